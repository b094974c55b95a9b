/*
 * Pins down the catalog through its exports: coercion of single values, validation of a whole
 * attribute map, the finished catalog and the image path check. Several definitions come from the
 * real catalog, so changing a default, limit, option list or entry order there can fail a test
 * here. `toThrow` looks for the given text inside the message, so rewording an error breaks these
 * tests too. No test alters a definition, so the cases do not depend on the order they run in.
 */
import { describe, expect, test } from 'vitest';
import {
  coercePropertyValue,
  imageDefaults,
  isProjectImagePath,
  nativeBlockByDirective,
  nativeBlockByNode,
  nativeBlockCatalog,
  nativeNodeNames,
  numberProperty,
  validateBlockProperties,
  type BlockPropertyDefinition,
} from './index';

/**
 * Without `integer` or bounds, a value is refused here only for its text form, its type or for not
 * being finite.
 */
const decimal: BlockPropertyDefinition = { type: 'number', default: 0 };
/**
 * `numberProperty` sets `integer`, which is why '7.50' passes for `decimal` but is refused with
 * this one.
 */
const integer = numberProperty('n', 0, -100, 100);
const accent = nativeBlockByNode('blockquote')!.properties.accent;
const background = nativeBlockByNode('callout')!.properties.background;
const plain: BlockPropertyDefinition = { type: 'string', default: '' };

describe('coercePropertyValue', () => {
  test.each([
    [decimal, '07', 7],
    [decimal, '7.50', 7.5],
    [decimal, '-3', -3],
    [integer, 12, 12],
    [accent, '#ABC', '#aabbcc'],
    [accent, 'none', 'none'],
    [accent, 'inherit', 'inherit'],
    [background, 'none', 'none'],
    [background, 'inherit', 'inherit'],
    [background, '#A0b1C2', '#a0b1c2'],
    [plain, 'x'.repeat(200), 'x'.repeat(200)],
    [{ type: 'boolean', default: false } as BlockPropertyDefinition, 'true', true],
    [{ type: 'boolean', default: false } as BlockPropertyDefinition, false, false],
  ])('%# accepts %j → %j', (definition, value, expected) => {
    expect(coercePropertyValue(definition, value)).toEqual(expected);
  });

  // Text that misses the number pattern stays a string and ends in the same range message as a
  // number that is too large, so '1e3' and 101 read alike. '#abcd' has neither three nor six
  // digits, so it falls through to the option list and fails there.
  test.each([
    [integer, '7.50', 'Number is outside the supported range.'],
    [decimal, '+7', 'Number is outside the supported range.'],
    [decimal, ' 7', 'Number is outside the supported range.'],
    [decimal, '1e3', 'Number is outside the supported range.'],
    [decimal, 'abc', 'Number is outside the supported range.'],
    [decimal, Number.NaN, 'Number is outside the supported range.'],
    [integer, 101, 'Number is outside the supported range.'],
    [accent, '#abcd', 'Unsupported property value.'],
    [accent, 'navy', 'Unsupported property value.'],
    [plain, 'x'.repeat(201), 'Unsupported property value.'],
    [plain, 5, 'Unsupported property value.'],
    [{ type: 'boolean', default: false } as BlockPropertyDefinition, 'yes', 'Expected a boolean.'],
  ])('%# refuses %j', (definition, value, message) => {
    expect(() => coercePropertyValue(definition, value)).toThrow(message);
  });

  // Both bounds are inclusive; 4.5 lies between them and fails only because the radius must be
  // whole.
  test.each([
    [0, true],
    [32, true],
    [33, false],
    [4.5, false],
  ])('callout radius %s accepted: %s', (value, ok) => {
    const radius = nativeBlockByNode('callout')!.properties.radius;
    if (ok) expect(coercePropertyValue(radius, value)).toBe(value);
    else expect(() => coercePropertyValue(radius, value)).toThrow('Number is outside the supported range.');
  });
});

