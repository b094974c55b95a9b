// The developer gallery in a plain Chromium page against the development server, over an empty
// user data folder, with what its checks read: the errors the page threw, the project requests it
// sent and the requests that left the server.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { InlineConfig } from 'vite';
import { projectEndpointConfig } from '../../dev/projectEndpoint';
import { startFakeAi, type FakeAi } from '../fake-ai';
import { launchBrowser, startDevServer, startPreviewServer, type RunningServer } from './harness';
import { recordProjectRequests, type ProjectRequestRecorder } from './projectRecorder';

// Reads are harmless; anything else would reach a project.
const READS = /^(list|read|get|load)/;

export interface GalleryOptions {
  viewport: { width: number; height: number };
  /** Points the server's AI provider at the local stand-in, so that a request to it shows. */
  fakeAi?: boolean;
  /** Keeps the requests that leave the server in `outside`. */
  outside?: boolean;
}

export interface GallerySession {
  readonly browser: Browser;
  readonly server: RunningServer;
  /** The page every file's tests share; its project requests are recorded. */
  readonly page: Page;
  readonly userDataDir: string;
  readonly recorder: ProjectRequestRecorder;
  /** The shared page's project requests other than reads, which would reach a project. */
  writes(): string[];
  readonly fakeAi: FakeAi;
  /** Errors the watched pages threw since the current test began. */
  readonly errors: string[];
  /** Requests of the watched pages to any origin but the server's since the file began, when asked. */
  readonly outside: string[];
  /** Keeps another page's errors and outside requests with the shared page's. */
  watch(target: Page): void;
}

/** Opens the gallery's browser and server before the file's tests and closes them after. */
export function openGallery(name: string, options: GalleryOptions): GallerySession {
  let browser: Browser | undefined;
  let server: RunningServer | undefined;
  let page: Page | undefined;
  let userDataDir: string | undefined;
  let recorder: ProjectRequestRecorder | undefined;
  let fakeAi: FakeAi | undefined;
  const errors: string[] = [];
  const outside: string[] = [];

  const opened = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`The gallery has no ${what}: it opens before the file's tests.`);
    return value;
  };

  const watch = (target: Page) => {
    target.on('pageerror', (error) => errors.push(error.message));
    if (!options.outside) return;
    target.on('request', (request) => {
      const url = new URL(request.url());
      if (url.protocol.startsWith('http') && server && url.origin !== new URL(server.url).origin) {
        outside.push(url.href);
      }
    });
  };

  beforeAll(async () => {
    userDataDir = mkdtempSync(path.join(tmpdir(), `tarnwick-gallery-${name}-`));
    if (options.fakeAi) {
      // The provider of the development server's settings is the stand-in, which must hear nothing.
      fakeAi = await startFakeAi();
      writeFileSync(path.join(userDataDir, 'settings.json'), JSON.stringify({ aiBaseUrl: fakeAi.baseUrl }));
    }
    [browser, server] = await Promise.all([
      launchBrowser(),
      startDevServer(projectEndpointConfig(userDataDir) as InlineConfig),
    ]);
    page = await browser.newPage({ viewport: options.viewport });
    watch(page);
    recorder = recordProjectRequests(page);
  });

  afterAll(async () => {
    recorder?.stop();
    await page?.close();
    await browser?.close();
    await server?.close();
    await fakeAi?.close();
    if (userDataDir) rmSync(userDataDir, { recursive: true, force: true });
  });

  beforeEach(() => {
    errors.length = 0;
  });

  return {
    get browser() {
      return opened(browser, 'browser');
    },
    get server() {
      return opened(server, 'server');
    },
    get page() {
      return opened(page, 'page');
    },
    get userDataDir() {
      return opened(userDataDir, 'user data folder');
    },
    get recorder() {
      return opened(recorder, 'request recorder');
    },
    writes: () => opened(recorder, 'request recorder').actions.filter((action) => !READS.test(action)),
    get fakeAi() {
      return opened(fakeAi, 'AI stand-in');
    },
    errors,
    outside,
    watch,
  };
}

/**
 * Opens the built interface's first page, moves inside it to a gallery address, as the desktop
 * app does (it serves only "/"), and runs `check` there; `failures` holds the page's errors and
 * failed responses.
 */
export async function inBuiltGallery(
  gallery: GallerySession,
  address: string,
  check: (shown: Page, failures: readonly string[]) => Promise<void>,
  viewport?: { width: number; height: number },
): Promise<void> {
  const built = await startPreviewServer(projectEndpointConfig(gallery.userDataDir) as InlineConfig);
  const shown = await gallery.browser.newPage(viewport ? { viewport } : {});
  const failures: string[] = [];
  shown.on('pageerror', (error) => failures.push(error.message));
  shown.on('response', (response) => {
    if (response.status() >= 400) failures.push(`${response.status()} ${new URL(response.url()).pathname}`);
  });
  try {
    await shown.goto(`${built.url}/`);
    await shown.getByText('Open a folder to start writing.').waitFor();
    await shown.evaluate((to) => {
      history.pushState(null, '', to);
      dispatchEvent(new PopStateEvent('popstate'));
    }, address);
    await check(shown, failures);
  } finally {
    await shown.close();
    await built.close();
  }
}
