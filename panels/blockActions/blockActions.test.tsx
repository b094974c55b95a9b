/*
 * Mounts an editor with the block menu and the save dialog around it, and drives them with keys,
 * clicks and right clicks. Requests go through a client whose transport wrapper leads to the core
 * of a temporary project and can delay or fail a save. Module variables control that wrapper; they
 * are reset before each test, so a test sets them in its own body before it presses Save. Body
 * joins the hook to the menu surface, and mount hands back the editor with a getter for the newest
 * hook result. Outcomes are read from the screen, the document, the listed layouts and a count of
 * reload events.
 */
import type { Editor, JSONContent } from '@tiptap/core';
import type { Node as PMNode } from '@tiptap/pm/model';
import { TextSelection } from '@tiptap/pm/state';
import { EditorContent, useEditor } from '@tiptap/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createTempProject, type TempProject } from '../../core/testing';
import { defaultEditorExtensions } from '../../editor';
import { RELOAD_BLOCK_LAYOUTS_EVENT } from '../../library/layouts';
import { createProjectApi, requesterTransport, type ProjectApi } from '../../ui/projectApi';
import { EditorSaveBlockSurface } from './SaveBlockSurface';
import { useSaveAsCustomBlock, type SaveAsCustomBlock } from './useSaveAsCustomBlock';

const p = (text: string): JSONContent => ({ type: 'paragraph', content: [{ type: 'text', text }] });
const wrap = (type: string, ...content: JSONContent[]): JSONContent => ({ type, content });
const CARD: JSONContent = {
  type: 'linkCard',
  attrs: { id: 'card-1', href: 'https://example.org/harbour', title: 'Harbour', description: '', image: '' },
};

let project: TempProject;
let client: ProjectApi;
/**
 * While this holds a message, a save request throws an error with it instead of reaching the core.
 * The check is for truthiness, so an empty message would let the save through.
 */
let failSaves: string | null;
/** While set, a save waits for it before it answers. */
let heldSaves: Promise<void> | null;
/**
 * How many reload events the window received in the current test; a refused or failed save must
 * leave it at 0.
 */
let reloads: number;
/**
 * Kept as one shared function because removeEventListener only removes the very function that was
 * added.
 */
const countReload = () => (reloads += 1);

beforeEach(async () => {
  project = await createTempProject();
  const transport = requesterTransport(project.core);
  failSaves = null;
  heldSaves = null;
  // Only savelayout is intercepted, so listlayouts still reaches the core while saves are held or
  // failing.
  client = createProjectApi(project.root, async (request) => {
    // The wait comes before the failure check, so failSaves is read when the hold is released, not
    // when the request was sent.
    if (request.action === 'savelayout' && heldSaves) await heldSaves;
    if (request.action === 'savelayout' && failSaves) throw new Error(failSaves);
    return transport(request);
  });
  reloads = 0;
  window.addEventListener(RELOAD_BLOCK_LAYOUTS_EVENT, countReload);
});

afterEach(async () => {
  // Unmounting comes first, so no mounted component is left using the project when it is removed.
  cleanup();
  window.removeEventListener(RELOAD_BLOCK_LAYOUTS_EVENT, countReload);
  await project.cleanup();
});

interface Mounted {
  editor: Editor;
  saving: () => SaveAsCustomBlock;
}

function Body({ content, found }: { content: JSONContent[]; found: (mounted: Mounted) => void }) {
  // The state initializer builds the extensions once; a plain call would hand the editor a new set
  // on each render.
  const [extensions] = useState(() => defaultEditorExtensions());
  const editor = useEditor({ extensions, content: { type: 'doc', content }, immediatelyRender: true });
  // The getter reads the module variable at each call, so a test that reassigns client makes the
  // hook see a different current project.
  const saving = useSaveAsCustomBlock(editor, { client: () => client });
  // A box created once and overwritten on each render. The getter passed to found reads from it,
  // so a test gets the hook result of the latest render, not the one from the first effect.
  const [latest] = useState(() => ({ saving }));
  latest.saving = saving;
  useEffect(() => {
    if (editor) found({ editor, saving: () => latest.saving });
  }, [editor, found, latest]);
  return (
    <>
      <EditorSaveBlockSurface editor={editor} onSaveBlock={saving.open}>
        <EditorContent editor={editor} />
      </EditorSaveBlockSurface>
      {saving.dialog}
    </>
  );
}

/**
 * Relies on render flushing effects before it returns: by then Body has called found, and the null
 * check turns a missing editor into a clear error.
 */
function mount(...content: JSONContent[]): Mounted {
  let mounted: Mounted | null = null;
  render(<Body content={content} found={(value) => (mounted = value)} />);
  if (!mounted) throw new Error('the editor did not mount');
  return mounted;
}

/**
 * Puts the caret at the start of the first textblock whose whole text equals the given text. The +
 * 1 steps over the node's opening: a callout at 0 holds its paragraph at 1, so the caret goes to
 * 2. With no match the position stays -1, which is outside the document, and creating the
 * selection throws.
 */
