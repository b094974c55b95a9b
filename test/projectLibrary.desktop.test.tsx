// The library state over a real core: moves into and out of Image Trash as the writer sees them
// while they run, their undo, trash deletions and what closing the pane keeps.
import { createLibraryProject, type LibraryProject } from './libraryProject';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { useProjectLibrary, useTemplateList, WAIT_FOR_IMAGE_ACTION, type LibraryState } from '../library';
import type { LibraryImageRecord, TemplateRecord } from '../protocol';
import { getProjectApi } from '../ui/projectApi';

/**
 * The library hooks run against a real core holding five images, two of them in Image Trash. A
 * move changes the hook's lists at once, then the core confirms it or the change is taken back;
 * finished moves can be undone from the newest. The tests hold or fail single requests to look at
 * the state in between, and ask the core for its own lists to check that both agree. Requests sent
 * during setup are recorded too and count in the totals.
 */
let project: LibraryProject;
let sources: Record<string, string>;

// The images are stored out of name order, so the sorted lists expected below cannot come from the
// order of storing.
beforeEach(async () => {
  project = await createLibraryProject();
  sources = {};
  for (const [name, fixture] of [
    ['Delta', 'python.png'],
    ['Alpha', 'python.jpg'],
    ['Bravo', 'library/wide.png'],
    ['Charlie', 'python.gif'],
    ['Echo', 'library/tall.gif'],
  ])
    sources[name] = await project.store(fixture, name);
  // Image Trash starts with Charlie and Echo.
  for (const name of ['Charlie', 'Echo']) await getProjectApi().changeImageTrash(sources[name], true);
});

afterEach(async () => {
  cleanup();
  await project.cleanup();
});

const names = (list: readonly { name: string }[]) => list.map((entry) => entry.name);

/**
 * Waits until both lists have arrived, so a test starts from a settled state: Alpha, Bravo and
 * Delta in the library, Charlie and Echo in Image Trash.
 */
async function openLibrary(active = true) {
  const hook = renderHook(({ path, open }) => useProjectLibrary(path, open), {
    initialProps: { path: project.root, open: active },
  });
  act(() => hook.result.current.setCollection('images'));
  await waitFor(() => {
    expect(names(hook.result.current.assets)).toEqual(['Alpha', 'Bravo', 'Delta']);
    expect(names(hook.result.current.trashedImages)).toEqual(['Charlie', 'Echo']);
  });
  return hook;
}

/**
 * Searches both lists of the state it is given. Pass the current state, since an image changes
 * lists when it moves.
 */
const entry = (library: LibraryState, name: string) =>
  [...library.assets, ...library.trashedImages].find((item) => item.name === name)!;
/**
 * Asks the core directly instead of the hook, which shows whether a move really took place or is
 * only displayed. A null trash list counts as empty.
 */
const coreLists = async () => [
  names(await getProjectApi().listImages<LibraryImageRecord[]>()),
  names((await getProjectApi().listImageTrash<LibraryImageRecord[]>()) ?? []),
];

