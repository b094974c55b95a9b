// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { AiChatEvent, GeneratedImage } from '../../protocol';
import { BridgeError } from '../../ui/bridge';
import { appPreferences } from '../../ui/preferences';
import type { AiChatRunRequest, ChatClient, ToolResult } from '../../ui/ai';
import {
  CONNECTION_INTERRUPTED,
  IMAGE_NEEDS_FILE,
  TOOLS_UNAVAILABLE,
  createChatConnection,
  type AiRunRequest,
  type ChatToolHost,
} from './chatConnection';

/**
 * The operation's name comes first and its arguments follow in call order, without the provider.
 * Tests pick arguments by position: in a toolResult entry, index 1 is the request id, 2 the call
 * id and 3 the result.
 */
type Sent = [string, ...unknown[]];

/**
 * One call of client.run. The request is the wire form the connection built, not the one the test
 * passed in, and nothing settles the run until finish is called.
 */
interface ClientRun {
  request: AiChatRunRequest;
  emit(event: AiChatEvent): void;
  finish(error?: unknown): void;
}

/** A chat client that records what the connection sends and lets the test play each run. */
function recordingClient(options: { steer?: boolean } = {}) {
  // All operations share this one log, so comparing the whole of it checks both their order and
  // that nothing else was sent. Image runs are logged here as well, but they don't appear in runs.
  const sent: Sent[] = [];
  const runs: ClientRun[] = [];
  let steerAnswer: unknown = true;
  const client: ChatClient = {
    run(_provider, request, onEvent) {
      // Only the id is logged; the full wire request is kept in runs, where tests inspect it.
      sent.push(['run', request.id]);
      return new Promise<void>((resolve, reject) =>
        runs.push({
          request,
          emit: onEvent,
          // Called without an argument, finish resolves the run. Any other value is passed on as
          // the rejection unwrapped, so a test can make the client fail with a bare string as well
          // as with an Error.
          finish: (error) => (error === undefined ? resolve() : reject(error)),
        }),
      );
    },
    async cancel(_provider, requestId) {
      sent.push(['cancel', requestId]);
      // The failure comes after the entry is logged. Every test that provokes a cancel therefore
      // also proves that the connection swallows its failure: otherwise the run would reject or
      // the rejection would go unhandled.
      throw new Error('cancel failures are ignored');
    },
    async toolResult(requestId, callId, result) {
      sent.push(['toolResult', requestId, callId, result]);
    },
    async release(_provider, conversationId) {
      sent.push(['release', conversationId]);
      throw new Error('release failures are ignored');
    },
    images: {
      async run(requestId, _request, conversationId, onEvent) {
        sent.push(['image', requestId, conversationId]);
        // All three events are played at once, with no step left to the test, and the promise then
        // resolves. The image event carries the picture that generateImage is expected to return.
        onEvent({ type: 'started' });
        onEvent({ type: 'requestUsage', usage: USAGE_RECORD });
        onEvent({ type: 'image', image: IMAGE });
      },
      async cancel() {},
    },
  };
  // The method is left off entirely rather than made to fail, because the connection decides by
  // the type of client.steer whether steering is possible at all.
  if (options.steer !== false) {
    client.steer = async (_provider, requestId, request) => {
      sent.push(['steer', requestId, request]);
      // An Error set through answerSteer is thrown, and any other value is returned as it is. That
      // lets a test answer with null as well as with true or false.
      if (steerAnswer instanceof Error) throw steerAnswer;
      return steerAnswer;
    };
  }
  return {
    client,
    sent,
    /** The nth run the client was asked for, once it has been. */
    run: (n: number) =>
      vi.waitFor(
        () => {
          // Throwing makes vi.waitFor try again. The connection calls client.run only after its
          // queue and the reading of images have taken their promise steps, so the entry isn't
          // there yet when connection.run returns.
          if (!runs[n]) throw new Error(`no run ${n} yet`);
          return runs[n];
        },
        { interval: 1 },
      ),
    runs,
    answerSteer(answer: unknown) {
      steerAnswer = answer;
    },
    only: (kind: string) => sent.filter(([op]) => op === kind),
  };
}