function caretIn(editor: Editor, text: string): void {
  let found = -1;
  editor.state.doc.descendants((node, position) => {
    if (found < 0 && node.isTextblock && node.textContent === text) found = position + 1;
    // Returning false only skips the children of a node; later siblings are still visited, which
    // is why the match above also tests found.
    return found < 0;
  });
  act(() => {
    editor.view.dispatch(editor.state.tr.setSelection(TextSelection.create(editor.state.doc, found)));
  });
}

const pressShiftF10 = (editor: Editor) => fireEvent.keyDown(editor.view.dom, { key: 'F10', shiftKey: true });
const blockActions = () => screen.queryByRole('menu', { name: 'Block actions' });
const itemLabels = () => screen.getAllByRole('menuitem').map((item) => item.textContent);

/**
 * The text must sit in a block that gets a menu, such as a callout; otherwise getByRole throws
 * because there is no item to click.
 */
async function openSaveDialog(editor: Editor, text: string) {
  caretIn(editor, text);
  pressShiftF10(editor);
  fireEvent.click(screen.getByRole('menuitem', { name: 'Save as custom block…' }));
  return screen.findByRole('dialog', { name: 'Save as custom block' });
}

/**
 * Asks through the current client rather than the dialog, so it shows what the project really
 * lists.
 */
async function savedNames(): Promise<string[]> {
  return (await client.send('listlayouts', { kind: 'block' })).map((record) => record.name);
}

describe('the "Block actions" menu', () => {
  // Labels are compared as a whole ordered list, so an extra or moved menu item fails the row;
  // null means that no menu may open at all.
  test.each([
    [
      'in a callout: the callout',
      [wrap('callout', p('Inside'))],
      'Inside',
      ['Keep in template', 'Save as custom block…'],
    ],
    [
      'in a list row: the list',
      [wrap('bulletList', wrap('listItem', p('Inside')))],
      'Inside',
      ['Keep in template', 'Save as custom block…'],
    ],
    ['in a top-level paragraph: nothing', [p('Inside')], 'Inside', null],
  ])('Shift+F10 %s', (_name, content, text, labels) => {
    const { editor } = mount(...content);
    caretIn(editor, text);
    pressShiftF10(editor);
    if (labels === null) expect(blockActions()).toBeNull();
    else {
      expect(blockActions()).not.toBeNull();
      expect(itemLabels()).toEqual(labels);
    }
  });

  test('a right click on a callout opens the menu there; a right click outside the editor does not', () => {
    const { editor } = mount(wrap('callout', p('Inside')), p('Outside'));
    // The first paragraph is the one inside the callout; index 1 further down is the top-level
    // paragraph after it.
    fireEvent.contextMenu(editor.view.dom.querySelector('p')!);
    expect(blockActions()).not.toBeNull();
    // The first menu has to be closed here, or the last check could find it still open and prove
    // nothing about the second click.
    fireEvent.keyDown(blockActions()!, { key: 'Escape' });
    expect(blockActions()).toBeNull();
    fireEvent.contextMenu(editor.view.dom.querySelectorAll('p')[1]!);
    expect(blockActions()).toBeNull();
  });

  test('a menu the keyboard sends to the editor itself is for the block at the caret', () => {
    const { editor } = mount(p('Outside'), wrap('callout', p('Inside')));
    caretIn(editor, 'Outside');
    // The event targets the editor's root element, so it points at no particular block and the
    // caret decides: first in a plain paragraph, then in a callout.
    fireEvent.contextMenu(editor.view.dom);
    expect(blockActions()).toBeNull();
    caretIn(editor, 'Inside');
    fireEvent.contextMenu(editor.view.dom);
    expect(blockActions()).not.toBeNull();
  });

  test('"Keep in template" keeps the callout, then offers to stop; not on a read-only editor', () => {
    const { editor } = mount(wrap('callout', p('Inside')));
    caretIn(editor, 'Inside');
    pressShiftF10(editor);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Keep in template' }));
    expect(editor.state.doc.firstChild!.attrs.templateKeep).toBe(true);
    // The caret is not set again, so this also needs the selection to remain in the callout after
    // its attribute changed.
    pressShiftF10(editor);
    expect(itemLabels()[0]).toBe('Stop keeping in template');
    fireEvent.keyDown(blockActions()!, { key: 'Escape' });
    // The open menu was closed just before, so the null check below shows that Shift+F10 opens
    // nothing on a read-only editor.
    act(() => editor.setEditable(false));
    pressShiftF10(editor);
    expect(blockActions()).toBeNull();
  });

  test('a menu opened before the document changed keeps nothing', () => {
    const { editor } = mount(wrap('callout', p('Inside')));
    caretIn(editor, 'Inside');
    pressShiftF10(editor);
    // The insertion changes the document between opening the menu and choosing the item, so the
    // item now refers to an older document.
    act(() => {
      editor.commands.insertContent('more ');
    });
    fireEvent.click(screen.getByRole('menuitem', { name: 'Keep in template' }));
    // Accepts false, null or a missing attribute; only true would mean that the outdated choice
    // was applied.
    expect(editor.state.doc.firstChild!.attrs.templateKeep).not.toBe(true);
  });
});

