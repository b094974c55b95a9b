// The real shell on the Chromium runtime with one project window, as the writer opens a folder:
// Open Folder… in the runtime's own dialog, then Create project.
import { rmSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { createNativeCore } from '../core/index';
import { ChromiumRuntime } from '../shell/runtime/chromium/index';
import type { ChromiumWindow } from '../shell/runtime/chromium/runtime';
import { Shell } from '../shell/shell';

export interface ShellWindow {
  /** The temporary folder of the run, removed on close. */
  base: string;
  runtime: ChromiumRuntime;
  window: ChromiumWindow;
  page: Page;
}

/** Answers `read()` once it is truthy, looking every 50 ms for at most two minutes. */
async function until<T>(what: string, read: () => Promise<T>): Promise<NonNullable<T>> {
  const deadline = Date.now() + 120_000;
  for (;;) {
    const value = await read().catch(() => null);
    if (value) return value as NonNullable<T>;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Chooses `folder` with Open Folder… in the runtime's own dialog and makes it a project. */
async function openFolder(window: ChromiumWindow, page: Page, folder: string): Promise<void> {
  await page.getByRole('button', { name: 'Open Folder…' }).click({ timeout: 120_000 });
  await until('the folder dialog', async () =>
    String(await window.page.overlay('text')).includes('Open Folder'),
  );
  const point = (await until('its path field', () => window.page.overlay('locate', 'input'))) as {
    x: number;
    y: number;
  };
  await page.mouse.click(point.x, point.y);
  await page.keyboard.press('Control+A');
  await page.keyboard.type(folder);
  await page.keyboard.press('Enter');
  await page
    .getByRole('dialog', { name: 'Make this a Tarnwick project?' })
    .getByRole('button', { name: 'Create project' })
    .click({ timeout: 120_000 });
}

export async function closeShell(opened: Pick<ShellWindow, 'base' | 'runtime'>): Promise<void> {
  await opened.runtime.shutdown();
  rmSync(opened.base, { recursive: true, force: true });
}

/**
 * Starts the shell with its user data in `base`, serving `distDir` (the built interface unless
 * told), and opens `folder` as a project in its first window. A failure takes it all down.
 */
export async function openProjectInShell(
  base: string,
  folder: string,
  distDir?: string,
): Promise<ShellWindow> {
  const runtime = new ChromiumRuntime({
    userDataDir: path.join(base, 'user-data'),
    headless: true,
    log: () => {},
  });
  try {
    const shell = new Shell({
      runtime,
      createCore: (userDataDir) => createNativeCore({ userDataDir }),
      log: () => {},
      distDir,
    });
    await shell.start();
    const window = runtime.windows()[0] as ChromiumWindow;
    await window.page.ready;
    const page = window.page.pw!;
    await page.waitForURL(`${shell.appOrigin}/`, { waitUntil: 'load' });
    await openFolder(window, page, folder);
    return { base, runtime, window, page };
  } catch (error) {
    await closeShell({ base, runtime });
    throw error;
  }
}
