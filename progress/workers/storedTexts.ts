// The project's stored texts as the searches read them: one read per change of the stored texts,
// shared by every search asked between two changes, while drafts are laid over it per search.
import { useEffect, useMemo } from 'react';
import type { DocumentSources } from '../../protocol';

export interface StoredTexts {
  /** The stored texts: the kept read, or a new one after a change. Callers copy before changing it. */
  read(): Promise<DocumentSources>;
  /** Marks the stored texts as changed: the next read reads them again. */
  changed(): void;
  /** Hears every `changed`, for readers that keep what they read. */
  subscribe(listener: () => void): () => void;
}

export function createStoredTexts(read: () => Promise<DocumentSources>): StoredTexts {
  let kept: Promise<DocumentSources> | null = null;
  const listeners = new Set<() => void>();
  return {
    read() {
      if (kept) return kept;
      const reading = read();
      kept = reading;
      // A failed read is not kept: the next search tries again.
      reading.catch(() => {
        if (kept === reading) kept = null;
      });
      return reading;
    },
    changed() {
      kept = null;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** A write of stored texts that marks them changed however it ends. */
export function changingStoredTexts<Args extends unknown[], Result>(
  store: StoredTexts | null | undefined,
  write: (...args: Args) => Promise<Result>,
): (...args: Args) => Promise<Result> {
  return async (...args) => {
    try {
      return await write(...args);
    } finally {
      store?.changed();
    }
  };
}

/** The sources with the open note's entry replaced by its draft, when the sources hold that note. */
export function withOpenDraft(
  sources: DocumentSources,
  open: { id: string | undefined | null; draft: string },
): DocumentSources {
  const { id } = open;
  if (!id || !Object.hasOwn(sources, id)) return { ...sources };
  return { ...sources, [id]: open.draft };
}

/** What the store hears of the document session: its open note, at every change of it. */
export interface StoredNoteSession {
  subscribe(listener: () => void): () => void;
  getSnapshot(): { document: { id: string; markdown: string } | null };
}

/**
 * One store of a project's stored texts, told of every change of them the window sees: the binder
 * (which reads itself again when the window gets the focus back), the session's writes and the
 * change marker. Writers that go around these call `changed` themselves.
 */
export function useStoredTexts(
  root: string | null,
  read: () => Promise<DocumentSources>,
  sections: unknown,
  session: StoredNoteSession | null,
  changeMarker: unknown,
): StoredTexts | null {
  const store = useMemo(() => (root === null ? null : createStoredTexts(read)), [root, read]);
  useEffect(() => {
    store?.changed();
  }, [store, sections, changeMarker]);
  // The open note's stored text changing under it: a save, or a change on disk taken in. Each is
  // heard as it lands, so the save of a note being left counts though the next note is shown at
  // once; an open of another note stores nothing.
  useEffect(() => {
    if (!store || !session) return;
    let last = session.getSnapshot().document;
    return session.subscribe(() => {
      const now = session.getSnapshot().document;
      if (now && last && now !== last && now.id === last.id && now.markdown !== last.markdown)
        store.changed();
      last = now;
    });
  }, [store, session]);
  return store;
}