describe('moves', () => {
  test('a move shows in its sorted place at once, and comes back with the error when it fails', async () => {
    const { result } = await openLibrary();
    project.failNext('changeprojectimagetrash', 'The disk is full. Nothing was moved.');
    const release = project.hold('changeprojectimagetrash');
    let moving!: Promise<void>;
    // This act does not wait for the move, and the promise is kept aside. The checks that follow
    // therefore see the lists while the request is still held: Delta already sits between Charlie
    // and Echo.
    act(() => {
      moving = result.current.changeImageTrash(entry(result.current, 'Delta'), true);
    });
    expect(names(result.current.assets)).toEqual(['Alpha', 'Bravo']);
    expect(names(result.current.trashedImages)).toEqual(['Charlie', 'Delta', 'Echo']);
    release();
    await act(() => moving);
    expect(names(result.current.assets)).toEqual(['Alpha', 'Bravo', 'Delta']);
    expect(names(result.current.trashedImages)).toEqual(['Charlie', 'Echo']);
    expect(result.current.imageMoveError).toBe('The disk is full. Nothing was moved.');
    // A move that failed leaves nothing to undo.
    expect(result.current.imageUndo).toBeNull();
    expect(await coreLists()).toEqual([
      ['Alpha', 'Bravo', 'Delta'],
      ['Charlie', 'Echo'],
    ]);
  });

  test('a second move asked while one runs is ignored', async () => {
    const { result } = await openLibrary();
    const release = project.hold('changeprojectimagetrash');
    let first!: Promise<void>;
    act(() => {
      first = result.current.changeImageTrash(entry(result.current, 'Bravo'), true);
    });
    // The second move resolves without doing anything, while a details change asked at the same
    // time is rejected with a message.
    await act(() => result.current.changeImageTrash(entry(result.current, 'Alpha'), true));
    await expect(
      result.current.updateImageDetails(entry(result.current, 'Alpha'), 'Renamed', ''),
    ).rejects.toThrow(WAIT_FOR_IMAGE_ACTION);
    release();
    await act(() => first);
    // Three requests: Charlie and Echo during setup, then Bravo. The ignored move of Alpha was
    // never sent.
    expect(project.sent('changeprojectimagetrash')).toHaveLength(3);
    expect(names(result.current.assets)).toEqual(['Alpha', 'Delta']);
    expect(await coreLists()).toEqual([
      ['Alpha', 'Delta'],
      ['Bravo', 'Charlie', 'Echo'],
    ]);
  });

  test('undo reverses the newest move, and undo again the one before', async () => {
    const { result } = await openLibrary();
    await act(() => result.current.changeImageTrash(entry(result.current, 'Bravo'), true));
    await act(() => result.current.changeImageTrash(entry(result.current, 'Echo'), false));
    // The undo entry describes the move that was made, so trashed is false for Echo, which came
    // out of the trash.
    expect(result.current.imageUndo).toMatchObject({ image: { name: 'Echo' }, trashed: false });
    expect(await coreLists()).toEqual([
      ['Alpha', 'Delta', 'Echo'],
      ['Bravo', 'Charlie'],
    ]);

    await act(() => result.current.undoImageMove());
    expect(names(result.current.trashedImages)).toEqual(['Bravo', 'Charlie', 'Echo']);
    // Undoing Echo's move removes its entry and adds none of its own, so Bravo's earlier move is
    // next. If an undo were recorded as a move, a second undo would only reverse the first.
    expect(result.current.imageUndo).toMatchObject({ image: { name: 'Bravo' }, trashed: true });
    await act(() => result.current.undoImageMove());
    expect(result.current.imageUndo).toBeNull();
    expect([names(result.current.assets), names(result.current.trashedImages)]).toEqual([
      ['Alpha', 'Bravo', 'Delta'],
      ['Charlie', 'Echo'],
    ]);
    expect(await coreLists()).toEqual([
      ['Alpha', 'Bravo', 'Delta'],
      ['Charlie', 'Echo'],
    ]);
  });

  test('emptying Image Trash drops the undo entries of the deleted images; an older undo still works', async () => {
    const { result } = await openLibrary();
    await act(() => result.current.changeImageTrash(entry(result.current, 'Bravo'), true));
    await act(() => result.current.changeImageTrash(entry(result.current, 'Delta'), true));
    // Three entries now exist: Bravo in, Delta in, Bravo out. Image Trash holds Charlie, Delta and
    // Echo, so emptying it makes only Delta's entry useless.
    await act(() => result.current.changeImageTrash(entry(result.current, 'Bravo'), false));
    let emptied = false;
    await act(async () => {
      emptied = await result.current.deleteTrashedImages();
    });
    expect(emptied).toBe(true);
    expect(result.current.trashedImages).toEqual([]);
    // The deleted images end up as files in the Trash folder under the project's data home. The
    // names are sorted because readdir promises no order.
    expect((await readdir(path.join(project.dataHome, 'Trash', 'files'))).sort()).toEqual([
      'Charlie.gif',
      'Delta.png',
      'Echo.gif',
    ]);
    // Left: Bravo into the trash, then back. Its undo puts it in the trash again.
    expect(result.current.imageUndo).toMatchObject({ image: { name: 'Bravo' }, trashed: false });
    await act(() => result.current.undoImageMove());
    expect(names(result.current.trashedImages)).toEqual(['Bravo']);
    // Delta's entry lay between the two of Bravo. After one undo the next is Bravo's first move,
    // which shows that Delta's was dropped and not merely passed over.
    expect(result.current.imageUndo).toMatchObject({ image: { name: 'Bravo' }, trashed: true });
    expect(await coreLists()).toEqual([['Alpha'], ['Bravo']]);
  });

  test('a listing that answers after a move never brings the image back', async () => {
    const { result } = await openLibrary();
    // Both listings are asked before the move and answer after it, so they may still describe
    // Bravo as being in the library.
    const releaseImages = project.hold('listprojectimages');
    const releaseTrash = project.hold('listprojectimagetrash');
    act(() => result.current.refresh());
    // The first listing came from opening the library, the second from the refresh. The move must
    // wait for the second to be sent, or it would not overlap with it.
    await waitFor(() => expect(project.sent('listprojectimages')).toHaveLength(2));
    await act(() => result.current.changeImageTrash(entry(result.current, 'Bravo'), true));
    releaseImages();
    releaseTrash();
    // Loading ends once the late answers are dealt with, so the lists checked next have had their
    // chance to be overwritten.
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(names(result.current.assets)).toEqual(['Alpha', 'Delta']);
    expect(names(result.current.trashedImages)).toEqual(['Bravo', 'Charlie', 'Echo']);
  });
});

