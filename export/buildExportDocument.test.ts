/*
 * Checks the export model by writing small editor trees as stored Markdown, building the export
 * from that text and comparing the resulting flat paragraphs. The helpers at the top make the
 * trees, and the build helper supplies a fixed title and typography, so a case states only what it
 * varies. Going through the stored text means the Markdown writer and reader are exercised along
 * with the export. Cases for trees that the stored form would not produce call the flattener
 * directly instead. Section indents are also checked on their own, at more than one measure.
 */
import type { JSONContent } from '@tiptap/core';
import { describe, expect, test } from 'vitest';
import { comparisonCardsPackage, createBlockRegistry } from '../library/blocks';
import { serializeMarkdownDocument } from '../model/markdown';
import { colorPalette } from '../model/palette';
import { typographyDefaults, type TypographySettings } from '../model/typography';
import {
  buildExportDocument,
  EXPORT_WARNINGS,
  flattenExportBlocks,
  type ExportBlockLookup,
} from './buildExportDocument';
import { sectionExportIndent } from './sectionIndent';
import type { ExportDocument, ExportParagraph } from './types';

// Documents are written as the editor would store them, then exported from that stored text.
const text = (value: string, marks?: JSONContent['marks']): JSONContent => ({
  type: 'text',
  text: value,
  ...(marks ? { marks } : {}),
});
/**
 * Called with no arguments it gives an empty paragraph; text, breaks and sprites can be mixed as
 * siblings.
 */
const para = (...content: JSONContent[]): JSONContent => ({ type: 'paragraph', content });
const heading = (level: number, ...content: JSONContent[]): JSONContent => ({
  type: 'heading',
  attrs: { level },
  content,
});
const item = (...content: JSONContent[]): JSONContent => ({ type: 'listItem', content });
/**
 * Whatever the Markdown writer leaves out is gone before the export sees it, so a failing case may
 * have its cause in the model folder and not in the export.
 */
const stored = (...blocks: JSONContent[]): string =>
  serializeMarkdownDocument({ type: 'doc', content: blocks });

/**
 * A spread copies one level only, so the three inner maps are spread too; changing one of them
 * here would not reach the shared defaults.
 */
const typography: TypographySettings = {
  ...typographyDefaults,
  typefaces: { ...typographyDefaults.typefaces },
  defaults: { ...typographyDefaults.defaults },
  sizes: { ...typographyDefaults.sizes },
};

/**
 * The fixed title is what the caller passes in. A result titled "Harbour notes" therefore means
 * that no heading of the document was used.
 */
const build = (markdown: string, options: { bodyOnly?: boolean; registry?: ExportBlockLookup } = {}) =>
  buildExportDocument('Harbour notes', markdown, typography, options.registry, {
    bodyOnly: options.bodyOnly,
  });

/** The paragraphs after the title heading. */
const body = (document: ExportDocument): ExportParagraph[] => document.paragraphs.slice(1);
/**
 * Joins the run texts without a separator, so a checkbox run and its words read as one string,
 * while an image run adds nothing.
 */
const texts = (paragraph: ExportParagraph): string => paragraph.runs.map((run) => run.text).join('');

/**
 * Fixed, well-formed ids, shared by the embeds in a test; only their titles differ, because only
 * the title reaches the placeholder.
 */
const EMBED_IDS = {
  id: '11111111-1111-4111-8111-111111111111',
  embedId: '22222222-2222-4222-8222-222222222222',
  revision: '33333333-3333-4333-8333-333333333333',
};
const embed = (title: string): JSONContent => ({ type: 'embedBlock', attrs: { ...EMBED_IDS, title } });
/**
 * One header row and one body row of a single cell each, so a table exports as two paragraphs:
 * "Head", then the given text.
 */
const table = (cell: string): JSONContent => ({
  type: 'table',
  content: [
    { type: 'tableRow', content: [{ type: 'tableHeader', content: [para(text('Head'))] }] },
    { type: 'tableRow', content: [{ type: 'tableCell', content: [para(text(cell))] }] },
  ],
});

