/*
 * Mounts real Tiptap editors in the page, with the document extensions wrapped so that a custom
 * block is drawn from the registry the test passes in, and then reads the resulting DOM. A redraw
 * is provoked in two ways: by installing a new listing in the registry, or by a transaction that
 * changes the node. Several tests also compare the editor's JSON with the block as the schema
 * stores it, because drawing must leave the document untouched. The last one sends an Enter key
 * through the editor's key handlers.
 */
import { Editor, type JSONContent } from '@tiptap/core';
import { afterEach, describe, expect, test } from 'vitest';
import { documentExtensions, documentFromJSON } from '../../model/schema';
import type { BlockPackageListing } from '../../protocol';
import { comparisonCardsPackage as cards } from './comparisonCards';
import { withProjectBlockView } from './customBlockNode';
import { projectBlockEditing } from './projectBlockEditing';
import { BLOCK_ROOT_STYLE, ITEMS_NOTICE, unavailableNotice } from './projectBlockView';
import { createBlockRegistry, type BlockRegistry } from './registry';

const editors: Editor[] = [];
// Destroying an editor also destroys its node views, which ends their registry subscriptions
// before the next test starts.
afterEach(() => {
  while (editors.length) editors.pop()!.destroy();
  document.body.replaceChildren();
});

/**
 * Used as the block type of the nodes, which the registry matches against the definition's id, so
 * the package's folder and id have to be equal here.
 */
const CARDS = cards.folder;
const withCards: BlockPackageListing = { project: [cards], library: [], libraryPath: '' };
const p = (text: string): JSONContent => ({ type: 'paragraph', content: [{ type: 'text', text }] });

/**
 * The block is the first child, so its position is 0, and the paragraph after it gives a caret
 * leaving the block a place to land. With `enter` false the Enter extension is left out, which
 * gives a baseline of the default handling.
 */
function editorOf(registry: BlockRegistry, block: JSONContent, editable = true, enter = true): Editor {
  const element = document.createElement('div');
  document.body.append(element);
  const editor = new Editor({
    element,
    editable,
    extensions: [
      ...documentExtensions.map(withProjectBlockView(registry)),
      ...(enter ? [projectBlockEditing] : []),
    ],
    content: { type: 'doc', content: [block, p('After')] },
  });
  editors.push(editor);
  return editor;
}

const cardsBlock = (properties: Record<string, unknown>, content: JSONContent[]): JSONContent => ({
  type: 'tarnwickBlock',
  attrs: { blockType: CARDS, properties },
  content,
});
/** The block as the schema stores it, defaults filled in. */
const stored = (block: JSONContent) => documentFromJSON(block).toJSON();
const items = (...texts: string[]) => texts.map((text) => ({ type: 'tarnwickItem', content: [p(text)] }));

function view(editor: Editor) {
  // Relies on the order style, notice, container in the outer element: index 2 is the container,
  // and its first element is the template root.
  const outer = editor.view.dom.querySelector<HTMLElement>('.tarnwick-project-block')!;
  const notice = outer.querySelector<HTMLElement>('.tarnwick-block-notice')!;
  const root = outer.children[2].firstElementChild as HTMLElement;
  return { outer, notice, root, mount: outer.querySelector<HTMLElement>('.tarnwick-block-content')! };
}

