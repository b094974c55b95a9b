// The matching rules of find and replace, shared with project search, which runs them in a
// background worker: nothing here may touch the DOM.
import type { Node as PMNode } from '@tiptap/pm/model';
import { closeHistory } from '@tiptap/pm/history';
import type { EditorState, Transaction } from '@tiptap/pm/state';

export interface FindQueryOptions {
  query: string;
  matchCase: boolean;
  wholeWord: boolean;
  regex: boolean;
}

export interface TextRange {
  from: number;
  to: number;
}

const SPECIAL = /[.*+?^${}()|[\]\\]/g;
const WORD = '[\\p{L}\\p{M}\\p{N}_]';

/** A global, Unicode-mode expression for the query; literal unless `regex`. */
export function buildFindRegex(query: string, matchCase: boolean, wholeWord: boolean, regex = false): RegExp {
  let pattern = regex ? query : query.replace(SPECIAL, '\\$&');
  if (wholeWord) pattern = `(?<!${WORD})(?:${pattern})(?!${WORD})`;
  const flags = (matchCase ? 'gu' : 'giu') + (regex ? 'd' : '');
  return new RegExp(pattern, flags);
}

type MatchHandler = (range: TextRange, match: RegExpExecArray, text: string) => void;

function overlaps(start: number, end: number, blocked: readonly TextRange[]): boolean {
  for (const range of blocked) if (start < range.to && range.from < end) return true;
  return false;
}

function matchRun(
  text: string,
  start: number,
  regex: RegExp,
  blocked: readonly TextRange[],
  onMatch: MatchHandler,
): void {
  regex.lastIndex = 0;
  for (let match = regex.exec(text); match !== null; match = regex.exec(text)) {
    const length = match[0].length;
    // An empty match would find itself again forever.
    if (length === 0) regex.lastIndex += 1;
    const index = match.index;
    if (blocked.length > 0) {
      if (overlaps(index, index + Math.max(length, 1), blocked)) continue;
      const groups = match.indices;
      if (groups && groups.slice(1).some((pair) => pair !== undefined && overlaps(pair[0], pair[1], blocked)))
        continue;
    }
    onMatch({ from: start + index, to: start + index + length }, match, text);
  }
}

/**
 * Calls `onMatch` for every match in every textblock, in document order. Inline nodes that are
 * not text end a run, so nothing matches across an image or a hard break; with `inlineAware` they
 * stand in the run as line feeds, one per position, and matches touching them are skipped.
 */
export function forEachTextMatch(
  document: PMNode,
  regex: RegExp,
  onMatch: MatchHandler,
  inlineAware = false,
): void {
  document.descendants((node, pos) => {
    if (!node.isTextblock) return true;
    const contentStart = pos + 1;
    let run = '';
    let runStart = contentStart;
    const blocked: TextRange[] = [];
    node.forEach((child, offset) => {
      if (child.isText) {
        if (run === '') runStart = contentStart + offset;
        run += child.text!;
        return;
      }
      if (inlineAware) {
        if (run === '' && blocked.length === 0) runStart = contentStart + offset;
        blocked.push({ from: run.length, to: run.length + child.nodeSize });
        run += '\n'.repeat(child.nodeSize);
        return;
      }
      if (run !== '') matchRun(run, runStart, regex, blocked, onMatch);
      run = '';
    });
    if (run !== '' || (inlineAware && node.childCount === 0)) {
      if (run === '') runStart = contentStart;
      matchRun(run, runStart, regex, blocked, onMatch);
    }
    return false;
  });
}

/** The ranges of a literal query in a document; none for an empty query. */
export function findTextMatches(
  document: PMNode,
  query: string,
  matchCase: boolean,
  wholeWord: boolean,
): TextRange[] {
  if (query === '') return [];
  const found: TextRange[] = [];
  forEachTextMatch(document, buildFindRegex(query, matchCase, wholeWord), (range) => found.push(range));
  return found;
}

/**
 * One transaction replacing every range by the replacement, as literal text. It starts its own
 * undo step, so it never merges with typing before it; ranges already holding the text stay.
 */
export function replaceMatchRanges(
  state: EditorState,
  ranges: readonly TextRange[],
  replacement: string | ((index: number) => string),
): Transaction {
  const { doc, schema } = state;
  const tr = closeHistory(state.tr);
  // From the last range back, so the positions of earlier ones still hold.
  for (let index = ranges.length - 1; index >= 0; index -= 1) {
    const { from, to } = ranges[index];
    const text = typeof replacement === 'function' ? replacement(index) : replacement;
    if (doc.textBetween(from, to, '\n', '\n') === text) continue;
    if (text === '') {
      tr.delete(from, to);
      continue;
    }
    const $from = doc.resolve(from);
    const marks =
      from === to || $from.textOffset > 0 ? $from.marks() : ($from.nodeAfter?.marks ?? $from.marks());
    tr.replaceWith(from, to, schema.text(text, marks));
  }
  return tr;
}
