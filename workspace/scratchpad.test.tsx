// The scratchpad's notes in a real binder over a real core, and appends that reach the stored text.
import type { Editor } from '@tiptap/core';
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import { readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { coreBinderClient } from '../binder/testSupport';
import { useBinder } from '../binder/useBinder';
import type { BinderTreeController } from '../binder/controller';
import { createTempProject, type TempProject } from '../core/testing';
import { ActiveEditorProvider } from '../editor';
import {
  NOTE_NOT_SAVED,
  PROJECT_CHANGED,
  ProjectDashboard,
  scratchpadKey,
  type ScratchpadAppender,
  type ScratchpadStorage,
} from '../progress';
import { dropScratchpadNote, notePlaceOf, scratchpadNoteActions, useScratchpadHost } from './scratchpad';
import type { ProjectRequester } from '../binder/testSupport';

/**
 * The project of the running test, kept here for the hook below. A test that makes a second one
 * must clean up the first itself, because this holds only the latest.
 */
let project: TempProject | null = null;

afterEach(async () => {
  cleanup();
  // Timers and promises left over from the unmounted tree get a turn before the project folder is
  // removed under them.
  await new Promise((resolve) => setTimeout(resolve, 5));
  await project?.cleanup();
  project = null;
});

/**
 * Answers null for a key that was never set, as the browser's storage does. The map is open so
 * that tests can seed a text and tell an empty stored text from a missing one.
 */
class MemoryStorage implements ScratchpadStorage {
  values = new Map<string, string>();
  getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.values.set(key, value);
  }
}

/**
 * The binder is handed out as a function because useBinder's result is read anew on each render,
 * and a controller kept from an earlier one could show old sections.
 */
interface Shown {
  temp: TempProject;
  storage: MemoryStorage;
  opened: ReturnType<typeof vi.fn>;
  binder: () => BinderTreeController;
}

/**
 * Mounts the real dashboard over a real binder and core, with only the storage and the callbacks
 * replaced. It resolves once the scratchpad's text box is shown, so callers can use the editor at
 * once.
 */
async function showDashboard(
  sections: string[],
  options: { stored?: string; compact?: boolean } = {},
): Promise<Shown> {
  const temp = await createTempProject({ sections });
  project = temp;
  const storage = new MemoryStorage();
  const client = coreBinderClient(temp.core, temp.root);
  const opened = vi.fn();
  let current: BinderTreeController | null = null;
  function Harness() {
    const binder = useBinder(() => client);
    current = binder;
    const key = scratchpadKey(binder.rootPath, binder.project?.projectId);
    // The storage key is built from the binder's root and project id, so nothing is rendered until
    // the binder has loaded them.
    if (!key || binder.loading) return null;
    // Seeds the text once. Without the check for the key, a later render would put the seed back
    // over what the editor stored, for instance after the scratchpad was cleared to an empty
    // string.
    if (options.stored !== undefined && !storage.values.has(key)) storage.values.set(key, options.stored);
    return (
      <ProjectDashboard
        projectPath={temp.root}
        scratchpadKey={key}
        scratchpadNote={scratchpadNoteActions(binder, {
          compact: options.compact ?? false,
          open: opened,
          startDrag: () => {},
          endDrag: () => {},
        })}
        registerScratchpadAppender={() => {}}
        storage={storage}
      />
    );
  }
  render(
    <ActiveEditorProvider>
      <Harness />
    </ActiveEditorProvider>,
  );
  await screen.findByRole('textbox', { name: 'Scratchpad' });
  return { temp, storage, opened, binder: () => current as BinderTreeController };
}

/**
 * Tiptap keeps its editor instance on the editable DOM element, which gives the tests the live
 * editor without a hook into the component.
 */
const editor = () =>
  (document.querySelector('.dashboard-scratchpad .ProseMirror') as unknown as { editor: Editor }).editor;
/**
 * Goes through editor commands instead of key events, and moves to the end first so that the text
 * follows what is already there.
 */
