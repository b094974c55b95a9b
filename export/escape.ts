// Text that reads back, in any Markdown reader, as exactly the characters written: the inline
// characters that open formatting are escaped everywhere, and whatever would open a block is
// escaped at the start of each line.

const INLINE = /[\\`*_[\]<>~|]/g;
const ENTITY = /&(?=#[0-9]{1,7};|#[xX][0-9a-fA-F]{1,6};|[A-Za-z][A-Za-z0-9]{1,31};)/g;

/** A backslash before each character that opens inline formatting. */
export function escapeInline(text: string): string {
  // A reader would show a character reference as the character it names.
  return text.replace(INLINE, '\\$&').replace(ENTITY, '\\&');
}

/** The start of a line that a reader would take for a heading, a list item, a rule or an underline. */
const BLOCK_OPENERS: readonly [RegExp, (match: RegExpExecArray) => string][] = [
  // A heading's hashes, but not a hashtag.
  [/^#{1,6}(?=[ \t]|$)/, (m) => `\\${m[0]}`],
  // A list item, a rule of dashes, or the underline of a heading.
  [/^[-+](?=[ \t]|$)/, (m) => `\\${m[0]}`],
  [/^-[- \t]*$/, (m) => `\\${m[0]}`],
  [/^=+[ \t]*$/, (m) => `\\${m[0]}`],
  // An ordered item: the digits stay, the period or parenthesis after them is escaped.
  [/^(\d{1,9})([.)])(?=[ \t]|$)/, (m) => `${m[1]}\\${m[2]}`],
];

/** One line's start as a reader cannot take it for the opening of a block. */
export function escapeLineStart(line: string): string {
  // Leading white space is not shown by any reader, and four spaces of it would make code.
  const text = line.replace(/^[ \t]+/, '');
  for (const [pattern, write] of BLOCK_OPENERS) {
    const match = pattern.exec(text);
    if (match) return write(match) + text.slice(match[0].length);
  }
  return text;
}

/**
 * A backslash before every \ ` * _ [ ] < > ~ |; unless `atLineStart` is false the first line is a
 * line start too, and every line after a line feed always is.
 */
export function escapeMarkdownText(text: string, atLineStart = true): string {
  const lines = escapeInline(text).split('\n');
  return lines.map((line, index) => (index > 0 || atLineStart ? escapeLineStart(line) : line)).join('\n');
}
