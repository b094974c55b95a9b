// @vitest-environment node
// A Beautify run end to end: the request built over the real turn tool host, run by the document
// action runner over the page's chat connection and the shell on the memory runtime with its real
// core and the fake provider, over a real project, its session and a live editor. The model's plan
// lines stream as deltas; each accepted batch is on disk before the reply ends.
import '../nodePageWindow';
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createChatConnection } from '../../ai/assistant';
import { forTurn, REFERENCE_DATA_LABEL } from '../../ai/edits/turnTools';
import { normalizeBeautifyOptions, type AiTurnToolHost } from '../../ai/types';
import { buildBeautifyRequest, type BeautifyRequestInput } from '../../beautify/request';
import { DocumentActionRunner } from '../../beautify/runner';
import { coreSkillsClient } from '../../core/testing';
import { parseFrontMatter } from '../../model/document';
import { parseMarkdownDocument } from '../../model/markdown';
import { textTurn, type FakeAiStream } from '../fake-ai';
import { windowShellOverFakeAi } from '../fake-ai/windowShell';
import { change, createTurnFixture, type TurnFixture } from './fixture';

const KEY = 'sk-tarnwick-beautify-turn-0123456789';
const shell = windowShellOverFakeAi(KEY);
const NOTE =
  '# Title\n\nGulls circle the mast at first light.\n\nThe tide turns at noon by the harbour wall.\n\nNets dry on the quay until dusk.\n';

/** Sixty blocks: a title and 59 paragraphs. */
const LONG =
  ['# Log', ...Array.from({ length: 59 }, (_, index) => `Entry ${index + 1} of the harbour log.`)].join(
    '\n\n',
  ) + '\n';

let fixture: TurnFixture;
let id: string;

beforeEach(async () => {
  fixture = await createTurnFixture({ 'Harbour.md': NOTE, 'Burst.md': LONG, 'Steady.md': LONG }, 'Harbour');
  id = fixture.ids.Harbour;
  fixture.mount();
});

afterEach(() => fixture.cleanup());

const line = (value: unknown) => JSON.stringify(value) + '\n';
const PLACE_TITLE = { op: 'place', node: 'b0' };
const HERO = { op: 'hero', subtitle: 'A day on the quay' };
const GREEN = { op: 'place', node: { block: 'section', css: 'background: #e6f4ea;', content: ['b1'] } };
const PLACE = (node: string) => ({ op: 'place', node });

/** Cuts the reply text into deltas that end mid-way through lines. */
function splitMidLine(text: string, size = 17): string[] {
  const deltas: string[] = [];
  for (let at = 0; at < text.length; at += size) deltas.push(text.slice(at, at + size));
  return deltas;
}

interface Run {
  host: AiTurnToolHost;
  runner: DocumentActionRunner;
  error: string | null;
}

/** One Beautify run over the fake provider; the replies are scripted before it starts. */
async function runBeautify(replies: FakeAiStream[], input: Partial<BeautifyRequestInput> = {}): Promise<Run> {
  let host: AiTurnToolHost | undefined;
  const request = buildBeautifyRequest({
    tools: {
      ai: fixture.ai,
      forTurn(options) {
        host = forTurn(fixture.ai, fixture.services, options);
        return host;
      },
      skills: coreSkillsClient(fixture.temp),
    },
    documentId: id,
    title: 'Harbour',
    options: { images: false, hero: true, pageIcon: false, embellish: false },
    change: change('Beautify'),
    cancel: () => {},
    model: 'gpt-6-luna',
    ...input,
  });
  for (const reply of replies) shell.fake.script(reply);
  const runner = new DocumentActionRunner(() => createChatConnection());
  await act(async () => {
    expect(runner.start(request)).toBe(true);
  });
  await act(() => vi.waitFor(() => expect(runner.getSnapshot().working).toBe(false), { timeout: 25_000 }));
  return { host: host!, runner, error: runner.getSnapshot().error };
}

