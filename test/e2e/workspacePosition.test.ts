// Picking up where the writer left off in the project window, in Chromium against the development
// server and a real project folder: a note reopened from the binder and typed into at once takes
// the text at the restored caret, and a picture that arrives afterwards moves neither the caret
// nor the scroll back to where the note was left.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openFolderProject, type OpenedProject } from './projectSupport';

let project: OpenedProject;
let page: Page;
let root: string;
let errors: string[];

const LINES = Array.from({ length: 30 }, (_, n) => `Entry ${n + 1} of the tide log, kept by hand.`);
// The picture sits between the log's entries; the writer leaves the caret below it.
const LOG = `# Tide log\n\n${LINES.slice(0, 10).join('\n\n')}\n\n![Chart](/assets/images/chart.png)\n\n${LINES.slice(10).join('\n\n')}\n`;
const logFile = () => path.join(root, 'binder', 'Draft', 'Tide log.md');
const binder = () => page.getByRole('region', { name: 'Project binder' });
const pane = () => page.getByRole('main', { name: 'Editor' });
const scrollTop = () => page.evaluate(() => document.querySelector('.editor-pane')!.scrollTop);
const setScroll = (top: number) =>
  page.evaluate((value) => {
    document.querySelector('.editor-pane')!.scrollTop = value;
  }, top);
const frames = (count = 3) =>
  page.evaluate(async (n) => {
    for (let i = 0; i < n; i += 1) await new Promise((resolve) => requestAnimationFrame(resolve));
  }, count);
const chartHeight = () =>
  page.evaluate(() => {
    const image = document.querySelector<HTMLImageElement>('.editor-pane img');
    return image && image.complete ? image.getBoundingClientRect().height : 0;
  });

/** Waits until the chart is drawn at its full height. */
const chartShown = () =>
  page.waitForFunction(() => {
    const image = document.querySelector<HTMLImageElement>('.editor-pane img');
    return image !== null && image.complete && image.getBoundingClientRect().height > 300;
  });

beforeAll(async () => {
  project = await openFolderProject(
    'Tidewater',
    { 'Draft/Tide log.md': LOG, 'Draft/Moorings.md': '# Moorings\n\nSix buoys.\n' },
    'Tide log',
  );
  ({ page, root, errors } = project);
}, 120_000);

afterAll(() => project?.close());

/** A tall chart made in the page itself, stored as the project image the log shows. */
async function storeChart() {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 600;
    canvas.height = 900;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#3a6ea5';
    context.fillRect(0, 0, 600, 900);
    return canvas.toDataURL('image/png').split(',')[1];
  });
  await mkdir(path.join(root, 'assets', 'images'), { recursive: true });
  await writeFile(path.join(root, 'assets', 'images', 'chart.png'), Buffer.from(base64, 'base64'));
}

const LEFT_LINE = 'Entry 20 of the tide log, kept by hand.';
/** Where the line the writer left the caret on stands in the pane, from the pane's top. */
const lineInPane = () =>
  page.evaluate(() => {
    const line = [...document.querySelectorAll('.editor-pane p')].find((p) =>
      p.textContent?.startsWith('Entry 20 of'),
    )!;
    return (
      line.getBoundingClientRect().top - document.querySelector('.editor-pane')!.getBoundingClientRect().top
    );
  });

let storedScroll = 0;

beforeAll(async () => {
  await storeChart();
  await binder().getByRole('button', { name: 'Tide log', exact: true }).click();
  await pane().getByText('Entry 20 of').waitFor();
  await chartShown();
  // The writer leaves the caret at the end of entry 20, below the chart, with the line 200 px down the pane.
  await pane().getByText('Entry 20 of').click();
  await page.keyboard.press('End');
  await setScroll((await scrollTop()) + (await lineInPane()) - 200);
  storedScroll = await scrollTop();
  await page.waitForTimeout(400);
}, 60_000);

/**
 * Reopens the log by a double click from another note in a fresh window (no picture decoded yet), with the chart
 * held back until `release` is called.
 */
async function reopenWithLateChart(): Promise<() => void> {
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await binder().getByRole('button', { name: 'Moorings', exact: true }).click();
  await pane().getByText('Six buoys.').waitFor();
  await page.reload();
  await pane().getByText('Six buoys.').waitFor();
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/__tarnwick/project', async (route) => {
    const request = route.request().postDataJSON() as { action?: string } | null;
    if (request?.action === 'readimage') await held;
    await route.continue().catch(() => undefined);
  });
  await binder().getByRole('button', { name: 'Tide log', exact: true }).dblclick();
  return release;
}

const saved = (typed: string) =>
  expect
    .poll(() => readFile(logFile(), 'utf8'), { timeout: 15_000 })
    .toBe(LOG.replace(LEFT_LINE, `${LEFT_LINE}${typed}`));

test('left alone, the reopened log gets its stored scroll back once the late chart has come', async () => {
  const release = await reopenWithLateChart();
  await pane().getByText('Entry 20 of').waitFor();
  await frames();
  expect(await chartHeight()).toBe(0);
  release();
  await chartShown();
  await expect.poll(scrollTop).toBe(storedScroll);
  expect(Math.abs((await lineInPane()) - 200)).toBeLessThanOrEqual(1);
}, 60_000);

test('typed into at once, the reopened log keeps the text at the restored caret, and the late chart moves neither the caret nor the scroll back', async () => {
  const release = await reopenWithLateChart();
  await page.keyboard.type(' Ebb.');
  await saved(' Ebb.');
  await frames();
  expect(await chartHeight()).toBe(0);
  const line = await lineInPane();

  release();
  await chartShown();
  await frames(6);
  // The chart grew the log above the line, and the line stays where the writer sees it.
  expect(Math.abs((await lineInPane()) - line)).toBeLessThanOrEqual(1);
  expect(await scrollTop()).not.toBe(storedScroll);
  await page.keyboard.type(' Flood.');
  await saved(' Ebb. Flood.');
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  expect(errors).toEqual([]);
}, 60_000);
