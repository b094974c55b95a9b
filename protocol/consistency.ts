// The Consistency state of a project as the core stores it, and its three project actions.

export type ConsistencySelectionRole = 'include' | 'exclude';
export type StoryRole = 'manuscript' | 'notes';
export type StoryFactStatus = 'written' | 'established' | 'planned' | 'uncertain';

export interface ConsistencySelection {
  id: string;
  role: ConsistencySelectionRole;
}

export interface StoryComparison {
  subject: string;
  attribute: string;
  value: string;
}

export interface StoryFact {
  text: string;
  quote: string;
  status: StoryFactStatus;
  comparison?: StoryComparison;
}

/** One indexed passage of a watched file. */
export interface StoryMemory {
  documentId: string;
  role: StoryRole;
  hash: string;
  part: number;
  passageHash?: string;
  indexVersion?: number;
  summary: string;
  facts: StoryFact[];
}

export interface StoryIssueSource {
  documentId: string;
  quote: string;
}

export interface StoryIssue {
  id: string;
  severity: 'red' | 'yellow';
  title: string;
  detail: string;
  comparisonKey?: string;
  sources: StoryIssueSource[];
}

export interface StoryLintState {
  version: 1;
  revision: number;
  selections: ConsistencySelection[];
  memory: StoryMemory[];
  issues: StoryIssue[];
  ignored: string[];
  checkedHashes: Record<string, string>;
  checkedAt: number | null;
  checkedSkills?: string;
  checkedReviewVersion?: number;
  checkedOrder?: string[];
  checkedIncrementally?: boolean;
}

/** What a project without a saved Consistency state starts from. */
export const emptyStoryLintState: StoryLintState = Object.freeze({
  version: 1,
  revision: 0,
  selections: [],
  memory: [],
  issues: [],
  ignored: [],
  checkedHashes: {},
  checkedAt: null,
}) as StoryLintState;

/** A file a save rests on: its stored text must still hash to `hash`. */
export interface StoryLintGuard {
  documentId: string;
  hash: string;
  /** The SHA-256 of the text the check read for that file. */
  draftHash: string;
}

/** `savestorylint`'s `request` field. */
export interface StoryLintSaveRequest {
  state: StoryLintState;
  expectedRevision: number;
  guards: StoryLintGuard[];
}

/** A binder file as stored, with the SHA-256 (lower-case hex) of its text. */
export interface StorySource {
  id: string;
  path: string;
  markdown: string;
  hash: string;
}

/** The Consistency actions: the fields sent besides `action` and `projectPath`, and the reply. */
export interface ConsistencyRequests {
  readstorylint: { fields: Record<string, never>; reply: unknown };
  savestorylint: { fields: { request: StoryLintSaveRequest }; reply: unknown };
  readstorysources: { fields: { ids: readonly string[] }; reply: StorySource[] };
}
