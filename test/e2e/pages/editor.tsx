// The three document editors over a real document session on in-memory files, for the browser
// test to type into. `window.editorPage` lets the test read drafts and hold locks.
import { EditorContent } from '@tiptap/react';
import { createRoot } from 'react-dom/client';
import { editorStylesheetSources } from '../../../ai/guidance';
import { measureEditorStyles } from '../../../beautify/styleContext';
import { ActiveEditorProvider } from '../../../editor/context/ActiveEditorProvider';
import { useDocumentEditors } from '../../../editor/documentEditors/useDocumentEditors';
import { openMemorySession } from '../../../editor/testing/memorySession';
import type { DocumentSession } from '../../../session';

const params = new URLSearchParams(location.search);
const markdown = params.get('markdown') ?? '# Chapter one\n\nThe river ran.\n';
const path = params.get('path') ?? 'Book/Chapter one.md';
const diagnostics: { event: string; details: Record<string, unknown> }[] = [];

function Editors({ session }: { session: DocumentSession }) {
  const body = session.getSnapshot().draft.replace(/^---\n[\s\S]*?\n---\n\n?/, '');
  const editors = useDocumentEditors({
    markdown: body,
    path,
    disabled: false,
    session,
    showTitle: true,
    showSubtitle: true,
  });
  return (
    <>
      <EditorContent editor={editors.titleEditor} />
      <EditorContent editor={editors.subtitleEditor} />
      <EditorContent editor={editors.bodyEditor} />
    </>
  );
}

const session = await openMemorySession({ 'doc-1': { path, markdown } }, 'doc-1', (event, details) =>
  diagnostics.push({ event, details }),
);
const releases: (() => void)[] = [];
Object.assign(window, {
  editorPage: {
    /** The draft as the session last published it, without forcing a conversion. */
    draft: () => session.getSnapshot().draft,
    pending: () => session.hasPendingEditorDraft,
    lock: () => releases.push(session.lockDocument('doc-1')),
    release: () => releases.pop()?.(),
    diagnostics: () => diagnostics.map(({ event }) => event),
    /** The body as a model tuning spacing measures it, and the sources it reads beside. */
    measure: (offset?: number) => measureEditorStyles(document.querySelector('.markdown-content'), offset),
    measureDetached: () => measureEditorStyles(document.createElement('div')),
    stylesheets: editorStylesheetSources,
  },
});

createRoot(document.getElementById('root')!).render(
  <ActiveEditorProvider>
    <Editors session={session} />
  </ActiveEditorProvider>,
);
document.title = 'ready';
