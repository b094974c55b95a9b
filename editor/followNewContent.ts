// Brings blocks that an AI edit added into view, unless the writer is busy in the editor pane.
import type { Node as PMNode } from '@tiptap/pm/model';
import type { EditorView } from '@tiptap/pm/view';
import { EditorTransactionMetas } from './transactionMetas';

const PANE_SELECTOR = '.editor-pane';
/** The writer counts as busy in the pane for this long after wheel, keys, pointer or touch. */
export const PANE_ACTIVITY_MS = 4000;
const BOTTOM_MARGIN_PX = 96;

let lastPaneActivity = Number.NEGATIVE_INFINITY;
const watchedWindows = new WeakSet<Window>();

function watchPaneActivity(win: Window): void {
  if (watchedWindows.has(win)) return;
  watchedWindows.add(win);
  const record = (event: Event) => {
    const target = event.target as { closest?: (selector: string) => unknown } | null;
    if (typeof target?.closest === 'function' && target.closest(PANE_SELECTOR)) lastPaneActivity = Date.now();
  };
  for (const type of ['wheel', 'keydown', 'pointerdown', 'touchmove']) {
    win.addEventListener(type, record, { capture: true, passive: true });
  }
}

function blockCount(node: PMNode): number {
  let count = 0;
  node.descendants((child) => {
    if (child.isBlock) count += 1;
    return true;
  });
  return count;
}

export function prefersReducedMotion(win: Window = window): boolean {
  return win.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/** True when the writer used an editor pane of the window within the last 4 s. */
export function writerActiveInPane(win: Window = window, now = Date.now()): boolean {
  watchPaneActivity(win);
  return now - lastPaneActivity < PANE_ACTIVITY_MS;
}

export function followNewContent(view: EditorView, previous: PMNode): void {
  const win = view.dom.ownerDocument.defaultView;
  if (!win) return;
  watchPaneActivity(win);
  const current = view.state.doc;
  if (blockCount(current) <= blockCount(previous)) return;
  const start = previous.content.findDiffStart(current.content);
  if (start === null) return;
  const target = Math.min(start, current.content.size);
  const pane = view.dom.closest(PANE_SELECTOR);
  if (!pane) return;
  if (writerActiveInPane(win)) return;
  const paneRect = pane.getBoundingClientRect();
  const targetTop = view.coordsAtPos(target).top;
  if (targetTop >= paneRect.top && targetTop <= paneRect.bottom - BOTTOM_MARGIN_PX) return;
  view.dispatch(
    view.state.tr.setSelection(view.state.selection).setMeta(EditorTransactionMetas.addToHistory, false),
  );
  pane.scrollTo({
    top: Math.max(0, pane.scrollTop + targetTop - paneRect.top - paneRect.height / 3),
    behavior: prefersReducedMotion(win) ? 'auto' : 'smooth',
  });
}
