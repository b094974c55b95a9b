/*
 * Holds the Markdown writer and reader against each other, starting from editor JSON in one group
 * and from stored text in the other. The first group writes a document, parses the text back, and
 * asserts both the round trip and the exact text; the second only parses and compares. Both
 * compare through `readsBackTheSame` and end by requiring that the compatibility check finds no
 * issue. The writer's cache outlives a single case, so the writing group clears it before its
 * first write.
 */
import type { JSONContent } from '@tiptap/core';
import { describe, expect, test } from 'vitest';
import { documentFromJSON } from '../schema';
import {
  clearMarkdownCache,
  findMarkdownCompatibilityIssue,
  normalizeForRoundTrip,
  parseMarkdownDocument,
  serializeMarkdownDocument,
} from './index';

// Forms a writer can make in the editor that the round-trip check used to refuse.

const text = (value: string, marks?: JSONContent['marks']): JSONContent =>
  marks ? { type: 'text', text: value, marks } : { type: 'text', text: value };
/**
 * Without arguments the `content` key is left out instead of being an empty array; `p()` is how
 * the cases spell an empty paragraph.
 */
const p = (...content: JSONContent[]): JSONContent =>
  content.length > 0 ? { type: 'paragraph', content } : { type: 'paragraph' };
const doc = (...content: JSONContent[]): JSONContent => ({ type: 'doc', content });
const li = (...content: JSONContent[]): JSONContent => ({ type: 'listItem', content });
const task = (checked: boolean, ...content: JSONContent[]): JSONContent => ({
  type: 'taskItem',
  attrs: { checked },
  content,
});
/**
 * One call makes one list: `bullets('a', 'b')` is a single list of two items, while `bullets('a'),
 * bullets('b')` is two neighbouring lists. Many cases turn on that difference.
 */
const bullets = (...items: string[]): JSONContent => ({
  type: 'bulletList',
  content: items.map((value) => li(p(text(value)))),
});
/**
 * `start` is the number of the first item, and later ones count up from it: `numbered(3, 'b',
 * 'c')` after another numbered list is written as `3) b` and `4) c`.
 */
const numbered = (start: number, ...items: string[]): JSONContent => ({
  type: 'orderedList',
  attrs: { start, type: null },
  content: items.map((value) => li(p(text(value)))),
});
/**
 * Takes finished items rather than strings, since each task item carries its own checked state.
 */
const tasks = (...items: JSONContent[]): JSONContent => ({ type: 'taskList', content: items });
/**
 * The marks sit on the break node itself, apart from those of the text on either side.
 */
const br = (marks?: JSONContent['marks']): JSONContent =>
  marks ? { type: 'hardBreak', marks } : { type: 'hardBreak' };
const quote = (...content: JSONContent[]): JSONContent => ({ type: 'blockquote', content });
/**
 * This array and the two after it are shared by reference between many cases, so code that changed
 * a marks array in place would spoil later ones.
 */
const bold = [{ type: 'bold' }];
const italic = [{ type: 'italic' }];
const link = [{ type: 'link', attrs: { href: 'https://example.com/' } }];
/**
 * Percent-encoding keeps the JSON's double quotes from ending the HTML attribute that holds it:
 * `[{"type":"bold"}]` becomes `%5B%7B%22type%22%3A%22bold%22%7D%5D`.
 */
const encodedMarks = (marks: unknown) => encodeURIComponent(JSON.stringify(marks));

/**
 * Both sides go through the same normalization and document builder, so the shorthand JSON of the
 * cases is never compared key by key with the parser's output.
 */
function readsBackTheSame(input: JSONContent, markdown: string): boolean {
  const a = documentFromJSON(normalizeForRoundTrip(input));
  const b = documentFromJSON(normalizeForRoundTrip(parseMarkdownDocument(markdown)));
  return a.eq(b);
}

