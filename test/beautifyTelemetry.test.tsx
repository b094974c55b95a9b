// @vitest-environment node
// A Beautify run's telemetry end to end: the request builder over a real project and AI edit
// session, the document action runner on the page's chat connection, the shell on the memory
// runtime with its real core, and the fake provider; a scripted turn stands in for the layout
// work. What is checked is what the window's own diagnostics ring holds afterwards.
import './nodePageWindow';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { createChatConnection } from '../ai/assistant';
import { forTurn } from '../ai/edits/turnTools';
import type { AiTurnToolHost } from '../ai/types';
import { buildBeautifyRequest } from '../beautify/request';
import { DocumentActionRunner, type DocumentActionState } from '../beautify/runner';
import { coreSkillsClient } from '../core/testing';
import type { AiTokenUsage, AiUsageRecord } from '../protocol';
import { EDITOR_DIAGNOSTICS_KEY, readEditorDiagnostics } from '../ui/diagnostics';
import { FAKE_USAGE, textTurn } from './fake-ai';
import { windowShellOverFakeAi } from './fake-ai/windowShell';
import { change, createTurnFixture, type TurnFixture } from './turnTools/fixture';

const KEY = 'sk-tarnwick-telemetry-0123456789';
const shell = windowShellOverFakeAi(KEY);
const NOTE = '# Tides\n\nThe first tide came in at dawn.\n\nThe second one at dusk.\n';

let fixture: TurnFixture;

beforeEach(async () => {
  fixture = await createTurnFixture({ 'Tides.md': NOTE }, 'Tides');
  localStorage.removeItem(EDITOR_DIAGNOSTICS_KEY);
});

afterEach(() => fixture.cleanup());

interface Reports {
  usage: { usage: AiTokenUsage; requestId: string | undefined }[];
  requests: AiUsageRecord[];
}

/** A turn that lays out nothing but hears what the connection reports. */
function reportingTurn(reports: Reports): AiTurnToolHost {
  return {
    prepare: async () => 'b0 heading "Tides"\nb1 paragraph "The first tide came in at dawn."',
    preparedInstructions: 'Lay out the note from its numbered source blocks.',
    receiveText: async () => ({ saved: true, finished: true, errors: 0 }),
    execute: async () => ({ success: true, text: '{}' }),
    registerGeneratedImage: () => {},
    setProgressListener: () => {},
    layoutComplete: async () => {},
    complete: async () => {},
    finish: () => {},
    allowSkillGuidance: () => {},
    recordUsage: (usage, requestId) => void reports.usage.push({ usage, requestId }),
    recordRequestUsage: (usage) => void reports.requests.push(usage),
  };
}

function finished(runner: DocumentActionRunner): Promise<DocumentActionState> {
  return new Promise((resolve) => {
    const stop = runner.subscribe((state) => {
      if (state.working) return;
      stop();
      resolve(state);
    });
  });
}

