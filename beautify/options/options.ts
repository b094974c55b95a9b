// The writer's Beautify options: one record for the whole app, kept as an app preference. An
// older per-project value is carried over once, the first time the app starts without the new key.
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  DEFAULT_BEAUTIFY_OPTIONS,
  normalizeBeautifyOptions,
  normalizeImageOutput,
  type BeautifyOptions,
} from '../../ai/types';
import { appPreferences, type PreferenceAccess } from '../../ui/preferences';

export const BEAUTIFY_OPTIONS_KEY = 'tarnwick.beautify-options';
const OLDER_KEY_PREFIX = 'tarnwick.beautify:';

const SWITCHES = ['images', 'hero', 'pageIcon', 'embellish'] as const;

/** The older per-project key of the options, read only to carry them over. */
export function beautifyOptionsKey(root: string): string {
  return `${OLDER_KEY_PREFIX}${encodeURIComponent(root)}`;
}

function readJson(text: string | null | undefined): unknown {
  if (text === null || text === undefined) return {};
  try {
    return JSON.parse(text);
  } catch {
    return {};
  }
}

/** The five fields of a record; each that is missing or of the wrong kind takes its default. */
function optionsFrom(read: unknown): BeautifyOptions {
  const record: Record<string, unknown> =
    read !== null && typeof read === 'object' && !Array.isArray(read)
      ? (read as Record<string, unknown>)
      : {};
  const options: BeautifyOptions = { ...DEFAULT_BEAUTIFY_OPTIONS };
  for (const key of SWITCHES) {
    const value = record[key];
    if (typeof value === 'boolean') options[key] = value;
  }
  options.imageOutput = normalizeImageOutput(record.imageOutput);
  return options;
}

/** Stored text as options: bad values fall back field by field, unreadable text to the defaults. */
export function parseBeautifyOptions(stored: string | null | undefined): BeautifyOptions {
  return optionsFrom(readJson(stored));
}

/** Carries the older value of `root` (or the defaults) over while the app-wide key has none. */
export function migrateBeautifyOptions(store: PreferenceAccess, root: string): void {
  if (store.getItem(BEAUTIFY_OPTIONS_KEY) !== null) return;
  const older = parseBeautifyOptions(store.getItem(beautifyOptionsKey(root)));
  store.setItem(BEAUTIFY_OPTIONS_KEY, JSON.stringify(older));
}

/** The app-wide value, else (before the carry-over ran) the older value of `root`. */
export function readBeautifyOptions(store: PreferenceAccess, root: string | null): BeautifyOptions {
  const current = store.getItem(BEAUTIFY_OPTIONS_KEY);
  if (current !== null || root === null) return parseBeautifyOptions(current);
  return parseBeautifyOptions(store.getItem(beautifyOptionsKey(root)));
}

export interface BeautifyOptionsController {
  options: BeautifyOptions;
  updateOptions(options: Partial<BeautifyOptions>): void;
}

/** The workspace's options controller over the window's preferences. */
export function useBeautifyOptions(
  root: string | null,
  store: PreferenceAccess = appPreferences,
): BeautifyOptionsController {
  const [kept, setKept] = useState<BeautifyOptions | null>(null);
  const stored = useMemo(() => readBeautifyOptions(store, root), [store, root]);
  useEffect(() => {
    if (root !== null) migrateBeautifyOptions(store, root);
  }, [store, root]);
  const updateOptions = useCallback(
    (options: Partial<BeautifyOptions>) => {
      const next = optionsFrom(normalizeBeautifyOptions(options));
      setKept(next);
      store.setItem(BEAUTIFY_OPTIONS_KEY, JSON.stringify(next));
    },
    [store],
  );
  return { options: kept ?? stored, updateOptions };
}
