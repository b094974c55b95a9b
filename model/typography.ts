// Font categories, the font catalog and the writer's typography settings.
// Documents store only categories; these settings say which typeface and
// size each one means, and become CSS variables for the editing surface.

export type FontCategory = 'serif' | 'sans' | 'cursive';
export type DocumentFormat = 'notes' | 'manuscript';

/**
 * The parser and definedOnly loop over this list, so a category missing here would be dropped from
 * stored settings and document fonts alike.
 */
export const fontCategories: readonly { value: FontCategory; label: string }[] = [
  { value: 'serif', label: 'Serif' },
  { value: 'sans', label: 'Sans serif' },
  { value: 'cursive', label: 'Cursive' },
];

/** The smallest and largest font size a size mark takes, in whole pixels. */
export const FONT_SIZE_MIN = 10;
/**
 * The size menu ends at this value. Writing sizes are a separate matter and follow
 * typographySizeLimits.
 */
export const FONT_SIZE_MAX = 96;

/** The sizes the font size menu offers, in pixels. */
export const fontSizeChoices: readonly number[] = [
  10, 11, 12, 14, 16, 18, 20, 24, 28, 32, 36, 40, 48, 56, 64, 72, 80, 96,
];

export interface FontCatalogEntry {
  /**
   * Settings store this value and it is matched exactly, so renaming one makes stored choices fall
   * back to the default.
   */
  value: string;
  label: string;
  stack: string;
}

/**
 * The first entry of each category doubles as the fallback in fontStack, so the order matters. The
 * values named in typographyDefaults must stay in their category's list, since a reset setting
 * points at them.
 */
export const fontCatalog: Readonly<Record<FontCategory, readonly FontCatalogEntry[]>> = {
  serif: [
    { value: 'georgia', label: 'Georgia', stack: "Georgia, 'Times New Roman', serif" },
    {
      value: 'palatino',
      label: 'Palatino',
      stack: "Palatino, 'Palatino Linotype', 'Book Antiqua', serif",
    },
    { value: 'times', label: 'Times New Roman', stack: "'Times New Roman', Times, serif" },
    { value: 'eb-garamond', label: 'EB Garamond', stack: "'EB Garamond', Georgia, serif" },
    { value: 'source-serif', label: 'Source Serif 4', stack: "'Source Serif 4', Georgia, serif" },
  ],
  sans: [
    {
      value: 'system',
      label: 'System font',
      stack: "-apple-system, BlinkMacSystemFont, 'Segoe UI', sans-serif",
    },
    { value: 'inter', label: 'Inter', stack: 'Inter, -apple-system, sans-serif' },
    { value: 'source-sans', label: 'Source Sans 3', stack: "'Source Sans 3', -apple-system, sans-serif" },
    { value: 'ibm-plex', label: 'IBM Plex Sans', stack: "'IBM Plex Sans', -apple-system, sans-serif" },
    { value: 'arial', label: 'Arial', stack: 'Arial, Helvetica, sans-serif' },
    { value: 'verdana', label: 'Verdana', stack: 'Verdana, Geneva, sans-serif' },
  ],
  cursive: [
    {
      value: 'chancery',
      label: 'Apple Chancery',
      stack: "'Apple Chancery', 'URW Chancery L', cursive",
    },
    { value: 'hand', label: 'Bradley Hand', stack: "'Bradley Hand', 'Segoe Print', cursive" },
    { value: 'snell', label: 'Snell Roundhand', stack: "'Snell Roundhand', 'Segoe Script', cursive" },
  ],
};

export interface OpeningLetterOption {
  value: string;
  label: string;
  /** A value the CSS initial-letter property accepts. */
  initial: string;
}

/**
 * The first entry is what notes and unknown values get, so it has to remain the plain one. In
 * initial-letter the first number is the height in lines and the second how many lines the letter
 * sinks: "3" sinks all three, while "3 1" stands up from the first line.
 */
export const openingLetterOptions: readonly OpeningLetterOption[] = [
  { value: 'none', label: 'None', initial: 'normal' },
  { value: 'drop', label: 'Drop cap', initial: '3' },
  { value: 'raised', label: 'Raised cap', initial: '3 1' },
];

export interface TypographySettings {
  /**
   * Holds either a catalog value of that category or a local: value; fontStack turns both into
   * CSS.
   */
  typefaces: Record<FontCategory, string>;
  defaults: Record<DocumentFormat, FontCategory>;
  sizes: Record<DocumentFormat, number>;
  /**
   * Typed as a plain string, so the parser checks it against openingLetterOptions and
   * typographyCssVariables falls back if it is unknown.
   */
  manuscriptOpeningLetter: string;
  manuscriptImageColor: 'color' | 'grayscale';
  manuscriptLinkColor: 'accent' | 'inherit';
}

