/*
 * Exercises block editing on real editors: documents are built from small JSON helpers, changed by
 * dispatched key events or by the transactions the block functions return, and compared as short
 * strings. One helper writes the document as a line of text and another does so for the selection,
 * so a table row can state a complete expected result. Many cases also undo once and compare with
 * the document from before, which proves that the change was a single undo step. Editors are
 * destroyed after each test, so no state passes from one test to the next.
 */
import type { Editor, JSONContent } from '@tiptap/core';
import { joinBackward } from '@tiptap/pm/commands';
import { undo } from '@tiptap/pm/history';
import type { Node as ProseMirrorNode } from '@tiptap/pm/model';
import { AllSelection, EditorState, NodeSelection, TextSelection } from '@tiptap/pm/state';
import { afterEach, describe, expect, test } from 'vitest';
import { paletteColor } from '../../model/palette';
import { dispatchOwnUndoStep } from '../columns';
import { destroyEditors, docOf, editorOf, placeCaret } from '../columns/testing';
import {
  blockTypeLabels,
  collectBlockRows,
  containerClickSelection,
  deleteSelectedBlock,
  inspectBlockSelection,
  moveBlockTo,
  RETAINED_SELECTION_CLASS,
  selectedTextRange,
  unwrapBlock,
} from '.';

afterEach(destroyEditors);

// --- documents, written as compactly as the cases need --------------------------------------

const p = (text = ''): JSONContent =>
  text === '' ? { type: 'paragraph' } : { type: 'paragraph', content: [{ type: 'text', text }] };
/**
 * The level is fixed because no case depends on it, and the outline does not show it.
 */
const h = (text: string): JSONContent => ({
  type: 'heading',
  attrs: { level: 2 },
  content: [{ type: 'text', text }],
});
/**
 * The name only tells several images apart in the source; the outline writes them all as "image".
 */
const image = (name = 'a'): JSONContent => ({ type: 'image', attrs: { src: `/assets/images/${name}.png` } });
const card = (): JSONContent => ({
  type: 'linkCard',
  attrs: { href: 'https://example.com/', title: 'Example' },
});
const embed = (): JSONContent => ({ type: 'embedBlock', attrs: { title: 'Chart' } });
/**
 * Shared builder for nodes with attributes and block children; the named helpers below fill in the
 * type and the attributes their cases need.
 */
const box = (type: string, attrs: Record<string, unknown>, ...content: JSONContent[]): JSONContent => ({
  type,
  attrs,
  content,
});
/**
 * The green background matters to the colour cases, which expect it as the parent colour of nested
 * blocks.
 */
const callout = (...content: JSONContent[]) => box('callout', { background: 'green' }, ...content);
const section = (background: string, ...content: JSONContent[]) => box('section', { background }, ...content);
const column = (...content: JSONContent[]) => box('column', {}, ...content);
const columns = (...content: JSONContent[]) => box('columns', {}, ...content);
const custom = (...content: JSONContent[]) => box('tarnwickBlock', { blockType: 'acme.cards' }, ...content);
const item = (...content: JSONContent[]): JSONContent => ({ type: 'tarnwickItem', content });
/**
 * Builds a single row in which a cell holds one paragraph, so a caret in a cell is several levels
 * below the table.
 */
const table = (...cells: string[]): JSONContent => ({
  type: 'table',
  content: [{ type: 'tableRow', content: cells.map((text) => ({ type: 'tableCell', content: [p(text)] })) }],
});

/**
 * Types missing here keep their full schema name in outlines and caret paths, for example
 * "callout" or "linkCard".
 */
const SHORT: Record<string, string> = {
  paragraph: 'p',
  heading: 'h',
  tarnwickBlock: 'custom',
  tarnwickItem: 'item',
};

/** The document as one line: text blocks with their text, containers with their children. */
function outline(node: ProseMirrorNode): string {
  const name = SHORT[node.type.name] ?? node.type.name;
  // Text blocks are handled before leaves and containers, so an empty paragraph is written p"" and
  // its inline content is never listed as children.
  if (node.isTextblock) return `${name}"${node.textContent}"`;
  if (node.isLeaf) return name;
  const inner: string[] = [];
  node.forEach((child) => inner.push(outline(child)));
  // The document node adds no wrapper of its own: a paragraph and an image read p"one" image, not
  // doc(...).
  return node.type.name === 'doc' ? inner.join(' ') : `${name}(${inner.join(' ')})`;
}

