// The room a note has on screen, as a designing model is told it: measured around the live body
// editor on the real editing surface, and compared with where Chromium laid the text column out.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { NoteSpace } from '../../ai/guidance';
import { type RunningServer, startTestPageServer } from './harness';

/**
 * The tests open one short note in a fresh page, have the page measure the room around it, and
 * check the answer against fixed pixel figures or against the page's own layout reading. The
 * browser and the server are shared by the whole run, so each test gets its isolation from the new
 * page that openNote makes. Some tests then restyle the canvas element in place and measure again,
 * which makes the order of steps inside a test matter.
 */
let browser: Browser;
let server: RunningServer;

beforeAll(async () => {
  ({ browser, server } = await startTestPageServer('noteSpace'));
});

afterAll(async () => {
  // The optional calls matter when startup failed: both variables are then still undefined, and a
  // plain call would add a second error to the first.
  await browser?.close();
  await server?.close();
});

const NOTE = [
  '# Tide journal',
  'The water came in slowly over the flats, and the birds moved ahead of it in a long grey line that broke and formed again as the light changed.',
  '',
].join('\n\n');

async function openNote(options: { width?: number; format?: string } = {}): Promise<Page> {
  const { width = 1000, format = 'notes' } = options;
  const page = await browser.newPage({ viewport: { width, height: 700 } });
  await page.goto(
    `${server.url}/test/e2e/pages/noteSpace.html?format=${format}&markdown=${encodeURIComponent(NOTE)}`,
  );
  // The title and the textbox are separate waits, because a ready title alone does not prove that
  // the body editor is mounted.
  await page.waitForFunction(() => document.title === 'ready');
  await page.getByRole('textbox', { name: 'Document content' }).waitFor();
  // The callback runs in the browser and cannot see this function's variables, so the width is
  // handed over as an argument.
  await page.evaluate((pane) => {
    document.getElementById('pane')!.style.width = `${pane}px`;
  }, width);
  return page;
}

const measure = (page: Page) =>
  page.evaluate(() => (window as any).noteSpace.measure()) as Promise<NoteSpace>;
const layout = (page: Page) =>
  page.evaluate(() => (window as any).noteSpace.layout()) as Promise<{
    bodyWidth: number;
    bodyLeft: number;
    canvasWidth: number;
  }>;

test('an open note is measured: the canvas, its reading column and the margin are where Chromium put them', async () => {
  const page = await openNote();
  const space = await measure(page);
  // The canvas is narrower than the 1000px pane: 760 for the column plus 32 on either side gives
  // 824.
  expect(space).toEqual({ status: 'measured', editorWidthPx: 824, readingWidthPx: 760, sideMarginPx: 32 });
  const laid = await layout(page);
  expect(laid).toEqual({ canvasWidth: 824, bodyWidth: 760, bodyLeft: 32 });
  await page.close();
});

test('the header keeps its 720px heading column unless a focus width is set on the canvas', async () => {
  const page = await openNote();
  // A function, not a value, so that the computed style is read afresh after the property changes.
  const heading = () =>
    page.evaluate(() => getComputedStyle(document.querySelector('.document-hero-heading')!).maxWidth);
  expect(await heading()).toBe('720px');
  await page.evaluate(() => {
    // 880 plus two 32px gutters is 944, which still fits the 1000px pane, so the column is not
    // narrowed.
    (document.querySelector('.markdown-editor') as HTMLElement).style.setProperty('--reading-width', '880px');
  });
  expect(await heading()).toBe('880px');
  expect(await measure(page)).toMatchObject({ status: 'measured', readingWidthPx: 880 });
  await page.close();
});

test('a pane narrower than the reading width and both gutters leaves the gutter as the margin', async () => {
  const page = await openNote({ width: 600 });
  expect(await measure(page)).toEqual({
    status: 'measured',
    editorWidthPx: 600,
    readingWidthPx: 600 - 2 * 32,
    sideMarginPx: 32,
  });
  // The canvas fills the pane here, and the column gives way: 600 less 64 is 536, against 760 in a
  // wide pane.
  expect(await layout(page)).toEqual({ canvasWidth: 600, bodyWidth: 536, bodyLeft: 32 });
  await page.close();
});

test('a manuscript reads at its own measured width', async () => {
  const page = await openNote({ format: 'manuscript' });
  // The width of 80 characters is measured once the surface has its fonts.
  await page.waitForFunction(
    () =>
      (document.querySelector('.markdown-editor') as HTMLElement).style.getPropertyValue(
        '--manuscript-reading-width',
      ) !== '',
  );
  const space = await measure(page);
  const laid = await layout(page);
  expect(space.status).toBe('measured');
  // Narrows the union so that the pixel fields below type-check; the expectation above has already
  // failed for any other status.
  if (space.status !== 'measured') return;
  expect(space.readingWidthPx).toBeLessThan(760);
  // This width comes from measured text, so it is compared with the layout to within a pixel and
  // not with a fixed number.
  expect(Math.abs(space.readingWidthPx - laid.bodyWidth)).toBeLessThan(1);
  expect(Math.abs(space.sideMarginPx - laid.bodyLeft)).toBeLessThan(1);
  await page.close();
});

test('a hidden note, a reading width not in pixels and a detached element are unavailable, and nothing more', async () => {
  const page = await openNote();
  expect(await page.evaluate(() => (window as any).noteSpace.measureDetached())).toEqual({
    status: 'unavailable',
  });
  expect(await page.evaluate(() => (window as any).noteSpace.measureNothing())).toEqual({
    status: 'unavailable',
  });

  await page.evaluate(() => {
    (document.querySelector('.markdown-editor') as HTMLElement).style.setProperty('--reading-width', '40rem');
  });
  expect(await measure(page)).toEqual({ status: 'unavailable' });
  // Measuring works again once the property is gone, which ties the failure to the rem value and
  // gives the hidden case below a working start.
  await page.evaluate(() => {
    (document.querySelector('.markdown-editor') as HTMLElement).style.removeProperty('--reading-width');
  });
  expect((await measure(page)).status).toBe('measured');

  await page.evaluate(() => {
    (document.querySelector('.markdown-editor') as HTMLElement).style.display = 'none';
  });
  expect(await measure(page)).toEqual({ status: 'unavailable' });
  await page.close();
});
