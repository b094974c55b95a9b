import { afterEach, describe, expect, it, vi } from 'vitest';
import { startThreadWorker } from '../../test/workerThreads';
import type { WorkerHandle } from '../workers/serve';
import type { ProjectSearchGroup, ProjectSearchWorkerRequest } from '../workers/projectSearchMessages';
import {
  isSearchCancelled,
  runProjectSearchWorker,
  SEARCH_FAILED,
  SEARCH_TIME_LIMIT_MS,
  SEARCH_TOO_LONG,
} from './runProjectSearchWorker';

const request: ProjectSearchWorkerRequest = {
  kind: 'search',
  files: [{ id: 'a', label: 'Harbour', folder: 'Draft' }],
  options: { query: 'gulls', matchCase: false, wholeWord: false, regex: false },
  sources: { a: '# Harbour\n\nGulls over the water, gulls on the slates.\n' },
};

/** A worker that takes the request and never answers. */
function silentWorker() {
  const worker = { posted: [] as unknown[], terminated: 0 };
  const handle: WorkerHandle = {
    postMessage: (message) => worker.posted.push(message),
    terminate: () => (worker.terminated += 1),
    addEventListener: () => {},
  };
  return { worker, start: () => handle };
}

afterEach(() => vi.useRealTimers());

describe('runProjectSearchWorker', () => {
  it('answers the groups of a real worker thread and ends it', async () => {
    let started: ReturnType<typeof startThreadWorker> | null = null;
    const terminate = vi.fn();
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
    const bad = { ...request, options: { ...request.options, regex: true, query: '(' } };
    await expect(runProjectSearchWorker(bad, undefined, () => handle)).rejects.toThrow(/regular expression/i);
  }, 30000);

  it('gives up after the time limit and ends the worker', async () => {
    vi.useFakeTimers();
    const { worker, start } = silentWorker();
    const run = runProjectSearchWorker(request, undefined, start);
    const outcome = run.catch((error: Error) => error.message);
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
    const already = await runProjectSearchWorker(request, controller.signal, start).catch(
      (caught: unknown) => caught,
    );
    expect(isSearchCancelled(already)).toBe(true);
  });
});
