import { invokeDesktop, isDesktopApp } from '../bridge';
import { logEditorDiagnostic } from '../diagnostics';
import { PreferenceStore, type PreferenceBackend } from './preferenceStore';

/** The shell keeps the lasting copy of the preferences through the core. */
export const desktopPreferenceBackend: PreferenceBackend = {
  async load(legacy) {
    const answer = await invokeDesktop<unknown>('load_app_preferences', { legacy });
    // A malformed answer must not stand in for the writer's settings: fail the
    // load so reads fall back to the window's own copy.
    if (!answer || typeof answer !== 'object' || Array.isArray(answer)) {
      throw new Error('The app preferences could not be read.');
    }
    const map: Record<string, string> = {};
    for (const [key, value] of Object.entries(answer)) {
      if (typeof value === 'string') map[key] = value;
    }
    return map;
  },
  async save(key, value) {
    await invokeDesktop<unknown>('save_app_preference', { key, value });
  },
};

function pageStorage(): Storage {
  return globalThis.localStorage;
}

/** The window's one preference store. */
export const appPreferences = new PreferenceStore(
  pageStorage,
  isDesktopApp() ? desktopPreferenceBackend : null,
  undefined,
  { diagnostics: (event, details) => logEditorDiagnostic(event, details) },
);
