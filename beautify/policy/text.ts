// Text helpers of the Beautify rules: stable JSON, emoji, bracketed annotations and the two
// comparisons of a passage before and after a write.
import { isTypoCorrection } from './typos';

/** JSON with every object's keys sorted, so equal records are equal text. */
export function stableJson(value: unknown): string {
  return JSON.stringify(sortKeys(value)) ?? 'null';
}

function sortKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sortKeys);
  if (typeof value !== 'object' || value === null) return value;
  const record = value as Record<string, unknown>;
  return Object.fromEntries(
    Object.keys(record)
      .filter((key) => record[key] !== undefined)
      .sort()
      .map((key) => [key, sortKeys(record[key])]),
  );
}

const PICTOGRAPH = String.raw`\p{Extended_Pictographic}(?:\uFE0F|[\u{1F3FB}-\u{1F3FF}])?`;
const EMOJI = new RegExp(
  String.raw`^(?:${PICTOGRAPH}(?:\u200D${PICTOGRAPH})*|\p{Regional_Indicator}{2}|[0-9#*]\uFE0F?\u20E3)$`,
  'u',
);

let graphemeSegmenter: Intl.Segmenter | null = null;
function graphemes(text: string): string[] {
  graphemeSegmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(graphemeSegmenter.segment(text), (part) => part.segment);
}

export const isEmoji = (grapheme: string) => EMOJI.test(grapheme);

/** Every emoji of one passage; callers segment passage by passage, never one long joined text. */
export function findEmojis(text: string): string[] {
  return graphemes(text).filter(isEmoji);
}

export function removeEmojis(text: string): string {
  return graphemes(text)
    .filter((grapheme) => !isEmoji(grapheme))
    .join('');
}

export const collapseSpace = (text: string) => text.replace(/\s+/g, ' ').trim();

const ANNOTATION = /\[(?!\^)[^[\]\r\n]+\]/g;

export const annotationsOf = (text: string) => text.match(ANNOTATION) ?? [];

/** Whether nothing but bracketed annotations and white space is left. */
export const isOnlyAnnotations = (text: string) => text.replace(ANNOTATION, '').trim() === '';

/** The text before with its annotations removed, except as many of each as `after` still holds (earliest kept). */
export function withoutFulfilledAnnotations(before: string, after: string): string {
  const kept = new Map<string, number>();
  for (const annotation of annotationsOf(after)) kept.set(annotation, (kept.get(annotation) ?? 0) + 1);
  return before.replace(ANNOTATION, (annotation) => {
    const left = kept.get(annotation) ?? 0;
    if (left === 0) return '';
    kept.set(annotation, left - 1);
    return annotation;
  });
}

/** The body's comparison: the words and punctuation exactly, apart from fulfilled annotations. */
export function matchesStrictly(before: string, after: string): boolean {
  return collapseSpace(withoutFulfilledAnnotations(before, after)) === collapseSpace(after);
}

const WORD = /\p{L}+(?:['’]\p{L}+)*/gu;

/** Alternating pieces of the text: what stands between words, and the words. */
function wordPieces(text: string): string[] {
  const pieces: string[] = [];
  let last = 0;
  for (const match of text.matchAll(WORD)) {
    pieces.push(text.slice(last, match.index), match[0]);
    last = match.index + match[0].length;
  }
  pieces.push(text.slice(last));
  return pieces;
}

/** The letter-run words of a text. */
export const wordsOf = (text: string) => text.match(WORD) ?? [];

/** The header's comparison: as the strict one, but a listed misspelling may become its correction. */
export function matchesTolerantly(before: string, after: string): boolean {
  const a = wordPieces(collapseSpace(withoutFulfilledAnnotations(before, after)));
  const b = wordPieces(collapseSpace(after));
  if (a.length !== b.length) return false;
  return a.every(
    (piece, index) => piece === b[index] || (index % 2 === 1 && isTypoCorrection(piece, b[index])),
  );
}
