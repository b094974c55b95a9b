// The document editors on a 200,000-word manuscript in Chromium, against a bare editor with the
// framework's starter set and Markdown support on the same text.
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, startDevServer, type RunningServer } from '../test/e2e/harness';
import { checkQuery, type Benchmark } from './harness';

interface Pages {
  browser: Browser;
  server: RunningServer;
  ours: Page;
  bare: Page;
}

const KEYSTROKES = 20;

async function openPages(): Promise<Pages> {
  const [browser, server] = await Promise.all([
    launchBrowser(),
    startDevServer({ optimizeDeps: { entries: ['test/e2e/pages/editorBench.html'] } }),
  ]);
  // Each editor in a browser context of its own, so in a renderer process of its own: neither
  // collects the other's garbage.
  const open = async (kind: string) => {
    const page = await (await browser.newContext()).newPage();
    await page.goto(`${server.url}/test/e2e/pages/editorBench.html?kind=${kind}${checkQuery}`);
    await page.waitForFunction(() => document.title === 'ready', null, { timeout: 180_000 });
    return page;
  };
  // One after the other: the first load compiles the modules for both.
  const ours = await open('ours');
  const bare = await open('bare');
  return { browser, server, ours, bare };
}

async function openTypewriterPages(): Promise<Pages> {
  const [browser, server] = await Promise.all([
    launchBrowser(),
    startDevServer({ optimizeDeps: { entries: ['test/e2e/pages/typewriterBench.html'] } }),
  ]);
  const open = async (typewriter: string) => {
    const page = await (await browser.newContext()).newPage();
    await page.goto(
      `${server.url}/test/e2e/pages/typewriterBench.html?typewriter=${typewriter}${checkQuery}`,
    );
    await page.waitForFunction(() => document.title === 'ready', null, { timeout: 180_000 });
    return page;
  };
  const ours = await open('on');
  const bare = await open('off');
  return { browser, server, ours, bare };
}

async function closePages(pages: Pages): Promise<void> {
  await pages.browser.close();
  await pages.server.close();
}

const keystrokes = (page: Page) =>
  page.evaluate((count) => (window as any).bench.keystrokes(count) as Promise<number>, KEYSTROKES);
const aiChange = (page: Page) => page.evaluate(() => (window as any).bench.change() as Promise<number>);
const convert = (page: Page) => page.evaluate(() => (window as any).bench.convert() as number);

export const benchmarks: Benchmark[] = [
  {
    name: `${KEYSTROKES} keystrokes in a 200,000-word document, each from transaction to painted frame`,
    setup: openPages,
    ours: (pages: Pages) => keystrokes(pages.ours),
    reference: (pages: Pages) => keystrokes(pages.bare),
    referenceName: 'bare editor',
    teardown: closePages,
    // The two sides lie within a few per cent of each other: more runs keep the machine's own
    // swings out of the median.
    runs: 11,
  },
  {
    name: `${KEYSTROKES} keystrokes at the caret in a 200,000-word manuscript with typewriter scrolling (goal: ratio at most 1.15)`,
    setup: openTypewriterPages,
    ours: (pages: Pages) => keystrokes(pages.ours),
    reference: (pages: Pages) => keystrokes(pages.bare),
    referenceName: 'typewriter scrolling off',
    teardown: closePages,
    runs: 5,
  },
  {
    name: 'a one-word AI change to a 200,000-word note in the live editor, from the parsed target tree to the painted frame (goal: ratio at most 1)',
    setup: openPages,
    ours: (pages: Pages) => aiChange(pages.ours),
    reference: (pages: Pages) => aiChange(pages.bare),
    referenceName: 'bare editor given the whole tree',
    teardown: closePages,
    selfTimed: true,
    runs: 7,
  },
  {
    name: 'draft conversion of a 200,000-word document after one keystroke',
    setup: openPages,
    ours: (pages: Pages) => convert(pages.ours),
    reference: (pages: Pages) => convert(pages.bare),
    referenceName: 'bare editor Markdown',
    teardown: closePages,
    // The page times the conversion alone, not the keystroke before it.
    selfTimed: true,
    // The first conversion after opening writes every block and leaves a heap of garbage behind;
    // the keystrokes after it are the measure.
    warmups: 8,
    runs: 9,
  },
];