/** The body blocks of a stored note, as the Markdown reader sees them. */
const blocksOf = (markdown: string) =>
  (parseMarkdownDocument(parseFrontMatter(markdown).body).content ?? []).map((node) => node.type);

/** The newest user text of a provider request: what the turn asked for. */
function repairText(json: any): string {
  const texts: string[] = [];
  const walk = (value: unknown): void => {
    if (typeof value === 'string') {
      if (value.includes(REFERENCE_DATA_LABEL)) texts.push(value);
    } else if (Array.isArray(value)) value.forEach(walk);
    else if (typeof value === 'object' && value !== null) Object.values(value).forEach(walk);
  };
  walk(json.input);
  return texts.at(-1) ?? '';
}

const responses = () => shell.fake.requests.filter((entry) => entry.path === '/v1/responses');

describe('the primitive plan', () => {
  test('streamed lines split mid-way save the layout in batches while the reply streams, as one change group', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const early = [PLACE_TITLE, HERO, GREEN, PLACE('b2')].map(line).join('');
    const late = line(PLACE('b3'));
    const reply: FakeAiStream = {
      kind: 'stream',
      steps: [...splitMidLine(early).map((text) => ({ text })), { until: held }, { text: late }],
    };
    let between: string | undefined;
    const watching = vi
      .waitFor(
        async () => {
          const stored = await fixture.stored('Harbour.md');
          expect(stored).toContain('section');
          expect(stored).toContain('Nets dry');
          between = stored;
        },
        { timeout: 25_000, interval: 50 },
      )
      .finally(() => release());
    // Embellish on: the hero's subtitle is new writing.
    const run = await runBeautify([reply], {
      options: { images: false, hero: true, pageIcon: false, embellish: true },
    });
    await watching;
    expect(run.error).toBeNull();

    // Before b3 was placed the file already held the green section, with b3 still as it was.
    const middle = between!;
    expect(middle).toContain('#e6f4ea');
    const final = await fixture.stored('Harbour.md');
    expect(final).not.toBe(NOTE);
    expect(final).toContain('A day on the quay');
    for (const sentence of ['Gulls circle the mast', 'The tide turns at noon', 'Nets dry on the quay']) {
      expect(final).toContain(sentence);
    }
    expect(blocksOf(final)).toEqual(['heading', 'section', 'paragraph', 'paragraph']);
    expect(blocksOf(middle)).toEqual(['heading', 'section', 'paragraph', 'paragraph']);
    expect(run.host.planTrace?.every((entry) => entry.accepted)).toBe(true);
    expect(run.host.planTrace).toHaveLength(5);
    const groups = await fixture.groups();
    expect(groups).toHaveLength(1);
    expect(responses()).toHaveLength(1);
  });
});

describe('repair', () => {
  test('sources left unplaced get a repair prompt naming exactly them, and the repair reply finishes', async () => {
    const first = textTurn([PLACE_TITLE, PLACE('b1'), PLACE('b9')].map(line).join('') + '{"op": oops\n');
    const second = textTurn([PLACE('b2'), PLACE('b3')].map(line).join(''));
    const run = await runBeautify([first, second]);
    expect(run.error).toBeNull();
    const sent = responses();
    expect(sent).toHaveLength(2);
    const repair = repairText(sent[1].json);
    expect(repair.startsWith('Finish the incomplete layout')).toBe(true);
    const data = JSON.parse(
      repair.slice(repair.indexOf(REFERENCE_DATA_LABEL) + REFERENCE_DATA_LABEL.length),
    ) as {
      documentId: string;
      remainingSources: string[];
      assignedSourceIds: string[];
      rejectedInstructions: { operation: string; reason: string }[];
    };
    expect(data.documentId).toBe(id);
    expect(data.remainingSources).toEqual(['b2', 'b3']);
    expect(data.assignedSourceIds).toEqual(['b0', 'b1']);
    expect(data.rejectedInstructions.map((failure) => failure.operation)).toEqual(['parse', 'place']);
    expect(run.host.layoutRecovery).toEqual({ attempts: 1, remainingSources: 0 });
    const final = await fixture.stored('Harbour.md');
    expect(final).toContain('Nets dry on the quay');
    expect(run.host.planFailureCodes).toHaveLength(2);
  });
});

