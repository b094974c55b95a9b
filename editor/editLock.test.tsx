/*
 * Checks the edit lock on a real editor with the default extensions, holding one short paragraph.
 * The tests share the locked flag, which the lock reads through a closure, so setting it also
 * affects editors that already exist. Changes go in through the view or a command, and the text or
 * selection left afterwards shows whether they were refused.
 */
import { Editor } from '@tiptap/core';
import { TextSelection } from '@tiptap/pm/state';
import { afterEach, expect, test } from 'vitest';
import { documentEditLock } from './editLock';
import { defaultEditorExtensions } from './extensions/buildEditorExtensions';
import { EditorTransactionMetas } from './transactionMetas';

let locked = true;
const editors: Editor[] = [];

function lockedEditor(): Editor {
  const editor = new Editor({
    element: document.createElement('div'),
    extensions: [...defaultEditorExtensions(), documentEditLock.configure({ locked: () => locked })],
    content: '<p>Quiet harbour</p>',
  });
  editors.push(editor);
  return editor;
}

afterEach(() => {
  // The last test leaves the flag false, while every test relies on starting locked.
  locked = true;
  while (editors.length) editors.pop()!.destroy();
});

// Position 1 is the start of the paragraph's text, so delete(1, 6) would remove the word Quiet.
// The string 'true' as a meta must be refused just like a change with no meta.
test.each([
  ['typing', (editor: Editor) => editor.view.dispatch(editor.state.tr.insertText('x', 1))],
  ['deleting', (editor: Editor) => editor.view.dispatch(editor.state.tr.delete(1, 6))],
  ['pasting', (editor: Editor) => editor.view.pasteText('pasted words')],
  [
    'dropping',
    (editor: Editor) =>
      editor.view.dispatch(
        editor.state.tr.insertText('dropped', 3).setMeta(EditorTransactionMetas.uiEvent, 'drop'),
      ),
  ],
  [
    'a meta that is the text "true"',
    (editor: Editor) =>
      editor.view.dispatch(
        editor.state.tr.insertText('x', 1).setMeta(EditorTransactionMetas.aiDocumentEdit, 'true'),
      ),
  ],
  [
    'a command',
    (editor: Editor) => {
      editor.commands.setContent('<p>Replaced</p>');
    },
  ],
])('while locked, %s changes nothing', (_name, change) => {
  const editor = lockedEditor();
  change(editor);
  expect(editor.getText()).toBe('Quiet harbour');
});

test('while locked the selection still moves', () => {
  const editor = lockedEditor();
  // This transaction has no document change, so the filter accepts it without asking the lock.
  editor.view.dispatch(editor.state.tr.setSelection(TextSelection.create(editor.state.doc, 3, 8)));
  expect(editor.state.selection.from).toBe(3);
  expect(editor.state.selection.to).toBe(8);
  expect(editor.getText()).toBe('Quiet harbour');
});

test.each([EditorTransactionMetas.aiDocumentEdit, EditorTransactionMetas.savedProjectEdit])(
  'a change marked %s passes the lock',
  (meta) => {
    const editor = lockedEditor();
    editor.view.dispatch(editor.state.tr.insertText('The ', 1).setMeta(meta, true));
    expect(editor.getText()).toBe('The Quiet harbour');
  },
);

test('the lock is asked at every change, so a release takes effect at the next keystroke', () => {
  const editor = lockedEditor();
  editor.view.dispatch(editor.state.tr.insertText('x', 1));
  expect(editor.getText()).toBe('Quiet harbour');
  // The same editor is kept on purpose: the refused x is not replayed, and only the new text
  // appears.
  locked = false;
  editor.view.dispatch(editor.state.tr.insertText('A ', 1));
  expect(editor.getText()).toBe('A Quiet harbour');
});
