/*
 * These tests pin how the word count queue batches changes, keeps one message in flight, and
 * decides which replies to publish. Most run on a fake clock with a hand-driven worker: an update
 * waits out the shared pause, the queue posts to the worker, and the test calls `reply` or `crash`
 * to let the next step happen. Replies come from the real `answerWordCount`, so the expected
 * numbers are true counts. The last test runs the same queue against a real thread on the real
 * clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { startThreadWorker } from '../../test/workerThreads';
import type { WorkerHandle } from './serve';
import { answerWordCount, type WordCountReply, type WordCountRequest } from './wordCountMessages';
import { WordCountQueue, WORD_COUNT_DELAY_MS } from './wordCountQueue';

/** A worker the test answers by hand: it holds what was posted until told to reply or crash. */
class HandWorker implements WorkerHandle {
  /**
   * Only unanswered messages stay here: `reply` and `crash` each remove the oldest, so index 0 is
   * the message now in flight.
   */
  posted: WordCountRequest[] = [];
  terminated = false;
  private onMessage: ((event: MessageEvent) => void) | null = null;
  private onError: ((event: Event) => void) | null = null;
  postMessage(message: unknown) {
    this.posted.push(message as WordCountRequest);
  }
  /**
   * Terminating only raises a flag and leaves the listeners attached, so a test can still deliver
   * a late reply from a worker the queue has given up.
   */
  terminate() {
    this.terminated = true;
  }
  addEventListener(type: 'message' | 'error', listener: (event: never) => void) {
    if (type === 'message') this.onMessage = listener as (event: MessageEvent) => void;
    else this.onError = listener as (event: Event) => void;
  }
  /** Answers the oldest unanswered message as the real worker would. */
  reply() {
    // With nothing posted, `shift` gives undefined and `answerWordCount` throws on it, so a reply
    // made too early fails the test instead of passing silently.
    const message = this.posted.shift()!;
    this.onMessage?.({ data: answerWordCount(message) } as MessageEvent);
  }
  crash() {
    this.posted.shift();
    this.onError?.(new Event('error'));
  }
}

/**
 * The heading adds nothing to the count: `note('one two')` counts 2 and `note('')` counts 0.
 */
const note = (words: string) => `# Tide\n\n${words}`;