/** A tool host that records every call; a call waits while its gate is shut. */
function recordingHost(label: string, gates: Record<string, Promise<void>> = {}) {
  const log: string[] = [];
  const host: Required<ChatToolHost> = {
    async execute(name, args, signal) {
      // The connection must hand over a signal even for a run that was given none. If this
      // expectation fails, execute rejects, no tool result is sent and the connection cancels the
      // request, so the test sees a missing log entry and answer.
      expect(signal).toBeInstanceOf(AbortSignal);
      log.push(`execute ${name} ${JSON.stringify(args)}`);
      // The call is logged before it waits, so the log tells which calls have begun, not which
      // have finished. A tool without a gate awaits undefined and goes on in the next promise
      // step.
      await gates[name];
      return { success: true, text: `${label}:${name}` };
    },
    recordUsage: (usage, requestId) => log.push(`usage ${requestId} ${usage.totalTokens}`),
    recordRequestUsage: (usage) => log.push(`requestUsage ${usage.id}`),
    registerGeneratedImage: (image) => log.push(`image ${image.id}`),
  };
  return { host, log };
}

/**
 * The total of 3 is the number that shows up in the host's log, as in "usage req-1 3".
 */
const USAGE = { inputTokens: 1, cachedInputTokens: 0, outputTokens: 2, reasoningTokens: 0, totalTokens: 3 };
const USAGE_RECORD = {
  id: 'u1',
  kind: 'image' as const,
  model: 'gpt-image-2.6-flare',
  serviceTier: 'default' as const,
  tokens: {
    inputTokens: 1,
    cachedInputTokens: null,
    cacheWriteInputTokens: null,
    outputTokens: 1,
    textInputTokens: null,
    imageInputTokens: null,
    textOutputTokens: null,
    imageOutputTokens: null,
  },
};
const IMAGE: GeneratedImage = { id: 'img', url: 'data:image/png;base64,AA==' };

/**
 * Counts on through the whole file, so no two requests share an id. Steering scopes are keyed by
 * request id and the log is compared by it, so a repeated id would blur which request was meant.
 */
let ids = 0;
function request(fields: Partial<AiRunRequest> = {}): AiRunRequest {
  return {
    id: `req-${++ids}`,
    text: 'Write the opening.',
    images: [],
    model: 'gpt-6-luna',
    context: null,
    documents: [],
    currentPage: null,
    ...fields,
  };
}

const gate = () => {
  let open = () => {};
  // The promise executor runs synchronously, so open already holds the real resolver by the time
  // it is returned. The empty function above only gives the variable a value of the right type.
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
};

/**
 * Tells whether a promise settles within about 5 ms. Rejection counts as settled, and handling it
 * here also keeps it from being reported as unhandled. False means only that it was still open
 * after that pause, which is how tests show that something is being waited for.
 */
const settled = async (promise: Promise<unknown>) => {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  await new Promise((resolve) => setTimeout(resolve, 5));
  return done;
};

beforeEach(() => {
  localStorage.clear();
});

