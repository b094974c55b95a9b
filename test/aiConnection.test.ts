// The window's chat connection as a page uses it: the real window script over the memory
// window's transport, the shell on the recording runtime, the real core, and the fake provider.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, test, vi } from 'vitest';
import { ChatSession, createChatConnection, type AiRunRequest, type ChatToolHost } from '../ai/assistant';
import type { AiChatEvent } from '../protocol';
import { generateBodyImage } from '../ui/ai';
import { randomUuid } from '../ui/bridge';
import { imageTurn, textTurn, toolTurn } from './fake-ai';
import { windowShellOverFakeAi } from './fake-ai/windowShell';

const KEY = 'sk-tarnwick-connection-0123456789';
// A 1×1 PNG as another program wrote it.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * One shell serves all the tests here. They read the provider's requests by position from zero, so
 * each test relies on that list starting empty.
 */
const shell = windowShellOverFakeAi(KEY);

/**
 * Builds a complete request from defaults, with the given fields laid over them last. Each call
 * draws a new id, so a follow-up built with it can be told apart from the run it steers.
 */
function turn(fields: Partial<AiRunRequest> = {}): AiRunRequest {
  return {
    id: randomUuid(),
    text: 'Write the opening line.',
    images: [],
    model: 'gpt-6-luna',
    context: null,
    documents: [],
    currentPage: null,
    ...fields,
  };
}

/**
 * Keeps the text requests apart from others the fake records, such as image generation, so index 0
 * is a test's first model call and index 1 its second.
 */
const responses = () => shell.fake.requests.filter((request) => request.path === '/v1/responses');

