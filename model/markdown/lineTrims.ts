// Trims the block and inline texts are compared by, written as loops: as patterns anchored at the
// end, the engine tries them at every position of a long text.

/** `text` without the line ends that close it, as `text.replace(/\n+$/, '')`. */
export function withoutFinalLineEnds(text: string): string {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 10) end -= 1;
  return end === text.length ? text : text.slice(0, end);
}

/** `text` without the spaces and tabs that close it, as `text.replace(/[ \t]+$/, '')`. */
export function withoutFinalSpace(text: string): string {
  let end = text.length;
  for (let c = text.charCodeAt(end - 1); c === 32 || c === 9; c = text.charCodeAt(end - 1)) end -= 1;
  return end === text.length ? text : text.slice(0, end);
}

/** `text` without the spaces and tabs that open it, as `text.replace(/^[ \t]+/, '')`. */
export function withoutLeadingSpace(text: string): string {
  let start = 0;
  for (let c = text.charCodeAt(0); c === 32 || c === 9; c = text.charCodeAt(start)) start += 1;
  return start === 0 ? text : text.slice(start);
}

/** `text` with the spaces and tabs around its line ends left out, as the pattern does it. */
export function withoutSpaceAroundLineEnds(text: string): string {
  return text.includes('\n') ? text.replace(/[ \t]*\n[ \t]*/g, '\n') : text;
}

/*
 * Scans of a whole text that decide whether a pass over its tokens is needed, as loops over its
 * line ends or rare characters: a pattern tries each position of a long text.
 */

/** Whether a space or a tab ends a line of `text`, as `/[ \t](?:\n|$)/.test(text)`. */
export function endsALineWithSpace(text: string): boolean {
  for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) {
    const c = text.charCodeAt(at - 1);
    if (c === 32 || c === 9) return true;
  }
  const last = text.charCodeAt(text.length - 1);
  return last === 32 || last === 9;
}

/** Whether a line of `text` opens with a space or a tab, quote markers aside, as `/(?:^|\n)[> \t]*[ \t]/.test(text)`. */
export function opensALineWithSpace(text: string): boolean {
  for (let start = 0; ;) {
    for (let i = start; i < text.length; i += 1) {
      const c = text.charCodeAt(i);
      if (c === 32 || c === 9) return true;
      if (c !== 62) break;
    }
    const end = text.indexOf('\n', start);
    if (end < 0) return false;
    start = end + 1;
  }
}

const LITERAL_LINK = /@|www\.|:\/\//i;

/** Whether `text` may hold a bare address or email, as `/@|www\.|:\/\//i.test(text)`. */
export function mayHoldLiteralLink(text: string): boolean {
  return (
    text.includes('@') ||
    text.includes('://') ||
    ((text.includes('w.') || text.includes('W.')) && LITERAL_LINK.test(text))
  );
}