/**
 * nested(2, p) wraps p in two quotes. Depth 0 returns the block itself, which ends the recursion.
 */
const nested = (depth: number, inner: JSONContent): JSONContent =>
  depth === 0 ? inner : { type: 'blockquote', content: [nested(depth - 1, inner)] };

/**
 * Ends with a blank line after the closing dashes, so a stored body can be appended directly.
 */
const HERO = `---
hero:
  eyebrow: Part one
  subtitle: A winter on the rock
  image:
    src: /assets/images/cover.png
    name: cover
    alt: The lighthouse
---

`;

describe('the title and the page header', () => {
  // Each row gives the stored text, the expected title and the first body text. In the second row
  // the heading exists but holds only spaces, so the passed title fills it in and no empty heading
  // remains.
  test.each<[string, string, string, string]>([
    [
      'no front matter and no heading',
      stored(para(text('The tide came in.'))),
      'Harbour notes',
      'The tide came in.',
    ],
    [
      'a blank leading heading',
      stored(heading(1, text('   ')), para(text('Rain.'))),
      'Harbour notes',
      'Rain.',
    ],
    [
      'a leading heading of its own',
      stored(heading(1, text('The Storm')), para(text('Wind.'))),
      'The Storm',
      'Wind.',
    ],
  ])('%s', (_, markdown, title, first) => {
    const document = build(markdown);
    expect(document.title).toBe(title);
    // The title is one plain run at level 1, whether it came from the document or from the caller.
    expect(document.paragraphs[0]).toEqual({ runs: [{ text: title }], align: 'left', indent: 0, heading: 1 });
    expect(texts(document.paragraphs[1])).toBe(first);
  });

  // The leading heading moves ahead of the page header even though the header is stored first, in
  // the front matter. The cover takes the full 624 px measure.
  test('the page header comes after the title: cover, eyebrow, then the subtitle marked as such', () => {
    const document = build(HERO + stored(heading(1, text('The Storm')), para(text('Wind.'))));
    expect(document.paragraphs.slice(1, 4)).toEqual([
      {
        runs: [{ text: '', image: { src: '/assets/images/cover.png', alt: 'The lighthouse', width: 624 } }],
        align: 'center',
        indent: 0,
      },
      { runs: [{ text: 'Part one' }], align: 'left', indent: 0 },
      { runs: [{ text: 'A winter on the rock' }], align: 'left', indent: 0, subtitle: true },
    ]);
    // Index 4 follows the title, cover, eyebrow and subtitle. Finding the body text there shows
    // that the leading heading was not emitted a second time.
    expect(texts(document.paragraphs[4])).toBe('Wind.');
  });

  // The heading is still taken off the body here. Otherwise it would show up as the first
  // paragraph of an export that asked for no title.
  test('body only leaves out the title and the whole header, and still takes the title', () => {
    const document = build(HERO + stored(heading(1, text('The Storm')), para(text('Wind.'))), {
      bodyOnly: true,
    });
    expect(document.title).toBe('The Storm');
    expect(document.paragraphs).toEqual([{ runs: [{ text: 'Wind.' }], align: 'left', indent: 0 }]);
  });

  // The three empty slots contribute nothing. "Logbook" and "1911" sit in different elements but
  // are joined with a space into one paragraph, and the field value follows as a paragraph of its
  // own.
  test('the custom header gives its text pieces, then its field values', () => {
    const header = `---
hero:
  aiHtml: <section><div data-hero-slot="eyebrow"></div><div data-hero-slot="title"></div><div data-hero-slot="subtitle"></div><p>Logbook <strong>1911</strong></p><small data-hero-field="place"></small></section>
  aiFields:
    place: Fastnet rock
---

`;
    const document = build(header + stored(para(text('Wind.'))));
    expect(document.paragraphs.slice(1).map(texts)).toEqual(['Logbook 1911', 'Fastnet rock', 'Wind.']);
  });

  // Font and size both follow the format in the front matter. The third row shows that a font set
  // by the document replaces the manuscript serif while the size stays at 18.
  test.each<[string, string, string, number]>([
    ['a note', '', 'Arial', 16],
    ['a manuscript', '---\nformat: manuscript\n---\n\n', 'Georgia', 18],
    [
      'a manuscript with its own serif',
      '---\nformat: manuscript\nfonts:\n  serif: eb-garamond\n---\n\n',
      'EB Garamond',
      18,
    ],
  ])('the base font of %s', (_, front, font, size) => {
    const document = build(front + stored(para(text('Wind.'))));
    expect([document.font, document.size]).toEqual([font, size]);
  });
});

