// The Consistency state the store holds, what it shows, and the engine's fixed numbers.

import type { StoryLintState } from '../../../protocol';

export {
  emptyStoryLintState,
  type ConsistencySelection,
  type StoryFact,
  type StoryIssue,
  type StoryIssueSource,
  type StoryLintGuard,
  type StoryLintSaveRequest,
  type StoryLintState,
  type StoryMemory,
  type StorySource,
} from '../../../protocol';

export const PASSAGE_TARGET = 4000;
export const PASSAGE_CEILING = 12000;
export const INDEX_VERSION = 5;
export const REVIEW_VERSION = 10;
export const VERIFY_DELAY_MS = 15000;
export const REVIEW_DELAY_MS = 60000;
export const CORRECTION_WINDOW_MS = 120000;
export const FRESHNESS_POLL_MS = 300000;
export const VERIFICATION_PAYLOAD_CAP = 96000;
export const COMPLETE_MANUSCRIPT_CAP = 8000;

export interface ResolvedIssue {
  title: string;
  at: number;
}

export interface ConsistencySnapshot {
  state: StoryLintState;
  loaded: boolean;
  busy: boolean;
  /** What a running check is doing; empty otherwise. */
  activity: string;
  error: string | null;
  /** The shown result may not describe the current writing. */
  stale: boolean;
  indexing?: { current: number; total: number };
  pendingIssueIds?: string[];
  resolvedIssues?: ResolvedIssue[];
}

/** A watched file as a check reads it. */
export interface WatchedSource {
  documentId: string;
  title: string;
  path: string;
  role: 'manuscript' | 'notes';
  /** The story text. */
  markdown: string;
  contentKey: string;
  /** SHA-256 of `contentKey`. */
  hash: string;
  /** The stored file's hash. */
  diskHash: string;
  /** SHA-256 of the text read: the open draft, else the stored file. */
  draftHash: string;
}

export interface StorySummaryStatus {
  documentId: string;
  status: 'missing' | 'unavailable' | 'current' | 'stale';
  passages: { part: number; summary: string }[];
}
