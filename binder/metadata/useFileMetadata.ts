// The project's file metadata as the To Dos and Starred views read it: requested while a view is
// shown, and again whenever the project, the saved text of the open note or the AI changes move on.
import { useCallback, useEffect, useState } from 'react';
import type { BinderSection, FileMetadata } from '../types';

/** The open project as these views read it; a new object (new sections) asks again. */
export interface FileMetadataProject {
  rootPath: string;
  sections: readonly BinderSection[];
  listFileMetadata(): Promise<FileMetadata[]>;
}

/** What the views read of the document session. */
export interface OpenDocumentState {
  document: { id: string; markdown: string } | null;
  draft: string;
  loading: boolean;
}

export interface FileMetadataState {
  /** The reply for the current root; null until one has arrived. */
  records: readonly FileMetadata[] | null;
  error: string | null;
  retry: () => void;
}

interface Held {
  root: string | null;
  records: readonly FileMetadata[] | null;
  error: string | null;
}

const messageOf = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));

export function useFileMetadata(
  project: FileMetadataProject | null,
  savedMarkdown: string | null,
  active: boolean,
  aiChangeGroups: unknown,
  /** Bumped by the caller to ask again (a window focus, for instance). */
  reread = 0,
): FileMetadataState {
  const [held, setHeld] = useState<Held>({ root: null, records: null, error: null });
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => setAttempt((count) => count + 1), []);

  useEffect(() => {
    if (!project || !active) return;
    // Whatever this request answers after a newer one started is dropped.
    let current = true;
    const root = project.rootPath;
    project.listFileMetadata().then(
      (records) => {
        if (current) setHeld({ root, records, error: null });
      },
      (failure: unknown) => {
        if (!current) return;
        setHeld((before) => ({
          root,
          records: before.root === root ? before.records : null,
          error: messageOf(failure),
        }));
      },
    );
    return () => {
      current = false;
    };
  }, [project, active, savedMarkdown, aiChangeGroups, attempt, reread]);

  const root = project?.rootPath ?? null;
  const mine = root !== null && held.root === root;
  return { records: mine ? held.records : null, error: mine ? held.error : null, retry };
}