/** Where the selection is: the caret's block text and offset, a selected node, or everything. */
function selectionOf(editor: Editor): string {
  const { selection } = editor.state;
  // The special selection classes come first, because they also have a from and a to and would
  // otherwise be written as text.
  if (selection instanceof AllSelection) return 'all';
  if (selection instanceof NodeSelection) return `node ${outline(selection.node)}`;
  const { $from } = selection;
  if (!selection.empty) return `text "${editor.state.doc.textBetween(selection.from, selection.to)}"`;
  const path = Array.from(
    { length: $from.depth },
    (_, depth) => SHORT[$from.node(depth + 1).type.name] ?? $from.node(depth + 1).type.name,
  );
  return `caret ${path.join('>')} "${$from.parent.textContent}"@${$from.parentOffset}`;
}

function press(editor: Editor, key: string, options: KeyboardEventInit = {}): boolean {
  // The event must be cancelable, or defaultPrevented would stay false even when the editor
  // handled the key.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...options });
  editor.view.dom.dispatchEvent(event);
  // ProseMirror prevents the default when a key handler returns true, so the result tells whether
  // the editor took the key.
  return event.defaultPrevented;
}

/** The position of the `nth` node of a type. */
function positionOf(doc: ProseMirrorNode, type: string, nth = 0): number {
  let found = -1;
  let seen = 0;
  doc.descendants((node, position) => {
    // Returning false only stops the walk from going deeper; the test on found also keeps later
    // siblings from replacing the match.
    if (found >= 0) return false;
    // The counter moves only for nodes of the wanted type, so nth 1 for "column" is the second
    // column in document order, whatever lies between.
    if (node.type.name === type && seen++ === nth) found = position;
    return true;
  });
  // A mistake in a case fails here with the type's name instead of passing -1 on as a position.
  if (found < 0) throw new Error(`No ${type} in the document.`);
  return found;
}

/**
 * Selects the node as a click on it would and returns its position, which the test of invalid
 * moves uses.
 */
function selectNode(editor: Editor, type: string, nth = 0): number {
  const position = positionOf(editor.state.doc, type, nth);
  editor.view.dispatch(editor.state.tr.setSelection(NodeSelection.create(editor.state.doc, position)));
  return position;
}

/**
 * Undoes one history event, so comparing the document afterwards shows whether a change was
 * recorded alone.
 */
const undoOnce = (editor: Editor) => undo(editor.state, editor.view.dispatch);

// --- cases ---------------------------------------------------------------------------------

test('every labelled block has its catalog name, and custom blocks and items their own', () => {
  // Only the listed labels are compared, so further entries do not fail the test.
  expect(blockTypeLabels).toMatchObject({
    paragraph: 'Paragraph',
    callout: 'Callout',
    narrowPassage: 'Narrow passage',
    linkCard: 'Link Card',
    horizontalRule: 'Divider',
    tarnwickBlock: 'Custom block',
    tarnwickItem: 'Item',
  });
  // Inline text is not a block and must have no label.
  expect(blockTypeLabels.text).toBeUndefined();
});

