/*
 * Checks the text helpers first and then the note inventory that is built on them. The helper
 * tables cover emoji found as whole graphemes, the strict and tolerant comparisons, and JSON that
 * ignores key order. One sample note is then read twice, with the images option on and off, and
 * what it yields is compared list by list, so the order in which the collector walks the note
 * matters. The last cases cover the title lookup and the refusal of a note whose front matter
 * reports a problem.
 */
import { describe, expect, test } from 'vitest';
import { MarkdownValidationError } from '../../ai/types';
import { inventoryNoteContent, noteTitleText } from './inventory';
import { findEmojis, matchesStrictly, matchesTolerantly, stableJson } from './text';

describe('emoji are whole graphemes', () => {
  // Digits, # and * carry the Unicode Emoji property themselves, so the row "7 # * 3.5%" guards
  // against matching by that property alone. They count only with the combining keycap after them.
  test.each([
    ['a family joined by zero-width joiners', 'We 👨‍👩‍👧‍👦 left', ['👨‍👩‍👧‍👦']],
    ['a regional-indicator flag', 'Sailing to 🇳🇴 soon', ['🇳🇴']],
    ['a keycap', 'Step 1️⃣ first', ['1️⃣']],
    ['a keycap without its selector', 'Press #⃣', ['#⃣']],
    ['a skin modifier', 'Well done 👍🏽', ['👍🏽']],
    ['a selector on a pictograph', 'It is ❤️ here', ['❤️']],
    ['several in a row', '🌊🐟', ['🌊', '🐟']],
    ['plain text', 'The tide turned early.', []],
    ['a lone digit and symbols', '7 # * 3.5%', []],
    ['accented letters and other scripts', 'café naïve 東京 Ελλάδα', []],
  ])('%s', (_name, text, expected) => {
    expect(findEmojis(text)).toEqual(expected);
  });
});

describe('the two text comparisons', () => {
  // The two booleans are the strict result, then the tolerant one. Tolerant differs only for a
  // listed misspelling that stands as a whole word: "Teh" may become "The", but the "teh" in
  // "tehran" is left alone.
  test.each([
    ['equal text', 'The tide turned.', 'The tide turned.', true, true],
    ['white space differs', 'The  tide\nturned.', 'The tide turned.', true, true],
    ['a listed misspelling corrected', 'We recieve it.', 'We receive it.', false, true],
    ['a capitalised misspelling corrected', 'Teh tide.', 'The tide.', false, true],
    ['a misspelling inside a longer word', 'To tehran.', 'To theran.', false, false],
    ['another word changed', 'We take it.', 'We get it.', false, false],
    ['punctuation changed', 'We take it.', 'We take it!', false, false],
    ['a word with an apostrophe kept whole', "Thier boat's hull.", "Their boat's hull.", false, true],
    ['a fulfilled annotation removed', '[Add a chart] The tide.', 'The tide.', true, true],
    ['a footnote mark is not an annotation', 'The tide[^1].', 'The tide.', false, false],
  ])('%s', (_name, before, after, strict, tolerant) => {
    expect(matchesStrictly(before, after)).toBe(strict);
    expect(matchesTolerantly(before, after)).toBe(tolerant);
  });

  test('stable JSON does not depend on key order', () => {
    // Keys are shuffled at both object levels, while the array keeps its order on both sides,
    // because array order is part of the value.
    expect(stableJson({ b: 1, a: { d: [2, { f: 1, e: 0 }], c: null } })).toBe(
      stableJson({ a: { c: null, d: [2, { e: 0, f: 1 }] }, b: 1 }),
    );
  });
});

/**
 * The spacing matters here: the three blanks in the title must collapse, and the two blanks ending
 * "First line" make a hard break that reads as one space. The second eyebrow has eleven words, one
 * over the label limit.
 */
