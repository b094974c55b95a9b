// The run machinery over the fake provider without the shell: the tool catalogue as the provider
// receives it, calls the core answers itself, the finished text against its deltas, the size cap
// of a stream and the reading of server-sent events split anywhere.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { AiUsageRecord } from '../../protocol';
import { startFakeAi, textTurn, toolTurn, type FakeAi } from '../../test/fake-ai';
import { INVALID_TOOL_RESULT } from './requests';
import { PROVIDER_TOO_LARGE } from './provider';
import {
  AI_ANSWER_INCOMPLETE,
  AI_REQUEST_RUNNING,
  AiRuns,
  UNPARSABLE_ARGUMENTS,
  type AiRunsOptions,
} from './runs';
import { IdleGuard, readEventStream } from './sse';
import { modelFacingName, providerTools, type AiToolSchema } from './tools';

const KEY = 'sk-unit-runs';

let fake: FakeAi;
/**
 * Replaced before each test. The record callback in runs() looks the variable up when it is
 * called, so usage lands in the current test's array.
 */
let recorded: AiUsageRecord[];

beforeEach(async () => {
  fake = await startFakeAi({ keys: [KEY] });
  recorded = [];
});
afterEach(async () => {
  await fake.close();
});

/**
 * Overrides are spread last, so a test can replace any default. The 2000 ms idle limit bounds how
 * long a silent stream can hold a test up, far below the 90 seconds AiRuns uses when none is
 * given.
 */
function runs(options: Partial<AiRunsOptions> = {}): AiRuns {
  return new AiRuns({
    key: async () => KEY,
    provider: async () => ({ baseUrl: fake.baseUrl, idleMs: 2000 }),
    record: async (usage) => recorded.push(usage),
    refused: 'Refused.',
    ...options,
  });
}

/**
 * On success the envelope also carries data: null, which this type leaves out but the toEqual
 * checks still compare.
 */
interface Outcome {
  events: Record<string, any>[];
  done: { ok: boolean; error?: string };
}

/**
 * Runs one request to its end and sorts what the sink received. The request fields are spread
 * last, so a test may override the id r1, which the tool results below rely on. onEvent is called
 * inside the sink, so a test can answer a tool call or start another run while this one is still
 * in progress.
 */
async function chat(
  ai: AiRuns,
  request: Record<string, unknown>,
  onEvent = (_e: any) => {},
): Promise<Outcome> {
  // Starts as a failure without a sentence, so a run that never sends its done envelope matches
  // neither an expected success nor an expected error.
  const outcome: Outcome = { events: [], done: { ok: false } };
  await ai.chat(
    'openai',
    JSON.stringify({ id: 'r1', model: 'gpt-6-luna', text: 'Hi.', ...request }),
    (json) => {
      const message = JSON.parse(json);
      if (message.done) outcome.done = message.done;
      else {
        outcome.events.push(message.event);
        onEvent(message.event);
      }
    },
  );
  return outcome;
}

const catalogue: AiToolSchema[] = [
  {
    name: 'get_project_map',
    description: 'The binder as a tree.',
    parameters: { type: 'object', properties: {} },
  },
  { name: 'create_document', description: 'A new file.', parameters: { type: 'object', properties: {} } },
];

describe('the tool catalogue', () => {
  test.each([
    ['create_document', 'tarnwick_create_document'],
    ['import_generated_image', 'tarnwick_import_generated_image'],
    ['import_generated_sprite', 'tarnwick_import_generated_sprite'],
    ['patch_document', 'patch_document'],
  ])('%s reaches the model as %s', (name, facing) => {
    expect(modelFacingName(name)).toBe(facing);
  });

  // generate_image is not in the catalogue: converse appends it last, because the run has project
  // tools and no document action. Without project tools the tools field is left out of the body
  // altogether, hence undefined and not an empty list.
  test.each([
    [true, ['get_project_map', 'tarnwick_create_document', 'generate_image']],
    [false, undefined],
  ])('projectTools %s sends the schemas %j', async (projectTools, names) => {
    fake.script(textTurn('Ok.'));
    expect((await chat(runs({ tools: catalogue }), { projectTools })).done).toEqual({ ok: true, data: null });
    const tools = fake.requests[0].json.tools;
    expect(tools?.map((tool: { name: string }) => tool.name)).toEqual(names);
    if (tools) expect(tools[0]).toEqual({ type: 'function', ...providerTools(catalogue)[0] });
  });
});

