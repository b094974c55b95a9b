/*
 * Renders the whole AppRoot against a scripted desktop shell and checks what the user sees
 * together with the commands the shell received. Before each test the script is reset and given
 * default handlers, which keep the shell's memory in two variables: the recent list and the
 * project bound to the window. A test replaces single handlers or sets those variables, usually
 * before rendering, then acts through buttons or emitted shell events. Handlers held on a deferred
 * promise make in-between states visible. The first group must stay first, because the pending
 * action is asked for only once per loaded module.
 */
import { scriptedDesktop } from '../testSupport';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppRoot } from '../routes/AppRoot';
import { projectFontsKey } from '../../ui/preferences';
import type { RecentProject } from './projectFolderClient';

// The first test to open the workspace loads its whole module graph, which takes seconds on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

/**
 * For example, Alpha becomes the path /home/writer/Alpha with the name Alpha.
 */
const project = (name: string): RecentProject => ({ path: `/home/writer/${name}`, name });
const SEVEN = ['Alpha', 'Bravo', 'Charlie', 'Delta', 'Echo', 'Foxtrot', 'Golf'].map(project);

/**
 * A promise the test settles by hand, so a shell answer can be held back while the screen is
 * checked.
 */
function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * The handlers read this when called, so a test can assign a new list at any time and the next
 * load returns it.
 */
let recent: RecentProject[];
/**
 * The window's project as the shell remembers it. It outlives an unmount within a test, which is
 * how a second render finds the project again.
 */
let bound: string | null;

beforeEach(() => {
  scriptedDesktop.reset();
  // Two entries by default, so one can be removed while the other shows that the list remains.
  recent = SEVEN.slice(0, 2);
  bound = null;
  const { commands, requests } = scriptedDesktop;
  commands.set('current_project', () => bound);
  commands.set('recent_projects', () => recent);
  commands.set('take_welcome_action', () => null);
  commands.set('product_latest_question', () => null);
  commands.set('save_app_preference', () => null);
  // Folders count as initialised by default and open without a question; tests of the initialise
  // dialog override this.
  commands.set('inspect_project_folder', ({ path }) => ({
    path,
    name: String(path).split('/').pop(),
    initialized: true,
  }));
  commands.set('open_project_folder', ({ path }) => {
    bound = String(path);
    return bound;
  });
  commands.set('close_project_folder', () => {
    bound = null;
    return null;
  });
  // Removal goes through the project requests rather than a shell command, so its handler belongs
  // to the other map.
  requests.set('removerecentproject', ({ path }) => {
    recent = recent.filter((entry) => entry.path !== path);
    return null;
  });
});

afterEach(async () => {
  cleanup();
  // Gives timers and promises left over from the unmounted screen a moment to finish before the
  // next test resets the script.
  await new Promise((resolve) => setTimeout(resolve, 5));
});

/**
 * For tests that end up without an open project: it waits for the welcome text, which does not
 * appear once a workspace opens.
 */
async function showWelcome() {
  const view = render(<AppRoot />);
  await screen.findByText('Open a folder to start writing.');
  return view;
}

// The workspace loads apart from the welcome screen; its first load here compiles it.
const workspaceHeading = (name: string) =>
  screen.findByRole('heading', { level: 1, name }, { timeout: 30_000 });

// The window asks for its pending action once per page load, so this group comes first. Its tests
// open whole workspaces: seconds each on a busy machine.
describe('menu actions and the pending welcome action', { timeout: 45_000 }, () => {
  test('take_welcome_action is asked once in the window’s life and its "recent:" path opens', async () => {
    // Set before rendering, since the action is taken as soon as the screen mounts.
    scriptedDesktop.commands.set('take_welcome_action', () => 'recent:/home/writer/Harbour Lights');
    const view = render(<AppRoot />);
    await workspaceHeading('Harbour Lights');
    expect(scriptedDesktop.callsOf('inspect_project_folder').map((call) => call.args.path)).toContain(
      '/home/writer/Harbour Lights',
    );
    // The prefix is gone by the time the path reaches the shell.
    expect(scriptedDesktop.callsOf('open_project_folder')[0].args).toEqual({
      path: '/home/writer/Harbour Lights',
    });

    // The window shows its screen again (a new subscription): it does not ask a second time.
    view.unmount();
    // Opening has set the bound project, so this time the start-up check finds it through
    // current_project and not through a menu action.
    render(<AppRoot />);
    await workspaceHeading('Harbour Lights');
    // Lets pending effects and promises run, so that a second request would already be counted
    // below.
    await act(async () => {});
    expect(scriptedDesktop.callsOf('take_welcome_action')).toHaveLength(1);
  });

  test('the shell’s "recent:" and "close" project actions open and close; others are ignored', async () => {
    await showWelcome();
    act(() => scriptedDesktop.emit('project-action', 'recent:/home/writer/Tide Tables'));
    await workspaceHeading('Tide Tables');

    // Matches none of the known actions. The workspace stays, and the later count of one close
    // shows that only the real close had an effect.
    act(() => scriptedDesktop.emit('project-action', 'reopen-everything'));
    act(() => scriptedDesktop.emit('project-action', 'close'));
    await screen.findByText('Open a folder to start writing.');
    expect(scriptedDesktop.callsOf('close_project_folder')).toHaveLength(1);
  });
});

