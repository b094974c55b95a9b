// The labels controller of an open project, and the context that hands it to every view.
import { createContext, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { projectLabelsGateway, type ProjectLabelsGateway } from '../../ui/labels';
import { mergeLabels } from './labelState';
import { createLabelStore, type LabelStore, type LabelStoreState } from './labelStore';

export interface OpenNoteTags {
  documentId: string;
  tags: readonly string[];
}

export interface ProjectLabelsController {
  store: LabelStore;
  /** The store state with `files` as the label each file shows. */
  state: LabelStoreState;
  manualFiles: Record<string, string>;
  automaticFiles: Record<string, string>;
  disabled: boolean;
}

const NO_TAGS: Record<string, readonly string[]> = {};

/** One store per project root; the open note's live tags replace its indexed ones. */
export function useProjectLabels(
  root: string | null,
  fileTags: Record<string, readonly string[]> = NO_TAGS,
  openNote?: OpenNoteTags | null,
  gateway?: ProjectLabelsGateway,
): ProjectLabelsController {
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new store only for a new project
  const store = useMemo(() => createLabelStore(gateway ?? projectLabelsGateway()), [root]);
  useEffect(() => {
    if (!root) return;
    void store.load();
    // Changes made in another window show when this one comes back.
    const reload = () => void store.load();
    window.addEventListener('focus', reload);
    return () => window.removeEventListener('focus', reload);
  }, [root, store]);
  const state = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const openDocument = openNote?.documentId;
  const openTags = openNote?.tags;
  return useMemo(() => {
    const tags = openDocument ? { ...fileTags, [openDocument]: openTags ?? [] } : fileTags;
    const merged = mergeLabels(state, tags);
    return {
      store,
      state: { ...state, files: merged.files },
      manualFiles: merged.manualFiles,
      automaticFiles: merged.automaticFiles,
      disabled: !root || state.loading || state.saving || !state.available,
    };
  }, [store, state, fileTags, openDocument, openTags, root]);
}

const DocumentLabelsContext = createContext<ProjectLabelsController | null>(null);

export function DocumentLabelsProvider({
  controller,
  children,
}: {
  controller: ProjectLabelsController | null;
  children: ReactNode;
}) {
  return <DocumentLabelsContext.Provider value={controller}>{children}</DocumentLabelsContext.Provider>;
}

/** The open project's labels controller, or null outside a project. */
export function useDocumentLabels(): ProjectLabelsController | null {
  return useContext(DocumentLabelsContext);
}
