// The window's Consistency controller over a real core: one store per project, account and
// session, loaded with the project, told of new sections, and asked again on focus and on its
// poll; and the check's first steps, which are all a run takes for now.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createTempProject, requestData, type TempProject } from '../../../core/testing';
import type { BinderSection, BinderSnapshot } from '../../../protocol';
import { DocumentSession } from '../../../session';
import { coreDocumentGateway } from '../../../session/testSupport';
import { createProjectApi, requesterTransport, type ProjectApi } from '../../../ui/projectApi';
import type { StoryIssue } from '../../../protocol';
import type { AiProviderDescriptor } from '../provider';
import { ADD_API_KEY, NO_LUNA_MODEL, NO_WATCHED_FILES, READING_WATCHED_FILES } from './ConsistencyStore';
import { FRESHNESS_POLL_MS } from './types';
import { useConsistency, type ConsistencyAccount, type ConsistencyWindowGateway } from './useConsistency';

let project: TempProject;
let api: ProjectApi;
let session: DocumentSession;
let sections: BinderSection[];

// Each test gets its own project on disk. Harbour.md has to be written before the load, because
// the ids the tests use come from the sections that load returns.
beforeEach(async () => {
  project = await createTempProject({ sections: ['Book'] });
  await fs.writeFile(path.join(project.root, 'binder', 'Book', 'Harbour.md'), '# Harbour\n\nDawn.\n');
  sections = (await requestData<BinderSnapshot>(project.core, project.root, 'load')).sections;
  api = createProjectApi(project.root, requesterTransport(project.core));
  session = new DocumentSession(coreDocumentGateway(project.core, project.root), () => undefined);
});
// Unmounting comes first: it disposes the store and clears its listeners and poll while the
// project folder still exists.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await project.cleanup();
});

const signedIn: ConsistencyAccount = {
  status: 'signedIn',
  email: 'ada@example.com',
  accessError: null,
  provider: { id: 'openai' },
};

// A key that offers no Luna model: an automatic run that gets as far as the model says so.
const noLuna = {
  // An empty list ends a run at the choice of model, after the watched files have been read.
  models: async () => [],
  createConnection: () => {
    throw new Error('No request is expected.');
  },
} as unknown as AiProviderDescriptor;

interface Mounted {
  path: string | null;
  account: ConsistencyAccount;
  sections: BinderSection[];
  drawerOpen?: boolean;
}

/**
 * Renders the hook over the real project API and counts its source reads. A `rerender` replaces
 * the props as a whole, which is why the tests pass the path, account and sections again each
 * time.
 */
function mount(
  initial: {
    path: string | null;
    account?: ConsistencyAccount;
    sections?: BinderSection[];
    drawerOpen?: boolean;
  },
  over: { session?: DocumentSession; provider?: AiProviderDescriptor } = {},
) {
  // An object, so the gateway and the returned value share one counter; a bare number would be
  // copied on return and stay at 0.
  const reads = { count: 0 };
  // Built once per mount, outside the render callback. The hook's store depends on the gateway's
  // identity, so a new object on each render would make a new store each time.
  const gateway: ConsistencyWindowGateway = {
    readStoryLint: <T,>() => api.readStoryLint<T>(),
    saveStoryLint: <T,>(request: unknown) => api.saveStoryLint<T>(request),
    readStorySources: <T,>(ids: readonly string[]) => {
      reads.count += 1;
      return api.readStorySources<T>(ids);
    },
    listProjectSkills: () => api.listProjectSkills(),
    readProjectInstructions: () => api.readProjectInstructions(),
  };
  const hook = renderHook(
    (props: Mounted) =>
      useConsistency(props.path, props.sections, over.session ?? session, props.account, props.drawerOpen, {
        gateway,
        ...(over.provider ? { provider: over.provider } : {}),
      }),
    { initialProps: { account: signedIn, sections, ...initial } as Mounted },
  );
  return { ...hook, reads };
}

/** The book watched, with one finding citing its file when given. */
async function watchBook(issues: StoryIssue[] = []) {
  await fs.mkdir(path.join(project.root, '.tarnwick', 'consistency'), { recursive: true });
  await fs.writeFile(
    path.join(project.root, '.tarnwick', 'consistency', 'state.json'),
    JSON.stringify({
      version: 1,
      revision: 1,
      selections: [{ id: sections[0].id, role: 'include' }],
      memory: [],
      issues,
      ignored: [],
      checkedHashes: {},
      checkedAt: null,
    }),
  );
}

