// The shapes the document session works over. The gateway is satisfied by the
// project client's `readDocument` / `saveDocument` pair, by the template
// session and by in-memory stores.

import type { SaveDocumentRequest, SessionDocument } from '../ui/projectApi';
import type { ChecklistSummary, HeroOptions } from './documentModel';

export type { DocumentGateway, SaveDocumentRequest, SessionDocument } from '../ui/projectApi';

/** A caller's writer for the first write of a save (an AI change, for instance). */
export type DocumentWriter = (request: SaveDocumentRequest) => Promise<SessionDocument>;

/** Receives every diagnostic event the session logs; it may throw, which is ignored. */
export type SessionDiagnosticSink = (event: string, details: Record<string, unknown>) => void;

export type SessionDiagnosticEvent =
  | 'edit-rejected'
  | 'edit-recovered'
  | 'edit-saved-inexact'
  | 'save-blocked'
  | 'save-failed'
  | 'navigation-blocked';

export type { ChecklistSummary };

/** What an editor's draft reader answers. */
export interface DocumentEditorDraft {
  /** The page header fields; absent for body-only editors. */
  hero?: HeroOptions;
  /** The body Markdown (the title heading first, unless body-only). */
  body: string;
  checklist: ChecklistSummary;
}

/** Turns the editors' current contents into a draft; may throw. */
export type DocumentEditorDraftReader = () => DocumentEditorDraft;

/** Diagnostic context handed over with a draft: the editors' last edits. */
export interface EditorDraftContext {
  recentEdits?: readonly unknown[];
  [key: string]: unknown;
}

export interface BeautifyProgress {
  /** Indexes of finished top-level body blocks. */
  completedNodes: number[];
  headerComplete: boolean;
}

export interface PendingBeautify {
  id: string;
  title: string;
  /** True once the run no longer holds its layout lock. */
  layoutReady: boolean;
}

/** Synchronises the open editors with a replaced record; answers whether it did. */
export type ReplacementSynchronizer = (record: SessionDocument) => boolean | Promise<boolean>;

export type ReleaseLock = () => void;

export interface DocumentSessionState {
  document: SessionDocument | null;
  draft: string;
  openingId: string | null;
  loading: boolean;
  saving: boolean;
  error: string | null;
  generation: number;
  openRevision: number;
  externalChange: boolean;
}

export interface OpenOptions {
  /** Drop the current file's unsaved text instead of saving it; the open file is read again. */
  discardUnsaved?: boolean;
  /**
   * Called at once when the file is the open one, in the same tick as the listeners hear of it:
   * what the caller changes there is drawn in the same frame as the file.
   */
  onOpened?: () => void;
}
