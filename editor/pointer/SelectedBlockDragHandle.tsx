// The grip beside the selected block of a note, kept in the page body so the editor's own layout
// and clipping never hide it; dragging it moves the block, or copies it with the copy modifier.
import type { Editor } from '@tiptap/core';
import { NodeSelection } from '@tiptap/pm/state';
import { useEditorState } from '@tiptap/react';
import { useEffect, useLayoutEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { draggableBlockSelection, startBlockDrag } from './blockDrag';
import { DragHandle } from './DragHandle';
import { stickyHeaderBottom } from './scrollCaret';
import './pointer.css';

export const DRAG_HANDLE_LABEL = 'Move selected block';
export const SELECTED_BLOCK_HANDLE_CLASS = 'selected-block-drag-handle';

/**
 * Pixels measured from the viewport, like the element boxes they are worked out from.
 */
export interface HandlePosition {
  left: number;
  top: number;
}

interface SelectedBlock {
  /**
   * The document position just before the block, which is what looking up its element needs.
   */
  position: number;
  type: string;
  /**
   * True for a selected node, false when the block is the textblock around a caret.
   */
  node: boolean;
}

/** Whether the caret counts as active: the editor has the focus, or the focus went from it onto the handle. */
export function useCaretActive(
  editor: Editor | null,
  handleElement: HTMLElement | null,
): { caretActive: boolean; onHandleFocus: () => void; onHandleBlur: () => void } {
  const [caretActive, setCaretActive] = useState(() => editor?.isFocused ?? false);
  useEffect(() => {
    if (!editor || editor.isDestroyed) return;
    // Focus may have changed between the render and this effect, or the editor may be another one,
    // so the state is read afresh.
    setCaretActive(editor.isFocused);
    const onFocus = () => setCaretActive(true);
    const onBlur = ({ event }: { event: FocusEvent }) => {
      const next = event.relatedTarget;
      // The blur event names the element that takes the focus next. If that is the handle or
      // something in it, the caret stays active, or else the handle would vanish as soon as it was
      // focused. With no next element, as when the window loses focus, the result is false.
      setCaretActive(handleElement !== null && next instanceof Node && handleElement.contains(next));
    };
    editor.on('focus', onFocus);
    editor.on('blur', onBlur);
    return () => {
      editor.off('focus', onFocus);
      editor.off('blur', onBlur);
    };
  }, [editor, handleElement]);
  return {
    caretActive,
    onHandleFocus: () => setCaretActive(true),
    // If the focus is on its way back to the text and this still reads false, the editor's own
    // focus event sets it to true right after.
    onHandleBlur: () => setCaretActive(!!editor && !editor.isDestroyed && editor.view.hasFocus()),
  };
}

const HANDLE_GAP = 12;
const EDGE = 4;

/**
 * Compares by value, so measuring the same place twice keeps the old object and causes no render.
 */
function sameSpot(a: HandlePosition | null, b: HandlePosition | null): boolean {
  return a === b || (a !== null && b !== null && a.left === b.left && a.top === b.top);
}

/** Where the handle stands beside the block at `position`, or null when it is out of sight or has no room. */
export function dragHandlePosition(
  editor: Editor,
  position: number,
  handle: HTMLElement,
): HandlePosition | null {
  const { view } = editor;
  const block = view.nodeDOM(position);
  // The lookup can also give null or a text node, and a block inside a hidden ancestor has no box
  // to stand beside.
  if (!(block instanceof HTMLElement) || block.closest('[hidden]')) return null;
  const pane = view.dom.closest('.editor-pane') ?? view.dom;
  const paneBox = pane.getBoundingClientRect();
  const box = block.getBoundingClientRect();
  // Below the sticky document bar: the grip never floats over it.
  const visibleTop = Math.max(0, paneBox.top, stickyHeaderBottom(view.dom) ?? 0);
  const visibleBottom = Math.min(window.innerHeight, paneBox.bottom);
  if (box.bottom < visibleTop || box.top > visibleBottom) return null;
  // The edge starts at the block's left side and moves out to that of its list or quote, so the
  // handle clears the bullet or the quote's border instead of covering it.
  let edge = box.left;
  const item = block.closest('li');
  const list = item?.parentElement;
  if (list && (list.tagName === 'UL' || list.tagName === 'OL') && view.dom.contains(list)) {
    edge = Math.min(edge, list.getBoundingClientRect().left);
  }
  const quote = block.closest('blockquote');
  if (quote && view.dom.contains(quote)) edge = Math.min(edge, quote.getBoundingClientRect().left);
  const width = handle.getBoundingClientRect().width;
  // With the pane at 100, the edge at 160 and a handle 24 wide, left is 160 - 24 - 12 = 124, and
  // its right side at 148 fits. With the edge at 130, left is held at 104, and 128 passes the
  // limit of 126, so there is no room and the answer is null.
  const left = Math.max(EDGE, paneBox.left + EDGE, edge - width - HANDLE_GAP);
  if (left + width > edge - EDGE) return null;
  // A block whose top has scrolled out of sight keeps its handle at the top of the visible area:
  // with that at 60 and the block at 20, top is 64.
  return { left, top: Math.max(visibleTop + EDGE, box.top) };
}

/** The handle's place, measured at most once a frame after anything that can move the block. */
export function useDragHandlePosition(
  editor: Editor | null,
  position: number | null,
  handleElement: HTMLElement | null,
): HandlePosition | null {
  const [spot, setSpot] = useState<HandlePosition | null>(null);
  useLayoutEffect(() => {
    if (!editor || editor.isDestroyed || position === null || !handleElement) {
      setSpot(null);
      return;
    }
    // Zero means no measurement is waiting; animation frame ids are never zero. A burst of scrolls
    // and transactions therefore shares one frame.
    let frame = 0;
    const measure = () => {
      frame = 0;
      if (editor.isDestroyed) return;
      const next = dragHandlePosition(editor, position, handleElement);
      setSpot((current) => (sameSpot(current, next) ? current : next));
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(measure);
    };
    // Measured at once, before the browser paints, so the handle does not lag a frame behind a new
    // selection.
    measure();
    const resize = new ResizeObserver(schedule);
    resize.observe(editor.view.dom);
    // The handle's own width is part of the sum, so a change in its size calls for a new
    // measurement too.
    resize.observe(handleElement);
    editor.on('transaction', schedule);
    // Scroll events of inner elements do not bubble; listening in the capture phase hears them
    // from whichever pane scrolls.
    document.addEventListener('scroll', schedule, true);
    window.addEventListener('resize', schedule);
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      resize.disconnect();
      editor.off('transaction', schedule);
      document.removeEventListener('scroll', schedule, true);
      window.removeEventListener('resize', schedule);
    };
  }, [editor, position, handleElement]);
  return spot;
}