/**
 * A function because `sections` is filled only in `beforeEach`.
 */
const harbour = () => sections[0].entries.find((entry) => entry.label === 'Harbour')!.id;
/**
 * The quote isn't in Harbour.md as first written, which says only "Dawn."; the watcher test edits
 * the draft until it is.
 */
const finding = (): StoryIssue => ({
  id: 'a'.repeat(64),
  severity: 'yellow',
  title: 'When is dawn?',
  detail: 'The hour is unclear.',
  sources: [{ documentId: harbour(), quote: 'Dawn at the harbour wall.' }],
});

describe('useConsistency', () => {
  test('loads with a project, and makes a new store for another account or project only', async () => {
    const { result, rerender } = mount({ path: project.root });
    await waitFor(() => expect(result.current.loaded).toBe(true));
    expect(result.current).toMatchObject({ status: 'gray', issues: [], active: [] });
    const first = result.current.store;
    // A new account object with the same e-mail: the store hangs on the identity string, not on
    // the object, so it must survive.
    rerender({ path: project.root, account: { ...signedIn }, sections } as never);
    expect(result.current.store).toBe(first);
    rerender({ path: project.root, account: { ...signedIn, email: 'other@example.com' }, sections } as never);
    expect(result.current.store).not.toBe(first);
    await waitFor(() => expect(result.current.loaded).toBe(true));
    const second = result.current.store;
    // Without a path the hook never calls `load`, so the new store stays unloaded.
    rerender({ path: null, account: { ...signedIn, email: 'other@example.com' }, sections } as never);
    expect(result.current.store).not.toBe(second);
    expect(result.current.loaded).toBe(false);
  });

  test('the scope follows the sections it is given, and including a section lists its file', async () => {
    const { result } = mount({ path: project.root });
    await waitFor(() => expect(result.current.loaded).toBe(true));
    expect(result.current.scope.entries.map((entry) => entry.label)).toEqual(['Book', 'Harbour']);
    await act(() => result.current.store.select(sections[0].id, 'include'));
    expect(result.current.scope.documents.map((document) => document.title)).toEqual(['Harbour']);
    expect(result.current.state.selections).toEqual([{ id: sections[0].id, role: 'include' }]);
  });

  test('freshness is asked again on window focus and on its poll while visible', async () => {
    // Set before mounting so that the hook's poll lands on the fake clock. `shouldAdvanceTime`
    // lets that clock move with real time, which `waitFor` needs to keep retrying.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await watchBook();
    // Signed out, so the automatic run once loaded reads nothing.
    const { result, reads } = mount({ path: project.root, account: { ...signedIn, status: 'signedOut' } });
    await waitFor(() => expect(result.current.loaded).toBe(true));
    // The first read is the freshness check made on loading; focus and the poll should then add
    // one each.
    await waitFor(() => expect(reads.count).toBe(1));
    act(() => void window.dispatchEvent(new Event('focus')));
    await waitFor(() => expect(reads.count).toBe(2));
    // One full poll interval, so the timer fires once and the count goes from 2 to 3.
    await act(async () => void vi.advanceTimersByTime(FRESHNESS_POLL_MS));
    await waitFor(() => expect(reads.count).toBe(3));
  });
});

describe('a check', () => {
  test('a writer\u2019s run without watched files says how to choose them; an automatic one stays quiet', async () => {
    const { result } = mount({ path: project.root });
    await waitFor(() => expect(result.current.loaded).toBe(true));
    // The same arguments the hook passes when it checks by itself.
    await act(() => result.current.store.run(false, true));
    expect(result.current.error).toBeNull();
    await act(() => result.current.store.run());
    expect(result.current).toMatchObject({ error: NO_WATCHED_FILES, busy: false, stale: true });
  });

  test('with watched files but no key it reads them, busy with its activity, then asks for a key', async () => {
    const { result, reads } = mount({
      path: project.root,
      account: { ...signedIn, status: 'signedOut', email: null },
    });
    await waitFor(() => expect(result.current.loaded).toBe(true));
    await act(() => result.current.store.select(sections[0].id, 'include'));
    // Loading and selecting may already have read the sources, so the run is measured from here.
    const before = reads.count;
    let running: Promise<void> = Promise.resolve();
    // The promise is kept and not returned, so `act` ends while the run is still under way and the
    // busy state can be seen. The run must therefore publish that state before its first wait.
    act(() => {
      running = result.current.store.run();
    });
    expect(result.current).toMatchObject({ busy: true, activity: READING_WATCHED_FILES, status: 'gray' });
    await act(() => running);
    expect(result.current).toMatchObject({ busy: false, activity: '', error: ADD_API_KEY, stale: true });
    expect(reads.count).toBe(before + 1);
  });
});

