/*
 * Pins down which ranges take a date and what an insertion leaves behind, using real editors with
 * the default extensions. A test builds its document through editorOf, passes ProseMirror
 * positions to canInsertDate or insertDate, and then reads the text nodes and marks back from the
 * editor state. Positions count node boundaries as well as characters, so the first character of a
 * document's first paragraph starts at 1. The insertions use a fixed day, so the expected text
 * does not depend on when the tests run.
 */
import { Editor, type JSONContent } from '@tiptap/core';
import { afterEach, describe, expect, test } from 'vitest';
import { defaultEditorExtensions } from '../../editor';
import { canInsertDate, insertDate } from './insertDate';

/**
 * Shared by the tests: editorOf adds to it and the hook below empties it, so no editor or its DOM
 * element outlives its test.
 */
const editors: Editor[] = [];
afterEach(() => {
  // The test that destroys an editor itself leaves it in this list, so destroy runs on that one a
  // second time here.
  while (editors.length) editors.pop()!.destroy();
  document.body.innerHTML = '';
});

function editorOf(...content: JSONContent[]): Editor {
  const element = document.createElement('div');
  document.body.append(element);
  const editor = new Editor({
    element,
    extensions: defaultEditorExtensions(),
    content: { type: 'doc', content },
  });
  editors.push(editor);
  return editor;
}

type Marks = NonNullable<JSONContent['marks']>;
const text = (value: string, marks?: Marks): JSONContent => ({
  type: 'text',
  text: value,
  ...(marks ? { marks } : {}),
});
const paragraph = (...content: JSONContent[]): JSONContent => ({ type: 'paragraph', content });

/**
 * Months count from zero, so 2 is March. The arguments are local time.
 */
const MARCH_7 = new Date(2026, 2, 7, 15, 30);

/** The first paragraph's text nodes as [text, mark names]. */
function runs(editor: Editor, index = 0): Array<[string, string[]]> {
  const result: Array<[string, string[]]> = [];
  // Neighbouring text with equal marks is a single node in ProseMirror, so an entry ends exactly
  // where the marks change. The index picks another top-level block than the first.
  editor.state.doc.child(index).forEach((node) => {
    result.push([node.text ?? '', node.marks.map((mark) => mark.type.name)]);
  });
  return result;
}

describe('canInsertDate', () => {
  // "One two" in a paragraph (1–8), then a code block "let x" (10–15), then "Three" (17–22).
  const build = () =>
    editorOf(
      paragraph(text('One two')),
      { type: 'codeBlock', content: [text('let x')] },
      paragraph(text('Three')),
    );

  test.each([
    ['a caret in text', 3, 3, true],
    ['a range inside one paragraph', 1, 8, true],
    ['the end of the last paragraph', 22, 22, true],
    ['a reversed range', 5, 3, false],
    ['a negative start', -1, 2, false],
    ['past the document end', 22, 40, false],
    ['a fractional position', 2.5, 3, false],
    ['between two blocks', 0, 0, false],
    ['inside a code block', 11, 11, false],
    ['across two paragraphs', 3, 18, false],
  ])('%s (%d–%d): %s', (_name, from, to, expected) => {
    // The refusals come from different checks: 5 to 3 is reversed, 40 lies past the content size
    // of 23, position 0 resolves to the document itself and not to a textblock, 11 is in a block
    // whose type is marked as code, and 3 and 18 both lie in text but under different parents.
    expect(canInsertDate(build(), { from, to })).toBe(expected);
  });

  test('no editor, a read-only editor and a destroyed one take no date', () => {
    expect(canInsertDate(null, { from: 1, to: 1 })).toBe(false);
    const readOnly = editorOf(paragraph(text('Quiet')));
    // The range would be accepted in an editable editor, so the refusal can come from the editable
    // check alone.
    readOnly.setEditable(false);
    expect(canInsertDate(readOnly, { from: 1, to: 1 })).toBe(false);
    const destroyed = editorOf(paragraph(text('Quiet')));
    destroyed.destroy();
    expect(canInsertDate(destroyed, { from: 1, to: 1 })).toBe(false);
  });
});

