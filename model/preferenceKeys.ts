// The allow-list of app preference keys. The page's preference store, the
// shell and the core all check writes against this one list, so a key added
// here is accepted everywhere at once.

/** The current prefix of every app preference key. */
export const PREFERENCE_PREFIX = 'tarnwick.';

/** Keys written by earlier versions; read and migrated, never written. */
export const LEGACY_PREFERENCE_PREFIX = 'quorl-writer.';

/** The sentence of a refused write. */
export const UNSUPPORTED_PREFERENCE_KEY = 'Unsupported preference key.';

/** Every exact key that may be written. */
export const PREFERENCE_KEYS = [
  'tarnwick.image-model',
  'tarnwick.beautify-options',
  'tarnwick.chat-model',
  'tarnwick.consistency-height',
  'tarnwick.focus',
  'tarnwick.ai-spend',
  'tarnwick.beautify-model',
  'tarnwick.proofread-language',
  'tarnwick.editor.fonts',
  'tarnwick.editor.show-heading',
  'tarnwick.editor.accent',
  'tarnwick.editor.zoom',
  'tarnwick.labels.appearance',
  'tarnwick.goal-notifications',
  'tarnwick.editor.font-defaults',
  'tarnwick.editor.date-format',
] as const;

export type PreferenceKey = (typeof PREFERENCE_KEYS)[number];

/** Key prefixes: a key beginning with one of these may be written. */
export const PREFERENCE_KEY_PREFIXES = [
  'tarnwick.beautify:',
  'tarnwick.ai-history-hidden:',
  'tarnwick.pane-width:',
  'tarnwick.editor.fonts:',
] as const;

/**
 * Keys a window keeps in its own storage and never mirrors to the shell.
 * Exact keys first, then prefixes. They are not preference keys.
 */
/** Keys of preferences whose latest value has not reached the shell yet. */
export const UNSYNCED_PREFERENCES_KEY = 'tarnwick.preferences-unsynced.v1';

export const LOCAL_STORAGE_KEYS = ['tarnwick.editorDiagnostics.v1', UNSYNCED_PREFERENCES_KEY] as const;
export const LOCAL_STORAGE_KEY_PREFIXES = [
  'tarnwick.writing-position:',
  'tarnwick.last-document:',
  'tarnwick.recent-files:',
  'tarnwick.ai-reviewed:',
  'tarnwick:scratchpad:v2:',
] as const;

const exactKeys: ReadonlySet<string> = new Set(PREFERENCE_KEYS);

/** True when the key may be written as an app preference. */
export function isAllowedPreferenceKey(key: unknown): key is string {
  if (typeof key !== 'string') return false;
  if (exactKeys.has(key)) return true;
  return PREFERENCE_KEY_PREFIXES.some((prefix) => key.startsWith(prefix));
}

/** Throws "Unsupported preference key." unless the key is allowed. */
export function assertAllowedPreferenceKey(key: unknown): asserts key is string {
  if (!isAllowedPreferenceKey(key)) throw new Error(UNSUPPORTED_PREFERENCE_KEY);
}

/**
 * The current form of a key: a legacy-prefixed key with the current prefix
 * in place of the old one; any other key unchanged.
 */
export function migrateLegacyPreferenceKey(key: string): string {
  return key.startsWith(LEGACY_PREFERENCE_PREFIX)
    ? PREFERENCE_PREFIX + key.slice(LEGACY_PREFERENCE_PREFIX.length)
    : key;
}

/** The legacy form of a current key, or null for a key without the prefix. */
export function legacyPreferenceKey(key: string): string | null {
  return key.startsWith(PREFERENCE_PREFIX)
    ? LEGACY_PREFERENCE_PREFIX + key.slice(PREFERENCE_PREFIX.length)
    : null;
}
