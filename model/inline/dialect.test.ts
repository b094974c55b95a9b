/*
 * Checks that editor documents and Markdown text convert into each other without loss for inline
 * formats, edge whitespace, alignment, heading anchors and sprites. Documents to be written go
 * through `roundTrip`, which serializes, parses back, compares both ends through the schema and
 * returns the Markdown, so that a test can also pin its exact spelling. Refused input starts as
 * Markdown text: there the parser throws, while `findMarkdownCompatibilityIssue` returns a message
 * for the same kind of input.
 */
import { describe, expect, test } from 'vitest';
import type { JSONContent } from '@tiptap/core';
import '../directives';
import {
  findMarkdownCompatibilityIssue,
  normalizeForRoundTrip,
  parseMarkdownDocument,
  serializeMarkdownDocument,
} from '../markdown';
import { documentFromJSON } from '../schema';

type Mark = { type: string; attrs?: Record<string, unknown> };
const text = (value: string, ...marks: Mark[]): JSONContent => ({
  type: 'text',
  text: value,
  ...(marks.length ? { marks } : {}),
});
const para = (...content: JSONContent[]): JSONContent => ({ type: 'paragraph', content });
const doc = (...content: JSONContent[]): JSONContent => ({ type: 'doc', content });
const bold: Mark = { type: 'bold' };
const italic: Mark = { type: 'italic' };
const sans: Mark = { type: 'fontFamily', attrs: { family: 'sans' } };
const size = (n: number): Mark => ({ type: 'fontSize', attrs: { size: n } });
const red: Mark = { type: 'textColor', attrs: { color: 'red' } };
const sprite = (...marks: Mark[]): JSONContent => ({
  type: 'inlineSprite',
  attrs: { src: '/assets/images/star.png', name: 'Gold star' },
  ...(marks.length ? { marks } : {}),
});

/**
 * Both ends pass through `normalizeForRoundTrip` and the schema before they are compared, so an
 * attribute that a test literal leaves out counts the same as its default value.
 */
function roundTrip(input: JSONContent): string {
  const markdown = serializeMarkdownDocument(input);
  const back = parseMarkdownDocument(markdown);
  expect(documentFromJSON(normalizeForRoundTrip(back)).toJSON()).toEqual(
    documentFromJSON(normalizeForRoundTrip(input)).toJSON(),
  );
  // The serializer must not write anything that the compatibility check would then report; null
  // means that it found no issue.
  expect(findMarkdownCompatibilityIssue(markdown)).toBeNull();
  return markdown;
}

