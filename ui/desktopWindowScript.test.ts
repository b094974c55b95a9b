/*
 * Exercises the desktop bridge in two forms: installed by a direct call on a plain object, and
 * evaluated as injected text in a fresh context. The usual path is to build a recording transport,
 * install the bridge over it, then compare what the bridge returns with what the transport was
 * sent. Expected channel names are written out as literals and also compared with
 * DESKTOP_CHANNELS, which holds the installer's own copies equal to the protocol's. One case loads
 * the module in a separate Node process, because the installer's source text depends on the runner
 * that compiled it.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { runInNewContext } from 'node:vm';
import { describe, expect, test } from 'vitest';
import {
  DESKTOP_CHANNELS,
  desktopWindowScript,
  desktopWindowScriptSource,
  installDesktopBridge,
  type DesktopWindowIpc,
} from './desktopWindowScript';
import type { DesktopBridge } from './bridge';

/** The page-side transport as a runtime gives it, recording what the page sends. */
function recordingIpc(
  answer: (channel: string, args: unknown[]) => unknown = () => ({ ok: true, data: null }),
) {
  // One list for both invoke and sendSync, so the order of mixed calls is kept.
  const sent: { channel: string; args: unknown[] }[] = [];
  const listeners = new Map<string, ((...args: unknown[]) => void)[]>();
  const ipc: DesktopWindowIpc = {
    invoke: async (channel, ...args) => {
      // Recorded before answering, so a call whose answer throws still leaves its trace.
      sent.push({ channel, args });
      return answer(channel, args);
    },
    sendSync: (channel, ...args) => {
      sent.push({ channel, args });
      return answer(channel, args);
    },
    on: (channel, listener) => {
      // Builds a new array instead of pushing, so a listener added or removed during shellSends
      // does not disturb the loop already running over the old one.
      listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
      return () =>
        listeners.set(
          channel,
          (listeners.get(channel) ?? []).filter((l) => l !== listener),
        );
    },
  };
  const shellSends = (channel: string, ...args: unknown[]) => {
    for (const listener of listeners.get(channel) ?? []) listener(...args);
  };
  return { ipc, sent, shellSends };
}

function installed(ipc: DesktopWindowIpc): { target: Record<string, unknown>; bridge: DesktopBridge } {
  const target: Record<string, unknown> = {};
  // The installer returns nothing; the bridge has to be read back from the target.
  installDesktopBridge(target, ipc);
  return { target, bridge: target.tarnwickDesktop as DesktopBridge };
}

describe('the window script', () => {
  test('places exactly the four operations, fixed, and nothing else', () => {
    const { target, bridge } = installed(recordingIpc().ipc);
    expect(Object.keys(target)).toEqual(['tarnwickDesktop']);
    expect(Object.keys(bridge).sort()).toEqual(['invoke', 'on', 'request', 'usesAppAutocorrect']);
    expect(Object.isFrozen(bridge)).toBe(true);
    // Module code is strict, so assigning to the non-writable property throws; in sloppy code the
    // assignment would be ignored silently.
    expect(() => {
      target.tarnwickDesktop = {};
    }).toThrow();
    expect(target.tarnwickDesktop).toBe(bridge);
  });

  test('sends commands and project requests on their channels and hands back the envelopes', async () => {
    // Echoes the channel as data, so the returned envelope itself shows which channel the call
    // took.
    const { ipc, sent } = recordingIpc((channel) => ({ ok: true, data: channel }));
    const { bridge } = installed(ipc);
    await expect(bridge.invoke('open_url', { url: 'https://example.org' })).resolves.toEqual({
      ok: true,
      data: DESKTOP_CHANNELS.invoke,
    });
    await expect(bridge.request({ action: 'load', projectPath: '/p' })).resolves.toEqual({
      ok: true,
      data: DESKTOP_CHANNELS.request,
    });
    expect(sent).toEqual([
      { channel: 'tarnwick:invoke', args: ['open_url', { url: 'https://example.org' }] },
      { channel: 'tarnwick:request', args: [{ action: 'load', projectPath: '/p' }] },
    ]);
  });

  test('a transport that fails gives a failed envelope, not a rejection', async () => {
    // The two failures differ in kind: invoke rejects later, which asEnvelope maps to a failed
    // reply, while sendSync throws at once and is caught inside usesAppAutocorrect.
    const { bridge } = installed({
      invoke: () => Promise.reject(new Error('target closed')),
      sendSync: () => {
        throw new Error('no');
      },
      on: () => () => {},
    });
    await expect(bridge.invoke('current_project', {})).resolves.toEqual({ ok: false });
    await expect(bridge.request({ action: 'load', projectPath: null })).resolves.toEqual({ ok: false });
    expect(bridge.usesAppAutocorrect()).toBe(false);
  });

  test('delivers each shell event to the handlers of its name until they unsubscribe', () => {
    const { ipc, shellSends } = recordingIpc();
    const { bridge } = installed(ipc);
    const seen: string[] = [];
    const stopA = bridge.on('focus-mode', (payload) => seen.push(`a:${String(payload)}`));
    // Registered between a and b, so b receiving its payload shows that dispatch goes on after a
    // handler throws.
    bridge.on('focus-mode', () => {
      throw new Error('a broken handler');
    });
    bridge.on('focus-mode', (payload) => seen.push(`b:${String(payload)}`));
    bridge.on('editor-history', (payload) => seen.push(`history:${String(payload)}`));

    const thrown: unknown[] = [];
    const original = globalThis.queueMicrotask;
    // The bridge rethrows a handler's error in a microtask, where it would surface as an uncaught
    // error of the test run. This replacement runs the task at once and keeps the error; it takes
    // effect because the bridge looks queueMicrotask up when it needs it.
    globalThis.queueMicrotask = (task) => {
      try {
        task();
      } catch (error) {
        thrown.push(error);
      }
    };
    try {
      shellSends('tarnwick:event', 'focus-mode', 'toggle');
      shellSends('tarnwick:event', 'editor-history', 'undo');
      stopA();
      shellSends('tarnwick:event', 'focus-mode', 'again');
      // Nothing listens on this channel, so the payload must not show up in seen.
      shellSends('tarnwick:other', 'focus-mode', 'not an event');
    } finally {
      globalThis.queueMicrotask = original;
    }
    expect(seen).toEqual(['a:toggle', 'b:toggle', 'history:undo', 'b:again']);
    // The broken handler ran for "toggle" and "again"; "undo" went to another event name.
    expect(thrown).toHaveLength(2);
  });

  // Only the boolean true counts: the text 'true' and a missing answer both give false.
  test.each([
    [true, true],
    [false, false],
    ['true', false],
    [undefined, false],
  ])('usesAppAutocorrect answers %j as %j, asking synchronously', (answer, expected) => {
    const { ipc, sent } = recordingIpc(() => answer);
    const { bridge } = installed(ipc);
    expect(bridge.usesAppAutocorrect()).toBe(expected);
    expect(sent).toEqual([{ channel: 'tarnwick:uses-app-autocorrect', args: [] }]);
  });

  test('installing twice keeps the first bridge', () => {
    const target: Record<string, unknown> = {};
    installDesktopBridge(target, recordingIpc().ipc);
    const first = target.tarnwickDesktop;
    // The property is not configurable, so defining it again with another bridge would throw; the
    // installer returns early instead.
    installDesktopBridge(target, recordingIpc().ipc);
    expect(target.tarnwickDesktop).toBe(first);
  });
});

