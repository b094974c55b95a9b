// One note on the real editing surface over a real document session on in-memory files, for the
// block movement browser test. The page stands in for the canvas's own pointer handling and for
// the drag handle beside a selected block: a press on a container's own area asks the container
// click rule, and the handle starts a drag of the selected block and marks the editor as carrying
// it.
import type { Editor } from '@tiptap/core';
import { NodeSelection } from '@tiptap/pm/state';
import { containerClickSelection, dispatchAndFocus, markBlockDrag } from '../../../editor/blocks';
import { openMemorySession } from '../../../editor/testing/memorySession';
import { isMacPlatform } from '../../../ui/platform';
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

const CONTAINERS =
  '[data-tarnwick-callout], [data-tarnwick-narrow-passage], [data-tarnwick-section], [data-tarnwick-column], [data-tarnwick-columns]';

canvas.addEventListener(
  'mousedown',
  (event) => {
    const view = bodyEditor?.view;
    if (!view || !view.editable || event.button !== 0) return;
    if (event.shiftKey || event.metaKey || event.ctrlKey || event.altKey) return;
    const target = event.target as Element;
    if (target !== view.dom && !(target.matches(CONTAINERS) && view.dom.contains(target))) return;
    const tr = containerClickSelection(view, target, event.clientX, event.clientY);
    if (!tr) return;
    event.preventDefault();
    dispatchAndFocus(view, tr.scrollIntoView());
  },
  true,
);

const handle = document.getElementById('block-handle')!;
handle.addEventListener('dragstart', (event) => {
  const view = bodyEditor?.view;
  const { selection } = view?.state ?? {};
  if (!view || !(selection instanceof NodeSelection) || !event.dataTransfer) return;
  const copies = isMacPlatform() ? event.altKey : event.ctrlKey;
  event.dataTransfer.clearData();
  event.dataTransfer.setData('text/plain', selection.node.textContent);
  event.dataTransfer.effectAllowed = 'copyMove';
  view.dragging = { slice: selection.content(), move: !copies, node: selection } as typeof view.dragging;
  markBlockDrag(view);
});
handle.addEventListener('dragend', () => {
  bodyEditor?.view.dom.dispatchEvent(new DragEvent('dragend', { bubbles: true }));
});

renderNoteSurface(canvas, {
  markdown,
  path,
  session,
  onBodyEditor: (editor) => {
    bodyEditor = editor;
  },
});
document.title = 'ready';
