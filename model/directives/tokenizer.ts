import type { MarkdownLexerConfiguration, MarkdownToken } from '@tiptap/core';
import {
  DirectiveTypeMissingError,
  INVALID_ATTRIBUTES_MESSAGE,
  parseDirectiveAttributes,
} from './attributes';
import { scanDirectiveBlock } from './scanner';

export const DIRECTIVE_TOKEN = 'tarnwickDirective';

export const MALFORMED_DIRECTIVE_MESSAGE =
  'Unexpected closing fence or malformed Tarnwick directive. Open with :::tarnwick-block {type="…"} and close each block with :::.';

/** A block directive as the lexer returns it. */
export interface DirectiveToken extends MarkdownToken {
  type: typeof DIRECTIVE_TOKEN;
  raw: string;
  blockType?: string;
  attrs?: Record<string, unknown>;
  tokens: MarkdownToken[];
  bodyStart?: number;
  bodyEnd?: number;
  invalid?: boolean;
  issue?: string;
  issueLine?: number;
  diagnosticSource?: string;
  /** Set for a `tarnwick-block` without `type`. */
  missingType?: boolean;
}

const OPENING_LINE = /^(:{3,})(?:tarnwick|quorl)-(block|item) \{(.*)\}$/;
const LINE_OF_COLONS = /\n:{3,}/;

export function isDirectiveToken(token: MarkdownToken | undefined): token is DirectiveToken {
  return token?.type === DIRECTIVE_TOKEN;
}

/**
 * Where a directive may begin: a later line that starts with three colons.
 * The lexer asks with the text after a paragraph's first character, so only a
 * run just after a line break is known to start a line.
 */
export function directiveStart(src: string): number {
  const match = LINE_OF_COLONS.exec(src);
  return match ? match.index + 1 : -1;
}

function invalidToken(raw: string, issue: string, issueLine?: number): DirectiveToken {
  const token: DirectiveToken = { type: DIRECTIVE_TOKEN, raw, tokens: [], invalid: true, issue };
  if (issueLine !== undefined) token.issueLine = issueLine;
  return token;
}

/**
 * Reads one directive at the start of `src`. Problems never stop the lexer:
 * they ride on an invalid token and are raised when it is built or checked.
 */
export function tokenizeDirective(
  src: string,
  lexer: Pick<MarkdownLexerConfiguration, 'blockTokens'>,
): DirectiveToken | undefined {
  if (!/^:{3,}/.test(src)) return undefined;
  const firstBreak = src.indexOf('\n');
  const openingLine = firstBreak === -1 ? src : src.slice(0, firstBreak);
  const opening = OPENING_LINE.exec(openingLine);
  if (!opening) return invalidToken(src, MALFORMED_DIRECTIVE_MESSAGE);

  const scan = scanDirectiveBlock(src);
  if ('error' in scan) return invalidToken(src, scan.error, scan.line);

  const closingLine = src.slice(scan.end, scan.end + scan.length).replace(/\n$/, '');
  const raw = src.slice(0, scan.end) + closingLine;
  try {
    const token: DirectiveToken = { type: DIRECTIVE_TOKEN, raw, tokens: [] };
    if (opening[2] === 'item') {
      if (opening[3].trim() !== '') throw new Error(INVALID_ATTRIBUTES_MESSAGE);
      token.blockType = 'tarnwickItem';
      token.attrs = {};
    } else {
      try {
        const parsed = parseDirectiveAttributes(opening[3]);
        token.blockType = parsed.type;
        token.attrs = parsed.attrs;
      } catch (error) {
        if (!(error instanceof DirectiveTypeMissingError)) throw error;
        token.missingType = true;
        token.blockType = '';
        token.attrs = {};
      }
    }

    const inner = src.slice(openingLine.length + 1, scan.end);
    const leading = /^\n*/.exec(inner)![0].length;
    const body = inner.slice(leading).replace(/\n+$/, '');
    token.bodyStart = openingLine.length + 1 + leading;
    token.bodyEnd = token.bodyStart + body.length;

    const closings = scan.implicitClosings;
    const text = closings.length > 0 ? `${body}\n\n${closings.map((n) => ':'.repeat(n)).join('\n')}` : body;
    token.tokens = text === '' ? [] : lexer.blockTokens(text);
    if (closings.length > 0) markDiagnosticSources(token.tokens, text, body.length);
    return token;
  } catch (error) {
    const message = error instanceof Error && error.message ? error.message : 'Invalid block properties.';
    return invalidToken(raw, message);
  }
}

/**
 * Directives closed by implicit fences carry text that is not in the source;
 * give each one the part that is, so its errors can still be found by line.
 */
export function markDiagnosticSources(tokens: MarkdownToken[], text: string, limit: number): void {
  let from = 0;
  for (const token of tokens) {
    if (!isDirectiveToken(token) || !token.raw) continue;
    const found = text.indexOf(token.raw, from);
    if (found === -1) continue;
    from = found + token.raw.length;
    if (found + token.raw.length <= limit) continue;
    token.diagnosticSource = text.slice(found, limit);
    if (token.tokens.length > 0 && token.bodyStart !== undefined && token.bodyEnd !== undefined) {
      const body = token.raw.slice(token.bodyStart, token.bodyEnd);
      markDiagnosticSources(token.tokens, body, Math.max(0, limit - found - token.bodyStart));
    }
  }
}
