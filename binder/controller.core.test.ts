// The controller against the real core over a temporary project folder.
import { mkdtemp, rm, mkdir, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createNativeCore, type NativeCore } from '../core/index';
import { createBinderStore, type BinderStore, type BinderTreeController } from './controller';
import { coreBinderClient } from './testSupport';
import { findBinderEntry } from './tree';
import type { BinderSnapshot } from './types';

/**
 * Filled once in beforeAll and shared by both tests, which therefore work on one project on disk:
 * whatever the first test creates is still there when the second starts.
 */
let temp: string;
let root: string;
let core: NativeCore;

/**
 * A function rather than a client, because core and root have no value until beforeAll has run;
 * reading them is put off until the store asks for its client.
 */
const coreClient = () => coreBinderClient(core, root);

/** Resolves once the controller's view satisfies the test. */
function until(
  binder: BinderStore,
  ready: (tree: BinderTreeController) => boolean,
): Promise<BinderTreeController> {
  return new Promise((resolve) => {
    const check = () => {
      const tree = binder.getController();
      if (!ready(tree)) return false;
      stop();
      resolve(tree);
      return true;
    };
    const stop = binder.subscribe(check);
    // Covers a condition that already holds, when no further notification may come. It has to
    // follow the subscription, since check calls stop as soon as the condition is met.
    check();
  });
}

async function openWindow(): Promise<{
  binder: BinderStore;
  focus: EventTarget;
  tree: BinderTreeController;
}> {
  // Every call builds a separate store with its own focus target over the same folder, so two
  // calls behave like two windows that share nothing but the disk.
  const binder = createBinderStore(coreClient);
  const focus = new EventTarget();
  binder.start(focus);
  // Waits for the end of the first load, not for its success, so a test that needs a good load has
  // to check the error itself.
  const tree = await until(binder, (view) => !view.loading);
  return { binder, focus, tree };
}

function entryPath(tree: BinderTreeController, id: string): string {
  const entryPath = findBinderEntry(tree.sections, id)?.entry.path;
  if (!entryPath) throw new Error(`No path for ${id}`);
  return entryPath;
}

/** Whether a project-relative path names something inside the project folder. */
const onDisk = (relative: string) =>
  stat(path.join(root, relative)).then(
    () => true,
    () => false,
  );

beforeAll(async () => {
  // The project and the core's user data become sibling folders under one temporary parent, so a
  // single recursive delete removes both.
  temp = await mkdtemp(path.join(tmpdir(), 'tarnwick-binder-'));
  const folder = path.join(temp, 'Novel');
  await mkdir(folder);
  core = createNativeCore({ userDataDir: path.join(temp, 'user') });
  const initialised = JSON.parse(await core.projectFolder('initialize', folder));
  expect(initialised.ok).toBe(true);
  const opened = JSON.parse(await core.openProject(folder));
  expect(opened.ok).toBe(true);
  // Takes the root from the core's reply instead of reusing folder, so the client and the disk
  // checks use the path as the core reports it.
  root = opened.data.root;
});

afterAll(async () => {
  await rm(temp, { recursive: true, force: true });
});

describe('the binder controller over a real project', () => {
  test('creates, moves optimistically, renames, and recovers from a stale revision', async () => {
    const { binder } = await openWindow();
    let tree = binder.getController();
    expect(tree).toMatchObject({ error: null, missing: false, name: 'Novel', sections: [] });

    const book = await tree.create('section', null, 'Book');
    if (!('id' in book)) throw new Error(book.error);
    // A view keeps the expanded set it was made with, so the new section shows up only in a
    // freshly fetched one.
    tree = binder.getController();
    expect(tree.expanded.has(book.id)).toBe(true);
    const part = await tree.create('folder', book.id, 'Part');
    if (!('id' in part)) throw new Error(part.error);
    const scene = await binder.getController().create('file', book.id, 'Scene', {}, '# Scene\n');
    if (!('id' in scene)) throw new Error(scene.error);
    expect(await onDisk(entryPath(binder.getController(), scene.id))).toBe(true);

    // The move shows before the core answers, and the core's tree replaces it afterwards.
    const before = binder.getController().project as BinderSnapshot;
    // Deliberately not awaited: the next line has to look at the tree before the reply replaces
    // the optimistic one.
    const moving = binder.getController().move(scene.id, { targetId: part.id, placement: 'inside' });
    expect(findBinderEntry(binder.getController().getSections(), scene.id)?.parentId).toBe(part.id);
    expect(await moving).toBeNull();
    tree = binder.getController();
    expect(tree.project?.revision).not.toEqual(before.revision);
    expect(findBinderEntry(tree.sections, scene.id)?.parentId).toBe(part.id);
    expect(tree.expanded.has(part.id)).toBe(true);
    const movedPath = entryPath(tree, scene.id);
    // The slash matters: without it, a sibling whose name merely begins with the folder's name
    // would pass too.
    expect(movedPath.startsWith(`${entryPath(tree, part.id)}/`)).toBe(true);
    expect(await onDisk(movedPath)).toBe(true);

    expect(await tree.rename(scene.id, 'Opening')).toBeNull();
    expect(findBinderEntry(binder.getController().sections, scene.id)?.entry.label).toBe('Opening');

    // Another window changes the tree; this window's next move carries an old revision.
    const other = await openWindow();
    const notes = await other.tree.create('file', book.id, 'Notes', {}, '# Notes\n');
    if (!('id' in notes)) throw new Error(notes.error);
    const refused = await binder.getController().move(scene.id, { targetId: book.id, placement: 'inside' });
    // Success is null, so a string of whatever wording proves the refusal; the exact sentence is
    // left to the core.
    expect(refused).toEqual(expect.any(String));
    tree = binder.getController();
    expect(tree.error).toBe(refused);
    // The stored tree, not the optimistic one: the scene is still in the folder and the new note is there.
    expect(findBinderEntry(tree.sections, scene.id)?.parentId).toBe(part.id);
    expect(findBinderEntry(tree.sections, notes.id)?.parentId).toBe(book.id);
    expect(tree.project?.revision).toEqual(other.binder.getController().project?.revision);
    expect(tree.sections[0].entries.map((entry) => entry.id)).toEqual(
      other.binder.getController().sections[0].entries.map((entry) => entry.id),
    );
  });

  test('a deleted binder folder shows as missing and refuses the project rename', async () => {
    const { binder, focus } = await openWindow();
    // Nothing puts the folder back, so a test added after this one would start without a binder.
    await rm(path.join(root, 'binder'), { recursive: true, force: true });
    focus.dispatchEvent(new Event('focus'));
    // Both conditions are needed: the view from before the focus event is already not loading, but
    // does not yet say missing.
    const tree = await until(binder, (view) => !view.loading && view.missing);
    expect(tree.sections).toEqual([]);
    expect(await tree.renameProject('Saga')).toBe('The binder folder is missing.');
  });
});