const type = (text: string) =>
  act(() => {
    editor().commands.focus('end');
    editor().commands.insertContent(text);
  });
/**
 * The dialog's confirming button has the same name, so tests reach that one through
 * within(dialog).
 */
const saveButton = () => screen.getByRole('button', { name: 'Save note' });

function openDialog() {
  fireEvent.click(saveButton());
  return screen.getByRole('dialog', { name: 'Save as note' });
}

describe('saving the scratchpad as a note', () => {
  // When two sections are called notes in different case, the earlier one is chosen, here "NOTES".
  // When none is, the first section is, here "Drafts".
  test.each([
    { sections: ['Drafts', 'NOTES', 'Notes'], chosen: 'NOTES' },
    { sections: ['Drafts', 'Research'], chosen: 'Drafts' },
  ])('the dialog preselects $chosen among $sections', async ({ sections, chosen }) => {
    await showDashboard(sections, { stored: 'An idea' });
    const dialog = openDialog();
    expect(within(dialog).getByRole('button', { name: /Location/ }).textContent).toBe(chosen);
    expect((within(dialog).getByRole('textbox', { name: 'Name' }) as HTMLInputElement).value).toBe(
      'Scratchpad',
    );
  });

  test('the location chosen in "Binder location" takes the note', async () => {
    const { temp } = await showDashboard(['Drafts', 'Notes'], { stored: 'Elsewhere' });
    const dialog = openDialog();
    fireEvent.keyDown(within(dialog).getByRole('button', { name: /Location/ }), { key: 'Enter' });
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Drafts' }));
    expect(within(dialog).getByRole('button', { name: /Location/ }).textContent).toBe('Drafts');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save note' }));
    // The dialog closes only after the note is stored, so the file can be read straight after this
    // wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The heading comes from createScratchpadNote, which puts the title line and a blank line
    // before the scratchpad's text.
    await expect(readFile(path.join(temp.root, 'binder', 'Drafts', 'Scratchpad.md'), 'utf8')).resolves.toBe(
      '# Scratchpad\n\nElsewhere',
    );
  });

  test('a second save under the default name into the same folder is "Scratchpad 2"', async () => {
    const { temp, opened } = await showDashboard(['Notes'], { stored: 'First *idea*' });
    // The clear box stays unticked, so both rounds save the same text. In the second, "Scratchpad"
    // is taken and uniqueEntryName answers "Scratchpad 2", which becomes the file name and the
    // heading alike.
    for (const expected of ['Scratchpad', 'Scratchpad 2']) {
      const dialog = openDialog();
      fireEvent.click(within(dialog).getByRole('button', { name: 'Save note' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      const text = await readFile(path.join(temp.root, 'binder', 'Notes', `${expected}.md`), 'utf8');
      expect(text).toBe(`# ${expected}\n\nFirst *idea*`);
    }
    expect(opened).toHaveBeenCalledTimes(2);
  });

  // Clearing must not lose words typed while the save was running. With nothing typed the editor
  // ends up empty; with " and more" typed, the whole line "Draft line and more" stays.
  test.each([
    { typed: '', left: '' },
    { typed: ' and more', left: 'Draft line and more' },
  ])('"Clear scratchpad after saving" with "$typed" typed during the save', async ({ typed, left }) => {
    const { storage, binder } = await showDashboard(['Notes'], { stored: 'Draft line' });
    const dialog = openDialog();
    fireEvent.click(within(dialog).getByRole('checkbox', { name: 'Clear scratchpad after saving' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save note' }));
    // Checked right after the click, with no wait between, which shows that the save is still
    // running when the next line types.
    expect(within(dialog).getByRole('button', { name: 'Saving…' })).toHaveProperty('disabled', true);
    if (typed) type(typed);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(editor().getText()).toBe(left);
    const key = scratchpadKey(binder().rootPath, binder().project?.projectId) as string;
    // The stored text has to match the editor, and a cleared scratchpad is stored as an empty
    // string, not left out.
    expect(storage.values.get(key)).toBe(left);
  });

  test('a failed create keeps the dialog open with the store’s sentence', async () => {
    const { temp } = await showDashboard(['Notes'], { stored: 'Keep this' });
    const dialog = openDialog();
    // The section's folder goes away behind the binder's back.
    await rm(path.join(temp.root, 'binder', 'Notes'), { recursive: true });
    // A plain file under the folder's name makes the create fail, and also blocks any attempt to
    // make the folder again.
    await writeFile(path.join(temp.root, 'binder', 'Notes'), 'not a folder');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save note' }));
    const alert = await within(dialog).findByRole('alert');
    // The store's own sentence, not the fallback.
    expect(alert.textContent).toMatch(/\S/);
    // createScratchpadNote uses NOTE_NOT_SAVED only when the outcome's error is empty, so any
    // other text here came from the outcome itself.
    expect(alert.textContent).not.toBe(NOTE_NOT_SAVED);
    // Comparing with the element from before the save shows that the dialog stayed open and was
    // not closed and opened again.
    expect(screen.getByRole('dialog', { name: 'Save as note' })).toBe(dialog);
    expect(editor().getText()).toBe('Keep this');
  });

  test('a compact binder drawer offers no drag, while the dialog still works', async () => {
    const { temp } = await showDashboard(['Notes'], { stored: 'Small screen', compact: true });
    // A missing attribute and "false" both count as not draggable. It follows from
    // scratchpadNoteActions leaving out the drag when the binder is compact.
    expect(saveButton().getAttribute('draggable')).not.toBe('true');
    fireEvent.click(within(openDialog()).getByRole('button', { name: 'Save note' }));
    // The read rejects until the file exists, and waitFor tries again after each rejection.
    await waitFor(async () =>
      expect(await readFile(path.join(temp.root, 'binder', 'Notes', 'Scratchpad.md'), 'utf8')).toContain(
        'Small screen',
      ),
    );
  });

  test('the button is draggable with the binder beside, and disabled for whitespace and an empty editor', async () => {
    await showDashboard(['Notes'], { stored: 'Ready' });
    expect(saveButton().getAttribute('draggable')).toBe('true');
    cleanup();
    // The next showDashboard replaces the variable, so the first project has to be removed here or
    // its folder would be left behind.
    await project?.cleanup();
    await showDashboard(['Notes'], { stored: '  \n\n ' });
    expect(saveButton()).toHaveProperty('disabled', true);
    // One visible character is enough to enable the button again, so the check follows the live
    // editor and not just the text it opened with.
    type('x');
    expect(saveButton()).toHaveProperty('disabled', false);
  });
});

describe('where a dropped scratchpad goes', () => {
  test('inside a section or folder, after a file in its parent', async () => {
    const { binder } = await showDashboard(['Drafts']);
    const section = binder().sections[0];
    const folder = await binder().create('folder', section.id, 'Chapter');
    const file = await binder().create('file', section.id, 'Opening');
    // A create answers either an id or an error. The guard stops the test with a clear message and
    // lets the ids be used below.
    if (!('id' in folder) || !('id' in file)) throw new Error('not created');
    // The sections are read again here because the ones from before the two creates contain
    // neither the folder nor the file.
    const sections = binder().getSections();
    expect(notePlaceOf(sections, section.id)).toEqual({ parentId: section.id });
    expect(notePlaceOf(sections, folder.id)).toEqual({ parentId: folder.id });
    // Only a file row gives an afterId: the note becomes its sibling, placed right behind it in
    // the section.
    expect(notePlaceOf(sections, file.id)).toEqual({ parentId: section.id, afterId: file.id });
    expect(notePlaceOf(sections, 'missing')).toBeNull();
  });
});

describe('appending for the AI', () => {
  // The root is only compared and used to build the key. These tests keep their text in memory and
  // make no project on disk.
  const ROOT = '/projects/novel';
  const KEY = scratchpadKey(ROOT, 'p1') as string;

  test('with the dashboard closed the stored text changes, and the dashboard opens on it', async () => {
    const storage = new MemoryStorage();
    storage.values.set(KEY, 'One line');
    const { result } = renderHook(() => useScratchpadHost(ROOT, KEY, () => storage));
    await result.current.append(ROOT, 'Two\n\nThree');
    // No appender is registered yet, so the host parses the stored text, appends and writes it
    // back. One stored paragraph and two appended ones give three, parted by blank lines.
    expect(storage.values.get(KEY)).toBe('One line\n\nTwo\n\nThree');
    render(
      <ActiveEditorProvider>
        <ProjectDashboard
          projectPath={ROOT}
          scratchpadKey={KEY}
          scratchpadNote={{
            locations: [],
            // Saving a note plays no part in this test, so a create would simply be refused.
            create: () => Promise.reject(new Error()),
            open: () => {},
            disabled: true,
          }}
          registerScratchpadAppender={result.current.register}
          storage={storage}
        />
      </ActiveEditorProvider>,
    );
    // Three blocks, one for each stored paragraph, show that the dashboard opened on the appended
    // text.
    expect(editor().getJSON().content?.length).toBe(3);
    // Now the live editor takes the append.
    await act(() => result.current.append(ROOT, 'Four'));
    expect(editor().getText()).toContain('Four');
    // The live append has to reach the storage too, otherwise closing the dashboard would lose
    // "Four".
    expect(storage.values.get(KEY)).toBe('One line\n\nTwo\n\nThree\n\nFour');
  });

  // In the first row the append names a root that is not the window's; in the second the root
  // matches but no key is known. Both are refused before the storage is asked for, so it stays
  // empty.
  test.each([
    { name: 'another root', root: ROOT, key: KEY as string | null, target: '/projects/other' },
    { name: 'no key', root: ROOT, key: null, target: ROOT },
  ])('$name answers that the project has changed', async ({ root, key, target }) => {
    const storage = new MemoryStorage();
    const { result } = renderHook(() => useScratchpadHost(root, key, () => storage));
    await expect(result.current.append(target, 'Text')).rejects.toThrow(PROJECT_CHANGED);
    expect(storage.values.size).toBe(0);
  });

  test('an appender registered under an earlier key is refused', async () => {
    const storage = new MemoryStorage();
    const live = vi.fn<ScratchpadAppender>();
    const { result, rerender } = renderHook(({ key }) => useScratchpadHost(ROOT, key, () => storage), {
      initialProps: { key: KEY },
    });
    result.current.register(live);
    // The rerender changes the host's key to that of "p2", while the appender keeps the key it was
    // registered under. The append compares the two and throws, so text meant for one project
    // cannot land in the other's editor.
    rerender({ key: scratchpadKey(ROOT, 'p2') as string });
    await expect(result.current.append(ROOT, 'Text')).rejects.toThrow(PROJECT_CHANGED);
    expect(live).not.toHaveBeenCalled();
  });
});

describe('scratchpad text dropped on a binder row', () => {
  /** A real binder whose `create` answers only once `release` is called, while `held` is set. */
  async function dropSetup() {
    const temp = await createTempProject({ sections: ['Drafts'] });
    project = temp;
    await writeFile(path.join(temp.root, 'binder', 'Drafts', 'Harbour.md'), '# Harbour\n');
    await writeFile(path.join(temp.root, 'binder', 'Drafts', 'Pier.md'), '# Pier\n');
    let gate: Promise<void> | null = null;
    let release = () => {};
    const slow: ProjectRequester = {
      request: async (root, json) => {
        // Only the create waits, and it waits before the core is asked, so the note does not exist
        // until the gate opens. Other actions pass straight through, which lets the binder load.
        if (gate && (JSON.parse(json) as { action: string }).action === 'create') await gate;
        return temp.core.request(root, json);
      },
    };
    const client = coreBinderClient(slow, temp.root);
    const { result } = renderHook(() => useBinder(() => client));
    await waitFor(() => expect(result.current.loading).toBe(false));
    const idOf = (label: string) =>
      result.current.getSections()[0].entries.find((entry) => entry.label === label)?.id;
    const counter = { current: 0 };
    // dropScratchpadNote compares clients by identity, so a new empty object is enough to count as
    // another project.
    let projectClient: object = {};
    const opened: string[] = [];
    const renamed: { id: string; initialTitle: string }[] = [];
    const failures: string[] = [];
    // getSections goes through the hook's latest result on each call, because dropScratchpadNote
    // reads the sections again after the create to find the new note's label.
    const drop = {
      binder: { create: result.current.create, getSections: () => result.current.getSections() },
      counter,
      client: () => projectClient,
      // Answers that the note opened and leaves the counter alone; a changed counter would count
      // as the writer having moved on, and no rename would start.
      open: async (id: string) => {
        opened.push(id);
        return true;
      },
      rename: (target: { id: string; initialTitle: string }) => renamed.push(target),
      fail: (message: string) => failures.push(message),
    };
    return {
      temp,
      drop,
      idOf,
      labels: () => result.current.getSections()[0].entries.map((entry) => entry.label),
      opened,
      renamed,
      failures,
      navigate: () => (counter.current += 1),
      switchProject: () => (projectClient = {}),
      hold: () => {
        // The promise runs its callback at once, so release already points at the resolver when
        // hold returns.
        gate = new Promise((resolve) => (release = resolve));
      },
      // Wrapped so that the current release is called. Handing out the variable itself would give
      // the test the empty function it held at setup.
      release: () => release(),
    };
  }

  test('lands after the file as "Scratchpad", then "Scratchpad 2", and the binder starts renaming each', async () => {
    const setup = await dropSetup();
    const harbour = setup.idOf('Harbour')!;
    await act(() => dropScratchpadNote(setup.drop, harbour, 'First thought.'));
    await act(() => dropScratchpadNote(setup.drop, harbour, 'Second thought.'));
    // Both notes are dropped on Harbour and each lands directly after it, so the second pushes the
    // first one down towards Pier.
    expect(setup.labels()).toEqual(['Harbour', 'Scratchpad 2', 'Scratchpad', 'Pier']);
    const first = setup.idOf('Scratchpad')!;
    const second = setup.idOf('Scratchpad 2')!;
    expect(setup.opened).toEqual([first, second]);
    // The initial title is the label read back from the binder, so the second note carries
    // "Scratchpad 2" and not the plain name that was asked for.
    expect(setup.renamed).toEqual([
      { id: first, initialTitle: 'Scratchpad' },
      { id: second, initialTitle: 'Scratchpad 2' },
    ]);
    const stored = await readFile(path.join(setup.temp.root, 'binder', 'Drafts', 'Scratchpad 2.md'), 'utf8');
    expect(stored).toContain('# Scratchpad 2');
    expect(stored).toContain('Second thought.');
    expect(setup.failures).toEqual([]);
  });

  test.each([
    ['another navigation', 'navigate'],
    ['a project switch', 'switchProject'],
  ] as const)('a create that answers after %s opens nothing and starts no rename', async (_case, move) => {
    const setup = await dropSetup();
    setup.hold();
    // Not awaited: the call notes the counter and the client before its first wait, so the move on
    // the next line happens after they were taken and while the create is held.
    const dropping = dropScratchpadNote(setup.drop, setup.idOf('Pier')!, 'Late thought.');
    setup[move]();
    setup.release();
    await act(() => dropping);
    // The note is still made: only the writer's view is left alone.
    await waitFor(() => expect(setup.labels()).toContain('Scratchpad'));
    // The move is checked before the open, so the note is not even opened, and the rename that
    // would follow is never reached.
    expect(setup.opened).toEqual([]);
    expect(setup.renamed).toEqual([]);
  });
});
