// The main-world end of the bridge: the transport that `desktopWindowScript`
// wraps into `tarnwickDesktop`. The exposed binding is taken out of the page's
// reach before any page script runs; shell messages arrive through a fixed,
// non-writable receiver; the synchronous question is answered from a frozen
// table the runtime places in the page before its scripts run.
import { desktopWindowScript } from '../../../ui/desktopWindowScript';

export const IPC_BINDING = '__tarnwickIpc';
export const RECEIVE_HOOK = '__tarnwickReceive';
export const SYNC_ANSWERS = '__tarnwickSync';

interface WindowIpc {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  sendSync(channel: string): unknown;
  on(channel: string, listener: (...args: unknown[]) => void): () => void;
}

export function createWindowIpc(bindingName: string, receiveName: string, syncName: string): WindowIpc {
  const scope = globalThis as unknown as Record<string, unknown>;
  const call = scope[bindingName] as ((message: unknown) => Promise<unknown>) | undefined;
  delete scope[bindingName];
  const listeners = new Map<string, Set<(...args: unknown[]) => void>>();
  Object.defineProperty(scope, receiveName, {
    value: (channel: string, args: unknown[]) => {
      for (const listener of Array.from(listeners.get(channel) ?? [])) listener(...args);
    },
  });
  return {
    invoke(channel, ...args) {
      if (typeof call !== 'function') return Promise.reject(new Error('No desktop transport.'));
      return call({ channel, args });
    },
    sendSync(channel) {
      const answers = scope[syncName] as Record<string, unknown> | undefined;
      return answers && Object.prototype.hasOwnProperty.call(answers, channel) ? answers[channel] : undefined;
    },
    on(channel, listener) {
      const set = listeners.get(channel) ?? new Set();
      listeners.set(channel, set);
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
  };
}

const ipcExpression = `(function () { var __name = function (fn) { return fn; }; return (${createWindowIpc.toString()}); })()(${JSON.stringify(IPC_BINDING)}, ${JSON.stringify(RECEIVE_HOOK)}, ${JSON.stringify(SYNC_ANSWERS)})`;

/** Installs `tarnwickDesktop` over the runtime's transport; injected before the page runs. */
export const bridgeScriptSource = desktopWindowScript(ipcExpression);

/** For pages without the bridge: the binding is removed before any page script runs. */
export const noBridgeScriptSource = `delete globalThis[${JSON.stringify(IPC_BINDING)}];`;

/** Places the answers of the synchronous channels in a new document, before its scripts. */
export function syncAnswersSource(answers: Record<string, unknown>): string {
  return `Object.defineProperty(globalThis, ${JSON.stringify(SYNC_ANSWERS)}, { value: Object.freeze(${JSON.stringify(answers)}) });`;
}
