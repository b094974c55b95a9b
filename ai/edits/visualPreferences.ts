// The writer's visual preferences as reference data for design prompts: the accent, the live
// theme, the typefaces and sizes of writing, and those of the draft at hand.
import type { EmbedThemeSnapshot } from '../../library/embeds';
import { parseFrontMatter } from '../../model/document';
import {
  fontCatalog,
  fontCategories,
  withDocumentFonts,
  type DocumentFormat,
  type FontCategory,
  type TypographySettings,
} from '../../model/typography';
import { accentOptions, normalizeAccent } from '../../ui/preferences';

/**
 * Used when the normalized accent matches no entry of accentOptions, as with '#a1b2c3'.
 */
export const CUSTOM_ACCENT_LABEL = 'Custom color';

export const visualPreferencesGuidance =
  'These are the writer’s current visual preferences, given as reference data. Use them when they suit the requested design; another palette or typeface is welcome when the design calls for it. Embed theme variables follow the live preferences when the embed runs.';

/**
 * `value` is the stored setting and may carry the `local:` prefix; `label` is the readable name.
 * `cssFamily` refers to an editor variable by category, so it stays the same whichever typeface is
 * chosen.
 */
export interface TypefacePreference {
  value: string;
  label: string;
  cssFamily: string;
}

export type TypefacePreferences = Record<FontCategory, TypefacePreference>;

export interface VisualPreferences {
  guidance: string;
  accent: { value: string; label: string };
  theme: EmbedThemeSnapshot | null;
  writing: {
    typefaces: TypefacePreferences;
    defaults: Record<DocumentFormat, FontCategory>;
    readingSizes: Record<DocumentFormat, number>;
  };
  /**
   * Null both when no draft is given and when its front matter has an issue.
   */
  currentDocument: {
    format: DocumentFormat;
    bodyFamily: FontCategory;
    readingSize: number;
    typefaces: TypefacePreferences;
  } | null;
}

export interface VisualPreferenceSources {
  /**
   * Unknown because the raw setting is accepted here; normalizeAccent turns it into a usable
   * value.
   */
  accent: unknown;
  fonts: TypographySettings;
  theme: EmbedThemeSnapshot | null;
}

const LOCAL_PREFIX = 'local:';

function typefaces(settings: TypographySettings): TypefacePreferences {
  // The cast hides gaps from the type checker: the record is complete only while fontCategories
  // lists every FontCategory.
  const out = {} as TypefacePreferences;
  for (const { value: category } of fontCategories) {
    const value = settings.typefaces[category];
    // A typeface is looked up within its own category only. Without a catalog entry the label
    // falls back to the value, less its prefix: 'local:Fira Sans' gives 'Fira Sans'.
    const entry = fontCatalog[category].find((candidate) => candidate.value === value);
    out[category] = {
      value,
      label: entry?.label ?? (value.startsWith(LOCAL_PREFIX) ? value.slice(LOCAL_PREFIX.length) : value),
      cssFamily: `var(--editor-font-${category})`,
    };
  }
  return out;
}

/** `draft` is the Markdown of the note at hand, when there is one. */
export function buildVisualPreferences(
  sources: VisualPreferenceSources,
  draft?: string | null,
): VisualPreferences {
  // Normalizing comes before the label lookup, so both use the same value: '#A1B2C3' becomes
  // '#a1b2c3', and 'plaid' becomes 'ink-blue'.
  const accent = normalizeAccent(sources.accent);
  const fonts = sources.fonts;
  let currentDocument: VisualPreferences['currentDocument'] = null;
  // An empty string still counts as a draft; only null or undefined skips this step.
  if (typeof draft === 'string') {
    const info = parseFrontMatter(draft);
    // With an issue the document stays null, so general preferences are not passed off as the
    // draft's own.
    if (!info.issue) {
      // Body family and size come from the writer's settings for the draft's format; only the
      // typefaces take the draft's own fonts into account.
      currentDocument = {
        format: info.format,
        bodyFamily: fonts.defaults[info.format],
        readingSize: fonts.sizes[info.format],
        typefaces: typefaces(withDocumentFonts(fonts, info.fonts)),
      };
    }
  }
  // Defaults and sizes are copied, so changing them in the result leaves the settings alone; the
  // theme is handed on as the same object.
  return {
    guidance: visualPreferencesGuidance,
    accent: {
      value: accent,
      label: accentOptions.find((option) => option.value === accent)?.label ?? CUSTOM_ACCENT_LABEL,
    },
    theme: sources.theme,
    writing: {
      typefaces: typefaces(fonts),
      defaults: { ...fonts.defaults },
      readingSizes: { ...fonts.sizes },
    },
    currentDocument,
  };
}
