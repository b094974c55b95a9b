// One turn's generated images, followed from generation through import to their place in a
// saved document, so tool results can say what is still waiting and the turn can end honestly.
import {
  MarkdownValidationError,
  type GeneratedImage,
  type GeneratedImagePlacement,
  type GeneratedImageState,
  type ImageLocation,
  type TurnProgressEvent,
} from '../../ai/types';
import { parseFrontMatter } from '../../model/document';
import { renderInlineSprite } from '../../model/inline';
import {
  collectDocumentAssets,
  hasImagePlacement,
  patchReplacementText,
  type DocumentAssets,
} from '../documentEdits';
import { DEFAULT_IMAGE_ALT, imageBlockMarkdown } from './skeletons';

export type ImageProgress = Extract<TurnProgressEvent, { type: 'image' }>;
export type ImageDestination = NonNullable<GeneratedImagePlacement['destination']>;

export const ASSIGNED_ELSEWHERE_MESSAGE =
  'This generated image is assigned to another document. Use its intended document.';

export const misplacedImageMessage = (location: ImageLocation) =>
  `Place the generated image in its intended ${location} location. Preserve that placement while repairing the Markdown.`;

/** What the model is told of one image that is not yet in place. */
export interface PendingGeneratedImage {
  imageId: string;
  state: GeneratedImageState;
  placementRequested: boolean;
  destination?: ImageDestination;
  source?: string;
  /** For a hero or icon destination: the header field and the value to write there. */
  headerImage?: {
    field: 'hero.image' | 'hero.icon';
    value: { src: string; name: 'Cover image' | 'Header icon'; alt: string };
  };
  /** For any other destination: the Markdown that places it. */
  markdown?: string;
}

interface SavedDocument {
  path: string;
  /** Null when the saved text could not be read: it holds nothing. */
  assets: DocumentAssets | null;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const silent = () => {};

export class GeneratedImageTracker {
  private images: GeneratedImagePlacement[] = [];
  private documents = new Map<string, SavedDocument>();
  private attempted = new Set<string>();
  private requested = new Set<string>();
  private failures = new Set<string>();
  private listener: (progress: ImageProgress) => void = silent;

  setProgressListener(listener: (progress: ImageProgress) => void): void {
    this.listener = listener;
  }

  register(image: GeneratedImage): void {
    if (this.find(image.id)) return;
    this.images.push({ ...image, placement: { state: 'generated' } });
  }

  /**
   * The image an import takes: the one named when an id is given (while it has no source),
   * otherwise the first image without a source. Naming the image keeps a picture made for one
   * slot out of another when an earlier image was left behind.
   */
  next(imageId?: string): GeneratedImagePlacement | undefined {
    const record = this.unimported(imageId);
    return record ? copy(record) : undefined;
  }

  /** Sets an image's placement; the listener hears of it when state or path changed. */
  update(image: GeneratedImage, placement: GeneratedImagePlacement['placement']): void {
    const record = this.recordOf(image);
    const before = record.placement;
    record.placement = { ...placement };
    if (before.state === placement.state && before.path === placement.path) return;
    this.listener({ type: 'image', imageId: record.id, placement: { ...record.placement } });
  }

  imported(
    image: GeneratedImage,
    source: string,
    destination?: ImageDestination,
    description?: string,
  ): void {
    const record = this.recordOf(image);
    record.source = source;
    if (destination) {
      record.destination = { ...destination };
      this.requested.add(record.id);
    }
    if (description !== undefined) record.description = description;
    this.failures.delete(record.id);
    this.update(record, { state: 'imported' });
  }

  importedSprite(image: GeneratedImage, sprite: { name: string; source: string }, documentId?: string): void {
    const record = this.recordOf(image);
    record.spriteName = sprite.name;
    if (documentId !== undefined) {
      this.imported(record, sprite.source, { location: 'sprite', documentId });
      return;
    }
    record.source = sprite.source;
    record.destination = { location: 'sprite' };
    this.failures.delete(record.id);
    this.update(record, { state: 'librarySaved' });
  }

  discard(imageId: string): void {
    this.images = this.images.filter((image) => image.id !== imageId);
    this.requested.delete(imageId);
    this.failures.delete(imageId);
    this.attempted.delete(imageId);
  }

  /** The named unimported image, else the first one, failed to import and may be tried again. */
  importFailed(imageId?: string): void {
    const record = this.unimported(imageId);
    if (!record) return;
    this.failures.add(record.id);
    this.update(record, { state: 'pending' });
  }

  /** Before a patch or a new document: the imported images its text mentions are being added. */
  beginPatch(args: unknown): void {
    this.attempted.clear();
    if (!isObject(args)) return;
    const text = [
      typeof args.markdown === 'string' ? args.markdown : '',
      args.newBlocks !== undefined ? JSON.stringify(args.newBlocks) : '',
      patchReplacementText(args.edits),
    ].join('\n');
    for (const record of this.placeable()) {
      if (!text.includes(record.source!)) continue;
      this.attempted.add(record.id);
      this.requested.add(record.id);
      this.update(record, { state: 'adding' });
    }
  }

  /** A write of `documentId` asks for every image it mentions; one without a destination gets one. */
  proposed(documentId: string, markdown: string): void {
    let info: ReturnType<typeof parseFrontMatter> | undefined;
    for (const record of this.placeable()) {
      const source = record.source!;
      if (!markdown.includes(source)) continue;
      this.requested.add(record.id);
      if (record.destination) {
        if (record.destination.documentId === undefined) record.destination.documentId = documentId;
        continue;
      }
      info ??= parseFrontMatter(markdown);
      if (info.issue) continue;
      let location: ImageLocation | null;
      if (info.hero.image?.src === source) location = 'hero';
      else if (info.hero.icon?.src === source) location = 'icon';
      else if (info.prefix.includes(source)) location = null;
      else location = 'body';
      if (location) record.destination = { location, documentId };
    }
  }

