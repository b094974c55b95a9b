// The header bar's picker over a real editor in the document window's editing context.
import type { Editor, JSONContent } from '@tiptap/core';
import { EditorContent, useEditor } from '@tiptap/react';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import {
  ActiveEditorProvider,
  buildEditorExtensions,
  useActiveEditor,
  type BlockRegistry,
  type EmbedGateway,
} from '../../editor';
import { comparisonCardsPackage as cards } from '../../library/blocks';
import type { BlockPackage, EmbedLibraryEntry } from '../../protocol';
import { RELOAD_EMBEDS_EVENT } from './blockInsertion';
import { EMBEDS_FAILED, HeaderBlockTypePicker } from './BlockTypePicker';

/**
 * The id has to match the one inside the cards manifest, since the tests both look it up in the
 * registry and replace it in the manifest text.
 */
const CARDS = 'personal.comparison-cards';
const p = (text: string): JSONContent => ({ type: 'paragraph', content: [{ type: 'text', text }] });

afterEach(cleanup);

/**
 * Stands in for the document body. It builds its editor from the provider's block registry and
 * hands it back through setEditor, which is how the header picker, a sibling in the tree, comes to
 * act on the same editor.
 */
function Body({
  content,
  found,
}: {
  content: JSONContent[];
  found: (editor: Editor, blocks: BlockRegistry) => void;
}) {
  const { setEditor, blocks } = useActiveEditor();
  // The lazy initializer builds the extensions once per mount, so later renders pass useEditor the
  // same array.
  const [extensions] = useState(() => buildEditorExtensions(blocks));
  const editor = useEditor({ extensions, content: { type: 'doc', content }, immediatelyRender: true });
  useEffect(() => {
    if (!editor) return;
    setEditor(editor);
    found(editor, blocks);
  }, [editor, setEditor, found, blocks]);
  return <EditorContent editor={editor} />;
}

/**
 * Mounts the picker beside a body editor under one provider and returns that editor with the
 * provider's registry. A test can then change the registry or the caret and watch the header
 * react.
 */
async function mountPicker(
  content: JSONContent[],
  { manuscript = false, embedGateway }: { manuscript?: boolean; embedGateway?: EmbedGateway } = {},
) {
  let editor: Editor | null = null;
  let registry: BlockRegistry | null = null;
  // The async act flushes the effects, including the one in Body that calls found. Without it both
  // variables could still be null when they are returned under the non-null assertions.
  await act(async () => {
    render(
      <ActiveEditorProvider embedGateway={embedGateway}>
        <HeaderBlockTypePicker disabled={false} manuscript={manuscript} />
        <Body
          content={content}
          found={(made, blocks) => {
            editor = made;
            registry = blocks;
          }}
        />
      </ActiveEditorProvider>,
    );
  });
  return { editor: editor! as Editor, registry: registry! as BlockRegistry };
}

/**
 * Opens the menu from the keyboard. The trigger is matched by the prefix of its accessible name
 * because the rest changes with the block at the caret.
 */
async function openMenu(): Promise<HTMLElement> {
  const trigger = screen.getByRole('button', { name: /^Block type: / });
  await act(async () => {
    fireEvent.keyDown(trigger, { key: 'Enter' });
  });
  return screen.getByRole('menu', { name: 'Block types' });
}

const labels = (menu: HTMLElement) =>
  within(menu)
    .getAllByRole('menuitem')
    .map((item) => item.textContent);

/**
 * Supplies list alone, the one gateway method the picker calls to fill its submenu. Inserting an
 * embed would need readRenderable as well.
 */
const gatewayOf = (entries: EmbedLibraryEntry[]) =>
  ({ list: async () => entries }) as unknown as EmbedGateway;

