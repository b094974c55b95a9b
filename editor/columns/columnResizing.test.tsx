/*
 * Checks the resize handles and the width preview in the rendered page, without simulating a drag.
 * One test counts the handles of nested blocks and switches editing off and on; the other sets the
 * preview through the plugin's transaction meta and watches when it goes.
 */
import { afterEach, expect, test } from 'vitest';
import { columnResizeKey } from './columnResizing';
import { block, columnsBlock, destroyEditors, docOf, editorOf } from './testing';

afterEach(destroyEditors);

/**
 * Searches the whole page in document order, so handles of an editor left over from another test
 * would be counted too.
 */
const handles = () =>
  Array.from(document.querySelectorAll('.column-resize-handle'), (element) => ({
    label: element.getAttribute('aria-label'),
    role: element.getAttribute('role'),
    focusable: (element as HTMLElement).tabIndex,
    editable: element.getAttribute('contenteditable'),
  }));

test('every column but the last of every block carries a handle, and only while the editor is editable', () => {
  const nested = {
    type: 'columns',
    content: [
      { type: 'column', content: [columnsBlock([['a'], ['b']])] },
      { type: 'column', content: [block('c')] },
      { type: 'column', content: [block('d')] },
    ],
  };
  const editor = editorOf(docOf(nested, block('After')));
  const handle = (label: string) => ({ label, role: 'separator', focusable: 0, editable: 'false' });
  // Two handles for the three outer columns and one for the inner pair. The inner one comes first,
  // because the outer first column has its handle after its content.
  expect(handles()).toEqual([
    handle('Resize columns 1 and 2'),
    handle('Resize columns 1 and 2'),
    handle('Resize columns 2 and 3'),
  ]);
  // The inner block's handle sits in the inner column, at the end of its content.
  const inner = document.querySelectorAll(
    '[data-tarnwick-columns] [data-tarnwick-columns] .column-resize-handle',
  );
  expect(inner).toHaveLength(1);
  expect(inner[0].parentElement!.hasAttribute('data-column-content')).toBe(true);
  expect(inner[0].nextSibling).toBeNull();
  // The document stays the same here; the change of editability alone must redraw the decorations.
  editor.setEditable(false);
  expect(handles()).toEqual([]);
  editor.setEditable(true);
  expect(handles()).toHaveLength(3);
});

test('the live widths show on the block until a change of the document drops them', () => {
  const editor = editorOf(
    docOf(columnsBlock([['Left'], ['Right']], { widths: '5000,5000' }), block('After')),
  );
  const element = () => document.querySelector('[data-tarnwick-columns]')!;
  // Only plugin state changes: the node keeps 5000,5000 while the block shows 7000,3000, a first
  // share of 0.7.
  editor.view.dispatch(editor.state.tr.setMeta(columnResizeKey, { position: 0, widths: '7000,3000' }));
  expect(columnResizeKey.getState(editor.state)).toEqual({ position: 0, widths: '7000,3000' });
  expect(element().getAttribute('data-widths')).toBe('7000,3000');
  const share = () => (element() as HTMLElement).style.getPropertyValue('--column-share-1').trim();
  expect(share()).toBe('0.7');
  // A selection change keeps the preview; a document change drops it.
  editor.commands.setTextSelection(3);
  expect(columnResizeKey.getState(editor.state)).not.toBeNull();
  // Position 3 is the start of the text in the first column, so this edit leaves the block and its
  // stored widths in place.
  editor.commands.insertContent('x');
  expect(columnResizeKey.getState(editor.state)).toBeNull();
  expect(element().getAttribute('data-widths')).toBe('5000,5000');
  expect(share()).toBe('0.5');
  // The preview never reached the document, so there is nothing to restore in it.
  expect(editor.state.doc.firstChild!.attrs.widths).toBe('5000,5000');
});
