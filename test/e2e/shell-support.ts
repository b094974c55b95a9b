// Starts the real shell on the Chromium runtime, headless, over a real core in
// a temporary user-data folder, and takes it all down again.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { realpath } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { createNativeCore, type NativeCore } from '../../core/index';
import { ChromiumRuntime } from '../../shell/runtime/chromium/index';
import type { ChromiumWindow } from '../../shell/runtime/chromium/runtime';
import { Shell } from '../../shell/shell';
import type { InstanceServer } from '../../shell/singleInstance';

export interface RunningShell {
  base: string;
  userDataDir: string;
  runtime: ChromiumRuntime;
  shell: Shell;
  /** The shell's log lines. */
  log: string[];
  /** Every page error of every window. */
  pageErrors: string[];
  firstWindow(): Promise<{ window: ChromiumWindow; page: Page }>;
  stop(): Promise<void>;
}

export interface StartOptions {
  /** Replaces parts of the real core (the parts it does not have yet). */
  core?: (core: NativeCore) => NativeCore;
  /** The folder of an earlier run that has ended: this run starts over its user data (a restart). */
  base?: string;
  /** The user-data folder; "user-data" inside the base by default. */
  userDataDir?: (base: string) => string;
  /** Where later starts hand their requests to this shell. */
  instance?: (userDataDir: string) => Promise<InstanceServer | null>;
  /** The interface folder the app scheme serves; the built interface unless told. */
  distDir?: string;
}

export async function startRealShell(options: StartOptions = {}): Promise<RunningShell> {
  const base = options.base ?? (await realpath(mkdtempSync(path.join(tmpdir(), 'tarnwick-shell-'))));
  const userDataDir = options.userDataDir?.(base) ?? path.join(base, 'user-data');
  const instance = (await options.instance?.(userDataDir)) ?? undefined;
  const log: string[] = [];
  const pageErrors: string[] = [];
  const runtime = new ChromiumRuntime({ userDataDir, headless: true, log: (line) => log.push(line) });
  const shell = new Shell({
    runtime,
    createCore: (dir) => {
      const core = createNativeCore({ userDataDir: dir });
      return options.core ? options.core(core) : core;
    },
    log: (line) => log.push(line),
    instance,
    distDir: options.distDir,
  });
  runtime.on('page-created', (page) => {
    void (page as import('../../shell/runtime/chromium/runtime').ChromiumPage).ready.then(() =>
      (page as import('../../shell/runtime/chromium/runtime').ChromiumPage).pw?.on('pageerror', (error) =>
        pageErrors.push(error.message),
      ),
    );
  });
  await shell.start();
  return {
    base,
    userDataDir,
    runtime,
    shell,
    log,
    pageErrors,
    async firstWindow() {
      const window = runtime.windows()[0] as ChromiumWindow;
      await window.page.ready;
      const page = window.page.pw!;
      await page.waitForURL(`${shell.appOrigin}/`, { waitUntil: 'load' });
      return { window, page };
    },
    async stop() {
      await runtime.shutdown();
      await instance?.close();
      rmSync(base, { recursive: true, force: true });
    },
  };
}

/** Where the page asks for a value through the real bridge. */
export function invoke(page: Page, command: string, args: Record<string, unknown> = {}): Promise<unknown> {
  return page.evaluate(
    ([name, values]) =>
      (
        globalThis as unknown as {
          tarnwickDesktop: { invoke(c: string, a: unknown): Promise<unknown> };
        }
      ).tarnwickDesktop.invoke(name as string, values),
    [command, args] as const,
  );
}

export function request(page: Page, body: Record<string, unknown>): Promise<unknown> {
  return page.evaluate(
    (value) =>
      (
        globalThis as unknown as { tarnwickDesktop: { request(r: unknown): Promise<unknown> } }
      ).tarnwickDesktop.request(value),
    body,
  );
}

/** Clicks an element of a window's runtime overlay with the real mouse. */
export async function clickOverlay(window: ChromiumWindow, page: Page, selector: string): Promise<void> {
  await expect.poll(() => window.page.overlay('locate', selector)).not.toBeNull();
  const point = (await window.page.overlay('locate', selector)) as { x: number; y: number };
  await page.mouse.click(point.x, point.y);
}

/** Chooses a plain folder with Open Folder… in the runtime's own dialog and makes it a project. */
export async function createProjectFromWelcome(
  window: ChromiumWindow,
  page: Page,
  folder: string,
): Promise<void> {
  await page.getByRole('button', { name: 'Open Folder…' }).click();
  await expect.poll(() => window.page.overlay('text')).toContain('Open Folder');
  await clickOverlay(window, page, 'input');
  await page.keyboard.press('Control+A');
  await page.keyboard.type(await realpath(folder));
  await page.keyboard.press('Enter');
  await page
    .getByRole('dialog', { name: 'Make this a Tarnwick project?' })
    .getByRole('button', { name: 'Create project' })
    .click();
}

/** Makes the folder a project from the first window's welcome screen and opens the binder's file. */
export async function openProjectFile(
  running: RunningShell,
  folder: string,
  label: string,
): Promise<{ window: ChromiumWindow; page: Page }> {
  const opened = await running.firstWindow();
  await opened.page.getByText('Open a folder to start writing.').waitFor();
  await createProjectFromWelcome(opened.window, opened.page, folder);
  await opened.page
    .getByRole('region', { name: 'Project binder' })
    .getByRole('button', { name: label })
    .click();
  await opened.page.getByRole('textbox', { name: 'Document content' }).waitFor();
  return opened;
}

/**
 * A core that issues embed sessions in the scheme form, each serving `page` at /index.html; the
 * real core opens only drafts so far. `parts` replaces further parts of the core.
 */
export function withEmbedPages(core: NativeCore, page: string, parts: Partial<NativeCore> = {}): NativeCore {
  const issued = new Set<string>();
  const envelope = (data: unknown) => Promise.resolve(JSON.stringify({ ok: true, data }));
  return Object.assign(Object.create(core) as NativeCore, {
    openEmbed: () => {
      const host = randomBytes(8).toString('hex');
      issued.add(host);
      return envelope({ token: host, url: `tarnwick-embed://${host}/index.html` });
    },
    closeEmbed: (token: string) => {
      issued.delete(token);
      return envelope(null);
    },
    serveEmbed: (host: string, urlPath: string) =>
      issued.has(host) && urlPath === '/index.html'
        ? envelope({
            body: Buffer.from(page).toString('base64'),
            status: 200,
            mime: 'text/html',
            csp: "default-src 'none'; script-src 'unsafe-inline'",
            permissions: 'camera=(), microphone=()',
          })
        : Promise.resolve(JSON.stringify({ ok: false, error: 'No such embed.' })),
    ...parts,
  });
}

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Builds one test page of test/e2e/pages alone into a folder of its own, served as the interface's index. */
export async function buildTestPage(name: string, folder: string): Promise<void> {
  const bundler = path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const args = ['build', `test/e2e/pages/${name}`, '--config', 'vite.config.ts', '--outDir', folder];
  await new Promise<void>((resolve, reject) =>
    execFile(
      process.execPath,
      [bundler, ...args, '--emptyOutDir', '--logLevel', 'warn'],
      { cwd: ROOT, env: { ...process.env, NODE_ENV: 'production' }, maxBuffer: 16 * 1024 * 1024 },
      (error, _stdout, stderr) => (error ? reject(new Error(`${error.message}\n${stderr}`)) : resolve()),
    ),
  );
}
