/**
 * The standard's own inline syntax, as far as the compatibility check needs it to tell where the
 * lexer's text could read otherwise elsewhere. Each test answers generously: where it cannot be
 * sure the standard reads plain text, it says the standard may not.
 */

const SPACE = /[ \t\n]/;

function skipSpace(text: string, at: number): number {
  let i = at;
  while (i < text.length && SPACE.test(text[i])) i += 1;
  return i;
}

/**
 * Whether the text after `](`, from the `(` at `open`, may close an inline link: true when it is a
 * destination, an optional title and `)`, or, unless the text is `complete` (nothing follows it),
 * when the text ends before that can be told.
 */
export function mayCloseInlineLink(text: string, open: number, complete = false): boolean {
  const more = !complete;
  let i = skipSpace(text, open + 1);
  if (i >= text.length) return more;
  if (text[i] === ')') return true;
  if (text[i] === '<') {
    for (i += 1; i < text.length; i += 1) {
      const c = text[i];
      if (c === '\\') i += 1;
      else if (c === '>') break;
      else if (c === '<' || c === '\n') return false;
    }
    if (i >= text.length) return more;
    i += 1;
  } else {
    let depth = 0;
    for (; i < text.length; i += 1) {
      const c = text[i];
      const code = c.charCodeAt(0);
      if (c === '\\') i += 1;
      else if (code <= 0x20 || code === 0x7f) break;
      else if (c === '(') depth += 1;
      else if (c === ')') {
        if (depth === 0) break;
        depth -= 1;
      }
    }
    if (i >= text.length) return more;
    if (depth > 0) return false;
  }
  i = skipSpace(text, i);
  if (i >= text.length) return more;
  if (text[i] === ')') return true;
  const closer = text[i] === '"' ? '"' : text[i] === "'" ? "'" : text[i] === '(' ? ')' : null;
  if (closer === null) return false;
  for (i += 1; i < text.length; i += 1) {
    const c = text[i];
    if (c === '\\') i += 1;
    else if (c === closer) break;
    else if (closer === ')' && c === '(') return false;
  }
  if (i >= text.length) return more;
  i = skipSpace(text, i + 1);
  return i >= text.length ? more : text[i] === ')';
}

/**
 * Whether some `](` after an opening bracket in `text` may close an inline link; brackets written
 * with a backslash are text. `complete` as for `mayCloseInlineLink`.
 */
export function mayHoldInlineLink(text: string, complete = false): boolean {
  let opened = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (c === '\\') i += 1;
    else if (c === '[') opened = true;
    else if (opened && c === ']' && text[i + 1] === '(' && mayCloseInlineLink(text, i + 1, complete))
      return true;
  }
  return false;
}

const TAG_NAME = '[A-Za-z][A-Za-z0-9-]*';
const ATTRIBUTE = `\\s+[A-Za-z_:][A-Za-z0-9_.:-]*(?:\\s*=\\s*(?:[^\\s"'=<>\`]+|'[^']*'|"[^"]*"))?`;
const EMAIL =
  "[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*";
/** Raw inline HTML (open and closing tags, comments, declarations, instructions) and autolinks. */
const TAG_OR_AUTOLINK = new RegExp(
  [
    `<${TAG_NAME}(?:${ATTRIBUTE})*\\s*/?>`,
    `</${TAG_NAME}\\s*>`,
    // Comments, declarations and character data all open with `<!` and close at a `>`.
    '<![\\s\\S]*?>',
    '<\\?[\\s\\S]*?>',
    '<[A-Za-z][A-Za-z0-9+.-]{1,31}:[^\\x00-\\x20<>]*>',
    `<${EMAIL}>`,
  ].join('|'),
  'y',
);

/** Whether `at` follows an odd run of backslashes, which makes its character text. */
function escapedAt(text: string, at: number): boolean {
  let slashes = 0;
  while (at - slashes - 1 >= 0 && text[at - slashes - 1] === '\\') slashes += 1;
  return slashes % 2 === 1;
}

/** Whether the standard may read a tag or an autolink at some `<` of `text` not written as text. */
export function holdsTagOrAutolink(text: string): boolean {
  for (let at = text.indexOf('<'); at >= 0; at = text.indexOf('<', at + 1)) {
    if (escapedAt(text, at)) continue;
    TAG_OR_AUTOLINK.lastIndex = at;
    if (TAG_OR_AUTOLINK.test(text)) return true;
  }
  return false;
}

/**
 * A link label as the standard matches it, in the two orders of case mapping: the standard folds
 * case in full (`ẞ` matches `SS`), which the lexer's lowercasing does not.
 */
export function labelKeys(label: string): [string, string] {
  const collapsed = label.trim().replace(/\s+/g, ' ');
  return [collapsed.toLowerCase().toUpperCase(), collapsed.toUpperCase().toLowerCase()];
}

/** The keys of every definition label, for `matchesDefinition`. */
export function definitionKeys(labels: Iterable<string>): Set<string> {
  const keys = new Set<string>();
  for (const label of labels) for (const key of labelKeys(label)) if (key !== '') keys.add(key);
  return keys;
}

/** An escaped character, or bracketed text holding no brackets (a possible label). */
const INNER_BRACKETS = /\\[\s\S]|\[((?:\\[\s\S]|[^[\]\\])*)\]/g;

function isDefined(label: string, keys: Set<string>): boolean {
  return labelKeys(label).some((key) => key !== '' && keys.has(key));
}

/** Whether some bracketed text in `text` (brackets holding no brackets) matches a definition. */
export function matchesDefinition(text: string, keys: Set<string>): boolean {
  if (keys.size === 0 || !text.includes('[')) return false;
  for (const match of text.matchAll(INNER_BRACKETS)) {
    if (match[1] !== undefined && isDefined(match[1], keys)) return true;
  }
  return false;
}

const LEADING_LABEL = /^\[((?:\\[\s\S]|[^[\]\\])*)\]/;

/**
 * Whether text that ends in bracketed text may be a reference's link text when `next` follows it:
 * when `next` opens with a label that matches a definition, or with a bracket that cannot be told.
 */
export function mayBeLinkTextOf(text: string, next: string, keys: Set<string>): boolean {
  if (keys.size === 0 || !next.startsWith('[') || !/\[[\s\S]*\]$/.test(text)) return false;
  const label = LEADING_LABEL.exec(next);
  return label === null || label[1] === '' || isDefined(label[1], keys);
}
