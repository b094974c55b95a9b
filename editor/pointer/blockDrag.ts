// Picking up a whole block by its handle: which block, what the drag carries and the picture of
// the block under the pointer.
import { NodeSelection, TextSelection, type EditorState } from '@tiptap/pm/state';
import type { EditorView } from '@tiptap/pm/view';
import { isMacPlatform } from '../../ui/platform';
import { markBlockDrag } from '../blocks';

export const BLOCK_DRAG_PREVIEW_CLASS = 'block-drag-preview';
const SELECTED_NODE_CLASS = 'ProseMirror-selectednode';

/** The node selection of the block a handle would move: the selected node, or the caret's textblock. */
export function draggableBlockSelection(state: EditorState): NodeSelection | null {
  const { selection, doc } = state;
  let candidate: NodeSelection | null = null;
  if (selection instanceof NodeSelection) candidate = selection;
  else if (selection instanceof TextSelection && selection.empty && selection.$from.parent.isTextblock) {
    const { $from } = selection;
    if ($from.depth === 0) return null;
    candidate = NodeSelection.create(doc, $from.before());
  }
  if (!candidate) return null;
  const { $from } = candidate;
  for (let depth = $from.depth; depth > 0; depth -= 1) {
    if ($from.node(depth).type.spec.tableRole === 'table') return null;
  }
  if (candidate.node.type.spec.tableRole === 'table') return null;
  return candidate.node.type.isInGroup('block') ? candidate : null;
}

/** Whether the copy modifier of this platform is held. */
export function copiesBlock(event: { altKey: boolean; ctrlKey: boolean }): boolean {
  return isMacPlatform() ? event.altKey : event.ctrlKey;
}

export function startBlockDrag(view: EditorView, event: DragEvent): boolean {
  if (!view.editable || !event.dataTransfer) return false;
  const block = draggableBlockSelection(view.state);
  if (!block) return false;
  const slice = block.content();
  const { dom, text } = view.serializeForClipboard(slice);
  if (!view.state.selection.eq(block)) view.dispatch(view.state.tr.setSelection(block));
  const transfer = event.dataTransfer;
  transfer.clearData();
  transfer.setData('text/html', dom.innerHTML);
  transfer.setData('text/plain', text);
  transfer.effectAllowed = 'copyMove';
  view.dragging = { slice, move: !copiesBlock(event), node: block } as EditorView['dragging'];
  markBlockDrag(view);
  const element = view.nodeDOM(block.from);
  if (element instanceof HTMLElement) setBlockDragPreview(element, event);
  return true;
}

function copyComputedStyle(source: Element, clone: Element): void {
  if (!(clone instanceof HTMLElement || clone instanceof SVGElement)) return;
  const computed = getComputedStyle(source);
  for (let index = 0; index < computed.length; index += 1) {
    const property = computed[index];
    clone.style.setProperty(
      property,
      computed.getPropertyValue(property),
      computed.getPropertyPriority(property),
    );
  }
}

function styledClone(element: HTMLElement): HTMLElement {
  const clone = element.cloneNode(true) as HTMLElement;
  const sources = [element, ...element.querySelectorAll('*')];
  const clones = [clone, ...clone.querySelectorAll('*')];
  sources.forEach((source, index) => {
    const copy = clones[index];
    if (!copy) return;
    copyComputedStyle(source, copy);
    copy.removeAttribute('id');
    copy.classList.remove(SELECTED_NODE_CLASS);
  });
  return clone;
}

/** Draws the block itself, with its own look, under the pointer while it is dragged. */
export function setBlockDragPreview(element: HTMLElement, event: DragEvent): void {
  const page = element.ownerDocument;
  const box = element.getBoundingClientRect();
  const clone = styledClone(element);
  Object.assign(clone.style, {
    width: `${box.width}px`,
    height: `${box.height}px`,
    margin: '0',
    position: 'relative',
    inset: 'auto',
    transform: 'none',
  });
  const holder = page.createElement('div');
  holder.className = BLOCK_DRAG_PREVIEW_CLASS;
  holder.setAttribute('aria-hidden', 'true');
  Object.assign(holder.style, {
    position: 'fixed',
    left: '-10000px',
    top: '-10000px',
    pointerEvents: 'none',
    overflow: 'hidden',
    width: `${box.width}px`,
    height: `${box.height}px`,
  });
  holder.append(clone);
  page.body.append(holder);
  const offsetY = Math.min(Math.max(event.clientY - box.top, 0), box.height);
  // The browser takes its picture now; the holder only has to last until then.
  setTimeout(() => holder.remove(), 0);
  try {
    event.dataTransfer?.setDragImage(holder, 0, offsetY);
  } catch {
    // Without a picture of its own the drag shows the browser's, and still carries the block.
  }
}
