// How label marks are drawn, kept as a preference of the app, and the open note's live hashtags.
import { useCallback, useMemo, useSyncExternalStore } from 'react';
import { extractHashtags } from '../../editor';
import { appPreferences, type PreferenceAccess } from '../../ui/preferences';
import type { LabelAppearance } from '../../ui/tree';
import type { OpenNoteTags } from './useProjectLabels';

export const LABEL_APPEARANCE_PREFERENCE_KEY = 'tarnwick.labels.appearance';

export function readLabelAppearance(store: PreferenceAccess = appPreferences): LabelAppearance {
  return store.getItem(LABEL_APPEARANCE_PREFERENCE_KEY) === 'dot' ? 'dot' : 'icon';
}

// One store for the window: the binder rows and the Labels tab read the same value, and a change
// reaches every reader at once.
const appearanceListeners = new Set<() => void>();

function subscribeAppearance(notify: () => void): () => void {
  appearanceListeners.add(notify);
  return () => {
    appearanceListeners.delete(notify);
  };
}

export function useLabelAppearance(
  store: PreferenceAccess = appPreferences,
): [LabelAppearance, (appearance: LabelAppearance) => void] {
  const read = useCallback(() => readLabelAppearance(store), [store]);
  const appearance = useSyncExternalStore(subscribeAppearance, read, read);
  const set = useCallback(
    (next: LabelAppearance) => {
      store.setItem(LABEL_APPEARANCE_PREFERENCE_KEY, next);
      for (const notify of [...appearanceListeners]) notify();
    },
    [store],
  );
  return [appearance, set];
}

/** The hashtags of the open note's unsaved text, so its label follows what the writer types. */
export function useOpenNoteTags(
  documentId: string | null | undefined,
  markdown: string,
): OpenNoteTags | null {
  return useMemo(
    () => (documentId ? { documentId, tags: extractHashtags(markdown).map((found) => found.tag) } : null),
    [documentId, markdown],
  );
}
