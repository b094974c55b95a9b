/*
 * Runs the directive tokenizer inside a real marked lexer, so the tests cover both the token
 * itself and where the lexer resumes after it. Nested bodies go back through the same lexer, which
 * is how inner directives become child tokens. Problems are expected as fields on an invalid
 * token, never as a thrown error. Three outcomes are told apart: a token that swallows the rest of
 * the source, an invalid one that ends at its own closing line, and a valid one.
 */
import { describe, expect, test } from 'vitest';
import { Marked, type Token } from 'marked';
import {
  MALFORMED_DIRECTIVE_MESSAGE,
  directiveStart,
  tokenizeDirective,
  type DirectiveToken,
} from './tokenizer';

// A bare GFM lexer with only the directive tokenizer, to read bodies for real.
function lex(source: string): Token[] {
  // A separate Marked instance keeps the extension off the shared global one.
  const marked = new Marked({
    gfm: true,
    extensions: [
      {
        name: 'tarnwickDirective',
        level: 'block',
        start: directiveStart,
        // This has to be a method and not an arrow function, because marked supplies the lexer
        // through `this`. The empty array gives each body its own token list, apart from the list
        // of the surrounding document.
        tokenizer(src: string) {
          return tokenizeDirective(src, {
            blockTokens: (text) => this.lexer.blockTokens(text, []) as any,
          }) as any;
        },
      },
    ],
  });
  return marked.lexer(source);
}

const first = (source: string) =>
  lex(source).find((token) => token.type === 'tarnwickDirective') as unknown as DirectiveToken;

