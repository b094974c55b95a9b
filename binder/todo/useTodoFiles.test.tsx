// The To Dos view's files over the real core: metadata, the open draft, the date and stale replies.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { act, cleanup, configure, renderHook, waitFor } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createTempProject, requestData, type TempProject } from '../../core/testing';
import type { ChecklistSummary } from '../../model/document';
import { groupDashboardFiles } from '../../progress';
import type { BinderSnapshot, FileMetadata } from '../../protocol';
import { DocumentSession } from '../../session';
import { coreDocumentGateway } from '../../session/testSupport';
import type { FileMetadataProject } from '../metadata/useFileMetadata';
import { DATE_CHECK_MS, useTodoFiles } from './useTodoFiles';

// Every wait here includes a round trip to the core, which a busy machine can slow well past a second.
configure({ asyncUtilTimeout: 10_000 });

/**
 * One shared map, so the default argument is the same object on each render. `useTodoFiles`
 * memoises its files on it, and a new map per render would make it build them again every time.
 */
const NO_CHECKLISTS = new Map<string, ChecklistSummary>();
/**
 * A list, because the test of the late reply has two projects at once.
 */
let temps: TempProject[] = [];

afterEach(async () => {
  // Unmounting comes first and clears the interval and the focus listener of the hook before its
  // project is deleted.
  cleanup();
  vi.useRealTimers();
  for (const temp of temps) await temp.cleanup();
  temps = [];
});

/** A project with the given files in its section Draft, as the workspace hands it over. */
async function project(files: Record<string, string>) {
  const temp = await createTempProject({ sections: ['Draft'] });
  // Noted straight after it is made, so the clean-up also covers a project whose later set-up
  // fails.
  temps.push(temp);
  for (const [name, text] of Object.entries(files)) {
    await fs.writeFile(path.join(temp.root, 'binder', 'Draft', `${name}.md`), text);
  }
  const snapshot = await requestData<BinderSnapshot>(temp.core, temp.root, 'load');
  const ids = Object.fromEntries(snapshot.sections[0].entries.map((entry) => [entry.label, entry.id]));
  // The sections are fixed at this one load, while every call of `listFileMetadata` asks the core
  // again.
  const view: FileMetadataProject = {
    rootPath: temp.root,
    sections: snapshot.sections,
    listFileMetadata: () => requestData<FileMetadata[]>(temp.core, temp.root, 'listfilemetadata'),
  };
  const session = new DocumentSession(coreDocumentGateway(temp.core, temp.root), () => {});
  return { temp, ids, view, session };
}

/**
 * Subscribes to the session the way a component does, so that an edit renders the hook again with
 * the new draft.
 */
function useFiles(
  view: FileMetadataProject | null,
  session: DocumentSession,
  checklists: ReadonlyMap<string, ChecklistSummary> = NO_CHECKLISTS,
) {
  const state = useSyncExternalStore(session.subscribe, session.getSnapshot);
  return useTodoFiles(view, state, checklists, true, null);
}

const due = (date: string) => `---\ndueDate: ${date}\n---\n\n# Note\n`;

