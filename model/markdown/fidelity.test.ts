/*
 * Pins how Markdown samples fare when opened and written back through the compatibility check, the
 * parser and the serializer. The first groups cover text returned byte for byte, text that may be
 * respelt but must render the same, and bodies that must be refused. Another group compares block
 * renderings directly, without writing, to fix which differences count. The last group also holds
 * samples to a second reference reading, GitHub Flavored Markdown.
 */
import { describe, expect, test } from 'vitest';
import { gfmReferenceHtml, referenceHtml } from './fidelityCorpus';
import {
  findMarkdownCompatibilityIssue,
  lexMarkdown,
  parseMarkdownDocument,
  serializeMarkdownDocument,
  STRUCTURE_MESSAGE,
} from './index';
import { renderedBlocks } from './fidelity';

/**
 * Does not run the compatibility check, so the tests call findMarkdownCompatibilityIssue
 * themselves before relying on the result.
 */
const written = (markdown: string) => serializeMarkdownDocument(parseMarkdownDocument(markdown));

// These samples are already spelt the way the serializer spells them, so a change in its output
// style fails here even if the rendering stays the same.
describe('kept exactly', () => {
  test.each([
    ['a loose list', '- one\n\n- two\n\n- three'],
    ['a loose numbered list', '1. one\n\n2. two'],
    ['a loose list whose item holds a second paragraph', '- one\n\n  more about one\n\n- two'],
    [
      'a link definition no link uses, where it stood',
      'Text.\n\n[unused]: https://example.org/x "Title"\n\nMore.',
    ],
    ['emphasis right after a code span', 'Use `/` *will* be the root.'],
    ['emphasis right after a code span, without a space', 'a `b`*c* d'],
    ['an empty code block', '```\n```'],
    ['an empty code block with a language', '```js\n```'],
    ['spaces inside emphasis around a nested mark', '*a **b** c*'],
    ['a link to a path with a space', '[Chapter](<./My Chapter.md>)'],
    ['inline code edged with no-break spaces and a tab', '`\u00A0b\u00A0` and `\u00A0` and `\ta`'],
  ])('%s', (_name, markdown) => {
    expect(findMarkdownCompatibilityIssue(markdown)).toBeNull();
    expect(written(markdown)).toBe(markdown);
  });
});

// The spelling may change here, as when reference links become inline ones, so the HTML is
// compared and not the source.
describe('opened, and written so that it renders the same', () => {
  test.each([
    ['brackets in link text', '[link [foo]](/uri)'],
    ['a list item with indented code', '- item\n\n      code\n\n- next'],
    ['a fence opened two spaces in', '  ```\n  code\n  ```'],
    [
      'reference links, written inline',
      '[Tides][t] and [map][].\n\n[t]: https://example.org/t\n\n[map]: /map',
    ],
    ['a loose list inside a tight one', '- a\n  - b\n\n  - c\n- d'],
    ['a tight list in another bullet', '* one\n* two'],
    ['spaces that begin lines, which no renderer shows', 'Intro.\n\n   indented\n  text\n\n> a\n>  b'],
    ['spaces that end lines and paragraphs, tabs kept before a line end', 'One \ntwo\t\nsix   \n\nthree  '],
    ['blank lines between blocks', 'One.\n\n\n\nTwo.\n\n\n'],
    ['a line of spaces before emphasis', ' *-*'],
    ['brackets and parentheses that make no link', '[link](/my uri) and [a](foo\nbar)'],
    ['angle brackets that make no tag', '<m:abc> <foo.bar.baz> \\<br/> a < b'],
    ['bracketed text beside a defined label', '[foo] [bar]\n\n[bar]: /url'],
    ['a label that matches a definition only without its escape', '[bar][foo\\!]\n\n[foo!]: /url'],
    ['an image description with emphasis', '![foo *bar*](train.jpg)'],
    ['a rule with tabs between its characters', '*\t*\t*\t'],
  ])('%s', (_name, markdown) => {
    expect(findMarkdownCompatibilityIssue(markdown)).toBeNull();
    // Writing twice separates a one-time respelling from drift: the first write may differ from
    // the sample, the second may not differ from the first.
    const text = written(markdown);
    expect(referenceHtml(text)).toBe(referenceHtml(markdown));
    // Opened again, the written text is kept as it is.
    expect(written(text)).toBe(text);
  });
});

// A null in the last column means only that a refusal is expected, whatever its message.
describe('refused, with the line of the first difference', () => {
  test.each([
    ['a link with empty text', 'Intro.\n\nSee [](./target.md) here.', 3],
    ['a definition only Unicode case folding matches', '[ẞ]\n\n[SS]: /url', null],
    ['brackets nested two deep in link text', '[link [foo [bar]]](/uri)', null],
    ['a tag inside link text', '[foo <bar attr="](baz)">', null],
    ['a fence indented more than its lines', '   ```\n   aaa\n  aaa\n   ```', null],
    ['link text with nested brackets before a defined label', '[link [foo [bar]]][ref]\n\n[ref]: /uri', null],
    ['an inline tag the lexer left as text', '[foo <bar attr="](baz)">', null],
    ['a task list and a bullet list the standard reads as one', '- [ ] a\n- [x] b\n- c', null],
  ])('%s', (_name, markdown, line) => {
    const issue = findMarkdownCompatibilityIssue(markdown, 4);
    expect(issue).not.toBeNull();
    if (line !== null) expect(issue).toBe(`Line ${line + 4}: ${STRUCTURE_MESSAGE}`);
  });
});

