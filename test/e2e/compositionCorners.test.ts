// The joined alternatives in Chromium: their two cards round the outer corners of the pair, side
// by side in a wide container and stacked in a narrow one, from the cards' own block CSS.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { type RunningServer, startTestPageServer } from './harness';

let browser: Browser;
let server: RunningServer;

beforeAll(async () => {
  ({ browser, server } = await startTestPageServer('compositionCorners'));
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

test.each([
  [600, [16, 0, 0, 16], [0, 16, 16, 0]],
  [560, [16, 16, 0, 0], [0, 0, 16, 16]],
  [581, [16, 0, 0, 16], [0, 16, 16, 0]],
  [580, [16, 16, 0, 0], [0, 0, 16, 16]],
])('in a container %i px wide the cards round their corners %j and %j', async (width, first, second) => {
  const page = await browser.newPage({ viewport: { width: 1000, height: 600 } });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${server.url}/test/e2e/pages/compositionCorners.html`);
  await page.waitForFunction(() => document.title === 'ready');
  const corners = await page.evaluate(
    (size) => (window as any).cornersPage.corners(size) as number[][],
    width,
  );
  expect(await page.evaluate(() => (window as any).cornersPage.containerWidth() as number)).toBe(width);
  expect(corners).toEqual([first, second]);
  expect(errors).toEqual([]);
  await page.close();
});
