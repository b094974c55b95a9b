// Which insertion query, if any, stands right before the caret: "/" for blocks or the date, ":"
// for emoji and sprites. The trigger must open a word, so "and/or" and "12:30" open nothing.
import type { EditorState } from '@tiptap/pm/state';

export type InsertQueryKind = 'blocks' | 'date' | 'symbols';

export interface InsertQuery {
  kind: InsertQueryKind;
  /** The position of the trigger character. */
  from: number;
  /** The caret. */
  to: number;
  /** The text between trigger and caret, trigger left out. */
  query: string;
}

/** What every inline node that is not text reads as. */
export const OBJECT_CHARACTER = '\uFFFC';

const SLASH = /(?:^|\s)\/([^/\n\uFFFC]*)$/u;
const COLON = /(?:^|\s):([^:\s\uFFFC]*)$/u;
const SLASH_PARENTS: ReadonlySet<string> = new Set(['paragraph', 'heading', 'eyebrow']);
const DATE_WORDS = ['date', 'insert date'];

/** Whether two queries, either of them possibly none, stand at the same place with the same text. */
export const sameQuery = (a: InsertQuery | null, b: InsertQuery | null) =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.from === b.from &&
    a.to === b.to &&
    a.query === b.query &&
    a.kind === b.kind);

export function isDateQuery(query: string): boolean {
  const wanted = query.toLowerCase().trim();
  return DATE_WORDS.some((word) => word.startsWith(wanted));
}

export function inlineInsertQuery(
  state: EditorState,
  blocks = true,
  dateEnabled = false,
): InsertQuery | null {
  const { selection } = state;
  if (!selection.empty) return null;
  const { $from } = selection;
  const parent = $from.parent;
  if (!parent.isTextblock || parent.type.spec.code) return null;
  // The marks at the caret, and those of the text just typed, which the caret may sit at the end of.
  const marks = [...(state.storedMarks ?? $from.marks()), ...($from.nodeBefore?.marks ?? [])];
  if (marks.some((mark) => mark.type.name === 'code' || mark.type.name === 'link')) return null;
  const text = parent.textBetween(0, $from.parentOffset, undefined, OBJECT_CHARACTER);
  const caret = $from.pos;
  const at = (kind: InsertQueryKind, query: string): InsertQuery => ({
    kind,
    from: caret - query.length - 1,
    to: caret,
    query,
  });

  const slash = SLASH_PARENTS.has(parent.type.name) ? SLASH.exec(text) : null;
  if (slash) {
    const query = slash[1];
    if (blocks) return at('blocks', query);
    if (dateEnabled && isDateQuery(query)) return at('date', query);
  }
  const colon = COLON.exec(text);
  return colon ? at('symbols', colon[1]) : null;
}
