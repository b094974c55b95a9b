// The document action runner over the real chat connection: the window script over the memory
// window's transport, the shell on the recording runtime, the real core, and the fake provider,
// with a scripted tool host in place of a Beautify turn.
import { describe, expect, test } from 'vitest';
import { chatClient } from '../ui/ai';
import { OPENAI_PROVIDER } from '../protocol';
import { createChatConnection, type ChatConnection } from '../ai/assistant';
import {
  DocumentActionRunner,
  type DocumentActionHost,
  type DocumentActionRequest,
  type DocumentActionState,
} from '../beautify/runner';
import { imageTurn, textTurn } from './fake-ai';
import { windowShellOverFakeAi } from './fake-ai/windowShell';

const KEY = 'sk-tarnwick-runner-0123456789';
// A 1×1 PNG as another program wrote it.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The same bytes serve as the review's preview and as the generated picture, so one string can
 * check both the image part of a sent request and the url of the registered image.
 */
const PNG_URL = `data:image/png;base64,${PNG.toString('base64')}`;

/**
 * One shell serves the whole file. Exact counts such as four or two requests, and the id resp_1 in
 * more than one test, hold only while the request log and the response numbering start over for
 * each test.
 */
const shell = windowShellOverFakeAi(KEY);
const RESPONSES = '/v1/responses';

/**
 * Filters the log afresh at each call, so it has to be read after the run. Image generation goes
 * to another path and is left out, which is why the repair test counts four requests although it
 * also makes a picture.
 */
const responses = () => shell.fake.requests.filter((request) => request.path === RESPONSES);
/** The request text as the provider received it: the user message's first part. */
const inputText = (json: any): string => json.input[0].content[0].text;

/**
 * The host together with the two arrays its own methods write to, so a test can compare the order
 * of calls and the streamed text separately.
 */
interface Recorded extends DocumentActionHost {
  log: string[];
  deltas: string[];
}

/**
 * The overrides are spread last and replace a default method whole, its log entry included. A test
 * that overrides a method and still wants it in the order pushes to host.log itself, which is the
 * same array the defaults write to.
 */
function scriptedHost(fields: Partial<DocumentActionHost> = {}): Recorded {
  const log: string[] = [];
  const deltas: string[] = [];
  return {
    log,
    deltas,
    // The runner puts this text after the request's own text, under the line "Prepared note
    // context:", as the first test checks.
    async prepare() {
      log.push('prepare');
      return 'b0 heading "Gulls"\nb1 paragraph "They nest on the cliffs."';
    },
    preparedInstructions: 'Lay out the note from its numbered source blocks.',
    // Events that carry no delta are passed over.
    async receiveText(event) {
      if (event.delta !== undefined) deltas.push(event.delta);
    },
    // Records only the tool's name and succeeds whatever the arguments are, so the log shows when
    // a call reached the host and not what it asked for.
    async execute(name) {
      log.push(`execute ${name}`);
      return { success: true, text: '{"imported":true}' };
    },
    async layoutComplete() {
      log.push('layoutComplete');
    },
    async complete() {
      log.push('complete');
    },
    finish() {
      log.push('finish');
    },
    ...fields,
  };
}

function request(tools: DocumentActionHost): DocumentActionRequest {
  return {
    text: 'Beautify this note.',
    images: [],
    model: 'gpt-6-luna',
    documentAction: 'beautify',
    context: null,
    documents: [],
    currentPage: { documentId: 'n1', title: 'Gulls' },
    tools,
  };
}

/**
 * Subscribes before starting so that no state is missed, and resolves with the first one that is
 * no longer working. The listener must not get an idle state during subscribe itself, because stop
 * has no value until that call returns. A refused start throws inside the promise's executor and
 * so rejects at once instead of waiting for the timeout.
 */
function run(runner: DocumentActionRunner, host: DocumentActionHost): Promise<DocumentActionState> {
  return new Promise((resolve) => {
    const stop = runner.subscribe((state) => {
      if (state.working) return;
      stop();
      resolve(state);
    });
    expect(runner.start(request(host))).toBe(true);
  });
}

