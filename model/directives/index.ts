// The inline forms install first: their passes run before the styled wrapping below.
import '../inline';
import { installDialect, type DialectPart, type NodeWriter } from '../schema/dialect';
import { blockCssDecorationsPlugin } from '../css/cssDecorations';
import { wrapStyledBlocks } from '../css/styledBlocks';
import { parseDirectiveBlock } from './builder';
import { renderBlockDirective, renderDirectiveBody } from './render';
import { directiveStart, tokenizeDirective, type DirectiveToken } from './tokenizer';
import { directiveWriters } from './writers';

export * from './attributes';
export * from './builder';
export * from './errors';
export * from './render';
export * from './scanner';
export * from './tokenizer';
export * from './writers';

/**
 * The wrapper passes on only node and helpers, so further arguments given to a dialect writer do
 * not reach these functions. Each writer is captured when this module loads; replacing an entry in
 * directiveWriters afterwards has no effect here.
 */
const writers: Record<string, NodeWriter> = {};
for (const [type, write] of Object.entries(directiveWriters))
  writers[type] = (node, helpers) => write(node, helpers);

/** Block directives: the tokenizer, the node builder, the writers of every directive block. */
export const directiveDialect: DialectPart = {
  tokenizers: {
    tarnwickDirective: {
      start: directiveStart,
      // The tokens read so far are ignored; the lexer is passed on so that the directive's body
      // can be lexed in turn.
      tokenize: (src, _tokens, lexer) => tokenizeDirective(src, lexer),
    },
  },
  readers: { tarnwickDirective: (token, helpers) => parseDirectiveBlock(token as DirectiveToken, helpers) },
  writers,
  renderBlockDirective,
  renderDirectiveBody,
  beforeWrite: wrapStyledBlocks,
  plugins: { customCssBlock: () => [blockCssDecorationsPlugin()] },
};

// Installing is a side effect of import: loading this module for a single re-exported helper
// installs the dialect too.
installDialect(directiveDialect);
