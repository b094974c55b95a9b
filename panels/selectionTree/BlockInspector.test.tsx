// The block inspector over a real body editor in the document window's editing context.
import type { Editor, JSONContent } from '@tiptap/core';
import { TextSelection } from '@tiptap/pm/state';
import { EditorContent, useEditor } from '@tiptap/react';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ActiveEditorProvider, buildEditorExtensions, useActiveEditor } from '../../editor';
import { comparisonCardsPackage as cards } from '../../library/blocks';
import type { BlockPackage } from '../../protocol';
import { BlockInspector } from './BlockInspector';
import { COLLAPSE_ALL, EXPAND_ALL } from './InspectorSelectionTree';

/**
 * ProseMirror refuses empty text nodes, so an empty value gives a block with no content at all.
 */
const text = (value: string) => (value ? [{ type: 'text', text: value }] : []);
const p = (value: string): JSONContent => ({ type: 'paragraph', content: text(value) });
const h2 = (value: string): JSONContent => ({ type: 'heading', attrs: { level: 2 }, content: text(value) });
const wrap = (type: string, ...content: JSONContent[]): JSONContent => ({ type, content });

// Restoring the clock here covers a test that fails before its end, which would otherwise leave
// `Date` frozen for the tests after it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Builds the editor inside the provider, since it needs the provider's block registry and must
 * register itself there for the inspector to find it. `found` hands the same editor out to the
 * test.
 */
function Body({
  content,
  found,
  packages,
}: {
  content: JSONContent[];
  found: (editor: Editor) => void;
  packages: BlockPackage[];
}) {
  const { setEditor, blocks } = useActiveEditor();
  // The state initializer keeps one set of extensions across renders. The packages go into the
  // registry first because the extensions are built from it.
  const [extensions] = useState(() => {
    if (packages.length > 0) blocks.replace({ project: packages, library: [], libraryPath: '' });
    return buildEditorExtensions(blocks);
  });
  const editor = useEditor({ extensions, content: { type: 'doc', content }, immediatelyRender: true });
  useEffect(() => {
    if (!editor) return;
    setEditor(editor);
    found(editor);
  }, [editor, setEditor, found]);
  return <EditorContent editor={editor} />;
}

/**
 * Renders the editor and the inspector side by side under one provider. The async `act` lets the
 * effects finish, so `found` has filled `editor` by the time it is read. `projectBlocks` defaults
 * to false and is turned on for the block menu tests.
 */
async function mount(content: JSONContent[], packages: BlockPackage[] = [], projectBlocks = false) {
  let editor: Editor | null = null;
  await act(async () => {
    render(
      <ActiveEditorProvider projectBlocks={projectBlocks}>
        <Body content={content} packages={packages} found={(made) => (editor = made)} />
        <div className="inspector-pane">
          <BlockInspector />
        </div>
      </ActiveEditorProvider>,
    );
  });
  const body = editor! as Editor;
  // Takes a document position, not a text offset: in a first paragraph 1 is before the first
  // letter and 2 is after it. Running in `act` lets the inspector follow the new selection before
  // the next check.
  const caretAt = (position: number) =>
    act(() => {
      body.view.dispatch(body.state.tr.setSelection(TextSelection.create(body.state.doc, position)));
    });
  return { editor: body, caretAt };
}

const tree = () => screen.getByRole('group', { name: 'Nested blocks' });
/**
 * Reads the titles in page order, so nesting shows only through the order. The title leaves out
 * the kind mark that the button's text includes, such as "H2".
 */
const rowLabels = () =>
  [...tree().querySelectorAll('.inspector-tree-row-button')].map((button) => button.getAttribute('title'));
const rowButton = (label: string) => within(tree()).getByTitle(label);
const topTypes = (editor: Editor) => editor.getJSON().content?.map((node) => node.type);

