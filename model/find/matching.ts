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

export type MatchHandler = (range: TextRange, match: RegExpExecArray, text: string) => void;

function overlaps(start: number, end: number, blocked: readonly TextRange[]): boolean {
  for (const range of blocked) if (start < range.to && range.from < end) return true;
  return false;
}

/**
 * Every match of `regex` in one run of text starting at `start`; matches touching a blocked
 * stretch (or with a group that does) are skipped.
 */
export function matchRun(
  text: string,
  start: number,
  regex: RegExp,
  blocked: readonly TextRange[],
  onMatch: MatchHandler,
): void {
  regex.lastIndex = 0;
  for (let match = regex.exec(text); match !== null; match = regex.exec(text)) {
    const length = match[0].length;
    const index = match.index;
    // An empty match would find itself again forever; step over a whole character, since a
    // Unicode expression started inside a surrogate pair starts again at its first half.
    if (length === 0) regex.lastIndex = index + ((text.codePointAt(index) ?? 0) > 0xffff ? 2 : 1);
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

/** A textblock's runs of text between inline nodes, each with its offset in the block's content. */
interface TextRun {
  text: string;
  offset: number;
}

/** The plain text of a document's runs joined by line feeds, with where each run starts in both. */
interface DocumentText {
  text: string;
  /** Where each run starts in `text`, ascending. */
  starts: number[];
  /** The document position of each run's first character. */
  positions: number[];
}

// Nodes never change, so a block's runs and a document's text are kept for as long as the node
// lives: typing a query searches the same document again, and an edit keeps most blocks.
const blockRuns = new WeakMap<PMNode, TextRun[]>();
const documentTexts = new WeakMap<PMNode, DocumentText>();

function runsOf(block: PMNode): TextRun[] {
  let runs = blockRuns.get(block);
  if (runs) return runs;
  runs = [];
  let run = '';
  let runOffset = 0;
  block.forEach((child, offset) => {
    if (child.isText) {
      if (run === '') runOffset = offset;
      run += child.text!;
      return;
    }
    if (run !== '') runs!.push({ text: run, offset: runOffset });
    run = '';
  });
  if (run !== '') runs.push({ text: run, offset: runOffset });
  blockRuns.set(block, runs);
  return runs;
}

function documentText(document: PMNode): DocumentText {
  const known = documentTexts.get(document);
  if (known) return known;
  const pieces: string[] = [];
  const starts: number[] = [];
  const positions: number[] = [];
  let length = 0;
  document.descendants((node, pos) => {
    if (!node.isTextblock) return true;
    for (const run of runsOf(node)) {
      starts.push(length);
      positions.push(pos + 1 + run.offset);
      pieces.push(run.text);
      length += run.text.length + 1;
    }
    return false;
  });
  const text = { text: pieces.join('\n'), starts, positions };
  documentTexts.set(document, text);
  return text;
}

/** The index of the run holding `index` of the joined text. */
function runAt(starts: readonly number[], index: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (starts[middle] <= index) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** The ranges of a literal query in a document; none for an empty query. */
export function findTextMatches(
  document: PMNode,
  query: string,
  matchCase: boolean,
  wholeWord: boolean,
): TextRange[] {
  if (query === '') return [];
  const regex = buildFindRegex(query, matchCase, wholeWord);
  const found: TextRange[] = [];
  // A query holding a line feed could span the line feeds that join the runs: search run by run.
  if (query.includes('\n')) {
    forEachTextMatch(document, regex, (range) => found.push(range));
    return found;
  }
  // One scan of the joined runs: a line feed, like the end of a run, is no letter and no match.
  const { text, starts, positions } = documentText(document);
  for (let match = regex.exec(text); match !== null; match = regex.exec(text)) {
    const run = runAt(starts, match.index);
    const from = positions[run] + (match.index - starts[run]);
    found.push({ from, to: from + match[0].length });
  }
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
