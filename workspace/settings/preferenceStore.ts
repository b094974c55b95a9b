// A window-wide observable store over one app preference: read and normalised on every read, a
// change written and then told to every reader of the window at once.
import { useCallback, useSyncExternalStore } from 'react';
import { appPreferences } from '../../ui/preferences';

export interface PreferenceStore<T> {
  read(): T;
  write(value: T): void;
  subscribe(listener: () => void): () => void;
}

export function preferenceStore<T>(
  key: string,
  parse: (text: string | null) => T,
  format: (value: T) => string,
): PreferenceStore<T> {
  const listeners = new Set<() => void>();
  let readText: string | null | undefined;
  let readValue: T;
  return {
    read() {
      let text: string | null = null;
      try {
        text = appPreferences.getItem(key);
      } catch {
        // unreadable preferences read as the defaults
      }
      // The same text gives the same value, so readers re-render only on a change.
      if (text !== readText) {
        readText = text;
        readValue = parse(text);
      }
      return readValue;
    },
    write(value) {
      appPreferences.setItem(key, format(value));
      for (const notify of [...listeners]) notify();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export function usePreferenceStore<T>(store: PreferenceStore<T>): [T, (value: T) => void] {
  const value = useSyncExternalStore(store.subscribe, store.read, store.read);
  const change = useCallback((next: T) => store.write(next), [store]);
  return [value, change];
}
