// The history controller over the real core and a real document session.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { recordDocumentHistory } from '../../core';
import { createTempProject, requestData, type TempProject } from '../../core/testing';
import type { BinderSnapshot, DocumentHistoryPage } from '../../protocol';
import { DocumentSession } from '../../session';
import { coreDocumentGateway } from '../../session/testSupport';
import { createProjectApi, requesterTransport } from '../../ui/projectApi';
import { HistoryStore, type HistoryClient } from './historyController';
import { historySideTitle } from './titles';
import { historyTitle } from './useDocumentHistory';

let project: TempProject;
let ids: Record<string, string>;
let session: DocumentSession;
let client: HistoryClient;
let history: HistoryStore;
const HARBOUR = '# The harbour\n\nGulls over the water.\n';
const STORM = '# The storm\n\nRain on the slates.\n';

// The order matters: the notes are written before `load` so that the snapshot lists them with ids,
// and Harbour is open before `start`, so the first list is Harbour's.
beforeEach(async () => {
  project = await createTempProject({ sections: ['Draft'] });
  const draft = path.join(project.root, 'binder', 'Draft');
  await fs.writeFile(path.join(draft, 'Harbour.md'), HARBOUR);
  await fs.writeFile(path.join(draft, 'Storm.md'), STORM);
  const snapshot = await requestData<BinderSnapshot>(project.core, project.root, 'load');
  ids = Object.fromEntries(snapshot.sections[0].entries.map((entry) => [entry.label, entry.id]));
  session = new DocumentSession(coreDocumentGateway(project.core, project.root), () => {});
  client = createProjectApi(project.root, requesterTransport(project.core));
  await session.open(ids.Harbour);
  history = new HistoryStore({ session, client, root: project.root });
  history.start();
  await settled();
});

// `stop` sends off a waiting deletion without waiting for it, so the list that follows gets time
// to finish before the project is cleaned up.
afterEach(async () => {
  history.stop();
  await settled();
  await project.cleanup();
});

/** Waits until no list is running. */
async function settled() {
  // Each round sleeps before it looks, which lets work that was just started raise its flag. With
  // 200 rounds of 5 ms the wait gives up after about a second.
  for (let i = 0; i < 200; i++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
    if (!history.state.loading && !history.state.busy) return;
  }
  throw new Error('history never settled');
}

type Store = Parameters<typeof recordDocumentHistory>[0];
// The test core is the in-process one, which hands out its project store.
const store = () => (project.core as unknown as { store(root: string): Promise<Store> }).store(project.root);
const onDisk = (name: string) => fs.readFile(path.join(project.root, 'binder', 'Draft', name), 'utf8');
/**
 * One entry can give two rows: its after side unless that is hidden, then its before side marked
 * "(before)". An entry with both sides gives `['Beautified', 'Snapshot (before)']`.
 */
const listed = () =>
  history.state.entries.flatMap((entry) => [
    ...(entry.hiddenAfter ? [] : [historySideTitle(entry, 'after')]),
    ...(entry.hasBefore ? [`${historySideTitle(entry, 'before')} (before)`] : []),
  ]);

/**
 * The entry goes straight into the core's store, past the history controller, so the controller
 * has to list again before it knows of it.
 */
async function beautified() {
  const entry = await recordDocumentHistory(await store(), {
    documentId: ids.Harbour,
    kind: 'beautify',
    title: 'Beautify run',
    after: HARBOUR,
    before: '# The harbour\n',
  });
  await history.list(0);
  return entry;
}

test('a Beautify entry lists itself and its before side; deleting the before side hides only that row', async () => {
  const entry = await beautified();
  expect(listed()).toEqual(['Beautified', 'Snapshot (before)']);
  // The spy has no replacement, so calls still reach the core; it serves to show when a deletion
  // is really sent.
  const deleting = vi.spyOn(client, 'deleteDocumentSnapshot');
  expect(await history.remove(entry.id, 'before')).toBe(true);
  expect(listed()).toEqual(['Beautified']);
  expect(history.state.deletedSnapshot).toBe(true);
  history.undoDelete();
  expect(listed()).toEqual(['Beautified', 'Snapshot (before)']);
  // Both the deletion and its undo happened inside the six seconds, so the core was never asked to
  // delete anything.
  expect(deleting).not.toHaveBeenCalled();
});