describe('keys on a selected image, link card or embed', () => {
  // A row gives the document, the node type to select, the key, and the outline and selection
  // expected after it. ArrowUp on a leading image adds an empty paragraph above it, while a
  // leading link card stays selected and the document is unchanged. Arrow keys pass over
  // neighbouring images to reach text, and if no text follows, the image stays selected.
  test.each<[string, JSONContent[], string, string, string, string]>([
    [
      'ArrowUp on an image that is the first block',
      [image(), p('after')],
      'image',
      'ArrowUp',
      'p"" image p"after"',
      'caret p ""@0',
    ],
    [
      'ArrowUp on a link card that is the first block',
      [card(), p('after')],
      'linkCard',
      'ArrowUp',
      'linkCard p"after"',
      'node linkCard',
    ],
    [
      'ArrowDown on an image followed only by images',
      [p('before'), image(), image('b'), image('c')],
      'image',
      'ArrowDown',
      'p"before" image image image',
      'node image',
    ],
    [
      'ArrowDown on an image goes over images to the next text',
      [image(), image('b'), p('after')],
      'image',
      'ArrowDown',
      'image image p"after"',
      'caret p "after"@0',
    ],
    [
      'ArrowLeft on a link card goes to the end of the text before',
      [p('before'), card()],
      'linkCard',
      'ArrowLeft',
      'p"before" linkCard',
      'caret p "before"@6',
    ],
    [
      'ArrowUp on an image that is not first goes to the text before',
      [p('before'), image()],
      'image',
      'ArrowUp',
      'p"before" image',
      'caret p "before"@6',
    ],
    [
      'Enter on an embed inside a column',
      [columns(column(embed(), p('more')), column(p('right')))],
      'embedBlock',
      'Enter',
      'columns(column(embedBlock p"" p"more") column(p"right"))',
      'caret columns>column>p ""@0',
    ],
  ])('%s', (_name, content, type, key, document, selection) => {
    const editor = editorOf(docOf(...content));
    selectNode(editor, type);
    // The key must be taken even in the rows where nothing changes, or the browser would act on
    // it.
    expect(press(editor, key)).toBe(true);
    expect(outline(editor.state.doc)).toBe(document);
    expect(selectionOf(editor)).toBe(selection);
  });

  test('the paragraph Enter adds is one undo step of its own', () => {
    // History may join edits made close together, so text is typed just before Enter. Undo must
    // take away the new paragraph and leave the "!" in place.
    const editor = editorOf(docOf(p('first'), image()));
    placeCaret(editor, 'first', 5);
    editor.commands.insertContent('!');
    selectNode(editor, 'image');
    press(editor, 'Enter');
    expect(outline(editor.state.doc)).toBe('p"first!" image p""');
    undoOnce(editor);
    expect(outline(editor.state.doc)).toBe('p"first!" image');
  });

  test('with a caret in text the keys are left to the editor', () => {
    // An image stands next to the text on purpose: the arrow handling depends on a selected node,
    // not on a neighbouring one.
    const editor = editorOf(docOf(p('one'), image()));
    placeCaret(editor, 'one', 3);
    expect(press(editor, 'ArrowUp')).toBe(false);
  });
});

describe('Backspace in an empty paragraph after a container', () => {
  // The expected offset is the length of the container's last text: 10 for "last words", 6 for
  // "Narrow", 5 for "Right". For columns this means the last column, not the first.
  test.each<[string, JSONContent, string]>([
    ['callout', callout(p('Tip'), p('last words')), 'caret callout>p "last words"@10'],
    ['section', section('subtle', p('In the box')), 'caret section>p "In the box"@10'],
    ['narrow passage', box('narrowPassage', {}, p('Narrow')), 'caret narrowPassage>p "Narrow"@6'],
    ['columns', columns(column(p('Left')), column(p('Right'))), 'caret columns>column>p "Right"@5'],
    ['custom block', custom(item(p('Card'))), 'caret custom>item>p "Card"@4'],
  ])('after a %s puts the caret at the end of its last text', (_name, container, selection) => {
    const editor = editorOf(docOf(p('Intro'), container, p()));
    // The end of the document lies in the empty last paragraph, which is where the key must be
    // pressed.
    editor.view.dispatch(editor.state.tr.setSelection(TextSelection.atEnd(editor.state.doc)));
    const before = editor.state.doc;
    expect(press(editor, 'Backspace')).toBe(true);
    // Three blocks become two: the empty paragraph is gone and the container is still there.
    expect(editor.state.doc.childCount).toBe(2);
    expect(selectionOf(editor)).toBe(selection);
    undoOnce(editor);
    // eq compares the content deeply, so one undo must bring back the paragraph and leave the rest
    // as it was.
    expect(editor.state.doc.eq(before)).toBe(true);
  });

  test('after a heading it does what Backspace always does', () => {
    // A heading is not one of the containers, so the custom handler declines and the standard
    // joining applies.
    const editor = editorOf(docOf(h('Title'), p()));
    const caret = TextSelection.atEnd(editor.state.doc);
    editor.view.dispatch(editor.state.tr.setSelection(caret));
    let expected: EditorState = editor.state;
    // The callback stores the resulting state instead of dispatching it, so the editor stays
    // unchanged until the real key press and both results start from the same state.
    joinBackward(editor.state, (tr) => (expected = editor.state.apply(tr)));
    press(editor, 'Backspace');
    expect(editor.state.doc.eq(expected.doc)).toBe(true);
    expect(editor.state.selection.eq(expected.selection)).toBe(true);
  });
});

