/*
 * Checks how label-and-value paragraphs turn into a facts table, and how alignment gaps are
 * counted. Inputs are written as Markdown and parsed into editor nodes, then passed to the
 * functions under test; whole tables are compared with the parse of the Markdown table they should
 * equal. The first group covers whole tables, then single rows and their limits, and the second
 * counts gaps in plain text and in nodes.
 */
import type { JSONContent } from '@tiptap/core';
import { describe, expect, test } from 'vitest';
import { parseMarkdownDocument, serializeMarkdownDocument } from '../../model/markdown';
import { checkDocument, documentsEqual } from '../../model/schema';
import { countAlignmentGaps, countNodeAlignmentGaps, factsTable, factsTableRow } from '.';

const blocksOf = (markdown: string) => parseMarkdownDocument(markdown).content ?? [];
const doc = (...content: JSONContent[]): JSONContent => ({ type: 'doc', content });
const section = (...paragraphs: string[]) =>
  `:::tarnwick-block {type="section"}\n\n${paragraphs.join('\n\n')}\n\n:::`;
const NBSP = '\u00a0';

describe('facts tables', () => {
  test('a section of label-and-value paragraphs becomes the table its Markdown describes', () => {
    const table = factsTable(blocksOf(section('Name\tMara', '*Home* port \t Kestrel Bay')));
    const expected = parseMarkdownDocument(
      '| Field | Details |\n| --- | --- |\n| **Name** | Mara |\n| ***Home* port** | Kestrel Bay |',
    );
    expect(table).not.toBeNull();
    // The table is built by hand rather than by the parser, so it is checked against the schema
    // before it is compared.
    checkDocument(doc(table!));
    expect(documentsEqual(doc(table!), expected)).toBe(true);
    expect(serializeMarkdownDocument(doc(table!))).toBe(serializeMarkdownDocument(expected));
    // Row 0 is the header and row 1 is Name, so index 2 is the Home row; the rest of the path goes
    // through its label cell and paragraph to the inline pieces. The match is loose because the
    // label piece also gains bold beside its italic.
    const home = table!.content![2].content![0].content![0].content!;
    expect(home[0]).toMatchObject({ text: 'Home', marks: expect.arrayContaining([{ type: 'italic' }]) });
  });

  test('a label already bold stays bold once, and marks in the value stay', () => {
    const table = factsTable(blocksOf('**Ship**\tThe *Gannet*\n\nCrew\t12'));
    const expected = parseMarkdownDocument(
      '| Field | Details |\n| --- | --- |\n| **Ship** | The *Gannet* |\n| **Crew** | 12 |',
    );
    expect(documentsEqual(doc(table!), expected)).toBe(true);
  });

  // The second column wraps its paragraph in a section, so flattening has to go through columns,
  // column and section to reach it.
  test('columns of facts paragraphs give one table, rows in reading order', () => {
    const columns =
      '::::tarnwick-block {type="columns"}\n\n:::tarnwick-block {type="column"}\n\nName\tMara\n\nAge\t40\n\n:::\n\n' +
      ':::tarnwick-block {type="column"}\n\n' +
      section('Ship\tGannet') +
      '\n\n:::\n\n::::';
    const expected = parseMarkdownDocument(
      '| Field | Details |\n| --- | --- |\n| **Name** | Mara |\n| **Age** | 40 |\n| **Ship** | Gannet |',
    );
    expect(documentsEqual(doc(factsTable(blocksOf(columns))!), expected)).toBe(true);
  });

  // The first case falls short of the two-row minimum. In the others a single block that gives no
  // row rejects the whole table, even with valid facts lines around it; the list is not unwrapped
  // as a section is.
  test.each([
    ['one facts paragraph', section('Name\tMara')],
    ['a paragraph of prose among them', section('Name\tMara', 'She sailed at dawn.', 'Age\t40')],
    ['a heading among them', '## Crew\n\nName\tMara\n\nAge\t40'],
    ['a list among them', 'Name\tMara\n\n- Age\t40'],
  ])('%s gives no table', (_what, markdown) => {
    expect(factsTable(blocksOf(markdown))).toBeNull();
  });

  // The last case sits on both limits at once: four times "Alpha " is 24 characters, and 16 more
  // make 40 in five words.
  test.each([
    ['a tab', 'Name\tMara', 'Mara'],
    ['spaces and tabs around a tab', 'Name \t\t Mara', 'Mara'],
    ['two spaces', 'Name  Mara Vale', 'Mara Vale'],
    ['two no-break spaces', `Name${NBSP}${NBSP}Mara`, 'Mara'],
    ['a space and a no-break space', `Name ${NBSP}Mara`, 'Mara'],
    ['a label of 40 characters and 5 words', `${'Alpha '.repeat(4)}${'x'.repeat(16)}\t1`, '1'],
  ])('%s is one gap', (_what, markdown, value) => {
    const row = factsTableRow(blocksOf(markdown)[0]);
    expect(row).not.toBeNull();
    // Exact equality also shows that the gap's spaces are trimmed off and that the value, unlike
    // the label, gains no bold.
    expect(row!.content![1].content![0].content).toEqual([{ type: 'text', text: value }]);
  });

  // Each case breaks one condition of a row: label punctuation, label length, exactly one gap,
  // text nodes without code, or the paragraph type. The 41-character label is one past the limit.
  test.each([
    ['a label holding a period', 'Dr. Vale\tMara'],
    ['a label holding a question mark', 'Why?\tTides'],
    ['a label of six words', 'One two three four five six\tMara'],
    ['a label of 41 characters', `${'x'.repeat(41)}\tMara`],
    ['two gaps', 'Name\tMara\tVale'],
    ['a tab and a run of spaces', 'Name\tMara  Vale'],
    ['no gap', 'Name Mara'],
    ['a code-marked value', 'Name\t`Mara`'],
    ['a gap inside a code span', '`Name\tMara`'],
    ['a line break', 'Name\tMara\\\nVale'],
    ['a heading', '## Name\tMara'],
  ])('%s gives no row', (_what, markdown) => {
    expect(factsTableRow(blocksOf(markdown)[0])).toBeNull();
  });

  // Pieces are cloned when cut, so adding bold to the label must not reach the source paragraph.
  test('the paragraph a row was cut from is left as it was', () => {
    const paragraph = blocksOf('*Home* port\tKestrel *Bay*')[0];
    const before = structuredClone(paragraph);
    factsTableRow(paragraph);
    expect(paragraph).toEqual(before);
  });
});