describe('font and format spans', () => {
  // Each row gives a name, the content of one paragraph and its exact Markdown. A font family
  // alone has an attribute of its own, while other formats or combinations become sorted codes in
  // one format span. In the adjacent runs, `a` and `b` share size 18, so bold is written as
  // `**b**` inside their span, and `c` with size 20 opens a second one.
  test.each<[string, JSONContent[], string]>([
    ['sans alone in a font span', [text('a', sans)], '<span data-tarnwick-font="sans">a</span>'],
    [
      'sans and size in one format span',
      [text('a', sans, size(18))],
      '<span data-tarnwick-format="fontFamily:sans;fontSize:18">a</span>',
    ],
    [
      'adjacent runs with the same formats share a span',
      [text('a', size(18)), text('b', size(18), bold), text('c', size(20))],
      '<span data-tarnwick-format="fontSize:18">a**b**</span><span data-tarnwick-format="fontSize:20">c</span>',
    ],
    [
      'superscript',
      [text('x'), text('2', { type: 'superscript' })],
      'x<span data-tarnwick-format="superscript">2</span>',
    ],
    [
      'a template date',
      [text('May 1', { type: 'templateDate', attrs: { format: 'short', dynamic: true } })],
      '<span data-tarnwick-format="templateDate:4">May 1</span>',
    ],
    [
      'a line break inside a span',
      [text('a', size(12)), { type: 'hardBreak', marks: [size(12)] }, text('b', size(12))],
      '<span data-tarnwick-format="fontSize:12">a<br>b</span>',
    ],
    [
      'a marked line break inside a span',
      [text('a', size(12), bold), { type: 'hardBreak', marks: [bold, size(12)] }, text('b', size(12), bold)],
      '<span data-tarnwick-format="fontSize:12">**a**<br data-tarnwick-marks="%5B%7B%22type%22%3A%22bold%22%7D%5D">**b**</span>',
    ],
    [
      'colours and highlights',
      [text('c', red, { type: 'highlight', attrs: { color: '#336699' } })],
      '<span data-tarnwick-format="highlight:#336699;textColor:red">c</span>',
    ],
  ])('%s', (_name, content, expected) => {
    expect(roundTrip(doc(para(...content)))).toBe(expected);
  });

  // A code fails for its value (`fontSize:9`, `fontSize:abc`, `textColor:navy`), for its name
  // (`bold`), or for standing beside one that excludes it, as the last two rows do.
  test.each([
    'fontSize:9',
    'fontSize:abc',
    'textColor:navy',
    'bold',
    'superscript;subscript',
    'fontSize:12;fontSize:14',
  ])('codes %s are not read', (codes) => {
    const markdown = `Text <span data-tarnwick-format="${codes}">x</span>`;
    expect(findMarkdownCompatibilityIssue(markdown)).toBe(
      'This file contains Markdown features that this editor does not support yet.',
    );
    expect(() => parseMarkdownDocument(markdown)).toThrow('Unsupported inline formatting.');
  });

  // `mono` is no font family of the dialect, so the span is reported like other HTML that the
  // editor does not support.
  test('a span of another shape stays raw HTML', () => {
    expect(findMarkdownCompatibilityIssue('<span data-tarnwick-font="mono">x</span>')).toBe(
      'This file contains Markdown features that this editor does not support yet.',
    );
  });

  // The size limit holds for writing too, so a bad size stops the save instead of producing a span
  // that could not be read back.
  test('writing a size of 9 fails', () => {
    expect(() => serializeMarkdownDocument(doc(para(text('a', size(9)))))).toThrow(
      'Invalid inline formatting.',
    );
  });

  // Only reading is tested here: the older attribute name gives the same `fontFamily` mark as the
  // current one.
  test('legacy spellings are read', () => {
    expect(parseMarkdownDocument('<span data-quorl-font="serif">a</span>').content?.[0].content).toEqual([
      { type: 'text', text: 'a', marks: [{ type: 'fontFamily', attrs: { family: 'serif' } }] },
    ]);
  });
});

describe('edge whitespace', () => {
  // Markdown does not open or close emphasis next to inner whitespace, so `** bold **` would stay
  // literal. The edge characters inside the markers are therefore written as references, `&#9;`
  // for the tab and `&#32;` for the space, while the spaces outside stay plain.
  test('a bold run with a leading tab and a trailing space keeps both', () => {
    expect(roundTrip(doc(para(text('a '), text('\tbold ', bold), text(' b'))))).toBe('a **&#9;bold&#32;** b');
  });

  // The last row puts text that looks like an internal placeholder next to a bold run with edge
  // spaces. It has to come back as the user's own characters and not be turned into a space.
  test.each<[string, JSONContent[]]>([
    ['italic with spaces at both ends', [text('x '), text(' it ', italic), text(' y')]],
    [
      'a link with a trailing space',
      [text('go ', { type: 'link', attrs: { href: 'https://example.com/' } }), text('now')],
    ],
    ['bold inside a format span', [text(' big ', bold, size(30))]],
    [
      'text holding the placeholder base',
      [text('\uE000tarnwick-font-space\uE0010\uE002 '), text(' b ', bold)],
    ],
  ])('%s survives a round trip', (_name, content) => {
    // The assertions are those inside `roundTrip`; the spelling of the Markdown is left open for
    // these rows.
    roundTrip(doc(para(...content)));
  });
});

