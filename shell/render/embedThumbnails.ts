// Embed thumbnails and previews: the embed renders once in a hidden, restricted window of its own,
// reports its height, and the top of the window is captured. A thumbnail is stored by the core and
// answered as it reads back; a preview is answered at once. Renders run one after another.
import { INVALID_EMBED_THEME, MAX_THEME_JSON, type NativeCore } from '../../core';
import { isPlainObject, textArg, type Args } from '../args';
import { unwrap } from '../coreReply';
import { OPEN_PROJECT_FIRST } from '../embeds';
import { INVALID_REQUEST, ownerOf, type Router, type SenderContext } from '../router';
import type { Rect, RuntimeWindow } from '../runtime/types';
import { createRenderWindow } from './renderWindow';

export const INVALID_PREVIEW_CONTEXT = 'Invalid embed preview context.';
export const THUMBNAIL_READ_FAILED = 'Could not read the embed thumbnail.';
export const THUMBNAIL_RENDERER_STOPPED = 'The embed thumbnail renderer stopped.';
export const THUMBNAIL_TIMED_OUT = 'The embed thumbnail did not finish rendering.';
export const THUMBNAIL_EMPTY = 'The embed thumbnail capture was empty.';
export const THUMBNAIL_COULD_NOT_LOAD = 'The embed thumbnail page could not load.';

export const THUMBNAIL_TIME_LIMIT_MS = 20_000;
export const THUMBNAIL_WIDTH = 600;
export const THUMBNAIL_HEIGHT_LIMIT = 1200;
export const PREVIEW_HEIGHT_LIMIT = 1600;
export const MIN_PREVIEW_WIDTH = 160;
export const MAX_PREVIEW_WIDTH = 2048;
export const MAX_PREVIEW_JSON = 163_840;
export const THUMBNAIL_PAGE_FLAG = 'embedThumbnail';

/** What the thumbnail window may send: its job's three names and the embed session's three. */
export const THUMBNAIL_WINDOW_NAMES = [
  'embedthumbnailjob',
  'embedthumbnailready',
  'embedthumbnailfailed',
  'readrenderableembed',
  'openbrowserembed',
  'closebrowserembed',
] as const;

type Json = Record<string, unknown>;

interface Render {
  project: string;
  id: string;
  revision: string;
  theme: Json;
  /** Only for previews. */
  preview?: { width: number; context: Json };
}

interface ThumbnailJob {
  id: string;
  revision: string;
  theme: Json;
  context?: Json;
  ready(height: number): void;
  failed(error: string): void;
}

export class EmbedThumbnails {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly jobs = new Map<string, ThumbnailJob>();

  constructor(private readonly router: Router) {}

  private get core(): NativeCore {
    return this.router.core;
  }

  /** A thumbnail of the embed in the theme, rendered only when none is stored. */
  ensure(context: SenderContext, request: Args): Promise<string | null> {
    const id = textArg(request, 'id');
    const revision = textArg(request, 'revision');
    const theme = request.theme;
    if (!isPlainObject(theme) || JSON.stringify(theme).length > MAX_THEME_JSON)
      throw new Error(INVALID_EMBED_THEME);
    const project = projectOf(context);
    return this.enqueue(() => this.render({ project, id, revision, theme }));
  }

  /** A picture of the embed at the width, with an instance's settings, data and state. */
  preview(context: SenderContext, args: Args): Promise<string> {
    const id = textArg(args, 'id');
    const revision = textArg(args, 'revision');
    const { width, theme, context: given } = args;
    const valid =
      typeof width === 'number' &&
      Number.isInteger(width) &&
      width >= MIN_PREVIEW_WIDTH &&
      width <= MAX_PREVIEW_WIDTH &&
      isPlainObject(theme) &&
      isPlainObject(given) &&
      JSON.stringify(theme).length + JSON.stringify(given).length <= MAX_PREVIEW_JSON;
    if (!valid) throw new Error(INVALID_PREVIEW_CONTEXT);
    const project = projectOf(context);
    const render = { project, id, revision, theme, preview: { width, context: given } };
    return this.enqueue(() => this.render(render)) as Promise<string>;
  }

