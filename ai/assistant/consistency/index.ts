// Consistency, page side: the stored state and its reader, the story text, the store, its
// controller and the panel.
export * from './types';
export { SAVED_INDEX_UNREADABLE, readSavedStoryIndex, setConsistencyRole } from './savedIndex';
export { normalizeStoryNodes, storyContent, type StoryContent } from './storyContent';
export {
  SOURCE_GONE,
  SOURCE_UNSETTLED,
  WRITING_CHANGED,
  buildSaveGuards,
  hashesMatch,
  isSourceCurrent,
  needsAttention,
  readWatchedSources,
  storySummaryStatus,
  type StorySession,
  type StorySourceGateway,
} from './sources';
export {
  CONSISTENCY_FAILED,
  CONSISTENCY_STOPPED,
  ConsistencyStore,
  NO_WATCHED_FILES,
  READING_WATCHED_FILES,
  consistencyErrorText,
  watchedIssues,
  type ConsistencyGateway,
  type ConsistencyHost,
  type ConsistencyQueue,
  type ConsistencyReference,
} from './ConsistencyStore';
export {
  accountIdentity,
  consistencyStatus,
  consistencyStatusLabel,
  issueCountText,
  useConsistency,
  type ConsistencyAccount,
  type ConsistencyController,
  type ConsistencyWindowGateway,
} from './useConsistency';
export {
  ConsistencyPanel,
  RESOLVED_NOTE_MS,
  ResolvedFindingsNote,
  firstLineTitle,
  type ConsistencyPanelProps,
} from './ConsistencyPanel';
