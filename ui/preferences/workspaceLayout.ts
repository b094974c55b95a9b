/*
 * Keeps the pane, drawer, tab and focus state of a workspace with a binder and a panel, along with
 * its light or dark look. Every media query resolves to one kept list, which serves both the
 * change subscription and the value React reads while rendering. The appearance comes from the
 * context when a parent provides one, otherwise from the hook's own state. Visibility is derived
 * from raw flags at each render, so leaving focus or widening the window brings the inline panes
 * back as their open flags say.
 */
import { createContext, useCallback, useContext, useEffect, useState, useSyncExternalStore } from 'react';

export interface AppearanceState {
  dark: boolean;
  toggleTheme: () => void;
}

/** The appearance shared by every user of the workspace layout; a parent provides it. */
export const WorkspaceLayoutContext = createContext<AppearanceState | null>(null);

// One list per query for the page's life: asking the page for a new one at every draw costs more
// than reading the one kept.
const mediaLists = new Map<string, MediaQueryList | null>();

function mediaList(query: string): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  let list = mediaLists.get(query);
  // Undefined means the query was never asked. Null is a kept answer for a query that threw, so it
  // is not tried again.
  if (list === undefined) {
    try {
      list = window.matchMedia(query);
    } catch {
      list = null;
    }
    mediaLists.set(query, list);
  }
  return list;
}

/**
 * Without a list the answer is false, which callers here see as a wide window and a light system.
 */
function mediaMatches(query: string): boolean {
  return mediaList(query)?.matches ?? false;
}

/** Whether a media query matches, followed live. */
export function useMediaQuery(query: string): boolean {
  const subscribe = useCallback(
    (notify: () => void) => {
      const list = mediaList(query);
      if (!list) return () => {};
      list.addEventListener('change', notify);
      return () => list.removeEventListener('change', notify);
    },
    [query],
  );
  // React subscribes again whenever subscribe changes identity, so it is memoized on the query.
  // The last argument answers false for server rendering and hydration, where there is no window
  // to ask.
  return useSyncExternalStore(
    subscribe,
    () => mediaMatches(query),
    () => false,
  );
}

function rootTheme(): 'light' | 'dark' | null {
  if (typeof document === 'undefined') return null;
  const theme = document.documentElement.getAttribute('data-theme');
  return theme === 'light' || theme === 'dark' ? theme : null;
}

/**
 * Light or dark: the system's choice until the writer toggles it, then the
 * root element's data-theme, which the stylesheet follows.
 */
export function useAppearanceState(): AppearanceState {
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)');
  // Passed as an initializer, so the attribute is read on mount only; a valid data-theme already
  // there counts as a choice.
  const [chosen, setChosen] = useState<'light' | 'dark' | null>(rootTheme);
  const dark = chosen ? chosen === 'dark' : systemDark;

  // While nothing is chosen the attribute stays untouched, leaving the system's preference in
  // force.
  useEffect(() => {
    if (chosen && typeof document !== 'undefined') {
      document.documentElement.setAttribute('data-theme', chosen);
    }
  }, [chosen]);

  // Flips what is seen, not what was chosen: with a dark system and no choice yet, the first
  // toggle picks light.
  const toggleTheme = useCallback(() => setChosen(dark ? 'light' : 'dark'), [dark]);
  return { dark, toggleTheme };
}

export type WorkspaceDrawer = 'binder' | 'panel' | null;
/** The right pane's tabs, in their order. */
export const WORKSPACE_PANELS = ['blocks', 'page', 'ai', 'links', 'history'] as const;
export type WorkspacePanel = (typeof WORKSPACE_PANELS)[number];
export type WorkspaceTray = string | null;