describe('the Selection tree', () => {
  test('rows read the block kind and the first words of text blocks', async () => {
    const { caretAt } = await mount([
      h2('The long walk home at night'),
      p(''),
      h2(''),
      wrap('callout', p('Inside')),
    ]);
    // Position 2 lies inside the first heading, which is why that row is the one expected to carry
    // `aria-current` below.
    caretAt(2);
    expect(rowLabels()).toEqual([
      'The long walk home at…',
      'Empty paragraph',
      'Empty heading 2',
      'Callout',
      'Inside',
    ]);
    const heading = rowButton('The long walk home at…');
    expect(heading.textContent).toBe('H2The long walk home at…');
    expect(heading.getAttribute('aria-current')).toBe('true');
  });

  test('Collapse all hides every nested row, Expand all shows them again', async () => {
    const { caretAt } = await mount([wrap('callout', p('One'), wrap('section', p('Deep'))), p('After')]);
    // The callout opens at 0 and its paragraph at 1, so the text of "One" starts at 2 and position
    // 3 is after its first letter.
    caretAt(3);
    expect(rowLabels()).toEqual(['Callout', 'One', 'Section', 'Deep', 'After']);
    act(() => fireEvent.click(screen.getByRole('button', { name: COLLAPSE_ALL })));
    // Top-level rows survive the collapse. Both "One" and the section with its own child have to
    // go, which shows that the collapse covers more than one level.
    expect(rowLabels()).toEqual(['Callout', 'After']);
    act(() => fireEvent.click(screen.getByRole('button', { name: EXPAND_ALL })));
    expect(rowLabels()).toEqual(['Callout', 'One', 'Section', 'Deep', 'After']);
  });

  test('Space, Down, Right, Enter moves a block into the container below and focuses its row', async () => {
    const { editor, caretAt } = await mount([p('Moving'), wrap('callout', p('Inside'))]);
    caretAt(2);
    const row = rowButton('Moving');
    // Each key gets its own `act`, so the tree has rendered the result of one key before the next
    // arrives. Space lifts the block, the arrows choose the place and Enter drops it.
    for (const key of [' ', 'ArrowDown', 'ArrowRight', 'Enter'])
      act(() => void fireEvent.keyDown(row, { key }));
    // The block lands ahead of "Inside", as the container's first child, and the top level is left
    // with the callout alone.
    expect(editor.getJSON().content).toEqual([
      {
        type: 'callout',
        attrs: expect.any(Object),
        content: [
          expect.objectContaining({ type: 'paragraph', content: text('Moving') }),
          expect.objectContaining({ type: 'paragraph', content: text('Inside') }),
        ],
      },
    ]);
    // Waits one animation frame before looking at the focus, so a focus moved in that frame is
    // counted.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(document.activeElement?.getAttribute('title')).toBe('Moving');
  });

  test.each([
    [
      'Down past the last row leaves the callout for the end of the note',
      'Moving',
      ['ArrowDown', 'ArrowDown'],
      ['First', 'callout(Inside)', 'Moving'],
    ],
    [
      'Up past the first row takes the block to the start',
      'Inside',
      ['ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowUp'],
      ['Inside', 'First', 'callout(Moving)'],
    ],
  ])('keyboard: %s', async (_name, title, keys, expected) => {
    // Both cases start from "First" followed by a callout holding "Moving" and "Inside"; the table
    // gives the row to lift, the arrows to press and the top level expected afterwards.
    const { editor, caretAt } = await mount([p('First'), wrap('callout', p('Moving'), p('Inside'))]);
    caretAt(2);
    const row = rowButton(title);
    for (const key of [' ', ...keys, 'Enter']) act(() => void fireEvent.keyDown(row, { key }));
    // Flattens the top level to strings: a paragraph gives its text, a container its type with its
    // text in brackets, so `callout(Inside)` means that "Moving" has left it.
    const out: string[] = [];
    editor.state.doc.forEach((node) =>
      out.push(node.type.name === 'paragraph' ? node.textContent : `${node.type.name}(${node.textContent})`),
    );
    expect(out).toEqual(expected);
  });

  test('Escape puts the block down where it was', async () => {
    const { editor, caretAt } = await mount([p('One'), p('Two')]);
    caretAt(2);
    const before = editor.state.doc;
    const row = rowButton('One');
    for (const key of [' ', 'ArrowDown', 'Escape']) act(() => void fireEvent.keyDown(row, { key }));
    // Compared by identity. ProseMirror documents are immutable and an edit makes a new one, so
    // the same object shows that nothing was moved and then moved back.
    expect(editor.state.doc).toBe(before);
  });

  test('a collapsed block moved by the keyboard stays collapsed', async () => {
    const { editor, caretAt } = await mount([wrap('callout', p('Kept')), p('Last')]);
    caretAt(3);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Collapse Callout' })));
    const row = rowButton('Callout');
    for (const key of [' ', 'ArrowDown', 'Enter']) act(() => void fireEvent.keyDown(row, { key }));
    expect(topTypes(editor)).toEqual(['paragraph', 'callout']);
    // "Kept" would be listed after "Callout" if the move had opened the block again; its absence
    // is the check.
    expect(rowLabels()).toEqual(['Last', 'Callout']);
  });

  test('a click on a row right after a drop changes nothing', async () => {
    // Only `Date` is faked, so the time between the drop and the click stays at zero until the
    // test advances it, while frames and timeouts still run for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { editor, caretAt } = await mount([p('One'), p('Two'), p('Three')]);
    caretAt(2);
    const row = rowButton('One');
    for (const key of [' ', 'ArrowDown', 'Enter']) act(() => void fireEvent.keyDown(row, { key }));
    // Taken after the drop, because the move may itself change the selection; the two clicks are
    // measured against this one.
    const selection = editor.state.selection;
    act(() => fireEvent.click(rowButton('Three')));
    expect(editor.state.selection.eq(selection)).toBe(true);
    // At 300 ms after the drop the same click must work again, so a longer pause in the tree would
    // fail here.
    vi.advanceTimersByTime(300);
    act(() => fireEvent.click(rowButton('Three')));
    expect(editor.state.selection.eq(selection)).toBe(false);
  });
});

