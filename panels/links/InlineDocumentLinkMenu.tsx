// "@" in the editor: links the typed query to a document of the project or a heading in it.
import type { Editor } from '@tiptap/core';
import type { EditorState } from '@tiptap/pm/state';
import { useCallback, useRef } from 'react';
import { useDocumentLinks, type DocumentLinkTarget } from '../../editor';
import { documentLinkQueryAt, sameLinkQuery } from './linkQueries';
import { LinkTargetPicker, type PickerKeyDown } from './LinkTargetPicker';
import { QueryMenu } from './QueryMenu';
import { useEditorKeys, useEditorQuery } from './useEditorQuery';

export const INLINE_DOCUMENT_LINKS_KEY = 'inlineDocumentLinks';

/**
 * Without a link service there is nothing to pick from, so the menu and its editor hooks are not
 * mounted at all.
 */
export function InlineDocumentLinkMenu({ editor }: { editor: Editor | null }) {
  const links = useDocumentLinks();
  if (!editor || editor.isDestroyed || !links) return null;
  return <DocumentLinkMenu editor={editor} />;
}

function DocumentLinkMenu({ editor }: { editor: Editor }) {
  const frame = useRef<HTMLDivElement>(null);
  // Handed to the picker and read by the key handler below; while it is null, keys count as not
  // handled.
  const keys = useRef<PickerKeyDown | null>(null);
  const { query, queryRef, dismissed, dismissedRef, setDismissed, focused, start } = useEditorQuery(
    editor,
    documentLinkQueryAt,
    frame,
  );
  // A dismissal is remembered by the query's start position. Typing on after Escape keeps the same
  // start and so stays closed, while a query starting elsewhere can open.
  const available = query !== null && query.from !== dismissed && editor.isEditable;
  const shown = available && focused;

  // The query is read again from the live state and must equal the last tracked one, or a late
  // choice could replace text at outdated positions. The label takes over the marks at the caret,
  // such as bold, with any old link replaced by the new one. The space behind it carries the same
  // marks without the link, so the link ends at the label.
  const choose = useCallback(
    (target: DocumentLinkTarget) => {
      if (editor.isDestroyed || !editor.isEditable) return;
      const state = editor.state;
      const current = documentLinkQueryAt(state);
      if (!current || !sameLinkQuery(current, queryRef.current)) return;
      const { schema } = state;
      const link = schema.marks.link;
      const marks = (state.storedMarks ?? state.selection.$from.marks()).filter((mark) => mark.type !== link);
      const transaction = state.tr.replaceWith(current.from, current.to, [
        schema.text(target.label, [...marks, link.create({ href: target.href })]),
        schema.text(' ', marks),
      ]);
      editor.view.dispatch(transaction);
      setDismissed(current.from);
    },
    [editor, queryRef, setDismissed],
  );

  // Works from the editor's state and the ref instead of rendered values, which may lag behind the
  // document when a key arrives. Escape is handled here, before the picker gets a say.
  useEditorKeys(editor, (event) => {
    const current = documentLinkQueryAt(editor.state);
    if (!current || current.from === dismissedRef.current) return false;
    if (event.key === 'Escape') {
      setDismissed(current.from);
      return true;
    }
    return keys.current?.(event) ?? false;
  });

  // Judges the state it is given, not the rendered query. Focus inside the menu's frame counts as
  // well, or moving into the menu would hide it.
  const shouldShow = (state: EditorState, view: Editor['view']) => {
    const current = documentLinkQueryAt(state);
    const inside = frame.current?.contains(document.activeElement) ?? false;
    return (
      current !== null &&
      current.from !== dismissedRef.current &&
      editor.isEditable &&
      (view.hasFocus() || inside)
    );
  };

  // Used when Escape comes from the picker itself: the focus may be outside the text then, so it
  // is given back to the editor.
  const escape = () => {
    setDismissed(queryRef.current?.from ?? null);
    editor.view.focus();
  };

  return (
    <QueryMenu
      editor={editor}
      pluginKey={INLINE_DOCUMENT_LINKS_KEY}
      query={query}
      shown={shown}
      shouldShow={shouldShow}
      frame={frame}
      className="link-menu document-link-menu"
    >
      {available && query ? (
        <>
          <p className="link-menu-label">Link to a document</p>
          <LinkTargetPicker key={start} query={query.query} onChoose={choose} keys={keys} onEscape={escape} />
        </>
      ) : null}
    </QueryMenu>
  );
}