export interface WorkspaceLayout extends AppearanceState {
  compactBinder: boolean;
  compactPanel: boolean;
  binderOpen: boolean;
  panelOpen: boolean;
  drawer: WorkspaceDrawer;
  setDrawer: (drawer: WorkspaceDrawer) => void;
  focused: boolean;
  setFocused: (focused: boolean) => void;
  panel: WorkspacePanel;
  setPanel: (panel: WorkspacePanel) => void;
  tray: WorkspaceTray;
  setTray: (tray: WorkspaceTray) => void;
  showBinder: boolean;
  showPanel: boolean;
  binderPressed: boolean;
  panelPressed: boolean;
  toggleBinder: () => void;
  togglePanel: () => void;
  revealBinder: () => void;
  revealBlocks: () => void;
  revealAi: () => void;
  toggleFocus: () => void;
}

/**
 * At 700px the binder is a drawer while the panel is still inline; at 580px and below both are
 * drawers.
 */
export const COMPACT_BINDER_QUERY = '(max-width: 850px)';
export const COMPACT_PANEL_QUERY = '(max-width: 580px)';

export function useWorkspaceLayout(): WorkspaceLayout {
  const shared = useContext(WorkspaceLayoutContext);
  // Called even when a parent provides the appearance, because hooks must run in the same order at
  // every render.
  const own = useAppearanceState();
  const appearance = shared ?? own;

  const compactBinder = useMediaQuery(COMPACT_BINDER_QUERY);
  const compactPanel = useMediaQuery(COMPACT_PANEL_QUERY);
  const [binderOpen, setBinderOpen] = useState(true);
  const [panelOpen, setPanelOpen] = useState(true);
  const [drawer, setDrawer] = useState<WorkspaceDrawer>(null);
  const [focused, setFocused] = useState(false);
  const [panel, setPanel] = useState<WorkspacePanel>('blocks');
  const [tray, setTray] = useState<WorkspaceTray>(null);

  const toggleBinder = useCallback(() => {
    setFocused(false);
    // One drawer slot serves both sides, so opening the binder replaces an open panel drawer. The
    // inline flag is left as it was.
    if (compactBinder) setDrawer((current) => (current === 'binder' ? null : 'binder'));
    else setBinderOpen((open) => !open);
  }, [compactBinder]);

  const togglePanel = useCallback(() => {
    setFocused(false);
    if (compactPanel) setDrawer((current) => (current === 'panel' ? null : 'panel'));
    else setPanelOpen((open) => !open);
  }, [compactPanel]);

  const revealBinder = useCallback(() => {
    setFocused(false);
    // Set in compact mode too, so the binder is still there once the window widens.
    setBinderOpen(true);
    if (compactBinder) setDrawer('binder');
  }, [compactBinder]);

  const revealBlocks = useCallback(() => {
    setPanel('blocks');
    setPanelOpen(true);
  }, []);

  const revealAi = useCallback(() => {
    setFocused(false);
    setPanel('ai');
    setPanelOpen(true);
    if (compactPanel) setDrawer('panel');
  }, [compactPanel]);

  const toggleFocus = useCallback(() => {
    setFocused((value) => !value);
    setDrawer(null);
  }, []);

  // With a 700px window, no focus, the binder drawer open and panelOpen true, showBinder is false
  // but binderPressed is true, while showPanel and panelPressed are both true.
  return {
    dark: appearance.dark,
    toggleTheme: appearance.toggleTheme,
    compactBinder,
    compactPanel,
    binderOpen,
    panelOpen,
    drawer,
    setDrawer,
    focused,
    setFocused,
    panel,
    setPanel,
    tray,
    setTray,
    showBinder: !focused && !compactBinder && binderOpen,
    showPanel: !focused && !compactPanel && panelOpen,
    binderPressed: !focused && (compactBinder ? drawer === 'binder' : binderOpen),
    panelPressed: !focused && (compactPanel ? drawer === 'panel' : panelOpen),
    toggleBinder,
    togglePanel,
    revealBinder,
    revealBlocks,
    revealAi,
    toggleFocus,
  };
}
