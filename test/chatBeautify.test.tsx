// @vitest-environment node
// Beautify asked for from the chat: the notes checked before any run, then run one after another
// through the document action runner on the page's chat connection, the shell on the memory
// runtime with its real core and the fake provider. A scripted turn stands in for each note's
// layout work and records what its run was given; the last test runs the real turn of each note.
import './nodePageWindow';
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createChatConnection } from '../ai/assistant';
import { forTurn, type TurnOptions } from '../ai/edits/turnTools';
import type { AiTurnToolHost } from '../ai/types';
import { runChatBeautify, type ChatBeautifyContext, type ChatBeautifyRequest } from '../beautify/request';
import { coreSkillsClient } from '../core/testing';
import { parseFrontMatter } from '../model/document';
import { parseMarkdownDocument } from '../model/markdown';
import { textTurn } from './fake-ai';
import { windowShellOverFakeAi } from './fake-ai/windowShell';
import { change, createTurnFixture, type TurnFixture } from './turnTools/fixture';

const KEY = 'sk-tarnwick-chat-beautify-0123456789';
/**
 * One shell serves the whole file; each test queues its own answers on the shell's fake provider.
 */
const shell = windowShellOverFakeAi(KEY);
/**
 * North has three source blocks, b0 to b2, and South two, b0 and b1. The scripted layouts in the
 * last test refer to these numbers.
 */
const NORTH = '# North\n\nThe first tide came in at dawn.\n\nThe second one at dusk.\n';
const SOUTH = '# South\n\nWarm water all year.\n';

let fixture: TurnFixture;

beforeEach(async () => {
  fixture = await createTurnFixture({ 'North.md': NORTH, 'South.md': SOUTH }, 'North');
});

afterEach(() => fixture.cleanup());

interface Run {
  options: TurnOptions;
}

/** Each note's turn: lays out nothing; `fail` names a note whose completion fails. */
function context(runs: Run[], behaviour: { fail?: string; onStart?: () => void } = {}): ChatBeautifyContext {
  return {
    tools: {
      ai: fixture.ai,
      skills: coreSkillsClient(fixture.temp),
      forTurn: (options): AiTurnToolHost => {
        // Recorded as soon as a turn's tools are asked for, before `prepare`, so the length of
        // `runs` counts the turns begun, including those that later fail or are stopped.
        runs.push({ options });
        return {
          prepare: async () => {
            // Runs inside the turn's first step, which lets a test act, for example abort, while
            // that note's run is already under way.
            behaviour.onStart?.();
            return 'b0 heading\nb1 paragraph';
          },
          preparedInstructions: 'Lay out the note from its numbered source blocks.',
          // Reports the answer as saved and finished whatever it says, so the scripted text needs
          // no real layout in it.
          receiveText: async () => ({ saved: true, finished: true, errors: 0 }),
          execute: async () => ({ success: true, text: '{}' }),
          registerGeneratedImage: () => {},
          setProgressListener: () => {},
          layoutComplete: async () => {},
          complete: async () => {
            // Thrown at completion, after the provider has answered, so the failure is that of a
            // run that got all the way to its end. With no `fail` given, the comparison is with
            // undefined and a run that names its note does not throw.
            if (options.beautify?.documentId === behaviour.fail)
              throw new Error('The layout could not be saved.');
          },
          finish: () => {},
          allowSkillGuidance: () => {},
        };
      },
    },
    createConnection: () => createChatConnection(),
    options: {},
    submittedDocumentId: fixture.ids.North,
    selection: { source: NORTH, start: 1, end: 2 },
  };
}

/**
 * `extra` is spread last and so replaces the defaults, the list of notes included.
 */
const request = (extra: Partial<ChatBeautifyRequest> = {}): ChatBeautifyRequest => ({
  documentIds: [fixture.ids.North, fixture.ids.South],
  model: 'gpt-6-luna',
  ...extra,
});

const script = (count: number) => {
  // One answer is queued for each run expected to reach the provider. Tests in which nothing may
  // run queue none.
  for (let at = 0; at < count; at += 1) shell.fake.script(textTurn('{"op":"pause"}', '\n'), '/v1/responses');
};

test('two notes run one after the other in one change; the captured selection is the sending note’s alone', async () => {
  script(2);
  const runs: Run[] = [];
  const turn = change('Beautify both');
  const text = await runChatBeautify(request(), turn, context(runs), new AbortController().signal);
  expect(text).toBe('Beautify finished for “North”, “South”.');
  expect(runs.map((run) => run.options.beautify?.documentId)).toEqual([fixture.ids.North, fixture.ids.South]);
  // Both turns are given the same change, which is what puts their edits together as one.
  expect(runs.map((run) => run.options.change)).toEqual([turn, turn]);
  expect(runs[0].options.beautify?.selection).toEqual({ source: NORTH, start: 1, end: 2 });
  // The selection was captured in North, the note the chat was sent from. Passed on to South, its
  // range would point into a text it was not taken from.
  expect(runs[1].options.beautify?.selection).toBeUndefined();
}, 30_000);

