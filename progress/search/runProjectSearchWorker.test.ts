/*
 * Covers both ways of running a search: one worker per request, and one kept worker shared by a
 * queue of requests. Two tests use a real worker thread to prove the message format end to end;
 * the others pass in hand-made handles through the `start` argument, so silence, failure and
 * answers come exactly when a test wants them. Tests of the time limit use fake timers, while
 * those of the queue need real ones to let pending steps run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startThreadWorker } from '../../test/workerThreads';
import type { WorkerHandle } from '../workers/serve';
import type { ProjectSearchGroup, ProjectSearchWorkerRequest } from '../workers/projectSearchMessages';
import {
  isSearchCancelled,
  keepProjectSearchWorker,
  runProjectSearchWorker,
  SEARCH_FAILED,
  SEARCH_TIME_LIMIT_MS,
  SEARCH_TOO_LONG,
} from './runProjectSearchWorker';

/**
 * Case is ignored, so "Gulls" and "gulls" both match and the expected count for this note is 2.
 */
const request: ProjectSearchWorkerRequest = {
  kind: 'search',
  files: [{ id: 'a', label: 'Harbour', folder: 'Draft' }],
  options: { query: 'gulls', matchCase: false, wholeWord: false, regex: false },
  sources: { a: '# Harbour\n\nGulls over the water, gulls on the slates.\n' },
};

/** A worker that takes the request and never answers. */
function silentWorker() {
  // The counters live on an object the test keeps, so they can be read after the run has used the
  // handle.
  const worker = { posted: [] as unknown[], terminated: 0 };
  const handle: WorkerHandle = {
    postMessage: (message) => worker.posted.push(message),
    terminate: () => (worker.terminated += 1),
    // Listeners are dropped, so neither an answer nor an error can arrive and only the time limit
    // or an abort can end the run.
    addEventListener: () => {},
  };
  return { worker, start: () => handle };
}

// Runs after a failed test too; with fake timers left on, `settled` in the later tests would never
// resolve.
afterEach(() => vi.useRealTimers());

describe('runProjectSearchWorker', () => {
  it('answers the groups of a real worker thread and ends it', async () => {
    let started: ReturnType<typeof startThreadWorker> | null = null;
    const terminate = vi.fn();
    // The real worker is wrapped so that `terminate` can be counted while messages and listeners
    // still reach the thread.
    const groups = (await runProjectSearchWorker(request, undefined, () => {
      started = startThreadWorker('progress/workers/projectSearchWorker.ts');
      const real = started;
      return {
        postMessage: (message) => real.postMessage(message),
        addEventListener: real.addEventListener.bind(real) as WorkerHandle['addEventListener'],
        terminate: () => {
          terminate();
          real.terminate();
        },
      };
    })) as ProjectSearchGroup[];
    expect(groups.map((group) => [group.file.id, group.count])).toEqual([['a', 2]]);
    expect(terminate).toHaveBeenCalledTimes(1);
  }, 30000);

  it('passes on the worker refusal as its sentence', async () => {
    const handle = startThreadWorker('progress/workers/projectSearchWorker.ts');
    // A lone opening bracket is an unclosed group, which is not a valid pattern, so the worker has
    // to refuse it.
    const bad = { ...request, options: { ...request.options, regex: true, query: '(' } };
    await expect(runProjectSearchWorker(bad, undefined, () => handle)).rejects.toThrow(/regular expression/i);
  }, 30000);

  it('gives up after the time limit and ends the worker', async () => {
    vi.useFakeTimers();
    const { worker, start } = silentWorker();
    const run = runProjectSearchWorker(request, undefined, start);
    // The catch is attached before the clock moves; otherwise the rejection would occur with no
    // handler and be reported as unhandled.
    const outcome = run.catch((error: Error) => error.message);
    // The limit is 12000 ms: at 11999 the worker must still be alive, and the one millisecond that
    // follows ends it.
    await vi.advanceTimersByTimeAsync(SEARCH_TIME_LIMIT_MS - 1);
    expect(worker.terminated).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe(SEARCH_TOO_LONG);
    expect(worker.terminated).toBe(1);
    expect(worker.posted).toEqual([request]);
  });

  it.each([
    [
      'cannot start',
      () => (): WorkerHandle => {
        throw new Error('no workers here');
      },
    ],
    [
      'fails while running',
      () => (): WorkerHandle => ({
        postMessage: () => {},
        terminate: () => {},
        addEventListener: ((type: string, listener: (event: Event) => void) => {
          // Delayed by a microtask, so the listener is called only after the code registering it
          // has carried on, as with a real event.
          if (type === 'error') queueMicrotask(() => listener(new Event('error')));
        }) as WorkerHandle['addEventListener'],
      }),
    ],
    [
      'answers something else',
      () => (): WorkerHandle => ({
        postMessage: () => {},
        terminate: () => {},
        addEventListener: ((type: string, listener: (event: MessageEvent) => void) => {
          // An object without `ok` fails the reply check, so it gives the general failure sentence
          // instead of being taken for a result.
          if (type === 'message')
            queueMicrotask(() => listener({ data: { nonsense: true } } as MessageEvent));
        }) as WorkerHandle['addEventListener'],
      }),
    ],
  ])('a worker that %s gives the search failure', async (_name, make) => {
    await expect(runProjectSearchWorker(request, undefined, make())).rejects.toThrow(SEARCH_FAILED);
  });

  it('a cancelled run ends the worker and rejects as a cancellation', async () => {
    const { worker, start } = silentWorker();
    const controller = new AbortController();
    const run = runProjectSearchWorker(request, controller.signal, start);
    controller.abort();
    const error = await run.catch((caught: unknown) => caught);
    expect(isSearchCancelled(error)).toBe(true);
    expect(worker.terminated).toBe(1);
    // The same signal is already aborted here, so this run covers a cancellation that came before
    // the start.
    const already = await runProjectSearchWorker(request, controller.signal, start).catch(
      (caught: unknown) => caught,
    );
    expect(isSearchCancelled(already)).toBe(true);
  });
});

