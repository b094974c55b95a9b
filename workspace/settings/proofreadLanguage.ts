// Which English the Proofread run writes in: one window-wide store over "tarnwick.proofread-language".
import { preferenceStore, usePreferenceStore } from './preferenceStore';

export const PROOFREAD_LANGUAGE_PREFERENCE_KEY = 'tarnwick.proofread-language';

export type ProofreadLanguage = 'auto' | 'en-US' | 'en-GB';

export const proofreadLanguageOptions: readonly { value: ProofreadLanguage; label: string }[] = [
  { value: 'auto', label: 'Keep existing' },
  { value: 'en-US', label: 'English (US)' },
  { value: 'en-GB', label: 'English (UK)' },
];

/**
 * Matching is exact, so 'en-us', null and unknown text all become 'auto'. A stored 'auto' also
 * comes back through this fallback.
 */
export function parseProofreadLanguage(text: string | null): ProofreadLanguage {
  return text === 'en-US' || text === 'en-GB' ? text : 'auto';
}

/**
 * Created once per module, so all users of the hook share one set of listeners. The values are
 * already strings, hence the identity format.
 */
export const proofreadLanguageStore = preferenceStore<ProofreadLanguage>(
  PROOFREAD_LANGUAGE_PREFERENCE_KEY,
  parseProofreadLanguage,
  (language) => language,
);

export function useProofreadLanguage(): [ProofreadLanguage, (language: ProofreadLanguage) => void] {
  return usePreferenceStore(proofreadLanguageStore);
}