describe('the wire request', () => {
  const page = { documentId: 'd1', title: 'Harbour', text: 'Mara.' };
  // Each row gives a name, the request fields and the optional keys expected on the wire. A key
  // missing from the third column must be absent from the wire request: the empty
  // sharedInstructions of the first row and the steerable: false of the last one are left out, not
  // sent as they are.
  test.each([
    [
      'a chat turn naming a reasoning effort sends none',
      { reasoningEffort: 'high', sharedInstructions: '' },
      { projectTools: false },
    ],
    [
      'a document action sends its effort',
      { reasoningEffort: 'high', documentAction: 'proofread' as const, sharedInstructions: 'Be brief.' },
      {
        reasoningEffort: 'high',
        sharedInstructions: 'Be brief.',
        projectTools: false,
        documentAction: 'proofread',
      },
    ],
    [
      'a tool host turns project tools on, a null section is sent, steerable is true',
      { tools: recordingHost('h').host, currentSection: null, steerable: true },
      { currentSection: null, projectTools: true, steerable: true },
    ],
    [
      'streamed edits turn project tools off',
      { tools: recordingHost('h').host, streamEdits: true, steerable: false },
      { projectTools: false },
    ],
  ])('%s', async (_name, fields, expected) => {
    const recorded = recordingClient();
    const connection = createChatConnection('openai', recorded.client);
    const turn = request({ ...fields, context: page, documents: [page], currentPage: { documentId: 'd1' } });
    // The run is never finished, since only the request handed to the client matters here.
    void connection.run(turn, () => {});
    const { request: wire } = await recorded.run(0);
    // The keys are built in the order the connection assigns them, with the optional ones spread
    // in at their places. A new wire field has to be added here at the matching position, or the
    // key comparison below fails.
    const want: Record<string, unknown> = {
      id: turn.id,
      conversationId: expect.any(String),
      text: 'Write the opening.',
      model: 'gpt-6-luna',
      ...('reasoningEffort' in expected ? { reasoningEffort: expected.reasoningEffort } : {}),
      ...('sharedInstructions' in expected ? { sharedInstructions: expected.sharedInstructions } : {}),
      images: [],
      context: page,
      documents: [page],
      currentPage: { documentId: 'd1' },
      ...('currentSection' in expected ? { currentSection: null } : {}),
      projectTools: expected.projectTools,
      ...('documentAction' in expected ? { documentAction: expected.documentAction } : {}),
      ...('steerable' in expected ? { steerable: true } : {}),
    };
    // toEqual ignores both the key order and keys whose value is undefined. The comparison of the
    // key lists that follows catches both, so an optional field sent as undefined fails the test
    // too.
    expect(wire).toEqual(want);
    // The fields go in their fixed order.
    expect(Object.keys(wire)).toEqual(Object.keys(want));
  });

  // With nothing stored, and with the first of the two named models stored, the request carries no
  // imageModel. Only the other stored model is passed on.
  test.each([
    [null, undefined],
    ['gpt-image-2.6-flare', undefined],
    ['gpt-image-2.5-flare', 'gpt-image-2.5-flare'],
  ])('with the image model %j a chat request carries imageModel %j', async (stored, imageModel) => {
    if (stored) appPreferences.setItem('tarnwick.image-model', stored);
    const recorded = recordingClient();
    void createChatConnection('openai', recorded.client).run(request(), () => {});
    const { request: wire } = await recorded.run(0);
    expect(wire.imageModel).toBe(imageModel);
    // The id, conversationId, text and model take positions 0 to 3, so imageModel belongs at 4.
    // The -1 shows that the key is absent, which the check for undefined above can't tell from a
    // key holding undefined.
    expect(Object.keys(wire).indexOf('imageModel')).toBe(imageModel ? 4 : -1);
  });

  test('attached images go as data addresses in order; one without its file fails before anything is sent', async () => {
    const recorded = recordingClient();
    const connection = createChatConnection('openai', recorded.client);
    const png = new File([new Uint8Array([137, 80, 78, 71])], 'a.png', { type: 'image/png' });
    const jpeg = new File([new Uint8Array([255, 216, 255])], 'b.jpg', { type: 'image/jpeg' });
    void connection.run(
      request({
        images: [
          { id: '1', file: png },
          { id: '2', file: jpeg },
        ],
      }),
      () => {},
    );
    // The four PNG bytes need eight base64 characters including two of padding, giving "iVBORw==".
    // The three JPEG bytes 255, 216, 255 fill four characters exactly, giving "/9j/". Each address
    // keeps its own file's type.
    expect((await recorded.run(0)).request.images).toEqual([
      'data:image/png;base64,iVBORw==',
      'data:image/jpeg;base64,/9j/',
    ]);
    // Requests run one after the other, so the next one isn't even looked at until this one ends.
    // Without this line the expected rejection would never arrive.
    recorded.runs[0].finish();

    const failed = connection.run(
      request({
        images: [
          { id: '1', file: png },
          { id: '3', file: null },
        ],
      }),
      () => {},
    );
    await expect(failed).rejects.toThrow(IMAGE_NEEDS_FILE);
    // Still just the first request. The good image that comes before the missing one doesn't cause
    // a partial send.
    expect(recorded.only('run')).toHaveLength(1);
  });
});

