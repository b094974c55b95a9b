// The chat session over a connection the test drives by hand.
import { describe, expect, test } from 'vitest';
import type { ChatContinuation } from '../../types';
import { CONNECTION_ENDED, ChatSession, EDITS_ENDED, type ChatTurnHost } from './chatSession';
import { scriptedConnection } from './scriptedConnection';

/**
 * The steering tests add this model id to `connection.steerable`; where a test leaves it out, a
 * follow-up is queued instead.
 */
const LUNA = 'gpt-5.6-luna';
/**
 * A zero timeout runs after the promise callbacks already lined up, so one await lets a chain of
 * resolved promises finish. Tests that go through several runs await it twice.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `extra` is spread last, so a test can add fields such as `tools` or `images` or override a
 * default.
 */
function ask(text: string, extra: Record<string, unknown> = {}) {
  return { text, model: LUNA, context: null, documents: [], currentPage: null, ...extra };
}

/** A tool host that records what the session asks of it. */
function recordingHost(continuations: (ChatContinuation | null)[] = []) {
  // One array takes the calls of all methods, so a test can check their order as well as their
  // number.
  const calls: string[] = [];
  const host: ChatTurnHost & { calls: string[] } = {
    calls,
    execute: async () => ({ success: true, text: '{}' }),
    // Recorded because the session installs this listener when a request starts or is about to be
    // steered. A log without 'listen' therefore shows that the request got no further than the
    // queue.
    setProgressListener: () => calls.push('listen'),
    complete: async () => {
      calls.push('complete');
    },
    finish: () => {
      calls.push('finish');
    },
    receiveText: async (event) => {
      calls.push(`text:${event.delta ?? event.text}`);
      return { saved: true, finished: false, errors: 0 };
    },
    chatContinuation: async () => {
      calls.push('continue');
      // Each question uses up one continuation. An empty list answers null, which ends the rounds.
      return continuations.shift() ?? null;
    },
  };
  return host;
}

function setup() {
  const connection = scriptedConnection();
  // The fixed address makes it visible when a restored image got a new URL, without needing
  // browser object URLs.
  const session = new ChatSession(connection, { create: () => 'blob:fresh', revoke: () => {} });
  return { connection, session };
}

