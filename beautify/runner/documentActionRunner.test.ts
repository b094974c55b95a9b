// Whole runs of the document action runner over a recording tool host and scripted connections:
// every step appends to one log, compared with the run's order written out.
import { describe, expect, test, vi } from 'vitest';
import type { AiRunRequest, ChatConnection, ChatEventHandler } from '../../ai/assistant';
import type { AiTurnToolHost, TurnProgressEvent } from '../../ai/types';
import type { GeneratedImage } from '../../protocol';
import { deferred } from '../../session/testSupport';
import {
  DocumentActionRunner,
  beautifyRunState,
  createIdleDocumentActionRunner,
  type ArtworkToolSet,
  type DocumentActionHost,
  type DocumentActionRequest,
  type DocumentActionState,
} from './index';

// A Beautify turn's host is runnable as it stands.
const _turnHostIsRunnable = (host: AiTurnToolHost): DocumentActionHost => host;

/** Resolves when the signal aborts. */
const abortOf = (signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    if (signal.aborted) resolve();
    else signal.addEventListener('abort', () => resolve(), { once: true });
  });

/**
 * One scripted reply: its text deltas, whether it completes, a failure instead, and a hold that
 * keeps the reply going until the test lets it go on (or, with `untilAborted`, until its signal
 * aborts, as the real connection ends an aborted request).
 */
interface Reply {
  deltas?: string[];
  complete?: boolean;
  fail?: unknown;
  hold?: Promise<unknown>;
  untilAborted?: boolean;
  /** Called once the reply's deltas are out and it holds. */
  reached?: () => void;
  /** Deltas sent after the hold, even once aborted, as a stream that ends late would. */
  late?: string[];
}

interface Scripted extends ChatConnection {
  requests: AiRunRequest[];
}

function scripted(log: string[], name: string, replies: Reply[], images = false): Scripted {
  const connection: Scripted = {
    requests: [],
    async run(request: AiRunRequest, onEvent: ChatEventHandler, signal?: AbortSignal) {
      connection.requests.push(request);
      log.push(`${name}.run ${request.text.split('\n')[0]}`);
      const reply = replies.shift() ?? { deltas: [] };
      const forward: ChatEventHandler = (event) => {
        // Like the real connection: nothing is forwarded once the request is aborted.
        if (!signal?.aborted || reply.hold) onEvent(event);
      };
      for (const delta of reply.deltas ?? []) forward({ type: 'text', itemId: 'm1', delta });
      reply.reached?.();
      if (reply.untilAborted && signal) await abortOf(signal);
      if (reply.hold) await reply.hold;
      for (const delta of reply.late ?? []) onEvent({ type: 'text', itemId: 'm1', delta });
      if (reply.fail !== undefined) throw reply.fail;
      if (reply.complete !== false) forward({ type: 'complete' });
    },
    canSteer: () => false,
    steer: async () => false,
    reset() {},
    async close() {
      log.push(`${name}.close`);
    },
  };
  if (images) {
    connection.generateImage = async (request) => {
      log.push(`${name}.generateImage`);
      return { id: `image-${request.prompt}`, url: 'data:image/png;base64,AA==' };
    };
  }
  return connection;
}

/** Scripted answers of the host's members; every call is logged. */
interface HostScript {
  repairs?: (string | null)[];
  reviews?: ({ text: string; images?: unknown[] } | null)[];
  followUps?: (string | null)[];
  artwork?: boolean;
  /** Artwork's own failure. */
  artworkFails?: unknown;
  /** Called at the start of the member with that name; may hold it. */
  at?: Partial<Record<string, (signal: AbortSignal) => unknown>>;
  /** Members the host leaves out. */
  without?: string[];
}

interface RecordingHost extends DocumentActionHost {
  finished: number;
  progress?: (event: TurnProgressEvent) => void;
  artworkTools?: ArtworkToolSet;
}