test('a second deletion commits the first at once, and opening another file commits the waiting one', async () => {
  const entry = await beautified();
  const deleting = vi.spyOn(client, 'deleteDocumentSnapshot');
  await history.remove(entry.id, 'before');
  // One deletion can wait at a time, so this call first sends the before side and then leaves the
  // after side waiting.
  await history.remove(entry.id, 'after');
  expect(deleting.mock.calls).toEqual([[{ documentId: ids.Harbour, id: entry.id, before: true }]]);
  await session.open(ids.Storm);
  await settled();
  // The request still names Harbour although Storm is open by now, because a waiting deletion
  // carries the id of its own document.
  expect(deleting.mock.calls[1]).toEqual([{ documentId: ids.Harbour, id: entry.id, before: false }]);
  // The committed deletion may still be on its way to the core.
  await deleting.mock.results[1]?.value;
  const left = await client.listDocumentHistory<DocumentHistoryPage>(ids.Harbour, 0);
  // With both sides deleted, nothing of the entry is left in the core's list.
  expect(left.entries).toEqual([]);
  expect(history.state.deletedSnapshot).toBe(false);
});

test('a waiting deletion commits on its own after six seconds', async () => {
  const entry = await beautified();
  // The clock is faked after the entry is listed, since `settled` and the setup need real timers.
  // Just the two timer functions are replaced, which leaves promises and file access running as
  // usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    const deleting = vi.spyOn(client, 'deleteDocumentSnapshot');
    await history.remove(entry.id, 'before');
    // 5999 ms is one short of `DELETE_UNDO_MS`; the single millisecond below reaches 6000 and
    // fires the timer.
    vi.advanceTimersByTime(5999);
    expect(deleting).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(deleting).toHaveBeenCalledTimes(1);
  } finally {
    vi.useRealTimers();
  }
  // This has to come after the real timers are back, because `settled` sleeps with `setTimeout`
  // and would hang on the fake one.
  await settled();
});

test('restoring while Beautify works is refused and writes nothing', async () => {
  await history.snapshot();
  await settled();
  // Saving a longer text makes the disk differ from the snapshot, so a restore that went through
  // would show up in the file.
  session.edit(`${HARBOUR}More.\n`);
  await session.save();
  await history.select(history.state.entries[0].id);
  const release = session.beginBeautify(ids.Harbour);
  try {
    expect(await history.restore()).toBe(false);
    expect(history.state.error).toBe('Stop Beautify before restoring this note.');
    expect(await onDisk('Harbour.md')).toBe(`${HARBOUR}More.\n`);
  } finally {
    // Released in `finally` so that a failed expectation does not leave the session in its
    // Beautify state for the cleanup.
    release();
  }
});

test('a snapshot restored after an edit puts its text on disk and keeps the replaced text', async () => {
  expect(await history.snapshot()).toBe(true);
  expect(history.state.notice).toBe('Snapshot saved.');
  const edited = `${HARBOUR}A new paragraph.\n`;
  // The edit is not saved here. `restore` saves it first, and that is how the replaced text can
  // end up as the before side of the new entry.
  session.edit(edited);
  await history.select(history.state.entries[0].id);
  expect(history.version()).toBe(HARBOUR);
  expect(await history.restore()).toBe(true);
  await settled();
  expect(await onDisk('Harbour.md')).toBe(HARBOUR);
  expect(session.getSnapshot().draft).toBe(HARBOUR);
  expect(history.state.selected).toBeNull();
  const [restore] = history.state.entries;
  expect(restore).toMatchObject({ kind: 'restore', hasBefore: true });
  await history.select(restore.id, 'before');
  // The before side holds the edited text, so a restore can itself be taken back.
  expect(history.version()).toBe(edited);
});

test('a later page that repeats an entry lists it once', async () => {
  for (const title of ['one', 'two']) {
    await client.saveDocumentSnapshot({ documentId: ids.Harbour, title, expectedMarkdown: HARBOUR });
  }
  // The original method is bound before the spy replaces it; otherwise the mock would call itself
  // without end.
  const real = client.listDocumentHistory.bind(client);
  vi.spyOn(client, 'listDocumentHistory').mockImplementation(async <T>(documentId: string, offset = 0) => {
    const page = await real<DocumentHistoryPage>(documentId, 0);
    // The first page holds the newest entry; the second repeats it before the older one.
    return (
      offset === 0
        ? { entries: page.entries.slice(0, 1), nextOffset: 1 }
        : { entries: page.entries, nextOffset: null }
    ) as T;
  });
  await history.list(0);
  history.loadMore();
  await settled();
  // The first page gives `two`, the second gives `two` and `one`. The known `two` is dropped and
  // `one` is appended, so the order stays newest first.
  expect(history.state.entries.map((entry) => entry.title)).toEqual(['two', 'one']);
  expect(history.state.hasMore).toBe(false);
});

