/*
 * Feeds block trees to newBlocksToMarkdown and checks either the error it throws or the Markdown
 * it returns. The refusals come first: trees too large or too deep, then nodes of a wrong shape.
 * For accepted trees the Markdown is parsed again with parseMarkdownDocument, so the assertions
 * look at blocks, attributes and CSS rather than at directive syntax. Small builders make the
 * input, and outline reduces a parsed document to its block types. No state passes between the
 * tests, as every call of newBlocksToMarkdown starts a counter of its own.
 */
import type { JSONContent } from '@tiptap/core';
import { describe, expect, test } from 'vitest';
import { parseMarkdownDocument } from '../../model/markdown';
import { newBlocksToMarkdown, TREE_LIMIT_MESSAGE } from './blockTrees';

const leaf = (markdown = 'Words.') => ({ markdown });
const leaves = (count: number) => Array.from({ length: count }, (_, index) => leaf(`Line ${index}.`));

/** A leaf `levels` containers down: the leaf stands at depth `levels`. */
function nested(levels: number): unknown {
  let node: unknown = leaf('Deep.');
  // Builds from the inside out: nested(2) is a callout holding a callout holding the leaf. The
  // outermost node stands at depth 0, so the number of wrappings equals the depth of the leaf.
  for (let index = 0; index < levels; index += 1) node = { type: 'callout', content: [node] };
  return node;
}

/** The block types of a document, outline style, as the reader sees them. */
function outline(node: JSONContent): unknown {
  // Text nodes are left out, so a paragraph of plain text has no children here and appears as the
  // bare string 'paragraph'.
  const children = (node.content ?? []).filter((child) => child.type !== 'text');
  // A block with block children becomes an object with one key, so a list item around one
  // paragraph reads { listItem: ['paragraph'] }.
  return children.length > 0 ? { [node.type ?? '']: children.map(outline) } : node.type;
}

describe('the size and depth of a block tree', () => {
  // Both limits are inclusive, and containers count as nodes: a section with 249 leaves uses up
  // all 250. The leaf after such a section is number 251 and fails because top-level blocks share
  // one counter. nested(13) has only 14 nodes, so it can fail on depth alone.
  test.each([
    ['250 leaves', leaves(250), true],
    ['251 leaves', leaves(251), false],
    ['a container holding 249 leaves', [{ type: 'section', content: leaves(249) }], true],
    ['a 251st node that is a leaf', [{ type: 'section', content: leaves(249) }, leaf()], false],
    ['a leaf at depth 12', [nested(12)], true],
    ['a leaf at depth 13', [nested(13)], false],
  ])('%s: accepted %s', (_name, blocks, accepted) => {
    if (accepted) expect(() => newBlocksToMarkdown(blocks)).not.toThrow();
    else expect(() => newBlocksToMarkdown(blocks)).toThrow(TREE_LIMIT_MESSAGE);
  });
});

