// The Images and Sprites views and the image inspector over a real core: which actions each
// picture offers, the details form and what it refuses, Image Trash and its confirmation.
import { createLibraryProject, type LibraryProject } from './libraryProject';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  LibraryAssetCollection,
  LibraryImageInspector,
  useProjectLibrary,
  type LibraryState,
} from '../library';
import type { LibraryCollectionId } from '../ui/libraryCollections';
import { getProjectApi } from '../ui/projectApi';

/**
 * observe takes no node and the observer's callback is not kept, so nothing is ever reported as
 * being in view. Thumbnails that wait for an intersection stay waiting and add no picture requests
 * to those the tests count.
 */
class NeverSeen {
  observe() {}
  disconnect() {}
}

/**
 * photo and sprite hold the sources the core answered. The tests use them as identities to select
 * a picture, move it to the trash and compare listings.
 */
let project: LibraryProject;
let photo: string;
let sprite: string;

beforeEach(async () => {
  // The stub has to be in place before the first render, because a mounted card looks the observer
  // up by its global name.
  vi.stubGlobal('IntersectionObserver', NeverSeen);
  project = await createLibraryProject();
  photo = await project.store('library/photo.jpg', 'Harbour');
  // store takes a name but no description, so the alt text needs this second call. The inspector
  // and search tests rely on both values.
  await getProjectApi().updateImageDetails(photo, 'Harbour', 'Boats at dusk');
  // importSprite answers a whole record where store answers only the source, hence the step
  // through spriteRecord.
  const spriteRecord = await getProjectApi().importSprite<{ source: string }>(
    (await import('./imageProjectSupport')).fixtureImage('python.png').toString('base64'),
    'Snake',
  );
  sprite = spriteRecord.source;
});

// Components are unmounted first, while the stubbed observer and the project still exist. Only
// then do the global and the temporary folder go.
afterEach(async () => {
  cleanup();
  vi.unstubAllGlobals();
  await project.cleanup();
});

/**
 * Written on every render of Library, so a test must read it afresh inside waitFor. A copy taken
 * earlier would show an older state.
 */
let library: LibraryState;

/**
 * Puts the real hook behind one of three views. The collection and the selection go in through the
 * hook's own setters, and nothing is drawn until the listing and Image Trash are there.
 */
function Library({
  collection,
  view,
  select,
  query = '',
}: {
  collection: LibraryCollectionId;
  view: 'collection' | 'trash' | 'inspector';
  select?: { source: string; trashed?: boolean };
  query?: string;
}) {
  const state = useProjectLibrary(project.root, true);
  library = state;
  const { setCollection, select: pick, selectTrashedImage } = state;
  useEffect(() => setCollection(collection), [collection, setCollection]);
  // The collection is set in an effect, so an early render can still carry another one. Comparing
  // it here keeps the selection from being made on a list that does not belong to it.
  const ready = state.collection === collection && !state.loading && state.imageTrashAvailable;
  // The select object belongs to the test's render call, so re-renders caused by the hook's own
  // state keep the same reference and do not select again. A rerender with a new object literal
  // would.
  useEffect(() => {
    if (!ready || !select) return;
    if (select.trashed) selectTrashedImage(select.source);
    else pick(select.source);
  }, [ready, select, pick, selectTrashedImage]);
  if (!ready) return null;
  if (view === 'inspector')
    return <LibraryImageInspector library={state} onOpenFile={() => {}} currentDocument={null} />;
  return <LibraryAssetCollection library={state} query={query} trashed={view === 'trash'} />;
}

/**
 * Labels come in document order, so a toEqual on this list checks the order and the absence of
 * further buttons as well as the ones named.
 */
const buttons = () => screen.getAllByRole('button').map((button) => button.textContent?.trim());

