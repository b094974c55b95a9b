// The services every editor of a window shares. Their full behaviour belongs to their own
// modules (block packages, image import, embeds); the editor relies only on these shapes.
// The block registry is the library's, which sits below the editor.
import type { Editor } from '@tiptap/core';
import type { RefObject } from 'react';
import type {
  EmbedLibraryEntry,
  EmbedPackage,
  EmbedPublishRequest,
  EmbedRemovalDocument,
  EmbedUsingDocument,
  ImageImportMode,
  SpriteRecord,
} from '../../protocol';
import type { DroppedImage } from '../transactionMetas';

export {
  createBlockRegistry,
  type BlockRegistry,
  type BlockRegistryEntry,
  type BlockRegistrySnapshot,
} from '../../library/blocks';

/** A sprite as the project lists it: its project image path and the writer's name for it. */
export type SpriteEntry = SpriteRecord;

/** Where sprites are listed, read and imported. The project client is one. */
export interface SpriteGateway {
  listSprites(): Promise<SpriteEntry[]>;
  /** An image address for an `img` element; without it sprites load through the project image cache. */
  readSprite?(source: string): Promise<string> | string;
  importSprite(data: string, name: string): Promise<SpriteEntry>;
}

/** What a start-up check of an unpublished embed is given besides the draft. */
export interface EmbedCheckOptions {
  signal?: AbortSignal;
  settings?: Record<string, unknown>;
  state?: unknown;
  data?: Record<string, unknown>;
  /** Passes as soon as the embed says it is ready, without waiting for its heartbeat. */
  appRendered?: boolean;
}

/** The client of the project's custom embeds. */
export interface EmbedGateway {
  list(): Promise<EmbedLibraryEntry[]>;
  read(id: string, revision: string): Promise<EmbedPackage>;
  readRenderable(id: string, revision: string): Promise<EmbedPackage>;
  prepareRemoval(id: string): Promise<EmbedUsingDocument[]>;
  removeEverywhere(
    entry: Pick<EmbedLibraryEntry, 'id' | 'revision'>,
    documents: EmbedRemovalDocument[],
  ): Promise<void>;
  publish(request: EmbedPublishRequest): Promise<EmbedLibraryEntry>;
  deleteTrashed(id?: string): Promise<void>;
  setDeleted(entry: Pick<EmbedLibraryEntry, 'id' | 'revision'>, deleted: boolean): Promise<void>;
  /** Starts the draft once in a hidden frame; fails unless it gets ready cleanly within 15 s. */
  check(
    draft: Omit<EmbedPackage, 'id' | 'revision'> & Partial<EmbedPackage>,
    options?: EmbedCheckOptions,
  ): Promise<void>;
}

export type { ImageImportMode } from '../../protocol';

/** Stores one image file and answers its project image path. */
export type ImageImportFunction = (file: File, mode: ImageImportMode) => Promise<string>;

export interface ImageImportStatus {
  /** The target's id: an image node's id, or "header-image" / "header-icon". */
  id: string | null;
  busy: boolean;
  error: string | null;
}

export type HeaderImageSlot = 'image' | 'icon';

/** Where a confirmed image goes: an image node of the editor by id, or a field of the page header. */
export interface ImageImportTarget {
  editor: Editor;
  id: string;
  /** The header field and its JSON text when the import began. */
  header?: { slot: HeaderImageSlot; expected: string };
  /** True for drops and body pastes, whose placeholders a cancel removes. */
  dropped?: boolean;
  joinParagraphOnCancel?: boolean;
}

/** The file sizes the import dialog shows. */
export interface ImageFileDetails {
  name: string;
  size: number;
  width: number;
  height: number;
}

/** A checked file waiting for the writer's confirmation. */
export interface ImageImportRequest {
  file: File;
  details: ImageFileDetails;
  target: ImageImportTarget;
}

/** The window's image importer: its file picker, pending request, quality mode and status. */
export interface ImageImporter {
  picker: RefObject<HTMLInputElement | null>;
  /** Opens the file picker for the image node at the position. */
  choose(editor: Editor, position: number): void;
  /** Opens the file picker for a field of the page header the editor holds. */
  chooseHeader(editor: Editor, slot: HeaderImageSlot): void;
  /** Imports the given file, or the clipboard's image, into a field of the page header. */
  pasteHeader(editor: Editor, slot: HeaderImageSlot, file?: File): Promise<void>;
  /** Checks a file for the current target and offers it for confirmation. */
  importFile(file: File): Promise<void>;
  receiveDrop(editor: Editor, items: readonly DroppedImage[]): void;
  request: ImageImportRequest | null;
  status: ImageImportStatus;
  mode: ImageImportMode;
  setMode(mode: ImageImportMode): void;
  confirm(): Promise<void>;
  cancel(): void;
}
