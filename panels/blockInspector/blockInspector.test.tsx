/*
 * Mounts the inspector over small documents and checks what its fields and its controller do to
 * the editor's document. A test builds its blocks as JSON, selects a node or places the caret in
 * some text, acts, and then reads the document from the editor's current state. That fresh read
 * matters, because a node fetched before a change keeps its old attributes. Changes go in either
 * through a rendered field or straight through `controller().update`, which also reaches cases
 * where no field is offered. Refused changes are looked for in the registry's error list as well
 * as in the unchanged document.
 */
import type { JSONContent } from '@tiptap/core';
import { cleanup, fireEvent, screen, act } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { comparisonCardsPackage } from '../../library/blocks';
import { resolveSurfaceColor } from '../../model/surfaceColor';
import { paletteColor } from '../../model/palette';
import type { BlockPackage } from '../../protocol';
import { ITEMS_NOTICE, updateCustomBlockProperties } from './customBlockProperties';
import { inspectorSelection } from './inspectorSelection';
import { mountInspector, text, wrap } from './testing';

// The short wait after unmounting lets timers that are already due run before the next test mounts
// its own editor.
afterEach(async () => {
  cleanup();
  await new Promise((resolve) => setTimeout(resolve, 5));
});

// The writer's comparison cards, allowed up to six columns.
const CARDS = 'personal.comparison-cards';
/**
 * Parsing the manifest text gives a separate object, so raising the limit below leaves the
 * library's own package as it was.
 */
const cardsManifest = JSON.parse(comparisonCardsPackage.manifest) as {
  properties: Record<string, Record<string, unknown>>;
};
// Six leaves room for the 5 columns asked for below, while the 9 used by a later test stays out of
// range.
cardsManifest.properties.columns.max = 6;
const cards: BlockPackage = {
  ...comparisonCardsPackage,
  fingerprint: 'six',
  manifest: JSON.stringify(cardsManifest),
};

const withCards = { packages: [cards] };

/**
 * `text` makes a paragraph, so an item here is a `tarnwickItem` around one paragraph.
 */
const item = (value: string): JSONContent => ({ type: 'tarnwickItem', content: [text(value)] });
/**
 * `columns` is passed as a string because a custom block keeps its properties as text.
 */
const cardsBlock = (columns: string, ...content: JSONContent[]): JSONContent => ({
  type: 'tarnwickBlock',
  attrs: { blockType: CARDS, properties: { columns } },
  content,
});

/**
 * Reads the block from the current state on every call, so it can be used before and after a
 * change. Each child becomes "type:text", which makes an empty item read as "tarnwickItem:" with
 * nothing after the colon.
 */
const childrenOf = (mounted: Awaited<ReturnType<typeof mountInspector>>) => {
  const block = mounted.editor.state.doc.nodeAt(mounted.positionOf('tarnwickBlock'))!;
  const kinds: string[] = [];
  block.forEach((child) => kinds.push(`${child.type.name}:${child.textContent}`));
  return { kinds, properties: block.attrs.properties as Record<string, unknown> };
};

