/*
 * Checks the Markdown and plain text writers, and the paragraph helpers they rest on, against
 * exact strings and against a Markdown lexer that knows nothing of the export. Fixtures go through
 * `buildExportDocument`, while edge cases are built by hand with `paragraph` and `documentOf`. For
 * the round trips, `readBack` flattens the lexer's tokens into blocks and `exportedAs` predicts
 * the same blocks from the model, so the two must describe a block in identical terms. The
 * fixtures are read while the tests are being collected, so a missing one fails the file before
 * any test runs.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { marked, type Token, type Tokens } from 'marked';
import { describe, expect, test } from 'vitest';
import { typographyDefaults } from '../model/typography';
import { buildExportDocument } from './buildExportDocument';
import { escapeMarkdownText } from './escape';
import { exportFontName } from './formats';
import { exportMarkdown } from './markdown';
import {
  hasExportContent,
  isExportBreak,
  listIndentPixels,
  listMarkerText,
  listPrefix,
  pageBreakParagraph,
} from './paragraphs';
import { exportPlainText } from './plainText';
import type { ExportDocument, ExportListPosition, ExportParagraph, ExportRun } from './types';

const FIXTURE = readFileSync(new URL('../test/fixtures/export/lighthouse.md', import.meta.url), 'utf8');
/**
 * A function, so each test gets a freshly built model and cannot be affected by what another did
 * to it.
 */
const lighthouse = () => buildExportDocument('lighthouse', FIXTURE, typographyDefaults);

/**
 * `fields` is spread last, so a test can override the alignment, the indent or even the runs.
 */
const paragraph = (runs: ExportRun[], fields: Partial<ExportParagraph> = {}): ExportParagraph => ({
  runs,
  align: 'left',
  indent: 0,
  ...fields,
});
const documentOf = (...paragraphs: ExportParagraph[]): ExportDocument => ({
  title: 'Test',
  font: 'Georgia',
  size: 16,
  paragraphs,
  warnings: [],
});

/**
 * Backslashes and backticks are escaped once more for the template literal: `\\[x\\]` here is
 * `\[x\]` in the file. A code fence has four backticks, and five where the code itself holds a
 * line of four. The list under item 10 is indented four spaces, the width of its marker "10. ".
 * The run of three blank lines is an empty paragraph, written as an empty block between two
 * separators.
 */
const GOLDEN_MARKDOWN = `# The Lighthouse

The keeper wrote *every* night, in **ink**.

## Supplies

- Oil

  - Paraffin

  - Whale

- Wicks

  \`\`\`\`text
  trim: 3 mm
  \`\`\`\`

- \\[x\\] Clean the glass

- \\[ \\] Wind the clock

9. Ninth

10. Tenth

    - under ten

> The sea is neither kind nor mean.

\`\`\`\`\`md
\`\`\`\`
fenced
\`\`\`\`
\`\`\`\`\`

<!-- page break -->

***

See [the log](https://example.com/log%20book%20%281911%29).

![The lamp](/assets/images/lamp.png)



---

He was a good keeper.
`;

/**
 * One entry per paragraph of the model, joined by a blank line. The empty string is the empty
 * paragraph, and `\f` is the page break. Fences and emphasis marks are gone, but the backticks
 * inside the fenced sample are its text and stay. The final newline is added in the test.
 */
const GOLDEN_TEXT = [
  'The Lighthouse',
  'The keeper wrote every night, in ink.',
  'Supplies',
  '• Oil',
  '  • Paraffin',
  '  • Whale',
  '• Wicks',
  '  trim: 3 mm',
  '• [x] Clean the glass',
  '• [ ] Wind the clock',
  '9. Ninth',
  '10. Tenth',
  '    • under ten',
  'The sea is neither kind nor mean.',
  '````\nfenced\n````',
  '\f',
  '***',
  'See the log.',
  '[Image: The lamp]',
  '',
  '---',
  'He was a good keeper.',
].join('\n\n');

describe('golden exports of one small document', () => {
  test('Markdown', () => {
    expect(exportMarkdown(lighthouse())).toBe(GOLDEN_MARKDOWN);
  });

  test('plain text', () => {
    expect(exportPlainText(lighthouse())).toBe(`${GOLDEN_TEXT}\n`);
  });

  // With no other block around it, the break must still be written and closed by a single newline.
  test('a document of one page break', () => {
    const only = documentOf(pageBreakParagraph());
    expect(exportMarkdown(only)).toBe('<!-- page break -->\n');
    expect(exportPlainText(only)).toBe('\f\n');
  });
});

