// The resize handles between adjacent columns: a widget at the end of every column but the last,
// laid out over the gap once per frame, moved with the arrow keys or dragged with a live preview.
import { Extension } from '@tiptap/core';
import type { Node as ProseMirrorNode } from '@tiptap/pm/model';
import { NodeSelection, Plugin, PluginKey, type EditorState } from '@tiptap/pm/state';
import { Decoration, DecorationSet, type EditorView } from '@tiptap/pm/view';
import { changedBlocks, findByBlock, findsNothingIn, type Span } from '../../model/blockFinds';
import { areColumnWidthsValid, columnWidthCssVariables, resizeColumnWidths } from '../../model/columns';
import { dispatchOwnUndoStep } from './columnCommands';

/** While a handle is dragged: the columns block and the widths it shows. */
export interface ColumnResizeState {
  position: number;
  widths: string;
}

export const columnResizeKey = new PluginKey<ColumnResizeState | null>('columnResize');

export const COLUMN_RESIZE_DISPOSE = 'column-resize-dispose';
const HANDLE_MIN_WIDTH = 16;
const DRAG_THRESHOLD = 0.5;

export function columnResizeLabel(index: number): string {
  return `Resize columns ${index + 1} and ${index + 2}`;
}

interface ResizeContext {
  /** The position of the columns block. */
  position: number;
  /** The index of the column left of the handle. */
  index: number;
  /** Every column's rendered width in pixels. */
  widths: number[];
}

const isColumnElement = (element: Element) => element.hasAttribute('data-tarnwick-column');

/**
 * Looked up on every use, since the block may have moved or stacked since the handle was drawn.
 * Stacked columns (a narrow canvas) cannot be resized.
 */
function resizeContext(
  view: EditorView,
  handle: HTMLElement,
  getPos: () => number | undefined,
): ResizeContext | null {
  const pos = getPos();
  if (pos === undefined || !view.editable || pos < 0 || pos > view.state.doc.content.size) return null;
  const $pos = view.state.doc.resolve(pos);
  let depth = $pos.depth;
  while (depth > 0 && $pos.node(depth).type.name !== 'column') depth -= 1;
  if (depth < 2) return null;
  const column = handle.closest('[data-tarnwick-column]');
  const parent = column?.parentElement;
  if (!column || !parent) return null;
  const columns = Array.from(parent.children).filter(isColumnElement);
  const index = columns.indexOf(column);
  if (index < 0 || index + 1 >= columns.length) return null;
  const rects = columns.map((element) => element.getBoundingClientRect());
  if (rects[index + 1].left < rects[index].right - 1) return null;
  return { position: $pos.before(depth - 1), index, widths: rects.map((rect) => rect.width) };
}

/** The handle right of column `index` of the columns block at `position`, as drawn now. */
function handleAt(view: EditorView, position: number, index: number): HTMLElement | null {
  const block = view.nodeDOM(position);
  if (!(block instanceof HTMLElement)) return null;
  const column = Array.from(block.children).filter(isColumnElement)[index];
  return column?.querySelector<HTMLElement>(':scope > [data-column-content] > .column-resize-handle') ?? null;
}

function clearPreview(view: EditorView): void {
  if (columnResizeKey.getState(view.state)) view.dispatch(view.state.tr.setMeta(columnResizeKey, null));
}

/**
 * The preview goes first, on its own: a change the document refuses (a locked note) must not
 * leave it showing widths that were never stored.
 */
function storeWidths(view: EditorView, position: number, widths: string): void {
  clearPreview(view);
  const node = view.state.doc.nodeAt(position);
  if (node?.type.name === 'columns' && node.attrs.widths !== widths) {
    dispatchOwnUndoStep(view, view.state.tr.setNodeAttribute(position, 'widths', widths));
  }
}

interface Drag {
  pointerId: number;
  startX: number;
  widths: number[];
  index: number;
  position: number;
  doc: ProseMirrorNode;
  live: string | null;
}

