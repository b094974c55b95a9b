// The editing commands of columns blocks. Each takes the state and answers a transaction or
// nothing; none dispatches, so the inspector, the keys and the block deletion share them.
import { closeHistory } from '@tiptap/pm/history';
import type { Node as ProseMirrorNode, ResolvedPos } from '@tiptap/pm/model';
import {
  NodeSelection,
  Selection,
  TextSelection,
  type EditorState,
  type Transaction,
} from '@tiptap/pm/state';
import type { EditorView } from '@tiptap/pm/view';
import { columnCountLimits, newColumnNode, type ColumnBalance } from '../../model/columns';

/** For a count that changes continuously, as a number scrub changes it. */
export interface ColumnCountOptions {
  /** The change continues the undo step of the change before it. */
  continued?: boolean;
  /** The time stamp the transaction carries. */
  time?: number;
}

const isColumns = (node: ProseMirrorNode | null | undefined): node is ProseMirrorNode =>
  node?.type.name === 'columns';
const isColumn = (node: ProseMirrorNode | null | undefined): node is ProseMirrorNode =>
  node?.type.name === 'column';

const validCount = (count: number) =>
  Number.isInteger(count) && count >= columnCountLimits.min && count <= columnCountLimits.max;

/** Starts a change that is its own undo step. */
function ownStep(state: EditorState): Transaction {
  return closeHistory(state.tr);
}

/**
 * Dispatches a change as its own undo step: the group before it was closed when the change was
 * made, and an empty closing change after it keeps the next edit out of its step.
 */
export function dispatchOwnUndoStep(view: EditorView, tr: Transaction): void {
  view.dispatch(closeHistory(tr));
  view.dispatch(closeHistory(view.state.tr));
}

/** The start of the `index`-th child of the node that starts at `position`. */
function childStart(node: ProseMirrorNode, position: number, index: number): number {
  let start = position + 1;
  for (let i = 0; i < index; i += 1) start += node.child(i).nodeSize;
  return start;
}

export function setColumnCount(
  state: EditorState,
  position: number,
  count: number,
  options?: ColumnCountOptions,
): Transaction | null {
  const node = state.doc.nodeAt(position);
  if (!isColumns(node) || !validCount(count) || count === node.childCount) return null;
  const tr = options?.continued ? state.tr : ownStep(state);
  if (options?.continued) {
    // The history joins a change appended to another to the step before it, wherever the
    // change lies and however long the gesture has taken.
    tr.setMeta('appendedTransaction', state.tr);
  }
  if (options?.time !== undefined) tr.setTime(options.time);
  const { schema } = state;
  if (count > node.childCount) {
    const added: ProseMirrorNode[] = [];
    for (let i = node.childCount; i < count; i += 1) added.push(schema.nodeFromJSON(newColumnNode()));
    tr.insert(position + node.nodeSize - 1, added);
  } else {
    // Join the surplus columns into the last kept one, rightmost first, so that their blocks
    // follow its own in order and a caret inside them stays with its text.
    for (let index = node.childCount - 1; index >= count; index -= 1) {
      const current = tr.doc.nodeAt(position)!;
      tr.join(childStart(current, position, index));
    }
  }
  if (node.attrs.widths !== '') tr.setNodeAttribute(position, 'widths', '');
  if (state.selection instanceof NodeSelection && state.selection.from === position) {
    tr.setSelection(NodeSelection.create(tr.doc, position));
  }
  return tr;
}

export function setColumnsLayout(
  state: EditorState,
  position: number,
  count: number,
  balance: ColumnBalance,
): Transaction | null {
  const node = state.doc.nodeAt(position);
  if (!isColumns(node) || !validCount(count)) return null;
  if (count === node.childCount && node.attrs.balance === balance && node.attrs.widths === '') return null;
  const tr = count === node.childCount ? ownStep(state) : setColumnCount(state, position, count)!;
  tr.setNodeAttribute(position, 'balance', balance);
  if (tr.doc.nodeAt(position)!.attrs.widths !== '') tr.setNodeAttribute(position, 'widths', '');
  return tr;
}