// Each row holds a name, the editor's document and the exact text expected. A list only has to
// differ from its direct neighbour, so three bullet lists take `-`, `*` and `-` again. Trailing
// spaces in the expected strings matter: in `a&#32;  \nb` the reference is the text's own space,
// and the two plain spaces after it make the line break.
describe('forms the editor makes are written so that they read back the same', () => {
  test.each([
    // Two lists of one kind with nothing between them: the second takes the other marker.
    ['two bullet lists', doc(bullets('a'), bullets('b')), '- a\n\n* b'],
    ['three bullet lists', doc(bullets('a'), bullets('b'), bullets('c')), '- a\n\n* b\n\n- c'],
    ['two numbered lists', doc(numbered(1, 'a'), numbered(1, 'b')), '1. a\n\n1) b'],
    ['a numbered list from 3 after one', doc(numbered(1, 'a'), numbered(3, 'b', 'c')), '1. a\n\n3) b\n4) c'],
    [
      'two bullet lists in a list item',
      doc({ type: 'bulletList', content: [li(p(text('a')), bullets('b'), bullets('c'))] }),
      '- a\n  - b\n  * c',
    ],
    ['two bullet lists in a quote', doc(quote(bullets('a'), bullets('b'))), '> - a\n>\n> * b'],
    [
      'two empty bullet items in two lists',
      doc({ type: 'bulletList', content: [li(p())] }, { type: 'bulletList', content: [li(p())] }),
      '-\n\n*',
    ],
    [
      'two empty numbered items in two lists',
      doc(
        { type: 'orderedList', attrs: { start: 1, type: null }, content: [li(p())] },
        { type: 'orderedList', attrs: { start: 1, type: null }, content: [li(p())] },
      ),
      '1. &nbsp;\n\n1) &nbsp;',
    ],
    [
      'two task lists in a list item',
      doc({
        type: 'bulletList',
        content: [li(p(text('a')), tasks(task(false, p(text('b')))), tasks(task(true, p(text('c')))))],
      }),
      '- a\n  + [ ] b\n  \n  + [x] c',
    ],
    // A paragraph line that begins with three colons would open or close a directive.
    ['a paragraph of three colons', doc(p(text(':::'))), '\\:::'],
    ['a paragraph that begins with colons', doc(p(text('::: and more'))), '\\::: and more'],
    [
      'a paragraph that looks like a directive',
      doc(p(text(':::tarnwick-block {type="section"}'))),
      '\\:::tarnwick-block {type="section"}',
    ],
    ['colons after a line break', doc(p(text('a'), br(), text(':::'))), 'a  \n\\:::'],
    ['colons in a list item', doc({ type: 'bulletList', content: [li(p(text(':::')))] }), '- \\:::'],
    ['colons in a quote', doc(quote(p(text('::: x')))), '> \\::: x'],
    // Tabs inside list items, which the list reader would turn into spaces.
    ['a tab in a bullet item', doc(bullets('a\tb')), '- a&#9;b'],
    ['a tab in a numbered item', doc(numbered(1, 'a\tb')), '1. a&#9;b'],
    ['a tab in a task item', doc(tasks(task(false, p(text('a\tb'))))), '+ [ ] a&#9;b'],
    [
      'a tab in a second paragraph of an item',
      doc({ type: 'bulletList', content: [li(p(text('a')), p(text('b\tc')))] }),
      '- a\n\n  b&#9;c',
    ],
    // Empty task items.
    ['an empty task item', doc(tasks(task(false, p()))), '+ [ ] &nbsp;'],
    ['an empty checked task item', doc(tasks(task(true, p()))), '+ [x] &nbsp;'],
    [
      'an empty task item between two others',
      doc(tasks(task(false, p(text('a'))), task(false, p()), task(true, p(text('c'))))),
      '+ [ ] a\n+ [ ] &nbsp;\n+ [x] c',
    ],
    // Marks on a line break outside a format span.
    [
      'a bold line break',
      doc(p(text('a', bold), br(bold), text('b', bold))),
      `**a**<br data-tarnwick-marks="${encodedMarks(bold)}">**b**`,
    ],
    [
      'an italic line break in plain text',
      doc(p(text('a'), br(italic), text('b'))),
      `a<br data-tarnwick-marks="${encodedMarks(italic)}">b`,
    ],
    [
      'a linked line break',
      doc(p(text('a'), br(link), text('b'))),
      `a<br data-tarnwick-marks="${encodedMarks(link)}">b`,
    ],
    // Spaces just before a line break.
    ['a space before a line break', doc(p(text('a '), br(), text('b'))), 'a&#32;  \nb'],
    ['two spaces before a line break', doc(p(text('a  '), br(), text('b'))), 'a&#32;&#32;  \nb'],
    [
      'a space before a line break in a list item',
      doc({ type: 'bulletList', content: [li(p(text('a '), br(), text('b')))] }),
      '- a&#32;  \n  b',
    ],
  ])('%s', (_name, input, expected) => {
    // Makes the first write a real one; an entry left by an earlier case could otherwise answer
    // it, and the repeated write below would compare two cached results.
    clearMarkdownCache();
    const written = serializeMarkdownDocument(input);
    // Asserted before the exact text, so a failure here means content was changed, while a failure
    // only on the next line means the spelling was.
    expect(readsBackTheSame(input, written)).toBe(true);
    expect(written).toBe(expected);
    // Written again from the cache, and checked as a stored file.
    expect(serializeMarkdownDocument(input)).toBe(written);
    // Null means no issue: the writer's own output has to be accepted when it is opened as a file.
    expect(findMarkdownCompatibilityIssue(written)).toBeNull();
  });
});

// These rows run the other way: the text is the input and the document is the expected result, so
// nothing is serialized directly here.
describe('stored forms read as before', () => {
  test.each([
    ['two bullet lists written alike are one list', '- a\n\n- b', doc(bullets('a', 'b'))],
    ['a change of bullet starts a new list', '- a\n\n* b', doc(bullets('a'), bullets('b'))],
    ['a change of delimiter starts a new list', '1. a\n\n1) b', doc(numbered(1, 'a'), numbered(1, 'b'))],
    ['escaped colons are colons', '\\::: x', doc(p(text('::: x')))],
    ['a tab written as a reference is a tab', '- a&#9;b', doc(bullets('a\tb'))],
    [
      'a break tag with marks',
      `a<br data-tarnwick-marks="${encodedMarks(bold)}">b`,
      doc(p(text('a'), br(bold), text('b'))),
    ],
    [
      'an empty numbered item',
      '1. a\n2. &nbsp;',
      doc({ type: 'orderedList', attrs: { start: 1, type: null }, content: [li(p(text('a'))), li(p())] }),
    ],
  ])('%s', (_name, markdown, expected) => {
    expect(readsBackTheSame(expected, markdown)).toBe(true);
    // Reading to the right document is not enough; the check must also accept each of these
    // spellings.
    expect(findMarkdownCompatibilityIssue(markdown)).toBeNull();
  });
});