// What the bare lexer reads back: each leaf block with the containers above it and its plain text.
interface ReadBlock {
  /**
   * One `list/` or `quote/` for each level, outermost first, so an item nested one deep reads
   * `list/list/`.
   */
  containers: string;
  kind: string;
  text: string;
}

/**
 * Recurses into tokens with children, so bold, links and the like contribute just their text. A
 * hard break becomes a newline, as in a run's text, and an image takes the same bracketed form
 * that `exportedAs` builds.
 */
function plain(tokens: Token[] | undefined): string {
  return (tokens ?? [])
    .map((token) => {
      if (token.type === 'br') return '\n';
      if (token.type === 'image') return `[image ${token.text} ${token.href}]`;
      // Must come before the `text` fallback: a token with children also has a `text`, which can
      // still hold the Markdown marks of what is inside it.
      if ('tokens' in token && token.tokens) return plain(token.tokens);
      return 'text' in token ? String(token.text) : '';
    })
    .join('');
}

/**
 * Walks depth first, so blocks come out in reading order. Lists and quotes add no block of their
 * own; they lengthen the `containers` path of the blocks inside them.
 */
function readBack(markdown: string): ReadBlock[] {
  const out: ReadBlock[] = [];
  const walk = (tokens: Token[], containers: string) => {
    for (const token of tokens) {
      // Blank lines between blocks are tokens too, and would otherwise appear as extra blocks.
      if (token.type === 'space') continue;
      if (token.type === 'list') {
        // The separate lists the lexer may make of neighbouring items do not matter, since the
        // path records depth and not which list an item belongs to.
        for (const item of (token as Tokens.List).items) walk(item.tokens, `${containers}list/`);
      } else if (token.type === 'blockquote')
        walk((token as Tokens.Blockquote).tokens, `${containers}quote/`);
      else if (token.type === 'heading')
        out.push({
          containers,
          kind: `heading ${(token as Tokens.Heading).depth}`,
          text: plain(token.tokens),
        });
      else if (token.type === 'code')
        out.push({ containers, kind: 'code', text: (token as Tokens.Code).text });
      else if (token.type === 'hr') out.push({ containers, kind: 'rule', text: '' });
      else if (token.type === 'html') out.push({ containers, kind: 'html', text: token.raw.trim() });
      else
        out.push({
          containers,
          kind: token.type === 'text' ? 'paragraph' : token.type,
          text: plain((token as Tokens.Paragraph).tokens),
        });
    }
  };
  // The lexer gives the content of a tight list item as a `text` token; the walk names it a
  // paragraph, so that loose and tight items compare equal.
  walk(marked.lexer(markdown), '');
  return out;
}

/** The block a paragraph of the model was exported as, as the lexer should see it. */
function exportedAs(paragraph: ExportParagraph): ReadBlock {
  // Depth counts from zero, hence the added one: depth 1 gives `list/list/`. A list position takes
  // precedence over a quote, and a narrow paragraph counts as a quote because Markdown writes it
  // as one.
  const containers = paragraph.list
    ? 'list/'.repeat(paragraph.list.depth + 1)
    : paragraph.quote || paragraph.narrow
      ? 'quote/'
      : '';
  // Bold, links and other formatting are left out on purpose; `plain` drops them on the other side
  // as well.
  const text = paragraph.runs
    .map((run) => (run.image ? `[image ${run.image.alt} ${run.image.src}]` : run.text))
    .join('');
  // Breaks are tested first, as their text is fixed and does not come from the runs. The heading
  // level is capped at six, the deepest Markdown has.
  if (paragraph.pageBreak) return { containers, kind: 'html', text: '<!-- page break -->' };
  if (paragraph.break) return { containers, kind: 'rule', text: '' };
  if (paragraph.code) return { containers, kind: 'code', text };
  if (paragraph.heading) return { containers, kind: `heading ${Math.min(6, paragraph.heading)}`, text };
  return { containers, kind: 'paragraph', text };
}

