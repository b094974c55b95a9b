/*
 * Drives a booted shell over an in-memory runtime and checks when windows and the app may close,
 * and how document watches are opened, replaced and ended. Tests send commands as a window's page
 * would, then read back the events that window was sent, the calls the fake core recorded, or the
 * runtime's quit flag. Close tests start from windows that hold a project and have asked for
 * protection, because an unprotected window holds nothing back. Watch tests tell watches apart by
 * generation number and channel. The last two groups use real files, where changes arrive late and
 * have to be waited for.
 */
import { mkdtemp, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { DocumentWatches } from '../core';
import { createTempProject, type TempProject } from '../core/testing';
import { MemoryRuntime } from './runtime/memory';
import { Shell } from './shell';
import { ownerOf } from './router';
import type { MemoryWindow } from './runtime/memory';
import { bootShell, channelId, createFakeCore, fail, ok, type BootedShell } from './testSupport';

/**
 * The window the boot already made counts as the first, so `withProjects(2)` creates one more.
 * Window 0 gets `/p/Project0`, window 1 gets `/p/Project1`, and later checks rely on those paths.
 */
async function withProjects(count: number, options: Parameters<typeof bootShell>[0] = {}) {
  const booted = await bootShell(options);
  const windows: MemoryWindow[] = [booted.first];
  while (windows.length < count) windows.push(booted.shell.windows.createProjectWindow() as MemoryWindow);
  for (const [index, window] of windows.entries()) {
    await booted.invoke(window, 'open_project_folder', { path: `/p/Project${index}` });
    // Checked during setup because protection that was silently refused would let a later quit go
    // through at once, and the test would fail far from the cause.
    expect(await booted.invoke(window, 'set_close_protection', { enabled: true })).toEqual({
      ok: true,
      data: null,
    });
  }
  return { ...booted, windows };
}

describe('quitting', () => {
  // The booted window exists but never asked for protection, so there is nobody to wait for and
  // the flag is set before `quit()` returns.
  test('with no project open the quit happens at once', async () => {
    const { runtime } = await bootShell();
    runtime.quit();
    expect(runtime.quitted).toBe(true);
  });

  test('with two projects the quit waits for both; the last answer quits', async () => {
    const { runtime, windows, invoke, events } = await withProjects(2);
    runtime.quit();
    expect(runtime.quitted).toBe(false);
    for (const window of windows) expect(events(window, 'tarnwick-close-requested')).toEqual(['quit']);
    // A second quit while waiting sends nothing new.
    runtime.quit();
    for (const window of windows) expect(events(window, 'tarnwick-close-requested')).toHaveLength(1);
    // An answer to a quit carries a null `requestId`; numbered ids belong to update requests.
    await invoke(windows[0], 'complete_app_close', { quit: true, requestId: null });
    expect(runtime.quitted).toBe(false);
    await invoke(windows[1], 'complete_app_close', { quit: true, requestId: null });
    expect(runtime.quitted).toBe(true);
  });

  // Runs once with each window as the one that refuses. With index 0, window 1 agrees first and
  // window 0 then cancels, so an agreement already given must not survive the cancel.
  test.each([0, 1])('"Keep open" in window %i cancels the quit for both', async (index) => {
    const { runtime, windows, invoke, events } = await withProjects(2);
    runtime.quit();
    await invoke(windows[1 - index], 'complete_app_close', { quit: true, requestId: null });
    expect(await invoke(windows[index], 'cancel_app_close')).toEqual({ ok: true, data: true });
    // The window that had already agreed is told as well, since its page may be waiting to close.
    // The event has no payload, hence the single `undefined`.
    for (const window of windows) expect(events(window, 'tarnwick-close-cancelled')).toEqual([undefined]);
    // A late answer after the cancel does not quit.
    await invoke(windows[index], 'complete_app_close', { quit: true, requestId: null });
    expect(runtime.quitted).toBe(false);
  });

  test('a project opened during a waiting quit receives the quit request when it asks for protection', async () => {
    const { runtime, shell, windows, invoke, events } = await withProjects(1);
    runtime.quit();
    const late = shell.windows.createProjectWindow() as MemoryWindow;
    await invoke(late, 'open_project_folder', { path: '/p/Late' });
    // Opening a project is not enough to join the waiting quit; the request is sent when the page
    // turns protection on.
    expect(events(late, 'tarnwick-close-requested')).toEqual([]);
    await invoke(late, 'set_close_protection', { enabled: true });
    expect(events(late, 'tarnwick-close-requested')).toEqual(['quit']);
    await invoke(windows[0], 'complete_app_close', { quit: true, requestId: null });
    // The late window now counts among those waited for, so the first window's answer no longer
    // completes the quit.
    expect(runtime.quitted).toBe(false);
    await invoke(late, 'complete_app_close', { quit: true, requestId: null });
    expect(runtime.quitted).toBe(true);
  });

  // Three windows leave the wait in three ways: an answer, protection turned off, and destruction.
  // The quit must go through on the last of them, whichever way it happens.
  test('a protected window that closes or gives up protection no longer holds the quit', async () => {
    const { runtime, windows, invoke } = await withProjects(3);
    runtime.quit();
    await invoke(windows[0], 'complete_app_close', { quit: true, requestId: null });
    await invoke(windows[1], 'set_close_protection', { enabled: false });
    expect(runtime.quitted).toBe(false);
    // `destroy()` skips the close request, so the window never answers. Its disappearance alone
    // has to complete the quit.
    windows[2].destroy();
    expect(runtime.quitted).toBe(true);
  });

  test('a reload forgets protection', async () => {
    const { runtime, windows } = await withProjects(1);
    // The reloaded page has not asked for protection again, so waiting for it could leave the quit
    // hanging on a page that knows nothing of it.
    windows[0].page.reload();
    runtime.quit();
    expect(runtime.quitted).toBe(true);
  });
});

describe('closing one window', () => {
  test('a protected window gets "window" alone, and its answer destroys it without a second request', async () => {
    const { runtime, windows, invoke, events } = await withProjects(2);
    // `close()` returns false when the close is held back for the page's answer, and true when the
    // window goes at once.
    expect(windows[0].close()).toBe(false);
    expect(events(windows[0], 'tarnwick-close-requested')).toEqual(['window']);
    expect(events(windows[1], 'tarnwick-close-requested')).toEqual([]);
    await invoke(windows[0], 'complete_app_close', { quit: false, requestId: null });
    expect(windows[0].isDestroyed()).toBe(true);
    // The list still holds the one request from before. A second entry would mean that the
    // approved close had been held back and asked about again.
    expect(events(windows[0], 'tarnwick-close-requested')).toEqual(['window']);
    expect(runtime.windows()).toEqual([windows[1]]);
  });

  test('an unprotected window closes at once', async () => {
    const { first } = await bootShell();
    expect(first.close()).toBe(true);
  });
});

describe('update requests', () => {
  // Starts an update request over two protected windows. The callbacks write to `log`, so a test
  // can see which of them ran, how often and in what order.
  async function withUpdate() {
    const booted = await withProjects(2);
    const log: string[] = [];
    const id = booted.shell.closeCoordinator.requestUpdate(
      () => log.push('install'),
      () => log.push('cancelled'),
    );
    return { ...booted, log, id };
  }

  test('every protected window receives the update request with its id; installing waits for all', async () => {
    const { windows, invoke, events, log, id } = await withUpdate();
    // Ids count up from 1 in a fresh shell; a later test sees 2 for its second request.
    expect(id).toBe(1);
    for (const window of windows)
      expect(events(window, 'tarnwick-close-requested')).toEqual([{ target: 'update', requestId: 1 }]);
    // An answer with another request's id is refused and not counted. Window 0 must answer again
    // with id 1, and the log stays empty until window 1 has answered too.
    expect(await invoke(windows[0], 'complete_app_close', { quit: true, requestId: 7 })).toEqual({
      ok: false,
      error: 'This update request was cancelled.',
    });
    await invoke(windows[0], 'complete_app_close', { quit: true, requestId: 1 });
    expect(log).toEqual([]);
    await invoke(windows[1], 'complete_app_close', { quit: true, requestId: 1 });
    expect(log).toEqual(['install']);
  });

  test('a quit during a pending update is ignored', async () => {
    const { runtime, windows, events } = await withUpdate();
    // The pending update keeps its place: the quit neither ends the app nor sends the windows a
    // second, different request.
    runtime.quit();
    expect(runtime.quitted).toBe(false);
    for (const window of windows)
      expect(events(window, 'tarnwick-close-requested')).toEqual([{ target: 'update', requestId: 1 }]);
  });

  test('a second close request while one waits is refused', async () => {
    const { runtime, shell } = await withProjects(1);
    runtime.quit();
    // The refusal is thrown synchronously to the caller, so no id is handed out for a request that
    // never started.
    expect(() =>
      shell.closeCoordinator.requestUpdate(
        () => {},
        () => {},
      ),
    ).toThrow('Finish the current close request first.');
  });

  test('cancelling runs the cancel routine; nothing can cancel while installing; a failed install cancels', async () => {
    const { shell, windows, invoke, events, log } = await withUpdate();
    expect(await invoke(windows[0], 'cancel_app_close')).toEqual({ ok: true, data: true });
    expect(log).toEqual(['cancelled']);
    const coordinator = shell.closeCoordinator;
    coordinator.requestUpdate(
      () => log.push('install 2'),
      () => log.push('cancelled 2'),
    );
    // `at(-1)` is needed because the cancelled request 1 is still in the window's event list.
    expect(events(windows[0], 'tarnwick-close-requested').at(-1)).toEqual({ target: 'update', requestId: 2 });
    for (const window of windows) await invoke(window, 'complete_app_close', { quit: true, requestId: 2 });
    expect(log).toEqual(['cancelled', 'install 2']);
    // Once the last window has agreed, the install has begun and can't be called back by a window.
    // The command still succeeds, with `data: false` saying that nothing was cancelled.
    expect(await invoke(windows[0], 'cancel_app_close')).toEqual({ ok: true, data: false });
    coordinator.updateFailed();
    expect(log).toEqual(['cancelled', 'install 2', 'cancelled 2']);
    // One cancel event comes from the first request and one from the failed install, so the pages
    // learn that they stay open.
    expect(events(windows[1], 'tarnwick-close-cancelled')).toHaveLength(2);
    coordinator.approveUpdateExit();
    // After the exit is approved, a request for protection is turned down, so no window can hold
    // up the exit.
    expect(coordinator.protect(ownerOf(windows[0].page))).toBe(false);
  });
});

describe('document watching', () => {
  // The channel number follows the generation unless given separately, so `watchArgs(10)` reports
  // on `channelId(10)` and the events of successive watches can be read apart.
  const watchArgs = (generation: number, n = generation) => ({
    id: 'doc-1',
    generation,
    changes: { channel: channelId(n) },
  });
  // A channel's traffic arrives as window events named after it: `{ value }` for a report and `{
  // close: true }` at its end.
  const channelEvents = (booted: BootedShell, window: MemoryWindow, n: number) =>
    booted.events(window, `channel:${channelId(n)}`);

  test('changes the core reports reach the window as {documentId}', async () => {
    const booted = await withProjects(1);
    let report: (ids: string[]) => void = () => {};
    booted.core.replies.watchDocument = async (...args: unknown[]) => {
      // The fifth argument is the callback through which the core reports changed ids. Keeping it
      // lets the test report a change at a moment of its choosing.
      report = args[4] as (ids: string[]) => void;
      return ok(null);
    };
    const [window] = booted.windows;
    expect(await booted.invoke(window, 'watch_document', watchArgs(10))).toEqual({ ok: true, data: null });
    expect(booted.core.callsOf('watchDocument')[0].slice(0, 4)).toEqual([
      ownerOf(window.page),
      '/p/Project0',
      'doc-1',
      10,
    ]);
    report(['doc-1']);
    expect(channelEvents(booted, window, 10)).toEqual([{ value: { documentId: 'doc-1' } }]);
  });

  test('a stale stop does nothing; a stale watch closes its channel at once', async () => {
    const booted = await withProjects(1);
    const [window] = booted.windows;
    await booted.invoke(window, 'watch_document', watchArgs(10));
    // Generation 5 is older than the running 10, so this stop belongs to an earlier watch and must
    // not reach the core or close the channel.
    await booted.invoke(window, 'stop_document_watch', { generation: 5 });
    expect(booted.core.callsOf('stopDocumentWatch')).toEqual([]);
    expect(channelEvents(booted, window, 10)).toEqual([]);
    await booted.invoke(window, 'stop_document_watch', { generation: 20 });
    expect(booted.core.callsOf('stopDocumentWatch')).toEqual([[ownerOf(window.page), 20]]);
    expect(channelEvents(booted, window, 10)).toEqual([{ close: true }]);
    // The stop at 20 is remembered, which makes 15 stale although no watch is running. The command
    // still answers ok, but the core is not called and the channel is closed so the page doesn't
    // wait on it.
    expect(await booted.invoke(window, 'watch_document', watchArgs(15))).toEqual({ ok: true, data: null });
    expect(channelEvents(booted, window, 15)).toEqual([{ close: true }]);
    expect(booted.core.callsOf('watchDocument')).toHaveLength(1);
  });

  test('a newer watch closes the older channel; late reports of the old watch are dropped', async () => {
    const booted = await withProjects(1);
    const reports: ((ids: string[]) => void)[] = [];
    booted.core.replies.watchDocument = async (...args: unknown[]) => {
      reports.push(args[4] as (ids: string[]) => void);
      return ok(null);
    };
    const [window] = booted.windows;
    await booted.invoke(window, 'watch_document', watchArgs(10));
    await booted.invoke(window, 'watch_document', watchArgs(11));
    expect(channelEvents(booted, window, 10)).toEqual([{ close: true }]);
    // The replaced watch reports first. If it leaked through, channel 11 would show two values, or
    // channel 10's report would be passed on under the new watch.
    reports[0](['doc-1']);
    reports[1](['doc-1']);
    expect(channelEvents(booted, window, 11)).toEqual([{ value: { documentId: 'doc-1' } }]);
  });

  // The generation cases expect the same sentence that `countArg` throws for a number that is
  // negative or not a whole safe integer.
  test.each([
    [
      'an upper-case channel',
      { id: 'd', generation: 1, changes: { channel: 'ABCDEF00-0000-4000-8000-000000000001' } },
      'Invalid channel.',
    ],
    [
      'a negative generation',
      { id: 'd', generation: -1, changes: { channel: channelId(1) } },
      'Missing generation.',
    ],
    [
      'a fractional generation',
      { id: 'd', generation: 1.5, changes: { channel: channelId(1) } },
      'Missing generation.',
    ],
    ['no id', { generation: 1, changes: { channel: channelId(1) } }, 'Missing id.'],
  ])('watch_document with %s fails', async (_label, args, error) => {
    const booted = await withProjects(1);
    expect(await booted.invoke(booted.windows[0], 'watch_document', args)).toEqual({ ok: false, error });
  });

  test('a failing core watch or a window without a project answers the failure and closes the channel', async () => {
    const core = createFakeCore();
    core.replies.watchDocument = async () => fail('This file could not be found in the project.');
    const booted = await withProjects(1, { core });
    const [window] = booted.windows;
    expect(await booted.invoke(window, 'watch_document', watchArgs(1))).toEqual({
      ok: false,
      error: 'This file could not be found in the project.',
    });
    // The channel was handed over with the command, so it has to be ended even when no watch comes
    // of it.
    expect(channelEvents(booted, window, 1)).toEqual([{ close: true }]);
    const empty = booted.shell.windows.createProjectWindow() as MemoryWindow;
    expect(await booted.invoke(empty, 'watch_document', watchArgs(2))).toEqual({
      ok: false,
      error: 'Open a project first.',
    });
    expect(channelEvents(booted, empty, 2)).toEqual([{ close: true }]);
  });

  test('a reload drops the watch and tells the core, so the new page can start over', async () => {
    const booted = await withProjects(1);
    const [window] = booted.windows;
    await booted.invoke(window, 'watch_document', watchArgs(100));
    window.page.reload();
    // The stop sent to the core is one above the dropped watch, 101 after 100, so it counts as
    // newer and is not taken for a stale one.
    expect(booted.core.callsOf('stopDocumentWatch')).toEqual([[ownerOf(window.page), 101]]);
    // With the entry gone, no remembered generation is left that would make a fresh page's low
    // numbers look stale.
    expect(booted.shell.documentWatches.entries.has(ownerOf(window.page))).toBe(false);
  });

  describe('over the file system', () => {
    let folder: string;
    let watches: DocumentWatches;
    afterEach(async () => {
      // The watches are closed before their folder is removed, so the removal is not itself seen
      // as a change. The `?.` covers a test that stopped before creating them.
      await watches?.close();
      await rm(folder, { recursive: true, force: true });
    });

    test('an outside edit written by rename reaches the window once', async () => {
      folder = await mkdtemp(join(tmpdir(), 'tarnwick-watch-'));
      const file = join(folder, 'Chapter One.md');
      await writeFile(file, '# Chapter One\n');
      // The resolver answers with the same file whatever it is asked, so no real project is needed
      // behind the path the fake core was given.
      watches = new DocumentWatches(async () => file);
      const core = createFakeCore();
      // The fake core hands both watch commands to real file watches, so the shell is tested
      // against true file system events.
      core.replies.watchDocument = (...args: unknown[]) =>
        watches.watchDocument(...(args as Parameters<DocumentWatches['watchDocument']>));
      core.replies.stopDocumentWatch = (owner: string, generation: number) =>
        watches.stopDocumentWatch(owner, generation);
      const booted = await withProjects(1, { core });
      const [window] = booted.windows;
      await booted.invoke(window, 'watch_document', watchArgs(1));

      const seen = () => channelEvents(booted, window, 1);
      // The temporary file lies in the same folder, so the rename replaces the document in one
      // step, as many editors save.
      const temporary = join(folder, '.Chapter One.md.tmp');
      await writeFile(temporary, '# Chapter One\n\nChanged outside.\n');
      await rename(temporary, file);
      await waitUntil(() => seen().length > 0);
      // Give a second report every chance to arrive before checking there is none.
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect(seen()).toEqual([{ value: { documentId: 'doc-1' } }]);

      await booted.invoke(window, 'stop_document_watch', { generation: 2 });
      await writeFile(file, '# Chapter One\n\nAgain.\n');
      await new Promise((resolve) => setTimeout(resolve, 400));
      // The close is the last entry: the write made after the stop produced no further value.
      expect(seen()).toEqual([{ value: { documentId: 'doc-1' } }, { close: true }]);
    });
  });
});

describe('document watching over the real core', () => {
  let project: TempProject | null = null;
  afterEach(async () => {
    await project?.cleanup();
    project = null;
  });

  test('an outside save by rename of the open document reaches its window once', async () => {
    project = await createTempProject({ sections: ['Book'] });
    // Written straight to disk before the project is opened, so that the later load lists it and
    // gives it an id.
    const file = join(project.root, 'binder', 'Book', 'Scene.md');
    await writeFile(file, '# Scene\n');
    const runtime = new MemoryRuntime();
    const core = project.core;
    // Built by hand around the temporary project's own core, since the point here is the whole
    // path from a file on disk to the window.
    const shell = new Shell({ runtime, createCore: () => core, distDir: '/none', log: () => {} });
    await shell.start();
    const window = runtime.windows()[0];
    // Calls go in as if sent by the window's main frame, the way its page would reach the shell.
    const call = (channel: string, ...args: unknown[]) =>
      runtime.invoke(channel, window.page.mainFrame, window.page, ...args) as Promise<{
        ok: boolean;
        data: any;
      }>;
    expect((await call('tarnwick:invoke', 'open_project_folder', { path: project.root })).data).toBe(
      project.root,
    );
    const loaded = await call('tarnwick:request', { action: 'load' });
    // The id comes from the loaded project, so it has to be read here before a watch can name the
    // document.
    const id = loaded.data.sections[0].entries[0].id as string;
    const changes = { channel: channelId(9) };
    expect(await call('tarnwick:invoke', 'watch_document', { id, generation: 1, changes })).toEqual({
      ok: true,
      data: null,
    });
    // The runtime records each sent message as a name and a payload; this keeps the payloads of
    // the watch's own channel.
    const seen = () =>
      runtime
        .sentTo(window.page, 'tarnwick:event')
        .filter(([name]) => name === `channel:${channelId(9)}`)
        .map(([, payload]) => payload);
    const temporary = join(project.root, 'binder', 'Book', '.Scene.md.tmp');
    await writeFile(temporary, '# Scene\n\nChanged in another editor.\n');
    await rename(temporary, file);
    await waitUntil(() => seen().length > 0);
    // Reaching one event proves arrival, not uniqueness; the pause leaves time for a duplicate
    // report to show up.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(seen()).toEqual([{ value: { documentId: id } }]);
  });
});

/**
 * Checks at once and then about every 20 ms, so a condition that already holds costs no delay.
 * Past the limit it throws, which gives a missing change a clear message.
 */
async function waitUntil(condition: () => boolean, limitMs = 5000): Promise<void> {
  const end = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error('The change never arrived.');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
