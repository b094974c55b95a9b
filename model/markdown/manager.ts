import type { JSONContent, MarkdownToken } from '@tiptap/core';
import { MarkdownManager } from '@tiptap/markdown';
import { Hooks, type Lexer, type Token } from 'marked';
import { documentExtensions } from '../schema';
import { inlineTokenizerSlots } from '../schema/dialect';
import { inlineStart } from '../schema/slots';
import { endsALineWithSpace, mayHoldLiteralLink, opensALineWithSpace } from './lineTrims';
import { readLiteralLinksAsStandard } from './literalLinks';
// The directive blocks and the inline forms join the dialect when loaded (the inline forms first).
import '../directives';

const BREAK_TAG = /^<br\s*\/?>$/i;
const BREAK_TAGS_BLOCK = /^(?:<br\s*\/?>)+$/i;

/** Line-break tags in any case read as hard breaks, with or without a DOM. */
function rewriteBreakTags(tokens: MarkdownToken[] | undefined): void {
  if (!tokens) return;
  for (let i = 0; i < tokens.length; i += 1) {
    const token = tokens[i];
    if (token.type === 'html') {
      const raw = String(token.raw ?? '');
      if (token.block) {
        const trimmed = raw.trim();
        if (BREAK_TAGS_BLOCK.test(trimmed)) {
          const breaks = trimmed.match(/<br\s*\/?>/gi) ?? [];
          tokens[i] = {
            type: 'paragraph',
            raw,
            text: trimmed,
            tokens: breaks.map((tag) => ({ type: 'br', raw: tag })),
          };
        }
      } else if (BREAK_TAG.test(raw)) {
        tokens[i] = { type: 'br', raw };
      }
      continue;
    }
    rewriteBreakTags(token.tokens);
    rewriteBreakTags(token.items);
    rewriteBreakTags(token.nestedTokens);
    if (Array.isArray(token.header))
      token.header.forEach((cell: MarkdownToken) => rewriteBreakTags(cell.tokens));
    if (Array.isArray(token.rows)) {
      token.rows.forEach((row: MarkdownToken[]) => row.forEach((cell) => rewriteBreakTags(cell.tokens)));
    }
  }
}

const LINE_START_SPACE = /\n[ \t]+/g;

/**
 * Spaces and tabs that begin a line of a paragraph are no part of its text in Markdown, and no
 * renderer shows them; read as text they would come back as character references. Those the
 * writer means are written as references and stay.
 */
function dropLineStartSpace(tokens: MarkdownToken[] | undefined, atLineStart: boolean): boolean {
  let lineStart = atLineStart;
  let emptied = false;
  for (const token of tokens ?? []) {
    if (token.type === 'text' && !token.tokens && typeof token.text === 'string') {
      let text = token.text.includes('\n') ? token.text.replace(LINE_START_SPACE, '\n') : token.text;
      if (lineStart) text = text.replace(/^[ \t]+/, '');
      // A text of nothing but those spaces is no text at all.
      if (text === '' && token.text !== '') emptied = true;
      token.text = text;
      if (text !== '') lineStart = text.endsWith('\n');
      continue;
    }
    if (token.type === 'br') {
      lineStart = true;
      continue;
    }
    // Inside emphasis or a link the same lines go on.
    if (token.type === 'em' || token.type === 'strong' || token.type === 'del' || token.type === 'link') {
      lineStart = dropLineStartSpace(token.tokens, lineStart);
      continue;
    }
    lineStart = false;
  }
  if (emptied && tokens) {
    const kept = tokens.filter((token) => !(token.type === 'text' && !token.tokens && token.text === ''));
    tokens.splice(0, tokens.length, ...kept);
  }
  return lineStart;
}

/** Whether a line of `raw` begins with a space or a tab, sought as plain text. */
const spaceAtLineStart = (raw: string) =>
  raw.startsWith(' ') || raw.startsWith('\t') || raw.includes('\n ') || raw.includes('\n\t');

/**
 * Paragraphs, at any depth, with the spaces that begin their lines left out of their text. Their
 * texts come from their source, so one whose lines all begin otherwise is passed over unless
 * `everyParagraph` asks for each to be looked at.
 */
