// A floating menu of an editor moves once, in the next frame, after any scroll of the page: the
// pane that scrolls the editor may sit inside the main element rather than be it.
import type { Editor } from '@tiptap/core';
import { useEffect } from 'react';

export function useRepositionOnScroll(editor: Editor, pluginKey: string, active = true) {
  useEffect(() => {
    if (!active) return;
    let frame = 0;
    const scrolled = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        if (!editor.isDestroyed) editor.view.dispatch(editor.state.tr.setMeta(pluginKey, 'updatePosition'));
      });
    };
    window.addEventListener('scroll', scrolled, true);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('scroll', scrolled, true);
    };
  }, [editor, pluginKey, active]);
}
