/*
 * Runs the commands for changing, arranging and removing columns against real editors and compares
 * the document before and after. Each test builds a document, dispatches the transaction a command
 * answers, and reads back the block shape, the widths, the caret or the undo history. Where a
 * command must refuse, the test expects null and dispatches nothing. Undo steps matter as much as
 * content here, because one command may change columns, widths and balance together and must still
 * come back in one step.
 */
import { redo, undo } from '@tiptap/pm/history';
import { NodeSelection } from '@tiptap/pm/state';
import { afterEach, describe, expect, test } from 'vitest';
import { removeColumn, setColumnCount, setColumnsLayout } from './columnCommands';
import {
  caretOf,
  columnsBlock,
  columnsPositions,
  destroyEditors,
  docOf,
  editorOf,
  placeCaret,
  shapeOf,
  block,
  type BlockText,
} from './testing';

afterEach(destroyEditors);

/**
 * The state is read at the call, so each undo starts from the document as the last dispatch left
 * it.
 */
const undoOnce = (editor: ReturnType<typeof editorOf>) => undo(editor.state, editor.view.dispatch);
const redoOnce = (editor: ReturnType<typeof editorOf>) => redo(editor.state, editor.view.dispatch);

describe('changing the number of columns', () => {
  test.each<[string, BlockText[][], number, BlockText[][]]>([
    ['four to two', [['A'], ['B'], ['C', 'C2'], ['D']], 2, [['A'], ['B', 'C', 'C2', 'D']]],
    ['six to two', [['A'], ['B'], ['C'], ['D'], ['E'], ['F']], 2, [['A'], ['B', 'C', 'D', 'E', 'F']]],
    ['three to two', [['A'], ['- item'], ['C']], 2, [['A'], ['- item', 'C']]],
    ['two to six', [['A'], ['B']], 6, [['A'], ['B'], [''], [''], [''], ['']]],
    ['two to three', [['A', 'A2'], ['B']], 3, [['A', 'A2'], ['B'], ['']]],
  ])('%s keeps every block in order and makes the widths equal', (_name, before, count, after) => {
    // Uneven widths that add up to 10000, so that emptying them can be seen: four columns give
    // 7000,1000,1000,1000 and six give 5000 and five times 1000.
    const widths = before
      .map((_, index) => (index === 0 ? 10000 - (before.length - 1) * 1000 : 1000))
      .join(',');
    const editor = editorOf(docOf(columnsBlock(before, { widths }), block('After')));
    const tr = setColumnCount(editor.state, columnsPositions(editor.state.doc).block, count)!;
    editor.view.dispatch(tr);
    // Surplus columns are joined into the last kept one from the right: for four to two, D joins C
    // first, then both join B. The block after the columns must stay outside.
    expect(shapeOf(editor.state.doc)).toEqual([{ columns: after }, 'After']);
    expect(editor.state.doc.firstChild!.attrs.widths).toBe('');
    // One undo step brings the columns and their widths back.
    undoOnce(editor);
    expect(shapeOf(editor.state.doc)).toEqual([{ columns: before }, 'After']);
    expect(editor.state.doc.firstChild!.attrs.widths).toBe(widths);
  });

  test('counts out of range, fractions, the same count and other nodes give nothing', () => {
    const editor = editorOf(docOf(columnsBlock([['A'], ['B']]), block('After')));
    const { block: position } = columnsPositions(editor.state.doc);
    // 1 and 7 lie just outside the accepted range, 2 is the count the block already has, and 2.5
    // and NaN fail the integer check.
    for (const count of [1, 7, 2, 2.5, Number.NaN]) {
      expect(setColumnCount(editor.state, position, count)).toBeNull();
    }
    // One position further on starts the first column, which is a column and not a columns block.
    expect(setColumnCount(editor.state, position + 1, 3)).toBeNull();
    // Three before the end falls inside the text of the last block, where the node found is text.
    expect(setColumnCount(editor.state, editor.state.doc.content.size - 3, 3)).toBeNull();
  });

  test('a caret in a merged column stays with its text; a selected block stays selected', () => {
    const editor = editorOf(docOf(columnsBlock([['A'], ['B'], ['C'], ['Dee']])));
    placeCaret(editor, 'Dee', 2);
    // Dee sits in the fourth column, so its text passes through two joins, and the caret is mapped
    // through both.
    editor.view.dispatch(setColumnCount(editor.state, 0, 2)!);
    expect(caretOf(editor)).toEqual({ text: 'Dee', offset: 2 });

    editor.view.dispatch(editor.state.tr.setSelection(NodeSelection.create(editor.state.doc, 0)));
    editor.view.dispatch(setColumnCount(editor.state, 0, 5)!);
    const { selection } = editor.state;
    // The instanceof check comes first because only a node selection has a node; a text selection
    // makes the whole expression false and fails the test.
    expect(selection instanceof NodeSelection && selection.node.type.name).toBe('columns');
    expect(selection.from).toBe(0);
  });

  test('a number scrub of continued changes undoes at once and keeps the edit before it apart', () => {
    const editor = editorOf(docOf(columnsBlock([['A'], ['B'], ['C'], ['D']]), block('After')));
    placeCaret(editor, 'After', 5);
    editor.commands.insertContent(' text');
    const before = shapeOf(editor.state.doc);
    const time = Date.now();
    // The first change is made without the continued option, so it closes the history group of the
    // typing. The changes after it join this step.
    editor.view.dispatch(setColumnCount(editor.state, 0, 3)!);
    // Each count differs from the one before it, starting from 3, since an equal count would
    // answer null. The shared time stamp stands for one gesture.
    for (const count of [2, 5, 6, 3, 2, 4]) {
      editor.view.dispatch(setColumnCount(editor.state, 0, count, { continued: true, time })!);
    }
    // Four is also the count at the start, so the count alone proves nothing about the undo. By
    // now B, C and D share the second column, and only the shape comparison shows that they are
    // apart again.
    expect(editor.state.doc.firstChild!.childCount).toBe(4);
    undoOnce(editor);
    expect(shapeOf(editor.state.doc)).toEqual(before);
    redoOnce(editor);
    expect(editor.state.doc.firstChild!.childCount).toBe(4);
    // The first undo takes back the whole scrub again, the second the typed text.
    undoOnce(editor);
    undoOnce(editor);
    expect(shapeOf(editor.state.doc)).toEqual([{ columns: [['A'], ['B'], ['C'], ['D']] }, 'After']);
  });

  test('a count change right after typing is a step of its own', () => {
    const editor = editorOf(docOf(columnsBlock([['A'], ['B']])));
    placeCaret(editor, 'A', 1);
    editor.commands.insertContent('x');
    editor.view.dispatch(setColumnCount(editor.state, 0, 3)!);
    undoOnce(editor);
    // The typed x survives the undo, which takes back only the added column.
    expect(shapeOf(editor.state.doc)).toEqual([{ columns: [['Ax'], ['B']] }]);
  });
});

