import { describe, expect, test } from 'vitest';
import { foldCase, searchLines } from './index';

describe('case folding for line search', () => {
  test.each([
    ['Cafe CAFE', 'cafe cafe'],
    ['Café', 'café'],
    // Deseret capital letters are astral: both halves fold together, the length stays.
    ['\u{10400}\u{10401}x', '\u{10428}\u{10429}x'],
    // A dotted capital I lowers to two characters; its first one takes its place.
    ['İstanbul', 'istanbul'],
    ['ΣΑΣ', 'σασ'],
  ])('%s folds to %s with positions kept', (text, folded) => {
    expect(foldCase(text)).toBe(folded);
    expect(foldCase(text)).toHaveLength(text.length);
  });

  test('lines split at line feeds, dropping a carriage return only before one', () => {
    expect(searchLines('one\r\ntwo\r\nthree\r')).toEqual(['one', 'two', 'three\r']);
    expect(searchLines('')).toEqual(['']);
  });
});