function recordingHost(log: string[], script: HostScript = {}): RecordingHost {
  const repairs = [...(script.repairs ?? [])];
  const reviews = [...(script.reviews ?? [])];
  const followUps = [...(script.followUps ?? [])];
  const at = async (name: string, signal: AbortSignal) => {
    log.push(name);
    await script.at?.[name]?.(signal);
  };
  const host: RecordingHost = {
    finished: 0,
    setProgressListener(listener) {
      host.progress = listener;
    },
    async prepare(signal) {
      await at('prepare', signal);
      return 'Source blocks b0 to b4.';
    },
    preparedInstructions: 'Lay the note out.',
    preparedImages: ['data:image/png;base64,iVBORw0K'],
    async receiveText(event, signal) {
      log.push(`receiveText ${event.delta ?? event.text}`);
      await script.at?.receiveText?.(signal);
      return { saved: true, finished: false, errors: 0 };
    },
    async prepareLayoutRepair(signal) {
      await at('prepareLayoutRepair', signal);
      return repairs.shift() ?? null;
    },
    async finishArtwork(generator, signal, tools) {
      host.artworkTools = tools;
      await at('finishArtwork', signal);
      await generator({ prompt: 'gull' } as never, signal);
      await at('import asked', signal);
      const result = await tools.execute('import_generated_image', { slot: 'hero' }, signal);
      log.push(`import ${result.text}`);
      if (script.artworkFails !== undefined) throw script.artworkFails;
    },
    registerGeneratedImage(image: GeneratedImage) {
      log.push(`registerGeneratedImage ${image.id}`);
    },
    async execute(name) {
      log.push(`execute ${name}`);
      return { success: true, text: 'imported' };
    },
    async prepareReview(signal) {
      await at('prepareReview', signal);
      return reviews.shift() ?? null;
    },
    async followUp(signal) {
      await at('followUp', signal);
      return followUps.shift() ?? null;
    },
    finishReview() {
      log.push('finishReview');
    },
    async layoutComplete(signal) {
      await at('layoutComplete', signal);
    },
    async complete(signal) {
      await at('complete', signal);
    },
    async finish() {
      host.finished += 1;
      log.push('finish');
      await script.at?.finish?.(new AbortController().signal);
    },
  };
  if (!script.artwork) delete host.finishArtwork;
  for (const name of script.without ?? []) delete (host as unknown as Record<string, unknown>)[name];
  return host;
}

function request(
  tools: DocumentActionHost,
  fields: Partial<DocumentActionRequest> = {},
): DocumentActionRequest {
  return {
    text: 'Beautify this note.',
    images: [{ id: 'attached', file: new Blob(['x'], { type: 'image/png' }) }],
    model: 'gpt-6-luna',
    documentAction: 'beautify',
    context: { documentId: 'n1', title: 'Gulls', text: 'Gulls.' },
    documents: [{ documentId: 'd2' }],
    currentPage: { documentId: 'n1', title: 'Gulls' },
    tools,
    ...fields,
  };
}

/** Every state the runner publishes, and the final one once it stops working. */
function watch(runner: DocumentActionRunner) {
  const states: DocumentActionState[] = [];
  const ended = deferred<DocumentActionState>();
  runner.subscribe((state) => {
    states.push(state);
    if (!state.working) ended.resolve(state);
  });
  return { states, ended: ended.promise };
}

const IDLE = { working: false, error: null };

/** A run with artwork and reviews, from the end of the reviews to the clean-up. */
const HELD_IMPORT_TO_END = [
  'finishReview',
  'layoutComplete',
  'execute import_generated_image',
  'import imported',
  'complete',
  'finishReview',
  'review.close',
  'finish',
  'main.close',
];

