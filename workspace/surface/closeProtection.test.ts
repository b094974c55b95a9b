/*
 * Runs the close sequence and its controller against a real temporary project on disk and a shell
 * faked in memory. The project and document id are shared; the file's text is reset before each
 * test, and tests open their own session on it. A typical handshake test starts the controller,
 * waits until protection was requested, sends shell events by name, then reads the recorded
 * commands, the controller's snapshot and the file. Expected results are awaited by polling, while
 * idle gives outstanding work time to settle before a test reads state or asserts that something
 * did not happen.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { createTempProject, requestData, type TempProject } from '../../core/testing';
import { DocumentSession, UnsavedChangesError } from '../../session';
import { coreDocumentGateway, deferred } from '../../session/testSupport';
import {
  CLOSE_CANCELLED_EVENT,
  CLOSE_REQUESTED_EVENT,
  CloseProtectionController,
  IMAGES_STILL_STOPPING,
  UPDATE_CHANGED_EVENT,
  closeDocumentSession,
} from './closeProtection';

const ORIGINAL = '# One\n\nFirst.\n';
let project: TempProject;
let id: string;
/**
 * A function, because project.root is known only after beforeAll has run.
 */
const file = () => path.join(project.root, 'binder', 'Drafts', 'One.md');

// The document is written before the load, so that the loaded snapshot can list it and give its
// id.
beforeAll(async () => {
  project = await createTempProject({ sections: ['Drafts'] });
  await fs.writeFile(file(), ORIGINAL);
  type Snapshot = { sections: { entries: { id: string }[] }[] };
  id = (await requestData<Snapshot>(project.core, project.root, 'load')).sections[0].entries[0].id;
});

afterAll(async () => {
  // The optional call covers a setup that failed before project was assigned.
  await project?.cleanup();
});

beforeEach(async () => {
  // Some tests overwrite the file from outside the session; without this reset their text would be
  // what the next test opens.
  await fs.writeFile(file(), ORIGINAL);
});

afterEach(() => {
  // Restored here rather than in the test that fakes them, so that a failing assertion there
  // cannot leave later tests on fake timers.
  vi.useRealTimers();
});

/** A shell that records commands and answers them; the test sends its events. */
function fakeShell(answers: Record<string, (args: Record<string, unknown>) => unknown> = {}) {
  const calls: [string, Record<string, unknown>][] = [];
  // Holds one handler per event name: a second listen replaces the first, and an empty map shows
  // that everything was unsubscribed.
  const handlers = new Map<string, (event: { payload: unknown }) => void>();
  return {
    calls,
    handlers,
    commands: () => calls.map(([command]) => command),
    // A command without a prepared answer resolves to null, which keepOpen does not take for a
    // refusal, as only false is one. Since the function is async, an answer that throws becomes a
    // rejected promise.
    invoke: async (command: string, args: Record<string, unknown> = {}) => {
      calls.push([command, args]);
      const answer = answers[command];
      return answer ? answer(args) : null;
    },
    listen: async (event: string, handler: (event: { payload: unknown }) => void) => {
      handlers.set(event, handler);
      return () => handlers.delete(event);
    },
    // Calls the handler synchronously, so whatever the controller sets before its first await can
    // be read on the next line.
    send(event: string, payload?: unknown) {
      handlers.get(event)?.({ payload });
    },
  };
}

/**
 * Works through the core gateway on the real file, so tests can compare a save with what is on
 * disk.
 */
async function openSession(): Promise<DocumentSession> {
  const session = new DocumentSession(coreDocumentGateway(project.core, project.root), () => {});
  await session.open(id);
  return session;
}

/**
 * Puts the text after the first "First." in the draft, so that word must stay in ORIGINAL. Typing
 * "Kept." and then "Lost?" on the same draft gives "First. Lost? Kept.".
 */
function typeInto(session: DocumentSession, text: string): void {
  session.edit(session.getSnapshot().draft.replace('First.', `First. ${text}`));
}

/**
 * start asks for protection only after its three listens have succeeded, so once the command is
 * recorded the test can send any event.
 */