describe('the export read back by the bare Markdown lexer', () => {
  test('every block of the golden document comes back as the block it was exported as', () => {
    const document = lighthouse();
    // An empty paragraph is written as an empty block, which a reader does not show at all.
    const expected = document.paragraphs.filter((p) => p.code || hasExportContent(p)).map(exportedAs);
    // Compares whole arrays, so a block that is lost, split, merged or moved fails as surely as
    // one with wrong text.
    expect(readBack(exportMarkdown(document))).toEqual(expected);
    const links = marked
      .lexer(exportMarkdown(document))
      .flatMap((token) =>
        token.type === 'paragraph' ? (token.tokens ?? []).filter((inline) => inline.type === 'link') : [],
      );
    // The writer percent-encodes spaces and parentheses in the target, so the address is decoded
    // before it is compared. `plain` ignores targets, and the block comparison above would not
    // notice a wrong one.
    expect(links.map((link) => decodeURI((link as Tokens.Link).href))).toEqual([
      'https://example.com/log book (1911)',
    ]);
  });

  // Each Markdown file in this folder becomes a test case of its own; adding one needs no change
  // here.
  const writers = new URL('../test/fixtures/writers/', import.meta.url);
  const writersFiles = readdirSync(writers)
    .filter((name) => name.endsWith('.md'))
    .map((name) => [name, readFileSync(new URL(name, writers), 'utf8')] as const);

  test.each(writersFiles)('%s: every block comes back as the block it was exported as', (name, markdown) => {
    const document = buildExportDocument(name, markdown, typographyDefaults);
    // Code is kept even when empty, because its fence is still a block the lexer reports. Other
    // paragraphs without content are dropped.
    const expected = document.paragraphs.filter((p) => p.code || hasExportContent(p)).map(exportedAs);
    expect(readBack(exportMarkdown(document))).toEqual(expected);
  });

  // Each text would open another block or turn into markup if written raw. A newline inside a run
  // is a hard break, so what follows it stands at a line start, where `---` would make the line
  // above a heading and `- y` would begin a list.
  test.each<[string, string]>([
    ['a heading mark', '# x'],
    ['a bullet', '- x'],
    ['a plus bullet', '+ x'],
    ['an ordered item', '1. x'],
    ['an ordered item with a parenthesis', '12) x'],
    ['a quote', '> x'],
    ['a rule under a hard break', 'x\n---'],
    ['a heading underline under a hard break', 'x\n==='],
    ['a list item under a hard break', 'x\n- y'],
    ['strike marks', '~~x~~'],
    ['a table under a hard break', 'a | b\n--- | ---'],
    ['a fence of tildes', '~~~\ncode\n~~~'],
    ['two hard breaks in a row', 'a\n\nb'],
    ['a character reference', 'fish &amp; chips &#169;'],
    ['a hashtag, left as written', '#harbour notes'],
    ['emphasis characters', '*a* _b_ `c` [d] <e>'],
  ])('one paragraph holding %s', (_, text) => {
    const markdown = exportMarkdown(documentOf(paragraph([{ text }])));
    // Expecting exactly one paragraph with the original text catches both failures: a missing
    // escape changes the block, and an escape too many shows up as a stray backslash.
    expect(readBack(markdown)).toEqual([{ containers: '', kind: 'paragraph', text }]);
  });

  // A closing run of `#` after a space is dropped from a Markdown heading, so "Issue #" would come
  // back as "Issue" without an escape. In "F#" the mark follows a letter and belongs to the text.
  test.each<[string, number]>([
    ['Issue #', 2],
    ['#', 1],
    ['C# and F#', 3],
    ['- not a list', 2],
  ])('a heading of %s reads back with its own text', (text, level) => {
    const markdown = exportMarkdown(documentOf(paragraph([{ text }], { heading: level })));
    expect(readBack(markdown)).toEqual([{ containers: '', kind: `heading ${level}`, text }]);
  });

  // Rendered to HTML because what a reader sees is the point: `&amp;amp;` in the page source
  // displays as `&amp;`, the text that was typed.
  test('a character reference is shown as written, not as the character it names', () => {
    const html = marked.parse(exportMarkdown(documentOf(paragraph([{ text: 'fish &amp; chips' }]))));
    expect(html).toBe('<p>fish &amp;amp; chips</p>\n');
  });

  test('line starts are escaped on every line, in every run, and in lists and quotes', () => {
    // The line starts are spread over the runs: `# b` begins a line only because the run before it
    // ended in a newline, and `- c` follows spaces. An escaper that looks at one run alone would
    // miss the first.
    const runs: ExportRun[] = [{ text: 'a\n' }, { text: '# b', bold: true }, { text: '\n  - c' }];
    for (const fields of [{}, { quote: true as const }, { list: { ordered: false, index: 1, depth: 0 } }]) {
      const [read] = readBack(exportMarkdown(documentOf(paragraph(runs, fields))));
      // The two spaces before the dash are missing here, since Markdown strips white space at the
      // start of a continued line. Just the text is compared, as the containers differ between the
      // three cases.
      expect(read.text).toBe('a\n# b\n- c');
    }
  });

  // Capitals appear on both sides because a URL scheme is case-insensitive: `JAVASCRIPT:` must be
  // refused and `HTTPS:` accepted.
  test.each<[string, string, boolean]>([
    ['a document of the project', 'tarnwick://document/abc', false],
    ['a script', 'javascript:alert(1)', false],
    ['a script in capitals', 'JAVASCRIPT:alert(1)', false],
    ['a mail address', 'mailto:a@example.com', true],
    ['a web address in capitals', 'HTTPS://example.com/', true],
  ])(
    'a run linked to %s keeps its text and is a link only when a reader may follow it',
    (_, href, linked) => {
      const markdown = exportMarkdown(documentOf(paragraph([{ text: 'write ' }, { text: 'here', href }])));
      const [token] = marked.lexer(markdown) as Tokens.Paragraph[];
      // Checked before the link itself, so a refused target is shown to cost the link and not the
      // word.
      expect(plain(token.tokens)).toBe('write here');
      expect(
        token.tokens.filter((inline) => inline.type === 'link').map((link) => (link as Tokens.Link).href),
      ).toEqual(linked ? [href] : []);
    },
  );
});

