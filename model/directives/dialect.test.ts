/*
 * Tests the Markdown form of directive blocks from both directions. A table of sample blocks is
 * written, read back and compared in three placements through one shared helper; further tests pin
 * the exact written text and the errors raised when a block cannot be written. Broken Markdown is
 * then passed mostly to the compatibility check, which returns a message instead of throwing, and
 * a few tests look at the parser's error object and the lexer's tokens. Messages from the check
 * are compared whole, so a change of wording or line counting in the reader must be matched here.
 */
import { describe, expect, test } from 'vitest';
import type { JSONContent } from '@tiptap/core';
import './index';
import {
  findMarkdownCompatibilityIssue,
  lexMarkdown,
  parseMarkdownDocument,
  serializeMarkdownDocument,
} from '../markdown';
import { documentFromJSON } from '../schema';
import { normalizeForRoundTrip } from '../markdown';
import { DirectiveLineError } from './errors';

/**
 * The marks key is added only when marks are given, so plain text carries no undefined value.
 */
const text = (value: string, marks?: JSONContent['marks']): JSONContent => ({
  type: 'text',
  text: value,
  ...(marks ? { marks } : {}),
});
const para = (value = 'Text'): JSONContent => ({ type: 'paragraph', content: [text(value)] });
const doc = (...content: JSONContent[]): JSONContent => ({ type: 'doc', content });
/**
 * Each column built here has a paddingX of 8 and a paddingY of 0, so tests that use columns also
 * carry column attributes through the round trip.
 */
const column = (...content: JSONContent[]): JSONContent => ({
  type: 'column',
  attrs: { paddingX: 8, paddingY: 0 },
  content,
});
const columns = (attrs: Record<string, unknown>, ...content: JSONContent[]): JSONContent => ({
  type: 'columns',
  attrs,
  content,
});

/**
 * The three ids differ on purpose in effect: if writing or reading swapped the embed sample's id,
 * embedId and revision, the round trip would no longer compare equal.
 */
const ID = '0b6f3c2e-1a2b-4c3d-8e9f-0a1b2c3d4e5f';
const EMBED = 'abcdef12-2222-4333-8444-555555555555';
const REV = 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee';