describe('"Save as custom block"', () => {
  test('closing the dialog gives the focus back to the editor', async () => {
    const { editor } = mount(wrap('callout', p('Harbour at dawn')));
    // The editor needs the focus before the dialog opens, so that there is a place for it to
    // return to.
    act(() => editor.view.focus());
    await openSaveDialog(editor, 'Harbour at dawn');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(document.activeElement).toBe(editor.view.dom);
    expect(reloads).toBe(0);
  });

  test('a name of spaces cannot be saved; a saved name is trimmed and the library reloads once', async () => {
    const { editor } = mount(wrap('callout', p('Harbour at dawn')));
    const dialog = await openSaveDialog(editor, 'Harbour at dawn');
    const name = screen.getByRole('textbox', { name: 'Block name' });
    const save = screen.getByRole('button', { name: 'Save block' });
    fireEvent.change(name, { target: { value: '   ' } });
    expect(save).toHaveProperty('disabled', true);
    fireEvent.change(name, { target: { value: '  Harbour callout  ' } });
    expect(save).toHaveProperty('disabled', false);
    // ProseMirror documents are immutable and an edit produces a new one, so the identity check at
    // the end shows that saving left the document alone.
    const before = editor.state.doc;
    fireEvent.click(save);
    // The save is asynchronous; the reload event is the signal that the name can be looked up.
    await waitFor(() => expect(reloads).toBe(1));
    expect(dialog.isConnected).toBe(false);
    expect(await savedNames()).toEqual(['Harbour callout']);
    expect(editor.state.doc).toBe(before);
  });

  // Opens the dialog straight through the hook with the card node, without the menu. The refusal
  // comes from turning the block into markdown, before any request, so the alert can be read right
  // after the click without waiting.
  test('a block that cannot become a layout is refused inside the open dialog', async () => {
    const mounted = mount(p('Before'), CARD);
    let card: PMNode | null = null;
    mounted.editor.state.doc.forEach((node) => {
      if (node.type.name === 'linkCard') card = node;
    });
    act(() => mounted.saving().open(card!, null));
    fireEvent.change(screen.getByRole('textbox', { name: 'Block name' }), { target: { value: 'Card' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save block' }));
    expect(screen.getByRole('dialog', { name: 'Save as custom block' })).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('This block cannot be saved.');
    expect(await savedNames()).toEqual([]);
    expect(reloads).toBe(0);
  });

  test('a failed save brings the dialog back with the same name and the error', async () => {
    const { editor } = mount(wrap('callout', p('Harbour at dawn')));
    await openSaveDialog(editor, 'Harbour at dawn');
    // Set after the dialog is open but before Save is pressed, so the one request that follows
    // fails.
    failSaves = 'The project library could not be written.';
    fireEvent.change(screen.getByRole('textbox', { name: 'Block name' }), { target: { value: ' Harbour ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save block' }));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toBe('The project library could not be written.');
    // The name returns exactly as typed, spaces included; only the stored name is trimmed, as the
    // retry shows with "Harbour".
    expect(screen.getByRole('textbox', { name: 'Block name' })).toHaveProperty('value', ' Harbour ');
    expect(reloads).toBe(0);
    failSaves = null;
    fireEvent.click(screen.getByRole('button', { name: 'Save block' }));
    await waitFor(() => expect(reloads).toBe(1));
    expect(await savedNames()).toEqual(['Harbour']);
  });

  // Each row gives something to do while the save is still held, and whether the failed dialog may
  // come back afterwards.
  test.each([
    ['nothing else happened: it comes back', () => {}, true],
    [
      'the window moved to another project: it stays away',
      () => (client = createProjectApi('/projects/other', async () => [])),
      false,
    ],
    [
      'another save dialog was opened: that one stays',
      (mounted: Mounted) => mounted.saving().open(mounted.editor.state.doc.firstChild!),
      false,
    ],
  ])('a late failure when %s', async (_name, meanwhile: (mounted: Mounted) => unknown, back) => {
    const mounted = mount(wrap('callout', p('Harbour at dawn')));
    await openSaveDialog(mounted.editor, 'Harbour at dawn');
    let release!: () => void;
    // The promise executor runs at once, so release is assigned before the save starts waiting.
    heldSaves = new Promise((resolve) => (release = resolve));
    failSaves = 'The project library could not be written.';
    fireEvent.change(screen.getByRole('textbox', { name: 'Block name' }), { target: { value: 'Harbour' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save block' }));
    // The dialog closes on submit, before the save has answered, which is what leaves room for the
    // step in between.
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => {
      meanwhile(mounted);
    });
    await act(async () => {
      release();
      await heldSaves;
    });
    // Let the failure travel back from the core.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // In the row with a second dialog, that dialog is open with an empty name and no error, so
    // neither the alert nor the value "Harbour" may be found.
    expect(screen.queryByRole('alert') !== null).toBe(back);
    expect(screen.queryByDisplayValue('Harbour') !== null).toBe(back);
  });
});
