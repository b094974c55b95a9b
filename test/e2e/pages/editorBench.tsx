// A 200,000-word manuscript in the program's document editors (?kind=ours) or in a bare editor
// with the framework's starter set and Markdown support (?kind=bare), for the editor benchmarks.
import { Editor } from '@tiptap/core';
import { Markdown } from '@tiptap/markdown';
import { EditorContent } from '@tiptap/react';
import StarterKit from '@tiptap/starter-kit';
import type { Node as PMNode } from '@tiptap/pm/model';
import { createRoot } from 'react-dom/client';
import { applyAiPatch } from '../../../ai/edits/documentPatch';
import { generateManuscript } from '../../../bench/manuscript';
import { ActiveEditorProvider } from '../../../editor/context/ActiveEditorProvider';
import { useDocumentEditors } from '../../../editor/documentEditors/useDocumentEditors';
import { openMemorySession } from '../../../editor/testing/memorySession';
import type { DocumentSession } from '../../../session';
import { painted } from './painted';

const kind = new URLSearchParams(location.search).get('kind') ?? 'ours';
const markdown = generateManuscript();
const root = document.getElementById('root')!;

/** A caret position at the end of the paragraph in the middle of the document. */
function middle(editor: Editor): number {
  const { doc } = editor.state;
  let found = -1;
  doc.forEach((node, offset, index) => {
    if (found < 0 && index >= doc.childCount / 2 && node.type.name === 'paragraph')
      found = offset + node.nodeSize - 1;
  });
  return found;
}

/** The editor's document as a freshly parsed tree, with the first word of the middle paragraph changed. */
function oneWordChanged(editor: Editor, round: number): PMNode {
  const json = editor.state.doc.toJSON() as { content: { type: string; content?: { text?: string }[] }[] };
  const index = json.content.findIndex(
    (block, at) => at >= json.content.length / 2 && block.type === 'paragraph',
  );
  const text = json.content[index].content!.find((child) => typeof child.text === 'string')!;
  text.text = text.text!.replace(/^\S+/, round % 2 === 0 ? 'Lantern' : 'Meadow');
  return editor.schema.nodeFromJSON(json);
}

function expose(editor: Editor, convert: () => void, change: (target: PMNode) => void, settle: () => void) {
  let round = 0;
  let position = middle(editor);
  const keystroke = () => {
    editor.view.dispatch(editor.state.tr.insertText('x', position));
    position += 1;
  };
  Object.assign(window, {
    bench: {
      /** Each keystroke timed from its transaction to the painted frame that shows it. */
      async keystrokes(count: number): Promise<number> {
        let total = 0;
        for (let i = 0; i < count; i += 1) {
          const start = performance.now();
          keystroke();
          await painted();
          total += performance.now() - start;
        }
        return total / count;
      },
      /** One changed word: from the parsed target tree to the painted frame that shows it. */
      async change(): Promise<number> {
        settle();
        const target = oneWordChanged(editor, round);
        round += 1;
        await painted();
        const start = performance.now();
        change(target);
        await painted();
        return performance.now() - start;
      },
      /** One keystroke, then the conversion of the editors' contents to Markdown. */
      convert(): number {
        keystroke();
        const start = performance.now();
        convert();
        return performance.now() - start;
      },
    },
  });
  document.title = 'ready';
}

/** The session's draft after one more keystroke: a conversion that kept no new draft is no measure. */
function flushDraft(session: DocumentSession): void {
  const before = session.getSnapshot().draft;
  session.flushEditorDraft();
  const { draft, error } = session.getSnapshot();
  if (error !== null || draft === before) throw new Error('The draft did not take the keystroke.');
}

function Editors({ session }: { session: DocumentSession }) {
  const editors = useDocumentEditors({
    markdown: session.getSnapshot().draft,
    path: 'Book/Manuscript.md',
    disabled: false,
    session,
    showTitle: true,
    showSubtitle: false,
  });
  return (
    <div
      ref={(element) => {
        if (element)
          queueMicrotask(() =>
            expose(
              editors.bodyEditor,
              () => flushDraft(session),
              (target) => applyAiPatch(editors.bodyEditor, target),
              () => session.flushEditorDraft(),
            ),
          );
      }}
    >
      <EditorContent editor={editors.titleEditor} />
      <EditorContent editor={editors.bodyEditor} />
    </div>
  );
}

if (kind === 'bare') {
  const element = document.createElement('div');
  root.append(element);
  const editor = new Editor({
    element,
    extensions: [StarterKit, Markdown],
    content: markdown,
    contentType: 'markdown',
  });
  expose(
    editor,
    () => editor.getMarkdown(),
    (target) =>
      editor.view.dispatch(editor.state.tr.replaceWith(0, editor.state.doc.content.size, target.content)),
    () => undefined,
  );
} else {
  const session = await openMemorySession({ 'doc-1': { path: 'Book/Manuscript.md', markdown } }, 'doc-1');
  createRoot(root).render(
    <ActiveEditorProvider>
      <Editors session={session} />
    </ActiveEditorProvider>,
  );
}
