// One correction of a proposal at a time, over a writer's chapter with five slips put back in: the
// resolved text is compared with the chapter edited by hand, and each index with the change the
// Proofread review's comparison numbers the same.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Node as PMNode } from '@tiptap/pm/model';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { PROOFREAD_PROSE_ONLY } from '../../../beautify/proofread';
import { buildInlineDiff, CHANGE_INDEX_ATTRIBUTE } from '../../../editor';
import { parseFrontMatter, splitTitleAndBody } from '../../../model/document';
import { parseMarkdownDocument } from '../../../model/markdown';
import { documentFromJSON } from '../../../model/schema';
import {
  CORRECTION_UNAVAILABLE,
  RESOLVE_TOO_LARGE,
  countCorrections,
  resolveOneCorrection,
} from './resolveOneCorrection';

const CHAPTER = readFileSync(
  path.join(import.meta.dirname, '../../../test/fixtures/writers/chapter-01-the-harbour.md'),
  'utf8',
);
const SPRITE =
  '<picture data-tarnwick-sprite="gull"><img src="/assets/images/gull.png" alt="gull" height="20"></picture>';

// The corrected manuscript: the chapter with a sprite before "Old Tomas", under manuscript metadata.
const AFTER = `---\nformat: manuscript\nnumberHeadings: false\n---\n\n${CHAPTER.replace(
  'He came to stand beside her',
  `He came to stand beside ${SPRITE}her`,
)}`;

/** The five slips, in text order: [what the proposal corrected, what it was]. */
const SLIPS: [name: string, corrected: string, slip: string][] = [
  ['in the title', '# Chapter One: The Harbour', '# Chapter One: The Harbor'],
  ['mid-sentence', 'watched the lights', 'wached the lights'],
  ['at a paragraph start', "She didn't turn.", "she didn't turn."],
  ['next to an inline image', `beside ${SPRITE}her`, `beside ${SPRITE}hr`],
  ['in a list item', "for her mother's pills", "for her mother's pils"],
];

const withSlips = (text: string, which: (index: number) => boolean) =>
  SLIPS.reduce((result, [, corrected, slip], index) => {
    if (!which(index)) return result;
    expect(result.split(corrected)).toHaveLength(2);
    return result.replace(corrected, slip);
  }, text);

const BEFORE = withSlips(AFTER, () => true);

/** The stored text read as the editor reads it: its front matter and its document. */
function reading(text: string): { prefix: string; document: unknown } {
  const info = parseFrontMatter(text);
  return { prefix: info.prefix, document: documentFromJSON(parseMarkdownDocument(info.body)).toJSON() };
}

/** The review's documents: title and body as its editors hold them. */
function reviewDocuments(text: string): { title: PMNode; body: PMNode } {
  const split = splitTitleAndBody(parseFrontMatter(text).body, 'Chapter');
  return { title: documentFromJSON(split.title), body: documentFromJSON(split.body) };
}

