// Searching the watched snapshots a review reads: line search with case folding, the passages
// `search_story_passages` answers, and the project view the read tools see during a review.

import type { SearchProjectPage, SearchProjectPageRequest } from '../../../protocol';
import { foldCase, searchLines } from '../../../model/search';
import type { ReadContext, SavedSummary } from '../readTools';
import { storySummaryStatus } from './sources';
import type { StoryMemory, WatchedSource } from './types';

/**
 * The one message for every bad `queries` value: not an array, no terms, more than three, a term
 * that isn't a string, or one that is blank or too long after trimming.
 */
export const SEARCH_TERMS = 'Provide one to three short search terms.';
export const CHOOSE_STORY_FILES = 'Choose file IDs from the watched story.';
export const CHOOSE_WATCHED_FILE = 'Choose a watched file.';

const MAX_TERMS = 3;
const MAX_TERM_CHARACTERS = 100;
/**
 * Counts matching lines for each term over all searched files together, so three terms yield at
 * most 12 passages.
 */
const MATCHES_PER_TERM = 4;
/**
 * UTF-16 units kept on each side of a match, so a passage is at most 900 units plus the query, and
 * up to two more where a surrogate pair is kept whole.
 */
const PASSAGE_CONTEXT = 450;

type Searched = Pick<WatchedSource, 'documentId' | 'path' | 'markdown'>;

export interface SnapshotMatch {
  /**
   * 1-based, unlike `start` and `offset`.
   */
  line: number;
  text: string;
  /** 0-based, in UTF-16 units, within the line. */
  start: number;
  /** 0-based, in UTF-16 units, within the whole text. */
  offset: number;
  fileId: string;
  path: string;
}

export interface SnapshotSearch {
  query: string;
  /**
   * Absent means every document; an empty list matches none.
   */
  documentIds?: readonly string[];
  /**
   * How many matching lines to skip, counted across all the documents and not per file.
   */
  offset?: number;
  limit?: number;
  excludeDocumentId?: string | null;
}

/** Matching lines of the snapshots in order, the first occurrence of each line. */
export function searchSnapshots(
  documents: readonly Searched[],
  request: SnapshotSearch,
): { matches: SnapshotMatch[]; hasMore: boolean; skippedFiles: [] } {
  const folded = foldCase(request.query);
  const skip = request.offset ?? 0;
  const limit = request.limit ?? 100;
  const matches: SnapshotMatch[] = [];
  // Runs on across documents, which lets one `offset` page through the whole story. It relies on
  // the caller passing the documents in the same order for each page.
  let seen = 0;
  for (const document of documents) {
    if (request.documentIds && !request.documentIds.includes(document.documentId)) continue;
    if (request.excludeDocumentId && document.documentId === request.excludeDocumentId) continue;
    let lineStart = 0;
    const lines = searchLines(document.markdown);
    for (let index = 0; index < lines.length; index += 1) {
      const text = lines[index];
      const start = foldCase(text).indexOf(folded);
      if (start >= 0) {
        seen += 1;
        if (seen > skip) {
          // Returns only on finding a match beyond the limit, so `hasMore` is exact: with a limit
          // of 4, four matches give false and a fifth gives true.
          if (matches.length === limit) return { matches, hasMore: true, skippedFiles: [] };
          matches.push({
            line: index + 1,
            text,
            start,
            offset: lineStart + start,
            fileId: document.documentId,
            path: document.path,
          });
        }
      }
      // Line starts are found in the raw text, since the split lines no longer carry their breaks.
      // In "ab\ncd" the break is at 2, so the second line starts at 3 and a match on "d" has start
      // 1 and offset 4. This needs `searchLines` to yield one entry for each "\n"-ended line.
      const lineEnd = document.markdown.indexOf('\n', lineStart);
      lineStart = lineEnd < 0 ? document.markdown.length : lineEnd + 1;
    }
  }
  return { matches, hasMore: false, skippedFiles: [] };
}

const isHigh = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLow = (code: number) => code >= 0xdc00 && code <= 0xdfff;

/** [from, to) clamped to the text, widened where a cut would fall inside a surrogate pair. */
export function widenedRange(text: string, from: number, to: number): [number, number] {
  let start = Math.max(0, from);
  let end = Math.min(text.length, to);
  // `start` is the first unit kept: if it is the low half of a pair, step back one to take in the
  // high half.
  if (start > 0 && isLow(text.charCodeAt(start)) && isHigh(text.charCodeAt(start - 1))) start -= 1;
  // `end` is the first unit left out. With a pair at 10 and 11, an end of 11 would keep only the
  // high half, so it becomes 12.
  if (end < text.length && isLow(text.charCodeAt(end)) && isHigh(text.charCodeAt(end - 1))) end += 1;
  return [start, end];
}

