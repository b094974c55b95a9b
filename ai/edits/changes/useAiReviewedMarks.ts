// The window's reviewed marks of the open project: the file the writer has open counts as
// reviewed as soon as AI has finished working on it.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { windowStorage } from '../../../editor';
import type { AiChangeGroup } from '../../../protocol';
import type { DocumentSession } from '../../../session';
import { AiReviewedMarks, type ReviewedMarksStorage } from './reviewedMarks';

export interface AiReviewedMarksValue {
  store: AiReviewedMarks;
  unread: ReadonlySet<string>;
  review(documentId: string): void;
  update(groups: readonly AiChangeGroup[], documentId?: string | null): void;
}

/** The open document once it has finished opening without an error. */
function settledOpenDocument(session: DocumentSession): string | null {
  const state = session.getSnapshot();
  return state.loading || state.error !== null ? null : (state.document?.id ?? null);
}

export function useAiReviewedMarks(
  root: string | null,
  groups: readonly AiChangeGroup[],
  session: DocumentSession,
  storage: () => ReviewedMarksStorage | null = windowStorage,
): AiReviewedMarksValue {
  // One store per project for the window's life, so marks that storage refused still count.
  const [stores] = useState(() => new Map<string, AiReviewedMarks>());
  const rootKey = root ?? '';
  let store = stores.get(rootKey);
  if (!store) {
    store = new AiReviewedMarks(root, storage());
    stores.set(rootKey, store);
  }
  const unread = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);

  useEffect(() => {
    const open = settledOpenDocument(session);
    store.setWorkingFiles(session.getAiWorkingFiles(), open);
    store.update(groups, [open]);
  }, [groups, store, session]);

  const lastSettled = useRef<string | null>(null);
  useEffect(() => {
    lastSettled.current = null;
    const follow = () => {
      const open = settledOpenDocument(session);
      store.setWorkingFiles(session.getAiWorkingFiles(), open);
      if (open !== null && open !== lastSettled.current) {
        lastSettled.current = open;
        store.review(open);
      }
    };
    follow();
    return session.subscribe(follow);
  }, [session, store]);

  const review = useCallback((documentId: string) => store.review(documentId), [store]);
  const update = useCallback(
    (next: readonly AiChangeGroup[], documentId?: string | null) => {
      const open = settledOpenDocument(session);
      store.setWorkingFiles(session.getAiWorkingFiles(), open);
      store.update(next, [documentId, open]);
    },
    [session, store],
  );
  return { store, unread, review, update };
}