describe('the word count queue', () => {
  let workers: HandWorker[];
  let published: WordCountReply[];
  let queue: WordCountQueue;
  // The newest worker, since the queue creates another after a crash or an invalidation.
  const worker = () => workers[workers.length - 1];
  const sent = () => workers.flatMap((w) => w.posted);

  beforeEach(() => {
    vi.useFakeTimers();
    workers = [];
    published = [];
    queue = new WordCountQueue(
      () => {
        const created = new HandWorker();
        workers.push(created);
        return created;
      },
      (reply) => published.push(reply),
    );
  });

  afterEach(() => {
    // Disposing clears a pending timer while the fake clock is still installed; a second dispose,
    // as after the last test of this group, does nothing.
    queue.dispose();
    vi.useRealTimers();
  });

  test('ten changes within 300 ms send one message with the last text', () => {
    // Each update restarts the 300 ms pause, so after ten steps of 20 ms nothing has been sent.
    // All ten texts differ, so each takes a revision and the one message carries revision 10.
    for (let n = 1; n <= 10; n++) {
      queue.update('a', note('word '.repeat(n)), '2026-03-01');
      vi.advanceTimersByTime(20);
    }
    expect(workers).toHaveLength(0);
    vi.advanceTimersByTime(WORD_COUNT_DELAY_MS);
    expect(sent()).toHaveLength(1);
    expect(sent()[0]).toMatchObject({ id: 'a', markdown: note('word '.repeat(10)), revision: 10 });
    worker().reply();
    expect(published).toEqual([
      { id: 'a', date: '2026-03-01', notify: false, revision: 10, words: 10, format: 'notes' },
    ]);
  });

  test('one message is in flight; a repeated text is dropped; documents go in first-queued order', () => {
    queue.update('a', note('one'), '2026-03-01');
    queue.update('b', note('one two'), '2026-03-01');
    // Queuing `a` again replaces its message but keeps its place in the map, so `a` still goes
    // before `b`.
    queue.update('a', note('one three'), '2026-03-01');
    vi.advanceTimersByTime(WORD_COUNT_DELAY_MS);
    expect(sent().map((m) => m.id)).toEqual(['a']);
    // This text equals the last one known for `a`, so no pause is started. A pending pause would
    // hold back the flush after the reply, and `b` would not be sent at once.
    queue.update('a', note('one three'), '2026-03-01');
    worker().reply();
    expect(sent().map((m) => m.id)).toEqual(['b']);
    worker().reply();
    expect(published.map((r) => [r.id, r.words])).toEqual([
      ['a', 2],
      ['b', 2],
    ]);
  });

  test('a reply for an older text than the latest is never published; the newer text is counted next', () => {
    queue.update('a', note('one'), '2026-03-01');
    vi.advanceTimersByTime(WORD_COUNT_DELAY_MS);
    queue.update('a', note('one two'), '2026-03-01');
    // The reply carries revision 1 while the latest is 2, so it is dropped. The newer text still
    // waits for its own pause, which is why the clock must advance again.
    worker().reply();
    expect(published).toEqual([]);
    vi.advanceTimersByTime(WORD_COUNT_DELAY_MS);
    worker().reply();
    expect(published.map((r) => r.words)).toEqual([2]);
  });

  test('after a worker crash the document is published without words and the same text is counted again', () => {
    queue.update('a', note('one two'), '2026-03-01');
    vi.advanceTimersByTime(WORD_COUNT_DELAY_MS);
    const crashed = worker();
    crashed.crash();
    expect(crashed.terminated).toBe(true);
    expect(published).toEqual([
      { id: 'a', date: '2026-03-01', notify: false, revision: 1, words: null, format: 'notes' },
    ]);
    // The crash made the queue forget this text; otherwise the identical update would be ignored.
    // The crashed worker is gone too, so a second one is created.
    queue.update('a', note('one two'), '2026-03-01');
    vi.advanceTimersByTime(WORD_COUNT_DELAY_MS);
    expect(workers).toHaveLength(2);
    worker().reply();
    expect(published[1]).toMatchObject({ id: 'a', words: 2 });
  });

  test('a document with a problem in its front matter is published without words, as a note', () => {
    queue.update('a', '---\nformat: poem\n---\n# A\n\nWords here', '2026-03-01');
    vi.advanceTimersByTime(WORD_COUNT_DELAY_MS);
    // The count fails inside `answerWordCount`, which answers with null words; this is an ordinary
    // reply, and the worker is not replaced.
    worker().reply();
    expect(published).toEqual([
      { id: 'a', date: '2026-03-01', notify: false, revision: 1, words: null, format: 'notes' },
    ]);
  });

  test.each<[string, Array<[string, boolean, string | undefined]>, { notify: boolean; before?: string }]>([
    [
      'the same day keeps the first notice and baseline',
      [
        ['2026-03-01', true, note('base')],
        ['2026-03-01', false, undefined],
      ],
      { notify: true, before: note('base') },
    ],
    [
      'the same day takes a baseline only when none was queued',
      [
        ['2026-03-01', false, undefined],
        ['2026-03-01', false, note('later base')],
      ],
      { notify: false, before: note('later base') },
    ],
    [
      'the next day takes only its own flags and baseline',
      [
        ['2026-03-01', true, note('base')],
        ['2026-03-02', false, undefined],
      ],
      { notify: false },
    ],
  ])('%s', (_name, updates, expected) => {
    // No time passes between the updates, so the second merges with the first while it is still
    // queued. In the first case `false` joins the queued `true` and gives `true`; in the last case
    // the date differs, so neither notice nor baseline carries over.
    updates.forEach(([date, notify, before], index) =>
      queue.update('a', note(`text ${index}`), date, notify, before),
    );
    vi.advanceTimersByTime(WORD_COUNT_DELAY_MS);
    expect(sent()).toHaveLength(1);
    const { notify, before } = sent()[0];
    expect(before === undefined ? { notify } : { notify, before }).toEqual(expected);
  });

  test('the running message of the same day lends its notice and baseline to the next one', () => {
    queue.update('a', note('one'), '2026-03-01', true, note(''));
    vi.advanceTimersByTime(WORD_COUNT_DELAY_MS);
    // Nothing is queued for `a` now, so the notice and baseline come from the running message. Its
    // own reply will be dropped as outdated, and without this loan both would be lost.
    queue.update('a', note('one two'), '2026-03-01');
    worker().reply();
    vi.advanceTimersByTime(WORD_COUNT_DELAY_MS);
    expect(sent()[0]).toMatchObject({ notify: true, before: note('') });
    worker().reply();
    expect(published).toEqual([
      {
        id: 'a',
        date: '2026-03-01',
        notify: true,
        revision: 2,
        words: 2,
        beforeWords: 0,
        format: 'notes',
      },
    ]);
  });

  test('hydrate keeps a newer edit and the open draft, and counts the rest', () => {
    queue.update('open', note('draft words here'), '2026-03-01');
    // The version is 1 here, and the edit that follows takes revision 2, which is how `hydrate`
    // knows it is newer than the stored texts.
    const version = queue.getVersion();
    queue.update('edited', note('newest edit'), '2026-03-01');
    queue.hydrate(
      { open: note('stored'), edited: note('stored'), other: note('stored text') },
      '2026-03-01',
      version,
      'open',
    );
    vi.advanceTimersByTime(WORD_COUNT_DELAY_MS);
    // Each reply makes the queue post the next document at once, so three replies in a row drain
    // it without moving the clock.
    for (let n = 0; n < 3; n++) worker().reply();
    expect(published.map((r) => [r.id, r.words, r.notify])).toEqual([
      ['open', 3, false],
      ['edited', 2, false],
      ['other', 2, false],
    ]);
  });

  test('hydrate after the open draft was counted marks known documents for notices', () => {
    queue.update('a', note('one'), '2026-03-01');
    // `a` already has a known text, so its stored text is queued with a notice; `b` is new and
    // gets none. Only `a` shows below because `b` waits for the reply.
    queue.hydrate({ a: note('one two'), b: note('three') }, '2026-03-01', queue.getVersion(), null);
    vi.advanceTimersByTime(WORD_COUNT_DELAY_MS);
    expect(sent().map((m) => [m.id, m.notify])).toEqual([['a', true]]);
  });

  test('settle sends at once and resolves when the queue has drained; invalidate forgets everything', async () => {
    queue.update('a', note('one'), '2026-03-01');
    let settled = false;
    const settling = queue.settle().then(() => (settled = true));
    expect(sent()).toHaveLength(1);
    // Lets waiting promise callbacks run, so that a `settle` resolving too early would show up in
    // the next check.
    await Promise.resolve();
    expect(settled).toBe(false);
    worker().reply();
    await settling;
    expect(settled).toBe(true);

    queue.update('a', note('one two'), '2026-03-01');
    vi.advanceTimersByTime(WORD_COUNT_DELAY_MS);
    const running = worker();
    const waiting = queue.settle();
    // Invalidating releases the waiters although the running message was never answered; otherwise
    // `waiting` would hang.
    queue.invalidate();
    await waiting;
    expect(running.terminated).toBe(true);
    // The late reply comes from a worker the queue no longer holds, so it is ignored and the
    // published count stays at 1.
    running.reply();
    expect(published).toHaveLength(1);
    // The text is unknown again, so the same text is queued anew.
    queue.update('a', note('one two'), '2026-03-01');
    vi.advanceTimersByTime(WORD_COUNT_DELAY_MS);
    expect(workers).toHaveLength(2);
  });

  test('dispose stops for good', () => {
    queue.update('a', note('one'), '2026-03-01');
    queue.dispose();
    vi.advanceTimersByTime(WORD_COUNT_DELAY_MS);
    // An update after disposal returns before it queues anything or starts a timer, so no worker
    // is ever created.
    queue.update('b', note('two'), '2026-03-01');
    vi.advanceTimersByTime(WORD_COUNT_DELAY_MS);
    expect(workers).toEqual([]);
  });
});

test('the queue counts through a real target count worker', async () => {
  const published: WordCountReply[] = [];
  let drained!: () => void;
  // The executor runs synchronously, so `drained` is set before the queue can publish.
  const done = new Promise<void>((resolve) => (drained = resolve));
  const queue = new WordCountQueue(
    () => startThreadWorker('progress/workers/targetCountWorker.ts'),
    (reply) => {
      published.push(reply);
      if (published.length === 2) drained();
    },
  );
  try {
    queue.update('a', '# A\n\nThe tide came in.', '2026-03-01', true, '# A\n\nThe tide.');
    queue.update('b', '---\nformat: manuscript\n---\n# B\n\nOne two three four.', '2026-03-01');
    // Skips the pause and sends `a` at once; `b` follows when the first reply arrives. Only `a`
    // sent an earlier text, so only its reply has `beforeWords`.
    await queue.settle();
    await done;
    expect(published).toEqual([
      { id: 'a', date: '2026-03-01', notify: true, revision: 1, words: 4, beforeWords: 2, format: 'notes' },
      { id: 'b', date: '2026-03-01', notify: false, revision: 2, words: 4, format: 'manuscript' },
    ]);
  } finally {
    queue.dispose();
  }
}, 60000);
