// The project requests the window's background counts read the project through, and the stored
// writing progress.
import type { FileMetadata } from './binder';

/** Document id to that document's whole stored text, as `read` answers it. */
export type DocumentSources = Record<string, string>;

/** One document's words as last seen today and what it gained (or lost) today. */
export interface DocumentDayWords {
  lastWords: number;
  delta: number;
}

/** One section's day: the day key its deltas belong to and each counted document's words. */
export interface SectionDayRecord {
  date: string;
  documents: Record<string, DocumentDayWords>;
}

/** The writing progress of a project as the core stores it. */
export interface WritingProgressState {
  version: 1;
  /** The stored revision; every save names the revision it replaces. */
  revision: number;
  sections: Record<string, SectionDayRecord>;
  /** The keys of every target already reached, announced or not. */
  receipts: string[];
}

export interface SaveWritingProgressRequest {
  expectedRevision: number;
  state: WritingProgressState;
}

/** The progress actions: the fields sent besides `action` and `projectPath`, and the reply. */
export interface ProgressRequests {
  readchecklistsources: { fields: Record<string, never>; reply: DocumentSources };
  readtargetsources: { fields: Record<string, never>; reply: DocumentSources };
  listfilemetadata: { fields: Record<string, never>; reply: FileMetadata[] };
  readwritingprogress: { fields: Record<string, never>; reply: WritingProgressState };
  savewritingprogress: { fields: { request: SaveWritingProgressRequest }; reply: WritingProgressState };
}
