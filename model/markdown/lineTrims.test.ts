import { expect, test } from 'vitest';
import {
  withoutFinalLineEnds,
  withoutFinalSpace,
  withoutLeadingSpace,
  withoutSpaceAroundLineEnds,
} from './lineTrims';

// Each trim against the pattern it stands for, over texts of every short mix of the characters.
test('the trims give what their patterns give', () => {
  const alphabet = ['a', ' ', '\t', '\n', '\r'];
  const texts: string[] = [''];
  for (let length = 1; length <= 5; length += 1) {
    for (let n = 0; n < alphabet.length ** length; n += 1) {
      let text = '';
      for (let i = 0, rest = n; i < length; i += 1, rest = Math.floor(rest / alphabet.length))
        text += alphabet[rest % alphabet.length];
      texts.push(text);
    }
  }
  for (const text of texts) {
    expect(withoutFinalLineEnds(text), JSON.stringify(text)).toBe(text.replace(/\n+$/, ''));
    expect(withoutFinalSpace(text), JSON.stringify(text)).toBe(text.replace(/[ \t]+$/, ''));
    expect(withoutLeadingSpace(text), JSON.stringify(text)).toBe(text.replace(/^[ \t]+/, ''));
    expect(withoutSpaceAroundLineEnds(text), JSON.stringify(text)).toBe(
      text.replace(/[ \t]*\n[ \t]*/g, '\n'),
    );
  }
  expect(texts.length).toBeGreaterThan(3000);
});