describe('the image inspector', () => {
  test('a sprite offers only "Copy image", with its size and no details or "Used in"', async () => {
    render(<Library collection="sprites" view="inspector" select={{ source: sprite }} />);
    await screen.findByRole('heading', { name: 'Sprite' });
    expect(screen.getByText('16 × 16 · 1 KB')).toBeTruthy();
    expect(buttons()).toEqual(['Copy image']);
    expect(screen.queryByLabelText('Filename')).toBeNull();
    expect(screen.queryByText('Used in')).toBeNull();
  });

  test('an image has its details, its actions and "Used in"; "Save details" waits for a real change', async () => {
    render(<Library collection="images" view="inspector" select={{ source: photo }} />);
    const name = (await screen.findByLabelText('Filename')) as HTMLInputElement;
    expect(name.value).toBe('Harbour');
    expect((screen.getByLabelText('Description (alt text)') as HTMLTextAreaElement).value).toBe(
      'Boats at dusk',
    );
    expect(screen.getByText('257 × 131 · 1 KB')).toBeTruthy();
    // In the desktop app (the scripted shell here) the file can be shown in the file manager.
    expect(buttons()).toEqual([
      'Save details',
      'Copy image',
      'Show in File Explorer',
      'Move to Library Trash',
    ]);
    expect(screen.getByText('Used in')).toBeTruthy();
    // The heading is there at once, but its answer comes later, so this line has to be awaited.
    await screen.findByText('No project files use this item.');

    const save = screen.getByRole('button', { name: 'Save details' }) as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    // The button compares the trimmed name with the stored one. Three spaces trim to nothing and
    // are refused, and "  Harbour  " trims to the stored "Harbour", so neither enables saving.
    fireEvent.change(name, { target: { value: '   ' } });
    expect(save.disabled).toBe(true);
    fireEvent.change(name, { target: { value: '  Harbour  ' } });
    expect(save.disabled).toBe(true);
    // fireEvent.change sets the value directly and is not held back by maxLength, so the limit is
    // checked as a property and not by typing a long name.
    expect(name.maxLength).toBe(120);
    fireEvent.change(name, { target: { value: '  Harbour at dusk ' } });
    expect(save.disabled).toBe(false);
    fireEvent.click(save);
    // The name typed as "  Harbour at dusk " arrives without its outer spaces.
    await waitFor(() => expect(library.selected?.name).toBe('Harbour at dusk'));
    // The list has exactly one entry, which also shows that the imported sprite is not counted
    // among the images. The untouched description survives the rename.
    expect(await getProjectApi().listImages()).toEqual([
      expect.objectContaining({ source: photo, name: 'Harbour at dusk', description: 'Boats at dusk' }),
    ]);
  });

  test('a trashed image is read-only and offers "Restore to Library" but never "Delete"', async () => {
    // The move is made before rendering, so the hook's first trash listing already holds the
    // picture that select asks for.
    await getProjectApi().changeImageTrash(photo, true);
    render(<Library collection="images" view="inspector" select={{ source: photo, trashed: true }} />);
    const name = (await screen.findByLabelText('Filename')) as HTMLInputElement;
    expect(name.readOnly).toBe(true);
    expect((screen.getByLabelText('Description (alt text)') as HTMLTextAreaElement).readOnly).toBe(true);
    expect(buttons()).toEqual(['Restore to Library']);
    fireEvent.click(screen.getByRole('button', { name: 'Restore to Library' }));
    await waitFor(() => expect(library.trashedImages).toEqual([]));
    // The picture comes back under the same source, so references to it by source stay valid after
    // a restore.
    expect(library.assets.map((entry) => entry.source)).toEqual([photo]);
  });
});

describe('the collections', () => {
  test('cards show the name and size line; an empty collection says so', async () => {
    render(<Library collection="images" view="collection" />);
    const card = await screen.findByRole('button', { name: 'Open Harbour' });
    // textContent joins the name and the size line with nothing between them, which is why
    // "Harbour" runs straight into "257".
    expect(card.textContent).toBe('Harbour257 × 131 · 1 KB');
    fireEvent.click(card);
    await screen.findByRole('button', { name: 'All images' });
    expect(screen.getByRole('heading', { name: 'Harbour' })).toBeTruthy();
    // The first tree is removed so that the trash view starts from a new hook state. This test
    // trashes nothing, so the list is empty.
    cleanup();
    render(<Library collection="images" view="trash" />);
    await screen.findByText('Image Trash is empty.');
  });

  test('deleting from Image Trash asks first, then empties it into the system Trash', async () => {
    await getProjectApi().changeImageTrash(photo, true);
    render(<Library collection="images" view="trash" />);
    await screen.findByText('1 deleted image');
    // The ellipsis tells the button that opens the dialog from the confirming "Empty Trash" inside
    // it. The confirming one is looked up within the dialog.
    fireEvent.click(screen.getByRole('button', { name: 'Empty Trash…' }));
    const dialog = await screen.findByRole('dialog', { name: 'Empty Image Trash?' });
    expect(
      within(dialog).getByText(
        'These items will move to your system Trash or Recycle Bin. You can recover them there until it is emptied.',
      ),
    ).toBeTruthy();
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Empty Trash' })));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await screen.findByText('Image Trash is empty.');
    // The view alone could be empty while the core still listed the picture, so the core is asked
    // too.
    expect(await getProjectApi().listImageTrash()).toEqual([]);
  });

  test("the search also matches a picture's source path", async () => {
    // Neither "Harbour" nor "Boats at dusk" contains ".jpg", so the match must come from the
    // source, and the capitals show that case is ignored. The next query, "dusk", matches only
    // through the description.
    const view = render(<Library collection="images" view="collection" query=".JPG" />);
    await screen.findByRole('button', { name: 'Open Harbour' });
    view.rerender(<Library collection="images" view="collection" query="dusk" />);
    await screen.findByRole('button', { name: 'Open Harbour' });
    view.rerender(<Library collection="images" view="collection" query="lighthouse" />);
    await screen.findByText('No matching assets.');
  });

  test('one trashed image is deleted after its own confirmation, which reads "Moving…" meanwhile', async () => {
    await getProjectApi().changeImageTrash(photo, true);
    render(<Library collection="images" view="trash" select={{ source: photo, trashed: true }} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    const dialog = await screen.findByRole('dialog', { name: 'Delete Harbour?' });
    expect(within(dialog).getByText('This item will move to your system Trash or Recycle Bin.')).toBeTruthy();
    // The gate is taken when the request arrives, so it must be set before the click. Until
    // release runs, the dialog stays open with both buttons disabled.
    const release = project.hold('deletetrashedprojectimages');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    const moving = (await within(dialog).findByRole('button', { name: 'Moving…' })) as HTMLButtonElement;
    expect(moving.disabled).toBe(true);
    expect((within(dialog).getByRole('button', { name: 'Cancel' }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => release());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await screen.findByText('Image Trash is empty.');
    // One request with this one source: the disabled button and the wait did not lead to a second
    // deletion.
    expect(project.sent('deletetrashedprojectimages').map((request) => request.source)).toEqual([photo]);
  });
});