// One unsupported part turns the whole body into source, not just that part, so the reader gets
// the text complete and in order.
describe('a body that cannot be read faithfully', () => {
  const source =
    '# The Storm\n\nWind from the west.\n\n<div class="odd">kept as it is</div>\n\nThe last line.\n';

  // The title falls back to the caller's, since no heading is read from a body in this state. Its
  // own "# The Storm" line must therefore stay in the source, or that title would be lost.
  test('keeps its whole source, own title line included, as one code paragraph', () => {
    const document = build(source);
    expect(document.title).toBe('Harbour notes');
    expect(document.paragraphs).toEqual([
      { runs: [{ text: 'Harbour notes' }], align: 'left', indent: 0, heading: 1 },
      { runs: [{ text: source }], align: 'left', indent: 0, code: true },
    ]);
    expect(document.warnings).toEqual([EXPORT_WARNINGS.fallback]);
  });

  // Month 13 makes the due date invalid, although the body itself is ordinary Markdown. The front
  // matter is cut off before the body is kept as source, so its broken line does not appear in the
  // export.
  test('front matter with a problem keeps the page header it could read, and the body as source', () => {
    const markdown = `---\nhero:\n  eyebrow: Part one\ndueDate: 2024-13-45\n---\n\n# The Storm\n\nWind.\n`;
    const document = build(markdown);
    expect(document.paragraphs).toEqual([
      { runs: [{ text: 'Harbour notes' }], align: 'left', indent: 0, heading: 1 },
      { runs: [{ text: 'Part one' }], align: 'left', indent: 0 },
      { runs: [{ text: '# The Storm\n\nWind.\n' }], align: 'left', indent: 0, code: true },
    ]);
    expect(document.warnings).toEqual([EXPORT_WARNINGS.fallback]);
  });
});

