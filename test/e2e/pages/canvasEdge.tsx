// The body editor over a real document session, with the canvas edge probe on
// `window.canvasEdgePage` for the browser test to run.
import { EditorContent } from '@tiptap/react';
import { createRoot } from 'react-dom/client';
import { findTextAtCanvasEdge } from '../../../ai/edits';
import { ActiveEditorProvider } from '../../../editor/context/ActiveEditorProvider';
import { useDocumentEditors } from '../../../editor/documentEditors/useDocumentEditors';
import { openMemorySession } from '../../../editor/testing/memorySession';
import type { DocumentSession } from '../../../session';

/**
 * Opens a fixed note in a memory session, mounts only its body editor, and lets the test run the
 * edge probe on that editor's live view. The text mixes a long paragraph, a second heading and a
 * short line.
 */
const path = 'Book/Chapter one.md';
const markdown =
  '# Chapter one\n\nThe river ran past the mill and on toward the sea, where nobody had followed it for years.\n\n## A moving heading\n\nShort line.\n';

function Body({ session }: { session: DocumentSession }) {
  // Only the heading at the very start is cut, with the blank line after it, so the body begins at
  // "The river ran" and the second-level heading stays.
  const body = session.getSnapshot().draft.replace(/^# .*\n\n/, '');
  const editors = useDocumentEditors({
    markdown: body,
    path,
    disabled: false,
    session,
    showTitle: false,
    showSubtitle: false,
  });
  // Reassigned on each render so the probe uses the current editor; it answers null while there is
  // none.
  Object.assign(window, {
    canvasEdgePage: {
      probe: () => (editors.bodyEditor ? findTextAtCanvasEdge(editors.bodyEditor.view) : null),
    },
  });
  return <EditorContent editor={editors.bodyEditor} />;
}

const session = await openMemorySession({ 'doc-1': { path, markdown } }, 'doc-1');
createRoot(document.getElementById('root')!).render(
  <ActiveEditorProvider>
    <Body session={session} />
  </ActiveEditorProvider>,
);
document.title = 'ready';