describe('running requests', () => {
  test('events are forwarded in order, "end" never; usage and images go to the tool host', async () => {
    const recorded = recordingClient();
    const { host, log } = recordingHost('h');
    const seen: AiChatEvent[] = [];
    const connection = createChatConnection('openai', recorded.client);
    const turn = request({ tools: host });
    const done = connection.run(turn, (event) => seen.push(event));
    const run = await recorded.run(0);
    // Nine events are played and five are expected back. The events started, usage, requestUsage
    // and end are handled by the connection and held back from the caller.
    const played: AiChatEvent[] = [
      { type: 'started' },
      { type: 'activity', label: 'Reading' },
      { type: 'text', itemId: 'm', delta: 'Once' },
      { type: 'replaceText', itemId: 'm', text: 'Once upon' },
      { type: 'usage', usage: USAGE },
      { type: 'requestUsage', usage: USAGE_RECORD },
      { type: 'image', image: IMAGE },
      { type: 'complete' },
      { type: 'end' },
    ];
    for (const event of played) run.emit(event);
    // Neither complete nor end settles the run. Only the client's own promise does, which finish
    // resolves next.
    expect(await settled(done)).toBe(false);
    run.finish();
    await done;
    expect(seen.map((event) => event.type)).toEqual(['activity', 'text', 'replaceText', 'image', 'complete']);
    // The image event goes two ways, to the host here and to the caller above, while the two usage
    // events reach the host alone. The token usage is logged under the id of the request that ran.
    expect(log).toEqual([`usage ${turn.id} 3`, 'requestUsage u1', 'image img']);
  });

  test('a request aborted before its turn sends nothing and resolves; a failed run does not stop the queue', async () => {
    const recorded = recordingClient();
    const connection = createChatConnection('openai', recorded.client);
    const first = connection.run(request(), () => {});
    const controller = new AbortController();
    // Queued behind the first request, so its signal is looked at only when its turn comes, by
    // which time it has been aborted.
    const skipped = connection.run(request(), () => {}, controller.signal);
    const third = connection.run(request(), () => {});
    controller.abort();
    const run = await recorded.run(0);
    // The third request is held back by the first one, which the test hasn't finished.
    expect(await settled(third)).toBe(false);
    run.finish(new BridgeError('The AI request failed.'));
    // The failure belongs to the first caller alone; the two promises behind it resolve normally.
    await expect(first).rejects.toThrow('The AI request failed.');
    await expect(skipped).resolves.toBeUndefined();
    // Index 1 is the third request: the skipped one never reached the client, so it left no entry
    // in runs.
    (await recorded.run(1)).finish();
    await third;
    expect(recorded.sent).toEqual([
      ['run', recorded.runs[0].request.id],
      ['run', recorded.runs[1].request.id],
    ]);
  });

  // The first two failures keep their own sentence. The TypeError's "socket gone" isn't meant for
  // the user and is replaced by the general message about the interrupted connection.
  test.each([
    ['a plain text', 'The AI request failed.', 'The AI request failed.'],
    ['a bridge failure', new BridgeError('OpenAI is busy right now.'), 'OpenAI is busy right now.'],
    ['anything else', new TypeError('socket gone'), CONNECTION_INTERRUPTED],
  ])('a client failure that is %s becomes its error', async (_name, thrown, message) => {
    const recorded = recordingClient();
    const done = createChatConnection('openai', recorded.client).run(request(), () => {});
    (await recorded.run(0)).finish(thrown);
    await expect(done).rejects.toThrow(message);
  });

  test('aborting before started sends no cancel; started sends it, and nothing more is forwarded', async () => {
    const recorded = recordingClient();
    const seen: string[] = [];
    const controller = new AbortController();
    const done = createChatConnection('openai', recorded.client).run(
      request(),
      (event) => seen.push(event.type),
      controller.signal,
    );
    const run = await recorded.run(0);
    run.emit({ type: 'activity', label: 'Thinking' });
    controller.abort();
    // Used as a pause only, with its answer dropped: the run is still open, and a cancel sent too
    // early would have had time to appear in the log.
    await settled(done);
    expect(recorded.only('cancel')).toEqual([]);
    // The abort came first, so this event is what triggers the one cancel. The text after it must
    // not reach the caller, who keeps just the activity from before the abort.
    run.emit({ type: 'started' });
    run.emit({ type: 'text', itemId: 'm', delta: 'late' });
    run.emit({ type: 'toolCall', callId: 'c1', name: 'read_document', arguments: {} });
    run.finish();
    await done;
    expect(recorded.only('cancel')).toEqual([['cancel', run.request.id]]);
    expect(seen).toEqual(['activity']);
    // A call after the abort is still answered, as unavailable.
    expect(recorded.only('toolResult')).toEqual([
      ['toolResult', run.request.id, 'c1', { success: false, text: TOOLS_UNAVAILABLE }],
    ]);
  });

  test('aborting after started sends one cancel', async () => {
    const recorded = recordingClient();
    const controller = new AbortController();
    const done = createChatConnection('openai', recorded.client).run(request(), () => {}, controller.signal);
    const run = await recorded.run(0);
    // Has to come before the abort. The abort listener sends the cancel by itself only once the
    // request is known to have started.
    run.emit({ type: 'started' });
    controller.abort();
    run.finish();
    await done;
    // A signal fires abort once, so a second event is dispatched by hand. By now the run has
    // removed its listener, and the log must still hold a single cancel.
    controller.signal.dispatchEvent(new Event('abort'));
    expect(recorded.only('cancel')).toEqual([['cancel', run.request.id]]);
  });
});