describe('alignment gaps', () => {
  // A line feed is not part of a gap, so the last case counts the tab and the two spaces
  // separately.
  test.each([
    ['a tab with spaces around it', 'Name \t Mara', 1],
    ['runs of spaces and no-break spaces', `Name  Mara${NBSP}${NBSP}40`, 2],
    ['single spaces', 'Name Mara Vale', 0],
    ['a tab and two spaces after a line feed', 'Name\tMara\nAge  40', 2],
  ])('%s', (_what, text, count) => {
    expect(countAlignmentGaps(text)).toBe(count);
  });

  // With the code span simply dropped, "Name `x` Mara" would join to two adjacent spaces and count
  // as a gap; the line feed in its place keeps them apart. In the section case the two paragraphs
  // give one each and the code block none, hence 2.
  test.each([
    ['a code block', '```\nName\tMara\nAge  40\n```', 0],
    ['two spaces inside a code span', 'Name `a  b` here', 0],
    ['a tab gap beside a code span', 'Name\t`a  b`', 1],
    ['single spaces on either side of a code span, which stands for a line feed', 'Name `x` Mara', 0],
    ['a section sums its children', section('Name\tMara', 'Age  40', '```\na\tb\n```'), 2],
    [
      'columns sum their columns',
      '::::tarnwick-block {type="columns"}\n\n:::tarnwick-block {type="column"}\n\nName\tMara\n\n:::\n\n' +
        ':::tarnwick-block {type="column"}\n\nAge\t40\n\n:::\n\n::::',
      2,
    ],
  ])('%s', (_what, markdown, count) => {
    expect(countNodeAlignmentGaps(blocksOf(markdown)[0])).toBe(count);
  });
});
