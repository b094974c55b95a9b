// The three document editors over a real document session on in-memory files, for the browser
// test to type into. `window.editorPage` lets the test read drafts and hold locks.
import type { Editor } from '@tiptap/core';
import { EditorContent } from '@tiptap/react';
import { AiEditSession } from '../../../ai/edits';
import { forTurn } from '../../../ai/edits/turnTools';
import { createRoot } from 'react-dom/client';
import { editorStylesheetSources } from '../../../ai/guidance';
import { measureEditorStyles } from '../../../beautify/styleContext';
import { ActiveEditorProvider } from '../../../editor/context/ActiveEditorProvider';
import { useDocumentEditors } from '../../../editor/documentEditors/useDocumentEditors';
import { openMemorySession } from '../../../editor/testing/memorySession';
import { createBlockRegistry } from '../../../library/blocks';
import type { DocumentSession } from '../../../session';

const params = new URLSearchParams(location.search);
const markdown = params.get('markdown') ?? '# Chapter one\n\nThe river ran.\n';
const path = params.get('path') ?? 'Book/Chapter one.md';
const diagnostics: { event: string; details: Record<string, unknown> }[] = [];
let bodyEditor: Editor | null = null;
let titleEditor: Editor | null = null;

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
  bodyEditor = editors.bodyEditor;
  titleEditor = editors.titleEditor;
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
// A chat turn's tools over the page's session, as a model calls them.
const project = '/memory-project';
const ai = new AiEditSession({
  session,
  gateway: {
    readDocument: () => Promise.reject(new Error('Only the open note is here.')),
    saveAiDocument: () => Promise.reject(new Error('Nothing is saved here.')),
  },
  get editor() {
    return bodyEditor;
  },
  currentProject: project,
  documents: [{ id: 'doc-1', label: 'Chapter one', path }],
  blocks: createBlockRegistry(),
});
const turn = forTurn(
  ai,
  { session, currentProject: () => project },
  {
    change: { groupId: 'page-turn', prompt: 'Tune the spacing' },
    chat: { submittedPage: { status: 'none' } },
  },
);
Object.assign(window, {
  editorPage: {
    /** The draft as the session last published it, without forcing a conversion. */
    draft: () => session.getSnapshot().draft,
    pending: () => session.hasPendingEditorDraft,
    /** Whether the title's caret, as its editor holds it, is at the end of its text. */
    titleCaretAtEnd: () =>
      titleEditor !== null && titleEditor.state.selection.head === titleEditor.state.doc.content.size - 1,
    lock: () => releases.push(session.lockDocument('doc-1')),
    release: () => releases.pop()?.(),
    diagnostics: () => diagnostics.map(({ event }) => event),
    /** The body as a model tuning spacing measures it, and the sources it reads beside. */
    measure: (offset?: number) => measureEditorStyles(document.querySelector('.markdown-content'), offset),
    measureDetached: () => measureEditorStyles(document.createElement('div')),
    stylesheets: editorStylesheetSources,
    /** The style context tool's answer for the open note, from `offset`. */
    styleContext: async (offset?: number) =>
      JSON.parse(
        (
          await turn.execute(
            'get_editor_style_context',
            { documentId: 'doc-1', offset, includeStyles: false },
            new AbortController().signal,
          )
        ).text,
      ),
  },
});

createRoot(document.getElementById('root')!).render(
  <ActiveEditorProvider>
    <Editors session={session} />
  </ActiveEditorProvider>,
);
document.title = 'ready';
