// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { AiChatEvent, GeneratedImage } from '../../protocol';
import { BridgeError } from '../bridge';
import { appPreferences } from '../preferences';
import {
  IMAGE_CREATION_CANCELED,
  IMAGE_CREATION_EMPTY,
  chatClient,
  generateImage,
  imageGenerationClient,
  type AiChatRunRequest,
  type ImageGenerationClient,
} from './chatClient';
import { buildImageRequest, readImageModel, setImageModel } from './imageRequests';

/**
 * One command the client sent; its promise stays pending until the test calls `answer` with a
 * result envelope.
 */
interface Invocation {
  command: string;
  args: Record<string, unknown>;
  answer(envelope: unknown): void;
}

/** A bridge in the page whose commands the test answers and whose channels it feeds. */
function scriptedBridge() {
  const invocations: Invocation[] = [];
  // Listeners by full channel name, such as `channel:` followed by the name the client put in its
  // arguments.
  const handlers = new Map<string, Set<(payload: unknown) => void>>();
  const bridge = {
    // This promise never rejects. A command fails by being answered with `ok: false`, which the
    // client has to turn into an error itself.
    invoke: (command: string, args: Record<string, unknown>) =>
      new Promise((resolve) => invocations.push({ command, args, answer: resolve })),
    request: async () => ({ ok: false }),
    on(name: string, handler: (payload: unknown) => void) {
      const set = handlers.get(name) ?? new Set();
      handlers.set(name, set);
      set.add(handler);
      return () => set.delete(handler);
    },
    usesAppAutocorrect: () => false,
  };
  // Configurable, so that the property can be deleted after each test and defined afresh before
  // the next.
  Object.defineProperty(globalThis, 'tarnwickDesktop', { value: bridge, configurable: true });
  const channelOf = (invocation: Invocation) => (invocation.args.events as { channel: string }).channel;
  return {
    invocations,
    /** Sends a message on the channel of the nth invocation. */
    emit(n: number, message: unknown) {
      // A message for a channel nobody listens on is dropped silently, so a test must start its
      // run before it emits.
      for (const handler of handlers.get(`channel:${channelOf(invocations[n])}`) ?? []) handler(message);
    },
  };
}

/**
 * Tells whether a promise has finished, without waiting for it. A rejection counts as finished
 * too, and handling it here keeps this branch from raising an unhandled rejection. The zero
 * timeout lets the pending promise callbacks run first.
 */
const settled = async (promise: Promise<unknown>) => {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
};

const REQUEST = { id: 'r1', conversationId: 'c1', text: 'Hi', model: 'gpt-6-luna' } as AiChatRunRequest;

let bridge: ReturnType<typeof scriptedBridge>;
beforeEach(() => {
  bridge = scriptedBridge();
  localStorage.clear();
});
afterEach(() => {
  delete (globalThis as { tarnwickDesktop?: unknown }).tarnwickDesktop;
});