/** Every block stored as a directive, each with values other than its defaults. */
const directiveBlocks: [string, JSONContent][] = [
  ['eyebrow', { type: 'eyebrow', attrs: { allCaps: false, line: 'below' }, content: [text('Chapter one')] }],
  ['empty eyebrow', { type: 'eyebrow', attrs: { allCaps: true, line: 'none' } }],
  [
    'quote with options',
    {
      type: 'blockquote',
      attrs: { italic: true, accentLine: false, accent: 'red' },
      content: [para('Said')],
    },
  ],
  [
    'callout',
    {
      type: 'callout',
      attrs: { background: '#336699', leftBorder: false, radius: 12 },
      content: [para(), para('Two')],
    },
  ],
  [
    'section with its own CSS',
    {
      type: 'section',
      attrs: {
        background: 'none',
        fullWidth: true,
        paddingX: 40,
        paddingY: 0,
        border: true,
        radius: 32,
        aiCss: ':root.heading { color: var(--ink); }',
      },
      content: [{ type: 'heading', attrs: { level: 2 }, content: [text('Inside')] }, para()],
    },
  ],
  ['narrow passage', { type: 'narrowPassage', attrs: { width: 45 }, content: [para()] }],
  [
    'columns with widths, CSS and paddings',
    columns(
      {
        widths: '6000,4000',
        gap: 80,
        dividers: true,
        alignment: 'stretch',
        balance: 'wide-left',
        aiCss: ':root.first-column { opacity: 0.5; }',
      },
      column(para('Left')),
      column(para('Right')),
    ),
  ],
  [
    'six equal columns',
    columns({ widths: '', gap: 0 }, ...Array.from({ length: 6 }, (_, i) => column(para(`C${i}`)))),
  ],
  ['scene break', { type: 'sceneBreak', attrs: { style: 'line' } }],
  ['page break', { type: 'pageBreak' }],
  [
    'link card',
    {
      type: 'linkCard',
      attrs: {
        id: 'card-1',
        href: 'https://example.com/page',
        title: 'A "title"',
        description: 'Line\nbreak',
        image: '/assets/images/p.webp',
        radius: 0,
      },
    },
  ],
  [
    'empty link card',
    { type: 'linkCard', attrs: { id: '', href: '', title: '', description: '', image: '', radius: 8 } },
  ],
  [
    'embed',
    {
      type: 'embedBlock',
      attrs: {
        id: ID,
        embedId: EMBED,
        revision: REV,
        title: 'Chart',
        config: '{"a":[1,2]}',
        status: 'ready',
        binding: 'none',
        live: false,
        debounceMs: 250,
        height: 64,
      },
    },
  ],
  [
    'custom block',
    {
      type: 'tarnwickBlock',
      attrs: { blockType: 'personal.cards', properties: { tone: 'warm', count: '3' } },
      content: [para()],
    },
  ],
  [
    'custom item block',
    {
      type: 'tarnwickBlock',
      attrs: { blockType: 'personal.steps', properties: {} },
      content: [
        { type: 'tarnwickItem', content: [para('One')] },
        { type: 'tarnwickItem', content: [para('Two')] },
      ],
    },
  ],
  [
    'styled paragraph',
    {
      type: 'paragraph',
      attrs: { aiCss: ':root { color: var(--secondary); }', templateKeep: true },
      content: [text('Styled')],
    },
  ],
  [
    'paragraph kept in templates',
    { type: 'paragraph', attrs: { templateKeep: true }, content: [text('Kept')] },
  ],
  [
    'section kept in templates with named parts',
    {
      type: 'section',
      attrs: { templateKeep: true, aiCss: ':root.callout-text { color: var(--ink); }' },
      content: [para()],
    },
  ],
  [
    'columns kept in templates with named parts',
    columns(
      { templateKeep: true, aiCss: ':root.second-column { opacity: 0.8; }' },
      column(para('a')),
      column(para('b')),
    ),
  ],
  [
    'list with one kept item',
    {
      type: 'bulletList',
      content: [
        { type: 'listItem', content: [para('one')] },
        { type: 'listItem', attrs: { templateKeep: true }, content: [para('two')] },
      ],
    },
  ],
  [
    'custom block kept in templates',
    {
      type: 'tarnwickBlock',
      attrs: { blockType: 'personal.cards', properties: {}, templateKeep: true },
      content: [para()],
    },
  ],
  [
    'table with options',
    {
      type: 'table',
      attrs: { fullWidth: true, freezeHeader: true },
      content: [
        {
          type: 'tableRow',
          content: [
            { type: 'tableHeader', attrs: { colwidth: [200] }, content: [para('H1')] },
            { type: 'tableHeader', content: [para('H2')] },
          ],
        },
        {
          type: 'tableRow',
          content: [
            { type: 'tableCell', attrs: { colwidth: [200] }, content: [para('a')] },
            { type: 'tableCell', content: [para('b')] },
          ],
        },
      ],
    },
  ],
  [
    'image with options',
    { type: 'image', attrs: { src: '/assets/images/a.png', alt: 'A', width: 50, fit: 'cover', height: 300 } },
  ],
  ['image slot', { type: 'image', attrs: { src: null, imageSlot: 'hero' } }],
  [
    'image kept in templates',
    { type: 'image', attrs: { src: '/assets/images/a.png', alt: 'A', templateKeep: true } },
  ],
  [
    'scene break with its own CSS',
    { type: 'sceneBreak', attrs: { style: 'stars', aiCss: ':root { opacity: 0.5; }' } },
  ],
  [
    'link card kept in templates',
    { type: 'linkCard', attrs: { id: 'k', href: 'https://example.com/', templateKeep: true } },
  ],
  [
    'anchored heading with its own CSS',
    {
      type: 'heading',
      attrs: { level: 2, anchor: 'h-top', textAlign: 'center', aiCss: ':root { color: var(--ink); }' },
      content: [text('Top')],
    },
  ],
  ['blank paragraph in a callout', { type: 'callout', content: [{ type: 'paragraph' }, para('after')] }],
];

/**
 * Writes the document, reads the result and requires both to be equal, then returns the Markdown
 * so that a caller can also check its written form. The writer and the parser throw on bad blocks,
 * so an unexpected refusal fails the test before the comparison.
 */
