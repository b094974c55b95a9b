/*
 * These tests pin down a two-step contract: a model's JSON reply is parsed into plain
 * oldText/newText pairs, and those pairs are then applied to a body of text. Parsing rejects a
 * malformed reply as a whole, while applying requires each oldText to identify exactly one place
 * and edits not to overlap. The remaining cases fix the order of application and the limits on
 * edit count and result length.
 */
import { describe, expect, test } from 'vitest';
import {
  PROOFREAD_OVERLAPPING,
  PROOFREAD_TOO_LARGE,
  PROOFREAD_TOO_MANY,
  PROOFREAD_UNMATCHED,
  PROOFREAD_UNREADABLE,
  applyProofreadEdits,
  parseProofreadEdits,
} from './edits';

describe('parseProofreadEdits', () => {
  test.each([
    ['a reply that is not JSON', 'Here are the edits: teh → the'],
    ['an object without edits', '{"changes":[]}'],
    ['edits that are not a list', '{"edits":{"oldText":"a","newText":"b"}}'],
    ['an empty oldText', '{"edits":[{"oldText":"","newText":"x"}]}'],
    ['a number newText', '{"edits":[{"oldText":"teh","newText":3}]}'],
    ['an edit that is not an object', '{"edits":["teh"]}'],
    ['a list at the top', '[{"oldText":"teh","newText":"the"}]'],
  ])('%s is unreadable', (_name, reply) => {
    expect(() => parseProofreadEdits(reply)).toThrow(PROOFREAD_UNREADABLE);
  });

  test('other fields are dropped', () => {
    expect(
      parseProofreadEdits('{"edits":[{"oldText":"teh","newText":"the","reason":"typo"}],"summary":"one"}'),
    ).toEqual([{ oldText: 'teh', newText: 'the' }]);
    // An empty list is a valid reply meaning no edits, unlike a missing one.
    expect(parseProofreadEdits('{"edits":[]}')).toEqual([]);
  });
});

describe('applyProofreadEdits', () => {
  const edit = (oldText: string, newText: string) => ({ oldText, newText });

  // In `aaa`, `aa` starts at 0 and at 1, so a search that skips past each match would wrongly find
  // it unique. In the last row the edits cover 4 to 14 and 10 to 22, sharing `home`.
  test.each([
    ['an oldText occurring twice', 'the cat and the dog', [edit('the', 'a')], PROOFREAD_UNMATCHED],
    ['a second occurrence overlapping the first', 'aaa', [edit('aa', 'b')], PROOFREAD_UNMATCHED],
    ['an oldText not in the body', 'the cat', [edit('dog', 'cat')], PROOFREAD_UNMATCHED],
    [
      'two overlapping edits',
      'She walkd home slowely.',
      [edit('walkd home', 'walked home'), edit('home slowely', 'home slowly')],
      PROOFREAD_OVERLAPPING,
    ],
  ])('%s fails', (_name, body, edits, message) => {
    expect(() => applyProofreadEdits(body, edits)).toThrow(message);
  });

  test('edits given out of order are applied in text order, keeping the text between', () => {
    expect(
      applyProofreadEdits('Teh cat sat on teh mat.', [
        edit('teh mat', 'the mat'),
        edit('Teh cat', 'The cat'),
      ]),
    ).toBe('The cat sat on the mat.');
    // Touching edits do not overlap.
    expect(applyProofreadEdits('abcd', [edit('cd', 'CD'), edit('ab', 'AB')])).toBe('ABCD');
  });

  test('100 edits pass and 101 fail', () => {
    // Padding gives every word the same length, so none occurs inside another and each oldText
    // matches once.
    const words = Array.from({ length: 101 }, (_, index) => `w${String(index).padStart(3, '0')}x`);
    const body = words.join(' ');
    const edits = words.map((word) => edit(word, word.toUpperCase()));
    expect(applyProofreadEdits(body, edits.slice(0, 100))).toBe(
      [...words.slice(0, 100).map((word) => word.toUpperCase()), words[100]].join(' '),
    );
    expect(() => applyProofreadEdits(body, edits)).toThrow(PROOFREAD_TOO_MANY);
  });

  test('a result above two million characters is too large', () => {
    // The body has 1,000,006 characters; swapping 5 for 1,000,010 gives 2,000,011, although body
    // and replacement are each well under the limit.
    const body = `start ${'a'.repeat(1_000_000)}`;
    expect(() => applyProofreadEdits(body, [edit('start', 'b'.repeat(1_000_010))])).toThrow(
      PROOFREAD_TOO_LARGE,
    );
  });
});
