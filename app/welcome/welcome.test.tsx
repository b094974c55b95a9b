/*
 * Tests the project start-up code at three levels: the dialogs rendered from plain props, the
 * folder client over a stubbed fetch and session storage, and the hook driven by a scripted
 * in-memory client. The dialog tests need no client, because state comes in as props and clicks go
 * out through spies. The hook tests record which client calls happen and when, since a switch or
 * close must wait until the open workspace runs the continuation handed to it.
 */
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ProjectDialogs, type ProjectDialogsProps } from './ProjectDialogs';
import {
  CURRENT_PROJECT_KEY,
  projectFolderClient,
  type ProjectFolderClient,
  type RecentProject,
} from './projectFolderClient';
import { useProjectFolder } from './useProjectFolder';

// Rendered trees are unmounted first, while the stubs they may still use are in place. Session
// storage is emptied because the client keeps the current root there, and a leftover root would
// look like an open project to the next test. The short real wait lets work already queued finish
// before another test starts.
afterEach(async () => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  sessionStorage.clear();
  await new Promise((resolve) => setTimeout(resolve, 5));
});

const projects: RecentProject[] = Array.from({ length: 7 }, (_, index) => ({
  path: `/books/Book ${index + 1}`,
  name: `Book ${index + 1}`,
}));

/**
 * The defaults describe no dialog at all, and the overrides are spread last so that they win. The
 * merged props are returned so a test can assert on the very spies the component received.
 */
function dialogs(props: Partial<ProjectDialogsProps>) {
  const all: ProjectDialogsProps = {
    folder: null,
    recent: null,
    busy: false,
    error: null,
    dismiss: vi.fn(),
    initialize: vi.fn(),
    openRecent: vi.fn(),
    ...props,
  };
  render(<ProjectDialogs {...all} />);
  return all;
}

describe('the project dialogs', () => {
  test('Open Recent lists every recent project and opens the chosen one', () => {
    const props = dialogs({ recent: projects });
    const dialog = screen.getByRole('dialog', { name: 'Open Recent' });
    expect(within(dialog).getAllByRole('listitem')).toHaveLength(7);
    // The query form gives null for a missing button, where the get form would throw before the
    // assertion.
    expect(within(dialog).queryByRole('button', { name: /^Remove/ })).toBeNull();
    // The pattern is anchored only at its start, so the button's accessible name may carry more
    // text after the project name.
    fireEvent.click(within(dialog).getByRole('button', { name: /^Book 7/ }));
    expect(props.openRecent).toHaveBeenCalledWith('/books/Book 7');
  });

  test('Open Recent with no projects says so', () => {
    dialogs({ recent: [] });
    expect(screen.getByText('No recent projects on this device yet.')).toBeTruthy();
  });

  test('a failure shows inside the open dialog, not as Project unavailable', () => {
    dialogs({
      folder: { path: '/books/New', name: 'New', initialized: false },
      error: 'The folder is read-only.',
    });
    const dialog = screen.getByRole('dialog', { name: 'Make this a Tarnwick project?' });
    // Looking up the alert within the dialog proves where the message appears, not merely that it
    // is on the page.
    expect(within(dialog).getByRole('alert').textContent).toBe('The folder is read-only.');
    expect(screen.queryByRole('dialog', { name: 'Project unavailable' })).toBeNull();
  });

  test('while creating, the buttons are disabled and Escape keeps the dialog', () => {
    const props = dialogs({ folder: { path: '/books/New', name: 'New', initialized: false }, busy: true });
    const dialog = screen.getByRole('dialog', { name: 'Make this a Tarnwick project?' });
    expect(within(dialog).getByRole('button', { name: 'Cancel' })).toHaveProperty('disabled', true);
    expect(within(dialog).getByRole('button', { name: 'Creating…' })).toHaveProperty('disabled', true);
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(props.dismiss).not.toHaveBeenCalled();
  });
});

