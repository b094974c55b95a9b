// The history controller as the workspace's views use it.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { DocumentSession } from '../../session';
import { HistoryStore, type HistoryClient, type HistorySide, type HistoryState } from './historyController';
import type { SnapshotNamer } from './snapshotName';

export interface HistoryController extends HistoryState {
  title: string;
  /**
   * The text on view: the selected side of a saved version, or the live draft when nothing is
   * selected.
   */
  version: string;
  available: boolean;
  hasNewerWriting: boolean;
  isCurrentVersion: boolean;
  select(id: string | null, side?: HistorySide): Promise<void>;
  snapshot(): Promise<boolean>;
  restore(): Promise<boolean>;
  rename(id: string, title: string, side?: HistorySide): Promise<boolean>;
  remove(id: string, side?: HistorySide): Promise<boolean>;
  undoDelete(): void;
  loadMore(): void;
}

/** The open file's name without a `.md` or `.tarnwick` ending; "History" with no file open. */
export function historyTitle(documentPath: string | null | undefined): string {
  if (!documentPath) return 'History';
  const name = documentPath.split('/').pop() ?? documentPath;
  // Only one ending is removed, in any letter case: "notes.md.md" becomes "notes.md".
  return name.replace(/\.(md|tarnwick)$/i, '');
}

export function useDocumentHistory(
  session: DocumentSession,
  root: string | null,
  client: HistoryClient | null,
  refreshSignal: unknown,
  namer: SnapshotNamer | null,
  afterChange?: () => void,
): HistoryController {
  // Built once per mounted component. Later changes of session, client, root or namer reach this
  // same store through update.
  const [store] = useState(() => new HistoryStore({ session, client, root, namer, afterChange }));
  const latest = useRef({ session, client, root, namer, afterChange });
  latest.current = { session, client, root, namer, afterChange };
  // Declared before the start effect because effects run in order: on mount the store has its
  // latest inputs before it starts.
  useEffect(() => {
    store.update(latest.current);
  }, [store, session, client, root, namer, afterChange]);
  useEffect(() => {
    store.start();
    return () => store.stop();
  }, [store]);
  // The first run only clears this flag, so the list(0) call below is left to later changes of
  // refreshSignal.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    void store.list(0);
  }, [store, refreshSignal]);
  const state = useSyncExternalStore(store.subscribe, store.getState);
  const sessionState = useSyncExternalStore(session.subscribe, session.getSnapshot);
  // Keeps the same controller object until one of the listed inputs changes, so consumers can
  // compare it by identity.
  return useMemo(() => {
    // A version without a before text shows its after text instead. With no selection the version
    // is the draft itself, so isCurrentVersion is true and hasNewerWriting is false.
    const version = state.selected
      ? state.side === 'before'
        ? (state.selected.before ?? state.selected.after)
        : state.selected.after
      : sessionState.draft;
    return {
      ...state,
      title: historyTitle(sessionState.document?.path),
      version,
      available: root !== null && sessionState.document !== null,
      hasNewerWriting: state.selected !== null && sessionState.draft !== version,
      isCurrentVersion: sessionState.draft === version,
      select: store.select,
      snapshot: store.snapshot,
      restore: store.restore,
      rename: store.rename,
      remove: store.remove,
      undoDelete: store.undoDelete,
      loadMore: store.loadMore,
    };
  }, [state, sessionState, store, root]);
}
