// The nine named colours and the derivation of a full entry from any hex
// colour. Stored documents keep only a colour's name or hex text; the
// light-dark() pairs make them read well in both themes.

export type PaletteName =
  'subtle' | 'red' | 'orange' | 'yellow' | 'green' | 'aqua' | 'blue' | 'purple' | 'pink';

/**
 * Every colour here is ready-made CSS text. Most are light-dark() pairs, while solid is often a
 * single hex that serves both themes.
 */
export interface PaletteEntry {
  /**
   * A palette name, or for an entry derived from a hex colour, the hex text exactly as the caller
   * passed it, so "#ABC" stays "#ABC".
   */
  value: string;
  label: string;
  foreground: string;
  /**
   * Set only for orange and yellow; entries built by paletteColor from a hex colour leave it out,
   * so readers need their own fallback.
   */
  interfaceAccent?: string;
  background: string;
  graphic: string;
  solid: string;
}

/**
 * Either side may be any CSS colour, including color-mix() or another light-dark(), which
 * graphicColor and accentFamilyColors rely on.
 */
const pair = (light: string, dark: string): string => `light-dark(${light}, ${dark})`;

/**
 * Array order is menu order, since the option lists below map over it. Values must stay unique
 * because byName is keyed by them, and "blue" and "subtle" must exist because accentFamilyColors
 * and labelMarkerColor fall back to them unchecked.
 */
export const colorPalette: readonly PaletteEntry[] = [
  {
    value: 'subtle',
    label: 'Gray',
    foreground: pair('#59616e', '#c3c8d1'),
    background: pair('#e9ecf0', '#353940'),
    graphic: pair('#909bab', '#bac1cd'),
    solid: '#606f85',
  },
  {
    value: 'red',
    label: 'Red',
    foreground: pair('#a33340', '#f4a0aa'),
    background: pair('#f8dfe2', '#612e38'),
    graphic: pair('#ef6376', '#ff8995'),
    solid: '#cf3658',
  },
  {
    value: 'orange',
    label: 'Peach',
    foreground: pair('#ac4a12', '#edb58e'),
    interfaceAccent: pair('#eb7700', '#ffb35c'),
    background: pair('#f8e4d5', '#593c26'),
    graphic: pair('#ff9f0a', '#ffb35c'),
    solid: '#f29b52',
  },
  {
    value: 'yellow',
    label: 'Yellow',
    foreground: pair('#876600', '#dfcb85'),
    interfaceAccent: pair('#cfad00', '#f3d56b'),
    background: pair('#f6edc7', '#4f4422'),
    graphic: pair('#f7d039', '#f3d56b'),
    solid: '#e6bc3d',
  },
  {
    value: 'green',
    label: 'Sage',
    foreground: pair('#396549', '#aad0b5'),
    background: pair('#deebdf', '#294c36'),
    graphic: pair('#3cb57c', '#70d6a3'),
    solid: '#168354',
  },
  {
    value: 'aqua',
    label: 'Aqua',
    foreground: pair('#29696b', '#9acfd0'),
    background: pair('#dceeee', '#264c50'),
    graphic: pair('#24b6c2', '#58d4dc'),
    solid: '#007f89',
  },
  {
    value: 'blue',
    label: 'Ink blue',
    foreground: pair('#285a89', '#9cc3e5'),
    background: pair('color-mix(in srgb, #bbd5ea 50%, white)', '#2b4664'),
    graphic: pair('#397aaf', '#80b5e2'),
    solid: pair('#285a89', '#397aaf'),
  },
  {
    value: 'purple',
    label: 'Lavender',
    foreground: pair('#6d4d91', '#ccb2e7'),
    background: pair('#eae0f5', '#493262'),
    graphic: pair('#a477e6', '#c29dff'),
    solid: '#8145c5',
  },
  {
    value: 'pink',
    label: 'Rose',
    foreground: pair('#934a70', '#e5b0cc'),
    background: pair('#f5e0eb', '#5d324d'),
    graphic: pair('#e86ba7', '#ff9fcb'),
    solid: '#be327d',
  },
];

