// Follows the document session for Consistency: a story edit in a watched file tells the store at
// once, and settling on another file reports where the writer went and whether they left a
// changed file behind.

import type { ConsistencyStore } from './ConsistencyStore';
import type { StorySession } from './sources';
import { isStoryRelevantChange } from './storyChange';

export interface WatchedSession extends StorySession {
  subscribe(listener: () => void): () => void;
}

type WatcherStore = Pick<ConsistencyStore, 'scope' | 'sourceChanged' | 'navigated' | 'refreshFreshness'>;

/** Installs the watcher over the files watched now; answers the function that removes it. */
export function watchConsistencySources(
  session: WatchedSession,
  store: WatcherStore,
  visible: () => boolean,
): () => void {
  const watched = new Set(store.scope().documents.map((document) => document.id));
  let last = session.getSnapshot();
  const settledNow = !last.loading && last.error === null;
  // Undefined until the session first settles on a file (or on none).
  let settled: string | null | undefined = settledNow ? (last.document?.id ?? null) : undefined;
  const changed = new Set<string>();
  const open = last.document;
  if (open && watched.has(open.id) && isStoryRelevantChange(open.markdown, last.draft)) changed.add(open.id);

  return session.subscribe(() => {
    const previous = last;
    const next = session.getSnapshot();
    last = next;
    const id = next.document?.id ?? null;
    if (
      id !== null &&
      watched.has(id) &&
      previous.document?.id === id &&
      ((previous.draft !== next.draft && isStoryRelevantChange(previous.draft, next.draft)) ||
        previous.externalChange !== next.externalChange)
    ) {
      changed.add(id);
      store.sourceChanged(id);
    }
    if (next.loading || next.error !== null || id === settled) return;
    const leftChangedFile = typeof settled === 'string' && changed.delete(settled);
    settled = id;
    store.navigated(id, leftChangedFile);
    if (id !== null && watched.has(id) && visible()) void store.refreshFreshness();
  });
}