export function removeColumn(state: EditorState, position: number): Transaction | null {
  if (position < 0 || position > state.doc.content.size) return null;
  const $position = state.doc.resolve(position);
  const column = $position.nodeAfter;
  if (!isColumns($position.parent) || !isColumn(column)) return null;
  const tr = ownStep(state);
  if ($position.parent.childCount === 2) {
    // A columns block never has fewer than two columns: the column stays, emptied.
    const empty = state.schema.nodes.column.create(column.attrs, state.schema.nodes.paragraph.create());
    tr.replaceWith(position, position + column.nodeSize, empty);
  } else {
    const columnsPosition = $position.before();
    tr.delete(position, position + column.nodeSize);
    tr.setNodeAttribute(columnsPosition, 'widths', '');
  }
  const near = tr.doc.resolve(Math.min(position + 1, tr.doc.content.size));
  return tr.setSelection(Selection.near(near)).scrollIntoView();
}

/** The depth of the innermost node around `$pos` that `test` accepts, or -1. */
function depthOf($pos: ResolvedPos, test: (node: ProseMirrorNode) => boolean): number {
  for (let depth = $pos.depth; depth > 0; depth -= 1) if (test($pos.node(depth))) return depth;
  return -1;
}

/** The innermost column around the selection (the selected column itself counts). */
function columnAroundSelection(state: EditorState): { $inside: ResolvedPos; depth: number } | null {
  const { selection, doc } = state;
  const start =
    selection instanceof NodeSelection && isColumn(selection.node) ? selection.from + 1 : selection.from;
  const $inside = doc.resolve(start);
  const depth = depthOf($inside, isColumn);
  return depth < 0 ? null : { $inside, depth };
}

/** The first place a caret or a node selection may take at or after `position`. */
function firstValidFrom(doc: ProseMirrorNode, position: number, direction: 1 | -1): Selection | null {
  return Selection.findFrom(doc.resolve(position), direction);
}

export function nextColumnSelection(state: EditorState, direction: 1 | -1): Transaction | null {
  const around = columnAroundSelection(state);
  if (!around) return null;
  const { $inside, depth } = around;
  const columns = $inside.node(depth - 1);
  const index = $inside.index(depth - 1);
  const target = index + direction;
  let selection: Selection | null;
  if (target >= 0 && target < columns.childCount) {
    const columnStart = childStart(columns, $inside.before(depth - 1), target);
    selection = firstValidFrom(state.doc, columnStart + 1, 1);
  } else {
    const edge = direction > 0 ? $inside.after(depth - 1) : $inside.before(depth - 1);
    selection = firstValidFrom(state.doc, edge, direction);
  }
  if (!selection) return null;
  return state.tr.setSelection(selection).scrollIntoView();
}

export function leaveEmptyColumnEnd(state: EditorState): Transaction | null {
  const { selection, doc, schema } = state;
  if (selection instanceof NodeSelection && (isColumns(selection.node) || isColumn(selection.node))) {
    const inside = firstValidFrom(doc, selection.from + 1, 1);
    return inside ? state.tr.setSelection(inside).scrollIntoView() : null;
  }
  if (!(selection instanceof TextSelection) || !selection.empty) return null;
  const { $from } = selection;
  const paragraph = $from.parent;
  if (paragraph.type.name !== 'paragraph' || paragraph.content.size > 0 || $from.depth < 2) return null;
  const column = $from.node(-1);
  if (!isColumn(column) || $from.index(-1) !== column.childCount - 1) return null;
  const columnsDepth = $from.depth - 2;
  const columns = $from.node(columnsDepth);
  const columnIndex = $from.index(columnsDepth);
  const columnsPosition = $from.before(columnsDepth);

  const tr = state.tr;
  if (column.childCount > 1) tr.delete($from.before(), $from.after());
  if (columnIndex + 1 < columns.childCount) {
    const mappedColumns = tr.mapping.map(columnsPosition);
    const nextStart = childStart(tr.doc.nodeAt(mappedColumns)!, mappedColumns, columnIndex + 1);
    const inside = firstValidFrom(tr.doc, nextStart + 1, 1);
    if (inside) tr.setSelection(inside);
    return tr.scrollIntoView();
  }
  const after = tr.mapping.map($from.after(columnsDepth));
  const next = tr.doc.resolve(after).nodeAfter;
  if (next?.isTextblock) {
    tr.setSelection(TextSelection.create(tr.doc, after + 1));
  } else {
    tr.insert(after, schema.nodes.paragraph.create());
    tr.setSelection(TextSelection.create(tr.doc, after + 1));
  }
  return tr.scrollIntoView();
}