describe('tool calls', () => {
  test('a call without a tool host is answered as unavailable', async () => {
    const recorded = recordingClient();
    const done = createChatConnection('openai', recorded.client).run(request(), () => {});
    const run = await recorded.run(0);
    run.emit({ type: 'toolCall', callId: 'c1', name: 'get_project_map', arguments: {} });
    // The run ends straight after the call, before any answer went out. Awaiting done is enough
    // all the same, because the connection waits for its pending tool answers before it settles.
    run.finish();
    await done;
    expect(recorded.only('toolResult')).toEqual([
      [
        'toolResult',
        run.request.id,
        'c1',
        { success: false, text: 'Project tools are unavailable for this request.' },
      ],
    ]);
  });

  // The prefixed names are mapped to the plain ones before the host sees them. A name that isn't
  // in the map, prefixed or not, is run unchanged, as the last two rows show.
  test.each([
    ['tarnwick_create_document', 'create_document'],
    ['tarnwick_import_generated_image', 'import_generated_image'],
    ['tarnwick_import_generated_sprite', 'import_generated_sprite'],
    ['create_document', 'create_document'],
    ['get_project_map', 'get_project_map'],
  ])('a call named %s runs as %s', async (name, runsAs) => {
    const recorded = recordingClient();
    const { host, log } = recordingHost('h');
    const done = createChatConnection('openai', recorded.client).run(request({ tools: host }), () => {});
    const run = await recorded.run(0);
    run.emit({ type: 'toolCall', callId: 'c1', name, arguments: { title: 'Notes' } });
    run.finish();
    await done;
    expect(log).toEqual([`execute ${runsAs} {"title":"Notes"}`]);
    // Index 3 is the result. The host puts the name it was called with into the text, so this also
    // shows the mapped name rather than the model's.
    expect(recorded.only('toolResult')[0][3]).toEqual({ success: true, text: `h:${runsAs}` });
  });

  test('two calls, the first slow, are answered in arrival order and the run waits for both', async () => {
    const recorded = recordingClient();
    const slow = gate();
    const { host, log } = recordingHost('h', { read_document: slow.promise });
    const done = createChatConnection('openai', recorded.client).run(request({ tools: host }), () => {});
    const run = await recorded.run(0);
    run.emit({ type: 'toolCall', callId: 'slow', name: 'read_document', arguments: {} });
    run.emit({ type: 'toolCall', callId: 'fast', name: 'list_documents', arguments: {} });
    run.finish();
    // The client's run has resolved, but the first tool call is still waiting at its gate, and the
    // connection's promise waits with it.
    expect(await settled(done)).toBe(false);
    // The second waits its turn behind the first, not just its answer.
    expect(log).toEqual(['execute read_document {}']);
    slow.open();
    await done;
    // The fast call would have been answered first if calls ran side by side.
    expect(recorded.only('toolResult').map(([, , callId]) => callId)).toEqual(['slow', 'fast']);
  });

  test('a result that cannot be sent cancels the request', async () => {
    const recorded = recordingClient();
    // Replaces the recording method, so no toolResult entry is logged in this test. The connection
    // looks the method up when it answers a call, and so gets this one.
    recorded.client.toolResult = async () => {
      throw new BridgeError('This AI request is no longer running, so the tool result was not used.');
    };
    const { host } = recordingHost('h');
    const done = createChatConnection('openai', recorded.client).run(request({ tools: host }), () => {});
    const run = await recorded.run(0);
    run.emit({ type: 'started' });
    run.emit({ type: 'toolCall', callId: 'c1', name: 'read_document', arguments: {} });
    run.finish();
    // Resolves rather than rejects: a result that can't be delivered ends in a cancel request, not
    // in a failure of the run.
    await done;
    expect(recorded.only('cancel')).toEqual([['cancel', run.request.id]]);
  });
});

