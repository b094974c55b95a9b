// Whether goal notices show in the window and as desktop notifications. A missing or non-boolean
// field counts as on; a change is announced to this window by an event and to others by storage.
import { useCallback, useEffect, useState } from 'react';
import { appPreferences, type PreferenceAccess } from '../../ui/preferences';

export const GOAL_NOTIFICATIONS_KEY = 'tarnwick.goal-notifications';
export const GOAL_NOTIFICATIONS_CHANGED = 'tarnwick:goal-notifications-changed';

export interface GoalNotificationSettings {
  inApp: boolean;
  desktop: boolean;
}

const ALL_ON: GoalNotificationSettings = { inApp: true, desktop: true };

/** The stored settings; unreadable JSON answers the fallback. */
export function readGoalNotificationSettings(
  store: PreferenceAccess,
  fallback: GoalNotificationSettings = ALL_ON,
): GoalNotificationSettings {
  const text = store.getItem(GOAL_NOTIFICATIONS_KEY);
  // Nothing stored means both on, even when the caller passes a fallback; that is only for text
  // that does not parse.
  if (text === null) return ALL_ON;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return fallback;
  }
  // Valid JSON that is no object, such as 3 or null, is treated as an object without fields, so
  // both come out on.
  const fields = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  return {
    inApp: typeof fields.inApp === 'boolean' ? fields.inApp : true,
    desktop: typeof fields.desktop === 'boolean' ? fields.desktop : true,
  };
}

export function useGoalNotificationSettings(store: PreferenceAccess = appPreferences): {
  value: GoalNotificationSettings;
  setValue: (fields: Partial<GoalNotificationSettings>) => void;
} {
  const [value, setState] = useState(() => readGoalNotificationSettings(store));
  useEffect(() => {
    // The value last shown is the fallback, so damaged text does not switch notices back on.
    const reread = () => setState((last) => readGoalNotificationSettings(store, last));
    const onStorage = (event: StorageEvent) => {
      // The key is null when a whole storage area was cleared, which affects this setting too.
      if (event.key === null || event.key === GOAL_NOTIFICATIONS_KEY) reread();
    };
    // Catches a change made between the first render and the listeners, and reads anew when the
    // store is replaced.
    reread();
    window.addEventListener(GOAL_NOTIFICATIONS_CHANGED, reread);
    window.addEventListener('storage', onStorage);
    return () => {
      window.removeEventListener(GOAL_NOTIFICATIONS_CHANGED, reread);
      window.removeEventListener('storage', onStorage);
    };
  }, [store]);
  const setValue = useCallback(
    (fields: Partial<GoalNotificationSettings>) => {
      // Merges into what is stored now, not into this hook's state, so a change another window
      // made to the other field survives.
      const next = { ...readGoalNotificationSettings(store, value), ...fields };
      store.setItem(GOAL_NOTIFICATIONS_KEY, JSON.stringify(next));
      setState(next);
      // Listeners run during this call and reread the store, so the new text must already be
      // written.
      window.dispatchEvent(new Event(GOAL_NOTIFICATIONS_CHANGED));
    },
    [store, value],
  );
  return { value, setValue };
}
