// Find and replace in the open file.
export {
  findReplacementStep,
  historyTransaction,
  isReplacementStep,
  ReplacementStep,
  REPLACEMENT_STEP_MARKER,
  type ReplacementScope,
  type ReplacementStepLike,
} from './replacementStep';
export {
  documentFind,
  documentFindKey,
  findSelectionKey,
  passesFindFilter,
  selectFindMatch,
  type FindDecorations,
} from './documentFind';
export {
  FindReplaceHistory,
  MAX_REPLACEMENT_GROUPS,
  type EditorChange,
  type ProjectHistory,
} from './history';
export {
  DocumentFindPanel,
  type DocumentFindCommand,
  type DocumentFindPanelProps,
} from './DocumentFindPanel';
