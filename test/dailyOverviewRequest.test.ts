// @vitest-environment node
// One daily overview request against the fake provider: what the turn carries, how the reply is read
// and which failures give which sentence.
import './nodePageWindow';
import { expect, test } from 'vitest';
import { openAiProvider } from '../ai/assistant';
import {
  AI_UNAVAILABLE,
  OVERVIEW_UNFINISHED,
  requestDailyOverview,
  type DailyOverviewSources,
} from '../progress/dailyOverview';
import { OVERVIEW_UNREADABLE } from '../progress/dailyOverview';
import { textTurn } from './fake-ai';
import { windowShellOverFakeAi } from './fake-ai/windowShell';

const KEY = 'sk-tarnwick-connection-0123456789';
const shell = windowShellOverFakeAi(KEY);

/**
 * These sources are passed in ready-made, so the scratchpad already holds the masked text. `ch1`
 * is the only file that can be resumed.
 */
const sources: DailyOverviewSources = {
  project: 'Harbour',
  targets: [],
  unfinishedTasks: 0,
  recentFiles: [{ title: 'Chapter 1' }],
  consistency: { findings: [], checkedAt: null, stale: false, error: null },
  date: '2026-01-05',
  recentWriting: [
    {
      id: 'ch1',
      title: 'Chapter 1',
      format: 'manuscript',
      wordCount: 4,
      content: 'Gulls at first light.',
      complete: true,
    },
  ],
  resumeFiles: [{ id: 'ch1', title: 'Chapter 1' }],
  todos: [],
  scratchpad: 'call the plumber on [phone number]',
};
/**
 * The last action names the file `x`, which isn't among `resumeFiles`. Three actions go in and the
 * first two come out.
 */
const reply = {
  summary: 'Chapter 1 opens on the harbour.',
  details: '',
  actions: [
    { kind: 'resume', fileId: 'ch1' },
    { kind: 'call', name: 'plumber' },
    { kind: 'resume', fileId: 'x' },
  ],
};
/**
 * Reads the prompt text of each overview turn sent so far. Tests slice from a `before` mark to see
 * only their own.
 */
const sentTexts = () =>
  shell.fake.requests
    .filter((request) => request.path === '/v1/responses')
    .map((request) => request.json.input[0].content[0].text as string);

test('the turn carries the rules block, the instructions and the sources with their weekday', async () => {
  const before = sentTexts().length;
  shell.fake.script(textTurn('```json\n' + JSON.stringify(reply) + '\n```'), '/v1/responses');
  const result = await requestDailyOverview(
    openAiProvider,
    sources,
    new AbortController().signal,
    'Post on Mondays.',
  );
  // The whole result is compared: the empty `details` adds nothing to the text, and the action for
  // the unknown file is gone.
  expect(result).toEqual({
    text: 'Chapter 1 opens on the harbour.',
    actions: [
      { kind: 'resume', fileId: 'ch1' },
      { kind: 'call', name: 'plumber' },
    ],
  });
  const sent = sentTexts().slice(before);
  expect(sent).toHaveLength(1);
  const text = sent[0];
  // The rule is looked for together with its double quotes, the form in which the prompt carries
  // it.
  const rulesAt = text.indexOf('"Post on Mondays."');
  const instructionsAt = text.indexOf('Give a concise overview');
  const jsonAt = text.lastIndexOf('\n\n{');
  // `indexOf` gives -1 when a text is absent, so this chain of comparisons checks that all three
  // parts are present as well as their order: rules, instructions, sources.
  expect(rulesAt).toBeGreaterThan(0);
  expect(instructionsAt).toBeGreaterThan(rulesAt);
  expect(jsonAt).toBeGreaterThan(instructionsAt);
  // 2026-01-05 is a Monday; the weekday comes last.
  expect(JSON.parse(text.slice(jsonAt + 2))).toEqual({ ...sources, weekday: 'Monday' });
});

// The first row wraps the same reply that succeeds above, so the leading prose alone makes it
// unreadable. The second row holds only spaces, which counts as an unfinished answer and gets a
// different sentence.
test.each([
  [
    'prose before the fence',
    textTurn('Here it is:\n```json\n' + JSON.stringify(reply) + '\n```'),
    OVERVIEW_UNREADABLE,
  ],
  ['a blank reply', textTurn('   '), OVERVIEW_UNFINISHED],
])('%s fails with its sentence', async (_, turn, sentence) => {
  shell.fake.script(turn, '/v1/responses');
  await expect(
    requestDailyOverview(openAiProvider, sources, new AbortController().signal, ''),
  ).rejects.toThrow(sentence);
});

test('an aborted signal sends nothing', async () => {
  const before = sentTexts().length;
  const controller = new AbortController();
  // The signal is aborted before the call, so the request must be refused up front. The unchanged
  // count proves that nothing reached the provider.
  controller.abort();
  await expect(requestDailyOverview(openAiProvider, sources, controller.signal, '')).rejects.toThrow(
    AI_UNAVAILABLE,
  );
  expect(sentTexts()).toHaveLength(before);
});
