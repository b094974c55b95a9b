// One request on a worker of its own, settled by its one answer or its first failure. However the
// request ends (answer, failure, time limit, cancellation) the worker is ended and nothing is
// left listening.
import type { CreateWorker, WorkerHandle } from './serve';

export interface WorkerQuestion<Answer> {
  start: CreateWorker;
  request: unknown;
  /** The answer from the worker's reply; throws the error the caller gets for a reply it cannot use. */
  answer(reply: unknown): Answer;
  /** The error of a worker that cannot start or fails while running. */
  failure?(): Error;
  signal?: AbortSignal;
  /** The error of a cancelled request; callers drop it without a message. */
  cancelled?(): Error;
  timeLimit?: { ms: number; error(): Error };
}

class WorkerCancelledError extends Error {
  constructor() {
    super('The request was cancelled.');
    this.name = 'WorkerCancelledError';
  }
}

export function askWorker<Answer>(question: WorkerQuestion<Answer>): Promise<Answer> {
  const { signal, timeLimit } = question;
  const cancelled = () => question.cancelled?.() ?? new WorkerCancelledError();
  const failure = () => question.failure?.() ?? new Error('The background worker stopped.');
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(cancelled());
      return;
    }
    let worker: WorkerHandle | null = null;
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
    const onAbort = () => end(() => reject(cancelled()));
    signal?.addEventListener('abort', onAbort);
    if (timeLimit) timer = setTimeout(() => end(() => reject(timeLimit.error())), timeLimit.ms);
    try {
      worker = question.start();
      worker.addEventListener('message', (event: MessageEvent) => {
        const reply: unknown = event.data;
        end(() => {
          try {
            resolve(question.answer(reply));
          } catch (error) {
            reject(error instanceof Error ? error : failure());
          }
        });
      });
      worker.addEventListener('error', () => end(() => reject(failure())));
      worker.postMessage(question.request);
    } catch {
      end(() => reject(failure()));
    }
  });
}
