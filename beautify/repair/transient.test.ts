/*
 * Checks which errors count as transient and how `retryTransient` spaces, limits and ends its
 * attempts. The fake timers also drive `Date.now`, so elapsed times come out exact without real
 * waiting. Where a case advances the clock towards a rejection, it attaches its `expect` first,
 * since a promise that rejects with no handler is reported as unhandled.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { TransientPreviewError } from '../../ai/types';
import { BEAUTIFY_STOPPED, isTransientError, retryTransient } from './transient';

// Messages are matched by their beginning and by case, so a trailing "Try again." is accepted and
// a lower-case "the" is not. A bare string has no message to read, even when its words would
// match.
test.each([
  [new TransientPreviewError('The preview is still rendering.'), true],
  [new Error('The editor is not ready. Try again.'), true],
  [new Error('Finish opening or saving this document before editing it.'), true],
  [new Error('The document changed while preparing this edit.'), true],
  [new Error('The document is now open. Read it again.'), true],
  [new Error('Beautify can modify only its original note.'), false],
  [new Error('the editor is not ready.'), false],
  ['The editor is not ready.', false],
  [null, false],
])('%s is transient: %s', (error, transient) => {
  expect(isTransientError(error)).toBe(transient);
});

describe('retrying a transient failure', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** An operation that fails with `error` until `failures` attempts have been made. */
  function flaky(failures: number, error: unknown) {
    const times: number[] = [];
    const operation = () => {
      times.push(Date.now());
      // The attempt is recorded before this comparison, so with `failures` at 3 the first three
      // calls throw and the fourth returns. Infinity never succeeds.
      if (times.length <= failures) throw error;
      return 'done';
    };
    return { operation, times };
  }

  const notReady = new Error('The editor is not ready.');

  test('tries again every second until the editor is ready', async () => {
    const { operation, times } = flaky(3, notReady);
    const start = Date.now();
    const result = retryTransient(operation);
    // The async form lets promise callbacks run between timers; each new wait is scheduled only
    // after the previous attempt has settled.
    await vi.advanceTimersByTimeAsync(3000);
    await expect(result).resolves.toBe('done');
    expect(times.map((time) => time - start)).toEqual([0, 1000, 2000, 3000]);
  });

  test('gives up with the failure once 10000 ms have passed', async () => {
    const { operation, times } = flaky(Infinity, notReady);
    const start = Date.now();
    const result = retryTransient(operation);
    const settled = expect(result).rejects.toBe(notReady);
    await vi.advanceTimersByTimeAsync(10_000);
    await settled;
    // Attempts fall at 0, 1000 and so on up to 10,000 ms, which makes eleven. The last one meets
    // the limit exactly, and that already ends the retries.
    expect(times.length).toBe(11);
    expect(times[times.length - 1] - start).toBe(10_000);
    await vi.advanceTimersByTimeAsync(5000);
    expect(times.length).toBe(11);
  });

  test('a failure that is not transient is thrown at once', async () => {
    const refusal = new Error('Beautify can modify only its original note.');
    const { operation, times } = flaky(1, refusal);
    await expect(retryTransient(operation)).rejects.toBe(refusal);
    expect(times.length).toBe(1);
  });

  test('the check runs before every attempt and after each failure, and its error ends the retries', async () => {
    const { operation, times } = flaky(Infinity, notReady);
    const events: string[] = [];
    const gone = new Error('The note was closed.');
    const check = () => {
      events.push(`check ${times.length}`);
      // Two attempts have been made for the first time when the check after the second failure
      // runs, so `gone` replaces the transient error there.
      if (times.length === 2) throw gone;
    };
    const result = retryTransient(() => (events.push('attempt'), operation()), undefined, check);
    const settled = expect(result).rejects.toBe(gone);
    await vi.advanceTimersByTimeAsync(1000);
    await settled;
    // "check 1" appears twice: once after the first failure and once more, a second later, before
    // the second attempt.
    expect(events).toEqual(['check 0', 'attempt', 'check 1', 'check 1', 'attempt', 'check 2']);
  });

  test('stopping during a wait fails with "Beautify stopped."', async () => {
    const { operation, times } = flaky(Infinity, notReady);
    const controller = new AbortController();
    const result = retryTransient(operation, controller.signal);
    const settled = expect(result).rejects.toMatchObject({ name: 'AbortError', message: BEAUTIFY_STOPPED });
    // The second attempt ran at 1000 ms and the next is due at 2000, so the abort lands in the
    // middle of a wait.
    await vi.advanceTimersByTimeAsync(1500);
    controller.abort();
    await settled;
    expect(times.length).toBe(2);
    // Time runs well past the next due attempt to show that the abort also cleared the pending
    // timer.
    await vi.advanceTimersByTimeAsync(5000);
    expect(times.length).toBe(2);
  });
});