describe('indents on the 624 px measure', () => {
  // Reads the first paragraph after the title, so each block must begin with a paragraph carrying
  // the indent under test.
  const indentOf = (block: JSONContent) => body(build(stored(block)))[0].indent;

  // At width 20 the passage leaves 80 % of 624 px free, half on each side: 249.6. That is above
  // the cap of 240, which narrow passages do not apply. The half-measure section gives (624 - 312)
  // / 2 + 28 = 184. Eleven quotes at 24 would reach 264 and are held at 240.
  test.each<[string, JSONContent, number]>([
    [
      'a narrow passage at width 20',
      { type: 'narrowPassage', attrs: { width: 20 }, content: [para(text('a'))] },
      249.6,
    ],
    ['a section with the default padding', { type: 'section', content: [para(text('a'))] }, 28],
    [
      'a section at half the measure',
      { type: 'section', attrs: { aiCss: ':root { max-width: 50%; }' }, content: [para(text('a'))] },
      184,
    ],
    ['a quote', { type: 'blockquote', content: [para(text('a'))] }, 24],
    ['a callout', { type: 'callout', content: [para(text('a'))] }, 24],
    ['quotes eleven deep', nested(11, para(text('a'))), 240],
  ])('%s', (_, block, indent) => {
    // The indents are floating-point results, so they are compared to six decimals and not for
    // exact equality.
    expect(indentOf(block)).toBeCloseTo(indent, 6);
  });

  // The undefined entries matter as much as the true ones: they show that the quote flag ends with
  // its block and does not carry over to the next sibling.
  test('a quote marks its paragraphs, and a narrow passage its own', () => {
    const [quoted, narrow] = body(
      build(
        stored(
          { type: 'blockquote', content: [para(text('q'))] },
          { type: 'narrowPassage', attrs: { width: 70 }, content: [para(text('n'))] },
        ),
      ),
    );
    expect([quoted.quote, quoted.narrow, narrow.quote, narrow.narrow]).toEqual([
      true,
      undefined,
      undefined,
      true,
    ]);
  });

  // The columns are the attributes, the available width and the indent. The indent is half the
  // unused width plus the padding: 50ch counts as 400 px, so 112 + 28 = 140, and 20em as 320 px,
  // so 152 + 28 = 180. Half of a 400 px measure gives 100 + 28 = 128. A maximum of 10 px would
  // give 335 and stops at the cap of 240. Rules that cannot be read leave the default 28.
  test.each<[string, Record<string, unknown>, number, number]>([
    ['no styling', {}, 624, 28],
    ['its own padding', { paddingX: 40 }, 624, 40],
    ['a width in ch', { aiCss: ':root { width: 50ch; }' }, 624, 140],
    [
      'a max-width in em, narrower than a width',
      { aiCss: ':root { width: 500px; max-width: 20em; }' },
      624,
      180,
    ],
    ['padding-inline in rem', { aiCss: ':root { padding-inline: 2rem; }' }, 624, 32],
    ['a percentage of a narrower measure', { aiCss: ':root { max-width: 50%; }' }, 400, 128],
    ['a rule for another part only', { aiCss: ':root.heading { max-width: 10px; }' }, 624, 28],
    ['a :root among other selectors', { aiCss: ':root.heading, :root { max-width: 312px; }' }, 624, 184],
    ['a value that is not one length', { aiCss: ':root { max-width: calc(50% - 10px); }' }, 624, 28],
    ['CSS that does not parse', { aiCss: ':root { max-width: 50%' }, 624, 28],
    ['an indent past the cap', { aiCss: ':root { max-width: 10px; }' }, 624, 240],
    ['a padding that is not a number', { paddingX: 'wide' }, 624, 0],
  ])('section indent with %s', (_, attrs, width, indent) => {
    expect(sectionExportIndent(attrs, width)).toBeCloseTo(indent, 6);
  });
});

