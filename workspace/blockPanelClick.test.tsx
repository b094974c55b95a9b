// Which clicks open the block inspector, on a real editor: a Cmd-click (Ctrl-click off Apple
// platforms) with the primary button inside the selected block, and nothing else.
import { Editor } from '@tiptap/core';
import { NodeSelection, TextSelection } from '@tiptap/pm/state';
import StarterKit from '@tiptap/starter-kit';
import { afterEach, describe, expect, test } from 'vitest';
import { asksForBlockPanel, type ModClick } from './blockPanelClick';

/**
 * Kept outside the tests so that afterEach can destroy the editor even when an expectation fails.
 */
let editor: Editor | null = null;
afterEach(() => {
  editor?.destroy();
  editor = null;
});

/**
 * The quote is the first node of the document, so position 0 serves both to find its element and
 * to select it. The second paragraph lies in the same editor but outside that block.
 */
function twoBlocks() {
  const element = document.createElement('div');
  document.body.append(element);
  editor = new Editor({
    element,
    extensions: [StarterKit],
    content: '<blockquote><p>The tide turns.</p></blockquote><p>The keeper waits.</p>',
  });
  const quote = editor.view.nodeDOM(0) as HTMLElement;
  const after = editor.view.dom.lastElementChild as HTMLElement;
  return { editor, quote, inQuote: quote.querySelector('p')!, after };
}

/**
 * A plain Ctrl-click with the primary button, which asks for the panel off a Mac; each case
 * changes only what it is about.
 */
const click = (target: EventTarget, change: Partial<ModClick> = {}): ModClick => ({
  button: 0,
  metaKey: false,
  ctrlKey: true,
  shiftKey: false,
  defaultPrevented: false,
  target,
  ...change,
});

describe('asksForBlockPanel', () => {
  test.each([
    ['Ctrl-click inside the selected block', {}, false, 'inQuote', true],
    ['Cmd-click on a Mac', { ctrlKey: false, metaKey: true }, true, 'inQuote', true],
    ['Ctrl-click on a Mac', {}, true, 'inQuote', false],
    ['with Shift', { shiftKey: true }, false, 'inQuote', false],
    ['with the secondary button', { button: 2 }, false, 'inQuote', false],
    ['already handled', { defaultPrevented: true }, false, 'inQuote', false],
    ['outside the selected block', {}, false, 'after', false],
  ] as const)('%s', (_case, change, mac, where, expected) => {
    const blocks = twoBlocks();
    const { state } = blocks.editor;
    // The selection is set by hand, because the function only reads it and no real click reaches
    // the editor here.
    blocks.editor.view.dispatch(state.tr.setSelection(NodeSelection.create(state.doc, 0)));
    expect(asksForBlockPanel(click(blocks[where], change), blocks.editor, mac)).toBe(expected);
  });

  test('without a node selection, or in a read-only editor, nothing opens', () => {
    const blocks = twoBlocks();
    const { state } = blocks.editor;
    // Position 3 falls inside the quote's text, just after its first letter, so the click lands in
    // the block while no node is selected.
    blocks.editor.view.dispatch(state.tr.setSelection(TextSelection.create(state.doc, 3)));
    expect(asksForBlockPanel(click(blocks.inQuote), blocks.editor, false)).toBe(false);
    blocks.editor.view.dispatch(
      blocks.editor.state.tr.setSelection(NodeSelection.create(blocks.editor.state.doc, 0)),
    );
    // The node selection made just before would let the click through, so being read-only is the
    // only thing that stops it.
    blocks.editor.setEditable(false);
    expect(asksForBlockPanel(click(blocks.inQuote), blocks.editor, false)).toBe(false);
    expect(asksForBlockPanel(click(blocks.inQuote), null, false)).toBe(false);
  });
});