/**
 * Resolves to the variable that contentColorVariables writes on an enclosing element, and to the
 * page ink where none is set.
 */
export const contentForegroundColor = 'var(--content-foreground, var(--ink))';
export const contentBackgroundColor = 'var(--content-background, transparent)';

export interface ColorOption {
  value: string;
  label: string;
  color: string;
}

export const foregroundOptions: readonly ColorOption[] = colorPalette.map((entry) => ({
  value: entry.value,
  label: entry.label,
  color: entry.foreground,
}));

export const paletteBackgroundOptions: readonly ColorOption[] = colorPalette.map((entry) => ({
  value: entry.value,
  label: entry.label,
  color: entry.background,
}));

export const paletteColorOptions: readonly { value: string; label: string }[] = colorPalette.map((entry) => ({
  value: entry.value,
  label: entry.label,
}));

/** The text colour menu: the inherited colour, then the nine named colours. */
export const textColorChoices: readonly { value: string; label: string }[] = [
  { value: 'inherit', label: 'Auto' },
  ...paletteColorOptions,
];

/** The highlight menu: the inherited background, then the nine named colours. */
export const highlightChoices: readonly { value: string; label: string }[] = [
  { value: 'inherit', label: 'Auto' },
  ...paletteColorOptions,
];

/**
 * "inherit" and "none" exist only as menu choices, not as palette entries, so paletteColor returns
 * undefined for both.
 */
export const backgroundOptions: readonly ColorOption[] = [
  { value: 'inherit', label: 'Auto', color: contentBackgroundColor },
  { value: 'none', label: 'No background', color: 'transparent' },
  ...paletteBackgroundOptions,
];

// --- hex and HSL arithmetic -------------------------------------------------

const hexPattern = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

/** "#" plus six lower-case hex digits, or undefined for anything else. */
export function normalizeHexColor(value: unknown): string | undefined {
  // Forms with an alpha channel (four or eight digits) are refused too.
  if (typeof value !== 'string' || !hexPattern.test(value)) return undefined;
  const digits = value.slice(1).toLowerCase();
  if (digits.length === 6) return `#${digits}`;
  // Doubles each digit of the short form: "#3af" becomes "#33aaff".
  return `#${[...digits].map((d) => d + d).join('')}`;
}

/**
 * All three are fractions from 0 to 1, hue included: 180 degrees is 0.5.
 */
interface Hsl {
  h: number;
  s: number;
  l: number;
}

/**
 * Needs the six-digit form. With "#abc" the last slice is empty and parses to NaN, so callers
 * normalise first.
 */
function channels(hex: string): [number, number, number] {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255) as [number, number, number];
}

export function hexToHsl(hex: string): Hsl {
  const [r, g, b] = channels(hex);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  const l = (max + min) / 2;
  // Greys leave here because the hue formula divides by d. Black and white would also make the
  // saturation divisor below zero.
  if (d === 0) return { h: 0, s: 0, l };
  let h: number;
  if (max === r) h = (g - b) / d;
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  // Turns sixths of the circle into a fraction and wraps negatives: for #ff0080, h is about -0.5,
  // which becomes -0.084 and then 0.916.
  h = (h / 6 + 1) % 1;
  const s = d / (1 - Math.abs(2 * l - 1));
  return { h, s, l };
}

/**
 * Inverse of hexToHsl, up to rounding to whole bytes.
 */
export function hslToHex({ h, s, l }: Hsl): string {
  const a = s * Math.min(l, 1 - l);
  // The offsets 0, 8 and 4 yield red, green and blue. With h 0, s 1 and l 0.5, k is 0, 8 and 4,
  // the channels come out as 1, 0 and 0, and the result is #ff0000.
  const out = [0, 8, 4].map((n) => {
    const k = (n + 12 * h) % 12;
    const c = l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    const byte = Math.min(255, Math.max(0, Math.floor(c * 255 + 0.5)));
    return byte.toString(16).padStart(2, '0');
  });
  return `#${out.join('')}`;
}

/**
 * Undoes the sRGB transfer curve for each channel before weighting, as WCAG contrast requires.
 * Black gives 0 and white gives 1.
 */