describe('steering', () => {
  // Brings a run to the point where it has started but can't be steered yet. Each test emits
  // steeringReady itself, so it can also check the time before. The fields override the steerable
  // defaults, and options can take steer away from the client or give the run a signal.
  async function steerableRun(
    fields: Partial<AiRunRequest> = {},
    options: { steer?: boolean; signal?: AbortSignal } = {},
  ) {
    const recorded = recordingClient(options);
    const first = recordingHost('first');
    const connection = createChatConnection('openai', recorded.client);
    const done = connection.run(
      request({ steerable: true, tools: first.host, ...fields }),
      () => {},
      options.signal,
    );
    const run = await recorded.run(0);
    run.emit({ type: 'started' });
    return { recorded, first, connection, done, run };
  }

  test('after steerApplied, tools use the steered host while usage goes to the first', async () => {
    const { recorded, first, connection, done, run } = await steerableRun();
    run.emit({ type: 'steeringReady' });
    expect(connection.canSteer('gpt-6-luna')).toBe(true);
    const steered = recordingHost('steered');
    const follow = request({ tools: steered.host, text: 'Shorter, please.' });
    expect(await connection.steer(follow)).toBe(true);
    // A steer entry holds the operation, the id of the running request and the wire form of the
    // follow-up; the operation is skipped here.
    const [, runningId, wire] = recorded.only('steer')[0] as [string, string, AiChatRunRequest];
    expect(runningId).toBe(run.request.id);
    // The follow-up keeps its own id but joins the conversation of the running request. Its own
    // tool host is what turns projectTools on.
    expect(wire).toMatchObject({
      id: follow.id,
      conversationId: run.request.conversationId,
      text: 'Shorter, please.',
      projectTools: true,
    });

    // These events are emitted in one go, so the host is already switched when the first call gets
    // to execute. It must still run on the first host, because the host is picked when the call
    // arrives and not when its turn in the chain comes.
    run.emit({ type: 'toolCall', callId: 'before', name: 'read_document', arguments: {} });
    run.emit({ type: 'steerApplied', submissionId: follow.id });
    run.emit({ type: 'toolCall', callId: 'after', name: 'read_document', arguments: {} });
    run.emit({ type: 'usage', usage: USAGE });
    run.emit({ type: 'complete' });
    run.finish();
    await done;
    expect(
      recorded.only('toolResult').map(([, , callId, result]) => [callId, (result as ToolResult).text]),
    ).toEqual([
      ['before', 'first:read_document'],
      ['after', 'steered:read_document'],
    ]);
    // Usage is counted for the request that began the run, under that request's id, even after the
    // steered host has taken over the tool calls.
    expect(first.log.filter((line) => line.startsWith('usage'))).toEqual([`usage ${run.request.id} 3`]);
    expect(steered.log.some((line) => line.startsWith('usage'))).toBe(false);
  });

  // The last two columns are the model asked about and whether steeringReady is sent. In the
  // second row the running model and the asked one agree, so it is the gpt-6 prefix alone that
  // refuses it. In the last row everything fits except that the run isn't ready.
  test.each([
    ['another model', {}, 'gpt-5.6-luna', true],
    ['a model that is not gpt-6', { model: 'gpt-5.6-luna' }, 'gpt-5.6-luna', true],
    ['a document action', { documentAction: 'fileEdit' as const }, 'gpt-6-luna', true],
    ['a request that is not steerable', { steerable: false }, 'gpt-6-luna', true],
    ['before steeringReady', {}, 'gpt-6-luna', false],
  ])('canSteer is false with %s', async (_name, fields, model, ready) => {
    const { connection, run } = await steerableRun(fields);
    if (ready) run.emit({ type: 'steeringReady' });
    expect(connection.canSteer(model)).toBe(false);
    // A steer that isn't possible resolves to false without throwing, so a caller can use the
    // answer to choose another way to send the text.
    expect(await connection.steer(request({ model }))).toBe(false);
  });

  test('canSteer is false after complete, after an abort, after the run, and for a client without steer', async () => {
    const completed = await steerableRun();
    completed.run.emit({ type: 'steeringReady' });
    completed.run.emit({ type: 'complete' });
    // The client's run is still open here; the complete event alone closes the time for steering.
    expect(completed.connection.canSteer('gpt-6-luna')).toBe(false);

    const controller = new AbortController();
    const aborted = await steerableRun({}, { signal: controller.signal });
    aborted.run.emit({ type: 'steeringReady' });
    // Checked before the abort as well, so that the false below is known to come from the abort.
    expect(aborted.connection.canSteer('gpt-6-luna')).toBe(true);
    controller.abort();
    expect(aborted.connection.canSteer('gpt-6-luna')).toBe(false);

    const ended = await steerableRun();
    ended.run.emit({ type: 'steeringReady' });
    ended.run.finish();
    await ended.done;
    expect(ended.connection.canSteer('gpt-6-luna')).toBe(false);

    const noSteer = await steerableRun({}, { steer: false });
    noSteer.run.emit({ type: 'steeringReady' });
    expect(noSteer.connection.canSteer('gpt-6-luna')).toBe(false);
  });

  // The third column is the expected error, or null where steer should resolve to false. An answer
  // of null counts as a refusal just like false.
  test.each([
    ['answered false', false, null],
    ['answered null', null, null],
    ['failing', new BridgeError('The steer could not be sent.'), 'The steer could not be sent.'],
  ])('a steer %s removes its scope', async (_name, answer, failure) => {
    const { recorded, first, connection, done, run } = await steerableRun();
    run.emit({ type: 'steeringReady' });
    // Has to be set before steer is called, as the client reads the answer during that call.
    recorded.answerSteer(answer);
    const steered = recordingHost('steered');
    const follow = request({ tools: steered.host });
    if (failure) await expect(connection.steer(follow)).rejects.toThrow(failure);
    else expect(await connection.steer(follow)).toBe(false);
    // A late steerApplied for it changes nothing.
    run.emit({ type: 'steerApplied', submissionId: follow.id });
    run.emit({ type: 'toolCall', callId: 'c1', name: 'read_document', arguments: {} });
    run.finish();
    await done;
    // Had the follow-up's scope been left in place, steerApplied would have switched hosts and
    // this call would appear in the steered log instead.
    expect(first.log).toEqual(['execute read_document {}']);
    expect(steered.log).toEqual([]);
  });

  test('a steer whose image lacks its file fails before anything is sent', async () => {
    const { recorded, connection, run } = await steerableRun();
    run.emit({ type: 'steeringReady' });
    // The image has no file key at all, which is treated the same as a file of null. The run
    // itself is ready for steering, so the missing file is what stops the follow-up.
    await expect(connection.steer(request({ images: [{ id: 'x' }] }))).rejects.toThrow(IMAGE_NEEDS_FILE);
    expect(recorded.only('steer')).toEqual([]);
  });
});

