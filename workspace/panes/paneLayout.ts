// Widths of the binder and of the right pane: the writer's resizing within each pane's bounds,
// always leaving the editor its room while the minimums allow, remembered per project.

import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { appPreferences } from '../../ui/preferences';

export type PaneName = 'binder' | 'sidebar';

/**
 * Both bounds are inclusive. They judge stored widths as well as drawn ones, so after narrowing a
 * range a width saved outside it counts as none.
 */
export const paneLimits = {
  binder: { min: 160, max: 420 },
  sidebar: { min: 242, max: 480 },
} as const;

/** What the editor keeps between the two panes. */
export const EDITOR_ROOM = 300;
/** The AI sidebar widens to at least this while the writer works in the chat. */
export const EXPANDED_SIDEBAR_WIDTH = 420;

/**
 * Used until the workspace is measured, and afterwards whenever the style property holds no
 * number.
 */
export const DEFAULT_BINDER_WIDTH = 218;
export const DEFAULT_SIDEBAR_WIDTH = 274;

/**
 * A pane left out has no width chosen by the writer, and its initial width applies.
 */
export interface PaneWidths {
  binder?: number;
  sidebar?: number;
}

/** The smallest reader of the app preferences these widths need. */
export interface PaneWidthStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/**
 * The project is encoded so that a colon in it cannot pass for a separator. Changing this form
 * leaves the widths already stored unread.
 */
