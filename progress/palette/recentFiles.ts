// The files a project's window opened last, newest first, kept in the window's own storage.
import { readStoredPreference } from '../../ui/preferences';

export type RecentFilesStorage = Pick<Storage, 'getItem' | 'setItem'>;

export const RECENT_FILES_PREFIX = 'tarnwick.recent-files:';
export const RECENT_FILES_LIMIT = 8;

export const recentFilesKey = (rootPath: string) => `${RECENT_FILES_PREFIX}${encodeURIComponent(rootPath)}`;

/** The stored ids; an unreadable or malformed value is no list. */
export function readRecentFiles(storage: RecentFilesStorage | null, rootPath: string): string[] {
  if (!storage) return [];
  try {
    const stored = readStoredPreference(storage, recentFilesKey(rootPath));
    if (stored === null) return [];
    const value: unknown = JSON.parse(stored);
    if (!Array.isArray(value)) return [];
    const ids = value.filter((id): id is string => typeof id === 'string' && id !== '');
    return [...new Set(ids)].slice(0, RECENT_FILES_LIMIT);
  } catch {
    return [];
  }
}

/** The list with `id` at its front; stored when a storage is given, a failure to store ignored. */
export function rememberRecentFile(
  storage: RecentFilesStorage | null,
  rootPath: string,
  ids: readonly string[],
  id: string,
): string[] {
  const next = [id, ...ids.filter((other) => other !== id)].slice(0, RECENT_FILES_LIMIT);
  try {
    storage?.setItem(recentFilesKey(rootPath), JSON.stringify(next));
  } catch {
    // A full or refused storage only forgets the list at the next start.
  }
  return next;
}
