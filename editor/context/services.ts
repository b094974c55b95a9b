// The services every editor of a window shares. Their full behaviour belongs to their own
// modules (block packages, image import, embeds); the editor relies only on these shapes.
// The block registry is the library's, which sits below the editor.
import type { Editor } from '@tiptap/core';
import type { RefObject } from 'react';
import type { DroppedImage } from '../transactionMetas';

export {
  createBlockRegistry,
  type BlockRegistry,
  type BlockRegistryEntry,
  type BlockRegistrySnapshot,
} from '../../library/blocks';

export interface SpriteEntry {
  source: string;
  name: string;
  width: number;
  height: number;
  bytes: number;
}

/** Where sprites are listed, read and imported. The project client is one. */
export interface SpriteGateway {
  listSprites(): Promise<SpriteEntry[]>;
  /** An image address for an `img` element; without it sprites load through the project image cache. */
  readSprite?(source: string): Promise<string> | string;
  importSprite(data: string, name: string): Promise<SpriteEntry>;
}

/** The client of the project's custom embeds. */
export interface EmbedGateway {
  list(): Promise<unknown[]>;
  read(id: string, revision: number | string): Promise<unknown>;
  readRenderable(id: string, revision: number | string): Promise<unknown>;
  [operation: string]: unknown;
}

export type ImageImportMode = 'screen' | 'original' | 'noteArtwork';

/** Stores one image file and answers its project image path. */
export type ImageImportFunction = (file: File, mode: ImageImportMode) => Promise<string>;

export interface ImageImportStatus {
  id: string | null;
  busy: boolean;
  error: string | null;
}

export interface ImageImportRequest {
  file: File;
  target: { editor: Editor; id: string; dropped?: boolean; joinParagraphOnCancel?: boolean };
}

/** The window's image importer: its file picker, pending request, quality mode and status. */
export interface ImageImporter {
  picker: RefObject<HTMLInputElement | null>;
  importFile(file: File): void;
  receiveDrop(editor: Editor, items: readonly DroppedImage[]): void;
  request: ImageImportRequest | null;
  status: ImageImportStatus;
  mode: ImageImportMode;
  setMode(mode: ImageImportMode): void;
  confirm(): void;
  cancel(): void;
}