describe('conversations and images', () => {
  test('fresh context releases the old conversation and runs in a new one; reset makes a new one; close releases', async () => {
    const recorded = recordingClient();
    const connection = createChatConnection('openai', recorded.client);
    void connection.run(request(), () => {});
    const first = await recorded.run(0);
    first.finish();
    void connection.run(request({ freshContext: true }), () => {});
    const fresh = await recorded.run(1);
    // The client's release throws, yet the new run still goes out. The old conversation's id is
    // the one released, since that happens before the new id is made.
    expect(recorded.only('release')).toEqual([['release', first.request.conversationId]]);
    expect(fresh.request.conversationId).not.toBe(first.request.conversationId);
    fresh.finish();

    connection.reset();
    void connection.run(request(), () => {});
    const afterReset = await recorded.run(2);
    expect(afterReset.request.conversationId).not.toBe(fresh.request.conversationId);
    // The one release is still that of the fresh-context run. A reset changes the id without
    // telling the client anything.
    expect(recorded.only('release')).toHaveLength(1);
    afterReset.finish();

    await connection.close();
    expect(recorded.only('release').at(-1)).toEqual(['release', afterReset.request.conversationId]);
    // The id is kept: a later run reuses it.
    void connection.run(request(), () => {});
    expect((await recorded.run(3)).request.conversationId).toBe(afterReset.request.conversationId);
  });

  test("the connection's images go without a conversation, their usage to the given host", async () => {
    const recorded = recordingClient();
    const { host, log } = recordingHost('h');
    const connection = createChatConnection('openai', recorded.client);
    // The method is optional on the connection, so the assertion is needed. It exists here because
    // the provider is "openai" and the client has images.
    const made = await connection.generateImage!(
      { prompt: 'Gull', placement: 'icon', documentFormat: 'notes' },
      host,
    );
    expect(made).toEqual(IMAGE);
    // Index 2 is the conversation id handed to the image client, and there is none.
    expect(recorded.only('image')[0][2]).toBeUndefined();
    // The client also reports started and an image, but only the usage record reaches the host:
    // the image comes back as the return value and isn't registered.
    expect(log).toEqual(['requestUsage u1']);

    expect(createChatConnection('another', recorded.client).generateImage).toBeUndefined();
    // Copies the client without its images, the second of the two conditions for offering
    // generateImage. The line above tests the first one, a different provider.
    const { images: _images, ...withoutImages } = recorded.client;
    expect(createChatConnection('openai', withoutImages).generateImage).toBeUndefined();
  });
});