async function started(session: DocumentSession, shell: ReturnType<typeof fakeShell>) {
  const controller = new CloseProtectionController(session, shell);
  const stop = controller.start();
  await vi.waitFor(() => expect(shell.commands()).toContain('set_close_protection'));
  return { controller, stop };
}

/**
 * Twenty turns of the event loop for promise chains and I/O callbacks. Polling can show that
 * something happened, but not that it stayed away.
 */
const idle = async () => {
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

describe('closeDocumentSession', () => {
  test('saves the writing, then completes; a failed save is an UnsavedChangesError and nothing completes', async () => {
    const session = await openSession();
    typeInto(session, 'Kept.');
    const order: string[] = [];
    await closeDocumentSession({
      session,
      stopWork: false,
      beforeClose: () => order.push('before'),
      complete: () => order.push('complete'),
    });
    expect(order).toEqual(['before', 'complete']);
    expect(await fs.readFile(file(), 'utf8')).toContain('First. Kept.');

    // The file now differs from what the session last wrote, so the next save is refused and
    // answers false.
    await fs.writeFile(file(), `${ORIGINAL}Outside.\n`);
    typeInto(session, 'Lost?');
    const complete = vi.fn();
    // The rejection is turned into a value; if the close succeeded by mistake, failure would be
    // undefined and the next check would fail.
    const failure = await closeDocumentSession({ session, stopWork: false, complete }).catch((e) => e);
    expect(failure).toBeInstanceOf(UnsavedChangesError);
    expect((failure as Error).message).toBe('Your latest changes could not be saved.');
    expect(complete).not.toHaveBeenCalled();
  });

  test('a Beautify run that does not stop keeps the window open', async () => {
    // Only these two functions are faked, so setImmediate and the real file access of openSession
    // keep working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const session = await openSession();
    // The stop callback does nothing and the returned release function is never called, so the run
    // stays pending.
    session.beginBeautify(id, () => {}, 'One');
    // The catch is attached before the clock moves, so the rejection is already handled when it
    // comes.
    const closing = closeDocumentSession({ session, stopWork: true }).catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await closing).toBe(IMAGES_STILL_STOPPING);
  });

  test('discarding waits for a running save instead of saving again', async () => {
    const session = await openSession();
    typeInto(session, 'Running.');
    // Not awaited, so the save is still running when the close begins. The spy is set afterwards
    // and counts only further calls.
    const running = session.save();
    const save = vi.spyOn(session, 'save');
    await closeDocumentSession({ session, stopWork: true, discardUnsaved: true });
    expect(save).not.toHaveBeenCalled();
    expect(await running).toBe(true);
  });
});

