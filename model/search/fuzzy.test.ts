/*
 * Checks the exact scores and positions of fuzzyScore, then the order, split matches and limit of
 * rankByFuzzyMatch, which builds on it.
 */
import { describe, expect, test } from 'vitest';
import { fuzzyScore, rankByFuzzyMatch } from './fuzzy';

describe('fuzzy scoring', () => {
  // For 'bd', b earns 1 + 4 for starting a word and d at 3 earns 1; the 10 surplus characters cost
  // 0.1, leaving 5.9.
  test.each([
    // Greedy: the d of binder, not the word start of draft.
    ['bd', 'binder draft', 5.9, [0, 3]],
    ['bi', 'binder draft', 8.9, [0, 1]],
    ['B D', 'binder draft', 5.9, [0, 3]],
    ['ch', 'Chapter', 8.95, [0, 1]],
    ['ch', 'Characters/Notes', 8.86, [0, 1]],
    ['no', 'Characters/Notes', 8.86, [11, 12]],
    ['', 'anything', 0, []],
  ])('%s against %s scores %d', (query, label, score, indices) => {
    const result = fuzzyScore(query, label)!;
    expect(result.score).toBeCloseTo(score, 10);
    expect(result.indices).toEqual(indices);
  });

  test('a character missing after the previous match is no match', () => {
    expect(fuzzyScore('db', 'binder draft')).toBeNull();
  });
});

describe('ranking by fuzzy match', () => {
  const items = [
    { id: 'n', label: 'Notes', folder: 'Characters' },
    { id: 'c', label: 'Chapter', folder: 'Draft' },
    { id: 'x', label: 'Outline', folder: 'Plans' },
    { id: 'b', label: 'Chapter', folder: 'Backup' },
  ];

  test('a label match ranks before a folder match; ties go by label, matches are split at the slash', () => {
    const ranked = rankByFuzzyMatch('ch', items);
    // Both Chapter items score 1008.95 and share a label, so the stable sort keeps their input
    // order; Notes matches only through its folder, at 8.86.
    expect(ranked.map((item) => item.id)).toEqual(['c', 'b', 'n']);
    expect(ranked[0]).toMatchObject({ labelMatches: [0, 1], folderMatches: [] });
    expect(ranked[2]).toMatchObject({ labelMatches: [], folderMatches: [0, 1] });
    // In 'Characters/Notes' the matches fall at 0, 11 and 12. The slash is at 10, so the last two
    // become label positions 0 and 1.
    expect(rankByFuzzyMatch('cno', items)[0]).toMatchObject({
      id: 'n',
      folderMatches: [0],
      labelMatches: [0, 1],
    });
    expect(ranked[0]).not.toHaveProperty('score');
  });

  test('a blank query ranks nothing and the limit keeps the best', () => {
    expect(rankByFuzzyMatch('  ', items)).toEqual([]);
    expect(rankByFuzzyMatch('ch', items, 1).map((item) => item.id)).toEqual(['c']);
  });
});
