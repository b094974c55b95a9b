// Helpers for the shell's tests: a recording stand-in for the native core and a
// window loaded at the app origin on the memory runtime.
import type { NativeCore } from '../core';
import type { DesktopWindowIpc } from '../ui/desktopWindowScript';
import { MemoryRuntime, type MemoryRuntimeOptions, type MemoryWindow } from './runtime/memory';
import { Shell } from './shell';
import type { InstanceServer } from './singleInstance';

export interface CoreCall {
  op: string;
  args: unknown[];
}

export type FakeCore = NativeCore & {
  calls: CoreCall[];
  /** Replaces one operation; unset operations answer {ok: true, data: null} (or resolve). */
  replies: Partial<Record<keyof NativeCore, (...args: any[]) => unknown>>;
  callsOf(op: keyof NativeCore): unknown[][];
};

const DIRECT = new Set([
  'forgetWindow',
  'alignWindowControls',
  'forgetWindowControls',
  'startAi',
  'stopAi',
  'aiChatCancel',
  'aiChatSteer',
  'aiChatRelease',
  'aiToolResult',
  'close',
]);
const STREAMED = new Set(['aiAccount', 'aiChatRun', 'aiGenerateImage']);

export function ok(data: unknown = null): string {
  return JSON.stringify({ ok: true, data });
}

export function fail(error: string): string {
  return JSON.stringify({ ok: false, error });
}

export function createFakeCore(): FakeCore {
  const calls: CoreCall[] = [];
  const replies: FakeCore['replies'] = {};
  const base = {
    calls,
    replies,
    callsOf: (op: string) => calls.filter((call) => call.op === op).map((call) => call.args),
    // As the real core: the same answer as `request` gives for the request's text.
    requestValue: async (project: string | null, request: unknown) =>
      JSON.parse(await (fake as unknown as NativeCore).request(project, JSON.stringify(request))),
  };
  const fake = new Proxy(base, {
    get(target, property) {
      if (property in target) return (target as any)[property];
      if (typeof property !== 'string' || property === 'then') return undefined;
      return async (...args: unknown[]) => {
        calls.push({ op: property, args });
        const reply = (replies as any)[property];
        if (reply) return reply(...args);
        // As a core with no running request: no steer joins one.
        if (property === 'aiChatSteer') return false;
        if (DIRECT.has(property)) return undefined;
        if (STREAMED.has(property)) {
          const sink = args[args.length - 1] as (json: string) => void;
          sink(JSON.stringify({ done: { ok: true, data: null } }));
          return undefined;
        }
        return ok(null);
      };
    },
  }) as unknown as FakeCore;
  return fake;
}

/** Creates a window on the runtime with its page at `url` (the app origin's root by default). */
export async function openWindow(
  runtime: MemoryRuntime,
  url = 'tarnwick-app://app/',
  options: { parent?: MemoryWindow } = {},
): Promise<MemoryWindow> {
  const window = runtime.createWindow({
    width: 800,
    height: 600,
    title: 'Test',
    bridge: true,
    parent: options.parent,
  });
  await window.page.loadURL(url);
  return window;
}

/** A valid channel id. */
export function channelId(n = 1): string {
  return `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

export interface BootedShell<C extends NativeCore = FakeCore> {
  runtime: MemoryRuntime;
  shell: Shell;
  core: C;
  first: MemoryWindow;
  /** Calls a shell command as the window's main frame. */
  invoke(
    window: MemoryWindow,
    command: string,
    args?: unknown,
  ): Promise<{ ok: boolean; data?: unknown; error?: string }>;
  /** The payloads of one shell event a window received. */
  events(window: MemoryWindow, name: string): unknown[];
}

type BootOptions = MemoryRuntimeOptions & { distDir?: string; instance?: InstanceServer };

/** Starts a shell on the memory runtime over the given core, or the core a function makes for its user-data folder. */
export async function bootShell<C extends NativeCore>(
  options: BootOptions & { core: C | ((userDataDir: string) => C) },
): Promise<BootedShell<C>>;
/** Starts a shell on the memory runtime over a fake core; projects open as their folder name. */
export async function bootShell(options?: BootOptions & { core?: FakeCore }): Promise<BootedShell>;
export async function bootShell<C extends NativeCore>(
  options: BootOptions & { core?: C | ((userDataDir: string) => C) } = {},
): Promise<BootedShell<C>> {
  const runtime = new MemoryRuntime(options);
  const given = options.core ?? (createFakeCore() as unknown as C);
  let core = typeof given === 'function' ? null : given;
  if (core && 'replies' in core) {
    (core as unknown as FakeCore).replies.openProject ??= async (path: string) =>
      ok({ root: path, name: path.split('/').pop() });
  }
  const shell = new Shell({
    runtime,
    createCore: (userDataDir) => (core ??= (given as (dir: string) => C)(userDataDir)),
    distDir: options.distDir ?? '/nonexistent',
    log: () => {},
    instance: options.instance,
  });
  await shell.start();
  return {
    runtime,
    shell,
    core: core as C,
    first: runtime.windows()[0],
    invoke: (window, command, args = {}) =>
      runtime.invoke('tarnwick:invoke', window.page.mainFrame, window.page, command, args) as Promise<{
        ok: boolean;
        data?: unknown;
        error?: string;
      }>,
    events: (window, name) =>
      runtime
        .sentTo(window.page, 'tarnwick:event')
        .filter(([event]) => event === name)
        .map((args) => args[1]),
  };
}

/**
 * The transport a window script in the memory window's page would have: commands go to the
 * shell's handlers as that page's main frame, and what the shell sends the page reaches the
 * listeners a moment later, in order, as it would over a real channel.
 */
export function memoryWindowIpc(runtime: MemoryRuntime, window: MemoryWindow): DesktopWindowIpc {
  const page = window.page;
  return {
    invoke: (channel, ...args) => runtime.invoke(channel, page.mainFrame, page, ...args),
    sendSync: (channel, ...args) => runtime.sendSync(channel, page.mainFrame, page, ...args),
    on: (channel, listener) =>
      page.onSend((sent, args) => {
        if (sent === channel) queueMicrotask(() => listener(...args));
      }),
  };
}
