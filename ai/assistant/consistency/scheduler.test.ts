// The timing of automatic runs, under fake timers.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ConsistencyScheduler } from './scheduler';

/**
 * Shared by the fake host and the tests: runs logs each start as kind@seconds, ready is the host's
 * answer, and finish resolves the run in progress. beforeEach resets all three.
 */
let runs: string[];
let ready: boolean;
let finish: (() => void) | null;

function scheduler() {
  const run = (kind: string) => () => {
    runs.push(`${kind}@${Date.now() / 1000}`);
    // The promise stays pending until done() resolves it, which lets a test hold a run open and
    // queue more work meanwhile.
    return new Promise<void>((resolve) => {
      finish = resolve;
    });
  };
  return new ConsistencyScheduler({ ready: () => ready, verify: run('verify'), review: run('review') });
}

async function done() {
  finish?.();
  finish = null;
  // Advancing by zero lets the scheduler's finally block run and re-arm, and fires a follow-up run
  // that is already due.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  runs = [];
  ready = true;
  finish = null;
});
afterEach(() => vi.useRealTimers());

describe('the scheduler', () => {
  test.each([
    { name: 'an edit while correcting verifies 15 s after the last edit', focused: true, first: 'verify@20' },
    { name: 'an edit otherwise reviews 60 s after the last edit', focused: false, first: 'review@65' },
  ])('$name', async ({ focused, first }) => {
    const queue = scheduler();
    queue.edited(focused);
    await vi.advanceTimersByTimeAsync(5000);
    // The second edit at 5 s restarts both delays, so verification falls at 5 + 15 = 20 s and
    // review at 5 + 60 = 65 s. The next advance stops one millisecond short of 20 s.
    queue.edited(focused);
    await vi.advanceTimersByTimeAsync(14999);
    expect(runs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done();
    await vi.advanceTimersByTimeAsync(45000);
    await done();
    await vi.advanceTimersByTimeAsync(120000);
    // A verification is still followed by the review at the last edit's review time.
    expect(runs).toEqual(focused ? [first, 'review@65'] : [first]);
  });

  test('leaving a changed file runs at once', async () => {
    const queue = scheduler();
    queue.afterNavigation(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(runs).toEqual(['verify@0']);
  });

  test('a due run retries every 15 s until the host is ready, and never starts while one runs', async () => {
    const queue = scheduler();
    ready = false;
    queue.afterNavigation(false);
    // The attempts at 0, 15 and 30 s find the host not ready, so the next one falls at 45 s.
    await vi.advanceTimersByTimeAsync(30000);
    expect(runs).toEqual([]);
    ready = true;
    await vi.advanceTimersByTimeAsync(15000);
    expect(runs).toEqual(['review@45']);
    // Edits while the review runs wait for it to finish.
    queue.afterNavigation(false);
    await vi.advanceTimersByTimeAsync(10000);
    expect(runs).toEqual(['review@45']);
    await done();
    expect(runs).toEqual(['review@45', 'review@55']);
  });

  test('postponing keeps a pending verification’s time; stop drops what was queued', async () => {
    const queue = scheduler();
    queue.edited(true);
    await vi.advanceTimersByTimeAsync(10000);
    // At 10 s this moves the review to 70 s but leaves the verification due at 15 s.
    queue.postponeReview();
    await vi.advanceTimersByTimeAsync(5000);
    expect(runs).toEqual(['verify@15']);
    await done();
    // Finishing the verification has armed the review for 70 s; stop clears that timer, so the
    // long wait adds no run.
    queue.stop();
    await vi.advanceTimersByTimeAsync(300000);
    expect(runs).toEqual(['verify@15']);
  });
});
