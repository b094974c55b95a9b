/*
 * Runs real editors with the default extension list and drives them through DOM events and
 * transactions. The cases cover Tab expanding a word, the shimmer decorations and the tracked
 * insertion position. Editors made by `editorOf` are collected in one array, which is emptied
 * after each test.
 */
import { Editor, type JSONContent } from '@tiptap/core';
import { afterEach, expect, test } from 'vitest';
import { aiTextShimmerKey } from './aiTextShimmer';
import { defaultEditorExtensions } from './buildEditorExtensions';
import { trackEditorInsertion } from './editorInsertion';
import { LOREM_SENTENCE } from './loremExpansion';

const editors: Editor[] = [];
afterEach(() => {
  while (editors.length) editors.pop()!.destroy();
});

function editorOf(content: JSONContent | string): Editor {
  const element = document.createElement('div');
  document.body.append(element);
  const editor = new Editor({ element, extensions: defaultEditorExtensions(), content });
  editors.push(editor);
  return editor;
}

/**
 * Returns whether a handler took the key, read from `defaultPrevented`. The event must be
 * cancelable, or `preventDefault` would leave that flag false and an expansion would look like an
 * ignored key.
 */
function tab(editor: Editor, options: KeyboardEventInit = {}): boolean {
  const event = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true, ...options });
  editor.view.dom.dispatchEvent(event);
  return event.defaultPrevented;
}

/** A one-paragraph editor with the caret where "|" stands. */
function caretAt(text: string): Editor {
  const editor = editorOf({
    type: 'doc',
    content: [{ type: 'paragraph', content: [{ type: 'text', text: text.replace('|', '') }] }],
  });
  // Position 0 lies before the paragraph and 1 before its first character, hence the added 1:
  // "lorem|" has the bar at index 5 and puts the caret at 6.
  editor.commands.setTextSelection(1 + text.indexOf('|'));
  return editor;
}

// The refusals each hit a different check: capital L fails the case-sensitive pattern, "dolorem"
// has a letter before the word, "lorem|s" has one after it, and "lor|em" has three characters
// before the caret where five are needed.
test.each([
  ['lorem|', true],
  ['Some words lorem|', true],
  ['Lorem|', false],
  ['dolorem|', false],
  ['lorem|s', false],
  ['lor|em', false],
])('Tab after %j expands: %s', (markdown, expands) => {
  const editor = caretAt(markdown);
  const before = editor.getText();
  expect(tab(editor)).toBe(expands);
  if (expands) expect(editor.getText()).toBe(before.replace(/lorem$/, LOREM_SENTENCE));
  else expect(editor.getText()).toBe(before);
});

test('lorem inside a code block, in inline code, or with a modifier keeps Tab as it is', () => {
  const block = editorOf({
    type: 'doc',
    content: [{ type: 'codeBlock', content: [{ type: 'text', text: 'lorem' }] }],
  });
  block.commands.setTextSelection(6);
  expect(tab(block)).toBe(false);
  const inline = editorOf({
    type: 'doc',
    content: [{ type: 'paragraph', content: [{ type: 'text', text: 'lorem', marks: [{ type: 'code' }] }] }],
  });
  inline.commands.setTextSelection(6);
  expect(tab(inline)).toBe(false);
  const plain = editorOf('<p>lorem</p>');
  plain.commands.setTextSelection(6);
  expect(tab(plain, { shiftKey: true })).toBe(false);
  expect(plain.getText()).toBe('lorem');
});

test('the shimmer covers the text in its range, follows edits and clears on null', () => {
  const editor = editorOf('<p>Quiet harbour</p><p>Iron garden</p>');
  editor.view.dispatch(
    editor.state.tr.setMeta(aiTextShimmerKey, { from: 0, to: editor.state.doc.content.size }),
  );
  const ranges = () =>
    aiTextShimmerKey
      .getState(editor.state)!
      .find()
      .map(({ from, to }) => [from, to]);
  // The first paragraph opens at 0, so its 13 characters span 1 to 14. It closes at 15, where the
  // second opens, and that one's 11 characters span 16 to 27. The gap shows that paragraph
  // boundaries get no decoration.
  expect(ranges()).toEqual([
    [1, 14],
    [16, 27],
  ]);
  editor.view.dispatch(editor.state.tr.insertText('A ', 1));
  expect(ranges()[1]).toEqual([18, 29]);
  editor.view.dispatch(editor.state.tr.setMeta(aiTextShimmerKey, null));
  expect(ranges()).toEqual([]);
});

test('an editor that never had focus gives no insertion; a focused one follows typing before it', () => {
  const editor = editorOf('<p>Quiet harbour</p>');
  expect(trackEditorInsertion(editor)).toBeUndefined();
  expect(trackEditorInsertion(null)).toBeUndefined();
  // The synthetic focus event runs the extension's `onFocus`, which registers the editor; until
  // then `trackEditorInsertion` returns undefined.
  editor.view.dom.dispatchEvent(new FocusEvent('focus'));
  editor.commands.setTextSelection(7);
  const insertion = trackEditorInsertion(editor)!;
  expect(insertion.position()).toBe(7);
  editor.view.dispatch(editor.state.tr.insertText('Very ', 1));
  expect(insertion.position()).toBe(12);
  // Text inserted exactly at the tracked position pushes it forward, from 12 to 13, because the
  // mapping uses association 1.
  editor.view.dispatch(editor.state.tr.insertText('!', 12));
  expect(insertion.position()).toBe(13);
  expect(insertion.document()).toBe(editor.state.doc);
  insertion.release();
  editor.view.dispatch(editor.state.tr.insertText('x', 1));
  // After release the position stays frozen at 13 although text was inserted before it.
  expect(insertion.position()).toBe(13);
});