/** Writing sizes in whole pixels. */
export const typographySizeLimits = { min: 12, max: 32 } as const;

/**
 * Object.freeze is shallow, so each nested record is frozen by itself. Code that needs to change
 * settings starts from cloneDefaults.
 */
export const typographyDefaults: Readonly<TypographySettings> = Object.freeze({
  typefaces: Object.freeze({ serif: 'georgia', sans: 'system', cursive: 'chancery' }),
  defaults: Object.freeze({ notes: 'sans', manuscript: 'serif' }),
  sizes: Object.freeze({ notes: 16, manuscript: 18 }),
  manuscriptOpeningLetter: 'none',
  manuscriptImageColor: 'grayscale',
  manuscriptLinkColor: 'inherit',
}) as Readonly<TypographySettings>;

const LOCAL_PREFIX = 'local:';

export function isFontCategory(value: unknown): value is FontCategory {
  return value === 'serif' || value === 'sans' || value === 'cursive';
}

/** The installed family a `local:` font value names; null for any other value. */
export function localFontFamily(value: string): string | null {
  return value.startsWith(LOCAL_PREFIX) ? value.slice(LOCAL_PREFIX.length) : null;
}

/**
 * Accepts 1 to 120 code points after the prefix and no control characters. "local:" alone leaves
 * an empty family and fails, as does a name with a tab or line break.
 */
export function isLocalFontValue(value: unknown): value is string {
  const family = typeof value === 'string' ? localFontFamily(value) : null;
  if (family === null) return false;
  // Count code points so a family written in any script gets the same limit.
  const length = [...family].length;
  return length >= 1 && length <= 120 && !/[\u0000-\u001f]/.test(family);
}

/** The font value of an installed family. */
export function localFontValue(family: string): string {
  // Nothing is checked here, so a name that is empty or too long gives a value that
  // isLocalFontValue refuses.
  return LOCAL_PREFIX + family;
}

/**
 * Local families pass for every category, because nothing in the value says which kind of typeface
 * it is. Catalog values pass only in their own list: inter is valid for sans but not for serif.
 */
export function isFontValueForCategory(category: FontCategory, value: unknown): value is string {
  if (isLocalFontValue(value)) return true;
  return fontCatalog[category].some((entry) => entry.value === value);
}

/**
 * Number.isInteger also turns away NaN and infinities. 20 passes; 16.5, 1000 and the string "16"
 * do not.
 */
export function isWritingSize(value: unknown): value is number {
  return (
    typeof value === 'number' &&
    Number.isInteger(value) &&
    value >= typographySizeLimits.min &&
    value <= typographySizeLimits.max
  );
}

/**
 * Takes any value and always returns a usable stack, so callers need not validate first. A value
 * from another category counts as unknown.
 */
export function fontStack(category: FontCategory, value: unknown): string {
  const fallback = fontCatalog[category][0]!.stack;
  // JSON.stringify adds the double quotes and escapes any inside the name, which keeps the family
  // one CSS string. Control characters were refused already, so escapes such as \n, which CSS
  // reads differently, do not arise.
  if (isLocalFontValue(value)) return `${JSON.stringify(localFontFamily(value))}, ${fallback}`;
  return fontCatalog[category].find((entry) => entry.value === value)?.stack ?? fallback;
}

export function withDocumentFonts(
  settings: TypographySettings,
  fonts: Partial<Record<FontCategory, string>> | undefined | null,
): TypographySettings {
  // Without document fonts the same object comes back, not a copy. Otherwise the typefaces are new
  // and the other records are shared, so the result should not be changed in place.
  if (!fonts) return settings;
  return { ...settings, typefaces: { ...settings.typefaces, ...definedOnly(fonts) } };
}

/**
 * Drops undefined entries, which would otherwise overwrite the writer's typeface in the spread
 * above. Values are not checked against the catalog; fontStack deals with unknown ones.
 */
function definedOnly(fonts: Partial<Record<FontCategory, string>>): Partial<Record<FontCategory, string>> {
  const out: Partial<Record<FontCategory, string>> = {};
  for (const { value } of fontCategories) {
    const font = fonts[value];
    if (typeof font === 'string') out[value] = font;
  }
  return out;
}

/**
 * The nested records are spread into new, unfrozen objects, because the parser assigns to their
 * fields.
 */
