import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { createServer, preview, type InlineConfig } from 'vite';

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

/** The Chromium on PATH; tests never download a browser of their own. */
export function findChromium(): string {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of CHROMIUM_NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // keep looking
      }
    }
  }
  throw new Error('Chromium was not found on PATH. Install the Debian package "chromium".');
}

export const isRoot = process.getuid?.() === 0;

/** Flags every test browser starts with; the sandbox stays on unless we run as root. */
export const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: !isRoot,
    args: [...CHROMIUM_FLAGS, ...(isRoot ? ['--no-sandbox'] : [])],
  });
}

/** A persistent context on a fresh, empty profile folder, removed on close. */
export async function launchPersistent(): Promise<{ context: BrowserContext; close: () => Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'tarnwick-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: !isRoot,
    args: [...CHROMIUM_FLAGS, ...(isRoot ? ['--no-sandbox'] : [])],
  });
  return {
    context,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createNetServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

const ROOT = new URL('../../', import.meta.url).pathname;

/** The built interface (see global-setup) served by the preview server on a free loopback port. */
export async function startPreviewServer(extra: InlineConfig = {}): Promise<RunningServer> {
  const port = await freePort();
  const server = await preview({
    root: ROOT,
    logLevel: 'silent',
    ...extra,
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => server.close(),
  };
}

/**
 * The development server (sources, no build) on a free loopback port. Each server pre-bundles its
 * dependencies into a cache folder of its own, found up front from every page, so servers running side
 * by side never replace each other's bundles and no page reloads itself mid-test for a late discovery.
 */
export async function startDevServer(extra: InlineConfig = {}): Promise<RunningServer> {
  const port = await freePort();
  const cacheDir = mkdtempSync(join(tmpdir(), 'tarnwick-vite-'));
  const server = await createServer({
    root: ROOT,
    logLevel: 'silent',
    cacheDir,
    ...extra,
    optimizeDeps: { entries: ['index.html', 'test/e2e/pages/*.html'], ...extra.optimizeDeps },
    server: { host: '127.0.0.1', port, strictPort: true, hmr: false, watch: null },
  });
  await server.listen();
  return {
    url: `http://127.0.0.1:${port}`,
    close: async () => {
      await server.close();
      rmSync(cacheDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 });
    },
  };
}

export interface OpenTestPage {
  browser: Browser;
  server: RunningServer;
  page: Page;
  /** Every uncaught error the page raised. */
  errors: string[];
  close(): Promise<void>;
}

/** A test page of test/e2e/pages served by its own development server, once it reports itself ready. */
export async function openTestPage(name: string): Promise<OpenTestPage> {
  const [browser, server] = await Promise.all([
    launchBrowser(),
    startDevServer({ optimizeDeps: { entries: [`test/e2e/pages/${name}.html`] } }),
  ]);
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${server.url}/test/e2e/pages/${name}.html`);
  await page.waitForFunction(() => document.title === 'ready', null, { timeout: 100_000 });
  return {
    browser,
    server,
    page,
    errors,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}

/** A browser and a development server whose test page has compiled once, so later pages load at once. */
export async function startTestPageServer(
  page: string,
): Promise<{ browser: Browser; server: RunningServer }> {
  const address = `test/e2e/pages/${page}.html`;
  const [browser, server] = await Promise.all([
    launchBrowser(),
    startDevServer({ optimizeDeps: { entries: [address] } }),
  ]);
  const warm = await browser.newPage();
  await warm.goto(`${server.url}/${address}`);
  await warm.waitForFunction(() => document.title === 'ready', null, { timeout: 100_000 });
  await warm.close();
  return { browser, server };
}
