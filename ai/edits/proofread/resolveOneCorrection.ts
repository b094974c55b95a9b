// One correction of a Proofread proposal applied or skipped on its own. The corrections are the
// changes the Proofread review numbers: the title's first, then the body's, each found by the same
// text diff as the review's, so index n is always the change the writer sees marked n.
import type { JSONContent } from '@tiptap/core';
import type { Node as PMNode } from '@tiptap/pm/model';
import { Transform } from '@tiptap/pm/transform';
import { DIFF_DELETE, DIFF_EQUAL } from 'diff-match-patch-es';
import { ProofreadPolicy } from '../../../beautify/proofread';
import { diffTexts, mapTextPositions, type TextMap } from '../../../editor';
import { parseFrontMatter, replaceDocumentBody, splitTitleAndBody } from '../../../model/document';
import { parseMarkdownDocument, serializeMarkdownDocument } from '../../../model/markdown';
import { documentFromJSON } from '../../../model/schema';

export const RESOLVE_TOO_LARGE = 'This comparison is too large to resolve individually.';
export const CORRECTION_UNAVAILABLE = 'This correction is no longer available.';

/** The pseudo document the policy checks a resolved pair under. */
const REVIEW_DOCUMENT = 'review';

interface Range {
  start: number;
  end: number;
}

/** One changed run of the comparison: its range in the older text and in the newer. */
interface Change {
  before: Range;
  after: Range;
}

/** A stored manuscript as the review's title and body editors hold it. */
interface ReviewText {
  title: PMNode;
  body: PMNode;
  /** Whether the stored body opens with its title heading. */
  titled: boolean;
  /** Whether the stored body has no blocks after the title. */
  bodyless: boolean;
}

function readReviewText(text: string): ReviewText {
  const read = parseMarkdownDocument(parseFrontMatter(text).body);
  const first = read.content?.[0];
  const titled = first?.type === 'heading' && Number(first.attrs?.level) === 1;
  const split = splitTitleAndBody('', '', read);
  return {
    title: documentFromJSON(split.title),
    body: documentFromJSON(split.body),
    titled,
    bodyless: (read.content?.length ?? 0) === (titled ? 1 : 0),
  };
}

/** The changed runs of the diff of two texts, grouped as the review groups them. */
function changesOf(older: string, newer: string): Change[] {
  const parts = diffTexts(older, newer);
  const changes: Change[] = [];
  let open: Change | null = null;
  let before = 0;
  let after = 0;
  for (const [operation, text] of parts) {
    if (operation === DIFF_EQUAL) {
      before += text.length;
      after += text.length;
      open = null;
      continue;
    }
    if (!open) {
      open = { before: { start: before, end: before }, after: { start: after, end: after } };
      changes.push(open);
    }
    if (operation === DIFF_DELETE) {
      before += text.length;
      open.before.end = before;
    } else {
      after += text.length;
      open.after.end = after;
    }
  }
  return changes;
}

type Part = 'title' | 'body';

/** Every correction of the pair, numbered across title and body as the review numbers them. */
function correctionsOf(
  before: ReviewText,
  after: ReviewText,
): { part: Part; change: Change; maps: [TextMap, TextMap] }[] {
  return (['title', 'body'] as const).flatMap((part) => {
    const maps: [TextMap, TextMap] = [mapTextPositions(before[part]), mapTextPositions(after[part])];
    let changes: Change[];
    try {
      changes = changesOf(maps[0].text, maps[1].text);
    } catch {
      throw new Error(RESOLVE_TOO_LARGE);
    }
    return changes.map((change) => ({ part, change, maps }));
  });
}

/** The number of corrections the review shows for the pair; throws when it cannot compare them. */
export function countCorrections(before: string, after: string): number {
  return correctionsOf(readReviewText(before), readReviewText(after)).length;
}

/** A text range as document positions: a range at a line break or the end begins after the previous character. */
function positionsOf(map: TextMap, { start, end }: Range): { from: number; to: number } {
  const at = (offset: number) => map.positions[offset];
  const from =
    start > 0 && (start === map.text.length || map.text[start] === '\n') ? at(start - 1) + 1 : at(start);
  if (end === start) return { from, to: from };
  // A range ending on a line break ends where the next block's text begins.
  const to = map.text[end - 1] === '\n' ? at(end - 1) : at(end - 1) + 1;
  return { from, to };
}

