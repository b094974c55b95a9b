// Generated label-and-value paragraphs with marks on arbitrary stretches: a row appears exactly when
// the line is a facts line, every character keeps its marks (the label's gaining bold), and the
// table writes out and reads back as it was.
import type { JSONContent } from '@tiptap/core';
import { expect, test } from 'vitest';
import { seededRandom } from '../../bench/manuscript';
import { parseMarkdownDocument, serializeMarkdownDocument } from '../../model/markdown';
import { documentFromJSON, documentsEqual } from '../../model/schema';
import { factsTable, factsTableRow } from '.';

type Mark = NonNullable<JSONContent['marks']>[number];

const WORDS = [
  'Name',
  'Home',
  'port',
  'Ship',
  'born',
  'Kestrel',
  'Bay',
  'oil',
  'lamp',
  'Mara',
  '1987',
  'north',
];
const GAPS: [gap: string, count: number][] = [
  ['\t', 1],
  [' \t ', 1],
  ['\t\t', 1],
  ['  ', 1],
  ['\u00a0\u00a0', 1],
  [' \u00a0 ', 1],
  [' ', 0],
  ['\t x  ', 2],
];
const MARKS: Mark[] = [
  { type: 'bold' },
  { type: 'italic' },
  { type: 'strike' },
  { type: 'textColor', attrs: { color: 'blue' } },
];

interface Generated {
  paragraph: JSONContent;
  label: string;
  value: string;
  isRow: boolean;
  /** The marks of each character of the paragraph's text, by type. */
  marksAt: string[][];
}

function generate(random: () => number): Generated {
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const phrase = (most: number) =>
    Array.from({ length: 1 + Math.floor(random() * most) }, () => pick(WORDS)).join(' ');
  let label = phrase(6);
  if (random() < 0.15) label += '.';
  if (random() < 0.1) label = label.padEnd(41, 'x');
  const value = phrase(4);
  const [gap, gaps] = pick(GAPS);
  const text = `${random() < 0.2 ? ' ' : ''}${label}${gap}${value}${random() < 0.2 ? '  ' : ''}`;
  // Cut the text at random places and mark each piece at random.
  const content: JSONContent[] = [];
  const marksAt: string[][] = [];
  for (let at = 0; at < text.length;) {
    const end = Math.min(text.length, at + 1 + Math.floor(random() * 6));
    const marks = MARKS.filter(() => random() < 0.25);
    const piece: JSONContent = { type: 'text', text: text.slice(at, end) };
    if (marks.length > 0) piece.marks = marks;
    content.push(piece);
    for (let char = at; char < end; char += 1) marksAt.push(marks.map((mark) => mark.type).sort());
    at = end;
  }
  const words = label.split(' ').length;
  const isRow = gaps === 1 && label.length <= 40 && words <= 5 && !label.includes('.');
  // As the editor keeps it: neighbouring pieces with the same marks are one text node.
  const paragraph = documentFromJSON({ type: 'doc', content: [{ type: 'paragraph', content }] }).toJSON()
    .content[0] as JSONContent;
  return { paragraph, label, value, isRow, marksAt };
}

/** Each character of a cell with the sorted types of its marks. */
function characters(cell: JSONContent): [string, string[]][] {
  return (cell.content![0].content ?? []).flatMap((piece) =>
    [...(piece.text ?? '')].map((char): [string, string[]] => [
      char,
      (piece.marks ?? []).map((mark) => mark.type!).sort(),
    ]),
  );
}

test('generated facts lines keep their writing and their marks in the table', () => {
  const random = seededRandom(1047);
  let rows = 0;
  let written = 0;
  for (let round = 0; round < 400; round += 1) {
    const line = generate(random);
    const text = line.paragraph.content!.map((piece) => piece.text).join('');
    const row = factsTableRow(line.paragraph);
    expect(row !== null, JSON.stringify(text)).toBe(line.isRow);
    if (!row) continue;
    rows += 1;
    const [labelCell, valueCell] = row.content!;
    const label = characters(labelCell);
    const value = characters(valueCell);
    expect(label.map(([char]) => char).join('')).toBe(line.label);
    expect(value.map(([char]) => char).join('')).toBe(line.value);
    const labelStart = text.indexOf(line.label);
    const valueStart = text.lastIndexOf(line.value);
    label.forEach(([, marks], index) => {
      expect(marks).toEqual([...new Set([...line.marksAt[labelStart + index], 'bold'])].sort());
    });
    value.forEach(([, marks], index) => expect(marks).toEqual(line.marksAt[valueStart + index]));

    const table = factsTable([line.paragraph, structuredClone(line.paragraph)])!;
    const document: JSONContent = { type: 'doc', content: [table] };
    // Some mark nestings are beyond the Markdown writer even as the editor holds them; the table
    // must write wherever the editor's own form of it does.
    try {
      serializeMarkdownDocument(documentFromJSON(document).toJSON());
    } catch {
      continue;
    }
    written += 1;
    const markdown = serializeMarkdownDocument(document);
    expect(documentsEqual(parseMarkdownDocument(markdown), document), markdown).toBe(true);
  }
  expect(rows).toBeGreaterThan(50);
  expect(written).toBeGreaterThan(30);
});
