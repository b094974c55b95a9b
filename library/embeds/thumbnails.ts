// Embed thumbnails in the window: a bounded cache per project client, so a card shown again or a
// second card of one embed asks nothing, and one window-wide chain of renders, since each render
// opens a hidden window in the shell. Stored thumbnails are read first and never wait in the chain.
import { isDesktopApp } from '../../ui/bridge';
import { getProjectApi, type ProjectApi } from '../../ui/projectApi';
import type { EmbedThemeSnapshot } from './protocol';

/** The cache's budget, counting two bytes a character of each kept data address. */
export const THUMBNAIL_CACHE_BYTES = 12_582_912;
export const THUMBNAIL_CACHE_ENTRIES = 48;

export type ThumbnailLoader = () => Promise<string | null | undefined>;

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export class ThumbnailCache {
  /** Oldest first: a hit moves its entry to the end. */
  private readonly images = new Map<string, string>();
  private readonly pending = new Map<string, Promise<string | null>>();
  private bytes = 0;

  constructor(readonly maxBytes: number = THUMBNAIL_CACHE_BYTES) {}

  /** The kept thumbnail, leaving the order alone. */
  peek(key: string): string | null {
    return this.images.get(key) ?? null;
  }

  /** The thumbnail of the key, calling the loader only when none is kept or loading. */
  load(key: string, loader: ThumbnailLoader): Promise<string | null> {
    const kept = this.images.get(key);
    if (kept !== undefined) {
      this.images.delete(key);
      this.images.set(key, kept);
      return Promise.resolve(kept);
    }
    const inFlight = this.pending.get(key);
    if (inFlight) return inFlight;
    const load = (async () => {
      try {
        await nextTurn();
        const answer = await loader();
        if (!answer) return null;
        this.keep(key, answer);
        return answer;
      } finally {
        this.pending.delete(key);
      }
    })();
    this.pending.set(key, load);
    return load;
  }

  private keep(key: string, image: string): void {
    this.images.set(key, image);
    this.bytes += image.length * 2;
    // One picture over the whole budget evicts every older one and then itself.
    for (const [oldest, picture] of this.images) {
      if (this.images.size <= THUMBNAIL_CACHE_ENTRIES && this.bytes <= this.maxBytes) break;
      this.images.delete(oldest);
      this.bytes -= picture.length * 2;
    }
  }
}

/** The cache key: one entry per embed, revision and theme. */
export function embedThumbnailKey(id: string, revision: string, theme: EmbedThemeSnapshot): string {
  return JSON.stringify([id, revision, theme]);
}

const caches = new WeakMap<ProjectApi, ThumbnailCache>();

/** The cache of a project client; it goes when the client does. */
export function thumbnailCacheFor(client: ProjectApi): ThumbnailCache {
  let cache = caches.get(client);
  if (!cache) {
    cache = new ThumbnailCache();
    caches.set(client, cache);
  }
  return cache;
}

/** The window's render requests, one at a time in the order asked. */
export const thumbnailEnsureQueue = {
  tail: Promise.resolve() as Promise<unknown>,
  /** Runs the job once every job before it has ended, whether it failed or not. */
  append<T>(job: () => Promise<T>): Promise<T> {
    const run = this.tail.then(job);
    this.tail = run.catch(() => {});
    return run;
  },
};

/** The thumbnail of the embed in the theme: the stored one, else rendered once by the shell. */
export function loadEmbedThumbnail(
  id: string,
  revision: string,
  theme: EmbedThemeSnapshot,
): Promise<string | null> {
  const client = getProjectApi();
  const fields = { id, revision, theme };
  return thumbnailCacheFor(client).load(embedThumbnailKey(id, revision, theme), async () => {
    const stored = await client.request<string | null>('read_embed_thumbnail', fields, {
      action: 'readembedthumbnail',
      ...fields,
    });
    if (stored) return stored;
    // Without the shell nothing can render; a project closed meanwhile is not rendered for.
    if (!isDesktopApp() || getProjectApi() !== client) return null;
    return thumbnailEnsureQueue.append(async () =>
      getProjectApi() === client
        ? client.request<string | null>('ensure_embed_thumbnail', fields, {
            action: 'ensureembedthumbnail',
            ...fields,
          })
        : null,
    );
  });
}

/** The kept thumbnail of the current project, without asking. */
export function peekEmbedThumbnail(id: string, revision: string, theme: EmbedThemeSnapshot): string | null {
  return thumbnailCacheFor(getProjectApi()).peek(embedThumbnailKey(id, revision, theme));
}