describe('the run’s own refusals', () => {
  test('a selection run refuses lines touching b0, the hero or promote-image and saves the rest inside the note', async () => {
    const refused = [
      { op: 'css', id: 'b0', css: 'color: red;' },
      { op: 'hero', subtitle: 'Quay' },
      { op: 'promote-image', id: 'b1' },
    ];
    const reply = textTurn([PLACE_TITLE, ...refused, GREEN].map(line).join(''));
    const run = await runBeautify([reply], { selection: { source: NOTE, start: 0, end: 1 } });
    expect(run.error).toBeNull();
    const rejected = run.host.planTrace!.filter((entry) => !entry.accepted);
    expect(rejected).toHaveLength(3);
    const final = await fixture.stored('Harbour.md');
    // The title and the two paragraphs outside the selection stay as they were.
    expect(final.startsWith('# Title\n\n')).toBe(true);
    expect(
      final.endsWith('The tide turns at noon by the harbour wall.\n\nNets dry on the quay until dusk.\n'),
    ).toBe(true);
    expect(blocksOf(final)).toEqual(['heading', 'section', 'paragraph', 'paragraph']);
  });

  test.each([
    ['2000 characters', 2000, true],
    ['2001 characters', 2001, false],
  ])('a design rationale of %s', async (_label, length, accepted) => {
    const rationale = { op: 'rationale', summary: 'a'.repeat(length) };
    const reply = textTurn(
      [PLACE_TITLE, rationale, PLACE('b1'), PLACE('b2'), PLACE('b3')].map(line).join(''),
    );
    const run = await runBeautify([reply], { captureDesignRationale: true });
    expect(run.error).toBeNull();
    expect(run.host.planTrace![1].accepted).toBe(accepted);
    expect(run.host.designRationale?.length).toBe(accepted ? 2000 : undefined);
  });
});

/** A Beautify turn over a closed note, driven by hand as the runner would. */
async function preparedTurn(documentId: string) {
  const host = forTurn(fixture.ai, fixture.services, {
    change: change('Beautify'),
    contentAttached: true,
    beautify: {
      documentId,
      options: normalizeBeautifyOptions({ images: false, hero: true, pageIcon: false, embellish: false }),
      layoutEngine: 'primitives',
      compositionChoices: false,
    },
  });
  const signal = new AbortController().signal;
  await host.prepare!(signal);
  return { host, signal };
}

