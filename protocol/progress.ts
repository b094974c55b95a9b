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

/** One page of line search over the project's stored files, in binder order. */
export interface SearchProjectPageRequest {
  query: string;
  /** How many matching lines to pass over; every line counts once however often it matches. */
  offset?: number;
  /** At most 100. */
  limit?: number;
  /** Only these files, when given. */
  documentIds?: string[];
  /** Left out of the search: the window searches its open draft itself. */
  excludeDocumentId?: string | null;
}

export interface ProjectSearchMatch {
  fileId: string;
  /** Project-relative, as `read` answers it. */
  path: string;
  /** 1-based. */
  line: number;
  /** The whole line, without its line break. */
  text: string;
  /** The match's 0-based position in the line, in UTF-16 units. */
  start: number;
}

export interface SearchProjectPage {
  matches: ProjectSearchMatch[];
  hasMore: boolean;
  /** Files that could not be read as text, so were not searched. */
  skippedFiles: { fileId: string; path: string }[];
}

/** The progress actions: the fields sent besides `action` and `projectPath`, and the reply. */
export interface ProgressRequests {
  readchecklistsources: { fields: Record<string, never>; reply: DocumentSources };
  readtargetsources: { fields: Record<string, never>; reply: DocumentSources };
  listfilemetadata: { fields: Record<string, never>; reply: FileMetadata[] };
  readwritingprogress: { fields: Record<string, never>; reply: WritingProgressState };
  savewritingprogress: { fields: { request: SaveWritingProgressRequest }; reply: WritingProgressState };
  searchprojectpage: { fields: { request: SearchProjectPageRequest }; reply: SearchProjectPage };
}