/** The text each numbered change of the review marks as added, by its number. */
function reviewMarks(before: string, after: string): Map<number, { text: string; block: string }[]> {
  const older = reviewDocuments(before);
  const newer = reviewDocuments(after);
  const title = buildInlineDiff(older.title, newer.title);
  const body = buildInlineDiff(older.body, newer.body, { indexOffset: title.count, markOpeningChange: true });
  const marks = new Map<number, { text: string; block: string }[]>();
  for (const [doc, diff] of [
    [newer.title, title],
    [newer.body, body],
  ] as const) {
    for (const decoration of diff.decorations.find()) {
      const index = (decoration as unknown as { type: { attrs?: Record<string, string> } }).type.attrs?.[
        CHANGE_INDEX_ATTRIBUTE
      ];
      if (index === undefined) continue;
      const entry = {
        text: doc.textBetween(decoration.from, decoration.to),
        block: doc.resolve(decoration.from).parent.textContent,
      };
      marks.set(Number(index), [...(marks.get(Number(index)) ?? []), entry]);
    }
  }
  return marks;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('resolving one correction of five', () => {
  test('the review counts the five slips as five corrections', () => {
    expect(countCorrections(BEFORE, AFTER)).toBe(5);
    expect(reviewMarks(BEFORE, AFTER).size).toBe(5);
  });

  test.each(SLIPS.map(([name], index) => [name, index] as const))(
    'the correction %s (index %i) is the one the review marks with that number',
    (_name, index) => {
      const [, corrected] = SLIPS[index];
      const marks = reviewMarks(BEFORE, AFTER).get(index)!;
      expect(marks.length).toBeGreaterThan(0);
      for (const mark of marks) {
        // The marked text is part of that slip's corrected passage, in the block that holds it.
        const plain = corrected.replace(SPRITE, '').replace(/^# /, '');
        expect(mark.block.replace('\uFFFC', '')).toContain(plain.replace('\uFFFC', ''));
        expect(plain).toContain(mark.text);
      }
    },
  );

  test.each(SLIPS.map(([name], index) => [name, index] as const))(
    'applying the correction %s changes exactly that passage of before',
    (_name, index) => {
      const pair = resolveOneCorrection(BEFORE, AFTER, index, true);
      expect(pair.after).toBe(AFTER);
      // Byte for byte: the chapter's own Markdown (its "_Harbour Arms_", its "* * *") stays as written.
      expect(pair.before).toBe(withSlips(AFTER, (slip) => slip !== index));
      expect(countCorrections(pair.before, pair.after)).toBe(4);
    },
  );

  test.each(SLIPS.map(([name], index) => [name, index] as const))(
    'skipping the correction %s puts exactly that passage back into after',
    (_name, index) => {
      const pair = resolveOneCorrection(BEFORE, AFTER, index, false);
      expect(pair.before).toBe(BEFORE);
      expect(pair.after).toBe(withSlips(AFTER, (slip) => slip === index));
      expect(countCorrections(pair.before, pair.after)).toBe(4);
    },
  );

  test('applying the first correction again and again ends with before and after the same text', () => {
    let pair = { before: BEFORE, after: AFTER };
    for (let left = 5; left > 0; left -= 1) {
      expect(countCorrections(pair.before, pair.after)).toBe(left);
      pair = resolveOneCorrection(pair.before, pair.after, 0, true);
    }
    expect(pair).toEqual({ before: AFTER, after: AFTER });
  });

  test('skipping the last correction again and again gives every slip back', () => {
    let pair = { before: BEFORE, after: AFTER };
    for (let left = 5; left > 0; left -= 1)
      pair = resolveOneCorrection(pair.before, pair.after, left - 1, false);
    expect(pair.before).toBe(BEFORE);
    // The last skip leaves nothing to correct: after is then before, whole.
    expect(pair.after).toBe(BEFORE);
  });
});

test('corrections at the end of a paragraph and of the manuscript land there, on both sides', () => {
  const after = '---\nformat: manuscript\n---\n\n# Tide\n\nThe boats came in.\n\nShe waited.\n';
  const before = after.replace('in.', 'in').replace('waited.', 'waited');
  expect(countCorrections(before, after)).toBe(2);
  for (const [index, fixed] of [
    [0, before.replace('came in', 'came in.')],
    [1, before.replace('waited', 'waited.')],
  ] as const) {
    expect(resolveOneCorrection(before, after, index, true).before).toBe(fixed);
    const skipped = resolveOneCorrection(before, after, index, false).after;
    expect(reading(skipped)).toEqual(
      reading(index === 0 ? after.replace('in.', 'in') : after.replace('waited.', 'waited')),
    );
  }
});

test('slips either side of a paragraph break are one correction, written as the document it reads as', () => {
  // The review's text joins the paragraphs with one line break, short enough for the comparison to
  // take both slips as one change; the stored text has a blank line there and counts two.
  const after =
    '---\nformat: manuscript\n---\n\n# One\n\nThe boats came home at last\n\nShe waited by the door.\n\nThe gulls were quiet.\n';
  const before = after.replace('last', 'lazy').replace('She', 'zhe').replace('quiet', 'quiett');
  expect(countCorrections(before, after)).toBe(2);
  const applied = resolveOneCorrection(before, after, 0, true);
  expect(reading(applied.before)).toEqual(reading(after.replace('quiet', 'quiett')));
  const skipped = resolveOneCorrection(before, after, 0, false);
  expect(reading(skipped.after)).toEqual(reading(before.replace('quiett', 'quiet')));
  expect(countCorrections(applied.before, applied.after)).toBe(1);
});

describe('corrections that cannot be resolved', () => {
  test.each([5, 12, -1, 1.5])('index %d is no longer available', (index) => {
    expect(() => resolveOneCorrection(BEFORE, AFTER, index, true)).toThrow(CORRECTION_UNAVAILABLE);
    expect(() => resolveOneCorrection(BEFORE, AFTER, index, false)).toThrow(CORRECTION_UNAVAILABLE);
  });

  test('a correction that would join two paragraphs fails the policy on either side', () => {
    const before = '---\nformat: manuscript\n---\n\n# One\n\nThe tide turned\n\nat last.\n';
    const after = '---\nformat: manuscript\n---\n\n# One\n\nThe tide turned at last.\n';
    expect(countCorrections(before, after)).toBe(1);
    expect(() => resolveOneCorrection(before, after, 0, true)).toThrow(PROOFREAD_PROSE_ONLY);
    expect(() => resolveOneCorrection(before, after, 0, false)).toThrow(PROOFREAD_PROSE_ONLY);
  });

  test('a comparison given no time is too large to resolve individually', () => {
    let now = 0;
    vi.spyOn(Date, 'now').mockImplementation(() => (now += 1_000));
    expect(() => resolveOneCorrection(BEFORE, AFTER, 0, true)).toThrow(RESOLVE_TOO_LARGE);
    expect(() => countCorrections(BEFORE, AFTER)).toThrow();
  });
});
