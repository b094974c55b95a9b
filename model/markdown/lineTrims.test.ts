import { expect, test } from 'vitest';
import {
  endsALineWithSpace,
  mayHoldLiteralLink,
  opensALineWithSpace,
  withoutFinalLineEnds,
  withoutFinalSpace,
  withoutLeadingSpace,
  withoutSpaceAroundLineEnds,
} from './lineTrims';

/** Every text of up to `longest` characters of `alphabet`. */
function everyText(alphabet: readonly string[], longest: number): string[] {
  const texts: string[] = [''];
  for (let length = 1; length <= longest; length += 1) {
    for (let n = 0; n < alphabet.length ** length; n += 1) {
      let text = '';
      for (let i = 0, rest = n; i < length; i += 1, rest = Math.floor(rest / alphabet.length))
        text += alphabet[rest % alphabet.length];
      texts.push(text);
    }
  }
  return texts;
}

// Each trim against the pattern it stands for, over texts of every short mix of the characters.
test('the trims give what their patterns give', () => {
  const texts = everyText(['a', ' ', '\t', '\n', '\r'], 5);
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

// The scans that spare a pass over the tokens, against the patterns they stand for.
test('the scans of a whole text answer as their patterns do', () => {
  const texts = everyText(['a', ' ', '\t', '\n', '>', '\r'], 5);
  for (const text of texts) {
    expect(endsALineWithSpace(text), JSON.stringify(text)).toBe(/[ \t](?:\n|$)/.test(text));
    expect(opensALineWithSpace(text), JSON.stringify(text)).toBe(/(?:^|\n)[> \t]*[ \t]/.test(text));
  }
  const addresses = everyText(['w', 'W', '.', '@', ':', '/', 'x'], 4);
  for (const text of addresses)
    expect(mayHoldLiteralLink(text), JSON.stringify(text)).toBe(/@|www\.|:\/\//i.test(text));
});
