// After an AI edit adds blocks to the open note, the pane scrolls to where the new content
// begins, unless the writer is busy in the pane or can already see it.
import type { Node as PMNode } from '@tiptap/pm/model';
import type { EditorView } from '@tiptap/pm/view';

/** How recently the writer must have used a pane for it to be left where it is. */
export const PANE_ACTIVITY_MS = 4000;
const BOTTOM_MARGIN = 96;

let lastPaneActivity = Number.NEGATIVE_INFINITY;
let listening = false;

function watchPaneActivity(): void {
  if (listening) return;
  listening = true;
  const note = (event: Event) => {
    const target = event.target;
    if (target instanceof Element && target.closest('.editor-pane')) lastPaneActivity = Date.now();
  };
  for (const type of ['wheel', 'keydown', 'pointerdown', 'touchmove'])
    window.addEventListener(type, note, { capture: true, passive: true });
}

/** True when the writer used an editor pane within the last 4 s. */
export function writerActiveInPane(now = Date.now()): boolean {
  return now - lastPaneActivity < PANE_ACTIVITY_MS;
}

function blockCount(document: PMNode): number {
  let count = 0;
  document.descendants((node) => {
    if (node.isBlock) count += 1;
    return true;
  });
  return count;
}

export function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

export function followNewContent(view: EditorView, previous: PMNode): void {
  watchPaneActivity();
  const next = view.state.doc;
  if (blockCount(next) <= blockCount(previous) || next.content.eq(previous.content)) return;
  const target = Math.min(next.content.findDiffStart(previous.content) ?? 0, next.content.size);
  const pane = view.dom.closest('.editor-pane');
  if (!(pane instanceof HTMLElement) || writerActiveInPane()) return;
  const top = view.coordsAtPos(target).top;
  const box = pane.getBoundingClientRect();
  if (top >= box.top && top <= box.bottom - BOTTOM_MARGIN) return;
  view.dispatch(view.state.tr.setSelection(view.state.selection).setMeta('addToHistory', false));
  pane.scrollTo({
    top: Math.max(0, pane.scrollTop + top - box.top - box.height / 3),
    behavior: prefersReducedMotion() ? 'auto' : 'smooth',
  });
}
