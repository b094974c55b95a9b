/*
 * Drives the shell end to end over a runtime that records what it is told and a core that returns
 * scripted replies, then checks the answers, the recorded calls and the events sent to pages. A
 * test usually boots the shell, speaks to it over the two IPC channels as the main frame of a
 * window, and reads the result back from the runtime, the core or the log. The temp folder, the
 * dist folder inside it and the log lines are shared variables refilled before each test, so the
 * boot helper must run inside a test. Scripted replies and load outcomes have to be in place
 * before the step that uses them. The last suite swaps in the real core and works on real folders.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createNativeCore } from '../core/index';
import { embedUiExampleDraft } from '../model/embedExamples';
import { CHANNEL_EVENT, ownerOf } from './router';
import { MemoryRuntime, type MemoryRuntimeOptions, type MemoryWindow } from './runtime/memory';
import type { Platform } from './runtime/types';
import { Shell } from './shell';
import { createFakeCore, fail, ok, type FakeCore } from './testSupport';

const APP = 'tarnwick-app://app';
/**
 * Compared as a whole header value, so a directive added, dropped or reordered in the shell fails
 * the app scheme test until this text changes with it.
 */
const POLICY =
  "default-src 'self'; frame-src tarnwick-embed:; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; object-src 'none'; base-uri 'none'";

/**
 * Assigned anew before each test; the helpers read them when called, not when defined.
 */
let temp: string;
let dist: string;
let logs: string[];

beforeEach(async () => {
  temp = await mkdtemp(join(tmpdir(), 'tarnwick-shell-'));
  dist = join(temp, 'dist');
  await mkdir(join(dist, 'assets'), { recursive: true });
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>Tarnwick</title>');
  await writeFile(join(dist, 'assets', 'app.js'), 'console.log(1)');
  // Lies beside dist, one level above the served root. A path that climbed out of dist would find
  // a real file here, so a 404 for it shows a refusal and not merely a missing file.
  await writeFile(join(temp, 'secret.txt'), 'outside');
  logs = [];
});

afterEach(async () => {
  // Tests that fake the clock leave it faked when they end or fail. It is put back here, ahead of
  // the file removal, so neither that nor the next test runs on a stopped clock.
  vi.useRealTimers();
  await rm(temp, { recursive: true, force: true });
});

/**
 * What a booted test works with; first is the window that start itself created.
 */
interface Booted {
  runtime: MemoryRuntime;
  shell: Shell;
  core: FakeCore;
  first: MemoryWindow;
}

/**
 * Builds a runtime and a shell and waits for start, so the first window exists on return. Anything
 * that must differ before start has to come in through the options; tests that need to touch the
 * runtime between its creation and start build the shell by hand instead.
 */
async function boot(options: MemoryRuntimeOptions & { core?: FakeCore } = {}): Promise<Booted> {
  const runtime = new MemoryRuntime(options);
  const core = options.core ?? createFakeCore();
  // Fills in a reply only where the test gave none, so a core passed in with its own openProject
  // keeps it. By default any path opens: '/p/Novel' answers root '/p/Novel' and name 'Novel',
  // which is where the expected window titles come from.
  core.replies.openProject ??= async (path: string) => ok({ root: path, name: basename(path) });
  const shell = new Shell({ runtime, createCore: () => core, distDir: dist, log: (line) => logs.push(line) });
  await shell.start();
  return { runtime, shell, core, first: runtime.windows()[0] };
}

/**
 * Sends a command as the window's own page, from its main frame. A refusal comes back as an answer
 * with ok false and a sentence, so tests compare the whole object instead of catching an error.
 */
function invoke(runtime: MemoryRuntime, window: MemoryWindow, command: string, args: unknown = {}) {
  return runtime.invoke('tarnwick:invoke', window.page.mainFrame, window.page, command, args) as Promise<{
    ok: boolean;
    data?: unknown;
    error?: string;
  }>;
}

/**
 * The second channel: one body whose action field names the work, where the other channel takes
 * the command and its arguments apart. The answer has the same shape.
 */
function request(runtime: MemoryRuntime, window: MemoryWindow, body: unknown) {
  return runtime.invoke('tarnwick:request', window.page.mainFrame, window.page, body) as Promise<{
    ok: boolean;
    data?: unknown;
    error?: string;
  }>;
}

/**
 * Keeps the whole argument list of a sent event, name included, so an expected entry reads
 * ['project-action', 'open'] and not just 'open'.
 */
function events(runtime: MemoryRuntime, window: MemoryWindow, name: string): unknown[][] {
  return runtime.sentTo(window.page, CHANNEL_EVENT).filter(([event]) => event === name);
}