describe('Markdown writing', () => {
  // Exact strings, for choices the round trip cannot tell apart. Marks nest with the link
  // outermost, then strike, then emphasis. White space at the edges of bold text moves outside the
  // marks, because `** y **` is not emphasis in Markdown. A code language loses its backtick and
  // newline, either of which would spoil the opening fence. Under "3. " the code lines are
  // indented three spaces to stay in the item.
  test.each<[string, ExportParagraph[], string]>([
    ['bold and italic', [paragraph([{ text: 'a', bold: true, italic: true }])], '***a***\n'],
    [
      'bold, italic, struck and linked',
      [paragraph([{ text: 'a', bold: true, italic: true, strike: true, href: 'https://example.com/' }])],
      '[~~***a***~~](https://example.com/)\n',
    ],
    ['an asterisk and brackets', [paragraph([{ text: 'a*[b]' }])], 'a\\*\\[b\\]\n'],
    [
      'emphasis beside white space',
      [paragraph([{ text: 'x' }, { text: ' y ', bold: true }, { text: 'z' }])],
      'x **y** z\n',
    ],
    ['empty bold text', [paragraph([{ text: 'x' }, { text: '', bold: true }])], 'x\n'],
    ['a hard break', [paragraph([{ text: 'a\nb' }])], 'a  \nb\n'],
    ['a hard break at the end', [paragraph([{ text: 'a\n' }])], 'a\n'],
    ['a line break in a heading', [paragraph([{ text: 'a\nb' }], { heading: 2 })], '## a b\n'],
    ['a heading of level 7', [paragraph([{ text: 'deep' }], { heading: 7 })], '###### deep\n'],
    ['a narrow paragraph', [paragraph([{ text: 'n' }], { narrow: true })], '> n\n'],
    ['a heading in a quote', [paragraph([{ text: 'h' }], { heading: 1, quote: true })], '# h\n'],
    [
      'code without backticks',
      [paragraph([{ text: 'let a = 1;' }], { code: true })],
      '````\nlet a = 1;\n````\n',
    ],
    [
      'code holding four backticks, with a language holding one',
      [paragraph([{ text: 'a ```` b' }], { code: true, codeLanguage: 'j`s\n' })],
      '`````js\na ```` b\n`````\n',
    ],
    [
      'code in the first paragraph of a list item',
      [
        paragraph([{ text: 'x\ny' }], {
          code: true,
          list: { ordered: true, index: 3, depth: 0, markdownIndent: 0 },
        }),
      ],
      '3. ````\n   x\n   y\n   ````\n',
    ],
    [
      'an image',
      [paragraph([{ text: '', image: { src: 'data:image/png;base64,AAAA', alt: 'a [b]', width: 10 } }])],
      '![a \\[b\\]](data:image/png;base64,AAAA)\n',
    ],
    [
      'an empty paragraph between two',
      [paragraph([{ text: 'a' }]), paragraph([]), paragraph([{ text: 'b' }])],
      'a\n\n\n\nb\n',
    ],
    [
      'a link target with white space and brackets',
      [paragraph([{ text: 'a', href: 'https://example.com/a b\t(c)<d>é' }])],
      '[a](https://example.com/a%20b%09%28c%29%3Cd%3Eé)\n',
    ],
  ])('%s', (_, paragraphs, markdown) => {
    expect(exportMarkdown(documentOf(...paragraphs))).toBe(markdown);
  });

  test('escapeMarkdownText escapes inline characters, and block openers at each line start', () => {
    expect(escapeMarkdownText('\\ ` * _ [ ] < > ~ |')).toBe('\\\\ \\` \\* \\_ \\[ \\] \\< \\> \\~ \\|');
    expect(escapeMarkdownText('# a\n1. b')).toBe('\\# a\n1\\. b');
    // With `false` the text does not begin a line, so its first `#` is left alone; the line after
    // the newline is still escaped.
    expect(escapeMarkdownText('# a\n1. b', false)).toBe('# a\n1\\. b');
  });
});