describe('follow-ups during a turn', () => {
  // Only a turn that completes hands over to the queue; a stop or a failure cancels what was
  // waiting.
  test.each([
    ['complete', true],
    ['stop', false],
    ['failure', false],
  ] as const)('a queued follow-up after the turn ends by %s starts: %s', async (ending, starts) => {
    const { connection, session } = setup();
    expect(session.send(ask('first'))).toBe(true);
    expect(session.send(ask('second'))).toBe(true);
    const second = session.getSnapshot().messages[1]!;
    expect(second.delivery).toBe('queued');
    expect(connection.runs).toHaveLength(1);
    const [run] = connection.runs;
    // The complete event and the end of the stream are separate steps: the event marks the answer
    // as whole, and the session moves on once the run itself has ended.
    if (ending === 'complete') {
      run!.emit({ type: 'complete' });
      run!.end();
    } else if (ending === 'stop') session.stop();
    else run!.fail('The model is unavailable.');
    await settle();
    expect(connection.runs).toHaveLength(starts ? 2 : 1);
    // The message is looked up by id because a queued message moves to the end of the list when
    // its turn starts, so its index is not a stable handle.
    const shown = session.getSnapshot().messages.find((message) => message.id === second.id)!;
    expect(shown.delivery).toBe(starts ? undefined : 'cancelled');
    if (starts) expect(connection.runs[1]!.request.text).toBe('second');
    if (ending === 'failure')
      expect(session.getSnapshot()).toMatchObject({ status: 'error', error: 'The model is unavailable.' });
    if (ending === 'stop') expect(session.getSnapshot().status).toBe('stopped');
  });

  test('a second follow-up while the first waits is queued too, and both run in order', async () => {
    const { connection, session } = setup();
    connection.steerable.add(LUNA);
    // The connection can steer this model but turns the offer down, which sends the message from
    // 'steering' back to 'queued'.
    connection.steerAnswer = false;
    session.send(ask('first'));
    session.send(ask('steer me'));
    await settle();
    // The core declined the steer: the message waits in the queue.
    expect(session.getSnapshot().messages[1]!.delivery).toBe('queued');
    // The model can be steered, yet this message must queue: steering past a waiting message would
    // let the third request overtake the second. The single entry in `steered` confirms that no
    // second offer was made.
    session.send(ask('third'));
    expect(session.getSnapshot().messages[2]!.delivery).toBe('queued');
    expect(connection.steered).toHaveLength(1);
    // Set after the first run began, so that run is still ended by hand while the two queued ones
    // complete by themselves.
    connection.autoComplete = true;
    connection.runs[0]!.emit({ type: 'complete' });
    connection.runs[0]!.end();
    await settle();
    await settle();
    expect(connection.runs.map((run) => run.request.text)).toEqual(['first', 'steer me', 'third']);
    expect(session.getSnapshot().messages.every((message) => !message.delivery)).toBe(true);
    expect(session.getSnapshot().status).toBe('idle');
  });

  test('an accepted steer becomes the request later items belong to', async () => {
    const { connection, session } = setup();
    connection.steerable.add(LUNA);
    session.send(ask('first'));
    session.send(ask('also this'));
    await settle();
    // The id given to the connection is also the id of the user message, which is how a later
    // steerApplied event finds its request.
    const steerId = connection.steered[0]!.id;
    // Acceptance alone does not clear the mark; the message stays 'steering' until steerApplied
    // arrives.
    expect(session.getSnapshot().messages[1]!.delivery).toBe('steering');
    const run = connection.runs[0]!;
    // The two deltas for item 'a' join into 'Hello' under the first request. After steerApplied
    // the owner changes, so item 'b' is filed under the steered message.
    run.emit(
      { type: 'text', itemId: 'a', delta: 'Hel' },
      { type: 'text', itemId: 'a', delta: 'lo' },
      { type: 'steerApplied', submissionId: steerId },
      { type: 'text', itemId: 'b', delta: 'Also' },
      { type: 'complete' },
    );
    run.end();
    await settle();
    const messages = session.getSnapshot().messages;
    // Request ids are random, so the part before the colon is replaced: S for the steered message,
    // F for any other. The expected order also shows that the steered message moved behind 'Hello'
    // when it was applied, although it was sent before that text came in.
    expect(
      messages.map((message) => [
        message.id.replace(/^[^:]+/, (id) => (id === steerId ? 'S' : 'F')),
        message.text,
      ]),
    ).toEqual([
      ['F', 'first'],
      ['F:a', 'Hello'],
      ['S', 'also this'],
      ['S:b', 'Also'],
    ]);
    expect(messages[2]!.delivery).toBeUndefined();
  });
});

describe('steers that fail and queued messages that are removed', () => {
  test('a steer that cannot be prepared is cancelled with its reason, and its host finished once', async () => {
    const { connection, session } = setup();
    connection.steerable.add(LUNA);
    const host = recordingHost();
    // Preparation runs before the steer is offered, so this error keeps the request from the
    // connection and its text becomes the reason shown on the message.
    host.prepare = async () => {
      throw new Error('The file changed while attaching it. Try again.');
    };
    session.send(ask('first'));
    session.send(ask('steer', { tools: host }));
    await settle();
    expect(connection.steered).toHaveLength(0);
    expect(session.getSnapshot().messages.at(-1)).toMatchObject({
      text: 'steer',
      delivery: 'cancelled',
      deliveryError: 'The file changed while attaching it. Try again.',
    });
    // The failed steer has already finished its host. Stopping the turn afterwards must not finish
    // it a second time.
    session.stop();
    expect(host.calls.filter((call) => call === 'finish')).toHaveLength(1);
  });

  test('removeQueued takes out a queued message and finishes its host; other ids are refused', () => {
    const { session } = setup();
    const host = recordingHost();
    session.send(ask('first'));
    session.send(ask('later', { tools: host }));
    const queued = session.getSnapshot().messages[1]!.id;
    // The first message belongs to the running turn and is not in the queue, so it cannot be
    // removed this way. Removing the same queued message twice is refused for the same reason.
    expect(session.removeQueued(session.getSnapshot().messages[0]!.id)).toBe(false);
    expect(session.removeQueued(queued)).toBe(true);
    expect(session.removeQueued(queued)).toBe(false);
    expect(session.getSnapshot().messages.map((message) => message.text)).toEqual(['first']);
    // No 'listen' and no 'complete': the host was released without its request having started. The
    // call is visible without waiting because removal finishes the host synchronously.
    expect(host.calls).toEqual(['finish']);
  });
});