describe('the close handshake', () => {
  test('asks for protection once its listeners are in place, and gives it up when it stops', async () => {
    const shell = fakeShell();
    const session = await openSession();
    const { stop } = await started(session, shell);
    // Both lists are sorted because the names matter here, not the order of registration.
    expect([...shell.handlers.keys()].sort()).toEqual(
      [CLOSE_CANCELLED_EVENT, CLOSE_REQUESTED_EVENT, UPDATE_CHANGED_EVENT].sort(),
    );
    expect(shell.calls).toEqual([['set_close_protection', { enabled: true }]]);
    stop();
    expect(shell.handlers.size).toBe(0);
    expect(shell.calls.at(-1)).toEqual(['set_close_protection', { enabled: false }]);
  });

  test('a failure to ask for protection becomes the session error', async () => {
    const shell = fakeShell({
      set_close_protection: () => {
        // Thrown as a plain string, not an Error; the same text must come out as the session's
        // error.
        throw 'The desktop app could not complete this request.';
      },
    });
    const session = await openSession();
    new CloseProtectionController(session, shell).start();
    await vi.waitFor(() =>
      expect(session.getSnapshot().error).toBe('The desktop app could not complete this request.'),
    );
  });

  // The columns are the test name, the event payload, the expected arguments of
  // complete_app_close, and whether the dialog stays open waiting for the app to end. The update's
  // id 7 must come back unchanged.
  test.each([
    ['window', 'window', { quit: false, requestId: null }, false],
    ['quit', 'quit', { quit: true, requestId: null }, true],
    ['update', { target: 'update', requestId: 7 }, { quit: true, requestId: 7 }, true],
  ] as const)('%s: saves, then answers complete_app_close', async (_, payload, answer, waits) => {
    const shell = fakeShell();
    const session = await openSession();
    typeInto(session, 'Saved on close.');
    const { controller } = await started(session, shell);
    shell.send(CLOSE_REQUESTED_EVENT, payload);
    await vi.waitFor(() => expect(shell.commands()).toContain('complete_app_close'));
    expect(shell.calls.at(-1)).toEqual(['complete_app_close', answer]);
    expect(await fs.readFile(file(), 'utf8')).toContain('Saved on close.');
    // The command is recorded before the controller has handled its answer; the final state is set
    // only after that.
    await idle();
    const state = controller.getSnapshot();
    expect(state.awaitingQuit).toBe(waits);
    expect(state.open).toBe(waits);
    expect(state.busy).toBe(false);
  });

  test('an update requested while a quit closes is answered with cancel_app_close', async () => {
    const shell = fakeShell();
    const session = await openSession();
    const { controller } = await started(session, shell);
    // Unresolved close work holds the close between its start and its save, so that other requests
    // can arrive meanwhile.
    const hold = deferred<void>();
    controller.prepareClose(() => hold.promise);
    shell.send(CLOSE_REQUESTED_EVENT, 'quit');
    expect(controller.getSnapshot().busy).toBe(true);
    shell.send(CLOSE_REQUESTED_EVENT, { target: 'update', requestId: 3 });
    shell.send(CLOSE_REQUESTED_EVENT, 'window');
    // Two requests came during the close, but only the update is answered; the window request is
    // dropped without a command.
    expect(shell.commands().filter((command) => command === 'cancel_app_close')).toHaveLength(1);
    hold.resolve();
    // The quit finishes with its own null id, which shows that the refused update's 3 was not
    // stored.
    await vi.waitFor(() =>
      expect(shell.calls.at(-1)).toEqual(['complete_app_close', { quit: true, requestId: null }]),
    );
  });

  test('with Beautify running the dialog asks first; stopping closes', async () => {
    const shell = fakeShell();
    const session = await openSession();
    const { controller } = await started(session, shell);
    let release: () => void = () => {};
    // The stop callback calls the function that beginBeautify returns, so release needs a
    // placeholder first. Stopping the run then really ends it.
    release = session.beginBeautify(id, () => release(), 'One');
    shell.send(CLOSE_REQUESTED_EVENT, 'window');
    await idle();
    let state = controller.getSnapshot();
    expect(state.open).toBe(true);
    expect(state.pending).toEqual([{ id, title: 'One', layoutReady: true }]);
    expect(shell.commands()).not.toContain('complete_app_close');
    state.stopAndClose();
    await vi.waitFor(() => expect(shell.commands()).toContain('complete_app_close'));
    await idle();
    // Read again, because a snapshot is replaced on change and never updated in place.
    state = controller.getSnapshot();
    expect(state.open).toBe(false);
    expect(state.pending).toEqual([]);
  });

  test('a failed save shows the dialog; closing without saving completes, except for an update', async () => {
    const shell = fakeShell();
    const session = await openSession();
    const { controller } = await started(session, shell);
    await fs.writeFile(file(), `${ORIGINAL}Outside.\n`);
    typeInto(session, 'Unsaveable.');
    shell.send(CLOSE_REQUESTED_EVENT, { target: 'update', requestId: 1 });
    await vi.waitFor(() => expect(controller.getSnapshot().saveFailed).toBe(true));
    expect(controller.getSnapshot().error).toBe('Your latest changes could not be saved.');
    // The target is still the update, for which this call returns without doing anything.
    controller.getSnapshot().closeWithoutSaving();
    await idle();
    expect(shell.commands()).not.toContain('complete_app_close');

    // Drops the update and its error, so the saveFailed seen below can come only from the window
    // request.
    controller.handleCloseCancelled();
    shell.send(CLOSE_REQUESTED_EVENT, 'window');
    await vi.waitFor(() => expect(controller.getSnapshot().saveFailed).toBe(true));
    expect(controller.getSnapshot().open).toBe(true);
    controller.getSnapshot().closeWithoutSaving();
    await vi.waitFor(() =>
      expect(shell.calls.at(-1)).toEqual(['complete_app_close', { quit: false, requestId: null }]),
    );
    // The file on disk is the one written outside: nothing was forced over it.
    expect(await fs.readFile(file(), 'utf8')).toBe(`${ORIGINAL}Outside.\n`);
  });

  test('a cancellation from the shell drops the late result of the running close', async () => {
    const shell = fakeShell();
    const session = await openSession();
    const { controller } = await started(session, shell);
    const hold = deferred<void>();
    controller.prepareClose(() => hold.promise);
    shell.send(CLOSE_REQUESTED_EVENT, 'quit');
    // The close began at epoch 0 and the cancellation makes it 1, so its outcome is ignored when
    // hold resolves; busy is still cleared at the end.
    shell.send(CLOSE_CANCELLED_EVENT);
    hold.resolve();
    await idle();
    const state = controller.getSnapshot();
    expect(state.open).toBe(false);
    expect(state.awaitingQuit).toBe(false);
    expect(state.busy).toBe(false);
  });

  test.each([
    [false, true],
    [true, false],
  ])(
    'keep open during a quit when the shell answers %s leaves the dialog open: %s',
    async (answer, stays) => {
      const shell = fakeShell({ cancel_app_close: () => answer });
      const session = await openSession();
      const { controller } = await started(session, shell);
      shell.send(CLOSE_REQUESTED_EVENT, 'quit');
      // keepOpen does nothing while a close is running, so the test waits until the shell has
      // answered and the quit is pending.
      await vi.waitFor(() => expect(controller.getSnapshot().awaitingQuit).toBe(true));
      controller.getSnapshot().keepOpen();
      await idle();
      expect(shell.commands()).toContain('cancel_app_close');
      expect(controller.getSnapshot().open).toBe(stays);
      expect(controller.getSnapshot().awaitingQuit).toBe(stays);
    },
  );

  test('an installing update marks the dialog busy until the shell cancels', async () => {
    const shell = fakeShell();
    const session = await openSession();
    const { controller } = await started(session, shell);
    shell.send(UPDATE_CHANGED_EVENT, { phase: 'downloading' });
    expect(controller.getSnapshot().busy).toBe(false);
    shell.send(UPDATE_CHANGED_EVENT, { phase: 'installing' });
    expect(controller.getSnapshot().busy).toBe(true);
    shell.send(CLOSE_CANCELLED_EVENT);
    expect(controller.getSnapshot().busy).toBe(false);
  });

  test('closing the project runs the close work, saves and calls back; with Beautify it asks first', async () => {
    const shell = fakeShell();
    const session = await openSession();
    // start is not called: closing a project sends no shell command and needs no shell event.
    const controller = new CloseProtectionController(session, shell);
    const order: string[] = [];
    controller.prepareClose(() => order.push('close work'));
    typeInto(session, 'Before leaving.');
    controller.getSnapshot().requestProjectClose(() => order.push('closed'));
    await vi.waitFor(() => expect(order).toEqual(['close work', 'closed']));
    expect(await fs.readFile(file(), 'utf8')).toContain('Before leaving.');
    expect(controller.getSnapshot().open).toBe(false);

    const release = session.beginBeautify(id, () => {}, 'One');
    controller.getSnapshot().requestProjectClose(() => order.push('closed again'));
    await idle();
    expect(controller.getSnapshot().projectClosing).toBe(true);
    // The two entries are those of the first close; the second callback has not run.
    expect(order).toHaveLength(2);
    controller.getSnapshot().keepOpen();
    expect(controller.getSnapshot().open).toBe(false);
    // keepOpen stops no Beautify run, so the test ends it itself.
    release();
  });
});
