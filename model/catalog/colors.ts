/** The palette's colour names and labels, in palette order, and the hex colour form every reader accepts. */
export const paletteColorNames = [
  ['subtle', 'Gray'],
  ['red', 'Red'],
  ['orange', 'Peach'],
  ['yellow', 'Yellow'],
  ['green', 'Sage'],
  ['aqua', 'Aqua'],
  ['blue', 'Ink blue'],
  ['purple', 'Lavender'],
  ['pink', 'Rose'],
] as const;

export type PaletteColorName = (typeof paletteColorNames)[number][0];

const paletteNameSet = new Set<string>(paletteColorNames.map(([value]) => value));

export function isPaletteColorName(value: unknown): value is PaletteColorName {
  return typeof value === 'string' && paletteNameSet.has(value);
}

/** `#` and three or six hex digits in either case → `#` and six lower-case digits; anything else → null. */
export function normalizeHexColor(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const match = /^#([0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/.exec(value);
  if (!match) return null;
  const digits = match[1].toLowerCase();
  return digits.length === 3
    ? `#${digits[0]}${digits[0]}${digits[1]}${digits[1]}${digits[2]}${digits[2]}`
    : `#${digits}`;
}

/** A colour attribute value: `inherit`, optionally `none`, a palette name, or a hex colour (normalised). */
export function normalizeColorValue(value: unknown, allowNone: boolean): string | null {
  if (value === 'inherit') return 'inherit';
  if (allowNone && value === 'none') return 'none';
  if (value === 'ink-blue') return 'blue';
  if (isPaletteColorName(value)) return value;
  return normalizeHexColor(value);
}
