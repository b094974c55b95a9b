// One project search request in its own worker: the worker is ended however the request ends.
import { askWorker } from '../workers/askWorker';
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
  return askWorker({
    start,
    request,
    signal,
    cancelled: () => new SearchCancelledError(),
    timeLimit: { ms: SEARCH_TIME_LIMIT_MS, error: () => new Error(SEARCH_TOO_LONG) },
    failure: () => new Error(SEARCH_FAILED),
    answer: (reply) => {
      if (!isReply(reply)) throw new Error(SEARCH_FAILED);
      if (!reply.ok) throw new Error(reply.error);
      return reply.result;
    },
  });
}