describe('the runner over the chat connection and the fake provider', () => {
  test("the host receives the reply's deltas in order and the run completes", async () => {
    shell.fake.script(textTurn('{"op":"layout",', '"nodes":[]}', '\n'), RESPONSES);
    const host = scriptedHost();
    const runner = new DocumentActionRunner(() => createChatConnection());
    expect(await run(runner, host)).toEqual({ working: false, error: null });
    // The pieces arrive unjoined and untrimmed: three scripted parts give three deltas, even the
    // last one, which is a bare line break.
    expect(host.deltas).toEqual(['{"op":"layout",', '"nodes":[]}', '\n']);
    expect(host.log).toEqual(['prepare', 'layoutComplete', 'complete', 'finish']);
    const [sent] = responses();
    expect(inputText(sent.json)).toBe(
      'Beautify this note.\n\nPrepared note context:\nb0 heading "Gulls"\nb1 paragraph "They nest on the cliffs."',
    );
  }, 20_000);

  test("a main reply cut mid-stream ends the run with the connection's sentence", async () => {
    shell.fake.script({ kind: 'stream', steps: [{ text: '{"op":' }, 'cut'] }, RESPONSES);
    const host = scriptedHost();
    const runner = new DocumentActionRunner(() => createChatConnection());
    // The connection says what broke, which tells the writer more than that the reply ended.
    expect(await run(runner, host)).toEqual({
      working: false,
      error: 'The connection to OpenAI broke off before the answer was complete. Try again.',
    });
    // Text received before the break is not taken back from the host. Layout completion and
    // completion are skipped, yet finish still runs, so a host can rely on it for its clean-up
    // after a failure too.
    expect(host.deltas).toEqual(['{"op":']);
    expect(host.log).toEqual(['prepare', 'finish']);
  }, 20_000);

  test('the repair continues the main conversation and every review starts a fresh one', async () => {
    // Replies are used in the order they are queued: main, repair, first review, second review.
    // The picture waits under its own path and does not shift that order.
    shell.fake.script(textTurn('{"op":"layout"}'), RESPONSES);
    shell.fake.script(textTurn('{"op":"layout","fix":true}'), RESPONSES);
    shell.fake.script(textTurn('Looks balanced.'), RESPONSES);
    shell.fake.script(textTurn('Still balanced.'), RESPONSES);
    shell.fake.script(imageTurn(PNG), '/v1/images/generations');
    // Each queue hands out its texts and then null, which ends that stage: here one repair and two
    // reviews. A host that never returned null would keep asking for more turns.
    const repairs = ['Place the remaining source b1.'];
    const reviews = ['Review the rendered note.', 'Review it once more.'];
    const made: ChatConnection[] = [];
    const host = scriptedHost({
      async prepareLayoutRepair() {
        return repairs.shift() ?? null;
      },
      async prepareReview() {
        const text = reviews.shift();
        return text ? { text, images: [PNG_URL] } : null;
      },
      finishReview() {
        host.log.push('finishReview');
      },
      registerGeneratedImage(image) {
        host.log.push(image.url === PNG_URL ? 'registered the PNG' : `registered ${image.url}`);
      },
      // The tools passed in are not simply this host. Registering reaches the host at once, before
      // the first finishReview in the log, while the execute call made right after it is logged
      // only once layoutComplete has run.
      async finishArtwork(generate, signal, tools) {
        const image = await generate(
          { prompt: 'A gull on a post.', placement: 'body', documentFormat: 'notes' },
          signal,
        );
        tools.registerGeneratedImage(image);
        await tools.execute('import_generated_image', { imageId: image.id }, signal);
      },
    });
    const runner = new DocumentActionRunner(() => {
      const connection = createChatConnection();
      made.push(connection);
      return connection;
    });
    expect(await run(runner, host)).toEqual({ working: false, error: null });
    // Two connections carry three conversations: the main one with its repair, and one for each
    // review. A fresh conversation therefore does not need a fresh connection.
    expect(made).toHaveLength(2);
    expect(made[0].generateImage).toBeTypeOf('function');

    const [main, repair, firstReview, secondReview] = responses().map((request) => request.json);
    expect(responses()).toHaveLength(4);
    expect(main.previous_response_id).toBeUndefined();
    // resp_1 is the id of the main reply, so the repair builds on that exchange. A review without
    // a previous id starts with no memory of it.
    expect(repair.previous_response_id).toBe('resp_1');
    expect(inputText(repair)).toBe('Place the remaining source b1.');
    for (const review of [firstReview, secondReview]) expect(review.previous_response_id).toBeUndefined();
    expect(inputText(firstReview)).toBe('Review the rendered note.');
    // The review's preview reaches the provider as the bytes the host gave.
    expect(firstReview.input[0].content.find((part: any) => part.type === 'input_image')?.image_url).toBe(
      PNG_URL,
    );
    // The import was held until the reviews and layout completion were over.
    expect(host.log).toEqual([
      'prepare',
      'registered the PNG',
      'finishReview',
      'layoutComplete',
      'execute import_generated_image',
      'complete',
      'finishReview',
      'finish',
    ]);
  }, 30_000);

  test('a connection without image generation runs its follow-up on the main conversation', async () => {
    shell.fake.script(textTurn('{"op":"layout"}'), RESPONSES);
    shell.fake.script(textTurn('Generated the hero.'), RESPONSES);
    const followUps = ['Generate the planned hero now.'];
    const host = scriptedHost({
      // Defined on purpose although it must not run: its absence from the log then shows that the
      // runner skipped it, not that the host had none to offer.
      async finishArtwork() {
        host.log.push('finishArtwork');
      },
      async followUp() {
        return followUps.shift() ?? null;
      },
    });
    // Setting images to undefined after the spread removes that one member and keeps the rest of
    // the chat client, so the connection can chat but cannot generate pictures.
    const runner = new DocumentActionRunner(() =>
      createChatConnection(OPENAI_PROVIDER, { ...chatClient, images: undefined }),
    );
    expect(await run(runner, host)).toEqual({ working: false, error: null });
    const [main, followUp] = responses().map((request) => request.json);
    expect(responses()).toHaveLength(2);
    expect(main.previous_response_id).toBeUndefined();
    expect(followUp.previous_response_id).toBe('resp_1');
    expect(inputText(followUp)).toBe('Generate the planned hero now.');
    expect(host.log).not.toContain('finishArtwork');
    // Both turns stream into the same host, the follow-up's text after the main reply's.
    expect(host.deltas).toEqual(['{"op":"layout"}', 'Generated the hero.']);
  }, 20_000);
});
