// The watched files as a check reads them (the open draft wins over the stored file), whether
// what was read still describes the writing, and the guards a save carries.

import type { DocumentSessionState } from '../../../session';
import { sha256Hex } from '../../../ui/hash';
import type { ConsistencyDocument } from '../../../binder/consistency/consistencyScope';
import { storyContent } from './storyContent';
import {
  INDEX_VERSION,
  type StoryLintGuard,
  type StoryMemory,
  type StorySource,
  type StorySummaryStatus,
  type WatchedSource,
} from './types';

export const SOURCE_GONE = 'A watched file is no longer available. Refresh the binder before checking.';
export const SOURCE_UNSETTLED = 'Finish opening or resolve the changed document before checking the story.';
export const WRITING_CHANGED = 'Your writing changed during the review. Your previous review has been kept.';
export const needsAttention = (title: string) => `“${title}” needs attention before it can be indexed.`;

export interface StorySourceGateway {
  readStorySources<T = unknown>(ids: readonly string[]): Promise<T>;
}

/** The parts of the document session Consistency reads. */
export interface StorySession {
  getSnapshot(): DocumentSessionState;
  getLatestSnapshot(): DocumentSessionState;
}

const unsettled = (state: DocumentSessionState) =>
  state.loading || state.error !== null || state.externalChange;

/**
 * An answer that is not an array counts as no records, so the callers fail with their own messages
 * when they look up an id. If an id is repeated, the last record wins.
 */
async function storedSources(gateway: StorySourceGateway, ids: readonly string[]) {
  const answer = await gateway.readStorySources<StorySource[]>(ids);
  return new Map((Array.isArray(answer) ? answer : []).map((source) => [source.id, source]));
}

export async function readWatchedSources(
  gateway: StorySourceGateway,
  documents: readonly ConsistencyDocument[],
  session: StorySession,
): Promise<WatchedSource[]> {
  if (documents.length === 0) return [];
  const stored = await storedSources(
    gateway,
    documents.map((document) => document.id),
  );
  // Taken after the stored files arrive, so a draft edited during that wait is read in its newer
  // form. The same snapshot then serves the whole loop.
  const state = session.getLatestSnapshot();
  const sources: WatchedSource[] = [];
  for (const document of documents) {
    const record = stored.get(document.id);
    if (!record) throw new Error(SOURCE_GONE);
    const open = state.document?.id === document.id;
    // An unsettled session blocks the check only when its document is among the watched ones.
    if (open && unsettled(state)) throw new Error(SOURCE_UNSETTLED);
    const text = open ? state.draft : record.markdown;
    const content = storyContent(text);
    if (content.issue) throw new Error(needsAttention(document.title));
    // The hashes answer different questions. hash covers the normalised story, so bolding a word
    // leaves it alone; draftHash covers the exact text read, so the same edit changes it; diskHash
    // is the stored record's own hash, even when the draft was used.
    sources.push({
      documentId: document.id,
      title: document.title,
      path: record.path,
      role: document.role,
      markdown: content.text,
      contentKey: content.key,
      hash: await sha256Hex(content.key),
      diskHash: record.hash,
      draftHash: await sha256Hex(text),
    });
  }
  return sources;
}

/** Whether what was read of the file is still what the writer has. */
export function isSourceCurrent(
  source: Pick<WatchedSource, 'documentId' | 'contentKey' | 'markdown'>,
  session: StorySession,
): boolean {
  const state = session.getLatestSnapshot();
  // A file that is not open has no draft to compare, so it passes here. Changes to its stored copy
  // are caught in buildSaveGuards.
  if (state.document?.id !== source.documentId) return true;
  if (unsettled(state)) return false;
  const content = storyContent(state.draft);
  return source.contentKey ? content.key === source.contentKey : content.text === source.markdown;
}

/** The guards of a save computed from the sources; fails when the writing moved on meanwhile. */
export async function buildSaveGuards(
  gateway: StorySourceGateway,
  sources: readonly WatchedSource[],
  session: StorySession,
): Promise<StoryLintGuard[]> {
  if (sources.length === 0) return [];
  // The files are read a second time because they may have changed since readWatchedSources ran.
  const stored = await storedSources(
    gateway,
    sources.map((source) => source.documentId),
  );
  const state = session.getLatestSnapshot();
  const guards: StoryLintGuard[] = [];
  for (const source of sources) {
    const record = stored.get(source.documentId);
    if (!record || !isSourceCurrent(source, session)) throw new Error(WRITING_CHANGED);
    // The stored file may differ from what was read in two ways: it now matches the draft that was
    // read, as after a save, or its story key is the same, as after a change of look alone.
    // Anything else abandons the save.
    if (
      record.hash !== source.diskHash &&
      record.hash !== source.draftHash &&
      (!source.contentKey || storyContent(record.markdown).key !== source.contentKey)
    )
      throw new Error(WRITING_CHANGED);
    const open = state.document?.id === source.documentId;
    // The guard takes the hash from this second read, not source.diskHash, which may be outdated
    // after an accepted change. For the open file the draft is hashed again for the same reason.
    guards.push({
      documentId: source.documentId,
      hash: record.hash,
      draftHash: open ? await sha256Hex(state.draft) : source.draftHash,
    });
  }
  return guards;
}

export function hashesMatch(
  checkedHashes: Record<string, string>,
  sources: readonly WatchedSource[],
): boolean {
  // The count is compared too, so a file that has left the watched set makes the match fail:
  // hashes for a and b do not match sources holding only a. Two empty sides match.
  return (
    Object.keys(checkedHashes).length === sources.length &&
    sources.every((source) => checkedHashes[source.documentId] === source.hash)
  );
}

export const memoryIsCurrent = (entry: StoryMemory, source: Pick<WatchedSource, 'hash' | 'role'>) =>
  entry.hash === source.hash &&
  entry.role === source.role &&
  entry.indexVersion === INDEX_VERSION &&
  typeof entry.passageHash === 'string';

export function storySummaryStatus(
  documentId: string,
  memory: readonly StoryMemory[],
  source?: WatchedSource,
): StorySummaryStatus {
  // filter returns a new array, so the sort does not reorder the caller's memory.
  const entries = memory.filter((entry) => entry.documentId === documentId).sort((a, b) => a.part - b.part);
  // Parts are stored from 0 and shown from 1, so part 0 becomes passage 1.
  const passages = entries.map((entry) => ({ part: entry.part + 1, summary: entry.summary }));
  // The order of the cases matters: without entries the status is 'missing' even when there is no
  // source. A single outdated passage makes the whole file 'stale'.
  const status =
    entries.length === 0
      ? 'missing'
      : !source
        ? 'unavailable'
        : entries.every((entry) => memoryIsCurrent(entry, source))
          ? 'current'
          : 'stale';
  return { documentId, status, passages };
}
