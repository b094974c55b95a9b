// Comparisons of two versions shown inside the editors, and the Beautify progress marks.
export { mapTextPositions, OBJECT_CHARACTER, type TextMap, type TextNodeRange } from './textMap';
export {
  buildInlineDiff,
  CHANGE_INDEX_ATTRIBUTE,
  COMPARISON_TIME_LIMIT_MS,
  COMPARISON_TOO_LARGE,
  DIFF_ADDED_CLASS,
  DIFF_OPENING_CLASS,
  DIFF_REMOVED_CLASS,
  diffTexts,
  FORMATTING_CHANGED,
  inlineDiffDecorations,
  type InlineDiff,
  type InlineDiffOptions,
} from './inlineDiff';
export { aiInlineDiff, aiInlineDiffKey } from './aiInlineDiff';
export { beautifyProgress, beautifyProgressKey, type BeautifyMarks } from './beautifyProgress';
export { COMPARISON_FAILED, useComparisonDecorations, type Comparison } from './useComparisonDecorations';