describe('deleting a selected block', () => {
  // A row gives the document, the type and index of the block to delete, and the expected outline.
  // An empty selection string skips the selection check. Lone items and one of two columns are
  // emptied, because their parent must keep its minimum; with more siblings the block disappears.
  test.each<[string, JSONContent[], string, number, string, string]>([
    [
      'the only item of a custom item block',
      [custom(item(p('Only')))],
      'tarnwickItem',
      0,
      'custom(item(p""))',
      'caret custom>item>p ""@0',
    ],
    [
      'one item of two',
      [custom(item(p('One')), item(p('Two')))],
      'tarnwickItem',
      0,
      'custom(item(p"Two"))',
      '',
    ],
    [
      'a column of two',
      [columns(column(p('Left'), p('more')), column(p('Right')))],
      'column',
      0,
      'columns(column(p"") column(p"Right"))',
      '',
    ],
    [
      'a column of three',
      [columns(column(p('A')), column(p('B')), column(p('C')))],
      'column',
      1,
      'columns(column(p"A") column(p"C"))',
      '',
    ],
    ['an image', [p('before'), image(), p('after')], 'image', 0, 'p"before" p"after"', ''],
  ])('%s', (_name, content, type, nth, document, selection) => {
    const editor = editorOf(docOf(...content));
    // The target is only located, not selected, so these cases show that deletion follows the
    // given position and type.
    const position = positionOf(editor.state.doc, type, nth);
    const before = editor.state.doc;
    dispatchOwnUndoStep(editor.view, deleteSelectedBlock(editor.state, { position, type })!);
    expect(outline(editor.state.doc)).toBe(document);
    if (selection) expect(selectionOf(editor)).toBe(selection);
    // A single undo must restore the document, including deletions that put an empty item or
    // column in the block's place.
    undoOnce(editor);
    expect(editor.state.doc.eq(before)).toBe(true);
  });

  test('a reference that no longer names the block does nothing', () => {
    const editor = editorOf(docOf(p('text'), image()));
    // The text paragraph takes up positions 0 to 6, so 6 is the image; the type does not match and
    // the result is null. Position 999 lies past the end.
    expect(deleteSelectedBlock(editor.state, { position: 6, type: 'paragraph' })).toBeNull();
    expect(deleteSelectedBlock(editor.state, { position: 999, type: 'image' })).toBeNull();
  });

  test('Backspace and Delete delete a selected block, and leave a caret in text alone', () => {
    // The two deletions follow each other directly, so the final undo shows they are separate
    // steps: the image returns and the callout does not.
    const editor = editorOf(docOf(p('one'), callout(p('inside')), image(), p('two')));
    selectNode(editor, 'callout');
    expect(press(editor, 'Backspace')).toBe(true);
    expect(outline(editor.state.doc)).toBe('p"one" image p"two"');
    selectNode(editor, 'image');
    expect(press(editor, 'Delete')).toBe(true);
    expect(outline(editor.state.doc)).toBe('p"one" p"two"');
    undoOnce(editor);
    expect(outline(editor.state.doc)).toBe('p"one" image p"two"');
  });
});

