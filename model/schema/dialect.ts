import type {
  JSONContent,
  MarkdownLexerConfiguration,
  MarkdownParseHelpers,
  MarkdownParseResult,
  MarkdownRendererHelpers,
  MarkdownToken,
  RenderContext,
} from '@tiptap/core';
import type { Plugin } from '@tiptap/pm/state';

/**
 * The seam through which the directive blocks and the inline HTML forms join the dialect.
 * Extensions of the document list delegate to what is installed here at call time, so the
 * Markdown manager can be built once while the parts arrive from their own modules.
 */

export const blockTokenizerSlots = ['tarnwickDirective'] as const;
export const inlineTokenizerSlots = [
  'headingAnchor',
  'alignmentMarker',
  'fontFamily',
  'inlineFormat',
  'markedBreak',
  'fontWhitespace',
  'inlineSprite',
] as const;
export type TokenizerSlot = (typeof blockTokenizerSlots)[number] | (typeof inlineTokenizerSlots)[number];

export type PluginSlot = 'customCssBlock' | 'automaticColors' | 'headingAnchor';

export interface SlotTokenizer {
  /**
   * Index of the first place the form may begin in `src`, or -1. Without it the lexer never cuts
   * a text run for this form, so it is only tried where another token ends.
   */
  start?: (src: string) => number;
  tokenize: (
    src: string,
    tokens: MarkdownToken[],
    lexer: MarkdownLexerConfiguration,
  ) => MarkdownToken | undefined;
}

export type TokenReader = (token: MarkdownToken, helpers: MarkdownParseHelpers) => MarkdownParseResult;
export type NodeWriter = (
  node: JSONContent,
  helpers: MarkdownRendererHelpers,
  context: RenderContext,
) => string;
export type DocumentPass = (doc: JSONContent) => JSONContent;

export interface DialectPart {
  tokenizers?: Partial<Record<TokenizerSlot, SlotTokenizer>>;
  /** Token type → document JSON. */
  readers?: Record<string, TokenReader>;
  /** Node, pseudo-node or mark type name → Markdown. Replaces the model's own writer for that name. */
  writers?: Record<string, NodeWriter>;
  /** Writes a `tarnwick-block` directive: type, attributes in order, written body. */
  renderBlockDirective?: (type: string, attributes: Record<string, unknown>, body: string) => string;
  /** Writes container children as a directive body. */
  renderDirectiveBody?: (children: JSONContent[], helpers: MarkdownRendererHelpers) => string;
  /** After reading: lift alignment markers, then heading anchors. */
  afterRead?: DocumentPass;
  /** Before writing: lower anchors, then alignment, then wrap styled blocks. */
  beforeWrite?: DocumentPass;
  /** Around the manager's write: whitespace guard and mark grouping. */
  aroundWrite?: (doc: JSONContent, write: (doc: JSONContent) => string) => string;
  /** Compatibility walk: true or false to decide, undefined for no opinion. */
  isSupportedToken?: (token: MarkdownToken) => boolean | undefined;
  /** Nested tokens of a custom token for the compatibility walk. */
  tokenChildren?: (token: MarkdownToken) => MarkdownToken[] | undefined;
  plugins?: Partial<Record<PluginSlot, () => Plugin[]>>;
}

const installed: DialectPart[] = [];
/** Null for a slot known to have no tokenizer. */
const tokenizerCache = new Map<TokenizerSlot, SlotTokenizer | null>();

export function installDialect(part: DialectPart): void {
  if (!installed.includes(part)) installed.push(part);
  tokenizerCache.clear();
}

export function installedDialectParts(): readonly DialectPart[] {
  return installed;
}

export function slotTokenizer(slot: TokenizerSlot): SlotTokenizer | undefined {
  // Asked at every position of every text run: one lookup when cached.
  const cached = tokenizerCache.get(slot);
  if (cached !== undefined) return cached ?? undefined;
  let found: SlotTokenizer | undefined;
  for (let i = installed.length - 1; i >= 0 && !found; i -= 1) found = installed[i].tokenizers?.[slot];
  tokenizerCache.set(slot, found ?? null);
  return found;
}

export function dialectReader(tokenType: string): TokenReader | undefined {
  for (let i = installed.length - 1; i >= 0; i -= 1) {
    const found = installed[i].readers?.[tokenType];
    if (found) return found;
  }
  return undefined;
}

export function dialectWriter(typeName: string): NodeWriter | undefined {
  for (let i = installed.length - 1; i >= 0; i -= 1) {
    const found = installed[i].writers?.[typeName];
    if (found) return found;
  }
  return undefined;
}

export function dialectFunction<K extends 'renderBlockDirective' | 'renderDirectiveBody'>(
  key: K,
): DialectPart[K] {
  for (let i = installed.length - 1; i >= 0; i -= 1) {
    const found = installed[i][key];
    if (found) return found;
  }
  return undefined;
}

export function dialectPlugins(slot: PluginSlot): Plugin[] {
  return installed.flatMap((part) => part.plugins?.[slot]?.() ?? []);
}

/** Thrown by the model's own writer of a node whose dialect part is not installed. */
export class DialectUnavailableError extends Error {
  constructor(typeName: string) {
    super(`The ${typeName} block cannot be saved yet.`);
    this.name = 'DialectUnavailableError';
  }
}
