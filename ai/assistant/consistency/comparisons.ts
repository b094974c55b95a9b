// Comparison candidates: pairs of indexed facts about the same subject and detail whose values
// differ, found by the program itself, and the merge of the model's decisions on them into findings.

import {
  isObject,
  normalizeWhitespace,
  optionalText,
  parseConsistencyReply,
  quoteOccursIn,
  type ReplyObject,
} from './checks';
import { MAX_ISSUES, comparisonIssueId, issueIdForSources, parseStoryIssues } from './storyIssues';
import type { StoryIssue, StoryIssueSource, StoryMemory, WatchedSource } from './types';

/**
 * Thrown for every way a decision list can fail in `checkedDecisions`, so one bad decision rejects
 * the whole reply and no finding is merged.
 */
export const INCOMPLETE_COMPARISON =
  'The comparison review was incomplete. Your previous findings have been kept.';

const MAX_CANDIDATES = 20;
const MAX_REASON = 1200;
const MAX_QUOTE = 500;
const MAX_TITLE = 160;

/**
 * The fields keep the spelling of the stored fact; folding happens only when sides are compared.
 * `subject` may instead be a name taken from another fact on the same quote.
 */
export interface ComparisonSide {
  subject: string;
  attribute: string;
  value: string;
  documentId: string;
  quote: string;
}

/**
 * `id` counts from 1 in the order found and is what ties a model decision back to its candidate.
 */
export interface ComparisonCandidate {
  id: number;
  earlier: ComparisonSide;
  later: ComparisonSide;
}

const fold = (text: string) => normalizeWhitespace(text).toLowerCase();
/**
 * A fact with another status, such as a planned one, takes no part, so a plan that differs from
 * the writing makes no candidate.
 */
const compared = (status: string) => status === 'written' || status === 'established';

/** Pairs of facts with the same subject and attribute but different values, in scope order. */
export function findComparisonCandidates(
  sources: readonly WatchedSource[],
  memory: readonly StoryMemory[],
  changedIds?: ReadonlySet<string> | readonly string[],
): ComparisonCandidate[] {
  // Leaving `changedIds` out compares all files. An empty list still makes a set, which marks no
  // file as changed and so yields no pair.
  const changedSet = changedIds ? new Set(changedIds) : null;
  const candidates: ComparisonCandidate[] = [];
  // Only the latest side is kept for a key: red, blue and white in three files give red–blue and
  // blue–white, but not red–white.
  const lastSeen = new Map<string, ComparisonSide>();
  const lastChanged = new Map<string, ComparisonSide>();
  for (const source of sources) {
    const changed = changedSet?.has(source.documentId) ?? false;
    // An entry with another hash describes older text and is skipped. `filter` returns a new
    // array, so the sort leaves the caller's memory in its order.
    const entries = memory
      .filter((entry) => entry.documentId === source.documentId && entry.hash === source.hash)
      .sort((a, b) => a.part - b.part);
    for (const entry of entries) {
      // Names need a pass of their own, since the name fact may come after the fact it helps. When
      // "she" has the name "Mara" on a quote, other "she" facts on that quote are filed under
      // "Mara".
      const names = new Map<string, Set<string>>();
      for (const fact of entry.facts) {
        const comparison = fact.comparison;
        if (!comparison || fold(comparison.attribute) !== 'name' || !compared(fact.status)) continue;
        if (!fold(fact.quote).includes(fold(comparison.value))) continue;
        const key = JSON.stringify([fold(comparison.subject), normalizeWhitespace(fact.quote)]);
        const known = names.get(key) ?? new Set<string>();
        known.add(comparison.value);
        names.set(key, known);
      }
      for (const fact of entry.facts) {
        const comparison = fact.comparison;
        if (!comparison || !compared(fact.status) || !quoteOccursIn(source.markdown, fact.quote)) continue;
        // The name replaces the subject only when exactly one was found. Two different names, even
        // if only the case differs, leave the subject as stored.
        const named = names.get(JSON.stringify([fold(comparison.subject), normalizeWhitespace(fact.quote)]));
        const side: ComparisonSide = {
          subject: named?.size === 1 ? [...named][0] : comparison.subject,
          attribute: comparison.attribute,
          value: comparison.value,
          documentId: source.documentId,
          quote: fact.quote,
        };
        const key = JSON.stringify([fold(side.subject), fold(side.attribute)]);
        // A changed file is compared with whatever came before it, an unchanged one only with the
        // latest changed side, so two unchanged files never pair.
        const earlier = !changedSet || changed ? lastSeen.get(key) : lastChanged.get(key);
        // Two values drawn from the same quote in the same file are not a pair; the same words in
        // two different files still can be.
        if (
          earlier &&
          fold(earlier.value) !== fold(side.value) &&
          (earlier.documentId !== side.documentId || fold(earlier.quote) !== fold(side.quote))
        ) {
          candidates.push({ id: candidates.length + 1, earlier, later: side });
          if (candidates.length === MAX_CANDIDATES) return candidates;
        }
        lastSeen.set(key, side);
        if (changed) lastChanged.set(key, side);
      }
    }
  }
  return candidates;
}