describe('a run', () => {
  const PIXEL = 'data:image/png;base64,iVBORw0KGgo=';
  test.each([
    ['a success', { success: true, text: 'MAP' }, 'MAP'],
    ['a failure', { success: false, text: 'No such file.' }, 'The tool failed: No such file.'],
    [
      'a result with an image',
      { success: true, text: '{"referenceReady":true}', images: [PIXEL] },
      [
        { type: 'input_text', text: '{"referenceReady":true}' },
        { type: 'input_image', image_url: PIXEL },
      ],
    ],
  ])('%s reaches the model as its output', async (_label, result, output) => {
    fake.script(toolTurn('read_image_reference', { source: '/assets/images/cat.png' }, 'c1'));
    fake.script(textTurn('Seen.'));
    const ai = runs();
    const outcome = await chat(ai, { projectTools: true }, (event) => {
      // Answering from inside the event works because onToolCall registers the wait while the
      // stream is read, and converse emits toolCall only after the turn has completed.
      if (event.type === 'toolCall') ai.toolResult('r1', event.callId, JSON.stringify(result));
    });
    expect(outcome.done).toEqual({ ok: true, data: null });
    // The follow-up call holds nothing but the tool output. The user's message is not repeated,
    // since previous_response_id ties the call to the first answer.
    expect(fake.requests[1].json.input).toEqual([{ type: 'function_call_output', call_id: 'c1', output }]);
  });

  test.each([
    ['no text', { success: true }],
    [
      'an image that is no data address',
      { success: true, text: '', images: ['https://example.com/cat.png'] },
    ],
    ['not an object', ['MAP']],
  ])('a result with %s is refused and the call keeps waiting', async (_label, result) => {
    fake.script(toolTurn('get_project_map', {}, 'c1'));
    fake.script(textTurn('Ok.'));
    const ai = runs();
    const outcome = await chat(ai, { projectTools: true }, (event) => {
      if (event.type !== 'toolCall') return;
      // toolResult parses the result before it removes the wait. The throw therefore leaves c1
      // pending, and the second try under the same call id is accepted.
      expect(() => ai.toolResult('r1', 'c1', JSON.stringify(result))).toThrow(INVALID_TOOL_RESULT);
      ai.toolResult('r1', 'c1', JSON.stringify({ success: true, text: 'second try' }));
    });
    expect(outcome.done).toEqual({ ok: true, data: null });
    expect(fake.requests[1].json.input[0].output).toBe('second try');
  });

  test('a call whose arguments are not JSON is answered by the core, never sent to the window', async () => {
    // The arguments stop after the colon, so JSON.parse throws in onToolCall. The call then gets a
    // ready-made output and no event, and the run goes on to a second provider call without
    // waiting for the window.
    fake.script({
      kind: 'stream',
      steps: [{ toolCall: { name: 'get_project_map', arguments: '{"depth":', callId: 'c1' } }],
    });
    fake.script(textTurn('Sorry.'));
    const outcome = await chat(runs(), { projectTools: true });
    expect(outcome.done).toEqual({ ok: true, data: null });
    expect(outcome.events.map((e) => e.type)).not.toContain('toolCall');
    expect(fake.requests[1].json.input).toEqual([
      { type: 'function_call_output', call_id: 'c1', output: UNPARSABLE_ARGUMENTS },
    ]);
  });

  test('the calls of an answer that broke off are never handed to the window', async () => {
    // The call itself arrives whole before the connection is cut. It is collected in turn.calls,
    // but turn() throws before converse reaches the loop that emits toolCall events.
    fake.script({
      kind: 'stream',
      steps: [{ toolCall: { name: 'delete_binder_item', arguments: { id: 'b1' } } }, 'cut'],
    });
    const outcome = await chat(runs(), { projectTools: true });
    expect(outcome.done.ok).toBe(false);
    expect(outcome.events.map((e) => e.type)).toEqual(['started', 'end']);
  });

  test('an answer cut short by the provider fails with a sentence, and its usage is still kept', async () => {
    // recordTurn runs before the turn's failure is thrown, which is why usage and requestUsage
    // come between the text and the end. The id resp_1 was taken from response.created, as the
    // incomplete event does not set one.
    fake.script({ kind: 'stream', steps: [{ text: 'The first' }], ending: 'incomplete' });
    const outcome = await chat(runs(), {});
    expect(outcome.done).toEqual({ ok: false, error: AI_ANSWER_INCOMPLETE });
    expect(outcome.events.map((e) => e.type)).toEqual(['started', 'text', 'usage', 'requestUsage', 'end']);
    expect(recorded).toMatchObject([{ id: 'resp_1', kind: 'text', tokens: { inputTokens: 1200 } }]);
  });

  test('a finished text that differs from its deltas replaces them', async () => {
    fake.script({
      kind: 'stream',
      steps: [
        { text: 'Teh end' },
        { event: { type: 'response.output_text.done', item_id: 'msg_resp_1', text: 'The end.' } },
      ],
    });
    const outcome = await chat(runs(), {});
    expect(outcome.events.filter((e) => e.type === 'replaceText')).toEqual([
      { type: 'replaceText', itemId: 'msg_resp_1', text: 'The end.' },
    ]);
  });

  test('a finished text equal to its deltas still arrives whole, after them', async () => {
    fake.script(textTurn('The e', 'nd.'));
    const outcome = await chat(runs(), {});
    const texts = outcome.events.filter((e) => e.type === 'text' || e.type === 'replaceText');
    expect(texts.at(-1)).toEqual({ type: 'replaceText', itemId: 'msg_resp_1', text: 'The end.' });
    expect(texts.filter((e) => e.type === 'text')).toHaveLength(2);
  });

  test('a stream past the size cap ends with a sentence', async () => {
    // The deltas hold 200 × 100 = 20,000 characters, well past the 4096-byte cap. The delay keeps
    // the stream open for longer than the idle limit, so without the cap the run would fail with a
    // different sentence.
    fake.script({
      kind: 'stream',
      steps: [...Array.from({ length: 200 }, () => ({ text: 'x'.repeat(100) })), { delay: 5000 }],
    });
    const outcome = await chat(runs({ maxStreamBytes: 4096 }), {});
    expect(outcome.done).toEqual({ ok: false, error: PROVIDER_TOO_LARGE });
    expect(outcome.events.at(-1)).toEqual({ type: 'end' });
    // The run must also drop the connection, not just stop reading it.
    expect(await fake.requests[0].closed).toBe('aborted');
  });

  test('a second run under a running id is refused and leaves the first alone', async () => {
    let go = () => {};
    // A promise executor runs at once, so go is already the real resolver when the script is set.
    const until = new Promise<void>((resolve) => (go = resolve));
    fake.script({ kind: 'stream', steps: [{ text: 'One' }, { until }, { text: ' two' }] });
    const ai = runs();
    let second: Promise<Outcome> | null = null;
    const first = chat(ai, {}, (event) => {
      // The second run starts while r1 is still registered, and its end releases the first
      // stream's last delta. The check on second keeps that delta from starting a third run.
      if (event.type === 'text' && !second) second = chat(ai, {}).finally(go);
    });
    const outcome = await first;
    expect(outcome.done).toEqual({ ok: true, data: null });
    expect((await second!)?.done).toEqual({ ok: false, error: AI_REQUEST_RUNNING });
    // One record means the refused run never reached the provider.
    expect(recorded.map((usage) => usage.kind)).toEqual(['text']);
  });
});

