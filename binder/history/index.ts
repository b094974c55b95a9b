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
