/*
 * Runs each row or column command on a small Markdown table and reads the resulting document back.
 * stateOf parses the Markdown into an editor state, the command returns a transaction or null, and
 * the applied transaction gives a document that grid turns into rows of text and caretCell into a
 * row and column. Refusals are tested as null, so nothing is applied there. Row indexes count the
 * heading row as 0.
 */
import type { Node as PMNode } from '@tiptap/pm/model';
import { EditorState, TextSelection } from '@tiptap/pm/state';
import { TableMap } from '@tiptap/pm/tables';
import { describe, expect, test } from 'vitest';
import { parseMarkdownDocument, serializeMarkdownDocument } from '../../model/markdown';
import { documentFromJSON } from '../../model/schema';
import { insertTablePart, moveTablePart, removeTablePart } from './tableCommands';

/** A document of one paragraph and then the table, so the table does not sit at position 0. */
function stateOf(markdown: string, caret?: { row: number; column: number }): EditorState {
  // Child 0 is the paragraph and child 1 the table, an order that tablePosition, grid and
  // caretCell rely on.
  const doc = documentFromJSON(parseMarkdownDocument(`Before.\n\n${markdown}`));
  let state = EditorState.create({ doc });
  if (caret) {
    const table = doc.child(1);
    // TableMap lists cell offsets row by row, counted from just inside the table, hence the added
    // 1. With three columns, row 2, column 1 is entry 2 * 3 + 1 = 7.
    const cell =
      tablePosition(state) +
      1 +
      TableMap.get(table).map[caret.row * TableMap.get(table).width + caret.column];
    state = state.apply(state.tr.setSelection(TextSelection.near(doc.resolve(cell + 1))));
  }
  return state;
}

/**
 * The table starts where the paragraph ends: 7 characters plus an opening and a closing token put
 * it at 9.
 */
const tablePosition = (state: EditorState) => state.doc.child(0).nodeSize;

/**
 * Compares text alone, so a header cell and a body cell with the same words look alike here.
 */
function grid(doc: PMNode): string[][] {
  const rows: string[][] = [];
  doc.child(1).forEach((row) => {
    const cells: string[] = [];
    row.forEach((cell) => cells.push(cell.textContent));
    rows.push(cells);
  });
  return rows;
}

/** The row and column of the cell that holds the caret. */
function caretCell(state: EditorState): [number, number] {
  const { $from } = state.selection;
  const table = state.doc.child(1);
  const map = TableMap.get(table);
  // Walks outward from the caret until a node has a cell role; 'header_cell' also contains 'cell',
  // so heading cells match too.
  for (let depth = $from.depth; depth > 0; depth -= 1) {
    if ($from.node(depth).type.spec.tableRole?.includes('cell')) {
      const rect = map.findCell($from.before(depth) - tablePosition(state) - 1);
      return [rect.top, rect.left];
    }
  }
  throw new Error('The caret is not in the table.');
}

const TWO_BY_TWO = '| H1 | H2 |\n| --- | --- |\n| a | b |\n';
const THREE_ROWS = '| H1 | H2 | H3 |\n| --- | --- | --- |\n| a | b | c |\n| d | e | f |\n';
const ONE_COLUMN = '| H |\n| --- |\n| a |\n';

describe('removeTablePart', () => {
  // Row 2 is past the end because the heading counts as row 0. Column 0.5 lies within the range,
  // so it takes the integer check to reject it.
  test.each([
    ['the heading row', TWO_BY_TWO, 'row', 0],
    ['a row past the end', TWO_BY_TWO, 'row', 2],
    ['a negative index', TWO_BY_TWO, 'row', -1],
    ['a fractional index', TWO_BY_TWO, 'column', 0.5],
    ['the only column', ONE_COLUMN, 'column', 0],
    ['a column past the end', TWO_BY_TWO, 'column', 2],
  ] as const)('refuses %s', (_, markdown, axis, index) => {
    const state = stateOf(markdown);
    expect(removeTablePart(state, tablePosition(state), axis, index)).toBeNull();
  });

  test('refuses a position that holds no table', () => {
    // Position 0 holds the paragraph; row 1 would be valid in the table, so the position alone
    // causes the null.
    expect(removeTablePart(stateOf(TWO_BY_TWO), 0, 'row', 1)).toBeNull();
  });

  test('removing the last body row puts the caret in the new last row at the caret’s column', () => {
    const state = stateOf(THREE_ROWS, { row: 2, column: 2 });
    const tr = removeTablePart(state, tablePosition(state), 'row', 2)!;
    const next = state.apply(tr);
    expect(grid(next.doc)).toEqual([
      ['H1', 'H2', 'H3'],
      ['a', 'b', 'c'],
    ]);
    // Index 2 is gone from a table of two rows, so the row becomes min(2, 1) = 1, while column 2
    // comes from the old caret.
    expect(caretCell(next)).toEqual([1, 2]);
  });

  test('removing a column keeps the caret’s row and clamps its column', () => {
    const state = stateOf(THREE_ROWS, { row: 2, column: 1 });
    const next = state.apply(removeTablePart(state, tablePosition(state), 'column', 2)!);
    expect(grid(next.doc)).toEqual([
      ['H1', 'H2'],
      ['a', 'b'],
      ['d', 'e'],
    ]);
    // Row 2 comes from the old caret; column 1 comes from the removed index, min(2, 1), not from
    // the caret's own column.
    expect(caretCell(next)).toEqual([2, 1]);
  });
});