  /** Runs behind the render before it; a failed render does not stop the next. */
  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => {});
    return run;
  }

  private async readStored(render: Render): Promise<string | null> {
    const { project, id, revision, theme } = render;
    const reply = this.core.request(
      project,
      JSON.stringify({ action: 'readembedthumbnail', id, revision, theme }),
    );
    let stored: unknown;
    try {
      stored = await unwrap(reply);
    } catch (error) {
      const text = error instanceof Error ? error.message : '';
      throw new Error(text || THUMBNAIL_READ_FAILED);
    }
    return typeof stored === 'string' ? stored : null;
  }

  private async render(render: Render): Promise<string | null> {
    if (!render.preview) {
      const stored = await this.readStored(render);
      if (stored !== null) return stored;
    }
    const width = render.preview?.width ?? THUMBNAIL_WIDTH;
    const limit = render.preview ? PREVIEW_HEIGHT_LIMIT : THUMBNAIL_HEIGHT_LIMIT;
    const png = await this.renderWindow(render, width, limit);
    if (render.preview) return unwrap<string>(this.core.previewJpeg(png));
    await unwrap(
      this.core.saveEmbedThumbnail(
        render.project,
        render.id,
        render.revision,
        JSON.stringify(render.theme),
        png,
      ),
    );
    return this.readStored(render);
  }

  /** The PNG of the top of a hidden window showing the embed, up to the height it reports. */
  private async renderWindow(render: Render, width: number, limit: number): Promise<Uint8Array> {
    const { router } = this;
    const window: RuntimeWindow = createRenderWindow(router.runtime, {
      width,
      height: limit,
      title: 'Embed thumbnail',
      bridge: true,
      embedFrames: true,
    });
    const page = window.page;
    const owner = ownerOf(page);
    router.trackWindow(window);
    // Restricted before it loads, so its first request already meets the limits.
    router.restrict(owner, render.project, THUMBNAIL_WINDOW_NAMES);
    let timer: ReturnType<typeof setTimeout> | null = null;
    const stops: (() => void)[] = [];
    try {
      const height = await new Promise<number>((resolve, reject) => {
        const fail = (error: string) => reject(new Error(error));
        this.jobs.set(owner, {
          id: render.id,
          revision: render.revision,
          theme: render.theme,
          ...(render.preview ? { context: render.preview.context } : {}),
          ready: resolve,
          failed: fail,
        });
        timer = setTimeout(() => fail(THUMBNAIL_TIMED_OUT), THUMBNAIL_TIME_LIMIT_MS);
        stops.push(
          page.on('render-process-gone', () => fail(THUMBNAIL_RENDERER_STOPPED)),
          window.on('closed', () => fail(THUMBNAIL_RENDERER_STOPPED)),
        );
        page
          .loadURL(`${router.appOrigin}/?${THUMBNAIL_PAGE_FLAG}`)
          .catch(() => fail(THUMBNAIL_COULD_NOT_LOAD));
      });
      const rect: Rect = { x: 0, y: 0, width, height: Math.min(height, limit) };
      const png = await page.capture(rect);
      if (png.byteLength === 0) throw new Error(THUMBNAIL_EMPTY);
      return png;
    } finally {
      if (timer) clearTimeout(timer);
      for (const stop of stops) stop();
      this.jobs.delete(owner);
      router.unrestrict(owner);
      this.core.forgetWindow(owner).catch(() => {});
      window.destroy();
    }
  }

  private job(owner: string): ThumbnailJob {
    const job = this.jobs.get(owner);
    if (!job) throw new Error(INVALID_REQUEST);
    return job;
  }

  /** The thumbnail page's question: the embed, revision, theme and, for a preview, its context. */
  jobOf(owner: string): { id: string; revision: string; theme: Json; context?: Json } {
    const { id, revision, theme, context } = this.job(owner);
    return context ? { id, revision, theme, context } : { id, revision, theme };
  }

  ready(owner: string, request: Args): null {
    const job = this.job(owner);
    const height = request.height;
    if (typeof height !== 'number' || !Number.isFinite(height)) throw new Error('Missing height.');
    job.ready(Math.max(1, Math.ceil(height)));
    return null;
  }

  failed(owner: string, request: Args): null {
    this.job(owner).failed(textArg(request, 'error'));
    return null;
  }
}

function projectOf(context: SenderContext): string {
  if (!context.project) throw new Error(OPEN_PROJECT_FIRST);
  return context.project;
}