describe('unwrapping a block', () => {
  // A null outline means the block must refuse to unwrap. Items appear twice: one inside a callout
  // can be unwrapped, while one directly in a custom block cannot.
  test.each<[string, JSONContent[], string, number, string | null]>([
    [
      'two columns, first column first',
      [columns(column(p('A1'), p('A2')), column(p('B1'))), p('after')],
      'columns',
      0,
      'p"A1" p"A2" p"B1" p"after"',
    ],
    ['a callout', [p('x'), callout(p('Tip'), image())], 'callout', 0, 'p"x" p"Tip" image'],
    [
      'a custom block, its items flattened',
      [custom(item(p('One')), item(p('Two'), p('more')))],
      'tarnwickBlock',
      0,
      'p"One" p"Two" p"more"',
    ],
    ['an item outside a custom block', [callout(item(p('Loose')))], 'tarnwickItem', 0, 'callout(p"Loose")'],
    ['an item directly in a custom block', [custom(item(p('One')), item(p('Two')))], 'tarnwickItem', 1, null],
    ['a paragraph', [p('plain')], 'paragraph', 0, null],
    [
      'a list item',
      [{ type: 'bulletList', content: [{ type: 'listItem', content: [p('li')] }] }],
      'listItem',
      0,
      null,
    ],
  ])('%s', (_name, content, type, nth, document) => {
    const editor = editorOf(docOf(...content));
    const position = positionOf(editor.state.doc, type, nth);
    const tr = unwrapBlock(editor.state, { position, type });
    if (document === null) {
      // Refusal is a null result, so there is no transaction to dispatch and nothing to undo.
      expect(tr).toBeNull();
      return;
    }
    const before = editor.state.doc;
    dispatchOwnUndoStep(editor.view, tr!);
    // Flattened children must come out in reading order, as in A1, A2, B1 for two columns.
    expect(outline(editor.state.doc)).toBe(document);
    undoOnce(editor);
    expect(editor.state.doc.eq(before)).toBe(true);
  });
});

describe('Mod-a', () => {
  const modA = { key: 'a', ctrlKey: true, metaKey: false };
  // The last column lists the selection after successive presses, so its length is also the number
  // of presses. The third "all" in the first row shows that the key is still taken when nothing
  // can be widened. In a table the steps go from the cell's text straight to everything, without
  // stopping at the row or table.
  test.each<[string, JSONContent[], string, number, string[]]>([
    [
      'in a paragraph: its text, then everything',
      [p('First one'), p('Second')],
      'First one',
      3,
      ['text "First one"', 'all', 'all'],
    ],
    ['in an empty paragraph: the paragraph, then everything', [p('Text'), p()], '', 0, ['node p""', 'all']],
    [
      'in a table cell: the cell text, then everything',
      [table('left', 'right'), p('after')],
      'right',
      1,
      ['text "right"', 'all'],
    ],
  ])('%s', (_name, content, text, offset, steps) => {
    const editor = editorOf(docOf(...content));
    placeCaret(editor, text, offset);
    // The presses share one editor and run in order, so a step starts from the selection the
    // previous one left.
    const seen = steps.map(() => {
      // Mod is Control off macOS, which the test platform is.
      expect(press(editor, 'a', modA)).toBe(true);
      return selectionOf(editor);
    });
    expect(seen).toEqual(steps);
  });

  test('a read-only editor keeps the default', () => {
    const editor = editorOf(docOf(p('Text')));
    // The shortcut checks editability before it changes the selection, so the event must stay
    // unprevented.
    editor.setEditable(false);
    expect(press(editor, 'a', modA)).toBe(false);
  });
});

