/*
 * Drives the columns controls in a mounted inspector through the screen, by role and label, and
 * then checks the editor's document. Each test builds a document with one columns block followed
 * by a paragraph, selects the block and works the tiles, sliders and switches as a user would. The
 * first group covers which tile is pressed and what a tile writes; the second covers the remaining
 * fields, undo grouping and the disabled state. Undo is part of several checks, because the number
 * of steps matters as much as the values.
 */
import type { JSONContent } from '@tiptap/core';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { mountInspector, text } from '../blockInspector/testing';
import { CUSTOM_WIDTHS_TIP } from './ColumnsInspectorControls';

// After unmounting, a short real wait lets timers that are already due run before the next test
// mounts its own editor.
afterEach(async () => {
  cleanup();
  await new Promise((resolve) => setTimeout(resolve, 5));
});

/**
 * The numbered text in each column shows where content ends up when columns are merged. Attributes
 * left out take the schema's defaults.
 */
const columns = (count: number, attrs: Record<string, unknown> = {}): JSONContent => ({
  type: 'columns',
  attrs,
  content: Array.from({ length: count }, (_, index) => ({
    type: 'column',
    content: [text(`Column ${index + 1}`)],
  })),
});

/**
 * Must repeat the tile labels exactly; pressed() reports in this order.
 */
const PRESETS = ['Equal', 'Wide left', 'Wide right', 'Three', 'Four'];

/**
 * The block is the first child, so its position is 0. The result offers functions instead of
 * values, because each edit produces a new document and a node kept from before would be out of
 * date.
 */
async function mountColumns(count: number, attrs: Record<string, unknown> = {}) {
  const mounted = await mountInspector([columns(count, attrs), text('After')]);
  mounted.selectNode(0);
  const block = () => mounted.editor.state.doc.firstChild!;
  const pressed = () =>
    PRESETS.filter(
      (label) => screen.getByRole('button', { name: label }).getAttribute('aria-pressed') === 'true',
    );
  return { mounted, block, pressed };
}

describe('arrangement tiles', () => {
  // The rows cover each reason for a tile to be pressed or not: balance decides for two columns,
  // is ignored for three, no tile exists for five, and dragged widths override a count of two.
  test.each<[string, number, Record<string, unknown>, string[]]>([
    ['two equal columns', 2, {}, ['Equal']],
    ['two columns wide on the left', 2, { balance: 'wide-left' }, ['Wide left']],
    ['three columns whatever their balance', 3, { balance: 'wide-left' }, ['Three']],
    ['three columns wide on the right', 3, { balance: 'wide-right' }, ['Three']],
    ['four columns', 4, {}, ['Four']],
    ['five columns', 5, {}, []],
    ['widths set by dragging', 2, { widths: '6500,3500' }, []],
  ])('%s', async (_name, count, attrs, expected) => {
    const { pressed } = await mountColumns(count, attrs);
    // Compares the whole list, so a second tile pressed by mistake would fail too.
    expect(pressed()).toEqual(expected);
  });

  test('after a divider drag "Custom" shows; "Equal" clears the widths in one undo step', async () => {
    // Balance is already 'equal', so the widths are the only thing that keeps "Equal" from being
    // pressed.
    const { mounted, block, pressed } = await mountColumns(2, { widths: '6500,3500', balance: 'equal' });
    const group = screen.getByRole('group', { name: 'Arrangement' });
    // The text is found in the label span; the tile with the title and aria-current is its parent.
    const custom = within(group).getByText('Custom').parentElement!;
    expect(custom.getAttribute('title')).toBe(CUSTOM_WIDTHS_TIP);
    expect(custom.getAttribute('aria-current')).toBe('true');
    // The tile reports a state and offers nothing to choose, so it must not be a button.
    expect(custom.tagName).not.toBe('BUTTON');
    const preview = custom.querySelector<HTMLElement>('.columns-preset-preview')!;
    expect(preview.style.gridTemplateColumns).toBe('6500fr 3500fr');
    fireEvent.click(screen.getByRole('button', { name: 'Equal' }));
    expect(block().attrs.widths).toBe('');
    expect(pressed()).toEqual(['Equal']);
    expect(within(group).queryByText('Custom')).toBeNull();
    // One undo has to bring the widths back; a click split over two steps would fail here.
    mounted.undo();
    expect(block().attrs.widths).toBe('6500,3500');
  });

  test('a tile sets the count and balance; choosing the current one changes nothing', async () => {
    const { mounted, block } = await mountColumns(3);
    const before = mounted.editor.state.doc;
    fireEvent.click(screen.getByRole('button', { name: 'Three' }));
    // Compares by content, not by object identity.
    expect(mounted.editor.state.doc.eq(before)).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Wide right' }));
    expect([block().childCount, block().attrs.balance]).toEqual([2, 'wide-right']);
    // Nothing of the third column is lost: its text joins the last kept one.
    expect(block().lastChild!.textContent).toBe('Column 2Column 3');
    // Going from two to four columns also sets the balance back, since the "Four" tile carries
    // 'equal'.
    fireEvent.click(screen.getByRole('button', { name: 'Four' }));
    expect([block().childCount, block().attrs.balance]).toEqual([4, 'equal']);
  });
});

describe('count, gap, alignment and dividers', () => {
  test('a count drag is one undo step; a typed count is its own', async () => {
    const { mounted, block } = await mountColumns(2);
    const slider = screen.getByRole('slider', { name: 'Columns' });
    // The pointer events mark the start and end of the drag, so the three changes between them
    // share one undo group.
    fireEvent.pointerDown(slider);
    for (const value of ['3', '4', '5']) fireEvent.change(slider, { target: { value } });
    fireEvent.pointerUp(slider);
    expect(block().childCount).toBe(5);
    const typed = screen.getByRole('spinbutton', { name: 'Columns' });
    fireEvent.change(typed, { target: { value: '6' } });
    fireEvent.blur(typed);
    expect(block().childCount).toBe(6);
    // The typed 6 came outside a drag, so the first undo returns to 5. The second takes back the
    // whole drag, from 5 to 2, without stopping at 4 or 3.
    mounted.undo();
    expect(block().childCount).toBe(5);
    mounted.undo();
    expect(block().childCount).toBe(2);
  });

  test('gap, alignment and dividers write the block', async () => {
    const { block } = await mountColumns(2);
    const gap = screen.getByRole('slider', { name: 'Gap' });
    // Pressing and releasing run the controller's begin and end around the change, as in a real
    // drag.
    fireEvent.pointerDown(gap);
    fireEvent.change(gap, { target: { value: '40' } });
    fireEvent.pointerUp(gap);
    fireEvent.click(screen.getByRole('radio', { name: 'Center' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Dividers' }));
    expect([block().attrs.gap, block().attrs.alignment, block().attrs.dividers]).toEqual([
      40,
      'center',
      true,
    ]);
    // The group takes its name from the catalog, while the field beside it is labelled "Align".
    expect(screen.getByRole('group', { name: 'Vertical alignment' })).toBeTruthy();
  });

  test('every control is disabled while the editor is not editable', async () => {
    const { mounted } = await mountColumns(2);
    // Switched off after mounting, so the controls must follow the change and not only their first
    // render.
    mounted.setEditable(false);
    for (const label of PRESETS) {
      expect((screen.getByRole('button', { name: label }) as HTMLButtonElement).disabled).toBe(true);
    }
    expect((screen.getByRole('slider', { name: 'Columns' }) as HTMLInputElement).disabled).toBe(true);
  });
});
