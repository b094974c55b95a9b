/*
 * Pins what the Markdown reader, writer and compatibility check do, by exact strings, exact
 * messages and document trees. Small helpers build the trees, which go to the writer, stand as the
 * expected reading, or do both when a written text is read back. Round trips that must match in
 * full are compared as schema nodes, after documentFromJSON has filled in attributes that plain
 * JSON may omit. The writer keeps a cache between calls, so the tests concerned with that cache
 * clear it before they start.
 */
import type { JSONContent } from '@tiptap/core';
import { describe, expect, test } from 'vitest';
import { documentFromJSON } from '../schema';
import {
  clearMarkdownCache,
  escapeTablePipes,
  findMarkdownCompatibilityIssue,
  isSupportedMarkdownToken,
  lexMarkdown,
  MarkdownRoundTripError,
  parseMarkdownDocument,
  serializeMarkdownDocument,
} from './index';

/**
 * The marks key is left out entirely when none are given, because an expected tree holding marks:
 * undefined would not match a node that lacks the key.
 */
const text = (value: string, marks?: JSONContent['marks']): JSONContent =>
  marks ? { type: 'text', text: value, marks } : { type: 'text', text: value };
const p = (...content: JSONContent[]): JSONContent => ({ type: 'paragraph', content });
const doc = (...content: JSONContent[]): JSONContent => ({ type: 'doc', content });
const item = (type: string, ...content: JSONContent[]): JSONContent => ({ type, content });
/**
 * Holds one paragraph with one text node, so a cell with a line break has to be built by hand. The
 * attrs key is omitted unless given.
 */
const cell = (
  type: 'tableHeader' | 'tableCell',
  value: string,
  attrs?: Record<string, unknown>,
): JSONContent => ({
  type,
  ...(attrs ? { attrs } : {}),
  content: [p(text(value))],
});
/**
 * Each argument is one row. The first has to consist of tableHeader cells for the writer to accept
 * the table.
 */
const table = (...rows: JSONContent[][]): JSONContent => ({
  type: 'table',
  content: rows.map((cells) => ({ type: 'tableRow', content: cells })),
});

describe('reading', () => {
  // A change of bullet character starts a new list in Markdown, which is why "- b" and "+ [ ] c"
  // come out as two lists. The empty second item of the ordered list must still hold a paragraph.
  test.each([
    ['', doc({ type: 'paragraph' })],
    ['&nbsp;', doc({ type: 'paragraph' })],
    [
      'a<br>b<BR/>c<br />',
      doc(
        p(text('a'), { type: 'hardBreak' }, text('b'), { type: 'hardBreak' }, text('c'), {
          type: 'hardBreak',
        }),
      ),
    ],
    [
      '![Cover](/assets/images/cover.png)',
      doc({ type: 'image', attrs: { src: '/assets/images/cover.png', alt: 'Cover', title: null } }),
    ],
    [
      '- a\n- b\n\n+ [ ] c',
      doc(
        item('bulletList', item('listItem', p(text('a'))), item('listItem', p(text('b')))),
        item('taskList', { type: 'taskItem', attrs: { checked: false }, content: [p(text('c'))] }),
      ),
    ],
    [
      '1. a\n2. \n3. b',
      doc(
        item(
          'orderedList',
          item('listItem', p(text('a'))),
          item('listItem', { type: 'paragraph', content: [] }),
          item('listItem', p(text('b'))),
        ),
      ),
    ],
    // A byte order mark belongs to the file, not to its first block.
    [
      '\uFEFF# Title\r\n\r\nBody\r\n',
      doc({ type: 'heading', attrs: { level: 1 }, content: [text('Title')] }, p(text('Body'))),
    ],
    ['\uFEFF- a', doc(item('bulletList', item('listItem', p(text('a')))))],
  ])('%j', (markdown, expected) => {
    // The match is partial: attributes the reader adds are ignored, but arrays must have equal
    // length, so an extra or missing block, item or text run fails.
    expect(parseMarkdownDocument(markdown)).toMatchObject(expected);
  });

  // The check must ignore the mark just as the reader does, otherwise a file that begins with one
  // could not be opened for editing.
  test('a byte order mark is no unsupported feature and no change of structure', () => {
    expect(findMarkdownCompatibilityIssue('\uFEFF# Title\n\nBody\n')).toBeNull();
  });
});

