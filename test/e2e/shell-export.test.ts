// Exporting a file in the real shell on the Chromium runtime: Ctrl+Shift+E reaches the page as the
// File menu's `document-export`, a cancelled save dialog keeps the export dialog, and a Markdown
// export saved at a typed path holds exactly the portable Markdown of the file.
import { readFile, mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildExportDocument, exportMarkdown } from '../../export';
import { typographyDefaults } from '../../model/typography';
import { clickOverlay, createProjectFromWelcome, startRealShell, type RunningShell } from './shell-support';

const CHAPTER = '# Harbour Lights\n\nThe harbour at *dawn*.\n\n- Oil\n- Wicks\n';

let running: RunningShell;

beforeAll(async () => {
  running = await startRealShell();
});

// If the shell failed to start, running is still unset, and the optional call keeps this hook from
// raising a second error.
afterAll(async () => {
  await running?.stop();
});

test('Ctrl+Shift+E opens the export dialog; a cancelled save keeps it; Markdown saves byte for byte', async () => {
  const folder = path.join(running.base, 'Harbour Lights');
  // The chapter is on disk before the project is created over its folder, so the binder lists it
  // without the test adding a file in the app.
  await mkdir(path.join(folder, 'binder', 'Book'), { recursive: true });
  await writeFile(path.join(folder, 'binder', 'Book', 'Harbour Lights.md'), CHAPTER);
  const { window: appWindow, page } = await running.firstWindow();
  await page.getByText('Open a folder to start writing.').waitFor();
  await createProjectFromWelcome(appWindow, page, folder);
  await page
    .getByRole('region', { name: 'Project binder' })
    .getByRole('button', { name: 'Harbour Lights' })
    .click();
  const body = page.getByRole('textbox', { name: 'Document content' });
  await body.waitFor();
  await body.click();

  await page.keyboard.press('Control+Shift+E');
  const dialog = page.locator('.document-export-dialog');
  await dialog.waitFor();
  expect(await dialog.getByText('Harbour Lights', { exact: true }).count()).toBe(1);
  await dialog.getByLabel('Format').selectOption('md');

  await dialog.getByRole('button', { name: 'Export' }).click();
  // The save dialog is drawn in the window's overlay, outside the page's DOM, so its text is
  // polled there and its controls are clicked through clickOverlay.
  await expect.poll(() => appWindow.page.overlay('text')).toContain('Save');
  await page.keyboard.press('Escape');
  // Export being enabled again shows that the cancelled run has ended; only then does the missing
  // alert mean that cancelling is not reported as an error.
  await expect.poll(() => dialog.getByRole('button', { name: 'Export' }).isEnabled()).toBe(true);
  expect(await dialog.getByRole('alert').count()).toBe(0);

  const target = path.join(running.base, 'Harbour export.md');
  await dialog.getByRole('button', { name: 'Export' }).click();
  await expect.poll(() => appWindow.page.overlay('text')).toContain('Save');
  await clickOverlay(appWindow, page, 'input');
  // Selecting everything first makes the typed absolute path replace whatever the name field
  // already holds.
  await page.keyboard.press('Control+A');
  await page.keyboard.type(target);
  await clickOverlay(appWindow, page, 'button.accept');
  await dialog.waitFor({ state: 'detached' });
  // The expected text comes from the same export functions, so this checks the route to disk, not
  // the Markdown rules. Comparing buffers also catches a byte order mark or changed line endings.
  const expected = exportMarkdown(buildExportDocument('Harbour Lights', CHAPTER, typographyDefaults));
  expect(await readFile(target)).toEqual(Buffer.from(expected, 'utf8'));
}, 120_000);