const NOTE = [
  '---',
  'hero:',
  '  eyebrow: Field notes 🌊',
  '  subtitle: From the quay',
  '  aiHtml: \'<div class="band"><div data-hero-slot="title"></div><div data-hero-slot="eyebrow"></div><div data-hero-slot="subtitle"></div><p>Written at <em>dawn</em></p></div>\'',
  '---',
  '',
  '# Harbour   log',
  '',
  ':::tarnwick-block {type="eyebrow"}',
  'A short label',
  ':::',
  '',
  ':::tarnwick-block {type="eyebrow"}',
  'one two three four five six seven eight nine ten eleven',
  ':::',
  '',
  'First line  ',
  'second line with `tide()` 🐟',
  '',
  'Next paragraph.',
  '',
  '- A list item',
  '',
  '![The quay](/assets/images/quay.png)',
  '',
  ':::tarnwick-block {type="link-card" href="https://example.org/tides" title="Tide tables" description="When the water turns." image="/assets/images/card.png"}',
  '',
  ':::',
  '',
  '```',
  'code block',
  '```',
].join('\n');

describe('the inventory of a note', () => {
  test('with Add images on, emoji leave the passages but are still found', () => {
    const inventory = inventoryNoteContent(NOTE, { images: true, placeholders: false });
    // The body is walked before the hero fields, so front matter texts come last although they are
    // written first. "Written at" precedes "dawn" because a header element joins its own strings
    // before its children are visited.
    expect(inventory.passages.map((passage) => [passage.text, passage.header])).toEqual([
      ['Harbour log', false],
      ['A short label', false],
      ['one two three four five six seven eight nine ten eleven', false],
      ['First line second line with tide()', false],
      ['Next paragraph.', false],
      ['A list item', false],
      ['Tide tables', false],
      ['When the water turns.', false],
      ['Field notes', true],
      ['From the quay', true],
      ['Written at', true],
      ['dawn', true],
    ]);
    // Numbers are positions in the passages above: 3 and 4 are the neighbouring paragraphs, 5 the
    // one inside the list item. The list is walked before the outer run is closed, so [5] is
    // pushed ahead of [3, 4]; the check therefore ignores order.
    expect(inventory.paragraphRuns).toEqual(expect.arrayContaining([[3, 4], [5]]));
    expect(inventory.paragraphRuns).toHaveLength(2);
    expect(inventory.eyebrowLabels).toEqual(['A short label', 'Field notes']);
    // Inline code is listed here and also stays in its paragraph's passage; a code block is listed
    // here only.
    expect(inventory.code).toEqual(['tide()', 'code block']);
    expect(inventory.emojis).toEqual(['🐟', '🌊']);
    expect(inventory.assets).toEqual([
      stableJson({ type: 'image', src: '/assets/images/quay.png', alt: 'The quay', title: null }),
      stableJson({ type: 'linkCard', src: '/assets/images/card.png' }),
    ]);
    // The link card's image counts as an asset but not as a body image.
    expect(inventory.bodyImages).toEqual(['/assets/images/quay.png']);
    expect(inventory.projectBlocks).toEqual([
      stableJson({ type: 'linkCard', href: 'https://example.org/tides', image: '/assets/images/card.png' }),
    ]);
    expect(inventory.title).toMatchObject({ type: 'heading', attrs: { level: 1 } });
  });

  test('with Add images off, emoji stay in the passages', () => {
    const inventory = inventoryNoteContent(NOTE, { images: false, placeholders: false });
    expect(inventory.passages.map((passage) => passage.text)).toContain(
      'First line second line with tide() 🐟',
    );
    expect(inventory.passages.map((passage) => passage.text)).toContain('Field notes 🌊');
  });

  test('the title text is the first level-1 heading, collapsed, or empty', () => {
    expect(noteTitleText(NOTE)).toBe('Harbour log');
    // The heading need not be the first block here, unlike in titleBlockOf, which would answer
    // null for this note.
    expect(noteTitleText('Intro.\n\n## Two\n\n# The  real\ttitle')).toBe('The real title');
    expect(noteTitleText('No heading here.')).toBe('');
  });

  test('a note that is not a document fails with the front matter problem', () => {
    const read = () =>
      inventoryNoteContent('---\nformat: other\n---\n\nWords.', { images: true, placeholders: false });
    expect(read).toThrow(new MarkdownValidationError('This file declares an unsupported document format.'));
  });
});
