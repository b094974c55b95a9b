import type {
  JSONContent,
  MarkdownParseHelpers,
  MarkdownRendererHelpers,
  MarkdownToken,
  RenderContext,
} from '@tiptap/core';
import {
  DialectUnavailableError,
  dialectReader,
  dialectWriter,
  slotTokenizer,
  type TokenizerSlot,
} from './dialect';

/**
 * The lexer asks a block tokenizer where it may start within the rest of the document, to know where
 * a paragraph must stop. A paragraph ends at the next blank line anyway, so the search stops there;
 * searching the whole rest for every paragraph would make reading quadratic.
 */
let lastSource: string | null = null;
let lastChunk = '';
export function currentBlockChunk(src: string): string {
  // Every block tokenizer is asked with the same text in a row.
  if (src === lastSource) return lastChunk;
  const blank = /\n[ \t]*(?:\n|$)/.exec(src);
  lastSource = src;
  lastChunk = blank ? src.slice(0, blank.index + 1) : src;
  return lastChunk;
}

export type LexerContext = { lexer?: { state?: { top?: boolean } } };

/**
 * Below the top level (inside list items and quotes) the lexer never cuts a paragraph at a block
 * start, so the search is skipped there; nested lists would otherwise search their whole rest at
 * every level.
 */
export function insideBlock(context: LexerContext | undefined): boolean {
  return context?.lexer?.state?.top === false;
}

const INLINE_WINDOW = 1024;
const INLINE_OVERLAP = 128;
/** Characters before which the lexer's text runs always stop. */
const TEXT_STOP = /[\\<![`*~_]/;

/** The last lone space in `text` (not part of a run of spaces or of a line break), or -1. */
function lastLoneSpace(text: string, limit: number): number {
  for (let i = Math.min(limit, text.length - 2); i > 0; i -= 1) {
    if (text[i] === ' ' && text[i - 1] !== ' ' && text[i + 1] !== ' ' && text[i + 1] !== '\n') return i;
  }
  return -1;
}

/**
 * The lexer asks an inline tokenizer where it may start within the rest of the paragraph, once for
 * every text run, so searching all of it would make a long paragraph quadratic. The search looks a
 * little past the next place where a text run ends anyway: a character the lexer always stops at,
 * or, in a long plain run, a lone space (never inside an address or a line break). Finding nothing,
 * it answers that place, where the run is cut exactly as the lexer would cut it and the search goes
 * on. Every inline form is recognised from its first few characters, fewer than the overlap.
 */
export function inlineStart(start: (src: string) => number, src: string): number {
  if (src.length <= INLINE_WINDOW) return start(src);
  const head = src.slice(0, INLINE_WINDOW);
  let cut = TEXT_STOP.exec(head)?.index ?? -1;
  if (cut < 0 || cut > INLINE_WINDOW - INLINE_OVERLAP) {
    const space = lastLoneSpace(head, INLINE_WINDOW - INLINE_OVERLAP);
    if (cut < 0 && space < 0) return start(src);
    if (space >= 0 && (cut < 0 || space < cut)) cut = space;
  }
  const found = start(src.slice(0, cut + INLINE_OVERLAP));
  return found >= 0 ? found : cut;
}

/**
 * Extension fields that register a tokenizer slot with the Markdown manager. The tokenizer is
 * looked up on every call, so parts installed after the list was built still take effect.
 */
export function tokenizerSlot(slot: TokenizerSlot, level: 'block' | 'inline') {
  return {
    markdownTokenName: slot,
    markdownTokenizer: {
      name: slot,
      level,
      start(this: LexerContext | undefined, src: string) {
        const tokenizer = slotTokenizer(slot);
        if (!tokenizer?.start) return -1;
        if (level === 'inline') return inlineStart(tokenizer.start, src);
        return insideBlock(this) ? -1 : tokenizer.start(currentBlockChunk(src));
      },
      tokenize: (
        src: string,
        tokens: MarkdownToken[],
        lexer: Parameters<NonNullable<ReturnType<typeof slotTokenizer>>['tokenize']>[2],
      ) => slotTokenizer(slot)?.tokenize(src, tokens, lexer),
    },
    parseMarkdown: (token: MarkdownToken, helpers: MarkdownParseHelpers) =>
      dialectReader(token.type ?? slot)?.(token, helpers) ?? [],
  };
}

/** A writer taken from the dialect; without one the node refuses to be written rather than vanish. */
export function dialectRenderer(typeName: string) {
  return (node: JSONContent, helpers: MarkdownRendererHelpers, context: RenderContext) => {
    const writer = dialectWriter(typeName);
    if (!writer) throw new DialectUnavailableError(typeName);
    return writer(node, helpers, context);
  };
}

/** A reader taken from the dialect for a token type. */
export function dialectParser(tokenType: string) {
  return (token: MarkdownToken, helpers: MarkdownParseHelpers) =>
    dialectReader(tokenType)?.(token, helpers) ?? [];
}
