// One project search request in its own worker: the worker is ended however the request ends.
import type { CreateWorker } from '../workers/serve';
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

export function runProjectSearchWorker(
  request: ProjectSearchWorkerRequest,
  signal?: AbortSignal,
  start: CreateWorker = startProjectSearchWorker,
): Promise<ProjectSearchResult> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(new SearchCancelledError());
      return;
    }
    let worker: ReturnType<CreateWorker> | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let ended = false;
    const end = (finish: () => void) => {
      if (ended) return;
      ended = true;
      if (timer !== null) clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      try {
        worker?.terminate();
      } catch {
        // A worker that failed to start may not end cleanly; it is gone either way.
      }
      finish();
    };
    const onAbort = () => end(() => reject(new SearchCancelledError()));
    signal?.addEventListener('abort', onAbort);
    timer = setTimeout(() => end(() => reject(new Error(SEARCH_TOO_LONG))), SEARCH_TIME_LIMIT_MS);
    try {
      worker = start();
      worker.addEventListener('message', (event: MessageEvent) => {
        const reply: unknown = event.data;
        end(() => {
          if (!isReply(reply)) reject(new Error(SEARCH_FAILED));
          else if (reply.ok) resolve(reply.result);
          else reject(new Error(reply.error));
        });
      });
      worker.addEventListener('error', () => end(() => reject(new Error(SEARCH_FAILED))));
      worker.postMessage(request);
    } catch {
      end(() => reject(new Error(SEARCH_FAILED)));
    }
  });
}
