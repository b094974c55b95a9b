// A document's saved versions as the writer sees them.
export { BEFORE_RESTORING_TITLE, historyEntryTitle, historySideTitle, isListedEntry } from './titles';
export {
  createSnapshotNamer,
  sanitizeSnapshotName,
  suggestSnapshotName,
  SNAPSHOT_NAME_TIMEOUT_MS,
  type SnapshotNamer,
  type SnapshotNamingProvider,
} from './snapshotName';
export {
  HistoryStore,
  DELETE_UNDO_MS,
  snapshotTimeTitle,
  type HistoryClient,
  type HistorySide,
  type HistoryState,
  type ListedHistoryEntry,
  type SelectedVersion,
} from './historyController';
export { historyTitle, useDocumentHistory, type HistoryController } from './useDocumentHistory';
export {
  DocumentHistoryPanel,
  HistoryEntryRow,
  type HistoryPanelController,
  RestoreVersionDialog,
  SavedVersionBanner,
  SnapshotRenameField,
} from './DocumentHistoryPanel';
export { memoryDocumentGateway, READ_ONLY_VERSION } from './readOnlyGateway';
export { ReadOnlyDocumentEditor, ReadOnlyDocumentView, SavedDocumentVersion } from './SavedDocumentVersion';
export { namerIdentity, useSnapshotNamer, type SnapshotNamerAccount } from './useSnapshotNamer';
