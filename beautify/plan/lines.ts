// Streamed plan text cut into the JSON lines a model has finished writing.

export const UNREADABLE_LINE = 'Unreadable plan line: ';
const QUOTED_LENGTH = 80;

export interface PlanLines {
  lines: unknown[];
  /** The text after the last line feed: a line still being written. */
  rest: string;
  errors: string[];
}

/**
 * Every complete line of `text` that reads as JSON, in order. Prose, blank lines and fences are
 * skipped; the unfinished last piece is kept for the next chunk.
 */
export function parsePlanLines(text: string): PlanLines {
  const pieces = text.split('\n');
  const rest = pieces.pop() ?? '';
  const lines: unknown[] = [];
  const errors: string[] = [];
  for (const piece of pieces) {
    const trimmed = piece.trim();
    if (!trimmed.startsWith('{')) continue;
    try {
      lines.push(JSON.parse(trimmed));
    } catch {
      // Cut by code point so a quoted emoji is never split in half.
      errors.push(UNREADABLE_LINE + Array.from(trimmed).slice(0, QUOTED_LENGTH).join(''));
    }
  }
  return { lines, rest, errors };
}