describe('the chat connection over the shell and the core', () => {
  test('text streams in order and the run ends after complete', async () => {
    shell.fake.script(textTurn('It was ', 'a dark ', 'night.'));
    const events: AiChatEvent[] = [];
    await createChatConnection().run(turn(), (event) => events.push(event));
    // The three pieces arrive as three deltas, then one replaceText follows before the run
    // completes.
    expect(events.map((event) => event.type)).toEqual(['text', 'text', 'text', 'replaceText', 'complete']);
    expect(events.flatMap((event) => (event.type === 'text' ? [event.delta] : []))).toEqual([
      'It was ',
      'a dark ',
      'night.',
    ]);
    expect(responses()[0].json.input[0].content[0]).toEqual({
      type: 'input_text',
      text: 'Write the opening line.',
    });
  });

  test("a scripted tool call runs in the test's host and its result reaches the provider", async () => {
    // The provider calls the tool under a prefixed name, while the host below is asked for plain
    // create_document.
    shell.fake.script(toolTurn('tarnwick_create_document', { title: 'Notes' }, 'call-1'));
    // This second script answers the request that carries the tool's result; a tool turn costs two
    // provider calls.
    shell.fake.script(textTurn('Created.'));
    const executed: [string, unknown][] = [];
    const host: ChatToolHost = {
      async execute(name, args) {
        executed.push([name, args]);
        return { success: true, text: 'Created "Notes" in Drafts.' };
      },
    };
    const events: AiChatEvent[] = [];
    await createChatConnection().run(turn({ tools: host }), (event) => events.push(event));
    expect(executed).toEqual([['create_document', { title: 'Notes' }]]);
    // The second request sends just the tool output, matched to its call by call_id, and not the
    // first message again.
    expect(responses()[1].json.input).toEqual([
      { type: 'function_call_output', call_id: 'call-1', output: 'Created "Notes" in Drafts.' },
    ]);
    expect(events.at(-1)).toEqual({ type: 'complete' });
    // With a host in the request, the connection runs the tool itself and reports no toolCall
    // event to the listener.
    expect(events.some((event) => event.type === 'toolCall')).toBe(false);
  });

  test('a steer during a steerable run is accepted and applied', async () => {
    // The promise executor runs at once and swaps this placeholder for the resolver, so calling
    // open() later releases the gate.
    let open = () => {};
    const gate = new Promise<void>((resolve) => (open = resolve));
    // The stream halts after its first piece until the gate opens, which keeps the run alive for
    // as long as the test needs to steer it.
    shell.fake.script({
      kind: 'stream',
      steps: [{ text: 'Once upon' }, { until: gate }, { text: ' a time' }],
    });
    shell.fake.script(textTurn('Shorter.'));
    const connection = createChatConnection();
    const events: AiChatEvent[] = [];
    const running = connection.run(turn({ steerable: true }), (event) => events.push(event));
    // Steering is tried only once text has arrived, when the run is surely under way.
    await vi.waitFor(
      () => {
        if (!events.some((event) => event.type === 'text')) throw new Error('no text yet');
      },
      { timeout: 10_000, interval: 5 },
    );
    // The answer depends on the model asked about, even during the same run: one can be steered,
    // the other cannot.
    expect(connection.canSteer('gpt-6-luna')).toBe(true);
    expect(connection.canSteer('gpt-5.6-luna')).toBe(false);
    const follow = turn({ text: 'Make it shorter.' });
    expect(await connection.steer(follow)).toBe(true);
    // Opened after the steer is accepted; opened earlier, the run could end with nothing left to
    // steer.
    open();
    await running;
    // The prefix also catches steeringReady, so this checks the whole order: ready, accepted,
    // applied, the last two under the follow-up's own id.
    expect(events.filter((event) => event.type.startsWith('steer'))).toEqual([
      { type: 'steeringReady' },
      { type: 'steerAccepted', submissionId: follow.id },
      { type: 'steerApplied', submissionId: follow.id },
    ]);
    // Once the run has ended there is nothing to steer, even on a model that allows it.
    expect(connection.canSteer('gpt-6-luna')).toBe(false);
    expect(JSON.stringify(responses()[1].json.input)).toContain('Make it shorter.');
  });

  test('a body image returns as a data address and its usage is logged', async () => {
    // The second argument names the endpoint this script answers.
    shell.fake.script(imageTurn(PNG), '/v1/images/generations');
    // Warnings are silenced for the call, and the finally block restores them even when an
    // expectation fails.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const url = await generateBodyImage('A gull on a post.', undefined, { size: '1024x1024' });
      expect(url).toBe(`data:image/png;base64,${PNG.toString('base64')}`);
    } finally {
      warn.mockRestore();
    }
    const sent = shell.fake.requests.at(-1)?.json;
    expect(sent.prompt).toBe(
      'A gull on a post.\nCompose a compact inline illustration suited to its planned location and aspect ratio.',
    );
    expect(sent).toMatchObject({ model: 'gpt-image-2.6-flare', size: '1024x1024' });
    // The entry reaches the shell's diagnostics log through the core.
    const log = path.join(shell.userData, 'diagnostics.log');
    // The log is written in its own time, so a missing file, a half-written line or an absent
    // entry throws and is tried again. The test's 20 second limit leaves room for this 10 second
    // wait.
    await vi.waitFor(
      async () => {
        // The log holds one JSON object per line; filter(Boolean) drops the empty string after the
        // last line break, which JSON.parse would refuse.
        const entries = (await readFile(log, 'utf8'))
          .split('\n')
          .filter(Boolean)
          .map(
            (line) =>
              (JSON.parse(line) as { entry: { event: string; details: { usage: { kind: string } } } }).entry,
          );
        const usage = entries.find((entry) => entry.event === 'image-api-usage');
        if (!usage) throw new Error('no usage entry yet');
        expect(usage.details.usage).toMatchObject({ kind: 'image', model: 'gpt-image-2.6-flare' });
      },
      { timeout: 10_000, interval: 20 },
    );
  }, 20_000);

  test('a chat session queues a follow-up on a model that cannot steer and runs it after the turn', async () => {
    let open = () => {};
    const gate = new Promise<void>((resolve) => (open = resolve));
    shell.fake.script({
      kind: 'stream',
      steps: [{ text: 'Once upon' }, { until: gate }, { text: ' a time' }],
    });
    shell.fake.script(textTurn('Shorter.'));
    const session = new ChatSession(createChatConnection());
    const model = 'gpt-5.6-luna';
    const ask = (text: string) => ({ text, model, context: null, documents: [], currentPage: null });
    expect(session.send(ask('Write the opening line.'))).toBe(true);
    // The second message is the assistant's, so two messages mean the reply has begun.
    await vi.waitFor(
      () => {
        if (session.getSnapshot().messages.length < 2) throw new Error('no text yet');
      },
      { timeout: 10_000, interval: 5 },
    );
    // send also returns true for a message it merely queues; the delivery mark below tells the
    // difference.
    expect(session.send(ask('Make it shorter.'))).toBe(true);
    expect(session.getSnapshot().messages.at(-1)!.delivery).toBe('queued');
    open();
    await vi.waitFor(
      () => {
        // Question, reply and queued follow-up make three messages, so waiting for a fourth proves
        // that the second reply has begun, and idle that it has ended.
        const { status, messages } = session.getSnapshot();
        if (status !== 'idle' || messages.length < 4) throw new Error('still working');
      },
      { timeout: 10_000, interval: 5 },
    );
    // The queued mark is gone once the follow-up has run, and the order is that of a plain
    // conversation.
    expect(
      session.getSnapshot().messages.map((message) => [message.role, message.text, message.delivery]),
    ).toEqual([
      ['user', 'Write the opening line.', undefined],
      ['assistant', 'Once upon a time', undefined],
      ['user', 'Make it shorter.', undefined],
      ['assistant', 'Shorter.', undefined],
    ]);
    expect(JSON.stringify(responses()[1].json.input)).toContain('Make it shorter.');
    await session.close();
  }, 20_000);
});
