/*
 * Keeps typography settings per project root, with shared settings behind them, and offers them to
 * components through a hook. A project reads its own entry, then the global fonts; the defaults
 * read their own entry, then the same global fonts. Seeding copies the defaults into a project
 * once, after which later changes to the defaults no longer touch it.
 */
import { useCallback, useMemo, useState } from 'react';
import { parseTypographySettings, type TypographySettings } from '../../model/typography';
import { appPreferences } from './appPreferences';

export type PreferenceReader = { getItem(key: string): string | null };
export type PreferenceAccess = PreferenceReader & { setItem(key: string, value: string): void };

export const FONTS_PREFERENCE_KEY = 'tarnwick.editor.fonts';
export const FONT_DEFAULTS_PREFERENCE_KEY = 'tarnwick.editor.font-defaults';
export const SHOW_HEADING_PREFERENCE_KEY = 'tarnwick.editor.show-heading';

export function projectFontsKey(root: string): string {
  // Encoding keeps separators in the path out of the key: '/a b/c' gives the suffix
  // ':%2Fa%20b%2Fc'.
  return `${FONTS_PREFERENCE_KEY}:${encodeURIComponent(root)}`;
}

export function readProjectFonts(store: PreferenceReader, root: string | null): TypographySettings {
  const own = root === null ? null : store.getItem(projectFontsKey(root));
  return parseTypographySettings(own ?? store.getItem(FONTS_PREFERENCE_KEY));
}

export function writeProjectFonts(store: PreferenceAccess, root: string, settings: TypographySettings): void {
  store.setItem(projectFontsKey(root), JSON.stringify(settings));
}

export function readFontDefaults(store: PreferenceReader): TypographySettings {
  return parseTypographySettings(
    store.getItem(FONT_DEFAULTS_PREFERENCE_KEY) ?? store.getItem(FONTS_PREFERENCE_KEY),
  );
}

/** Gives a project that has no fonts of its own a copy of the defaults. */
export function seedProjectFonts(store: PreferenceAccess, root: string): void {
  // Without this check, seeding an existing project again would overwrite the fonts chosen for it.
  if (store.getItem(projectFontsKey(root)) !== null) return;
  writeProjectFonts(store, root, readFontDefaults(store));
}

/** Makes the settings' typefaces, categories and sizes the defaults; the rest stays. */
export function saveFontDefaults(store: PreferenceAccess, settings: TypographySettings): void {
  // Starts from the present defaults, so fields outside the three copied groups, such as the
  // manuscript options, survive.
  const next: TypographySettings = {
    ...readFontDefaults(store),
    typefaces: { ...settings.typefaces },
    defaults: { ...settings.defaults },
    sizes: { ...settings.sizes },
  };
  store.setItem(FONT_DEFAULTS_PREFERENCE_KEY, JSON.stringify(next));
}

export interface EditorFonts {
  showHeading: boolean;
  setShowHeading: (show: boolean) => void;
  fonts: TypographySettings;
  setFonts: (settings: TypographySettings) => void;
  makeFontsDefault: () => void;
}

export function useEditorFonts(root: string | null, store: PreferenceAccess = appPreferences): EditorFonts {
  // Only the exact string 'false' hides the heading; a missing entry shows it.
  const [showHeading, setShowHeadingState] = useState(
    () => store.getItem(SHOW_HEADING_PREFERENCE_KEY) !== 'false',
  );
  // The choice carries its root, so after a switch to another project it is ignored and the stored
  // settings show instead.
  const [chosen, setChosen] = useState<{ root: string | null; fonts: TypographySettings } | null>(null);
  const stored = useMemo(() => readProjectFonts(store, root), [store, root]);
  const fonts = chosen && chosen.root === root ? chosen.fonts : stored;

  const setShowHeading = useCallback(
    (show: boolean) => {
      setShowHeadingState(show);
      store.setItem(SHOW_HEADING_PREFERENCE_KEY, show ? 'true' : 'false');
    },
    [store],
  );

  const setFonts = useCallback(
    (settings: TypographySettings) => {
      setChosen({ root, fonts: settings });
      // With no root the choice lives in component state alone, though makeFontsDefault can still
      // save it as the defaults.
      if (root !== null) writeProjectFonts(store, root, settings);
    },
    [store, root],
  );

  const makeFontsDefault = useCallback(() => saveFontDefaults(store, fonts), [store, fonts]);

  return { showHeading, setShowHeading, fonts, setFonts, makeFontsDefault };
}
