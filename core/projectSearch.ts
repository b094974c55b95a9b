// Line search over the project's stored files for the assistant's read tools: binder order,
// 1-based lines, at most one match per line, offsets counting matching lines. Only case is
// folded, as the window folds its open draft, so both halves of a search page agree.
import { foldCase, searchLines } from '../model/search';
import type { ProjectSearchMatch, SearchProjectPage } from '../protocol';
import { storedDocuments } from './documentSources';
import { CoreError } from './errors';
import type { ProjectStore } from './project';

export const MAX_SEARCH_LIMIT = 100;
export const SEARCH_NEEDS_QUERY = 'Provide text to search for.';
/**
 * The bounds are written out in this sentence, so a change to MAX_SEARCH_LIMIT needs a change here
 * too.
 */
const BAD_PAGE = 'Choose a whole-number offset and a limit between 1 and 100.';
const BAD_IDS = 'Choose documentIds from the current project file list.';

/**
 * Both bounds are inclusive. Number.isSafeInteger also turns away NaN, Infinity and fractions, so
 * 1.5 fails here whatever the range.
 */
function isCount(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= min && value <= max;
}

/**
 * A null documentIds means no filter, while an empty set matches no file at all.
 */
interface SearchRequest {
  query: string;
  offset: number;
  limit: number;
  documentIds: Set<string> | null;
  excluded: string | null;
}

/**
 * Runs before the store is locked, so a bad request is refused without reading a document.
 */
function readRequest(request: unknown): SearchRequest {
  if (!request || typeof request !== 'object' || Array.isArray(request))
    throw new CoreError('Missing request.', 'invalid-request');
  // Defaults replace only undefined. An explicit null offset or limit stays null and is refused by
  // isCount, whereas a null documentIds is accepted as no filter.
  const {
    query,
    offset = 0,
    limit = 40,
    documentIds,
    excludeDocumentId,
  } = request as Record<string, unknown>;
  if (typeof query !== 'string' || query.trim() === '')
    throw new CoreError(SEARCH_NEEDS_QUERY, 'invalid-request');
  if (!isCount(offset, 0, Number.MAX_SAFE_INTEGER) || !isCount(limit, 1, MAX_SEARCH_LIMIT))
    throw new CoreError(BAD_PAGE, 'invalid-request');
  if (
    documentIds !== undefined &&
    documentIds !== null &&
    (!Array.isArray(documentIds) || !documentIds.every((id) => typeof id === 'string'))
  )
    throw new CoreError(BAD_IDS, 'invalid-request');
  return {
    query: foldCase(query.trim()),
    offset,
    limit,
    documentIds: Array.isArray(documentIds) ? new Set(documentIds as string[]) : null,
    excluded: typeof excludeDocumentId === 'string' ? excludeDocumentId : null,
  };
}

export async function searchProjectPage(store: ProjectStore, request: unknown): Promise<SearchProjectPage> {
  const { query, offset, limit, documentIds, excluded } = readRequest(request);
  return store.exclusive(async () => {
    const { documents, skipped } = await storedDocuments(
      store,
      (id) => id !== excluded && (documentIds === null || documentIds.has(id)),
    );
    const matches: ProjectSearchMatch[] = [];
    let seen = 0;
    for (const document of documents) {
      const lines = searchLines(document.text);
      for (let at = 0; at < lines.length; at += 1) {
        // The query was folded in readRequest, so the line must go through the same folding to
        // compare. Taking the first index alone gives one match per line; the match keeps the
        // line's stored spelling.
        const start = foldCase(lines[at]).indexOf(query);
        if (start < 0) continue;
        seen += 1;
        if (seen <= offset) continue;
        // One match past the page is enough to know there are more.
        if (matches.length === limit) return { matches, hasMore: true, skippedFiles: paths(skipped) };
        matches.push({ fileId: document.id, path: document.path, line: at + 1, text: lines[at], start });
      }
    }
    return { matches, hasMore: false, skippedFiles: paths(skipped) };
  });
}

/**
 * Used by the function above only when a search runs, by which time the module has finished
 * loading and this constant is set.
 */
const paths = (skipped: { id: string; path: string }[]) =>
  skipped.map(({ id, path }) => ({ fileId: id, path }));
