/*
 * Follows a block from the native context menu to the project's library and back. A real editor is
 * mounted under the active-editor provider and the context menu, the scripted desktop plays the
 * shell by emitting its events, and the layout requests are answered by a real core over a
 * temporary project. Each test places the caret first, because the menu is prepared for the block
 * the caret is in. The reload counter is shared by the file and set back to zero before each test.
 */
import { scriptedDesktop } from '../app/testSupport';
import type { Editor, JSONContent } from '@tiptap/core';
import { TextSelection } from '@tiptap/pm/state';
import { EditorContent, useEditor } from '@tiptap/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createTempProject, type TempProject } from '../core/testing';
import { ActiveEditorProvider, defaultEditorExtensions, useActiveEditor } from '../editor';
import { RELOAD_BLOCK_LAYOUTS_EVENT } from '../library/layouts';
import { blockLayoutNodes } from '../library/templates';
import { getProjectApi, requesterTransport, setProjectApiPath } from '../ui/projectApi';
import { EditorContextMenuMount } from '../panels/contextMenu';

let project: TempProject;
let reloads: number;
/**
 * One named function, because removing the listener needs the same reference that was added.
 */
const countReload = () => (reloads += 1);

beforeEach(async () => {
  project = await createTempProject();
  // The reset comes before the handlers are set, so the recorded calls start afresh and the new
  // handlers stay in place.
  scriptedDesktop.reset();
  setProjectApiPath(project.root);
  const core = requesterTransport(project.core);
  // These three actions go to the project's own core, so a block saved through the dialog is
  // really stored and can be listed and read back.
  for (const action of ['savelayout', 'listlayouts', 'readlayout'])
    scriptedDesktop.requests.set(action, (request) => core(request as never));
  reloads = 0;
  window.addEventListener(RELOAD_BLOCK_LAYOUTS_EVENT, countReload);
});

afterEach(async () => {
  cleanup();
  window.removeEventListener(RELOAD_BLOCK_LAYOUTS_EVENT, countReload);
  await project.cleanup();
});

/**
 * Makes its editor the active one, which the surrounding menu works on, and hands it to the test
 * through found.
 */
function Body({ content, found }: { content: JSONContent[]; found: (editor: Editor) => void }) {
  const { setEditor } = useActiveEditor();
  // The state initialiser builds the extensions once, so a later render passes the editor the same
  // list.
  const [extensions] = useState(() => defaultEditorExtensions());
  // Rendering immediately gives an editor on the first render, which lets mount return it without
  // waiting.
  const editor = useEditor({ extensions, content: { type: 'doc', content }, immediatelyRender: true });
  useEffect(() => {
    if (!editor) return;
    setEditor(editor);
    found(editor);
  }, [editor, setEditor, found]);
  return <EditorContent editor={editor} />;
}

function mount(content: JSONContent[]): Editor {
  let editor: Editor | null = null;
  render(
    <ActiveEditorProvider>
      <EditorContextMenuMount enabled templateEditing={false} saveBlocks>
        <Body content={content} found={(value) => (editor = value)} />
      </EditorContextMenuMount>
    </ActiveEditorProvider>,
  );
  // Testing Library's render has flushed the effects by now, so found has already run if the
  // editor was created.
  if (!editor) throw new Error('the editor did not mount');
  return editor;
}

const p = (text: string): JSONContent => ({ type: 'paragraph', content: [{ type: 'text', text }] });

/**
 * Puts the caret at the start of the first text block with exactly this text. With the paragraph
 * "Opening" at 0 and a callout at 9, the paragraph inside the callout is at 10 and the caret goes
 * to 11. Text that is not in the document leaves -1, which is no valid position, so the selection
 * throws.
 */
function caretIn(editor: Editor, text: string): void {
  let found = -1;
  editor.state.doc.descendants((node, position) => {
    // The text block test matters because a callout's text equals that of its only paragraph.
    // Returning false only stops the descent into a node, so siblings are still visited and the
    // check on found keeps the first match.
    if (found < 0 && node.isTextblock && node.textContent === text) found = position + 1;
    return found < 0;
  });
  act(() => {
    editor.view.dispatch(editor.state.tr.setSelection(TextSelection.create(editor.state.doc, found)));
    editor.view.focus();
  });
}

describe('"Save as custom block…" of the native menu', () => {
  test('the shell’s saveBlock opens the dialog for the block prepared; saving reloads the library once', async () => {
    const editor = mount([p('Opening'), { type: 'callout', content: [p('Harbour at dawn')] }]);
    caretIn(editor, 'Harbour at dawn');
    // The id ties the two halves together: the shell prepares the menu as 7 and later reports the
    // choice under the same 7.
    act(() => scriptedDesktop.emit('prepare-editor-context-menu', { id: 7, x: 0, y: 0, keyboard: true }));
    await waitFor(() => expect(scriptedDesktop.callsOf('prepare_editor_context_menu')).toHaveLength(1));
    expect(scriptedDesktop.callsOf('prepare_editor_context_menu')[0]!.args).toMatchObject({
      id: 7,
      saveBlock: true,
    });

    // The caret moves on before the writer chooses; the block prepared is still the one saved.
    caretIn(editor, 'Opening');
    act(() => scriptedDesktop.emit('editor-context-action', { id: 7, action: 'saveBlock' }));
    const dialog = await screen.findByRole('dialog', { name: 'Save as custom block' });
    fireEvent.change(screen.getByRole('textbox', { name: 'Block name' }), {
      target: { value: ' Dawn callout ' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Save block' }));
    // The reload is the sign that the save has finished. After it the dialog must be gone and the
    // library must hold the block.
    await waitFor(() => expect(reloads).toBe(1));
    expect(dialog.isConnected).toBe(false);

    const [record] = await getProjectApi().send('listlayouts', { kind: 'block' });
    // The name was typed with a space at each end and is stored without them.
    expect(record!.name).toBe('Dawn callout');
    const { markdown } = await getProjectApi().send('readlayout', { kind: 'block', id: record!.id });
    // Parsing the stored markdown gives the callout alone, which shows that moving the caret to
    // "Opening" did not change what was saved.
    expect(blockLayoutNodes(markdown).map((node) => node.type)).toEqual(['callout']);
    expect(scriptedDesktop.callsOf('savelayout')).toHaveLength(1);
  });

  test('in the desktop app the editor has no "Block actions" menu of its own', () => {
    const editor = mount([{ type: 'callout', content: [p('Inside')] }]);
    caretIn(editor, 'Inside');
    // Tries both ways to open a context menu, the keyboard's Shift+F10 and a right click on the
    // paragraph.
    fireEvent.keyDown(editor.view.dom, { key: 'F10', shiftKey: true });
    fireEvent.contextMenu(editor.view.dom.querySelector('p')!);
    expect(screen.queryByRole('menu', { name: 'Block actions' })).toBeNull();
    expect(document.querySelector('.save-block-surface')).toBeNull();
  });
});