describe('blocks', () => {
  // Each row lists only the fields that differ from a plain paragraph. The stars break carries its
  // text as a run, while the line break and the page break have no runs and are known by their
  // flags alone.
  test.each<[string, JSONContent, Partial<ExportParagraph>]>([
    [
      'an image at 50 %',
      { type: 'image', attrs: { src: '/assets/images/a.png', alt: '', width: 50 } },
      { runs: [{ text: '', image: { src: '/assets/images/a.png', alt: '', width: 312 } }] },
    ],
    [
      'an image slot without a source',
      { type: 'image', attrs: { imageSlot: 'cover' } },
      { runs: [{ text: '[Image placeholder]' }] },
    ],
    [
      'a horizontal rule',
      { type: 'horizontalRule' },
      { runs: [{ text: '***' }], align: 'center', break: true, breakStyle: 'stars' },
    ],
    [
      'a scene break of stars',
      { type: 'sceneBreak', attrs: { style: 'stars' } },
      { runs: [{ text: '***' }], align: 'center', break: true, breakStyle: 'stars' },
    ],
    [
      'a scene break of a line',
      { type: 'sceneBreak', attrs: { style: 'line' } },
      { runs: [], align: 'center', break: true, breakStyle: 'line' },
    ],
    ['a page break', { type: 'pageBreak' }, { runs: [], pageBreak: true }],
    [
      'a link card without title or address',
      { type: 'linkCard', attrs: { href: '', title: '' } },
      { runs: [{ text: 'Link' }] },
    ],
    [
      'a link card without title',
      { type: 'linkCard', attrs: { href: 'https://example.com/tides', title: '' } },
      { runs: [{ text: 'https://example.com/tides', href: 'https://example.com/tides' }] },
    ],
    [
      'a code block with its language',
      { type: 'codeBlock', attrs: { language: 'js' }, content: [text('let tide = 1;')] },
      { runs: [{ text: 'let tide = 1;' }], code: true, codeLanguage: 'js' },
    ],
    [
      'a centred paragraph',
      { type: 'paragraph', attrs: { textAlign: 'center' }, content: [text('Fin')] },
      { runs: [{ text: 'Fin' }], align: 'center' },
    ],
    ['a heading past level six', heading(3, text('Deep')), { heading: 3 }],
  ])('%s', (_, block, expected) => {
    const [paragraph] = body(build(stored(block)));
    // The row is spread last, so a centred block replaces the left default. The match is partial:
    // fields a row does not name are not checked.
    expect(paragraph).toMatchObject({ align: 'left', indent: 0, ...expected });
  });

  // Wider than the editor stores, or marked in ways it does not write: the model holds to its measure.
  test.each<[string, JSONContent, Partial<ExportParagraph>]>([
    [
      'an image at 150 %',
      { type: 'image', attrs: { src: '/assets/images/a.png', alt: 'Dock', width: 150 } },
      { runs: [{ text: '', image: { src: '/assets/images/a.png', alt: 'Dock', width: 624 } }] },
    ],
    [
      'an image without a width',
      { type: 'image', attrs: { src: '/assets/images/a.png' } },
      { runs: [{ text: '', image: { src: '/assets/images/a.png', alt: '', width: 624 } }] },
    ],
    [
      'an underlined run and one in a mark the export drops',
      para(
        text('u', [{ type: 'underline' }]),
        text('h', [{ type: 'highlight', attrs: { color: 'yellow' } }]),
      ),
      { runs: [{ text: 'u', underline: true }, { text: 'h' }] },
    ],
    [
      'a heading without a level',
      { type: 'heading', content: [text('H')] },
      { runs: [{ text: 'H' }], heading: 1 },
    ],
  ])('%s, from a document tree', (_, block, expected) => {
    // Skips the stored form and passes the tree straight in, so these values reach the export
    // unchanged and there is no title to slice off.
    const { paragraphs } = flattenExportBlocks([block], typography);
    // Full equality this time. It proves that the highlighted run keeps its text and gains no
    // field, and that 150 % ends at 624 px instead of 936.
    expect(paragraphs).toEqual([{ align: 'left', indent: 0, ...expected }]);
  });

  // The description gets its own paragraph after the title, so it does not become part of the link
  // text.
  test('a link card with a description gives a second paragraph', () => {
    const card = {
      type: 'linkCard',
      attrs: { href: 'https://example.com/tides', title: 'Tides', description: 'Tables for 1911.' },
    };
    expect(body(build(stored(card))).map(texts)).toEqual(['Tides', 'Tables for 1911.']);
  });

  // Warnings describe a kind of simplification, not each place it happens, so repeats are dropped
  // and the order follows the document. The embed with an empty title shows the "Untitled"
  // fallback.
  test('two embeds and three tables give two warnings, in the order first met', () => {
    const document = build(stored(embed('Map'), table('a'), embed(''), table('b'), table('c')));
    expect(document.warnings).toEqual([EXPORT_WARNINGS.embed, EXPORT_WARNINGS.table]);
    expect(body(document).map(texts)).toEqual([
      '[Interactive embed: Map]',
      'Head',
      'a',
      '[Interactive embed: Untitled]',
      'Head',
      'b',
      'Head',
      'c',
    ]);
  });

  // The same block is stored twice, so a single warning also shows that repeats are dropped for
  // styling.
  test('designed styling on a paragraph warns once', () => {
    const styled = {
      type: 'paragraph',
      attrs: { aiCss: ':root { color: var(--ink); }' },
      content: [text('a')],
    };
    expect(build(stored(styled, styled)).warnings).toEqual([EXPORT_WARNINGS.styling]);
  });
});

