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
export {
  INVALID_FIELD,
  INVALID_RESPONSE,
  INVALID_REVIEW,
  normalizeWhitespace,
  parseConsistencyReply,
  quoteOccursIn,
  type CheckContext,
} from './checks';
export {
  BOUNDED_READ_ONLY,
  CHOOSE_SOURCE_QUOTE,
  QUOTE_NOT_IN_FILE,
  RESEARCH_FAILED,
  REVIEW_ENDED_EARLY,
  runStoryReview,
  type StoryReviewResult,
  type VerifiedPassage,
} from './storyReview';
export {
  CHOOSE_STORY_FILES,
  CHOOSE_WATCHED_FILE,
  SEARCH_TERMS,
  searchSnapshots,
  searchStoryPassages,
  watchedStoryProject,
  type StoryPassage,
} from './storySearch';
export {
  INVALID_ISSUE_LIST,
  MISSING_EVIDENCE,
  UNVERIFIED_SUGGESTION,
  issueIdForSources,
  parseStoryIssues,
  verifyRedSeverity,
} from './storyIssues';
export {
  INCOMPLETE_COMPARISON,
  comparisonDecisionPrompt,
  findComparisonCandidates,
  mergeComparisonReview,
  type ComparisonCandidate,
  type ComparisonSide,
} from './comparisons';
export {
  CHANGES_INCOMPLETE,
  INDEX_TOO_LARGE,
  RECHECK_INCOMPLETE,
  parseFindingRecheck,
  recheckFindings,
  reviewChangedPassages,
  reviewStory,
  type FindingRecheck,
} from './reviews';
