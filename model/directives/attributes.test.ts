import { describe, expect, test } from 'vitest';
import {
  DirectiveTypeMissingError,
  INVALID_ATTRIBUTES_MESSAGE,
  parseDirectiveAttributes,
} from './attributes';

describe('parseDirectiveAttributes', () => {
  test('reads JSON string values and coerces them by the catalog', () => {
    expect(
      parseDirectiveAttributes('type="callout" background="#ABC" leftBorder="false" radius="7"'),
    ).toEqual({
      type: 'callout',
      attrs: { background: '#aabbcc', leftBorder: false, radius: 7 },
    });
  });

  test('values keep JSON escapes, braces and quotes', () => {
    expect(parseDirectiveAttributes(String.raw`type="link-card" title="a \"b\" {c} \u00e9\n"`)).toEqual({
      type: 'link-card',
      attrs: { title: 'a "b" {c} é\n' },
    });
  });

  test('reads custom blocks with their properties as text', () => {
    expect(parseDirectiveAttributes('type="personal.cards" tone="warm" count="3"')).toEqual({
      type: 'tarnwickBlock',
      attrs: { blockType: 'personal.cards', properties: { tone: 'warm', count: '3' } },
    });
  });

  test('reads styled wrappers', () => {
    expect(parseDirectiveAttributes('type="styled" nodeType="paragraph" nodeAttrs="{}"')).toEqual({
      type: 'styled',
      attrs: { nodeType: 'paragraph', nodeAttrs: '{}' },
    });
  });

  test.each<[string, string]>([
    ['type="callout" radius="5" radius="6"', INVALID_ATTRIBUTES_MESSAGE],
    ['type="callout"radius="5"', INVALID_ATTRIBUTES_MESSAGE],
    ["type='callout'", INVALID_ATTRIBUTES_MESSAGE],
    ['type="callout" radius=5', INVALID_ATTRIBUTES_MESSAGE],
    [
      'type="paragraph"',
      'Unknown Tarnwick block type "paragraph". Read the block catalog for supported types.',
    ],
    [
      'type="tarnwick.cards"',
      'Unknown Tarnwick block type "tarnwick.cards". Read the block catalog for supported types.',
    ],
    [
      'type="blockquote"',
      'Unknown Tarnwick block type "blockquote". Read the block catalog for supported types.',
    ],
    [
      'type="callout" width="70"',
      'Property "width" is not supported on callout. Read the block catalog for its allowed properties.',
    ],
    [
      'type="callout" aiCss=":root { color: red; }"',
      'Property "aiCss" is not supported on callout. Read the block catalog for its allowed properties.',
    ],
    [
      'type="callout" radius="33"',
      'Invalid callout property "radius": Number is outside the supported range.',
    ],
    ['type="callout" leftBorder="yes"', 'Invalid callout property "leftBorder": Expected a boolean.'],
    ['type="scene-break" style="dots"', 'Invalid scene-break property "style": Unsupported property value.'],
    ['type="personal.cards" Title="x"', INVALID_ATTRIBUTES_MESSAGE],
    ['type="personal.cards" __proto__="x"', INVALID_ATTRIBUTES_MESSAGE],
    ['type="personal.cards" constructor="x"', INVALID_ATTRIBUTES_MESSAGE],
    ['type="styled" nodeType="paragraph"', INVALID_ATTRIBUTES_MESSAGE],
    ['type="styled" nodeType="paragraph" nodeAttrs=""', INVALID_ATTRIBUTES_MESSAGE],
    ['type="styled" nodeType="paragraph" nodeAttrs="{}" extra="1"', INVALID_ATTRIBUTES_MESSAGE],
    ['type="image" id="a b"', INVALID_ATTRIBUTES_MESSAGE],
    ['type="image" imageSlot=""', INVALID_ATTRIBUTES_MESSAGE],
    ['type="section" aiCss=":root p { color: red; }"', 'Block CSS must use direct-child selectors.'],
    ['type="columns" aiCss=":root.heading { color: red; }"', 'Block CSS must use direct-child selectors.'],
  ])('{%s} fails', (text, message) => {
    expect(() => parseDirectiveAttributes(text)).toThrow(message);
  });

  test('a value the JSON reader refuses fails with its message', () => {
    expect(() => parseDirectiveAttributes(String.raw`type="callout" background="\x"`)).toThrow(SyntaxError);
  });

  test('named parts pass on their own kind', () => {
    expect(parseDirectiveAttributes('type="section" aiCss=":root.heading { color: red; }"').attrs).toEqual({
      aiCss: ':root.heading { color: red; }',
    });
    expect(parseDirectiveAttributes('type="columns" aiCss=":root.first-column { color: red; }"').type).toBe(
      'columns',
    );
  });

  test('quote finds the blockquote entry and image references are checked', () => {
    expect(parseDirectiveAttributes('type="quote" italic="true"')).toEqual({
      type: 'quote',
      attrs: { italic: true },
    });
    expect(parseDirectiveAttributes('type="image" id="img_1-a"').attrs).toEqual({ id: 'img_1-a' });
  });

  test('a directive without type is a structure problem', () => {
    expect(() => parseDirectiveAttributes('radius="5"')).toThrow(DirectiveTypeMissingError);
    expect(() => parseDirectiveAttributes('')).toThrow(DirectiveTypeMissingError);
  });
});
