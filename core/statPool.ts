// Sizes and modification times of many files at once. A stat is a few microseconds of system call
// on the calling thread; for the thousands of files of a large binder a few helper threads take
// shares of the list while this thread does its own.
import { statSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/** Size and modification time of one file; null when it is not there. */
export interface FileStamp {
  size: number;
  modified: number;
}

const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { statSync } = require('node:fs');
parentPort.on('message', ({ id, paths }) => {
  const out = new Float64Array(paths.length * 2);
  for (let i = 0; i < paths.length; i += 1) {
    let stat;
    try { stat = statSync(paths[i], { throwIfNoEntry: false }); } catch { stat = undefined; }
    out[2 * i] = stat ? stat.size : -1;
    out[2 * i + 1] = stat ? stat.mtimeMs : -1;
  }
  parentPort.postMessage({ id, out }, [out.buffer]);
});
`;

/** Below this many files the list is stated here: handing it over would cost more. */
const SHARED_FROM = 400;

interface Helper {
  worker: Worker;
  ready: boolean;
}

function statHere(paths: readonly string[], from: number, to: number, out: (FileStamp | null)[]): void {
  for (let i = from; i < to; i += 1) {
    let stat;
    try {
      stat = statSync(paths[i], { throwIfNoEntry: false });
    } catch {
      stat = undefined;
    }
    out[i] = stat ? { size: stat.size, modified: stat.mtimeMs } : null;
  }
}

export class StatPool {
  private helpers: Helper[] | null = null;
  private next = 0;
  private readonly waiting = new Map<number, (out: Float64Array | null) => void>();

  constructor(private readonly size = Math.min(3, Math.max(0, availableParallelism() - 1))) {}

  /** The stamps of `paths`, in their order. */
  async stat(paths: readonly string[]): Promise<(FileStamp | null)[]> {
    const out: (FileStamp | null)[] = new Array(paths.length).fill(null);
    const ready = paths.length >= SHARED_FROM ? this.readyHelpers() : [];
    const parts = ready.length + 1;
    const share = Math.ceil(paths.length / parts);
    const handed = ready.map((helper, i) => {
      const from = (i + 1) * share;
      const to = Math.min(paths.length, from + share);
      return this.ask(helper, paths.slice(from, to)).then((stamps) => {
        // A helper that failed leaves its share to this thread.
        if (!stamps) return statHere(paths, from, to, out);
        for (let j = 0; j < to - from; j += 1) {
          const size = stamps[2 * j];
          out[from + j] = size < 0 ? null : { size, modified: stamps[2 * j + 1] };
        }
      });
    });
    statHere(paths, 0, Math.min(paths.length, share), out);
    await Promise.all(handed);
    return out;
  }

  /** Helpers that have started; the first large list starts them for the lists after it. */
  private readyHelpers(): Helper[] {
    if (this.helpers === null) {
      this.helpers = [];
      for (let i = 0; i < this.size; i += 1) {
        try {
          const worker = new Worker(WORKER_SOURCE, { eval: true });
          const helper: Helper = { worker, ready: false };
          worker.unref();
          worker.on('online', () => {
            helper.ready = true;
          });
          worker.on('message', ({ id, out }: { id: number; out: Float64Array }) => this.answer(id, out));
          worker.on('error', () => this.retire(helper));
          worker.on('exit', () => this.retire(helper));
          this.helpers.push(helper);
        } catch {
          break;
        }
      }
    }
    return this.helpers.filter((helper) => helper.ready);
  }

  private ask(helper: Helper, paths: string[]): Promise<Float64Array | null> {
    const id = (this.next += 1);
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      try {
        helper.worker.postMessage({ id, paths });
      } catch {
        this.answer(id, null);
      }
    });
  }

  private answer(id: number, out: Float64Array | null): void {
    const resolve = this.waiting.get(id);
    this.waiting.delete(id);
    resolve?.(out);
  }

  private retire(helper: Helper): void {
    helper.ready = false;
    this.helpers = this.helpers?.filter((other) => other !== helper) ?? null;
    // Lists it held are answered here instead.
    for (const id of [...this.waiting.keys()]) this.answer(id, null);
  }

  async close(): Promise<void> {
    const helpers = this.helpers ?? [];
    this.helpers = [];
    for (const id of [...this.waiting.keys()]) this.answer(id, null);
    await Promise.all(helpers.map((helper) => helper.worker.terminate()));
  }
}