export function paragraphsWithoutLineStartSpace(
  tokens: MarkdownToken[] | undefined,
  everyParagraph = false,
): void {
  eachParagraph(tokens, (inline, raw) => {
    if (everyParagraph || spaceAtLineStart(raw)) dropLineStartSpace(inline, true);
  });
}

/**
 * `visit` on the inline tokens of every paragraph and tight list item text, at any depth, with the
 * source they were lexed from.
 */
function eachParagraph(
  tokens: MarkdownToken[] | undefined,
  visit: (inline: MarkdownToken[], raw: string) => void,
): void {
  for (const token of tokens ?? []) {
    if (token.type === 'paragraph' || (token.type === 'text' && token.tokens)) {
      visit((token.tokens ?? []) as MarkdownToken[], String(token.raw ?? ''));
      continue;
    }
    eachParagraph(token.tokens, visit);
    eachParagraph(token.items, visit);
  }
}

/**
 * Spaces that end a line of a paragraph, and spaces and tabs that end the paragraph, are no part
 * of its text either: renderers drop them. A text emptied by this is left out.
 */
function dropLineEndSpace(tokens: MarkdownToken[]): void {
  for (let i = tokens.length - 1; i >= 0; i -= 1) {
    const token = tokens[i];
    if (token.type !== 'text' || token.tokens || typeof token.text !== 'string') continue;
    let text = token.text.replace(/ +\n/g, '\n');
    if (i === tokens.length - 1) text = text.replace(/[ \t]+$/, '');
    if (text === '' && token.text !== '') tokens.splice(i, 1);
    else token.text = text;
  }
}

/** Paragraphs, at any depth, with the spaces that end their lines left out of their text. */
export function paragraphsWithoutLineEndSpace(tokens: MarkdownToken[] | undefined): void {
  eachParagraph(tokens, dropLineEndSpace);
}

/** A byte order mark marks the file, not its first block: the file writer keeps it. */
function withoutByteOrderMark(src: string): string {
  return src.startsWith('\uFEFF') ? src.slice(1) : src;
}

/** Parentheses in an address that a bare destination cannot hold: one closes before it opens. */
function unbalancedParentheses(href: string): boolean {
  let depth = 0;
  for (const character of href) {
    if (character === '(') depth += 1;
    else if (character === ')' && (depth -= 1) < 0) return true;
  }
  return depth !== 0;
}

/**
 * A link's address as Markdown reads it back: in angle brackets when it holds spaces, angle
 * brackets or parentheses a bare one cannot; a backslash before punctuation kept as a backslash.
 */