describe('insertDate', () => {
  test.each([
    ['long', false, 'March 7, 2026'],
    ['short', false, 'Mar 7, 2026'],
    ['iso', true, '2026-03-07'],
  ] as const)('writes the date in the %s format with its mark (dynamic %s)', (format, dynamic, written) => {
    const editor = editorOf(paragraph(text('Due ')));
    // "Due " fills positions 1 to 5, so 5 is the end of the paragraph.
    expect(insertDate(editor, format, dynamic, { from: 5, to: 5 }, MARCH_7)).toBe(true);
    expect(editor.getText()).toBe(`Due ${written}`);
    // The mark sets the date apart from the plain text before it, which makes it the second text
    // node.
    const date = editor.state.doc.child(0).child(1);
    expect(date.marks.map((mark) => [mark.type.name, mark.attrs])).toEqual([
      ['templateDate', { format, dynamic }],
    ]);
  });

  test('replaces the current selection by default', () => {
    const editor = editorOf(paragraph(text('Due soon, then')));
    // Positions 5 to 9 cover "soon". The undefined range in the call below makes insertDate fall
    // back to this selection.
    editor.commands.setTextSelection({ from: 5, to: 9 });
    expect(insertDate(editor, 'iso', false, undefined, MARCH_7)).toBe(true);
    expect(editor.getText()).toBe('Due 2026-03-07, then');
  });

  test('inside a link or inline code the date carries neither mark', () => {
    const link = [{ type: 'link', attrs: { href: 'https://example.com' } }];
    const editor = editorOf(
      paragraph(text('see site here', link)),
      paragraph(text('code', [{ type: 'code' }])),
    );
    // Position 5 comes right after "see ", within the link. The link is split in two around the
    // date, and both halves keep their mark.
    expect(insertDate(editor, 'iso', false, { from: 5, to: 5 }, MARCH_7)).toBe(true);
    expect(runs(editor)).toEqual([
      ['see ', ['link']],
      ['2026-03-07', ['templateDate']],
      ['site here', ['link']],
    ]);
    // Worked out after the first insertion, which made the first paragraph longer: it now has 23
    // characters and a node size of 25. Position 28 is therefore two characters into "code".
    const inCode = editor.state.doc.child(0).nodeSize + 3;
    expect(insertDate(editor, 'iso', false, { from: inCode, to: inCode }, MARCH_7)).toBe(true);
    expect(runs(editor, 1)).toEqual([
      ['co', ['code']],
      ['2026-03-07', ['templateDate']],
      ['de', ['code']],
    ]);
  });

  test('a date inside an older date replaces its mark instead of nesting', () => {
    const older = [{ type: 'templateDate', attrs: { format: 'long', dynamic: true } }];
    const editor = editorOf(paragraph(text('Old date', older)));
    // Position 4 comes after "Old", within the older date. The new date becomes the middle node of
    // three, so it is read as child 1 below.
    insertDate(editor, 'short', false, { from: 4, to: 4 }, MARCH_7);
    const inserted = editor.state.doc.child(0).child(1);
    expect(inserted.text).toBe('Mar 7, 2026');
    expect(inserted.marks.map((mark) => [mark.type.name, mark.attrs])).toEqual([
      ['templateDate', { format: 'short', dynamic: false }],
    ]);
  });

  test('keeps the formatting at the insertion point and of replaced text', () => {
    // "plain " fills positions 1 to 7 and "bold word" 7 to 16. At 7 the marks of a bare caret
    // would come from the plain text before it, which is why a range reads its marks from its
    // first character instead.
    const editor = editorOf(paragraph(text('plain '), text('bold word', [{ type: 'bold' }])));
    // Replacing the bold word keeps it bold although the text before is plain.
    insertDate(editor, 'iso', false, { from: 7, to: 16 }, MARCH_7);
    expect(runs(editor)).toEqual([
      ['plain ', []],
      ['2026-03-07', ['bold', 'templateDate']],
    ]);
  });

  test('stored marks apply only to an empty range at the caret', () => {
    const editor = editorOf(paragraph(text('One two')));
    editor.commands.setTextSelection(4);
    // With an empty selection there is no text to mark, so the editor keeps the mark as a stored
    // one for the next input at the caret.
    editor.commands.setMark('italic');
    expect(editor.state.storedMarks?.map((mark) => mark.type.name)).toEqual(['italic']);
    // The caret stands at 4 and the date goes to 8, so the stored italic does not belong to it.
    insertDate(editor, 'iso', false, { from: 8, to: 8 }, MARCH_7);
    expect(runs(editor).at(-1)).toEqual(['2026-03-07', ['templateDate']]);

    // A change to the document clears the stored marks, so the caret and the italic have to be set
    // again before the second case.
    editor.commands.setTextSelection(4);
    editor.commands.setMark('italic');
    insertDate(editor, 'iso', false, undefined, MARCH_7);
    expect(runs(editor)[1]).toEqual(['2026-03-07', ['italic', 'templateDate']]);
  });

  test('is its own undo step, even right after typing', () => {
    const editor = editorOf(paragraph(text('Due')));
    editor.commands.setTextSelection(4);
    editor.commands.insertContent(' on ');
    expect(insertDate(editor, 'iso', false, undefined, MARCH_7)).toBe(true);
    expect(editor.getText()).toBe('Due on 2026-03-07');
    // Undo normally joins neighbouring changes made in quick succession. Because insertDate closes
    // the history group first, this takes back the date and leaves the typed " on " in place.
    editor.commands.undo();
    expect(editor.getText()).toBe('Due on ');
  });

  test('the title editor takes a date in its heading', () => {
    const editor = editorOf({ type: 'heading', attrs: { level: 1 }, content: [text('Diary')] });
    // "Diary" fills 1 to 6, so the date lands at its end. A heading is a textblock too and passes
    // the same checks as a paragraph.
    expect(insertDate(editor, 'long', false, { from: 6, to: 6 }, MARCH_7)).toBe(true);
    expect(editor.getText()).toBe('DiaryMarch 7, 2026');
  });

  // The first two rows are refused for their range. The last two have a good range and get as far
  // as the check of the format and the date.
  test.each([
    ['in a code block', { from: 11, to: 11 }, 'long', MARCH_7],
    ['across blocks', { from: 3, to: 18 }, 'long', MARCH_7],
    ['in an unknown format', { from: 3, to: 3 }, 'weekday', MARCH_7],
    ['of an invalid date', { from: 3, to: 3 }, 'long', new Date(Number.NaN)],
  ])('does nothing and answers false %s', (_name, range, format, date) => {
    const editor = editorOf(
      paragraph(text('One two')),
      { type: 'codeBlock', content: [text('let x')] },
      paragraph(text('Three')),
    );
    const before = editor.state.doc;
    // The cast lets an unknown format such as "weekday" past the type checker, so that the check
    // at run time is what gets tested.
    expect(insertDate(editor, format as 'long', false, range, date)).toBe(false);
    // ProseMirror documents are immutable, so the same object means that no step has changed the
    // document.
    expect(editor.state.doc).toBe(before);
  });
});
