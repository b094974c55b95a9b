// A comparison shown inside the editors in a real Chromium: the removed word struck through in
// its place before the highlighted new one, and typing takes the marks away.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, startDevServer, type RunningServer } from './harness';

let browser: Browser;
let server: RunningServer;
let page: Page;
/**
 * Filled by the page's uncaught exceptions from before the first navigation on, and compared with
 * an empty list as the test's last step, so an error while loading fails it too.
 */
const errors: string[] = [];

beforeAll(async () => {
  // Both start at once because neither needs the other. Naming the page as the optimizer's entry
  // lets Vite find its dependencies up front, so that a late discovery does not reload the page
  // mid-test.
  [browser, server] = await Promise.all([
    launchBrowser(),
    startDevServer({ optimizeDeps: { entries: ['test/e2e/pages/comparison.html'] } }),
  ]);
  page = await browser.newPage();
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${server.url}/test/e2e/pages/comparison.html`);
  await page.waitForFunction(() => document.title === 'ready', null, { timeout: 100_000 });
  await page.getByRole('textbox', { name: 'Document content' }).waitFor();
});

afterAll(async () => {
  // Optional calls, since a failed setup leaves these variables unassigned and teardown still
  // runs.
  await browser?.close();
  await server?.close();
});

test('the removed word is struck through before the highlighted new one, and typing clears the marks', async () => {
  await page.locator('#count', { hasText: '2' }).waitFor();
  const body = page.getByRole('textbox', { name: 'Document content' });
  const removed = body.locator('del.ai-diff-removed');
  const added = body.locator('.ai-diff-added');
  expect(await removed.textContent()).toBe('quick');
  expect(await added.textContent()).toBe('slow');
  const look = await page.evaluate(() => {
    const style = (selector: string) => getComputedStyle(document.querySelector(selector)!);
    return {
      struck: style('.markdown-content del.ai-diff-removed').textDecorationLine,
      highlight: style('.markdown-content .ai-diff-added').backgroundColor,
      title: style('.markdown-title .ai-diff-added').backgroundColor,
    };
  });
  expect(look.struck).toContain('line-through');
  // A computed value of rgba(0, 0, 0, 0) means no background is painted, so any visible colour
  // passes.
  expect(look.highlight).not.toBe('rgba(0, 0, 0, 0)');
  expect(look.title).not.toBe('rgba(0, 0, 0, 0)');
  // Tops less than 2 px apart put both words on one line. The old word's right edge may pass the
  // new word's left edge by at most 1 px, which allows for fractional layout.
  const [old, next] = [await removed.boundingBox(), await added.boundingBox()];
  expect(Math.abs(old!.y - next!.y)).toBeLessThan(2);
  expect(old!.x + old!.width).toBeLessThanOrEqual(next!.x + 1);

  await body.click();
  await page.keyboard.press('Control+End');
  await page.keyboard.type(' Then rain.');
  await expect.poll(() => body.locator('.ai-diff-added, .ai-diff-removed').count()).toBe(0);
  // textContent joins paragraphs without a separator, hence "light.The". The struck word "quick"
  // is absent from the text.
  expect(await body.textContent()).toBe('First light.The slow boat left. Then rain.');
  // The title was not typed in and keeps its mark.
  expect(await page.locator('.markdown-title .ai-diff-added').textContent()).toBe('old ');
  expect(errors).toEqual([]);
});
