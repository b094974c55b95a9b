/*
 * Runs the image and header changes against real editors and compares the resulting blocks,
 * selection, metadata and undo steps. The functions that return a transaction leave dispatching to
 * the test, so a null result can be checked without touching the document. updateDocumentHero
 * dispatches by itself, and its tests read the header back from the first node. Undo is called
 * directly on the editor to show where one history step ends and the next begins.
 */
import { Editor, type JSONContent } from '@tiptap/core';
import { undo } from '@tiptap/pm/history';
import { NodeSelection } from '@tiptap/pm/state';
import { afterEach, describe, expect, test } from 'vitest';
import { block, destroyEditors, docOf, editorOf, placeCaret } from '../columns/testing';
import { EditorTransactionMetas, droppedImagesOf } from '../transactionMetas';
import {
  insertDroppedImages,
  newUndoGroup,
  removeEmptyImage,
  setUniqueNodeAttributes,
  updateDocumentHero,
} from './imageTransactions';
import { imageBlocksOf, titleEditorWith } from './testing';

afterEach(destroyEditors);

const file = (name: string) => new File(['x'], name, { type: 'image/png' });
const image = (attrs: Record<string, unknown>): JSONContent => ({ type: 'image', attrs });

describe('dropped images', () => {
  // The text has 14 characters, so offset 7 falls right after "Harbour", while 0 and 14 are the
  // edges. Only the first case splits the paragraph, so only there does the last column, the join
  // flag, come out true: cancelling must rejoin halves that the drop itself made.
  test.each([
    [
      'in the middle of a paragraph, splitting it',
      'Harbour lights',
      7,
      ['Harbour', '[a]', '[b]', '[c]', ' lights'],
      true,
    ],
    ['at the start of a paragraph', 'Harbour lights', 0, ['[a]', '[b]', '[c]', 'Harbour lights'], false],
    ['at the end of a paragraph', 'Harbour lights', 14, ['Harbour lights', '[a]', '[b]', '[c]'], false],
  ])(
    'three files dropped %s become three placeholders, the first selected',
    (_where, text, offset, blocks, join) => {
      const editor = editorOf(docOf(block(text)));
      // The returned value is the document position that matches the text offset, which is what
      // insertDroppedImages expects.
      const at = placeCaret(editor, text, offset);
      const items = ['a', 'b', 'c'].map((id) => ({ id, file: file(`${id}.png`) }));
      const tr = insertDroppedImages(editor.state, at, items)!;
      expect(tr.getMeta(EditorTransactionMetas.uiEvent)).toBe('drop');
      // Every placeholder from one drop carries the same join flag, and the items keep the order
      // of the files.
      expect(droppedImagesOf(tr)).toEqual(items.map((item) => ({ ...item, joinParagraphOnCancel: join })));
      editor.view.dispatch(tr);
      expect(imageBlocksOf(editor)).toEqual(blocks);
      const selection = editor.state.selection;
      expect(selection).toBeInstanceOf(NodeSelection);
      expect((selection as NodeSelection).node.attrs.id).toBe('a');
    },
  );

  test('nothing to insert, or a position outside the document, gives no change', () => {
    const editor = editorOf(docOf(block('Text')));
    // Each null has its own cause: an empty list, a position below zero, and one past the end of
    // the document. The range is checked before the position is resolved, since ProseMirror throws
    // on a position outside the document.
    expect(insertDroppedImages(editor.state, 1, [])).toBeNull();
    expect(insertDroppedImages(editor.state, -1, [{ id: 'a', file: file('a.png') }])).toBeNull();
    expect(insertDroppedImages(editor.state, 999, [{ id: 'a', file: file('a.png') }])).toBeNull();
  });

  test('removing a cancelled placeholder from the middle of a paragraph joins the halves again, in its own undo step', () => {
    const editor = editorOf(docOf(block('Before'), block('Harbour lights')));
    editor.view.dispatch(
      insertDroppedImages(editor.state, placeCaret(editor, 'Harbour lights', 7), [
        { id: 'a', file: file('a.png') },
      ])!,
    );
    expect(imageBlocksOf(editor)).toEqual(['Before', 'Harbour', '[a]', ' lights']);
    // The image is deleted first, which leaves the two halves side by side, and the join then
    // happens in the same transaction. That is why a single undo below brings back both the split
    // and the placeholder.
    editor.view.dispatch(removeEmptyImage(editor.state, 'a', true)!);
    expect(imageBlocksOf(editor)).toEqual(['Before', 'Harbour lights']);
    undo(editor.state, editor.view.dispatch);
    expect(imageBlocksOf(editor)).toEqual(['Before', 'Harbour', '[a]', ' lights']);
  });

  // The columns after the document say whether a transaction is expected, whether joining is asked
  // for, and which blocks remain. Where no transaction is expected the last column is not
  // compared. The heading case shows that joining needs matching markup on both sides, not just
  // two neighbouring textblocks.
  test.each([
    [
      'without join the halves stay apart',
      docOf(block('One'), image({ id: 'a' }), block('Two')),
      true,
      false,
      ['One', 'Two'],
    ],
    [
      'with join, two paragraphs join',
      docOf(block('One'), image({ id: 'a' }), block('Two')),
      true,
      true,
      ['OneTwo'],
    ],
    [
      'a heading after the gap is not joined',
      docOf(block('One'), image({ id: 'a' }), {
        type: 'heading',
        attrs: { level: 2 },
        content: [{ type: 'text', text: 'Two' }],
      }),
      true,
      true,
      ['One', 'Two'],
    ],
    [
      'an image that has a source is not removed',
      docOf(block('One'), image({ id: 'a', src: '/assets/images/a.png' })),
      false,
      true,
      [],
    ],
    ['an unknown id removes nothing', docOf(block('One'), image({ id: 'b' })), false, true, []],
  ])('%s', (_name, doc, removes, join, after) => {
    const editor = editorOf(doc);
    const tr = removeEmptyImage(editor.state, 'a', join);
    expect(tr !== null).toBe(removes);
    if (!tr) return;
    editor.view.dispatch(tr);
    expect(imageBlocksOf(editor)).toEqual(after);
  });
});