describe('reading server-sent events', () => {
  const read = async (chunks: Uint8Array[]) => {
    const guard = new IdleGuard(1000, new AbortController().signal);
    const events: unknown[] = [];
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const chunk of chunks) controller.enqueue(chunk);
        controller.close();
      },
    });
    try {
      await readEventStream(body, guard, 1 << 20, (event) => events.push(event));
    } finally {
      guard.dispose();
    }
    return events;
  };
  const bytes = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));
  // In UTF-8 é takes two bytes and € three, so both arrive split over several chunks, as does each
  // CRLF pair.
  const oneByOne = (text: string) => Array.from(bytes(text), (byte) => new Uint8Array([byte]));
  // Four blocks give two events. The comment and [DONE] yield nothing, and the two data lines are
  // joined into one JSON object, {"s":"é€","t":2}.
  const whole =
    'event: a\ndata: {"n":1}\n\n: a comment\n\ndata: {"s":"é€",\ndata: "t":2}\n\ndata: [DONE]\n\n';
  const expected = [{ n: 1 }, { s: 'é€', t: 2 }];

  // In the last case the stream closes right after the data line, and the pending event must still
  // be delivered.
  test.each([
    ['in one chunk', [bytes(whole)], expected],
    ['one byte at a time, characters split', oneByOne(whole), expected],
    ['with CRLF line ends', oneByOne(whole.replace(/\n/g, '\r\n')), expected],
    [
      'without the last blank line',
      [bytes('data: {"n":1}\n\ndata: {"last":true}')],
      [{ n: 1 }, { last: true }],
    ],
  ])('events %s are read whole', async (_label, chunks, events) => {
    expect(await read(chunks)).toEqual(events);
  });
});
