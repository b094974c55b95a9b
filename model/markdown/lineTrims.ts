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