describe('the block type picker', () => {
  test('in a manuscript lists only its types, without Embed or custom blocks', async () => {
    // A gateway is passed on purpose: the Embed row must be missing because of the manuscript
    // flag, not for want of a gateway.
    await mountPicker([p('x')], { manuscript: true, embedGateway: gatewayOf([]) });
    expect(labels(await openMenu())).toEqual([
      'Paragraph',
      'Heading 1',
      'Heading 2',
      'Heading 3',
      'Bullet list',
      'Numbered list',
      'Table',
      'Quote',
      'Narrow passage',
      'Image',
      'Scene break',
      'Page break',
    ]);
  });

  test('names the type at the caret: a bullet list inside a callout is a bullet list', async () => {
    const list = { type: 'bulletList', content: [{ type: 'listItem', content: [p('item')] }] };
    const { editor } = await mountPicker([p('x'), { type: 'callout', content: [list] }]);
    expect(screen.getByRole('button', { name: 'Block type: Paragraph' })).toBeTruthy();
    act(() => {
      // Four closing boundaries follow the word "item": paragraph, list item, list and callout.
      // The document is 15 long, 3 for the first paragraph and 12 for the callout, so 15 - 4 = 11
      // is the end of that word.
      editor.commands.setTextSelection(editor.state.doc.content.size - 4);
    });
    expect(screen.getByRole('button', { name: 'Block type: Bullet list' })).toBeTruthy();
  });

  test('a library block the project already holds is listed once', async () => {
    const { registry } = await mountPicker([p('x')]);
    // A second package derived from the first. Each replace changes the first match only, which
    // gives the copy its own id and its own name, so the two can be told apart both in the
    // registry and by label.
    const other: BlockPackage = {
      ...cards,
      folder: 'personal.other-cards',
      manifest: cards.manifest
        .replace(CARDS, 'personal.other-cards')
        .replace(/"name": "[^"]*"/, '"name": "Other cards"'),
    };
    // The cards package is in the project and in the library, the other one in the library alone.
    // The menu should therefore show one row for each.
    act(() => registry.replace({ project: [cards], library: [cards, other], libraryPath: '/library' }));
    const names = labels(await openMenu());
    const cardsName = registry.project(CARDS)!.definition.name;
    // The count would be 2 if the library entry were not hidden behind the project's copy.
    expect(names.filter((name) => name === cardsName)).toHaveLength(1);
    expect(names).toContain(registry.find('personal.other-cards')!.definition.name);
  });

  test('the Embed submenu offers saved embeds and leaves out those in Trash', async () => {
    await mountPicker([p('x')], {
      embedGateway: gatewayOf([
        { id: 'a', revision: '1', name: 'Timeline', description: '', deleted: false },
        { id: 'b', revision: '1', name: 'Old map', description: '', deleted: true },
      ]),
    });
    const menu = await openMenu();
    const embed = within(menu).getByRole('menuitem', { name: 'Embed' });
    await act(async () => {
      fireEvent.keyDown(embed, { key: 'ArrowRight' });
    });
    // The query covers the whole screen, not just the first menu, so it finds the submenu rows
    // wherever they are rendered.
    const items = screen.getAllByRole('menuitem').map((item) => item.textContent);
    expect(items).toContain('Timeline');
    expect(items).not.toContain('Old map');
  });

  test('the embed list loads again when the library says it changed, and a failed load says so', async () => {
    const saved: EmbedLibraryEntry[] = [
      { id: 'a', revision: '1', name: 'Timeline', description: '', deleted: false },
    ];
    let fail = false;
    const gateway = {
      // Both fail and saved are read at call time, so the test can change what the next load
      // answers. Returning a copy keeps the later push from altering an array the picker already
      // holds.
      list: async () => {
        if (fail) throw new Error('offline');
        return [...saved];
      },
    } as unknown as EmbedGateway;
    await mountPicker([p('x')], { embedGateway: gateway });
    const menu = await openMenu();
    await act(async () => {
      fireEvent.keyDown(within(menu).getByRole('menuitem', { name: 'Embed' }), { key: 'ArrowRight' });
    });
    const names = () => screen.getAllByRole('menuitem').map((item) => item.textContent);
    expect(names()).toContain('Timeline');
    saved.push({ id: 'b', revision: '1', name: 'Family tree', description: '', deleted: false });
    // The submenu stays open here. The window event alone must cause the second load, and act
    // waits until its result is drawn.
    await act(async () => {
      window.dispatchEvent(new Event(RELOAD_EMBEDS_EVENT));
    });
    expect(names()).toContain('Family tree');
    fail = true;
    await act(async () => {
      window.dispatchEvent(new Event(RELOAD_EMBEDS_EVENT));
    });
    // The row shows the fixed label and not the thrown "offline", because the picker uses the
    // error only to decide which row to show.
    expect(names()).toContain(EMBEDS_FAILED);
  });

  test('a library block chosen outside a project inserts nothing and is listed among the registry errors', async () => {
    const { editor, registry } = await mountPicker([p('x')]);
    // The package is offered because it is in the library, yet with no project open the insertion
    // rejects before it reaches the copy step.
    act(() => registry.replace({ project: [], library: [cards], libraryPath: '/library' }));
    const before = editor.state.doc;
    const menu = await openMenu();
    const name = registry.find(CARDS)!.definition.name;
    await act(async () => {
      fireEvent.click(within(menu).getByRole('menuitem', { name }));
    });
    // The comparison is by structure, so it proves that no content changed even if a transaction
    // replaced the document object.
    expect(editor.state.doc.eq(before)).toBe(true);
    // The rejection travels from insertCustomBlock through the picker's run helper to the
    // registry's report, which is why the sentence turns up in the snapshot's errors.
    expect(registry.getSnapshot().errors).toEqual(['Error: Library blocks need an open project.']);
  });
});
