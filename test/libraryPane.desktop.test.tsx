// The library pane over a real core: its collection menu and trash views, the search per view,
// the undo strip of image moves and the Cmd+Z or Ctrl+Z that undoes them, and reopening.
import { createLibraryProject, type LibraryProject } from './libraryProject';
import { scriptedDesktop } from '../app/testSupport';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ActiveEditorProvider } from '../editor';
import { useEmbedLibrary, useProjectLibrary, type LibraryState } from '../library';
import { ProjectLibrary, useLibraryPane } from '../library/pane';
import type { LibraryImageRecord } from '../protocol';
import { getProjectApi } from '../ui/projectApi';

let project: LibraryProject;
/**
 * Sources by picture name; state below is the hook's latest value, replaced on every render of
 * Host.
 */
let sources: Record<string, string>;
let state: LibraryState;

class NeverSeen {
  observe() {}
  disconnect() {}
}

beforeEach(async () => {
  (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver = NeverSeen;
  project = await createLibraryProject();
  sources = {};
  // Alpha stays in the library and Bravo goes to Image Trash, so both lists start with one
  // picture. The expected lists below build on this split.
  for (const [name, fixture] of [
    ['Alpha', 'python.png'],
    ['Bravo', 'python.jpg'],
  ])
    sources[name] = await project.store(fixture, name);
  await getProjectApi().changeImageTrash(sources.Bravo, true);
});
afterEach(async () => {
  cleanup();
  // cleanup unmounts only what render made. The holders that inside puts directly under the body
  // have to be removed by hand, or a later test would find a stray dialog or menu.
  for (const holder of document.querySelectorAll('body > [role]')) holder.remove();
  await project.cleanup();
});

/**
 * pane.open decides both whether the hooks are active and whether the pane is drawn. The hooks
 * stay in Host, outside the pane, so their state outlives a closed pane, and the Library button is
 * registered as the place focus returns to.
 */
function Host() {
  const pane = useLibraryPane(project.root);
  const library = useProjectLibrary(project.root, pane.open);
  const embeds = useEmbedLibrary(project.root, pane.open);
  state = library;
  return (
    <ActiveEditorProvider>
      <button
        type="button"
        ref={(element) => void (pane.returnFocusRef.current = element)}
        onClick={pane.toggle}
      >
        Library
      </button>
      <main ref={(element) => void (pane.paneRef.current = element)}>
        {pane.open ? (
          <ProjectLibrary library={library} embeds={embeds} onCreate={() => {}} onEditTemplate={() => {}} />
        ) : null}
      </main>
    </ActiveEditorProvider>
  );
}

/**
 * The button toggles, so this must be called on a closed pane; a second click would close it
 * again.
 */
async function openPane() {
  render(<Host />);
  fireEvent.click(screen.getByRole('button', { name: 'Library' }));
  await screen.findByRole('region', { name: 'Project Library' });
}

/**
 * Every label but the last opens a submenu with ArrowRight, and the last one is clicked.
 * choose('Trash', 'Deleted images') opens the Trash submenu and then clicks its item;
 * choose('Images') clicks at once.
 */
async function choose(...path: string[]) {
  fireEvent.keyDown(document.querySelector('.project-library-collection')!, { key: 'Enter' });
  for (const [index, label] of path.entries()) {
    const item = await screen.findByRole('menuitem', { name: label });
    if (index < path.length - 1) fireEvent.keyDown(item, { key: 'ArrowRight' });
    else fireEvent.click(item);
  }
  // Waiting for the menu to go keeps a following key press or lookup from meeting the one that is
  // closing.
  await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
}

/** A focusable element inside a stand-in of a dialog or menu of another part of the window. */
function inside(role: string): HTMLElement {
  const holder = document.createElement('div');
  holder.setAttribute('role', role);
  const button = document.createElement('button');
  holder.append(button);
  // The holder sits outside the React root but in the document, so its button can take focus and
  // its key events bubble up to the document without passing through the pane.
  document.body.append(holder);
  return button;
}

const names = (list: readonly { name: string }[]) => list.map((entry) => entry.name);
/**
 * Asks the core and not the hook, so it tells what was really moved and not what the pane shows.
 */
const trashed = async () => names((await getProjectApi().listImageTrash<LibraryImageRecord[]>()) ?? []);

/**
 * Leaves Alpha and Bravo both in Image Trash, with Alpha's move as the one the strip offers to
 * undo. Bravo was moved through the API before the pane was there.
 */
async function withUndoEntry() {
  await openPane();
  await choose('Images');
  // assets[0] is read right after this, so the list must hold Alpha and loading must be over
  // before the move starts.
  await waitFor(() => {
    expect(names(state.assets)).toEqual(['Alpha']);
    expect(state.imageTrashAvailable && !state.loading).toBe(true);
  });
  await act(() => state.changeImageTrash(state.assets[0], true));
  await screen.findByText('Image moved to Trash.');
}

describe('ProjectLibrary', () => {
  test('reopening shows the last collection with empty searches, outside any trash view', async () => {
    await openPane();
    await choose('Images');
    const search = await screen.findByRole('searchbox', { name: 'Search images' });
    fireEvent.change(search, { target: { value: 'alp' } });
    // The trash view starts with its own, empty search.
    await choose('Trash', 'Deleted images');
    expect((screen.getByRole('searchbox', { name: 'Search Trash' }) as HTMLInputElement).value).toBe('');
    expect(document.querySelector('.project-library-collection')?.textContent).toContain('Image Trash');

    fireEvent.click(screen.getByRole('button', { name: 'Library' }));
    expect(screen.queryByRole('region', { name: 'Project Library' })).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Library' }));
    fireEvent.click(screen.getByRole('button', { name: 'Library' }));
    // The pane was closed from Image Trash but reopens on Images, the last collection, and the
    // "alp" typed there earlier is gone.
    const again = await screen.findByRole('searchbox', { name: 'Search images' });
    expect((again as HTMLInputElement).value).toBe('');
    expect(document.querySelector('.project-library-collection')?.textContent).toContain('Images');
  });

  // Each row gives a function for its target, not an element, because the search field exists only
  // after withUndoEntry has rendered the pane.
  test.each([
    [
      'Ctrl+Z in the search field leaves the move',
      () => screen.getByRole('searchbox'),
      { ctrlKey: true },
      false,
    ],
    ['Ctrl+Z in a dialog leaves the move', () => inside('dialog'), { ctrlKey: true }, false],
    ['Cmd+Z in a menu leaves the move', () => inside('menu'), { metaKey: true }, false],
    ['Cmd+Shift+Z leaves the move', () => document.body, { metaKey: true, shiftKey: true }, false],
    ['Ctrl+Alt+Z leaves the move', () => document.body, { ctrlKey: true, altKey: true }, false],
    ['Z alone leaves the move', () => document.body, {}, false],
    ['Cmd+Z undoes the move', () => document.body, { metaKey: true }, true],
    ['Ctrl+Z with a capital Z undoes the move', () => document.body, { ctrlKey: true, key: 'Z' }, true],
  ])('%s', async (_name, target, keys, undoes) => {
    await withUndoEntry();
    const element = target();
    element.focus();
    // The row's keys are spread last, so a row may replace "z" with "Z". Modifiers a row does not
    // name stay unpressed.
    fireEvent.keyDown(element, { key: 'z', ...keys });
    if (undoes) await waitFor(async () => expect(await trashed()).toEqual(['Bravo']));
    else {
      // An undo would have started at once: the move shows as running.
      expect(state.imageMove).toBeNull();
      expect(state.imageUndo?.image.name).toBe('Alpha');
      expect(await trashed()).toEqual(['Alpha', 'Bravo']);
    }
  });

  // Two moves are stacked here: Alpha into the trash, then Bravo out of it. Undoing the newer one
  // puts Bravo back, and the strip returns to Alpha's move with "Image moved to Trash."
  test('after an undo with an older move stacked the strip describes the older one', async () => {
    await withUndoEntry();
    await choose('Trash', 'Deleted images');
    await waitFor(() => expect(names(state.trashedImages)).toEqual(['Alpha', 'Bravo']));
    // Index 1 is Bravo, as the wait above has just established.
    await act(() => state.changeImageTrash(state.trashedImages[1], false));
    await screen.findByText('Image restored.');
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    await screen.findByText('Image moved to Trash.');
    expect(await trashed()).toEqual(['Alpha', 'Bravo']);
  });

  test('without Image Trash the Trash submenu holds only "Deleted embeds"', async () => {
    // A core without Image Trash answers no listing.
    scriptedDesktop.requests.delete('listprojectimagetrash');
    await openPane();
    await waitFor(() => expect(state.loading).toBe(false));
    // choose does not fit here: it would click the last item and wait for the menu to close, while
    // this test has to look at the open submenu.
    fireEvent.keyDown(document.querySelector('.project-library-collection')!, { key: 'Enter' });
    fireEvent.keyDown(await screen.findByRole('menuitem', { name: 'Trash' }), { key: 'ArrowRight' });
    // Finding this item first proves that the submenu is open; otherwise the missing "Deleted
    // images" would prove nothing.
    await screen.findByRole('menuitem', { name: 'Deleted embeds' });
    expect(screen.queryByRole('menuitem', { name: 'Deleted images' })).toBeNull();
  });
});
