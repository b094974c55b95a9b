/*
 * Drives an editor built from documentExtensions through its key and text handlers and checks the
 * document that results. Each test opens its own content with the caret at a counted ProseMirror
 * position, then sends Enter through press or single characters through type. The open editor sits
 * in one module variable, so a test works with one at a time and afterEach destroys it.
 */
import { Editor, type JSONContent } from '@tiptap/core';
import { TextSelection } from '@tiptap/pm/state';
import { afterEach, describe, expect, test } from 'vitest';
import { documentExtensions } from './index';

let editor: Editor | null = null;
afterEach(() => {
  editor?.destroy();
  editor = null;
});

function open(content: JSONContent[], caret: number): Editor {
  editor = new Editor({ extensions: [...documentExtensions], content: { type: 'doc', content } });
  // Positions count node boundaries as well as characters: in an eyebrow holding "Part", 1 is
  // before the P, 3 lies between a and r, and 5 is the end.
  editor.view.dispatch(editor.state.tr.setSelection(TextSelection.create(editor.state.doc, caret)));
  return editor;
}

function press(target: Editor, key: string): boolean {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  // someProp stops at the first handler that returns true; when none takes the key it gives
  // undefined, which becomes false.
  return target.view.someProp('handleKeyDown', (handle) => handle(target.view, event)) ?? false;
}

function type(target: Editor, text: string): void {
  for (const character of text) {
    // Read again for each character, because the previous dispatch moved the caret.
    const { from, to } = target.state.selection;
    const handled = target.view.someProp('handleTextInput', (handle) =>
      handle(target.view, from, to, character, () => target.state.tr.insertText(character, from, to)),
    );
    // Handlers run before the character is in the document. An input rule that matches has already
    // dispatched its own change, so inserting the character as well would leave a stray one
    // behind.
    if (!handled) target.view.dispatch(target.state.tr.insertText(character, from, to));
  }
}

const types = (target: Editor) => (target.getJSON().content ?? []).map((node) => node.type);
/**
 * ProseMirror refuses empty text nodes, so a paragraph without text gets an empty content array.
 */
const p = (text?: string): JSONContent => ({
  type: 'paragraph',
  content: text ? [{ type: 'text', text }] : [],
});

describe('node behaviours', () => {
  test('Enter at the very end of an eyebrow opens a paragraph after it', () => {
    const target = open([{ type: 'eyebrow', content: [{ type: 'text', text: 'Part' }] }, p('after')], 5);
    expect(press(target, 'Enter')).toBe(true);
    expect(types(target)).toEqual(['eyebrow', 'paragraph', 'paragraph']);
    expect(target.state.selection.$from.parent.type.name).toBe('paragraph');
  });

  test('Enter inside an eyebrow keeps its usual meaning', () => {
    const target = open([{ type: 'eyebrow', content: [{ type: 'text', text: 'Part' }] }], 3);
    press(target, 'Enter');
    expect(types(target)).toEqual(['eyebrow', 'eyebrow']);
  });

  test('Enter in an empty paragraph of a narrow passage lifts it out', () => {
    const target = open([{ type: 'narrowPassage', content: [p('a'), p()] }], 5);
    expect(press(target, 'Enter')).toBe(true);
    expect(types(target)).toEqual(['narrowPassage', 'paragraph']);
  });

  test('Enter in a table cell inserts a hard break', () => {
    const cell = (type: string, text: string) => ({ type, content: [p(text)] });
    const target = open(
      [
        {
          type: 'table',
          content: [
            { type: 'tableRow', content: [cell('tableHeader', 'h')] },
            { type: 'tableRow', content: [cell('tableCell', 'ab')] },
          ],
        },
      ],
      11,
    );
    // Confirms the counted caret: the header row fills 1 to 8, then row, cell and paragraph each
    // open one step, which makes 11 the start of "ab".
    expect(target.state.selection.$from.parent.textContent).toBe('ab');
    press(target, 'Enter');
    const row: JSONContent | undefined = target.getJSON().content?.[0].content?.[1];
    const inline: JSONContent[] = row?.content?.[0].content?.[0].content ?? [];
    expect(inline.map((node) => node.type)).toContain('hardBreak');
  });

  test.each([
    ['[x] ', true],
    ['[ ] ', false],
    ['[] ', false],
  ])('typing %j at the start of a list item makes a task list', (typed, checked) => {
    const target = open([{ type: 'bulletList', content: [{ type: 'listItem', content: [p()] }] }], 3);
    type(target, typed);
    const list = target.getJSON().content?.[0];
    expect(list?.type).toBe('taskList');
    expect(list?.content?.[0]).toMatchObject({ type: 'taskItem', attrs: { checked } });
    // The marker must be gone too, not just the list converted.
    expect(target.state.doc.textContent).toBe('');
  });

  test('the quote marker never joins the blockquote just before', () => {
    const target = open([{ type: 'blockquote', content: [p('a')] }, p()], 6);
    type(target, '> ');
    expect(types(target)).toEqual(['blockquote', 'blockquote']);
  });
});
