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
 * Extension fields that register a tokenizer slot with the Markdown manager. The tokenizer is
 * looked up on every call, so parts installed after the list was built still take effect.
 */
export function tokenizerSlot(slot: TokenizerSlot, level: 'block' | 'inline') {
  return {
    markdownTokenName: slot,
    markdownTokenizer: {
      name: slot,
      level,
      start: (src: string) => {
        const tokenizer = slotTokenizer(slot);
        if (!tokenizer) return -1;
        return tokenizer.start ? tokenizer.start(src) : -1;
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
