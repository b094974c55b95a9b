// The project window over a real core: pages from templates, renames that retitle, scratchpad text
// dropped on the binder, Cmd/Ctrl-click on a selected block, and broken embeds handed to the chat.
import { scriptedDesktop } from '../app/testSupport';
import type { Editor } from '@tiptap/core';
import { NodeSelection, TextSelection } from '@tiptap/pm/state';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { requestData } from '../core/testing';
import { NEW_MENU_LABEL } from '../binder/create/BinderNewMenu';
import {
  CREATING_PAGE,
  PAGE_NOT_CREATED,
  PAGE_NOT_CREATED_TITLE,
} from '../workspace/templates/usePageFromTemplate';
import { requestEmbedRepair } from '../library/embeds';
import { OPEN_SETTINGS_EVENT } from '../ui/aiAccount';
import { isMacPlatform } from '../ui/platform';
import { getProjectApi } from '../ui/projectApi';
import { scratchpadKey } from '../progress';
import type { BinderSnapshot } from '../protocol';
import { mountWorkspace, type MountedWorkspace } from './workspaceSupport';

/**
 * The window of the current test. Helpers such as `draftsFolder` read it with `!`, so they may
 * only be called after a mount.
 */
let mounted: MountedWorkspace | null = null;
afterEach(async () => {
  cleanup();
  // The window is unmounted first, then work it left behind gets a moment to finish before the
  // project is cleaned up beneath it.
  await new Promise((resolve) => setTimeout(resolve, 20));
  await mounted?.project.cleanup();
  // Cleared so that a later test whose mount fails does not clean up this project a second time.
  mounted = null;
});

/**
 * The heading is neither 'Untitled' nor a name the tests type, so finding one of those in a made
 * page proves that the heading was rewritten.
 */
const TEMPLATE = '# Chapter template\n\nThe opening scene goes here.\n';
/**
 * A function, because each test mounts a project with a root of its own.
 */
const draftsFolder = () => path.join(mounted!.project.root, 'binder', 'Drafts');

async function withTemplate() {
  mounted = await mountWorkspace(['Drafts'], async (project) => {
    await writeFile(path.join(project.root, 'binder', 'Drafts', 'Harbour.md'), '# Harbour\n\nThe tide.\n');
    // The template is saved through the core under the name 'Chapter', which is the label the menu
    // entry is later found by.
    await requestData(project.core, project.root, 'savelayout', {
      request: { name: 'Chapter', markdown: TEMPLATE },
    });
  });
  return mounted;
}

/** Opens the binder's New menu and chooses a template from "New from template". */
async function chooseTemplate(name: string) {
  // Both menus are opened by key: Enter on the button, then ArrowRight on the submenu's item. Only
  // the template itself is clicked.
  fireEvent.keyDown(screen.getByRole('button', { name: NEW_MENU_LABEL }), { key: 'Enter' });
  const submenu = await screen.findByRole('menuitem', { name: 'New from template' }, { timeout: 10000 });
  fireEvent.keyDown(submenu, { key: 'ArrowRight' });
  // The list may still be loading on a busy machine: the open submenu fills in when it arrives.
  const entry = await screen.findByRole('menuitem', { name }, { timeout: 10000 });
  fireEvent.click(entry);
}

// The whole window mounts for each test: on a loaded machine that takes a while.
const WINDOW_TEST_MS = 60_000;

/** The open note's title or body editor, as the editor pane shows it. */
function noteEditor(part: 'title' | 'body'): Editor {
  const view = document.querySelector(
    `.editor-pane .ProseMirror.${part === 'title' ? 'markdown-title' : 'markdown-content'}`,
  );
  // Tiptap keeps the editor instance on its root element, which gives the tests the live editor
  // without going through the components. The error for a missing or destroyed editor also makes a
  // surrounding `waitFor` try again.
  const editor = (view as (Element & { editor?: Editor }) | null)?.editor;
  if (!editor || editor.isDestroyed) throw new Error(`No ${part} is open in the editor pane.`);
  return editor;
}

/** A gate for held requests, and the call that opens it. */
const gate = () => {
  let release = () => {};
  // This inner `gate` is the promise and hides the function of the same name. Its executor runs at
  // once, so `release` is the real resolver by the time both are returned.
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { gate, release };
};