describe('alignment and heading anchors', () => {
  // The order matters for reading: `liftAlignmentAndAnchors` accepts an alignment marker only as
  // the first child, and once that is taken out the anchor stands first in turn. With the anchor
  // in front, the marker would count as stray and fail the read.
  test('a heading writes the alignment span, then the anchor span', () => {
    const heading: JSONContent = {
      type: 'heading',
      attrs: { level: 2, textAlign: 'center', anchor: 'h-intro' },
      content: [text('Intro')],
    };
    expect(roundTrip(doc(heading))).toBe(
      '## <span data-tarnwick-align="center"></span><span data-tarnwick-heading="h-intro"></span>Intro',
    );
  });

  test.each<[string, JSONContent]>([
    ['an aligned paragraph', { type: 'paragraph', attrs: { textAlign: 'justify' }, content: [text('J')] }],
    ['an aligned empty paragraph', { type: 'paragraph', attrs: { textAlign: 'right' } }],
    ['an aligned eyebrow', { type: 'eyebrow', attrs: { textAlign: 'right' }, content: [text('E')] }],
    ['an anchored empty heading', { type: 'heading', attrs: { level: 3, anchor: 'h-x' } }],
  ])('%s round-trips', (_name, block) => {
    // The paragraph that follows shows that a block holding nothing but its marker remains a block
    // of its own.
    roundTrip(doc(block, para(text('after'))));
  });

  // `Text ` is the first child here, so the marker behind it is stray. The span itself is well
  // formed, which is why the check answers with the message about structure and not the one about
  // unsupported features.
  test('an alignment span mid-paragraph is refused', () => {
    const markdown = 'Text <span data-tarnwick-align="center"></span>more';
    expect(() => parseMarkdownDocument(markdown)).toThrow('Alignment must precede a paragraph or heading.');
    expect(findMarkdownCompatibilityIssue(markdown)).toBe(
      'This file cannot yet be edited without changing its structure.',
    );
  });

  test('an anchor span in a paragraph is refused; a hand-written one in a heading is read', () => {
    expect(() => parseMarkdownDocument('<span data-tarnwick-heading="h-a"></span>Text')).toThrow(
      'A heading anchor must precede a heading.',
    );
    // `toMatchObject` compares the anchor alone and lets other attributes, such as the level, be
    // present.
    expect(
      parseMarkdownDocument('# <span data-tarnwick-heading="h-a"></span>Title').content?.[0].attrs,
    ).toMatchObject({ anchor: 'h-a' });
  });

  // The capital `A` keeps this from being read as an anchor span at all, so it is reported as
  // unsupported HTML and not as a misplaced anchor.
  test('an anchor of another shape is not an anchor span', () => {
    expect(findMarkdownCompatibilityIssue('# <span data-tarnwick-heading="h-A"></span>Title')).toBe(
      'This file contains Markdown features that this editor does not support yet.',
    );
  });
});

describe('inline sprites', () => {
  test('the picture form is written exactly', () => {
    expect(roundTrip(doc(para(text('a '), sprite(), text(' b'))))).toBe(
      'a <picture data-tarnwick-sprite="Gold%20star"><img src="/assets/images/star.png" alt="Gold star" height="20"></picture> b',
    );
  });

  // Marks are split by kind: bold travels as encoded JSON on the picture itself, while the colour
  // is a format code and wraps the picture in a span.
  test('a bold red sprite carries bold in its marks and the colour in a format span', () => {
    expect(roundTrip(doc(para(sprite(bold, red))))).toBe(
      '<span data-tarnwick-format="textColor:red"><picture data-tarnwick-sprite="Gold%20star" data-tarnwick-marks="%5B%7B%22type%22%3A%22bold%22%7D%5D"><img src="/assets/images/star.png" alt="Gold star" height="20"></picture></span>',
    );
  });

  // Each row breaks one rule: a name of 81 characters, an image path outside `/assets/images/`, or
  // a colour among the sprite's own marks.
  test.each([
    [
      'a long name',
      `<picture data-tarnwick-sprite="${'x'.repeat(81)}"><img src="/assets/images/a.png" alt="x" height="20"></picture>`,
    ],
    [
      'an image outside the folder',
      '<picture data-tarnwick-sprite="a"><img src="/images/a.png" alt="a" height="20"></picture>',
    ],
    [
      'colour marks',
      '<picture data-tarnwick-sprite="a" data-tarnwick-marks="%5B%7B%22type%22%3A%22textColor%22%7D%5D"><img src="/assets/images/a.png" alt="a" height="20"></picture>',
    ],
  ])('%s is refused', (_name, markdown) => {
    expect(() => parseMarkdownDocument(markdown)).toThrow('Invalid inline sprite.');
    expect(findMarkdownCompatibilityIssue(markdown)).toBe(
      'This file contains Markdown features that this editor does not support yet.',
    );
  });
});

test('a marked break outside a span is read anywhere in text', () => {
  const [paragraph] =
    parseMarkdownDocument('a<br data-tarnwick-marks="%5B%7B%22type%22%3A%22italic%22%7D%5D">b').content ?? [];
  // Index 1 is the break, between the texts `a` and `b`.
  expect(paragraph.content?.[1]).toEqual({ type: 'hardBreak', marks: [{ type: 'italic' }] });
  expect(() => parseMarkdownDocument('a<br data-tarnwick-marks="%5B1%5D">b')).toThrow(
    'Unsupported break marks.',
  );
});