export function relativeLuminance(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)) as [
    number,
    number,
    number,
  ];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Argument order does not matter. The result runs from 1 for equal luminance to 21 for black on
 * white (1.05 / 0.05).
 */
export function contrastRatio(a: string, b: string): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

// --- derivation ---------------------------------------------------------------

export type DerivedRole = 'background' | 'foreground' | 'marker' | 'fill' | 'solid';

export interface ColorPair {
  light: string;
  dark: string;
}

export type DerivedPalette = Record<DerivedRole, ColorPair>;

const STEP = 0.005;

/**
 * Walks lightness from start in one direction, keeping hue and saturation, until the colour
 * reaches the target contrast against every reference. A start that already passes is returned
 * unchanged; if lightness hits 0 or 1 first, that end colour is returned even when it falls short.
 */
function adjust(
  h: number,
  s: number,
  start: number,
  direction: 'up' | 'down',
  references: readonly string[],
  target: number,
): string {
  let l = start;
  let color = hslToHex({ h, s, l });
  // Reads the current color on each call, so contrast is measured on the rounded hex that will be
  // returned.
  const short = () => references.some((ref) => contrastRatio(color, ref) < target);
  while (short() && (direction === 'up' ? l < 1 : l > 0)) {
    // Clamping lands l exactly on 0 or 1, which lets the loop condition stop the search.
    l = Math.min(1, Math.max(0, l + (direction === 'up' ? STEP : -STEP)));
    color = hslToHex({ h, s, l });
  }
  return color;
}

const CACHE_LIMIT = 256;
const derivedCache = new Map<string, DerivedPalette>();

/** The derived palette of a normalised hex colour; cached, at most 256 held. */
export function deriveColorPalette(hex: string): DerivedPalette {
  // The key must be normalised, or one colour would fill several entries. Callers share the cached
  // object, so it must not be mutated.
  const cached = derivedCache.get(hex);
  if (cached) return cached;
  const { h, s, l } = hexToHsl(hex);
  // Lightness is squeezed into 0.88 to 0.98 here and 0.14 to 0.30 for dark: an l of 0.5 gives 0.93
  // and 0.22. Both are computed first because the foreground search measures against them.
  const backgroundLight = hslToHex({ h, s: 0.72 * s, l: 0.88 + 0.1 * l });
  const backgroundDark = hslToHex({ h, s: 0.6 * s, l: 0.14 + 0.16 * l });
  // Starting points follow the source lightness, but the cap of 0.5 makes a pale colour begin
  // darker: an l of 0.8 starts the light foreground at 0.5 and steps down from there.
  const palette: DerivedPalette = {
    background: { light: backgroundLight, dark: backgroundDark },
    foreground: {
      light: adjust(h, s, Math.min(l, 0.5), 'down', [backgroundLight, '#d0d0d0'], 4.5),
      dark: adjust(h, s, 0.5 + 0.4 * l, 'up', [backgroundDark, '#505050'], 4.5),
    },
    marker: {
      light: adjust(h, s, l, 'down', ['#dce4ec'], 3),
      dark: adjust(h, s, l, 'up', ['#333d48'], 3),
    },
    fill: {
      light: adjust(h, s, 0.64 + 0.32 * l, 'up', ['#253047'], 4.5),
      dark: adjust(h, s, 0.56 + 0.36 * l, 'up', ['#1b2433'], 4.5),
    },
    solid: {
      light: adjust(h, s, Math.min(l, 0.5), 'down', ['#ffffff'], 4.5),
      dark: adjust(h, s, 0.22 + 0.32 * l, 'down', ['#ffffff'], 4.5),
    },
  };
  // A Map iterates in insertion order, so the first key is the oldest one added. Hits do not move
  // an entry, so a frequently used colour can still be dropped.
  if (derivedCache.size >= CACHE_LIMIT) {
    const oldest = derivedCache.keys().next().value;
    if (oldest !== undefined) derivedCache.delete(oldest);
  }
  derivedCache.set(hex, palette);
  return palette;
}