describe('a page from a saved template', () => {
  test(
    'is made from the binder, renamed there, and typing a name retitles it',
    async () => {
      await withTemplate();
      await chooseTemplate('Chapter');
      // The rename field appears by itself once the page is made; the test never asks for a
      // rename.
      const field = await screen.findByRole('textbox', { name: 'Filename' }, { timeout: 10000 });
      const files = await readdir(draftsFolder());
      // The order in which `readdir` lists names is not guaranteed, so they are sorted before
      // comparing.
      expect(files.sort()).toEqual(['Harbour.md', 'Untitled.md']);
      const made = await readFile(path.join(draftsFolder(), 'Untitled.md'), 'utf8');
      // The template's own '# Chapter template' has given way to the new page's name. The `m` flag
      // lets `^` and `$` match at the heading's line within the whole file.
      expect(made).toMatch(/^# Untitled$/m);
      fireEvent.change(field, { target: { value: 'Landfall' } });
      fireEvent.keyDown(field, { key: 'Enter' });
      await waitFor(async () => expect(await readdir(draftsFolder())).toContain('Landfall.md'), {
        timeout: 10000,
      });
      // Waited for separately from the rename, since the file can have its new name before the new
      // heading has been written to it.
      await waitFor(
        async () =>
          expect(await readFile(path.join(draftsFolder(), 'Landfall.md'), 'utf8')).toMatch(/^# Landfall$/m),
        { timeout: 10000 },
      );
    },
    WINDOW_TEST_MS,
  );

  test(
    'whose create is refused shows the refusal in its own dialog and makes nothing',
    async () => {
      const { refuse } = await withTemplate();
      // Set after the window is mounted, so the refusal meets the page's create and not the
      // preparation of the project.
      refuse.set('create', 'The Drafts folder cannot be written to.');
      await chooseTemplate('Chapter');
      const dialog = await screen.findByRole('dialog', { name: PAGE_NOT_CREATED_TITLE }, { timeout: 10000 });
      expect(within(dialog).getByText('The Drafts folder cannot be written to.')).toBeTruthy();
      expect((await readdir(draftsFolder())).sort()).toEqual(['Harbour.md']);
      // The preview is gone and the writer is back where they were.
      expect(screen.queryByLabelText(CREATING_PAGE)).toBeNull();
    },
    WINDOW_TEST_MS,
  );

  test(
    'whose create answers without a page shows "Could not create the page."',
    async () => {
      const { answer } = await withTemplate();
      // A reply that names no page: the binder is as it was, and the window says the page was not made.
      answer.set('create', async (request, core) => ({
        snapshot: await core({ action: 'load', projectPath: request.projectPath }),
      }));
      await chooseTemplate('Chapter');
      const dialog = await screen.findByRole('dialog', { name: PAGE_NOT_CREATED_TITLE }, { timeout: 10000 });
      expect(within(dialog).getByText(PAGE_NOT_CREATED)).toBeTruthy();
      expect((await readdir(draftsFolder())).sort()).toEqual(['Harbour.md']);
      // With no page named in the reply there is nothing to rename, so no name field opens.
      expect(screen.queryByRole('textbox', { name: 'Filename' })).toBeNull();
    },
    WINDOW_TEST_MS,
  );

  // Each `edit` makes its change and answers a function to be called after the rename; `stored`
  // lists the lines the renamed file must end up with.
  test.each([
    {
      change: 'a title of its own, saved',
      edit: async () => {
        const title = noteEditor('title');
        act(() => {
          // Selecting all first makes the insertion replace 'Untitled', so the title becomes
          // 'Dawn' and not a mixture of the two.
          title.chain().selectAll().insertContent('Dawn').run();
        });
        // The new title must be on disk before the rename begins, as this case is about a title
        // already saved.
        await waitFor(
          async () =>
            expect(await readFile(path.join(draftsFolder(), 'Untitled.md'), 'utf8')).toMatch(/^# Dawn$/m),
          { timeout: 10000 },
        );
        return () => {};
      },
      stored: [/^# Dawn$/m],
    },
    {
      change: 'edits not yet saved',
      edit: async () => {
        const saving = gate();
        // Saving is held before the text is inserted, so the edit cannot reach the disk ahead of
        // the rename.
        mounted!.hold.set('save', saving.gate);
        const editor = noteEditor('body');
        act(() => {
          // The size of the document's content is the position after its last block, so the
          // paragraph is added at the very end.
          editor.commands.insertContentAt(editor.state.doc.content.size, {
            type: 'paragraph',
            content: [{ type: 'text', text: 'Gulls over the pier.' }],
          });
        });
        return () => {
          // The hold is removed before the gate opens, so later saves are not held and only those
          // already waiting depend on the gate.
          mounted!.hold.delete('save');
          saving.release();
        };
      },
      stored: [/^# Untitled$/m, /^Gulls over the pier\.$/m],
    },
  ])(
    'renamed after $change keeps its title, and only the path follows the name',
    async ({ edit, stored }) => {
      await withTemplate();
      await chooseTemplate('Chapter');
      const field = await screen.findByRole('textbox', { name: 'Filename' }, { timeout: 10000 });
      // `edit` reaches for the editors straight away and `noteEditor` throws when there is none,
      // so the made page must be showing first.
      await waitFor(() => expect(noteEditor('title').getText()).toBe('Untitled'), { timeout: 10000 });
      const release = await edit();
      fireEvent.change(field, { target: { value: 'Landfall' } });
      fireEvent.keyDown(field, { key: 'Enter' });
      await waitFor(async () => expect(await readdir(draftsFolder())).toContain('Landfall.md'), {
        timeout: 10000,
      });
      // Called only once Landfall.md exists, so in the unsaved case the rename has happened while
      // the save was still held back.
      release();
      // Whatever the writer typed is kept, under the new name, and the name did not become the title.
      const landfall = path.join(draftsFolder(), 'Landfall.md');
      await waitFor(
        async () => {
          // The file is read again on every attempt, and all the patterns must match within the
          // same reading.
          const text = await readFile(landfall, 'utf8');
          for (const line of stored) expect(text).toMatch(line);
        },
        { timeout: 10000 },
      );
      // The counterpart of the first test: an untouched page takes the typed name as its heading,
      // while one the writer has changed does not.
      expect(await readFile(landfall, 'utf8')).not.toMatch(/^# Landfall$/m);
      // The old name is gone, so the page was moved and not copied.
      expect(await readdir(draftsFolder())).not.toContain('Untitled.md');
    },
    WINDOW_TEST_MS,
  );
});

const CALLOUT_NOTE =
  '# Harbour\n\n:::tarnwick-block {type="callout" background="green" leftBorder="true" radius="5"}\n\nThe tide turns at nine.\n\n:::\n\nThe keeper lit the lamp.\n';

/** Opens a binder file by its row and waits for its body. */
async function openFile(label: string, text: string) {
  const binder = screen.getByRole('complementary', { name: 'Binder' });
  fireEvent.click(await within(binder).findByText(label, {}, { timeout: 10000 }));
  // Waiting for the body's text, and not just for an editor, because the previously open note may
  // still be showing after the click.
  await waitFor(() => expect(noteEditor('body').getText()).toContain(text), { timeout: 10000 });
}

/** The position of the open note's first callout. */
function calloutAt(editor: Editor): number {
  let at = -1;
  // Only top-level blocks are visited, and `offset` is the position just before each block, so a
  // callout that opens the document is at 0. The `at < 0` test keeps the first match.
  editor.state.doc.forEach((_node, offset) => {
    // The DOM node for a position may be a wrapper inside the callout, so `closest` also looks
    // upwards from it. The optional calls cover a missing node and one without `closest`.
    const dom = editor.view.nodeDOM(offset) as HTMLElement | null;
    if (at < 0 && dom?.closest?.('[data-tarnwick-callout]')) at = offset;
  });
  if (at < 0) throw new Error('The note shows no callout.');
  return at;
}

const selectedTab = () =>
  within(screen.getByRole('tablist', { name: 'Right pane' }))
    .getAllByRole('tab')
    .find((tab) => tab.getAttribute('aria-selected') === 'true')
    ?.getAttribute('aria-label') ?? null;

describe('a modifier click in the open note', () => {
  test.each([
    {
      selection: 'the callout selected as a block',
      select: (editor: Editor) => NodeSelection.create(editor.state.doc, calloutAt(editor)),
      tab: 'Blocks',
    },
    {
      selection: 'the caret in the callout’s text',
      // Counting from the position before the callout, +1 is inside the callout and +2 inside its
      // first paragraph, before the first letter. A callout at 0 therefore gives a caret at 2.
      select: (editor: Editor) => TextSelection.create(editor.state.doc, calloutAt(editor) + 2),
      tab: 'Page',
    },
  ])(
    'inside a callout, with $selection, shows the $tab tab',
    async ({ select, tab }) => {
      mounted = await mountWorkspace(['Drafts'], async (project) => {
        await writeFile(path.join(project.root, 'binder', 'Drafts', 'Harbour.md'), CALLOUT_NOTE);
      });
      await openFile('Harbour', 'The tide turns at nine.');
      fireEvent.click(
        within(screen.getByRole('tablist', { name: 'Right pane' })).getByRole('tab', { name: 'Page' }),
      );
      // The starting tab is settled before the click, so a change to 'Blocks' can only come from
      // the click.
      await waitFor(() => expect(selectedTab()).toBe('Page'));
      const editor = noteEditor('body');
      act(() => {
        // The selection is dispatched before the click. `fireEvent.click` sends a click without a
        // mouse press, so the selection made here is the one the click handler finds.
        editor.view.dispatch(editor.state.tr.setSelection(select(editor)));
      });
      const mac = isMacPlatform();
      // Exactly one modifier is held: Cmd on a Mac, Ctrl elsewhere.
      fireEvent.click(screen.getByText('The tide turns at nine.'), { ctrlKey: !mac, metaKey: mac });
      await waitFor(() => expect(selectedTab()).toBe(tab));
    },
    WINDOW_TEST_MS,
  );
});

describe('scratchpad text dropped on a binder file', () => {
  async function withScratchpad(text: string) {
    mounted = await mountWorkspace(['Drafts'], async (project) => {
      const drafts = path.join(project.root, 'binder', 'Drafts');
      await writeFile(path.join(drafts, 'Harbour.md'), '# Harbour\n\nThe tide.\n');
      await writeFile(path.join(drafts, 'Pier.md'), '# Pier\n\nThe boards.\n');
      // The scratchpad's storage key is derived from the root path and the project id, and the
      // core's snapshot supplies both, so the project is loaded before the text can be put in
      // place.
      const snapshot = await requestData<BinderSnapshot>(project.core, project.root, 'load');
      localStorage.setItem(scratchpadKey(snapshot.rootPath, snapshot.projectId)!, text);
    });
    return mounted;
  }

  // Rows come in document order, so comparing the result with `toEqual` checks their order as well
  // as their names.
  const binderRows = () =>
    [...screen.getByRole('complementary', { name: 'Binder' }).querySelectorAll('[data-binder-id]')].map(
      (row) => row.textContent?.trim(),
    );
  const rowOf = (label: string) =>
    within(screen.getByRole('complementary', { name: 'Binder' })).getByText(label);

  /** Drags the dashboard's scratchpad from its "Save note" button onto the row. */
  async function dropScratchpadOn(label: string) {
    fireEvent.click(screen.getByRole('button', { name: 'Dashboard' }));
    const save = await screen.findByRole('button', { name: 'Save note' }, { timeout: 10000 });
    // The button can be on screen before it is draggable, and a drag started too early would not
    // carry the note.
    await waitFor(() => expect(save.getAttribute('draggable')).toBe('true'), { timeout: 10000 });
    // One object serves all four events, because what the start of the drag puts into it must be
    // there to read at the drop.
    const dataTransfer = new DataTransfer();
    fireEvent.dragStart(save, { dataTransfer });
    fireEvent.dragOver(rowOf(label), { dataTransfer });
    // The row is looked up again for each event, as a rerender during the drag may have replaced
    // its element.
    fireEvent.drop(rowOf(label), { dataTransfer });
    fireEvent.dragEnd(save, { dataTransfer });
  }

  test(
    'lands after it as "Scratchpad", then "Scratchpad 2", each opened and renaming in the binder',
    async () => {
      await withScratchpad('A gull on the lamp.');
      await dropScratchpadOn('Harbour');
      let field = await screen.findByRole('textbox', { name: 'Filename' }, { timeout: 10000 });
      expect((field as HTMLInputElement).value).toBe('Scratchpad');
      await waitFor(() => expect(noteEditor('title').getText()).toBe('Scratchpad'), { timeout: 10000 });
      // Escape closes the field with the name unchanged, so the second drop starts with no rename
      // open and the next field found is the new note's.
      fireEvent.keyDown(field, { key: 'Escape' });
      await dropScratchpadOn('Harbour');
      field = await screen.findByRole('textbox', { name: 'Filename' }, { timeout: 10000 });
      expect((field as HTMLInputElement).value).toBe('Scratchpad 2');
      await waitFor(() => expect(noteEditor('title').getText()).toBe('Scratchpad 2'), { timeout: 10000 });
      fireEvent.keyDown(field, { key: 'Escape' });
      // Each drop lands directly after Harbour. The first gives Harbour, Scratchpad, Pier; the
      // second goes between Harbour and the first, which puts 'Scratchpad 2' ahead of
      // 'Scratchpad'.
      await waitFor(() =>
        expect(binderRows()).toEqual(['Drafts', 'Harbour', 'Scratchpad 2', 'Scratchpad', 'Pier']),
      );
      for (const name of ['Scratchpad', 'Scratchpad 2']) {
        const stored = await readFile(path.join(draftsFolder(), `${name}.md`), 'utf8');
        expect(stored).toMatch(new RegExp(`^# ${name}$`, 'm'));
        expect(stored).toMatch(/^A gull on the lamp\.$/m);
      }
    },
    WINDOW_TEST_MS,
  );

  test(
    'whose create answers after the writer opened another file opens nothing and starts no rename',
    async () => {
      const { hold } = await withScratchpad('A late thought.');
      const creating = gate();
      hold.set('create', creating.gate);
      await dropScratchpadOn('Harbour');
      // The create must already have been asked for before another file is opened; otherwise Pier
      // could be open before the drop takes effect and the answer would not be late.
      await waitFor(() => expect(scriptedDesktop.callsOf('create')).toHaveLength(1));
      await openFile('Pier', 'The boards.');
      hold.delete('create');
      creating.release();
      // Everything the late answer sets going has settled: the note is made, the writer stays put.
      await waitFor(() => expect(binderRows()).toContain('Scratchpad'), { timeout: 10000 });
      // Run inside `act`, so state changes that follow from the settled work are applied before
      // the checks that nothing opened.
      await act(() => getProjectApi().settle());
      expect(await readdir(draftsFolder())).toContain('Scratchpad.md');
      expect(noteEditor('title').getText()).toBe('Pier');
      // The note was made, yet its name field stays closed because the writer has moved on to
      // Pier.
      expect(screen.queryByRole('textbox', { name: 'Filename' })).toBeNull();
    },
    WINDOW_TEST_MS,
  );
});

describe('a broken embed handed to the chat', () => {
  test(
    'opens the AI settings while AI is not set up, and ignores an instance of another note',
    async () => {
      mounted = await mountWorkspace(['Drafts']);
      const asked: unknown[] = [];
      const listen = (event: Event) => asked.push((event as CustomEvent).detail);
      window.addEventListener(OPEN_SETTINGS_EVENT, listen);
      try {
        const broken = { id: 'embed-1', revision: 'r1', error: 'Boom', documentId: null };
        // The later `documentId` overrides the null spread in from `broken`, so this request names
        // an instance in a note that is not the open one.
        act(() => requestEmbedRepair({ ...broken, instance: 'instance-1', documentId: 'elsewhere' }));
        // The request is handled synchronously as far as this test is concerned, so an empty list
        // straight after the call is enough.
        expect(asked).toEqual([]);
        // Without an instance or a document the request is not tied to another note, so it is
        // taken up and leads to the AI tab of the settings.
        act(() => requestEmbedRepair({ ...broken, instance: null }));
        expect(asked).toEqual([{ tab: 'ai' }]);
      } finally {
        // The window object outlives the test, so the listener is removed even when a check above
        // fails.
        window.removeEventListener(OPEN_SETTINGS_EVENT, listen);
      }
    },
    WINDOW_TEST_MS,
  );
});