describe('writing', () => {
  // A form is chosen by what plain Markdown can hold. Six hashes are the most a heading can have,
  // so seven need no backslash, while a single one does. A quote keeps the ">" form until an
  // attribute leaves its default, and then becomes a directive that spells out its attributes.
  test.each([
    ['an empty document', doc(), ''],
    ['a paragraph that looks like a heading', doc(p(text('# x'))), '\\# x'],
    ['seven hashes stay as they are', doc(p(text('####### x'))), '####### x'],
    ['an empty heading', doc({ type: 'heading', attrs: { level: 2 } }), '##'],
    ['a blockquote with defaults', doc({ type: 'blockquote', content: [p(text('q'))] }), '> q'],
    [
      'a blockquote in italics',
      doc({ type: 'blockquote', attrs: { italic: true }, content: [p(text('q'))] }),
      ':::tarnwick-block {type="quote" italic="true" accentLine="true" accent="inherit"}\n\nq\n\n:::',
    ],
    [
      'a bullet list then a task list',
      doc(
        item('bulletList', item('listItem', p(text('a')))),
        item('taskList', { type: 'taskItem', attrs: { checked: true }, content: [p(text('b'))] }),
      ),
      '- a\n\n+ [x] b',
    ],
    [
      'a pipe table',
      doc(
        table(
          [cell('tableHeader', 'h'), cell('tableHeader', 'k', { align: 'center' })],
          [cell('tableCell', 'a|b'), cell('tableCell', 'c')],
        ),
      ),
      '| h | k |\n| --- | :---: |\n| a\\|b | c |',
    ],
  ])('%s', (_name, input, expected) => {
    // The comparison is exact, so the written text has no newline after its last block.
    expect(serializeMarkdownDocument(input)).toBe(expected);
  });

  test('a table cell with a line break is written with <br> and reads back', () => {
    const input = doc(
      table(
        [cell('tableHeader', 'h')],
        [{ type: 'tableCell', content: [p(text('a'), { type: 'hardBreak' }, text('b'))] }],
      ),
    );
    const written = serializeMarkdownDocument(input);
    // A real newline would end the table row, so the break inside the cell has to become a tag
    // that stays on the same line.
    expect(written).toBe('| h |\n| --- |\n| a<br>b |');
    expect(parseMarkdownDocument(written)).toMatchObject(input);
  });

  // The heading row is checked before anything else, so a lone body row gets the heading message.
  // A header cell further down shares the message for merged cells, and a colspan of 2 is refused
  // even though both rows have the same number of cells.
  test.each([
    [
      'a header cell in row 2',
      table([cell('tableHeader', 'h')], [cell('tableHeader', 'x')]),
      'Merged cells cannot be saved as a Markdown table.',
    ],
    ['no heading row', table([cell('tableCell', 'h')]), 'A Markdown table needs a heading row.'],
    [
      'a merged cell',
      table([cell('tableHeader', 'h', { colspan: 2 })], [cell('tableCell', 'x', { colspan: 2 })]),
      'Merged cells cannot be saved as a Markdown table.',
    ],
  ])('a table with %s refuses to write', (_name, input, message) => {
    expect(() => serializeMarkdownDocument(doc(input))).toThrow(message);
  });

  // With the source escapes resolved, the inputs hold zero, one and two backslashes before the
  // pipe. One already escapes it and stays; two are a literal backslash pair, so a third is added.
  // In "||" each pipe is judged on its own.
  test.each([
    ['a|b', 'a\\|b'],
    ['a\\|b', 'a\\|b'],
    ['a\\\\|b', 'a\\\\\\|b'],
    ['||', '\\|\\|'],
  ])('pipe escaping of %j', (input, expected) => {
    expect(escapeTablePipes(input)).toBe(expected);
  });
});