describe('refused nodes', () => {
  // An empty array or a non-array is refused before any node is rendered; an entry that is no
  // plain object gets the limit message, because render tests both in one condition. A node with
  // markdown and type is no leaf, since a leaf may have only markdown and css, so it falls through
  // to the container check and its keys are listed. The last two messages name no path: they come
  // from functions that render calls, and render passes such errors on unchanged.
  test.each([
    [[], 'newBlocks needs a nonempty array.'],
    ['text', 'newBlocks needs a nonempty array.'],
    [[null], TREE_LIMIT_MESSAGE],
    [[['Words.']], TREE_LIMIT_MESSAGE],
    [['Words.'], TREE_LIMIT_MESSAGE],
    [
      [{ markdown: 'Words.', type: 'section' }],
      'blocks[0]: use {markdown} for text or {type, attributes?, content: []} for layout. Found keys: markdown, type.',
    ],
    [
      [leaf(), { type: 'section', content: [{}] }],
      'blocks[1].content[0]: use {markdown} for text or {type, attributes?, content: []} for layout. Found keys: (none).',
    ],
    [
      [{ type: '', content: [] }],
      'blocks[0]: use {markdown} for text or {type, attributes?, content: []} for layout. Found keys: type, content.',
    ],
    [
      [{ type: 'section', content: [], style: 'x' }],
      'blocks[0]: use {markdown} for text or {type, attributes?, content: []} for layout. Found keys: type, content, style.',
    ],
    [
      [{ type: 'section', attributes: { background: { colour: 'blue' } }, content: [] }],
      'blocks[0].attributes: block attributes must be strings, numbers or booleans.',
    ],
    [
      [{ type: 'section', attributes: ['blue'], content: [] }],
      'blocks[0].attributes: block attributes must be strings, numbers or booleans.',
    ],
    [
      [
        {
          type: 'x.cards',
          content: [{ type: 'tarnwick-item', attributes: { tone: 'warm' }, content: [leaf()] }],
        },
      ],
      'blocks[0].content[0].attributes: tarnwick-item children have no attributes.',
    ],
    [
      [{ type: 'x.cards', content: [{ type: 'tarnwick-item', css: 'color: red;', content: [leaf()] }] }],
      'blocks[0].content[0].css: style the built-in blocks inside the item instead.',
    ],
    [
      [{ type: 'section', content: [leaf('<div>Raw markup</div>')] }],
      'blocks[0].content[0].markdown: This file contains Markdown features that this editor does not support yet.',
    ],
    [
      [{ type: 'section', attributes: { glow: true }, content: [leaf()] }],
      'Property "glow" is not supported on section.',
    ],
    [
      [{ type: 'x.cards', content: [leaf()], css: 'color: red;' }],
      'Instance CSS is available on built-in blocks. Project blocks use their declared properties and package styles.',
    ],
  ])('%j is refused: %s', (blocks, message) => {
    // Given a string, toThrow passes when the error message contains it, so the path at the start
    // of a message is checked as well.
    expect(() => newBlocksToMarkdown(blocks)).toThrow(message);
  });
});