describe('the to-do files', () => {
  test('entries carry the stored due dates and times, and the open note follows its draft', async () => {
    // Broken is due on 30 February, a day that does not exist, so its entry must come out without
    // a due date.
    const { ids, view, session } = await project({
      Harbour: due('2026-03-01'),
      Station: '# Station\n\n- [ ] Buy tickets\n',
      Broken: '---\ndueDate: 2026-02-30\n---\n\n# Broken\n',
    });
    const checklists = new Map([[ids.Station, { checked: 0, total: 1 }]]);
    const { result } = renderHook(() => useFiles(view, session, checklists));
    // No reply can have arrived during the first render, so the hook has to start as not loaded.
    expect(result.current.loaded).toBe(false);
    await waitFor(() => expect(result.current.loaded).toBe(true));
    // Looks at the hook's current result on each call, so the same helper serves before and after
    // an edit.
    const byLabel = () => Object.fromEntries(result.current.files.map((file) => [file.label, file]));
    expect(byLabel().Harbour.dueDate).toBe('2026-03-01');
    expect(byLabel().Harbour.modifiedAt).toBeGreaterThan(0);
    expect(byLabel().Broken.dueDate).toBeNull();
    expect(byLabel().Station.checklist).toEqual({ checked: 0, total: 1 });

    await act(() => session.open(ids.Station));
    // No new listing is awaited after this edit: the entry takes 2026-04-02 and the manuscript
    // format from the draft alone.
    act(() => session.edit(`---\ndueDate: 2026-04-02\nformat: manuscript\n---\n\n# Station\n`));
    expect(byLabel().Station).toMatchObject({ dueDate: '2026-04-02', manuscript: true });
    // A draft whose front matter has a problem gives no due date.
    act(() => session.edit(`---\ndueDate: [\n---\n\n# Station\n`));
    // Neither the date of the previous draft nor a stored one may remain in its place.
    expect(byLabel().Station.dueDate).toBeNull();
  });

  test('at midnight files due yesterday leave "Today" within the check interval, or at the next focus', async () => {
    // setTimeout is left real, since only the interval of the hook and the date have to be
    // steered.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // Ten seconds before midnight. A date and time without a zone is read as local time, which
    // matches the local key the hook keeps. It is set before the hook mounts, because the first
    // date is taken then.
    vi.setSystemTime(new Date('2026-03-01T23:59:50'));
    const { view, session } = await project({ Harbour: due('2026-03-01') });
    const { result } = renderHook(() => useFiles(view, session));
    // The library's own waiting polls on the faked interval; this one moves the clock as it polls.
    await vi.waitFor(() => expect(result.current.loaded).toBe(true), { timeout: 10_000 });
    const today = () => groupDashboardFiles(result.current.files, result.current.date).today;
    expect(today().map((file) => file.label)).toEqual(['Harbour']);

    vi.setSystemTime(new Date('2026-03-02T00:00:05'));
    // Setting the system time runs no timer, so the file stays in Today until the hook next looks
    // at the date.
    expect(today()).toHaveLength(1);
    // A full interval guarantees at least one look, however much of the current one had passed.
    // The clock goes from 00:00:05 to 00:00:35 on 2 March.
    act(() => vi.advanceTimersByTime(DATE_CHECK_MS));
    expect(result.current.date).toBe('2026-03-02');
    expect(today()).toEqual([]);

    // The next midnight is seen at once when the window takes the focus.
    vi.setSystemTime(new Date('2026-03-03T00:00:01'));
    // No timer is moved on here, so only the focus listener can bring in the new date. `void`
    // drops the boolean of dispatchEvent, which `act` should not be given.
    act(() => void window.dispatchEvent(new Event('focus')));
    expect(result.current.date).toBe('2026-03-03');
  });

  test('a late reply for an earlier project root is ignored', async () => {
    const first = await project({ Harbour: due('2026-03-01') });
    const second = await project({ Station: due('2026-03-02') });
    let release: () => void = () => {};
    // The function given to a promise runs at once, so `release` is already the real one when this
    // line ends.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let answered: Promise<unknown> | null = null;
    const held: FileMetadataProject = {
      ...first.view,
      // Reads the first project's records properly and then holds them back at the gate, so the
      // reply is a valid one that merely comes late.
      listFileMetadata: () => {
        const reply = first.view.listFileMetadata().then(async (records) => {
          await gate;
          return records;
        });
        answered = reply;
        return reply;
      },
    };
    const { result, rerender } = renderHook((props) => useFiles(props.view, first.session), {
      initialProps: { view: held },
    });
    // Makes sure the first listing was under way before the project is exchanged; otherwise no
    // late reply would exist to be ignored.
    expect(answered).not.toBeNull();
    rerender({ view: second.view });
    await waitFor(() => expect(result.current.loaded).toBe(true));
    expect(result.current.files.map((file) => file.label)).toEqual(['Station']);
    // Awaiting the held reply inside `act` gives any state change it might cause the time to
    // happen before the last checks.
    await act(async () => {
      release();
      await answered;
    });
    expect(result.current.files.map((file) => file.label)).toEqual(['Station']);
    expect(result.current.files[0].dueDate).toBe('2026-03-02');
  });

  test('a failed listing keeps its sentence until a retry succeeds', async () => {
    const { view, session } = await project({ Harbour: due('2026-03-01') });
    // Read anew on each call, so the same project object fails first and succeeds once this is
    // turned off.
    let fail = true;
    const failing: FileMetadataProject = {
      ...view,
      listFileMetadata: () =>
        fail ? Promise.reject(new Error('The project folder could not be read.')) : view.listFileMetadata(),
    };
    const { result } = renderHook(() => useFiles(failing, session));
    await waitFor(() => expect(result.current.error).toBe('The project folder could not be read.'));
    // A failure is not an empty project: the files stay marked as not loaded while the message
    // shows.
    expect(result.current.loaded).toBe(false);
    fail = false;
    act(() => result.current.retry());
    await waitFor(() => expect(result.current.loaded).toBe(true));
    expect(result.current.error).toBeNull();
  });
});