describe('insertTablePart', () => {
  // An insert index may equal the count, which appends, so 3 is the first index refused at the end
  // of this two-by-two table.
  test.each([
    ['above the heading row', 'row', 0],
    ['past the end of the rows', 'row', 3],
    ['past the end of the columns', 'column', 3],
    ['at a negative column', 'column', -1],
  ] as const)('refuses an insert %s', (_, axis, index) => {
    const state = stateOf(TWO_BY_TWO);
    expect(insertTablePart(state, tablePosition(state), axis, index)).toBeNull();
  });

  // The index is the place the new part takes. A new row gets the caret in its first cell, a new
  // column in its heading cell.
  test.each([
    [
      'a row at the end',
      'row',
      2,
      [
        ['H1', 'H2'],
        ['a', 'b'],
        ['', ''],
      ],
      [2, 0],
    ],
    [
      'a row under the heading row',
      'row',
      1,
      [
        ['H1', 'H2'],
        ['', ''],
        ['a', 'b'],
      ],
      [1, 0],
    ],
    [
      'a column before the first',
      'column',
      0,
      [
        ['', 'H1', 'H2'],
        ['', 'a', 'b'],
      ],
      [0, 0],
    ],
    [
      'a column between',
      'column',
      1,
      [
        ['H1', '', 'H2'],
        ['a', '', 'b'],
      ],
      [0, 1],
    ],
    [
      'a column at the end',
      'column',
      2,
      [
        ['H1', 'H2', ''],
        ['a', 'b', ''],
      ],
      [0, 2],
    ],
  ] as const)('inserts %s and puts the caret in it', (_, axis, index, expected, caret) => {
    // No caret is given, so the selection starts in the paragraph and the command has to find the
    // table by the position argument.
    const state = stateOf(TWO_BY_TWO);
    const next = state.apply(insertTablePart(state, tablePosition(state), axis, index)!);
    expect(grid(next.doc)).toEqual(expected);
    expect(caretCell(next)).toEqual(caret);
  });

  test('a new heading cell is a header cell, and the table is still written as a pipe table', () => {
    const state = stateOf(TWO_BY_TWO);
    const next = state.apply(insertTablePart(state, tablePosition(state), 'column', 2)!);
    expect(next.doc.child(1).child(0).child(2).type.name).toBe('tableHeader');
    // Matches just the start of the heading line, leaving open how the empty third cell is
    // written.
    expect(serializeMarkdownDocument(next.doc.toJSON())).toContain('| H1 | H2 |');
  });
});

describe('moveTablePart', () => {
  // Unlike an insert, a move refuses a target equal to the count: here rows may go to 1 or 2 and
  // columns to 0, 1 or 2.
  test.each([
    ['row 1 above the heading row', 'row', 1, 0],
    ['the heading row', 'row', 0, 1],
    ['a row onto itself', 'row', 1, 1],
    ['a row past the end', 'row', 2, 3],
    ['a column past the end', 'column', 0, 3],
  ] as const)('refuses to move %s', (_, axis, from, to) => {
    const state = stateOf(THREE_ROWS);
    expect(moveTablePart(state, tablePosition(state), axis, from, to)).toBeNull();
  });

  // The target is the index the part has after the move, not a gap between parts: column 0 moved
  // to 2 ends up last.
  test.each([
    [
      'row 2 up',
      'row',
      2,
      1,
      [
        ['H1', 'H2', 'H3'],
        ['d', 'e', 'f'],
        ['a', 'b', 'c'],
      ],
    ],
    [
      'row 1 down',
      'row',
      1,
      2,
      [
        ['H1', 'H2', 'H3'],
        ['d', 'e', 'f'],
        ['a', 'b', 'c'],
      ],
    ],
    [
      'column 0 to the end',
      'column',
      0,
      2,
      [
        ['H2', 'H3', 'H1'],
        ['b', 'c', 'a'],
        ['e', 'f', 'd'],
      ],
    ],
    [
      'column 2 to the front',
      'column',
      2,
      0,
      [
        ['H3', 'H1', 'H2'],
        ['c', 'a', 'b'],
        ['f', 'd', 'e'],
      ],
    ],
  ] as const)('moves %s', (_, axis, from, to, expected) => {
    const state = stateOf(THREE_ROWS);
    const next = state.apply(moveTablePart(state, tablePosition(state), axis, from, to)!);
    expect(grid(next.doc)).toEqual(expected);
  });
});
