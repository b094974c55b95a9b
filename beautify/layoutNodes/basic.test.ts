/*
 * Pins down the basic compositions, from the catalog list to the editor nodes a single one expands
 * to, and the rules for the sources they may hold. Compositions in preserve mode stand for an
 * existing block of their own kind, while those in compose mode wrap content in a new block. The
 * composed nodes are also sent through the schema check and a Markdown round trip. The source
 * tests share one parsed note, whose block positions give the ids used in the bindings. The last
 * group covers reading a block's Markdown as plain text.
 */
import type { JSONContent } from '@tiptap/core';
import { describe, expect, test } from 'vitest';
import type { LayoutNode } from '../../ai/types';
import { parseMarkdownDocument, serializeMarkdownDocument } from '../../model/markdown';
import { checkDocument } from '../../model/schema';
import {
  basicComposition,
  basicCompositions,
  blockPlainText,
  checkBasicSources,
  NESTING_TOO_DEEP,
  type SourceBlockType,
} from '.';

describe('basic compositions', () => {
  // The comparison is between arrays, so moving an entry fails the test just as adding, dropping
  // or changing the mode of one does.
  test('one per block of the insert menu, in catalog order, with its mode and bindings', () => {
    const compose = (id: string) => [id, 'compose'];
    const preserve = (id: string) => [id, 'preserve'];
    expect(basicCompositions().map(({ id, mode }) => [id, mode])).toEqual([
      preserve('basic-paragraph'),
      preserve('basic-heading'),
      compose('basic-eyebrow'),
      preserve('basic-bullet-list'),
      preserve('basic-ordered-list'),
      preserve('basic-table'),
      preserve('basic-task-list'),
      compose('basic-blockquote'),
      compose('basic-callout'),
      compose('basic-section'),
      compose('basic-narrow-passage'),
      compose('basic-columns'),
      preserve('basic-image'),
      preserve('basic-code-block'),
      preserve('basic-horizontal-rule'),
      preserve('basic-scene-break'),
      preserve('basic-page-break'),
      preserve('basic-link-card'),
    ]);
    const byId = new Map(basicCompositions().map((entry) => [entry.id, entry]));
    // Columns are the case with two bindings. toEqual also fails on an extra defined key, so this
    // entry cannot carry a true acceptsNewImage.
    expect(byId.get('basic-columns')).toEqual({
      id: 'basic-columns',
      name: 'Columns',
      mode: 'compose',
      bindings: ['first', 'second'],
    });
    expect(byId.get('basic-image')).toEqual({
      id: 'basic-image',
      name: 'Image',
      mode: 'preserve',
      bindings: ['content'],
      acceptsNewImage: true,
    });
    // Together with the check above, this proves that the image composition alone accepts a new
    // image.
    expect([...byId.values()].filter((entry) => entry.acceptsNewImage)).toHaveLength(1);
  });

  // These ids must give null, not an error. The last one names a real block but lacks the `basic-`
  // prefix, so a bare block name is not enough.
  test.each([
    'basic-list-item',
    'basic-task-item',
    'basic-column',
    'basic-embed-block',
    'basic-sidebar',
    'callout',
  ])('%s is no basic composition', (id) => {
    expect(basicComposition(id)).toBeNull();
  });

  // The node list is just the slot reference with no block around it, which is how a preserved
  // block stays as it was. The block's name, Heading, is worked into the description, fits,
  // signals and slot texts.
  test('a basic heading is the bare content slot, with the reference texts', () => {
    expect(basicComposition('basic-heading')).toEqual({
      id: 'basic-heading',
      name: 'Heading',
      family: 'reference',
      description: 'A basic Heading without an editorial layout.',
      fits: 'Existing Heading content.',
      signals: 'Use the simplest Heading treatment.',
      avoid: 'Use a designed composition when its relationship is useful.',
      adaptation: 'Preserve source content and use native block defaults.',
      slots: [
        { id: 'content', description: 'Heading content.', words: [1, 500], markdown: 'Existing content.' },
      ],
      nodes: [{ id: 'content' }],
    });
  });

  // Each row gives a title, an id, an optional accent and the expected block. The accent lands on
  // a different attribute by block: background for callout and section, accent for quote. The
  // eyebrow ignores it, and a section without one falls back to the subtle background.
  test.each([
    [
      'a green callout keeps the callout defaults',
      'basic-callout',
      'green',
      { block: 'callout', attrs: { background: 'green', leftBorder: true, radius: 5 } },
    ],
    [
      'a blue callout',
      'basic-callout',
      'blue',
      { block: 'callout', attrs: { background: 'blue', leftBorder: true, radius: 5 } },
    ],
    [
      'a section without its instance CSS',
      'basic-section',
      'aqua',
      {
        block: 'section',
        attrs: { background: 'aqua', border: false, radius: 0, fullWidth: false, paddingX: 28, paddingY: 28 },
      },
    ],
    [
      'a quote takes the accent on its accent',
      'basic-blockquote',
      'pink',
      { block: 'quote', attrs: { italic: false, accentLine: true, accent: 'pink' } },
    ],
    [
      'an eyebrow has nothing to colour',
      'basic-eyebrow',
      'pink',
      { block: 'eyebrow', attrs: { allCaps: true, line: 'none' } },
    ],
    [
      'a narrow passage',
      'basic-narrow-passage',
      undefined,
      { block: 'narrow-passage', attrs: { width: 70 } },
    ],
    [
      'a section without an accent',
      'basic-section',
      undefined,
      {
        block: 'section',
        attrs: {
          background: 'subtle',
          border: false,
          radius: 0,
          fullWidth: false,
          paddingX: 28,
          paddingY: 28,
        },
      },
    ],
  ])('%s', (_what, id, accent, expected) => {
    // The rows leave out the content because it is the same for all of them: one block around one
    // content slot.
    expect(basicComposition(id, accent)!.nodes).toEqual([{ ...expected, content: [{ id: 'content' }] }]);
  });

  // Guards against recipe attributes that the schema refuses or that saving to Markdown would
  // lose.
  test('the composed blocks are ones the editor and the Markdown writer keep as they are', () => {
    // Only these two recipe names differ from the editor's node types; the other composed blocks
    // fall through to their own name below.
    const nodeTypes: Record<string, string> = {
      quote: 'blockquote',
      'narrow-passage': 'narrowPassage',
    };
    const tide: JSONContent = { type: 'text', text: 'Tide' };
    for (const { id, mode } of basicCompositions()) {
      // Preserved compositions have no wrapping block to test. Columns are skipped because their
      // children sit in `columns` rather than `content`, which the block built below does not
      // handle.
      if (mode !== 'compose' || id === 'basic-columns') continue;
      const node = basicComposition(id, 'blue')!.nodes[0] as {
        block: string;
        attrs: Record<string, unknown>;
      };
      // The eyebrow takes inline text directly, while the other blocks here need a paragraph
      // around it.
      const block: JSONContent = {
        type: nodeTypes[node.block] ?? node.block,
        attrs: node.attrs,
        content: node.block === 'eyebrow' ? [tide] : [{ type: 'paragraph', content: [tide] }],
      };
      const document = { type: 'doc', content: [block] };
      // The result is not used, so this step can fail the test only by throwing.
      checkDocument(document);
      // toMatchObject lets the parser add attributes of its own; what must survive the round trip
      // is each attribute the recipe set, with its value unchanged.
      expect(parseMarkdownDocument(serializeMarkdownDocument(document)).content![0].attrs).toMatchObject(
        node.attrs,
      );
    }
  });

  // The green accent passed here leaves no trace, as the expected attributes are only widths and
  // gap. The image slot differs from the heading's by its extra `kind`.
  test('basic columns are two even columns, one slot each; a basic image slot takes an image', () => {
    const columns = basicComposition('basic-columns', 'green')!;
    expect(columns.slots.map((slot) => slot.id)).toEqual(['first', 'second']);
    expect(columns.nodes).toEqual([
      {
        block: 'columns',
        attrs: { widths: '5000,5000', gap: 24 },
        columns: [[{ id: 'first' }], [{ id: 'second' }]],
      },
    ]);
    expect(basicComposition('basic-image')!.slots).toEqual([
      {
        id: 'content',
        description: 'Image content.',
        words: [1, 500],
        markdown: 'Existing content.',
        kind: 'image',
      },
    ]);
  });
});

