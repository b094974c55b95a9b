// Start-up: the shell on the Chromium runtime, with its interface build check, from launch to
// the welcome screen painted, against launching the same Chromium, headless, onto a blank page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { ensureInterfaceBuilt } from '../shell/interfaceBuild';
import { startShellWithInterface } from '../shell/main';
import { ChromiumRuntime } from '../shell/runtime/chromium/index';
import { findChromium } from '../shell/runtime/chromium/settings';
import type { Benchmark } from './harness';

const WELCOME = 'Open a folder to start writing.';
const isRoot = process.getuid?.() === 0;

function temporaryFolder(): string {
  return mkdtempSync(path.join(tmpdir(), 'tarnwick-bench-startup-'));
}

/** Resolves after the next frame has been painted. */
const painted = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

/**
 * The page's expression that resolves once `text` is on the page (looked for on every frame) and the
 * next frame has been painted. One evaluation, as on the blank side: waiting with the test driver's
 * own polling would first load its helper script into the page, work the blank page never does.
 */
const welcomePainted = (text: string) => `new Promise((resolve) => {
  const look = () =>
    document.body?.textContent?.includes(${JSON.stringify(text)})
      ? requestAnimationFrame(() => requestAnimationFrame(() => resolve()))
      : requestAnimationFrame(look);
  look();
})`;

// Each side answers the time from its launch to its first screen painted; closing Chromium and
// removing the profile afterwards are not part of a launch.
async function launchShell(): Promise<number> {
  const folder = temporaryFolder();
  const start = performance.now();
  const runtime = new ChromiumRuntime({ userDataDir: folder, headless: true, log: () => {} });
  try {
    // As `npm start` does: the interface build check runs beside Chromium's start.
    const shell = await startShellWithInterface(runtime, { log: () => {} });
    const window = runtime.windows()[0];
    await window.page.ready;
    const page = window.page.pw!;
    await page.waitForURL(`${shell.appOrigin}/`, { waitUntil: 'commit' });
    await page.evaluate(welcomePainted(WELCOME));
    return performance.now() - start;
  } finally {
    await runtime.shutdown();
    rmSync(folder, { recursive: true, force: true });
  }
}

async function launchBlank(): Promise<number> {
  const folder = temporaryFolder();
  const start = performance.now();
  const executablePath = findChromium({});
  if (!executablePath) throw new Error('Chromium is not installed.');
  const context = await chromium.launchPersistentContext(folder, {
    executablePath,
    headless: true,
    chromiumSandbox: !isRoot,
    ignoreDefaultArgs: ['about:blank'],
    args: [
      '--app=data:text/html,<title>Blank</title>',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(isRoot ? ['--test-type'] : []),
    ],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.waitForLoadState('load');
    await page.evaluate(painted);
    return performance.now() - start;
  } finally {
    await context.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

export const benchmarks: Benchmark[] = [
  {
    name: 'start the shell on Chromium (build check included): launch to the welcome screen painted',
    setup: () => ensureInterfaceBuilt(),
    ours: launchShell,
    reference: launchBlank,
    referenceName: 'the same Chromium launched onto a blank page',
    runs: 5,
    selfTimed: true,
  },
];