describe('the order of a run', () => {
  test('a Beautify run: prepare, the reply, a repair, artwork beside reviews, the gate, complete, finish', async () => {
    const log: string[] = [];
    const main = scripted(log, 'main', [{ deltas: ['{"op":', '"layout"}'] }, { deltas: ['fix'] }], true);
    // The artwork asks for its import while the review turn is under way.
    const reviewing = deferred<void>();
    const importAsked = deferred<void>();
    const review = scripted(log, 'review', [
      { deltas: ['looks good'], reached: () => reviewing.resolve(), hold: importAsked.promise },
    ]);
    const factory = vi.fn<() => ChatConnection>().mockReturnValueOnce(main).mockReturnValueOnce(review);
    const host = recordingHost(log, {
      artwork: true,
      repairs: ['Place the remaining sources b3 and b4.', null],
      reviews: [{ text: 'Review the rendered note.', images: ['data:image/png;base64,AAAA'] }, null],
      at: {
        prepare: () => host.progress?.({ type: 'activity', label: 'Reading the note…' }),
        finishArtwork: () => reviewing.promise,
        'import asked': () => importAsked.resolve(),
      },
    });
    const runner = new DocumentActionRunner(factory);
    const { states, ended } = watch(runner);

    expect(runner.start(request(host))).toBe(true);
    expect(await ended).toEqual(IDLE);

    expect(log).toEqual([
      'prepare',
      'main.run Beautify this note.',
      'receiveText {"op":',
      'receiveText "layout"}',
      'prepareLayoutRepair',
      'main.run Place the remaining sources b3 and b4.',
      'receiveText fix',
      'prepareLayoutRepair',
      'finishArtwork',
      'prepareReview',
      'review.run Review the rendered note.',
      'receiveText looks good',
      'main.generateImage',
      'import asked',
      'prepareReview',
      ...HELD_IMPORT_TO_END,
    ]);
    expect(host.finished).toBe(1);
    expect(factory).toHaveBeenCalledTimes(2);
    expect(states.map((state) => state.activity)).toEqual([
      undefined,
      'Reading the note…',
      'Finishing layout…',
      'Generating artwork…',
      undefined,
    ]);

    const [first, repair] = main.requests;
    expect(first).toMatchObject({
      text: 'Beautify this note.\n\nPrepared note context:\nSource blocks b0 to b4.',
      sharedInstructions: 'Lay the note out.',
      documentAction: 'beautify',
      context: { documentId: 'n1' },
      documents: [{ documentId: 'd2' }],
      tools: host,
    });
    expect(first.images.map((image) => image.id)[0]).toBe('attached');
    expect(first.images).toHaveLength(2);
    // The prepared image is sent as the bytes the host gave.
    expect(new Uint8Array(await first.images[1].file!.arrayBuffer())).toEqual(
      new Uint8Array(Buffer.from('iVBORw0K', 'base64')),
    );
    expect(first.images[1].file!.type).toBe('image/png');
    expect(repair).toMatchObject({
      text: 'Place the remaining sources b3 and b4.',
      images: [],
      context: null,
      documents: [],
      sharedInstructions: 'Lay the note out.',
      documentAction: 'beautify',
    });
    const [turn] = review.requests;
    expect(turn).toMatchObject({
      text: 'Review the rendered note.',
      documentAction: 'beautifyReview',
      freshContext: true,
      context: null,
      documents: [],
      model: 'gpt-6-luna',
    });
    expect(turn.sharedInstructions).toBeUndefined();
    expect(turn.images).toHaveLength(1);
    const ids = [first, repair, turn].map((sent) => sent.id);
    expect(new Set(ids).size).toBe(3);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f-]{36}$/);
  });

  test('a Proofread run: prepare, one reply and complete, its context named the manuscript', async () => {
    const log: string[] = [];
    const main = scripted(log, 'main', [{ deltas: ['1. teh → the'] }], true);
    const host: DocumentActionHost & { finished?: number } = {
      async prepare() {
        log.push('prepare');
        return 'Chapter one.';
      },
      async receiveText(event) {
        log.push(`receiveText ${event.delta}`);
      },
      async complete() {
        log.push('complete');
      },
      finish() {
        log.push('finish');
      },
    };
    const runner = new DocumentActionRunner(() => main, 'Proofread');
    const { ended } = watch(runner);
    expect(
      runner.start(request(host, { text: 'Proofread the manuscript.', documentAction: 'proofread' })),
    ).toBe(true);
    expect(await ended).toEqual(IDLE);
    expect(log).toEqual([
      'prepare',
      'main.run Proofread the manuscript.',
      'receiveText 1. teh → the',
      'complete',
      'finish',
      'main.close',
    ]);
    expect(main.requests).toHaveLength(1);
    expect(main.requests[0].text).toBe(
      'Proofread the manuscript.\n\nPrepared manuscript context:\nChapter one.',
    );
    // A host without `execute` cannot answer tool calls: none are offered.
    expect(main.requests[0].tools).toBeUndefined();
  });

  test('without image generation, at most three follow-up turns run on the main conversation', async () => {
    const log: string[] = [];
    const main = scripted(log, 'main', []);
    const factory = vi.fn(() => main);
    const host = recordingHost(log, {
      artwork: true,
      followUps: ['Generate the hero.', 'Generate the inline image.', 'Check them.', 'One more.'],
    });
    const runner = new DocumentActionRunner(factory);
    const { ended } = watch(runner);
    runner.start(request(host));
    expect(await ended).toEqual(IDLE);
    expect(log).toEqual([
      'prepare',
      'main.run Beautify this note.',
      'prepareLayoutRepair',
      'followUp',
      'main.run Generate the hero.',
      'followUp',
      'main.run Generate the inline image.',
      'followUp',
      'main.run Check them.',
      'finishReview',
      'layoutComplete',
      'complete',
      'finishReview',
      'finish',
      'main.close',
    ]);
    expect(factory).toHaveBeenCalledTimes(1);
    const followUp = main.requests[1];
    expect(followUp).toMatchObject({
      text: 'Generate the hero.',
      images: [],
      sharedInstructions: 'Lay the note out.',
      documentAction: 'beautify',
      context: { documentId: 'n1' },
    });
    expect(followUp.freshContext).toBeUndefined();
    expect(followUp.id).not.toBe(main.requests[0].id);
  });

  test('at most three review turns run, all on one second connection', async () => {
    const log: string[] = [];
    const main = scripted(log, 'main', [{}], true);
    const review = scripted(log, 'review', []);
    const factory = vi.fn<() => ChatConnection>().mockReturnValueOnce(main).mockReturnValue(review);
    const reviews = ['First look.', 'Second look.', 'Third look.', 'Fourth look.'].map((text) => ({ text }));
    const host = recordingHost(log, { artwork: true, reviews });
    const runner = new DocumentActionRunner(factory);
    const { ended } = watch(runner);
    runner.start(request(host));
    expect(await ended).toEqual(IDLE);
    expect(log.filter((line) => line.startsWith('review.'))).toEqual([
      'review.run First look.',
      'review.run Second look.',
      'review.run Third look.',
      'review.close',
    ]);
    expect(factory).toHaveBeenCalledTimes(2);
  });
});