describe('the injectable text', () => {
  test('runs on its own in an empty context and behaves like the function', async () => {
    const { ipc, sent } = recordingIpc(() => ({ ok: true, data: 7 }));
    // The sandbox becomes the new context's globalThis, so 'globalThis.ipc' finds this transport
    // and the installed bridge appears as a property of the sandbox.
    const sandbox: Record<string, unknown> = { ipc };
    runInNewContext(desktopWindowScript('globalThis.ipc'), sandbox);
    const bridge = sandbox.tarnwickDesktop as DesktopBridge;
    expect(Object.keys(bridge).sort()).toEqual(['invoke', 'on', 'request', 'usesAppAutocorrect']);
    await expect(bridge.invoke('current_project', {})).resolves.toEqual({ ok: true, data: 7 });
    expect(sent).toEqual([{ channel: 'tarnwick:invoke', args: ['current_project', {}] }]);
  });

  // The shell runs under tsx, whose compiled functions call a `__name` helper.
  test('stays self-contained when loaded by the shell’s TypeScript runner', async () => {
    const moduleUrl = new URL('./desktopWindowScript.ts', import.meta.url).href;
    // The child prints one JSON text and nothing else, since the parent parses its whole stdout.
    const script = `
      import { runInNewContext } from 'node:vm';
      const { desktopWindowScript } = await import(${JSON.stringify(moduleUrl)});
      const sandbox = { ipc: { invoke: async () => ({ ok: true, data: 1 }), sendSync: () => true, on: () => () => {} } };
      runInNewContext(desktopWindowScript('globalThis.ipc'), sandbox);
      const bridge = sandbox.tarnwickDesktop;
      console.log(JSON.stringify([Object.keys(bridge).sort(), bridge.usesAppAutocorrect(), await bridge.invoke('x', {})]));
    `;
    // The directory above this one, from which the child resolves the tsx package.
    const root = fileURLToPath(new URL('../', import.meta.url));
    // The promisified call rejects on a non-zero exit, so an error inside the child fails the test
    // here.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', script],
      {
        cwd: root,
      },
    );
    expect(JSON.parse(stdout)).toEqual([
      ['invoke', 'on', 'request', 'usesAppAutocorrect'],
      true,
      { ok: true, data: 1 },
    ]);
  });

  test('is an expression whose value is the installer', () => {
    // runInNewContext returns the value of the evaluated expression. The text closes over nothing,
    // so an empty context is enough to produce a working installer.
    const install = runInNewContext(desktopWindowScriptSource, {}) as typeof installDesktopBridge;
    const target: Record<string, unknown> = {};
    install(target, recordingIpc().ipc);
    expect(Object.keys(target)).toEqual(['tarnwickDesktop']);
  });
});
