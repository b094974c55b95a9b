/*
 * Sends real keydown events to an editor with the default extensions and checks where the caret
 * lands, what the document then looks like and which block is marked active. Documents are built
 * from short texts and read back in the same form, so a case can state its content and result as
 * plain values. Because the whole extension set is loaded, the cases also show which handler wins
 * a key. The editors sit in the shared document body and are destroyed after each test.
 */
import { NodeSelection } from '@tiptap/pm/state';
import { afterEach, describe, expect, test } from 'vitest';
import { LOREM_SENTENCE } from '../extensions/loremExpansion';
import {
  block,
  caretOf,
  columnsBlock,
  columnsPositions,
  destroyEditors,
  docOf,
  editorOf,
  placeCaret,
  shapeOf,
  type Shape,
} from './testing';
import type { JSONContent } from '@tiptap/core';

afterEach(destroyEditors);

/**
 * Tells whether the key's default was prevented. The event must be cancelable, or preventDefault
 * would do nothing and a handled key would also give false. It is sent to view.dom itself because
 * the Tab handler ignores events with another target.
 */
function press(editor: ReturnType<typeof editorOf>, key: string, options: KeyboardEventInit = {}): boolean {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...options });
  editor.view.dom.dispatchEvent(event);
  return event.defaultPrevented;
}

/** The text block of the caret and which column of which top-level block holds it. */
function whereIs(editor: ReturnType<typeof editorOf>) {
  // A caret in a top-level paragraph has depth 1, hence a null column. In a column's paragraph the
  // depth is 3 and index(1) is the column. That number means a column only when the top-level
  // block is a columns block.
  const { $from } = editor.state.selection;
  return { ...caretOf(editor), block: $from.index(0), column: $from.depth > 1 ? $from.index(1) : null };
}

describe('Tab between columns', () => {
  test.each<[string, JSONContent[], string, boolean, { text: string; block: number; column: number | null }]>(
    [
      [
        'Tab in the first column goes to the start of the second',
        [columnsBlock([['Left', 'more'], ['Right']])],
        'more',
        false,
        { text: 'Right', block: 0, column: 1 },
      ],
      [
        'Shift-Tab in the second goes back to the start of the first',
        [columnsBlock([['Left', 'more'], ['Right']])],
        'Right',
        true,
        { text: 'Left', block: 0, column: 0 },
      ],
      [
        'Tab in the last column goes to the start of the paragraph after the block',
        [columnsBlock([['Left'], ['Right']]), block('After')],
        'Right',
        false,
        { text: 'After', block: 1, column: null },
      ],
      [
        'Shift-Tab in the first column goes to the end of the paragraph before it',
        [block('Before'), columnsBlock([['Left'], ['Right']])],
        'Left',
        true,
        { text: 'Before', block: 0, column: null },
      ],
      [
        'Tab inside a bullet list moves to the next column',
        [columnsBlock([['- first', '- second'], ['Right']])],
        'second',
        false,
        { text: 'Right', block: 0, column: 1 },
      ],
    ],
  )('%s', (_name, content, from, shift, expected) => {
    const editor = editorOf(docOf(...content));
    const before = shapeOf(editor.state.doc);
    // Offset 2 lies inside each starting text, so a caret that stayed put cannot pass for one at a
    // block's start or end.
    placeCaret(editor, from, 2);
    expect(press(editor, 'Tab', { shiftKey: shift })).toBe(true);
    const where = whereIs(editor);
    expect({ text: where.text, block: where.block, column: where.column }).toEqual(expected);
    expect(where.offset).toBe(expected.text === 'Before' ? 'Before'.length : 0);
    expect(shapeOf(editor.state.doc)).toEqual(before);
  });

  test('with nothing after the block the caret stays and the key is left to the window; lists stay as they are', () => {
    const editor = editorOf(docOf(columnsBlock([['Left'], ['- one', '- two']])));
    placeCaret(editor, 'two', 1);
    // The column handler does claim this key, which keeps it from the list handlers, but first
    // replaces the event's preventDefault. False therefore means that the focus move is left to
    // the browser, not that the key went unhandled.
    expect(press(editor, 'Tab')).toBe(false);
    expect(whereIs(editor)).toMatchObject({ text: 'two', offset: 1, column: 1 });
    expect(shapeOf(editor.state.doc)).toEqual([{ columns: [['Left'], ['- one', '- two']] }]);
  });

  test('modifiers, a composition and text outside columns leave Tab alone', () => {
    const editor = editorOf(docOf(columnsBlock([['Left'], ['Right']]), block('After')));
    placeCaret(editor, 'Left', 1);
    // A plain Tab from here would land in 'Right' at offset 0, so an unmoved caret shows that the
    // column move was declined for each option.
    for (const options of [{ ctrlKey: true }, { altKey: true }, { metaKey: true }, { isComposing: true }]) {
      press(editor, 'Tab', options);
      expect(whereIs(editor)).toMatchObject({ text: 'Left', offset: 1 });
    }
    placeCaret(editor, 'After', 2);
    expect(press(editor, 'Tab')).toBe(false);
    expect(whereIs(editor)).toMatchObject({ text: 'After', offset: 2 });
  });

  test('lorem and Tab in a column still expand', () => {
    const editor = editorOf(docOf(columnsBlock([['lorem'], ['Right']])));
    // Offset 5 is the end of the word. There is a second column to move to, so the result shows
    // that the expansion comes before the column move.
    placeCaret(editor, 'lorem', 5);
    expect(press(editor, 'Tab')).toBe(true);
    expect(shapeOf(editor.state.doc)).toEqual([{ columns: [[LOREM_SENTENCE], ['Right']] }]);
  });

  test('a selected column starts from its inside', () => {
    const editor = editorOf(docOf(columnsBlock([['Left'], ['Middle'], ['Right']])));
    const { columns } = columnsPositions(editor.state.doc);
    // This selection starts before the column, so the column is not among its ancestors and has to
    // be recognised from the selected node. The position is 9: 1 for the opening of the block plus
    // 8 for the first column.
    editor.view.dispatch(editor.state.tr.setSelection(NodeSelection.create(editor.state.doc, columns[1])));
    press(editor, 'Tab');
    expect(whereIs(editor)).toMatchObject({ text: 'Right', column: 2 });
  });
});

