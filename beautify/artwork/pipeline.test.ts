/*
 * Runs the artwork pipeline against a scripted host and fake timers, checking its limits on
 * concurrency, its retries and the ways a run or a single job can end. Each test supplies the
 * jobs, a generator and a script of import answers, then reads which imports were called and which
 * images were taken or discarded. The host uses a real image tracker, so an import succeeds only
 * when the image it names has been registered.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { GeneratedImage, ImageGenerationRequest, ToolResult } from '../../ai/types';
import { GeneratedImageTracker } from '../generatedImages';
import { BEAUTIFY_STOPPED } from '../repair';
import { runArtworkPipeline, type ArtworkJob, type ArtworkPipelineHost } from '.';

const job = (slot: string): ArtworkJob => ({
  slot,
  request: { prompt: `Draw ${slot}`, placement: 'body', documentFormat: 'notes' },
  importer: 'import_generated_image',
  args: { documentId: 'doc-1', imageSlot: slot, placement: 'body', quality: 'screen' },
});

const ok: ToolResult = { success: true, text: '{"ok":true}' };
/**
 * Wraps the message as JSON with an error field, the form the pipeline unwraps before judging
 * whether a failure is transient.
 */
const refused = (error: string): ToolResult => ({ success: false, text: JSON.stringify({ error }) });
const NOT_READY = 'The editor is not ready. Try again.';

/**
 * Hands out the resolver beside its promise, so a test decides when each generation finishes.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** A host over a real tracker; `answer` scripts each import by its job and call count. */
function scriptedHost(
  jobs: ArtworkJob[],
  answer: (job: ArtworkJob, call: number) => ToolResult | Promise<ToolResult>,
  run?: AbortSignal,
  signals: Record<string, AbortSignal> = {},
) {
  const tracker = new GeneratedImageTracker();
  const calls: ArtworkJob[] = [];
  const taken: string[] = [];
  const discarded: string[] = [];
  const host: ArtworkPipelineHost = {
    // Mirrors the host's duty to throw once the run has stopped; without a run signal it never
    // does.
    active: () => {
      if (run?.aborted) throw new Error(BEAUTIFY_STOPPED);
    },
    register: (image) => tracker.register(image),
    discard: (id) => {
      discarded.push(id);
      tracker.discard(id);
    },
    // The full list comes back every time, finished jobs included, so the pipeline itself must
    // remember which slots it has started.
    pending: async () => jobs,
    signal: (candidate) => signals[candidate.slot],
    import: async (call) => {
      calls.push(call);
      // The call is recorded before it is counted, so a slot's first import is number 1, and each
      // slot is counted separately.
      const result = await answer(call, calls.filter((c) => c.slot === call.slot).length);
      if (result.success) {
        // Takes the image by the id in the call and marks it imported, as a successful import
        // would. If the id were not registered, the next line would throw.
        const image = tracker.next(call.args.imageId)!;
        taken.push(image.id);
        tracker.imported(image, `/assets/images/${image.id}.png`);
      }
      return result;
    },
  };
  return { host, tracker, calls, taken, discarded };
}

/**
 * Dropping the five characters of 'Draw ' leaves the slot, so 'Draw a' gives 'image-a' and each
 * image can be traced to its job.
 */
const imageFor = (request: ImageGenerationRequest): GeneratedImage => ({
  id: `image-${request.prompt.slice(5)}`,
  url: 'data:image/png;base64,AAAA',
});

