// The workspace's project search and hashtag index: the one search controller with its view, its
// dialogs, the menu's Find and Replace in Project, and the index behind the Hashtags view, the
// editors' tag completion and the labels of closed files.
import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { BinderHashtags } from '../binder/hashtags/BinderHashtags';
import {
  DocumentLinksProvider,
  HashtagProvider,
  type DocumentLinksContextValue,
  type HashtagContextValue,
} from '../editor';
import type {
  BinderSection,
  DocumentSources,
  ProjectTextEdit,
  ProjectTextOperation,
  SaveDocumentRequest,
  SessionDocument,
} from '../protocol';
import {
  changingStoredTexts,
  ProjectReplaceDialog,
  ProjectSearchPanel,
  useProjectHashtags,
  useProjectSearch,
  useStoredTexts,
  type HashtagProject,
  type ProjectDocumentNavigator,
  type ProjectHashtags,
  type ProjectSearchApi,
  type ProjectSearchController,
  type ProjectSearchMatch,
  type StoredTexts,
} from '../progress';
import type { DocumentGateway, DocumentSession, DocumentSessionState } from '../session';
import { listenDesktopEvent } from '../ui/bridge';
import { getProjectApi } from '../ui/projectApi';
import { openWithTypeAhead } from './openWithTypeAhead';
import type { TypeAhead } from './typeAhead';

const SEARCH_VIEW = '[data-project-search-view]';
const PROJECT_BINDER = '[aria-label="Project binder"]';

// The window's project client at the moment of each call.
const readStoredTexts = () => getProjectApi().readSearchSources<DocumentSources>();
const replaceProjectText = (edits: ProjectTextEdit[], operation: ProjectTextOperation) =>
  getProjectApi().replaceProjectText<SessionDocument[]>(edits, operation);

/**
 * How a search reads the stored texts: through the window's store, or straight from the project
 * while there is none (its folder is missing).
 */
export const storedTextsReader = (storedTexts: StoredTexts | null | undefined) =>
  storedTexts ? storedTexts.read : readStoredTexts;

/** The search's reads through the project's stored texts; its replacements mark them changed. */
function useSearchApi(storedTexts: StoredTexts | null | undefined): ProjectSearchApi {
  return useMemo(
    () => ({
      readSearchSources: storedTextsReader(storedTexts),
      replaceProjectText: changingStoredTexts(storedTexts, replaceProjectText),
    }),
    [storedTexts],
  );
}

const noHistory = () => ({});
const noRegistration = () => () => {};

export interface WorkspaceSearchInputs {
  root: string | null;
  missing: boolean;
  sections: readonly BinderSection[];
  session: DocumentSession;
  draft: string;
  navigator: ProjectDocumentNavigator | null;
  /** The binder shows its Search view. */
  active: boolean;
  /** Switches the binder to its Search view and shows the binder. */
  show(): void;
  /** Opens a file, keeping the drawer open when asked; false when it did not open. */
  openFile(id: string, keepDrawer: boolean): Promise<boolean>;
  /** True while the compact layout's binder drawer is open; closing it ends with `takeWaitingReveal`. */
  drawerOpen(): boolean;
  closeDrawer(): void;
  onChanged(): void;
  /** Holds the keys typed while a result's note opens. */
  typeAhead: TypeAhead;
  /** Types the keys held for a note into it where no reveal put the caret. */
  typeElsewhere(id: string): void;
  /** The project's stored texts, shared with the hashtags and quick open. */
  storedTexts?: StoredTexts | null;
}

export interface WorkspaceSearch {
  search: ProjectSearchController;
  panel: ReactNode;
  dialogs: ReactNode;
  /** Runs the reveal that waited for the drawer to close; true when there was one. */
  takeWaitingReveal(): boolean;
}