describe('start-up', () => {
  test('installs everything in order, before and after the platform is ready', async () => {
    const { runtime, shell, first } = await boot();
    expect(shell.startupSteps).toEqual([
      'permission rule',
      'router',
      'autocorrect',
      'app scheme',
      'embed scheme',
      'preview scheme',
      'ai service',
      'application menu',
      'first window',
      'app lifecycle',
      'update checks',
    ]);
    // The position of 'ready' is the point here: the process switch, the scheme privileges and the
    // name are recorded before it, the two IPC handlers after it. Moving a step across that line
    // changes this list.
    expect(runtime.calls.slice(0, 6)).toEqual([
      'appendSwitch site-per-process',
      'registerSchemesAsPrivileged tarnwick-app,tarnwick-embed,tarnwick-preview',
      'setName Tarnwick',
      'ready',
      'ipc.handle tarnwick:invoke',
      'ipc.handle tarnwick:request',
    ]);
    // From here only relative order counts. The window starts loading an app address as part of
    // start, so the scheme handlers have to be registered before it is created.
    const after = runtime.calls.slice(6);
    expect(after.indexOf('handleScheme tarnwick-app')).toBeLessThan(
      after.indexOf('handleScheme tarnwick-embed'),
    );
    expect(after.indexOf('handleScheme tarnwick-embed')).toBeLessThan(after.indexOf('createWindow'));
    expect(after.indexOf('handleScheme tarnwick-preview')).toBeLessThan(after.indexOf('createWindow'));
    expect(runtime.privilegedSchemes).toEqual([
      {
        scheme: 'tarnwick-app',
        privileges: { standard: true, secure: true, supportFetchAPI: true, codeCache: true },
      },
      { scheme: 'tarnwick-embed', privileges: { standard: true, secure: true } },
      { scheme: 'tarnwick-preview', privileges: { standard: true, secure: true } },
    ]);
    expect(first.page.loads).toEqual([`${APP}/`]);
    expect(first.isVisible()).toBe(true);
    expect(first.getTitle()).toBe('Tarnwick');
  });

  test('on Windows the overlay scroll bars join an existing feature list', async () => {
    const runtime = new MemoryRuntime({ platform: 'win32' });
    // Set before start, as a switch given from outside would be. The shell has to append to it
    // with a comma; overwriting would lose 'Foo'.
    runtime.switches.set('enable-features', 'Foo');
    const shell = new Shell({ runtime, createCore: () => createFakeCore(), distDir: dist, log: () => {} });
    await shell.start();
    expect(runtime.getSwitch('enable-features')).toBe('Foo,FluentOverlayScrollbar');
  });

  test('a development build keeps its user data in "Tarnwick", names itself "Tarnwick Dev" and loads the dev server', async () => {
    let userData = '';
    const runtime = new MemoryRuntime({ isPackaged: false, paths: { appData: '/data' } });
    const shell = new Shell({
      runtime,
      // Catches the folder the core is given, so the test can show that it is the same one the
      // runtime reports as userData, although the application name differs from the folder name.
      createCore: (dir) => {
        userData = dir;
        return createFakeCore();
      },
      distDir: dist,
      log: () => {},
    });
    await shell.start();
    expect(userData).toBe(join('/data', 'Tarnwick'));
    expect(runtime.getPath('userData')).toBe(join('/data', 'Tarnwick'));
    expect(runtime.getName()).toBe('Tarnwick Dev');
    // The page comes from the dev server in this mode, so no handler is registered for the app
    // scheme and the first load is the server's address.
    expect(runtime.schemeHandlers.has('tarnwick-app')).toBe(false);
    expect(runtime.windows()[0].page.loads).toEqual(['http://127.0.0.1:1420/']);
  });

  test('the first window is a 1280 × 840 project window with the system colours', async () => {
    const dark = await boot({ prefersDark: true, platform: 'darwin' });
    // The window is created with show false, yet the start-up test finds it visible once start is
    // done: showing is a separate, later step, and both tests have to hold together.
    expect(dark.first.options).toMatchObject({
      width: 1280,
      height: 840,
      minWidth: 640,
      minHeight: 480,
      backgroundColor: '#1d1e21',
      titleBarStyle: 'hidden',
      trafficLightPosition: { x: 16, y: 21 },
      bridge: true,
      show: false,
    });
    const light = await boot({ platform: 'linux' });
    expect(light.first.options).toMatchObject({ backgroundColor: '#ffffff', titleBarStyle: 'default' });
    expect(light.first.options.trafficLightPosition).toBeUndefined();
  });
});

describe('the permission rule', () => {
  // The columns are permission, asking frame, origin of the main frame and expected answer. Only
  // the first two rows are granted; the later ones each change one thing, so a rule that ignored
  // the permission, the frame or the origin would fail at least one of them.
  test.each([
    ['clipboard-read', 'main', APP, true],
    ['clipboard-sanitized-write', 'main', APP, true],
    ['clipboard-write', 'main', APP, false],
    ['notifications', 'main', APP, false],
    ['media', 'main', APP, false],
    ['clipboard-read', 'subframe', APP, false],
    ['clipboard-read', 'main', 'https://example.com', false],
    ['clipboard-read', 'none', APP, false],
  ])('%s from a %s frame at %s → %s', async (permission, where, origin, granted) => {
    const { runtime, first } = await boot();
    // The origin is varied by rewriting the main frame's address after boot, without a navigation,
    // because the shell would refuse to navigate to another origin.
    first.page.mainFrame.url = `${origin}/`;
    const frame =
      where === 'main'
        ? first.page.mainFrame
        : where === 'subframe'
          ? runtime.addFrame(first.page.mainFrame)
          : null;
    // The subframe gets an address on the app's own origin, so its refusal can only come from its
    // being a subframe.
    if (frame && where === 'subframe') frame.url = `${APP}/x`;
    expect(runtime.defaultSession.request(permission, frame)).toBe(granted);
  });
});