describe('the welcome screen', () => {
  test('shows at most 5 recent projects, and only Open Folder… in the desktop app', async () => {
    recent = SEVEN;
    await showWelcome();
    await screen.findByText('Alpha');
    // The search is limited to the section around the heading, so list items elsewhere on the page
    // do not count.
    const list = screen.getByRole('heading', { name: 'Recent projects' }).parentElement!;
    // Each item's text is its name directly followed by its path, as in Alpha/home/writer/Alpha.
    // Golf and Foxtrot, the last two of seven, are left out.
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(SEVEN.slice(0, 5).map((entry) => `${entry.name}${entry.path}`));
    expect(screen.getByRole('button', { name: 'Open Folder…' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open Recent…' })).toBeNull();
    // The Project menu of the toolbar belongs to the page without the shell.
    expect(screen.queryByRole('button', { name: 'Project' })).toBeNull();
  });

  test('an empty list says where projects will appear', async () => {
    recent = [];
    await showWelcome();
    await screen.findByText('Projects you open on this device will appear here.');
  });

  test('a removed project disappears at once and the list is reloaded', async () => {
    // Holds the removal open, so the entry can be seen to vanish before the shell has answered.
    const removal = deferred();
    scriptedDesktop.requests.set('removerecentproject', async ({ path }) => {
      await removal.promise;
      recent = recent.filter((entry) => entry.path !== path);
      return null;
    });
    await showWelcome();
    fireEvent.click(await screen.findByRole('button', { name: 'Remove Alpha from recent projects' }));
    await waitFor(() => expect(screen.queryByText('Alpha')).toBeNull());
    // Counted while the removal is still pending, so any increase must come after it succeeded.
    const loadsBefore = scriptedDesktop.callsOf('recent_projects').length;
    await act(async () => removal.resolve(null));
    await waitFor(() =>
      expect(scriptedDesktop.callsOf('recent_projects').length).toBeGreaterThan(loadsBefore),
    );
    // The reloaded list comes from the shell's changed memory, so Alpha stays away for good and
    // not just while it was hidden.
    expect(screen.queryByText('Alpha')).toBeNull();
    expect(screen.getByText('Bravo')).toBeTruthy();
  });

  test('a failed removal brings the entry back and shows the shell’s sentence', async () => {
    // The shell's list is untouched, and the entry was only hidden during the attempt, so it must
    // show again afterwards.
    scriptedDesktop.requests.set('removerecentproject', () => {
      throw new Error('Could not update recent projects.');
    });
    await showWelcome();
    fireEvent.click(await screen.findByRole('button', { name: 'Remove Alpha from recent projects' }));
    const dialog = await screen.findByRole('dialog', { name: 'Project unavailable' });
    expect(within(dialog).getByRole('alert').textContent).toBe('Could not update recent projects.');
    expect(screen.getByText('Alpha')).toBeTruthy();
    // Closing the dialog clears the error, which is what kept it open.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  test('the recent list reloads when the shell says it changed, and the last answer counts', async () => {
    await showWelcome();
    await screen.findByText('Alpha');
    const slow = deferred<RecentProject[]>();
    // The first event's load gets the held promise. The handler is then replaced, so the second
    // load answers Zulu at once.
    scriptedDesktop.commands.set('recent_projects', () => slow.promise);
    act(() => scriptedDesktop.emit('recent-projects-changed'));
    scriptedDesktop.commands.set('recent_projects', () => [project('Zulu')]);
    act(() => scriptedDesktop.emit('recent-projects-changed'));
    await screen.findByText('Zulu');
    // The older request answers last. Its number is no longer the newest, so Stale must not
    // replace Zulu.
    await act(async () => slow.resolve([project('Stale')]));
    expect(screen.queryByText('Stale')).toBeNull();
  });
});

describe('opening a folder', () => {
  test('two quick clicks on Open Folder… show the folder dialog once', async () => {
    // The folder dialog stays open through both clicks, so the second one falls within the first
    // action.
    const picked = deferred<string | null>();
    scriptedDesktop.commands.set('pick_project_folder', () => picked.promise);
    await showWelcome();
    const button = screen.getByRole('button', { name: 'Open Folder…' });
    fireEvent.click(button);
    fireEvent.click(button);
    // Null stands for a cancelled dialog; it ends the action without inspecting any folder.
    await act(async () => picked.resolve(null));
    expect(scriptedDesktop.callsOf('pick_project_folder')).toHaveLength(1);
  });

  test('a folder the shell opens in another window leaves this one unchanged, no dialog open', async () => {
    scriptedDesktop.commands.set('pick_project_folder', () => '/home/writer/Elsewhere');
    // A null answer is the shell's way of saying that the folder went to another window.
    scriptedDesktop.commands.set('open_project_folder', () => null);
    await showWelcome();
    fireEvent.click(screen.getByRole('button', { name: 'Open Folder…' }));
    await waitFor(() => expect(scriptedDesktop.callsOf('open_project_folder')).toHaveLength(1));
    // The button is enabled again only when the action has ended. Checking for dialogs earlier
    // could pass before one had the chance to appear.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Open Folder…' })).toHaveProperty('disabled', false),
    );
    expect(screen.getByText('Open a folder to start writing.')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('a new folder is made a project: fonts seeded and saved to the shell before it opens', async () => {
    const folder = '/home/writer/Salt Marsh';
    scriptedDesktop.commands.set('pick_project_folder', () => folder);
    // Reports the folder as not yet a project, which leads to the question instead of opening it.
    scriptedDesktop.commands.set('inspect_project_folder', ({ path }) => ({
      path,
      name: 'Salt Marsh',
      initialized: false,
    }));
    scriptedDesktop.commands.set('initialize_project_folder', ({ path }) => ({
      path,
      name: 'Salt Marsh',
      initialized: true,
    }));
    // Holds the preference save, so the order of saving and opening can be checked between the
    // two.
    const saved = deferred();
    scriptedDesktop.commands.set('save_app_preference', () => saved.promise);
    await showWelcome();
    fireEvent.click(screen.getByRole('button', { name: 'Open Folder…' }));

    const dialog = await screen.findByRole('dialog', { name: 'Make this a Tarnwick project?' });
    expect(within(dialog).getByText(/is a new project/).textContent).toBe(
      '“Salt Marsh” is a new project. Tarnwick will add its project files, binder, and image folders. Your existing files will stay in place.',
    );
    expect(within(dialog).getByText(folder)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Create project' }));

    // The fonts are stored under a key made from the project's path; other preferences may be
    // saved too, so the key is looked for among all calls.
    await waitFor(() =>
      expect(scriptedDesktop.callsOf('save_app_preference').map((call) => call.args.key)).toContain(
        projectFontsKey(folder),
      ),
    );
    expect(within(dialog).getByRole('button', { name: 'Creating…' })).toHaveProperty('disabled', true);
    // The save has not been answered, so the project must not have been opened yet.
    expect(scriptedDesktop.callsOf('open_project_folder')).toHaveLength(0);
    // Answering the save lets the flush finish, and only then does the project open.
    await act(async () => saved.resolve(null));
    await workspaceHeading('Salt Marsh');
    expect(scriptedDesktop.callsOf('open_project_folder')[0].args).toEqual({ path: folder });
  });

  test('Cancel closes the initialise dialog without a project', async () => {
    scriptedDesktop.commands.set('pick_project_folder', () => '/home/writer/Drafts');
    scriptedDesktop.commands.set('inspect_project_folder', ({ path }) => ({
      path,
      name: 'Drafts',
      initialized: false,
    }));
    await showWelcome();
    fireEvent.click(screen.getByRole('button', { name: 'Open Folder…' }));
    const dialog = await screen.findByRole('dialog', { name: 'Make this a Tarnwick project?' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling only closes the dialog; the folder on disk is never touched by an initialise
    // command.
    expect(scriptedDesktop.callsOf('initialize_project_folder')).toHaveLength(0);
  });
});

describe('start-up', () => {
  test('the window’s project is found again after a reload', async () => {
    // Set before rendering, as if the shell still held the project when the page loaded again.
    bound = '/home/writer/Lantern';
    render(<AppRoot />);
    await workspaceHeading('Lantern');
    // The project found at start-up is inspected before the workspace shows it.
    expect(scriptedDesktop.callsOf('inspect_project_folder')[0].args).toEqual({
      path: '/home/writer/Lantern',
    });
  });

  test('a project whose inspection fails leaves the welcome screen with Project unavailable', async () => {
    bound = '/home/writer/Gone';
    // The shell still names a project, but its folder cannot be read. The start-up check then sets
    // no path, so the welcome screen appears with the error on top.
    scriptedDesktop.commands.set('inspect_project_folder', () => {
      throw new Error('The project folder is missing.');
    });
    await showWelcome();
    const dialog = await screen.findByRole('dialog', { name: 'Project unavailable' });
    expect(within(dialog).getByRole('alert').textContent).toBe('The project folder is missing.');
  });
});

describe('product links and questions', () => {
  test('What’s new opens the account address’s page, feedback the bug-report address', async () => {
    // The base has a path of its own, /app/, to show that the link's path replaces it instead of
    // being appended.
    scriptedDesktop.commands.set('product_account_url', () => 'https://account.tarnwick.test/app/');
    scriptedDesktop.commands.set('beta_feedback_url', () => 'https://feedback.tarnwick.test/new');
    await showWelcome();
    fireEvent.click(screen.getByRole('button', { name: 'What’s new' }));
    // Each opening is awaited before the next begins, because one started during another would be
    // dropped.
    await waitFor(() => expect(scriptedDesktop.callsOf('open_url')).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Submit feedback' }));
    await waitFor(() => expect(scriptedDesktop.callsOf('open_url')).toHaveLength(2));
    // The application menu's event takes the same route as the button, so the feedback address is
    // opened a second time.
    act(() => scriptedDesktop.emit('beta-feedback'));
    await waitFor(() => expect(scriptedDesktop.callsOf('open_url')).toHaveLength(3));
    expect(scriptedDesktop.callsOf('open_url').map((call) => call.args.url)).toEqual([
      'https://account.tarnwick.test/whats-new',
      'https://feedback.tarnwick.test/new',
      'https://feedback.tarnwick.test/new',
    ]);
  });

  test('a link that fails opens a message titled with the link', async () => {
    // The failure comes while the address is being asked for, before any page is opened.
    scriptedDesktop.commands.set('product_account_url', () => {
      throw new Error('The Tarnwick website could not be reached.');
    });
    await showWelcome();
    fireEvent.click(screen.getByRole('button', { name: 'What’s new' }));
    const dialog = await screen.findByRole('dialog', { name: 'What’s new' });
    expect(within(dialog).getByRole('alert').textContent).toBe('The Tarnwick website could not be reached.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  test('the maker’s question shows with Reply, which reads Opening… while it opens', async () => {
    scriptedDesktop.commands.set('product_latest_question', () => ({
      id: 'q-7',
      body: 'What slows your drafting?',
    }));
    // Keeps the question opening long enough to see the changed label, then lets the command fail.
    const opened = deferred();
    scriptedDesktop.commands.set('product_open_question', async () => {
      await opened.promise;
      throw new Error('The question window could not open.');
    });
    await showWelcome();
    const reply = await screen.findByRole('button', { name: 'Reply' });
    // The button is tied to the question's text by its id, so assistive technology reads out what
    // the reply is about.
    expect(reply.getAttribute('aria-describedby')).toBe(screen.getByText('What slows your drafting?').id);
    fireEvent.click(reply);
    await screen.findByRole('button', { name: 'Opening…' });
    expect(scriptedDesktop.callsOf('product_open_question')[0].args).toEqual({ id: 'q-7' });
    await act(async () => opened.resolve(null));
    const dialog = await screen.findByRole('dialog', { name: 'A question from Tarnwick' });
    expect(within(dialog).getByRole('alert').textContent).toBe('The question window could not open.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // After a failure the button is usable again, so the same question can be retried.
    expect(screen.getByRole('button', { name: 'Reply' })).toHaveProperty('disabled', false);
  });
});