export function linkDestination(href: string): string {
  const escaped = href.replace(/\\(?=[!-/:-@[-`{-~]|$)/g, '\\\\');
  if (href !== '' && !/[\s<>]/.test(href) && !unbalancedParentheses(href)) return escaped;
  return `<${escaped.replace(/[<>]/g, '\\$&')}>`;
}

interface RenderSpec {
  renderMarkdown?: (node: JSONContent, helpers: { renderChildren: (node: JSONContent) => string }) => string;
}

/** The framework writes a link's address as it stands, which breaks on a space or a parenthesis. */
function writeLinkDestinations(manager: MarkdownManager): void {
  const registry = (manager as unknown as { nodeTypeRegistry?: Map<string, RenderSpec[]> }).nodeTypeRegistry;
  const spec = registry?.get('link')?.[0];
  if (!spec) return;
  spec.renderMarkdown = (node, helpers) => {
    const href = String(node.attrs?.href ?? '');
    const title = String(node.attrs?.title ?? '').replace(/["\\]/g, '\\$&');
    const text = helpers.renderChildren(node);
    const destination = href === '' ? '' : linkDestination(href);
    return title ? `[${text}](${destination} "${title}")` : `[${text}](${destination})`;
  };
}

type InlineTokenizer = (this: unknown, src: string, tokens: unknown[]) => unknown;
interface MarkedExtensions {
  inline?: InlineTokenizer[];
  startInline?: ((this: unknown, src: string) => number | void)[];
}

/** Where the next inline form of the dialect may open: at a tag or a character reference. */
function nextFormOpening(src: string): number {
  const tag = src.indexOf('<');
  const reference = src.indexOf('&#');
  if (tag < 0) return reference;
  return reference < 0 ? tag : Math.min(tag, reference);
}

/**
 * The next openings found in the inline source being lexed, from `from` on. The lexer asks at
 * each text token with the rest of the source, so each is sought again only once passed.
 */
const openings = { source: '', from: 0, tag: -1, reference: -1 };

/** `nextFormOpening` of `src`, the rest of the inline source `source`, without searching it again. */
function nextFormOpeningIn(source: string, src: string): number {
  const offset = source.length - src.length;
  if (openings.source !== source || offset < openings.from) {
    openings.source = source;
    openings.tag = source.indexOf('<', offset);
    openings.reference = source.indexOf('&#', offset);
  } else {
    if (openings.tag >= 0 && openings.tag < offset) openings.tag = source.indexOf('<', offset);
    if (openings.reference >= 0 && openings.reference < offset)
      openings.reference = source.indexOf('&#', offset);
  }
  openings.from = offset;
  const { tag, reference } = openings;
  const next = tag < 0 ? reference : reference < 0 ? tag : Math.min(tag, reference);
  return next < 0 ? -1 : next - offset;
}

/**
 * Inline source in which no tokenizer can match: no character that opens an inline form, a bare
 * address (`:`, `.`, `@`) or a break. The lexer reads it as one text token, its own text.
 */
const PLAIN_INLINE = /^[\p{L}\p{N} ,;?'"()+=/%$#^{}|-]+$/u;

/**
 * Every inline form of the dialect opens with `<` or `&#`, so the lexer asks its tokenizers only
 * there, and asks once where the next one may open instead of once per form: the lexer merges the
 * text it cut there again, so the tokens are the same.
 */
function gateInlineForms(manager: MarkdownManager): void {
  const instance = manager.instance as unknown as { defaults: { extensions?: MarkedExtensions | null } };
  const extensions = instance.defaults.extensions;
  if (!extensions?.inline || !extensions.startInline) return;
  // Only the dialect's own forms may be gated; any other inline tokenizer leaves all as they are.
  if (extensions.inline.length !== inlineTokenizerSlots.length) return;
  if (extensions.startInline.length !== inlineTokenizerSlots.length) return;
  const forms = extensions.inline;
  // One call per position instead of one per form; the first form that reads a token wins, as in
  // the lexer's own loop over them.
  extensions.inline = [
    function (this: unknown, src: string, tokens: unknown[]) {
      const first = src.charCodeAt(0);
      if (first !== 60 && first !== 38) return undefined;
      for (const tokenize of forms) {
        const token = tokenize.call(this, src, tokens);
        if (token) return token;
      }
      return undefined;
    },
  ];
  extensions.startInline = [
    function (this: unknown, src: string) {
      // The lexer asks with the rest of the inline source it is lexing, less its first character.
      const source = (this as { lexer?: InlineLexer } | undefined)?.lexer?.inlineSource;
      const fromSource =
        source !== undefined &&
        src.length < source.length &&
        src.charCodeAt(0) === source.charCodeAt(source.length - src.length) &&
        src.charCodeAt(src.length - 1) === source.charCodeAt(source.length - 1);
      return fromSource ? nextFormOpeningIn(source, src) : inlineStart(nextFormOpening, src);
    },
  ];
  // Inline source without a tag or a reference opens no form anywhere: it is lexed without the
  // forms, so the lexer makes no calls (and no closures) for them at each of its positions.
  const Base = (manager.instance as unknown as { Lexer: typeof Lexer }).Lexer;
  class GatedLexer extends Base {
    private withoutForms?: Lexer['options'];

    override inlineTokens(src: string, tokens: Token[] = []): Token[] {
      // Each of a wide table's cells is a few plain words, which every tokenizer would be tried on.
      // A full stop is outside the pattern and ends most prose: found sooner than the pattern fails.
      if (tokens.length === 0 && !src.includes('.') && PLAIN_INLINE.test(src)) {
        const lexer = this as unknown as { state: { inRawBlock: boolean }; tokenizer: { lexer: unknown } };
        lexer.tokenizer.lexer = this;
        tokens.push({ type: 'text', raw: src, text: src, escaped: lexer.state.inRawBlock });
        return tokens;
      }
      if (src.includes('<') || src.includes('&')) return super.inlineTokens(src, tokens);
      const own = this.options;
      this.withoutForms ??= {
        ...own,
        extensions: own.extensions && { ...own.extensions, inline: undefined, startInline: undefined },
      } as Lexer['options'];
      this.options = this.withoutForms;
      try {
        return super.inlineTokens(src, tokens);
      } finally {
        this.options = own;
      }
    }
  }
  (manager.instance as unknown as { Lexer: typeof Lexer }).Lexer = GatedLexer as unknown as typeof Lexer;
}

type BlockTokenizer = (this: unknown, src: string) => { raw: string; text?: string } | undefined | false;

/**
 * Where a block that cannot interrupt a paragraph (indented code, a definition) continues one, the
 * lexer adds its whole text to the paragraph, blank lines after it included, and may then join the
 * next paragraph to it across those lines. Ending these blocks at their last line leaves the blank
 * lines to stand between blocks, as they do in the standard.
 */
function endBlocksAtTheirLastLine(manager: MarkdownManager): void {
  const instance = manager.instance as unknown as {
    use(extension: object): void;
    defaults: { tokenizer: Record<string, BlockTokenizer> };
  };
  // The shared tokenizer every lexer of the manager uses, made now when there is none yet.
  instance.use({ tokenizer: {} });
  const tokenizer = instance.defaults.tokenizer;
  const trailing = /\n[ \t\n]*$/;
  for (const name of ['code', 'def']) {
    const tokenize = tokenizer[name];
    tokenizer[name] = function (this: unknown, src: string) {
      const token = tokenize.call(this, src);
      if (!token) return token;
      const end = token.raw.search(trailing);
      // Indented code's text holds no blank line after its last line either.
      if (end >= 0) {
        token.raw = token.raw.slice(0, end);
        if (name === 'code' && typeof token.text === 'string')
          token.text = token.text.replace(/\n[ \t\n]*$/, '');
      }
      return token;
    };
  }
}

interface InlineRules {
  reflinkSearch: RegExp;
  anyPunctuation: RegExp;
  blockSkip: RegExp;
}

interface InlineLexer {
  tokens: { links?: Record<string, unknown> };
  tokenizer: { rules: { inline: InlineRules } };
  /** The inline source being lexed, set as each inline lexing starts. */
  inlineSource?: string;
  /**
   * The lexer's own inline rules while the lexer's masking loops run with rules that match
   * nothing; the mask is then made here, in one pass, and these rules are put back.
   */
  maskingRules?: InlineRules;
}

/**
 * The code spans of an inline source as the standard finds them: a backslash escapes a backtick
 * outside a code span, never inside one.
 */
function codeSpans(src: string): [number, number][] {
  const spans: [number, number][] = [];
  let i = 0;
  while (i < src.length) {
    const c = src[i];
    if (c === '\\') {
      i += 2;
      continue;
    }
    if (c !== '`') {
      i += 1;
      continue;
    }
    let run = 1;
    while (src[i + run] === '`') run += 1;
    let close = -1;
    for (let j = i + run; j < src.length;) {
      if (src[j] !== '`') {
        j += 1;
        continue;
      }
      let length = 1;
      while (src[j + length] === '`') length += 1;
      if (length === run) {
        close = j;
        break;
      }
      j += length;
    }
    if (close < 0) {
      i += run;
      continue;
    }
    spans.push([i, close + run]);
    i = close + run;
  }
  return spans;
}

/**
 * A pattern that matches nothing, for the lexer's masking loops while the mask is made here. Sticky,
 * so each search gives up at its first position instead of trying every one of a long text.
 */
const MATCHES_NOTHING = /(?!)/y;
const unmaskedRules = new WeakMap<InlineRules, InlineRules>();

/** The inline rules with their masking patterns matching nothing, made once per rule set. */
function withoutMasking(rules: InlineRules): InlineRules {
  let out = unmaskedRules.get(rules);
  if (!out) {
    out = {
      ...rules,
      reflinkSearch: MATCHES_NOTHING,
      anyPunctuation: MATCHES_NOTHING,
      blockSkip: MATCHES_NOTHING,
    };
    unmaskedRules.set(rules, out);
  }
  return out;
}

/**
 * Replaces each match of `pattern` in `text` as the lexer's masking loops do, each match sought
 * in the text masked so far. Replacements keep the length and stand before where the next search
 * starts, so a pattern that never looks behind finds the same matches in the unmasked text: the
 * pieces are joined once instead of the whole text being copied at every match.
 */
function maskEach(
  text: string,
  pattern: RegExp,
  replace: (match: RegExpExecArray) => { at: number; text: string } | { next: number } | null,
): string {
  const parts: string[] = [];
  let copied = 0;
  let match: RegExpExecArray | null;
  pattern.lastIndex = 0;
  while ((match = pattern.exec(text)) !== null) {
    const end = pattern.lastIndex;
    const done = replace(match);
    if (done && 'next' in done) {
      pattern.lastIndex = done.next;
      continue;
    }
    if (done) {
      parts.push(text.slice(copied, done.at), done.text);
      copied = end;
    }
    pattern.lastIndex = end;
  }
  pattern.lastIndex = 0;
  if (copied === 0) return text;
  parts.push(text.slice(copied));
  return parts.join('');
}

/**
 * The lexer's mask for finding emphasis delimiters (reference links, escapes and code spans
 * hidden), made in linear time: the lexer's own loops copy the whole source at every escape, so a
 * line of thousands of escaped characters took quadratic time. The lexer hides escapes before it
 * hides code spans, so a code span that ends in a backslash (`` `\` ``) loses its closing backtick
 * and hides the text up to the next backtick instead, emphasis in it included; where a backslash
 * stands before a backtick, escapes inside code spans are left alone, as the standard reads them.
 */
function emphasisMask(this: { lexer?: InlineLexer }, masked: string): string {
  const lexer = this.lexer;
  const rules = lexer?.maskingRules;
  if (lexer && rules) {
    lexer.tokenizer.rules.inline = rules;
    lexer.maskingRules = undefined;
  }
  const src = lexer?.inlineSource;
  if (!lexer || src === undefined || src.length !== masked.length) return masked;
  if (!rules && !src.includes('\\`')) return masked;
  return maskedForEmphasis(src, Object.keys(lexer.tokens.links ?? {}), rules ?? lexer.tokenizer.rules.inline);
}

const MASKED_OPENING = /[[\\`<]/;

/**
 * The mask of `src` given the labels of its definitions and the lexer's inline rules: the lexer's
 * own wherever no backslash stands before a backtick.
 */
export function maskedForEmphasis(src: string, links: readonly string[], rules: InlineRules): string {
  // Every masked form opens with one of these: most table cells and short texts hold none.
  if (!MASKED_OPENING.test(src)) return src;
  const { reflinkSearch, anyPunctuation, blockSkip } = rules;
  let out = src;
  if (links.length > 0) {
    out = maskEach(out, reflinkSearch, (match) =>
      links.includes(match[0].slice(match[0].lastIndexOf('[') + 1, -1))
        ? { at: match.index, text: `[${'a'.repeat(match[0].length - 2)}]` }
        : null,
    );
  }
  const spans = src.includes('\\`') ? codeSpans(src) : [];
  // Escapes are met left to right, so the spans are walked once.
  let span = 0;
  const inSpan = (at: number) => {
    while (span < spans.length && spans[span][1] <= at) span += 1;
    return span < spans.length && at > spans[span][0];
  };
  out = maskEach(out, anyPunctuation, (match) =>
    inSpan(match.index) ? { next: match.index + 1 } : { at: match.index, text: '++' },
  );
  // The code-span pattern looks behind for a backtick, which the lexer's loop sees masked as `]`
  // right after a hidden span; but a span is never followed by a backtick, so no span can start
  // there and the unmasked text gives the same matches.
  return maskEach(out, blockSkip, (match) => {
    const kept = match[2] ? match[2].length : 0;
    return { at: match.index + kept, text: `[${'a'.repeat(match[0].length - kept - 2)}]` };
  });
}

/** The emphasis mask above, in the lexer's hooks. */
function maskEmphasisAsTheStandard(manager: MarkdownManager): void {
  const instance = manager.instance as unknown as { defaults: { hooks?: object | null } };
  // Set on the hooks object itself: hooks added with `use` are not called with the lexer.
  const hooks = (instance.defaults.hooks ??= new Hooks()) as { emStrongMask?: (masked: string) => string };
  hooks.emStrongMask = emphasisMask;
}

type BlockRules = Record<string, RegExp>;

/** A table's delimiter row as the lexer's rules spell it, from the line end before it. */
const DELIMITER_ROW_START = '\\n {0,3}((?:\\| *)?:?-+';
const mendedBlockRules = new WeakMap<BlockRules, BlockRules>();
/** A list item as the lexer's table rule ends its body at, and as the standard does. */
const BODY_LIST_ITEM = ' {0,3}(?:[*+-]|1[.)])[ \\t]';
const ANY_LIST_ITEM = ' {0,3}(?:[*+-]|\\d{1,9}[.)])(?:[ \\t\\n]|$)';

/**
 * A line opening with a lone dash and a space starts a list item, which ends the paragraph above it
 * before a table can take that paragraph's last line as its heading row. The lexer's table rule,
 * and the paragraph rule that stops before a table, take such a line for a delimiter row; and the
 * table rule goes on over a list item numbered other than 1.
 */
function withDelimiterRowsAsTheStandard(rules: BlockRules): BlockRules {
  const known = mendedBlockRules.get(rules);
  if (known) return known;
  const mend = (rule: RegExp | undefined) =>
    rule?.source.includes(DELIMITER_ROW_START)
      ? new RegExp(
          rule.source.split(DELIMITER_ROW_START).join(`\\n {0,3}(?!-[ \\t])((?:\\| *)?:?-+`),
          rule.flags,
        )
      : rule;
  const mended = { ...rules };
  for (const name of ['table', 'paragraph']) {
    const rule = mend(rules[name]);
    if (rule) mended[name] = rule;
  }
  // Any list item, of any number and empty ones too, ends a table's body.
  if (mended.table?.source.includes(BODY_LIST_ITEM)) {
    mended.table = new RegExp(
      mended.table.source.split(BODY_LIST_ITEM).join(ANY_LIST_ITEM),
      mended.table.flags,
    );
  }
  mendedBlockRules.set(rules, mended);
  return mended;
}

/**
 * The lexer, mended where it reads Markdown otherwise than the standard does (blank lines after
 * indented code and definitions, code spans ending in a backslash, bare addresses): the dialect's
 * own passes come on top of it.
 */
export function mendLexer(manager: MarkdownManager): void {
  const instance = manager.instance as unknown as { Lexer: typeof Lexer };
  const Base = instance.Lexer;
  class StandardLexer extends Base {
    inlineSource?: string;
    maskingRules?: InlineRules;

    constructor(...args: ConstructorParameters<typeof Lexer<string, string>>) {
      super(...args);
      // Each lexer sets the shared tokenizer's rules afresh.
      const rules = (this as unknown as { tokenizer: { rules: { block: BlockRules } } }).tokenizer.rules;
      rules.block = withDelimiterRowsAsTheStandard(rules.block);
    }

    override inlineTokens(src: string, tokens?: Token[]): Token[] {
      const outer = this.inlineSource;
      this.inlineSource = src;
      // Without a form to mask the lexer's own loops find nothing, as fast as those made here.
      if (!MASKED_OPENING.test(src)) {
        try {
          return super.inlineTokens(src, tokens);
        } finally {
          this.inlineSource = outer;
        }
      }
      // The emphasis mask hook makes the mask the lexer's loops would and puts these rules back.
      const rules = (this as unknown as InlineLexer).tokenizer.rules;
      const own = rules.inline;
      this.maskingRules = own;
      rules.inline = withoutMasking(own);
      try {
        return super.inlineTokens(src, tokens);
      } finally {
        rules.inline = own;
        this.maskingRules = undefined;
        // Link text is lexed inside its paragraph's lexing, which then goes on with its own source.
        this.inlineSource = outer;
      }
    }

    override lex(src: string): ReturnType<Lexer['lex']> {
      const tokens = super.lex(src);
      if (mayHoldLiteralLink(src)) readLiteralLinksAsStandard(tokens as unknown as MarkdownToken[]);
      return tokens;
    }
  }
  instance.Lexer = StandardLexer as unknown as typeof Lexer;
  endBlocksAtTheirLastLine(manager);
  maskEmphasisAsTheStandard(manager);
}

let shared: MarkdownManager | null = null;

/** The one Markdown manager, built from `documentExtensions` on first use. */
export function markdownManager(): MarkdownManager {
  if (shared) return shared;
  const manager = new MarkdownManager({ extensions: [...documentExtensions] });
  mendLexer(manager);
  const instance = manager.instance as unknown as { Lexer: typeof Lexer };
  const Base = instance.Lexer;
  class DocumentLexer extends Base {
    override lex(src: string): ReturnType<Lexer['lex']> {
      const tokens = super.lex(withoutByteOrderMark(src));
      // Only a text with a line-break tag has tokens to rewrite.
      if (src.includes('<') && /<br/i.test(src)) rewriteBreakTags(tokens as unknown as MarkdownToken[]);
      if (opensALineWithSpace(src)) paragraphsWithoutLineStartSpace(tokens as unknown as MarkdownToken[]);
      if (endsALineWithSpace(src)) paragraphsWithoutLineEndSpace(tokens as unknown as MarkdownToken[]);
      return tokens;
    }
  }
  instance.Lexer = DocumentLexer as unknown as typeof Lexer;
  writeLinkDestinations(manager);
  gateInlineForms(manager);
  shared = manager;
  return manager;
}

/** The token list with every custom tokenizer applied. */
export function lexMarkdown(markdown: string): MarkdownToken[] {
  const manager = markdownManager();
  const instance = manager.instance as unknown as {
    Lexer: new (options: unknown) => Lexer;
    defaults: unknown;
  };
  const lexer = new instance.Lexer(instance.defaults);
  return lexer.lex(markdown) as Token[] as unknown as MarkdownToken[];
}

/** Top-level block tokens only, without their inline content: enough to see where blocks begin and end. */
export function lexTopLevel(markdown: string): MarkdownToken[] {
  const manager = markdownManager();
  const instance = manager.instance as unknown as {
    Lexer: new (options: unknown) => Lexer;
    defaults: unknown;
  };
  const lexer = new instance.Lexer(instance.defaults);
  const source = withoutByteOrderMark(markdown).replace(/\r\n|\r/g, '\n');
  return lexer.blockTokens(source, []) as Token[] as unknown as MarkdownToken[];
}

export function managerParse(markdown: string): JSONContent {
  return managerParseTokens(lexMarkdown(markdown));
}

interface TokenParser {
  activeParseLexer: Lexer | null;
  createLexer(): Lexer;
  parseTokens(tokens: MarkdownToken[], parseImplicitEmptyParagraphs: boolean): JSONContent[];
}

/**
 * The document of tokens `lexMarkdown` made, as `managerParse` reads its text (without lexing it
 * again). Blank lines between blocks are layout, as every renderer has them: they read as no
 * paragraph, and an empty paragraph is written as `&nbsp;`.
 */
export function managerParseTokens(tokens: MarkdownToken[]): JSONContent {
  const manager = markdownManager() as unknown as TokenParser;
  const previous = manager.activeParseLexer;
  manager.activeParseLexer = manager.createLexer();
  try {
    return { type: 'doc', content: manager.parseTokens(tokens, false) };
  } finally {
    manager.activeParseLexer = previous;
  }
}

export function managerSerialize(doc: JSONContent): string {
  return markdownManager().serialize(doc);
}

/** One top-level block as the document writer writes it. */
export function managerRenderBlock(block: JSONContent, parent: JSONContent, index: number): string {
  return markdownManager().renderNodeToMarkdown(block, parent, index, 0);
}