describe('tokenizeDirective', () => {
  test('reads a directive with its body offsets and nested tokens', () => {
    const source = ':::tarnwick-block {type="callout" radius="4"}\n\nHello\n\n:::\n\nAfter';
    const tokens = lex(source);
    const token = tokens[0] as unknown as DirectiveToken;
    expect(token).toMatchObject({
      type: 'tarnwickDirective',
      raw: ':::tarnwick-block {type="callout" radius="4"}\n\nHello\n\n:::',
      blockType: 'callout',
      attrs: { radius: 4 },
    });
    // Offsets count from the start of raw. The opening line is 45 characters and two breaks
    // follow, so the body runs from 47 to 52.
    expect(token.raw.slice(token.bodyStart, token.bodyEnd)).toBe('Hello');
    expect(token.tokens.map((t) => t.type)).toEqual(['paragraph']);
    // The break after the closing fence is not part of raw, which leaves both line breaks to form
    // the space token.
    expect(tokens.map((t) => t.type)).toEqual(['tarnwickDirective', 'space', 'paragraph']);
  });

  // All three line breaks before the closing line count as leading ones, so start and end meet
  // after them and the lexer is not called for the body.
  test('an empty body has no tokens and an empty range', () => {
    const token = first(':::tarnwick-block {type="page-break"}\n\n\n\n:::');
    expect(token.tokens).toEqual([]);
    expect(token.bodyStart).toBe(token.bodyEnd);
  });

  // Asked with `ext` and the lines after it, directiveStart returns 4, just past the break, and
  // the paragraph ends there.
  test('a colon line interrupts a paragraph', () => {
    expect(lex('Text\n:::tarnwick-block {type="page-break"}\n:::').map((t) => t.type)).toEqual([
      'paragraph',
      'tarnwickDirective',
    ]);
  });

  // Here the lexer asks with text that already begins with `:::b`. Requiring a line break before
  // the run keeps that from being taken for a line start.
  test('colons after the first character of a line do not start a directive', () => {
    expect(lex('a:::b\n\nc').map((t) => t.type)).toEqual(['paragraph', 'space', 'paragraph']);
  });

  test('items take empty braces only', () => {
    expect(first(':::tarnwick-item {  }\n\nx\n\n:::')).toMatchObject({
      blockType: 'tarnwickItem',
      attrs: {},
    });
    expect(first(':::tarnwick-item {x="1"}\n\nx\n\n:::')).toMatchObject({
      invalid: true,
      issue: 'Invalid block attributes. Use name="value" pairs with no duplicate names.',
    });
  });

  // In each case the first line alone fails the opening pattern, so no closing line is searched
  // for and the token takes all the remaining text. That is why even the `rest` paragraph is
  // missing from the tokens.
  test.each([
    ['a missing space', ':::tarnwick-block{type="callout"}\n\nx\n\n:::\n\nrest'],
    ['attributes over two lines', ':::tarnwick-block {type="callout"\nradius="5"}\n\nx\n\n:::'],
    ['a stray closing fence', ':::\n\nrest of the file'],
    ['an unknown word', ':::tarnwick-thing {}\n\n:::'],
  ])('%s swallows the rest as one malformed token', (_name, source) => {
    const tokens = lex(source);
    expect(tokens).toHaveLength(1);
    expect(tokens[0]).toMatchObject({ invalid: true, issue: MALFORMED_DIRECTIVE_MESSAGE, raw: source });
  });

  test('an unclosed block carries its line within the directive', () => {
    const source = '::::tarnwick-block {type="section"}\n\n:::tarnwick-block {type="callout"}\n\nx';
    expect(first(source)).toMatchObject({
      invalid: true,
      raw: source,
      issue: 'Unclosed callout block. Add a closing ::: for this block.',
      issueLine: 3,
    });
  });

  // The closing line is found before the attributes are parsed, so raw is already bounded when
  // parsing fails and the text after it is still lexed.
  test('an attribute problem makes the token invalid but ends at its closing line', () => {
    const tokens = lex(':::tarnwick-block {type="paragraph"}\n\nx\n\n:::\n\nnext');
    expect(tokens[0]).toMatchObject({
      invalid: true,
      raw: ':::tarnwick-block {type="paragraph"}\n\nx\n\n:::',
      issue: 'Unknown Tarnwick block type "paragraph". Read the block catalog for supported types.',
    });
    expect(tokens.at(-1)?.type).toBe('paragraph');
  });

  // A missing type is the one attribute error that does not set `invalid`. The body is still read,
  // but attrs is left empty, so the radius is lost.
  test('a block without type is kept for a structure answer', () => {
    expect(first(':::tarnwick-block {radius="5"}\n\nx\n\n:::')).toMatchObject({
      missingType: true,
      blockType: '',
    });
  });

  // Blank lines around each body are stripped before lexing, so the nested directive is the first
  // token at each level.
  test('nested directives are tokens of the body', () => {
    const source = [
      ':::::tarnwick-block {type="section"}',
      '',
      '::::tarnwick-block {type="callout"}',
      '',
      ':::tarnwick-block {type="narrow-passage"}',
      '',
      'Deep',
      '',
      ':::',
      '',
      '::::',
      '',
      ':::::',
    ].join('\n');
    const outer = first(source);
    const middle = outer.tokens[0] as DirectiveToken;
    const inner = middle.tokens[0] as DirectiveToken;
    expect([outer.blockType, middle.blockType, inner.blockType]).toEqual([
      'section',
      'callout',
      'narrow-passage',
    ]);
    expect(inner.tokens[0]).toMatchObject({ type: 'paragraph', text: 'Deep' });
  });

  // The callout has no fence of its own, so the tokenizer adds `:::` to the body before lexing it.
  // The inner raw then holds text absent from the source, and diagnosticSource is cut where the
  // real body ends.
  test('implicitly closed directives point at the text that exists', () => {
    const source = [
      '::::tarnwick-block {type="section"}',
      '',
      ':::tarnwick-block {type="callout" radius="99"}',
      '',
      'x',
      '::::',
    ].join('\n');
    const outer = first(source);
    expect(outer.invalid).toBeUndefined();
    const inner = outer.tokens[0] as DirectiveToken;
    expect(inner).toMatchObject({
      invalid: true,
      issue: 'Invalid callout property "radius": Number is outside the supported range.',
      diagnosticSource: ':::tarnwick-block {type="callout" radius="99"}\n\nx',
    });
    expect(source.includes(inner.diagnosticSource!)).toBe(true);
  });

  // Two steps must agree here: the scanner skips the colon line to find the real closing fence,
  // and the lexer then reads the three body lines as one code token.
  test('a colon line in a code block inside a directive is body text', () => {
    const token = first(':::tarnwick-block {type="callout"}\n\n```\n:::\n```\n\n:::');
    expect(token.tokens.map((t) => t.type)).toEqual(['code']);
  });
});