describe('plain text writing', () => {
  // Leaves out `markdownIndent`, so the cases below rely on the indent that follows from the
  // depth.
  const item = (depth: number, fields: Partial<ExportListPosition> = {}): ExportListPosition => ({
    ordered: false,
    index: 1,
    depth,
    ...fields,
  });

  // Later lines align with the text after the marker. A bullet at depth 1 has two spaces of indent
  // and a marker two wide, so the second line starts after four. A continuation under "10. " also
  // gets four spaces, in place of the number.
  test.each<[string, ExportParagraph, string]>([
    [
      'an image without a description',
      paragraph([{ text: '', image: { src: 's', alt: '', width: 1 } }]),
      '[Image: Untitled]',
    ],
    ['a line break under a list marker', paragraph([{ text: 'a\nb' }], { list: item(1) }), '  • a\n    b'],
    [
      'a continuation under a number',
      paragraph([{ text: 'more' }], { list: item(0, { ordered: true, index: 10, continuation: true }) }),
      '    more',
    ],
    [
      'formatting that text does not show',
      paragraph([{ text: 'x', bold: true, href: 'https://example.com/', color: '#ff0000' }], { heading: 2 }),
      'x',
    ],
  ])('%s', (_, paragraph, text) => {
    expect(exportPlainText(documentOf(paragraph))).toBe(`${text}\n`);
  });
});

describe('what every writer asks of a paragraph', () => {
  // The columns are marker, text prefix and indent in pixels. Each depth adds 24 px, and a
  // continuation one step more, so depth 1 continued gives 48. Its prefix is the Markdown indent
  // of 2 plus the four characters of "12. ", six spaces in all. Without a Markdown indent the
  // prefix takes two spaces per depth.
  test.each<[string, ExportListPosition | undefined, string, string, number]>([
    ['no list', undefined, '', '', 0],
    ['a bullet', { ordered: false, index: 1, depth: 0, markdownIndent: 0 }, '• ', '• ', 0],
    ['a nested number', { ordered: true, index: 12, depth: 1, markdownIndent: 2 }, '12. ', '  12. ', 24],
    [
      'a continuation',
      { ordered: true, index: 12, depth: 1, markdownIndent: 2, continuation: true },
      '',
      '      ',
      48,
    ],
    ['a depth without a Markdown indent', { ordered: false, index: 1, depth: 2 }, '• ', '    • ', 48],
  ])('%s', (_, list, marker, prefix, pixels) => {
    expect([listMarkerText(list), listPrefix(list), listIndentPixels(list)]).toEqual([
      marker,
      prefix,
      pixels,
    ]);
  });

  // Breaks count as content although they have no visible text, and so does an image in a run with
  // empty text. White space alone does not, which is what lets the round trips above leave blank
  // paragraphs out.
  test.each<[string, ExportParagraph, boolean, boolean]>([
    ['a page break', pageBreakParagraph(), true, true],
    ['a scene break', paragraph([], { break: true, breakStyle: 'line' }), true, true],
    ['blank text', paragraph([{ text: ' \n ' }]), false, false],
    ['an image', paragraph([{ text: '', image: { src: 's', alt: '', width: 1 } }]), true, false],
    ['text', paragraph([{ text: 'a' }]), true, false],
  ])('%s: content and break', (_, p, content, isBreak) => {
    expect([hasExportContent(p), isExportBreak(p)]).toEqual([content, isBreak]);
  });

  // A `local:` value keeps the name after its prefix, known keys map to a display name, and an
  // unknown key falls back to Georgia, so a document is not exported with a raw key as its font.
  test.each<[string, string]>([
    ['local:Iowan Old Style', 'Iowan Old Style'],
    ['system', 'Arial'],
    ['eb-garamond', 'EB Garamond'],
    ['inter', 'Inter'],
    ['unknown-face', 'Georgia'],
  ])('the font %s is exported as %s', (value, name) => {
    // Copies both levels, so the shared defaults stay unchanged for the other tests.
    const typography = {
      ...typographyDefaults,
      typefaces: { ...typographyDefaults.typefaces, serif: value },
    };
    expect(exportFontName(typography, 'serif')).toBe(name);
  });
});
