/*
 * Exercises the application menu, the recent-projects submenu, the editor context menu and the
 * macOS autocorrect choice against a memory runtime and a fake core. A test boots a shell, finds
 * menu entries by their label path, calls their click handlers directly and reads back the events
 * the window received. Application menus are built asynchronously, so tests settle after a change
 * and look the item up again. The context-menu tests run on fake timers, because the shell gives
 * the window up to 100 ms to answer before it shows the menu.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { isShellEventHeard, type ShellEventName } from '../protocol';
import { ApplicationMenu, recentProjectLabel, updateItemLabel } from './appMenu';
import { ownerOf } from './router';
import type { MemoryWindow } from './runtime/memory';
import type { MenuItem, Platform } from './runtime/types';
import { bootShell, createFakeCore, fail, ok, type BootedShell } from './testSupport';

// bootForMenu turns fake timers on and leaves them on, so real ones are restored here; otherwise
// later tests would inherit a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

/** Waits until every pending menu build has installed. */
async function settle(): Promise<void> {
  // Ten microtask turns drain a chain of already resolved promises without using a timer. A longer
  // chain, or a reply that waits for a timer or I/O, would not be finished when this returns.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/**
 * Boots with a chosen recent-projects reply: an array becomes the data of a success, a string the
 * message of a failure. The first window is focused because menu actions look for the focused
 * window first.
 */
async function bootWithMenu(platform: Platform, recent: unknown = []) {
  const core = createFakeCore();
  // Only the "recent" operation fails for a string, so opening a project still succeeds in the
  // same test.
  core.replies.projectFolder = async (operation: string) =>
    operation === 'recent' && typeof recent === 'string' ? fail(recent) : ok(recent);
  const booted = await bootShell({ platform, core, paths: { home: '/home/writer' } });
  booted.first.focus();
  await settle();
  return booted;
}

/**
 * Searches the menu installed at the moment of the call, so call it again after a rebuild.
 * Throwing names the missing label path instead of failing later on a null.
 */
function item(booted: BootedShell, ...labels: string[]): MenuItem {
  const found = booted.runtime.menuItem(...labels);
  if (!found) throw new Error(`No menu item ${labels.join(' › ')}`);
  return found;
}

/**
 * An entry without the flag counts as enabled; only an explicit false disables it.
 */
const enabled = (menuItem: MenuItem) => menuItem.enabled !== false;

// [menu, label, macOS accelerator, other accelerator, bound only, event, payload]
const ITEMS: [string, string, string | null, string | null, boolean, ShellEventName, string][] = [
  ['File', 'New Note', 'Ctrl+Cmd+N', 'Ctrl+Alt+Shift+N', true, 'binder-new', 'file'],
  ['File', 'New Manuscript', 'CmdOrCtrl+Alt+N', 'CmdOrCtrl+Alt+N', true, 'binder-new', 'manuscript'],
  ['File', 'New Folder…', 'CmdOrCtrl+Shift+N', 'CmdOrCtrl+Shift+N', true, 'binder-new', 'folder'],
  ['File', 'New Section…', null, null, true, 'binder-new', 'section'],
  ['File', 'Open Folder…', 'CmdOrCtrl+O', 'CmdOrCtrl+O', false, 'project-action', 'open'],
  ['File', 'Export File…', 'CmdOrCtrl+Shift+E', 'CmdOrCtrl+Shift+E', true, 'document-export', 'export'],
  ['File', 'Export Project Copy…', null, null, true, 'project-export', 'export'],
  ['File', 'Submit Feedback / Bug…', null, null, false, 'beta-feedback', 'report'],
  ['File', 'Close Project', 'CmdOrCtrl+Shift+W', 'CmdOrCtrl+Shift+W', true, 'project-action', 'close'],
  ['Edit', 'Undo', 'CmdOrCtrl+Z', 'CmdOrCtrl+Z', false, 'editor-history', 'undo'],
  ['Edit', 'Redo', 'CmdOrCtrl+Shift+Z', 'CmdOrCtrl+Shift+Z', false, 'editor-history', 'redo'],
  ['Edit', 'Find in File…', 'CmdOrCtrl+F', 'CmdOrCtrl+F', true, 'document-find', 'open'],
  ['Edit', 'Find Next', 'Cmd+G', 'F3', true, 'document-find', 'next'],
  ['Edit', 'Find Previous', 'Cmd+Shift+G', 'Shift+F3', true, 'document-find', 'previous'],
  ['Edit', 'Replace in File…', 'Cmd+Alt+Shift+F', 'Ctrl+H', true, 'document-find', 'replace'],
  ['Edit', 'Find in Project…', 'CmdOrCtrl+Shift+F', 'CmdOrCtrl+Shift+F', true, 'project-search', 'search'],
  [
    'Edit',
    'Replace in Project…',
    'CmdOrCtrl+Shift+H',
    'CmdOrCtrl+Shift+H',
    true,
    'project-search',
    'replace',
  ],
  ['View', 'Toggle Focus Mode', 'CmdOrCtrl+Alt+F', 'CmdOrCtrl+Alt+F', false, 'focus-mode', 'toggle'],
  ['Help', 'Report a Bug…', null, null, false, 'beta-feedback', 'report'],
];

describe('the application menu', () => {
  describe.each<Platform>(['darwin', 'linux', 'win32'])('on %s', (platform) => {
    // Checks each row twice in the same shell: first with no project open, then with one bound to
    // the window.
    test.each(ITEMS)('%s › %s', async (menu, label, macKey, otherKey, boundOnly, event, payload) => {
      const booted = await bootWithMenu(platform);
      // Linux and Windows share the fourth column. "Find Next", for instance, is Cmd+G on macOS
      // and F3 on the other two.
      const accelerator = platform === 'darwin' ? macKey : otherKey;
      const unbound = item(booted, menu, label);
      expect(unbound.accelerator ?? null).toBe(accelerator);
      // "Open Folder…" is expected to be enabled whatever isShellEventHeard says about its event.
      const heard = isShellEventHeard(event) || label === 'Open Folder…';
      // Without a project, "New Note" is off because it is bound only, while "Undo" depends just
      // on its event being heard.
      expect(enabled(unbound)).toBe(!boundOnly && heard);

      // Opening a project binds the window, after which the bound-only column no longer matters
      // and only the heard rule is left.
      await booted.invoke(booted.first, 'open_project_folder', { path: '/p/Novel' });
      await settle();
      const bound = item(booted, menu, label);
      expect(enabled(bound)).toBe(heard);
      if (heard) {
        bound.click?.();
        // Comparing the whole list also catches a click that sends its event twice.
        expect(booted.events(booted.first, event)).toEqual([payload]);
      }
    });
  });

  test('an item no window listens for yet is disabled, and the same rule enables it once one does', async () => {
    const booted = await bootWithMenu('linux');
    await booted.invoke(booted.first, 'open_project_folder', { path: '/p/Novel' });
    await settle();
    const unheard = ITEMS.filter(
      ([, label, , , , event]) => !isShellEventHeard(event) && label !== 'Open Folder…',
    );
    // Every item's event has a listener in a project window now.
    expect(unheard.map(([, label]) => label)).toEqual([]);
    for (const [menu, label] of unheard) expect(enabled(item(booted, menu, label))).toBe(false);
    // A project window listens for the file export, so it is on while a project is open.
    expect(enabled(item(booted, 'File', 'Export File…'))).toBe(true);

    // This predicate accepts every event name, as if a window listened for each of them. The
    // template is installed directly, so there is no asynchronous build to wait for.
    const listening = new ApplicationMenu(booted.shell, () => true).template(true, []);
    booted.runtime.setApplicationMenu(listening);
    for (const [menu, label, , , , event, payload] of unheard) {
      const live = item(booted, menu, label);
      expect(enabled(live)).toBe(true);
      live.click?.();
      // Several rows share an event name, so earlier clicks may already have left entries; only
      // the newest one belongs to this click.
      expect(booted.events(booted.first, event).at(-1)).toBe(payload);
    }
  });

  test('macOS has the application menu, the hidden New File and the autocorrect choice', async () => {
    const booted = await bootWithMenu('darwin');
    const app = booted.runtime.applicationMenu![0];
    expect(app.label).toBe('Tarnwick');
    // Entries without a label are identified by their role, and separators by their type.
    expect(app.submenu!.map((entry) => entry.label ?? entry.role ?? entry.type)).toEqual([
      'About Tarnwick',
      'Check for Updates…',
      'separator',
      'services',
      'separator',
      'Hide Tarnwick',
      'hideOthers',
      'unhide',
      'separator',
      'Quit Tarnwick',
    ]);
    // The item is hidden, but its shortcut has to keep working, so both flags are checked
    // together.
    const newFile = item(booted, 'File', 'New File');
    expect(newFile).toMatchObject({
      accelerator: 'CmdOrCtrl+N',
      visible: false,
      acceleratorWorksWhenHidden: true,
    });
    expect(item(booted, 'File').submenu!.at(-1)).toEqual({ role: 'close' });
    // No choice is stored at this point, and a missing choice means the app's own autocorrect is
    // the checked one.
    expect(item(booted, 'Edit', 'Autocorrect').submenu!.map((entry) => [entry.label, entry.checked])).toEqual(
      [
        ['Tarnwick', true],
        ['macOS', false],
      ],
    );
    // The update item sits in the application menu on macOS, so Help must not repeat it.
    expect(booted.runtime.menuItem('Help', 'Check for Updates…')).toBeNull();
  });

  test('other platforms end File with Quit and put the update item under Help', async () => {
    const booted = await bootWithMenu('linux');
    expect(booted.runtime.applicationMenu![0].label).toBe('File');
    expect(item(booted, 'File').submenu!.slice(-2)).toEqual([{ type: 'separator' }, { role: 'quit' }]);
    expect(booted.runtime.menuItem('File', 'New File')).toBeNull();
    expect(booted.runtime.menuItem('Edit', 'Autocorrect')).toBeNull();
    item(booted, 'Help', 'Check for Updates…').click?.();
    expect(booted.events(booted.first, 'app-update')).toEqual(['open']);
  });

  test.each([
    ['idle', 'Check for Updates…'],
    ['current', 'Check for Updates…'],
    ['error', 'Check for Updates…'],
    ['checking', 'Checking for Updates…'],
    ['available', 'Update Available…'],
    ['ready', 'Update Available…'],
    ['downloading', 'Downloading Update…'],
    ['saving', 'Installing Update…'],
    ['installing', 'Installing Update…'],
  ])('the update item in phase %s reads %s', (phase, label) => {
    // Phases may share a label: "available" and "ready" read the same, as do "saving" and
    // "installing", and a failed check offers the plain check again.
    expect(updateItemLabel(phase)).toBe(label);
  });

  // Separates two kinds of menu item: project actions go to the parent of a focused restricted
  // window, while Undo and Redo act on the focused page itself.
  test('with a PDF export window focused the menu acts on its parent, and Undo runs the export page', async () => {
    const booted = await bootWithMenu('linux');
    const { runtime, shell, first } = booted;
    await booted.invoke(first, 'open_project_folder', { path: '/p/Novel' });
    const pdf = runtime.createWindow({
      width: 850,
      height: 900,
      title: 'Export',
      bridge: true,
      parent: first,
    });
    // Both calls are needed: menuTargetWindow answers null for a window the router does not know,
    // and answers the window itself, not its parent, when its owner is not restricted.
    shell.router.trackWindow(pdf);
    shell.router.restrict(ownerOf(pdf.page), null, ['read_pdf_export']);
    pdf.focus();
    await settle();
    const newNote = item(booted, 'File', 'New Note');
    // The export window has no project of its own; the item is enabled because its parent has one
    // open.
    expect(enabled(newNote)).toBe(true);
    newNote.click?.();
    expect(booted.events(first, 'binder-new')).toEqual(['file']);
    item(booted, 'Edit', 'Undo').click?.();
    item(booted, 'Edit', 'Redo').click?.();
    expect(pdf.page.history).toEqual(['undo', 'redo']);
    // The parent must not also receive the undo, or one keystroke would change the manuscript
    // behind the export window.
    expect(booted.events(first, 'editor-history')).toEqual([]);
  });

  test('a menu build that finishes after a newer one is not installed', async () => {
    const core = createFakeCore();
    const answers: ((json: string) => void)[] = [];
    // Each request stays pending and its resolver is kept in call order, so the test can answer
    // the builds in whatever order it likes.
    core.replies.projectFolder = () => new Promise<string>((resolve) => answers.push(resolve));
    const booted = await bootShell({ core });
    await settle();
    // The baseline is taken while the requests made during boot are still unanswered.
    const builds = booted.runtime.menuBuilds;
    booted.shell.menu.build();
    booted.shell.menu.build();
    await settle();
    // Booting may have queued requests of its own, so only the last two resolvers belong to the
    // builds started here.
    const [older, newer] = answers.slice(-2);
    newer(ok([{ path: '/p/New', name: 'New' }]));
    await settle();
    older(ok([{ path: '/p/Old', name: 'Old' }]));
    await settle();
    // Two builds were started but only one more is installed: the older reply arrives last and is
    // dropped, so stale projects cannot replace the newer list.
    expect(booted.runtime.menuBuilds).toBe(builds + 1);
    expect(item(booted, 'File', 'Open Recent').submenu![0].label).toBe('/p/New');
  });
});

describe('the recent-projects submenu', () => {
  test('lists each project with "~" for the home folder; choosing one sends the full path', async () => {
    const booted = await bootWithMenu('linux', [
      { path: '/home/writer', name: 'writer' },
      { path: '/home/writer/Novels/Winter', name: 'Winter' },
      { path: '/home/writerly/Other', name: 'Other' },
      { path: '/srv/Shared', name: 'Shared' },
    ]);
    // The home folder itself becomes a bare "~". "/home/writerly" begins with the same characters
    // as "/home/writer" but is a different folder, so it keeps its full path.
    const submenu = item(booted, 'File', 'Open Recent').submenu!;
    expect(submenu.map((entry) => entry.label ?? entry.type)).toEqual([
      '~',
      '~/Novels/Winter',
      '/home/writerly/Other',
      '/srv/Shared',
      'separator',
      'Clear Recently Opened…',
    ]);
    // Four projects take indexes 0 to 3 and the separator 4, which puts the clear item at 5.
    expect(enabled(submenu[5])).toBe(true);
    // The shortening is for display only: the entry reads "~/Novels/Winter", but its event carries
    // the full path.
    submenu[1].click?.();
    expect(booted.events(booted.first, 'project-action')).toEqual(['recent:/home/writer/Novels/Winter']);
  });

  test.each([
    ['an empty list', [], 'No Recent Projects'],
    ['an unreadable list', 'The list could not be read.', 'Recent Projects Unavailable'],
  ])('%s gives a single disabled line and a disabled Clear', async (_label, recent, line) => {
    const booted = await bootWithMenu('linux', recent);
    const submenu = item(booted, 'File', 'Open Recent').submenu!;
    // The separator has no enabled flag, so the helper reports it as true; the project line and
    // Clear are explicitly disabled.
    expect(submenu.map((entry) => [entry.label ?? entry.type, enabled(entry)])).toEqual([
      [line, false],
      ['separator', true],
      ['Clear Recently Opened…', false],
    ]);
  });

  test.each([
    ['C:\\Users\\Ann\\Book & Co', 'C:\\Users\\Ann', 'win32', '~\\Book && Co'],
    ['C:\\Users\\Anna\\Book', 'C:\\Users\\Ann', 'win32', 'C:\\Users\\Anna\\Book'],
    ['/home/writer/A & B', '/home/writer', 'linux', '~/A & B'],
    ['/home/writer/A & B', '/home/writer', 'win32', '~/A && B'],
  ])('the label of %s (home %s) on %s is %s', (path, home, platform, label) => {
    // A single "&" marks a shortcut letter in Windows menus, so it is doubled there: "~/A & B"
    // becomes "~/A && B". The platform argument decides this, not the style of the path. A home
    // folder matches only up to a path separator.
    expect(recentProjectLabel(path, home, platform)).toBe(label);
  });
});

describe('the editor context menu', () => {
  // Fake timers go in before the boot so that the shell's timers use them. Waiting for
  // spellingReady makes sure the checker is in place before a test asks for suggestions.
  async function bootForMenu(platform: Platform = 'linux') {
    vi.useFakeTimers();
    const booted = await bootShell({ platform });
    await booted.shell.spellingReady;
    return booted;
  }

  const labels = (menu: MenuItem[]) => menu.map((entry) => entry.label ?? entry.role ?? entry.type);
  // The ten entries of a plain menu. Suggestions go above them and the window's extras below, so
  // the tests compute positions from this length.
  const BASE = [
    'Undo',
    'Redo',
    'separator',
    'cut',
    'copy',
    'paste',
    'pasteAndMatchStyle',
    'delete',
    'separator',
    'selectAll',
  ];

  // The requests sent to a window before its menu is shown. An answer must quote the id of one of
  // them.
  function prepared(booted: BootedShell, window: MemoryWindow) {
    return booted.events(window, 'prepare-editor-context-menu') as {
      id: number;
      x: number;
      y: number;
      keyboard: boolean;
    }[];
  }

  test('a misspelled word offers at most five suggestions and "Add to Dictionary"', async () => {
    const booted = await bootForMenu();
    const { runtime, first } = booted;
    runtime.contextMenu(first.page, { word: 'teh' });
    // The window never answers here, so the menu appears only once the full wait has passed.
    await vi.advanceTimersByTimeAsync(100);
    const [{ menu }] = runtime.contextMenus;
    // If "Add to Dictionary" were missing, findIndex would give -1 and the slice would drop just
    // the last entry; the nine left of a plain menu then fail the limit of five.
    const suggestions = menu.slice(
      0,
      menu.findIndex((entry) => entry.label === 'Add to Dictionary'),
    );
    expect(suggestions.length).toBeGreaterThan(0);
    expect(suggestions.length).toBeLessThanOrEqual(5);
    expect(labels(menu).slice(suggestions.length)).toEqual(['Add to Dictionary', 'separator', ...BASE]);
    suggestions[0].click?.();
    expect(first.page.replacements).toEqual([suggestions[0].label]);
    // The entry right after the suggestions is "Add to Dictionary", which stores the misspelled
    // word itself, not a suggestion.
    menu[suggestions.length].click?.();
    expect(runtime.defaultSession.dictionaryWords).toEqual(['teh']);
  });

  test('a correct word, a keyboard request and the shown position', async () => {
    const booted = await bootForMenu();
    const { runtime, first } = booted;
    runtime.contextMenu(first.page, { word: 'hello', x: 40, y: 50, fromKeyboard: true });
    expect(prepared(booted, first)).toEqual([{ id: 1, x: 40, y: 50, keyboard: true }]);
    await vi.advanceTimersByTimeAsync(100);
    expect(labels(runtime.contextMenus[0].menu)).toEqual(BASE);
    // The menu opens at the requested point and in the frame that asked for it.
    expect(runtime.contextMenus[0].at).toEqual({ x: 40, y: 50, frame: first.page.mainFrame });
  });

  test.each([
    [{ keep: 'keep' }, ['Keep in template'], 'keep'],
    [{ keep: 'remove' }, ['Stop keeping in template'], 'keep'],
    [{ date: 'template' }, ['Insert date variable'], 'date'],
    [{ date: 'note' }, ['Insert date'], 'date'],
    [{ saveBlock: true }, ['Save as custom block…'], 'saveBlock'],
    [
      { keep: 'keep', date: 'note', saveBlock: true },
      ['Keep in template', 'Insert date', 'Save as custom block…'],
      'keep',
    ],
  ])('the answer %j adds its extras after a separator', async (extras, extraLabels, firstAction) => {
    const booted = await bootForMenu();
    const { runtime, first } = booted;
    runtime.contextMenu(first.page);
    const [{ id }] = prepared(booted, first);
    // Half of the wait is still left, so a menu shown now can only come from the answer.
    await vi.advanceTimersByTimeAsync(50);
    await booted.invoke(first, 'prepare_editor_context_menu', { id, ...extras });
    expect(runtime.contextMenus).toHaveLength(1);
    const menu = runtime.contextMenus[0].menu;
    expect(labels(menu)).toEqual([...BASE, 'separator', ...extraLabels]);
    // The base entries fill indexes 0 to 9 and the separator 10, so the first extra is at 11. Both
    // values of "keep" send the same action, and so do both values of "date".
    menu[BASE.length + 1].click?.();
    expect(booted.events(first, 'editor-context-action')).toEqual([{ id, action: firstAction }]);
    // The timer no longer shows a second menu.
    await vi.advanceTimersByTimeAsync(200);
    expect(runtime.contextMenus).toHaveLength(1);
  });

  // Values are matched strictly: the string "true" is not the boolean, and unknown words add
  // nothing. The answer still brings up the menu without the clock moving.
  test.each([[{ keep: 'yes' }], [{ saveBlock: 'true' }], [{ date: 'today' }], [{}]])(
    'the answer %j adds no extra item and no separator',
    async (extras) => {
      const booted = await bootForMenu();
      const { runtime, first } = booted;
      runtime.contextMenu(first.page);
      const [{ id }] = prepared(booted, first);
      await booted.invoke(first, 'prepare_editor_context_menu', { id, ...extras });
      expect(labels(runtime.contextMenus[0].menu)).toEqual(BASE);
    },
  );

  test('without an answer within 100 ms the plain menu shows and a later answer is ignored', async () => {
    const booted = await bootForMenu();
    const { runtime, first } = booted;
    runtime.contextMenu(first.page);
    const [{ id }] = prepared(booted, first);
    await vi.advanceTimersByTimeAsync(99);
    // Checks both sides of the limit: nothing at 99 ms, the plain menu at 100 ms.
    expect(runtime.contextMenus).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(labels(runtime.contextMenus[0].menu)).toEqual(BASE);
    // A late answer still gets a success reply with null data, so the page does not see an error
    // for being slow.
    expect(await booted.invoke(first, 'prepare_editor_context_menu', { id, saveBlock: true })).toEqual({
      ok: true,
      data: null,
    });
    expect(runtime.contextMenus).toHaveLength(1);
  });

  test('a new menu request replaces the pending one; an answer for the old id or another window is ignored', async () => {
    const booted = await bootForMenu();
    const { runtime, shell, first } = booted;
    const other = shell.windows.createProjectWindow() as MemoryWindow;
    runtime.contextMenu(first.page);
    runtime.contextMenu(first.page);
    const [oldRequest, newRequest] = prepared(booted, first);
    // The first answer comes from the right window with a replaced id, the second has the current
    // id but comes from another window; neither may show a menu.
    await booted.invoke(first, 'prepare_editor_context_menu', { id: oldRequest.id, saveBlock: true });
    await booted.invoke(other, 'prepare_editor_context_menu', { id: newRequest.id, saveBlock: true });
    expect(runtime.contextMenus).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(100);
    // Two requests were made, yet one menu appears, so the replaced request's timer shows nothing.
    expect(runtime.contextMenus).toHaveLength(1);
    expect(labels(runtime.contextMenus[0].menu)).toEqual(BASE);
  });

  test.each([
    ['a form control', { formControlType: 'input-text' }],
    ['a subframe', 'subframe'],
  ])('in %s the menu shows at once without asking the window', async (_label, kind) => {
    const booted = await bootForMenu();
    const { runtime, first } = booted;
    if (kind === 'subframe') {
      const frame = runtime.addFrame(first.page.mainFrame);
      // This address shares the app's origin; a frame at another origin would get no menu at all.
      frame.url = 'tarnwick-app://app/frame.html';
      runtime.contextMenu(first.page, { frame });
    } else runtime.contextMenu(first.page, kind as { formControlType: string });
    expect(prepared(booted, first)).toEqual([]);
    // The clock has not moved, so the menu was shown within the request itself.
    expect(runtime.contextMenus).toHaveLength(1);
  });

  test.each([
    ['a target that is not editable', { isEditable: false }],
    ['a frame at another origin', 'foreign'],
  ])('%s gets no menu', async (_label, kind) => {
    const booted = await bootForMenu();
    const { runtime, first } = booted;
    if (kind === 'foreign') {
      const frame = runtime.addFrame(first.page.mainFrame, { processId: 700 });
      frame.url = 'tarnwick-embed://x/';
      runtime.contextMenu(first.page, { frame });
    } else runtime.contextMenu(first.page, kind as { isEditable: boolean });
    // Runs well past the 100 ms wait, so a delayed menu would be noticed too.
    await vi.advanceTimersByTimeAsync(200);
    expect(runtime.contextMenus).toEqual([]);
  });

  test('macOS offers "Look Up" for a selection; plain text fields get no Paste and Match Style', async () => {
    const booted = await bootForMenu('darwin');
    const { runtime, first } = booted;
    // The two flags act differently: without rich editing "Paste and Match Style" is left out,
    // while without paste the Paste entry stays but is disabled.
    runtime.contextMenu(first.page, {
      selectionText: 'lantern',
      formControlType: 'text-area',
      editFlags: { canEditRichly: false, canPaste: false } as never,
    });
    const [{ menu }] = runtime.contextMenus;
    expect(labels(menu)).toEqual([
      'Look Up',
      'separator',
      'Undo',
      'Redo',
      'separator',
      'cut',
      'copy',
      'paste',
      'delete',
      'separator',
      'selectAll',
    ]);
    expect(menu.find((entry) => entry.role === 'paste')?.enabled).toBe(false);
    menu[0].click?.();
    expect(first.page.definitionsShown).toBe(1);
  });
});

describe('the macOS autocorrect default', () => {
  // The stored flag means that macOS does the replacing, so the app's autocorrect is its inverse,
  // and a missing flag counts as false.
  test.each([
    ['missing', null, true],
    ['false', false, true],
    ['true', true, false],
  ])('with the stored choice %s the app autocorrect in force is %s', async (_label, stored, appInForce) => {
    const { MemoryRuntime } = await import('./runtime/memory');
    const runtime = new MemoryRuntime({ platform: 'darwin' });
    // The choice has to be stored before the shell starts, since the test checks what start makes
    // of it. Null leaves the key absent.
    if (stored !== null) runtime.userDefaults.set('TarnwickMacOSAutocorrect', stored);
    const { Shell } = await import('./shell');
    const shell = new Shell({ runtime, createCore: () => createFakeCore(), distDir: '/none', log: () => {} });
    await shell.start();
    const window = runtime.windows()[0];
    expect(runtime.sendSync('tarnwick:uses-app-autocorrect', window.page.mainFrame, window.page)).toBe(
      appInForce,
    );
    // With the app in charge, the system's text replacement is switched off so that the two do not
    // both act. With macOS in charge the key stays unset instead of being set to true.
    expect(runtime.userDefaults.get('WebAutomaticTextReplacementEnabled')).toBe(
      appInForce ? false : undefined,
    );
  });

  test('choosing "macOS" hands replacement back to the system and stores the choice', async () => {
    const booted = await bootWithMenu('darwin');
    const { runtime, first } = booted;
    item(booted, 'Edit', 'Autocorrect', 'macOS').click?.();
    await settle();
    expect(runtime.userDefaults.get('TarnwickMacOSAutocorrect')).toBe(true);
    // The override is removed, not set to true, which leaves the decision to the system's own
    // setting.
    expect(runtime.userDefaults.has('WebAutomaticTextReplacementEnabled')).toBe(false);
    expect(runtime.sendSync('tarnwick:uses-app-autocorrect', first.page.mainFrame, first.page)).toBe(false);
    // The check mark comes from a rebuilt menu, which is why the test settles after the click.
    expect(item(booted, 'Edit', 'Autocorrect', 'macOS').checked).toBe(true);
  });

  test('elsewhere nothing is stored and the app autocorrect is never reported', async () => {
    const booted = await bootWithMenu('win32');
    // The choice exists only on macOS, so booting elsewhere must leave the defaults empty.
    expect(booted.runtime.userDefaults.size).toBe(0);
    expect(
      booted.runtime.sendSync(
        'tarnwick:uses-app-autocorrect',
        booted.first.page.mainFrame,
        booted.first.page,
      ),
    ).toBe(false);
  });
});