describe('the chat client', () => {
  test('a chosen image model is stored and read back, and the caller hears when it is saved', async () => {
    let saved = false;
    setImageModel('gpt-image-2.5-flare', () => (saved = true));
    // The new choice can be read at once; only the callback is waited for.
    expect(readImageModel()).toBe('gpt-image-2.5-flare');
    await vi.waitFor(() => expect(saved).toBe(true));
    setImageModel('gpt-image-2.6-flare');
    expect(readImageModel()).toBe('gpt-image-2.6-flare');
  });

  // A run has two conditions, the command's answer and the channel's end, and they may arrive in
  // either order.
  test.each([
    ['the answer comes before the end', ['answer', 'end']],
    ['the end comes before the answer', ['end', 'answer']],
  ])('a run resolves only once both have arrived: %s', async (_name, order) => {
    const events: AiChatEvent[] = [];
    const run = chatClient.run('openai', REQUEST, (event) => events.push(event));
    // Checked without an await in between: the command goes out during the call to `run`.
    expect(bridge.invocations).toHaveLength(1);
    const [call] = bridge.invocations;
    expect(call.command).toBe('ai_chat_run');
    expect(call.args).toEqual({
      provider: 'openai',
      request: REQUEST,
      events: { channel: expect.any(String) },
    });
    bridge.emit(0, { value: { type: 'started' } });
    bridge.emit(0, { value: { type: 'text', itemId: 'm', delta: 'One' } });
    // Values that are not event objects must neither reach the callback nor break the stream; the
    // "Two" that follows still arrives.
    bridge.emit(0, { value: 'not an event' });
    bridge.emit(0, { value: null });
    bridge.emit(0, { value: { type: 'text', itemId: 'm', delta: 'Two' } });
    for (const step of order) {
      // Asked before each step. With `answer`, `end` the run is pending at the start and still
      // pending after the answer, and only the end lets the `await` below finish.
      expect(await settled(run)).toBe(false);
      if (step === 'answer') call.answer({ ok: true, data: null });
      else bridge.emit(0, { value: { type: 'end' } });
    }
    await run;
    // The list stops at "Two": the end closes the run and is not passed on as an event.
    expect(events.map((event) => (event.type === 'text' ? event.delta : event.type))).toEqual([
      'started',
      'One',
      'Two',
    ]);
  });

  test('a channel the shell closes without an end still ends the run', async () => {
    const run = chatClient.run('openai', REQUEST, () => {});
    bridge.invocations[0].answer({ ok: true, data: null });
    // A successful answer alone leaves the run open; the close message then stands in for the
    // missing end.
    expect(await settled(run)).toBe(false);
    bridge.emit(0, { close: true });
    await run;
  });

  test('a failed command rejects with the shell sentence without waiting for an end', async () => {
    const run = chatClient.run('openai', REQUEST, () => {});
    bridge.invocations[0].answer({ ok: false, error: 'The AI request failed.' });
    // Turns the rejection into a value, so that both its class and its message can be checked. No
    // end is ever emitted here, so a run that waited for one would hang.
    const failure = await run.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BridgeError);
    expect((failure as Error).message).toBe('The AI request failed.');
  });

  // Cancel, steer and tool result go by request id, release by conversation id. An image run is
  // cancelled through the same command as a chat run.
  test.each([
    [
      'cancel',
      () => chatClient.cancel('openai', 'r1'),
      'ai_chat_cancel',
      { provider: 'openai', requestId: 'r1' },
    ],
    [
      'steer',
      () => chatClient.steer!('openai', 'r1', REQUEST),
      'ai_chat_steer',
      { provider: 'openai', requestId: 'r1', request: REQUEST },
    ],
    [
      'toolResult',
      () => chatClient.toolResult('r1', 'call-1', { success: true, text: 'ok' }),
      'ai_tool_result',
      { requestId: 'r1', callId: 'call-1', result: { success: true, text: 'ok' } },
    ],
    [
      'release',
      () => chatClient.release('openai', 'c1'),
      'ai_chat_release',
      { provider: 'openai', conversationId: 'c1' },
    ],
    [
      'images.cancel',
      () => imageGenerationClient.cancel('img-1'),
      'ai_chat_cancel',
      { provider: 'openai', requestId: 'img-1' },
    ],
  ])('%s sends its command and answers its result', async (_name, call, command, args) => {
    const answer = call();
    expect(bridge.invocations[0]).toMatchObject({ command, args });
    bridge.invocations[0].answer({ ok: true, data: true });
    // The caller gets the envelope's `data`, not the envelope.
    expect(await answer).toBe(true);
  });

  test.each([
    [null, undefined],
    ['gpt-image-2.5-flare', 'gpt-image-2.5-flare'],
  ])('an image run with the stored model %j carries imageModel %j', async (stored, imageModel) => {
    // Stored before the request is built and run, so the choice is in place whenever it is read.
    if (stored) appPreferences.setItem('tarnwick.image-model', stored);
    const request = buildImageRequest({ prompt: 'Gull', placement: 'icon' });
    const run = imageGenerationClient.run('img-1', request, undefined, () => {});
    const [call] = bridge.invocations;
    expect(call.command).toBe('ai_generate_image');
    expect(call.args).toEqual({
      requestId: 'img-1',
      request: imageModel ? { ...request, imageModel } : request,
      events: { channel: expect.any(String) },
    });
    // `toEqual` treats a key holding undefined as absent, so this separate check insists that the
    // key itself is missing.
    expect(call.args).not.toHaveProperty('conversationId');
    call.answer({ ok: true, data: null });
    bridge.emit(0, { value: { type: 'end' } });
    await run;
  });
});

