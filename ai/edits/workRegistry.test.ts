/*
 * Exercises the registry that coordinates Beautify work on a note, and the wait for that work to
 * end. Claims hand out an abort signal per note and slot, which a forced claim, a reconcile or a
 * release aborts. Writes queue per note, and drain waits for the queue. Review holds and the
 * session's layout state together decide when waitForBeautifyIdle resolves. Each test creates its
 * own registry, so no claim, queue or hold carries over to the next.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BeautifyWorkRegistry, HEADER_ICON_SLOT, waitForBeautifyIdle } from './workRegistry';

/**
 * Builds the check a claim carries: whether its slot is still present in the Markdown that
 * reconcile is given.
 */
const has = (name: string) => (markdown: string) => markdown.includes(name);

/**
 * Stands in for the session with just the layout flag and a subscription. The listener set is
 * exposed so that tests can see whether a finished wait has detached itself.
 */
function fakeSession(active = false) {
  const listeners = new Set<() => void>();
  const session = {
    active,
    isBeautifyLayoutActive: () => session.active,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    change(next: boolean) {
      // The flag changes before listeners run, since they may read it at once. Looping over a copy
      // keeps the round to those subscribed when it began, even if one detaches meanwhile.
      session.active = next;
      for (const listener of [...listeners]) listener();
    },
    listeners,
  };
  return session;
}

beforeEach(() => {
  // Timers are faked so that the delayed writes below finish when the clock is advanced, not in
  // real time.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('slot claims', () => {
  test('an unforced second claim answers null; a forced one aborts the first job', () => {
    const registry = new BeautifyWorkRegistry();
    const first = registry.claim('doc', 'template-image-1', 'run-1', has('one'));
    expect(first?.aborted).toBe(false);
    expect(registry.claim('doc', 'template-image-1', 'run-2', has('one'))).toBeNull();
    // A refused claim must leave the running job untouched.
    expect(first?.aborted).toBe(false);
    const forced = registry.claim('doc', 'template-image-1', 'run-2', has('one'), true);
    expect(first?.aborted).toBe(true);
    expect(forced?.aborted).toBe(false);
  });

  test('a slot whose job was aborted may be claimed again without force', () => {
    const registry = new BeautifyWorkRegistry();
    // This check fails for any text, so the reconcile below aborts the job; an aborted job must no
    // longer occupy its slot.
    registry.claim('doc', HEADER_ICON_SLOT, 'run-1', () => false);
    registry.reconcile('doc', '');
    expect(registry.claim('doc', HEADER_ICON_SLOT, 'run-2', () => true)).not.toBeNull();
  });

  test('reconcile aborts exactly the job whose slot left the note', () => {
    const registry = new BeautifyWorkRegistry();
    const one = registry.claim('doc', 'template-image-1', 'run', has('slot-one'));
    const two = registry.claim('doc', 'template-image-2', 'run', has('slot-two'));
    // Same slot and check under another note: it survives, because reconcile looks only at the
    // note it is given.
    const other = registry.claim('other', 'template-image-1', 'run', has('slot-one'));
    registry.reconcile('doc', 'text with slot-two only');
    expect([one?.aborted, two?.aborted, other?.aborted]).toEqual([true, false, false]);
  });

  test("release aborts only the owner's jobs of that note", () => {
    const registry = new BeautifyWorkRegistry();
    // The three claims differ from one another in owner or note, so only the one matching both may
    // be aborted.
    const mine = registry.claim('doc', 'a', 'run-1', () => true);
    const theirs = registry.claim('doc', 'b', 'run-2', () => true);
    const elsewhere = registry.claim('other', 'a', 'run-1', () => true);
    registry.release('doc', 'run-1');
    expect([mine?.aborted, theirs?.aborted, elsewhere?.aborted]).toEqual([true, false, false]);
    // The released slot is free again.
    expect(registry.claim('doc', 'a', 'run-3', () => true)).not.toBeNull();
  });
});

