// A Consistency review as the window runs it: the real chat connection over the shell, the core
// and the fake provider. The model researches with its bounded tools, and what it read decides
// whether a contradiction stays red.
import { expect, test } from 'vitest';
import { openAiProvider } from '../ai/assistant';
import { consistencyStopped, type CheckContext } from '../ai/assistant/consistency/checks';
import { reviewStory } from '../ai/assistant/consistency/reviews';
import { watchedSource } from '../ai/assistant/consistency/testSupport';
import { textTurn, toolTurn } from './fake-ai';
import { windowShellOverFakeAi } from './fake-ai/windowShell';

const KEY = 'sk-tarnwick-consistency-0123456789';
const shell = windowShellOverFakeAi(KEY);

const BLUE = 'Mara looked up with her blue eyes and smiled.';
const GREEN = 'Mara had green eyes that caught the lamplight.';
/**
 * The paragraph is 61 characters plus two newlines, so 140 copies add 8,820 characters. Each
 * chapter is therefore long, with its one telling sentence near the top.
 */
const FILLER = 'The harbour was quiet and the boats rocked in the grey water.\n\n'.repeat(140);

function checkContext(): CheckContext {
  const controller = new AbortController();
  return {
    provider: openAiProvider,
    model: 'gpt-6-luna',
    signal: controller.signal,
    // Nothing in this test aborts the controller, and it isn't handed out, so this check stays
    // silent here; it only mirrors what a stopped review would throw.
    beforeRequest: () => {
      if (controller.signal.aborted) throw consistencyStopped();
    },
  };
}

test('a review reads its evidence through the tools, is refused a writing tool, and keeps red', async () => {
  const one = await watchedSource('one', 'manuscript', `# One\n\n${BLUE}\n\n${FILLER}`);
  const two = await watchedSource('two', 'manuscript', `# Two\n\n${GREEN}\n\n${FILLER}`);
  // The turns are queued before the review starts and are used in order. The first request gets
  // this call, the second request carries its output, and so on, which is why the outputs are read
  // below at 1, 2 and 3.
  shell.fake.script(toolTurn('read_story_source', { documentId: 'one', quote: BLUE }, 'call-1'));
  shell.fake.script(toolTurn('patch_document', { documentId: 'two', markdown: 'gone' }, 'call-2'));
  shell.fake.script(toolTurn('search_story_passages', { queries: ['green eyes'] }, 'call-3'));
  const finding = {
    severity: 'red',
    title: 'Eye colour',
    detail: 'Mara’s eyes are blue in one chapter and green in the next.',
    sources: [
      { documentId: 'one', quote: BLUE },
      { documentId: 'two', quote: GREEN },
    ],
  };
  shell.fake.script(textTurn(JSON.stringify({ issues: [finding] })));

  const issues = await reviewStory(checkContext(), [one, two], []);
  expect(issues).toMatchObject([{ severity: 'red', title: 'Eye colour' }]);

  const responses = shell.fake.requests.filter((sent) => sent.path === '/v1/responses');
  // The comparison is exact in both names and order. `patch_document` isn't offered, yet the
  // scripted model calls it anyway.
  expect((responses[0].json.tools as { name: string }[]).map((tool) => tool.name)).toEqual([
    'read_skill',
    'search_story_passages',
    'read_story_source',
    'get_project_map',
    'search_documents',
    'read_document_passage',
  ]);
  // Takes the first tool output in a request, so the checks below rely on the newest output coming
  // first. Index 0 would throw, as no tool has run by then.
  const output = (index: number) =>
    (responses[index].json.input as { type: string; output: string }[]).find(
      (item) => item.type === 'function_call_output',
    )!.output;
  const read = JSON.parse(output(1));
  expect(read).toMatchObject({ documentId: 'one', role: 'manuscript' });
  // A prefix check accepts a read shorter than the source; the next line makes sure that the part
  // returned still holds the quote.
  expect(one.markdown.startsWith(read.text)).toBe(true);
  expect(read.text).toContain(BLUE);
  // The refusal goes back to the model as an ordinary tool output, so the review carries on to the
  // search and the final answer.
  expect(output(2)).toContain('Only a bounded read of watched story sources is available.');
  expect(JSON.parse(output(3)).passages[0].text).toContain(GREEN);
}, 30_000);