describe('selections', () => {
  const template: TemplateRecord = { id: 'daily', name: 'Daily', createdAt: 0 };

  test('closing the pane keeps the collection and the selected image, not the trashed image or template', async () => {
    const hook = await openLibrary();
    act(() => {
      hook.result.current.select(sources.Alpha);
      hook.result.current.selectTrashedImage(sources.Echo);
      hook.result.current.selectTemplate(template);
    });
    // Confirms that the trashed image was selected, otherwise the null after reopening would prove
    // nothing.
    expect(hook.result.current.selectedTrashedImage?.name).toBe('Echo');
    // The path stays the same and only the open flag changes, which separates closing the pane
    // from switching projects.
    hook.rerender({ path: project.root, open: false });
    hook.rerender({ path: project.root, open: true });
    expect(hook.result.current.collection).toBe('images');
    expect(hook.result.current.selected?.name).toBe('Alpha');
    expect(hook.result.current.selectedTrashedImage).toBeNull();
    expect(hook.result.current.selectedTemplate).toBeNull();
    // Switching collections forgets every selection.
    act(() => hook.result.current.setCollection('sprites'));
    expect(hook.result.current.selected).toBeNull();
  });

  test('a moved image stops being selected; another project starts empty', async () => {
    const hook = await openLibrary();
    act(() => hook.result.current.select(sources.Bravo));
    await act(() => hook.result.current.changeImageTrash(entry(hook.result.current, 'Bravo'), true));
    expect(hook.result.current.selected).toBeNull();
    // An empty path means no project: the lists, the undo entries and the availability of Image
    // Trash are all cleared.
    hook.rerender({ path: '', open: true });
    expect(hook.result.current.assets).toEqual([]);
    expect(hook.result.current.trashedImages).toEqual([]);
    expect(hook.result.current.imageUndo).toBeNull();
    expect(hook.result.current.imageTrashAvailable).toBe(false);
  });

  test('a failed details save puts the previous name back', async () => {
    const { result } = await openLibrary();
    project.failNext('updateprojectimagedetails', 'The details could not be saved.');
    let saving!: Promise<void>;
    act(() => {
      saving = result.current.updateImageDetails(entry(result.current, 'Alpha'), 'Zulu', 'Alt');
    });
    // The new name shows before the save is answered, and the entry keeps its place: Zulu stands
    // first, where Alpha was, and is not sorted to the end.
    expect(names(result.current.assets)).toEqual(['Zulu', 'Bravo', 'Delta']);
    // The rejection is awaited inside act, so the state change that restores the old name is
    // applied before the next check.
    await act(() => expect(saving).rejects.toThrow('The details could not be saved.'));
    expect(names(result.current.assets)).toEqual(['Alpha', 'Bravo', 'Delta']);
  });
});

describe('useTemplateList', () => {
  test('lists the saved page templates, again on a reload event, keeping only the latest answer', async () => {
    const { pageLayoutsGateway } = await import('../library/layouts');
    const none = renderHook(() => useTemplateList(''));
    // Without a project path the hook does not start loading, and it adds no request to the count
    // at the end.
    expect(none.result.current).toEqual({ entries: [], error: '', loading: false });

    const { result } = renderHook(() => useTemplateList(project.root));
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current).toEqual({ entries: [], error: '', loading: false }));
    // A reload whose answer (still no templates) arrives after the one sent after a save.
    const release = project.hold('listlayouts');
    act(() => void window.dispatchEvent(new Event('tarnwick:reload-layouts')));
    // The first request is the initial listing, the second the held reload. It must be on its way
    // before the save, so that its answer is the older one.
    await waitFor(() => expect(project.sent('listlayouts')).toHaveLength(2));
    await act(() => pageLayoutsGateway.save('Daily', '# Daily\n'));
    // The save leads to a third listing, which is not held and so answers before the second.
    await waitFor(() => expect(names(result.current.entries)).toEqual(['Daily']));
    await act(async () => release());
    // A turn of the event loop gives the released answer time to arrive. If it were accepted, the
    // empty list would replace Daily.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(names(result.current.entries)).toEqual(['Daily']);
    expect(project.sent('listlayouts')).toHaveLength(3);
  });
});