function createHandle(view: EditorView, getPos: () => number | undefined, index: number): HTMLElement {
  const handle = document.createElement('div');
  const label = columnResizeLabel(index);
  handle.className = 'column-resize-handle';
  handle.contentEditable = 'false';
  handle.tabIndex = 0;
  handle.setAttribute('role', 'separator');
  handle.setAttribute('aria-orientation', 'vertical');
  handle.setAttribute('aria-valuemin', '0');
  handle.setAttribute('aria-valuemax', '100');
  handle.setAttribute('aria-label', label);
  handle.title = `${label} · Drag or use arrow keys`;

  let drag: Drag | null = null;

  const stop = () => {
    if (!drag) return;
    const { pointerId } = drag;
    drag = null;
    handle.removeAttribute('data-dragging');
    follow(false);
    if (handle.hasPointerCapture(pointerId)) handle.releasePointerCapture(pointerId);
  };

  /** Ends the drag and puts the stored layout back. */
  function cancel() {
    if (!drag) return;
    stop();
    clearPreview(view);
  }

  function move(event: PointerEvent): boolean {
    if (!drag) return false;
    if (view.state.doc !== drag.doc || !view.editable) {
      cancel();
      return false;
    }
    const delta = event.clientX - drag.startX;
    if (drag.live === null && Math.abs(delta) < DRAG_THRESHOLD) return true;
    const widths = resizeColumnWidths(drag.widths, drag.index, delta);
    if (widths === drag.live) return true;
    drag.live = widths;
    view.dispatch(view.state.tr.setMeta(columnResizeKey, { position: drag.position, widths }));
    return true;
  }

  function onMove(event: PointerEvent) {
    if (drag && event.pointerId === drag.pointerId) move(event);
  }

  function onUp(event: PointerEvent) {
    if (!drag || event.pointerId !== drag.pointerId) return;
    if (!move(event)) return;
    const { live, position } = drag;
    stop();
    if (live !== null && view.editable) storeWidths(view, position, live);
    else clearPreview(view);
  }

  function onCancel(event: Event) {
    if (event instanceof PointerEvent && drag && event.pointerId !== drag.pointerId) return;
    cancel();
  }

  function onWindowKey(event: KeyboardEvent) {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopImmediatePropagation();
    cancel();
  }

  /** The events a drag follows; Escape is the window's first to see. */
  function follow(on: boolean) {
    const method = on ? 'addEventListener' : 'removeEventListener';
    handle[method]('pointermove', onMove as EventListener);
    handle[method]('pointerup', onUp as EventListener);
    handle[method]('pointercancel', onCancel);
    handle[method]('lostpointercapture', onCancel);
    window[method]('keydown', onWindowKey as EventListener, true);
    window[method]('blur', onCancel);
  }

  handle.addEventListener('pointerdown', (event) => {
    if (drag || event.button !== 0 || !event.isPrimary) return;
    const context = resizeContext(view, handle, getPos);
    if (!context) return;
    event.preventDefault();
    view.focus();
    view.dispatch(view.state.tr.setSelection(NodeSelection.create(view.state.doc, context.position)));
    try {
      handle.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the browser no longer knows: the drag still follows its events on the handle.
    }
    handle.setAttribute('data-dragging', '');
    drag = {
      pointerId: event.pointerId,
      startX: event.clientX,
      widths: context.widths,
      index: context.index,
      position: context.position,
      doc: view.state.doc,
      live: null,
    };
    follow(true);
  });

  handle.addEventListener('keydown', (event) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    if (event.metaKey || event.ctrlKey || event.altKey || drag) return;
    const context = resizeContext(view, handle, getPos);
    if (!context) return;
    event.preventDefault();
    const step = (event.shiftKey ? 10 : 1) * (event.key === 'ArrowLeft' ? -1 : 1);
    storeWidths(view, context.position, resizeColumnWidths(context.widths, context.index, step));
    // New widths draw the block anew, handles included: the keys stay with this pair's handle.
    if (!handle.isConnected) handleAt(view, context.position, context.index)?.focus({ preventScroll: true });
  });

  handle.addEventListener(COLUMN_RESIZE_DISPOSE, () => {
    if (!drag) return;
    stop();
    // The widget goes during an update, where nothing may be dispatched. Most updates that take
    // it drop the preview themselves; one left behind (the editor turned read-only) goes after.
    const shown = columnResizeKey.getState(view.state);
    if (!shown) return;
    queueMicrotask(() => {
      if (!view.isDestroyed && columnResizeKey.getState(view.state) === shown) clearPreview(view);
    });
  });
  return handle;
}

/** Puts each handle over the gap right of its column and reports the pair's split. */
export function layoutColumnHandles(root: HTMLElement): void {
  for (const handle of root.querySelectorAll<HTMLElement>('.column-resize-handle')) {
    const column = handle.closest('[data-tarnwick-column]');
    let next = column?.nextElementSibling ?? null;
    while (next && !isColumnElement(next)) next = next.nextElementSibling;
    const block = column?.parentElement;
    if (!column || !next || !block) continue;
    const left = column.getBoundingClientRect();
    const right = next.getBoundingClientRect();
    const gap = Math.max(0, right.left - left.right);
    const width = Math.max(HANDLE_MIN_WIDTH, gap);
    const origin = block.getBoundingClientRect().left + block.clientLeft;
    handle.style.width = `${width}px`;
    handle.style.left = `${left.right - origin - (width - gap) / 2}px`;
    const pair = left.width + right.width;
    if (pair > 0) handle.setAttribute('aria-valuenow', String(Math.round((100 * left.width) / pair)));
  }
}

