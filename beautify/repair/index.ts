// What a Beautify run does with a refused or not-yet-possible write: the repair budget that bounds
// a model's resubmissions, the brief retry of a note that is still opening, and preview pages.
// Pure: no DOM, no Node.
export {
  MarkdownRepairBudget,
  REPAIR_ATTEMPTS,
  REPAIR_STOPPED,
  RETRY_INSTRUCTION,
  STOP_INSTRUCTION,
} from './budget';
export { previewPaging, previewStep, type PreviewPage } from './paging';
export {
  BEAUTIFY_STOPPED,
  isTransientError,
  retryTransient,
  RETRY_INTERVAL_MS,
  RETRY_LIMIT_MS,
} from './transient';