test.each([
  {
    case: 'a name from the namer replaces the time title',
    name: 'Harbour at dawn',
    shown: 'Harbour at dawn',
  },
  { case: 'no name keeps the time title', name: null, shown: null },
])('$case', async ({ name, shown }) => {
  // The promise stays open until the test calls `named`, so the time title can be read from the
  // list before the namer has answered.
  let named: (value: string | null) => void = () => {};
  const naming = new Promise<string | null>((resolve) => (named = resolve));
  history.update({ session, client, root: project.root, namer: () => naming });
  await history.snapshot();
  const timeTitle = history.state.entries[0].title;
  named(name);
  await settled();
  // Naming runs unawaited after the snapshot, so the first `settled` can return before the naming
  // request and its list have begun. The pause lets them start, and the second `settled` sees them
  // end.
  await new Promise((resolve) => setTimeout(resolve, 50));
  await settled();
  const [entry] = (await client.listDocumentHistory<DocumentHistoryPage>(ids.Harbour, 0)).entries;
  expect(entry).toMatchObject({ title: shown ?? timeTitle, custom: false });
  expect(history.state.entries[0].title).toBe(shown ?? timeTitle);
});

test('deleting the after side of an entry with a before side shows only its before row until undone', async () => {
  const entry = await beautified();
  await history.remove(entry.id, 'after');
  expect(listed()).toEqual(['Snapshot (before)']);
  history.undoDelete();
  expect(listed()).toEqual(['Beautified', 'Snapshot (before)']);
});

// The note's extension is dropped whatever its case, another extension stays in the title, and no
// path gives the general title.
test.each([
  ['binder/Draft/Harbour.md', 'Harbour'],
  ['binder/Draft/Old.TARNWICK', 'Old'],
  ['binder/Draft/notes.txt', 'notes.txt'],
  [null, 'History'],
])('the panel title of %s is %s', (documentPath, title) => {
  expect(historyTitle(documentPath)).toBe(title);
});

test('clearing the choice takes the shown version and its error away, and with nothing chosen changes nothing', async () => {
  await history.snapshot();
  await settled();
  await history.select(history.state.entries[0].id);
  expect(history.state.selected?.after).toBe(HARBOUR);
  // A failed read leaves the earlier version selected and adds an error, so the next call has both
  // to clear.
  await history.select('no-such-version');
  expect(history.state.error).not.toBeNull();
  await history.select(null);
  expect(history.state).toMatchObject({ selected: null, side: 'after', error: null, notice: null });

  // Every open clears the choice; the panels that read the state see the same state, not a copy.
  const heard = vi.fn();
  const unsubscribe = history.subscribe(heard);
  const before = history.state;
  await history.select(null);
  unsubscribe();
  // `toBe` compares identity: an equal but new state object would fail here, as it would make
  // subscribers draw again.
  expect(history.state).toBe(before);
  expect(heard).not.toHaveBeenCalled();
});

test('a note opened lists its versions once its first frame is drawn, and only the last of quick opens lists', async () => {
  const listing = vi.spyOn(client, 'listDocumentHistory');
  // Frame callbacks are collected instead of run, so the test decides when a frame happens. `push`
  // returns a number, which stands in for the frame id.
  const frames: (() => void)[] = [];
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
  try {
    await session.open(ids.Storm);
    await session.open(ids.Harbour);
    await session.open(ids.Storm);
    // The notes are open; their lists wait for the frame after the next and show as loading.
    expect(listing).not.toHaveBeenCalled();
    expect(history.state).toMatchObject({ loading: true, entries: [] });
    // `splice(0)` empties the array before the callbacks run, so callbacks they ask for land in
    // the next round rather than this one.
    for (const frame of frames.splice(0)) frame();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(listing).not.toHaveBeenCalled();
    for (const frame of frames.splice(0)) frame();
    await settled();
    // The first and third opens are both Storm and share a key, so the key alone would allow two
    // lists. The moved list counter stops the second.
    expect(listing.mock.calls.map(([id]) => id)).toEqual([ids.Storm]);
    expect(history.state.loading).toBe(false);
  } finally {
    vi.unstubAllGlobals();
  }
});
