export { selectionAtPointer } from './selectionAtPointer';
export { extendSelectionWhileDragging, isExtendingSelection } from './dragExtend';
export { isHeroGapClick, placeCaretFromPointer } from './placeCaret';
export { scrollCaretBelowHeader, useKeepCaretVisible } from './scrollCaret';
export {
  BLOCK_DRAG_PREVIEW_CLASS,
  copiesBlock,
  draggableBlockSelection,
  setBlockDragPreview,
  startBlockDrag,
} from './blockDrag';
export { DragHandle, type DragHandleProps } from './DragHandle';
export {
  DRAG_HANDLE_LABEL,
  SELECTED_BLOCK_HANDLE_CLASS,
  SelectedBlockDragHandle,
  dragHandlePosition,
  useCaretActive,
  useDragHandlePosition,
  type HandlePosition,
} from './SelectedBlockDragHandle';
