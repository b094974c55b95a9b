import type { Editor } from '@tiptap/core';

/**
 * Types text into an editor at its selection as the keys would have: each character goes through
 * the editor's text input handlers (input rules, smart quotes) and each line break is an Enter.
 */
export function typeText(editor: Editor, text: string): void {
  if (editor.isDestroyed || !editor.isEditable) return;
  const { view } = editor;
  for (const character of text.replace(/\r\n?/g, '\n')) {
    if (character === '\n') {
      const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
      if (!view.someProp('handleKeyDown', (handle) => handle(view, enter))) editor.commands.splitBlock();
      continue;
    }
    const { from, to } = view.state.selection;
    const insert = () => view.state.tr.insertText(character, from, to);
    if (!view.someProp('handleTextInput', (handle) => handle(view, from, to, character, insert))) {
      view.dispatch(insert().scrollIntoView());
    }
  }
}