export interface StoryPassage {
  id: string;
  documentId: string;
  title: string;
  role: WatchedSource['role'];
  order: number;
  /**
   * The line of the match that first produced this passage, not the line its text begins on.
   */
  line: number;
  text: string;
}

function searchTerms(value: unknown): string[] {
  if (!Array.isArray(value) || value.length < 1 || value.length > MAX_TERMS) throw new Error(SEARCH_TERMS);
  return value.map((term) => {
    const trimmed = typeof term === 'string' ? term.trim() : '';
    if (trimmed === '' || trimmed.length > MAX_TERM_CHARACTERS) throw new Error(SEARCH_TERMS);
    return trimmed;
  });
}

/** Answers `search_story_passages`: a few passages around each match of each term. */
export function searchStoryPassages(
  sources: readonly WatchedSource[],
  rawArgs: unknown,
): {
  results: { query: string; passageIds: string[]; nextOffset: number | null }[];
  passages: StoryPassage[];
} {
  // Arguments that aren't an object become an empty one, so they fail in `searchTerms` with the
  // usual message instead of a type error.
  const args = (rawArgs && typeof rawArgs === 'object' ? rawArgs : {}) as Record<string, unknown>;
  const terms = searchTerms(args.queries);
  let documentIds: string[] | undefined;
  if (args.documentIds !== undefined && args.documentIds !== null) {
    // One unknown id rejects the whole request; it isn't dropped quietly.
    const known = new Set(sources.map((source) => source.documentId));
    if (
      !Array.isArray(args.documentIds) ||
      !args.documentIds.every((id) => typeof id === 'string' && known.has(id))
    )
      throw new Error(CHOOSE_STORY_FILES);
    documentIds = args.documentIds as string[];
  }
  const order = new Map(sources.map((source, index) => [source.documentId, index + 1]));
  const byDocument = new Map(sources.map((source) => [source.documentId, source]));
  // Shared by all terms, so a passage two terms both reach is sent once and cited by id in both
  // results.
  const passages = new Map<string, StoryPassage>();
  // Duplicates are dropped after trimming, but "Dawn" and "dawn" remain two queries.
  const results = [...new Set(terms)].map((query) => {
    const found = searchSnapshots(sources, { query, documentIds, offset: 0, limit: MATCHES_PER_TERM });
    const passageIds = found.matches.map((match) => {
      const source = byDocument.get(match.fileId)!;
      const [start, end] = widenedRange(
        source.markdown,
        match.offset - PASSAGE_CONTEXT,
        match.offset + query.length + PASSAGE_CONTEXT,
      );
      // The id is the file and its final range. A four-letter match at 1000 in a long file gives
      // 550 to 1454; in a short file every match clamps to the whole text and so shares one id.
      const id = `${source.documentId}:${start}:${end}`;
      if (!passages.has(id))
        passages.set(id, {
          id,
          documentId: source.documentId,
          title: source.title,
          role: source.role,
          order: order.get(source.documentId)!,
          line: match.line,
          text: source.markdown.slice(start, end),
        });
      return id;
    });
    return {
      query,
      passageIds: [...new Set(passageIds)],
      nextOffset: found.hasMore ? found.matches.length : null,
    };
  });
  const sorted = [...passages.values()].sort((a, b) => a.order - b.order || a.line - b.line);
  return { results, passages: sorted };
}

/** The watched snapshots as the project read tools see them: no session, no binder positions. */
export function watchedStoryProject(
  sources: readonly WatchedSource[],
  memory: readonly StoryMemory[],
): ReadContext {
  const byId = new Map(sources.map((source) => [source.documentId, source]));
  return {
    documents: () =>
      sources.map((source) => ({
        id: source.documentId,
        label: source.title,
        path: source.path,
        role: source.role,
        markdown: source.markdown,
      })),
    sections: () => [],
    summaries: async (ids: string[]): Promise<SavedSummary[]> =>
      ids.map((id) => {
        // An id that isn't watched is passed on with no source and gets a status, whereas `read`
        // rejects it.
        const status = storySummaryStatus(id, memory, byId.get(id));
        return {
          documentId: id,
          status: status.status,
          passages: status.passages.map(({ part, summary }) => ({ part: String(part), summary })),
        };
      }),
    read: async (id: string) => {
      const source = byId.get(id);
      if (!source) throw new Error(CHOOSE_WATCHED_FILE);
      return { documentId: id, title: source.title, path: source.path, text: source.markdown };
    },
    search: async (request: SearchProjectPageRequest): Promise<SearchProjectPage> =>
      searchSnapshots(sources, request),
  };
}