describe('serialised writes', () => {
  test('writes run in order, a failure does not block the next, each caller gets its own outcome', async () => {
    const registry = new BeautifyWorkRegistry();
    const order: string[] = [];
    // Slow records itself only after 100 ms. If writes did not wait for each other, the order
    // would begin with 'failing'.
    const slow = registry.write('doc', async () => {
      await new Promise((resolve) => setTimeout(resolve, 100));
      order.push('slow');
      return 'first';
    });
    // This throws synchronously instead of returning a rejected promise; the caller must still
    // receive a rejection.
    const failing = registry.write('doc', () => {
      order.push('failing');
      throw new Error('disk full');
    });
    const last = registry.write('doc', () => {
      order.push('last');
      return 3;
    });
    // Attached before the clock moves, so the failing write's rejection already has a handler when
    // it happens.
    const outcomes = Promise.allSettled([slow, failing, last]);
    await vi.advanceTimersByTimeAsync(100);
    const [a, b, c] = await outcomes;
    expect(order).toEqual(['slow', 'failing', 'last']);
    expect(a).toEqual({ status: 'fulfilled', value: 'first' });
    expect(b.status === 'rejected' && (b.reason as Error).message).toBe('disk full');
    expect(c).toEqual({ status: 'fulfilled', value: 3 });
  });

  test('drain settles after the last queued write, even a failing one, and at once when idle', async () => {
    const registry = new BeautifyWorkRegistry();
    await expect(registry.drain('doc')).resolves.toBeUndefined();
    let done = false;
    const write = registry.write('doc', async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
      done = true;
      throw new Error('no');
    });
    // Handles the write's own rejection, which would otherwise be reported as unhandled; drain
    // resolves regardless.
    write.catch(() => undefined);
    // Reads the flag at the moment drain settles, so settling too early would yield false.
    const drained = registry.drain('doc').then(() => done);
    await vi.advanceTimersByTimeAsync(50);
    await expect(drained).resolves.toBe(true);
  });

  test('notes do not wait for each other', async () => {
    const registry = new BeautifyWorkRegistry();
    // This write never settles, so one queue shared by all notes would leave the next line waiting
    // forever.
    void registry.write('a', () => new Promise(() => undefined));
    await expect(registry.write('b', () => 'free')).resolves.toBe('free');
  });
});

describe('waiting for Beautify to be idle', () => {
  test('resolves at once without layout lock or review hold', async () => {
    const session = fakeSession(false);
    await expect(
      waitForBeautifyIdle(session, 'doc', undefined, new BeautifyWorkRegistry()),
    ).resolves.toBeUndefined();
    expect(session.listeners.size).toBe(0);
  });

  test('waits for a review hold and for the layout, then detaches its listeners', async () => {
    const registry = new BeautifyWorkRegistry();
    const session = fakeSession(true);
    const release = registry.holdReview('doc');
    const abort = new AbortController();
    const removed = vi.spyOn(abort.signal, 'removeEventListener');
    let settled = false;
    const waiting = waitForBeautifyIdle(session, 'doc', abort.signal, registry).then(() => {
      settled = true;
    });
    // The layout ends first while the review hold remains, so one condition alone must not end the
    // wait.
    session.change(false);
    // Advancing by zero lets pending promise callbacks run, so a wrongly resolved wait would show
    // up in `settled`.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    expect(registry.isReviewing('doc')).toBe(true);
    release();
    // Releasing the same hold again must be harmless.
    release();
    await waiting;
    expect(registry.isReviewing('doc')).toBe(false);
    expect(session.listeners.size).toBe(0);
    expect(removed).toHaveBeenCalledWith('abort', expect.any(Function));
  });

  test('an aborted signal rejects with "Stopped."', async () => {
    const registry = new BeautifyWorkRegistry();
    const session = fakeSession(true);
    const before = new AbortController();
    // Covers a signal aborted before the wait starts; the second half aborts one while the wait is
    // pending, which must also detach the session listener.
    before.abort();
    await expect(waitForBeautifyIdle(session, 'doc', before.signal, registry)).rejects.toThrow(/^Stopped\.$/);
    const later = new AbortController();
    const waiting = waitForBeautifyIdle(session, 'doc', later.signal, registry);
    later.abort();
    await expect(waiting).rejects.toMatchObject({ name: 'AbortError', message: 'Stopped.' });
    expect(session.listeners.size).toBe(0);
  });

  test('review listeners hear every release and can unsubscribe', () => {
    const registry = new BeautifyWorkRegistry();
    const heard = vi.fn();
    const stop = registry.subscribe(heard);
    const first = registry.holdReview('doc');
    const second = registry.holdReview('doc');
    // Two holds are open on the note, so the first release must not end the review.
    first();
    expect(registry.isReviewing('doc')).toBe(true);
    second();
    stop();
    registry.holdReview('doc')();
    // Two holds and two releases happened while subscribed, so a count of 2 shows that taking a
    // hold does not notify. The third release came after unsubscribing.
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