describe('inspecting the selection', () => {
  test('a caret in a table cell inspects the table, and no block inside a table is listed', () => {
    const editor = editorOf(docOf(callout(p('Intro'), table('cell one', 'cell two')), p('after')));
    placeCaret(editor, 'cell two', 2);
    const summary = inspectBlockSelection(editor.state);
    // Rows cover the outermost block around the caret and what is inside it, with depth 0 for that
    // block; the paragraph "after" is therefore missing here. The table counts as one row, without
    // its cells or their paragraphs.
    expect(summary.rows.map((row) => `${row.depth}:${row.type}`)).toEqual([
      '0:callout',
      '1:paragraph',
      '1:table',
    ]);
    expect(summary.target?.type).toBe('table');
    expect(summary.target?.position).toBe(positionOf(editor.state.doc, 'table'));
    // A caret gives a target but no selected position, which is reported only when a block itself
    // is selected.
    expect(summary.selectedPosition).toBeNull();
    // Collecting from the whole document also lists the last paragraph but still stops at the
    // table.
    expect(collectBlockRows(editor.state.doc).map((row) => row.type)).toEqual([
      'callout',
      'paragraph',
      'table',
      'paragraph',
    ]);
  });

  test('the parent colour skips Auto surfaces, and the context alternates inside one', () => {
    // The section inherits its colour, so the paragraph's parent colour must come from the callout
    // two levels up.
    const editor = editorOf(docOf(callout(section('inherit', p('nested'))), p('outside')));
    placeCaret(editor, 'nested');
    const inside = inspectBlockSelection(editor.state);
    expect(inside.target?.type).toBe('paragraph');
    expect(inside.parentColor).toBe('green');
    const green = paletteColor('green')!;
    expect(inside.parentColorContext).toMatchObject({
      value: 'green',
      label: 'Sage',
      foreground: green.foreground,
      alternate: true,
    });
    // The alternate shade is the palette's green with its lightness lowered by 0.07, so a box
    // inside a green surface can be told apart from it.
    expect(inside.parentColorContext?.background).toContain(
      `oklch(from ${green.background} calc(l - 0.07) c h)`,
    );

    // Selecting the section moves the question one level up: its own parent is the callout, so the
    // plain green applies and alternate is false.
    selectNode(editor, 'section');
    const boxed = inspectBlockSelection(editor.state);
    expect(boxed.target?.type).toBe('section');
    expect(boxed.selectedPosition).toBe(positionOf(editor.state.doc, 'section'));
    expect(boxed.parentColorContext).toMatchObject({
      value: 'green',
      background: green.background,
      alternate: false,
    });

    placeCaret(editor, 'outside');
    const plain = inspectBlockSelection(editor.state);
    // A block at the top level has no coloured parent, which gives "app" as the colour and no
    // context.
    expect(plain).toMatchObject({ parentColor: 'app', parentColorContext: null });
    expect(plain.rows.map((row) => row.type)).toEqual(['paragraph']);
  });

  test('ancestors with their own CSS are listed as styled; a selection outside any block has no target', () => {
    // Only the section carries its own CSS. The callout is also an ancestor of the paragraph, but
    // it has none and must not be listed.
    const editor = editorOf(
      docOf(box('section', { background: 'subtle', aiCss: ':root { padding: 4px; }' }, callout(p('deep')))),
    );
    placeCaret(editor, 'deep');
    const summary = inspectBlockSelection(editor.state);
    expect(summary.styledAncestors.map((row) => row.type)).toEqual(['section']);
    expect(summary.parentColor).toBe('green');

    // A bare state is enough here, as inspection takes a state and no view. A selection of
    // everything lies in no single block, so the lists are empty and the target is null.
    const all = EditorState.create({ doc: editor.state.doc, selection: new AllSelection(editor.state.doc) });
    expect(inspectBlockSelection(all)).toEqual({
      rows: [],
      target: null,
      styledAncestors: [],
      selectedPosition: null,
      parentColor: 'app',
    });
  });
});

test('the selected text joins blocks with a blank line and writes atoms as line breaks', () => {
  const editor = editorOf(
    docOf(p('First block'), {
      type: 'paragraph',
      content: [{ type: 'text', text: 'one' }, { type: 'hardBreak' }, { type: 'text', text: 'two' }],
    }),
  );
  // Text starts at position 1, after the paragraph's opening, so adding the 6 characters of "First
  // " gives 7.
  const from = 1 + 'First '.length;
  // The last position inside the final paragraph is one before the document's end: the blocks
  // measure 13 and 9, so 22 - 1 is 21.
  const to = editor.state.doc.content.size - 1;
  editor.view.dispatch(editor.state.tr.setSelection(TextSelection.create(editor.state.doc, from, to)));
  // The blank line stands for the paragraph boundary and the single line break for the hardBreak
  // node.
  expect(selectedTextRange(editor.state)).toEqual({ from, to, text: 'block\n\none\ntwo' });
  placeCaret(editor, 'First block');
  expect(selectedTextRange(editor.state)).toBeNull();
});

test('a blurred editor keeps its text selection visible', async () => {
  const editor = editorOf(docOf(p('Keep this visible')));
  // Reads the text the retained-selection class is applied to, or null while no element has it.
  const marked = () => editor.view.dom.querySelector(`.${RETAINED_SELECTION_CLASS}`)?.textContent ?? null;
  // Synthetic events stand in for real focus, and the awaited promise gives queued microtasks a
  // turn before the DOM is read.
  const focusChange = async (type: 'focus' | 'blur') => {
    editor.view.dom.dispatchEvent(new FocusEvent(type));
    await Promise.resolve();
  };
  // "Keep " fills positions 1 to 6, so the range 6 to 10 is the word "this".
  editor.view.dispatch(editor.state.tr.setSelection(TextSelection.create(editor.state.doc, 6, 10)));
  // Never focused yet: no selection of the writer's to keep.
  expect(marked()).toBeNull();
  await focusChange('focus');
  expect(marked()).toBeNull();
  await focusChange('blur');
  expect(marked()).toBe('this');
  await focusChange('focus');
  expect(marked()).toBeNull();
  // Telling the focus made no undo step.
  expect(undo(editor.state)).toBe(false);
});

