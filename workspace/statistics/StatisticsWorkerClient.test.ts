// The statistics client against the real worker module (under Node's worker threads) and scripted
// workers that answer late or crash, with fake timers for the 300 ms pause.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  computeDocumentStatistics,
  type StatisticsReply,
  type StatisticsRequest,
  type WorkerHandle,
} from '../../progress';
import { startThreadWorker } from '../../test/workerThreads';
import {
  STATISTICS_DELAY_MS,
  StatisticsWorkerClient,
  type StatisticsPublication,
} from './StatisticsWorkerClient';

/** A worker whose replies the test sends, and that can crash on demand. */
class ScriptedWorker implements WorkerHandle {
  /**
   * Requests in the order they were sent; tests pass an entry back to answer when they want the
   * reply to arrive.
   */
  readonly received: StatisticsRequest[] = [];
  /**
   * Only a record: a terminated worker can still answer, which lets a test deliver a reply after
   * dispose.
   */
  terminated = false;
  /**
   * One listener is kept for each event type, so a second registration would replace the first.
   */
  private onMessage: ((event: MessageEvent) => void) | null = null;
  private onError: ((event: Event) => void) | null = null;
  postMessage(message: unknown): void {
    this.received.push(message as StatisticsRequest);
  }
  terminate(): void {
    this.terminated = true;
  }
  addEventListener(type: 'message' | 'error', listener: (event: never) => void): void {
    if (type === 'message') this.onMessage = listener as (event: MessageEvent) => void;
    else this.onError = listener as (event: Event) => void;
  }
  /** Answers a received request with its counts. */
  answer({ id, key, markdown }: StatisticsRequest): void {
    // The counts come from the real counting function run on the request's own text, and id and
    // key are echoed so the client can tell which request is answered.
    const reply: StatisticsReply = {
      id,
      key,
      details: { format: 'notes', statistics: computeDocumentStatistics(markdown) },
    };
    this.onMessage?.({ data: reply } as MessageEvent);
  }
  crash(): void {
    this.onError?.(new Event('error'));
  }
}

/**
 * Sent along with the text and expected back unchanged in each publication.
 */
const KEY = 'Book/Harbour.md\n';
/**
 * The heading does not add to the word count: a body of 'one two' is expected to give 2.
 */
const text = (body: string) => `# Harbour\n\n${body}\n`;

