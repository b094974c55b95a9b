export {
  FOCUS_LAYOUT_EVENT,
  WRITING_POSITION_PREFIX,
  nearestTextCaret,
  readWritingPosition,
  restoreWritingPosition,
  windowStorage,
  writeWritingPosition,
  writingPositionKey,
  type WritingEditors,
  type WritingPart,
  type WritingPosition,
  type WritingPositionController,
  type WritingPositionStorage,
} from './writingPosition';
export {
  useWritingPosition,
  type WritingFocusRequest,
  type WritingPositionOptions,
} from './useWritingPosition';