describe('checking by itself', () => {
  test('once loaded it checks once, after the open file has finished loading', async () => {
    await watchBook();
    // The promise executor runs at once, so `release` is the real resolver by the time it is
    // called.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const base = coreDocumentGateway(project.core, project.root);
    const opening = new DocumentSession(
      { ...base, readDocument: async (id) => (await held, base.readDocument(id)) },
      () => undefined,
    );
    // Deliberately not awaited: the read hangs on `held`, which keeps the session loading while
    // the hook mounts.
    const open = opening.open(harbour());
    const { result, reads } = mount({ path: project.root }, { session: opening, provider: noLuna });
    await waitFor(() => expect(result.current.loaded).toBe(true));
    // Freshness and the check both wait for the file.
    expect(reads.count).toBe(0);
    expect(result.current.error).toBeNull();
    await act(async () => {
      release();
      await open;
    });
    // This error shows that the automatic run really started and got past reading the files.
    await waitFor(() => expect(result.current.error).toBe(NO_LUNA_MODEL));
    expect(reads.count).toBe(1);
    // Once only: a later session change starts nothing.
    act(() => opening.edit(opening.getSnapshot().draft.replace('Dawn.', 'Dusk.')));
    // An empty async `act` flushes pending effects and promises, so a second run started by the
    // edit would show in the count.
    await act(async () => {});
    expect(reads.count).toBe(1);
  });

  test.each([
    { drawerOpen: false, correcting: false },
    { drawerOpen: true, correcting: true },
  ])('with the drawer open $drawerOpen the findings are being corrected: $correcting', async (row) => {
    await watchBook([finding()]);
    const { result, rerender } = mount({ path: project.root, account: { ...signedIn, status: 'signedOut' } });
    await waitFor(() => expect(result.current.loaded).toBe(true));
    expect(result.current.store.correcting()).toBe(false);
    // Opening the drawer on a loaded store is what starts corrections. The row's extra
    // `correcting` key also lands in the props, where the render callback ignores it.
    rerender({ path: project.root, account: { ...signedIn, status: 'signedOut' }, sections, ...row });
    expect(result.current.store.correcting()).toBe(row.correcting);
  });

  test('findings a check lists while the drawer is open are being corrected', async () => {
    await watchBook();
    const { result } = mount({
      path: project.root,
      account: { ...signedIn, status: 'signedOut' },
      drawerOpen: true,
    });
    await waitFor(() => expect(result.current.loaded).toBe(true));
    // An open drawer isn't enough while nothing is listed.
    expect(result.current.store.correcting()).toBe(false);
    const store = result.current.store;
    // Stands in for a check's result: the list of shown findings goes from empty to one, which
    // makes the hook's effect start corrections.
    await act(() => store.save({ ...store.getSnapshot().state, issues: [finding()] }));
    expect(result.current.store.correcting()).toBe(true);
  });

  test('the watcher follows edits of watched files while the store lives, and goes with it', async () => {
    await watchBook([finding()]);
    await session.open(harbour());
    const { result, rerender } = mount({ path: project.root, account: { ...signedIn, status: 'signedOut' } });
    await waitFor(() => expect(result.current.loaded).toBe(true));
    await waitFor(() => expect(result.current.stale).toBe(true));
    // The draft now contains the finding's quote, so the edit touches text that the finding cites
    // and its id becomes pending.
    act(() => session.edit(session.getSnapshot().draft.replace('Dawn.', 'Dawn at the harbour wall.')));
    expect(result.current.pendingIssueIds).toEqual([finding().id]);
    const first = result.current.store;
    // The spy goes on the old store before the account changes, so any call from a watcher left
    // behind would be caught.
    const changed = vi.spyOn(first, 'sourceChanged');
    rerender({ path: project.root, account: { ...signedIn, email: 'other@example.com' }, sections });
    // The new store's watcher is installed only after loading, so the edit below comes once the
    // handover is complete.
    await waitFor(() => expect(result.current.loaded).toBe(true));
    act(() => session.edit(session.getSnapshot().draft.replace('harbour', 'sea')));
    expect(changed).not.toHaveBeenCalled();
  });
});
