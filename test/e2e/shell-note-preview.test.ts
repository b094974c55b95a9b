// A note preview of the built app in the real shell on the Chromium runtime: the open note with a
// cover, a section and an image is snapshotted in its window and captured by the shell's hidden
// render window, and the JPEG that comes back shows what the window shows.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildPreviewScript, PREVIEW_NOTE_LABEL, writePreviewNote } from './notePreviewSupport';
import { openProjectFile, startRealShell, type RunningShell } from './shell-support';

let running: RunningShell;
let page: Page;
let script: Promise<string>;

beforeAll(async () => {
  script = buildPreviewScript();
  running = await startRealShell();
}, 120_000);

afterAll(async () => {
  await running?.stop();
});

/** Decodes an image address in the window: its size and its pixels as a PNG. */
function decodeInPage(address: string) {
  return page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    canvas.getContext('2d')!.drawImage(image, 0, 0);
    return { width: image.naturalWidth, height: image.naturalHeight, png: canvas.toDataURL('image/png') };
  }, address);
}

const pngOf = (address: string) =>
  PNG.sync.read(Buffer.from(address.slice(address.indexOf(',') + 1), 'base64'));

/** The mean difference per channel over the top `rows` rows of two pictures of one width. */
function meanDifference(a: PNG, b: PNG, rows: number): number {
  let total = 0;
  const end = rows * a.width * 4;
  for (let index = 0; index < end; index += 4) {
    for (let channel = 0; channel < 3; channel += 1)
      total += Math.abs(a.data[index + channel] - b.data[index + channel]);
  }
  return total / (rows * a.width * 3);
}

test('the open note with a cover, a section and an image is captured by the shell as a JPEG of the editor width', async () => {
  const folder = path.join(running.base, 'Harbour');
  await mkdir(folder);
  await writePreviewNote(folder, 'Notes');
  ({ page } = await openProjectFile(running, folder, PREVIEW_NOTE_LABEL));
  await page.evaluate(await script);
  await page.locator('.markdown-content img[src^="data:"]').waitFor();
  await page.locator('.document-hero [data-image-state="loaded"]').waitFor();
  const captured = await page.evaluate(async () => {
    const { captureNotePreviewPage } = (window as any).notePreviews;
    const content = document.querySelector<HTMLElement>('.markdown-content')!;
    const editor = content.closest('.markdown-editor')!.getBoundingClientRect();
    const pane = content.closest('.editor-pane')!.getBoundingClientRect();
    const preview = await captureNotePreviewPage(content, 0, () => {});
    return {
      preview,
      editor: { x: editor.x, y: editor.y, width: editor.width, height: editor.height },
      visible: Math.min(pane.bottom, innerHeight) - editor.y,
      viewport: Math.min(pane.height, innerHeight),
    };
  });
  const { preview, editor, visible, viewport } = captured;
  expect(preview.image.startsWith('data:image/jpeg;base64,')).toBe(true);
  expect(preview).toMatchObject({ page: 0, viewportWidth: Math.round(editor.width), imagesLoaded: true });

  const decoded = await decodeInPage(preview.image);
  expect(decoded.width).toBe(Math.round(editor.width));
  expect(decoded.height).toBe(Math.round(Math.min(editor.height, viewport)));

  // What the window shows of the note's top is what the hidden window drew, give or take the JPEG.
  const rows = Math.floor(Math.min(visible, decoded.height));
  const shot = PNG.sync.read(
    await page.screenshot({ clip: { x: editor.x, y: editor.y, width: decoded.width, height: rows } }),
  );
  const rendered = pngOf(decoded.png);
  expect(meanDifference(shot, rendered, rows)).toBeLessThan(4);
  expect(running.pageErrors).toEqual([]);
}, 60_000);