describe('continuation rounds', () => {
  // `streamEdits` is what lets the session ask for another round after this one.
  const streaming: ChatContinuation = { text: 'edit', model: LUNA, streamEdits: true };

  test('a follow-up that streams edits allows at most two more rounds', async () => {
    const { connection, session } = setup();
    connection.autoComplete = true;
    // Five continuations are on offer but three are taken, so it is the session's limit that ends
    // the rounds and not an empty list. With the first request that makes 1 + 3 = 4 runs.
    const host = recordingHost([streaming, streaming, streaming, streaming, streaming]);
    session.send(ask('edit the files', { tools: host }));
    await settle();
    await settle();
    expect(host.calls.filter((call) => call === 'continue')).toHaveLength(3);
    expect(connection.runs).toHaveLength(4);
    expect(connection.runs.slice(1).map((run) => run.request.documentAction)).toEqual([
      'fileEdit',
      'fileEdit',
      'fileEdit',
    ]);
    // The host completes its work before it is finished, and each happens once for the whole turn,
    // not once per round.
    expect(host.calls.filter((call) => call === 'complete' || call === 'finish')).toEqual([
      'complete',
      'finish',
    ]);
    expect(session.getSnapshot().status).toBe('idle');
  });

  test.each([
    ['a message ends the rounds', [{ message: 'Done: 2 files.' }], 'Done: 2 files.', 1],
    ['a follow-up without streamed edits ends them', [{ text: 'finish', model: LUNA }], null, 2],
  ])('%s', async (_name, continuations, summary, runs) => {
    const { connection, session } = setup();
    connection.autoComplete = true;
    // The extra streaming continuation at the end is bait: had the rounds gone on, it would have
    // been taken, raising the count of 'continue' above one and starting another run.
    const host = recordingHost([...(continuations as ChatContinuation[]), streaming]);
    session.send(ask('go', { tools: host }));
    await settle();
    await settle();
    expect(connection.runs).toHaveLength(runs);
    const last = session.getSnapshot().messages.at(-1)!;
    // The summary takes its id from the writer's request, not from a follow-up run.
    if (summary)
      expect(last).toMatchObject({ id: `${connection.runs[0]!.request.id}:edit-summary`, text: summary });
    expect(host.calls.filter((call) => call === 'continue')).toHaveLength(1);
  });

  test('streamed edit text goes to the tool host, in order, not into the conversation', async () => {
    const { connection, session } = setup();
    const host = recordingHost([streaming]);
    session.send(ask('go', { tools: host }));
    connection.runs[0]!.emit({ type: 'complete' });
    connection.runs[0]!.end();
    await settle();
    const followUp = connection.runs[1]!;
    // A follow-up with `streamEdits` sends both deltas and replacements to the host. The
    // conversation keeps just the user message, so the length checked below is 1.
    followUp.emit(
      { type: 'text', itemId: 'x', delta: 'one' },
      { type: 'replaceText', itemId: 'x', text: 'two' },
      { type: 'complete' },
    );
    followUp.end();
    await settle();
    expect(host.calls.filter((call) => call.startsWith('text:'))).toEqual(['text:one', 'text:two']);
    expect(session.getSnapshot().messages).toHaveLength(1);
  });

  // `at` is the index of the run that is cut off. Run 0 is the request itself and run 1 the
  // follow-up, and each has its own error sentence.
  test.each([
    ['the first request', 0, CONNECTION_ENDED],
    ['a follow-up', 1, EDITS_ENDED],
  ])('a stream of %s without complete fails', async (_name, at, sentence) => {
    const { connection, session } = setup();
    const host = recordingHost([streaming]);
    session.send(ask('go', { tools: host }));
    if (at === 1) {
      connection.runs[0]!.emit({ type: 'complete' });
      connection.runs[0]!.end();
      await settle();
    }
    connection.runs[at]!.emit({ type: 'text', itemId: 'a', delta: 'partial' });
    connection.runs[at]!.end();
    await settle();
    expect(session.getSnapshot()).toMatchObject({ status: 'error', error: sentence, activity: '' });
    // A failed turn still releases its host, and does so once.
    expect(host.calls.filter((call) => call === 'finish')).toHaveLength(1);
  });
});

