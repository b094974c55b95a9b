/*
 * Covers the surface colour rules at two levels: resolveSurfaceColor gets a value and a parent
 * context directly, and surfaceColorContext walks a real document from the outside in, feeding
 * each result to the next box.
 */
import { describe, expect, test } from 'vitest';
import type { JSONContent } from '@tiptap/core';
import { paletteColor } from './palette';
import { documentFromJSON } from './schema';
import { resolveSurfaceColor, surfaceColorContext } from './surfaceColor';

const green = paletteColor('green')!;
/**
 * Must match the string the code builds character for character: lightness drops by 0.07 in light
 * mode and rises by 0.07 in dark mode.
 */
const shifted = `light-dark(oklch(from ${green.background} calc(l - 0.07) c h), oklch(from ${green.background} calc(l + 0.07) c h))`;
const plainGreen = {
  value: 'green',
  label: 'Sage',
  foreground: green.foreground,
  background: green.background,
  alternate: false,
};
const alternateGreen = { ...plainGreen, background: shifted, alternate: true };

describe('resolveSurfaceColor', () => {
  test.each<[string, unknown, typeof plainGreen | null, typeof plainGreen | null]>([
    ['a colour stands on its own', 'green', null, plainGreen],
    ['a colour inside another keeps its own', 'green', { ...plainGreen, value: 'red' }, plainGreen],
    ['Auto inside a colour takes the other shade', 'inherit', plainGreen, alternateGreen],
    ['Auto inside an Auto shade goes back to the plain one', 'inherit', alternateGreen, plainGreen],
    ['Auto without a coloured parent has none', 'inherit', null, null],
    ['no background has none', 'none', plainGreen, null],
    ['an unknown value has none', 'mauve', plainGreen, null],
  ])('%s', (_name, value, parent, expected) => {
    expect(resolveSurfaceColor(value, parent)).toEqual(expected);
  });

  test('a hex colour keeps its text and derives its surface', () => {
    const entry = paletteColor('#336699')!;
    expect(resolveSurfaceColor('#336699', null)).toEqual({
      value: '#336699',
      label: '#336699',
      foreground: entry.foreground,
      background: entry.background,
      alternate: false,
    });
  });
});

describe('surfaceColorContext', () => {
  const p = (text: string): JSONContent => ({ type: 'paragraph', content: [{ type: 'text', text }] });
  const box = (type: string, background: string, ...content: JSONContent[]): JSONContent => ({
    type,
    attrs: { background },
    content,
  });
  // Contexts chain here: the green callout is plain, the section inside it alternate, and the
  // innermost callout plain again. A section with 'none' resets the context to null, leaving the
  // callout inside it nothing to inherit.
  const doc = documentFromJSON({
    type: 'doc',
    content: [
      box('callout', 'green', box('section', 'inherit', p('nested'), box('callout', 'inherit', p('deeper')))),
      p('outside'),
      box('section', 'none', box('callout', 'inherit', p('under none'))),
    ],
  });
  const at = (text: string) => {
    let found = -1;
    doc.descendants((node, position) => {
      // The textblock check matters because a box around a single paragraph has the same
      // textContent and would match first. Adding 1 steps inside the paragraph. If no text
      // matches, found stays -1 and resolve throws.
      if (node.isTextblock && node.textContent === text) found = position + 1;
      return found < 0;
    });
    return surfaceColorContext(doc.resolve(found));
  };

  test.each([
    ['nested', alternateGreen],
    ['deeper', plainGreen],
    ['outside', null],
    ['under none', null],
  ])('in %j', (text, expected) => {
    expect(at(text)).toEqual(expected);
  });
});
