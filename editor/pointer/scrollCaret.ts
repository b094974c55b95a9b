// Keeps the caret in the part of the pane the writer can see: below the sticky document header
// and above the pane's bottom, centring it once it strays out of the middle half.
import type { Editor } from '@tiptap/core';
import type { EditorView } from '@tiptap/pm/view';
import { useEffect } from 'react';

const HEADER = '.document-header';

function scrollContainerOf(element: Element): Element {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return element.ownerDocument.scrollingElement ?? element.ownerDocument.documentElement;
}

/** The sticky bar of the document surface around the editor, when there is one. */
function headerOf(element: Element): Element | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const header = node.querySelector(HEADER);
    if (header) return header;
  }
  return null;
}

/**
 * The bottom of the sticky document bar above the editor, where it stands when shown, or null
 * without a bar. The bar slides away while the pane scrolls down and comes back as soon as it
 * scrolls up, so a caret or grip placed in its room would be covered the moment the pane moves up.
 */
export function stickyHeaderBottom(element: Element): number | null {
  const header = headerOf(element);
  if (!header) return null;
  const { bottom } = header.getBoundingClientRect();
  const transform = getComputedStyle(header).transform;
  if (!transform || transform === 'none' || typeof DOMMatrixReadOnly === 'undefined') return bottom;
  return bottom - new DOMMatrixReadOnly(transform).m42;
}

export function scrollCaretBelowHeader(view: EditorView, onlyWhenHidden = false): void {
  const { selection } = view.state;
  if (!selection.empty || view.composing) return;
  const { dom } = view;
  if (!dom.isConnected || dom.getClientRects().length === 0) return;
  const page = dom.ownerDocument;
  const container = scrollContainerOf(dom);
  const root = container === page.scrollingElement || container === page.documentElement;
  const area = root ? { top: 0, bottom: Number.POSITIVE_INFINITY } : container.getBoundingClientRect();
  const top = Math.max(0, area.top, stickyHeaderBottom(dom) ?? 0);
  const bottom = Math.min(page.defaultView?.innerHeight ?? 0, area.bottom);
  const height = bottom - top;
  if (height <= 0) return;
  let caret: { top: number; bottom: number };
  try {
    caret = view.coordsAtPos(selection.head);
  } catch {
    return;
  }
  if (onlyWhenHidden && caret.top >= top && caret.bottom <= bottom) return;
  const margin = height / 4;
  if (caret.top >= top + margin && caret.bottom <= bottom - margin) return;
  const by = (caret.top + caret.bottom - top - bottom) / 2;
  if (root) page.defaultView?.scrollBy(0, by);
  else container.scrollTop += by;
}

const EDITING_EVENTS = ['beforeinput', 'input', 'paste', 'cut', 'compositionend'] as const;
/** Keys that move the caret: the browser scrolls it into view, but not out from under the bar. */
const CARET_KEYS = new Set([
  'ArrowUp',
  'ArrowDown',
  'ArrowLeft',
  'ArrowRight',
  'Home',
  'End',
  'PageUp',
  'PageDown',
]);

/**
 * After each edit of the editor's content, the caret is brought back into the band on the next
 * frame; after a key moved it (Ctrl+Home, Page Up), only when it ended up hidden.
 */
export function useKeepCaretVisible(editor: Editor | null, enabled = true): void {
  useEffect(() => {
    if (!editor || !enabled || editor.isDestroyed) return;
    const content = editor.view.dom;
    let frame = 0;
    let moving = false;
    const schedule = (onlyWhenHidden: boolean) => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        if (!editor.isDestroyed && editor.isEditable) scrollCaretBelowHeader(editor.view, onlyWhenHidden);
      });
    };
    const edited = () => schedule(false);
    const keyDown = (event: KeyboardEvent) => {
      moving = CARET_KEYS.has(event.key);
    };
    // The selection follows the key once the browser has moved the caret.
    const selected = () => {
      if (!moving) return;
      moving = false;
      schedule(true);
    };
    for (const type of EDITING_EVENTS) content.addEventListener(type, edited);
    content.addEventListener('keydown', keyDown);
    editor.on('selectionUpdate', selected);
    return () => {
      cancelAnimationFrame(frame);
      for (const type of EDITING_EVENTS) content.removeEventListener(type, edited);
      content.removeEventListener('keydown', keyDown);
      editor.off('selectionUpdate', selected);
    };
  }, [editor, enabled]);
}
