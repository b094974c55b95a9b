// The open note's backlinks over the texts a real core reads from a temporary project, asked of
// the real references worker under worker threads; the 120 ms pause runs on fake timers.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createTempProject, requestData, type TempProject } from '../../core/testing';
import { binderDocumentPaths, type DocumentPathEntry } from '../../model/links';
import type { BinderSnapshot, DocumentSources } from '../../protocol';
import { createProjectApi, requesterTransport } from '../../ui/projectApi';
import { startThreadWorker } from '../../test/workerThreads';
import type { BacklinksRequest } from './backlinksMessages';
import type { CreateWorker, WorkerHandle } from './serve';
import { BACKLINKS_DELAY_MS, BACKLINKS_FAILED, useBacklinks } from './useBacklinks';

let project: TempProject;
/**
 * Maps a note's first label to the id the core gave it. It is filled anew before each test, so
 * link works only after the load in beforeEach, and a renamed note is still looked up by its old
 * label.
 */
let ids: Record<string, string>;

/**
 * The id is encoded so that characters with a meaning in an address cannot split it.
 */
const link = (label: string) => `tarnwick://document/${encodeURIComponent(ids[label])}`;
const fileOf = (label: string) => path.join(project.root, 'binder', 'Draft', `${label}.md`);

beforeEach(async () => {
  project = await createTempProject({ sections: ['Draft'] });
  await fs.writeFile(fileOf('Harbour'), '# Harbour\n\nBoats at dawn.\n');
  await fs.writeFile(fileOf('Station'), '# Station\n\nTrains at noon.\n');
  await fs.writeFile(fileOf('Lighthouse'), '# Lighthouse\n\nThe lamp.\n');
  // The load comes after the three files are written, so the snapshot lists them and every label
  // used below has an id.
  const snapshot = await requestData<BinderSnapshot>(project.core, project.root, 'load');
  ids = Object.fromEntries(snapshot.sections[0].entries.map((entry) => [entry.label, entry.id]));
  // The lighthouse links to the station from the start; the link needs the ids the core gave.
  await fs.writeFile(
    fileOf('Lighthouse'),
    `# Lighthouse\n\nThe lamp, seen from [the station](${link('Station')}).\n`,
  );
});

// The hook is unmounted while the fake timers still stand, then the real ones return before the
// project is cleaned up, so nothing there waits on a timeout that does not run.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await project.cleanup();
});

const api = () => createProjectApi(project.root, requesterTransport(project.core));

/** What the binder and the stored texts hold now, as the core answers them. */
async function readProject(): Promise<{ documents: DocumentPathEntry[]; sources: DocumentSources }> {
  // Asks the core afresh at each call and returns new objects. Tests change the files first and
  // then call this to get the props a reloaded window would pass.
  const snapshot = await requestData<BinderSnapshot>(project.core, project.root, 'load');
  return {
    documents: binderDocumentPaths(snapshot.sections),
    sources: await api().readSearchSources<DocumentSources>(),
  };
}

