// Progress across the project: background counts (statistics, target words, checklists), the
// dashboard's file entries and the "Move to" menu.
export {
  collectDashboardFiles,
  checklistFiles,
  countsTowardTarget,
  documentTargetCategories,
  filesDueOn,
  groupDashboardFiles,
  isFinished,
  hasUnfinishedChecklist,
  isUnfinished,
  otherTodoFiles,
  recentFiles,
  sortDashboardFiles,
  todayFiles,
  TODO_GROUP_ORDER,
  DEFAULT_TARGET_INCLUDES,
  OTHER_TODOS_LIMIT,
  RECENT_FILES_LIMIT,
  type DashboardFileEntry,
  type TargetCategory,
  type TargetDocument,
  type TodoGroupName,
  type TodoGroups,
} from './dashboardFiles';
export { buildMoveActions, MoveToMenu, MOVE_HERE, type MoveToMenuProps } from './MoveToMenu';
export {
  computeDocumentStatistics,
  countDocumentWords,
  WORDS_PER_MINUTE,
  type DocumentStatistics,
} from './workers/documentStatistics';
export type { StatisticsDetails, StatisticsReply, StatisticsRequest } from './workers/statisticsMessages';
export type { WordCountReply, WordCountRequest } from './workers/wordCountMessages';
export { WordCountQueue, WORD_COUNT_DELAY_MS } from './workers/wordCountQueue';
export { checklistSummaryOf, type ChecklistReply, type ChecklistRequest } from './workers/checklistMessages';
export { ChecklistSummaryStore, type ChecklistSummaries } from './workers/checklistSummaryStore';
export {
  CHECKLISTS_FAILED,
  useChecklistSummaries,
  type ChecklistProject,
  type ChecklistSession,
  type ChecklistSummariesState,
} from './workers/useChecklistSummaries';
export type { CreateWorker, WorkerHandle } from './workers/serve';
export {
  startChecklistWorker,
  startProjectSearchWorker,
  startReferencesWorker,
  startStatisticsWorker,
  startTargetCountWorker,
  startTextSearchWorker,
} from './workers/startWorkers';
export {
  answerProjectSearch,
  runProjectSearch,
  unsafeReplaceMessage,
  DEFAULT_PREVIEW_LIMIT,
} from './workers/projectSearch';
export type {
  ProjectFileItem,
  ProjectSearchGroup,
  ProjectSearchMatch,
  ProjectSearchOptions,
  ProjectSearchResult,
  ProjectSearchTarget,
  ProjectSearchWorkerReply,
  ProjectSearchWorkerRequest,
} from './workers/projectSearchMessages';
export { clipPreviewContext, expandReplacement, type ReplacedMatch } from './workers/replacementText';
export { spliceEditedMarkdown } from './workers/spliceEditedMarkdown';
export {
  emptyWritingProgress,
  localDateKey,
  receiptKey,
  WritingProgressStore,
  type GoalKind,
  type GoalNotice,
  type SectionProgress,
  type TargetCount,
  type WritingProgressSnapshot,
} from './goals/writingProgressStore';
export {
  PROGRESS_LOAD_FAILED,
  PROGRESS_REFRESH_FAILED,
  PROGRESS_RESET_FAILED,
  PROGRESS_SAVE_FAILED,
  WritingProgressController,
  type ProgressSession,
  type WritingProgressClient,
} from './goals/writingProgressController';
export { useWritingProgress, type ProgressProject, type WritingProgress } from './goals/useWritingProgress';
export {
  GoalAcknowledgment,
  GoalNotices,
  goalNoticeText,
  sendGoalNotification,
  GOAL_NOTIFICATION_TITLE,
  type DesktopNotifications,
} from './goals/GoalNotices';
export {
  useGoalNotificationSettings,
  GOAL_NOTIFICATIONS_CHANGED,
  type GoalNotificationSettings,
} from './goals/goalNotificationSettings';
export { SectionSettingsQueue } from './goals/sectionSettingsQueue';
export {
  appendScratchpadMarkdown,
  PROJECT_CHANGED,
  readScratchpad,
  scratchpadKey,
  SCRATCHPAD_OPENING,
  windowStorage,
  writeScratchpad,
  type ScratchpadStorage,
} from './scratchpad/storage';
export {
  ProjectDashboard,
  ProjectDashboardContent,
  type ProjectDashboardProps,
  type ScratchpadAppender,
} from './scratchpad/ProjectDashboard';
export { DashboardScratchpad, scratchpadBlockTypes } from './scratchpad/DashboardScratchpad';
export { dashboardDateText, type DashboardHome } from './dashboard/DashboardHome';
export { consistencyStatusLine, type DashboardConsistencyState } from './dashboard/DashboardConsistency';
export {
  destinationPath,
  NOTE_NOT_SAVED,
  SCRATCHPAD_DRAG_TYPE,
  ScratchpadSaveNote,
  type ScratchpadNoteActions,
} from './scratchpad/ScratchpadSaveNote';
export { flattenBinderFiles } from './navigator/binderFiles';
export { findNthOccurrence, type OccurrenceRange } from './navigator/occurrences';
export {
  anchorClosedHeading,
  findNamedHeading,
  headingsOfMarkdown,
  markdownWithHeadingAnchor,
  parseForHeadingLinks,
  ANCHOR_NEEDS_REWRITE,
  CHOOSE_HEADING_AGAIN,
  HEADING_CHANGED,
  INCOMPATIBLE_FOR_HEADINGS,
  type SourcedHeadingEntry,
} from './navigator/headingLinks';
export {
  isSearchCancelled,
  runProjectSearchWorker,
  SearchCancelledError,
  SEARCH_FAILED,
  SEARCH_TIME_LIMIT_MS,
  SEARCH_TOO_LONG,
} from './search/runProjectSearchWorker';
export {
  completeReplay,
  emptyReplaceStacks,
  newestBatchFor,
  planReplay,
  pushReplacement,
  BATCH_GONE,
  REDO_EARLIER_FIRST,
  REPLACE_HISTORY_LIMIT,
  UNDO_NEWER_FIRST,
  type ProjectReplaceBatch,
  type ReplaceStacks,
  type ReplayDirection,
  type ReplayPlan,
} from './search/replaceHistory';
export {
  ProjectDocumentNavigator,
  HEADING_GONE,
  OPEN_FAILED,
  type NavigatorSession,
  type NavigatorStore,
} from './navigator/documentNavigator';
export {
  applyProjectEditToEditors,
  editorHistoryState,
  liveHeadings,
  minimalReplaceTransaction,
  type EditorHistoryState,
  type EditorTarget,
  type LiveHeading,
} from './navigator/projectEdits';
export {
  applyProjectEdits,
  APPLY_FAILED,
  FILE_BUSY,
  OPEN_FILE_CHANGED,
  SAVE_FIRST,
  UPDATED_FILE_MISSING,
  type ApplyOutcome,
  type ApplyProject,
  type ApplySession,
} from './search/applyProjectEdits';
export {
  historyKeyTarget,
  searchKeyOf,
  type HistoryKeyPlace,
  type KeyPress,
  type SearchKey,
} from './search/searchKeys';
export {
  useProjectSearch,
  PREVIEW_STEP,
  SEARCH_DELAY_MS,
  type ProjectSearchApi,
  type ProjectSearchController,
  type ProjectSearchInputs,
  type ReplaceConfirmation,
} from './search/useProjectSearch';
export {
  answerTextSearch,
  buildHashtagIndex,
  buildHashtagTree,
  filesWithHashtag,
  flattenHashtagTree,
  searchProjectText,
  TEXT_QUERY_MIN,
  TEXT_SEARCH_LIMIT,
} from './workers/projectTextSearch';
export type {
  HashtagBranch,
  HashtagIndex,
  TextSearchAnswer,
  TextSearchHit,
  TextSearchRequest,
} from './workers/textSearchMessages';
export {
  useProjectHashtags,
  HASHTAGS_DELAY_MS,
  HASHTAGS_FAILED,
  type HashtagProject,
  type HashtagSessionState,
  type ProjectHashtags,
} from './workers/useProjectHashtags';
export { changingStoredTexts, useStoredTexts, type StoredTexts } from './workers/storedTexts';
export { answerBacklinks, BacklinkIndex, outgoingDocumentLinks } from './workers/backlinks';
export type {
  BacklinkChange,
  BacklinkResults,
  BacklinksReply,
  BacklinksRequest,
  BacklinksWorkerProtocol,
} from './workers/backlinksMessages';
export {
  useBacklinks,
  BACKLINKS_DELAY_MS,
  BACKLINKS_FAILED,
  type BacklinkDocument,
  type Backlinks,
} from './workers/useBacklinks';
export {
  LinksInspector,
  LINKS_INCOMPLETE,
  LINKS_LOADING,
  NO_BACKLINKS,
  type LinksInspectorProps,
} from './links/LinksInspector';
export {
  ProjectSearchPanel,
  searchSummary,
  GROUPS_PER_PAGE,
  SEARCH_VIEW_LABEL,
  type ProjectSearchPanelProps,
} from './search/ProjectSearchPanel';
export {
  ProjectSearchResultGroup,
  INSERTION_POINT,
  type ProjectSearchResultGroupProps,
} from './search/ProjectSearchResultGroup';
export { ProjectReplaceDialog, replaceConfirmationText } from './search/ProjectReplaceDialog';
export {
  emptyPaletteText,
  fileSearchResult,
  highlightLetters,
  paletteItems,
  textSearchResult,
  type ChosenSearchResult,
  type PaletteFile,
  type PaletteGroup,
  type PaletteItem,
  type SearchChoice,
} from './palette/paletteItems';
export {
  readRecentFiles,
  recentFilesKey,
  rememberRecentFile,
  RECENT_FILES_LIMIT as RECENT_PALETTE_FILES,
} from './palette/recentFiles';
export {
  useQuickOpen,
  RANKED_FILES_LIMIT,
  TEXT_SEARCH_DELAY_MS,
  type QuickOpenInputs,
  type QuickOpenSession,
  type QuickOpenState,
} from './palette/useQuickOpen';
export {
  SearchPalette,
  PALETTE_FIELD,
  PALETTE_LIST,
  PALETTE_TITLE,
  type SearchPaletteProps,
} from './palette/SearchPalette';
export {
  isQuickOpenShortcut,
  QuickOpen,
  SearchPaletteTrigger,
  type QuickOpenHandle,
  type QuickOpenProps,
  type SearchPaletteTriggerProps,
} from './palette/QuickOpen';
export {
  dailyOverviewSourceKey,
  extractOpenChecklistItems,
  parseDailyOverview,
  redactPhoneNumbers,
  validateOverviewActions,
  writingExcerpt,
  writingExcerptLimit,
  requestDailyOverview,
  useDailyOverview,
  DailyOverviewGate,
  DailyOverviewStore,
  AI_UNAVAILABLE,
  OVERVIEW_UNFINISHED,
  OVERVIEW_UNREADABLE,
  type DailyOverviewAction,
  type DailyOverviewClient,
  type DailyOverviewContext,
  type DailyOverviewContextOf,
  type DailyOverviewInputs,
  type DailyOverviewProvider,
  type DailyOverviewSnapshot,
  type DailyOverviewState,
  type DailyOverviewSources,
  type DailyOverviewReply,
  type OverviewActionSources,
  type WritingExcerpt,
} from './dailyOverview';
