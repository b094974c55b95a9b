// The real shell on the Chromium runtime: the first window shows the built
// interface at the app origin, with the bridge, and nothing of the browser.
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { startRealShell, invoke, type RunningShell } from './shell-support';
import type { ChromiumWindow } from '../../shell/runtime/chromium/runtime';

let running: RunningShell;
let window: ChromiumWindow;
let page: Page;

const SCREENSHOT_PATH = path.join(tmpdir(), 'tarnwick-shell-window.png');

beforeAll(async () => {
  running = await startRealShell();
  ({ window, page } = await running.firstWindow());
});

afterAll(async () => {
  await running?.stop();
});

test('the first window shows the welcome screen at the app origin through the bridge', async () => {
  await page.getByText('Open a folder to start writing.').waitFor();
  expect(page.url()).toBe(`${running.shell.appOrigin}/`);
  expect(window.getTitle()).toBe('Tarnwick');
  await expect(page.title()).resolves.toBe('Tarnwick');
  await expect(invoke(page, 'current_project')).resolves.toEqual({ ok: true, data: null });
  await page.screenshot({ path: SCREENSHOT_PATH });
  expect(running.pageErrors).toEqual([]);
});
