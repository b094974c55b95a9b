// The block actions menu of a project note in Chromium against the development server: asked for
// from the keyboard or the pointer, and its "Save as custom block…" keeping the block in the
// project library.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { filesBelow, openFolderProject, type OpenedProject } from './projectSupport';

let project: OpenedProject;

beforeAll(async () => {
  project = await openFolderProject(
    'Harbour Lights',
    { 'Draft/Harbour.md': '# Harbour\n\nBefore the quote.\n\n> The tide came in.\n\nAfter the quote.\n' },
    'Harbour',
  );
}, 120_000);

afterAll(async () => {
  await project?.close();
});

const note = () => readFile(path.join(project.root, 'binder', 'Draft', 'Harbour.md'), 'utf8');

async function savedLayouts(): Promise<{ name: string }[]> {
  const files = (await filesBelow(project.root)).filter((file) => /block-layouts\/[^/]+\.json$/.test(file));
  return Promise.all(
    files.map(async (file) => JSON.parse(await readFile(path.join(project.root, file), 'utf8'))),
  );
}

test('Shift+F10 in a quote opens "Block actions", a top-level paragraph none; the quote is saved under its trimmed name and kept in templates', async () => {
  const { page } = project;
  await page
    .getByRole('region', { name: 'Project binder' })
    .getByRole('button', { name: 'Harbour', exact: true })
    .click();
  const body = page.locator('.tarnwick-prose[contenteditable="true"]').last();
  const menu = page.getByRole('menu', { name: 'Block actions' });

  await body.getByText('Before the quote.').click();
  await page.keyboard.press('Shift+F10');
  await page.waitForTimeout(300);
  await expect(menu.count()).resolves.toBe(0);
  await page.keyboard.press('Escape');

  await body.getByText('The tide came in.').click();
  await page.keyboard.press('Shift+F10');
  await menu.waitFor();
  await expect(menu.getByRole('menuitem').allTextContents()).resolves.toEqual([
    'Keep in template',
    'Save as custom block…',
  ]);
  await menu.getByRole('menuitem', { name: 'Save as custom block…' }).click();
  const dialog = page.getByRole('dialog', { name: 'Save as custom block' });
  const name = dialog.getByRole('textbox', { name: 'Block name' });
  await name.fill('   ');
  await expect(dialog.getByRole('button', { name: 'Save block' }).isDisabled()).resolves.toBe(true);
  await name.fill('  Tide quote  ');
  await dialog.getByRole('button', { name: 'Save block' }).click();
  await dialog.waitFor({ state: 'hidden' });
  await expect
    .poll(async () => (await savedLayouts()).map((layout) => layout.name), { timeout: 15_000 })
    .toEqual(['Tide quote']);
  // The writer is back in the note.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.classList.contains('tarnwick-prose') ?? false))
    .toBe(true);

  // A right click on the quote offers the same menu at the pointer.
  await body.getByText('The tide came in.').click({ button: 'right' });
  await menu.waitFor();
  // Keeping the quote in templates is stored with the note.
  const before = await note();
  await menu.getByRole('menuitem', { name: 'Keep in template' }).click();
  await expect.poll(note, { timeout: 15_000 }).not.toBe(before);
  await body.getByText('The tide came in.').click();
  await page.keyboard.press('Shift+F10');
  await expect(menu.getByRole('menuitem').first().textContent()).resolves.toBe('Stop keeping in template');
  await page.keyboard.press('Escape');
  expect(project.errors).toEqual([]);
}, 120_000);
