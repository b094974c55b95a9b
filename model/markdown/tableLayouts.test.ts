// Text that may or may not be a table, held against GitHub Flavored Markdown as a renderer written
// apart from ours reads it: opened and saved unedited, a file must show what it showed.
import { expect, test } from 'vitest';
import { GFM_TABLE_EXAMPLES, gfmReferenceHtml } from './fidelityCorpus';
import {
  clearMarkdownCache,
  findMarkdownCompatibilityIssue,
  parseMarkdownDocument,
  serializeMarkdownDocument,
} from './index';

const NEAR_MISSES: [string, string][] = [
  // A delimiter row opening with a lone dash and a space starts a list, which wins over the table.
  ['a delimiter row opening a list', 'foo | bar\n- | -\nbaz | bim\n'],
  ['a delimiter row opening a list, indented', 'foo | bar\n - | -\n'],
  ['a delimiter row opening a list, indented three spaces', 'foo | bar\n   - | ---:\n'],
  ['a one-column delimiter row opening a list', 'foo\n- |\n'],
  ['a delimiter row opening a list after a paragraph line', 'Before it.\nfoo | bar\n- | -\n'],
  ['a delimiter row opening a list in a quote', '> foo | bar\n> - | -\n> baz | bim\n'],
  ['a delimiter row opening a list under a heading row', '| foo | bar |\n- | - |\n'],
  // Near misses that stay tables.
  ['a delimiter row of single dashes without spaces', 'foo | bar\n-|-\nbaz | bim\n'],
  ['a delimiter row of double dashes', 'foo | bar\n-- | --\n'],
  ['a dash then a colon', 'foo | bar\n-: | :-\n'],
  ['a body row opening a list', 'foo | bar\n--- | ---\n- baz\n'],
  // Any list item ends the body, whatever its number and even when empty.
  ['a body row opening a numbered list', 'foo | bar\n--- | ---\n1979. A year\n'],
  ['a body row opening a list at 2)', 'foo | bar\n--- | ---\n2) baz\n'],
  ['a body row opening an empty list item', 'foo | bar\n--- | ---\n+\n'],
  ['a body row numbered past what a list holds', 'foo | bar\n--- | ---\n1234567890. baz\n'],
  ['a table right after a paragraph line', 'Before it.\nfoo | bar\n--- | ---\n'],
  // A pipe inside a code span still splits the row: here the heading row has three cells.
  ['a heading row with a pipe in a code span', 'foo | `b|c`\n--- | ---\n1 | 2\n'],
  ['a body row with a pipe in a code span', '| foo | bar |\n| --- | --- |\n| `x|y` | z |\n'],
  ['an escaped pipe in a code span', '| foo | `b\\|c` |\n| --- | --- |\n'],
  // One column without pipes: the alignment colon makes the delimiter row, as the reference reads it.
  ['one column without pipes', 'two words\n---:\nmore\n'],
  ['one column without pipes in a quote', '> two words\n> ---:\n> more\n'],
  ['one column without pipes, centred', 'two words\n:-:\n'],
  // No colon and no pipe: a heading underline or a rule, not a table.
  ['a heading underline under a word', 'two words\n---\nmore\n'],
  ['a heading underline under pipes', '| two words |\n---\n'],
  ['a lone pipe as heading row', '|\n|-|\n'],
  ['a delimiter row indented four spaces', 'foo | bar\n    --- | ---\n'],
  // A table's rows cannot continue a quote lazily.
  ['a lazy delimiter row', '> foo\n:---\n'],
  ['a lazy body row', '> foo | bar\n> --- | ---\nbaz | bim\n'],
  [
    'a quote of one column with lazy rows',
    ' > quote Light \n :--- \n :--- \n two words \n> a quote right under it\n',
  ],
];

// What the check still refuses here is refused for a reason of its own, with the line to look at.
const REFUSED = new Set([
  // Indented code continuing a paragraph.
  'foo | bar\n    --- | ---\n',
  // Tables in quotes with lazy lines.
  '> foo\n:---\n',
  '> foo | bar\n> --- | ---\nbaz | bim\n',
  ' > quote Light \n :--- \n :--- \n two words \n> a quote right under it\n',
]);

const CASES: [string, string][] = [
  ...GFM_TABLE_EXAMPLES.map((text, i): [string, string] => [`table example ${i + 1}`, text]),
  ...NEAR_MISSES,
];

test.each(CASES)('%s is saved showing what it showed', (_name, text) => {
  clearMarkdownCache();
  const issue = findMarkdownCompatibilityIssue(text);
  if (REFUSED.has(text)) {
    expect(issue).toMatch(/^(Line \d+: )?This file (cannot yet be edited|contains Markdown features)/);
    return;
  }
  expect(issue).toBeNull();
  const written = serializeMarkdownDocument(parseMarkdownDocument(text));
  expect(gfmReferenceHtml(written)).toBe(gfmReferenceHtml(text));
  // Saved again, the text the first save wrote stays byte for byte.
  clearMarkdownCache();
  expect(findMarkdownCompatibilityIssue(written)).toBeNull();
  expect(serializeMarkdownDocument(parseMarkdownDocument(written))).toBe(written);
});

// Tables already laid out as the writer lays them out are written back unchanged.
test.each([
  '| foo | bar |\n| --- | --- |\n| baz | bim |\n',
  '| abc | def |\n| --- | --- |\n',
  '| two words |\n| ---: |\n| more |\n',
  '> | foo | bar |\n> | :---: | --- |\n> | baz | bim |\n',
])('%j is written back as it stands', (text) => {
  clearMarkdownCache();
  expect(findMarkdownCompatibilityIssue(text)).toBeNull();
  expect(serializeMarkdownDocument(parseMarkdownDocument(text))).toBe(text.trimEnd());
});
