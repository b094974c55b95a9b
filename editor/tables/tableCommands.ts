// Row and column changes of one table, by index, on the framework's table commands. Row 0 is the
// heading row: it is never removed or moved, and nothing goes above it.
import type { Node as PMNode } from '@tiptap/pm/model';
import { Selection, TextSelection, type Command, type EditorState, type Transaction } from '@tiptap/pm/state';
import {
  addColumnAfter,
  addColumnBefore,
  addRowAfter,
  deleteColumn,
  deleteRow,
  moveTableColumn,
  moveTableRow,
  TableMap,
} from '@tiptap/pm/tables';

export type TableAxis = 'row' | 'column';

function tableAt(state: EditorState, position: number): PMNode | null {
  const node = state.doc.nodeAt(position);
  return node?.type.name === 'table' ? node : null;
}

const countOf = (map: TableMap, axis: TableAxis) => (axis === 'row' ? map.height : map.width);

/** The document position of the cell at a row and column of the table at `position`. */
function cellPosition(table: PMNode, position: number, row: number, column: number): number {
  const map = TableMap.get(table);
  // The map's offsets count from just inside the table, so 1 is added for its opening token. In a
  // table at 9 the first cell has offset 1, after the row's opening token, and so sits at 11.
  return position + 1 + map.map[row * map.width + column];
}

function caretInCell(doc: PMNode, cell: number): Selection {
  // One past the cell's start is just inside it; near then looks for a valid caret place, such as
  // in a nested text block.
  return TextSelection.near(doc.resolve(cell + 1));
}

/**
 * Runs a framework command with the caret in the given cell; the caret move and the command's
 * steps come back as one transaction.
 */
function runFromCell(state: EditorState, cell: number, command: Command): Transaction | null {
  const tr = state.tr.setSelection(caretInCell(state.doc, cell));
  let result: Transaction | null = null;
  // The dispatch callback captures the command's transaction instead of applying it; a command
  // that does not dispatch leaves result null.
  command(state.apply(tr), (next) => {
    result = next;
  });
  if (!result) return null;
  // TypeScript does not follow the assignment made in the callback and narrows result to never
  // here, so the annotated constant restores its type.
  const done: Transaction = result;
  // The caret move changed no content, so steps made on the applied state fit tr as well. Metas
  // set by the command are not carried over.
  for (const step of done.steps) tr.step(step);
  // A selection is bound to one document object and setSelection rejects one from another, so it
  // is rebuilt through JSON against tr.doc.
  return tr.setSelection(Selection.fromJSON(tr.doc, done.selection.toJSON()));
}

/** The caret's row and column in the table at `position`, or null when it is elsewhere. */
function caretCell(
  state: EditorState,
  position: number,
  table: PMNode,
): { row: number; column: number } | null {
  const { $from } = state.selection;
  // A cell lies two levels below its table, so before(depth - 2) is the table's position. Stopping
  // above 2 matters because before(0) throws. A cell of some other table does not match, and the
  // walk goes on outward.
  for (let depth = $from.depth; depth > 2; depth -= 1) {
    const role = $from.node(depth).type.spec.tableRole;
    if ((role === 'cell' || role === 'header_cell') && $from.before(depth - 2) === position) {
      const rect = TableMap.get(table).findCell($from.before(depth) - position - 1);
      return { row: rect.top, column: rect.left };
    }
  }
  return null;
}

const isIndex = (value: number) => Number.isInteger(value) && value >= 0;

export function removeTablePart(
  state: EditorState,
  position: number,
  axis: TableAxis,
  index: number,
): Transaction | null {
  const table = tableAt(state, position);
  if (!table || !isIndex(index)) return null;
  const map = TableMap.get(table);
  if (axis === 'row' && (index === 0 || index >= map.height)) return null;
  if (axis === 'column' && (index >= map.width || map.width < 2)) return null;
  const caret = caretCell(state, position, table);
  const cell =
    axis === 'row' ? cellPosition(table, position, index, 0) : cellPosition(table, position, 0, index);
  const tr = runFromCell(state, cell, axis === 'row' ? deleteRow : deleteColumn);
  const after = tr?.doc.nodeAt(position);
  if (!tr || after?.type.name !== 'table') return tr;
  const next = TableMap.get(after);
  // The caret takes the place of the removed part, or the new last one if that was the end:
  // removing row 2 of three gives min(2, 1) = 1. A caret that was outside the table counts as row
  // 0, column 0.
  const row = Math.min(axis === 'row' ? index : (caret?.row ?? 0), next.height - 1);
  const column = Math.min(axis === 'column' ? index : (caret?.column ?? 0), next.width - 1);
  return tr.setSelection(caretInCell(tr.doc, cellPosition(after, position, row, column)));
}

export function insertTablePart(
  state: EditorState,
  position: number,
  axis: TableAxis,
  index: number,
): Transaction | null {
  const table = tableAt(state, position);
  if (!table || !Number.isInteger(index)) return null;
  const map = TableMap.get(table);
  // An index equal to the count appends. The lower bound of 1 for rows also keeps index - 1 below
  // from going negative.
  if (index < (axis === 'row' ? 1 : 0) || index > countOf(map, axis)) return null;
  // A part is added after its upper or left neighbour; column 0 has none, so it goes before the
  // current first column.
  const tr =
    axis === 'row'
      ? runFromCell(state, cellPosition(table, position, index - 1, 0), addRowAfter)
      : index === 0
        ? runFromCell(state, cellPosition(table, position, 0, 0), addColumnBefore)
        : runFromCell(state, cellPosition(table, position, 0, index - 1), addColumnAfter);
  const after = tr?.doc.nodeAt(position);
  if (!tr || after?.type.name !== 'table') return tr;
  // The changes lie inside the table, so it still starts at position, and the new part now sits at
  // index.
  const cell =
    axis === 'row' ? cellPosition(after, position, index, 0) : cellPosition(after, position, 0, index);
  return tr.setSelection(caretInCell(tr.doc, cell));
}

export function moveTablePart(
  state: EditorState,
  position: number,
  axis: TableAxis,
  from: number,
  to: number,
): Transaction | null {
  const table = tableAt(state, position);
  if (!table || !Number.isInteger(from) || !Number.isInteger(to) || from === to) return null;
  const map = TableMap.get(table);
  const lowest = axis === 'row' ? 1 : 0;
  const highest = countOf(map, axis) - 1;
  if (from < lowest || to < lowest || from > highest || to > highest) return null;
  const options = { from, to };
  const command = axis === 'row' ? moveTableRow(options) : moveTableColumn(options);
  // The command takes its indexes from options, and the first cell just places the caret in the
  // right table. The selection the command leaves is kept.
  return runFromCell(state, cellPosition(table, position, 0, 0), command);
}
