// The editing surface of one note inside a document surface with its motion layer, over a real
// document session on in-memory files; `window.motion.apply` hands the open note a new Markdown
// text as an AI run does.
import type { Editor } from '@tiptap/core';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { applyAiMarkdownEdit } from '../../../ai/edits/applyAiMarkdownEdit';
import { BeautifyMotion, measureMotionEntries, useBeautifyMotion } from '../../../beautify/motion';
import { beautifyMotionRegistry } from '../../../editor';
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
    /** Milliseconds of one capture and reveal of the note as it stands, without the frame's wait. */
    captureAndReveal: () => {
      const surface = document.querySelector('.document-surface')!;
      const editor = surface.querySelector('.markdown-editor')!;
      const instance = beautifyMotionRegistry.get(surface) as BeautifyMotion;
      const rect = (element: Element) => instance.layoutRect(element);
      const start = performance.now();
      const before = measureMotionEntries(editor, true, rect);
      const after = measureMotionEntries(editor, false, rect);
      instance.reveal(before, after, editor);
      const took = performance.now() - start;
      instance.clear();
      return took;
    },
    /** Milliseconds of one bare pass of bounding rectangles over the same blocks. */
    bareRects: () => {
      const blocks = document.querySelectorAll('.markdown-content > *');
      const start = performance.now();
      let sum = 0;
      for (const block of Array.from(blocks)) sum += block.getBoundingClientRect().top;
      const took = performance.now() - start;
      // Kept so that the reads cannot be dropped as unused.
      Object.assign(window, { rectSum: sum });
      return took;
    },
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