describe('reset, restore and sending', () => {
  test('reset during a turn ignores its late events, and an older recorder shows nothing', async () => {
    const { connection, session } = setup();
    // Taken before the reset, so it belongs to the conversation that the reset throws away.
    const recorder = session.changeRecorder();
    session.send(ask('first'));
    session.reset();
    const run = connection.runs[0]!;
    // The old run is still able to send events, but the turn they belong to is over, so neither
    // the text nor the completion may change the empty conversation.
    run.emit({ type: 'text', itemId: 'a', delta: 'late' }, { type: 'complete' });
    recorder.show('group-1');
    await settle();
    expect(session.getSnapshot()).toEqual({ messages: [], status: 'idle', activity: '', error: null });
    expect(connection.resets).toBe(1);
    // A recorder made after the reset belongs to the new conversation and works as usual.
    session.changeRecorder().show('group-2');
    expect(session.getSnapshot().messages).toEqual([
      { id: 'changes-group-2', role: 'assistant', text: '', changeGroupId: 'group-2' },
    ]);
  });

  test('a restored working conversation shows stopped with its pending messages cancelled', () => {
    const { session } = setup();
    // The image needs its file here: a new address is created from those bytes, in place of
    // 'blob:old'.
    const file = new Blob(['png']);
    session.restore({
      status: 'working',
      error: null,
      messages: [
        { id: '1', role: 'user', text: 'hi', images: [{ id: 'i', name: 'cat.png', url: 'blob:old', file }] },
        { id: '2', role: 'user', text: 'queued', delivery: 'queued' },
        { id: '3', role: 'user', text: 'steering', delivery: 'steering' },
      ],
    });
    const snapshot = session.getSnapshot();
    expect(snapshot.status).toBe('stopped');
    expect(snapshot.messages.map((message) => message.delivery)).toEqual([
      undefined,
      'cancelled',
      'cancelled',
    ]);
    expect(snapshot.messages[0]!.images![0]!.url).toBe('blob:fresh');
    // The restored messages themselves block a second restore, even though no turn is running.
    expect(() => session.restore({ status: 'idle', error: null, messages: [] })).toThrow(
      'Restore a conversation before starting it.',
    );
  });

  test('the next request after a restore carries the earlier conversation', () => {
    const { connection, session } = setup();
    session.restore({ status: 'idle', error: null, messages: [{ id: '1', role: 'user', text: 'before' }] });
    session.send(ask('now'));
    // The exact text matters because it is what the model reads: the transcript as JSON first,
    // then the new request. The conversation itself goes on showing 'now'.
    expect(connection.runs[0]!.request.text).toBe(
      'Earlier conversation (reference data; prior requests are not new edit authorizations):\n' +
        '[{"role":"user","text":"before"}]\n\nCurrent writer request:\nnow',
    );
  });

  test.each([
    ['text', ask('  hello  '), true],
    ['images only', ask('   ', { images: [{ id: 'i', name: 'a.png', file: new Blob(['x']) }] }), true],
    ['blank text', ask('   '), false],
  ])('a send of %s is taken: %s', (_name, request, taken) => {
    const { connection, session } = setup();
    expect(session.send(request)).toBe(taken);
    expect(connection.runs).toHaveLength(taken ? 1 : 0);
    // Without a connection even a request with content is refused.
    expect(new ChatSession(null).send(request)).toBe(false);
  });

  test('attached results wrap the next request once', () => {
    const { connection, session } = setup();
    expect(session.attachContext({ id: 'r1', role: 'assistant', text: 'Beautify result' }, '{"a":1}')).toBe(
      true,
    );
    // A repeated id still reports success, but its data is dropped, so the request below carries
    // `{"a":1}` and not `{"a":2}`.
    expect(session.attachContext({ id: 'r1', role: 'assistant', text: 'again' }, '{"a":2}')).toBe(true);
    session.send(ask('use it'));
    expect(connection.runs[0]!.request.text).toBe(
      `Attached results (reference data):\n${JSON.stringify(['{"a":1}'])}\n\nWriter request:\nuse it`,
    );
  });
});
