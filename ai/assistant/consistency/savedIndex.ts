// Reading the stored Consistency state: every field checked, older role names mapped onto today's,
// and anything unexpected refused as a whole so that a state this window cannot read is never
// saved over.

import type { ConsistencySelection, StoryIssue, StoryLintState, StoryMemory } from './types';

/**
 * The single message a refused state produces. readSavedStoryIndex replaces each Unreadable with
 * an Error carrying this text, so a caller learns that the state was refused but not which field
 * was at fault.
 */
export const SAVED_INDEX_UNREADABLE = 'The saved story index could not be read. It has been preserved.';

class Unreadable extends Error {}

/**
 * Typed as never so that it can stand as the failing branch of a conditional expression without
 * widening the type of the checked value.
 */
const fail = (): never => {
  throw new Unreadable();
};
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const object = (value: unknown): Record<string, unknown> => (isObject(value) ? value : fail());
const string = (value: unknown): string => (typeof value === 'string' ? value : fail());
/**
 * Zero passes. Values such as -1, 1.5, NaN or 2 ** 53 are refused, as is a number stored as a
 * string.
 */
const count = (value: unknown): number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : fail();
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : fail());
const oneOf = <T extends string>(value: unknown, allowed: readonly T[]): T =>
  typeof value === 'string' && (allowed as readonly string[]).includes(value) ? (value as T) : fail();

const SELECTION_ROLES = ['manuscript', 'notes', 'planning', 'reference', 'include', 'exclude'] as const;
const MEMORY_ROLES = ['manuscript', 'notes', 'planning', 'reference'] as const;
const FACT_STATUSES = ['written', 'established', 'planned', 'uncertain'] as const;
const PASSAGE_HASH = /^[0-9a-f]{64}$/;

function selectionOf(value: unknown): ConsistencySelection {
  const entry = object(value);
  const role = oneOf(entry.role, SELECTION_ROLES);
  // The four older roles all become 'include': a stored { id: 'a', role: 'planning' } is read as {
  // id: 'a', role: 'include' }. A role outside SELECTION_ROLES has already refused the state by
  // this point.
  return { id: string(entry.id), role: role === 'exclude' ? 'exclude' : 'include' };
}

/**
 * The bare calls to string, count and oneOf run for their refusal alone and their results are
 * dropped. The entry is then spread into the result, so fields not named here survive, whereas
 * issueOf rebuilds its object and drops them.
 */
function memoryOf(value: unknown): StoryMemory {
  const entry = object(value);
  string(entry.documentId);
  const role = oneOf(entry.role, MEMORY_ROLES);
  string(entry.hash);
  // A missing passageHash is accepted, but one that is present must be 64 lowercase hex digits. An
  // entry without it still loads, and memoryIsCurrent in sources.ts then reports it as not
  // current.
  if (
    entry.passageHash !== undefined &&
    !(typeof entry.passageHash === 'string' && PASSAGE_HASH.test(entry.passageHash))
  )
    fail();
  if (entry.indexVersion !== undefined) count(entry.indexVersion);
  count(entry.part);
  string(entry.summary);
  const facts = list(entry.facts).map((fact) => {
    const checked = object(fact);
    string(checked.text);
    string(checked.quote);
    oneOf(checked.status, FACT_STATUSES);
    return { ...checked };
  });
  // 'planning' and 'reference' are folded into 'notes'. The double cast is needed because the
  // checks above ran on loosely typed records and the compiler cannot connect them with
  // StoryMemory.
  return { ...entry, role: role === 'manuscript' ? 'manuscript' : 'notes', facts } as unknown as StoryMemory;
}

function issueOf(value: unknown): StoryIssue {
  const entry = object(value);
  const issue: StoryIssue = {
    id: string(entry.id),
    severity: oneOf(entry.severity, ['red', 'yellow'] as const),
    title: string(entry.title),
    detail: string(entry.detail),
    sources: [],
  };
  if (entry.comparisonKey !== undefined) issue.comparisonKey = string(entry.comparisonKey);
  const sources = list(entry.sources);
  // An issue must point at one passage or more; an empty list refuses the whole state rather than
  // dropping this issue.
  if (sources.length === 0) fail();
  issue.sources = sources.map((source) => {
    const checked = object(source);
    return { documentId: string(checked.documentId), quote: string(checked.quote) };
  });
  return issue;
}

/** The stored state, or a refusal with the preserved sentence. */
export function readSavedStoryIndex(value: unknown): StoryLintState {
  try {
    const stored = object(value);
    if (stored.version !== 1) fail();
    // One bad element in any list throws out of its map, so no partly read state can be returned.
    const state: StoryLintState = {
      version: 1,
      revision: count(stored.revision),
      selections: list(stored.selections).map(selectionOf),
      memory: list(stored.memory).map(memoryOf),
      issues: list(stored.issues).map(issueOf),
      ignored: list(stored.ignored).map(string),
      checkedHashes: Object.fromEntries(
        Object.entries(object(stored.checkedHashes)).map(([id, hash]) => [id, string(hash)]),
      ),
      checkedAt:
        stored.checkedAt === null
          ? null
          : typeof stored.checkedAt === 'number' && Number.isFinite(stored.checkedAt) && stored.checkedAt >= 0
            ? stored.checkedAt
            : fail(),
    };
    // The optional fields are assigned only when stored, so an absent one stays an absent key
    // instead of becoming a key holding undefined.
    if (stored.checkedSkills !== undefined) state.checkedSkills = string(stored.checkedSkills);
    if (stored.checkedReviewVersion !== undefined)
      state.checkedReviewVersion = count(stored.checkedReviewVersion);
    if (stored.checkedOrder !== undefined) state.checkedOrder = list(stored.checkedOrder).map(string);
    if (stored.checkedIncrementally !== undefined) {
      if (typeof stored.checkedIncrementally !== 'boolean') fail();
      state.checkedIncrementally = stored.checkedIncrementally as boolean;
    }
    return state;
  } catch (error) {
    if (error instanceof Unreadable) throw new Error(SAVED_INDEX_UNREADABLE);
    throw error;
  }
}

/** The selections with the item's own choice replaced; `inherit` leaves it none. */
export function setConsistencyRole(
  selections: readonly ConsistencySelection[],
  id: string,
  role: 'include' | 'exclude' | 'inherit',
): ConsistencySelection[] {
  // Removing by id first also clears duplicates. The new choice goes to the end, and the array
  // passed in is left unchanged.
  const next = selections.filter((selection) => selection.id !== id);
  if (role !== 'inherit') next.push({ id, role });
  return next;
}
