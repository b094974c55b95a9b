// The editor context menu in the real shell on the Chromium runtime: a right click in the open
// note shows the window's extras where they apply, and the chosen one changes the note on disk.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { ChromiumWindow } from '../../shell/runtime/chromium/runtime';
import { invoke, startRealShell, type RunningShell } from './shell-support';

/**
 * Split on line breaks, index 2 is the paragraph "The tide came in.", which the last test reads
 * back from disk; the fenced block gives the editor its pre element.
 */
const NOTE = '# Harbour notes\n\nThe tide came in.\n\n```\nlet tide = 1;\n```\n';

let running: RunningShell;
let window: ChromiumWindow;
let page: Page;
let file: string;

beforeAll(async () => {
  running = await startRealShell();
  ({ window, page } = await running.firstWindow());
  await page.getByText('Open a folder to start writing.').waitFor();
  const root = path.join(running.base, 'Harbour Lights');
  await mkdir(path.join(root, 'binder', 'Draft'), { recursive: true });
  file = path.join(root, 'binder', 'Draft', 'Harbour notes.md');
  await writeFile(file, NOTE);
  await expect(invoke(page, 'initialize_project_folder', { path: root })).resolves.toMatchObject({
    ok: true,
  });
  // The welcome screen opens it through its own menu action, as Open Recent does.
  running.shell.windows.runProjectMenuAction(`recent:${root}`);
  const binder = page.getByRole('region', { name: 'Project binder' });
  await binder.getByRole('button', { name: 'Draft' }).waitFor();
  const note = binder.getByRole('button', { name: 'Harbour notes' });
  // Draft is clicked only when the note has no button yet, so a folder that already lists it isn't
  // toggled.
  if ((await note.count()) === 0) await binder.getByRole('button', { name: 'Draft' }).click();
  await note.click();
  await page.locator('.document-body p', { hasText: 'The tide came in.' }).waitFor();
});

afterAll(async () => {
  // The shell is undefined here if it failed to start, so the optional call keeps that first error
  // as the one reported.
  await running?.stop();
});

async function menuAt(selector: string): Promise<string> {
  await page.locator(selector).first().click({ button: 'right' });
  // The menu is read through the window's overlay, not the page's DOM. Select All serves as the
  // sign that it has been filled.
  await expect.poll(() => window.page.overlay('text')).toContain('Select All');
  return String(await window.page.overlay('text'));
}

async function dismiss(): Promise<void> {
  await page.keyboard.press('Escape');
  // Waiting for empty text matters: otherwise the next menuAt could find Select All in the menu
  // that is still closing.
  await expect.poll(() => window.page.overlay('text')).toBe('');
}

test('in a paragraph the menu offers Keep in template and Insert date; in code only Keep in template', async () => {
  const paragraph = await menuAt('.document-body p');
  expect(paragraph).toContain('Keep in template');
  expect(paragraph).toContain('Insert date');
  expect(paragraph).not.toContain('Save as custom block');
  await dismiss();

  const code = await menuAt('.document-body pre');
  expect(code).toContain('Keep in template');
  expect(code).not.toContain('Insert date');
  await dismiss();
  expect(running.pageErrors).toEqual([]);
});

test('Insert date puts the date into the paragraph, and the note is saved with it', async () => {
  await menuAt('.document-body p');
  // Insert date is expected to be the last item. Its overlay position is then clicked with the
  // page's mouse.
  const last = (await window.page.overlay('locate', '.item:last-child')) as { x: number; y: number };
  await page.mouse.click(last.x, last.y);
  // Comparing the year alone keeps the test independent of how the date is formatted.
  const year = String(new Date().getFullYear());
  await expect.poll(() => page.locator('.document-body p').first().textContent()).toContain(year);
  // Saving follows the edit with a delay, so the file is read again until its third line holds the
  // year.
  await expect.poll(async () => (await readFile(file, 'utf8')).split('\n')[2]).toContain(year);
  expect(running.pageErrors).toEqual([]);
});
