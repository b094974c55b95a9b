// An AI run as the core streams it, from its call to "end", against a bare fetch that reads and
// parses the same stream of 5,000 text deltas from the local fake provider.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createNativeCore } from '../core';
import type { NativeCore } from '../core/interface';
import { startFakeAi, type FakeAi, type FakeAiStream } from '../test/fake-ai';
import { withoutCredentialStore } from '../test/fake-ai/keyStore';
import { sized, type Benchmark } from './harness';

/**
 * The fake provider is started with this key, the core stores it, and the bare fetch sends it.
 */
const KEY = 'sk-tarnwick-bench-0123456789';
const DELTAS = sized(5_000, 200);

interface RunInput {
  fake: FakeAi;
  core: NativeCore;
  dir: string;
  turn: FakeAiStream;
  /**
   * Numbers the requests so that each run has its own ID.
   */
  runs: number;
  restoreBus: () => Promise<void>;
}

/**
 * The texts repeat after nine deltas: delta 9 is 'The ' again.
 */
const words = ['The ', 'ferry ', 'waited ', 'at ', 'the ', 'quay, ', 'and ', 'nobody ', 'spoke. '];

function turn(): FakeAiStream {
  return {
    kind: 'stream',
    steps: Array.from({ length: DELTAS }, (_, i) => ({ text: words[i % words.length] })),
  };
}

/** The bare reader: every chunk decoded, split into events, each event's data parsed. */
async function bareRead(body: ReadableStream<Uint8Array>): Promise<number> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  let events = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    // The stream option holds back a character whose bytes are split between two chunks until the
    // rest arrives.
    buffer += decoder.decode(value, { stream: true });
    let end = buffer.indexOf('\n\n');
    // A chunk may hold several events or end inside one. Complete blocks are taken off here and
    // the remainder waits in the buffer for the next chunk.
    while (end >= 0) {
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      // A block without a data line is skipped and not counted. The slice below drops the six
      // characters of "data: ".
      const data = block.split('\n').find((line) => line.startsWith('data: '));
      if (data) {
        JSON.parse(data.slice(6));
        events += 1;
      }
      end = buffer.indexOf('\n\n');
    }
  }
  return events;
}

export const benchmarks: Benchmark[] = [
  {
    name: `an AI run of ${DELTAS.toLocaleString('en')} text deltas, from its call to "end"`,
    referenceName: 'bare fetch reading and parsing the same stream',
    runs: 9,
    warmups: 2,
    setup: async (): Promise<RunInput> => {
      // No credential store is asked: the bench never touches the writer's own.
      const restoreBus = await withoutCredentialStore();
      const dir = await mkdtemp(path.join(tmpdir(), 'tarnwick-ai-bench-'));
      const fake = await startFakeAi({ keys: [KEY] });
      const core = createNativeCore({ userDataDir: dir, settings: { aiBaseUrl: fake.baseUrl } });
      // The key must be stored before the first run. Messages without done are passed over; a done
      // that is not ok rejects and so stops the setup.
      await new Promise<void>((resolve, reject) =>
        core.aiAccount('setKey', KEY, (json) => {
          const message = JSON.parse(json) as { done?: { ok: boolean } };
          if (message.done?.ok) resolve();
          else if (message.done) reject(new Error(json));
        }),
      );
      return { fake, core, dir, turn: turn(), runs: 0, restoreBus };
    },
    ours: async (input: RunInput) => {
      // The fake is handed the stream again before every run, on both sides.
      input.fake.script(input.turn);
      let texts = 0;
      let ended = false;
      const request = JSON.stringify({ id: `bench-${input.runs++}`, model: 'gpt-6-luna', text: 'Go on.' });
      await input.core.aiChatRun('openai', request, (json) => {
        // Matching the start of the text spares the timed run a parse per message, but it ties the
        // count to the key order in which the core writes its events.
        if (json.startsWith('{"event":{"type":"text"')) texts += 1;
        else if (json === '{"event":{"type":"end"}}') ended = true;
      });
      // A run that lost deltas or never reached its end would look fast, so it fails instead of
      // being timed.
      if (texts !== DELTAS || !ended) throw new Error(`the run streamed ${texts} deltas`);
    },
    reference: async (input: RunInput) => {
      input.fake.script(input.turn);
      const response = await fetch(`${input.fake.baseUrl}/responses`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${KEY}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ model: 'gpt-6-luna', input: 'Go on.', stream: true }),
      });
      const events = await bareRead(response.body!);
      // At least, not exactly: bareRead counts every event with data, including those that carry
      // no text delta.
      if (events < DELTAS) throw new Error(`the bare read parsed ${events} events`);
    },
    teardown: async (input: RunInput) => {
      // The core closes before its provider and its data folder go away, and the credential store
      // setup is undone last.
      await input.core.close();
      await input.fake.close();
      await rm(input.dir, { recursive: true, force: true });
      await input.restoreBus();
    },
  },
];
