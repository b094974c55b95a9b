// Project search as it crosses the bridge: the stored texts it searches and the edits a
// project-wide replace writes.
import type { SessionDocument } from './documents';
import type { DocumentSources } from './progress';

/** One document's replacement: written only while its stored text is still `expectedMarkdown`. */
export interface ProjectTextEdit {
  id: string;
  expectedMarkdown: string;
  markdown: string;
}

export type ProjectTextOperation = 'replace' | 'undo' | 'redo';

export const PROJECT_TEXT_OPERATIONS: readonly ProjectTextOperation[] = ['replace', 'undo', 'redo'];

/** The search actions: the fields sent besides `action` and `projectPath`, and the reply. */
export interface SearchRequests {
  readsearchsources: { fields: Record<string, never>; reply: DocumentSources };
  replaceprojecttext: {
    fields: { edits: ProjectTextEdit[]; operation: ProjectTextOperation };
    reply: SessionDocument[];
  };
}
