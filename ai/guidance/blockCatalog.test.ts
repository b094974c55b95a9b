/*
 * Pins the wording of the one-line block descriptions that models read, first the notation of a
 * single property and then whole catalog lines. The notation cases mostly use small hand-built
 * definitions, while the later ones run over a registry with a project block and a library block
 * added. That registry and its lines are built once and shared, so the tests only read them. Much
 * of the expected text is literal, so a changed hint, default or bound in the catalog shows up
 * here as a text difference.
 */
import { describe, expect, test } from 'vitest';
import { nativeBlockCatalog, type BlockPropertyDefinition } from '../../model/catalog';
import { registryWithPackages } from '../../test/guidanceSupport';
import { blockPrimitiveHints, describeBlockCatalog, formatPropertyNotation } from './blockCatalog';

/**
 * The spaced dash is part of the search, so looking up "column" cannot return the "columns" line.
 * An unknown name gives undefined, which fails the string matchers below.
 */
const lineOf = (lines: string[], name: string) => lines.find((line) => line.startsWith(`${name} — `));

describe('formatPropertyNotation', () => {
  // `fields` is spread last, so a case can override the type or default. Those that don't all show
  // `=3`.
  const number = (fields: Partial<BlockPropertyDefinition>): BlockPropertyDefinition => ({
    type: 'number',
    default: 3,
    ...fields,
  });
  // The first case reads left to right: `integer` gives `int`, the bounds give `[0..80]`, the
  // default gives `=3`, and the unit follows after a space. A missing bound prints as `*`, an
  // empty unit adds no trailing space, and options take the place of the length bound. String
  // defaults are JSON-encoded, hence the escaped quotes.
  test.each<[string, BlockPropertyDefinition, string]>([
    [
      'an integer with both bounds and a unit',
      number({ min: 0, max: 80, integer: true, unit: 'px' }),
      'n:int[0..80]=3 px',
    ],
    ['a number with only a maximum', number({ max: 12 }), 'n:number[*..12]=3'],
    ['a number with only a minimum', number({ min: 1, integer: true }), 'n:int[1..*]=3'],
    ['a number without bounds', number({}), 'n:number=3'],
    ['a percentage', number({ min: 20, max: 100, integer: true, unit: '%' }), 'n:int[20..100]=3 %'],
    ['an empty unit', number({ min: 0, max: 1, unit: '' }), 'n:number[0..1]=3'],
    ['a string without options or maximum', { type: 'string', default: '' }, 'n:string[max 200]=""'],
    [
      'a string with a maximum',
      { type: 'string', default: 'a "b"', maxLength: 40 },
      'n:string[max 40]="a \\"b\\""',
    ],
    [
      'a string with options',
      {
        type: 'string',
        default: 'top',
        options: [
          { value: 'top', label: 'Top' },
          { value: 'end', label: 'End' },
        ],
      },
      'n:top|end="top"',
    ],
    ['a boolean', { type: 'boolean', default: false }, 'n:bool=false'],
    [
      'items the block asks for',
      number({ min: 1, max: 4, integer: true, ensureItems: true }),
      'n:int[1..4]=3 min-items',
    ],
  ])('%s', (_name, property, expected) => {
    expect(formatPropertyNotation('n', property)).toBe(expected);
  });

  test('the Eyebrow of the real catalog', () => {
    const eyebrow = nativeBlockCatalog.find((entry) => entry.native?.node === 'eyebrow')!;
    expect(Object.entries(eyebrow.properties).map(([name, p]) => formatPropertyNotation(name, p))).toEqual([
      'allCaps:bool=true',
      'line:none|above|below="none"',
    ]);
  });
});

describe('describeBlockCatalog over the real registry', () => {
  const registry = registryWithPackages();
  const lines = describeBlockCatalog(registry);

  test('one line per built-in and project block, in registry order; none for the library block', () => {
    const installed = registry.catalog().filter((entry) => entry.origin !== 'library');
    // The count alone would not show which entry was dropped, so the next checks pin the last line
    // to the project block and rule out the library one.
    expect(lines).toHaveLength(installed.length);
    expect(lines.at(-1)).toMatch(/^personal\.comparison-cards — /);
    expect(lines.join('\n')).not.toContain('library-cards');
    expect(lines.slice(0, nativeBlockCatalog.length).map((line) => line.split(' — ')[0])).toEqual(
      nativeBlockCatalog.map((entry) => entry.native!.directive ?? entry.native!.node),
    );
  });

  // The first element only labels the test; the lookup uses the text before the dash in the
  // expected line, such as `page-break` for `pageBreak`.
  test.each<[string, string]>([
    ['paragraph', 'paragraph — p; ordinary prose [Markdown]'],
    ['heading', 'heading — h1–h6; # title, ##/### body headings [Markdown]'],
    [
      'eyebrow',
      'eyebrow — short editorial label [directive; props allCaps:bool=true, line:none|above|below="none"]',
    ],
    ['pageBreak', 'page-break — start the next page in Word/PDF [directive]'],
    [
      'narrowPassage',
      'narrow-passage — centered passage; width is a percentage of the reading column [directive; props width:int[20..100]=70 %]',
    ],
    [
      'columns',
      'columns — responsive flex; 2–6 column children, stacks on narrow screens [directive; props ' +
        'widths:string[max 200]="", gap:int[0..80]=24 px, dividers:bool=false, ' +
        'alignment:top|center|bottom|stretch="top", balance:equal|wide-left|wide-right="equal", ' +
        'aiCss:string[max 8000]=""]',
    ],
  ])('the %s line', (_node, expected) => {
    expect(lineOf(lines, expected.split(' — ')[0])).toBe(expected);
  });

  test('a native block without a hint reads its definition, whitespace collapsed', () => {
    const linkCard = nativeBlockCatalog.find((entry) => entry.native?.node === 'linkCard')!;
    // Guards the premise: once this node had a hint, the line would stop exercising the fallback
    // to the entry's own description.
    expect(blockPrimitiveHints.linkCard).toBeUndefined();
    expect(lineOf(lines, 'link-card')).toContain(
      `link-card — ${linkCard.description.replace(/\s+/g, ' ').trim()} [directive; props `,
    );
  });

  test('a project block reads as its id, its name and description, and its content kind', () => {
    expect(lineOf(lines, 'personal.comparison-cards')).toBe(
      'personal.comparison-cards — Comparison cards: Cards side by side for comparing options, characters ' +
        'or places.; project items [directive; props columns:int[1..4]=2 min-items, gap:number[0..48]=16 px, ' +
        'radius:number[0..32]=8 px, background:blue|green|orange="blue", alignment:left|center="left"]',
    );
  });

  test('an override stands first, before the hint, for its node only', () => {
    // Whitespace in an override collapses too, so the spaces and line feed come out as "A tinted
    // box".
    const overridden = describeBlockCatalog(registry, { callout: '  A   tinted\nbox ', constructor: 'x' });
    expect(lineOf(overridden, 'callout')).toMatch(/^callout — A tinted box \[directive; props background:/);
    expect(lineOf(overridden, 'section')).toMatch(/^section — section\/div containing blocks \[/);
  });

  test('every hinted node is a block of the catalog', () => {
    const nodes = nativeBlockCatalog.map((entry) => entry.native!.node);
    // Hints are looked up by node name, so a misspelled key would be ignored silently. Adding or
    // removing a hint means changing this count.
    expect(Object.keys(blockPrimitiveHints)).toHaveLength(20);
    for (const node of Object.keys(blockPrimitiveHints)) expect(nodes).toContain(node);
  });
});