let published: StatisticsPublication[];
beforeEach(() => {
  published = [];
  // Just these two timers are faked, so the pause is stepped by hand while the real worker thread
  // goes on in real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => vi.useRealTimers());

describe('the statistics client', () => {
  test('continuous typing sends nothing until a 300 ms pause, then one request for the newest text', () => {
    const worker = new ScriptedWorker();
    const client = new StatisticsWorkerClient(
      () => worker,
      (p) => published.push(p),
    );
    let body = '';
    for (const word of ['The', 'harbour', 'at', 'dawn', 'was', 'grey']) {
      body = `${body} ${word}`.trim();
      client.update(text(body), KEY);
      // Each step stops 1 ms short of the pause and the next update starts it again. Six words
      // take 6 × 299 = 1794 ms without a request; the single millisecond after the loop completes
      // the last pause.
      vi.advanceTimersByTime(STATISTICS_DELAY_MS - 1);
    }
    expect(worker.received).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(worker.received.map((request) => request.markdown)).toEqual([text(body)]);
    worker.answer(worker.received[0]!);
    expect(published.map((p) => p.details?.statistics.words)).toEqual([6]);
  });

  test('one request runs at a time; a reply for an older revision is dropped and the newest is asked next', () => {
    const worker = new ScriptedWorker();
    const client = new StatisticsWorkerClient(
      () => worker,
      (p) => published.push(p),
    );
    client.update(text('one two'), KEY);
    vi.advanceTimersByTime(STATISTICS_DELAY_MS);
    client.update(text('one two three'), KEY);
    vi.advanceTimersByTime(STATISTICS_DELAY_MS);
    // The first is still running: the second waits.
    expect(worker.received).toHaveLength(1);
    // The first reply carries the two-word text, already outdated by the three-word update, so
    // nothing is published. Its arrival still frees the worker, and the waiting request goes out
    // in the same call.
    worker.answer(worker.received[0]!);
    expect(published).toEqual([]);
    expect(worker.received).toHaveLength(2);
    worker.answer(worker.received[1]!);
    expect(published.map((p) => p.details?.statistics.words)).toEqual([3]);
  });

  test('no text (a file loading, or none) drops the waiting request and makes the running one stale', () => {
    const worker = new ScriptedWorker();
    const client = new StatisticsWorkerClient(
      () => worker,
      (p) => published.push(p),
    );
    client.update(text('one two'), KEY);
    vi.advanceTimersByTime(STATISTICS_DELAY_MS);
    // Null sends no request itself but still outdates the running one, so the late reply publishes
    // nothing. Passing another full pause then shows that no request was left waiting.
    client.update(null, KEY);
    worker.answer(worker.received[0]!);
    vi.advanceTimersByTime(STATISTICS_DELAY_MS);
    expect(published).toEqual([]);
    expect(worker.received).toHaveLength(1);
  });

  test('a crashing worker yields null for its request, and the next edit is counted by a new worker', async () => {
    const crashing = new ScriptedWorker();
    const started: WorkerHandle[] = [];
    const client = new StatisticsWorkerClient(
      () => {
        // The first start gives the scripted worker to crash; later starts give a real thread.
        const worker =
          started.length === 0 ? crashing : startThreadWorker('progress/workers/documentStatisticsWorker.ts');
        started.push(worker);
        return worker;
      },
      (p) => published.push(p),
    );
    try {
      client.update(text('one two'), KEY);
      vi.advanceTimersByTime(STATISTICS_DELAY_MS);
      // The crash is handled synchronously: the broken worker is terminated and its request is
      // answered with null details, so a reader of the key is not left waiting.
      crashing.crash();
      expect(crashing.terminated).toBe(true);
      expect(published).toEqual([{ key: KEY, details: null }]);

      const next = text('The harbour at dawn was quiet and grey.');
      client.update(next, KEY);
      vi.advanceTimersByTime(STATISTICS_DELAY_MS);
      // The reply comes from a real thread, so it is polled for every 20 ms, with up to 20 seconds
      // for the thread to start and load its module.
      await vi.waitFor(() => expect(published).toHaveLength(2), { timeout: 20_000, interval: 20 });
      expect(started).toHaveLength(2);
      expect(published[1]).toMatchObject({ key: KEY, details: { format: 'notes' } });
      expect(published[1]!.details?.statistics.words).toBe(8);
    } finally {
      // In a finally block so the real thread is stopped even when an assertion fails.
      client.dispose();
    }
  });

  test('a worker that cannot start yields null, and the client tries a new one for the next edit', () => {
    let attempts = 0;
    const worker = new ScriptedWorker();
    const client = new StatisticsWorkerClient(
      () => {
        attempts += 1;
        // Throwing from the factory stands for a failed start. The client must turn it into a null
        // publication for that request and call the factory again for the next edit.
        if (attempts === 1) throw new Error('no workers here');
        return worker;
      },
      (p) => published.push(p),
    );
    client.update(text('one'), KEY);
    vi.advanceTimersByTime(STATISTICS_DELAY_MS);
    expect(published).toEqual([{ key: KEY, details: null }]);
    client.update(text('one two'), KEY);
    vi.advanceTimersByTime(STATISTICS_DELAY_MS);
    worker.answer(worker.received[0]!);
    expect(published[1]?.details?.statistics.words).toBe(2);
  });

  test('after dispose nothing is sent or published', () => {
    const worker = new ScriptedWorker();
    const client = new StatisticsWorkerClient(
      () => worker,
      (p) => published.push(p),
    );
    client.update(text('one'), KEY);
    vi.advanceTimersByTime(STATISTICS_DELAY_MS);
    // Disposed while a request is running, so three things are covered: the worker is terminated,
    // its late answer is ignored, and a later update starts no request even after the full pause.
    client.dispose();
    expect(worker.terminated).toBe(true);
    worker.answer(worker.received[0]!);
    client.update(text('one two'), KEY);
    vi.advanceTimersByTime(STATISTICS_DELAY_MS);
    expect(published).toEqual([]);
    expect(worker.received).toHaveLength(1);
  });
});