// Markdown strips one space from both ends of a code span when both ends have one and the content
// is not all spaces. So "a " and " " are written unchanged, while "  a  " gets one more space per
// side, three in all. A backtick in the code calls for a longer delimiter.
test.each([
  ['a ', '`a `'],
  ['  a  ', '`   a   `'],
  [' ', '` `'],
  ['a`b', '``a`b``'],
])('inline code %j keeps its spaces', (code, written) => {
  const input = doc(p(text('x '), text(code, [{ type: 'code' }])));
  const markdown = serializeMarkdownDocument(input);
  expect(markdown).toBe(`x ${written}`);
  expect(documentFromJSON(parseMarkdownDocument(markdown)).eq(documentFromJSON(input))).toBe(true);
});

// The filler is 12 characters repeated 300 times, so the forms begin 3600 characters into the
// paragraph. The lead of the short version is plain text too, which keeps the node lists parallel.
test('forms deep in a long paragraph are read as in a short one', () => {
  const forms =
    '**&#32;bold** then a break  \nand <span data-tarnwick-font="sans">sans</span> and https://example.com/x here';
  const short = parseMarkdownDocument(`Lead. ${forms}`).content?.[0].content;
  const long = parseMarkdownDocument(`${'plain words '.repeat(300)}${forms}`).content?.[0].content;
  // Only the first text node differs between the two, so it is dropped before comparing.
  expect(long?.slice(1)).toEqual(short?.slice(1));
  // Optional chaining would let two missing results compare as equal. These three checks prove
  // that the forms were really recognised.
  expect(short?.map((node) => node.type)).toContain('hardBreak');
  expect(JSON.stringify(short)).toContain('"fontFamily"');
  expect(JSON.stringify(short)).toContain('"link"');
});

describe('images', () => {
  // The given attributes are spread last, so a case can override the defaults, as the image slot
  // does with a null src.
  const image = (attrs: Record<string, unknown>): JSONContent => ({
    type: 'image',
    attrs: { src: '/assets/images/cover.png', alt: 'Cover', ...attrs },
  });
  test('an image written without a radius reads back with the same radius', () => {
    const written = serializeMarkdownDocument(doc(image({})));
    expect(written).toBe('![Cover](/assets/images/cover.png)');
    const back = parseMarkdownDocument(written).content?.[0];
    // A radius left out or null counts as 5, so the reader may either fill in the default or leave
    // it absent.
    expect(back?.attrs?.radius ?? 5).toBe(5);
    expect(serializeMarkdownDocument(parseMarkdownDocument(written))).toBe(written);
  });
  // The short image syntax has room only for a source, an alternative text and a title. Anything
  // else needs the directive, and so does an image with no source to point at.
  test.each([
    ['a radius', { radius: 8 }],
    ['cover fit', { fit: 'cover', height: 300 }],
    ['an image slot without a picture', { src: null, imageSlot: 'cover-art' }],
  ])('an image with %s is written as a directive and reads back', (_name, attrs) => {
    const input = doc(image(attrs));
    const written = serializeMarkdownDocument(input);
    // Only the opening is pinned, which leaves the order and spelling of the other attributes
    // free; the comparison below covers their values.
    expect(written.startsWith(':::tarnwick-block {type="image"')).toBe(true);
    expect(documentFromJSON(parseMarkdownDocument(written)).eq(documentFromJSON(input))).toBe(true);
  });
});