describe('artwork pipeline', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test('never more than two generations at once, and every job imported', async () => {
    let running = 0;
    let most = 0;
    const { host, calls } = scriptedHost(['a', 'b', 'c', 'd', 'e'].map(job), () => ok);
    await runArtworkPipeline(host, async (request) => {
      running += 1;
      most = Math.max(most, running);
      // Yielding here keeps this generation running while the other worker starts; without a pause
      // the two might never overlap and the peak would prove nothing.
      await vi.advanceTimersByTimeAsync(0);
      await Promise.resolve();
      running -= 1;
      return imageFor(request);
    });
    expect(most).toBe(2);
    expect(calls.map((call) => call.slot).sort()).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  test('images finishing B then A import B then A, one at a time, each taking its own image', async () => {
    const finished = { a: deferred<void>(), b: deferred<void>() };
    const events: string[] = [];
    const { host, taken } = scriptedHost([job('a'), job('b')], async (call) => {
      events.push(`start ${call.slot}`);
      // The pauses give a second import the chance to start in between, so unbroken start and end
      // pairs show that imports are queued.
      await Promise.resolve();
      await Promise.resolve();
      events.push(`end ${call.slot}`);
      return ok;
    });
    const run = runArtworkPipeline(host, async (request) => {
      await finished[request.prompt.slice(5) as 'a' | 'b'].promise;
      return imageFor(request);
    });
    finished.b.resolve();
    await vi.advanceTimersByTimeAsync(0);
    finished.a.resolve();
    await run;
    expect(events).toEqual(['start b', 'end b', 'start a', 'end a']);
    expect(taken).toEqual(['image-b', 'image-a']);
  });

  test.each([
    ['a JSON error field', refused(NOT_READY)],
    ['a plain text answer', { success: false, text: NOT_READY }],
  ])('an editor that is not ready three times (%s) imports on the fourth try', async (_name, notReady) => {
    const { host, calls } = scriptedHost([job('a')], (_job, call) => (call <= 3 ? notReady : ok));
    const run = runArtworkPipeline(host, async (request) => imageFor(request));
    await vi.runAllTimersAsync();
    await run;
    expect(calls).toHaveLength(4);
    // Retries reuse the image already generated; a new one is not requested for each try.
    expect(calls.every((call) => call.args.imageId === 'image-a')).toBe(true);
  });

  test('a thrown transient error is retried too', async () => {
    const { host, calls } = scriptedHost([job('a')], (_job, call) => {
      if (call === 1) throw new Error('Finish opening or saving this document first.');
      return ok;
    });
    const run = runArtworkPipeline(host, async (request) => imageFor(request));
    await vi.runAllTimersAsync();
    await run;
    expect(calls).toHaveLength(2);
  });

  test('a refused import is tried twice, then the run fails with its answer', async () => {
    const answer = refused('The planned image slot changed.');
    const { host, calls } = scriptedHost([job('a')], () => answer);
    // The refusal is not transient, so its result passes through unchanged and the run fails with
    // the raw JSON text, not the unwrapped message. The second call is the one further attempt
    // each job gets.
    await expect(runArtworkPipeline(host, async (request) => imageFor(request))).rejects.toThrow(answer.text);
    expect(calls).toHaveLength(2);
  });

  test('an editor never ready within 10 s counts as one failed attempt', async () => {
    const { host, calls } = scriptedHost([job('a')], () => refused(NOT_READY));
    const run = runArtworkPipeline(host, async (request) => imageFor(request));
    // The expectation is attached before the timers advance, so the rejection already has a
    // handler when it happens.
    const failed = expect(run).rejects.toThrow(NOT_READY);
    await vi.runAllTimersAsync();
    await failed;
    // Attempts at 0 to 10 s, twice over.
    expect(calls).toHaveLength(22);
  });

  test('a job whose destination goes while it waits is dropped and its image discarded', async () => {
    const removed = new AbortController();
    const { host, tracker, calls, taken, discarded } = scriptedHost(
      [job('a'), job('b')],
      (call) => (call.slot === 'a' ? refused(NOT_READY) : ok),
      undefined,
      { a: removed.signal },
    );
    const run = runArtworkPipeline(host, async (request) => imageFor(request));
    await vi.advanceTimersByTimeAsync(0);
    // Both images exist by now, but imports share one queue, so b waits behind the retries of a.
    expect(calls.map((call) => call.slot)).toEqual(['a']);
    removed.abort();
    await vi.runAllTimersAsync();
    await run;
    expect(discarded).toEqual(['image-a']);
    expect(calls.map((call) => [call.slot, call.args.imageId])).toEqual([
      ['a', 'image-a'],
      ['b', 'image-b'],
    ]);
    expect(taken).toEqual(['image-b']);
    // Nothing is left in the tracker: image-a was discarded and image-b imported.
    expect(tracker.next()).toBeUndefined();
  });

  test('a job whose destination went before its turn is skipped', async () => {
    const removed = new AbortController();
    removed.abort();
    const generated: string[] = [];
    const { host, calls } = scriptedHost([job('a'), job('b')], () => ok, undefined, { a: removed.signal });
    await runArtworkPipeline(host, async (request) => {
      generated.push(request.prompt);
      return imageFor(request);
    });
    // The signal is checked after the job is claimed but before generation, so no image is
    // requested for a, and the worker goes on to b.
    expect(generated).toEqual(['Draw b']);
    expect(calls.map((call) => call.slot)).toEqual(['b']);
  });

  test('a stop during a retry wait ends the run with "Beautify stopped."', async () => {
    const stop = new AbortController();
    const { host, calls } = scriptedHost([job('a'), job('b')], () => refused(NOT_READY), stop.signal);
    // The same signal goes to the host and to the pipeline, so the stop reaches both the active
    // check and the retry wait.
    const run = runArtworkPipeline(host, async (request) => imageFor(request), stop.signal);
    const failed = expect(run).rejects.toThrow(BEAUTIFY_STOPPED);
    await vi.advanceTimersByTimeAsync(0);
    stop.abort();
    await vi.runAllTimersAsync();
    await failed;
    // The import of b was queued behind a, and it finds the run aborted before it can call the
    // host.
    expect(calls.map((call) => call.slot)).toEqual(['a']);
  });

  test('a failed generation stops both workers and is thrown', async () => {
    const generated: string[] = [];
    const { host, calls } = scriptedHost(['a', 'b', 'c'].map(job), () => ok);
    const run = runArtworkPipeline(host, async (request, signal) => {
      generated.push(request.prompt);
      if (request.prompt === 'Draw a') throw new Error('The image provider refused this prompt.');
      await new Promise((resolve, reject) => {
        // The generator must heed its signal, since the pipeline waits for both workers to end
        // before it throws.
        signal.addEventListener('abort', () => reject(signal.reason));
        // Nothing advances the fake clock in this test, so b can end only through the abort.
        setTimeout(resolve, 5000);
      });
      return imageFor(request);
    });
    await expect(run).rejects.toThrow('The image provider refused this prompt.');
    // Both workers had taken a job when a failed, and c is never started.
    expect(generated).toEqual(['Draw a', 'Draw b']);
    expect(calls).toEqual([]);
  });
});
