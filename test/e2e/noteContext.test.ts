// The note context a Beautify model is given, built around a note open on the real editing surface
// in Chromium: the measured elements are cut to the twelve the context keeps, with the eight
// spacing properties, and a closed note differs only in the two measured members.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { BeautifyNoteContext } from '../../ai/guidance';
import { type RunningServer, startTestPageServer } from './harness';

let browser: Browser;
let server: RunningServer;

beforeAll(async () => {
  ({ browser, server } = await startTestPageServer('noteContext'));
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

// The title and nineteen body blocks.
const NOTE = [
  '# Tide journal',
  ...Array.from({ length: 19 }, (_, n) =>
    n % 5 === 0 ? `## Reach ${n / 5 + 1}` : `The water came in over flat ${n + 1}.`,
  ),
  '',
].join('\n\n');

async function openNote(): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1000, height: 700 } });
  await page.goto(`${server.url}/test/e2e/pages/noteContext.html?markdown=${encodeURIComponent(NOTE)}`);
  await page.waitForFunction(() => document.title === 'ready');
  await page.getByRole('textbox', { name: 'Document content' }).waitFor();
  return page;
}

const build = (page: Page, open: boolean) =>
  page.evaluate((isOpen) => (window as any).noteContext.build(isOpen), open) as Promise<BeautifyNoteContext>;

test('an open note of 20 blocks is measured as 12 elements with the eight spacing properties', async () => {
  const page = await openNote();
  const open = await build(page, true);
  expect(open.sourceBlocks).toHaveLength(20);
  const rendered = open.styles.rendered;
  if (rendered.status !== 'rendered')
    throw new Error(`The note was not measured: ${JSON.stringify(rendered)}`);
  expect(Object.keys(rendered)).toEqual(['status', 'viewport', 'canvas', 'elements']);
  expect(rendered.viewport).toEqual({ width: 1000, height: 700 });
  expect(Object.keys(rendered.canvas)).toEqual(['x', 'y', 'width', 'height']);
  expect(rendered.elements).toHaveLength(12);
  for (const element of rendered.elements) {
    expect(Object.keys(element)).toEqual(['tag', 'box', 'computed']);
    expect(Object.keys(element.computed)).toEqual([
      'font-size',
      'line-height',
      'margin-top',
      'margin-bottom',
      'padding-top',
      'padding-bottom',
      'row-gap',
      'column-gap',
    ]);
  }
  // The kept values are the browser's own for that element.
  const browserValues = await page.evaluate(() => (window as any).noteContext.firstElements(12));
  expect(
    rendered.elements.map((element) => [
      element.tag,
      element.computed['font-size'],
      element.computed['margin-bottom'],
    ]),
  ).toEqual(browserValues);
  expect(open.noteSpace.status).toBe('measured');

  const closed = await build(page, false);
  expect(closed.noteSpace).toEqual({ status: 'unavailable' });
  expect(closed.styles.rendered.status).toBe('unavailable');
  const { noteSpace: _openSpace, styles: openStyles, ...openRest } = open;
  const { noteSpace: _closedSpace, styles: closedStyles, ...closedRest } = closed;
  expect(closedRest).toEqual(openRest);
  expect(closedStyles.allowedCss).toEqual(openStyles.allowedCss);
  await page.close();
});