test('one request’s usage reaches the turn and is logged once, priced, with the provider’s token counts', async () => {
  shell.fake.script(textTurn('{"op":"pause"}', '\n'), '/v1/responses');
  const reports: Reports = { usage: [], requests: [] };
  const request = buildBeautifyRequest({
    tools: {
      ai: fixture.ai,
      forTurn: () => reportingTurn(reports),
      skills: coreSkillsClient(fixture.temp),
    },
    documentId: fixture.ids.Tides,
    title: 'Tides',
    options: {},
    change: change('Beautify'),
    cancel: () => {},
    model: 'gpt-6-luna',
  });
  const runner = new DocumentActionRunner(() => createChatConnection());
  const done = finished(runner);
  expect(runner.start(request)).toBe(true);
  expect(await done).toEqual({ working: false, error: null });

  const provider: AiTokenUsage = {
    inputTokens: FAKE_USAGE.input_tokens,
    cachedInputTokens: FAKE_USAGE.input_tokens_details.cached_tokens,
    outputTokens: FAKE_USAGE.output_tokens,
    reasoningTokens: FAKE_USAGE.output_tokens_details.reasoning_tokens,
    totalTokens: FAKE_USAGE.total_tokens,
  };
  expect(reports.usage.map((report) => report.usage)).toEqual([provider]);
  expect(reports.requests).toHaveLength(1);
  const [record] = reports.requests;
  expect(record).toMatchObject({
    kind: 'text',
    model: 'gpt-6-luna',
    tokens: {
      inputTokens: FAKE_USAGE.input_tokens,
      cachedInputTokens: FAKE_USAGE.input_tokens_details.cached_tokens,
      outputTokens: FAKE_USAGE.output_tokens,
    },
  });

  // The run finishes on its own clean-up; wait until the ring has its record.
  await expect.poll(() => readEditorDiagnostics().some((entry) => entry.event === 'beautify-run')).toBe(true);
  const entries = readEditorDiagnostics();
  const usages = entries.filter((entry) => entry.event === 'beautify-api-usage');
  expect(usages).toHaveLength(1);
  const details = usages[0].details as Record<string, any>;
  expect(details.usage).toEqual(record);
  expect(details.pricingDate).toBe('2026-11-08');
  // gpt-6-luna per million: input 0.1, cached input 0.01, output 0.5
  const expected = (1000 * 0.1 + 200 * 0.01 + 340 * 0.5) / 1_000_000;
  expect(details.estimatedUsd).toBeCloseTo(expected, 12);

  const run = entries.find((entry) => entry.event === 'beautify-run')!.details as Record<string, any>;
  expect(run).toMatchObject({
    outcome: 'completed',
    tokenUsage: {
      inputTokens: provider.inputTokens,
      cachedInputTokens: provider.cachedInputTokens,
      outputTokens: provider.outputTokens,
      reasoningOutputTokens: provider.reasoningTokens,
      totalTokens: provider.totalTokens,
    },
    cost: {
      beautifyRunId: details.beautifyRunId,
      complete: true,
      text: { requests: 1, unpricedRequests: 0 },
    },
  });
  expect(run.cost.estimatedUsd).toBeCloseTo(expected, 12);
  expect(entries.filter((entry) => entry.event === 'beautify-layout-complete')).toHaveLength(1);
}, 30_000);

test('over the real turn tool host the run is logged completed, with its one request priced once', async () => {
  // The note is open in a live editor; a plan placing every block finishes with the one reply.
  fixture.mount();
  const plan = ['b0', 'b1', 'b2'].map((node) => JSON.stringify({ op: 'place', node })).join('\n');
  shell.fake.script(textTurn(plan, '\n'), '/v1/responses');
  const request = buildBeautifyRequest({
    tools: {
      ai: fixture.ai,
      forTurn: (options) => forTurn(fixture.ai, fixture.services, options),
      skills: coreSkillsClient(fixture.temp),
    },
    documentId: fixture.ids.Tides,
    title: 'Tides',
    // No artwork: the run makes its one text request and nothing else.
    options: { images: false, hero: false, pageIcon: false },
    change: change('Beautify'),
    cancel: () => {},
    model: 'gpt-6-luna',
  });
  const runner = new DocumentActionRunner(() => createChatConnection());
  const done = finished(runner);
  expect(runner.start(request)).toBe(true);
  expect(await done).toEqual({ working: false, error: null });
  await expect.poll(() => readEditorDiagnostics().some((entry) => entry.event === 'beautify-run')).toBe(true);
  const entries = readEditorDiagnostics().filter((entry) => entry.event.startsWith('beautify-'));
  expect(entries.map((entry) => entry.event)).toEqual([
    'beautify-api-usage',
    'beautify-layout-complete',
    'beautify-run',
  ]);
  const run = entries[2].details as Record<string, any>;
  expect(run).toMatchObject({ outcome: 'completed', cost: { complete: true, text: { requests: 1 } } });
  expect(run.tokenUsage.totalTokens).toBe(FAKE_USAGE.total_tokens);
  // the note is unlocked once the run has finished
  expect(fixture.session.isDocumentLocked(fixture.ids.Tides)).toBe(false);
}, 30_000);