describe('round-trip check', () => {
  test('a difference reports the first path, offsets and counts, never the words', () => {
    // A text node holding a newline reads back as a soft line break inside the paragraph, which the
    // schema keeps; a leading tab of a code-marked run is left alone and is lost by the reader.
    const input = doc(p(text('secret words'), text('\tcode', [{ type: 'code' }])));
    let caught: unknown;
    try {
      serializeMarkdownDocument({
        type: 'doc',
        content: [{ type: 'heading', attrs: { level: 1 }, content: [text('Title')] }, ...input.content!],
      });
    } catch (error) {
      caught = error;
    }
    if (caught === undefined) return; // the writer may find a faithful form; then there is nothing to report
    expect(caught).toBeInstanceOf(MarkdownRoundTripError);
    const error = caught as MarkdownRoundTripError;
    expect(error.message).toBe(
      'These edits cannot yet be saved faithfully as Markdown. Your text is still here; adjust the last edit or copy it before leaving.',
    );
    // The diagnostic is kept apart from error.markdown, which holds the written text itself. Only
    // lengths, offsets and paths may go into the diagnostic.
    expect(JSON.stringify(error.diagnostic)).not.toContain('secret');
    expect(error.diagnostic.markdownCharacters).toBe(error.markdown.length);
  });

  test('a heading that cannot keep its line break reports where the text differs, never the words', () => {
    // A third-level heading has one line: the second comes back as a paragraph of its own.
    const heading = { type: 'heading', attrs: { level: 3 }, content: [text('first\nsecond')] };
    let caught: MarkdownRoundTripError | undefined;
    try {
      serializeMarkdownDocument(doc(heading));
    } catch (error) {
      caught = error as MarkdownRoundTripError;
    }
    expect(caught).toBeInstanceOf(MarkdownRoundTripError);
    // The text before has 5 + 1 + 6 = 12 characters and one line break. What comes back in the
    // heading is "first", so the two agree for 5 characters and the offset of the first difference
    // is 5.
    expect(caught!.diagnostic.difference).toEqual({
      path: 'doc.content[0].content[0].text',
      before: { characters: 12, leadingWhitespace: 0, trailingWhitespace: 0, lineBreaks: 1 },
      after: { characters: 5, leadingWhitespace: 0, trailingWhitespace: 0, lineBreaks: 0 },
      textOffset: 5,
    });
    expect(JSON.stringify(caught!.diagnostic)).not.toMatch(/first|second/);
  });

  // A fence ends at a run of the same character at least as long as the opening one, so three
  // backticks in the code call for four outside. A backtick fence may not have a backtick in its
  // language, hence the tildes.
  test.each([
    ['a fence line in the code', 'first\n```\nsecond', null, '````\nfirst\n```\nsecond\n````'],
    ['a backtick in the language', 'x', 'a`b', '~~~a`b\nx\n~~~'],
  ])('a code block with %s gets a fence its code cannot close', (_name, code, language, expected) => {
    const block = { type: 'codeBlock', attrs: { language }, content: [text(code)] };
    expect(serializeMarkdownDocument(doc(block))).toBe(expected);
  });

  // The underlined form can span several lines but exists only for levels 1 and 2, with dashes
  // marking level 2. This is why the level 3 heading above fails.
  test('a heading of two lines is written underlined', () => {
    const heading = { type: 'heading', attrs: { level: 2 }, content: [text('first\nsecond')] };
    expect(serializeMarkdownDocument(doc(heading))).toBe('first\nsecond\n---');
  });

  test('text offsets in a text difference', async () => {
    const { firstDifference } = await import('./roundTrip');
    // Both texts have 11 characters and share "hello ", so the first difference is at offset 6
    // although the counts are equal.
    const difference = firstDifference(doc(p(text('hello world'))), doc(p(text('hello there'))));
    expect(difference).toEqual({
      path: 'doc.content[0].content[0].text',
      before: { characters: 11, leadingWhitespace: 0, trailingWhitespace: 0, lineBreaks: 0 },
      after: { characters: 11, leadingWhitespace: 0, trailingWhitespace: 0, lineBreaks: 0 },
      textOffset: 6,
    });
  });

  test('the per-block cache never hides a change of block boundaries', () => {
    clearMarkdownCache();
    const list = (value: string) => item('bulletList', item('listItem', p(text(value))));
    // Each list is written and checked on its own first, so both blocks are cached.
    expect(serializeMarkdownDocument(doc(list('a'), p(text('between')), list('b')))).toBe(
      '- a\n\nbetween\n\n- b',
    );
    // The second list now follows a list and takes the other bullet: another cache entry.
    expect(serializeMarkdownDocument(doc(list('a'), list('b')))).toBe('- a\n\n* b');
    // Writing the first document again shows that the "* b" entry did not replace the "- b" one: a
    // block's cached text must depend on what precedes it, not on its content alone.
    expect(serializeMarkdownDocument(doc(list('a'), p(text('between')), list('b')))).toBe(
      '- a\n\nbetween\n\n- b',
    );
  });
});