describe('streamed text the plan no longer takes', () => {
  test('a burst of 60 lines in one delta applies in reply order and saves what the same lines fed one by one save', async () => {
    const lines = Array.from({ length: 60 }, (_, index) => line(PLACE(`b${index}`)));
    const burst = await preparedTurn(fixture.ids.Burst);
    await act(() =>
      burst.host.receiveText!({ itemId: 'r1', type: 'text', delta: lines.join('') }, burst.signal),
    );
    await act(() =>
      burst.host.receiveText!({ itemId: 'r1', type: 'replaceText', text: lines.join('') }, burst.signal),
    );
    const steady = await preparedTurn(fixture.ids.Steady);
    for (const text of lines) {
      await act(() => steady.host.receiveText!({ itemId: 'r1', type: 'text', delta: text }, steady.signal));
    }
    const answer = await act(() =>
      steady.host.receiveText!({ itemId: 'r1', type: 'replaceText', text: lines.join('') }, steady.signal),
    );
    expect(answer).toEqual({ saved: true, finished: true, errors: 0 });
    expect(burst.host.planTrace!.map((entry) => (entry.instruction as { node: string }).node)).toEqual(
      Array.from({ length: 60 }, (_, index) => `b${index}`),
    );
    expect(await fixture.stored('Burst.md')).toBe(await fixture.stored('Steady.md'));
    await burst.host.finish();
    await steady.host.finish();
  });

  test('text after the plan is done, or after finish, changes nothing on disk and answers the counters', async () => {
    const { host, signal } = await preparedTurn(fixture.ids.Steady);
    const all = Array.from({ length: 60 }, (_, index) => line(PLACE(`b${index}`))).join('');
    await act(() => host.receiveText!({ itemId: 'r1', type: 'replaceText', text: all }, signal));
    const done = await fixture.stored('Steady.md');
    const more = line({ op: 'rewrite', id: 'b3', text: 'Changed after the end.' });
    expect(await host.receiveText!({ itemId: 'r2', type: 'text', delta: more }, signal)).toEqual({
      saved: true,
      finished: true,
      errors: 0,
    });
    await host.finish();
    expect(await host.receiveText!({ itemId: 'r3', type: 'replaceText', text: more }, signal)).toEqual({
      saved: true,
      finished: true,
      errors: 0,
    });
    expect(await fixture.stored('Steady.md')).toBe(done);
  });

  test('120 refused lines keep 100 trace entries, reasons of at most 300 characters, and none of the note’s writing', async () => {
    const { host, signal } = await preparedTurn(fixture.ids.Steady);
    const long = 'Entry 7 of the harbour log. '.repeat(40);
    const refused = Array.from({ length: 120 }, (_, index) =>
      index % 2 === 0
        ? { op: 'rewrite', id: `b${200 + index}`, text: long }
        : { op: 'edit', id: 'b7', replace: [[long, 'x']] },
    );
    const answer = await act(() =>
      host.receiveText!({ itemId: 'r1', type: 'text', delta: refused.map(line).join('') }, signal),
    );
    expect(answer.errors).toBe(120);
    expect(host.planTrace).toHaveLength(100);
    expect(host.planTrace!.every((entry) => !entry.accepted)).toBe(true);
    const trace = JSON.stringify(host.planTrace);
    for (let entry = 1; entry <= 59; entry++)
      expect(trace).not.toContain(`Entry ${entry} of the harbour log`);
    const repair = (await host.prepareLayoutRepair!(signal))!;
    const data = JSON.parse(
      repair.slice(repair.indexOf(REFERENCE_DATA_LABEL) + REFERENCE_DATA_LABEL.length),
    ) as {
      remainingSources: string[];
      rejectedInstructions: { reason: string }[];
    };
    expect(data.remainingSources).toEqual(Array.from({ length: 59 }, (_, index) => `b${index + 1}`));
    expect(data.rejectedInstructions).toHaveLength(8);
    for (const failure of data.rejectedInstructions) expect(failure.reason.length).toBeLessThanOrEqual(300);
    await host.finish();
  });
});

test('a tool call of a Beautify turn waits for the plan work queued before it', async () => {
  const { host, signal } = await preparedTurn(fixture.ids.Steady);
  const all = [PLACE_TITLE, GREEN, ...Array.from({ length: 58 }, (_, index) => PLACE(`b${index + 2}`))]
    .map(line)
    .join('');
  const answering = host.receiveText!({ itemId: 'r1', type: 'replaceText', text: all }, signal);
  // Even a call the run refuses answers only once the layout before it is on disk.
  await host.execute('read_document', { documentId: fixture.ids.Steady }, signal);
  const atAnswer = await fixture.stored('Steady.md');
  expect(await answering).toEqual({ saved: true, finished: true, errors: 0 });
  expect(atAnswer).not.toBe(LONG);
  expect(atAnswer).toBe(await fixture.stored('Steady.md'));
  await host.finish();
});
