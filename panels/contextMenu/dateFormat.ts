/*
 * Keeps the preferred date format in the app preferences and lets components follow it. Writes
 * through setDateFormat reach storage first and then notify the subscribers, which read the value
 * again.
 */
import { useSyncExternalStore } from 'react';
import { appPreferences } from '../../ui/preferences';
import { isTemplateDateFormat, templateDateFormats, type TemplateDateFormat } from '../../model/typing';

export const DATE_FORMAT_PREFERENCE_KEY = 'tarnwick.editor.date-format';

/** The writer's preferred format for inserted dates. */
export type DateFormatPreference = TemplateDateFormat;

/** The stored format; a missing or unknown value reads as the first format. */
export function currentDateFormat(): DateFormatPreference {
  const stored = appPreferences.getItem(DATE_FORMAT_PREFERENCE_KEY);
  return isTemplateDateFormat(stored) ? stored : templateDateFormats[0];
}

/**
 * Shared by every useDateFormat in the page; only setDateFormat notifies it, so a direct write to
 * storage is seen at the next read.
 */
const subscribers = new Set<() => void>();

export function setDateFormat(value: DateFormatPreference): void {
  appPreferences.setItem(DATE_FORMAT_PREFERENCE_KEY, value);
  // Loops over a copy, so a callback may subscribe or unsubscribe meanwhile.
  for (const notify of [...subscribers]) notify();
}

function subscribe(notify: () => void): () => void {
  subscribers.add(notify);
  return () => {
    subscribers.delete(notify);
  };
}

export function useDateFormat(): {
  value: DateFormatPreference;
  onChange: (value: DateFormatPreference) => void;
} {
  // The snapshot is a plain string, so an unchanged format compares equal and causes no render.
  const value = useSyncExternalStore(subscribe, currentDateFormat, currentDateFormat);
  return { value, onChange: setDateFormat };
}
