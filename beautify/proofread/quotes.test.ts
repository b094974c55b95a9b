/*
 * Checks that straight marks in prose become typographic ones while code, tags, link targets,
 * directive lines and front matter keep theirs. Single lines are tested first, then fenced blocks,
 * where the state carries over from line to line, and last the document as a whole.
 */
import { describe, expect, test } from 'vitest';
import { normalizeQuotes } from './quotes';

/**
 * The title has straight quotes of its own, which would show if the front matter were converted
 * too.
 */
const FRONT = '---\nformat: manuscript\ntitle: "Quoted" title\n---\n\n';
/**
 * Cuts by length without looking at the front matter, so its content is checked only in the last
 * test.
 */
const bodyOf = (text: string) => text.slice(FRONT.length);

describe('normalizeQuotes', () => {
  // In the case carried across a code span, the quote after `x` follows the y of "Say" and so
  // closes, while the one after `z` follows a space and so opens.
  test.each([
    ['dialogue with a tag comma', '"Come here," she said.', '“Come here,” she said.'],
    ['a contraction', "It's the dog's bowl, isn't it?", 'It’s the dog’s bowl, isn’t it?'],
    ['a two-digit year', "Back in the '90s we danced.", 'Back in the ’90s we danced.'],
    ['a single-quoted word', "She called it 'home' once.", 'She called it ‘home’ once.'],
    ['a nested quote after an em dash', `"He said—'never'—and left."`, '“He said—‘never’—and left.”'],
    ['a quote after an opening bracket', '("Really?")', '(“Really?”)'],
    ['three dots and four', 'Wait... no.... fine', 'Wait… no.... fine'],
    ['two hyphens and three', 'Then--nothing. A rule---here.', 'Then—nothing. A rule---here.'],
    ['doubled spaces between words', 'One  two   three', 'One two three'],
    ['an inline code span', 'Run `say "hi"` and "go".', 'Run `say "hi"` and “go”.'],
    ['a double-backtick code span', 'Type ``a ` "b"`` "now"', 'Type ``a ` "b"`` “now”'],
    [
      'a link target',
      'See [the "map"](https://x.test/a--b"c) now.',
      'See [the “map”](https://x.test/a--b"c) now.',
    ],
    ['a tag', 'A <span title="x">"word"</span>', 'A <span title="x">“word”</span>'],
    ['the character before a stretch carried across a code span', 'Say`x`"y" `z`"w"', 'Say`x`”y” `z`“w”'],
    ['a directive line', ':::note {title="A \'b\'"}', ':::note {title="A \'b\'"}'],
    ['an indented directive line', '  ::: "x"', '  ::: "x"'],
    ['leading indentation and a hard break', '  "a"  ', '  “a”  '],
  ])('%s', (_name, line, expected) => {
    expect(bodyOf(normalizeQuotes(`${FRONT}${line}\n`))).toBe(`${expected}\n`);
  });

  test.each([
    ['backticks', '```js\nconst a = "b"; // it\'s\n```'],
    ['tildes', '~~~\n"quoted" -- here...\n~~~'],
    ['a longer closing fence', '````\n```\n"still code"\n````'],
  ])('a fenced block with %s keeps its straight marks', (_name, block) => {
    // The quoted word after the block proves that conversion starts again once the fence has
    // closed.
    const text = `${FRONT}${block}\n\n"after"\n`;
    expect(bodyOf(normalizeQuotes(text))).toBe(`${block}\n\n“after”\n`);
  });

  test('a fence closes only at a line of the same character at least as long', () => {
    // Four backticks open the block. The tildes are the wrong character and three backticks are
    // too short, so only the last line closes it.
    const block = '````\n~~~~\n```\n"inside"\n````';
    expect(bodyOf(normalizeQuotes(`${FRONT}${block}\n"out"\n`))).toBe(`${block}\n“out”\n`);
  });

  test('the front matter is written back as it was; an unchanged text is the same text', () => {
    const text = `${FRONT}"Hello."\n`;
    expect(normalizeQuotes(text)).toBe(`${FRONT}“Hello.”\n`);
    // Text that is already typeset must come back equal, so a second pass changes nothing.
    const typeset = `${FRONT}“Hello.”\n`;
    expect(normalizeQuotes(typeset)).toBe(typeset);
  });
});
