// The project's Consistency state (`.tarnwick/consistency/state.json`) and the watched files it rests on.
// The core keeps the state as the window sent it; the window reads it with its own checks. A save
// names the revision it replaces and the files it was computed from, and is refused when either
// moved on, so a check never overwrites newer writing or a newer result.
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { emptyStoryLintState, type StoryLintGuard, type StorySource } from '../protocol';
import { atomicWrite } from './atomicWrite';
import { storedDocuments } from './documentSources';
import { CoreError } from './errors';
import type { ProjectStore } from './project';

const FOLDER = 'consistency';
const FILE = 'state.json';

const UNREADABLE =
  'The saved Consistency state could not be read. It was left as it is, and nothing was saved.';
const STALE_REVISION =
  'The Consistency state changed since it was read. Nothing was saved; read it again and retry.';
const STALE_FILE = 'A watched file changed on disk during the check. Nothing was saved.';
const NOT_A_FILE = 'A watched file is no longer in the binder. Nothing was saved.';
const INVALID_SAVE = 'The Consistency save is not valid. Nothing was saved.';

const fileOf = (store: ProjectStore) => path.join(store.stateDir, FOLDER, FILE);

/**
 * Guard hashes are compared with this result as strings, so the UTF-8 encoding and lower-case hex
 * must stay the same as in the window's digest.
 */
export function sha256Text(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** The stored state as it stands; the empty state when none was saved. */
async function readStored(store: ProjectStore): Promise<unknown> {
  let text: string;
  try {
    text = await fs.readFile(fileOf(store), 'utf8');
  } catch (error) {
    // Only a missing file means that nothing was saved. Taking another read error for the empty
    // state would let a save expecting revision 0 replace a state that exists.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return emptyStoryLintState;
    throw error;
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new CoreError(
      'The saved Consistency state is damaged and could not be read. It was left as it is.',
    );
  }
}

/**
 * The save is already inside `exclusive` when it needs the state, so it calls `readStored`
 * directly instead of this.
 */
export function readStoryLint(store: ProjectStore): Promise<unknown> {
  return store.exclusive(() => readStored(store));
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Past the safe integers, neighbouring numbers can compare equal, and `===` could no longer tell a
 * stale revision from the current one.
 */
const isRevision = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/**
 * A guard without a usable `draftHash` gets an empty one, but a missing id or hash refuses the
 * whole save. An empty list is valid and skips the file check.
 */
function guardsOf(value: unknown): StoryLintGuard[] {
  if (!Array.isArray(value)) throw new CoreError(INVALID_SAVE, 'invalid-request');
  return value.map((guard) => {
    if (!isObject(guard) || typeof guard.documentId !== 'string' || typeof guard.hash !== 'string')
      throw new CoreError(INVALID_SAVE, 'invalid-request');
    return {
      documentId: guard.documentId,
      hash: guard.hash,
      draftHash: typeof guard.draftHash === 'string' ? guard.draftHash : '',
    };
  });
}

/**
 * The request's shape is checked first; reading, comparing and writing then share one `exclusive`
 * call, so the comparisons still hold when the file is written. The result is the state as stored,
 * whose revision the next save must expect.
 */
export async function saveStoryLint(store: ProjectStore, request: Record<string, unknown>): Promise<unknown> {
  const save = request.request;
  if (
    !isObject(save) ||
    !isObject(save.state) ||
    save.state.version !== 1 ||
    !isRevision(save.expectedRevision)
  )
    throw new CoreError(INVALID_SAVE, 'invalid-request');
  const { state, expectedRevision } = save;
  const guards = guardsOf(save.guards);
  return store.exclusive(async () => {
    let stored: unknown;
    try {
      stored = await readStored(store);
    } catch {
      throw new CoreError(UNREADABLE);
    }
    // A file the window could not have read is never overwritten by a save built without it.
    if (!isObject(stored) || !isRevision(stored.revision)) throw new CoreError(UNREADABLE);
    // With revision 4 stored, a save expecting 4 writes 5; a second save also computed from 4 then
    // finds 5 and is refused.
    if (stored.revision !== expectedRevision) throw new CoreError(STALE_REVISION, 'changed-on-disk');
    if (guards.length > 0) {
      const wanted = new Set(guards.map((guard) => guard.documentId));
      const found = await storedDocuments(store, (id) => wanted.has(id));
      // Hashes the same text that `readStorySources` hands out, so a hash taken from there matches
      // as long as the file is unchanged.
      const hashes = new Map(found.documents.map((file) => [file.id, sha256Text(file.text)]));
      for (const guard of guards) {
        const hash = hashes.get(guard.documentId);
        // Tested before the comparison, since undefined would also differ from the guard's hash
        // and be reported as a changed file.
        if (hash === undefined) throw new CoreError(NOT_A_FILE, 'changed-on-disk');
        if (hash !== guard.hash) throw new CoreError(STALE_FILE, 'changed-on-disk');
      }
    }
    // `revision` comes after the spread so that the core's count replaces whatever number the sent
    // state carries; the other fields are kept as sent.
    const next = { ...state, revision: expectedRevision + 1 };
    await fs.mkdir(path.dirname(fileOf(store)), { recursive: true });
    await atomicWrite(fileOf(store), `${JSON.stringify(next)}\n`);
    return next;
  });
}

export function readStorySources(
  store: ProjectStore,
  request: Record<string, unknown>,
): Promise<StorySource[]> {
  // A bad list throws from the call itself instead of rejecting the promise, because this function
  // is not async.
  const ids = request.ids;
  if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string'))
    throw new CoreError('The list of files to read is not valid.', 'invalid-request');
  // An id listed twice is read once, and an unknown one is simply absent, so callers should match
  // results by `id` and not by position.
  const wanted = new Set(ids as string[]);
  return store.exclusive(async () =>
    (await storedDocuments(store, (id) => wanted.has(id))).documents.map((file) => ({
      id: file.id,
      path: file.path,
      markdown: file.text,
      hash: sha256Text(file.text),
    })),
  );
}
