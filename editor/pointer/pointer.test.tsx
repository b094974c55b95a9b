/*
 * Tests which block the grip would move for a given selection, and how the grip control answers
 * keys, clicks and drags. The first group parses one Markdown note into a real editor, sets a
 * selection and compares the type of the block found. The second renders the control alone and
 * records the calls it makes. Editors and rendered output are removed after each test.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NodeSelection, TextSelection } from '@tiptap/pm/state';
import { afterEach, describe, expect, test } from 'vitest';
import { parseMarkdownDocument } from '../../model/markdown';
import { destroyEditors, editorOf } from '../columns/testing';
import { draggableBlockSelection } from './blockDrag';
import { DragHandle } from './DragHandle';

afterEach(() => {
  cleanup();
  destroyEditors();
});

/** The position of the first occurrence of `text` in the document. */
function positionOf(doc: import('@tiptap/pm/model').Node, text: string): number {
  let found = -1;
  doc.descendants((node, position) => {
    // Returning false only keeps the walk out of this node; its siblings are still visited, so
    // this check also protects the first match from being overwritten.
    if (found >= 0) return false;
    const at = node.isText ? (node.text ?? '').indexOf(text) : -1;
    // A text node's position is that of its first character, so the index within the text can
    // simply be added.
    if (at >= 0) found = position + at;
    return true;
  });
  return found;
}

describe('the block a grip picks up', () => {
  // Holds one block for each case below, with the heading first so that its position is known.
  const note = [
    '# Harbour',
    '',
    'A plain paragraph.',
    '',
    '- A listed line',
    '',
    '> A quoted line',
    '',
    '| Ship | Berth |',
    '| --- | --- |',
    '| Gull | North |',
    '',
    '---',
    '',
  ].join('\n');

  // The columns are the case name, the text to find, the kind of selection and the expected type.
  // A null type means no block may be picked up: table content is refused, and so is a text range.
  test.each([
    ['a caret in a paragraph', 'A plain', 'caret', 'paragraph'],
    ['a caret in a list line', 'A listed', 'caret', 'paragraph'],
    ['a caret in a quoted line', 'A quoted', 'caret', 'paragraph'],
    ['a caret in a table cell', 'Gull', 'caret', null],
    ['selected text', 'A plain', 'range', null],
    ['a selected divider', null, 'divider', 'horizontalRule'],
    ['a selected heading', 'Harbour', 'heading', 'heading'],
  ])('for %s', (_name, text, kind, expected) => {
    const editor = editorOf(parseMarkdownDocument(note));
    const { doc } = editor.state;
    let selection;
    if (kind === 'divider') {
      let divider = -1;
      doc.forEach((node, offset) => {
        // For children of the document itself, the offset is also the position before the node, as
        // a node selection needs.
        if (node.type.name === 'horizontalRule') divider = offset;
      });
      selection = NodeSelection.create(doc, divider);
    } else if (kind === 'heading') {
      selection = NodeSelection.create(doc, 0);
    } else {
      // Two characters in, so the caret stands inside the text and not at its edge; for 'A plain'
      // the range case then selects 'pla'.
      const at = positionOf(doc, text!) + 2;
      selection = TextSelection.create(doc, at, kind === 'range' ? at + 3 : at);
    }
    editor.view.dispatch(editor.state.tr.setSelection(selection));
    const block = draggableBlockSelection(editor.state);
    expect(block?.node.type.name ?? null).toBe(expected);
    if (block && kind === 'caret') {
      // Three cases expect a paragraph, so the type alone would not show that the right one was
      // found; the text does.
      expect(block.node.textContent.startsWith(text!)).toBe(true);
    }
  });
});

describe('the grip control', () => {
  test('is a focusable button named by its label that Enter and Space click, and drags', () => {
    const clicks: string[] = [];
    render(
      <DragHandle
        label="Move selected block"
        className="extra"
        onClick={(event) => clicks.push(event.type)}
      />,
    );
    const handle = screen.getByRole('button', { name: 'Move selected block' });
    expect(handle.getAttribute('tabindex')).toBe('0');
    expect(handle.getAttribute('draggable')).toBe('true');
    expect(handle.className).toBe('drag-handle extra');
    expect(handle.hasAttribute('data-drag-handle')).toBe(true);
    expect(handle.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true');
    fireEvent.keyDown(handle, { key: 'Enter' });
    fireEvent.keyDown(handle, { key: ' ' });
    fireEvent.keyDown(handle, { key: 'a' });
    fireEvent.click(handle);
    // The event types show that both keys call the handler directly, without a click event in
    // between, and that the letter adds nothing.
    expect(clicks).toEqual(['keydown', 'keydown', 'click']);
  });

  test('while disabled neither clicks nor drags, and leaves the tab order', () => {
    const calls: string[] = [];
    render(
      <DragHandle
        label="Move selected block"
        disabled
        onClick={() => calls.push('click')}
        onDragStart={() => calls.push('drag')}
      />,
    );
    const handle = screen.getByRole('button', { name: 'Move selected block' });
    expect(handle.getAttribute('aria-disabled')).toBe('true');
    expect(handle.getAttribute('tabindex')).toBe('-1');
    expect(handle.getAttribute('draggable')).toBe('false');
    // These events are dispatched straight at the element, whatever its draggable and
    // aria-disabled attributes say, so it is the handlers' own checks that keep the list empty.
    fireEvent.keyDown(handle, { key: 'Enter' });
    fireEvent.click(handle);
    fireEvent.dragStart(handle);
    expect(calls).toEqual([]);
  });
});
