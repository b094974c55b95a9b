// Find and replace in the real shell on the Chromium runtime, where the runtime takes the Edit
// menu's accelerators before the page: Ctrl+F, Ctrl+H and F3 reach the panel as the menu's
// `document-find`, and Ctrl+Z as the menu's Undo, which restores the title and the body together.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { createProjectFromWelcome, startRealShell, type RunningShell } from './shell-support';

/**
 * The word harbour occurs three times if case is ignored: once in the heading, which the editor
 * shows as the title, and twice in the body. Hence the "1 of 3" below.
 */
const CHAPTER = '# Harbour Lights\n\nThe harbour at dawn.\n\nA harbour at dusk.\n';

let running: RunningShell;

beforeAll(async () => {
  running = await startRealShell();
});

afterAll(async () => {
  await running?.stop();
});

test('Ctrl+F, Ctrl+H and F3 arrive through the menu; Ctrl+Z after Replace All restores the title and the body', async () => {
  const folder = path.join(running.base, 'Harbour Lights');
  await mkdir(path.join(folder, 'binder', 'Book'), { recursive: true });
  const file = path.join(folder, 'binder', 'Book', 'Harbour Lights.md');
  await writeFile(file, CHAPTER);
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

  // Every find key the page sees: the runtime takes them all first.
  await page.evaluate(() => {
    // The listener pushes into the same array that hangs on the page's global object, so a later
    // evaluate can read what was collected.
    const seen: string[] = [];
    (globalThis as unknown as { findKeys: string[] }).findKeys = seen;
    window.addEventListener(
      'keydown',
      (event: KeyboardEvent) => seen.push(`${event.ctrlKey ? 'Ctrl+' : ''}${event.key}`),
      true,
    );
  });
  await page.keyboard.press('Control+F');
  const panel = page.getByRole('search', { name: 'Find in file' });
  await panel.waitFor();
  // No click comes before the typing, so this also needs the panel to take the focus as it opens.
  await page.keyboard.type('harbour');
  const status = () => panel.getByRole('status').textContent();
  await expect.poll(status).toBe('1 of 3');
  await page.keyboard.press('F3');
  await expect.poll(status).toBe('2 of 3');
  await page.keyboard.press('Shift+F3');
  await expect.poll(status).toBe('1 of 3');
  await page.keyboard.press('Control+H');
  const replace = panel.getByRole('textbox', { name: 'Replace with' });
  await replace.waitFor();
  // Typing waits until the replacement field has the focus; any sooner, the letters could land in
  // the search field.
  await expect.poll(() => replace.evaluate((field) => field === document.activeElement)).toBe(true);
  const pageKeys = await page.evaluate(() => (globalThis as unknown as { findKeys: string[] }).findKeys);
  // Shift is not recorded, so F3 and Shift+F3 would both show up here as F3. The filter is needed
  // because ordinary typed letters do reach the page.
  expect(pageKeys.filter((key) => ['Ctrl+f', 'Ctrl+h', 'F3'].includes(key))).toEqual([]);

  await page.keyboard.type('haven');
  await panel.getByRole('button', { name: 'Replace All' }).click();
  const title = page.getByRole('textbox', { name: 'Document title' });
  // The replacement goes in exactly as typed, so the capital of Harbour is lost.
  await expect.poll(() => title.textContent()).toBe('haven Lights');
  // textContent joins the two paragraphs with nothing between them, hence no space after the first
  // full stop.
  await expect.poll(() => body.textContent()).toBe('The haven at dawn.A haven at dusk.');
  // The test never asks for a save, so the longer wait leaves the app time to write the file by
  // itself.
  await expect
    .poll(() => readFile(file, 'utf8'), { timeout: 15_000 })
    .toBe('# haven Lights\n\nThe haven at dawn.\n\nA haven at dusk.\n');

  // The focus goes back to the document first, so that Undo is not spent on the text typed in the
  // panel's fields.
  await body.click();
  await page.keyboard.press('Control+Z');
  // A single Ctrl+Z has to take back all three replacements, the title's included.
  await expect.poll(() => title.textContent()).toBe('Harbour Lights');
  await expect.poll(() => body.textContent()).toBe('The harbour at dawn.A harbour at dusk.');
  await expect.poll(() => readFile(file, 'utf8'), { timeout: 15_000 }).toBe(CHAPTER);
  expect(running.pageErrors).toEqual([]);
});
