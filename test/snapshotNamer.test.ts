// The snapshot namer against the fake provider: the real window script over the memory window's
// transport, the shell on the recording runtime and the real core.
import { expect, test } from 'vitest';
import { openAiProvider } from '../ai/assistant';
import { createSnapshotNamer } from '../binder/history';
import { parseFrontMatter } from '../model/document/frontMatter';
import { textTurn } from './fake-ai';
import { windowShellOverFakeAi } from './fake-ai/windowShell';

const KEY = 'sk-tarnwick-connection-0123456789';

const shell = windowShellOverFakeAi(KEY);

const NOTE = '---\ntitle: Harbour\n---\n# The harbour\n\nGulls over the water at first light.\n';
const responses = () => shell.fake.requests.filter((request) => request.path === '/v1/responses');

function namer(timeoutMs?: number) {
  return createSnapshotNamer({
    provider: openAiProvider,
    readRules: async () => 'Keep names plain.',
    // The namer gets the note without its front matter, so the excerpt it sends starts at the
    // heading.
    bodyOf: (markdown) => parseFrontMatter(markdown).body,
    timeoutMs,
  }).name;
}

// The first reply arrives in two pieces within curly quotes, and the name is the joined text
// without them. A reply that repeats the note's own sentence gives null, and so does one with a
// line break.
test.each([
  { reply: ['\u201CHarbour at ', 'first light\u201D'], name: 'Harbour at first light' },
  { reply: ['Gulls over the water at first light'], name: null },
  { reply: ['Gulls over\nthe water'], name: null },
])('the provider answering $reply gives $name', async ({ reply, name }) => {
  shell.fake.script(textTurn(...reply), '/v1/responses');
  expect(await namer()(NOTE)).toBe(name);
  const sent = responses()[0].json.input[0].content[0].text as string;
  // The rules appear in the prompt as a quoted string, apart from the instructions around them.
  expect(sent).toContain('"Keep names plain."');
  // The excerpt must close the prompt, with nothing after the note's last line break.
  expect(sent.endsWith('Excerpt:\n# The harbour\n\nGulls over the water at first light.\n')).toBe(true);
});

test('an answer that comes after the time given is no name', async () => {
  // The provider gives no answer here, so the 300 ms limit ends the wait, and the result is null
  // rather than an error.
  shell.fake.script({ kind: 'stall' }, '/v1/responses');
  expect(await namer(300)(NOTE)).toBeNull();
});