describe('basic sources', () => {
  // Joined by blank lines, these entries parse to five blocks: b0 the title, b1 a paragraph, b2 a
  // heading, b3 an image and b4 the list. Inserting or moving an entry shifts the ids used in the
  // tables below.
  const NOTE = [
    '# Harbour',
    'The keeper climbs.',
    '## The lamp',
    '![Lamp](/assets/images/lamp.png)',
    '- rope\n- oil',
  ].join('\n\n');
  const blocks = parseMarkdownDocument(NOTE).content!;
  // An id is turned back into an index, so 'b2' looks up block 2, a heading. 'b9' is past the end
  // and gives undefined, which stands for an unknown source.
  const typeOf: SourceBlockType = (id) => blocks[Number(id.slice(1))]?.type;
  const HEADING_REFUSED = 'Basic Heading preserves an existing Heading source block.';
  // The cast lets the rows nest recipes with loosely typed bindings.
  const nested = (recipe: string, bindings: Record<string, unknown>): LayoutNode =>
    ({ recipe, bindings }) as LayoutNode;

  // A binding may be an id, an `{id}` object, an image or a list of these. An empty list passes
  // because it holds no source of the wrong kind, and the callout takes mixed blocks because it
  // composes rather than preserves.
  test.each([
    ['a heading bound to a heading', 'basic-heading', { content: 'b2' }],
    ['a heading bound as {id}', 'basic-heading', { content: [{ id: 'b2' }] }],
    ['an image bound to an image', 'basic-image', { content: 'b3' }],
    ['an image bound to a new image', 'basic-image', { content: { image: 'cover' } }],
    ['a list bound to a list', 'basic-bullet-list', { content: 'b4' }],
    ['a callout around a paragraph', 'basic-callout', { content: ['b1', 'b2'] }],
    ['a catalog recipe', 'paired-alternatives', { first: 'b1', second: 'b2' }],
    ['an empty list', 'basic-heading', { content: [] }],
    [
      'a nested heading bound to a heading',
      'basic-section',
      { content: [nested('basic-heading', { content: 'b2' })] },
    ],
  ])('%s passes', (_what, recipe, bindings) => {
    expect(() => checkBasicSources(recipe, bindings, typeOf)).not.toThrow();
  });

  // One wrong source is enough: b2 is a heading, but b1 beside it still causes the refusal. The
  // last three rows show that the check reaches nested recipes in a list, directly in a binding
  // and inside a block's content, even when the outer recipe is not a basic one.
  test.each([
    ['a heading bound to a paragraph', 'basic-heading', { content: 'b1' }, HEADING_REFUSED],
    [
      'a heading bound to a heading and a paragraph',
      'basic-heading',
      { content: ['b2', 'b1'] },
      HEADING_REFUSED,
    ],
    ['a heading bound to a new image', 'basic-heading', { content: { image: 'cover' } }, HEADING_REFUSED],
    ['a heading bound to an unknown source', 'basic-heading', { content: 'b9' }, HEADING_REFUSED],
    ['a heading bound to a label', 'basic-heading', { content: { label: 'Lamp' } }, HEADING_REFUSED],
    [
      'an image bound to a paragraph',
      'basic-image',
      { content: 'b1' },
      'Basic Image preserves an existing Image source block.',
    ],
    [
      'a list bound to a paragraph',
      'basic-bullet-list',
      { content: 'b1' },
      'Basic Bullet list preserves an existing Bullet list source block.',
    ],
    [
      "a heading nested in another recipe's content list",
      'basic-callout',
      { content: ['b2', nested('basic-heading', { content: 'b1' })] },
      HEADING_REFUSED,
    ],
    [
      'a heading nested in a catalog recipe',
      'paired-alternatives',
      { first: nested('basic-heading', { content: 'b1' }) },
      HEADING_REFUSED,
    ],
    [
      'a heading nested in a basic block of slot content',
      'paired-alternatives',
      { first: [{ block: 'quote', content: [nested('basic-heading', { content: 'b1' })] }] },
      HEADING_REFUSED,
    ],
  ])('%s is refused', (_what, recipe, bindings, sentence) => {
    // Given an Error, toThrow compares the whole message; a plain string would also match a part
    // of it.
    expect(() => checkBasicSources(recipe, bindings, typeOf)).toThrow(new Error(sentence));
  });

  test('recipes nest at most eight deep', () => {
    // chain(0) binds a paragraph, and each further level wraps the previous one in another
    // section. The outermost recipe is not counted: chain(8) holds eight nested recipes and
    // passes, chain(9) holds nine and throws.
    const chain = (levels: number): Record<string, unknown> =>
      levels === 0 ? { content: 'b1' } : { content: [nested('basic-section', chain(levels - 1))] };
    expect(() => checkBasicSources('basic-section', chain(8), typeOf)).not.toThrow();
    expect(() => checkBasicSources('basic-section', chain(9), typeOf)).toThrow(new Error(NESTING_TOO_DEEP));
  });

  // Malformed bindings must pass silently here, since this check judges only the kinds of sources
  // it can find.
  test.each([
    ['no bindings', undefined, 'basic-heading'],
    ['a list of bindings', ['b1'], 'basic-heading'],
    ['a nested recipe without bindings', { content: [{ recipe: 'basic-heading' }] }, 'basic-section'],
  ])('%s is left to the compose line check', (_what, bindings, recipe) => {
    expect(() => checkBasicSources(recipe, bindings, typeOf)).not.toThrow();
  });
});

describe('block plain text', () => {
  // Runs of spaces collapse to one, and the table's delimiter row adds no words. The nested item
  // "wick" follows its parent in reading order. In the line break row, the backslash before the
  // newline is Markdown's hard break, so it does not appear in the text.
  test.each([
    ['a heading loses its marks', '## The **tide**   rises', 'The tide rises'],
    ['list items are joined by spaces', '- rope\n- oil\n  - wick', 'rope oil wick'],
    [
      'a table reads row by row',
      '| Field | Details |\n| --- | --- |\n| **Name** | Mara |',
      'Field Details Name Mara',
    ],
    ['a line break is a space', 'Tide\\\nrises', 'Tide rises'],
    ['a divider has none', '---', ''],
  ])('%s', (_what, markdown, text) => {
    expect(blockPlainText(markdown)).toBe(text);
  });
});
