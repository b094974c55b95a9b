// PDF export in the real shell on the Chromium runtime: Export File… with PDF opens the hidden
// PDF export window on the real print page, the runtime's print dialog takes a path, and the PDF
// there reads back, with pdftotext, as the chapter's own words in order with the page break kept.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { clickOverlay, openProjectFile, startRealShell, type RunningShell } from './shell-support';

const CHAPTER = [
  '# Harbour Lights',
  '',
  'The harbour at *dawn* was grey and still.',
  '',
  'Gulls turned above the breakwater.',
  '',
  ':::tarnwick-block {type="page-break"}',
  '',
  ':::',
  '',
  'Night came early in the winter months.',
  '',
].join('\n');

const WORDS = [
  'Harbour Lights',
  'The harbour at dawn was grey and still.',
  'Gulls turned above the breakwater.',
  'Night came early in the winter months.',
];

let running: RunningShell;

beforeAll(async () => {
  running = await startRealShell();
});

afterAll(async () => {
  await running?.stop();
});

test('Export File… with PDF prints the chapter to the chosen file; Escape ends it quietly', async () => {
  const folder = path.join(running.base, 'Harbour');
  await mkdir(path.join(folder, 'binder', 'Book'), { recursive: true });
  await writeFile(path.join(folder, 'binder', 'Book', 'Harbour Lights.md'), CHAPTER);
  const { window: appWindow, page } = await openProjectFile(running, folder, 'Harbour Lights');
  await page.getByRole('textbox', { name: 'Document content' }).click();

  const exportPdf = async () => {
    await page.keyboard.press('Control+Shift+E');
    const dialog = page.locator('.document-export-dialog');
    await dialog.waitFor();
    await dialog.getByLabel('Format').selectOption('pdf');
    expect(await dialog.textContent()).toContain(
      'Choose paper size, then print or save as PDF in the system print dialog.',
    );
    await dialog.getByRole('button', { name: 'Print / Save PDF…' }).click();
    await expect.poll(() => appWindow.page.overlay('text'), { timeout: 30_000 }).toContain('Print to PDF');
    return dialog;
  };

  const target = path.join(running.base, 'Harbour Lights.pdf');
  let dialog = await exportPdf();
  await clickOverlay(appWindow, page, 'input');
  await page.keyboard.press('Control+A');
  await page.keyboard.type(target);
  await clickOverlay(appWindow, page, 'button.accept');
  await dialog.waitFor({ state: 'detached', timeout: 30_000 });
  expect(existsSync(target)).toBe(true);

  const pages = spawnSync('pdftotext', ['-layout', target, '-'], { encoding: 'utf8' });
  expect(pages.status).toBe(0);
  const [first, second] = pages.stdout.split('\f');
  const flat = (text: string) => text.replace(/\s+/g, ' ').trim();
  // The words in order, the last paragraph alone on the page after the break.
  expect(flat(first)).toBe(WORDS.slice(0, 3).join(' '));
  expect(flat(second)).toBe(WORDS[3]);

  const png = path.join(running.base, 'page');
  expect(spawnSync('pdftoppm', ['-png', '-r', '50', '-f', '1', '-l', '1', target, png]).status).toBe(0);

  // Escape in the print dialog ends the export as finished: the dialog closes without an error.
  dialog = await exportPdf();
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached', timeout: 30_000 });
  expect(running.pageErrors).toEqual([]);
}, 180_000);