describe('lists', () => {
  // A nested item must start under the text of its parent. "9. " is three characters wide and "10.
  // " is four, so the two sub-lists get indents of 3 and 4 although both are at depth 1. Their own
  // numbering starts again at 1.
  test('an ordered list from 9 nests its items under the width of each number', () => {
    const sub = (label: string) => ({ type: 'bulletList', content: [item(para(text(label)))] });
    const list = {
      type: 'orderedList',
      attrs: { start: 9 },
      content: [item(para(text('nine')), sub('under nine')), item(para(text('ten')), sub('under ten'))],
    };
    expect(body(build(stored(list))).map((paragraph) => [texts(paragraph), paragraph.list])).toEqual([
      ['nine', { ordered: true, index: 9, depth: 0, markdownIndent: 0 }],
      ['under nine', { ordered: false, index: 1, depth: 1, markdownIndent: 3 }],
      ['ten', { ordered: true, index: 10, depth: 0, markdownIndent: 0 }],
      ['under ten', { ordered: false, index: 1, depth: 1, markdownIndent: 4 }],
    ]);
  });

  // The checkbox is a separate run in front of the text. "Twice." keeps index 1 of its item and is
  // marked as a continuation, so a writer can tell it from a new item; the next task still counts
  // as 2.
  test('a task item leads with its checkbox; its second paragraph is a continuation without one', () => {
    const tasks = {
      type: 'taskList',
      content: [
        {
          type: 'taskItem',
          attrs: { checked: true },
          content: [para(text('Trim the wick')), para(text('Twice.'))],
        },
        { type: 'taskItem', attrs: { checked: false }, content: [para(text('Wind the clock'))] },
      ],
    };
    expect(body(build(stored(tasks))).map((paragraph) => [paragraph.runs, paragraph.list])).toEqual([
      [
        [{ text: '[x] ' }, { text: 'Trim the wick' }],
        { ordered: false, index: 1, depth: 0, markdownIndent: 0 },
      ],
      [[{ text: 'Twice.' }], { ordered: false, index: 1, depth: 0, markdownIndent: 0, continuation: true }],
      [
        [{ text: '[ ] ' }, { text: 'Wind the clock' }],
        { ordered: false, index: 2, depth: 0, markdownIndent: 0 },
      ],
    ]);
  });
});

describe('custom blocks', () => {
  // The body paragraph is there in each case, so the tests can show that it follows whatever the
  // properties produce.
  const block = (properties: Record<string, string>): JSONContent => ({
    type: 'tarnwickBlock',
    attrs: { blockType: 'personal.keeper-card', properties },
    content: [para(text('Inside the card.'))],
  });

  // With no registry the block type cannot be looked up. The stored properties are then written
  // out as JSON, since there are no labels to print them with.
  test('without a definition, the stored properties as JSON code, then the body', () => {
    const document = build(stored(block({ tone: 'warm' })));
    expect(body(document)).toEqual([
      { runs: [{ text: '{"tone":"warm"}' }], align: 'left', indent: 0, code: true },
      { runs: [{ text: 'Inside the card.' }], align: 'left', indent: 0 },
    ]);
    expect(document.warnings).toEqual([EXPORT_WARNINGS.customBlock]);
  });

  // Uses a real registry and package, where the other cases use no registry or a hand-made lookup.
  // The stored "columns" value is left out of the export.
  test('a definition from the project registry gives no source code, only the body', () => {
    const registry = createBlockRegistry();
    registry.replace({ project: [comparisonCardsPackage], library: [], libraryPath: '' });
    const cards: JSONContent = {
      type: 'tarnwickBlock',
      attrs: { blockType: 'personal.comparison-cards', properties: { columns: '2' } },
      content: [{ type: 'tarnwickItem', content: [para(text('First card.'))] }],
    };
    expect(body(build(stored(cards), { registry })).map(texts)).toEqual(['First card.']);
  });

  // Only "tone" is stored, so "place" shows its default, with its name standing in for the missing
  // label. The other four each miss for a different reason: an empty value, a fixed set of
  // options, a use in CSS, and a type other than string.
  test('free text properties become labelled lines, their stored value or else their default', () => {
    const lookup: ExportBlockLookup = {
      forNode: () => ({
        id: 'personal.keeper-card',
        name: 'Keeper card',
        description: '',
        formatVersion: 1,
        revision: 1,
        content: 'blocks',
        insertMenu: { dropdown: true, slash: true },
        inspector: [],
        properties: {
          tone: { type: 'string', default: 'calm', label: 'Tone' },
          place: { type: 'string', default: 'The rock' },
          empty: { type: 'string', default: '' },
          shade: { type: 'string', default: 'blue', options: [{ value: 'blue', label: 'Blue' }] },
          accent: { type: 'string', default: 'red', css: { variable: '--block-accent' } },
          count: { type: 'number', default: 3 },
        },
      }),
    };
    expect(body(build(stored(block({ tone: 'warm' })), { registry: lookup })).map(texts)).toEqual([
      'Tone: warm',
      'place: The rock',
      'Inside the card.',
    ]);
  });
});