describe('a custom block in the editor', () => {
  test('without its package it shows the notice over the fallback; when the package arrives the same content is redrawn in the template', () => {
    const registry = createBlockRegistry();
    const editor = editorOf(registry, cardsBlock({}, items('One', 'Two')));
    const before = view(editor);
    expect(before.notice.textContent).toBe(unavailableNotice(CARDS));
    expect(before.notice.hidden).toBe(false);
    expect(before.root).toBe(before.mount);
    expect(before.outer.querySelector('style')!.textContent).toBe('');
    // Held by identity: finding the same element after the redraw shows that the mount was moved
    // into the new template with its content, not rebuilt.
    const firstItem = before.mount.firstElementChild;

    registry.replace(withCards);
    const after = view(editor);
    expect(after.outer).toBe(before.outer);
    expect(after.mount).toBe(before.mount);
    expect(after.mount.firstElementChild).toBe(firstItem);
    expect(after.root.tagName).toBe('SECTION');
    expect(after.mount.className).toBe('cards tarnwick-block-content');
    // As the fallback's root the mount carried the root style; that has to be stripped once it
    // sits inside a template.
    expect(after.mount.hasAttribute('style')).toBe(false);
    expect(after.notice.hidden).toBe(true);
    expect(after.outer.querySelector('style')!.textContent).toContain(
      `[data-tarnwick-view="${after.root.getAttribute('data-tarnwick-view')}"] > .cards:not([data-tarnwick-view])`,
    );
    expect(editor.getJSON().content![0]).toEqual(stored(cardsBlock({}, items('One', 'Two'))));
  });

  test.each([
    [
      'a stored property the package does not declare',
      { tone: 'warm' },
      items('One'),
      'Unknown property: tone.',
      false,
    ],
    [
      'a value outside its range',
      { columns: 9 },
      items('One'),
      'columns: Number is outside the supported range.',
      false,
    ],
    ['a plain paragraph in an items block', {}, [p('Loose')], ITEMS_NOTICE, true],
  ])('%s shows its sentence and keeps the content', (_name, properties, content, message, bound) => {
    const registry = createBlockRegistry();
    registry.replace(withCards);
    const editor = editorOf(registry, cardsBlock(properties, content));
    const { notice, root } = view(editor);
    expect(notice.textContent).toBe(message);
    // In the first two rows validation throws, so there are no values to bind and the root keeps
    // just its base style. In the last row the properties are valid and only the children are
    // wrong, so the notice appears and the bindings are still written.
    const propertyAttributes = root.getAttributeNames().filter((name) => name.startsWith('data-prop-'));
    expect(propertyAttributes.length > 0).toBe(bound);
    if (!bound) expect(root.getAttribute('style')).toBe(BLOCK_ROOT_STYLE);
    expect(editor.getJSON().content![0]).toEqual(stored(cardsBlock(properties, content)));
  });

  test('a property change rebinds the root without redrawing the template', () => {
    const registry = createBlockRegistry();
    registry.replace(withCards);
    const editor = editorOf(registry, cardsBlock({}, items('One')));
    const { root } = view(editor);
    expect(root.getAttribute('style')).toContain('--block-gap:16px;');
    // Position 0 is the block itself. The view is updated with a node of the same type and the
    // template string is unchanged, so only the binding step runs: the gap goes from the default
    // 16px to 24px on the same root element.
    editor.commands.command(({ tr }) => {
      tr.setNodeAttribute(0, 'properties', { gap: 24, alignment: 'center' });
      return true;
    });
    expect(view(editor).root).toBe(root);
    expect(root.getAttribute('style')).toContain('--block-gap:24px;');
    expect(root.getAttribute('data-prop-alignment')).toBe('center');
  });

  test('Enter in a read-only editor is left to the default handling', () => {
    const registry = createBlockRegistry();
    registry.replace(withCards);
    const block = cardsBlock({}, [{ type: 'tarnwickItem', content: [p('One'), { type: 'paragraph' }] }]);
    const pressEnter = (editable: boolean, enter: boolean) => {
      const editor = editorOf(registry, block, editable, enter);
      // Counting back from the block's end, 3 steps over the closing of block, item and paragraph.
      // Here the block's size is 11, so the caret lands at 8, inside the empty last paragraph.
      editor.commands.setTextSelection(editor.state.doc.child(0).nodeSize - 3);
      editor.view.someProp('handleKeyDown', (handle) =>
        handle(editor.view, new KeyboardEvent('keydown', { key: 'Enter' })),
      );
      return { doc: editor.getJSON(), caret: editor.state.selection.$from.parent.textContent };
    };
    expect(pressEnter(false, true)).toEqual(pressEnter(false, false));
    // The editable run shows that the key press does reach the extension, without which the
    // read-only comparison would prove nothing.
    const left = pressEnter(true, true);
    expect(left.caret).toBe('After');
    expect(left).not.toEqual(pressEnter(true, false));
  });
});
