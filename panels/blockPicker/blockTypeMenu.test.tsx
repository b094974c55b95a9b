// The built-in block choices over a real editor: what each menu lists and what the caret is in.
import { Editor, type JSONContent } from '@tiptap/core';
import { afterEach, describe, expect, test } from 'vitest';
import { defaultEditorExtensions } from '../../editor';
import {
  blockPickerItems,
  blockTypeMenuItems,
  currentBlockType,
  isManuscriptBlockType,
  runBlockItem,
  slashBlockItems,
} from './blockTypeMenu';

const p = (text: string): JSONContent => ({ type: 'paragraph', content: [{ type: 'text', text }] });
const wrap = (type: string, content: JSONContent[], attrs: Record<string, unknown> = {}): JSONContent => ({
  type,
  attrs,
  content,
});
/**
 * A list with a single item around one paragraph. The inner layers are required because a list
 * holds items, not text.
 */
const list = (type: string, text: string) => wrap(type, [wrap('listItem', [p(text)])]);

const editors: Editor[] = [];
// Destroys the editors before emptying the body, so each view is taken down while its element is
// still attached.
afterEach(() => {
  while (editors.length) editors.pop()!.destroy();
  document.body.replaceChildren();
});

/**
 * Builds an editor and puts the caret at the start of the first text block whose whole text equals
 * the given one. The text has to match exactly: "x" does not find "x y", and an empty string finds
 * the first empty block.
 */
function editorWithCaretIn(text: string, ...content: JSONContent[]): Editor {
  const element = document.createElement('div');
  document.body.append(element);
  const editor = new Editor({
    element,
    extensions: defaultEditorExtensions(),
    content: { type: 'doc', content },
  });
  editors.push(editor);
  let at = -1;
  editor.state.doc.descendants((node, position) => {
    // The position of a node lies just before it, so + 1 is the first place inside. The test on at
    // keeps the first match when several blocks have the same text.
    if (at < 0 && node.isTextblock && node.textContent === text) at = position + 1;
  });
  editor.commands.setTextSelection(at);
  return editor;
}

describe('the block choices', () => {
  test('a manuscript lists exactly its own types, in table order', () => {
    expect(
      blockPickerItems.filter((item) => isManuscriptBlockType(item.id)).map((item) => item.label),
    ).toEqual([
      'Paragraph',
      'Heading 1',
      'Heading 2',
      'Heading 3',
      'Bullet list',
      'Numbered list',
      'Table',
      'Quote',
      'Narrow passage',
      'Image',
      'Scene break',
      'Page break',
    ]);
  });

  // Comparing labels in order, and not just counts, catches a menu that drops, renames or reorders
  // a row of the shared table.
  test('with the built-in catalog both menus offer all twenty rows under the table labels', () => {
    expect(blockTypeMenuItems).toHaveLength(20);
    expect(blockPickerItems.map((item) => item.label)).toEqual(blockTypeMenuItems.map((item) => item.label));
    expect(slashBlockItems.map((item) => item.label)).toEqual(blockTypeMenuItems.map((item) => item.label));
  });
});

describe('the block type at the caret', () => {
  // The cases fix which ancestor gives the answer. A list wins over the callout or quote around
  // it, a plain paragraph takes the type of the section or quote holding it, and a heading carries
  // its level in the id, as in heading-2.
  test.each([
    ['a bullet list inside a callout', [wrap('callout', [list('bulletList', 'x')])], 'bulletList'],
    ['a numbered list inside a quote', [wrap('blockquote', [list('orderedList', 'x')])], 'orderedList'],
    ['a quote', [wrap('blockquote', [p('x')])], 'blockquote'],
    ['a narrow passage', [wrap('narrowPassage', [p('x')])], 'narrowPassage'],
    ['a paragraph in a section', [wrap('section', [p('x')])], 'section'],
    ['a level-2 heading', [wrap('heading', [{ type: 'text', text: 'x' }], { level: 2 })], 'heading-2'],
    [
      'an eyebrow inside a callout',
      [wrap('callout', [wrap('eyebrow', [{ type: 'text', text: 'x' }])])],
      'eyebrow',
    ],
    ['a plain paragraph', [p('x')], 'paragraph'],
  ])('in %s', (_name, content, expected) => {
    expect(currentBlockType(editorWithCaretIn('x', ...content))).toBe(expected);
  });
});