/**
 * The block's widths as attributes of a decoration. A block that has stored widths always carries
 * them this way too: taking the live widths off removes the variables they named, and the stored
 * ones must come back with them.
 */
function widthAttributes(widths: string, count: number): { 'data-widths': string; style: string } | null {
  if (widths === '' || !areColumnWidthsValid(widths, count)) return null;
  return { 'data-widths': widths, style: columnWidthCssVariables(widths, count) };
}

const columnsFound = new WeakMap<ProseMirrorNode, readonly Span[]>();

function columnsIn(block: ProseMirrorNode): Span[] {
  const found: Span[] = [];
  const visit = (node: ProseMirrorNode, position: number) => {
    if (node.type.name === 'columns') found.push({ from: position, to: position + node.nodeSize });
    if (node.isTextblock || node.isLeaf) return;
    node.forEach((child, offset) => visit(child, position + 1 + offset));
  };
  visit(block, 0);
  return found;
}

function columnDecorations(
  doc: ProseMirrorNode,
  resize: ColumnResizeState | null,
  editable: boolean,
  previous: { doc: ProseMirrorNode; found: readonly Span[] } | null,
): { set: DecorationSet; found: Span[] } {
  const decorations: Decoration[] = [];
  // Every columns block of the document, outermost first, as in a walk through it.
  const found = findByBlock(doc, columnsFound, columnsIn, previous);
  for (const { from: position } of found) {
    const node = doc.nodeAt(position);
    if (!node) continue;
    const shown = resize?.position === position ? resize.widths : (node.attrs.widths as string);
    const attributes = widthAttributes(shown, node.childCount);
    if (attributes) decorations.push(Decoration.node(position, position + node.nodeSize, attributes));
    if (!editable) continue;
    let columnStart = position + 1;
    node.forEach((column, _offset, index) => {
      const end = columnStart + column.nodeSize - 1;
      columnStart += column.nodeSize;
      if (index === node.childCount - 1) return;
      decorations.push(
        Decoration.widget(end, (view, getPos) => createHandle(view, getPos, index), {
          key: `column-resize-${position}-${index}`,
          side: -1,
          ignoreSelection: true,
          stopEvent: () => true,
          destroy: (dom) => dom.dispatchEvent(new Event(COLUMN_RESIZE_DISPOSE)),
        }),
      );
    });
  }
  return { set: DecorationSet.create(doc, decorations), found };
}

/** Resize handles between adjacent columns, while the editor is editable. */
export const columnResizing = Extension.create({
  name: 'columnResizing',
  addProseMirrorPlugins() {
    const editor = this.editor;
    type Drawn = { doc: ProseMirrorNode; resize: ColumnResizeState | null; editable: boolean };
    let last: (Drawn & { set: DecorationSet; found: readonly Span[]; handles: boolean }) | null = null;
    const decorations = (state: EditorState): DecorationSet => {
      const editable = editor.isEditable;
      const resize = columnResizeKey.getState(state) ?? null;
      if (last?.doc !== state.doc || last.resize !== resize || last.editable !== editable) {
        // Typing in a document without columns, as most are, finds none again.
        const stillNone =
          last !== null &&
          last.found.length === 0 &&
          last.resize === resize &&
          last.editable === editable &&
          findsNothingIn(changedBlocks(last.doc, state.doc), columnsFound, columnsIn);
        if (stillNone) {
          last = { ...last!, doc: state.doc };
        } else {
          const { set, found } = columnDecorations(state.doc, resize, editable, last);
          const handles = set.find(undefined, undefined, (spec: { key?: string }) =>
            Boolean(spec.key?.startsWith('column-resize-')),
          );
          last = { doc: state.doc, resize, editable, set, found, handles: handles.length > 0 };
        }
      }
      return last.set;
    };
    return [
      new Plugin<ColumnResizeState | null>({
        key: columnResizeKey,
        state: {
          init: () => null,
          apply(tr, value) {
            const meta = tr.getMeta(columnResizeKey) as ColumnResizeState | null | undefined;
            if (meta !== undefined) return meta;
            return tr.docChanged ? null : value;
          },
        },
        props: { decorations },
        view(view) {
          let frame = 0;
          const schedule = () => {
            if (frame) cancelAnimationFrame(frame);
            frame = requestAnimationFrame(() => {
              frame = 0;
              // Without columns there is nothing to lay out, and no need to look through the page.
              if (last?.doc === view.state.doc && !last.handles) return;
              layoutColumnHandles(view.dom);
            });
          };
          const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(schedule);
          observer?.observe(view.dom);
          schedule();
          return {
            update: schedule,
            destroy() {
              if (frame) cancelAnimationFrame(frame);
              observer?.disconnect();
            },
          };
        },
      }),
    ];
  },
});
