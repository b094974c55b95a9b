// The subtitle under the title: its own one-paragraph editor, or an "Add subtitle" button while
// it holds no text and the writer is not in it.
import type { Editor } from '@tiptap/core';
import { Selection } from '@tiptap/pm/state';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { EditorMount } from '../documentEditors/EditorMount';
import { useEditorHasText } from './useLiveEditor';

export function SubtitleField({ editor, disabled }: { editor: Editor; disabled: boolean }) {
  const hasText = useEditorHasText(editor);
  const [editing, setEditing] = useState(false);
  const focusWanted = useRef(false);
  const empty = !hasText && !editing;

  useEffect(() => {
    const enter = () => setEditing(true);
    const leave = () => setEditing(false);
    editor.on('focus', enter);
    editor.on('blur', leave);
    return () => {
      editor.off('focus', enter);
      editor.off('blur', leave);
    };
  }, [editor]);

  // The editor is hidden while empty: it takes the caret once it shows.
  useLayoutEffect(() => {
    if (!editing || !focusWanted.current || editor.isDestroyed) return;
    focusWanted.current = false;
    editor.view.dispatch(editor.state.tr.setSelection(Selection.atStart(editor.state.doc)));
    editor.view.focus();
  }, [editing, editor]);

  return (
    <div className="document-subtitle" data-hero-part="subtitle" data-empty={empty ? '' : undefined}>
      {empty && !disabled ? (
        <button
          type="button"
          className="document-hero-add"
          onClick={() => {
            focusWanted.current = true;
            setEditing(true);
          }}
        >
          Add subtitle
        </button>
      ) : null}
      <EditorMount editor={editor} className="document-subtitle-editor" hidden={empty} />
    </div>
  );
}
