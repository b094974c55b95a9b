// Whether the estimated spend shows in the tray, and for which period; one observable preference.
import { useCallback, useSyncExternalStore } from 'react';
import { appPreferences } from '../../../ui/preferences';

export const SPEND_PREFERENCE_KEY = 'tarnwick.ai-spend';

export type SpendPeriod = 'today' | 'month';

export interface SpendSettings {
  visible: boolean;
  period: SpendPeriod;
}

export const defaultSpendSettings: SpendSettings = { visible: false, period: 'today' };

/**
 * Accepts whatever text is stored and does not throw. Each field is checked separately, so one bad
 * value does not discard the other.
 */
export function parseSpendSettings(stored: string | null): SpendSettings {
  if (stored === null) return { ...defaultSpendSettings };
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return { ...defaultSpendSettings };
  }
  // JSON such as null or 5 becomes an empty record, which then yields the defaults.
  const record = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  return { visible: record.visible === true, period: record.period === 'month' ? 'month' : 'today' };
}

const listeners = new Set<() => void>();
/**
 * Starts undefined, a value differing from both null and text, so the first read parses.
 */
let cachedText: string | null | undefined;
let cached: SpendSettings = defaultSpendSettings;

/**
 * Returns the same object while the stored text is unchanged. useSyncExternalStore compares
 * snapshots by identity, and a freshly parsed object each time would make it render endlessly.
 */
function readSettings(): SpendSettings {
  const text = appPreferences.getItem(SPEND_PREFERENCE_KEY);
  if (text !== cachedText) {
    cachedText = text;
    cached = parseSpendSettings(text);
  }
  return cached;
}

export function saveSpendSettings(settings: SpendSettings): void {
  appPreferences.setItem(SPEND_PREFERENCE_KEY, JSON.stringify(settings));
  // Runs after the write, because listeners read the preference again. Looping over a copy keeps
  // the round fixed if a listener subscribes or unsubscribes meanwhile.
  for (const notify of [...listeners]) notify();
}

function subscribe(notify: () => void): () => void {
  listeners.add(notify);
  return () => {
    listeners.delete(notify);
  };
}

export function useSpendingSettings(): {
  settings: SpendSettings;
  onChange: (settings: SpendSettings) => void;
} {
  const settings = useSyncExternalStore(subscribe, readSettings, readSettings);
  const onChange = useCallback((next: SpendSettings) => saveSpendSettings(next), []);
  return { settings, onChange };
}