export function paneWidthKey(project: string, pane: PaneName): string {
  return `tarnwick.pane-width:${encodeURIComponent(project)}:${pane}`;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/**
 * The range is checked before rounding, so 420.4 is dropped although it would round to 420. Text
 * that is no number, or an infinite one, is dropped as well.
 */
function storedWidth(text: string | null, pane: PaneName): number | undefined {
  if (text === null || text.trim() === '') return undefined;
  const value = Number(text);
  if (!Number.isFinite(value)) return undefined;
  const { min, max } = paneLimits[pane];
  return value >= min && value <= max ? Math.round(value) : undefined;
}

/** The stored widths of a project; a width outside its pane's bounds counts as none. */
export function readPaneWidths(
  project: string | null | undefined,
  store: PaneWidthStore = appPreferences,
): PaneWidths {
  if (!project) return {};
  const widths: PaneWidths = {};
  for (const pane of ['binder', 'sidebar'] as const) {
    let text: string | null = null;
    // A store that throws counts as holding nothing for this pane, and the loop still reads the
    // other one.
    try {
      text = store.getItem(paneWidthKey(project, pane));
    } catch {
      text = null;
    }
    const width = storedWidth(text, pane);
    if (width !== undefined) widths[pane] = width;
  }
  return widths;
}

/**
 * A throwing store is not caught here; `usePaneWidths` does that and keeps the width in memory.
 */
export function writePaneWidth(
  project: string,
  pane: PaneName,
  width: number,
  store: PaneWidthStore = appPreferences,
): void {
  store.setItem(paneWidthKey(project, pane), String(Math.round(width)));
}

/**
 * The maximum is applied last and wins over both the minimum and the expansion. Expanding only
 * raises a width: 300 becomes 420 and 450 stays, but with a maximum of 280 both end at 280.
 */
export function fitSidebarWidth(
  wanted: number | undefined,
  initial: number,
  expanded: boolean,
  max: number,
): number {
  let width = wanted ?? initial;
  if (expanded) width = Math.max(width, EXPANDED_SIDEBAR_WIDTH);
  return Math.round(Math.min(Math.max(width, paneLimits.sidebar.min), max));
}

/**
 * `width` is the whole workspace; the other two are the panes' starting widths from its style.
 */
export interface PaneMeasurement {
  width: number;
  binderInitial: number;
  initial: number;
}

export const INITIAL_MEASUREMENT: PaneMeasurement = {
  width: 1280,
  binderInitial: DEFAULT_BINDER_WIDTH,
  initial: DEFAULT_SIDEBAR_WIDTH,
};

export interface PaneGeometryInput {
  measurement: PaneMeasurement;
  wanted: PaneWidths;
  expanded: boolean;
  binderShown: boolean;
  panelShown: boolean;
}

export interface PaneGeometry {
  binderWidth: number;
  /**
   * How far the binder may go beside the sidebar as it is drawn now, which can be less than the
   * width a stored value would be granted.
   */
  binderMax: number;
  sidebarWidth: number;
  sidebarMax: number;
}

/** The binder reserves only the sidebar's minimum; the sidebar yields to the binder. */
export function computePaneGeometry({
  measurement,
  wanted,
  expanded,
  binderShown,
  panelShown,
}: PaneGeometryInput): PaneGeometry {
  const W = measurement.width;
  const { binder, sidebar } = paneLimits;
  // The order of these steps decides who yields. The binder is fitted first, keeping free just the
  // sidebar's minimum, and the sidebar then takes what is left. In 1000 px with 420 and 480
  // wanted, the binder gets 420 and the sidebar 1000 − 420 − 300 = 280.
  const binderCap = clamp(W - (panelShown ? sidebar.min : 0) - EDITOR_ROOM, binder.min, binder.max);
  const binderWidth = Math.round(
    Math.min(Math.max(wanted.binder ?? measurement.binderInitial, binder.min), binderCap),
  );
  // A hidden pane takes no room. Where the room falls below the pane's minimum, even below zero,
  // `clamp` returns the minimum and the editor gets less than EDITOR_ROOM.
  const sidebarMax = clamp(W - (binderShown ? binderWidth : 0) - EDITOR_ROOM, sidebar.min, sidebar.max);
  const sidebarWidth = fitSidebarWidth(wanted.sidebar, measurement.initial, expanded, sidebarMax);
  // Uses the sidebar's final width, so it has to come last. In 1000 px with a binder of 218 and a
  // sidebar of 480 it is 220, while `binderCap` was 420.
  const binderMax = clamp(W - (panelShown ? sidebarWidth : 0) - EDITOR_ROOM, binder.min, binder.max);
  return { binderWidth, binderMax, sidebarWidth, sidebarMax };
}

/** The width of a style property in pixels, or the fallback when it is not a number. */
function cssWidth(style: CSSStyleDeclaration, property: string, fallback: number): number {
  // `parseFloat` reads '218px' as 218; an unset property gives an empty string, hence NaN and the
  // fallback.
  const value = Number.parseFloat(style.getPropertyValue(property));
  return Number.isFinite(value) ? value : fallback;
}

export interface PaneWidthsState {
  widths: PaneWidths;
  commit(pane: PaneName, width: number): void;
}

/** The project's widths: those committed in this window laid over the stored ones. */
export function usePaneWidths(
  project: string | null | undefined,
  store: PaneWidthStore = appPreferences,
): PaneWidthsState {
  const key = project ?? null;
  // Tagged with its project, so after a switch the old widths are ignored in that same render,
  // with no effect needed to reset them.
  const [memory, setMemory] = useState<{ project: string | null; widths: PaneWidths }>({
    project: key,
    widths: {},
  });
  const committed = memory.project === key ? memory.widths : {};
  // Committed widths are spread last, so they hold even when the store refused them.
  const widths = { ...readPaneWidths(key, store), ...committed };

  const commit = useCallback(
    (pane: PaneName, width: number) => {
      const rounded = Math.round(width);
      // The update builds on the current state, so committing one pane keeps the other's width. A
      // commit for a different project starts empty, or the old project's widths would carry over.
      setMemory((current) => ({
        project: key,
        widths: { ...(current.project === key ? current.widths : {}), [pane]: rounded },
      }));
      // Without a project the width lives in memory alone.
      if (key) {
        try {
          writePaneWidth(key, pane, rounded, store);
        } catch {
          // The width still holds for this window.
        }
      }
    },
    [key, store],
  );
  return { widths, commit };
}

/**
 * A resize under way, neither committed nor stored. The project is kept with it so that it cannot
 * move the panes of another one.
 */
interface LiveResize {
  project: string | null;
  pane: PaneName;
  width: number;
}

/**
 * The members outside `binder` describe the sidebar, except `workspaceRef` and `cancelResize`,
 * which drops a live resize of either pane.
 */
export interface PaneLayout {
  workspaceRef: (element: HTMLElement | null) => void;
  initial: number;
  min: number;
  max: number;
  width: number;
  expanded: boolean;
  setWidth(width: number): void;
  commitWidth(width: number): void;
  cancelResize(): void;
  resizable: boolean;
  activateAi(): void;
  focusEditor(): void;
  binder: {
    width: number;
    min: number;
    max: number;
    setWidth(width: number): void;
    commitWidth(width: number): void;
  };
}

/**
 * Measuring in a layout effect lets the browser paint the real widths first instead of the initial
 * ones. Where there is no `window` to lay out, the plain effect stands in.
 */
const useIsomorphicLayoutEffect = typeof window === 'undefined' ? useEffect : useLayoutEffect;

export function usePaneLayout(
  aiTab: boolean,
  compactPanel: boolean,
  binderShown: boolean,
  project: string | null | undefined,
  panelShown = true,
  store: PaneWidthStore = appPreferences,
): PaneLayout {
  const key = project ?? null;
  // Held as state and not in a ref, so that a new element starts the measuring effect again.
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [measurement, setMeasurement] = useState<PaneMeasurement>(INITIAL_MEASUREMENT);
  const [live, setLive] = useState<LiveResize | null>(null);
  const [aiActive, setAiActive] = useState(aiTab && !compactPanel);
  const { widths, commit } = usePaneWidths(key, store);

  // Switching to the AI tab (or to another project) widens the sidebar at once.
  const aiInputs = useRef({ aiTab, compactPanel, key });
  // On mount the ref already matches and the initial state stands. The comparison also keeps a
  // repeated run with the same inputs from expanding a sidebar the writer has just narrowed.
  useIsomorphicLayoutEffect(() => {
    const before = aiInputs.current;
    if (before.aiTab === aiTab && before.compactPanel === compactPanel && before.key === key) return;
    aiInputs.current = { aiTab, compactPanel, key };
    setAiActive(aiTab && !compactPanel);
  }, [aiTab, compactPanel, key]);

  useIsomorphicLayoutEffect(() => {
    if (!element) return;
    const measure = () => {
      const width = element.getBoundingClientRect().width;
      // A hidden element measures 0, and the last good measurement is kept. The negated test
      // rejects NaN too.
      if (!(width > 0)) return;
      const style = getComputedStyle(element);
      const binderInitial = cssWidth(style, '--binder-width', DEFAULT_BINDER_WIDTH);
      const initial = cssWidth(style, '--panel-width', DEFAULT_SIDEBAR_WIDTH);
      // Returning the same object lets React skip the update when the observer reports nothing
      // new.
      setMeasurement((current) =>
        current.width === width && current.binderInitial === binderInitial && current.initial === initial
          ? current
          : { width, binderInitial, initial },
      );
    };
    measure();
    if (typeof ResizeObserver === 'function') {
      const observer = new ResizeObserver(measure);
      observer.observe(element);
      return () => observer.disconnect();
    }
    // Without an observer, a change of the window's size is the one thing that measures again.
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [element]);

  const liveHere = live && live.project === key ? live : null;
  const wanted: PaneWidths = { ...widths };
  if (liveHere) wanted[liveHere.pane] = liveHere.width;
  // Dragging the sidebar suspends the expansion; otherwise a drag to 300 would still be drawn at
  // 420.
  const expanded = aiTab && !compactPanel && aiActive && liveHere?.pane !== 'sidebar';
  const geometry = computePaneGeometry({ measurement, wanted, expanded, binderShown, panelShown });

  const setSidebar = useCallback((width: number) => setLive({ project: key, pane: 'sidebar', width }), [key]);
  const setBinder = useCallback((width: number) => setLive({ project: key, pane: 'binder', width }), [key]);
  const commitSidebar = useCallback(
    (width: number) => {
      commit('sidebar', width);
      setLive(null);
      // Ends the expansion, so that a committed 300 is not raised to 420 again as soon as the live
      // resize is gone. Committing the binder leaves it alone.
      setAiActive(false);
    },
    [commit],
  );
  const commitBinder = useCallback(
    (width: number) => {
      commit('binder', width);
      setLive(null);
    },
    [commit],
  );
  // With the live width gone, the committed, stored or initial one shows again.
  const cancelResize = useCallback(() => setLive(null), []);
  const activateAi = useCallback(() => {
    if (aiTab && !compactPanel) setAiActive(true);
  }, [aiTab, compactPanel]);
  // Lets the sidebar fall back to its own width while the AI tab stays chosen, until `activateAi`
  // or a change of the inputs above expands it.
  const focusEditor = useCallback(() => setAiActive(false), []);

  return {
    workspaceRef: setElement,
    initial: measurement.initial,
    min: paneLimits.sidebar.min,
    max: geometry.sidebarMax,
    width: geometry.sidebarWidth,
    expanded,
    setWidth: setSidebar,
    commitWidth: commitSidebar,
    cancelResize,
    resizable: !compactPanel,
    activateAi,
    focusEditor,
    binder: {
      width: geometry.binderWidth,
      min: paneLimits.binder.min,
      max: geometry.binderMax,
      setWidth: setBinder,
      commitWidth: commitBinder,
    },
  };
}