/** light-dark() of one role of a hex colour's derived palette. */
export function derivedPaletteRole(value: string, role: DerivedRole = 'foreground'): string | undefined {
  const hex = normalizeHexColor(value);
  if (!hex) return undefined;
  const colors = deriveColorPalette(hex)[role];
  return pair(colors.light, colors.dark);
}

// --- lookups and accessors ------------------------------------------------------

const byName = new Map(colorPalette.map((entry) => [entry.value, entry]));

/**
 * Names win over hex text, and anything that is neither gives undefined, which each accessor below
 * handles in its own way.
 */
export function paletteColor(value: unknown): PaletteEntry | undefined {
  if (typeof value !== 'string') return undefined;
  // "ink-blue" is accepted as an alias, and the entry returned carries the value "blue".
  const named = byName.get(value === 'ink-blue' ? 'blue' : value);
  if (named) return named;
  const hex = normalizeHexColor(value);
  if (!hex) return undefined;
  const derived = deriveColorPalette(hex);
  const role = (r: DerivedRole) => pair(derived[r].light, derived[r].dark);
  return {
    value,
    label: value,
    foreground: role('foreground'),
    background: role('background'),
    graphic: role('marker'),
    solid: role('solid'),
  };
}

export function foregroundColorOf(value: unknown): string | undefined {
  if (value === 'none') return 'transparent';
  return paletteColor(value)?.foreground;
}

export function backgroundColorOf(value: unknown): string | undefined {
  if (value === 'none') return 'transparent';
  return paletteColor(value)?.background;
}

/**
 * The menu is searched first so that "inherit" yields its variable-based colour; hex values and
 * the alias fall through to backgroundColorOf.
 */
export function optionBackgroundColor(value: unknown): string | undefined {
  const option = backgroundOptions.find((entry) => entry.value === value);
  return option ? option.color : backgroundColorOf(value);
}

/**
 * An empty string for "inherit" leaves the enclosing element's variables in force. Any other value
 * without an entry resets both, which stops an outer colour from showing through.
 */
export function contentColorVariables(value: unknown): string {
  if (value === 'inherit') return '';
  const entry = paletteColor(value);
  return (
    `--content-background:${entry ? entry.background : 'transparent'}` +
    `;--content-foreground:${entry ? entry.foreground : 'var(--ink)'};`
  );
}

export function graphicColor(value: unknown): string | undefined {
  if (value === 'none') return 'transparent';
  const entry = paletteColor(value);
  // Nested pairs resolve by the same theme, so red gives #ef6376 in light and its foreground
  // #f4a0aa in dark.
  return entry ? pair(entry.graphic, entry.foreground) : undefined;
}

export interface AccentFamilyColors {
  ink: string;
  surface: string;
  graphic: string;
  solid: string;
  'on-solid': string;
  'solid-shade': string;
  'button-ink': string;
  raised: string;
}

export function accentFamilyColors(value: unknown): AccentFamilyColors {
  const entry = paletteColor(value) ?? (byName.get('blue') as PaletteEntry);
  // Compares names only, so a hex orange is never warm. It gets white text, which suits derived
  // solids because they are darkened until white reaches 4.5:1.
  const warm = entry.value === 'orange' || entry.value === 'yellow';
  return {
    ink: entry.foreground,
    surface: entry.background,
    graphic: entry.graphic,
    solid: entry.solid,
    'on-solid': warm ? '#1b2433' : '#fff',
    'solid-shade': warm ? 'white' : 'black',
    'button-ink': `color-mix(in srgb, ${entry.foreground} 80%, light-dark(black, white))`,
    raised: pair(
      `color-mix(in srgb, ${entry.background} 55%, white)`,
      `color-mix(in srgb, ${entry.background} 80%, black)`,
    ),
  };
}

/**
 * The marker colour of a label: a palette value's graphic colour, a hex colour's derived marker,
 * and Gray's marker for anything else, so a stored colour never reaches a style as written.
 */
export function labelMarkerColor(value: unknown): string {
  // "inherit" and "none" have no entry either, so they also give Gray's marker.
  return (paletteColor(value) ?? byName.get('subtle')!).graphic;
}