function expectRoundTrip(input: JSONContent): string {
  const markdown = serializeMarkdownDocument(input);
  const back = parseMarkdownDocument(markdown);
  // Samples often leave attributes out, while the writer spells default values out, so the raw
  // JSON of the two sides can differ. Passing both through the same normalization and schema
  // conversion makes them comparable.
  expect(
    documentFromJSON(normalizeForRoundTrip(back)).eq(documentFromJSON(normalizeForRoundTrip(input))),
  ).toBe(true);
  // Reading back equal is not enough: the compatibility check must also find nothing to report,
  // which it shows by returning null.
  expect(findMarkdownCompatibilityIssue(markdown)).toBeNull();
  return markdown;
}

describe('every directive block round-trips', () => {
  // The paragraphs on both sides would show a block that swallows its neighbours or ends too
  // early. The sample's name only fills the test title.
  test.each(directiveBlocks)('%s at the top level', (_name, block) => {
    expectRoundTrip(doc(para('Before'), block, para('After')));
  });

  test.each(directiveBlocks)('%s inside columns', (_name, block) => {
    // The sample is the sole content of its column. For the samples that are columns themselves,
    // this puts columns inside a column.
    expectRoundTrip(doc(columns({ widths: '' }, column(block), column(para('beside')))));
  });

  test.each(directiveBlocks)('%s nested three deep', (_name, block) => {
    // Three containers surround the sample and none sets attributes, so this also covers
    // containers that rely on their defaults.
    const nested = {
      type: 'section',
      content: [{ type: 'callout', content: [{ type: 'narrowPassage', content: [block] }] }],
    };
    const markdown = expectRoundTrip(doc(nested));
    // Each enclosing directive needs a longer fence than the one inside it. With no directive in
    // the sample the fences would be 3, 4 and 5 colons; a sample that is a directive itself pushes
    // the section to 6 or more. The prefix test accepts both, so five is a minimum here.
    expect(markdown.startsWith(':::::')).toBe(true);
  });
});

