// Where the bubble floats: fixed in the page body, 8 px above the selection. The selection's
// rectangle is measured once per selection, relative to the editor, and then placed on the
// editor's current rectangle, so the bubble follows the editor while its pane scrolls.
import { posToDOMRect, type Editor } from '@tiptap/core';

interface Measured {
  from: number;
  to: number;
  left: number;
  top: number;
  width: number;
  height: number;
}

export function bubbleMenuPlacement(editor: Editor) {
  let measured: Measured | null = null;
  const reset = () => {
    measured = null;
  };
  const measure = (): Measured | null => {
    if (editor.isDestroyed) return null;
    const { from, to } = editor.state.selection;
    if (measured && measured.from === from && measured.to === to) return measured;
    const dom = editor.view.dom;
    const range = posToDOMRect(editor.view, from, to);
    const base = dom.getBoundingClientRect();
    measured = {
      from,
      to,
      left: range.left - base.left,
      top: range.top - base.top,
      width: range.width,
      height: range.height,
    };
    return measured;
  };
  const getReferencedVirtualElement = () => {
    if (!measure()) return null;
    // The placement engine measures a tick later, when the view may already be taken down.
    const rect = () => {
      if (editor.isDestroyed) return new DOMRect();
      const current = measured ?? measure();
      const base = editor.view.dom.getBoundingClientRect();
      return current
        ? new DOMRect(base.left + current.left, base.top + current.top, current.width, current.height)
        : new DOMRect();
    };
    return { getBoundingClientRect: rect, getClientRects: () => [rect()] };
  };
  const scrollTarget: HTMLElement | Window = editor.isDestroyed
    ? window
    : (editor.view.dom.closest('main') ?? window);
  return {
    reset,
    appendTo: () => (editor.isDestroyed ? document.body : editor.view.dom.ownerDocument.body),
    options: {
      strategy: 'fixed' as const,
      placement: 'top' as const,
      offset: 8,
      flip: { padding: 8 },
      shift: { crossAxis: true, padding: 8 },
      scrollTarget,
      onHide: reset,
    },
    getReferencedVirtualElement,
  };
}