describe('setUniqueNodeAttributes', () => {
  // A null in the last column means the change must be refused. Two images with the same id give
  // two matches and an unknown id gives none, and neither is exactly one. By position, the
  // paragraph "Text" takes up 6 places, four letters and its two edges, so 0 names the paragraph
  // and 6 the image.
  test.each([
    ['a shared id', docOf(image({ id: 'same' }), image({ id: 'same' })), { type: 'image', id: 'same' }, null],
    ['a missing id', docOf(image({ id: 'one' })), { type: 'image', id: 'two' }, null],
    [
      'a position that is no image',
      docOf(block('Text'), image({ id: 'one' })),
      { type: 'image', position: 0 },
      null,
    ],
    [
      'a unique id',
      docOf(block('Text'), image({ id: 'one' })),
      { type: 'image', id: 'one' },
      ['Text', '[one=/assets/images/x.png]'],
    ],
    [
      'an image by position',
      docOf(block('Text'), image({ id: 'one' })),
      { type: 'image', position: 6 },
      ['Text', '[one=/assets/images/x.png]'],
    ],
  ])('%s', (_name, doc, target, after) => {
    const editor = editorOf(doc);
    const tr = setUniqueNodeAttributes(editor.state, target, { src: '/assets/images/x.png' });
    if (after === null) {
      expect(tr).toBeNull();
      return;
    }
    editor.view.dispatch(tr!);
    expect(imageBlocksOf(editor)).toEqual(after);
  });

  // Changing the markup of a leaf node replaces it, which would lose the node selection unless it
  // were set again on the new document.
  test('a selected image stays selected, and changes of one undo group undo together', () => {
    const editor = editorOf(docOf(block('Text'), image({ id: 'one', width: 100 })));
    editor.view.dispatch(editor.state.tr.setSelection(NodeSelection.create(editor.state.doc, 6)));
    const group = newUndoGroup();
    for (const width of [80, 60, 40]) {
      editor.view.dispatch(
        setUniqueNodeAttributes(editor.state, { type: 'image', id: 'one' }, { width }, group)!,
      );
      // setUniqueNodeAttributes only reads the group, so the caller must mark it as continued
      // after the first change. Left false, each width would close the history and the undo would
      // return to 60 instead of 100.
      group.continued = true;
    }
    expect(editor.state.doc.child(1).attrs.width).toBe(40);
    expect((editor.state.selection as NodeSelection).node.attrs.id).toBe('one');
    undo(editor.state, editor.view.dispatch);
    expect(editor.state.doc.child(1).attrs.width).toBe(100);
  });
});