/** An image client that plays the events the test gives it. */
function recordingImages(script: (onEvent: (event: AiChatEvent) => void) => Promise<void> | void) {
  const runs: string[] = [];
  const cancels: string[] = [];
  const client: ImageGenerationClient = {
    async run(requestId, _request, _conversationId, onEvent) {
      runs.push(requestId);
      // A script that throws makes this async method reject, which is how the tests below play a
      // failed run.
      await script(onEvent);
    },
    async cancel(requestId) {
      cancels.push(requestId);
      // Rejects after recording, so the abort tests also show that a failed cancel does not
      // replace the cancellation error.
      throw new Error('cancel failures are ignored');
    },
  };
  return { client, runs, cancels };
}

const image = (id: string): GeneratedImage => ({ id, url: `data:image/png;base64,${id}` });
const REQUEST_IMAGE = buildImageRequest({ prompt: 'Gull', placement: 'body' });

describe('image generation', () => {
  // The last image wins: "a" is reported to the callback but "b" is the answer.
  test('two image events answer the second; every event reaches the callback', async () => {
    const { client, runs } = recordingImages((onEvent) => {
      onEvent({ type: 'started' });
      onEvent({ type: 'image', image: image('a') });
      onEvent({ type: 'image', image: image('b') });
    });
    const seen: string[] = [];
    expect(
      await generateImage(REQUEST_IMAGE, undefined, (e) => seen.push(e.type), undefined, client),
    ).toEqual(image('b'));
    expect(seen).toEqual(['started', 'image', 'image']);
    // The run id is made by `generateImage` itself, as a random version 4 UUID.
    expect(runs[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  test('a run without an image fails with its sentence', async () => {
    const { client } = recordingImages((onEvent) => onEvent({ type: 'started' }));
    await expect(generateImage(REQUEST_IMAGE, undefined, () => {}, undefined, client)).rejects.toThrow(
      IMAGE_CREATION_EMPTY,
    );
  });

  // The client's `run` is never reached, hence the empty list of runs.
  test('an aborted signal fails at once and sends nothing', async () => {
    const { client, runs } = recordingImages(() => {});
    const controller = new AbortController();
    controller.abort();
    const failure = await generateImage(REQUEST_IMAGE, controller.signal, () => {}, undefined, client).catch(
      (error: unknown) => error,
    );
    expect(failure).toMatchObject({ name: 'AbortError', message: IMAGE_CREATION_CANCELED });
    expect(runs).toEqual([]);
  });

  test('aborting before started sends no cancel; started then sends it, and later images are dropped', async () => {
    const controller = new AbortController();
    // Starts at -1, so that a script that never ran cannot pass for one that saw zero cancels.
    let cancelsAtStart = -1;
    // The script may use `recorded` inside its own initialiser because it runs only later, once
    // `generateImage` starts the run.
    const recorded = recordingImages((onEvent) => {
      controller.abort();
      cancelsAtStart = recorded.cancels.length;
      onEvent({ type: 'started' });
      onEvent({ type: 'image', image: image('late') });
    });
    const failure = await generateImage(
      REQUEST_IMAGE,
      controller.signal,
      () => {},
      undefined,
      recorded.client,
    ).catch((error: unknown) => error);
    expect(cancelsAtStart).toBe(0);
    // The abort is remembered until `started` arrives, then one cancel goes out with the id of
    // that run. The run itself ends normally, yet the call still rejects.
    expect(recorded.cancels).toEqual([recorded.runs[0]]);
    expect(failure).toMatchObject({ message: IMAGE_CREATION_CANCELED });
  });

  // With the run already started, the abort cancels it directly. "early" had arrived by then, but
  // an aborted call rejects instead of answering it.
  test('aborting after started sends one cancel, and the image before the abort does not count', async () => {
    const controller = new AbortController();
    const recorded = recordingImages((onEvent) => {
      onEvent({ type: 'started' });
      onEvent({ type: 'image', image: image('early') });
      controller.abort();
    });
    await expect(
      generateImage(REQUEST_IMAGE, controller.signal, () => {}, undefined, recorded.client),
    ).rejects.toThrow(IMAGE_CREATION_CANCELED);
    expect(recorded.cancels).toHaveLength(1);
  });

  // Whatever is thrown, callers get an `Error` whose message is the bare sentence, so they can
  // show it without checking for plain strings.
  test.each([
    ['a bridge failure', new BridgeError('OpenAI answered without an image. Try again.')],
    ['a plain text', 'OpenAI answered without an image. Try again.'],
  ])('%s becomes an error with its sentence', async (_name, thrown) => {
    const { client } = recordingImages(() => {
      throw thrown;
    });
    const failure = await generateImage(REQUEST_IMAGE, undefined, () => {}, undefined, client).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe('OpenAI answered without an image. Try again.');
  });
});
