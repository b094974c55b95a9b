// Runs one of the window's worker modules under Node's worker threads, as the browser would run
// it: the module sees a worker scope that speaks through the thread's port, and the caller gets a
// handle shaped like the browser's `Worker`.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { WorkerHandle } from '../progress';

const tsx = pathToFileURL(
  createRequire(import.meta.url)
    .resolve('tsx/package.json')
    .replace(/package\.json$/, 'dist/esm/api/index.mjs'),
).href;

const bootstrap = (moduleUrl: string) => `
import { parentPort } from 'node:worker_threads';
const { register } = await import(${JSON.stringify(tsx)});
register();
const listeners = [];
globalThis.addEventListener = (type, listener) => { if (type === 'message') listeners.push(listener); };
globalThis.postMessage = (message) => parentPort.postMessage(message);
parentPort.on('message', (data) => { for (const listener of listeners) listener({ data }); });
await import(${JSON.stringify(moduleUrl)});
parentPort.postMessage('__ready');
`;

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Starts the worker module at a path from the repository root; messages posted early wait for it. */
export function startThreadWorker(modulePath: string): WorkerHandle & { ready: Promise<void> } {
  const moduleUrl = pathToFileURL(join(ROOT, modulePath));
  const script = join(mkdtempSync(join(tmpdir(), 'tarnwick-worker-')), 'worker.mjs');
  writeFileSync(script, bootstrap(moduleUrl.href));
  const worker = new Worker(script);
  worker.once('exit', () => rmSync(dirname(script), { recursive: true, force: true }));
  const waiting: unknown[] = [];
  let started = false;
  let readyResolve!: () => void;
  const ready = new Promise<void>((resolve) => (readyResolve = resolve));
  const messageListeners: Array<(event: MessageEvent) => void> = [];
  const errorListeners: Array<(event: Event) => void> = [];
  worker.on('message', (data) => {
    if (data === '__ready') {
      started = true;
      for (const message of waiting.splice(0)) worker.postMessage(message);
      readyResolve();
      return;
    }
    for (const listener of messageListeners) listener({ data } as MessageEvent);
  });
  worker.on('error', (error) => {
    for (const listener of errorListeners) listener({ type: 'error', error } as unknown as Event);
  });
  return {
    ready,
    postMessage(message) {
      if (started) worker.postMessage(message);
      else waiting.push(message);
    },
    terminate() {
      void worker.terminate();
    },
    addEventListener(type: 'message' | 'error', listener: (event: never) => void) {
      if (type === 'message') messageListeners.push(listener as (event: MessageEvent) => void);
      else errorListeners.push(listener as (event: Event) => void);
    },
  } as WorkerHandle & { ready: Promise<void> };
}