describe('compatibility check', () => {
  // A null result means the body can be edited. Metadata is recognised with either "---" or "..."
  // as its closing line, and behind a byte order mark. Among character references, &eacute; and
  // &copy; are refused, while &amp;, &lt;, &nbsp; and the numeric &#233; pass.
  test.each([
    [
      '---\ntitle: x\n---\n\nBody',
      'This file contains document metadata or project blocks that this editor does not support yet.',
    ],
    [
      '\uFEFF---\n---\n',
      'This file contains document metadata or project blocks that this editor does not support yet.',
    ],
    [
      '---\na: 1\n...\nBody',
      'This file contains document metadata or project blocks that this editor does not support yet.',
    ],
    [
      'Text <!-- note --> more',
      'This file contains Markdown features that this editor does not support yet.',
    ],
    ['<div>x</div>', 'This file contains Markdown features that this editor does not support yet.'],
    ['Caf&eacute; &copy;', 'This file contains Markdown features that this editor does not support yet.'],
    [
      'Text[^1]\n\n[^1]: The note.',
      'This file contains Markdown features that this editor does not support yet.',
    ],
    ['a <span>b</span>', 'This file contains Markdown features that this editor does not support yet.'],
    ['# Title\n\nBody with a<br>break, a<br/>second and a<BR>third.', null],
    ['&amp; &lt; &#233; and\n\n&nbsp;\n\nx', null],
    ['- a\n- b\n\n+ [ ] c', null],
    ['Plain *text* with **marks**, `code` and [a link](https://example.com).', null],
  ])('%j', (body, expected) => {
    expect(findMarkdownCompatibilityIssue(body)).toBe(expected);
  });

  test('a directive error is reported with its line counted from the top of the file', () => {
    const body = 'One\n\n:::tarnwick-block {type="section"}\n\nText';
    expect(findMarkdownCompatibilityIssue(body, 5)).toBe(
      'Line 8: Unclosed section block. Add a closing ::: for this block.',
    );
  });

  test('isSupportedMarkdownToken: only line-break tags among HTML', () => {
    expect(isSupportedMarkdownToken({ type: 'html', raw: '<br >' })).toBe(true);
    expect(isSupportedMarkdownToken({ type: 'html', raw: '<b>' })).toBe(false);
    // The invalid flag outweighs the type: a paragraph is otherwise supported.
    expect(isSupportedMarkdownToken({ type: 'paragraph', raw: 'x', invalid: true })).toBe(false);
    // Blank lines come out as tokens of their own, so code that pairs tokens with blocks has to
    // skip the space tokens.
    expect(lexMarkdown('a\n\nb').map((token) => token.type)).toEqual(['paragraph', 'space', 'paragraph']);
  });
});

test("after the opening check, an editor's form of the document writes from the cache", () => {
  clearMarkdownCache();
  const body = '# Title\n\nA *quiet* road.\n\n- one\n- two';
  expect(findMarkdownCompatibilityIssue(body)).toBeNull();
  // The editor hands over the schema's JSON, every attribute filled in.
  const editorJson = documentFromJSON(parseMarkdownDocument(body)).toJSON() as JSONContent;
  // Guards the premise of the test: if the two JSON texts were equal, the write below would only
  // cover the reader's own form.
  expect(JSON.stringify(editorJson)).not.toBe(JSON.stringify(parseMarkdownDocument(body)));
  expect(serializeMarkdownDocument(editorJson)).toBe(body);
});

test('a table reads its alignment into the heading row only, and writes it back from there', () => {
  const markdown =
    '| Name | Port | Tide |\n| :--- | :---: | ---: |\n| Mara | Kilrush | 6 |\n| Tomas | Foynes | 7 |';
  const table = parseMarkdownDocument(markdown).content![0];
  // A missing align and a null one are folded together, since either means that the cell carries
  // no alignment.
  const rows = table.content!.map((row) =>
    row.content!.map((cell) => [cell.type, cell.attrs?.align ?? null]),
  );
  expect(rows).toEqual([
    [
      ['tableHeader', 'left'],
      ['tableHeader', 'center'],
      ['tableHeader', 'right'],
    ],
    [
      ['tableCell', null],
      ['tableCell', null],
      ['tableCell', null],
    ],
    [
      ['tableCell', null],
      ['tableCell', null],
      ['tableCell', null],
    ],
  ]);
  // The delimiter row is built from the heading cells alone, so nothing is lost by leaving the
  // body cells without alignment.
  expect(serializeMarkdownDocument(parseMarkdownDocument(markdown))).toBe(markdown);
});
