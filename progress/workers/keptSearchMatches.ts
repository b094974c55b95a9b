// A query over a note's kept text, answering what a search of its document answers: the same
// matches in the same order, at the same positions, with the same context around each.
import { matchRun, type TextRange } from '../../model/find';
import { entryAt, type KeptNoteText } from './keptSearchText';
import type { ProjectSearchMatch, ProjectSearchOptions } from './projectSearchMessages';
import { clipPreviewContext, PREVIEW_CONTEXT } from './replacementText';

export interface KeptSearchAnswer {
  count: number;
  /** The first `limit` matches as previews. */
  matches: ProjectSearchMatch[];
}

export function groupsOf(match: RegExpExecArray): Pick<ProjectSearchMatch, 'captures' | 'named'> {
  const captures = match.slice(1);
  if (!match.groups) return { captures };
  const named: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(match.groups)) if (value !== undefined) named[name] = value;
  return { captures, named };
}

// Enough UTF-16 units on each side for the clipped context: every character is at most two, and
// one more tells that the context was cut.
const WINDOW = 2 * (PREVIEW_CONTEXT + 1) + 2;

const SURROGATE = /[\uD800-\uDFFF]/;

/**
 * The clipped context between `from` and `to` of the kept text, as `clipPreviewContext` gives it
 * for that stretch; without surrogate pairs every unit is one character, which spares splitting it.
 */
function contextOf(text: string, from: number, to: number, leading: boolean): string {
  const near = leading
    ? text.slice(Math.max(from, to - WINDOW), to)
    : text.slice(from, Math.min(to, from + WINDOW));
  if (SURROGATE.test(near)) return clipPreviewContext(near, leading);
  const line = near.includes('\n') ? near.replace(/\n/g, ' ') : near;
  if (line.length <= PREVIEW_CONTEXT) return line;
  return leading ? `…${line.slice(-PREVIEW_CONTEXT)}` : `${line.slice(0, PREVIEW_CONTEXT)}…`;
}

function preview(
  kept: KeptNoteText,
  match: RegExpExecArray,
  at: number,
  runStart: number,
  runEnd: number,
  withGroups: boolean,
): ProjectSearchMatch {
  const { text, blocks, titleSpan } = kept;
  const block = entryAt(blocks, 3, at) * 3;
  const from = blocks[block + 2] + (at - blocks[block]);
  const to = from + match[0].length;
  const field = from < titleSpan ? 'title' : 'body';
  const shift = field === 'title' ? 0 : titleSpan;
  const end = at + match[0].length;
  const found: ProjectSearchMatch = {
    range: { from: from - shift, to: to - shift },
    field,
    before: contextOf(text, runStart, at, true),
    after: contextOf(text, end, runEnd, false),
    text: match[0],
  };
  return withGroups ? Object.assign(found, groupsOf(match)) : found;
}

/** The stretches of a block that inline nodes hold, relative to the block's start. */
function blockedStretches(kept: KeptNoteText, blockStart: number, blockEnd: number): TextRange[] {
  const { runs } = kept;
  const blocked: TextRange[] = [];
  let at = blockStart;
  let run = runs.length === 0 ? 0 : entryAt(runs, 2, blockStart) * 2;
  if (run < runs.length && runs[run] < blockStart) run += 2;
  for (; run < runs.length && runs[run] < blockEnd; run += 2) {
    if (runs[run] > at) blocked.push({ from: at - blockStart, to: runs[run] - blockStart });
    at = runs[run + 1];
  }
  if (at < blockEnd) blocked.push({ from: at - blockStart, to: blockEnd - blockStart });
  return blocked;
}

/**
 * A regular expression, block by block: inline nodes stand in the block's text as line feeds and
 * a match touching one (or a group that does) is skipped, as the find panel does.
 */
function searchBlocks(kept: KeptNoteText, regex: RegExp, limit: number): KeptSearchAnswer {
  const { text, blocks } = kept;
  const matches: ProjectSearchMatch[] = [];
  let count = 0;
  for (let block = 0; block < blocks.length; block += 3) {
    const start = blocks[block];
    const end = blocks[block + 1];
    const run = text.slice(start, end);
    const blocked = blockedStretches(kept, start, end);
    matchRun(run, start, regex, blocked, (range, match) => {
      if (count < limit) matches.push(preview(kept, match, range.from, start, end, true));
      count += 1;
    });
  }
  return { count, matches };
}

/** A literal query run by run; for a query holding a line feed, which could span two runs. */
function searchRuns(kept: KeptNoteText, regex: RegExp, limit: number): KeptSearchAnswer {
  const { text, runs } = kept;
  const matches: ProjectSearchMatch[] = [];
  let count = 0;
  for (let run = 0; run < runs.length; run += 2) {
    const start = runs[run];
    const end = runs[run + 1];
    const piece = text.slice(start, end);
    regex.lastIndex = 0;
    for (let match = regex.exec(piece); match !== null; match = regex.exec(piece)) {
      if (count < limit) matches.push(preview(kept, match, start + match.index, start, end, false));
      count += 1;
    }
  }
  return { count, matches };
}

/**
 * A literal query in one scan of the whole kept text: it holds no line feed, so it never spans
 * the line feeds that end every run, and a line feed, like the end of a run, is no letter.
 */
function searchText(kept: KeptNoteText, regex: RegExp, limit: number): KeptSearchAnswer {
  const { text, runs } = kept;
  const matches: ProjectSearchMatch[] = [];
  let count = 0;
  regex.lastIndex = 0;
  for (let match = regex.exec(text); match !== null; match = regex.exec(text)) {
    if (count < limit) {
      const run = entryAt(runs, 2, match.index) * 2;
      matches.push(preview(kept, match, match.index, runs[run], runs[run + 1], false));
    }
    count += 1;
  }
  return { count, matches };
}

/** The matches of a query in a note's kept text, counted, the first `limit` as previews. */
export function searchKeptText(
  kept: KeptNoteText,
  regex: RegExp,
  options: Pick<ProjectSearchOptions, 'query' | 'regex'>,
  limit: number,
): KeptSearchAnswer {
  if (options.regex) return searchBlocks(kept, regex, limit);
  return options.query.includes('\n') ? searchRuns(kept, regex, limit) : searchText(kept, regex, limit);
}
