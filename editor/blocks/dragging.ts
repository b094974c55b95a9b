// Moving or copying a selected block by drag and drop, including drops above the first block and
// below the last one, which land outside the editor's content.
import { Extension } from '@tiptap/core';
import { Fragment, Slice } from '@tiptap/pm/model';
import {
  NodeSelection,
  Plugin,
  PluginKey,
  TextSelection,
  type EditorState,
  type Transaction,
} from '@tiptap/pm/state';
import { dropPoint } from '@tiptap/pm/transform';
import type { EditorView } from '@tiptap/pm/view';
import { isMacPlatform } from '../../ui/platform';
import { dispatchOwnUndoStep } from '../columns';
import { EditorTransactionMetas } from '../transactionMetas';
import { ownStep } from './ownStep';

export const selectedBlockDraggingKey = new PluginKey('selectedBlockDragging');
export const DROP_INDICATOR_CLASS = 'editor-drop-indicator block-boundary-drop-indicator';

/**
 * Held weakly, so an entry doesn't keep a discarded editor alive. The mark decides whether
 * `boundaryAt` and the plugin's `drop` handler treat a drag as a block drag.
 */
const carryingBlockDrag = new WeakSet<EditorView>();

/** Marks the editor as carrying a drag of its selected block, started outside its content. */
export function markBlockDrag(view: EditorView): void {
  carryingBlockDrag.add(view);
}

export function isCarryingBlockDrag(view: EditorView): boolean {
  return carryingBlockDrag.has(view);
}

function clearBlockDrag(view: EditorView): void {
  carryingBlockDrag.delete(view);
}

/**
 * Builds the move or copy as one transaction, or returns null when the drop is refused or would
 * change nothing. `position` is a position in the current document, before the block is taken out.
 */
export function moveBlockTo(
  state: EditorState,
  selection: NodeSelection,
  position: number,
  move: boolean,
): Transaction | null {
  const { doc } = state;
  // The selection may have been stored when the drag began. If the document has changed since, its
  // positions no longer count.
  if (selection.$from.doc !== doc) return null;
  if (!Number.isInteger(position) || position < 0 || position > doc.content.size) return null;
  const { from, to, node } = selection;
  // A block can't move into itself. For one spanning 10 to 14, points 11 to 13 are refused, while
  // its edges pass and are caught later by the equality test. A copy may land inside.
  const inside = (point: number) => move && point > from && point < to;
  if (inside(position)) return null;
  const drop = dropPoint(doc, position, new Slice(Fragment.from(node), 0, 0));
  // `dropPoint` may answer with another position than the one asked for, so the test is repeated.
  if (drop === null || inside(drop)) return null;
  const tr = ownStep(state);
  if (move) selection.replace(tr);
  // Removing the block shifts what follows it. With 10 to 14 taken out, a drop at 20 maps to 16;
  // for a copy nothing has shifted yet.
  const at = tr.mapping.map(drop);
  tr.replaceRangeWith(at, at, node);
  if (tr.doc.eq(doc)) return null;
  // `replaceRangeWith` may put the node somewhere other than `at`, so it is selected only if it is
  // really found there. The clamp keeps `resolve` within the document.
  const $at = tr.doc.resolve(Math.min(at, tr.doc.content.size));
  if ($at.nodeAfter?.eq(node)) tr.setSelection(NodeSelection.create(tr.doc, at));
  return tr.setMeta(EditorTransactionMetas.uiEvent, 'drop');
}

/** The block the drag carries: the one its handle picked up, else the selected one. */
function draggedBlock(view: EditorView): NodeSelection | null {
  const carried = (view.dragging as { node?: NodeSelection } | null)?.node;
  if (carried instanceof NodeSelection) return carried;
  const { selection } = view.state;
  return selection instanceof NodeSelection ? selection : null;
}

function copiesOnDrop(view: EditorView, event: DragEvent): boolean {
  let copies: boolean | undefined;
  // The callback returns nothing, so `someProp` goes on through every `dragCopies` prop and one
  // yes is enough. `copies` stays undefined when there is none, and then the platform's modifier
  // key decides.
  view.someProp('dragCopies', (test) => {
    copies = copies || test(event);
  });
  if (copies !== undefined) return copies;
  return isMacPlatform() ? event.altKey : event.ctrlKey;
}

/**
 * Ends the drag even when `tr` is null, so a refused drop leaves no mark or `dragging` value
 * behind for the next one.
 */
function finishDrop(view: EditorView, tr: Transaction | null): void {
  clearBlockDrag(view);
  view.dragging = null;
  if (tr) dispatchOwnUndoStep(view, tr);
  view.focus();
}

type Boundary = { edge: 'start' | 'end'; block: DOMRect };

/** The top or bottom edge of the document when the pointer lies beyond it inside the pane. */
function boundaryAt(view: EditorView, event: DragEvent): Boundary | null {
  if (!isCarryingBlockDrag(view) || !view.editable || !view.dom.isConnected) return null;
  if (view.dom.closest('[hidden]')) return null;
  const pane = view.dom.closest('.editor-pane, .document-surface') ?? view.dom.closest('[data-format]');
  if (!pane) return null;
  const area = pane.getBoundingClientRect();
  const { clientX: x, clientY: y } = event;
  if (x < area.left || x > area.right || y < area.top || y > area.bottom) return null;
  const { doc } = view.state;
  const first = view.nodeDOM(0);
  // The last block starts at the content size less its own size: 50 less 8 gives 42. An empty
  // document has no last block and so no boundary.
  const last = doc.lastChild ? view.nodeDOM(doc.content.size - doc.lastChild.nodeSize) : null;
  if (!(first instanceof Element) || !(last instanceof Element)) return null;
  const top = first.getBoundingClientRect();
  if (y <= top.top) return { edge: 'start', block: top };
  const bottom = last.getBoundingClientRect();
  if (y >= bottom.bottom) return { edge: 'end', block: bottom };
  // Between the two edges the event is left to the editor's own drop handling.
  return null;
}