function storedBlocks(text: ReviewText, title: PMNode, body: PMNode): JSONContent[] {
  const heading = title.firstChild!;
  const blocks = body.toJSON().content as JSONContent[];
  const bodyless = text.bodyless && body.childCount === 1 && body.firstChild!.content.size === 0;
  return [
    ...(text.titled || heading.content.size > 0 ? [heading.toJSON()] : []),
    ...(bodyless ? [] : blocks),
  ];
}

/**
 * The changed text with the other text's passage put in its place at the level of the stored
 * Markdown, so every other byte the writer wrote stays; only when that reads as `expected`. The
 * passage is the stored texts' change numbered `index`, else one carrying the same characters.
 */
function splicedText(
  changedText: string,
  otherText: string,
  index: number,
  wanted: { removed: string; added: string },
  expected: { title: PMNode; body: PMNode },
): string | null {
  let changes: Change[];
  try {
    changes = changesOf(changedText, otherText);
  } catch {
    return null;
  }
  const passage = (change: Change) => ({
    removed: changedText.slice(change.before.start, change.before.end),
    added: otherText.slice(change.after.start, change.after.end),
  });
  const same = (change: Change) => {
    const { removed, added } = passage(change);
    return removed === wanted.removed && added === wanted.added;
  };
  const candidates = [changes[index], ...changes.filter((change, at) => at !== index && same(change))];
  for (const change of candidates) {
    if (!change) continue;
    const text =
      changedText.slice(0, change.before.start) +
      otherText.slice(change.after.start, change.after.end) +
      changedText.slice(change.before.end);
    try {
      const read = readReviewText(text);
      if (
        parseFrontMatter(text).prefix === parseFrontMatter(changedText).prefix &&
        read.title.eq(expected.title) &&
        read.body.eq(expected.body)
      )
        return text;
    } catch {
      // not a reading of the wanted document: the next candidate, else the whole text is written
    }
  }
  return null;
}

/**
 * The pair of texts the store is sent after resolving correction `index`: applied, the before text
 * takes that correction; skipped, the after text gives it up. Throws the sentence the writer sees.
 */
export function resolveOneCorrection(
  before: string,
  after: string,
  index: number,
  apply: boolean,
): { before: string; after: string } {
  const texts = { before: readReviewText(before), after: readReviewText(after) };
  const correction = correctionsOf(texts.before, texts.after)[index];
  if (!Number.isInteger(index) || !correction) throw new Error(CORRECTION_UNAVAILABLE);
  const { part, change, maps } = correction;
  // Applying writes the after side's passage into before; skipping the before side's into after.
  const [changed, other] = apply ? (['before', 'after'] as const) : (['after', 'before'] as const);
  const [changedMap, otherMap] = apply ? maps : [maps[1], maps[0]];
  const target = positionsOf(changedMap, change[changed]);
  const source = positionsOf(otherMap, change[other]);
  const replaced = new Transform(texts[changed][part]).replace(
    target.from,
    target.to,
    texts[other][part].slice(source.from, source.to),
  ).doc;
  const title = part === 'title' ? replaced : texts[changed].title;
  const body = part === 'body' ? replaced : texts[changed].body;
  const otherText = apply ? after : before;
  const changedText = apply ? before : after;
  const wanted = {
    removed: changedMap.text.slice(change[changed].start, change[changed].end),
    added: otherMap.text.slice(change[other].start, change[other].end),
  };
  const next =
    title.eq(texts[other].title) && body.eq(texts[other].body)
      ? otherText
      : (splicedText(changedText, otherText, index, wanted, { title, body }) ??
        replaceDocumentBody(
          changedText,
          serializeMarkdownDocument({ type: 'doc', content: storedBlocks(texts[changed], title, body) }),
        ));
  const pair = apply ? { before: next, after } : { before, after: next };
  const policy = new ProofreadPolicy({ kind: 'proofread', documentId: REVIEW_DOCUMENT });
  policy.validate(REVIEW_DOCUMENT, before, pair.before);
  policy.validate(REVIEW_DOCUMENT, after, pair.after);
  return pair;
}