describe('a failing note', () => {
  test('a locked second note runs nothing and is named', async () => {
    const runs: Run[] = [];
    // South is second in the request, yet North does not run either: the locks of all the notes
    // are looked at before the first run starts.
    const release = fixture.ai.lockDocument(fixture.ids.South);
    await expect(
      runChatBeautify(request(), change(), context(runs), new AbortController().signal),
    ).rejects.toThrow('Wait for current edits to “South” to finish before running Beautify.');
    release();
    expect(runs).toEqual([]);
  });

  test.each([
    [
      'a selection scope without a selection',
      { scope: 'selection', documentIds: undefined },
      'Select writing in the note and send the Beautify request again.',
    ],
    [
      'a selection taken from other text',
      { documentIds: undefined, changed: true },
      'The selected writing changed. Select it again before Beautify.',
    ],
  ])('%s runs nothing', async (_label, extra, sentence) => {
    const runs: Run[] = [];
    const ctx = context(runs);
    // The range is the same as in the default context; only the source text differs from the
    // stored note. That alone has to be enough to refuse it, since the range may no longer cover
    // the same writing.
    if ('changed' in extra) ctx.selection = { source: `${NORTH}\nMore.\n`, start: 1, end: 2 };
    else ctx.selection = null;
    // Only `scope` is taken from the row, and the note is North in both cases.
    const ask = request({
      documentIds: [fixture.ids.North],
      ...('scope' in extra ? { scope: extra.scope } : {}),
    });
    await expect(runChatBeautify(ask, change(), ctx, new AbortController().signal)).rejects.toThrow(sentence);
    expect(runs).toEqual([]);
  });

  test('a second run that fails names the first as beautified, then the failure', async () => {
    // Both runs need an answer, because the second fails only at its completion step.
    script(2);
    const runs: Run[] = [];
    await expect(
      runChatBeautify(
        request(),
        change(),
        context(runs, { fail: fixture.ids.South }),
        new AbortController().signal,
      ),
    ).rejects.toThrow('Beautified “North”. The layout could not be saved.');
    expect(runs).toHaveLength(2);
  }, 30_000);

  test('stopping during the first run rejects with the abort reason and never starts the second', async () => {
    script(2);
    const runs: Run[] = [];
    const controller = new AbortController();
    const reason = new Error('The chat was stopped.');
    // The abort comes during the first note's preparation. Two answers were queued, so a count of
    // one run is due to the stop and not to a lack of answers.
    const ctx = context(runs, { onStart: () => controller.abort(reason) });
    // `toBe` asks for the very error given to `abort`, not a wrapped one or one with the same
    // message.
    await expect(runChatBeautify(request(), change(), ctx, controller.signal)).rejects.toBe(reason);
    expect(runs).toHaveLength(1);
  }, 30_000);
});

test('both notes’ layouts, written by the real turn of each run, are the chat turn’s one change in History', async () => {
  fixture.mount();
  const line = (value: unknown) => `${JSON.stringify(value)}\n`;
  // Wraps one source block in a section with a green background. The block is named by its number,
  // so its writing is not repeated in the answer.
  const green = (block: string) => ({
    op: 'place',
    node: { block: 'section', css: 'background: #e6f4ea;', content: [block] },
  });
  // Answers are used in the order they are queued, so North's three blocks come first and South's
  // two after, matching the order of `documentIds`.
  shell.fake.script(
    textTurn(line({ op: 'place', node: 'b0' }), line(green('b1')), line({ op: 'place', node: 'b2' })),
    '/v1/responses',
  );
  shell.fake.script(textTurn(line({ op: 'place', node: 'b0' }), line(green('b1'))), '/v1/responses');
  const ctx = context([]);
  // Only `forTurn` is replaced, so the real turn tools do the layout while the `ai` and `skills`
  // of the context stay the same.
  ctx.tools = { ...ctx.tools, forTurn: (options) => forTurn(fixture.ai, fixture.services, options) };
  // Every extra is off, which leaves the layout as the only work and the two scripted answers as
  // all that the runs need.
  ctx.options = { images: false, hero: false, pageIcon: false, embellish: false };
  ctx.selection = null;
  const turn = change('Beautify both');
  let text: string | undefined;
  // The notes change while an editor is mounted, so the whole run is wrapped in `act` to let React
  // apply its updates before the checks.
  await act(async () => {
    text = await runChatBeautify(request(), turn, ctx, new AbortController().signal);
  });
  expect(text).toBe('Beautify finished for “North”, “South”.');

  const north = await fixture.stored('North.md');
  const south = await fixture.stored('South.md');
  // Each note now holds its green section, its writing kept.
  const blocks = (markdown: string) =>
    (parseMarkdownDocument(parseFrontMatter(markdown).body).content ?? []).map((node) => node.type);
  // North's middle paragraph now sits inside the section, so at the top level only its last
  // paragraph remains. South's one paragraph is wrapped, which leaves none there.
  expect(blocks(north)).toEqual(['heading', 'section', 'paragraph']);
  expect(blocks(south)).toEqual(['heading', 'section']);
  expect(north).toContain('The first tide came in at dawn.');
  expect(south).toContain('Warm water all year.');

  // History holds one group for the turn, whose files run from each original to each stored note.
  const groups = await fixture.groups();
  expect(groups).toHaveLength(1);
  expect(groups[0].id).toBe(turn.groupId);
  // Sorted by path on a copy, so the check does not depend on the order in which History lists the
  // files.
  const files = [...groups[0].files].sort((a, b) => a.path.localeCompare(b.path));
  // `before` is the text from before the chat turn and `after` is what is stored now, so undoing
  // this one group would span the whole layout of each note.
  expect(files).toEqual([
    expect.objectContaining({ path: 'binder/Drafts/North.md', before: NORTH, after: north }),
    expect.objectContaining({ path: 'binder/Drafts/South.md', before: SOUTH, after: south }),
  ]);
}, 30_000);