/** Real references workers, each request they are posted recorded; their replies can be held back. */
function recordedWorkers() {
  const workers: {
    posted: BacklinksRequest[];
    ended: boolean;
    fail(): void;
  }[] = [];
  let holding = false;
  const held: (() => void)[] = [];
  const create: CreateWorker = () => {
    const thread = startThreadWorker('progress/workers/projectReferencesWorker.ts');
    // The error listeners are kept so that fail can call them directly. The thread itself goes on
    // running until the hook terminates it, which ended records.
    const errors: ((event: Event) => void)[] = [];
    const entry = {
      posted: [] as BacklinksRequest[],
      ended: false,
      fail: () => errors.forEach((listener) => listener(new Event('error'))),
    };
    workers.push(entry);
    const handle: WorkerHandle = {
      postMessage(message) {
        entry.posted.push(message as BacklinksRequest);
        thread.postMessage(message);
      },
      terminate() {
        entry.ended = true;
        thread.terminate();
      },
      // One implementation serves both overloads of the handle. The listener's event is typed
      // never so that either listener fits, and the casts restore the type once the branch is
      // known.
      addEventListener(type: 'message' | 'error', listener: (event: never) => void) {
        if (type === 'error') {
          errors.push(listener as (event: Event) => void);
          thread.addEventListener('error', listener as (event: Event) => void);
          return;
        }
        thread.addEventListener('message', (event: MessageEvent) => {
          const deliver = () => (listener as (event: MessageEvent) => void)(event);
          // Holding is looked at when a reply arrives, not when its request was posted, so a hold
          // also catches answers to earlier requests.
          if (holding) held.push(deliver);
          else deliver();
        });
      },
    } as WorkerHandle;
    return handle;
  };
  return {
    create,
    workers,
    // Requests are listed worker by worker in order of their start, and in posting order within a
    // worker.
    posted: () => workers.flatMap((worker) => worker.posted),
    hold: () => {
      holding = true;
    },
    heldCount: () => held.length,
    release: () => {
      // Holding ends before the queue is handed out, so later replies pass straight through. The
      // splice empties the queue while delivering in order of arrival, and act applies the
      // resulting state before the next check.
      holding = false;
      act(() => held.splice(0).forEach((deliver) => deliver()));
    },
  };
}

/**
 * The arguments a test varies; the project root and the worker factory stay fixed. A rerender
 * replaces the props as a whole, so calls below repeat those that stay the same.
 */
interface Props {
  sources: DocumentSources | null;
  sourceError?: string | null;
  documents: DocumentPathEntry[];
  draft: { id: string; markdown: string } | null;
  targetId: string | null;
  limit?: number;
}

function mount(initial: Props, create: CreateWorker) {
  return renderHook(
    (props: Props) =>
      useBacklinks(
        project.root,
        props.sources,
        props.sourceError ?? null,
        props.documents,
        props.draft,
        props.targetId,
        props.limit ?? 30,
        create,
      ),
    { initialProps: initial },
  );
}

/**
 * Moves the fake clock inside act, so state changes set off by a due timeout are applied before
 * the test goes on.
 */
const pause = (ms: number) => act(() => vi.advanceTimersByTime(ms));
// Only the timeouts are fake, so the pause is the test's to run; the worker threads answer in real time.
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

