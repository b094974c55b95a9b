/*
 * Runs the project search hook against a project of two notes kept in real files, and checks the
 * hook's state, the session and the stored text together. The search normally runs in the test's
 * own thread; tests about slow, silent or failing workers pass their own runner. A test sets the
 * options, waits for the groups and only then asks for a replacement, because the hook ignores
 * that request while it has no current result. Tests about undo go on to replay the stored batch
 * and read the file again.
 */
import { promises as fs } from 'node:fs';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BinderSnapshot, SessionDocument } from '../../protocol';
import type { DocumentSession } from '../../session';
import { runProjectSearch } from '../workers/projectSearch';
import type { ProjectSearchWorkerRequest } from '../workers/projectSearchMessages';
import { OPEN_FILE_CHANGED } from './applyProjectEdits';
import type { WorkerHandle } from '../workers/serve';
import {
  runProjectSearchWorker,
  SEARCH_FAILED,
  SEARCH_TIME_LIMIT_MS,
  SEARCH_TOO_LONG,
} from './runProjectSearchWorker';
import { searchProject, WINDOW_WITHOUT_EDITORS, type SearchProject } from '../../test/searchProject';
import { SEARCH_DELAY_MS, useProjectSearch, type ProjectSearchInputs } from './useProjectSearch';

/**
 * Each note holds "gull" once, so a plain search gives two groups with one match each.
 */
const A = '# Harbour\n\nThe gull sat on the _grey_ post.\n';
const B = '# Storm\n\nA gull in the rain.\n';

let project: SearchProject;
let session: DocumentSession;
let snapshot: BinderSnapshot;
let ids: Record<string, string>;
let searches: number;
const fileOf = (name: string) => project.fileOf(name);

// Harbour is opened and Storm is not, so the tests cover both a note with an open draft and one
// that exists only as stored text.
beforeEach(async () => {
  project = await searchProject({ Harbour: A, Storm: B });
  ({ session, snapshot, ids } = project);
  await session.open(ids.Harbour);
  searches = 0;
});

// Unmounting comes first, so the hook's own cleanup cancels a waiting or running search. A save
// still under way must finish before the project is cleaned up, or the two would overlap.
afterEach(async () => {
  cleanup();
  await session.waitForPendingSave();
  await project.project.cleanup();
});

/**
 * The inputs are built once and the draft is read at mount. A later session.edit therefore neither
 * renders the hook again nor starts a search, which lets a test make the draft differ from the
 * text that was searched. Overrides are spread last and win over the defaults.
 */
function mount(overrides: Partial<ProjectSearchInputs> = {}) {
  const { api } = project;
  const inputs: ProjectSearchInputs = {
    ...WINDOW_WITHOUT_EDITORS,
    project: {
      readSearchSources: () => api.readSearchSources<Record<string, string>>(),
      replaceProjectText: (edits, operation) => api.replaceProjectText<SessionDocument[]>(edits, operation),
    },
    sections: snapshot.sections,
    session,
    draft: session.getSnapshot().draft,
    // Only searches are counted, not requests for replacement edits, so a rise in the counter
    // means that the hook has searched again.
    runWorker: async (request: ProjectSearchWorkerRequest) => {
      if (request.kind === 'search') searches += 1;
      return runProjectSearch(request);
    },
    ...overrides,
  };
  return renderHook((props: ProjectSearchInputs) => useProjectSearch(props), { initialProps: inputs });
}

/**
 * Gives a new object on each call. The hook compares options by identity, so even the same text
 * counts as a new query.
 */
const query = (text: string) => ({ query: text, matchCase: false, wholeWord: false, regex: false });

