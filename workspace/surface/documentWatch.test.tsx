/*
 * Runs document watching and close protection in a rendered window, with a recorded desktop shell
 * and real notes in a temporary project. `installShell` puts a bridge on the global object, and
 * `mountWindow` renders a component that does nothing but run the session hook. Tests then open
 * notes through the controller, read the recorded commands and send events back. The shell is
 * installed before the window mounts, so commands sent on mount are recorded too. The
 * `watchOpenDocument` tests need no window and pass their own `invoke`. The notes are shared by
 * all tests, so one that changes a note writes the first text back.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { act, cleanup, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { createTempProject, requestData, type TempProject } from '../../core/testing';
import type { DesktopBridge, DesktopEnvelope } from '../../ui/bridge';
import { coreDocumentGateway } from '../../session/testSupport';
import { nextWatchGeneration, watchOpenDocument } from './documentWatch';
import { useDocumentSession, type DocumentSessionController } from './useDocumentSession';

let project: TempProject;
let ids: { one: string; two: string };

beforeAll(async () => {
  project = await createTempProject({ sections: ['Drafts'] });
  await fs.writeFile(path.join(project.root, 'binder', 'Drafts', 'One.md'), '# One\n\nFirst.\n');
  await fs.writeFile(path.join(project.root, 'binder', 'Drafts', 'Two.md'), '# Two\n\nSecond.\n');
  type Snapshot = { sections: { entries: { id: string; label: string }[] }[] };
  const snapshot = await requestData<Snapshot>(project.core, project.root, 'load');
  const idOf = (label: string) => snapshot.sections[0].entries.find((entry) => entry.label === label)!.id;
  ids = { one: idOf('One'), two: idOf('Two') };
});

afterAll(async () => {
  await project?.cleanup();
});

interface Call {
  command: string;
  args: Record<string, unknown>;
}

/** The shell as the window sees it: commands are recorded and answered, events are sent by the test. */
function installShell(answer: (call: Call) => DesktopEnvelope = () => ({ ok: true, data: null })) {
  const calls: Call[] = [];
  const handlers = new Map<string, Set<(payload: unknown) => void>>();
  const bridge: DesktopBridge = {
    // The call is recorded before it is answered, so a command shows up in `calls` even if its
    // answer throws.
    invoke: async (command, args) => {
      const call = { command, args };
      calls.push(call);
      return answer(call);
    },
    request: async () => ({ ok: false, error: 'Not in this test.' }),
    on: (event, handler) => {
      let set = handlers.get(event);
      if (!set) handlers.set(event, (set = new Set()));
      set.add(handler);
      return () => set.delete(handler);
    },
    usesAppAutocorrect: () => false,
  };
  (globalThis as { tarnwickDesktop?: DesktopBridge }).tarnwickDesktop = bridge;
  return {
    calls,
    send(event: string, payload: unknown) {
      // Iterates over a copy, so a handler that subscribes or unsubscribes while it runs does not
      // change who gets this event. An event without listeners does nothing.
      for (const handler of [...(handlers.get(event) ?? [])]) handler(payload);
    },
    of(command: string) {
      return calls.filter((call) => call.command === command);
    },
  };
}

// The order matters: unmounting still sends the last stop and the end of close protection through
// the bridge, so the bridge is deleted afterwards. Restoring the mocks gives `Date.now` back to
// the next test.
afterEach(() => {
  cleanup();
  delete (globalThis as { tarnwickDesktop?: unknown }).tarnwickDesktop;
  vi.restoreAllMocks();
});

/**
 * `controller` is set again on every render, and the answered function reads it when called. A
 * test should therefore call `controller()` each time, since a kept result would hold the state of
 * an old render.
 */
function mountWindow(): { controller: () => DocumentSessionController } {
  const gateway = coreDocumentGateway(project.core, project.root);
  let controller: DocumentSessionController | undefined;
  function Window() {
    controller = useDocumentSession(gateway);
    return null;
  }
  render(<Window />);
  return { controller: () => controller! };
}

