/*
 * Compares the typography guide with the palette, the font catalog, the size check and the
 * Markdown parser, so that it offers only what the editor takes. One guide is built up front and
 * read by all the tests; the last test builds a second to show that calls do not share objects.
 * The Markdown examples are parsed into blocks, and their marks are compared run by run.
 */
import { describe, expect, test } from 'vitest';
import { parseMarkdownDocument } from '../../model/markdown';
import { colorPalette } from '../../model/palette';
import { isFontSize } from '../../model/schema';
import { fontCatalog } from '../../model/typography';
import { typographyGuide } from './typographyGuide';

const guide = typographyGuide();
/**
 * Written out by hand instead of imported, so a change to the menu sizes has to be made here as
 * well.
 */
const MENU = [10, 11, 12, 14, 16, 18, 20, 24, 28, 32, 36, 40, 48, 56, 64, 72, 80, 96];

test('the guide has its ten keys in order', () => {
  expect(Object.keys(guide)).toEqual([
    'purpose',
    'storage',
    'families',
    'size',
    'textColors',
    'highlights',
    'examples',
    'documentFonts',
    'bodySize',
    'headingNumbers',
  ]);
});

describe('the choices are the ones the marks and menus take', () => {
  test('sizes: the bounds the size mark accepts and the 18 menu sizes', () => {
    expect(guide.size).toEqual({ min: 10, max: 96, integer: true, menuChoices: MENU });
    // Tries 9, 10, 96 and 97, one step either side of each bound, so the stated range must meet
    // the size check exactly at both ends.
    expect([guide.size.min - 1, guide.size.min, guide.size.max, guide.size.max + 1].map(isFontSize)).toEqual([
      false,
      true,
      true,
      false,
    ]);
  });

  test('families: serif, sans serif and cursive', () => {
    expect(guide.families).toEqual([
      { value: 'serif', label: 'Serif' },
      { value: 'sans', label: 'Sans serif' },
      { value: 'cursive', label: 'Cursive' },
    ]);
  });

  test.each(['textColors', 'highlights'] as const)(
    '%s: Auto, then the nine palette colours in order',
    (key) => {
      expect(guide[key]).toEqual([
        { value: 'inherit', label: 'Auto' },
        ...colorPalette.map(({ value, label }) => ({ value, label })),
      ]);
      // The check above follows the palette wherever it goes; these fixed labels make a renamed or
      // reordered colour fail.
      expect(guide[key].map((choice) => choice.label)).toEqual([
        'Auto',
        'Gray',
        'Red',
        'Peach',
        'Yellow',
        'Sage',
        'Aqua',
        'Ink blue',
        'Lavender',
        'Rose',
      ]);
    },
  );

  test('document fonts: the typefaces of each category in catalog order, values and labels only', () => {
    const { choices } = guide.documentFonts;
    expect(Object.keys(choices)).toEqual(['serif', 'sans', 'cursive']);
    expect(Object.values(choices).map((list) => list.length)).toEqual([5, 6, 3]);
    // Keeps only value and label from the catalog entries, so any further catalog field found in
    // the guide fails the comparison.
    for (const category of ['serif', 'sans', 'cursive'] as const)
      expect(choices[category]).toEqual(fontCatalog[category].map(({ value, label }) => ({ value, label })));
    // The example pairing must name typefaces that are on offer, each in its own category.
    expect(choices.serif.map((choice) => choice.value)).toContain(guide.documentFonts.example.fonts.serif);
    expect(choices.sans.map((choice) => choice.value)).toContain(guide.documentFonts.example.fonts.sans);
  });
});

describe('each example is one block carrying the marks it names', () => {
  const blockOf = (markdown: string) => {
    const blocks = parseMarkdownDocument(markdown).content!;
    expect(blocks).toHaveLength(1);
    return blocks[0];
  };
  // Lists each text run with its marks. A mark with attributes is shown by those alone, such as {
  // size: 40 }, and one without by its type, such as 'italic'.
  const marksOf = (markdown: string) =>
    (blockOf(markdown).content ?? []).map((node) => [
      node.text,
      (node.marks ?? []).map((mark) => mark.attrs ?? mark.type),
    ]);

  // Each row gives the example's key, block type, heading level (null for a paragraph) and runs.
  // Sizes 30 and 22 are not in the menu but lie within 10 to 96: the menu is a shortcut, not the
  // full range.
  test.each<[keyof typeof guide.examples, string, number | null, unknown[][]]>([
    ['title', 'heading', 1, [['The river year', [{ family: 'serif' }, { size: 40 }]]]],
    ['sectionHeading', 'heading', 2, [['Spring floods', [{ size: 30 }]]]],
    ['smallLabel', 'paragraph', null, [['Field notes', [{ family: 'sans' }, { size: 10 }]]]],
    ['featureTerm', 'heading', 3, [['Slack water', ['italic', { family: 'sans' }, { size: 22 }]]]],
    [
      'accentWord',
      'paragraph',
      null,
      [
        ['The first ', []],
        ['green', [{ color: 'green' }]],
        [' shoots came early.', []],
      ],
    ],
    [
      'highlightedPhrase',
      'paragraph',
      null,
      [
        ['We crossed at dawn, ', []],
        ['before the tide turned', [{ color: 'yellow' }]],
        [', and reached the island dry.', []],
      ],
    ],
  ])('%s', (key, type, level, runs) => {
    const markdown = guide.examples[key];
    const block = blockOf(markdown);
    expect(block.type).toBe(type);
    if (level !== null) expect(block.attrs?.level).toBe(level);
    // Marks are sorted on both sides because their order within a run does not matter, while the
    // order of the runs does. The spread makes a copy first, since sort works in place.
    expect(marksOf(markdown).map(([text, marks]) => [text, [...(marks as unknown[])].sort(byJson)])).toEqual(
      runs.map(([text, marks]) => [text, [...(marks as unknown[])].sort(byJson)]),
    );
  });

  // Needed because marksOf shows both kinds as { color: … }, so the table above could not tell a
  // highlight from a text colour.
  test('the highlight is a highlight, the accent a text colour', () => {
    const types = (markdown: string) =>
      (blockOf(markdown).content ?? []).flatMap((node) => (node.marks ?? []).map((mark) => mark.type));
    expect(types(guide.examples.accentWord)).toEqual(['textColor']);
    expect(types(guide.examples.highlightedPhrase)).toEqual(['highlight']);
  });
});

/**
 * Orders mixed values, plain type names and attribute objects alike, by their JSON text; any fixed
 * order would do, as long as both sides use it.
 */
function byJson(a: unknown, b: unknown): number {
  return JSON.stringify(a).localeCompare(JSON.stringify(b));
}

test('two calls give equal guides in distinct objects', () => {
  const again = typographyGuide();
  expect(again).toEqual(guide);
  expect(again).not.toBe(guide);
  // The nested parts must be new as well, or a caller that edits its menu sizes or document fonts
  // would change them for everyone else.
  expect(again.size.menuChoices).not.toBe(guide.size.menuChoices);
  expect(again.documentFonts).not.toBe(guide.documentFonts);
});
