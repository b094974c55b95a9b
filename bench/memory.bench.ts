// Memory with a 200,000-word manuscript open in the workspace (the development server over a real
// project folder), against a bare editor with the framework's starter set and Markdown support
// holding the same text. Each side runs in a Chromium of its own, so its renderer processes are
// its own; figures are taken after a full garbage collection.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { InlineConfig } from 'vite';
import { createTempProject, type TempProject } from '../core/testing';
import { launchBrowser, startDevServer, type RunningServer } from '../test/e2e/harness';
import { checkQuery, type Benchmark } from './harness';
import { generateManuscript } from './manuscript';

/**
 * One browser for each side, because rendererTotal adds up all renderers of a browser and could
 * not tell two sides apart within one.
 */
interface Side {
  browser: Browser;
  page: Page;
}

interface Pages {
  project: TempProject;
  server: RunningServer;
  ours: Side;
  bare: Side;
}

const MB = 1024 * 1024;

async function openPages(): Promise<Pages> {
  const project = await createTempProject({ sections: ['Book'] });
  // The manuscript is on disk before the server starts and the folder is opened, so the binder can
  // list it.
  await writeFile(path.join(project.root, 'binder', 'Book', 'Manuscript.md'), generateManuscript());
  const userDataDir = path.join(project.userDataDir, 'dev-server');
  await mkdir(userDataDir, { recursive: true });
  // The folder picker answers with the project's root, which lets the click on Open Folder below
  // go through without a dialog.
  const config = { tarnwick: { userDataDir, pickFolder: async () => project.root } };
  // None of the three needs another to start, so they start together. The pages wait for all of
  // them, since their addresses come from server.url.
  const [oursBrowser, bareBrowser, server] = await Promise.all([
    launchBrowser(),
    launchBrowser(),
    startDevServer({
      ...(config as InlineConfig),
      optimizeDeps: { entries: ['index.html', 'test/e2e/pages/editorBench.html'] },
    }),
  ]);

  const bare = await bareBrowser.newPage();
  await bare.goto(`${server.url}/test/e2e/pages/editorBench.html?kind=bare${checkQuery}`);
  await bare.waitForFunction(() => document.title === 'ready', null, { timeout: 180_000 });

  const ours = await oursBrowser.newPage({ viewport: { width: 1280, height: 840 } });
  await ours.goto(server.url);
  await ours.getByRole('button', { name: 'Open Folder…' }).click();
  const binder = ours.getByRole('region', { name: 'Project binder' });
  await binder.getByRole('button', { name: 'Manuscript', exact: true }).click({ timeout: 120_000 });
  // Takes the last line of the file, drops the marks the editor does not show as text, and keeps
  // at most 24 characters. A line ending in "by the [old *pier*]" is looked for as "by the old
  // pier".
  const lastWords = (await readFile(path.join(project.root, 'binder', 'Book', 'Manuscript.md'), 'utf8'))
    .trimEnd()
    .split('\n')
    .at(-1)!
    .replace(/[*`[\]()]/g, '')
    .slice(-24);
  // Waiting for the end of the text, not just for the editor, keeps the measurement from starting
  // while part of the manuscript is still missing.
  await ours.locator('.tarnwick-prose', { hasText: lastWords }).waitFor({ timeout: 180_000 });
  return {
    project,
    server,
    ours: { browser: oursBrowser, page: ours },
    bare: { browser: bareBrowser, page: bare },
  };
}

/**
 * The browsers go first, while their server still answers, and the project folder is removed last,
 * once the server that works in it has closed.
 */
async function closePages(pages: Pages): Promise<void> {
  await pages.ours.browser.close();
  await pages.bare.browser.close();
  await pages.server.close();
  await pages.project.cleanup();
}

/**
 * Collecting first leaves out garbage that merely has not been freed yet, which would make the
 * figure depend on when the engine last collected. The session is detached, so repeated runs do
 * not pile up sessions.
 */
async function collectGarbage(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
}

/** The page's JS heap in use, in megabytes. */
async function jsHeap(side: Side): Promise<number> {
  await collectGarbage(side.page);
  const cdp = await side.page.context().newCDPSession(side.page);
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / MB;
}

/** The proportional set size of every renderer process of the side's Chromium, in megabytes. */
async function rendererTotal(side: Side): Promise<number> {
  await collectGarbage(side.page);
  // Process information belongs to the whole browser, so this needs a browser session; the page
  // sessions used elsewhere reach one page.
  const cdp = await side.browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  await cdp.detach();
  let total = 0;
  for (const process of processInfo.filter((entry) => entry.type === 'renderer')) {
    // A renderer can exit between the listing and this read. The failed read then becomes an empty
    // text, which has no Pss line and adds nothing to the total. The path is one that Linux
    // provides.
    const rollup = await readFile(`/proc/${process.id}/smaps_rollup`, 'utf8').catch(() => '');
    // Proportional set size divides each shared page among the processes that map it, so adding up
    // several renderers does not count their common memory in full for each.
    const pss = /^Pss:\s+(\d+) kB/m.exec(rollup);
    // The kernel reports kilobytes: 204,800 kB becomes 209,715,200 bytes here, and the division by
    // MB below makes that 200.
    if (pss) total += Number(pss[1]) * 1024;
  }
  return total / MB;
}

export const benchmarks: Benchmark[] = [
  {
    name: 'JS heap with a 200,000-word manuscript open in the workspace, after a full collection',
    setup: openPages,
    // Both sides answer megabytes, not a duration, and each call collects garbage on its own page
    // before reading.
    ours: (pages: Pages) => jsHeap(pages.ours),
    reference: (pages: Pages) => jsHeap(pages.bare),
    referenceName: 'bare editor holding the same text',
    selfTimed: true,
    unit: 'MB',
    runs: 3,
    teardown: closePages,
  },
  {
    name: 'renderer processes in all with a 200,000-word manuscript open in the workspace',
    setup: openPages,
    ours: (pages: Pages) => rendererTotal(pages.ours),
    reference: (pages: Pages) => rendererTotal(pages.bare),
    referenceName: 'bare editor holding the same text',
    selfTimed: true,
    unit: 'MB',
    runs: 3,
    teardown: closePages,
  },
];