describe('Enter at the empty end of a column', () => {
  test.each<
    [string, Shape, JSONContent[], number, Shape, { text: string; block: number; column: number | null }]
  >([
    [
      'the empty last paragraph of the first column goes and the caret starts the second',
      [{ columns: [['Left', ''], ['Right']] }],
      [columnsBlock([['Left', ''], ['Right']])],
      0,
      [{ columns: [['Left'], ['Right']] }],
      { text: 'Right', block: 0, column: 1 },
    ],
    [
      'a column whose only block is that paragraph keeps it',
      [{ columns: [[''], ['Right']] }],
      [columnsBlock([[''], ['Right']])],
      0,
      [{ columns: [[''], ['Right']] }],
      { text: 'Right', block: 0, column: 1 },
    ],
    [
      'from the last column the caret starts the paragraph after the block',
      [{ columns: [['Left'], ['Right', '']] }, 'After'],
      [columnsBlock([['Left'], ['Right', '']]), block('After')],
      0,
      [{ columns: [['Left'], ['Right']] }, 'After'],
      { text: 'After', block: 1, column: null },
    ],
    [
      'from the last column of a final block a paragraph is added after it',
      [{ columns: [['Left'], ['Right', '']] }],
      [columnsBlock([['Left'], ['Right', '']])],
      0,
      [{ columns: [['Left'], ['Right']] }, ''],
      { text: '', block: 1, column: null },
    ],
  ])('%s', (_name, before, content, nth, after, expected) => {
    const editor = editorOf(docOf(...content));
    // Confirms that the editor kept the content as given. A paragraph added on loading would mean
    // the block is no longer the last one.
    expect(shapeOf(editor.state.doc)).toEqual(before);
    placeCaret(editor, '', 0, nth);
    expect(press(editor, 'Enter')).toBe(true);
    expect(shapeOf(editor.state.doc)).toEqual(after);
    expect(whereIs(editor)).toEqual({ ...expected, offset: 0 });
  });

  test('a paragraph with text, or an empty one that is not last, splits as usual', () => {
    const editor = editorOf(docOf(columnsBlock([['Left', '', 'tail'], ['Right']])));
    // Offset 4 is the end of 'Left', so the split keeps the word whole and puts a second empty
    // paragraph before 'tail'.
    placeCaret(editor, 'Left', 4);
    press(editor, 'Enter');
    expect(shapeOf(editor.state.doc)).toEqual([{ columns: [['Left', '', '', 'tail'], ['Right']] }]);
  });

  test('a selected columns block takes the caret into its first column', () => {
    const editor = editorOf(docOf(block('Before'), columnsBlock([['Left'], ['Right']])));
    const { block: position } = columnsPositions(editor.state.doc);
    editor.view.dispatch(editor.state.tr.setSelection(NodeSelection.create(editor.state.doc, position)));
    expect(press(editor, 'Enter')).toBe(true);
    expect(whereIs(editor)).toEqual({ text: 'Left', offset: 0, block: 1, column: 0 });
  });
});

describe('the active columns block', () => {
  const active = () => Array.from(document.querySelectorAll('.columns-active'));

  test('the innermost block around the caret is marked, a selected block is not', () => {
    // Written out by hand because columnsBlock accepts only texts as a column's blocks, not
    // another columns block.
    const nested = {
      type: 'columns',
      content: [
        { type: 'column', content: [block('Outer')] },
        { type: 'column', content: [columnsBlock([['Inner'], ['Beside']])] },
      ],
    };
    const editor = editorOf(docOf(nested, block('After')));
    placeCaret(editor, 'Inner');
    expect(active()).toHaveLength(1);
    expect(active()[0].textContent).toBe('InnerBeside');
    placeCaret(editor, 'Outer');
    expect(active()[0].textContent).toBe('OuterInnerBeside');
    placeCaret(editor, 'After');
    expect(active()).toEqual([]);
    // Position 0 is the outer block itself, which gets no mark while it is selected as a node.
    editor.view.dispatch(editor.state.tr.setSelection(NodeSelection.create(editor.state.doc, 0)));
    expect(active()).toEqual([]);
  });
});