describe('validateBlockProperties', () => {
  const columns = nativeBlockByNode('columns')!;
  test('an empty map gives every default, in declaration order', () => {
    const result = validateBlockProperties(columns, {});
    expect(Object.keys(result)).toEqual(['widths', 'gap', 'dividers', 'alignment', 'balance', 'aiCss']);
    expect(result).toMatchObject({ gap: 24, dividers: false, alignment: 'top', balance: 'equal' });
  });
  test('an undeclared key fails first, even beside a wrong value', () => {
    // Two faults at once: `width` is undeclared and 100 exceeds the gap's maximum of 80. Names are
    // checked for the whole map before a value is coerced, so only `width` is reported.
    expect(() => validateBlockProperties(columns, { gap: 100, width: 3 })).toThrow(
      'Unknown property: width.',
    );
  });
  test('a failing value is named', () => {
    // '100' is valid number text and becomes 100, so the limit of 80 refuses it, not the type.
    expect(() => validateBlockProperties(columns, { gap: '100' })).toThrow(
      'gap: Number is outside the supported range.',
    );
  });
  test('null takes the default', () => {
    expect(validateBlockProperties(columns, { gap: null }).gap).toBe(24);
  });
});

describe('nativeBlockCatalog', () => {
  test('holds 22 entries with their lookups', () => {
    // Names keep catalog order, so inserting or moving an entry shifts the indexes below.
    expect(nativeBlockCatalog).toHaveLength(22);
    expect(nativeNodeNames[0]).toBe('paragraph');
    expect(nativeNodeNames[21]).toBe('linkCard');
    expect(nativeBlockByDirective('quote')?.native?.node).toBe('blockquote');
    expect(nativeBlockByDirective('blockquote')).toBeUndefined();
    expect(nativeBlockByDirective('narrow-passage')?.id).toBe('tarnwick.narrowPassage');
  });
  test('menus: embed block, list item, task item and column are offered nowhere', () => {
    const hidden = nativeBlockCatalog
      .filter((entry) => !entry.insertMenu.dropdown && !entry.insertMenu.slash)
      .map((entry) => entry.native?.node);
    expect(hidden).toEqual(['listItem', 'taskItem', 'column', 'embedBlock']);
  });
  test('inspector groups', () => {
    const image = nativeBlockByNode('image')!;
    // Properties without a `control` are left out, which is why `alt` is absent although it has a
    // label.
    expect(image.inspector).toEqual([
      { title: 'Layout', properties: ['fit', 'width', 'height', 'radius', 'softEdges'] },
    ]);
    expect(image.properties.height.visibleWhen).toEqual({ property: 'fit', equals: 'cover' });
    expect(nativeBlockByNode('section')!.inspector[0].properties).toEqual([
      'background',
      'border',
      'radius',
      'fullWidth',
      'paddingX',
      'paddingY',
    ]);
    // The embed block has properties but none with a control, so its group stays, empty; a
    // paragraph has no properties and gets no group.
    expect(nativeBlockByNode('embedBlock')!.inspector).toEqual([{ title: 'Appearance', properties: [] }]);
    expect(nativeBlockByNode('paragraph')!.inspector).toEqual([]);
    expect(nativeBlockByNode('columns')!.properties.gap.step).toBe(2);
    expect(nativeBlockByNode('linkCard')!.properties.radius).toMatchObject({ default: 8, step: 1 });
  });
  test('the image radius has one default', () => {
    expect(nativeBlockByNode('image')!.properties.radius.default).toBe(imageDefaults.radius);
  });
});

// The pattern covers the whole string: a leading space, a subfolder, an upper-case extension or an
// empty file name each fail.
test.each([
  ['/assets/images/a_b-1.png', true],
  ['/assets/images/cover.jpeg', true],
  ['/assets/images/cover.PNG', false],
  ['/assets/images/sub/cover.png', false],
  [' /assets/images/cover.png', false],
  ['/assets/images/.png', false],
])('isProjectImagePath(%j) is %s', (value, expected) => {
  expect(isProjectImagePath(value)).toBe(expected);
});
