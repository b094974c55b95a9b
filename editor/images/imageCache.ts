// Project images as the window shows them: asked of the store, decoded once, and held in a small
// least-recently-used cache per project client, so a cover shown on many pages is decoded once.
import { isProjectImagePath } from '../../model/catalog';
import { refusalCodeOf } from '../../ui/bridge';
import { getProjectApi, isUnknownActionError, type ProjectApi } from '../../ui/projectApi';

export interface DecodedImage {
  /** The address the store answered, usually a data address of the encoded file. */
  src: string;
  width: number;
  height: number;
}

export const OUTSIDE_PROJECT_ASSETS = 'This image is outside project assets.';
export const PROJECT_IMAGE_CHANGED_EVENT = 'tarnwick:project-image-changed';
export const IMAGE_CACHE_ENTRIES = 24;
export const IMAGE_CACHE_BYTES = 64 * 1024 * 1024;

/** Decodes an image address; fails with the decoder's error when it cannot. */
export function decodeImage(address: string): Promise<DecodedImage> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve({ src: address, width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => reject(new Error('This image could not be opened.'));
    image.src = address;
  });
}

/** What one decoded image is taken to cost: its address text and its pixels. */
export function imageEstimate(image: DecodedImage): number {
  return image.src.length * 2 + image.width * image.height * 4;
}

interface CacheEntry {
  bytes: number;
  promise: Promise<DecodedImage>;
  image?: DecodedImage;
}

export type ImageRead = (source: string) => Promise<DecodedImage>;

/** Decoded images by source path, least recently used first, bounded by count and estimate. */
export class ImageCache {
  private readonly entries = new Map<string, CacheEntry>();
  private total = 0;

  constructor(
    private readonly read: ImageRead,
    readonly maxBytes = IMAGE_CACHE_BYTES,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  get bytes(): number {
    return this.total;
  }

  /** The sources held now, least recently used first. */
  sources(): string[] {
    return [...this.entries.keys()];
  }

  /** The decoded image, without changing the order. */
  peek(source: string): DecodedImage | undefined {
    return this.entries.get(source)?.image;
  }

  load(source: string): Promise<DecodedImage> {
    const present = this.entries.get(source);
    if (present) {
      this.entries.delete(source);
      this.entries.set(source, present);
      return present.promise;
    }
    const entry = { bytes: 0 } as CacheEntry;
    entry.promise = new Promise<void>((resolve) => setTimeout(resolve, 0))
      .then(() => this.read(source))
      .then(
        (image) => {
          // An entry evicted or replaced while it loaded still answers its callers, uncached.
          if (this.entries.get(source) === entry) {
            entry.image = image;
            entry.bytes = imageEstimate(image);
            this.total += entry.bytes;
            this.trim();
          }
          return image;
        },
        (error: unknown) => {
          if (this.entries.get(source) === entry) this.entries.delete(source);
          throw error;
        },
      );
    this.entries.set(source, entry);
    this.trim();
    return entry.promise;
  }

  remove(source: string): void {
    const entry = this.entries.get(source);
    if (!entry) return;
    this.total -= entry.bytes;
    this.entries.delete(source);
  }

  trim(): void {
    while (this.entries.size > IMAGE_CACHE_ENTRIES || this.total > this.maxBytes) {
      const oldest = this.entries.keys().next();
      if (oldest.done) break;
      this.remove(oldest.value);
    }
  }
}

// One cache per project client: rebinding the window to another project starts a new one, and
// the old one goes with its client.
const caches = new WeakMap<ProjectApi, ImageCache>();

function cacheOf(api: ProjectApi): ImageCache {
  let cache = caches.get(api);
  if (!cache) {
    cache = new ImageCache(async (source) => decodeImage(await api.readImage<string>(source)));
    caches.set(api, cache);
  }
  return cache;
}

/** The cache of the given client, the window's current one by default. */
export function projectImageCache(api: ProjectApi = getProjectApi()): ImageCache {
  return cacheOf(api);
}

export function peekProjectImage(
  source: string,
  api: ProjectApi = getProjectApi(),
): DecodedImage | undefined {
  return caches.get(api)?.peek(source);
}

export async function loadProjectImage(
  source: string,
  api: ProjectApi = getProjectApi(),
): Promise<DecodedImage> {
  if (!isProjectImagePath(source)) throw new Error(OUTSIDE_PROJECT_ASSETS);
  return cacheOf(api).load(source);
}

/** Like `loadProjectImage`, but a cached copy is first confirmed with the store. */
export async function loadProjectImageChecked(
  source: string,
  api: ProjectApi = getProjectApi(),
): Promise<DecodedImage> {
  const cache = caches.get(api);
  if (cache?.peek(source)) {
    try {
      await api.checkImage(source);
    } catch (error) {
      cache.remove(source);
      // A store that cannot check reads the image again instead.
      if (!isUnknownActionError(error) && refusalCodeOf(error) !== 'not-available') throw error;
    }
  }
  return loadProjectImage(source, api);
}

/** Forgets the cached copy of an image whose stored file changed and tells its views. */
export function notifyProjectImageChanged(source: string, api: ProjectApi = getProjectApi()): void {
  caches.get(api)?.remove(source);
  window.dispatchEvent(new CustomEvent<string>(PROJECT_IMAGE_CHANGED_EVENT, { detail: source }));
}