function cloneDefaults(): TypographySettings {
  return {
    typefaces: { ...typographyDefaults.typefaces },
    defaults: { ...typographyDefaults.defaults },
    sizes: { ...typographyDefaults.sizes },
    manuscriptOpeningLetter: typographyDefaults.manuscriptOpeningLetter,
    manuscriptImageColor: typographyDefaults.manuscriptImageColor,
    manuscriptLinkColor: typographyDefaults.manuscriptLinkColor,
  };
}

/**
 * Gives an empty record for null, arrays and primitives, so the parser can read fields without
 * checking each level. The null test is needed because typeof null is "object".
 */
function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** Complete settings from stored text; every unreadable field gets its default. */
export function parseTypographySettings(text: string | null | undefined): TypographySettings {
  let stored: unknown;
  try {
    // Missing text is parsed as null, which passes through record as an empty object and ends in
    // the defaults. An empty string is not valid JSON and takes the catch branch.
    stored = JSON.parse(text ?? 'null');
  } catch {
    return cloneDefaults();
  }
  const result = cloneDefaults();
  const root = record(stored);
  const typefaces = record(root.typefaces);
  for (const { value: category } of fontCategories) {
    const font = typefaces[category];
    // A refused value leaves the cloned default in place, so one bad field does not cost the
    // others.
    if (isFontValueForCategory(category, font)) result.typefaces[category] = font;
  }
  const defaults = record(root.defaults);
  const sizes = record(root.sizes);
  for (const format of ['notes', 'manuscript'] as const) {
    if (isFontCategory(defaults[format])) result.defaults[format] = defaults[format];
    // Stored sizes of 20 for notes and 1000 for manuscript give 20 and the default 18.
    if (isWritingSize(sizes[format])) result.sizes[format] = sizes[format];
  }
  if (openingLetterOptions.some((option) => option.value === root.manuscriptOpeningLetter)) {
    result.manuscriptOpeningLetter = root.manuscriptOpeningLetter as string;
  }
  // Only the value that differs from the default is tested; anything else, even "Color", keeps
  // grayscale.
  if (root.manuscriptImageColor === 'color') result.manuscriptImageColor = 'color';
  if (root.manuscriptLinkColor === 'accent') result.manuscriptLinkColor = 'accent';
  return result;
}

/**
 * Returns at most one decimal: 17.25 becomes 172.5 tenths, then 173, then "17.3". Cutting to 12
 * significant digits first removes floating-point noise that could tip a half the wrong way.
 */
function roundToTenth(value: number): string {
  // Round half up on the tenths, working in integers to avoid 17.599999….
  const tenths = Math.floor(Number((value * 10).toPrecision(12)) + 0.5);
  // Dividing whole tenths by ten drops a zero decimal, so 160 gives "16".
  return String(tenths / 10);
}

export function typographyCssVariables(
  settings: TypographySettings,
  format: DocumentFormat,
  scale = 1,
): Record<string, string> {
  const category = settings.defaults[format];
  // Notes get the plain first option whatever the setting says; a manuscript with an unknown value
  // gets it too.
  const letter =
    format === 'manuscript'
      ? (openingLetterOptions.find((o) => o.value === settings.manuscriptOpeningLetter) ??
        openingLetterOptions[0]!)
      : openingLetterOptions[0]!;
  // The scale affects only the font size: 16 at 1.1 gives 17.6px. The line height has no unit, so
  // it follows the size by itself.
  const variables: Record<string, string> = {
    '--editor-font-serif': fontStack('serif', settings.typefaces.serif),
    '--editor-font-sans': fontStack('sans', settings.typefaces.sans),
    '--editor-font-cursive': fontStack('cursive', settings.typefaces.cursive),
    '--editor-font-default': fontStack(category, settings.typefaces[category]),
    '--editor-font-size': `${roundToTenth(settings.sizes[format] * scale)}px`,
    '--editor-line-height': category === 'sans' ? '1.65' : '1.85',
    '--opening-letter': letter.initial,
    '--opening-letter-gap': letter.value === 'none' ? '0' : '.15em',
    '--opening-letter-transform': letter.value === 'none' ? 'none' : 'uppercase',
  };
  // In all other cases both keys are absent, so whoever applies the variables must also clear
  // those left from an earlier result.
  if (format === 'manuscript' && settings.manuscriptLinkColor === 'accent') {
    variables['--manuscript-link-color'] = 'var(--accent)';
    variables['--manuscript-link-underline'] = 'currentColor';
  }
  return variables;
}