describe('custom block properties', () => {
  // Three items with 5 columns wanted gives max(3, 5) - 3 = 2 new items. With 2 columns wanted
  // afterwards, max(5, 2) - 5 = 0, so nothing is added and nothing is removed.
  test('raising the item count appends empty items; lowering it keeps every item', async () => {
    const mounted = await mountInspector(
      [cardsBlock('3', item('A'), item('B'), item('C')), text('After')],
      withCards,
    );
    mounted.selectNode(mounted.positionOf('tarnwickBlock'));
    act(() => mounted.controller().update({ columns: 5 }));
    expect(childrenOf(mounted)).toEqual({
      kinds: ['tarnwickItem:A', 'tarnwickItem:B', 'tarnwickItem:C', 'tarnwickItem:', 'tarnwickItem:'],
      properties: { columns: '5' },
    });
    act(() => mounted.controller().update({ columns: 2 }));
    // Five children under a column count of 2: the property and the number of items may differ
    // once the count goes down.
    expect(childrenOf(mounted).kinds).toHaveLength(5);
    expect(childrenOf(mounted).properties).toEqual({ columns: '2' });
    // The block stays selected, so its controls stay in front of the writer.
    expect(inspectorSelection(mounted.editor.state).target?.type).toBe('tarnwickBlock');
  });

  // The update merges into the stored set, so `columns` keeps its '2' when only `gap` is changed.
  test('a number typed into a field is checked as a number and stored as text', async () => {
    const mounted = await mountInspector([cardsBlock('2', item('A'), item('B'))], withCards);
    mounted.selectNode(mounted.positionOf('tarnwickBlock'));
    const gap = screen.getByRole('spinbutton', { name: 'Gap' });
    fireEvent.focus(gap);
    fireEvent.change(gap, { target: { value: '4' } });
    fireEvent.blur(gap);
    expect(childrenOf(mounted).properties).toEqual({ columns: '2', gap: '4' });
    // Out of range: the registry shows why, and the block keeps what it had.
    act(() => mounted.controller().update({ gap: 400 }));
    // The 400 is refused before a transaction is built, so the earlier '4' is still there. The
    // update call does not throw to its caller; the message is read from the registry's snapshot
    // instead.
    expect(childrenOf(mounted).properties).toEqual({ columns: '2', gap: '4' });
    expect(mounted.registry.getSnapshot().errors).toEqual([
      'Error: gap: Number is outside the supported range.',
    ]);
  });

  // Two paragraphs count as two children, so asking for 3 columns would need one more item. Mixing
  // items with loose paragraphs is refused, and the column count is not stored on its own either.
  test('a block holding other children than items refuses more items and keeps its content', async () => {
    const mounted = await mountInspector([cardsBlock('2', text('Loose'), text('Text'))], withCards);
    const position = mounted.positionOf('tarnwickBlock');
    const definition = mounted.registry.project(CARDS)!.definition;
    // Called directly, the function throws. The same change sent through the controller further
    // down ends as an entry in the registry's errors.
    expect(() =>
      updateCustomBlockProperties(mounted.editor.state, position, definition, { columns: 3 }),
    ).toThrow(ITEMS_NOTICE);
    expect(ITEMS_NOTICE).toBe('This block requires item children. Content is preserved.');
    mounted.selectNode(position);
    act(() => mounted.controller().update({ columns: 3 }));
    expect(childrenOf(mounted)).toEqual({
      kinds: ['paragraph:Loose', 'paragraph:Text'],
      properties: { columns: '2' },
    });
    expect(mounted.registry.getSnapshot().errors).toEqual([`Error: ${ITEMS_NOTICE}`]);
  });

  // No update is made here: selecting a block whose stored 9 exceeds the maximum of 6 is enough to
  // show the message. The slider is withheld along with it, so the writer cannot overwrite the
  // saved value by touching it.
  test('stored properties that fail their checks are reported and left as they are', async () => {
    const mounted = await mountInspector([cardsBlock('9', item('A'))], withCards);
    mounted.selectNode(0);
    expect(screen.getByRole('status').textContent).toBe(
      'columns: Number is outside the supported range. The saved properties are preserved.',
    );
    expect(screen.queryByRole('slider', { name: 'Columns' })).toBeNull();
    expect(childrenOf(mounted).properties).toEqual({ columns: '9' });
  });

  // Only the cards package is mounted, so this block type has no definition to check a change
  // against. The update is sent through the controller, which must then leave the document alone.
  test('a custom block of an unknown type cannot be changed from the controls', async () => {
    const unknown: JSONContent = {
      type: 'tarnwickBlock',
      attrs: { blockType: 'someone.unknown', properties: { columns: '2' } },
      content: [item('A')],
    };
    const mounted = await mountInspector([unknown], withCards);
    mounted.selectNode(0);
    // Documents are immutable, so this reference keeps the earlier content. `eq` compares by
    // structure and would also notice a changed attribute.
    const before = mounted.editor.state.doc;
    act(() => mounted.controller().update({ columns: 4 }));
    expect(mounted.editor.state.doc.eq(before)).toBe(true);
  });
});

