/*
 * Checks the sample corrections and the functions that apply, choose and propose them. The
 * expected text is built here from separate short replacements instead of `applyCorrections`, so a
 * mistake in the list or in the function shows up as a difference. The tests go from the list
 * itself, through picking one entry or all, to the proposal that joins accepted text with what
 * remains.
 */
import { DIFF_EQUAL } from 'diff-match-patch-es';
import { describe, expect, test } from 'vitest';
import { diffTexts } from '../../editor';
import {
  applyCorrections,
  chooseCorrections,
  proofreadSampleCorrections as corrections,
  proofreadSampleManuscript as manuscript,
  proofreadSampleProposal,
} from './proofreadSamples';

// The manuscript as a copy editor would correct it, written out by hand.
const corrected = manuscript
  .replace('“no” she said', '“No,” she said')
  .replace('rail was watching', 'rail were watching')
  .replace('He don’t', 'He doesn’t')
  .replace('the wall, she', 'the wall,” she')
  .replace('harbours edge', 'harbour’s edge');

/** The changes a reader of the two texts would count: runs of differing text. */
const changeCount = (before: string, after: string) =>
  diffTexts(before, after).reduce(
    (count, [operation], at, parts) =>
      operation !== DIFF_EQUAL && (at === 0 || parts[at - 1][0] === DIFF_EQUAL) ? count + 1 : count,
    0,
  );

describe('the sample corrections', () => {
  test.each(corrections.map((correction) => [correction.before, correction]))(
    '“%s” occurs once in the manuscript',
    (before) => {
      // Splitting on a text that occurs once gives two parts. A second occurrence would matter,
      // because `applyCorrections` replaces whichever comes first.
      expect(manuscript.split(before)).toHaveLength(2);
    },
  );

  test('they are in manuscript order, and applied together give the corrected manuscript', () => {
    const places = corrections.map(({ before }) => manuscript.indexOf(before));
    // The comparator is needed because a plain sort would order the positions as strings, putting
    // 1000 before 200.
    expect([...places].sort((a, b) => a - b)).toEqual(places);
    expect(applyCorrections(manuscript, corrections)).toBe(corrected);
  });

  test('each is one change in the review, so its change number is its place in the list', () => {
    // A total of five shows that no two corrections run together into one change; the loop below
    // shows that none splits into several.
    expect(changeCount(manuscript, corrected)).toBe(5);
    for (const correction of corrections)
      expect(changeCount(manuscript, applyCorrections(manuscript, [correction]))).toBe(1);
  });

  test('a correction whose before text no longer occurs leaves the text unchanged', () => {
    // This edit removes the before text of the correction at index 2, so `indexOf` gives -1 and
    // the text comes back as it was.
    const edited = manuscript.replace('He don’t believe', 'He never believed');
    expect(applyCorrections(edited, [corrections[2]])).toBe(edited);
  });

  test('only the first occurrence is replaced', () => {
    expect(applyCorrections('was was', [{ before: 'was', after: 'were' }])).toBe('were was');
  });
});

describe('choosing corrections', () => {
  const five = [...corrections];
  test.each([
    ['the third of five', five, 2, false, 4, 2],
    ['the last of four', five.slice(0, 4), 3, false, 3, 2],
    ['the only one', five.slice(0, 1), 0, false, 0, 0],
    ['all of them', five, 0, true, 0, 0],
  ] as const)('%s', (_, list, index, all, left, current) => {
    const choice = chooseCorrections(list, index, all)!;
    expect(choice.remaining).toHaveLength(left);
    // After index 2 of five, four remain and the next shown is min(2, 3) = 2, the former fourth.
    // After index 3 of four, three remain and min(3, 2) = 2 steps back to the new last one.
    expect(choice.current).toBe(current);
    expect(choice.chosen).toEqual(all ? list : [list[index]]);
    expect(choice.remaining).toEqual(list.filter((entry) => !choice.chosen.includes(entry)));
  });

  test.each([-1, 5, 1.5])('no correction at %s', (index) => {
    // 5 is one past the last index. 1.5 lies within the range but names no entry, so a range check
    // alone would let it through.
    expect(chooseCorrections(five, index, false)).toBeNull();
  });
});

test('the proposal corrects the accepted text with what remains, and carries its revision', () => {
  // The first correction is already accepted and the other four are proposed, so together they
  // must give the fully corrected text.
  const base = applyCorrections(manuscript, [corrections[0]]);
  const proposal = proofreadSampleProposal(base, corrections.slice(1), 3)!;
  expect(proposal).toMatchObject({ id: 'sample-review-3', documentId: 'proofread-sample', revision: 3 });
  expect(proposal.before).toBe(base);
  expect(proposal.after).toBe(corrected);
  expect(proofreadSampleProposal(base, [], 4)).toBeNull();
});
