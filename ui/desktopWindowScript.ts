// The script the shell runs in every app window before the page: it places
// `tarnwickDesktop` in the page with exactly four operations over the four
// channels, and keeps the transport itself out of the page's reach.

import { CHANNELS } from '../protocol';

/** The page-side end of the runtime's message channels. */
export interface DesktopWindowIpc {
  /** Sends on a channel and resolves with the shell's answer. */
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  /** Sends on a channel and returns the shell's answer at once. */
  sendSync(channel: string, ...args: unknown[]): unknown;
  /** Listens for messages the shell sends on a channel; returns a remover. */
  on(channel: string, listener: (...args: unknown[]) => void): () => void;
}

// The installer below spells these out itself (it is injected as text); its test holds them equal.
export const DESKTOP_CHANNELS = CHANNELS;

/**
 * Defines `tarnwickDesktop` on `target` (the page's window). Self-contained:
 * its source text is injected into pages as it is, so it uses nothing from outside.
 */
export function installDesktopBridge(target: object, ipc: DesktopWindowIpc): void {
  if (Object.prototype.hasOwnProperty.call(target, 'tarnwickDesktop')) return;

  const handlers = new Map<string, Set<(payload: unknown) => void>>();
  let listening = false;

  function dispatch(name: unknown, payload: unknown): void {
    if (typeof name !== 'string') return;
    const set = handlers.get(name);
    if (!set) return;
    for (const handler of Array.from(set)) {
      try {
        handler(payload);
      } catch (error) {
        // One broken handler must not starve the others; the page still sees the error.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  function asEnvelope(call: () => Promise<unknown>): Promise<unknown> {
    // A transport failure is a failed reply; the client supplies its sentence.
    const failed = () => ({ ok: false });
    try {
      return Promise.resolve(call()).then((envelope) => envelope, failed);
    } catch {
      return Promise.resolve(failed());
    }
  }

  const bridge = Object.freeze({
    invoke(command: string, args: Record<string, unknown>): Promise<unknown> {
      return asEnvelope(() => ipc.invoke('tarnwick:invoke', command, args));
    },
    request(request: unknown): Promise<unknown> {
      return asEnvelope(() => ipc.invoke('tarnwick:request', request));
    },
    on(name: string, handler: (payload: unknown) => void): () => void {
      if (typeof handler !== 'function') return function unsubscribe() {};
      if (!listening) {
        listening = true;
        ipc.on('tarnwick:event', dispatch);
      }
      const set = handlers.get(name) ?? new Set<(payload: unknown) => void>();
      handlers.set(name, set);
      // A wrapper per subscription, so subscribing one function twice needs two unsubscribes.
      const entry = (payload: unknown) => handler(payload);
      set.add(entry);
      return function unsubscribe() {
        set.delete(entry);
        if (set.size === 0 && handlers.get(name) === set) handlers.delete(name);
      };
    },
    usesAppAutocorrect(): boolean {
      try {
        return ipc.sendSync('tarnwick:uses-app-autocorrect') === true;
      } catch {
        return false;
      }
    },
  });

  Object.defineProperty(target, 'tarnwickDesktop', {
    value: bridge,
    enumerable: true,
    configurable: false,
    writable: false,
  });
}

// Some TypeScript runners wrap named functions in a `__name` helper that a page
// does not have; a local no-op keeps the injected text self-contained.
/** An expression whose value is `installDesktopBridge`, for injection into a page. */
export const desktopWindowScriptSource = `(function () { var __name = function (fn) { return fn; }; return (${installDesktopBridge.toString()}); })()`;

/**
 * The complete script to inject: installs the bridge on the page's window over
 * the transport that `ipcExpression` evaluates to in the page.
 */
export function desktopWindowScript(ipcExpression: string): string {
  return `${desktopWindowScriptSource}(globalThis, ${ipcExpression});`;
}