/** Workers that answer only when told, each recording what it was sent and whether it was ended. */
function scriptedWorkers() {
  // One entry is added per call of `start`, so the length of this list is the number of workers
  // started.
  const workers: { posted: unknown[]; terminated: boolean; answer(reply: unknown): void }[] = [];
  const start = (): WorkerHandle => {
    const listeners: ((event: MessageEvent) => void)[] = [];
    const worker = {
      posted: [] as unknown[],
      terminated: false,
      // Calls the listeners directly, so the reply has been delivered by the time `answer`
      // returns.
      answer: (reply: unknown) => listeners.forEach((listener) => listener({ data: reply } as MessageEvent)),
    };
    workers.push(worker);
    return {
      postMessage: (message) => worker.posted.push(message),
      terminate: () => (worker.terminated = true),
      addEventListener: ((type: string, listener: (event: MessageEvent) => void) => {
        // Only message listeners are kept; these workers never report an error.
        if (type === 'message') listeners.push(listener);
      }) as WorkerHandle['addEventListener'],
    };
  };
  return { workers, start };
}

/**
 * The smallest reply accepted as a success: `ok` is true and the result is an array, here an empty
 * one.
 */
const answered = { ok: true, result: [] };
/**
 * A zero timeout fires only after the promise callbacks already queued have run, which gives the
 * request queue time to move on. It needs real timers.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('keepProjectSearchWorker', () => {
  it('keeps one worker for every request, asking it one request at a time', async () => {
    const { workers, start } = scriptedWorkers();
    const kept = keepProjectSearchWorker(start);
    const first = kept.run(request);
    const second = kept.run({ ...request, options: { ...request.options, query: 'slates' } });
    await settled();
    // Both requests have been handed over, but the second waits in the queue until the first is
    // answered, so just one message was posted.
    expect(workers.map((worker) => worker.posted.length)).toEqual([1]);
    workers[0].answer(answered);
    expect(await first).toEqual([]);
    await settled();
    expect(workers[0].posted.length).toBe(2);
    workers[0].answer(answered);
    expect(await second).toEqual([]);
    expect(workers.length).toBe(1);
    expect(workers[0].terminated).toBe(false);
    // Nothing is waiting for a reply at this point, so the release ends the worker without
    // rejecting anything.
    kept.release();
    expect(workers[0].terminated).toBe(true);
  });

  // The columns after the name are the request's `regex` flag and whether cancelling ends the
  // worker; they agree because only a regular expression may run without end.
  it.each([
    ['a plain search', false, false],
    ['a regular expression', true, true],
  ])(
    'cancelling %s rejects at once; the worker is ended only if it may never finish',
    async (_name, regex, ends) => {
      const { workers, start } = scriptedWorkers();
      const kept = keepProjectSearchWorker(start);
      const controller = new AbortController();
      const cancelled = kept.run({ ...request, options: { ...request.options, regex } }, controller.signal);
      await settled();
      controller.abort();
      // No reply has been given yet, so the caller is rejected by the abort itself and does not
      // wait for the worker.
      expect(isSearchCancelled(await cancelled.catch((error: unknown) => error))).toBe(true);
      expect(workers[0].terminated).toBe(ends);
      const next = kept.run(request);
      await settled();
      if (!ends) {
        // The next request waits for the worker to finish the cancelled one.
        expect(workers[0].posted.length).toBe(1);
        // This answers the cancelled request. Its promise is already rejected, so the result goes
        // nowhere, but the queue is freed for the next one.
        workers[0].answer(answered);
        await settled();
      }
      // The latest worker is the replacement after a cancelled regular expression and the original
      // one after a plain search.
      const asked = workers.at(-1)!;
      expect(asked.posted.at(-1)).toEqual(request);
      asked.answer(answered);
      expect(await next).toEqual([]);
      expect(workers.length).toBe(ends ? 2 : 1);
    },
  );

  it('after the time limit the worker is ended and the next request starts a new one', async () => {
    vi.useFakeTimers();
    const { workers, start } = scriptedWorkers();
    const kept = keepProjectSearchWorker(start);
    const outcome = kept.run(request).catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(SEARCH_TIME_LIMIT_MS);
    expect(await outcome).toBe(SEARCH_TOO_LONG);
    expect(workers[0].terminated).toBe(true);
    const next = kept.run(request);
    // Advancing by nothing still lets pending promise steps run, so the next request reaches a new
    // worker. `settled` would hang here, as its timeout is faked.
    await vi.advanceTimersByTimeAsync(0);
    // A refusal is a proper reply, so its own sentence reaches the caller in place of the general
    // failure.
    workers[1].answer({ ok: false, error: 'Invalid regular expression.' });
    await expect(next).rejects.toThrow('Invalid regular expression.');
  });
});
