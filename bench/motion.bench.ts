// One capture and reveal of the motion layer over a 60-block note in view in Chromium, against a
// bare pass of bounding rectangles over the same blocks.
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, startDevServer, type RunningServer } from '../test/e2e/harness';
import type { Benchmark } from './harness';

interface Pages {
  browser: Browser;
  server: RunningServer;
  page: Page;
}

const BLOCKS = 60;
const note = `# Motion\n\n${Array.from({ length: BLOCKS }, (_, i) => `Line ${i + 1} of the note.`).join('\n\n')}\n`;

async function openPage(): Promise<Pages> {
  const [browser, server] = await Promise.all([
    launchBrowser(),
    startDevServer({ optimizeDeps: { entries: ['test/e2e/pages/motion.html'] } }),
  ]);
  // The tall window and the pane height set below belong together: both must be large enough for
  // the whole note to be in view without scrolling.
  const page = await browser.newPage({ viewport: { width: 800, height: 4000 } });
  // The note holds a # and line breaks. Unencoded, the # would end the query and the page would
  // get no text.
  await page.goto(`${server.url}/test/e2e/pages/motion.html?markdown=${encodeURIComponent(note)}`);
  await page.waitForFunction(() => document.title === 'ready' && (window as any).motion.ready(), null, {
    timeout: 180_000,
  });
  // Runs after the ready wait, since the pane has to exist before its style can be set.
  await page.evaluate(() => {
    (document.querySelector('.editor-pane') as HTMLElement).style.height = '3900px';
  });
  return { browser, server, page };
}

export const benchmarks: Benchmark[] = [
  {
    name: `one motion capture and reveal of a ${BLOCKS}-block note in view`,
    setup: openPage,
    // The page measures itself and returns the number, so the round trip between the runner and
    // the browser stays out of it.
    ours: ({ page }: Pages) => page.evaluate(() => (window as any).motion.captureAndReveal() as number),
    reference: ({ page }: Pages) => page.evaluate(() => (window as any).motion.bareRects() as number),
    referenceName: 'bare getBoundingClientRect pass',
    selfTimed: true,
    teardown: async ({ browser, server }: Pages) => {
      await browser.close();
      await server.close();
    },
    runs: 20,
  },
];