describe('arrangement presets', () => {
  test('a preset sets the count and the balance and empties the widths in one step', () => {
    const editor = editorOf(docOf(columnsBlock([['A'], ['B'], ['C']], { widths: '5000,3000,2000' })));
    editor.view.dispatch(setColumnsLayout(editor.state, 0, 2, 'wide-left')!);
    // A function, because every dispatch that changes the document replaces its nodes and a kept
    // node would show old attributes.
    const node = () => editor.state.doc.firstChild!;
    expect(shapeOf(editor.state.doc)).toEqual([{ columns: [['A'], ['B', 'C']] }]);
    expect([node().attrs.balance, node().attrs.widths]).toEqual(['wide-left', '']);
    // Asking for what is already there changes nothing.
    expect(setColumnsLayout(editor.state, 0, 2, 'wide-left')).toBeNull();
    // The count is checked before the balance, so a valid balance does not rescue seven columns.
    expect(setColumnsLayout(editor.state, 0, 7, 'equal')).toBeNull();
    undoOnce(editor);
    expect([node().childCount, node().attrs.balance, node().attrs.widths]).toEqual([
      3,
      'equal',
      '5000,3000,2000',
    ]);
  });

  test('the same count with custom widths goes back to the preset', () => {
    const editor = editorOf(
      docOf(columnsBlock([['A'], ['B']], { widths: '6000,4000', balance: 'wide-right' })),
    );
    // Count and balance already match, so only the stored widths keep this from answering null.
    // The count command is bypassed here, as it would refuse an equal count.
    editor.view.dispatch(setColumnsLayout(editor.state, 0, 2, 'wide-right')!);
    expect(editor.state.doc.firstChild!.attrs).toMatchObject({ widths: '', balance: 'wide-right' });
  });
});

describe('removing a column', () => {
  test('one of two leaves an empty column with the same paddings and widths in its place', () => {
    const editor = editorOf(
      docOf(
        columnsBlock([['A'], ['B', 'B2']], { widths: '7000,3000' }, [{}, { paddingX: 12, paddingY: 4 }]),
        block('After'),
      ),
    );
    const { columns } = columnsPositions(editor.state.doc);
    // With two columns left the block may not shrink, so the column is replaced by an empty one
    // that takes over its attributes. The widths stay because the number of columns does.
    editor.view.dispatch(removeColumn(editor.state, columns[1])!);
    expect(shapeOf(editor.state.doc)).toEqual([{ columns: [['A'], ['']] }, 'After']);
    const node = editor.state.doc.firstChild!;
    expect(node.attrs.widths).toBe('7000,3000');
    expect(node.lastChild!.attrs).toMatchObject({ paddingX: 12, paddingY: 4 });
    expect(caretOf(editor)).toEqual({ text: '', offset: 0 });
    // Depth 1 is the columns block, so this index names the column that holds the caret: the
    // second, not the first.
    expect(editor.state.selection.$from.index(1)).toBe(1);
  });

  test('one of three goes and the widths become equal; the caret moves to the column after', () => {
    const editor = editorOf(docOf(columnsBlock([['A'], ['B'], ['C']], { widths: '2000,3000,5000' })));
    const { columns } = columnsPositions(editor.state.doc);
    // After the deletion C starts where B did, so the caret search from just inside that position
    // finds the start of C.
    editor.view.dispatch(removeColumn(editor.state, columns[1])!);
    expect(shapeOf(editor.state.doc)).toEqual([{ columns: [['A'], ['C']] }]);
    expect(editor.state.doc.firstChild!.attrs.widths).toBe('');
    expect(caretOf(editor)).toEqual({ text: 'C', offset: 0 });
    undoOnce(editor);
    expect(shapeOf(editor.state.doc)).toEqual([{ columns: [['A'], ['B'], ['C']] }]);
    expect(editor.state.doc.firstChild!.attrs.widths).toBe('2000,3000,5000');
  });

  test('a position that is not a column of a columns block gives nothing', () => {
    const editor = editorOf(docOf(block('Before'), columnsBlock([['A'], ['B'], ['C']])));
    const { block: position, columns } = columnsPositions(editor.state.doc);
    // In order: a block outside any columns, the columns block itself, a block inside a column,
    // and two positions outside the document. The last two must be turned away before they are
    // resolved, since resolving them throws.
    for (const wrong of [0, position, columns[0] + 1, editor.state.doc.content.size + 5, -1]) {
      expect(removeColumn(editor.state, wrong)).toBeNull();
    }
  });
});
