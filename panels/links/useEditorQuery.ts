// Follows one kind of query before an editor's caret, with the position Escape dismissed (kept
// until the query ends) and whether the editor or the menu holds the focus.
import type { Editor } from '@tiptap/core';
import type { EditorState } from '@tiptap/pm/state';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { sameLinkQuery, type LinkQuery } from './linkQueries';

export function useEditorQuery(
  editor: Editor,
  read: (state: EditorState) => LinkQuery | null,
  frame: RefObject<HTMLElement | null>,
) {
  const [query, setQuery] = useState<LinkQuery | null>(() => read(editor.state));
  const [dismissed, setDismissedState] = useState<number | null>(null);
  const [focused, setFocused] = useState(() => editor.view.hasFocus());
  // Counts query starts, so a new start gets fresh menu state even at the same position.
  const [start, setStart] = useState(0);
  const queryRef = useRef(query);
  const dismissedRef = useRef(dismissed);

  const setDismissed = useCallback((position: number | null) => {
    dismissedRef.current = position;
    setDismissedState(position);
  }, []);

  useEffect(() => {
    const sync = () => {
      if (editor.isDestroyed) return;
      const next = read(editor.state);
      const previous = queryRef.current;
      if (sameLinkQuery(previous, next)) return;
      if (!next || !previous || next.from !== previous.from) setStart((n) => n + 1);
      if (!next) setDismissed(null);
      queryRef.current = next;
      setQuery(next);
    };
    const follow = () => {
      if (editor.isDestroyed) return;
      const inside = frame.current?.contains(document.activeElement) ?? false;
      setFocused(editor.view.hasFocus() || inside);
    };
    sync();
    follow();
    const page = editor.view.dom.ownerDocument;
    editor.on('transaction', sync);
    editor.on('focus', follow);
    editor.on('blur', follow);
    page.addEventListener('focusin', follow);
    return () => {
      editor.off('transaction', sync);
      editor.off('focus', follow);
      editor.off('blur', follow);
      page.removeEventListener('focusin', follow);
    };
  }, [editor, read, frame, setDismissed]);

  return { query, queryRef, dismissed, dismissedRef, setDismissed, focused, start };
}

/** Catches keys on their way down to the editor while `handle` wants them. */
export function useEditorKeys(editor: Editor, handle: (event: KeyboardEvent) => boolean) {
  const latest = useRef(handle);
  latest.current = handle;
  useEffect(() => {
    const page = editor.view.dom.ownerDocument;
    const pressed = (event: KeyboardEvent) => {
      if (editor.isDestroyed || !editor.view.dom.contains(event.target as Node | null)) return;
      if (event.isComposing || editor.view.composing || !editor.isEditable) return;
      if (latest.current(event)) {
        event.preventDefault();
        event.stopPropagation();
      }
    };
    page.addEventListener('keydown', pressed, true);
    return () => page.removeEventListener('keydown', pressed, true);
  }, [editor]);
}