/**
 * Identifies the channel one watch listens on. The tests report a change by sending the event
 * `channel:` followed by this value.
 */
const channelOf = (call: Call) => (call.args.changes as { channel: string }).channel;

/** The watch starts once the note's first frame is drawn: waits for the `count`th. */
const watching = (shell: ReturnType<typeof installShell>, count: number) =>
  act(() => vi.waitFor(() => expect(shell.of('watch_document')).toHaveLength(count)));

describe('document watch in the desktop app', () => {
  test('a file switch stops the old watch and starts a new one, generations strictly increasing', async () => {
    const shell = installShell();
    // Every request inside one millisecond.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now());
    const { controller } = mountWindow();
    await act(async () => {
      await controller().session.open(ids.one);
    });
    await watching(shell, 1);
    await act(async () => {
      await controller().session.open(ids.two);
    });
    await watching(shell, 2);
    // Close protection sends its own command when the window mounts, so the recorded calls are
    // narrowed to the two watch commands.
    const watchCalls = shell.calls.filter((call) =>
      ['watch_document', 'stop_document_watch'].includes(call.command),
    );
    expect(watchCalls.map((call) => [call.command, call.args.id])).toEqual([
      ['watch_document', ids.one],
      ['stop_document_watch', undefined],
      ['watch_document', ids.two],
    ]);
    // A stop names no document, so its generation alone places it between the two starts. With the
    // clock frozen at 5000 and an earlier generation of 4000, the three requests get 5000, 5001
    // and 5002: the first takes the clock, the others the previous value plus one.
    const generations = watchCalls.map((call) => call.args.generation as number);
    expect(generations[0]).toBeLessThan(generations[1]);
    expect(generations[1]).toBeLessThan(generations[2]);
    // Unmounts early, because the stop sent when the window goes must also carry a higher
    // generation than the last start.
    cleanup();
    const last = shell.of('stop_document_watch').at(-1)!;
    expect(last.args.generation as number).toBeGreaterThan(generations[2]);
  });

  test('a change on the channel refreshes only for the open document, and only until the watch stops', async () => {
    const shell = installShell();
    const { controller } = mountWindow();
    await act(async () => {
      await controller().session.open(ids.one);
    });
    await watching(shell, 1);
    // Spied on only now, so the refresh that follows the start of the watch is not counted. The
    // running watch still hits the spy, because it looks up `refresh` on the session at each
    // change.
    const refresh = vi.spyOn(controller().session, 'refresh');
    const channel = channelOf(shell.of('watch_document')[0]);
    shell.send(`channel:${channel}`, { value: { documentId: ids.two } });
    expect(refresh).not.toHaveBeenCalled();
    shell.send(`channel:${channel}`, { value: { documentId: ids.one } });
    expect(refresh).toHaveBeenCalledTimes(1);

    await act(async () => {
      await controller().session.open(ids.two);
    });
    refresh.mockClear();
    // The id matches the old watch, so only its having been stopped keeps this message from
    // refreshing.
    shell.send(`channel:${channel}`, { value: { documentId: ids.one } });
    expect(refresh).not.toHaveBeenCalled();
  });

  test('an outside save reported on the channel reaches the open editor text', async () => {
    const shell = installShell();
    const { controller } = mountWindow();
    await act(async () => {
      await controller().session.open(ids.one);
    });
    await watching(shell, 1);
    // Written straight to disk, past the session, so the new text can reach the draft only through
    // a refresh.
    await fs.writeFile(path.join(project.root, 'binder', 'Drafts', 'One.md'), '# One\n\nChanged outside.\n');
    const channel = channelOf(shell.of('watch_document')[0]);
    await act(async () => {
      shell.send(`channel:${channel}`, { value: { documentId: ids.one } });
      await vi.waitFor(() => expect(controller().state.draft).toContain('Changed outside.'));
    });
    // The close protection test replaces "First." in this note, and without that text its edit
    // would change nothing.
    await fs.writeFile(path.join(project.root, 'binder', 'Drafts', 'One.md'), '# One\n\nFirst.\n');
  });

  // No shell is installed here. The watch effect returns early, and the note must still open as
  // usual.
  test('without the desktop app nothing is watched', async () => {
    const { controller } = mountWindow();
    await act(async () => {
      await controller().session.open(ids.one);
    });
    expect(controller().state.document?.id).toBe(ids.one);
  });
});

