// The caret stays where the writer can see it in the built app: after Ctrl+Home in a long note the
// first line, and the title above it, stand below the sticky document bar, and the grip of the
// block at the caret never floats over the bar.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openProjectFile, startRealShell, type RunningShell } from './shell-support';

const LINES = Array.from(
  { length: 60 },
  (_, index) => `Line ${index + 1}: the tide came up the harbour steps and went back down again.`,
);
const NOTE = `# Harbour log\n\n${LINES.join('\n\n')}\n`;

// The pane's scroll, the bar's slide and the grip each follow a frame or a transition later.
const SETTLING = { timeout: 10_000 };

let running: RunningShell;
let folder: string;

beforeAll(async () => {
  running = await startRealShell();
  folder = path.join(running.base, 'Harbour');
  await mkdir(path.join(folder, 'binder', 'Notes'), { recursive: true });
  await writeFile(path.join(folder, 'binder', 'Notes', 'Harbour log.md'), NOTE);
}, 120_000);

afterAll(async () => {
  await running?.stop();
});

interface Box {
  top: number;
  bottom: number;
}

/** Where the bar, the title, the caret's line and the grip stand, in window pixels. */
function measure(page: Page) {
  return page.evaluate(() => {
    const box = (element: Element | null): Box | null => {
      if (!element) return null;
      const { top, bottom } = element.getBoundingClientRect();
      return { top, bottom };
    };
    const selection = window.getSelection()!;
    const anchor = selection.anchorNode;
    const line = (anchor instanceof Element ? anchor : anchor?.parentElement)?.closest('p') ?? null;
    const grip = document.querySelector<HTMLElement>('.selected-block-drag-handle');
    const gripShown = grip !== null && getComputedStyle(grip).visibility !== 'hidden';
    const bar = document.querySelector('.document-header')!;
    return {
      bar: box(bar),
      // Shown and done sliding in.
      barShown: !bar.hasAttribute('data-scroll-hidden') && getComputedStyle(bar).transform === 'none',
      title: box(document.querySelector('.document-title h1, .document-title')),
      line: box(line),
      lineText: line?.textContent ?? '',
      grip: gripShown ? box(grip) : null,
      pane: box(document.querySelector('.editor-pane')),
    };
  });
}

test('after Ctrl+Home the first line and the title stand below the document bar, and so does the grip', async () => {
  const { page } = await openProjectFile(running, folder, 'Harbour log');
  // The writer adds a line at the end of a long note, then goes back to the top.
  const last = page.locator('.tarnwick-prose > p', { hasText: 'Line 60:' });
  await last.scrollIntoViewIfNeeded();
  await last.click();
  await page.keyboard.press('End');
  await page.keyboard.type(' Fog came in after.');
  const file = path.join(folder, 'binder', 'Notes', 'Harbour log.md');
  await expect.poll(() => readFile(file, 'utf8'), { timeout: 15_000 }).toContain('Fog came in after.');
  await page.keyboard.press('Control+Home');
  await expect.poll(async () => (await measure(page)).lineText, SETTLING).toContain('Line 1:');
  // Scrolling, the bar's slide and the grip settle over a few frames.
  let seen = await measure(page);
  await expect
    .poll(async () => {
      seen = await measure(page);
      return (
        seen.barShown &&
        seen.grip !== null &&
        seen.line!.top >= seen.bar!.bottom &&
        seen.title!.top >= seen.bar!.bottom
      );
    }, SETTLING)
    .toBe(true);
  expect(seen.line!.bottom).toBeLessThanOrEqual(seen.pane!.bottom);
  expect(seen.grip!.top).toBeGreaterThanOrEqual(seen.bar!.bottom);
  expect(running.pageErrors).toEqual([]);
});

test('the grip of a line half under the bar stands below the bar', async () => {
  const { page } = await running.firstWindow();
  const line = page.locator('.tarnwick-prose > p', { hasText: 'Line 30:' });
  await line.scrollIntoViewIfNeeded();
  await line.click();
  // Where the pane stands when the line's top is 10 px under the shown bar.
  const target = await page.evaluate(() => {
    const pane = document.querySelector('.editor-pane')!;
    const paragraph = Array.from(document.querySelectorAll('.tarnwick-prose > p')).find((element) =>
      element.textContent!.startsWith('Line 30:'),
    )!;
    const barHeight = document.querySelector('.document-header')!.getBoundingClientRect().height;
    const paneTop = pane.getBoundingClientRect().top;
    return pane.scrollTop + paragraph.getBoundingClientRect().top - (paneTop + barHeight - 10);
  });
  const scrollPane = (top: number) =>
    page.evaluate((value) => {
      document.querySelector('.editor-pane')!.scrollTop = value;
    }, top);
  const barHidden = () => page.locator('.document-header').getAttribute('data-scroll-hidden');
  // From the top, well past the line (the bar slides away), then back up to it (the bar returns):
  // each move is far larger than the bar's own threshold, wherever the click left the pane.
  await scrollPane(0);
  await expect.poll(barHidden, SETTLING).toBeNull();
  await scrollPane(target + 400);
  await expect.poll(barHidden, SETTLING).toBe('true');
  await scrollPane(target);
  let seen = await measure(page);
  await expect
    .poll(async () => {
      seen = await measure(page);
      return seen.barShown && seen.grip !== null;
    }, SETTLING)
    .toBe(true);
  expect(seen.lineText).toContain('Line 30:');
  expect(seen.line!.top).toBeLessThan(seen.bar!.bottom);
  expect(seen.line!.bottom).toBeGreaterThan(seen.bar!.bottom);
  expect(seen.grip!.top).toBeGreaterThanOrEqual(seen.bar!.bottom);
});
