/*
 * Recognises the inline HTML forms in Markdown source and turns them into tokens. For each form,
 * `start` finds a possible opening and `tokenize` tries to match the whole form there. No match
 * gives undefined, while a form that matches but holds bad codes, marks or names becomes a token
 * flagged `invalid`. The reader of that form throws on the flag later, so lexing itself goes on.
 */
import type { MarkdownLexerConfiguration, MarkdownToken } from '@tiptap/core';
import { isProjectImagePath, isSpriteName } from '../catalog';
import { isHeadingAnchor } from '../links/documentLinks';
import { parseInlineFormats, type MarkJson } from './formatCodes';
import { BREAK_MARK_TYPES, isMarkList, isSpriteMarkList } from './sprites';

type Lexer = Pick<MarkdownLexerConfiguration, 'inlineTokens'>;

/** One inline form of the dialect, tried where its opening begins. */
export interface InlineFormTokenizer {
  /**
   * Index of the first possible opening, or -1 when there is none.
   */
  start: (src: string) => number;
  tokenize: (src: string, lexer: Lexer) => MarkdownToken | undefined;
}

// Either spelling of the data attribute prefix is read; only `tarnwick` is written.
const PREFIX = 'data-(?:tarnwick|quorl)-';

function startOf(pattern: RegExp): (src: string) => number {
  return (src) => src.search(pattern);
}

/**
 * Bad percent-encoding and bad JSON both give undefined, which the mark list checks refuse, so the
 * token becomes invalid instead of throwing here.
 */
function decodeMarks(encoded: string): unknown {
  try {
    return JSON.parse(decodeURIComponent(encoded));
  } catch {
    return undefined;
  }
}

/**
 * `^` ties each pattern to the start of the source. None has the `g` flag, so `exec` keeps no
 * position between calls and the patterns can be shared.
 */
const HEADING_ANCHOR = new RegExp(`^<span ${PREFIX}heading="([^"]*)"></span>`);
const ALIGNMENT = new RegExp(`^<span ${PREFIX}align="(left|center|right|justify)"></span>`);
const FONT_OPEN = new RegExp(`^<span ${PREFIX}font="(serif|sans|cursive)">`);
/**
 * A value with other characters, or an empty one, is not taken as this form at all. One that fits
 * but holds wrong codes, such as `fontSize:5`, becomes an invalid token.
 */
const FORMAT_OPEN = new RegExp(`^<span ${PREFIX}format="([A-Za-z0-9_:;#]+)">`);
const MARKED_BREAK = new RegExp(`^<br ${PREFIX}marks="([^"]*)">`);
const WHITESPACE = /^&#(32|9);/;
/**
 * The groups are the encoded name, the optional marks and the image path. The alt text must be
 * present but is not captured, because the name comes from the first attribute.
 */
const SPRITE = new RegExp(
  `^<picture ${PREFIX}sprite="([^"]*)"(?: ${PREFIX}marks="([^"]*)")?><img src="([^"]*)" alt="[^"<>]*" height="20"></picture>`,
);

/** The span content up to the first closing tag, read as inline Markdown. */
function spanToken(
  src: string,
  open: RegExpExecArray,
  lexer: Lexer,
): { raw: string; tokens: MarkdownToken[] } | undefined {
  // For `<span data-tarnwick-font="sans">hi</span>` the opening is 32 characters long, so `close`
  // is 34, the content is `hi` and `raw` covers all 41. `raw` has to include the closing tag,
  // since it tells the lexer how much was consumed.
  const close = src.indexOf('</span>', open[0].length);
  if (close === -1) return undefined;
  const content = src.slice(open[0].length, close);
  return {
    raw: src.slice(0, close + '</span>'.length),
    tokens: content === '' ? [] : lexer.inlineTokens(content),
  };
}

export const inlineFormTokenizers = {
  headingAnchor: {
    start: startOf(new RegExp(`<span ${PREFIX}heading="`)),
    tokenize(src) {
      const match = HEADING_ANCHOR.exec(src);
      // An anchor that fails the check gives no token, not an invalid one, so this form raises no
      // error for it.
      if (!match || !isHeadingAnchor(match[1])) return undefined;
      return { type: 'headingAnchor', raw: match[0], anchor: match[1] };
    },
  },
  alignmentMarker: {
    start: startOf(new RegExp(`<span ${PREFIX}align="`)),
    tokenize(src) {
      const match = ALIGNMENT.exec(src);
      return match ? { type: 'alignmentMarker', raw: match[0], alignment: match[1] } : undefined;
    },
  },
  fontFamily: {
    start: startOf(new RegExp(`<span ${PREFIX}font="`)),
    tokenize(src, lexer) {
      const open = FONT_OPEN.exec(src);
      const span = open && spanToken(src, open, lexer);
      return span ? { type: 'fontFamily', family: open[1], ...span } : undefined;
    },
  },
  inlineFormat: {
    start: startOf(new RegExp(`<span ${PREFIX}format="`)),
    tokenize(src, lexer) {
      const open = FORMAT_OPEN.exec(src);
      // Stands outside the `try`, so an error from lexing the content is not mistaken for bad
      // format codes.
      const span = open && spanToken(src, open, lexer);
      if (!span) return undefined;
      try {
        // The parser throws on bad or conflicting codes; the catch keeps its message as `issue`
        // and leaves `marks` out.
        return { type: 'inlineFormat', formats: open[1], marks: parseInlineFormats(open[1]), ...span };
      } catch (error) {
        return {
          type: 'inlineFormat',
          formats: open[1],
          ...span,
          invalid: true,
          issue: (error as Error).message,
        };
      }
    },
  },
  markedBreak: {
    start: startOf(new RegExp(`<br ${PREFIX}marks="`)),
    tokenize(src) {
      const match = MARKED_BREAK.exec(src);
      if (!match) return undefined;
      const marks = decodeMarks(match[1]);
      // An empty list passes and gives a break without marks.
      return isMarkList(marks, BREAK_MARK_TYPES)
        ? { type: 'markedBreak', raw: match[0], marks }
        : { type: 'markedBreak', raw: match[0], invalid: true, issue: 'Unsupported break marks.' };
    },
  },
  fontWhitespace: {
    start: startOf(/&#(?:32|9);/),
    tokenize(src) {
      const match = WHITESPACE.exec(src);
      return match
        ? { type: 'fontWhitespace', raw: match[0], text: match[1] === '32' ? ' ' : '\t' }
        : undefined;
    },
  },
  inlineSprite: {
    start: startOf(new RegExp(`<picture ${PREFIX}sprite="`)),
    tokenize(src) {
      const match = SPRITE.exec(src);
      if (!match) return undefined;
      let name: string | undefined;
      try {
        // Throws on malformed sequences such as a lone `%`; the name is then left undefined for
        // the check below.
        name = decodeURIComponent(match[1]);
      } catch {
        name = undefined;
      }
      // A missing attribute means no marks, whereas one that cannot be decoded gives undefined and
      // makes the sprite invalid.
      const marks: unknown = match[2] === undefined ? [] : decodeMarks(match[2]);
      if (!isSpriteName(name) || !isProjectImagePath(match[3]) || !isSpriteMarkList(marks)) {
        return { type: 'inlineSprite', raw: match[0], invalid: true, issue: 'Invalid inline sprite.' };
      }
      return { type: 'inlineSprite', raw: match[0], src: match[3], name, marks: marks as MarkJson[] };
    },
  },
} satisfies Record<string, InlineFormTokenizer>;

export type InlineFormName = keyof typeof inlineFormTokenizers;
