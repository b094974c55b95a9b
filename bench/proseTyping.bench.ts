// Typing word by word in a 200,000-word document in Chromium, with prose typing against the same
// editor without it.
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, startDevServer, type RunningServer } from '../test/e2e/harness';
import { checkQuery, type Benchmark } from './harness';

interface Pages {
  browser: Browser;
  server: RunningServer;
  /**
   * Both pages live in one browser and load the same address except for the prose parameter, so
   * that setting is what separates the two sides.
   */
  on: Page;
  off: Page;
}

const WORDS = 30;

async function openPages(): Promise<Pages> {
  const [browser, server] = await Promise.all([
    launchBrowser(),
    startDevServer({ optimizeDeps: { entries: ['test/e2e/pages/proseTypingBench.html'] } }),
  ]);
  const open = async (prose: string) => {
    const page = await browser.newPage();
    await page.goto(`${server.url}/test/e2e/pages/proseTypingBench.html?prose=${prose}${checkQuery}`);
    // The long limit covers the server's first compile and the loading of the large document;
    // neither falls into the measured typing.
    await page.waitForFunction(() => document.title === 'ready', null, { timeout: 180_000 });
    return page;
  };
  const on = await open('on');
  const off = await open('off');
  return { browser, server, on, off };
}

/**
 * The count is passed as an argument because the function runs inside the page, where this
 * module's WORDS does not exist. The promise settles when the page has finished typing, and
 * evaluate waits for it.
 */
const words = (page: Page) =>
  page.evaluate((count) => (window as any).bench.words(count) as Promise<number>, WORDS);

export const benchmarks: Benchmark[] = [
  {
    name: `${WORDS} words typed key by key in a 200,000-word document, with prose typing`,
    setup: openPages,
    ours: (pages: Pages) => words(pages.on),
    reference: (pages: Pages) => words(pages.off),
    referenceName: 'without prose typing',
    teardown: async (pages: Pages) => {
      await pages.browser.close();
      await pages.server.close();
    },
    runs: 9,
  },
];