describe('inline runs', () => {
  // One paragraph carries each mark on its own short run, so a mark that leaked into its neighbour
  // would be visible by its text. The hex colour is checked by shape only, as a light and a dark
  // value.
  test('marks become the fields of each run', () => {
    const [paragraph] = body(
      build(
        stored(
          para(
            text('b', [{ type: 'bold' }, { type: 'italic' }]),
            text('s', [{ type: 'strike' }]),
            text('up', [{ type: 'superscript' }]),
            text('c', [{ type: 'code' }]),
            text('l', [{ type: 'link', attrs: { href: 'https://example.com/' } }]),
            text('f', [{ type: 'fontFamily', attrs: { family: 'cursive' } }]),
            text('z', [{ type: 'fontSize', attrs: { size: 20 } }]),
            text('hex', [{ type: 'textColor', attrs: { color: '#3366cc' } }]),
            text('plain', [{ type: 'textColor', attrs: { color: 'inherit' } }]),
          ),
        ),
      ),
    );
    expect(paragraph.runs).toMatchObject([
      { text: 'b', bold: true, italic: true },
      { text: 's', strike: true },
      { text: 'up', superscript: true },
      { text: 'c', font: 'Courier New' },
      { text: 'l', href: 'https://example.com/' },
      { text: 'f', font: 'Apple Chancery' },
      { text: 'z', size: 20 },
      { text: 'hex', color: expect.stringMatching(/^light-dark\(#[0-9a-f]{6}, #[0-9a-f]{6}\)$/) },
      { text: 'plain' },
    ]);
    // The partial match above would accept extra fields. This full comparison shows that the
    // colour "inherit" adds none.
    expect(paragraph.runs.at(-1)).toEqual({ text: 'plain' });
  });

  // The expected value is read from the palette, so the test survives a change of shade. The last
  // check makes sure the palette entry itself is not a single hex colour, which the equality alone
  // would let through.
  test('a palette text colour becomes the palette pair, not a plain hex', () => {
    const [paragraph] = body(
      build(stored(para(text('red', [{ type: 'textColor', attrs: { color: 'red' } }])))),
    );
    const red = colorPalette.find((entry) => entry.value === 'red')!;
    expect(paragraph.runs).toEqual([{ text: 'red', color: red.foreground }]);
    expect(paragraph.runs[0].color).not.toMatch(/^#/);
  });

  // The break is a run of its own between the two texts. The sprite has empty text and takes its
  // alternative text from its name.
  test('a hard break is a line feed and a sprite a 20 px image run', () => {
    const sprite = { type: 'inlineSprite', attrs: { src: '/assets/images/star.png', name: 'star' } };
    const [paragraph] = body(build(stored(para(text('a'), { type: 'hardBreak' }, text('b'), sprite))));
    expect(paragraph.runs).toEqual([
      { text: 'a' },
      { text: '\n' },
      { text: 'b' },
      { text: '', image: { src: '/assets/images/star.png', alt: 'star', width: 20 } },
    ]);
  });
});