describe('project windows', () => {
  test('refuse new windows, other-origin navigations and page title changes', async () => {
    const { runtime, first } = await boot();
    expect(runtime.requestWindowOpen(first.page, `${APP}/other`)).toBe('deny');
    expect(runtime.navigate(first.page.mainFrame, 'https://example.com/')).toBe(false);
    expect(runtime.navigate(first.page.mainFrame, 'tarnwick-embed://abc/')).toBe(false);
    expect(runtime.navigate(first.page.mainFrame, `${APP}/?x=1`)).toBe(true);
    let prevented = false;
    // A hand-made event whose preventDefault merely sets a flag. Refusing it keeps the title under
    // the shell's control, which sets it from the project name.
    first.page.events.emit('page-title-updated', {
      title: 'Page',
      preventDefault: () => (prevented = true),
      defaultPrevented: false,
    });
    expect(prevented).toBe(true);
  });

  test('a reload makes the core forget the window but keeps its project', async () => {
    const { runtime, core, first } = await boot();
    await invoke(runtime, first, 'open_project_folder', { path: '/p/Novel' });
    // The first load and the opening of a project have not made the core forget anything, so the
    // single call expected below belongs to the reload.
    expect(core.callsOf('forgetWindow')).toEqual([]);
    first.page.reload();
    expect(core.callsOf('forgetWindow')).toEqual([[ownerOf(first.page)]]);
    // The binding lives with the window and not with the loaded document, so the reloaded page
    // still finds its project.
    expect(await invoke(runtime, first, 'current_project')).toEqual({ ok: true, data: '/p/Novel' });
  });

  test.each([
    ['a refused connection', -102, 'Could not load the workspace: '],
    ['a missing file', -6, 'Could not load the workspace: '],
    ['an aborted load', -3, null],
  ])('a load failure from %s is logged unless aborted', async (_label, errorCode, logged) => {
    const runtime = new MemoryRuntime();
    // Has to be set before start, because the first load happens inside it. That is why this test
    // builds the shell itself instead of calling the boot helper.
    runtime.loadOutcome = () => ({ ok: false, errorCode, errorDescription: 'ERR' });
    const shell = new Shell({
      runtime,
      createCore: () => createFakeCore(),
      distDir: dist,
      log: (l) => logs.push(l),
    });
    await shell.start();
    // Gives promise callbacks still waiting after start a turn to run before the log is read.
    await Promise.resolve();
    // For the aborted load the whole log must be empty, which also means an ordinary start writes
    // no line of its own.
    if (logged) expect(logs.some((line) => line.startsWith(logged))).toBe(true);
    else expect(logs).toEqual([]);
  });

  test('a development window retries a refused load every 500 ms, at most 20 times, one retry at a time', async () => {
    // Faked before the shell starts, so that the retry timer set during the first load already
    // belongs to the fake clock.
    vi.useFakeTimers();
    const runtime = new MemoryRuntime({ isPackaged: false });
    let refuse = true;
    runtime.loadOutcome = () =>
      refuse ? { ok: false, errorCode: -102, errorDescription: 'ERR_CONNECTION_REFUSED' } : { ok: true };
    const shell = new Shell({ runtime, createCore: () => createFakeCore(), distDir: dist, log: () => {} });
    await shell.start();
    const window = runtime.windows()[0];
    expect(window.page.loads).toHaveLength(1);
    // A second failure report while a retry waits does not add another.
    window.page.events.emit('did-fail-load', {
      url: 'http://127.0.0.1:1420/',
      isMainFrame: true,
      errorCode: -102,
      errorDescription: 'ERR',
    });
    // 499 ms and then 1 ms pin the delay to exactly 500 ms. The step to two loads, not three, also
    // shows that the second failure report added no timer of its own.
    await vi.advanceTimersByTimeAsync(499);
    expect(window.page.loads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(window.page.loads).toHaveLength(2);
    // Room for 30 more retries, but one has been used and the limit is 20, so 19 follow: 1 first
    // load + 1 + 19 = 21. An unlimited retry would reach 32.
    await vi.advanceTimersByTimeAsync(500 * 30);
    expect(window.page.loads).toHaveLength(21);
    // A success resets the count; closing cancels a waiting retry.
    refuse = false;
    // The successful reload is needed for what follows: with all 20 retries spent, no retry would
    // be waiting and the cancelling would go untested. A reload does not count in loads, which
    // still stands at 21 at the end.
    window.page.reload();
    refuse = true;
    window.page.events.emit('did-fail-load', {
      url: 'http://127.0.0.1:1420/',
      isMainFrame: true,
      errorCode: -102,
      errorDescription: 'ERR',
    });
    // Closes the window while the retry is waiting. The 5000 ms that follow cover ten retry
    // intervals, so a timer left running would show up as a further load.
    window.destroy();
    await vi.advanceTimersByTimeAsync(5000);
    expect(window.page.loads).toHaveLength(21);
  });
});

describe('macOS window buttons', () => {
  test('are aligned on the next turn, after title changes and window events, and forgotten on close', async () => {
    vi.useFakeTimers();
    const { runtime, core, first } = await boot({ platform: 'darwin' });
    // Taken while the window lives, since it is compared again after the window is destroyed.
    const handle = first.nativeHandle();
    // Advancing by zero runs the timers already due, which is the "next turn" the alignment waits
    // for.
    await vi.advanceTimersByTimeAsync(0);
    // Compares handles by their bytes, so two arrays holding the same handle count as equal.
    // Filtering by handle also keeps out the alignments of the window that replaces this one.
    const same = (a: unknown, b: Uint8Array) => a instanceof Uint8Array && a.join() === b.join();
    const aligned = () => core.callsOf('alignWindowControls').filter(([h]) => same(h, handle)).length;
    // How often start-up itself aligns the buttons is left open; it only has to be at least once,
    // and later counts are measured from here.
    const start = aligned();
    expect(start).toBeGreaterThan(0);
    await invoke(runtime, first, 'open_project_folder', { path: '/p/Novel' });
    first.events.emit('resize', undefined);
    await vi.advanceTimersByTimeAsync(0);
    // One alignment from the new title after the folder opened and one from the resize.
    expect(aligned()).toBe(start + 2);
    first.events.emit('resize', undefined);
    // Gone before the next turn: no alignment. (On macOS a fresh welcome window replaces it.)
    first.destroy();
    await vi.advanceTimersByTimeAsync(0);
    expect(aligned()).toBe(start + 2);
    expect(core.callsOf('forgetWindowControls')).toEqual([[handle]]);
  });

  test('are left alone on other platforms', async () => {
    vi.useFakeTimers();
    const { core } = await boot({ platform: 'win32' });
    await vi.advanceTimersByTimeAsync(0);
    expect(core.callsOf('alignWindowControls')).toEqual([]);
  });
});

describe('opening and closing project folders', () => {
  test('opening binds the caller, retitles it and answers the root', async () => {
    const { runtime, first } = await boot();
    expect(await invoke(runtime, first, 'open_project_folder', { path: '/p/Novel' })).toEqual({
      ok: true,
      data: '/p/Novel',
    });
    expect(first.getTitle()).toBe('Novel \u2014 Tarnwick');
    // Opening the folder the caller already has is not treated as a clash with itself: it answers
    // the root again and adds no window.
    expect(await invoke(runtime, first, 'open_project_folder', { path: '/p/Novel' })).toEqual({
      ok: true,
      data: '/p/Novel',
    });
    expect(runtime.windows()).toHaveLength(1);
    expect(await invoke(runtime, first, 'close_project_folder')).toEqual({ ok: true, data: null });
    expect(first.getTitle()).toBe('Tarnwick');
    expect(await invoke(runtime, first, 'current_project')).toEqual({ ok: true, data: null });
  });

  test('a folder another window has open focuses that window and answers null, changing nothing of the caller', async () => {
    const { runtime, shell, first } = await boot();
    await invoke(runtime, first, 'open_project_folder', { path: '/p/Novel' });
    const second = shell.windows.createProjectWindow() as MemoryWindow;
    // Moves the focus away from the first window beforehand, so that finding it there afterwards
    // proves the shell moved it back.
    second.focus();
    expect(await invoke(runtime, second, 'open_project_folder', { path: '/p/Novel' })).toEqual({
      ok: true,
      data: null,
    });
    expect(runtime.focusedWindow()).toBe(first);
    expect(first.restored).toBeGreaterThan(0);
    expect(await invoke(runtime, second, 'current_project')).toEqual({ ok: true, data: null });
    expect(second.getTitle()).toBe('Tarnwick');
  });

  test('a caller with a project gets a new window with the other project and null', async () => {
    const { runtime, first } = await boot();
    await invoke(runtime, first, 'open_project_folder', { path: '/p/Novel' });
    // The null tells the caller that the folder did not open in it, so its page must not switch
    // projects; both bindings are checked below. The new window comes second because the runtime
    // lists windows in the order they were added.
    expect(await invoke(runtime, first, 'open_project_folder', { path: '/p/Stories' })).toEqual({
      ok: true,
      data: null,
    });
    const windows = runtime.windows();
    expect(windows).toHaveLength(2);
    expect(windows[1].getTitle()).toBe('Stories \u2014 Tarnwick');
    expect(runtime.focusedWindow()).toBe(windows[1]);
    expect(await invoke(runtime, windows[1], 'current_project')).toEqual({ ok: true, data: '/p/Stories' });
    expect(await invoke(runtime, first, 'current_project')).toEqual({ ok: true, data: '/p/Novel' });
  });

  test('two windows opening the same folder in the same turn bind it once', async () => {
    const { runtime, shell, first } = await boot();
    const second = shell.windows.createProjectWindow() as MemoryWindow;
    // Both calls are sent before either answer is awaited, so the second cannot rely on the first
    // having finished. The first caller wins the folder; the other gets the same null as for a
    // folder that was already open elsewhere.
    const answers = await Promise.all([
      invoke(runtime, first, 'open_project_folder', { path: '/p/Novel' }),
      invoke(runtime, second, 'open_project_folder', { path: '/p/Novel' }),
    ]);
    expect(answers).toEqual([
      { ok: true, data: '/p/Novel' },
      { ok: true, data: null },
    ]);
    expect(shell.binding.owner('/p/Novel')).toBe(ownerOf(first.page));
    expect(await invoke(runtime, second, 'current_project')).toEqual({ ok: true, data: null });
  });

  test('a folder the core cannot open fails with its sentence and binds nothing', async () => {
    const core = createFakeCore();
    core.replies.openProject = async () => fail('This folder is not a Tarnwick project yet.');
    const { runtime, first } = await boot({ core });
    expect(await invoke(runtime, first, 'open_project_folder', { path: '/p/x' })).toEqual({
      ok: false,
      error: 'This folder is not a Tarnwick project yet.',
    });
    expect(await invoke(runtime, first, 'current_project')).toEqual({ ok: true, data: null });
    expect(await invoke(runtime, first, 'open_project_folder', {})).toEqual({
      ok: false,
      error: 'Missing path.',
    });
  });

  test('a window that closes while its folder is opening leaves the folder free', async () => {
    const { runtime, shell, core, first } = await boot();
    // Replaced by the real resolver once the core's openProject runs. That has to happen during
    // the invoke call itself, since finish is called without a wait in between; otherwise the
    // empty function would be called and the opening would stay pending.
    let finish: (json: string) => void = () => {};
    core.replies.openProject = () => new Promise<string>((resolve) => (finish = resolve));
    const second = shell.windows.createProjectWindow() as MemoryWindow;
    const opening = invoke(runtime, second, 'open_project_folder', { path: '/p/Novel' });
    // The window goes while the core is still working, so the late success must not bind the
    // folder to an owner that no longer exists. If it did, the first window could not open the
    // folder below.
    second.destroy();
    finish(ok({ root: '/p/Novel', name: 'Novel' }));
    await opening;
    expect(shell.binding.owner('/p/Novel')).toBeNull();
    core.replies.openProject = async () => ok({ root: '/p/Novel', name: 'Novel' });
    expect(await invoke(runtime, first, 'open_project_folder', { path: '/p/Novel' })).toEqual({
      ok: true,
      data: '/p/Novel',
    });
  });

  test('a folder bound to a window that is closing answers its sentence', async () => {
    const { runtime, shell, first } = await boot();
    // An owner with no window behind it, the state in which a folder is still bound but there is
    // nothing to focus. The caller is told to try again and is not given the folder.
    shell.binding.set('99999', '/p/Novel');
    expect(await invoke(runtime, first, 'open_project_folder', { path: '/p/Novel' })).toEqual({
      ok: false,
      error: 'The project window is closing. Try again.',
    });
  });

  test('pick_project_folder answers the first chosen folder or null', async () => {
    const { runtime, first } = await boot();
    // One entry per dialog, used in order: the first offers two folders and '/p/A' is answered,
    // the second is empty and gives null.
    runtime.openDialogAnswers.push(['/p/A', '/p/B'], []);
    expect(await invoke(runtime, first, 'pick_project_folder')).toEqual({ ok: true, data: '/p/A' });
    expect(await invoke(runtime, first, 'pick_project_folder')).toEqual({ ok: true, data: null });
    expect(runtime.dialogs[0]).toMatchObject({
      kind: 'open',
      window: first,
      options: { directory: true, createDirectory: true },
    });
  });

  test('window chrome and full screen', async () => {
    const { runtime, first } = await boot({ platform: 'darwin' });
    await invoke(runtime, first, 'set_focus_window_chrome', { hidden: true });
    expect(first.buttonsVisible).toBe(false);
    await invoke(runtime, first, 'window_set_fullscreen', { fullscreen: true });
    expect(await invoke(runtime, first, 'window_is_fullscreen')).toEqual({ ok: true, data: true });
    // The same request has the opposite result in full screen: hidden true hid the buttons in the
    // ordinary window, but here they are shown again.
    await invoke(runtime, first, 'set_focus_window_chrome', { hidden: true });
    expect(first.buttonsVisible).toBe(true);
    // A value of the wrong type is reported like an absent one; 'yes' is not taken for true.
    expect(await invoke(runtime, first, 'window_set_fullscreen', { fullscreen: 'yes' })).toEqual({
      ok: false,
      error: 'Missing fullscreen.',
    });
  });
});

describe('menu actions and quitting', () => {
  test('a menu action goes to the focused window as project-action', async () => {
    const { runtime, shell, first } = await boot();
    first.focus();
    shell.windows.runProjectMenuAction('recent:/p/Novel');
    expect(events(runtime, first, 'project-action')).toEqual([['project-action', 'recent:/p/Novel']]);
    expect(runtime.windows()).toHaveLength(1);
  });

  test('a menu action with a restricted window focused goes to its parent', async () => {
    const { runtime, shell, first } = await boot();
    // Created straight from the runtime, so it has to be tracked and restricted by hand. Its
    // parent is what lets the menu find its way back to the project window.
    const hidden = runtime.createWindow({ width: 1, height: 1, title: 'PDF', bridge: true, parent: first });
    shell.router.trackWindow(hidden);
    shell.router.restrict(ownerOf(hidden.page), null, ['read_pdf_export']);
    hidden.focus();
    expect(shell.windows.menuTargetWindow()).toBe(first);
    shell.windows.runProjectMenuAction('open');
    expect(events(runtime, first, 'project-action')).toEqual([['project-action', 'open']]);
  });

  test('a menu action with no window creates one, which takes the action once', async () => {
    // macOS is needed because elsewhere closing the last window quits. The first window holds no
    // project, so no other takes its place and the menu action really starts from zero windows.
    const { runtime, shell, first } = await boot({ platform: 'darwin' });
    first.destroy();
    expect(runtime.windows()).toHaveLength(0);
    shell.windows.runProjectMenuAction('open');
    const created = runtime.windows()[0];
    const other = shell.windows.createProjectWindow() as MemoryWindow;
    // The other window asks first and gets nothing, which shows that the waiting action belongs to
    // the window created for it. Taking it also clears it, hence null at the second request.
    expect(await invoke(runtime, other, 'take_welcome_action')).toEqual({ ok: true, data: null });
    expect(await invoke(runtime, created, 'take_welcome_action')).toEqual({ ok: true, data: 'open' });
    expect(await invoke(runtime, created, 'take_welcome_action')).toEqual({ ok: true, data: null });
  });

  test('a pending action is dropped when its window closes', async () => {
    const { runtime, shell, first } = await boot({ platform: 'darwin' });
    first.destroy();
    shell.windows.runProjectMenuAction('close');
    runtime.windows()[0].destroy();
    expect(shell.windows.pendingWelcome).toBeNull();
  });

  test.each<[Platform, boolean]>([
    ['linux', true],
    ['win32', true],
    ['darwin', false],
  ])('on %s closing the last window quits: %s', async (platform, quits) => {
    const { runtime, first } = await boot({ platform });
    first.close();
    expect(runtime.quitted).toBe(quits);
  });

  test('on macOS closing the last project window opens a fresh welcome window; closing a welcome window leaves none', async () => {
    const { runtime, first } = await boot({ platform: 'darwin' });
    await invoke(runtime, first, 'open_project_folder', { path: '/p/Novel' });
    first.close();
    const windows = runtime.windows();
    expect(windows).toHaveLength(1);
    expect(windows[0]).not.toBe(first);
    expect(await invoke(runtime, windows[0], 'current_project')).toEqual({ ok: true, data: null });
    // This one has no project, so it is not replaced; if it were, the last window on macOS could
    // not be closed. The application stays alive and makes a new window when it is activated.
    windows[0].close();
    expect(runtime.windows()).toHaveLength(0);
    expect(runtime.quitted).toBe(false);
    runtime.activate();
    expect(runtime.windows()).toHaveLength(1);
  });

  test('closing a window drops its binding, its embed sessions and tells the core', async () => {
    const { runtime, shell, core, first } = await boot();
    await invoke(runtime, first, 'open_project_folder', { path: '/p/Novel' });
    // Read before the close, because the binding and the core are asked about this owner once its
    // page is gone.
    const owner = ownerOf(first.page);
    // A second window, so that the first is not the last one to close and the rules for quitting
    // or replacing stay out of this test.
    shell.windows.createProjectWindow() as MemoryWindow;
    first.close();
    expect(shell.binding.of(owner)).toBeNull();
    expect(core.callsOf('forgetWindow')).toEqual([[owner]]);
  });
});

describe('the recent-projects list', () => {
  test('removing a recent project tells every project window, not restricted ones', async () => {
    const { runtime, shell, core, first } = await boot();
    const hidden = runtime.createWindow({ width: 1, height: 1, title: 'PDF', bridge: true });
    shell.router.trackWindow(hidden);
    // Restricted with an empty command list, the strictest case. The window is tracked like a
    // project window, so it is the restriction that keeps the event from it.
    shell.router.restrict(ownerOf(hidden.page), null, []);
    expect(await request(runtime, first, { action: 'removerecentproject', path: '/p/Old' })).toEqual({
      ok: true,
      data: null,
    });
    // The body reaches the core as JSON text, with null as the first argument.
    expect(core.callsOf('request')).toEqual([
      [null, JSON.stringify({ action: 'removerecentproject', path: '/p/Old' })],
    ]);
    expect(events(runtime, first, 'recent-projects-changed')).toHaveLength(1);
    expect(events(runtime, hidden, 'recent-projects-changed')).toHaveLength(0);
    expect(await request(runtime, first, { action: 'removerecentproject' })).toEqual({
      ok: false,
      error: 'Missing path.',
    });
  });

  // The first row carries the core's own sentence to the page; the second has no sentence, so a
  // general one stands in. In both cases the list did not change, and no window is told that it
  // did.
  test.each([
    [fail('The recent list is locked.'), 'The recent list is locked.'],
    [JSON.stringify({ ok: false }), 'Could not update recent projects.'],
  ])('a refused change answers %s and tells no window', async (reply, error) => {
    const { runtime, core, first } = await boot();
    core.replies.request = async () => reply;
    expect(await request(runtime, first, { action: 'clearrecentprojects' })).toEqual({ ok: false, error });
    expect(events(runtime, first, 'recent-projects-changed')).toHaveLength(0);
  });

  test('"Clear Recently Opened…" asks first; "Cancel" keeps the list, a failure shows an error box', async () => {
    const { runtime, shell, core, first } = await boot();
    first.focus();
    // Answers are button positions: 1 is 'Cancel' and 0 is 'Clear'. 'Cancel' is also the default
    // and the answer for a dismissed dialog, so a stray key press does not clear the list.
    runtime.messageBoxAnswers.push(1);
    await shell.windows.confirmClearRecentProjects();
    expect(runtime.dialogs[0]).toMatchObject({
      kind: 'message',
      window: first,
      options: {
        type: 'warning',
        message: 'Clear recently opened projects?',
        buttons: ['Clear', 'Cancel'],
        defaultId: 1,
        cancelId: 1,
      },
    });
    expect(core.callsOf('request')).toEqual([]);
    core.replies.request = async () => fail('The disk is full.');
    runtime.messageBoxAnswers.push(0);
    await shell.windows.confirmClearRecentProjects();
    // The third dialog: 0 and 1 were the two questions, 2 is the error box, which belongs to no
    // window.
    expect(runtime.dialogs[2]).toEqual({
      kind: 'error',
      window: null,
      options: { title: 'Could not clear recently opened projects', content: 'The disk is full.' },
    });
  });
});

describe('the app scheme', () => {
  test('the root serves index.html with the policy and nosniff', async () => {
    const { runtime } = await boot();
    const response = await runtime.fetchScheme(`${APP}/`);
    expect(response.status).toBe(200);
    expect(Buffer.from(response.body as Uint8Array).toString()).toContain('<title>Tarnwick</title>');
    // An exact match on the headers, so an additional one would fail here as well.
    expect(response.headers).toEqual({
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': POLICY,
      'X-Content-Type-Options': 'nosniff',
    });
    const script = await runtime.fetchScheme(`${APP}/assets/app.js`);
    expect(script.headers['Content-Type']).toBe('text/javascript; charset=utf-8');
  });

  // The rows differ in how they spell the path. '..%2f' is no dot segment to a URL parser and
  // turns into '../' only once decoded, so checking before decoding is not enough. '/.' is the
  // reverse: a standard parser folds it into '/', which serves index.html, yet 404 is expected, so
  // the path has to be judged as it was written.
  test.each([
    ['an encoded ../', `${APP}/%2e%2e/secret.txt`, 'GET'],
    ['an encoded ../ deeper in', `${APP}/assets/%2E%2E/%2e%2e/secret.txt`, 'GET'],
    ['an encoded slash', `${APP}/..%2fsecret.txt`, 'GET'],
    ['a plain ../', `${APP}/../secret.txt`, 'GET'],
    ['an encoded backslash', `${APP}/..%5csecret.txt`, 'GET'],
    ['a broken escape', `${APP}/%E0%A4%A`, 'GET'],
    ['a NUL byte', `${APP}/index.html%00.js`, 'GET'],
    ['a POST', `${APP}/index.html`, 'POST'],
    ['another host', 'tarnwick-app://evil/index.html', 'GET'],
    ['a missing file', `${APP}/nothing.js`, 'GET'],
    ['a directory', `${APP}/assets`, 'GET'],
    ['the folder itself', `${APP}/.`, 'GET'],
  ])('%s answers 404 with no body', async (_label, url, method) => {
    const { runtime } = await boot();
    // One identical answer whatever the reason, with no headers and no body, so a page cannot tell
    // a refused path from a missing file.
    expect(await runtime.fetchScheme(url, { method })).toEqual({ status: 404, headers: {}, body: null });
  });
});

describe('the embed scheme and embed sessions', () => {
  const EMBED = 'tarnwick-embed://tok1/index.html';

  // Boots a window with a project and one open embed session, the starting point for the tests on
  // loading, isolation and closing. The surplus field in the core's reply shows whether the answer
  // is passed on whole.
  async function withSession(platform: Platform = 'linux') {
    const booted = await boot({ platform });
    const { runtime, core, first } = booted;
    core.replies.openEmbed = async () => ok({ token: 'tok1', url: EMBED, extra: 1 });
    await invoke(runtime, first, 'open_project_folder', { path: '/p/Novel' });
    const answer = await request(runtime, first, { action: 'openbrowserembed', id: 'e1', revision: 'r1' });
    return { ...booted, answer };
  }

  test('the embed scheme passes host and path to the core and answers exactly its headers', async () => {
    const { runtime, core } = await boot();
    // The core sends the body as base64 and the shell must decode it to bytes; the charset,
    // nosniff and no-store parts of the expected headers are added by the shell.
    core.replies.serveEmbed = async () =>
      ok({
        body: Buffer.from('<p>hi</p>').toString('base64'),
        status: 200,
        mime: 'text/html',
        csp: "default-src 'none'",
        permissions: 'camera=()',
      });
    const response = await runtime.fetchScheme('tarnwick-embed://tok1/a%20b.html');
    expect(Buffer.from(response.body as Uint8Array).toString()).toBe('<p>hi</p>');
    expect(response.headers).toEqual({
      'Content-Type': 'text/html;charset=utf-8',
      'Content-Security-Policy': "default-src 'none'",
      'Permissions-Policy': 'camera=()',
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-store',
    });
    await runtime.fetchScheme('tarnwick-embed://tok1/x', { method: 'POST' });
    // The path goes to the core still encoded, '/a%20b.html' and not '/a b.html'. A POST also
    // reaches the core, but with an empty path in place of the one asked for.
    expect(core.callsOf('serveEmbed')).toEqual([
      ['tok1', '/a%20b.html'],
      ['tok1', ''],
    ]);
  });

  test('openbrowserembed asks the core with the owner, app origin and project, and answers it unchanged', async () => {
    const { core, first, answer } = await withSession();
    expect(answer).toEqual({ ok: true, data: { token: 'tok1', url: EMBED, extra: 1 } });
    expect(core.callsOf('openEmbed')).toEqual([
      [ownerOf(first.page), APP, '/p/Novel', { id: 'e1', revision: 'r1' }],
    ]);
  });

  // The last two rows bring their own token, equal to the host in the address, so that only the
  // form of the token can be the ground for refusal; the other rows use 'tok1'.
  test.each([
    ['another scheme', 'http://tok1/index.html'],
    ['a host other than the token', 'tarnwick-embed://tok2/index.html'],
    ['no path', 'tarnwick-embed://tok1'],
    ['a query', 'tarnwick-embed://tok1/index.html?x=1'],
    ['an upper-case token', 'tarnwick-embed://TOK1/index.html', 'TOK1'],
    ['a token that is no host label', 'tarnwick-embed://tok_1/index.html', 'tok_1'],
  ])('an openEmbed answer with %s is refused and its session closed', async (_label, url, token = 'tok1') => {
    const { runtime, core, first } = await boot();
    await invoke(runtime, first, 'open_project_folder', { path: '/p/Novel' });
    core.replies.openEmbed = async () => ok({ token, url });
    expect(await request(runtime, first, { action: 'openbrowserembed', id: 'e1', revision: 'r1' })).toEqual({
      ok: false,
      error: 'The embed could not be opened.',
    });
    // The core had already opened the session when the shell turned its address down, so the shell
    // has to close it, or it would stay open with no page holding it. The navigation below shows
    // that the address was not registered either.
    expect(core.callsOf('closeEmbed')).toEqual([[token]]);
    const frame = runtime.addFrame(first.page.mainFrame, { processId: runtime.nextProcessId() });
    expect(runtime.navigate(frame, url)).toBe(false);
  });

  test('the scheme form is registered and answered in the runtime form', async () => {
    const { runtime, core, first } = await boot();
    await invoke(runtime, first, 'open_project_folder', { path: '/p/Novel' });
    core.replies.openEmbed = async () => ok({ token: 'tok1', url: 'tarnwick-embed://tok1/a/b.html' });
    // How this runtime spells the origin of an embed host, with the path carried over unchanged.
    // The page must get this spelling, because navigations are matched against it.
    const spelled = `${runtime.schemeOrigin('tarnwick-embed', 'tok1')}/a/b.html`;
    expect(await request(runtime, first, { action: 'openbrowserembed', id: 'e1', revision: 'r1' })).toEqual({
      ok: true,
      data: { token: 'tok1', url: spelled },
    });
    const frame = runtime.addFrame(first.page.mainFrame, { processId: runtime.nextProcessId() });
    expect(runtime.navigate(frame, spelled)).toBe(true);
  });

  test('a draft embed passes the draft; a window without a project is told to open one', async () => {
    const { runtime, core, first } = await boot();
    expect(await request(runtime, first, { action: 'openbrowserembed', draft: { html: 'x' } })).toEqual({
      ok: false,
      error: 'Open a project first.',
    });
    await invoke(runtime, first, 'open_project_folder', { path: '/p/Novel' });
    core.replies.openEmbed = async () => ok({ token: 't', url: EMBED });
    await request(runtime, first, { action: 'openbrowserembed', draft: { html: 'x' } });
    // The fourth argument holds the draft alone, without the id and revision that a stored embed
    // is opened by.
    expect(core.callsOf('openEmbed')[0][3]).toEqual({ draft: { html: 'x' } });
  });

  test('a UI kit example opens as a draft session for a window without a project and loads in its frame', async () => {
    const { runtime, core, first } = await boot();
    core.replies.openEmbed = async () => ok({ token: 'tok1', url: EMBED });
    // The page sends only the name of an example and the shell supplies the draft, which is why
    // this works without a project where an ordinary draft is refused.
    const answer = await request(runtime, first, { action: 'openembeduipreview', example: 'widgets' });
    const spelled = `${runtime.schemeOrigin('tarnwick-embed', 'tok1')}/index.html`;
    expect(answer).toEqual({ ok: true, data: { token: 'tok1', url: spelled } });
    expect(core.callsOf('openEmbed')).toEqual([
      [ownerOf(first.page), APP, '', { draft: embedUiExampleDraft('widgets') }],
    ]);
    const frame = runtime.addFrame(first.page.mainFrame, { processId: runtime.nextProcessId() });
    expect(runtime.navigate(frame, spelled)).toBe(true);
    await request(runtime, first, { action: 'closebrowserembed', token: 'tok1' });
    expect(core.callsOf('closeEmbed')).toEqual([['tok1']]);
  });

  // '__proto__' is a name that a plain lookup by key in an object would find, and 7 and undefined
  // are not strings. All five must be stopped by the shell, as the core is not called.
  test.each([['nutrition'], ['kitchen-widgets'], ['__proto__'], [7], [undefined]])(
    'the UI kit example %s is refused before the core is asked',
    async (example) => {
      const { runtime, core, first } = await boot();
      expect(await request(runtime, first, { action: 'openembeduipreview', example })).toEqual({
        ok: false,
        error: 'Unknown embed UI example.',
      });
      expect(core.callsOf('openEmbed')).toEqual([]);
    },
  );

  test('the address loads once, in a direct subframe, and the isolated frame gets the start event', async () => {
    const { runtime, first } = await withSession();
    // A process id of its own lets the frame pass the isolation check; without that the start
    // event would not be sent.
    const frame = runtime.addFrame(first.page.mainFrame, { processId: runtime.nextProcessId() });
    expect(runtime.navigate(frame, EMBED)).toBe(true);
    expect(runtime.scripts.filter((s) => s.frame === frame).map((s) => s.code)).toEqual([
      "window.dispatchEvent(new Event('tarnwick-isolated'))",
    ]);
    // Permitted now: neither this frame nor another may load it again, and the frame cannot go elsewhere.
    const again = runtime.addFrame(first.page.mainFrame, { processId: runtime.nextProcessId() });
    // The first load used the address up. Reusing it fails for a new frame as well as for the one
    // that has it, so a page cannot show one session twice.
    expect(runtime.navigate(again, EMBED)).toBe(false);
    expect(runtime.navigate(frame, EMBED)).toBe(false);
    expect(runtime.navigate(frame, `${APP}/`)).toBe(false);
  });

  test.each([
    ['a frame nested two levels deep', 'nested'],
    ['a frame that already shows an embed page', 'embedded'],
    ['an address no session issued', 'unknown'],
    ['a top-level navigation', 'top'],
  ])('%s is refused', async (_label, kind) => {
    const { runtime, first } = await withSession();
    // Each case starts from a valid session and a frame in its own process, then changes one
    // thing, so the refusal can be put down to that one thing.
    const child = runtime.addFrame(first.page.mainFrame, { processId: runtime.nextProcessId() });
    if (kind === 'nested') {
      const nested = runtime.addFrame(child, { processId: runtime.nextProcessId() });
      expect(runtime.navigate(nested, EMBED)).toBe(false);
    } else if (kind === 'embedded') {
      child.url = 'tarnwick-embed://other/';
      expect(runtime.navigate(child, EMBED)).toBe(false);
    } else if (kind === 'unknown') {
      expect(runtime.navigate(child, 'tarnwick-embed://tok2/index.html')).toBe(false);
    } else {
      expect(runtime.navigate(first.page.mainFrame, EMBED)).toBe(false);
    }
    expect(runtime.scripts).toEqual([]);
  });

  test('a reload closes the page sessions and the old address no longer loads', async () => {
    const { runtime, core, first } = await withSession();
    first.page.reload();
    expect(core.callsOf('closeEmbed')).toEqual([['tok1']]);
    // A new direct subframe that would have been allowed before the reload, so the refusal comes
    // from the session being gone and not from the frame.
    const frame = runtime.addFrame(first.page.mainFrame, { processId: runtime.nextProcessId() });
    expect(runtime.navigate(frame, EMBED)).toBe(false);
  });

  test.each([
    ['its own main frame process', 'own', false],
    ['another live page main frame process', 'other', false],
    ['no known process', 'zero', false],
    ['a process of its own', 'fresh', true],
  ])('the isolation check with a subframe in %s → %s', async (_label, kind, passes) => {
    const { runtime, shell, first } = await withSession();
    const other = shell.windows.createProjectWindow() as MemoryWindow;
    const osProcessId =
      kind === 'own'
        ? first.page.mainFrame.osProcessId
        : kind === 'other'
          ? other.page.mainFrame.osProcessId
          : kind === 'zero'
            ? 0
            : 77777;
    // The processId is the same in each row and only osProcessId varies, so the check has to go by
    // the operating system's process. 77777 differs from the main frame processes of both windows.
    const frame = runtime.addFrame(first.page.mainFrame, { processId: 555, osProcessId });
    // The load itself is allowed in each row. Failing the check only withholds the start event and
    // writes a log line.
    expect(runtime.navigate(frame, EMBED)).toBe(true);
    expect(runtime.scripts.length > 0).toBe(passes);
    if (!passes) expect(logs).toContain('The embed renderer could not be isolated.');
  });

  test('closebrowserembed closes only its own session; a destroyed page closes them all', async () => {
    const { runtime, shell, core, first } = await withSession();
    const other = shell.windows.createProjectWindow() as MemoryWindow;
    // Another window's token is answered like a successful close, but the core is not asked, so
    // the caller learns nothing about the session and cannot end it.
    expect(await request(runtime, other, { action: 'closebrowserembed', token: 'tok1' })).toEqual({
      ok: true,
      data: null,
    });
    expect(core.callsOf('closeEmbed')).toEqual([]);
    expect(await request(runtime, first, { action: 'closebrowserembed', token: 1 })).toEqual({
      ok: false,
      error: 'Missing token.',
    });
    first.destroy();
    expect(core.callsOf('closeEmbed')).toEqual([['tok1']]);
  });

  test('a session for a page that is already gone is closed at once', async () => {
    const { runtime, shell, core } = await boot();
    const window = runtime.windows()[0];
    expect(() => shell.embeds.add(window.page, 'late', EMBED)).not.toThrow();
    window.destroy();
    // No later reload or close of this page could end the session, so it has to be closed before
    // the error is thrown. The order of the calls below shows both: 'late' went with the window,
    // 'later' during the add.
    expect(() => shell.embeds.add(window.page, 'later', EMBED)).toThrow('The embed window closed.');
    expect(core.callsOf('closeEmbed')).toEqual([['late'], ['later']]);
  });
});

describe('over the real core', () => {
  test('initialise, open and list a project folder in a temp folder', async () => {
    const userData = join(temp, 'user');
    const project = join(temp, 'My Novel');
    await mkdir(project);
    const runtime = new MemoryRuntime();
    // Made outside the shell and handed in through createCore, so that the test can close it
    // itself at the end.
    const core = createNativeCore({ userDataDir: userData });
    try {
      const shell = new Shell({ runtime, createCore: () => core, distDir: dist, log: () => {} });
      await shell.start();
      const window = runtime.windows()[0];
      const inspected = await invoke(runtime, window, 'inspect_project_folder', { path: project });
      expect(inspected).toMatchObject({ ok: true, data: { initialized: false } });
      // A folder that exists but has not been initialised is refused and leaves the window
      // unbound. Initialising prepares the folder without opening it, so a second open call is
      // still needed.
      const refused = await invoke(runtime, window, 'open_project_folder', { path: project });
      expect(refused.ok).toBe(false);
      expect(await invoke(runtime, window, 'current_project')).toEqual({ ok: true, data: null });
      expect(await invoke(runtime, window, 'initialize_project_folder', { path: project })).toMatchObject({
        ok: true,
        data: { initialized: true },
      });
      const opened = await invoke(runtime, window, 'open_project_folder', { path: project });
      expect(opened.ok).toBe(true);
      // Only the ending is fixed, because here the project's name comes from the real core and not
      // from the boot helper's reply.
      expect(window.getTitle()).toMatch(/ \u2014 Tarnwick$/);
      const recent = (await invoke(runtime, window, 'recent_projects')).data as { path: string }[];
      // Compared with the root the core answered and not with the path sent in, so the test does
      // not depend on the core keeping the same spelling.
      expect(recent.map((entry) => entry.path)).toEqual([opened.data]);
      await request(runtime, window, { action: 'removerecentproject', path: opened.data });
      expect(await invoke(runtime, window, 'recent_projects')).toEqual({ ok: true, data: [] });
      expect(events(runtime, window, 'recent-projects-changed')).toHaveLength(1);
    } finally {
      // Runs even if an expectation fails, so the core is closed before the temp folder that holds
      // its data is removed.
      await core.close();
    }
  });
});