describe('running a choice', () => {
  const item = (id: string) => blockTypeMenuItems.find((row) => row.id === id)!;

  test.each([
    ['heading-3', { type: 'heading', attrs: { level: 3 } }],
    ['bulletList', { type: 'bulletList' }],
    ['blockquote', { type: 'blockquote' }],
    ['narrowPassage', { type: 'narrowPassage' }],
  ])('%s turns the paragraph into that block', (id, expected) => {
    const editor = editorWithCaretIn('x', p('x'));
    // The dry run must answer true and leave the paragraph alone, as the picker does one for each
    // row merely to decide whether to disable it. The real run follows on the same editor.
    expect(runBlockItem(item(id), editor, true)).toBe(true);
    expect(editor.getJSON().content?.[0].type).toBe('paragraph');
    expect(runBlockItem(item(id), editor)).toBe(true);
    expect(editor.getJSON().content?.[0]).toMatchObject(expected);
  });

  test('Paragraph lifts the text out of its quote', () => {
    const editor = editorWithCaretIn('x', wrap('blockquote', [p('x')]));
    runBlockItem(item('paragraph'), editor);
    // Comparing the complete list of top-level types also shows that no empty quote is left
    // behind.
    expect(editor.getJSON().content?.map((node) => node.type)).toEqual(['paragraph']);
  });

  test('Table inserts three rows of three cells with a header row', () => {
    const editor = editorWithCaretIn('x', p('x'));
    runBlockItem(item('table'), editor);
    const table: JSONContent | undefined = editor.getJSON().content?.find((node) => node.type === 'table');
    expect(table?.content).toHaveLength(3);
    // Three header cells in the first row settle both the number of columns and the header row.
    expect(table?.content?.[0].content?.map((cell: JSONContent) => cell.type)).toEqual([
      'tableHeader',
      'tableHeader',
      'tableHeader',
    ]);
  });
});

describe('where the caret goes after inserting a container', () => {
  const item = (id: string) => blockTypeMenuItems.find((row) => row.id === id)!;
  /** The text of each text block in document order, with its innermost container. */
  const textBlocks = (editor: Editor) => {
    const found: string[] = [];
    editor.state.doc.descendants((node, position) => {
      // Returning true descends through containers, and returning false stops at a text block,
      // whose children are inline and of no interest here.
      if (!node.isTextblock) return true;
      const $at = editor.state.doc.resolve(position + 1);
      // Resolving one step inside the text block makes it the deepest node, so depth - 1 is its
      // container. Text typed in a column thus reads "column:Typed".
      found.push(`${$at.node($at.depth - 1).type.name}:${node.textContent}`);
      return false;
    });
    return found;
  };

  // From the "/" menu: the typed query is removed, then the row runs in the same chain.
  function fromSlashMenu(id: string, before: string) {
    const query = `/${id}`;
    const editor = editorWithCaretIn(`${before}${query}`, p('Above'), p(`${before}${query}`), p('Below'));
    // The caret starts at the beginning of the line, so adding both lengths reaches its end. For
    // "Harbour /columns" that is 8 + 8 + 8 = 24, and the range to delete runs from 16 to 24.
    const to = editor.state.selection.from + before.length + query.length;
    editor.commands.setTextSelection(to);
    const range = { from: to - query.length, to };
    expect(item(id).command(editor.chain().focus().deleteRange(range)).run()).toBe(true);
    // Typing at whatever caret the row left behind makes its place visible, since the word turns
    // up in the text block that held it.
    editor.commands.insertContent('Typed');
    return textBlocks(editor);
  }

  test.each([
    ['columns', ['doc:Above', 'column:Typed', 'column:', 'doc:Below']],
    ['table', ['doc:Above', 'tableHeader:Typed', 'tableHeader:', 'tableHeader:']],
    ['callout', ['doc:Above', 'callout:Typed', 'doc:Below']],
    ['section', ['doc:Above', 'section:Typed', 'doc:Below']],
  ])('%s from "/" in an empty line: typing goes into its first text block', (id, expected) => {
    // Only as many leading entries are compared as the case lists, so the table case can stop
    // after its header row and leave out the body cells.
    expect(fromSlashMenu(id, '').slice(0, expected.length)).toEqual(expected);
  });

  // Only the query is deleted, so the line is not empty when the columns arrive. They have to
  // follow it as a new block and must not replace it.
  test('columns from "/" after words on the line: the words stay, typing goes into the first column', () => {
    expect(fromSlashMenu('columns', 'Harbour ')).toEqual([
      'doc:Above',
      'doc:Harbour ',
      'column:Typed',
      'column:',
      'doc:Below',
    ]);
  });

  test('columns from the header picker in an empty note: typing goes into the first column', () => {
    const editor = editorWithCaretIn('', { type: 'paragraph' });
    expect(runBlockItem(item('columns'), editor)).toBe(true);
    editor.commands.insertContent('Left');
    // The complete list holds just the two columns, so the empty paragraph the caret stood in was
    // replaced and not left above or below them.
    expect(textBlocks(editor)).toEqual(['column:Left', 'column:']);
  });
});
