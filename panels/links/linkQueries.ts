// The "#" and "@" queries before the caret that the completion menus follow.
import type { EditorState } from '@tiptap/pm/state';
import { hashtagSearchText } from '../../editor';

/**
 * `query` excludes the sign, so `to - from` equals `query.length + 1`.
 */
export interface LinkQuery {
  /** The "#" or the "@". */
  from: number;
  /** The caret. */
  to: number;
  query: string;
}

const HASHTAG_QUERY = /(?<=^|[\s([{>'"“‘])#([\p{L}\p{M}\p{N}_/-]*)$/u;
const DOCUMENT_QUERY = /(?<=^|\s)@([^@\n\uFFFC]*)$/u;

/** The caret's textblock when a query may stand there: an empty selection outside code and links. */
function queryBlock(state: EditorState) {
  const { selection } = state;
  if (!selection.empty) return null;
  const { $from } = selection;
  const parent = $from.parent;
  if (!parent.isTextblock || parent.type.spec.code) return null;
  // Stored marks, when set, are what the next typed character will get, so they outrank the marks
  // around the caret.
  const marks = state.storedMarks ?? $from.marks();
  if (marks.some((mark) => mark.type.name === 'code' || mark.type.name === 'link')) return null;
  return { parent, offset: $from.parentOffset, caret: $from.pos };
}

export function hashtagQueryAt(state: EditorState): LinkQuery | null {
  const block = queryBlock(state);
  if (!block) return null;
  const match = HASHTAG_QUERY.exec(hashtagSearchText(block.parent).slice(0, block.offset));
  if (!match) return null;
  const query = match[1];
  // With the caret at 12 after "#ab", `from` is 12 - 2 - 1 = 9.
  return { from: block.caret - query.length - 1, to: block.caret, query };
}

export function documentLinkQueryAt(state: EditorState): LinkQuery | null {
  const block = queryBlock(state);
  if (!block) return null;
  // Each inline leaf becomes one character, which keeps string lengths equal to positions. Both
  // replacements are barred from the pattern, so a query cannot reach across a line break or an
  // embedded node.
  const before = block.parent.textBetween(0, block.offset, undefined, (node) =>
    node.type.name === 'hardBreak' ? '\n' : '\uFFFC',
  );
  const match = DOCUMENT_QUERY.exec(before);
  if (!match) return null;
  const query = match[1];
  return { from: block.caret - query.length - 1, to: block.caret, query };
}

/**
 * Each read makes a new object, so the fields are compared instead of identity.
 */
export const sameLinkQuery = (a: LinkQuery | null, b: LinkQuery | null) =>
  a === b || (a !== null && b !== null && a.from === b.from && a.to === b.to && a.query === b.query);
