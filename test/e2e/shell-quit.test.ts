// Quitting the real shell on the Chromium runtime with Ctrl+Q (the menu's Quit):
// a protected window is asked first, and the application ends only once it has answered.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { ChromiumWindow } from '../../shell/runtime/chromium/runtime';
import { invoke, startRealShell, type RunningShell } from './shell-support';

let running: RunningShell;
let window: ChromiumWindow;
let page: Page;

beforeAll(async () => {
  running = await startRealShell();
  ({ window, page } = await running.firstWindow());
  const folder = path.join(running.base, 'Quitting');
  await mkdir(folder);
  await invoke(page, 'initialize_project_folder', { path: folder });
  await invoke(page, 'open_project_folder', { path: folder });
});

afterAll(async () => {
  await running?.stop();
});

test('Ctrl+Q keeps the application open while the protected window has not answered the quit', async () => {
  let ended = false;
  // Sets a flag instead of awaiting, so the test can check that the promise is still pending
  // without blocking on it.
  void running.runtime.exited.then(() => (ended = true));
  await page.evaluate(() => {
    const scope = globalThis as unknown as {
      requests: unknown[];
      tarnwickDesktop: {
        on(name: string, handler: (payload: unknown) => void): () => void;
        invoke(command: string, args: unknown): Promise<unknown>;
      };
    };
    // The payloads are kept on the page's global object, where later evaluate calls can read them.
    // The listener is in place before protection is switched on and the keys are pressed, so the
    // request cannot slip by.
    scope.requests = [];
    scope.tarnwickDesktop.on('tarnwick-close-requested', (payload) => scope.requests.push(payload));
    return scope.tarnwickDesktop.invoke('set_close_protection', { enabled: true });
  });
  await page.click('body');
  await page.keyboard.press('Control+Q');
  await page.waitForFunction(() => (globalThis as unknown as { requests: unknown[] }).requests.length > 0);
  await expect(
    page.evaluate(() => (globalThis as unknown as { requests: unknown[] }).requests),
  ).resolves.toEqual(['quit']);
  // Checked after the close request has arrived; any earlier, both checks would pass before the
  // shell had acted on the keys.
  expect(window.isDestroyed()).toBe(false);
  expect(ended).toBe(false);

  // The window has saved: it completes the quit, and the application ends.
  await page
    .evaluate(() =>
      (
        globalThis as unknown as { tarnwickDesktop: { invoke(c: string, a: unknown): Promise<unknown> } }
      ).tarnwickDesktop.invoke('complete_app_close', { quit: true, requestId: null }),
    )
    .catch(() => {});
  // The evaluate above may reject when its page goes away in the middle of the call, so its error
  // is dropped. The exit code of 0 is what proves that the quit completed.
  await expect(running.runtime.exited).resolves.toBe(0);
  expect(window.isDestroyed()).toBe(true);
});
