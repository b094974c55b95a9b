// The project's writing progress: the day records of per-document word deltas and the receipts of
// targets already reached, in one versioned file of the state folder. A save names the revision
// it replaces, so two windows (or a hand edit) never overwrite each other unseen.
import path from 'node:path';
import type { DocumentDayWords, SectionDayRecord, WritingProgressState } from '../protocol';
import { readJsonFile, writeJsonFile } from './atomicWrite';
import { CoreError } from './errors';
import type { ProjectStore } from './project';

const FORMAT = 1;
const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

export const PROGRESS_CHANGED =
  'The writing progress was changed elsewhere since it was read. Nothing was saved.';
export const PROGRESS_DAMAGED = 'The writing progress file is damaged. It was left as it is.';
export const PROGRESS_NEWER = 'The writing progress was written by a newer version of Tarnwick.';

function fileOf(store: ProjectStore): string {
  return path.join(store.stateDir, 'progress', 'writing.json');
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function invalid(what: string): never {
  throw new CoreError(
    `The writing progress to save is not valid: ${what}. Nothing was saved.`,
    'invalid-request',
  );
}

function wordsOf(value: unknown, where: string): DocumentDayWords {
  if (!isRecord(value)) invalid(`${where} is not a word record`);
  const { lastWords, delta } = value;
  if (!Number.isSafeInteger(lastWords) || (lastWords as number) < 0) invalid(`${where} has no word count`);
  if (!Number.isSafeInteger(delta)) invalid(`${where} has no whole change of words`);
  return { lastWords: lastWords as number, delta: delta as number };
}

function dayOf(value: unknown, where: string): SectionDayRecord {
  if (!isRecord(value)) invalid(`${where} is not a day record`);
  if (typeof value.date !== 'string' || !DAY_KEY.test(value.date)) invalid(`${where} has no day`);
  if (!isRecord(value.documents)) invalid(`${where} has no documents`);
  // Own entries whatever the ids: a key such as "__proto__" stays a key.
  const documents: Record<string, DocumentDayWords> = Object.fromEntries(
    Object.entries(value.documents).map(([id, words]) => [id, wordsOf(words, `${where}, ${id}`)]),
  );
  return { date: value.date, documents };
}

/** The known fields of a state, each checked; throws a sentence naming the first wrong one. */
export function checkWritingProgress(value: unknown): Omit<WritingProgressState, 'revision'> {
  if (!isRecord(value)) invalid('it is not a record');
  if (value.version !== 1) invalid('its version is not 1');
  if (!isRecord(value.sections)) invalid('it has no sections');
  const sections: Record<string, SectionDayRecord> = Object.fromEntries(
    Object.entries(value.sections).map(([id, day]) => [id, dayOf(day, `section ${id}`)]),
  );
  if (!Array.isArray(value.receipts) || !value.receipts.every((key) => typeof key === 'string'))
    invalid('its receipts are not a list of texts');
  return { version: 1, sections, receipts: [...new Set(value.receipts as string[])] };
}

/** The stored file as it is, or null when there is none. */
async function readStored(store: ProjectStore): Promise<Record<string, unknown> | null> {
  let stored: unknown;
  try {
    stored = await readJsonFile(fileOf(store));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code) throw error;
    throw new CoreError(PROGRESS_DAMAGED);
  }
  if (stored === null) return null;
  if (!isRecord(stored) || typeof stored.format !== 'number') throw new CoreError(PROGRESS_DAMAGED);
  if (stored.format > FORMAT) throw new CoreError(PROGRESS_NEWER);
  return stored;
}

function revisionOf(stored: Record<string, unknown> | null): number {
  if (stored === null) return 0;
  const revision = stored.revision;
  if (!Number.isSafeInteger(revision) || (revision as number) < 0) throw new CoreError(PROGRESS_DAMAGED);
  return revision as number;
}

function stateOf(stored: Record<string, unknown> | null): WritingProgressState {
  const revision = revisionOf(stored);
  if (stored === null) return { version: 1, revision, sections: {}, receipts: [] };
  try {
    return { ...checkWritingProgress(stored), revision };
  } catch {
    throw new CoreError(PROGRESS_DAMAGED);
  }
}

export function readWritingProgress(store: ProjectStore): Promise<WritingProgressState> {
  return store.exclusive(async () => stateOf(await readStored(store)));
}

export function saveWritingProgress(
  store: ProjectStore,
  request: Record<string, unknown>,
): Promise<WritingProgressState> {
  const body = request.request;
  if (!isRecord(body)) invalid('the request is missing');
  const expected = body.expectedRevision;
  if (!Number.isSafeInteger(expected) || (expected as number) < 0) invalid('it names no revision');
  const checked = checkWritingProgress(body.state);
  return store.exclusive(async () => {
    const stored = await readStored(store);
    // A damaged file is left for the writer to see, never overwritten.
    const { revision } = stateOf(stored);
    if (revision !== expected) throw new CoreError(PROGRESS_CHANGED, 'changed-on-disk');
    const next = revision + 1;
    // Fields this version does not know stay as they were written.
    await writeJsonFile(fileOf(store), { ...(stored ?? {}), format: FORMAT, ...checked, revision: next });
    return { ...checked, revision: next };
  });
}