describe('the rendering compared', () => {
  test.each([
    ['bullet characters', '* a', '- a'],
    ['emphasis characters', '_a_ __b__', '*a* **b**'],
    ['a fence or an indent', '    code', '```\ncode\n```'],
    ['a setext or an ATX heading', 'Title\n=====', '# Title'],
    ['an escape or a character reference', 'a \\* b &amp; c', 'a &#42; b & c'],
  ])('leaves out %s', (_name, a, b) => {
    // Both sides must reduce to the same strings. In the last row the escape token adds its star,
    // the numeric reference decodes to a star, and both sides become the single run "a * b & c".
    expect(renderedBlocks(lexMarkdown(a))).toEqual(renderedBlocks(lexMarkdown(b)));
  });

  test.each([
    ['looseness', '- a\n- b', '- a\n\n- b'],
    ['a definition', 'a\n\n[x]: /u', 'a'],
    ['a definition address', '[x]: /u', '[x]: /v'],
    ['spaces written as references', '&#32;a', ' a'],
    ['a code language', '```js\nx\n```', '```\nx\n```'],
    ['a list start', '2. a', '1. a'],
  ])('keeps %s', (_name, a, b) => {
    // The row with a space reference differs because source spaces are trimmed before references
    // are decoded: the referenced space survives, the plain leading one is gone. The definition
    // row differs because a definition adds a block of its own, though no renderer shows it.
    expect(renderedBlocks(lexMarkdown(a))).not.toEqual(renderedBlocks(lexMarkdown(b)));
  });
});

test('a body that begins with two rules is written so that it does not read as front matter', () => {
  const markdown = '* * *\n\n* * *\n\nText.';
  expect(findMarkdownCompatibilityIssue(markdown)).toBeNull();
  const text = written(markdown);
  // Only the first rule is written with stars. Three hyphens on the first line, closed by the
  // second rule, would read as a front matter block.
  expect(text).toBe('***\n\n---\n\nText.');
  expect(referenceHtml(text)).toBe(referenceHtml(markdown));
  expect(findMarkdownCompatibilityIssue(text)).toBeNull();
  expect(written(text)).toBe(text);
});

describe('read as GitHub Flavored Markdown reads it, and written so', () => {
  // Each was read otherwise by the lexer alone, so both sides of the opening check agreed on a
  // reading no other tool has; a write then changed the file.
  test.each([
    [
      'an address after a "/", which is no link',
      'Repository: git+ssh://git@github.com/chaijs/type-detect.git',
    ],
    ['an address after a letter or a dot', 'a/b.c@d.org and x_y@z.org and name@host.org'],
    ['an address whose domain ends in a digit', 'See a@b.c1 or a@b.co for more.'],
    [
      'bare addresses after a letter, and schemes other than http',
      'xwww.example.org, xhttps://a.org and ftp://a.org',
    ],
    [
      'emphasis after a code span that ends in a backslash',
      'Note that `\\` or `/` _will_ be read\nas path separators, and will match `/` in globs.',
    ],
    ['a double-backtick span before emphasis', 'Use ``a\\`` or `b` *here* and `c`.'],
    [
      'paragraphs after a lazy indented line in a list item',
      '4. Redistribution:\n\n   (a) You must give\n       Derivative Works\n\n   (b) You must cause\n       notices\n\n   (c) Retain',
    ],
    ['a paragraph after a lazy indented line in a quote', '> one\n>     two\n>\n> three'],
    ['a paragraph after a definition that continues one', 'one\n[a]: /b\n\ntwo\n\n[c]: /d'],
    ['paragraphs after a lazy indented line, tight', '- a\n      code\n\n  b\n- c'],
  ])('%s', (_name, markdown) => {
    const issue = findMarkdownCompatibilityIssue(markdown);
    // A refusal ends the row without a failure: what must not happen is that the body opens and is
    // then written with another meaning.
    if (issue !== null) return;
    const text = written(markdown);
    // Two readings are compared because they can differ: GitHub Flavored Markdown links bare
    // addresses that plain CommonMark leaves as text.
    expect(gfmReferenceHtml(text)).toBe(gfmReferenceHtml(markdown));
    expect(referenceHtml(text)).toBe(referenceHtml(markdown));
  });

  test('the address after a "/" stays text, not a link', () => {
    const markdown = 'Repository: git+ssh://git@github.com/chaijs/type-detect.git';
    expect(findMarkdownCompatibilityIssue(markdown)).toBeNull();
    expect(written(markdown)).toBe(markdown);
    // Equal text alone would not reveal a wrong link, since a bare address can be written back
    // unchanged, so the document's JSON is searched too.
    expect(JSON.stringify(parseMarkdownDocument(markdown))).not.toContain('"link"');
  });

  // In a code span a backslash is literal, so the backtick after it closes the span and the
  // emphasis that follows stands outside code.
  test('emphasis after a code span that ends in a backslash is kept byte for byte', () => {
    const markdown = 'Note that `\\` or `/` *will* be read\nas separators, and will match `/` in globs.';
    expect(findMarkdownCompatibilityIssue(markdown)).toBeNull();
    expect(written(markdown)).toBe(markdown);
  });
});