describe('failures', () => {
  const failing: [string, () => { replies: Reply[]; review?: Reply[]; script: HostScript }, string][] = [
    [
      'the main reply ends without complete',
      () => ({ replies: [{ complete: false }], script: {} }),
      'The connection ended before Beautify finished.',
    ],
    [
      'a third repair is needed',
      () => ({ replies: [], script: { repairs: ['Fix one.', 'Fix two.', 'Fix three.'] } }),
      'Beautify ended before saving its layout after two correction attempts.',
    ],
    [
      'a repair reply ends without complete',
      () => ({ replies: [{}, { complete: false }], script: { repairs: ['Fix one.'] } }),
      'The connection ended before Beautify finished its layout correction.',
    ],
    [
      'a review reply ends without complete',
      () => ({
        replies: [],
        review: [{ complete: false }],
        script: { artwork: true, reviews: [{ text: 'Look.' }] },
      }),
      'The connection ended before Beautify finished its remaining work.',
    ],
    [
      'a follow-up reply ends without complete',
      () => ({ replies: [{}, { complete: false }], script: { followUps: ['Generate.'] } }),
      'The connection ended before Beautify finished its remaining work.',
    ],
    [
      'the main connection fails',
      () => ({
        replies: [{ fail: new Error('The AI connection was interrupted. Please try again.') }],
        script: {},
      }),
      'The AI connection was interrupted. Please try again.',
    ],
    [
      'artwork fails',
      () => ({
        replies: [],
        script: { artwork: true, artworkFails: new Error('The image could not be made.') },
      }),
      'The image could not be made.',
    ],
    [
      'preparing the review fails',
      () => ({
        replies: [],
        script: { artwork: true, at: { prepareReview: () => Promise.reject(new Error('No preview.')) } },
      }),
      'No preview.',
    ],
    [
      'completion throws a non-error',
      () => ({ replies: [], script: { at: { complete: () => Promise.reject('nope') } } }),
      'Could not finish Beautify.',
    ],
  ];

  test.each(failing)('%s', async (_name, setup, error) => {
    const log: string[] = [];
    const { replies, review = [], script } = setup();
    const main = scripted(log, 'main', replies, true);
    const second = scripted(log, 'review', review);
    const host = recordingHost(log, script);
    const runner = new DocumentActionRunner(
      vi.fn<() => ChatConnection>().mockReturnValueOnce(main).mockReturnValue(second),
    );
    const { ended } = watch(runner);
    expect(runner.start(request(host))).toBe(true);
    expect(await ended).toEqual({ working: false, error });
    expect(host.finished).toBe(1);
    // A failed run never completes, and its held imports still come through in the end.
    expect(log.filter((line) => line === 'complete')).toHaveLength(script.at?.complete ? 1 : 0);
    expect(log.slice(-2)).toEqual(['finish', 'main.close']);
  });

  test("the sentences carry the runner's label", async () => {
    const log: string[] = [];
    const runner = new DocumentActionRunner(() => scripted(log, 'main', [{ complete: false }]), 'Proofread');
    const { ended } = watch(runner);
    runner.start(request(recordingHost(log), { documentAction: 'proofread' }));
    expect(await ended).toEqual({ working: false, error: 'The connection ended before Proofread finished.' });
  });

  test('two repair replies run before a third need for repair fails the run', async () => {
    const log: string[] = [];
    const main = scripted(log, 'main', [], true);
    const host = recordingHost(log, { repairs: ['Fix one.', 'Fix two.', 'Fix three.'] });
    const runner = new DocumentActionRunner(() => main);
    const { ended } = watch(runner);
    runner.start(request(host));
    await ended;
    expect(log.filter((line) => line.startsWith('main.run'))).toEqual([
      'main.run Beautify this note.',
      'main.run Fix one.',
      'main.run Fix two.',
    ]);
  });

  test('no second connection for the review fails the run with its sentence', async () => {
    for (const second of [
      () => null,
      () => {
        throw new Error('No account.');
      },
    ]) {
      const log: string[] = [];
      const main = scripted(log, 'main', [], true);
      const host = recordingHost(log, { artwork: true, reviews: [{ text: 'Look.' }] });
      const factory = vi
        .fn<() => ChatConnection | null>()
        .mockReturnValueOnce(main)
        .mockImplementation(second);
      const runner = new DocumentActionRunner(factory);
      const { ended } = watch(runner);
      runner.start(request(host));
      expect(await ended).toEqual({ working: false, error: 'Could not start the visual review.' });
      // The held import is let through as the run winds down.
      expect(log).toContain('execute import_generated_image');
      expect(host.finished).toBe(1);
    }
  });
});

