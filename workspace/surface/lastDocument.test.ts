/*
 * Checks that the open binder file is remembered in storage and opened again by the next window.
 * Real notes in a temporary project supply the binder snapshot and the ids, while a map in memory
 * serves as the storage. A test passes session, snapshot and storage to `rememberLastDocument`,
 * then looks at the stored key and at the session's document. Because the storage is handed in, a
 * test can fill it beforehand, share it between two sessions or make it fail.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { createTempProject, requestData, type TempProject } from '../../core/testing';
import { DocumentSession } from '../../session';
import { coreDocumentGateway } from '../../session/testSupport';
import { lastDocumentKey, rememberLastDocument } from './lastDocument';

let project: TempProject;

interface Entry {
  id: string;
  label: string;
  type: string;
  children?: Entry[];
}

interface Snapshot {
  rootPath: string;
  sections: { entries: Entry[] }[];
}

/**
 * Asks the core for the binder anew on each call, so a file deleted in between is absent from the
 * next snapshot.
 */
async function binder(): Promise<Snapshot> {
  return requestData<Snapshot>(project.core, project.root, 'load');
}

/**
 * Looks only at the top level of the first section. A nested note such as "Deep" has to be reached
 * through its folder's `children`.
 */
const idOf = (snapshot: Snapshot, label: string) =>
  snapshot.sections[0].entries.find((entry) => entry.label === label)!.id;

beforeAll(async () => {
  project = await createTempProject({ sections: ['Drafts'] });
  await fs.mkdir(path.join(project.root, 'binder', 'Drafts', 'Part one'));
  await fs.writeFile(path.join(project.root, 'binder', 'Drafts', 'One.md'), '# One\n');
  await fs.writeFile(path.join(project.root, 'binder', 'Drafts', 'Gone.md'), '# Gone\n');
  await fs.writeFile(path.join(project.root, 'binder', 'Drafts', 'Part one', 'Deep.md'), '# Deep\n');
});

afterAll(async () => {
  await project?.cleanup();
});

/**
 * Answers null for an unknown key, as browser storage does. The methods are plain properties, so a
 * test can replace one of them with a version that throws.
 */
function memoryStorage(initial: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(initial));
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (key) => map.get(key) ?? null,
    key: (index) => [...map.keys()][index] ?? null,
    removeItem: (key) => void map.delete(key),
    setItem: (key, value) => void map.set(key, String(value)),
  };
}

const newSession = () => new DocumentSession(coreDocumentGateway(project.core, project.root), () => {});

describe('last document', () => {
  test('the key is the root percent-encoded as a URI component', () => {
    // Slashes become %2F and spaces %20, while the parentheses and the characters !'*~ stay as
    // they are.
    expect(lastDocumentKey("/home/ana/My Book (draft)!'*~")).toBe(
      "tarnwick.last-document:%2Fhome%2Fana%2FMy%20Book%20(draft)!'*~",
    );
  });

  test('remembers the open binder file, at any depth, and reopens it in the next window', async () => {
    const snapshot = await binder();
    const folder = snapshot.sections[0].entries.find((entry) => entry.label === 'Part one');
    const deep = folder!.children![0].id;
    const storage = memoryStorage();
    const first = newSession();
    const stop = rememberLastDocument(first, snapshot, storage);
    await first.open(idOf(snapshot, 'One'));
    expect(storage.getItem(lastDocumentKey(snapshot.rootPath))).toBe(idOf(snapshot, 'One'));
    await first.open(deep);
    expect(storage.getItem(lastDocumentKey(snapshot.rootPath))).toBe(deep);
    // Ends the first window's part before a second session uses the same storage.
    stop();

    const second = newSession();
    rememberLastDocument(second, snapshot, storage);
    // `rememberLastDocument` is not awaited for the reopening it starts, so the test waits for the
    // session's pending load.
    await second.waitForPendingLoad();
    expect(second.getSnapshot().document?.id).toBe(deep);
  });

  test('a file the binder does not list is never remembered', async () => {
    const snapshot = await binder();
    const storage = memoryStorage();
    const session = newSession();
    // The snapshot lists no files, so the note opens but its id must not be stored.
    rememberLastDocument(session, { rootPath: snapshot.rootPath, sections: [] }, storage);
    await session.open(idOf(snapshot, 'One'));
    expect(storage.getItem(lastDocumentKey(snapshot.rootPath))).toBeNull();
  });

  test('a remembered file that was since deleted removes the key and opens nothing', async () => {
    let snapshot = await binder();
    // The id is taken while the file still exists. The second snapshot, loaded after the deletion,
    // no longer lists it.
    const gone = idOf(snapshot, 'Gone');
    await fs.rm(path.join(project.root, 'binder', 'Drafts', 'Gone.md'));
    snapshot = await binder();
    const storage = memoryStorage({ [lastDocumentKey(snapshot.rootPath)]: gone });
    const session = newSession();
    const open = vi.spyOn(session, 'open');
    rememberLastDocument(session, snapshot, storage);
    // Nothing is awaited after the call, so the key must be gone by the time
    // `rememberLastDocument` returns.
    expect(open).not.toHaveBeenCalled();
    expect(storage.getItem(lastDocumentKey(snapshot.rootPath))).toBeNull();
  });

  test('the key of earlier versions is read when the current one is absent', async () => {
    const snapshot = await binder();
    // Only the prefix differs from the current key; the encoded root after it is the same.
    const legacy = lastDocumentKey(snapshot.rootPath).replace('tarnwick.', 'quorl-writer.');
    const storage = memoryStorage({ [legacy]: idOf(snapshot, 'One') });
    const session = newSession();
    rememberLastDocument(session, snapshot, storage);
    await session.waitForPendingLoad();
    expect(session.getSnapshot().document?.id).toBe(idOf(snapshot, 'One'));
  });

  test('failing storage is ignored', async () => {
    const snapshot = await binder();
    const broken = memoryStorage();
    broken.getItem = () => {
      throw new Error('storage is off');
    };
    broken.setItem = () => {
      throw new Error('storage is full');
    };
    const session = newSession();
    // Covers the read, which happens at once. The open below covers the write, whose failure must
    // not stop the note from opening.
    expect(() => rememberLastDocument(session, snapshot, broken)).not.toThrow();
    await expect(session.open(idOf(snapshot, 'One'))).resolves.toBe(true);
  });

  test('a window that already shows a document does not jump to the remembered one', async () => {
    const snapshot = await binder();
    const folder = snapshot.sections[0].entries.find((entry) => entry.label === 'Part one');
    const storage = memoryStorage({ [lastDocumentKey(snapshot.rootPath)]: folder!.children![0].id });
    const session = newSession();
    await session.open(idOf(snapshot, 'One'));
    rememberLastDocument(session, snapshot, storage);
    expect(session.getSnapshot().document?.id).toBe(idOf(snapshot, 'One'));
    // The stored id pointed at the nested note and has been replaced by that of the open one.
    expect(storage.getItem(lastDocumentKey(snapshot.rootPath))).toBe(idOf(snapshot, 'One'));
  });
});
