// Case folding for line search, shared by the window and the core so both find the same lines.
// Only case is folded (café stays café), and a position in the folded text is the position in the
// original: each character is replaced by the first character of its lower-case form when that
// has the same UTF-16 length, else kept.

/** The text with every code point replaced by the first code point of its lower-case form. */
export function foldCase(text: string): string {
  let folded = '';
  for (const char of text) {
    const lower = char.toLowerCase();
    const first = String.fromCodePoint(lower.codePointAt(0) ?? 0);
    folded += first.length === char.length ? first : char;
  }
  return folded;
}

/** A text as search reads it: lines split at line feeds, a carriage return before one dropped. */
export function searchLines(text: string): string[] {
  return text
    .split('\n')
    .map((line, index, lines) =>
      index < lines.length - 1 && line.endsWith('\r') ? line.slice(0, -1) : line,
    );
}
