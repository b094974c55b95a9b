export {
  DocumentSession,
  EDITOR_DRAFT_DELAY_MS,
  BEAUTIFY_STOP_TIMEOUT_MS,
  OPENING_SHOWN_AFTER_MS,
} from './documentSession';
export { RefreshQueue } from './refreshQueue';
export {
  UnsavedChangesError,
  busyFileMessage,
  changedOnDiskMessage,
  classifySaveFailure,
  couldNotStopMessage,
  documentChangedMessage,
  newerWritingMessage,
  saveInProgressMessage,
  stopBeautifyBeforeRestoreMessage,
  type ReplacementVerb,
  type SaveFailureCause,
} from './messages';
export type * from './types';
