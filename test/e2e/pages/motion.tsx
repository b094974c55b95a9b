// The editing surface of one note inside a document surface with its motion layer, over a real
// document session on in-memory files; `window.motion.apply` hands the open note a new Markdown
// text as an AI run does.
import type { Editor } from '@tiptap/core';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { applyAiMarkdownEdit } from '../../../ai/edits/applyAiMarkdownEdit';
import { useBeautifyMotion } from '../../../beautify/motion';
import { ActiveEditorProvider, useActiveEditor } from '../../../editor/context/ActiveEditorProvider';
import { MarkdownEditor } from '../../../editor/surface/MarkdownEditor';
import { parseFrontMatter } from '../../../model/document';
import { typographyDefaults } from '../../../model/typography';
import { DocumentSession, type SessionDocument } from '../../../session';

const params = new URLSearchParams(location.search);
const markdown = params.get('markdown') ?? '# Chapter one\n\nThe river ran.\n';
const path = 'Book/Chapter one.md';
let stored: SessionDocument = { id: 'doc-1', path, markdown };
let body: Editor | null = null;

const gateway = {
  readDocument: async () => ({ ...stored }),
  saveDocument: async (request: { id: string; expectedMarkdown: string; markdown: string }) => {
    if (request.expectedMarkdown !== stored.markdown) throw new Error('The file changed on disk.');
    stored = { ...stored, markdown: request.markdown };
    return { ...stored };
  },
};

function PublishEditor() {
  const { editor } = useActiveEditor();
  useEffect(() => {
    body = editor;
  }, [editor]);
  return null;
}

function Surface({ session }: { session: DocumentSession }) {
  const ref = useBeautifyMotion(session, session.getSnapshot().document?.id);
  return (
    <div ref={ref} className="document-surface">
      <MarkdownEditor
        markdown={parseFrontMatter(session.getSnapshot().draft).body}
        format="notes"
        numberHeadings={false}
        fonts={typographyDefaults}
        zoom={1}
        showTitle
        path={path}
        session={session}
      />
    </div>
  );
}

const session = new DocumentSession(gateway, () => undefined);
await session.open('doc-1');
Object.assign(window, {
  motion: {
    draft: () => session.getLatestSnapshot().draft,
    ready: () => body !== null,
    apply: async (next: string, localMotion = true) => {
      const { document, draft } = session.getLatestSnapshot();
      const snapshot = {
        document: { ...document!, markdown: draft },
        source: draft,
        node: body!.state.doc,
        live: body,
      };
      return applyAiMarkdownEdit(snapshot, next, {
        session,
        write: gateway.saveDocument,
        animate: true,
        localMotion,
      });
    },
  },
});

createRoot(document.getElementById('root')!).render(
  <ActiveEditorProvider>
    <PublishEditor />
    <Surface session={session} />
  </ActiveEditorProvider>,
);
document.title = 'ready';
