// The workspace's checklist provider: a batch over the whole stored project on a fresh worker,
// again after AI changes and on retry, and the open draft counted as the writer types.
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { ChecklistSummary } from '../../model/document';
import type { DocumentSources } from '../../protocol';
import type { ChecklistReply } from './checklistMessages';
import { ChecklistSummaryStore, type ChecklistSummaries } from './checklistSummaryStore';
import { askWorker } from './askWorker';
import type { CreateWorker } from './serve';
import { startChecklistWorker } from './startWorkers';

export const CHECKLISTS_FAILED = 'Checklists could not be loaded.';

/** The open project as the provider reads it; its root path names the store. */
export interface ChecklistProject {
  rootPath: string;
  readChecklistSources(): Promise<DocumentSources>;
}

/** What the provider reads of the document session. */
export interface ChecklistSession {
  getSnapshot(): { document: { id: string } | null; draft: string; loading: boolean };
  subscribe(listener: () => void): () => void;
  getChecklistSummary(): ChecklistSummary | null;
}

export interface ChecklistSummariesState {
  summaries: ChecklistSummaries;
  loaded: boolean;
  error: string | null;
  retry: () => void;
}

/** The longest a just-opened note waits for an idle moment before its to-dos are counted. */
const OPENED_COUNT_WAIT_MS = 500;

export function useChecklistSummaries(
  project: ChecklistProject | null,
  session: ChecklistSession,
  aiChangeGroups: unknown,
  createWorker: CreateWorker = startChecklistWorker,
): ChecklistSummariesState {
  const root = project?.rootPath ?? null;
  // A new root path starts over with an empty store.
  const [held, setHeld] = useState(() => ({ root, store: new ChecklistSummaryStore() }));
  let store = held.store;
  if (held.root !== root) {
    const fresh = { root, store: new ChecklistSummaryStore() };
    setHeld(fresh);
    store = fresh.store;
  }
  const summaries = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  const [batch, setBatch] = useState<{ store: ChecklistSummaryStore; loaded: boolean; error: string | null }>(
    () => ({ store, loaded: false, error: null }),
  );
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  // The open draft: its live count from the editor when there is one, else a count of its text.
  // A note just opened is counted once the window is idle after its first frames: the count
  // reads the whole text again, and by then the note's live editor usually answers it.
  useEffect(() => {
    let lastId: string | null = null;
    let lastDraft: string | null = null;
    let frame: number | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let idle: number | null = null;
    const cancel = () => {
      if (frame !== null) cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
      if (idle !== null) cancelIdleCallback(idle);
      frame = timer = idle = null;
    };
    const count = () => {
      cancel();
      const { document, draft, loading } = session.getSnapshot();
      if (!document || loading) {
        // Whatever is open once the opening ends is counted then.
        lastId = null;
        return;
      }
      try {
        const live = session.getChecklistSummary();
        if (live) store.observe(document.id, live);
        else store.edit(document.id, draft);
      } catch {
        // The last good count stays.
      }
    };
    const follow = () => {
      const { document, draft, loading } = session.getSnapshot();
      if (!document || loading || (document.id === lastId && draft === lastDraft)) return;
      const opened = document.id !== lastId;
      lastId = document.id;
      lastDraft = draft;
      if (!opened || session.getChecklistSummary() || typeof requestAnimationFrame !== 'function') count();
      else if (frame === null && timer === null && idle === null) {
        if (typeof requestIdleCallback === 'function')
          idle = requestIdleCallback(count, { timeout: OPENED_COUNT_WAIT_MS });
        else
          frame = requestAnimationFrame(() => {
            frame = null;
            timer = setTimeout(count, 0);
          });
      }
    };
    follow();
    const unsubscribe = session.subscribe(follow);
    return () => {
      unsubscribe();
      cancel();
    };
  }, [session, store]);

  useEffect(() => {
    if (!project) return;
    const controller = new AbortController();
    const start = store.getVersion();
    project
      .readChecklistSources()
      .then(async (sources) => {
        // A batch cancelled meanwhile is refused before its worker starts, and dropped below.
        const reply = await askWorker({
          start: createWorker,
          request: sources,
          signal: controller.signal,
          answer: (answer: unknown) => answer as ChecklistReply,
        });
        store.hydrateSummaries(reply, start, session.getSnapshot().document?.id ?? null);
        setBatch({ store, loaded: true, error: null });
      })
      .catch(() => {
        if (controller.signal.aborted) return;
        setBatch((held) => ({
          store,
          loaded: held.store === store && held.loaded,
          error: CHECKLISTS_FAILED,
        }));
      });
    return () => controller.abort();
  }, [project, session, store, aiChangeGroups, attempt, createWorker]);

  const current = batch.store === store;
  return {
    summaries,
    loaded: current && batch.loaded,
    error: current ? batch.error : null,
    retry,
  };
}
