// The message loop every background worker of the window runs: one reply per request, in order;
// what a handler keeps between messages is its own. The same module runs in the browser's worker
// scope and, for tests, under Node's worker threads with a scope that speaks through the thread's
// port.

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  postMessage(message: unknown): void;
}

export function serveMessages<Request, Reply>(handle: (request: Request) => Reply): void {
  const scope = globalThis as unknown as WorkerScope;
  scope.addEventListener('message', (event) => scope.postMessage(handle(event.data as Request)));
}

/** What the window needs of a started worker; the browser's `Worker` is one. */
export interface WorkerHandle {
  postMessage(message: unknown): void;
  terminate(): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
}

export type CreateWorker = () => WorkerHandle;