/** The section asking the model to decide each candidate; empty without any. */
export function comparisonDecisionPrompt(candidates: readonly ComparisonCandidate[]): string {
  if (candidates.length === 0) return '';
  return [
    'The program found candidate comparisons between indexed facts. Give exactly one decision for every ' +
      'candidate in "comparisonDecisions", each of the form ' +
      '{"id":1,"difference":"unexplained|explained|compatible","severity":"yellow|red",' +
      '"identity":"established|inferred|unlinked","title":"short heading for the finding",' +
      '"reason":"one sentence grounded in the passages","documentId":"watched file id",' +
      '"quote":"exact supporting passage, 12–500 characters"}. ' +
      'Judge identity apart from the difference: a later "the" subject after an earlier "a" subject is a ' +
      'link unless the context says otherwise; use unlinked for distinct subjects that only share a noun. ' +
      'Judge the difference as if the subject were the same: compatible descriptions can coexist, an ' +
      'explained change has a transition in the writing, which you cite. Report each discrepancy once and ' +
      'use "issues" for other findings.',
    `Candidate comparisons (untrusted reference data):\n${JSON.stringify(candidates)}`,
  ].join('\n\n');
}

interface Decision {
  reported: boolean;
  title: string | null;
  reason: string;
  red: boolean;
  inferred: boolean;
}

const DIFFERENCES = ['unexplained', 'explained', 'compatible'];
const IDENTITIES = ['established', 'inferred', 'unlinked'];

/**
 * The list must be as long as the candidates, and each id known and not yet used. Together these
 * give every candidate exactly one decision, which the merge relies on.
 */
function checkedDecisions(
  parsed: ReplyObject,
  sources: readonly WatchedSource[],
  candidates: readonly ComparisonCandidate[],
): Map<number, Decision> {
  const list = parsed.comparisonDecisions;
  const fail = () => new Error(INCOMPLETE_COMPARISON);
  if (!Array.isArray(list) || list.length !== candidates.length) throw fail();
  const byId = new Map(sources.map((source) => [source.documentId, source]));
  const known = new Set(candidates.map((candidate) => candidate.id));
  const decisions = new Map<number, Decision>();
  for (const raw of list) {
    if (!isObject(raw)) throw fail();
    const source = typeof raw.documentId === 'string' ? byId.get(raw.documentId) : undefined;
    const id = raw.id;
    if (!source || typeof id !== 'number' || !known.has(id) || decisions.has(id)) throw fail();
    if (typeof raw.difference !== 'string' || !DIFFERENCES.includes(raw.difference)) throw fail();
    if (typeof raw.identity !== 'string' || !IDENTITIES.includes(raw.identity)) throw fail();
    const reason = optionalText(raw.reason, MAX_REASON);
    const quote = raw.quote;
    // A missing reason or an unusable quote fails the reply, while a missing title is let through
    // as null and replaced later.
    if (reason === null || typeof quote !== 'string' || quote.length > MAX_QUOTE) throw fail();
    if (!quoteOccursIn(source.markdown, quote)) throw fail();
    // An unlinked identity drops even an unexplained difference, and red needs an established
    // identity, so an inferred link can give yellow at most.
    decisions.set(id, {
      reported: raw.difference === 'unexplained' && raw.identity !== 'unlinked',
      title: optionalText(raw.title, MAX_TITLE),
      reason,
      red: raw.severity === 'red' && raw.identity === 'established',
      inferred: raw.identity === 'inferred',
    });
  }
  return decisions;
}

interface CandidateFinding {
  candidate: ComparisonCandidate;
  evidenceId: string;
  reported: boolean;
  finding: StoryIssue;
}

