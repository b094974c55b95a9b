// @vitest-environment node
// A Proofread run's tool host as the window builds it, run by the document action runner over the
// page's chat connection, the shell on the memory runtime and the fake provider: the manuscript is
// AI work from the run's start to its end, whatever the end, and a finished run's proposal is
// stored and handed on.
import '../nodePageWindow';
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createChatConnection, type ProofreadProposal } from '../../ai/assistant';
import { forProofread } from '../../ai/edits/turnTools';
import { buildProofreadRequest } from '../../beautify/proofread';
import { DocumentActionRunner, type DocumentActionState } from '../../beautify/runner';
import { coreSkillsClient } from '../../core/testing';
import type { FakeAiStep } from '../fake-ai';
import { windowShellOverFakeAi } from '../fake-ai/windowShell';
import { createTurnFixture, type TurnFixture } from './fixture';

const KEY = 'sk-tarnwick-proofread-host-0123456789';
const RESPONSES = '/v1/responses';
const shell = windowShellOverFakeAi(KEY);

const MANUSCRIPT =
  '---\nformat: manuscript\n---\n\n# Chapter\n\nThe gulls circled teh masts.\n\nShe waited.\n';
/**
 * The old text occurs once in the manuscript, so the correction has one possible place; applied,
 * it changes 'teh' to 'the' and nothing else.
 */
const CORRECTION = JSON.stringify({
  edits: [{ oldText: 'circled teh masts', newText: 'circled the masts' }],
});

let fixture: TurnFixture;
/**
 * What the host reported during the current test: proposals handed on, and below it the number of
 * runs that ended unchanged. Both start afresh before each test.
 */
let ready: ProofreadProposal[];
let unchanged: number;

beforeEach(async () => {
  fixture = await createTurnFixture({ 'Chapter.md': MANUSCRIPT }, 'Chapter');
  fixture.mount();
  ready = [];
  unchanged = 0;
  fixture.services.onReady = (proposal) => ready.push(proposal);
  fixture.services.saveProofread = (request) => fixture.api.saveProofread<ProofreadProposal>(request);
});

afterEach(() => fixture.cleanup());

const working = () => fixture.session.getAiWorkingFiles().has(fixture.ids.Chapter);

/** Starts a run whose reply is `steps`; answers its runner and a promise of its final state. */
function startRun(steps: FakeAiStep[]) {
  // The reply is scripted before the run starts, so the request finds it waiting.
  shell.fake.script({ kind: 'stream', steps }, RESPONSES);
  const tools = forProofread(fixture.ai, fixture.services, {
    id: randomUUID(),
    documentId: fixture.ids.Chapter,
    onUnchanged: () => (unchanged += 1),
  });
  // The spy still calls the real `finish`, so the manuscript is released as usual while the calls
  // are counted. It is placed before the request is built around `tools`.
  const finish = vi.spyOn(tools, 'finish');
  const runner = new DocumentActionRunner(() => createChatConnection(), 'Proofread');
  // Resolves with the first reported state that is no longer working. Subscribing comes before the
  // start, so even a quick end is seen. The listener must not be called with an idle state during
  // `subscribe` itself, since `stop` has no value until that call returns.
  const ended = new Promise<DocumentActionState>((resolve) => {
    const stop = runner.subscribe((state) => {
      if (state.working) return;
      stop();
      resolve(state);
    });
  });
  const request = buildProofreadRequest({
    documentId: fixture.ids.Chapter,
    region: 'auto',
    model: 'gpt-6-luna',
    tools,
    client: coreSkillsClient(fixture.temp),
  });
  // A refused start fails here, instead of leaving the test waiting for an end that never comes.
  expect(runner.start(request)).toBe(true);
  return { runner, ended, finish };
}

/** A gate the scripted reply waits at, and its opener. */
function gate() {
  let open = () => {};
  const until = new Promise<void>((resolve) => (open = resolve));
  return { until, open };
}

describe('the tool host of a Proofread run', () => {
  test('holds the manuscript as AI work while the reply streams and releases it once the proposal is stored', async () => {
    expect(working()).toBe(false);
    const held = gate();
    // The first 12 characters are `{"edits":[{"`, so the reply pauses inside the first correction
    // and nothing usable has arrived yet.
    const { ended, finish } = startRun([
      { text: CORRECTION.slice(0, 12) },
      { until: held.until },
      { text: CORRECTION.slice(12) },
    ]);
    // Held from the host's making, before the provider has even been asked.
    expect(working()).toBe(true);
    await shell.fake.requestCount(1);
    expect(working()).toBe(true);
    expect(finish).not.toHaveBeenCalled();
    held.open();

    expect(await ended).toEqual({ working: false, error: null });
    expect(finish).toHaveBeenCalledTimes(1);
    // No waiting here: by the time the runner reports its final state, the manuscript must already
    // be released.
    expect(working()).toBe(false);
    const stored = await fixture.api.readProofread<ProofreadProposal>(fixture.ids.Chapter);
    expect(stored).toMatchObject({
      documentId: fixture.ids.Chapter,
      before: MANUSCRIPT,
      after: MANUSCRIPT.replace('teh', 'the'),
    });
    // Handed on exactly once, and equal to what was stored.
    expect(ready).toEqual([stored]);
    expect(unchanged).toBe(0);
    // The run proposes; the manuscript itself is untouched.
    expect(await fixture.stored('Chapter.md')).toBe(MANUSCRIPT);
  }, 30_000);

  // One reply arrives whole but is not JSON, the other breaks off inside it. Only the first has a
  // fixed message; for the cut stream any text will do.
  test.each([
    [
      'an unreadable reply',
      [{ text: 'Here are my corrections.' }] as FakeAiStep[],
      'Proofread returned an unreadable list of corrections. Please try again.',
    ],
    ['a reply cut mid-stream', [{ text: '{"edits":' }, 'cut'] as FakeAiStep[], expect.any(String)],
  ])(
    'releases the manuscript after %s fails the run, and stores nothing',
    async (_name, steps, error) => {
      const { ended, finish } = startRun(steps);
      expect(working()).toBe(true);
      const state = await ended;
      expect(state.working).toBe(false);
      // `toEqual` accepts both a plain string and the `expect.any(String)` matcher from the table,
      // which `toBe` would compare by identity.
      expect(state.error).toEqual(error);
      expect(state.error).not.toBeNull();
      expect(finish).toHaveBeenCalledTimes(1);
      expect(working()).toBe(false);
      expect(await fixture.api.readProofread(fixture.ids.Chapter)).toBeNull();
      expect(ready).toEqual([]);
    },
    30_000,
  );

  test('releases the manuscript when the writer stops the run mid-reply', async () => {
    const held = gate();
    const { runner, ended } = startRun([{ text: '{"edits":' }, { until: held.until }, { text: '[]}' }]);
    await shell.fake.requestCount(1);
    expect(working()).toBe(true);
    runner.cancel();
    // A stop is not a failure, so the final state carries no error. The gate is still closed at
    // this point, so the reply cannot have ended the run.
    expect(await ended).toEqual({ working: false, error: null });
    held.open();
    expect(working()).toBe(false);
  }, 30_000);

  test('a reply without corrections on a manuscript without straight quotes reports it unchanged', async () => {
    const { ended } = startRun([{ text: '{"edits":[]}' }]);
    expect(await ended).toEqual({ working: false, error: null });
    // Exactly one report, and no proposal beside it: a run without corrections takes the
    // `onUnchanged` way instead of `onReady`.
    expect(unchanged).toBe(1);
    expect(ready).toEqual([]);
    expect(working()).toBe(false);
  }, 30_000);
});
