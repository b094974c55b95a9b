/*
 * Checks the hashtag search and the tag tree against the sample notes that the preview itself
 * shows, so editing a sample text or label can change the expected results here. The search cases
 * go through one helper that reduces the found files to their labels, which checks the order as
 * well as the matches. The tree case reduces each branch to its tag and children.
 */
import { describe, expect, test } from 'vitest';
import {
  findSampleHashtagFiles,
  hashtagSampleFiles,
  hashtagSampleTexts,
  sampleHashtagTree,
} from './sampleHashtags';

const labels = (query: string, texts: Readonly<Record<string, string | undefined>> = hashtagSampleTexts) =>
  findSampleHashtagFiles(hashtagSampleFiles, texts, query).map((file) => file.label);

describe('findSampleHashtagFiles', () => {
  // Matching goes by tag segments, not by prefix: “#place” finds notes that carry only
  // place/harbour or place/lighthouse, while “#chara” finds nothing and “#character” leaves out
  // the characterisation note.
  test.each([
    ['#character', ['Harbour chapter', 'Mara’s arc']],
    [' #Character ', ['Harbour chapter', 'Mara’s arc']],
    ['#character/mara', ['Mara’s arc']],
    ['#place', ['Harbour chapter', 'Mara’s arc']],
    ['#characterisation', ['Character studies']],
    ['#chara', []],
    ['#character #place', []],
    ['character', []],
    ['harbour chapter', []],
    ['#', []],
    ['', []],
  ])('%j offers %j', (query, expected) => {
    expect(labels(query)).toEqual(expected);
  });

  test('a note whose text cannot be read is left out', () => {
    // Both forms of a missing text are tried: first the key is absent, then it is present with the
    // value undefined.
    const { 'hashtag-harbour': _unread, ...rest } = hashtagSampleTexts;
    expect(labels('#character', rest)).toEqual(['Mara’s arc']);
    expect(labels('#character', { ...rest, 'hashtag-harbour': undefined })).toEqual(['Mara’s arc']);
  });
});

test('the sample tree nests every tag of the notes under its parent, each level by label', () => {
  const shape = (branches: typeof sampleHashtagTree): unknown[] =>
    branches.map((branch) =>
      branch.children.length ? { [branch.tag]: shape(branch.children) } : branch.tag,
    );
  // The tree comes from the note texts, not from hashtagSampleTags, so character/tobias is absent;
  // place appears as a parent although no note carries it alone.
  expect(shape(sampleHashtagTree)).toEqual([
    { character: ['character/mara'] },
    'characterisation',
    { place: ['place/harbour', 'place/lighthouse'] },
  ]);
});
