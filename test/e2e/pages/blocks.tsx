// One note on the real editing surface over a real document session on in-memory files, for the
// block movement browser test: presses on a container's own area and drags of the selected block
// by its grip go through the surface's own handling.
import type { Editor } from '@tiptap/core';
import { NodeSelection } from '@tiptap/pm/state';
import { openMemorySession } from '../../../editor/testing/memorySession';
import { renderNoteSurface } from './noteSurface';

const params = new URLSearchParams(location.search);
const markdown = params.get('markdown') ?? '# Blocks\n';
const path = 'Notes/Blocks.md';
const canvas = document.getElementById('canvas')!;

const session = await openMemorySession({ 'doc-1': { path, markdown } }, 'doc-1');
let bodyEditor: Editor | null = null;
const blocksPage = {
  draft: () => session.getSnapshot().draft,
  pending: () => session.hasPendingEditorDraft,
  /** Selects the `index`-th top-level block of the body as a node. */
  selectBlock(index: number) {
    const { state, view } = bodyEditor!;
    let position = 0;
    for (let i = 0; i < index; i += 1) position += state.doc.child(i).nodeSize;
    view.dispatch(state.tr.setSelection(NodeSelection.create(state.doc, position)));
  },
  /** Selects the text from one document position to another. */
  selectText: (from: number, to: number) => bodyEditor!.commands.setTextSelection({ from, to }),
  /** Gives the body the focus back, as a panel does when it is done. */
  focusBody: () => bodyEditor!.view.focus(),
  /** The top-level blocks of the body, as text. */
  blocks: () => {
    const texts: string[] = [];
    bodyEditor!.state.doc.forEach((node) => texts.push(node.textContent));
    return texts;
  },
};
Object.assign(window, { blocksPage });

renderNoteSurface(canvas, {
  markdown,
  path,
  session,
  onBodyEditor: (editor) => {
    bodyEditor = editor;
  },
});
document.title = 'ready';