/**
 * Handles block drags beyond the first and last block, where the editor's own element may not
 * receive the events. It listens on the whole document in the capture phase, so it runs before
 * handlers further down.
 */
class BoundaryDrops {
  private indicator: HTMLElement | null = null;
  private readonly document: Document;
  private readonly events = ['dragenter', 'dragover', 'dragleave', 'drop', 'dragend'] as const;

  constructor(private readonly view: EditorView) {
    this.document = view.dom.ownerDocument;
    for (const type of this.events) this.document.addEventListener(type, this.listen, true);
  }

  destroy(): void {
    for (const type of this.events) this.document.removeEventListener(type, this.listen, true);
    this.hide();
  }

  /**
   * An arrow property keeps `this` bound and gives `removeEventListener` the same function that
   * was added.
   */
  private readonly listen = (event: Event) => {
    const drag = event as DragEvent;
    const { view } = this;
    if (drag.type === 'dragend') {
      clearBlockDrag(view);
      this.hide();
      return;
    }
    if (drag.type === 'dragleave') {
      // Leaving the window: no dragover follows to take the line away.
      if (!drag.relatedTarget) this.hide();
      return;
    }
    const boundary = boundaryAt(view, drag);
    if (!boundary) {
      this.hide();
      return;
    }
    // Cancelling `dragover` is what makes the browser allow a drop here. Stopping the event keeps
    // the editor from handling the same drop a second time.
    drag.preventDefault();
    drag.stopPropagation();
    const copies = copiesOnDrop(view, drag);
    if (drag.type === 'drop') {
      this.hide();
      const block = draggedBlock(view);
      const position = boundary.edge === 'start' ? 0 : view.state.doc.content.size;
      finishDrop(view, block ? moveBlockTo(view.state, block, position, !copies) : null);
      return;
    }
    if (drag.dataTransfer) drag.dataTransfer.dropEffect = copies ? 'copy' : 'move';
    this.show(boundary);
  };

  /**
   * Creates the line on first use and then just moves it until `hide` takes it away. Fixed
   * positioning matches the viewport coordinates of the block's rectangle, and without pointer
   * events the line can't become the drop target itself.
   */
  private show({ edge, block }: Boundary): void {
    if (!this.indicator) {
      const line = this.document.createElement('div');
      line.className = DROP_INDICATOR_CLASS;
      line.setAttribute('aria-hidden', 'true');
      Object.assign(line.style, {
        position: 'fixed',
        height: '2px',
        background: 'var(--accent, #2f6feb)',
        pointerEvents: 'none',
        zIndex: '5',
      });
      this.document.body.append(line);
      this.indicator = line;
    }
    // Centres the 2px line on the edge: for an edge at 100 it covers 99 to 101.
    const top = (edge === 'start' ? block.top : block.bottom) - 1;
    Object.assign(this.indicator.style, {
      left: `${block.left}px`,
      width: `${block.width}px`,
      top: `${top}px`,
    });
  }

  private hide(): void {
    this.indicator?.remove();
    this.indicator = null;
  }
}

export const selectedBlockDragging = Extension.create({
  name: 'selectedBlockDragging',
  addProseMirrorPlugins() {
    return [
      new Plugin({
        key: selectedBlockDraggingKey,
        view: (view) => new BoundaryDrops(view),
        props: {
          handleDOMEvents: {
            dragstart(view) {
              // A drag from the content itself is the framework's, never the handle's.
              clearBlockDrag(view);
              return false;
            },
            dragend(view) {
              clearBlockDrag(view);
              return false;
            },
            drop(view, event) {
              // Without the mark this is an ordinary drag. Its slice may be swapped, and returning
              // false lets ProseMirror carry out the drop.
              if (!isCarryingBlockDrag(view)) {
                keepDocumentSlice(view);
                return false;
              }
              event.preventDefault();
              const block = draggedBlock(view);
              const position = view.posAtCoords({ left: event.clientX, top: event.clientY })?.pos;
              // A `move` flag stored with the drag wins over the modifier keys held at the drop.
              const move = view.dragging?.move ?? !copiesOnDrop(view, event);
              const tr =
                block && position !== undefined ? moveBlockTo(view.state, block, position, move) : null;
              finishDrop(view, tr);
              // Returning true keeps ProseMirror from running its own drop as well, even when no
              // move was possible.
              return true;
            },
          },
        },
      }),
    ];
  },
});

/** Text dragged within the editor lands as the document's own slice, not its clipboard form. */
function keepDocumentSlice(view: EditorView): void {
  const { dragging } = view;
  const { selection } = view.state;
  // Drags that carry a node are left as they are; the swap is for a non-empty text selection.
  if (!dragging || (dragging as { node?: unknown }).node) return;
  if (!(selection instanceof TextSelection) || selection.empty) return;
  view.dragging = { slice: selection.content(), move: dragging.move };
}
