// The daily overview kept in the workspace views file: read with the views, and saved only over
// the overview the window last saw, with every field checked, so a stale or malformed recap never
// lands in the project.
import path from 'node:path';
import { readJsonFile, writeJsonFile } from './atomicWrite';
import { CoreError } from './errors';
import type { ProjectStore } from './project';
import type { DailyOverview, DailyOverviewAction } from '../protocol';

export const OVERVIEW_CHANGED = 'The daily overview changed in the meantime. Nothing was saved; try again.';
export const OVERVIEW_MALFORMED = 'This daily overview cannot be saved. Nothing was saved.';
export const VIEWS_UNREADABLE =
  'The workspace views file could not be read, so the daily overview was not saved. It was left as it is.';
/**
 * Six actions pass; a seventh refuses the whole overview, and the list is not cut short.
 */
const ACTIONS_LIMIT = 6;

/**
 * `typeof` answers 'object' for null and for arrays too, so both are ruled out by hand.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const nonBlank = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';
/**
 * Finds extra keys only. A missing key passes here and is caught by the `nonBlank` checks beside
 * each call.
 */
const hasOnly = (value: Record<string, unknown>, keys: readonly string[]) =>
  Object.keys(value).every((key) => keys.includes(key));

/**
 * Builds a new action from the checked fields. An unknown kind, an extra key or a blank value
 * gives null, and one null makes `readDailyOverview` refuse the whole overview.
 */
function action(value: unknown): DailyOverviewAction | null {
  if (!isObject(value)) return null;
  switch (value.kind) {
    case 'resume':
    case 'todo':
      return hasOnly(value, ['kind', 'fileId']) && nonBlank(value.fileId)
        ? { kind: value.kind, fileId: value.fileId }
        : null;
    case 'newNote':
      return hasOnly(value, ['kind', 'title']) && nonBlank(value.title)
        ? { kind: 'newNote', title: value.title }
        : null;
    case 'call': {
      if (!hasOnly(value, ['kind', 'name', 'fileId']) || !nonBlank(value.name)) return null;
      // A call may go without a file, but a fileId that is present and blank refuses the action.
      if (value.fileId === undefined) return { kind: 'call', name: value.name };
      return nonBlank(value.fileId) ? { kind: 'call', name: value.name, fileId: value.fileId } : null;
    }
    default:
      return null;
  }
}

/** The overview in its stored form, or null when any field is out of shape. */
export function readDailyOverview(value: unknown): DailyOverview | null {
  if (!isObject(value)) return null;
  // Only these fields are carried over; unlike in an action, an unknown field here is dropped
  // without a refusal.
  const { date, generatedAt, text, details, actions, sourceKey } = value;
  if (typeof date !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(date)) return null;
  // Saving compares these numbers for equality. Beyond the safe range neighbouring integers can
  // become the same number, so two different overviews could look alike.
  if (typeof generatedAt !== 'number' || !Number.isSafeInteger(generatedAt) || generatedAt < 0) return null;
  if (!nonBlank(text)) return null;
  if (details !== undefined && typeof details !== 'string') return null;
  if (typeof sourceKey !== 'string' || !/^[0-9a-f]{64}$/.test(sourceKey)) return null;
  const overview: DailyOverview = { date, generatedAt, text, sourceKey };
  if (typeof details === 'string' && details.trim() !== '') overview.details = details;
  if (actions !== undefined) {
    if (!Array.isArray(actions) || actions.length > ACTIONS_LIMIT) return null;
    const checked = actions.map(action);
    if (checked.some((item) => item === null)) return null;
    // An empty list is stored as no `actions` field. The cast holds because the line above has
    // ruled out nulls.
    if (checked.length > 0) overview.actions = checked as DailyOverviewAction[];
  }
  return overview;
}

const viewsPath = (store: ProjectStore) => path.join(store.stateDir, 'views.json');

export function saveDailyOverview(
  store: ProjectStore,
  request: unknown,
): Promise<{ overview: DailyOverview }> {
  // Reading, comparing and writing share one turn of the store; split over two turns, another save
  // could land in between.
  return store.exclusive(async () => {
    if (!isObject(request)) throw new CoreError(OVERVIEW_MALFORMED);
    const expected = request.expectedGeneratedAt;
    // A missing expectedGeneratedAt is malformed too: a window that saw no overview has to send
    // null.
    if (expected !== null && (typeof expected !== 'number' || !Number.isSafeInteger(expected))) {
      throw new CoreError(OVERVIEW_MALFORMED);
    }
    let raw: unknown;
    try {
      raw = await readJsonFile(viewsPath(store));
    } catch {
      throw new CoreError(VIEWS_UNREADABLE);
    }
    // Null means there is nothing to keep, so the save starts from an empty object. A list or bare
    // value is refused, because the write below would replace it.
    if (raw !== null && !isObject(raw)) throw new CoreError(VIEWS_UNREADABLE);
    const views = raw ?? {};
    // A stored overview that is out of shape reads as null, so it counts as none and a save
    // expecting null replaces it.
    const stored = readDailyOverview(views.overview);
    // Compared before the new overview is checked, so a request that is both stale and malformed
    // is answered as changed.
    if (expected !== (stored?.generatedAt ?? null)) throw new CoreError(OVERVIEW_CHANGED);
    const overview = readDailyOverview(request.overview);
    // The number must rise with each save: over a stored 1000, 1000 is refused and 1001 passes.
    // Equal numbers would let a stale window pass the comparison above.
    if (overview === null || (stored !== null && overview.generatedAt <= stored.generatedAt)) {
      throw new CoreError(OVERVIEW_MALFORMED);
    }
    // The revision guards the to-do destination only, so a recap leaves it as it was.
    await writeJsonFile(viewsPath(store), { ...views, format: 1, overview });
    return { overview };
  });
}
