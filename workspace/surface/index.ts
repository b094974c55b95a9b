export {
  DocumentSurface,
  EXTERNAL_CHANGE_NOTICE,
  OPENING_FILE,
  type DocumentSurfaceProps,
} from './DocumentSurface';
export { scratchpadMenus } from './ScratchpadMenus';
export { useDocumentSession, type DocumentSessionController } from './useDocumentSession';
export {
  ExternalChangeDialog,
  ExternalChangeGuard,
  externalChangeTexts,
  type ExternalChangeQuestion,
  type LeaveChoice,
  type LeaveKind,
} from './externalChange';
export {
  AUTOSAVE_DELAY_MS,
  AUTOSAVE_MAX_WAIT_MS,
  hasUnfinishedWork,
  installSessionWindowListeners,
  refuseUnload,
  startAutosave,
} from './autosave';
export {
  CLOSE_CANCELLED_EVENT,
  CLOSE_REQUESTED_EVENT,
  CloseProtectionController,
  IMAGES_STILL_STOPPING,
  UPDATE_CHANGED_EVENT,
  closeDocumentSession,
  useCloseProtection,
  type CloseDocumentSessionOptions,
  type CloseProtectionState,
  type CloseTarget,
} from './closeProtection';
export {
  CloseProtectionDialog,
  closeProtectionTexts,
  type CloseProtectionDialogProps,
} from './CloseProtectionDialog';
export {
  nextWatchGeneration,
  useDocumentWatch,
  watchOpenDocument,
  type DocumentWatchChange,
} from './documentWatch';
export {
  LAST_DOCUMENT_PREFIX,
  binderHoldsFile,
  lastDocumentKey,
  rememberLastDocument,
  useRememberLastDocument,
  type LastDocumentBinder,
} from './lastDocument';
export { ORIGINAL_PRESERVED, storedFileProblem } from './storedFileProblem';
export * from './runtimeErrors';
export { UnsavedChangesError } from '../../session';