describe('starting', () => {
  test.each([
    [
      'throws an error',
      () => {
        throw new Error('Sign in to your AI account.');
      },
      'Sign in to your AI account.',
    ],
    [
      'throws a non-error',
      () => {
        throw 'broken';
      },
      'Could not start Proofread.',
    ],
    ['yields nothing', () => undefined, undefined],
  ])('a factory that %s finishes the host and returns false', (_name, factory, error) => {
    const log: string[] = [];
    const host = recordingHost(log);
    const runner = new DocumentActionRunner(factory as () => null, 'Proofread');
    const before = runner.getSnapshot();
    expect(runner.start(request(host))).toBe(false);
    expect(host.finished).toBe(1);
    expect(log).toEqual(['finish']);
    if (error === undefined) expect(runner.getSnapshot()).toBe(before);
    else expect(runner.getSnapshot()).toEqual({ working: false, error });
  });

  test('start while a run is active finishes the offered host only and leaves the state as it is', async () => {
    const log: string[] = [];
    const hold = deferred<void>();
    const main = scripted(log, 'main', [{ hold: hold.promise }]);
    const factory = vi.fn(() => main);
    const runner = new DocumentActionRunner(factory);
    const running = recordingHost(log);
    const { ended } = watch(runner);
    runner.start(request(running));
    const during = runner.getSnapshot();
    const offeredLog: string[] = [];
    const offered = recordingHost(offeredLog);
    expect(runner.start(request(offered))).toBe(false);
    expect(offered.finished).toBe(1);
    expect(offeredLog).toEqual(['finish']);
    expect(runner.getSnapshot()).toBe(during);
    expect(factory).toHaveBeenCalledTimes(1);
    hold.resolve();
    expect(await ended).toEqual(IDLE);
    expect(running.finished).toBe(1);
    expect(log).toContain('complete');
  });

  test('a host whose finish throws still has its connection closed', async () => {
    const log: string[] = [];
    const main = scripted(log, 'main', []);
    const host = recordingHost(log, { without: ['prepareLayoutRepair'] });
    host.finish = () => {
      log.push('finish');
      throw new Error('finish failed');
    };
    const runner = new DocumentActionRunner(() => main);
    const { ended } = watch(runner);
    runner.start(request(host));
    expect(await ended).toEqual(IDLE);
    expect(log.slice(-2)).toEqual(['finish', 'main.close']);
  });

  test('the idle runner never starts and only finishes the host', () => {
    const log: string[] = [];
    const host = recordingHost(log);
    const runner = createIdleDocumentActionRunner();
    expect(runner.start(request(host))).toBe(false);
    expect(log).toEqual(['finish']);
    expect(runner.getSnapshot()).toEqual(IDLE);
  });
});