export function useWorkspaceSearch(inputs: WorkspaceSearchInputs): WorkspaceSearch {
  const { navigator, session } = inputs;
  const ready = inputs.root !== null && !inputs.missing;
  const search = useProjectSearch({
    project: useSearchApi(inputs.storedTexts),
    active: inputs.active,
    ready,
    sections: inputs.sections,
    session,
    draft: inputs.draft,
    readOnly: inputs.missing,
    show: inputs.show,
    editorHistory: navigator ? navigator.editorHistory.bind(navigator) : noHistory,
    synchronizeEditor: (record, batch, operation) =>
      navigator ? navigator.synchronizeProjectEdit(record, batch, operation) : false,
    registerProjectHistory: useMemo(
      () => (navigator ? navigator.registerProjectHistory.bind(navigator) : noRegistration),
      [navigator],
    ),
    onChanged: inputs.onChanged,
    searchViewElement: () => document.querySelector(SEARCH_VIEW),
    binderElement: () => document.querySelector(PROJECT_BINDER),
  });

  const latest = useRef({ search, inputs });
  latest.current = { search, inputs };
  // The Edit menu's Find and Replace in Project arrive as one event.
  useEffect(
    () =>
      listenDesktopEvent<unknown>('project-search', ({ payload }) => {
        if (payload === 'search' || payload === 'replace')
          latest.current.search.openView(payload === 'replace');
      }),
    [],
  );

  const waitingReveal = useRef<{ fileId: string; reveal: () => void } | null>(null);
  const openResult = useCallback(async (fileId: string, match: ProjectSearchMatch) => {
    const now = latest.current.inputs;
    waitingReveal.current = null;
    // In the compact layout the drawer stays open until the file is there, and the reveal waits
    // for it to close, so that its focus return cannot take the caret back.
    const inDrawer = now.drawerOpen();
    await openWithTypeAhead(
      fileId,
      now.openFile(fileId, inDrawer),
      now.typeAhead,
      () => latest.current.inputs,
      (navigator, landed) => {
        const reveal = () => navigator.revealMatch(fileId, match, landed);
        if (inDrawer && latest.current.inputs.drawerOpen()) {
          waitingReveal.current = { fileId, reveal };
          latest.current.inputs.closeDrawer();
        } else {
          reveal();
        }
      },
    );
  }, []);

  // Only into the file it was meant for: another may have opened while the drawer stayed open.
  const takeWaitingReveal = useCallback(() => {
    const waiting = waitingReveal.current;
    waitingReveal.current = null;
    if (waiting === null || session.getSnapshot().document?.id !== waiting.fileId) return false;
    waiting.reveal();
    return true;
  }, [session]);

  return {
    search,
    panel: <ProjectSearchPanel search={search} onOpen={(fileId, match) => void openResult(fileId, match)} />,
    dialogs: <ProjectReplaceDialog search={search} />,
    takeWaitingReveal,
  };
}

/**
 * The project's stored texts for every search of the window (the hashtag index, the Search view and
 * quick open), read once per change of them.
 */
export function useWorkspaceStoredTexts(
  root: string | null,
  sections: readonly BinderSection[],
  session: DocumentSession,
  changeMarker: unknown,
): StoredTexts | null {
  return useStoredTexts(root, readStoredTexts, sections, session, changeMarker);
}

/** The gateway, its saves marking the stored texts changed: a link to a closed note's heading writes that note. */
export function useStoredTextsGateway<Gateway extends DocumentGateway>(
  gateway: Gateway,
  storedTexts: StoredTexts | null,
): Gateway {
  return useMemo(
    () => ({
      ...gateway,
      saveDocument: changingStoredTexts(storedTexts, (request: SaveDocumentRequest) =>
        gateway.saveDocument(request),
      ),
    }),
    [gateway, storedTexts],
  );
}

export interface WorkspaceHashtags {
  hashtags: ProjectHashtags;
  /** What the editors read for tag completion. */
  context: HashtagContextValue;
  view: ReactNode;
}

export function useWorkspaceHashtags(
  root: string | null,
  sections: readonly BinderSection[],
  state: DocumentSessionState,
  changeMarker: unknown,
  openTag: (tag: string) => void,
  storedTexts: StoredTexts | null,
  /** The links panel shows: the texts are read again whenever the window gets the focus back. */
  refreshOnFocus = false,
): WorkspaceHashtags {
  const project = useMemo<HashtagProject | null>(
    () =>
      root && storedTexts
        ? {
            rootPath: root,
            sections,
            readSearchSources: storedTexts.read,
            subscribeToTexts: storedTexts.subscribe,
          }
        : null,
    [root, sections, storedTexts],
  );
  const hashtags = useProjectHashtags(project, state, changeMarker, refreshOnFocus);
  const context = useMemo<HashtagContextValue>(
    () => ({ tags: hashtags.tags, ready: hashtags.loaded, open: openTag }),
    [hashtags.tags, hashtags.loaded, openTag],
  );
  return { hashtags, context, view: <BinderHashtags hashtags={hashtags} onOpenTag={openTag} /> };
}

/** The links service and the hashtags, for the editors and menus of the project. */
export function ProjectLinksProvider({
  links,
  hashtags,
  children,
}: {
  links: DocumentLinksContextValue | null;
  hashtags: HashtagContextValue | null;
  children?: ReactNode;
}) {
  return (
    <DocumentLinksProvider value={links}>
      <HashtagProvider value={hashtags}>{children}</HashtagProvider>
    </DocumentLinksProvider>
  );
}
