/*
 * Drives the smart quote extension through a real editor by calling the view's input and key
 * handlers directly. Each test opens one editor, kept in a shared variable so that it is destroyed
 * afterwards.
 */
import { Editor } from '@tiptap/core';
import { TextSelection } from '@tiptap/pm/state';
import { afterEach, expect, test } from 'vitest';
import { documentExtensions } from '../schema';
import { smartQuotes } from './index';

let editor: Editor | null = null;
afterEach(() => {
  editor?.destroy();
  editor = null;
});

function open(text: string, caret: number): Editor {
  editor = new Editor({
    extensions: [...documentExtensions, smartQuotes],
    content: { type: 'doc', content: [{ type: 'paragraph', content: text ? [{ type: 'text', text }] : [] }] },
  });
  editor.view.dispatch(editor.state.tr.setSelection(TextSelection.create(editor.state.doc, caret)));
  return editor;
}

/**
 * someProp stops at the first handler with a truthy answer, so true means the input was handled.
 * The plain insertion is only offered as a callback; when no handler acts, the document stays
 * unchanged.
 */
const typeText = (target: Editor, text: string) => {
  const { from, to } = target.state.selection;
  return target.view.someProp('handleTextInput', (handle) =>
    handle(target.view, from, to, text, () => target.state.tr.insertText(text, from, to)),
  );
};

const keyDown = (target: Editor, init: KeyboardEventInit) =>
  target.view.someProp('handleKeyDown', (handle) => handle(target.view, new KeyboardEvent('keydown', init)));

test('typed quotes become curly, and Backspace removes an empty pair', () => {
  const target = open('', 1);
  expect(typeText(target, '"')).toBe(true);
  expect(target.state.doc.textContent).toBe('\u201C\u201D');
  // Shift+Backspace comes first because it must leave the pair in place for the plain Backspace to
  // remove.
  expect(keyDown(target, { key: 'Backspace', shiftKey: true })).toBeFalsy();
  expect(target.state.doc.textContent).toBe('\u201C\u201D');
  expect(keyDown(target, { key: 'Backspace' })).toBe(true);
  expect(target.state.doc.textContent).toBe('');
});

test('nothing is converted during input-method composition or when not editable', () => {
  const target = open('a ', 3);
  (target.view as unknown as { input: { composing: boolean } }).input.composing = true;
  expect(typeText(target, '"')).toBeFalsy();
  // Composition is switched off again so that the second refusal can only come from the editor not
  // being editable.
  (target.view as unknown as { input: { composing: boolean } }).input.composing = false;
  target.setEditable(false);
  expect(typeText(target, '"')).toBeFalsy();
});
