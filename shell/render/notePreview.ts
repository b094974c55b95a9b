// Note previews: the page is written to an owner-only temporary file, served to one hidden render
// page at a one-time host of the preview scheme with scripts off, captured once its fonts and
// images are in, and encoded by the core. Previews run one after another.
import { randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { NativeCore } from '../../core';
import { unwrap } from '../coreReply';
import type { DesktopRuntime, Rect, RuntimePage, SchemeRequest, SchemeResponse } from '../runtime/types';
import { captureNonEmpty, createRenderWindow } from './renderWindow';

export const PREVIEW_SCHEME = 'tarnwick-preview';
export const PREVIEW_PARTITION = 'tarnwick-preview';
export const PREVIEW_TIMED_OUT = 'The note preview timed out.';
export const PREVIEW_TOO_LARGE = 'The note preview content is too large.';
export const MAX_PREVIEW_PAGE = 33_554_432;
export const PREVIEW_TIME_LIMIT_MS = 8000;
export const PREVIEW_FILE_PREFIX = 'tarnwick-preview-';

/** The headers every preview page is served with: no script runs, nothing is sniffed into another type. */
export const PREVIEW_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy': "script-src 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-store',
};

// Runs in the preview page through the runtime's own evaluation, which the page's policy does not
// govern: fonts ready, every image decoded (failures ignored), then 100 ms for the last paint.
const SETTLE_SCRIPT = `(async () => {
  await document.fonts.ready;
  await Promise.all(Array.from(document.images, (image) => image.decode().catch(() => {})));
  await new Promise((resolve) => setTimeout(resolve, 100));
  return true;
})()`;

const NOT_FOUND: SchemeResponse = { status: 404, headers: { 'Content-Type': 'text/plain' }, body: '' };

interface Served {
  page: RuntimePage;
  file: string;
}

export class NotePreviews {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly hosts = new Map<string, Served>();

  constructor(
    private readonly runtime: DesktopRuntime,
    private readonly core: NativeCore,
  ) {}

  /** Queues a render behind the previous one; a failed render does not stop the queue. */
  capture(rect: Rect, html: string): Promise<string> {
    if (html.length > MAX_PREVIEW_PAGE) throw new Error(PREVIEW_TOO_LARGE);
    const run = this.queue.then(() => this.render(rect, html));
    this.queue = run.catch(() => {});
    return run;
  }

  /** The preview scheme: a host's page, for that page's own main frame only. */
  serve = async (request: SchemeRequest): Promise<SchemeResponse> => {
    const served = this.hosts.get(request.host);
    const frame = request.frame;
    if (!served || !frame || frame.page !== served.page || frame !== served.page.mainFrame) return NOT_FOUND;
    if (request.method !== 'GET' || request.path !== '/') return NOT_FOUND;
    const body = await fs.readFile(served.file);
    return { status: 200, headers: { ...PREVIEW_HEADERS }, body: new Uint8Array(body) };
  };

  private async render(rect: Rect, html: string): Promise<string> {
    const file = path.join(this.runtime.getPath('temp'), `${PREVIEW_FILE_PREFIX}${randomUUID()}.html`);
    const host = randomUUID().replace(/-/g, '');
    let timer: ReturnType<typeof setTimeout> | null = null;
    let window: ReturnType<typeof createRenderWindow> | null = null;
    try {
      await fs.writeFile(file, html, { mode: 0o600, flag: 'wx' });
      await fs.chmod(file, 0o600);
      const width = Math.round(rect.width);
      const height = Math.round(rect.height);
      const page = (window = createRenderWindow(this.runtime, {
        width: Math.ceil(rect.width),
        height: Math.ceil(rect.height),
        title: 'Note preview',
        bridge: false,
        partition: PREVIEW_PARTITION,
      })).page;
      this.hosts.set(host, { page, file });
      const timedOut = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(PREVIEW_TIMED_OUT)), PREVIEW_TIME_LIMIT_MS);
      });
      const png = await Promise.race([
        (async () => {
          await page.loadURL(`${this.runtime.schemeOrigin(PREVIEW_SCHEME, host)}/`);
          await page.executeJavaScript(SETTLE_SCRIPT);
          return captureNonEmpty(page, { x: 0, y: 0, width, height });
        })(),
        timedOut,
      ]);
      return await unwrap<string>(this.core.previewJpeg(png));
    } finally {
      if (timer) clearTimeout(timer);
      this.hosts.delete(host);
      window?.destroy();
      await fs.rm(file, { force: true }).catch(() => {});
    }
  }
}
