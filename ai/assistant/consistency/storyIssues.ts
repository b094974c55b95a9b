// Findings from a model reply: each source checked against the watched text, ids that follow the
// evidence rather than the wording, and red kept only for passages the model really read.

import { sha256Hex } from '../../../ui/hash';
import {
  normalizeWhitespace,
  parseConsistencyReply,
  quoteOccursIn,
  requireObject,
  requireText,
  type ReplyObject,
} from './checks';
import type { VerifiedPassage } from './storyReview';
import type { StoryIssue, StoryIssueSource, WatchedSource } from './types';

export const INVALID_ISSUE_LIST = 'Consistency returned an invalid issue list.';
export const MISSING_EVIDENCE = 'A story suggestion is missing its evidence.';
export const UNVERIFIED_SUGGESTION =
  'A story suggestion could not be verified against its watched files. Your previous review has been kept.';

export const MAX_ISSUES = 20;
const MAX_SOURCES = 4;
const MAX_DOCUMENT_ID = 100;
const MAX_QUOTE = 500;
const MAX_TITLE = 160;
const MAX_DETAIL = 1200;

/** The same evidence always gives the same id, whatever the finding says. */
export function issueIdForSources(sources: readonly StoryIssueSource[]): Promise<string> {
  // Normalizing whitespace and sorting make the id independent of line wrapping and of the order
  // in which the model lists its sources. The joined key serves only for sorting, by code units
  // and so free of locale. The hash covers the pairs as JSON, where a comma inside an id cannot
  // blur the border between id and quote.
  const pairs = sources
    .map((source) => [source.documentId, normalizeWhitespace(source.quote)] as const)
    .map((pair) => ({ pair, key: `${pair[0]},${pair[1]}` }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    .map(({ pair }) => pair);
  return sha256Hex(JSON.stringify(pairs));
}

/**
 * Mixes the comparison into the id, so the same evidence found under two comparison keys gives two
 * separate issues.
 */
export const comparisonIssueId = (evidenceId: string, comparisonKey: string) =>
  sha256Hex(JSON.stringify([evidenceId, comparisonKey]));

const sourceKey = (source: StoryIssueSource) =>
  JSON.stringify([source.documentId, normalizeWhitespace(source.quote)]);

/**
 * The caller must already have established that `value` is an array. One source that is unwatched
 * or whose quote is not found throws, and with it the whole reply falls.
 */
function checkedSources(value: unknown, byId: ReadonlyMap<string, WatchedSource>): StoryIssueSource[] {
  const kept: StoryIssueSource[] = [];
  const places = new Map<string, number>();
  for (const raw of value as unknown[]) {
    const item = requireObject(raw);
    const documentId = requireText(item.documentId, MAX_DOCUMENT_ID);
    const quote = requireText(item.quote, MAX_QUOTE);
    const watched = byId.get(documentId);
    if (!watched || !quoteOccursIn(watched.markdown, quote)) throw new Error(UNVERIFIED_SUGGESTION);
    const source = { documentId, quote };
    const key = sourceKey(source);
    const place = places.get(key);
    // Quotes from one document that differ only in whitespace count as one source. The later
    // wording replaces the earlier one but keeps its position, so the list never holds the same
    // evidence twice.
    if (place === undefined) {
      places.set(key, kept.length);
      kept.push(source);
    } else kept[place] = source;
  }
  return kept;
}

/** The checked issues of a reply, one per id; any unsound issue fails the whole reply. */
export async function parseStoryIssues(
  reply: string | ReplyObject,
  sources: readonly WatchedSource[],
  comparisonKey?: string,
): Promise<StoryIssue[]> {
  const parsed = typeof reply === 'string' ? parseConsistencyReply(reply) : reply;
  const list = parsed.issues;
  if (!Array.isArray(list) || list.length > MAX_ISSUES) throw new Error(INVALID_ISSUE_LIST);
  const byId = new Map(sources.map((source) => [source.documentId, source]));
  const collected: StoryIssue[] = [];
  const seen = new Set<string>();
  for (const raw of list) {
    const item = requireObject(raw);
    const claimed = item.severity;
    // The limit of four applies to the list as the model sent it, before repeated quotes are
    // merged: five sources are refused even if two of them are equal.
    if (
      (claimed !== 'red' && claimed !== 'yellow') ||
      !Array.isArray(item.sources) ||
      item.sources.length < 1 ||
      item.sources.length > MAX_SOURCES
    )
      throw new Error(MISSING_EVIDENCE);
    const issueSources = checkedSources(item.sources, byId);
    // A red claim needs at least two distinct quotes, all from manuscript files; they may come
    // from the same file. One quote given twice has been merged to a single source by now and
    // yields yellow, as does any quote from notes. A yellow claim is never raised.
    const red =
      claimed === 'red' &&
      issueSources.length >= 2 &&
      issueSources.every((source) => byId.get(source.documentId)?.role === 'manuscript');
    const evidenceId = await issueIdForSources(issueSources);
    const id = comparisonKey === undefined ? evidenceId : await comparisonIssueId(evidenceId, comparisonKey);
    // The first issue with an id is kept. Later ones with the same evidence are passed over
    // whatever their title or severity says.
    if (seen.has(id)) continue;
    const title = requireText(item.title, MAX_TITLE);
    const detail = requireText(item.detail, MAX_DETAIL);
    seen.add(id);
    collected.push({
      id,
      severity: red ? 'red' : 'yellow',
      title,
      detail,
      ...(comparisonKey !== undefined ? { comparisonKey } : {}),
      sources: issueSources,
    });
  }
  return collected;
}

/** Red stays only where every quoted passage was read during the request. */
export function verifyRedSeverity(
  issues: readonly StoryIssue[],
  verified: readonly VerifiedPassage[],
): StoryIssue[] {
  // Can only lower a severity. Lowered issues are copies, and the input list and its objects stay
  // unchanged.
  return issues.map((issue) => {
    if (issue.severity !== 'red') return issue;
    const read = issue.sources.every((source) => {
      const quote = normalizeWhitespace(source.quote);
      // One passage must hold the complete quote; two adjoining reads that each hold half do not
      // add up. Both sides are whitespace-normalized, and the document must match, so equal text
      // read in another file does not count.
      return verified.some(
        (passage) =>
          passage.documentId === source.documentId && normalizeWhitespace(passage.text).includes(quote),
      );
    });
    return read ? issue : { ...issue, severity: 'yellow' };
  });
}
