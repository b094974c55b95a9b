// A real body editor and the block inspector beside it, for the Selection tree's pointer drags.
import type { Editor, JSONContent } from '@tiptap/core';
import { EditorContent, useEditor } from '@tiptap/react';
import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ActiveEditorProvider, buildEditorExtensions, useActiveEditor } from '../../../editor';
import { BlockInspector } from '../../../panels/selectionTree';

const content = JSON.parse(new URLSearchParams(location.search).get('content') ?? '[]') as JSONContent[];
/**
 * Published while `editor` is still null and filled in later by mutation, so the object on
 * `window` must not be replaced.
 */
const page = { editor: null as Editor | null };
Object.assign(window, { selectionTreePage: page });

function Body() {
  const { setEditor, blocks } = useActiveEditor();
  // The lazy initialiser builds the list once, from the blocks of the first render, so later
  // renders pass `useEditor` the same extensions.
  const [extensions] = useState(() => buildEditorExtensions(blocks));
  const editor = useEditor({ extensions, content: { type: 'doc', content }, immediatelyRender: true });
  // The title comes last, so `ready` means the editor is registered and has its selection. In a
  // document starting with the paragraph `abc`, position 2 lies between `a` and `b`.
  useEffect(() => {
    if (!editor) return;
    setEditor(editor);
    page.editor = editor;
    editor.commands.setTextSelection(2);
    document.title = 'ready';
  }, [editor, setEditor]);
  return <EditorContent editor={editor} />;
}

createRoot(document.getElementById('editor')!).render(
  <ActiveEditorProvider>
    <Body />
    {createPortal(<BlockInspector />, document.getElementById('inspector')!)}
  </ActiveEditorProvider>,
);