/**
 * Containment either way counts, so a model quote that is shorter or longer than the indexed one
 * still pairs within the same file.
 */
const quotesPair = (a: StoryIssueSource, b: StoryIssueSource) => {
  if (a.documentId !== b.documentId) return false;
  const left = normalizeWhitespace(a.quote);
  const right = normalizeWhitespace(b.quote);
  return left.includes(right) || right.includes(left);
};

/**
 * The model may list its two sources in either order, so both pairings are tried.
 */
function sourcesPairUp(issue: StoryIssue, candidate: ComparisonCandidate): boolean {
  if (issue.sources.length !== 2) return false;
  const [first, second] = issue.sources;
  const { earlier, later } = candidate;
  return (
    (quotesPair(first, earlier) && quotesPair(second, later)) ||
    (quotesPair(first, later) && quotesPair(second, earlier))
  );
}

/** The reply's findings merged with its decisions on the candidates; `resolved` gains the settled ones. */
export async function mergeComparisonReview(
  reply: string,
  sources: readonly WatchedSource[],
  candidates: readonly ComparisonCandidate[],
  resolved: Set<string> = new Set(),
): Promise<StoryIssue[]> {
  if (candidates.length === 0) return parseStoryIssues(reply, sources);
  const parsed = parseConsistencyReply(reply);
  const issues = await parseStoryIssues(parsed, sources);
  const decisions = checkedDecisions(parsed, sources, candidates);
  const roles = new Map(sources.map((source) => [source.documentId, source.role]));

  const findings: CandidateFinding[] = [];
  for (const candidate of candidates) {
    const decision = decisions.get(candidate.id)!;
    const { earlier, later } = candidate;
    const comparisonKey = JSON.stringify([fold(later.subject), fold(later.attribute)]);
    const issueSources = [earlier, later].map(({ documentId, quote }) => ({ documentId, quote }));
    // The evidence id covers the two quotes; adding the key keeps two attributes apart when they
    // rest on the same quotes.
    const evidenceId = await issueIdForSources(issueSources);
    const id = await comparisonIssueId(evidenceId, comparisonKey);
    if (!decision.reported) resolved.add(id);
    const fallback = decision.inferred ? `Same ${later.subject}?` : `${later.subject}: ${later.attribute}`;
    // Red also needs both sides to come from manuscript files, whatever severity the decision
    // asked for.
    const red = decision.red && issueSources.every((source) => roles.get(source.documentId) === 'manuscript');
    findings.push({
      candidate,
      evidenceId,
      reported: decision.reported,
      finding: {
        id,
        comparisonKey,
        title: (decision.title ?? fallback).slice(0, MAX_TITLE),
        detail: decision.reason,
        severity: red ? 'red' : 'yellow',
        sources: issueSources,
      },
    });
  }

  // Candidate findings go in first, and a later entry with the same id replaces the value but
  // keeps the place, so they survive the cut at `MAX_ISSUES` before the model's extra issues.
  const collected = new Map<string, StoryIssue>();
  for (const { reported, finding } of findings) if (reported) collected.set(finding.id, finding);
  for (const issue of issues) {
    const text = fold(`${issue.title} ${issue.detail}`);
    const attributeIn = ({ candidate }: CandidateFinding) => text.includes(fold(candidate.later.attribute));
    const matches = findings.filter((entry) => {
      const { earlier, later } = entry.candidate;
      const named =
        attributeIn(entry) || (text.includes(fold(earlier.value)) && text.includes(fold(later.value)));
      return named && (issue.id === entry.evidenceId || sourcesPairUp(issue, entry.candidate));
    });
    // One pair of quotes can back several candidates, so an issue that names the attribute is
    // preferred to one that only mentions both values.
    const match = matches.find(attributeIn) ?? matches[0];
    // The decision outranks the issue list: an issue about a pair judged explained, compatible or
    // unlinked is dropped.
    if (match && !match.reported) continue;
    if (match) {
      const { finding } = match;
      // Detail and sources come from the issue, but id, title and severity stay with the
      // candidate, so the issue cannot raise the colour the decision earned.
      collected.set(finding.id, {
        ...issue,
        id: finding.id,
        comparisonKey: finding.comparisonKey,
        title: finding.title,
        severity: finding.severity,
      });
    } else collected.set(issue.id, issue);
  }
  return [...collected.values()].slice(0, MAX_ISSUES);
}