describe('the selection model', () => {
  const quote = (...content: JSONContent[]) => wrap('blockquote', {}, ...content);
  // The spread comes first, so these `attrs` replace whatever `text` may have set. The paragraph
  // then differs from a plain one only by its own CSS.
  const styled = (value: string): JSONContent => ({
    ...text(value),
    attrs: { aiCss: ':root {\n  color: red;\n}' },
  });
  // Each case gives a name, the block, the expected rows in document order, and the row that
  // should be the target with the caret in "Quoted". Where the inner paragraph is folded away, the
  // target moves out to the enclosing block; where it has its own row, the paragraph itself is the
  // target.
  test.each<[string, JSONContent, string[], string]>([
    ['a quote of one plain paragraph is one row', quote(text('Quoted')), ['blockquote'], 'blockquote'],
    [
      'a narrow passage of one plain paragraph is one row',
      wrap('narrowPassage', {}, text('Quoted')),
      ['narrowPassage'],
      'narrowPassage',
    ],
    [
      'a quote of two paragraphs lists both',
      quote(text('Quoted'), text('More')),
      ['blockquote', 'paragraph', 'paragraph'],
      'paragraph',
    ],
    [
      'custom CSS on the paragraph makes it a row again',
      quote(styled('Quoted')),
      ['blockquote', 'paragraph'],
      'paragraph',
    ],
    ['a callout is never folded', wrap('callout', {}, text('Quoted')), ['callout', 'paragraph'], 'paragraph'],
  ])('%s', async (_name, block, rows, target) => {
    const mounted = await mountInspector([block, text('After')]);
    mounted.caretIn('Quoted');
    const selection = inspectorSelection(mounted.editor.state);
    // The extra 'paragraph' is the "After" paragraph mounted behind every block: the rows cover
    // the whole document, not just the blocks around the caret.
    expect(selection.rows.map((row) => row.type)).toEqual([...rows, 'paragraph']);
    expect(selection.target?.type).toBe(target);
  });

  // The caret stays in the quote throughout. Activating the title alone empties the controller's
  // selection, and the "Italic" switch goes with it.
  test('the controls follow the folded target and are gone while the title is active', async () => {
    const mounted = await mountInspector([quote(text('Quoted'))]);
    mounted.caretIn('Quoted');
    expect(mounted.controller().selection?.target?.type).toBe('blockquote');
    expect(screen.getByRole('switch', { name: 'Italic' })).toBeTruthy();
    mounted.setTitleActive(true);
    expect(mounted.controller().selection).toBeNull();
    expect(screen.queryByRole('switch', { name: 'Italic' })).toBeNull();
  });
});