describe('written form', () => {
  // Pins the whole output, including the blank lines around each fence and the order of
  // attributes. The input sets no attributes, yet each one appears with its default, such as
  // radius="5" on the callout. A change to a default value or to attribute order therefore breaks
  // this test even when reading still works.
  test('fences of 5, 4 and 3 colons nest', () => {
    const markdown = serializeMarkdownDocument(
      doc({
        type: 'section',
        content: [{ type: 'callout', content: [{ type: 'narrowPassage', content: [para('Deep')] }] }],
      }),
    );
    expect(markdown).toBe(
      [
        ':::::tarnwick-block {type="section" background="subtle" fullWidth="false" paddingX="28" paddingY="28" border="false" radius="0"}',
        '',
        '::::tarnwick-block {type="callout" background="green" leftBorder="true" radius="5"}',
        '',
        ':::tarnwick-block {type="narrow-passage" width="70"}',
        '',
        'Deep',
        '',
        ':::',
        '',
        '::::',
        '',
        ':::::',
      ].join('\n'),
    );
  });

  test('a colon line in a code block lengthens the fence but is not read as one', () => {
    const block = {
      type: 'callout',
      content: [{ type: 'codeBlock', attrs: { language: null }, content: [text(':::\n::::')] }],
    };
    const markdown = expectRoundTrip(doc(block));
    // The longest colon line in the code has four colons, so the callout's fence must have at
    // least five. The round trip just before shows that both colon lines came back as code.
    expect(markdown.startsWith(':::::tarnwick-block')).toBe(true);
  });

  test('columns widths are written even when empty and aiCss last', () => {
    const markdown = serializeMarkdownDocument(
      doc(columns({ aiCss: ':root { opacity: 0.9; }' }, column(para('a')), column(para('b')))),
    );
    // Only the opening line is compared. The input gives no widths, and widths="" is still
    // expected. The fence has four colons because each column inside takes three.
    expect(markdown.split('\n')[0]).toBe(
      '::::tarnwick-block {type="columns" widths="" gap="24" dividers="false" alignment="top" balance="equal" aiCss=":root { opacity: 0.9; }"}',
    );
  });

  // The writer validates too, so a block that the reader would refuse is not put into a file in
  // the first place; several of these messages return among the reading failures below. There is
  // no line number here, since no Markdown exists yet. In the first case 5000 and 5000 do total
  // 10000, but they are two shares for three columns.
  test.each<[string, JSONContent, string]>([
    [
      'widths for another count',
      columns({ widths: '5000,5000' }, column(para()), column(para()), column(para())),
      'Column widths must be positive shares totaling 10000.',
    ],
    [
      'section CSS with a plain descendant',
      { type: 'section', attrs: { aiCss: ':root p { color: red; }' }, content: [para()] },
      'Block CSS must use direct-child selectors.',
    ],
    [
      'a link card to a mail address',
      { type: 'linkCard', attrs: { href: 'mailto:a@example.com' } },
      'Link Card needs a valid HTTP or HTTPS address.',
    ],
    ['an embed without ids', { type: 'embedBlock', attrs: {} }, 'Invalid embed instance or revision ID.'],
    [
      'a paragraph with section parts',
      { type: 'paragraph', attrs: { aiCss: ':root.heading { color: red; }' }, content: [text('x')] },
      'Block CSS must use direct-child selectors.',
    ],
  ])('writing %s fails', (_name, block, message) => {
    // Given a string, toThrow looks for it within the error message, so text around it would also
    // be accepted.
    expect(() => serializeMarkdownDocument(doc(block))).toThrow(message);
  });

  // Colons count as a fence only when they begin a line. Finding the value in the output also
  // shows that the writer leaves these colons unescaped, and the second paragraph checks that the
  // text after them is still read as a separate block.
  test.each(['a:::b', 'Ratio 3:::1', 'end :::'])('colons inside a line stay text: %s', (value) => {
    expect(expectRoundTrip(doc(para(value), para('next')))).toContain(value);
  });

  // Links and other references may rely on the id, so reading must take it from the attribute
  // instead of making a new one.
  test('a card read from Markdown keeps its id', () => {
    const back = parseMarkdownDocument(
      ':::tarnwick-block {type="link-card" id="keep-me" href="https://example.com/"}\n\n:::',
    );
    expect(back.content?.[0].attrs).toMatchObject({ id: 'keep-me', href: 'https://example.com/' });
  });
});

const section = (body: string) => `:::tarnwick-block {type="section"}\n\n${body}\n\n:::`;