/** Waits, on the real clock, until the check passes (a worker thread takes a moment to start). */
async function until(check: () => void, ms = 20000) {
  const deadline = Date.now() + ms;
  for (;;) {
    try {
      check();
      return;
    } catch (failure) {
      // Past the deadline the check's own failure is thrown, so the report tells which expectation
      // was not met and not merely that time ran out.
      if (Date.now() > deadline) throw failure;
    }
    // setImmediate and Date are not faked, so this loop turns and its deadline counts while
    // timeouts stand still. Yielding here lets messages from the worker thread arrive.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

describe('useBacklinks', () => {
  test('a link typed into the open note’s draft makes it a backlink 120 ms after the last keystroke, with nothing saved', async () => {
    const { documents, sources } = await readProject();
    const workers = recordedWorkers();
    // Set before the hook mounts, so the first pause it starts is already under the test's
    // control.
    fakeTimers();
    const harbour = { id: ids.Harbour, markdown: sources[ids.Harbour] };
    const { result, rerender } = mount(
      { sources, documents, draft: harbour, targetId: ids.Station },
      workers.create,
    );
    await pause(BACKLINKS_DELAY_MS);
    // The first request carries every document, the draft standing in for the open note.
    expect(workers.posted()).toHaveLength(1);
    expect(workers.posted()[0].changes.map((change) => change.id)).toEqual(
      documents.map((entry) => entry.id),
    );
    await until(() => expect(result.current.results?.backlinks).toEqual([ids.Lighthouse]));

    const typed = (text: string) => ({ id: ids.Harbour, markdown: `# Harbour\n\nBoats at dawn. ${text}\n` });
    rerender({ sources, documents, draft: typed('On to [the'), targetId: ids.Station });
    // The first keystroke's pause is half over when the second comes. At 60 + 119 = 179 ms after
    // the first there is still no new request, so the second restarted the pause; one more
    // millisecond completes its 120.
    await pause(60);
    const last = typed(`On to [the station](${link('Station')}).`);
    rerender({ sources, documents, draft: last, targetId: ids.Station });
    await pause(BACKLINKS_DELAY_MS - 1);
    expect(workers.posted()).toHaveLength(1);
    await pause(1);
    expect(workers.posted()).toHaveLength(2);
    // Only the open note, as typed last.
    expect(workers.posted()[1].changes).toEqual([
      { id: ids.Harbour, label: 'Harbour', markdown: last.markdown },
    ]);
    // The lighthouse is still found though the second request carried Harbour alone, so the worker
    // keeps the texts it was sent before.
    await until(() => expect(result.current.results?.backlinks).toEqual([ids.Lighthouse, ids.Harbour]));
    // The file still has no link, so the backlink came from the draft.
    expect(await fs.readFile(fileOf('Harbour'), 'utf8')).toBe('# Harbour\n\nBoats at dawn.\n');
    expect(workers.workers).toHaveLength(1);
  }, 30000);

  test('a changed note is sent alone; a renamed one again with its label; a deleted one as a removal that vanishes', async () => {
    const first = await readProject();
    const workers = recordedWorkers();
    fakeTimers();
    // No draft is given, so the requests of this test follow from the stored texts and the binder.
    const { result, rerender } = mount(
      { sources: first.sources, documents: first.documents, draft: null, targetId: ids.Station },
      workers.create,
    );
    await pause(BACKLINKS_DELAY_MS);
    await until(() => expect(result.current.results?.backlinks).toEqual([ids.Lighthouse]));

    // Saved elsewhere: the stored texts are read again with one note changed.
    await fs.writeFile(fileOf('Harbour'), `# Harbour\n\nBoats, and [trains](${link('Station')}).\n`);
    const changed = await readProject();
    // The re-read sources are a new object, yet one note is sent: what counts is the text that
    // differs, not the identity of the sources.
    rerender({ sources: changed.sources, documents: changed.documents, draft: null, targetId: ids.Station });
    await pause(BACKLINKS_DELAY_MS);
    expect(workers.posted()[1].changes).toEqual([
      { id: ids.Harbour, label: 'Harbour', markdown: changed.sources[ids.Harbour] },
    ]);
    await until(() => expect(result.current.results?.backlinks).toEqual([ids.Lighthouse, ids.Harbour]));

    // Loaded again so that the rename carries the binder's present revision. The load before the
    // trashing does the same, since the rename came in between.
    let snapshot = await requestData<BinderSnapshot>(project.core, project.root, 'load');
    await api().send('rename', {
      request: { revision: snapshot.revision, id: ids.Lighthouse, name: 'Beacon' },
    });
    const renamed = await readProject();
    rerender({ sources: renamed.sources, documents: renamed.documents, draft: null, targetId: ids.Station });
    await pause(BACKLINKS_DELAY_MS);
    // The id outlives the rename, so the worker gets the same note under its new label, with the
    // text from the latest read.
    expect(workers.posted()[2].changes).toEqual([
      { id: ids.Lighthouse, label: 'Beacon', markdown: renamed.sources[ids.Lighthouse] },
    ]);

    snapshot = await requestData<BinderSnapshot>(project.core, project.root, 'load');
    await api().send('trashfile', { revision: snapshot.revision, id: ids.Harbour });
    const deleted = await readProject();
    expect(deleted.documents.map((entry) => entry.id)).not.toContain(ids.Harbour);
    rerender({ sources: deleted.sources, documents: deleted.documents, draft: null, targetId: ids.Station });
    await pause(BACKLINKS_DELAY_MS);
    // A change with an id alone is a removal. A note that is listed but has no text is sent with
    // its label, as the last test shows.
    expect(workers.posted()[3].changes).toEqual([{ id: ids.Harbour }]);
    await until(() => expect(result.current.results?.backlinks).toEqual([ids.Lighthouse]));
  }, 30000);

  test('a reply held back until the target moved to another note is not shown for that note', async () => {
    const { documents, sources } = await readProject();
    const workers = recordedWorkers();
    fakeTimers();
    // Holding starts before the hook mounts, so the first reply cannot slip through.
    workers.hold();
    const { result, rerender } = mount(
      { sources, documents, draft: null, targetId: ids.Station },
      workers.create,
    );
    await pause(BACKLINKS_DELAY_MS);
    // The station's answer is waiting here before the target moves, which makes it certain that
    // the released reply is the outdated one.
    await until(() => expect(workers.heldCount()).toBe(1));
    rerender({ sources, documents, draft: null, targetId: ids.Harbour });
    workers.release();
    // The released reply names the lighthouse as a backlink of the station. Showing it now would
    // credit that link to Harbour, so the results stay null.
    expect(result.current.results).toBeNull();
    await pause(BACKLINKS_DELAY_MS);
    // The second request has no changes: the three documents went to the worker with the first,
    // and dropping its reply does not make the hook send them again.
    expect(workers.posted().map((request) => [request.targetId, request.changes.length])).toEqual([
      [ids.Station, 3],
      [ids.Harbour, 0],
    ]);
    // Nothing links to Harbour, so its answer is an empty list. That differs from null, which
    // stands for no answer yet.
    await until(() =>
      expect(result.current.results).toEqual({ backlinks: [], moreBacklinks: false, incomplete: false }),
    );
  }, 30000);

  test('a worker that fails shows its sentence; a retry sends every document to a new worker', async () => {
    const { documents, sources } = await readProject();
    const workers = recordedWorkers();
    fakeTimers();
    const { result } = mount({ sources, documents, draft: null, targetId: ids.Station }, workers.create);
    await pause(BACKLINKS_DELAY_MS);
    await until(() => expect(result.current.results?.backlinks).toEqual([ids.Lighthouse]));
    // Raises the error event on the first worker's listeners. The hook must answer with its
    // sentence and end that worker, whose thread would otherwise go on running.
    act(() => workers.workers[0].fail());
    expect(result.current.error).toBe(BACKLINKS_FAILED);
    expect(workers.workers[0].ended).toBe(true);

    act(() => result.current.retry());
    // Checked before the pause has run: the retry clears the old results and the error at once,
    // ahead of any new request.
    expect([result.current.results, result.current.error]).toEqual([null, null]);
    await pause(BACKLINKS_DELAY_MS);
    expect(workers.workers).toHaveLength(2);
    // The new worker holds none of the texts sent to the first one, so its first request must
    // carry every document again, though none has changed.
    expect(workers.workers[1].posted[0].changes.map((change) => change.id)).toEqual(
      documents.map((entry) => entry.id),
    );
    await until(() => expect(result.current.results?.backlinks).toEqual([ids.Lighthouse]));
    expect(result.current.error).toBeNull();
  }, 30000);

  test('a note without a stored text marks the answer incomplete; the texts’ own error wins', async () => {
    const { documents, sources } = await readProject();
    const workers = recordedWorkers();
    fakeTimers();
    // Copied before the delete so that the sources from the core stay whole. Harbour remains among
    // the documents, which leaves a listed note without a text.
    const withoutHarbour = { ...sources };
    delete withoutHarbour[ids.Harbour];
    const { result, rerender } = mount(
      { sources: withoutHarbour, documents, draft: null, targetId: ids.Station },
      workers.create,
    );
    await pause(BACKLINKS_DELAY_MS);
    await until(() =>
      expect(result.current.results).toEqual({
        backlinks: [ids.Lighthouse],
        moreBacklinks: false,
        incomplete: true,
      }),
    );
    // The label without markdown tells the worker that the note exists but could not be searched.
    // The lighthouse is still reported, and incomplete says that the list may lack links.
    expect(workers.posted()[0].changes).toContainEqual({ id: ids.Harbour, label: 'Harbour' });
    rerender({
      sources: withoutHarbour,
      sourceError: 'Could not access the project folder.',
      documents,
      draft: null,
      targetId: ids.Station,
    });
    // No timer has run since the rerender, so the error passed in shows at once and does not wait
    // for a new request.
    expect(result.current.error).toBe('Could not access the project folder.');
  }, 30000);
});
