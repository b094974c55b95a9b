import './blocks.css';

export { blockTypeLabels, isLabelledBlock } from './labels';
export {
  embedNavigation,
  imageNavigation,
  leaveBlock,
  linkCardNavigation,
  moveToNearestText,
  placeCaretInsideBlock,
  type Direction,
} from './navigation';
export {
  blockSelectionEditing,
  containerEditing,
  deleteSelectedBlock,
  findSelectedBlock,
  selectAllStep,
  unwrapBlock,
  type BlockTarget,
} from './blockEditing';
export {
  collectBlockRows,
  inspectBlockSelection,
  type BlockRow,
  type BlockSelectionSummary,
} from './inspect';
export { containerClickSelection } from './containerClick';
export {
  RETAINED_SELECTION_CLASS,
  retainedTextSelection,
  retainedTextSelectionKey,
  selectedTextRange,
} from './retainedSelection';
export {
  DROP_INDICATOR_CLASS,
  isCarryingBlockDrag,
  markBlockDrag,
  moveBlockTo,
  selectedBlockDragging,
  selectedBlockDraggingKey,
} from './dragging';
export { dispatchAndFocus } from './ownStep';
