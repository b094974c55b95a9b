import type { MarkdownToken } from '@tiptap/core';

/*
 * Bare addresses (`www.…`, `https://…`, `name@host.org`) that the lexer links where GitHub
 * Flavored Markdown does not: after a letter, after a "/", with a domain that ends in a digit, or
 * with a scheme other than http and https. Every other Markdown tool shows them as text, so they
 * are read as text, and the writer writes them as the text they are.
 */

const isAsciiAlpha = (c: string | undefined) => c !== undefined && /^[A-Za-z]$/.test(c);
const isAsciiAlphanumeric = (c: string | undefined) => c !== undefined && /^[A-Za-z0-9]$/.test(c);
/** Characters of an address's local part. */
const isAtext = (c: string | undefined) => c !== undefined && /^[A-Za-z0-9+\-._]$/.test(c);
const isSpace = (c: string | undefined) => c === undefined || /^\s$/.test(c);

/** What may stand before a literal link, by its kind; `previous` is undefined at the start of the text. */
function mayFollow(kind: 'email' | 'www' | 'protocol', previous: string | undefined): boolean {
  switch (kind) {
    case 'email':
      return previous === undefined || !(previous === '/' || isAtext(previous));
    case 'www':
      return isSpace(previous) || '(*_[]~'.includes(previous!);
    case 'protocol':
      return !isAsciiAlpha(previous);
  }
}

/**
 * The length of the address GitHub Flavored Markdown links at the start of `text`, or -1: a local
 * part, "@", then a domain with a dot, whose last character is a letter.
 */
export function literalEmailLength(text: string): number {
  let i = 0;
  while (isAtext(text[i])) i += 1;
  if (i === 0 || text[i] !== '@') return -1;
  i += 1;
  let data = false;
  let dot = false;
  for (;;) {
    const c = text[i];
    if (c === '.' && isAsciiAlphanumeric(text[i + 1])) {
      dot = true;
      i += 1;
    } else if (c !== undefined && /^[A-Za-z0-9\-_]$/.test(c)) {
      data = true;
      i += 1;
    } else break;
  }
  return data && dot && isAsciiAlpha(text[i - 1]) ? i : -1;
}

function kindOf(token: MarkdownToken): 'email' | 'www' | 'protocol' | null {
  if (token.type !== 'link') return null;
  const raw = String(token.raw ?? '');
  // Links in brackets, in angle brackets, and references are links everywhere.
  if (raw === '' || raw.startsWith('[') || raw.startsWith('<') || raw !== String(token.text ?? ''))
    return null;
  const href = String(token.href ?? '');
  if (href === `mailto:${raw}`) return 'email';
  if (/^www\./i.test(raw)) return 'www';
  return 'protocol';
}

/**
 * How the standard with its bare-address links reads the lexer's literal link `raw` at this place:
 * as the same link, as text, or as a link of another length.
 */
function standardReading(
  kind: 'email' | 'www' | 'protocol',
  raw: string,
  previous: string | undefined,
  after: string,
): 'link' | 'text' | 'other' {
  if (!mayFollow(kind, previous)) return 'text';
  if (kind === 'protocol') return /^https?:\/\//i.test(raw) ? 'link' : 'text';
  if (kind === 'email') {
    const length = literalEmailLength(raw + after);
    return length === raw.length ? 'link' : length < 0 ? 'text' : 'other';
  }
  return 'link';
}

function asText(raw: string): MarkdownToken {
  return { type: 'text', raw, text: raw, escaped: false };
}

const isPlainText = (token: MarkdownToken | undefined) => token?.type === 'text' && !token.tokens;

/** The first character of the source after `tokens[index]` within this list, or "" at its end. */
function followingText(tokens: MarkdownToken[], index: number): string {
  return String(tokens[index + 1]?.raw ?? '');
}

function readInline(tokens: MarkdownToken[], opening: string | undefined, everyToken: boolean): void {
  let previous = opening;
  for (let i = 0; i < tokens.length; i += 1) {
    const token = tokens[i];
    const raw = String(token.raw ?? '');
    const kind = kindOf(token);
    const reading = kind ? standardReading(kind, raw, previous, followingText(tokens, i)) : 'link';
    // A link the standard ends elsewhere is a form this reader cannot give as it is.
    if (reading === 'other') token.invalid = true;
    if (reading === 'text') {
      // Joined with the text around it, as the lexer gives text that holds no link.
      let replacement = asText(raw);
      const before = tokens[i - 1];
      if (isPlainText(before)) {
        before.raw = `${String(before.raw)}${raw}`;
        before.text = `${String(before.text ?? '')}${raw}`;
        replacement = before;
        tokens.splice(i, 1);
        i -= 1;
      } else tokens[i] = replacement;
      const after = tokens[i + 1];
      if (isPlainText(after)) {
        replacement.raw = `${String(replacement.raw)}${String(after.raw)}`;
        replacement.text = `${String(replacement.text ?? '')}${String(after.text ?? '')}`;
        tokens.splice(i + 1, 1);
      }
      previous = String(replacement.raw).slice(-1);
      continue;
    }
    // A literal link needs "@", "www." or "://" in its source: a token whose source holds none of
    // them (sought as plain text, more often than needed) holds none.
    if (holdsTokens(token) && (everyToken || mayHoldLiteralLink(raw))) visit(token, raw, everyToken);
    if (raw !== '') previous = raw.slice(-1);
  }
}

const WRAPPERS = new Set(['em', 'strong', 'del', 'link']);

const mayHoldLiteralLink = (raw: string) =>
  raw.includes('@') || raw.includes('://') || raw.includes('w.') || raw.includes('W.');

/** Whether `visit` has tokens to look at inside the token. */
const holdsTokens = (token: MarkdownToken) =>
  Array.isArray(token.tokens) ||
  Array.isArray(token.items) ||
  Array.isArray(token.nestedTokens) ||
  Array.isArray(token.header) ||
  Array.isArray(token.rows);

function visit(token: MarkdownToken, raw: string, every: boolean): void {
  if (Array.isArray(token.tokens)) {
    // Inside emphasis or a link the text begins after its opening character.
    const opening = WRAPPERS.has(String(token.type)) ? raw[0] : undefined;
    readInline(token.tokens as MarkdownToken[], opening, every);
  }
  for (const key of ['items', 'nestedTokens'] as const) {
    const list = token[key];
    if (Array.isArray(list)) readInline(list as MarkdownToken[], undefined, every);
  }
  if (Array.isArray(token.header)) {
    for (const cell of token.header as MarkdownToken[])
      readInline((cell.tokens ?? []) as MarkdownToken[], undefined, every);
  }
  if (Array.isArray(token.rows)) {
    for (const row of token.rows as MarkdownToken[][])
      for (const cell of row) readInline((cell.tokens ?? []) as MarkdownToken[], undefined, every);
  }
}

/**
 * The lexer's tokens with the bare addresses GitHub Flavored Markdown does not link read as text;
 * tokens whose source holds no sign of an address are passed over unless `everyToken` is set.
 */
export function readLiteralLinksAsStandard(tokens: MarkdownToken[], everyToken = false): void {
  readInline(tokens, undefined, everyToken);
}
