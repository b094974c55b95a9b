// The writer's focus settings, one store for the whole window: focus mode and the Focus tab read
// the same value, and a change reaches both at once.
import { FOCUS_SETTINGS_PREFERENCE_KEY, parseFocusSettings, type FocusSettings } from '../../editor';
import { preferenceStore, usePreferenceStore } from '../settings/preferenceStore';

export const focusSettingsStore = preferenceStore<FocusSettings>(
  FOCUS_SETTINGS_PREFERENCE_KEY,
  parseFocusSettings,
  (settings) => JSON.stringify(settings),
);

export function useFocusSettings(): { value: FocusSettings; onChange: (settings: FocusSettings) => void } {
  const [value, onChange] = usePreferenceStore(focusSettingsStore);
  return { value, onChange };
}
