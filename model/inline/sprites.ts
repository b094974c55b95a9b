/*
 * Decides which marks a sprite or a line break may carry and writes a sprite as a picture tag. The
 * mark checks are shared with the tokenizers, so reading and writing accept the same lists.
 */
import { isProjectImagePath, isSpriteName } from '../catalog';
import type { MarkJson } from './formatCodes';

export const INVALID_SPRITE_MESSAGE = 'Invalid inline sprite.';
export const INVALID_SPRITE_MARKS_MESSAGE = 'Invalid sprite formatting.';

/**
 * Sprites may carry `code`; breaks may not.
 */
const SPRITE_MARK_TYPES = new Set(['bold', 'italic', 'strike', 'link', 'code']);
export const BREAK_MARK_TYPES: ReadonlySet<string> = new Set(['bold', 'italic', 'strike', 'link']);

/** True for an array of plain marks whose types are all in `allowed`. */
export function isMarkList(value: unknown, allowed: ReadonlySet<string>): value is MarkJson[] {
  // An empty array passes, and `attrs` may be absent, null or an object, but not an array.
  return (
    Array.isArray(value) &&
    value.every(
      (mark) =>
        mark !== null &&
        typeof mark === 'object' &&
        !Array.isArray(mark) &&
        typeof mark.type === 'string' &&
        allowed.has(mark.type) &&
        (mark.attrs === undefined ||
          mark.attrs === null ||
          (typeof mark.attrs === 'object' && !Array.isArray(mark.attrs))),
    )
  );
}

export function isSpriteMarkList(value: unknown): value is MarkJson[] {
  return isMarkList(value, SPRITE_MARK_TYPES);
}

function escapeAlt(text: string): string {
  // The ampersand has to go first, or the `&` of `&quot;` would itself be escaped into
  // `&amp;quot;`.
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The picture form of an inline sprite, written exactly so the reader knows it again. */
export function renderInlineSprite(src: unknown, name: unknown, marks: unknown = []): string {
  if (!isProjectImagePath(src) || !isSpriteName(name)) throw new Error(INVALID_SPRITE_MESSAGE);
  if (!isSpriteMarkList(marks)) throw new Error(INVALID_SPRITE_MARKS_MESSAGE);
  const marksAttribute =
    marks.length > 0 ? ` data-tarnwick-marks="${encodeURIComponent(JSON.stringify(marks))}"` : '';
  // The sprite pattern in the tokenizers spells out this attribute order, the spacing and the
  // fixed height, so both must change together.
  return (
    `<picture data-tarnwick-sprite="${encodeURIComponent(name)}"${marksAttribute}>` +
    `<img src="${src as string}" alt="${escapeAlt(name)}" height="20"></picture>`
  );
}