/** A phase of a run the test holds until the run's signal aborts. */
type Phase = {
  name: string;
  reply?: (reached: () => void) => Reply[];
  review?: boolean;
  script?: HostScript;
};

const untilAborted = (reached: () => void) => (signal: AbortSignal) => {
  reached();
  return abortOf(signal);
};

function phases(reached: () => void): Phase[] {
  return [
    { name: 'preparation', script: { at: { prepare: untilAborted(reached) } } },
    { name: 'the main reply', reply: (r) => [{ deltas: ['a'], untilAborted: true, reached: r }] },
    {
      name: 'streamed text work',
      reply: () => [{ deltas: ['a'] }],
      script: { at: { receiveText: untilAborted(reached) } },
    },
    {
      name: 'a repair',
      reply: (r) => [{}, { untilAborted: true, reached: r }],
      script: { repairs: ['Fix.'] },
    },
    {
      name: 'a review',
      review: true,
      script: { artwork: true, reviews: [{ text: 'Look.' }], at: { prepareReview: untilAborted(reached) } },
    },
    { name: 'a follow-up', script: { followUps: ['Go on.'], at: { followUp: untilAborted(reached) } } },
    { name: 'layout completion', script: { at: { layoutComplete: untilAborted(reached) } } },
    { name: 'completion', script: { at: { complete: untilAborted(reached) } } },
  ];
}