describe('the rows in an open project', () => {
  // Uses `queryByRole`, which gives null instead of throwing, because several checks expect no
  // menu.
  const blockActions = () => screen.queryByRole('menu', { name: 'Block actions' });

  test('a right click or Shift+F10 on a row opens Block actions for the block of that row, and a drag opens nothing', async () => {
    const { editor, caretAt } = await mount([p('Text'), wrap('callout', p('Inside'))], [], true);
    // The caret goes into the first paragraph while the menu is opened on the callout's row, so an
    // action that followed the caret would mark the wrong block.
    caretAt(2);
    act(() => void fireEvent.contextMenu(rowButton('Callout')));
    expect(blockActions()).not.toBeNull();
    act(() => fireEvent.click(screen.getByRole('menuitem', { name: 'Keep in template' })));
    expect(editor.state.doc.child(1).attrs.templateKeep).toBe(true);
    expect(within(rowButton('Callout')).getByRole('img', { name: 'Kept in template' })).toBeTruthy();
    // The caret stayed in the first paragraph: the menu acted on the row's block, not the caret's.
    expect(editor.state.doc.child(0).attrs.templateKeep).not.toBe(true);

    // From the keyboard on a paragraph's row: that paragraph's menu, which cannot save it as a block.
    act(() => void fireEvent.keyDown(rowButton('Inside'), { key: 'F10', shiftKey: true }));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['Keep in template']);
    act(() => void fireEvent.keyDown(blockActions()!, { key: 'Escape' }));
    expect(blockActions()).toBeNull();
    // Space lifts the "Text" block and leaves it in the air; a right click on another row during
    // that move must not open the menu.
    act(() => void fireEvent.keyDown(rowButton('Text'), { key: ' ' }));
    act(() => void fireEvent.contextMenu(rowButton('Callout')));
    expect(blockActions()).toBeNull();
  });
});

describe('the target block actions', () => {
  test('an embed offers Delete this instance and no Custom CSS field; a paragraph offers Delete block', async () => {
    const embed: JSONContent = {
      type: 'embedBlock',
      attrs: { id: '2b0c8f66-4d0a-4a4e-9d35-1f0d8f1b7c11', embedId: 'e', revision: 'r', title: 'Map' },
    };
    const { editor, caretAt } = await mount([p('Text'), embed]);
    caretAt(2);
    expect(screen.getByRole('button', { name: 'Delete block' })).toBeTruthy();
    expect(screen.queryByText('Custom CSS')).toBeTruthy();
    act(() => {
      // The paragraph "Text" takes six positions, four letters and its two edges, so the embed
      // after it starts at 6.
      editor.commands.setNodeSelection(6);
    });
    expect(screen.getByRole('button', { name: 'Delete this instance' })).toBeTruthy();
    expect(screen.queryByText('Custom CSS')).toBeNull();
  });
});

describe('Add item', () => {
  test('appends an item holding one empty paragraph to a block made of items', async () => {
    // An item wraps its text in a paragraph, the same shape that the button is expected to append.
    const item = (value: string): JSONContent => ({ type: 'tarnwickItem', content: [p(value)] });
    const block: JSONContent = {
      type: 'tarnwickBlock',
      attrs: { blockType: 'personal.comparison-cards', properties: { columns: '2' } },
      content: [item('A')],
    };
    const { editor } = await mount([block], [cards]);
    act(() => {
      // Selects the block itself, which starts at 0, instead of placing a caret in one of its
      // items.
      editor.commands.setNodeSelection(0);
    });
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Add item' })));
    const items: JSONContent[] | undefined = editor.getJSON().content?.[0].content;
    // Reduces each item to its type, its children's types and the first child's content. An empty
    // paragraph has no `content` key in the JSON, hence `undefined` for the new item, and the
    // first row shows that the old item kept its text.
    expect(
      items?.map((child: JSONContent) => [
        child.type,
        child.content?.map((inner: JSONContent) => inner.type),
        child.content?.[0].content,
      ]),
    ).toEqual([
      ['tarnwickItem', ['paragraph'], text('A')],
      ['tarnwickItem', ['paragraph'], undefined],
    ]);
  });
});
