// Printing and capturing through the Chromium runtime: a page printed to a PDF
// file at the path the writer gives in the save dialog, a cancelled print, and
// a page region captured as a PNG of exactly that size.
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { ChromiumWindow } from '../../shell/runtime/chromium/runtime';
import { clickOverlay as clickWindowOverlay, startRealShell, type RunningShell } from './shell-support';

/**
 * One shell and one window serve the tests below in turn. A test has to leave no dialog open
 * behind it, since the next one reads the same window's overlay.
 */
let running: RunningShell;
let window: ChromiumWindow;
let page: Page;

beforeAll(async () => {
  running = await startRealShell();
  ({ window, page } = await running.firstWindow());
  await page.getByText('Open a folder to start writing.').waitFor();
});

afterAll(async () => {
  await running?.stop();
});

/**
 * The window and page are read at call time, after beforeAll has set them, so the tests only pass
 * a selector.
 */
const clickOverlay = (selector: string) => clickWindowOverlay(window, page, selector);

test('printing asks where to save, then writes the page as a PDF file there', async () => {
  const target = path.join(running.base, 'Welcome page.pdf');
  // The promise is kept, not awaited: it settles once the dialog is answered, and the steps that
  // answer it come further down.
  const printing = window.page.print({ silent: false, printBackground: true });
  await expect.poll(() => window.page.overlay('text')).toContain('Print to PDF');
  // The writer replaces the proposed path and saves.
  await clickOverlay('input');
  // Selecting the whole field first makes the typed path replace the proposed one instead of being
  // inserted into it.
  await page.keyboard.press('Control+A');
  await page.keyboard.type(target);
  await clickOverlay('button.accept');
  await expect(printing).resolves.toEqual({ success: true });
  const pdf = await readFile(target);
  // Latin-1 gives one character per byte, so the five leading bytes compare directly with the PDF
  // signature.
  expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  expect(pdf.length).toBeGreaterThan(1000);
});

test('a print whose save dialog is cancelled ends as cancelled and writes nothing', async () => {
  const printing = window.page.print({ silent: false, printBackground: true });
  await expect.poll(() => window.page.overlay('text')).toContain('Print to PDF');
  await page.keyboard.press('Escape');
  // A cancelled print still resolves; the caller learns of it from success and reason, not from a
  // rejection.
  await expect(printing).resolves.toEqual({ success: false, reason: 'Print job canceled' });
  expect(existsSync(path.join(running.runtime.getPath('home'), 'Tarnwick.pdf'))).toBe(false);
});

test('a save dialog refuses a folder that does not exist and keeps asking', async () => {
  // This one promise stays pending through the refused path and settles with the accepted one.
  const saving = running.runtime.showSaveDialog(window, { defaultPath: 'Draft.docx' });
  await expect.poll(() => window.page.overlay('text')).toContain('Save');
  await clickOverlay('input');
  await page.keyboard.press('Control+A');
  // The folder "missing" is never created, so it is the parent folder that gets the path refused,
  // not the file name.
  await page.keyboard.type(path.join(running.base, 'missing', 'Draft.docx'));
  await page.keyboard.press('Enter');
  await expect.poll(() => window.page.overlay('text')).toContain('The folder to save in does not exist.');
  await clickOverlay('input');
  await page.keyboard.press('Control+A');
  await page.keyboard.type(path.join(running.base, 'Draft.docx'));
  await page.keyboard.press('Enter');
  await expect(saving).resolves.toBe(path.join(running.base, 'Draft.docx'));
});

test('saving over an existing file asks first; Cancel goes back to the dialog', async () => {
  const existing = path.join(running.base, 'Existing.docx');
  // The text is a marker: the dialog only hands back a path, so even after the writer agrees to
  // replace the file it must still read "kept".
  await writeFile(existing, 'kept');
  const saving = running.runtime.showSaveDialog(window, { defaultPath: existing });
  await expect.poll(() => window.page.overlay('text')).toContain('Save');
  await clickOverlay('input');
  // Enter accepts the proposed path unchanged, and that path names the existing file, which brings
  // up the question.
  await page.keyboard.press('Enter');
  await expect.poll(() => window.page.overlay('text')).toContain('Replace “Existing.docx”?');
  // Button 1 declines and returns to the save dialog; button 0, clicked further down, agrees and
  // lets the promise settle.
  await clickOverlay('button[data-index="1"]');
  await expect.poll(() => window.page.overlay('text')).toContain('Cancel');
  await clickOverlay('input');
  await page.keyboard.press('Enter');
  await expect.poll(() => window.page.overlay('text')).toContain('Replace “Existing.docx”?');
  await clickOverlay('button[data-index="0"]');
  await expect(saving).resolves.toBe(existing);
  await expect(readFile(existing, 'utf8')).resolves.toBe('kept');
});

test('a page region is captured as a PNG of that size', async () => {
  const png = Buffer.from(await window.page.capture({ x: 10, y: 20, width: 300, height: 120 }));
  // Byte 0 of a PNG is 0x89, which is no ASCII letter, so the comparison takes bytes 1 to 3.
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The IHDR chunk: width and height, big-endian, at bytes 16 and 20.
  expect(png.readUInt32BE(16)).toBe(300);
  expect(png.readUInt32BE(20)).toBe(120);
});
