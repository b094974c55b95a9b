/*
 * Runs the search against the real emoji data and the index builder against a few made-up records.
 * The search tests use the ready-made searchEmoji, so they rest on the labels, shortcodes and
 * order of the installed data. The builder test passes its own records and shortcode table and is
 * independent of that data.
 */
import { describe, expect, test } from 'vitest';
import { buildEmojiIndex, searchEmoji, type EmojiRecord } from './emojiIndex';

const THUMBS_UP = '1F44D';

describe('searching the emoji data', () => {
  // "_" and "-" turn into spaces, so "thumbs_up" becomes the two terms "thumbs" and "up".
  // "thumbsup" can match the text with its spaces removed, and an emoji typed with or without its
  // variation selector matches the bare form.
  test.each(['thumbs_up', 'thumbs-up', 'thumbsup', 'THUMBS up', '👍', '👍️', '+1'])(
    '%s finds thumbs up',
    (query) => {
      const found = searchEmoji(query);
      expect(found.map((entry) => entry.label)).toContain('thumbs up');
      expect(found.find((entry) => entry.id === THUMBS_UP)?.emoji).toBe('👍️');
    },
  );

  test('skin tones follow their base directly', () => {
    const ids = searchEmoji('thumbs').map((entry) => entry.id);
    const at = ids.indexOf(THUMBS_UP);
    // The base and its five tones make six ids. Were the base missing, the index would be -1 and
    // the slice could not equal them.
    expect(ids.slice(at, at + 6)).toEqual([
      THUMBS_UP,
      '1F44D-1F3FB',
      '1F44D-1F3FC',
      '1F44D-1F3FD',
      '1F44D-1F3FE',
      '1F44D-1F3FF',
    ]);
  });

  test('an empty query gives the first 96 in display order, a broad one stops at 96', () => {
    const first = searchEmoji('');
    expect(first).toHaveLength(96);
    expect(first.slice(0, 3).map((entry) => entry.label)).toEqual([
      'grinning face',
      'grinning face with big eyes',
      'grinning face with smiling eyes',
    ]);
    // Trimming leaves one empty term, which every search text includes.
    expect(searchEmoji('   ')).toEqual(first);
    expect(searchEmoji('a')).toHaveLength(96);
  });

  test('every term must match', () => {
    expect(searchEmoji('thumbs down').map((entry) => entry.label)).toContain('thumbs down');
    expect(searchEmoji('thumbs down').map((entry) => entry.label)).not.toContain('thumbs up');
    expect(searchEmoji('qqqzzz')).toEqual([]);
  });
});

describe('building the index', () => {
  test('records without a group are left out; order sorts, ties keep the data order', () => {
    const records: EmojiRecord[] = [
      { hexcode: 'B', label: 'second', unicode: 'b', group: 1, order: 2 },
      { hexcode: 'H', label: 'hidden', unicode: 'h', order: 0 },
      { hexcode: 'Z1', label: 'zero one', unicode: 'z', group: 1 },
      {
        hexcode: 'A',
        label: 'first',
        unicode: 'a',
        group: 1,
        order: 1,
        skins: [{ hexcode: 'A-1', label: 'first: dark', unicode: 'a1', group: 1, order: 9 }],
      },
      { hexcode: 'Z2', label: 'zero two', unicode: 'y', group: 1, order: 0 },
    ];
    // A missing order counts as 0, so Z1 ties with Z2 and stays ahead by its place in the data.
    // A-1 follows A whatever its own order of 9, and H is dropped although its order is 0.
    const index = buildEmojiIndex(records, { A: ['big_one', 'first_one'], B: 'two' });
    expect(index.map((entry) => entry.id)).toEqual(['Z1', 'Z2', 'A', 'A-1', 'B']);
    expect(index[2].search).toBe('first big one first one');
    expect(index[4].search).toBe('second two');
  });
});