describe('watchOpenDocument', () => {
  test('refreshes once when the watch is in place', async () => {
    const refresh = vi.fn(async () => {});
    const invoke = vi.fn(async () => null);
    const stop = watchOpenDocument({ refresh }, 'doc', { invoke });
    // No change is sent on the channel, so the one refresh comes from the answered
    // `watch_document`.
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    stop();
  });

  // Both commands share one failure handler, and each case must log exactly one entry although
  // both commands are sent.
  test.each(['watch_document', 'stop_document_watch'])(
    'a failing %s is logged and the window falls back to refreshing on focus',
    async (failing) => {
      const entries: [string, unknown][] = [];
      const invoke = vi.fn(async (command: string) => {
        if (command === failing) throw 'The desktop app could not complete this request.';
        return null;
      });
      const stop = watchOpenDocument({ refresh: async () => {} }, 'doc', {
        invoke,
        diagnostics: (event, details) => entries.push([event, details]),
      });
      // Stopping at once sends the second command even while the first is still unanswered.
      stop();
      await vi.waitFor(() =>
        expect(entries).toEqual([
          ['runtime-failed', { reason: 'document-watch-unavailable', fallback: 'focus-refresh' }],
        ]),
      );
    },
  );

  test('generations keep growing when the clock stands still or goes back', () => {
    // The first result is at least 1000 whatever ran before, so a second call at 1000 can only add
    // one. A clock gone back to 5 adds one again. Once the clock is ahead, as with `third +
    // 1_000`, its own value is taken.
    const first = nextWatchGeneration(1_000);
    const second = nextWatchGeneration(1_000);
    const third = nextWatchGeneration(5);
    expect(second).toBe(first + 1);
    expect(third).toBe(second + 1);
    expect(nextWatchGeneration(third + 1_000)).toBe(third + 1_000);
  });
});

describe('close protection in the desktop app', () => {
  test('the window asks for protection, saves and completes a close, and gives protection up when it goes', async () => {
    const shell = installShell();
    const { controller } = mountWindow();
    // Protection is asked for on mount, before any document is open.
    await vi.waitFor(() => expect(shell.of('set_close_protection')).toHaveLength(1));
    expect(shell.of('set_close_protection')[0].args).toEqual({ enabled: true });
    await act(async () => {
      await controller().session.open(ids.one);
    });
    const session = controller().session;
    // Leaves unsaved writing in the session, so the close has something to save before it may
    // complete.
    act(() => session.edit(session.getSnapshot().draft.replace('First.', 'First. Closing.')));
    await act(async () => {
      shell.send('tarnwick-close-requested', 'window');
      await vi.waitFor(() => expect(shell.of('complete_app_close')).toHaveLength(1));
    });
    expect(shell.of('complete_app_close')[0].args).toEqual({ quit: false, requestId: null });
    const file = path.join(project.root, 'binder', 'Drafts', 'One.md');
    // The file is read after `complete_app_close` was seen, so the writing must have reached the
    // disk as part of the close.
    expect(await fs.readFile(file, 'utf8')).toContain('First. Closing.');
    expect(controller().closeProtection.open).toBe(false);
    cleanup();
    expect(shell.of('set_close_protection').at(-1)?.args).toEqual({ enabled: false });
    await fs.writeFile(file, '# One\n\nFirst.\n');
  });
});