describe('updateDocumentHero', () => {
  const heroOf = (editor: Editor) => editor.state.doc.firstChild!.attrs.hero as Record<string, unknown>;
  const cover = { src: '/assets/images/cover.png', name: 'cover.png', alt: '' };

  test('sets and removes fields; an invalid header throws the check and changes nothing', () => {
    const editor = titleEditorWith({ eyebrow: 'Book one', imageSlot: 'cover' });
    // An undefined field deletes its key, while fields that are not mentioned, such as the
    // eyebrow, are kept.
    updateDocumentHero(editor, { image: cover, imageSlot: undefined });
    expect(heroOf(editor)).toEqual({ eyebrow: 'Book one', image: cover });
    // The merged header is validated before any transaction is built, so a throw leaves the
    // document as it was.
    expect(() =>
      updateDocumentHero(editor, { icon: { src: 'https://example.com/x.png', name: 'x', alt: '' } }),
    ).toThrow('Header images must reference project assets');
    expect(heroOf(editor)).toEqual({ eyebrow: 'Book one', image: cover });
    editor.destroy();
  });

  test('two changes in one undo group undo together; separate steps undo one by one', () => {
    const editor = titleEditorWith();
    // Here updateDocumentHero marks the group as continued itself. Four changes therefore make
    // three undo steps: the height and the position one each, and the two grouped fields together.
    const group = newUndoGroup();
    updateDocumentHero(editor, { eyebrow: 'A' }, true, group);
    updateDocumentHero(editor, { subtitle: 'B' }, true, group);
    updateDocumentHero(editor, { coverHeight: 200 });
    updateDocumentHero(editor, { coverPosition: 10 });
    expect(heroOf(editor)).toEqual({ eyebrow: 'A', subtitle: 'B', coverHeight: 200, coverPosition: 10 });
    undo(editor.state, editor.view.dispatch);
    expect(heroOf(editor)).toEqual({ eyebrow: 'A', subtitle: 'B', coverHeight: 200 });
    undo(editor.state, editor.view.dispatch);
    expect(heroOf(editor)).toEqual({ eyebrow: 'A', subtitle: 'B' });
    undo(editor.state, editor.view.dispatch);
    expect(heroOf(editor)).toEqual({});
    editor.destroy();
  });

  test('a read-only or destroyed editor, or an unchanged header, is left alone', () => {
    const editor = titleEditorWith({ eyebrow: 'A' });
    const before = editor.state;
    updateDocumentHero(editor, { eyebrow: 'A' });
    // Compared by identity: an unchanged header must not even produce an equal copy of the
    // document.
    expect(editor.state.doc).toBe(before.doc);
    editor.setEditable(false);
    updateDocumentHero(editor, { eyebrow: 'B' });
    expect(heroOf(editor)).toEqual({ eyebrow: 'A' });
    editor.destroy();
    // The guard returns before the state or the view of a destroyed editor is used; a null editor
    // takes the same exit.
    expect(() => updateDocumentHero(editor, { eyebrow: 'C' })).not.toThrow();
    updateDocumentHero(null, { eyebrow: 'C' });
  });
});
