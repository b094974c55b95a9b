// Inline source of plain words skips the lexer's tokenizers: it must lex as the bare lexer lexes it.
import { Marked } from 'marked';
import { expect, test } from 'vitest';
import { lexMarkdown } from './manager';

const bare = new Marked({ gfm: true });

// Words of the characters that open no inline form, and of those just outside them.
const WORDS = [
  'river',
  'two words',
  '3 apples, 4 pears; (five)?',
  'café “quoted” 日本語',
  'a|b',
  'x = y + 1 / 2 % $ # ^ {z} - w',
  'www.example.org',
  'see http://example.org',
  'mail me@example.org',
  'at 10:30',
  'snake_case',
  '*star*',
  '`tick`',
  'x~y~',
  'back\\slash',
  'AT&T',
  '<b>x</b>',
  '[x]',
  '!',
];

test.each(WORDS)('%j lexes as the bare lexer lexes it, in a cell, a heading and a link', (words) => {
  const text = [
    `| ${words} | ${words} |\n| --- | :-: |\n| ${words} | b |`,
    `# ${words}`,
    `> ${words}`,
    `[${words}](https://example.org)`,
  ].join('\n\n');
  expect(lexMarkdown(text)).toEqual(bare.lexer(text));
});
