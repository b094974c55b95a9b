// The document editors in a scrolling editor pane over a real document session on in-memory
// files; `window.aiEdits.apply` hands the open note a new Markdown text as an AI run does.
import type { Editor } from '@tiptap/core';
import { EditorContent } from '@tiptap/react';
import { createRoot } from 'react-dom/client';
import { applyAiMarkdownEdit } from '../../../ai/edits/applyAiMarkdownEdit';
import { ActiveEditorProvider } from '../../../editor/context/ActiveEditorProvider';
import { useDocumentEditors } from '../../../editor/documentEditors/useDocumentEditors';
import { parseFrontMatter } from '../../../model/document';
import { DocumentSession, type SessionDocument } from '../../../session';

/**
 * Takes the note's text from the query string, serves it to a document session through a gateway
 * holding one file, and mounts the title and body editors on that session. The stored document
 * plays the file on disk, while the session holds the draft, so the two can differ until a save.
 * The session is opened before rendering because the editors read its draft at once.
 */
const params = new URLSearchParams(location.search);
const markdown = params.get('markdown') ?? '# Chapter one\n\nThe river ran.\n';
const path = 'Book/Chapter one.md';
let stored: SessionDocument = { id: 'doc-1', path, markdown };
let body: Editor | null = null;

const gateway = {
  // Answers a copy, so changing the result's fields does not alter the stored file.
  readDocument: async () => ({ ...stored }),
  saveDocument: async (request: { id: string; expectedMarkdown: string; markdown: string }) => {
    // A save must name the text it started from. If it expects "A" while the file holds "B", it
    // throws and the file stays as it was.
    if (request.expectedMarkdown !== stored.markdown) throw new Error('The file changed on disk.');
    stored = { ...stored, markdown: request.markdown };
    return { ...stored };
  },
};

function Editors({ session }: { session: DocumentSession }) {
  const editors = useDocumentEditors({
    markdown: parseFrontMatter(session.getSnapshot().draft).body,
    path,
    disabled: false,
    session,
    showTitle: true,
    showSubtitle: false,
  });
  // Set on every render, so the window functions reach the current editor and not an earlier one.
  body = editors.bodyEditor;
  return (
    <>
      <EditorContent editor={editors.titleEditor} />
      <EditorContent editor={editors.bodyEditor} />
    </>
  );
}

const session = new DocumentSession(gateway, () => undefined);
await session.open('doc-1');
Object.assign(window, {
  aiEdits: {
    draft: () => session.getLatestSnapshot().draft,
    stored: () => stored.markdown,
    selection: () => body!.state.selection.from,
    apply: async (next: string) => {
      const { document, draft } = session.getLatestSnapshot();
      // The draft replaces the document's Markdown, so the edit starts from the text as it stands,
      // unsaved typing included.
      const snapshot = {
        document: { ...document!, markdown: draft },
        source: draft,
        node: body!.state.doc,
        live: body,
      };
      return applyAiMarkdownEdit(snapshot, next, { session, write: gateway.saveDocument });
    },
  },
});

createRoot(document.getElementById('root')!).render(
  <ActiveEditorProvider>
    <Editors session={session} />
  </ActiveEditorProvider>,
);
document.title = 'ready';