  /** Throws when a write puts an image in another document or outside its location. */
  validatePlacement(documentId: string, markdown: string): void {
    let assets: DocumentAssets | null = null;
    for (const record of this.images) {
      const { source, destination } = record;
      if (source === undefined || !destination || !markdown.includes(source)) continue;
      if (destination.documentId !== undefined && destination.documentId !== documentId) {
        throw new MarkdownValidationError(ASSIGNED_ELSEWHERE_MESSAGE);
      }
      assets ??= readAssets(markdown, true)!;
      if (!hasImagePlacement(assets, source, destination.location)) {
        throw new MarkdownValidationError(misplacedImageMessage(destination.location));
      }
    }
  }

  saved(documentId: string, path: string, markdown: string): void {
    this.documents.set(documentId, { path, assets: readAssets(markdown, false) });
    for (const record of this.images) {
      if (record.source === undefined) continue;
      const found = this.savedHolding(record);
      if (found) {
        this.failures.delete(record.id);
        this.update(record, { state: 'applied', path: found.path });
      } else if (record.placement.state === 'applied' || record.placement.state === 'adding') {
        this.update(record, { state: this.restingState(record) });
      }
    }
    this.attempted.clear();
  }

  patchFailed(): void {
    for (const record of this.images) {
      if (!this.attempted.has(record.id) || record.placement.state === 'applied') continue;
      this.failures.add(record.id);
      this.update(record, { state: 'pending' });
    }
    this.attempted.clear();
  }

  pending(): PendingGeneratedImage[] {
    return this.images.filter((record) => !settled(record)).map((record) => this.pendingEntry(record));
  }

  /** Marks what never arrived, then forgets the turn and stops telling the listener. */
  finish(): void {
    for (const record of this.images) {
      if (settled(record)) continue;
      const failed = this.failures.has(record.id) || this.requested.has(record.id);
      this.update(record, { state: failed ? 'failed' : 'notAdded' });
    }
    this.images = [];
    this.documents.clear();
    this.attempted.clear();
    this.requested.clear();
    this.failures.clear();
    this.listener = silent;
  }

  private find(imageId: string): GeneratedImagePlacement | undefined {
    return this.images.find((image) => image.id === imageId);
  }

  /** The tracked record of an image, registered now when the caller never did. */
  private recordOf(image: GeneratedImage): GeneratedImagePlacement {
    const known = this.find(image.id);
    if (known) return known;
    this.register(image);
    return this.find(image.id)!;
  }

  private unimported(imageId?: string): GeneratedImagePlacement | undefined {
    if (imageId === undefined) return this.images.find((image) => image.source === undefined);
    const named = this.find(imageId);
    return named && named.source === undefined ? named : undefined;
  }

  /**
   * Imported images a write may still place. A sprite kept only in the library is left out: the
   * model may use it, but nothing asked for it, so it is never reported failed.
   */
  private placeable(): GeneratedImagePlacement[] {
    return this.images.filter(
      (record) =>
        record.source !== undefined &&
        record.placement.state !== 'applied' &&
        record.placement.state !== 'librarySaved',
    );
  }

  private savedHolding(record: GeneratedImagePlacement): SavedDocument | undefined {
    const wanted = record.destination?.documentId;
    for (const [documentId, saved] of this.documents) {
      if (wanted !== undefined && documentId !== wanted) continue;
      if (saved.assets && hasImagePlacement(saved.assets, record.source!, record.destination?.location)) {
        return saved;
      }
    }
    return undefined;
  }

  private restingState(record: GeneratedImagePlacement): GeneratedImageState {
    const librarySprite =
      record.destination?.location === 'sprite' &&
      record.destination.documentId === undefined &&
      !this.requested.has(record.id);
    return librarySprite ? 'librarySaved' : 'imported';
  }

  private pendingEntry(record: GeneratedImagePlacement): PendingGeneratedImage {
    const entry: PendingGeneratedImage = {
      imageId: record.id,
      state: record.placement.state,
      placementRequested: this.requested.has(record.id),
    };
    if (record.destination) entry.destination = { ...record.destination };
    const source = record.source;
    if (source === undefined) return entry;
    entry.source = source;
    const location = record.destination?.location;
    if (location === 'hero' || location === 'icon') {
      entry.headerImage = {
        field: location === 'hero' ? 'hero.image' : 'hero.icon',
        value: {
          src: source,
          name: location === 'hero' ? 'Cover image' : 'Header icon',
          alt: record.description || DEFAULT_IMAGE_ALT,
        },
      };
    } else if (location === 'sprite') {
      try {
        entry.markdown = renderInlineSprite(source, record.spriteName);
      } catch {
        // A source or name the sprite form cannot carry: the entry goes without Markdown.
      }
    } else {
      entry.markdown = imageBlockMarkdown(source, record.description || DEFAULT_IMAGE_ALT);
    }
    return entry;
  }
}

const settled = (record: GeneratedImagePlacement) =>
  record.placement.state === 'applied' || record.placement.state === 'librarySaved';

function copy(record: GeneratedImagePlacement): GeneratedImagePlacement {
  const out: GeneratedImagePlacement = { ...record, placement: { ...record.placement } };
  if (record.destination) out.destination = { ...record.destination };
  return out;
}

/** A document's assets; a text that cannot be read throws as a validation error, or holds nothing. */
function readAssets(markdown: string, strict: boolean): DocumentAssets | null {
  try {
    return collectDocumentAssets(markdown);
  } catch (error) {
    if (!strict) return null;
    throw new MarkdownValidationError(error instanceof Error ? error.message : 'Invalid Markdown document.');
  }
}