describe('useProjectSearch', () => {
  it('searches the stored files with the open draft on top', async () => {
    // The stored note has one match, while this draft has two ("gulls" and "gull", as whole words
    // are not asked for). The count of 2 below can only come from the draft.
    session.edit('# Harbour\n\nTwo gulls, one gull.\n');
    const { result } = mount();
    act(() => result.current.setOptions(query('gull')));
    // Already true before the delay has passed, because it is derived from having a query without
    // a result, not from a running worker.
    expect(result.current.searching).toBe(true);
    await waitFor(() =>
      expect(result.current.groups.map((group) => [group.file.label, group.count])).toEqual([
        ['Harbour', 2],
        ['Storm', 1],
      ]),
    );
    expect(result.current.searching).toBe(false);
  });

  it('refuses a replacement whose open draft changed after the search, and changes no file', async () => {
    const { result } = mount();
    act(() => result.current.setOptions(query('gull')));
    await waitFor(() => expect(result.current.groups).toHaveLength(2));
    // The result on screen still holds the earlier Harbour text, and the hook is not told of this
    // edit, so the replacement starts from outdated sources.
    session.edit('# Harbour\n\nThe gull sat on the grey post. More.\n');
    act(() => result.current.setReplacement('tern'));
    // Null stands for the whole project, which asks for a confirmation instead of replacing at
    // once.
    act(() => result.current.askReplace(null));
    expect(result.current.confirmation).not.toBeNull();
    act(() => result.current.confirmReplace());
    await waitFor(() => expect(result.current.error).toBe(OPEN_FILE_CHANGED));
    expect(result.current.canUndo).toBe(false);
    // Storm itself had not changed, yet it stays as it was too: one outdated note refuses the
    // whole batch.
    expect(await fs.readFile(fileOf('Storm'), 'utf8')).toBe(B);
    expect(await fs.readFile(fileOf('Harbour'), 'utf8')).not.toContain('tern');
    expect(session.isDocumentLocked(ids.Harbour)).toBe(false);
  });

  it('an empty edit list pushes nothing and searches again; a replacement can be undone', async () => {
    const { result } = mount();
    act(() => result.current.setOptions(query('gull')));
    await waitFor(() => expect(result.current.groups).toHaveLength(2));
    const before = searches;
    // Storm has a single match, so 7 points at none and the edit list comes back empty.
    act(() => result.current.askReplace({ fileId: ids.Storm, match: 7 }));
    await waitFor(() => expect(searches).toBeGreaterThan(before));
    expect(result.current.canUndo).toBe(false);
    // The finished run dropped the result, so the groups are empty until the new search lands.
    // Asking for the next replacement before that would do nothing.
    await waitFor(() => expect(result.current.groups).toHaveLength(2));
    act(() => result.current.setReplacement('tern'));
    act(() => result.current.askReplace({ fileId: ids.Storm }));
    await waitFor(() => expect(result.current.canUndo).toBe(true));
    expect(await fs.readFile(fileOf('Storm'), 'utf8')).toBe('# Storm\n\nA tern in the rain.\n');
    await act(() => result.current.replay('undo'));
    expect(await fs.readFile(fileOf('Storm'), 'utf8')).toBe(B);
    expect([result.current.canUndo, result.current.canRedo]).toEqual([false, true]);
  });

  it('a search that takes too long shows its sentence', async () => {
    // The hook shows the message of a rejected search unchanged, so the runner's sentence is what
    // appears.
    const { result } = mount({ runWorker: () => Promise.reject(new Error(SEARCH_TOO_LONG)) });
    act(() => result.current.setOptions(query('gull')));
    await waitFor(() => expect(result.current.searchError).toBe(SEARCH_TOO_LONG));
    expect(result.current.searching).toBe(false);
  });

  it('a worker that never answers gives its sentence after the time limit and is ended', async () => {
    // Only the timers are faked; the core's file reads run as they do.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Gives file reads and promise steps real turns through setImmediate, which is not faked. It
    // stops after 10000 turns, so a condition that is not met ends in a failed expectation and not
    // in an endless loop.
    const until = async (done: () => boolean) => {
      for (let turn = 0; turn < 10000 && !done(); turn += 1)
        await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    };
    try {
      const started: { terminated: boolean }[] = [];
      // Accepts the request and never replies. Its terminate only sets a flag, which is how the
      // test sees that the worker was ended.
      const silent = (): WorkerHandle => {
        const worker = { terminated: false };
        started.push(worker);
        return {
          postMessage: () => {},
          addEventListener: () => {},
          terminate: () => (worker.terminated = true),
        };
      };
      const { result } = mount({
        runWorker: (request, signal) => runProjectSearchWorker(request, signal, silent),
      });
      act(() => result.current.setOptions(query('gull')));
      act(() => vi.advanceTimersByTime(SEARCH_DELAY_MS));
      // The stored texts are read before the worker starts, so the limit may only be advanced once
      // the worker exists.
      await until(() => started.length === 1);
      // One millisecond short of the limit, the request must still be open. The single millisecond
      // advanced further down crosses it.
      act(() => vi.advanceTimersByTime(SEARCH_TIME_LIMIT_MS - 1));
      // Whatever was due by now has run.
      for (let turn = 0; turn < 20; turn += 1)
        await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
      expect([result.current.searchError, result.current.searching, started[0].terminated]).toEqual([
        null,
        true,
        false,
      ]);
      act(() => vi.advanceTimersByTime(1));
      await until(() => result.current.searchError !== null);
      expect(result.current.searchError).toBe(SEARCH_TOO_LONG);
      // The count of 1 shows that running out of time does not start a second worker.
      expect([result.current.searching, started[0].terminated, started.length]).toEqual([false, true, 1]);
    } finally {
      // Restored even when an expectation fails, since later tests need the real setTimeout.
      vi.useRealTimers();
    }
  });

  it('a worker that cannot start gives "Could not search this project."', async () => {
    const { result } = mount({
      runWorker: (request, signal) =>
        runProjectSearchWorker(request, signal, () => {
          throw new Error('Workers are not allowed here.');
        }),
    });
    act(() => result.current.setOptions(query('gull')));
    // The thrown text does not reach the view; the fixed sentence takes its place.
    await waitFor(() => expect(result.current.searchError).toBe(SEARCH_FAILED));
    expect(result.current.groups).toEqual([]);
  });

  it('Mod+Z in the Search view undoes the newest batch; a repeat is taken but never replays', async () => {
    const view = document.createElement('div');
    view.tabIndex = -1;
    // Attached to the document so that key presses on it pass through the window, where the hook
    // listens.
    document.body.append(view);
    const { result } = mount({ searchViewElement: () => view });
    act(() => result.current.setOptions(query('gull')));
    await waitFor(() => expect(result.current.groups).toHaveLength(2));
    act(() => result.current.setReplacement('tern'));
    act(() => result.current.askReplace({ fileId: ids.Storm }));
    await waitFor(() => expect(result.current.canUndo).toBe(true));

    // Returns whether the hook took the key. The event has to be cancelable, or defaultPrevented
    // would stay false.
    const press = (modifiers: KeyboardEventInit) => {
      const event = new KeyboardEvent('keydown', {
        key: 'z',
        code: 'KeyZ',
        bubbles: true,
        cancelable: true,
        ...modifiers,
      });
      view.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // Command+Z off macOS is no undo; a held Ctrl+Z is taken without replaying.
    expect(press({ metaKey: true })).toBe(false);
    expect(press({ ctrlKey: true, repeat: true })).toBe(true);
    // Waits for a replay if one had started, so that canUndo below proves that none did.
    await act(() => result.current.settle());
    expect(result.current.canUndo).toBe(true);
    // The replayed, untrusted key press of the menu counts like the writer's own.
    expect(press({ ctrlKey: true })).toBe(true);
    await waitFor(() => expect(result.current.canRedo).toBe(true));
    expect(await fs.readFile(fileOf('Storm'), 'utf8')).toBe(B);
    // With the stack empty the key is left alone.
    expect(press({ ctrlKey: true })).toBe(false);
    view.remove();
  });
});