describe('the project folder client without the shell', () => {
  // Stubs fetch with a successful answer around the given data. A new Response is built per call
  // because a response body can be read only once, and the typed parameters let a test read the
  // request body from the recorded calls.
  function answer(data: unknown) {
    const fetch = vi.fn(async (_url: string, init: RequestInit) => {
      void init;
      return new Response(JSON.stringify({ ok: true, data }), { status: 200 });
    });
    vi.stubGlobal('fetch', fetch);
    return fetch;
  }

  test('opening keeps the root in session storage, closing forgets it, and current reads it', async () => {
    const fetch = answer('/books/Real Root');
    // The answer differs from the path asked for, so this shows that the client resolves to, and
    // stores, the root in the answer: '/books/link' goes in and '/books/Real Root' comes out.
    await expect(projectFolderClient.open('/books/link')).resolves.toBe('/books/Real Root');
    expect(JSON.parse(String(fetch.mock.calls[0][1].body))).toEqual({
      action: 'openprojectfolder',
      projectPath: null,
      path: '/books/link',
    });
    expect(sessionStorage.getItem(CURRENT_PROJECT_KEY)).toBe('/books/Real Root');
    await expect(projectFolderClient.current()).resolves.toBe('/books/Real Root');
    await projectFolderClient.close();
    await expect(projectFolderClient.current()).resolves.toBeNull();
  });

  test('a session storage that refuses does not fail opening, closing or the start-up check', async () => {
    answer('/books/Root');
    // The spies sit on the prototype because that is where Storage keeps its methods; assigning to
    // sessionStorage itself could store an entry instead.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(() => {
      throw new Error('quota');
    });
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    // Opening, closing and reading the current project meet the refusing write, remove and read in
    // turn. A refused read gives null, the same answer as having no project.
    await expect(projectFolderClient.open('/books/Root')).resolves.toBe('/books/Root');
    await expect(projectFolderClient.close()).resolves.toBeUndefined();
    await expect(projectFolderClient.current()).resolves.toBeNull();
  });
});

describe('a second project in a window without the shell', () => {
  // Only open and close are recorded, so an empty list means the project was neither replaced nor
  // closed. The current project stays the given one even after a close.
  function scriptedClient(current: string | null) {
    const calls: string[] = [];
    const client: ProjectFolderClient = {
      current: async () => current,
      pick: async () => '/books/Second',
      // The name is the last path segment, so '/books/Second' gives 'Second'. Being initialized
      // already, the picked folder can be opened without a creation step.
      inspect: async (path) => ({ path, name: path.split('/').pop()!, initialized: true }),
      initialize: async (path) => ({ path, name: path, initialized: true }),
      recent: async () => [],
      removeRecent: async () => {},
      open: async (path) => {
        calls.push(`open ${path}`);
        return path;
      },
      close: async () => {
        calls.push('close');
      },
    };
    return { client, calls };
  }

  test('opening waits for the open workspace to let go, then replaces it', async () => {
    const { client, calls } = scriptedClient('/books/First');
    const { result } = renderHook(() => useProjectFolder(client));
    await waitFor(() => expect(result.current.path).toBe('/books/First'));

    let letGo: (() => void | Promise<void>) | null = null;
    // This workspace keeps the continuation instead of running it, which holds the switch halfway
    // so the state in between can be checked.
    act(() => result.current.registerLeave((continuation) => (letGo = continuation)));
    await act(async () => result.current.controls.openFolder());
    expect(letGo).not.toBeNull();
    expect(calls).toEqual([]);
    expect(result.current.path).toBe('/books/First');

    // Running the kept continuation is what performs the open; the async act lets the resulting
    // state settle before the assertions.
    await act(async () => letGo!());
    expect(calls).toEqual(['open /books/Second']);
    expect(result.current.path).toBe('/books/Second');
  });

  test('Close Project without a workspace does nothing; with one it closes after the workspace', async () => {
    const { client, calls } = scriptedClient('/books/First');
    const { result } = renderHook(() => useProjectFolder(client));
    await waitFor(() => expect(result.current.path).toBe('/books/First'));
    act(() => result.current.controls.closeProject());
    expect(calls).toEqual([]);

    // From here the workspace lets go at once. The single 'close' expected at the end also shows
    // that the earlier attempt was not carried out late.
    act(() => result.current.registerLeave((continuation) => void continuation()));
    await act(async () => result.current.controls.closeProject());
    await waitFor(() => expect(result.current.path).toBeNull());
    expect(calls).toEqual(['close']);
  });

  test('a window that started with a project never shows the recent list answered at its start', async () => {
    const { client } = scriptedClient('/books/First');
    const old = [{ path: '/books/Old', name: 'Old' }];
    const fresh = [{ path: '/books/First', name: 'First' }];
    const started = { ...client, knownRecent: () => old, recent: async () => fresh };
    // Every render's list is recorded, because an old entry shown for just one render would be
    // gone by the time the final state is checked.
    const shown: string[][] = [];
    const { result } = renderHook(() => {
      const state = useProjectFolder(started);
      shown.push(state.recentProjects.map((entry) => entry.name));
      return state;
    });
    await waitFor(() => expect(result.current.path).toBe('/books/First'));
    act(() => result.current.registerLeave((continuation) => void continuation()));
    await act(async () => result.current.controls.closeProject());
    await waitFor(() => expect(result.current.recentProjects).toEqual(fresh));
    expect(shown.flat()).not.toContain('Old');
  });
});