describe('stopping', () => {
  test.each(phases(() => {}).map((phase) => phase.name))(
    'cancel during %s ends without error, finishing once, and every change is a new object',
    async (name) => {
      const log: string[] = [];
      const reached = deferred<void>();
      const phase = phases(() => reached.resolve()).find((entry) => entry.name === name)!;
      const main = scripted(log, 'main', phase.reply?.(() => reached.resolve()) ?? [], true);
      const review = scripted(log, 'review', []);
      const finishing = deferred<void>();
      const host = recordingHost(log, {
        ...phase.script,
        at: { ...phase.script?.at, finish: () => finishing.promise },
      });
      const runner = new DocumentActionRunner(
        vi.fn<() => ChatConnection>().mockReturnValueOnce(main).mockReturnValue(review),
      );
      const first = watch(runner);
      const second = watch(runner);
      runner.start(request(host));
      await reached.promise;
      runner.cancel();
      expect(runner.getSnapshot()).toMatchObject({ working: true, stopping: true, error: null });
      // Winding down: still stopping until the host has finished.
      await vi.waitFor(() => expect(host.finished).toBe(1));
      expect(runner.getSnapshot()).toMatchObject({ working: true, stopping: true });
      finishing.resolve();
      const final = await first.ended;
      expect(final).toEqual(IDLE);
      expect(Object.keys(final).sort()).toEqual(['error', 'working']);
      expect(host.finished).toBe(1);
      if (name !== 'completion') expect(log).not.toContain('complete');
      expect(second.states).toEqual(first.states);
      expect(new Set(first.states).size).toBe(first.states.length);
      for (const [at, state] of first.states.entries()) expect(second.states[at]).toBe(state);
    },
  );

  test.each(phases(() => {}).map((phase) => phase.name))(
    'stop during %s detaches at once; the late end of the run changes nothing',
    async (name) => {
      const log: string[] = [];
      const reached = deferred<void>();
      const late = deferred<void>();
      const phase = phases(() => reached.resolve()).find((entry) => entry.name === name)!;
      // The detached run's reply ends late and without complete, which would otherwise fail it.
      const replies = (phase.reply?.(() => reached.resolve()) ?? []).map((reply) =>
        reply.untilAborted ? { ...reply, hold: late.promise, late: ['late'], complete: false } : reply,
      );
      const main = scripted(log, 'main', replies, true);
      const host = recordingHost(log, phase.script);
      const runner = new DocumentActionRunner(
        vi
          .fn<() => ChatConnection>()
          .mockReturnValueOnce(main)
          .mockReturnValue(scripted(log, 'review', [])),
      );
      const { states } = watch(runner);
      runner.start(request(host));
      await reached.promise;
      runner.stop();
      expect(runner.getSnapshot()).toEqual(IDLE);
      const heard = states.length;
      late.resolve();
      await vi.waitFor(() => expect(log).toContain('main.close'));
      // Let anything left of the detached run settle.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(states).toHaveLength(heard);
      expect(runner.getSnapshot()).toEqual(IDLE);
      expect(host.finished).toBe(1);
      expect(log).not.toContain('receiveText late');
      if (name !== 'completion') expect(log).not.toContain('complete');
    },
  );

  test('cancel while artwork is awaited after the gate ends quietly', async () => {
    const log: string[] = [];
    const main = scripted(log, 'main', [], true);
    const host = recordingHost(log, { artwork: true });
    const generating = deferred<void>();
    host.finishArtwork = async (_generator, signal, tools) => {
      log.push('finishArtwork');
      generating.resolve();
      await abortOf(signal);
      await expect(tools.execute('import_generated_image', {}, signal)).rejects.toMatchObject({
        name: 'AbortError',
        message: 'Stopped.',
      });
      log.push('import refused');
      throw new DOMException('Stopped.', 'AbortError');
    };
    const runner = new DocumentActionRunner(() => main);
    const { ended } = watch(runner);
    runner.start(request(host));
    await generating.promise;
    await vi.waitFor(() => expect(runner.getSnapshot().activity).toBe('Generating artwork…'));
    runner.cancel();
    expect(await ended).toEqual(IDLE);
    expect(log).toContain('import refused');
    expect(log).not.toContain('execute import_generated_image');
    expect(log).not.toContain('complete');
  });

  test('cancelReview skips the remaining reviews; the held import and complete still run', async () => {
    const log: string[] = [];
    const reviewing = deferred<void>();
    const main = scripted(log, 'main', [], true);
    // The skipped review's late text and end are not taken for the review's.
    const review = scripted(log, 'review', [
      { untilAborted: true, reached: () => reviewing.resolve(), hold: Promise.resolve(), late: ['late'] },
    ]);
    const host = recordingHost(log, {
      artwork: true,
      reviews: [{ text: 'First look.' }, { text: 'Second look.' }, { text: 'Third look.' }],
    });
    const runner = new DocumentActionRunner(
      vi.fn<() => ChatConnection>().mockReturnValueOnce(main).mockReturnValue(review),
    );
    const { ended } = watch(runner);
    runner.start(request(host));
    await reviewing.promise;
    runner.cancelReview();
    expect(await ended).toEqual(IDLE);
    expect(log.filter((line) => line.startsWith('review.run'))).toEqual(['review.run First look.']);
    expect(log).not.toContain('receiveText late');
    expect(log.slice(log.indexOf('finishReview'))).toEqual(HELD_IMPORT_TO_END);
  });

  test('activity reported after cancel is not shown', async () => {
    const log: string[] = [];
    const reached = deferred<void>();
    const host = recordingHost(log, { at: { prepare: untilAborted(() => reached.resolve()) } });
    const runner = new DocumentActionRunner(() => scripted(log, 'main', []));
    const { ended } = watch(runner);
    runner.start(request(host));
    await reached.promise;
    host.progress?.({ type: 'activity', label: 'Reading…' });
    expect(runner.getSnapshot().activity).toBe('Reading…');
    runner.cancel();
    host.progress?.({ type: 'activity', label: 'Too late…' });
    expect(runner.getSnapshot()).toEqual({
      working: true,
      error: null,
      activity: 'Reading…',
      stopping: true,
    });
    expect(await ended).toEqual(IDLE);
  });
});

describe('the Beautify run state', () => {
  test.each([
    [
      { working: true, error: null },
      false,
      { working: true, completed: false, error: null, artworkError: null },
    ],
    [
      { working: true, error: null },
      true,
      { working: false, completed: true, error: null, artworkError: null },
    ],
    [
      { working: false, error: 'Layout failed.' },
      false,
      { working: false, completed: false, error: 'Layout failed.', artworkError: null },
    ],
    [
      { working: false, error: 'Images failed.' },
      true,
      { working: false, completed: true, error: null, artworkError: 'Images failed.' },
    ],
  ])('%o, layout completed %s', (state, completed, shown) => {
    expect(beautifyRunState(state, completed)).toEqual(shown);
  });
});
