// Reopens the file the writer last had open in a project. The id lives in the window's own
// storage, never mirrored to the shell; storage failures are ignored.
import { useEffect } from 'react';
import { readStoredPreference } from '../../ui/preferences';
import type { DocumentSession } from '../../session';

export const LAST_DOCUMENT_PREFIX = 'tarnwick.last-document:';

export function lastDocumentKey(rootPath: string): string {
  return LAST_DOCUMENT_PREFIX + encodeURIComponent(rootPath);
}

/** The binder entries the last document may be one of. */
export interface LastDocumentEntry {
  id: string;
  type: string;
  children?: readonly LastDocumentEntry[];
}

export interface LastDocumentBinder {
  rootPath: string;
  sections: readonly { entries: readonly LastDocumentEntry[] }[];
}

type LastDocumentSession = Pick<DocumentSession, 'getSnapshot' | 'subscribe' | 'open'>;

function holdsFile(entries: readonly LastDocumentEntry[], id: string): boolean {
  for (const entry of entries) {
    if (entry.type === 'file' && entry.id === id) return true;
    if (entry.children && holdsFile(entry.children, id)) return true;
  }
  return false;
}

/** True when a binder section holds a file with that id, at any depth. */
export function binderHoldsFile(sections: LastDocumentBinder['sections'], id: string): boolean {
  return sections.some((section) => holdsFile(section.entries, id));
}

/** Remembers the open binder file and reopens the remembered one; answers the function that stops it. */
export function rememberLastDocument(
  session: LastDocumentSession,
  { rootPath, sections }: LastDocumentBinder,
  storage: Storage,
): () => void {
  const key = lastDocumentKey(rootPath);
  let stored: string | null = null;
  try {
    stored = readStoredPreference(storage, key);
  } catch {
    stored = null;
  }
  let written = stored;

  const remember = () => {
    const id = session.getSnapshot().document?.id;
    // Skills, the project instructions and other files outside the binder are never kept.
    if (!id || id === written || !binderHoldsFile(sections, id)) return;
    try {
      storage.setItem(key, id);
      written = id;
    } catch {
      // the next open file tries again
    }
  };

  const unsubscribe = session.subscribe(remember);
  remember();

  const { document, loading, error } = session.getSnapshot();
  if (!document && !loading && error === null && stored !== null) {
    if (binderHoldsFile(sections, stored)) {
      void session.open(stored);
    } else {
      try {
        storage.removeItem(key);
      } catch {
        // nothing to clean up then
      }
      written = null;
    }
  }
  return unsubscribe;
}

function windowStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** Runs `rememberLastDocument` while the project root is known and the window has storage. */
export function useRememberLastDocument(
  session: LastDocumentSession,
  rootPath: string | null | undefined,
  sections: LastDocumentBinder['sections'] | null | undefined,
  storage: Storage | null = windowStorage(),
): void {
  useEffect(() => {
    if (!rootPath || !sections || !storage) return;
    return rememberLastDocument(session, { rootPath, sections }, storage);
  }, [session, rootPath, sections, storage]);
}