function selectedBlockOf(editor: Editor | null): SelectedBlock | null {
  if (!editor || editor.isDestroyed || !editor.isEditable) return null;
  const block = draggableBlockSelection(editor.state);
  if (!block) return null;
  const node = editor.state.selection instanceof NodeSelection;
  return { position: block.from, type: block.node.type.name, node };
}

export function SelectedBlockDragHandle({ editor }: { editor: Editor | null }) {
  const selected = useEditorState({ editor, selector: ({ editor: current }) => selectedBlockOf(current) });
  // Kept as state and not in a ref object, so that mounting the handle renders again and gives the
  // element to the two hooks that need it.
  const [handle, setHandle] = useState<HTMLDivElement | null>(null);
  const { caretActive, onHandleFocus, onHandleBlur } = useCaretActive(editor, handle);
  // Read again at render: a lock changes what the editor takes without a transaction.
  const editable = !!editor && !editor.isDestroyed && editor.isEditable;
  // A selected node shows the handle whatever has the focus; a mere caret shows it only while it
  // counts as active.
  const shown = editable && selected !== null && (selected.node || caretActive);
  // On the first render the handle has no element yet, so there is no spot. It is mounted
  // invisible rather than left out, because its width must be measurable before it can be placed.
  const spot = useDragHandlePosition(editor, shown && selected ? selected.position : null, handle);
  if (!editor || !shown) return null;
  return createPortal(
    <DragHandle
      ref={setHandle}
      label={DRAG_HANDLE_LABEL}
      className={SELECTED_BLOCK_HANDLE_CLASS}
      style={spot ? { left: spot.left, top: spot.top } : { visibility: 'hidden' }}
      onFocus={onHandleFocus}
      onBlur={onHandleBlur}
      onClick={() => {
        // A click on the handle only gives the focus back to the text; the selection stays as it
        // was.
        if (!editor.isDestroyed) editor.view.focus();
      }}
      onDragStart={(event) => {
        // If no block can be picked up, the browser's drag is cancelled, so an empty drag never
        // starts.
        if (editor.isDestroyed || !startBlockDrag(editor.view, event.nativeEvent)) event.preventDefault();
      }}
      onDragEnd={() => {
        if (editor.isDestroyed) return;
        // The handle lives in the page body, so its dragend does not pass through the editor's
        // element; a new event is sent there to let the editor end the drag.
        editor.view.dom.dispatchEvent(new DragEvent('dragend', { bubbles: true }));
      }}
    />,
    document.body,
  );
}