describe('the Markdown of a tree', () => {
  test('reads back as the blocks the tree describes', () => {
    const markdown = newBlocksToMarkdown([
      leaf('## Harbour'),
      {
        type: 'section',
        attributes: { background: 'blue', paddingY: 40, border: true },
        content: [
          leaf('The tide came in.\n\nThen it went out.'),
          {
            type: 'columns',
            content: [
              { type: 'column', content: [leaf('- nets\n- rope')] },
              { type: 'column', content: [leaf('> A quote.')] },
            ],
          },
        ],
      },
    ]);
    const document = parseMarkdownDocument(markdown);
    // Leaves leave no wrapper behind: the two paragraphs of one leaf become two children of the
    // section, beside the columns block.
    expect(outline(document)).toEqual({
      doc: [
        'heading',
        {
          section: [
            'paragraph',
            'paragraph',
            {
              columns: [
                { column: [{ bulletList: [{ listItem: ['paragraph'] }, { listItem: ['paragraph'] }] }] },
                { column: [{ blockquote: ['paragraph'] }] },
              ],
            },
          ],
        },
      ],
    });
    // Index 1 is the section, after the heading. The number 40 and the boolean true come back with
    // their types, although the directive stores them as text. toMatchObject leaves room for
    // further attributes.
    expect(document.content?.[1].attrs).toMatchObject({ background: 'blue', paddingY: 40, border: true });
  });

  test('instance CSS lands on every top-level block of a leaf and on a container', () => {
    const markdown = newBlocksToMarkdown([
      { markdown: 'One.\n\nTwo.', css: 'color: red;' },
      { type: 'callout', content: [leaf()], css: ':root { padding: 4px; }' },
    ]);
    // Two input nodes give three entries, because the first leaf parses to two paragraphs and both
    // get its CSS. Bare declarations come back wrapped in a :root rule, while CSS that already has
    // one stays as given.
    const css = (parseMarkdownDocument(markdown).content ?? []).map((block) => block.attrs?.aiCss);
    expect(css).toEqual([
      ':root {\n  color: red;\n}',
      ':root {\n  color: red;\n}',
      ':root { padding: 4px; }',
    ]);
  });

  test('a column keeps its own CSS inside its columns block, at any depth', () => {
    // Wraps the same columns block in `depth` sections; at depth 0 it stands at the top level
    // itself.
    const columns = (depth: number): unknown =>
      depth === 0
        ? {
            type: 'columns',
            content: [
              { type: 'column', css: 'color: red;', content: [leaf('Left.')] },
              { type: 'column', content: [leaf('Right.')] },
            ],
          }
        : { type: 'section', content: [columns(depth - 1)] };
    // A column's CSS waits behind a mark until a surrounding block is parsed. At depth 0 the
    // columns block itself sets it; at depth 2 the columns block is passed up as plain directive
    // text and the outermost section sets it.
    for (const depth of [0, 2]) {
      let node = parseMarkdownDocument(newBlocksToMarkdown([columns(depth)])).content?.[0];
      for (let level = 0; level < depth; level += 1) node = node?.content?.[0];
      expect(node?.type).toBe('columns');
      // A single paragraph per column also shows that the mark paragraph was taken out; left in
      // place, it would make the first column read ['paragraph', 'paragraph'].
      expect(node?.content?.map((column) => [column.attrs?.aiCss ?? '', outline(column)])).toEqual([
        [':root {\n  color: red;\n}', { column: ['paragraph'] }],
        ['', { column: ['paragraph'] }],
      ]);
    }
  });

  test('columns inside a styled column each keep their own CSS', () => {
    const column = (css: string | undefined, content: unknown[]) =>
      css ? { type: 'column', css, content } : { type: 'column', content };
    // Children are rendered before their column gets its mark, so the inner right column takes
    // mark 1 and the outer right column mark 2. Both are still waiting when the outer columns
    // block is written, and one pass must give each column its own CSS.
    const markdown = newBlocksToMarkdown([
      {
        type: 'columns',
        content: [
          column(undefined, [leaf('Outer left.')]),
          column('color: red;', [
            leaf('Outer right.'),
            {
              type: 'columns',
              content: [
                column(undefined, [leaf('Inner left.')]),
                column('padding: 4px;', [leaf('Inner right.')]),
              ],
            },
          ]),
        ],
      },
    ]);
    const [outer] = parseMarkdownDocument(markdown).content ?? [];
    const styled = (node: JSONContent | undefined) => node?.content?.map((child) => child.attrs?.aiCss ?? '');
    expect(styled(outer)).toEqual(['', ':root {\n  color: red;\n}']);
    // The inner columns block is at index 1 only if the outer column's mark is gone, leaving the
    // paragraph 'Outer right.' at index 0.
    expect(styled(outer.content?.[1].content?.[1])).toEqual(['', ':root {\n  padding: 4px;\n}']);
    expect(markdown).not.toMatch(/[\uE000-\uF8FF]/);
  });

  test('items of a project block are item directives around their blocks', () => {
    const markdown = newBlocksToMarkdown([
      {
        type: 'personal.comparison-cards',
        attributes: { columns: 3 },
        content: [
          { type: 'tarnwick-item', content: [leaf('### Town'), leaf('Boats.')] },
          { type: 'tarnwick-item', content: [leaf('### Village')] },
        ],
      },
    ]);
    const [block] = parseMarkdownDocument(markdown).content ?? [];
    // Unlike paddingY on a section, the number 3 comes back as the string '3' under properties.
    expect(block.attrs).toMatchObject({
      blockType: 'personal.comparison-cards',
      properties: { columns: '3' },
    });
    expect(outline(block)).toEqual({
      tarnwickBlock: [{ tarnwickItem: ['heading', 'paragraph'] }, { tarnwickItem: ['heading'] }],
    });
  });
});
