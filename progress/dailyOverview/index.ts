// The daily overview: the AI recap of the project day, its sources and its checks.
export {
  dailyOverviewSourceKey,
  dateCounts,
  extractOpenChecklistItems,
  redactPhoneNumbers,
  writingExcerpt,
  writingExcerptLimit,
  PHONE_NUMBER,
  type WritingExcerpt,
} from './sources';
export {
  parseDailyOverview,
  validateOverviewActions,
  OVERVIEW_ACTIONS_LIMIT,
  OVERVIEW_UNREADABLE,
  type DailyOverviewAction,
  type DailyOverviewReply,
  type OverviewActionSources,
  type RecentWritingSource,
  type TodoSource,
} from './reply';
export {
  dailyOverviewText,
  requestDailyOverview,
  weekdayOf,
  AI_UNAVAILABLE,
  DAILY_OVERVIEW_INSTRUCTIONS,
  OVERVIEW_UNFINISHED,
  type DailyOverviewContext,
  type DailyOverviewProvider,
  type DailyOverviewSources,
} from './request';
export {
  scratchpadForOverview,
  DailyOverviewStore,
  type DailyOverviewClient,
  type DailyOverviewContextOf,
  type DailyOverviewSnapshot,
} from './store';
export {
  useDailyOverview,
  DailyOverviewGate,
  type DailyOverviewInputs,
  type DailyOverviewState,
} from './useDailyOverview';
