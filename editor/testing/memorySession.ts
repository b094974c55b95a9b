// Sessions for tests and test pages: a real document session over files kept in memory, and a
// recording sink that keeps every draft handed to it.
import type { DocumentEditorDraft, EditorDraftContext, SessionDocument } from '../../session';
import { DocumentSession } from '../../session';
import type { DocumentEditorSession } from '../documentEditors/useDocumentEditors';

export interface MemoryFiles {
  [id: string]: { path: string; markdown: string };
}

/** A document session over in-memory files, with `id` open. */
export async function openMemorySession(
  files: MemoryFiles,
  id: string,
  sink: (event: string, details: Record<string, unknown>) => void = () => undefined,
): Promise<DocumentSession> {
  const store = new Map<string, SessionDocument>(
    Object.entries(files).map(([key, file]) => [key, { id: key, ...file }]),
  );
  const session = new DocumentSession(
    {
      readDocument: async (wanted) => {
        const found = store.get(wanted);
        if (!found) throw new Error('Could not open this note.');
        return { ...found };
      },
      saveDocument: async (request) => {
        const found = store.get(request.id);
        if (!found || found.markdown !== request.expectedMarkdown)
          throw new Error('The file changed on disk.');
        const saved = { ...found, markdown: request.markdown };
        store.set(request.id, saved);
        return { ...saved };
      },
    },
    sink,
  );
  if (!(await session.open(id))) throw new Error(`Could not open ${id}.`);
  return session;
}

export interface QueuedDraft {
  generation: number;
  read: () => DocumentEditorDraft;
  context: EditorDraftContext;
}

/** Stands in for a session: one open document, and every queued reader kept for the test to run. */
export class RecordingDraftSink implements DocumentEditorSession {
  readonly queued: QueuedDraft[] = [];
  readonly inexact: { mismatch: unknown; context: EditorDraftContext }[] = [];
  loading = false;
  locked = false;
  generation = 1;
  document: SessionDocument | null;

  constructor(
    document: SessionDocument,
    readonly draft: string = document.markdown,
  ) {
    this.document = document;
  }

  getSnapshot() {
    return { document: this.document, draft: this.draft, loading: this.loading, generation: this.generation };
  }

  queueEditorDraft(generation: number, read: () => DocumentEditorDraft, context: EditorDraftContext): void {
    this.queued.push({ generation, read, context });
  }

  noteInexactEdit(mismatch: unknown, context: EditorDraftContext): void {
    this.inexact.push({ mismatch, context });
  }

  isDocumentLocked(): boolean {
    return this.locked;
  }

  /** The newest reader's draft, as the session would convert it. */
  latestDraft(): DocumentEditorDraft | null {
    const last = this.queued.at(-1);
    return last ? last.read() : null;
  }
}
