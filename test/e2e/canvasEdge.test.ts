// The canvas edge probe over a real editor in Chromium: text closer than the threshold to an edge
// is reported with its measured gap; text that is animating is not.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openTestPage, type OpenTestPage } from './harness';

let opened: OpenTestPage | undefined;
let page: Page;

type Finding = { text: string; side: string; distance: number };
const probe = () =>
  page.evaluate(() =>
    (window as unknown as { canvasEdgePage: { probe(): Finding[] | null } }).canvasEdgePage.probe(),
  );

beforeAll(async () => {
  opened = await openTestPage('canvasEdge');
  page = opened.page;
  await page.getByRole('textbox', { name: 'Document content' }).waitFor();
  // The textbox can exist before its text does, so the wait goes on until the last expected block
  // is there; probing earlier could miss blocks.
  await page.waitForFunction(() =>
    document.querySelector('.ProseMirror')?.textContent?.includes('Short line'),
  );
});

afterAll(async () => {
  await opened?.close();
});

test('every text block 11 px from the left edge is reported with distance 11, nothing on the right', async () => {
  const findings = await probe();
  // The list is compared whole and in order, so a finding on the right side would fail it too. The
  // first text ends mid-word, at 60 characters.
  expect(findings).toEqual([
    { text: 'The river ran past the mill and on toward the sea, where nob', side: 'left', distance: 11 },
    { text: 'A moving heading', side: 'left', distance: 11 },
    { text: 'Short line.', side: 'left', distance: 11 },
  ]);
});

test('a text block that is animating is never reported', async () => {
  // Both tests share one page and the class is not taken off again, so this test has to come after
  // the one that expects the heading in the list.
  await page.evaluate(() => document.querySelector('.ProseMirror')!.classList.add('animate-second'));
  await expect.poll(probe).toEqual([
    { text: 'The river ran past the mill and on toward the sea, where nob', side: 'left', distance: 11 },
    { text: 'Short line.', side: 'left', distance: 11 },
  ]);
  expect(opened?.errors).toEqual([]);
});
