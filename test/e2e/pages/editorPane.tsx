// The document editors in a pane that scrolls, over a real document session on in-memory files.
// `window.editorPane` gives the test the draft and the body editor.
import { EditorContent } from '@tiptap/react';
import type { Editor } from '@tiptap/core';
import { createRoot } from 'react-dom/client';
import { ActiveEditorProvider } from '../../../editor/context/ActiveEditorProvider';
import { useDocumentEditors } from '../../../editor/documentEditors/useDocumentEditors';
import { openMemorySession } from '../../../editor/testing/memorySession';
import type { DocumentSession } from '../../../session';

const params = new URLSearchParams(location.search);
const markdown = params.get('markdown') ?? '# Chapter one\n\nThe river ran.\n';
const path = 'Book/Chapter one.md';
/**
 * Null until Editors first renders, then replaced on each render with the editor that render
 * received.
 */
let body: Editor | null = null;

function Editors({ session }: { session: DocumentSession }) {
  const editors = useDocumentEditors({
    markdown: session.getSnapshot().draft,
    path,
    disabled: false,
    session,
    showTitle: true,
    showSubtitle: false,
  });
  body = editors.bodyEditor;
  return (
    <>
      <EditorContent editor={editors.titleEditor} />
      <EditorContent editor={editors.bodyEditor} />
    </>
  );
}

/**
 * The top-level await holds back everything below, so the hooks, the first render and the ready
 * title all come after the document is open.
 */
const session = await openMemorySession({ 'doc-1': { path, markdown } }, 'doc-1');
Object.assign(window, {
  editorPane: {
    // Reads the published snapshot without flushing, so it can lag behind the typed text while
    // pending is true.
    draft: () => session.getSnapshot().draft,
    pending: () => session.hasPendingEditorDraft,
    // A function, so that each call reads the current variable; a plain property would keep the
    // null held when this object is built.
    editor: () => body,
  },
});

createRoot(document.getElementById('root')!).render(
  <ActiveEditorProvider>
    <Editors session={session} />
  </ActiveEditorProvider>,
);
document.title = 'ready';