describe('moving a block', () => {
  // The columns are content, block type, destination edge, whether to move or copy, and the
  // expected outline. With false the original stays and a second one appears. Null marks a move
  // that would change nothing, such as sending the last block to the end.
  test.each<[string, JSONContent[], string, 'start' | 'end', boolean, string | null]>([
    ['a move to the top', [p('one'), p('two'), image()], 'image', 'start', true, 'image p"one" p"two"'],
    ['a copy to the top', [p('one'), image()], 'image', 'start', false, 'image p"one" image'],
    ['a move to the end', [callout(p('tip')), p('last')], 'callout', 'end', true, 'p"last" callout(p"tip")'],
    ['a move to where it stands', [p('one'), image()], 'image', 'end', true, null],
  ])('%s', (_name, content, type, edge, move, document) => {
    const editor = editorOf(docOf(...content));
    selectNode(editor, type);
    const position = edge === 'start' ? 0 : editor.state.doc.content.size;
    const tr = moveBlockTo(editor.state, editor.state.selection as NodeSelection, position, move);
    if (document === null) {
      expect(tr).toBeNull();
      return;
    }
    // ProseMirror marks its own drops with this value, so code that looks for it treats the move
    // alike.
    expect(tr!.getMeta('uiEvent')).toBe('drop');
    const before = editor.state.doc;
    dispatchOwnUndoStep(editor.view, tr!);
    expect(outline(editor.state.doc)).toBe(document);
    // The prefix "node" is written only for a node selection, so a caret left behind by the move
    // would fail here.
    expect(selectionOf(editor)).toBe(`node ${outline((editor.state.selection as NodeSelection).node)}`);
    expect((editor.state.selection as NodeSelection).node.type.name).toBe(type);
    undoOnce(editor);
    expect(editor.state.doc.eq(before)).toBe(true);
  });

  test('a block is never moved into itself, nor with a selection of another document', () => {
    const editor = editorOf(docOf(p('one'), callout(p('a'), p('b'))));
    const position = selectNode(editor, 'callout');
    const selection = editor.state.selection as NodeSelection;
    // The callout starts at 5, so position 8 lies in its first paragraph, inside the block being
    // moved.
    expect(moveBlockTo(editor.state, selection, position + 3, true)).toBeNull();
    const other = editorOf(docOf(p('one'), callout(p('a'), p('b'))));
    // Both documents have the same content, yet the selection was made in the first one and its
    // positions belong to that document, so it is refused.
    expect(moveBlockTo(other.state, selection, 0, true)).toBeNull();
    expect(moveBlockTo(editor.state, selection, -1, true)).toBeNull();
  });
});

test('a press on a section or callout of its own selects it', () => {
  // The blocks are found through the attributes they carry in the DOM, as a press would report the
  // element under the pointer.
  const editor = editorOf(docOf(p('x'), callout(p('tip')), box('narrowPassage', {}, p('narrow'))));
  for (const [selector, type] of [
    ['[data-tarnwick-callout]', 'callout'],
    ['[data-tarnwick-narrow-passage]', 'narrowPassage'],
  ]) {
    const element = editor.view.dom.querySelector(selector)!;
    // The function only builds the transaction; the selection changes when the test dispatches it.
    const tr = containerClickSelection(editor.view, element, 0, 0)!;
    editor.view.dispatch(tr);
    expect((editor.state.selection as NodeSelection).node.type.name).toBe(type);
  }
  // The first paragraph in the DOM is the plain "x", and pressing text must leave the selection to
  // the editor.
  expect(containerClickSelection(editor.view, editor.view.dom.querySelector('p')!, 0, 0)).toBeNull();
});
