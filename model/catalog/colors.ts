import { colorPalette, normalizeHexColor as paletteHex } from '../palette';

export function isPaletteColorName(value: unknown): boolean {
  return typeof value === 'string' && colorPalette.some((entry) => entry.value === value);
}

/** `#` and three or six hex digits in either case → `#` and six lower-case digits; anything else → null. */
export function normalizeHexColor(value: unknown): string | null {
  return paletteHex(value) ?? null;
}

/** A colour attribute value: `inherit`, optionally `none`, a palette name, or a hex colour (normalised). */
export function normalizeColorValue(value: unknown, allowNone: boolean): string | null {
  if (value === 'inherit') return 'inherit';
  if (allowNone && value === 'none') return 'none';
  if (value === 'ink-blue') return 'blue';
  if (isPaletteColorName(value)) return value as string;
  return normalizeHexColor(value);
}
