// For DOM tests of the desktop paths: the real window script installed over a
// scripted transport that answers commands and project requests as the shell
// would, records them, and sends shell events. Import it before anything that
// reads the bridge.
import { DESKTOP_CHANNELS, installDesktopBridge } from '../ui/desktopWindowScript';

type Handler = (args: Record<string, unknown>) => unknown;

export interface RecordedCall {
  name: string;
  args: Record<string, unknown>;
}

export interface ScriptedDesktop {
  /** Answers by command name; a handler that throws (or rejects) fails the command with its message. */
  commands: Map<string, Handler>;
  /** Answers by project action. */
  requests: Map<string, Handler>;
  /** Every command and project request in order. */
  calls: RecordedCall[];
  callsOf(name: string): RecordedCall[];
  emit(event: string, payload?: unknown): void;
  reset(): void;
}

let listener: ((name: unknown, payload: unknown) => void) | null = null;

async function answer(handler: Handler | undefined, args: Record<string, unknown>) {
  if (!handler) return { ok: true, data: null };
  try {
    return { ok: true, data: (await handler(args)) ?? null };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

export const scriptedDesktop: ScriptedDesktop = {
  commands: new Map(),
  requests: new Map(),
  calls: [],
  callsOf(name) {
    return this.calls.filter((call) => call.name === name);
  },
  emit(event, payload) {
    listener?.(event, payload);
  },
  reset() {
    this.commands.clear();
    this.requests.clear();
    this.calls.length = 0;
  },
};

installDesktopBridge(globalThis, {
  invoke(channel, ...args) {
    if (channel === DESKTOP_CHANNELS.invoke) {
      const [command, commandArgs] = args as [string, Record<string, unknown>];
      scriptedDesktop.calls.push({ name: command, args: commandArgs ?? {} });
      return answer(scriptedDesktop.commands.get(command), commandArgs ?? {});
    }
    const [request] = args as [Record<string, unknown>];
    const action = String(request.action);
    scriptedDesktop.calls.push({ name: action, args: request });
    return answer(scriptedDesktop.requests.get(action), request);
  },
  sendSync() {
    return false;
  },
  on(_channel, handler) {
    listener = handler;
    return () => {
      listener = null;
    };
  },
});