describe('reading failures', () => {
  test.each<[string, string, string]>([
    [
      'a missing space',
      ':::tarnwick-block{type="callout"}\n\nx\n\n:::',
      'Line 1: Unexpected closing fence or malformed Tarnwick directive. Open with :::tarnwick-block {type="…"} and close each block with :::.',
    ],
    [
      'two-line attributes',
      'Intro\n\n:::tarnwick-block {type="callout"\nradius="5"}\n\nx\n\n:::',
      'Line 3: Unexpected closing fence or malformed Tarnwick directive. Open with :::tarnwick-block {type="…"} and close each block with :::.',
    ],
    [
      'duplicate names',
      ':::tarnwick-block {type="callout" radius="5" radius="6"}\n\nx\n\n:::',
      'Line 1: Invalid block attributes. Use name="value" pairs with no duplicate names.',
    ],
    [
      'an item with attributes',
      ':::tarnwick-block {type="personal.cards"}\n\n:::tarnwick-item {x="1"}\n\nx\n\n:::\n\n:::',
      'Line 3: Invalid block attributes. Use name="value" pairs with no duplicate names.',
    ],
    [
      'Title="x"',
      'a\n\n:::tarnwick-block {type="personal.cards" Title="x"}\n\nx\n\n:::',
      'Line 3: Invalid block attributes. Use name="value" pairs with no duplicate names.',
    ],
    [
      'an unknown type',
      ':::tarnwick-block {type="paragraph"}\n\nx\n\n:::',
      'Line 1: Unknown Tarnwick block type "paragraph". Read the block catalog for supported types.',
    ],
    [
      'a reserved custom id',
      ':::tarnwick-block {type="tarnwick.cards"}\n\nx\n\n:::',
      'Line 1: Unknown Tarnwick block type "tarnwick.cards". Read the block catalog for supported types.',
    ],
    [
      'an unsupported property',
      ':::tarnwick-block {type="callout" width="70"}\n\nx\n\n:::',
      'Line 1: Property "width" is not supported on callout. Read the block catalog for its allowed properties.',
    ],
    [
      'one column',
      '::::tarnwick-block {type="columns"}\n\n:::tarnwick-block {type="column"}\n\nx\n\n:::\n\n::::',
      'Line 1: Columns require two to six column children. Close each column and then close the columns block before adding other content.',
    ],
    [
      'a paragraph between columns',
      '::::tarnwick-block {type="columns"}\n\n:::tarnwick-block {type="column"}\n\nx\n\n:::\n\nstray\n\n:::tarnwick-block {type="column"}\n\ny\n\n:::\n\n::::',
      'Line 1: Columns require two to six column children. Close each column and then close the columns block before adding other content.',
    ],
    [
      'shares that do not total 10000',
      '::::tarnwick-block {type="columns" widths="5000,4000"}\n\n:::tarnwick-block {type="column"}\n\nx\n\n:::\n\n:::tarnwick-block {type="column"}\n\ny\n\n:::\n\n::::',
      'Line 1: Column widths must be positive shares totaling 10000.',
    ],
    [
      'a body in a break',
      ':::tarnwick-block {type="scene-break"}\n\nx\n\n:::',
      'Line 1: Writing breaks have no body content.',
    ],
    [
      'a body in a card',
      ':::tarnwick-block {type="link-card"}\n\nx\n\n:::',
      'Line 1: Link Card stores its details in attributes and has no Markdown body.',
    ],
    [
      'a body in an embed',
      ':::tarnwick-block {type="embed"}\n\nx\n\n:::',
      'Line 1: Embed blocks store references in attributes and have no Markdown body.',
    ],
    [
      '__proto__ in embed settings',
      `:::tarnwick-block {type="embed" id="${ID}" embedId="${EMBED}" revision="${REV}" config="{\\"__proto__\\":{}}"}\n\n:::`,
      'Line 1: Invalid embed settings.',
    ],
    [
      'a mail link card',
      ':::tarnwick-block {type="link-card" href="mailto:a@example.com"}\n\n:::',
      'Line 1: Link Card needs a valid HTTP or HTTPS address.',
    ],
    [
      'a document link card',
      ':::tarnwick-block {type="link-card" href="tarnwick://document/abc"}\n\n:::',
      'Line 1: Link Card needs a valid HTTP or HTTPS address.',
    ],
    [
      'two lines in an eyebrow',
      ':::tarnwick-block {type="eyebrow"}\n\na\n\nb\n\n:::',
      'Line 1: An eyebrow contains one line of text.',
    ],
    [
      'a table block without a table',
      ':::tarnwick-block {type="table"}\n\nx\n\n:::',
      'Line 1: A table block must contain one Markdown table.',
    ],
    [
      'table widths with letters',
      ':::tarnwick-block {type="table" columnWidths="200,abc"}\n\n| a | b |\n| --- | --- |\n| 1 | 2 |\n\n:::',
      'Line 1: Table column widths must match its columns and be between 0 and 4000 pixels.',
    ],
    [
      'table widths of another count',
      ':::tarnwick-block {type="table" columnWidths="200"}\n\n| a | b |\n| --- | --- |\n\n:::',
      'Line 1: Table column widths must match its columns and be between 0 and 4000 pixels.',
    ],
    [
      'an image block with text',
      ':::tarnwick-block {type="image"}\n\nx\n\n:::',
      'Line 1: An image block must contain only a Markdown image, such as ![Description](/assets/images/example.png).',
    ],
    [
      'section CSS with a plain descendant',
      ':::tarnwick-block {type="section" aiCss=":root p { color: red; }"}\n\nx\n\n:::',
      'Line 1: Block CSS must use direct-child selectors.',
    ],
    [
      'a stray closing fence',
      'Text\n\n:::\n\nMore',
      'Line 3: Unexpected closing fence or malformed Tarnwick directive. Open with :::tarnwick-block {type="…"} and close each block with :::.',
    ],
    [
      'an unclosed inner block',
      `Intro\n\n::::tarnwick-block {type="section"}\n\n:::tarnwick-block {type="callout"}\n\nx`,
      'Line 5: Unclosed callout block. Add a closing ::: for this block.',
    ],
    [
      'a bad inner block closed implicitly',
      'a\n\n::::tarnwick-block {type="section"}\n\nb\n\n:::tarnwick-block {type="callout" radius="99"}\n\nx\n\n::::',
      'Line 7: Invalid callout property "radius": Number is outside the supported range.',
    ],
    [
      'a bad block deep inside',
      section(section(':::tarnwick-block {type="callout" radius="-1"}\n\nx\n\n:::')),
      'Line 5: Invalid callout property "radius": Number is outside the supported range.',
    ],
  ])('%s', (_name, markdown, message) => {
    // The check returns the message as a value. With no second argument, lines are counted from
    // the start of the given text.
    expect(findMarkdownCompatibilityIssue(markdown)).toBe(message);
  });

  // The second argument is the number of lines that stand before the body, and it is added to the
  // line within the body: 5 + 3 = 8.
  test('a section opened on line 3 of a body after 5 lines is reported as line 8', () => {
    const body = 'First\n\n:::tarnwick-block {type="section"}\n\nNever closed';
    expect(findMarkdownCompatibilityIssue(body, 5)).toBe(
      'Line 8: Unclosed section block. Add a closing ::: for this block.',
    );
  });

  test('reading raises DirectiveLineError with the directive text and line', () => {
    const body = 'a\n\n:::tarnwick-block {type="callout" width="1"}\n\nx\n\n:::';
    try {
      parseMarkdownDocument(body);
      // Reached only if parsing succeeds. It throws inside the try block, so the catch below
      // receives it, and the instance check then fails the test.
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(DirectiveLineError);
      expect(error).toMatchObject({
        source: ':::tarnwick-block {type="callout" width="1"}\n\nx\n\n:::',
        relativeLine: 1,
      });
    }
  });

  test('a directive without a type is a structure problem', () => {
    // An unknown type is named in its message, with a line; a type that is absent altogether gives
    // the general message without one.
    expect(findMarkdownCompatibilityIssue(':::tarnwick-block {radius="5"}\n\nx\n\n:::')).toBe(
      'This file cannot yet be edited without changing its structure.',
    );
  });

  test('styled wrapper errors carry no line', () => {
    // The node attributes here are a JSON list instead of an object, and the check answers with
    // the general message.
    expect(
      findMarkdownCompatibilityIssue(
        ':::tarnwick-block {type="styled" nodeType="paragraph" nodeAttrs="[]"}\n\nx\n\n:::',
      ),
    ).toBe('This file cannot yet be edited without changing its structure.');
    // The wrapper announces one paragraph but holds two. The parser is called directly here,
    // because its error carries the specific reason that the general message above does not give.
    expect(() =>
      parseMarkdownDocument(
        ':::tarnwick-block {type="styled" nodeType="paragraph" nodeAttrs="{}"}\n\na\n\nb\n\n:::',
      ),
    ).toThrow('Styled block content must match its type.');
  });

  test('legacy words read as the current ones', () => {
    // The older word is accepted at both levels, on the outer fence and on the nested one, and
    // yields the same node types as the current word. Existing files that use it depend on this.
    expect(
      parseMarkdownDocument(
        '::::quorl-block {type="callout"}\n\n:::quorl-block {type="scene-break"}\n\n:::\n\n::::',
      ).content?.[0],
    ).toMatchObject({
      type: 'callout',
      content: [{ type: 'sceneBreak' }],
    });
  });

  test('lexMarkdown gives directive tokens with their body range', () => {
    const [token] = lexMarkdown(':::tarnwick-block {type="callout"}\n\nHi\n\n:::');
    expect(token).toMatchObject({ type: 'tarnwickDirective', blockType: 'callout' });
    // Both offsets count within the token's raw text, with the end excluded, and leave out the
    // blank lines around the body. The opening fence is 34 characters and two line breaks follow,
    // so the body runs from 36 to 38.
    expect(String(token.raw).slice(token.bodyStart, token.bodyEnd)).toBe('Hi');
  });
});
