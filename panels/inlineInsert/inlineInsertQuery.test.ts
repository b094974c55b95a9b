/*
 * Checks what inlineInsertQuery reads before the caret, using real editors with the default
 * extensions so that node and mark names come from the actual schema. Each case builds a document
 * of one block, puts the caret at its end and inspects the resulting state; the link and selection
 * cases then move the selection. Editors are collected in a shared list and destroyed after each
 * test, since one test may open several.
 */
import { Editor, type JSONContent } from '@tiptap/core';
import { Selection, TextSelection } from '@tiptap/pm/state';
import { afterEach, describe, expect, test } from 'vitest';
import { defaultEditorExtensions } from '../../editor';
import { inlineInsertQuery } from './inlineInsertQuery';

const editors: Editor[] = [];
afterEach(() => {
  while (editors.length) editors.pop()!.destroy();
});

type Marks = NonNullable<JSONContent['marks']>;
const text = (value: string, marks?: Marks): JSONContent => ({
  type: 'text',
  text: value,
  ...(marks ? { marks } : {}),
});

/** An editor holding one block whose content ends where the caret is put. */
function caretAfter(block: JSONContent): Editor {
  const editor = new Editor({
    extensions: defaultEditorExtensions(),
    content: { type: 'doc', content: [block] },
  });
  // Listed before the selection is dispatched, so the editor is destroyed even if that step
  // throws.
  editors.push(editor);
  editor.view.dispatch(editor.state.tr.setSelection(Selection.atEnd(editor.state.doc)));
  return editor;
}
const paragraph = (...content: JSONContent[]) => caretAfter({ type: 'paragraph', content });

describe('which query stands before the caret', () => {
  // A trigger counts only at the start or after white space, and a query cannot contain its own
  // trigger. So "a/b /c/d" gives nothing: its last slash follows a letter, and the one before it
  // has a slash in its query. ":a/x" still works because the colon query allows slashes.
  test.each([
    { typed: '/', kind: 'blocks', query: '' },
    { typed: 'Hello /head', kind: 'blocks', query: 'head' },
    { typed: '/embed my chart', kind: 'blocks', query: 'embed my chart' },
    { typed: 'and/or', kind: null },
    { typed: 'a/b /c/d', kind: null },
    { typed: '/one/', kind: null },
    { typed: ':', kind: 'symbols', query: '' },
    { typed: 'Nice :thumbs_up', kind: 'symbols', query: 'thumbs_up' },
    { typed: 'at 12:30', kind: null },
    { typed: ':smile now', kind: null },
    { typed: ':a:b', kind: null },
    { typed: ':a/x', kind: 'symbols', query: 'a/x' },
  ])('$typed gives $kind', ({ typed, kind, query }) => {
    const editor = paragraph(text(typed));
    const found = inlineInsertQuery(editor.state);
    if (kind === null) expect(found).toBeNull();
    else {
      const caret = editor.state.selection.from;
      // Text in the only paragraph starts at position 1. "Hello /head" has 11 characters, so the
      // caret is at 12 and the trigger at 12 - 4 - 1 = 7. Rows with a kind must therefore also
      // give a query.
      expect(found).toEqual({ kind, query, from: caret - query!.length - 1, to: caret });
    }
  });

  test('an inline node counts as one object character and ends a query', () => {
    const sprite = { type: 'inlineSprite', attrs: { src: '/assets/images/star.png', name: 'Star' } };
    // The sprite reads as U+FFFC, which is neither the start of the text nor white space, so a
    // slash right behind it does not open a word.
    expect(inlineInsertQuery(paragraph(sprite, text('/x')).state)).toBeNull();
    // Here the sprite stands between trigger and caret, and both patterns refuse its character
    // inside a query.
    expect(inlineInsertQuery(paragraph(text('/a'), sprite, text('b')).state)).toBeNull();
    expect(inlineInsertQuery(paragraph(sprite, text(' :st')).state)).toMatchObject({
      kind: 'symbols',
      query: 'st',
    });
  });

  test('nothing opens in a code block, in inline code or in a link', () => {
    expect(inlineInsertQuery(caretAfter({ type: 'codeBlock', content: [text('/x')] }).state)).toBeNull();
    expect(inlineInsertQuery(caretAfter({ type: 'codeBlock', content: [text(':x')] }).state)).toBeNull();
    expect(inlineInsertQuery(paragraph(text('a '), text('/x', [{ type: 'code' }])).state)).toBeNull();
    const link = [{ type: 'link', attrs: { href: 'https://example.com' } }];
    // The plain "." puts the link's end inside the paragraph. "see /x" fills positions 1 to 7, so
    // position 7 is the border right behind the link, where the marks of the text before the caret
    // still have to count.
    const linked = paragraph(text('see /x', link), text('.'));
    const inside = linked.state.doc.resolve(7);
    linked.view.dispatch(linked.state.tr.setSelection(TextSelection.create(linked.state.doc, inside.pos)));
    expect(inlineInsertQuery(linked.state)).toBeNull();
  });

  test('a selection opens nothing', () => {
    const editor = paragraph(text('Hello /x'));
    // Positions 7 to 9 cover exactly "/x", so a caret at 9 would open a query; only the non-empty
    // selection prevents it.
    editor.view.dispatch(editor.state.tr.setSelection(TextSelection.create(editor.state.doc, 7, 9)));
    expect(inlineInsertQuery(editor.state)).toBeNull();
  });

  test('the slash works in paragraphs, headings and eyebrows; the colon in any text block', () => {
    const heading = caretAfter({ type: 'heading', attrs: { level: 2 }, content: [text('/h')] });
    expect(inlineInsertQuery(heading.state)).toMatchObject({ kind: 'blocks' });
    const eyebrow = caretAfter({ type: 'eyebrow', content: [text('/h')] });
    expect(inlineInsertQuery(eyebrow.state)).toMatchObject({ kind: 'blocks' });
    // The caret's direct parent is the paragraph inside the list item, so the slash is allowed
    // there too.
    const item = caretAfter({
      type: 'bulletList',
      content: [{ type: 'listItem', content: [{ type: 'paragraph', content: [text('/h')] }] }],
    });
    expect(inlineInsertQuery(item.state)).toMatchObject({ kind: 'blocks' });
  });

  // With block rows off, the slash text must be the beginning of "date" or "insert date", in any
  // case. "/" passes because an empty text begins both, while "/dates" is longer than the word and
  // fails. The colon does not depend on either switch.
  test.each([
    { typed: '/', date: true, kind: 'date' },
    { typed: '/d', date: true, kind: 'date' },
    { typed: '/DAT', date: true, kind: 'date' },
    { typed: '/insert', date: true, kind: 'date' },
    { typed: '/insert d', date: true, kind: 'date' },
    { typed: '/x', date: true, kind: null },
    { typed: '/dates', date: true, kind: null },
    { typed: '/d', date: false, kind: null },
    { typed: ':sm', date: false, kind: 'symbols' },
  ])('without block rows, $typed (date $date) gives $kind', ({ typed, date, kind }) => {
    const found = inlineInsertQuery(paragraph(text(typed)).state, false, date);
    expect(found?.kind ?? null).toBe(kind);
  });
});