describe('generated controls', () => {
  test('a section gets a field per shown property, each writing its attribute', async () => {
    const mounted = await mountInspector([wrap('section', {}, text('Inside'))]);
    mounted.selectNode(0);
    // A function and not a constant, because every change produces a new node with new attributes.
    const attrs = () => mounted.editor.state.doc.firstChild!.attrs;
    expect(screen.getByRole('heading', { name: 'Appearance' })).toBeTruthy();
    fireEvent.click(screen.getByRole('checkbox', { name: 'Border' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Full-width content' }));
    const padding = screen.getByRole('spinbutton', { name: 'Horizontal padding' });
    fireEvent.change(padding, { target: { value: '40' } });
    fireEvent.blur(padding);
    // The field delivers '40' as text, but a section stores the number 40. Only custom blocks keep
    // their values as text.
    expect([attrs().border, attrs().fullWidth, attrs().paddingX]).toEqual([true, true, 40]);
    // Properties without a control (the block's own CSS among them) get no field.
    expect(screen.queryByRole('textbox', { name: 'aiCss' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Background color: Gray' })).toBeTruthy();
  });
});

describe('colour properties', () => {
  const callout = (background: string, ...content: JSONContent[]) =>
    wrap('callout', { background }, ...content);

  // Auto means taking the colour from a surrounding surface. At the top level there is none, so a
  // stored 'inherit' is named "No background" and Auto is left out of the menu.
  test('outside a coloured surface a background offers no Auto, and an inherited one reads as none', async () => {
    const mounted = await mountInspector([callout('inherit', text('Inside'))]);
    mounted.selectNode(0);
    const trigger = screen.getByRole('button', { name: 'Background color: No background' });
    // Enter on the trigger opens the menu; its entries can only be queried after that.
    fireEvent.keyDown(trigger, { key: 'Enter' });
    const entries = screen.getAllByRole('menuitemcheckbox').map((entry) => entry.getAttribute('aria-label'));
    expect(entries).not.toContain('Auto');
    expect(entries[0]).toBe('No background');
    expect(entries).toContain('Sage');
  });

  test('inside a green callout Auto shows the alternate shade of that green', async () => {
    const mounted = await mountInspector([callout('green', callout('inherit', text('Inside')))]);
    // The index counts from zero, so 1 picks the inner callout, the one that inherits.
    mounted.selectNode(mounted.positionOf('callout', 1));
    const trigger = screen.getByRole('button', { name: 'Background color: Auto' });
    const swatch = trigger.querySelector<HTMLElement>('.color-swatch')!;
    const green = paletteColor('green')!.background;
    // Resolved from the outside in: green with no surface around it first, then 'inherit' on top
    // of that result.
    const expected = resolveSurfaceColor('inherit', resolveSurfaceColor('green', null))!.background;
    // These two checks keep the test meaningful. The expected colour must differ from plain green,
    // or the swatch could pass without any alternate shade, yet it must contain the green value it
    // is built from.
    expect(expected).not.toBe(green);
    expect(expected).toContain(green);
    expect(swatch.style.getPropertyValue('--swatch-color')).toBe(expected);
    fireEvent.keyDown(trigger, { key: 'Enter' });
    const entries = screen.getAllByRole('menuitemcheckbox').map((entry) => entry.getAttribute('aria-label'));
    expect(entries.slice(0, 2)).toEqual(['No background', 'Auto']);
  });

  // The quote sets no accent of its own, so its button reads Auto, and the swatch must take the
  // foreground of the blue callout around it.
  test('a text colour always offers Auto, drawn in the surface ink', async () => {
    const mounted = await mountInspector([
      callout('blue', wrap('blockquote', {}, text('Quoted'), text('More'))),
    ]);
    mounted.selectNode(mounted.positionOf('blockquote'));
    const trigger = screen.getByRole('button', { name: 'Accent color: Auto' });
    const swatch = trigger.querySelector<HTMLElement>('.color-swatch')!;
    expect(swatch.style.getPropertyValue('--swatch-color')).toBe(paletteColor('blue')!.foreground);
  });
});

describe('undo steps', () => {
  // The radius goes 5, then 20 after the first drag, then 30 after the second. One undo goes from
  // 30 to 20 without stopping at 24, and the next goes to 5 without stopping at 12 or 8.
  test('a radius drag undoes in one step; a second drag is its own step', async () => {
    const mounted = await mountInspector([wrap('callout', { radius: 5 }, text('Inside'))]);
    mounted.selectNode(0);
    const radius = () => mounted.editor.state.doc.firstChild!.attrs.radius as number;
    // Pointer down and up bracket the changes between them, which is what joins them into one
    // step. The slider is looked up afresh for each drag, in case a change has rendered a new
    // element.
    const drag = (values: number[]) => {
      const slider = screen.getByRole('slider', { name: 'Corner radius' });
      fireEvent.pointerDown(slider);
      for (const value of values) fireEvent.change(slider, { target: { value: String(value) } });
      fireEvent.pointerUp(slider);
    };
    drag([8, 12, 20]);
    expect(radius()).toBe(20);
    drag([24, 30]);
    expect(radius()).toBe(30);
    mounted.undo();
    expect(radius()).toBe(20);
    mounted.undo();
    expect(radius()).toBe(5);
  });

  // The update goes straight to the controller and not through a field, so the test proves that
  // the change itself is refused, not merely that a control is disabled.
  test('nothing changes while the editor is not editable', async () => {
    const mounted = await mountInspector([wrap('callout', { radius: 5 }, text('Inside'))]);
    mounted.selectNode(0);
    mounted.setEditable(false);
    act(() => mounted.controller().update({ radius: 12 }));
    expect(mounted.editor.state.doc.firstChild!.attrs.radius).toBe(5);
  });
});
