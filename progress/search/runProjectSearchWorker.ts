// Project search in a background worker: one request in a worker of its own, ended however the
// request ends, or every request of a window in one kept worker that keeps what it read.
import { askWorker } from '../workers/askWorker';
import type { CreateWorker, WorkerHandle } from '../workers/serve';
import { startProjectSearchWorker } from '../workers/startWorkers';
import type {
  ProjectSearchResult,
  ProjectSearchWorkerReply,
  ProjectSearchWorkerRequest,
} from '../workers/projectSearchMessages';

export const SEARCH_TIME_LIMIT_MS = 12000;
export const SEARCH_TOO_LONG = 'This search took too long. Try a more specific search.';
export const SEARCH_FAILED = 'Could not search this project.';

/** The rejection of a cancelled run; callers drop it without a message. */
export class SearchCancelledError extends Error {
  constructor() {
    super('The search was cancelled.');
    this.name = 'SearchCancelledError';
  }
}

export function isSearchCancelled(error: unknown): error is SearchCancelledError {
  return error instanceof SearchCancelledError;
}

function isReply(value: unknown): value is ProjectSearchWorkerReply {
  if (typeof value !== 'object' || value === null) return false;
  const reply = value as { ok?: unknown; result?: unknown; error?: unknown };
  return reply.ok === true
    ? Array.isArray(reply.result)
    : reply.ok === false && typeof reply.error === 'string';
}

function resultOf(reply: unknown): ProjectSearchResult {
  if (!isReply(reply)) throw new Error(SEARCH_FAILED);
  if (!reply.ok) throw new Error(reply.error);
  return reply.result;
}

export function runProjectSearchWorker(
  request: ProjectSearchWorkerRequest,
  signal?: AbortSignal,
  start: CreateWorker = startProjectSearchWorker,
): Promise<ProjectSearchResult> {
  return askWorker({
    start,
    request,
    signal,
    cancelled: () => new SearchCancelledError(),
    timeLimit: { ms: SEARCH_TIME_LIMIT_MS, error: () => new Error(SEARCH_TOO_LONG) },
    failure: () => new Error(SEARCH_FAILED),
    answer: resultOf,
  });
}

export interface KeptProjectSearch {
  run(request: ProjectSearchWorkerRequest, signal?: AbortSignal): Promise<ProjectSearchResult>;
  /** Ends the worker and what it kept; a later run starts a new one. */
  release(): void;
}

/**
 * Every request of a window in one worker, one at a time, so what the worker read of each note
 * serves the next query. A cancelled plain search is left to finish, since it ends soon and its
 * reading is kept; a cancelled regular expression, which may never end, ends the worker, as does
 * the time limit or a failure. The next request then starts a new worker.
 */
export function keepProjectSearchWorker(start: CreateWorker = startProjectSearchWorker): KeptProjectSearch {
  let worker: WorkerHandle | null = null;
  let waiting: { resolve(reply: unknown): void; reject(error: Error): void } | null = null;
  let queue: Promise<void> = Promise.resolve();

  const release = () => {
    const ending = worker;
    worker = null;
    try {
      ending?.terminate();
    } catch {
      // A worker that failed to start may not end cleanly; it is gone either way.
    }
  };
  const fail = (error: Error) => {
    const asked = waiting;
    waiting = null;
    release();
    asked?.reject(error);
  };
  const started = (): WorkerHandle => {
    if (worker) return worker;
    const created = start();
    worker = created;
    created.addEventListener('message', (event: MessageEvent) => {
      if (worker !== created) return;
      const asked = waiting;
      waiting = null;
      asked?.resolve(event.data);
    });
    created.addEventListener('error', () => {
      if (worker === created) fail(new Error(SEARCH_FAILED));
    });
    return created;
  };

  /** The worker's reply; settles only once the worker is free again (answered or ended). */
  const ask = (request: ProjectSearchWorkerRequest, signal?: AbortSignal) =>
    new Promise<unknown>((resolve, reject) => {
      const timer = setTimeout(() => fail(new Error(SEARCH_TOO_LONG)), SEARCH_TIME_LIMIT_MS);
      const onAbort = () => {
        if (request.options.regex) fail(new SearchCancelledError());
      };
      const done = () => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
      };
      waiting = {
        resolve: (reply) => {
          done();
          resolve(reply);
        },
        reject: (error) => {
          done();
          reject(error);
        },
      };
      signal?.addEventListener('abort', onAbort);
      try {
        started().postMessage(request);
      } catch {
        fail(new Error(SEARCH_FAILED));
      }
    });

  return {
    run(request, signal) {
      return new Promise<ProjectSearchResult>((resolve, reject) => {
        const cancelled = () => reject(new SearchCancelledError());
        if (signal?.aborted) {
          cancelled();
          return;
        }
        signal?.addEventListener('abort', cancelled, { once: true });
        queue = queue.then(async () => {
          if (signal?.aborted) return;
          try {
            resolve(resultOf(await ask(request, signal)));
          } catch (error) {
            reject(error instanceof Error ? error : new Error(SEARCH_FAILED));
          } finally {
            signal?.removeEventListener('abort', cancelled);
          }
        });
      });
    },
    release() {
      fail(new SearchCancelledError());
    },
  };
}
