// @vitest-environment node
// A Beautify run end to end: the request built over the real turn tool host, run by the document
// action runner over the page's chat connection and the shell on the memory runtime with its real
// core and the fake provider, over a real project, its session and a live editor. The model's plan
// lines stream as deltas; each accepted batch is on disk before the reply ends.
import '../nodePageWindow';
import { readFileSync } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { act } from '@testing-library/react';
import jpeg from 'jpeg-js';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createChatConnection, type ChatConnection } from '../../ai/assistant';
import {
  ARTWORK_PROMPT_OPENING,
  BeautifyVisualReview,
  CORRECTIONS_NOT_APPLIED,
  NEVER_SAVED,
  SAVE_BEFORE_REVIEW,
  FINISH_AFTER_IMPORTS,
  forTurn,
  REFERENCE_DATA_LABEL,
  TEMPLATE_REPAIR,
  type BeautifyTurnOptions,
} from '../../ai/edits/turnTools';
import { normalizeBeautifyOptions, type AiTurnToolHost } from '../../ai/types';
import { buildBeautifyRequest, type BeautifyRequestInput } from '../../beautify/request';
import { DocumentActionRunner } from '../../beautify/runner';
import { coreSkillsClient } from '../../core/testing';
import { parseFrontMatter } from '../../model/document';
import { parseMarkdownDocument } from '../../model/markdown';
import { createLayoutsGateway } from '../../library/layouts';
import type { EmbedLibraryEntry, SpriteRecord } from '../../protocol';
import { createProjectApi, requesterTransport } from '../../ui/projectApi';
import { imageTurn, textTurn, toolTurn, type FakeAiStream } from '../fake-ai';
import { windowShellOverFakeAi } from '../fake-ai/windowShell';
import { BeautifyFinishWork } from '../../ai/edits/turnTools/beautifyFinish';
import { BeautifyPlanWork } from '../../ai/edits/turnTools/beautifyTurn';
import { ProjectTurn } from '../../ai/edits/turnTools/turn';
import { EMBED_NOT_PLACED } from '../../beautify/embeds';
import { CODED, embedMarkdown } from '../../beautify/embeds/testSupport';
import { createEmbedGateway } from '../../editor/embeds';
import type { EmbedThemeSnapshot } from '../../library/embeds';
import { change, createTurnFixture, type TurnFixture } from './fixture';

const KEY = 'sk-tarnwick-beautify-turn-0123456789';
/**
 * Shared by the tests of this file. Assertions such as one recorded response per run need its
 * request log to start empty for each test.
 */
const shell = windowShellOverFakeAi(KEY);
const PNG = readFileSync(path.join(import.meta.dirname, '..', 'fixtures', 'images', 'python.png'));
/**
 * Plan lines address blocks by position: b0 is the title, b1 the gulls, b2 the tide and b3 the
 * nets. A full plan has to account for b1, b2 and b3 as well as the title.
 */
const NOTE =
  '# Title\n\nGulls circle the mast at first light.\n\nThe tide turns at noon by the harbour wall.\n\nNets dry on the quay until dusk.\n';

/** Sixty blocks: a title and 59 paragraphs. */
const LONG =
  ['# Log', ...Array.from({ length: 59 }, (_, index) => `Entry ${index + 1} of the harbour log.`)].join(
    '\n\n',
  ) + '\n';

let fixture: TurnFixture;
/**
 * The document a run works on by default. The image preview test points it at another note, and
 * the setup puts it back to Harbour for the next test.
 */
let id: string;

beforeEach(async () => {
  // Burst and Steady start with the same text, so the results of two ways of streaming one plan
  // can be compared byte for byte. In both, block bN holds Entry N, since the title takes b0.
  fixture = await createTurnFixture({ 'Harbour.md': NOTE, 'Burst.md': LONG, 'Steady.md': LONG }, 'Harbour');
  id = fixture.ids.Harbour;
  // Generated pictures enter the project through these two services, which go to the real core.
  // The /assets/images/ paths asserted in saved notes come from such imports.
  fixture.services.importImage = (data, mode, name, description) =>
    fixture.api.importImage<string>(data, mode, name, description);
  fixture.services.importSprite = (data, name) => fixture.api.importSprite<SpriteRecord>(data, name);
  fixture.mount();
});

afterEach(() => fixture.cleanup());

const line = (value: unknown) => JSON.stringify(value) + '\n';
const PLACE_TITLE = { op: 'place', node: 'b0' };
const HERO = { op: 'hero', subtitle: 'A day on the quay' };
/**
 * The section's content names b1, so this one line also counts as placing b1. Plans that use it go
 * straight on to b2.
 */
const GREEN = { op: 'place', node: { block: 'section', css: 'background: #e6f4ea;', content: ['b1'] } };
const PLACE = (node: string) => ({ op: 'place', node });

/** Cuts the reply text into deltas that end mid-way through lines. */
function splitMidLine(text: string, size = 17): string[] {
  // The placing line for b0 is 27 characters with its newline. At size 17 the first delta ends
  // inside the word node, and the second carries the last 10 characters plus the first 7 of the
  // next line, so the receiver has to buffer partial lines.
  const deltas: string[] = [];
  for (let at = 0; at < text.length; at += size) deltas.push(text.slice(at, at + size));
  return deltas;
}

/**
 * What a test looks at after a run has ended. The error is null when the run succeeded; the host
 * still holds the trace, the failure codes and the recovery counters.
 */
interface Run {
  host: AiTurnToolHost;
  runner: DocumentActionRunner;
  error: string | null;
}

/** One Beautify run over the fake provider; the replies are scripted before it starts. */
async function runBeautify(
  replies: FakeAiStream[],
  input: Partial<BeautifyRequestInput> = {},
  seen?: (host: AiTurnToolHost) => void,
  connect: () => ChatConnection = () => createChatConnection(),
): Promise<Run> {
  // Filled when the runner asks the request for its turn, not here. The non-null assertion at the
  // return holds because a run that has worked through its replies has asked for one.
  let host: AiTurnToolHost | undefined;
  const request = buildBeautifyRequest({
    tools: {
      ai: fixture.ai,
      forTurn(options) {
        host = forTurn(fixture.ai, fixture.services, options);
        // The callback gets the host before the runner uses it, so a test can wrap one of its
        // methods or watch its trace from the first line on.
        seen?.(host);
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
  // Replies are queued before the start because the first request may follow at once. They are
  // handed out in order: the second one answers the repair or follow-up request. One picture is
  // queued as well; a run that makes two needs another from its test.
  for (const reply of replies) shell.fake.script(reply, '/v1/responses');
  // A run whose note lacks a cover generates one once its layout is saved.
  shell.fake.script(imageTurn(PNG), '/v1/images/generations');
  const runner = new DocumentActionRunner(connect);
  await act(async () => {
    // A refused start fails here, instead of looking like a run that ended early without an error.
    expect(runner.start(request)).toBe(true);
  });
  // The wait covers the whole run, including repairs and artwork, not just the first reply. It
  // sits inside act so that the editor's updates are applied before the assertions read anything.
  await act(() => vi.waitFor(() => expect(runner.getSnapshot().working).toBe(false), { timeout: 25_000 }));
  return { host: host!, runner, error: runner.getSnapshot().error };
}

/** The body blocks of a stored note, as the Markdown reader sees them. */
const blocksOf = (markdown: string) =>
  (parseMarkdownDocument(parseFrontMatter(markdown).body).content ?? []).map((node) => node.type);

/** The newest text of a provider request holding `marker`: what the turn asked for. */
function repairText(json: any, marker = REFERENCE_DATA_LABEL): string {
  // Strings are gathered depth first in the order of the input, so the last match belongs to the
  // latest message. With no match the answer is an empty string, on which the callers' prefix and
  // parse checks fail.
  const texts: string[] = [];
  const walk = (value: unknown): void => {
    if (typeof value === 'string') {
      if (value.includes(marker)) texts.push(value);
    } else if (Array.isArray(value)) value.forEach(walk);
    else if (typeof value === 'object' && value !== null) Object.values(value).forEach(walk);
  };
  // Walking the input alone keeps a marker quoted in another field of the request from being taken
  // for the prompt.
  walk(json.input);
  return texts.at(-1) ?? '';
}

/**
 * Picture generations go to another path. Filtering them out makes the length the number of text
 * replies the run asked for.
 */
const responses = () => shell.fake.requests.filter((entry) => entry.path === '/v1/responses');

describe('the primitive plan', () => {
  test('streamed lines split mid-way save the layout in batches while the reply streams, as one change group', async () => {
    let release!: () => void;
    // The promise's executor runs at once, so release is assigned before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The early part accounts for b0, b1 and b2 and leaves b3 for after the pause. While the
    // stream is held, the plan therefore cannot be complete, and whatever is on disk was saved as
    // a partial batch.
    const early = [PLACE_TITLE, HERO, GREEN, PLACE('b2')].map(line).join('');
    const late = line(PLACE('b3'));
    const reply: FakeAiStream = {
      kind: 'stream',
      steps: [...splitMidLine(early).map((text) => ({ text })), { until: held }, { text: late }],
    };
    let between: string | undefined;
    // The polling has to begin before the run, because the run does not end until the stream is
    // released. Releasing in finally means a failed wait still lets the reply end, so the failure
    // shown is the missing save and not a hanging run.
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
    // The partial save has the same four blocks as the final one: a source that no line has placed
    // yet keeps standing in the note and is not dropped.
    expect(blocksOf(middle)).toEqual(['heading', 'section', 'paragraph', 'paragraph']);
    // The cover skeleton the finished layout added was filled by the run's own generation.
    expect(parseFrontMatter(final).hero.image?.src).toMatch(/^\/assets\/images\/.+\.png$/);
    expect(run.host.planTrace?.every((entry) => entry.accepted)).toBe(true);
    // Four early lines and one late line give five entries. Lines cut across deltas are counted
    // once, when they are complete.
    expect(run.host.planTrace).toHaveLength(5);
    const groups = await fixture.groups();
    // The batches were saved separately but belong to one change group, so the whole layout can be
    // reversed in one step.
    expect(groups).toHaveLength(1);
    expect(responses()).toHaveLength(1);
  });
});

describe('repair', () => {
  test('sources left unplaced get a repair prompt naming exactly them, and the repair reply finishes', async () => {
    // Two lines are good, one names a block the note does not have, and the last is not JSON.
    // Neither bad line stops the others, which leaves b2 and b3 for the repair.
    const first = textTurn([PLACE_TITLE, PLACE('b1'), PLACE('b9')].map(line).join('') + '{"op": oops\n');
    const second = textTurn([PLACE('b2'), PLACE('b3')].map(line).join(''));
    const run = await runBeautify([first, second]);
    expect(run.error).toBeNull();
    const sent = responses();
    expect(sent).toHaveLength(2);
    const repair = repairText(sent[1].json);
    expect(repair.startsWith('Finish the incomplete layout')).toBe(true);
    // The label is followed directly by JSON that runs to the end of the prompt. Text added after
    // the data would break this parse.
    const data = JSON.parse(
      repair.slice(repair.indexOf(REFERENCE_DATA_LABEL) + REFERENCE_DATA_LABEL.length),
    ) as {
      documentId: string;
      remainingSources: string[];
      assignedSourceIds: string[];
      rejectedInstructions: { operation: string; reason: string }[];
    };
    expect(data.documentId).toBe(id);
    // The two lists divide the note: b0 and b1 were placed by the first reply, b2 and b3 are still
    // owed. The repair reply then places just those two.
    expect(data.remainingSources).toEqual(['b2', 'b3']);
    expect(data.assignedSourceIds).toEqual(['b0', 'b1']);
    // The parse failure stands first although its line came last in the reply, so this list is not
    // in reply order.
    expect(data.rejectedInstructions.map((failure) => failure.operation)).toEqual(['parse', 'place']);
    expect(run.host.layoutRecovery).toEqual({ attempts: 1, remainingSources: 0 });
    const final = await fixture.stored('Harbour.md');
    expect(final).toContain('Nets dry on the quay');
    // The failures of the first reply stay on record after the repair has succeeded; the list is a
    // history of the run and not its present state.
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
    // The range from 0 to 1 covers b1, the first paragraph after the title: the section around it
    // is accepted. b2 and b3 lie outside, so the layout finishes without any line placing them,
    // and no repair reply is scripted.
    const run = await runBeautify([reply], { selection: { source: NOTE, start: 0, end: 1 } });
    expect(run.error).toBeNull();
    const rejected = run.host.planTrace!.filter((entry) => !entry.accepted);
    // Five lines were sent and three refused. Placing the title unchanged is allowed; styling it
    // is not.
    expect(rejected).toHaveLength(3);
    const final = await fixture.stored('Harbour.md');
    // The title and the two paragraphs outside the selection stay as they were.
    expect(final.startsWith('# Title\n\n')).toBe(true);
    expect(
      final.endsWith('The tide turns at noon by the harbour wall.\n\nNets dry on the quay until dusk.\n'),
    ).toBe(true);
    expect(blocksOf(final)).toEqual(['heading', 'section', 'paragraph', 'paragraph']);
  });

  // The two lengths sit on either side of the limit: 2000 characters are kept whole, and 2001 are
  // refused rather than cut.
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
    // Index 1 is the rationale, as the title's line comes first. Its refusal costs the run
    // nothing: the sources are all placed, so there is no error and no repair.
    expect(run.host.planTrace![1].accepted).toBe(accepted);
    expect(run.host.designRationale?.length).toBe(accepted ? 2000 : undefined);
  });
});

/** A Beautify turn over a note, driven by hand as the runner would; answers the prepared note too. */
async function preparedTurn(documentId: string, extra: Partial<BeautifyTurnOptions> = {}) {
  // Without the runner nothing happens by itself: repair, completion and finish are up to the
  // test. Values in extra replace the defaults whole, so a test passing options has to give the
  // full set.
  const host = forTurn(fixture.ai, fixture.services, {
    change: change('Beautify'),
    contentAttached: true,
    beautify: {
      documentId,
      options: normalizeBeautifyOptions({ images: false, hero: true, pageIcon: false, embellish: false }),
      layoutEngine: 'primitives',
      compositionChoices: false,
      ...extra,
    },
  });
  const signal = new AbortController().signal;
  // Preparation is done before the host is handed out, so plan lines can follow at once. A file
  // that a test wants read must be written before this call.
  const note = await host.prepare!(signal);
  return { host, signal, note };
}

describe('streamed text the plan no longer takes', () => {
  test('a burst of 60 lines in one delta applies in reply order and saves what the same lines fed one by one save', async () => {
    const lines = Array.from({ length: 60 }, (_, index) => line(PLACE(`b${index}`)));
    // The burst sends all 60 lines in one delta and then the same text as the finished message.
    // The trace compared below has 60 entries and not 120, so the closing text does not apply
    // lines a second time.
    const burst = await preparedTurn(fixture.ids.Burst);
    await act(() =>
      burst.host.receiveText!({ itemId: 'r1', type: 'text', delta: lines.join('') }, burst.signal),
    );
    await act(() =>
      burst.host.receiveText!({ itemId: 'r1', type: 'replaceText', text: lines.join('') }, burst.signal),
    );
    const steady = await preparedTurn(fixture.ids.Steady);
    for (const text of lines) {
      // Each line is awaited before the next is sent, so the plan can save after any of them. The
      // burst gives it a single chance, and the files must still come out equal.
      await act(() => steady.host.receiveText!({ itemId: 'r1', type: 'text', delta: text }, steady.signal));
    }
    const answer = await act(() =>
      steady.host.receiveText!({ itemId: 'r1', type: 'replaceText', text: lines.join('') }, steady.signal),
    );
    // The closing message brings no new line, but it is what reports the plan as finished, with
    // the counters for the whole turn.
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
    // b3 exists, so this rewrite would visibly change the file if it were applied. An unchanged
    // file therefore proves that the text was ignored.
    const more = line({ op: 'rewrite', id: 'b3', text: 'Changed after the end.' });
    expect(await host.receiveText!({ itemId: 'r2', type: 'text', delta: more }, signal)).toEqual({
      saved: true,
      finished: true,
      errors: 0,
    });
    // The same late line is tried on both sides of this call: first with the plan complete but the
    // turn open, then with the turn ended. Both answers repeat the last counters instead of
    // throwing.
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
    // The sentence has 28 characters with its space, so 40 copies make 1120, well over the 300 a
    // reason may have. It also quotes Entry 7, so a reason that echoed the instruction would give
    // itself away below.
    const long = 'Entry 7 of the harbour log. '.repeat(40);
    // Even lines rewrite blocks b200 to b318, while the note ends at b59. Odd lines edit b7, which
    // exists but does not contain the repeated text. Two different kinds of refusal fill the trace
    // this way.
    const refused = Array.from({ length: 120 }, (_, index) =>
      index % 2 === 0
        ? { op: 'rewrite', id: `b${200 + index}`, text: long }
        : { op: 'edit', id: 'b7', replace: [[long, 'x']] },
    );
    const answer = await act(() =>
      host.receiveText!({ itemId: 'r1', type: 'text', delta: refused.map(line).join('') }, signal),
    );
    // The counter goes on to 120 although the trace stops at 100 entries, so the trace's length
    // cannot stand in for the number of errors.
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
    // Nothing was placed, yet the list begins at b1: the title is not among the sources a repair
    // asks for.
    expect(data.remainingSources).toEqual(Array.from({ length: 59 }, (_, index) => `b${index + 1}`));
    // Of the 120 refusals the prompt carries 8, which keeps it short however badly a reply went.
    expect(data.rejectedInstructions).toHaveLength(8);
    for (const failure of data.rejectedInstructions) expect(failure.reason.length).toBeLessThanOrEqual(300);
    await host.finish();
  });
});

test('a tool call of a Beautify turn waits for the plan work queued before it', async () => {
  const { host, signal } = await preparedTurn(fixture.ids.Steady);
  // The section takes b1, so the 58 remaining lines run from b2 to b59 and the plan covers all 60
  // blocks.
  const all = [PLACE_TITLE, GREEN, ...Array.from({ length: 58 }, (_, index) => PLACE(`b${index + 2}`))]
    .map(line)
    .join('');
  // Deliberately not awaited: the tool call has to arrive while this text is still being worked
  // on, or there would be nothing for it to wait for.
  const answering = host.receiveText!({ itemId: 'r1', type: 'replaceText', text: all }, signal);
  // Even a call the run refuses answers only once the layout before it is on disk.
  await host.execute('read_document', { documentId: fixture.ids.Steady }, signal);
  // Read as soon as the tool call answers. It must already differ from the starting text and equal
  // the file at the end, which shows that the call waited for the last write and not just for the
  // first.
  const atAnswer = await fixture.stored('Steady.md');
  expect(await answering).toEqual({ saved: true, finished: true, errors: 0 });
  expect(atAnswer).not.toBe(LONG);
  expect(atAnswer).toBe(await fixture.stored('Steady.md'));
  await host.finish();
});

/** A saved template: a title, a heading, a paragraph, a picture that becomes a slot, a paragraph. */
const TEMPLATE =
  [
    '# Field guide',
    '## Where it is',
    'Describe the place.',
    '![A map](/assets/images/map.png)',
    'Closing thoughts.',
  ].join('\n\n') + '\n';

/** The project's saved page layouts, handed to the turn as the window does. */
async function saveTemplate(name = 'Field guide') {
  const layouts = createLayoutsGateway('page', { client: () => fixture.api, events: () => null });
  // The turn looks for layouts in the services, so a template has to be saved before the turn is
  // prepared.
  fixture.services.layouts = layouts;
  return layouts.save(name, TEMPLATE);
}

describe('a template run', () => {
  test('saves nothing until a reply binds the template; the repair asks for apply-template and the binding saves', async () => {
    const template = await saveTemplate();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // This slot name belongs to the template's picture, so the line is valid and is accepted
    // before any binding. The copy with another slot name differs in nothing else, which pins its
    // refusal on the slot.
    const image = {
      op: 'image',
      placement: 'body',
      slot: 'template-image-1',
      prompt: 'A harbour map',
      alt: 'Map',
    };
    // After its four lines the reply is held open, so the file can be read at a moment when the
    // lines have been judged but the reply has not ended.
    const first: FakeAiStream = {
      kind: 'stream',
      steps: [
        {
          text: [
            image,
            { ...image, slot: 'harbour-view' },
            {
              op: 'asset',
              slot: 'star',
              placement: 'sprite',
              anchor: 'Gulls',
              position: 'before',
              prompt: 'A star',
              alt: 'Star',
            },
            PLACE_TITLE,
          ]
            .map(line)
            .join(''),
        },
        { until: held },
        { text: '' },
      ],
    };
    // Slots count the template's blocks from 1: the heading is slot-2, the first paragraph slot-3
    // and the closing one slot-5. The picture, fourth in line, has no binding here; the image line
    // addressed it as template-image-1.
    const second = textTurn(
      line({ op: 'apply-template', bindings: { 'slot-2': ['b1'], 'slot-3': ['b2'], 'slot-5': ['b3'] } }),
    );
    // Once the first reply's lines were applied, the held reply lets the test read the file.
    let turn: AiTurnToolHost | undefined;
    let during: string | undefined;
    // Four trace entries mean that each line of the first reply has been judged. Reading the file
    // any earlier could find it unchanged merely because the work had not begun.
    const watching = vi
      .waitFor(() => expect(turn?.planTrace).toHaveLength(4), { timeout: 25_000, interval: 20 })
      .then(async () => {
        during = await fixture.stored('Harbour.md');
      })
      .finally(() => release());
    const run = await runBeautify(
      [first, second],
      {
        template: { id: template.id, name: template.name },
        options: { images: true, hero: true, pageIcon: false, embellish: false },
      },
      (host) => (turn = host),
    );
    await watching;
    expect(run.error).toBeNull();
    expect(during).toBe(NOTE);
    // The fifth entry is the binding from the second reply. The image line accepted in the first
    // reply is not asked for again; its picture fills the slot once the layout is there.
    expect(run.host.planTrace!.map((entry) => entry.accepted)).toEqual([true, false, false, false, true]);

    const sent = responses();
    expect(sent).toHaveLength(2);
    const repair = repairText(sent[1].json, TEMPLATE_REPAIR);
    expect(repair.startsWith(TEMPLATE_REPAIR)).toBe(true);
    const failures = JSON.parse(repair.slice(TEMPLATE_REPAIR.length)) as {
      operation: string;
      reason: string;
    }[];
    // Three lines were refused but four failures are listed: the last comes from the attempt to
    // finish the layout when the reply ended, which is not a plan line and so has no trace entry.
    expect(failures.map(({ operation, reason }) => [operation, reason])).toEqual([
      ['image', 'Use a body image slot from the selected template.'],
      ['asset', 'Template Beautify adds body artwork only in its image slots.'],
      ['place', 'Use template bindings to place the writing.'],
      ['finish-layout', 'Apply the selected template with a valid bindings object.'],
    ]);

    const final = await fixture.stored('Harbour.md');
    const body = parseMarkdownDocument(parseFrontMatter(final).body).content ?? [];
    expect(body.map((node) => node.type)).toEqual(['heading', 'heading', 'paragraph', 'image', 'paragraph']);
    // The note's gulls sentence was an ordinary paragraph. Bound to slot-2, it takes on the
    // template's second-level heading.
    expect(body[1].attrs?.level).toBe(2);
    // The template's slot took the run's generated picture.
    expect(body[3].attrs).toMatchObject({
      alt: 'Map',
      src: expect.stringMatching(/^\/assets\/images\/.+\.png$/),
    });
    for (const sentence of ['Gulls circle the mast', 'The tide turns at noon', 'Nets dry on the quay']) {
      expect(final).toContain(sentence);
    }
    expect(final).not.toContain('Describe the place.');
    // The layout and its picture stay in one change group here, as nobody typed between the two.
    expect(await fixture.groups()).toHaveLength(1);
  });
});

describe('a template the note asks for', () => {
  const ASKING =
    '# Title\n\nSet this out as the [Field guide layout], please.\n\nThe tide turns at noon by the harbour wall.\n';

  test.each([
    ['a readable list applies the named layout', true],
    ['a list that cannot be read leaves the primitives', false],
  ])('%s', async (_label, readable) => {
    await saveTemplate();
    // Both saved names occur in the bracket "Field guide layout", so the match is ambiguous unless
    // length decides it.
    await saveTemplate('Field');
    const layouts = fixture.services.layouts!;
    if (!readable) {
      // The other layout functions stay in place and the list alone rejects. Preparation has to
      // survive that and carry on as if the note had named no layout.
      fixture.services.layouts = {
        ...layouts,
        list: () => Promise.reject(new Error('The layouts are busy.')),
      };
    }
    await fs.writeFile(fixture.file('Steady.md'), ASKING);
    const { host, note } = await preparedTurn(fixture.ids.Steady);
    // The context is JSON whose strings have their line breaks escaped, so the first blank line
    // marks its end and the rest is ordinary prompt text.
    const context = JSON.parse(note.split('\n\n')[0]) as { template?: { name: string; structure: string } };
    if (readable) {
      // The longer of the two saved names the bracket holds wins.
      expect(context.template?.name).toBe('Field guide');
      expect(context.template?.structure).toBe(TEMPLATE);
      // A template run gets a different set of instructions, not a longer one: the binding
      // operation comes in, and the contracts and the example for free composition go out.
      expect(host.preparedInstructions).toContain('apply-template');
      expect(host.preparedInstructions).not.toContain('Editor contracts:');
      expect(host.preparedInstructions).not.toContain('approvedBespokeNote');
    } else {
      expect(context.template).toBeUndefined();
      expect(host.preparedInstructions).toContain('Editor contracts:');
      // A whole-note primitive run is shown the approved example.
      expect(host.preparedInstructions).toContain('approvedBespokeNote');
    }
    await host.finish();
  });
});

/** A noisy JPEG: its bytes barely compress, so its size follows its side. */
function noisyJpeg(side: number, seed: number): Buffer {
  // Four bytes for each pixel, as the encoder takes RGBA. A side of 600 gives 1,440,000 bytes of
  // noise before encoding.
  const data = Buffer.alloc(side * side * 4);
  // The sequence depends on the seed alone, so a picture has the same bytes in each run and its
  // size can be asserted.
  let state = seed;
  for (let index = 0; index < data.length; index++) {
    // The mask keeps 31 bits of the state, and the byte is taken from bits 16 to 23, since the low
    // bits of such a generator repeat quickly. Seed 7 gives the state 1282168116 and so 108 as its
    // first byte.
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    data[index] = (state >> 16) & 255;
  }
  return Buffer.from(jpeg.encode({ data, width: side, height: side }, 90).data);
}

const dataUrl = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString('base64')}`;

/** Every input image of a provider request, in order. */
function inputImages(json: any): string[] {
  // An image entry is collected and not searched further; other objects and arrays are walked in
  // order. The result therefore matches the order in which the model sees the pictures.
  const found: string[] = [];
  const walk = (value: unknown): void => {
    if (Array.isArray(value)) value.forEach(walk);
    else if (typeof value === 'object' && value !== null) {
      const record = value as Record<string, unknown>;
      if (record.type === 'input_image' && typeof record.image_url === 'string') found.push(record.image_url);
      else Object.values(record).forEach(walk);
    }
  };
  walk(json.input);
  return found;
}

describe('attached image previews', () => {
  test('an image an embed is made from goes whole when small and as its thumbnail past 786432 characters; others as thumbnails', async () => {
    const folder = path.join(fixture.temp.root, 'assets', 'images');
    await fs.mkdir(folder, { recursive: true });
    const big = noisyJpeg(600, 7);
    const small = noisyJpeg(16, 3);
    // Over the whole-image limit, yet under what an image reference may carry at all.
    expect(dataUrl(big).length).toBeGreaterThan(786_432);
    expect(dataUrl(big).length).toBeLessThan(2_097_152);
    await fs.writeFile(path.join(folder, 'big.jpg'), big);
    await fs.writeFile(path.join(folder, 'small.jpg'), small);
    await fs.writeFile(path.join(folder, 'other.jpg'), noisyJpeg(40, 5));
    // The bracket opens in one paragraph and closes three paragraphs later. The two pictures in
    // between belong to the embed request, while the last one stands outside it and counts as an
    // ordinary picture.
    const note = [
      '# Title',
      'Gulls circle the mast at first light.',
      '[Make a slideshow embed of',
      '![Big](/assets/images/big.jpg)',
      '![Small](/assets/images/small.jpg)',
      'these two photos]',
      '![Other](/assets/images/other.jpg)',
    ].join('\n\n');
    await fs.writeFile(fixture.file('Steady.md'), `${note}\n`);

    const asked: string[] = [];
    const transport = requesterTransport(fixture.temp.core);
    // This second client logs the action and source of each request and then passes it to the real
    // core. The assertions can thus see which form of an image was asked for, not just what was
    // sent in the end.
    const client = createProjectApi(fixture.temp.root, (request) => {
      asked.push(`${request.action} ${String((request as { source?: unknown }).source)}`);
      return transport(request);
    });
    fixture.services.images = {
      readImage: (source) => client.readImage(source),
      imageThumbnail: (source) => client.imageThumbnail(source),
    };
    // The run takes its document from this variable. The title passed to it does not choose the
    // note.
    id = fixture.ids.Steady;
    const run = await runBeautify([textTurn(line(PLACE_TITLE))], { title: 'Steady' });
    // Only the first request matters here: no reply finishes this layout, so the run fails later.
    expect(run.error).not.toBeNull();

    // The big picture is asked for twice: it has to be read whole before its length is known, and
    // then falls back to the thumbnail. The small one needs no second request, and the one outside
    // the bracket is never read whole.
    expect(asked).toEqual([
      'readimage /assets/images/big.jpg',
      'projectimagethumbnail /assets/images/big.jpg',
      'readimage /assets/images/small.jpg',
      'projectimagethumbnail /assets/images/other.jpg',
    ]);
    // These thumbnails come through the fixture's own client, so they add nothing to the log.
    const thumbnail = (source: string) => fixture.api.imageThumbnail<string>(source);
    const first = responses()[0].json;
    expect(inputImages(first)).toEqual([
      await thumbnail('/assets/images/big.jpg'),
      dataUrl(small),
      await thumbnail('/assets/images/other.jpg'),
    ]);
    const text = JSON.stringify(first.input);
    // The list travels as JSON inside a text that is itself part of the JSON input. It is
    // therefore stringified twice, and the outer quotes are cut off to match the escaped form.
    expect(text).toContain(
      JSON.stringify(
        JSON.stringify([
          { source: '/assets/images/big.jpg', preview: 'Attached image 1' },
          { source: '/assets/images/small.jpg', preview: 'Attached image 2' },
          { source: '/assets/images/other.jpg', preview: 'Attached image 3' },
        ]),
      ).slice(1, -1),
    );
  });
});

describe('what a plan line may bring in', () => {
  const TIDES = {
    id: '4b7f1c2e-9a3d-4e5f-8a1b-2c3d4e5f6a7b',
    revision: 'b1c2d3e4-f5a6-4b7c-8d9e-0f1a2b3c4d5e',
  };
  const GONE = {
    id: '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d',
    revision: 'c3d4e5f6-a7b8-4c9d-8e0f-1a2b3c4d5e6f',
  };
  // The entries differ in the deleted flag, their ids and their names, so being left out of the
  // offer is down to the flag.
  const entry = ({ id, revision }: typeof TIDES, name: string, deleted: boolean): EmbedLibraryEntry => ({
    id,
    revision,
    name,
    description: 'Tide times as a chart',
    deleted,
  });

  test('saved block layouts are listed, and the library’s embeds that are not deleted are offered and may be placed; a deleted one is refused', async () => {
    // A library that can do no more than list is enough for offering and placing embeds.
    fixture.services.embeds = {
      list: async () => [entry(TIDES, 'Tide chart', false), entry(GONE, 'Old chart', true)],
    };
    fixture.host.blockLayouts = { list: async () => [{ id: 'card-1', name: 'Recipe card' }] };
    const { host, signal, note } = await preparedTurn(fixture.ids.Steady);
    const context = JSON.parse(note.split('\n\n')[0]) as { customEmbeds?: unknown; customBlocks?: unknown };
    expect(context.customBlocks).toEqual([{ id: 'card-1', name: 'Recipe card' }]);
    expect(host.preparedInstructions).toContain('read_custom_block_layout');
    expect(context.customEmbeds).toEqual([
      {
        embedId: TIDES.id,
        revision: TIDES.revision,
        name: 'Tide chart',
        description: 'Tide times as a chart',
      },
    ]);
    // Both embeds are given the deleted entry's revision. For the tide chart that is a wrong one,
    // which is how the stored note can show where the revision really comes from.
    const embed = (embedId: string, title: string) => ({
      op: 'place',
      node: {
        block: 'embed',
        attrs: { id: globalThis.crypto.randomUUID(), embedId, revision: GONE.revision, title },
        content: [],
      },
    });
    const answer = await act(() =>
      host.receiveText!(
        {
          itemId: 'r1',
          type: 'text',
          delta: [PLACE_TITLE, embed(GONE.id, 'Old chart'), embed(TIDES.id, 'Tide chart')].map(line).join(''),
        },
        signal,
      ),
    );
    expect(answer.errors).toBe(1);
    // The refused embed stands between two accepted lines, so its failure neither undoes the one
    // before nor stops the one after.
    expect(host.planTrace!.map((item) => item.accepted)).toEqual([true, false, true]);
    const stored = await fixture.stored('Steady.md');
    // The placed embed takes the library's revision, whatever the line said.
    expect(stored).toContain(TIDES.id);
    expect(stored).toContain(TIDES.revision);
    expect(stored).not.toContain(GONE.id);
    expect(stored).not.toContain(GONE.revision);
    await host.finish();
  });

  test('a line writing a block the project has not installed is refused alone, and the lines around it save', async () => {
    // Steady is replaced by the short note before preparation, so the blocks of this turn are b0
    // to b3.
    await fs.writeFile(fixture.file('Steady.md'), NOTE);
    // Embellish is on because the line brings its own text. That leaves the missing block type as
    // the reason for refusing it.
    const { host, signal } = await preparedTurn(fixture.ids.Steady, {
      options: normalizeBeautifyOptions({ images: false, hero: true, pageIcon: false, embellish: true }),
    });
    const uninstalled = {
      op: 'place',
      node: { text: ':::tarnwick-block {type="acme.recipe-card"}\n\nHi\n\n:::' },
    };
    const reply = [PLACE_TITLE, uninstalled, GREEN, PLACE('b2')].map(line).join('');
    const answer = await act(() => host.receiveText!({ itemId: 'r1', type: 'text', delta: reply }, signal));
    // Saved without being finished: b3 was never placed, so the accepted lines are on disk while
    // the plan still waits for the rest.
    expect(answer).toEqual({ saved: true, finished: false, errors: 1 });
    expect(host.planTrace!.map((item) => item.accepted)).toEqual([true, false, true, true]);
    const repair = (await host.prepareLayoutRepair!(signal))!;
    const data = JSON.parse(
      repair.slice(repair.indexOf(REFERENCE_DATA_LABEL) + REFERENCE_DATA_LABEL.length),
    ) as {
      rejectedInstructions: { operation: string; reason: string }[];
    };
    // One failure is listed. The unplaced b3 is work left to do and not a rejected instruction.
    expect(data.rejectedInstructions.map(({ operation, reason }) => [operation, reason])).toEqual([
      ['place', 'Block acme.recipe-card is not installed in this project.'],
    ]);
    const stored = await fixture.stored('Steady.md');
    expect(stored).toContain('#e6f4ea');
    expect(stored).not.toContain('acme.recipe-card');
    expect(blocksOf(stored)).toEqual(['heading', 'section', 'paragraph', 'paragraph']);
    await host.finish();
  });

  // Each case pairs an artwork line with the sentence the model gets back. The page icon and the
  // sprite share one operation, so the refusal has to go by the placement.
  test.each([
    [
      'a body image with Add images off',
      { op: 'image', placement: 'body', slot: 'quay', prompt: 'The quay', alt: 'Quay' },
      'Add images is off. This image import is disabled for this run.',
    ],
    [
      'a cover image with Add hero off',
      { op: 'image', placement: 'hero', slot: 'cover', prompt: 'The quay', alt: 'Quay' },
      'Add hero is off. This image import is disabled for this run.',
    ],
    [
      'a page icon with Add page icon off',
      { op: 'asset', placement: 'icon', slot: 'icon', prompt: 'A gull', alt: 'Gull' },
      'Add page icon is off. This image import is disabled for this run.',
    ],
    [
      'a sprite with Add images off',
      {
        op: 'asset',
        placement: 'sprite',
        slot: 'star',
        anchor: 'Entry 3',
        position: 'before',
        prompt: 'A star',
        alt: 'Star',
      },
      'Add images is off. Sprite import is disabled for this run.',
    ],
  ])('%s is refused as the import it would need', async (_label, artwork, reason) => {
    // All the options are off, hero included, so each artwork line meets its own switch.
    const { host, signal } = await preparedTurn(fixture.ids.Steady, {
      options: normalizeBeautifyOptions({ images: false, hero: false, pageIcon: false, embellish: false }),
    });
    await act(() => host.receiveText!({ itemId: 'r1', type: 'text', delta: line(artwork) }, signal));
    const repair = (await host.prepareLayoutRepair!(signal))!;
    const data = JSON.parse(
      repair.slice(repair.indexOf(REFERENCE_DATA_LABEL) + REFERENCE_DATA_LABEL.length),
    ) as {
      rejectedInstructions: { operation: string; reason: string }[];
    };
    // The comparison is exact: the instruction comes back with its operation and nothing else, so
    // the prompt and the alternative text are not repeated to the model.
    expect(data.rejectedInstructions).toEqual([
      { instruction: { op: artwork.op }, operation: artwork.op, reason },
    ]);
    // Artwork that was refused leaves no empty slot behind; the note is unchanged to the byte.
    expect(await fixture.stored('Steady.md')).toBe(LONG);
    await host.finish();
  });
});

describe('the visual review beside the plan', () => {
  test('it gets the run’s guidance with the live failures, and reads a reply before the plan does', async () => {
    // The review is made before the turn and handed in, so the turn's own guidance has to be set
    // on it during preparation. Its save answers false and writes nothing, which keeps the file
    // out of the matter.
    const review = new BeautifyVisualReview({
      documentId: fixture.ids.Steady,
      read: () => fixture.stored('Steady.md'),
      save: async () => false,
      validate: () => {},
      active: () => {},
    });
    // The search text occurs once, as Entry 12 and the like have another character before the 2.
    // The bracket becomes the one annotation the guidance should report.
    await fs.writeFile(fixture.file('Steady.md'), LONG.replace('Entry 2 of', 'Entry 2 [make it warm] of'));
    const { host, signal } = await preparedTurn(fixture.ids.Steady, { visualReview: review });
    expect(review.composed).toBe(true);
    expect(review.guidance).toMatchObject({
      options: { images: false, hero: true, pageIcon: false, embellish: false },
      originalAnnotations: ['[make it warm]'],
      layoutFailures: [],
    });
    // The sorted keys are compared as a whole, so a field added to the guidance fails here until
    // it is listed.
    expect(Object.keys(review.guidance).sort()).toEqual([
      'allowedCss',
      'blocks',
      'css',
      'design',
      'embedAuthoring',
      'layoutFailures',
      'options',
      'originalAnnotations',
      'typography',
    ]);
    await act(() => host.receiveText!({ itemId: 'r1', type: 'text', delta: line(PLACE('b99')) }, signal));
    // The list the review holds is the run's own: a later failure is there too.
    expect(
      (review.guidance.layoutFailures as { operation: string }[]).map((failure) => failure.operation),
    ).toEqual(['place']);

    // Capturing a version of the note opens a review pass. From then on streamed text goes to the
    // review and no longer to the plan.
    review.capture(await fixture.stored('Steady.md'));
    await act(() =>
      host.receiveText!({ itemId: 'v1', type: 'replaceText', text: line(PLACE('b1')) }, signal),
    );
    // The review took the reply: the plan saw nothing of it.
    expect(host.planTrace).toHaveLength(1);
    expect(review.pass?.text).toBe(line(PLACE('b1')));
    await host.finish();
  });
});

/** A connection whose image generations wait for `held`; each call is counted as it arrives. */
function holdingImages(held: Promise<void>, calls: { count: number }) {
  return () => {
    const connection = createChatConnection();
    // The original is bound before the property is replaced; called through the connection later,
    // it would call the replacement again without end.
    const generate = connection.generateImage!.bind(connection);
    connection.generateImage = async (request, tools, signal) => {
      // Counting comes before the wait, so a test can tell that a generation has begun while its
      // picture is still held back.
      calls.count += 1;
      await held;
      return generate(request, tools, signal);
    };
    return connection;
  };
}

/**
 * The sources are placed in their own order without styling, for runs whose subject is the
 * artwork.
 */
const PLACE_ALL = [PLACE_TITLE, PLACE('b1'), PLACE('b2'), PLACE('b3')].map(line).join('');
const GREEN_LAYOUT = [PLACE_TITLE, GREEN, PLACE('b2'), PLACE('b3')].map(line).join('');
const heroOf = (markdown: string) => parseFrontMatter(markdown).hero;

describe('finishing the layout and its artwork', () => {
  test('the layout saves with its cover skeleton, the writer types while the cover is made, and the cover fills it', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const calls = { count: 0 };
    let during: string | undefined;
    let lockedDuring: boolean | undefined;
    // The count reaches 1 once the cover is being made, which happens after the layout was saved.
    // Until the release, the run cannot get past this point.
    const typing = vi
      .waitFor(() => expect(calls.count).toBe(1), { timeout: 25_000, interval: 20 })
      .then(async () => {
        // Taken while the picture is held: the note must already be unlocked, or the writer would
        // have to wait for the artwork.
        lockedDuring = fixture.session.isBeautifyLayoutActive(id);
        during = await fixture.stored('Harbour.md');
        // The writer's keystroke while the picture is still being made.
        await act(async () => {
          fixture.editor()!.chain().focus('end').insertContent(' Typed meanwhile.').run();
        });
      })
      .finally(() => release());
    const run = await runBeautify(
      [textTurn(PLACE_ALL)],
      { options: { images: false, hero: true, pageIcon: false, embellish: false } },
      undefined,
      holdingImages(held, calls),
    );
    await typing;
    expect(run.error).toBeNull();
    expect(lockedDuring).toBe(false);
    expect(heroOf(during!).imageSlot).toBe('beautify-cover');
    // The typed words are saved by the session on its own schedule, which may end after the run
    // does. Reading the file without this wait could miss them.
    await fixture.session.waitForPendingSave();
    const final = await fixture.stored('Harbour.md');
    expect(heroOf(final).imageSlot ?? '').toBe('');
    expect(heroOf(final).image?.src).toMatch(/^\/assets\/images\/.+\.png$/);
    expect(final).toContain('Typed meanwhile.');

    for (const sentence of ['Gulls circle the mast', 'The tide turns at noon', 'Nets dry on the quay']) {
      expect(final).toContain(sentence);
    }
    // The writer's text came between the layout and the cover: the cover is a change of its own,
    // whose before already holds the typed words, so reversing it never takes them away.
    const groups = await fixture.groups();
    // Sorted because the order of the groups is not the point here; the two names are.
    expect(groups.map((group) => group.prompt).sort()).toEqual(['Beautify', 'Beautify artwork']);
    const artwork = groups.find((group) => group.prompt === 'Beautify artwork')!;
    expect(artwork.files[0].before).toContain('Typed meanwhile.');
    expect(heroOf(artwork.files[0].before).imageSlot).toBe('beautify-cover');
  });

  test('claims cover the cover and the page icon; the writer removing the cover ends only that job, and no claim outlives the run', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const calls = { count: 0 };
    // With the page icon on, the run has two pictures to make. This one adds to the one the run
    // helper queues.
    shell.fake.script(imageTurn(PNG), '/v1/images/generations');
    const registry = fixture.ai.beautifyWork;
    const stranger = () => () => true;
    let heldByRun: (AbortSignal | null)[] = [];
    // Two calls mean that both jobs are under way and hold their slots, so the attempts to claim
    // them meet the running owner.
    const removing = vi
      .waitFor(() => expect(calls.count).toBe(2), { timeout: 25_000, interval: 20 })
      .then(async () => {
        heldByRun = ['header-icon', 'beautify-cover'].map((slot) =>
          registry.claim(id, slot, 'other', stranger()),
        );
        const draft = fixture.session.getSnapshot().draft;
        // Dropping the slot from the hero is how the writer's removal of the pending cover looks
        // in the note. The rest of the hero, the icon's waiting place included, is passed on as it
        // was.
        const { imageSlot: _removed, ...hero } = heroOf(draft);
        await act(async () => {
          fixture.session.editHeaderAndBody(hero, parseFrontMatter(draft).body);
        });
      })
      .finally(() => release());
    const run = await runBeautify(
      [textTurn(PLACE_ALL)],
      { options: { images: false, hero: true, pageIcon: true, embellish: false } },
      undefined,
      holdingImages(held, calls),
    );
    await removing;
    expect(run.error).toBeNull();
    // While the run held them, another owner could not take either slot.
    expect(heldByRun).toEqual([null, null]);
    await fixture.session.waitForPendingSave();
    const final = await fixture.stored('Harbour.md');
    expect(heroOf(final).icon?.src).toMatch(/^\/assets\/images\/.+\.png$/);
    expect(heroOf(final).image).toBeUndefined();
    // The cover's job was aborted before its picture was asked for: only the icon reached the provider.
    const generations = shell.fake.requests.filter((entry) => entry.path === '/v1/images/generations');
    // Both jobs called the connection, but each waits there before asking the provider. The
    // cover's was ended during that wait, so its request never went out.
    expect(generations).toHaveLength(1);
    expect(heroOf(final).imageSlot ?? '').toBe('');
    // Released with the run: a second run claims the same slots.
    for (const slot of ['header-icon', 'beautify-cover']) {
      expect(registry.claim(id, slot, 'second', stranger())).not.toBeNull();
    }
  });
});

describe('artwork asked of the model', () => {
  /** The fake provider's connection as one that cannot generate pictures itself. */
  const withoutImages = () => {
    const connection = createChatConnection();
    // Without this method the run cannot make pictures itself and has to ask the model for them in
    // a follow-up message.
    delete connection.generateImage;
    return connection;
  };

  test('the follow-up names the brief in the fixed lines, the model’s import fills the cover, and a planning run is told to finish', async () => {
    const picture = { id: 'model-cover', url: `data:image/png;base64,${PNG.toString('base64')}` };
    // The call names the same document and slot as the brief in the follow-up. It carries no
    // picture; that comes from what was registered with the turn beforehand.
    const importCall = toolTurn('tarnwick_import_generated_image', {
      documentId: id,
      placement: 'hero',
      imageSlot: 'beautify-cover',
      quality: 'screen',
    });
    // The three replies answer the layout request, the follow-up with an import call, and the
    // request that carries the tool's result back.
    const run = await runBeautify(
      [textTurn(PLACE_ALL), importCall, textTurn('Imported.')],
      { options: { images: false, hero: true, pageIcon: false, embellish: false } },
      (host) => {
        // What the model's own generate_image would hand the turn.
        const followUp = host.followUp!.bind(host);
        // The original method still decides whether there is anything to ask. The picture is
        // registered once a prompt exists and before it is sent, so the import call that answers
        // it finds a generated image.
        host.followUp = async (signal) => {
          const prompt = await followUp(signal);
          if (prompt) host.registerGeneratedImage(picture);
          return prompt;
        };
      },
      withoutImages,
    );
    expect(run.error).toBeNull();
    const sent = responses();
    expect(sent.length).toBeGreaterThanOrEqual(2);
    const prompt = repairText(sent[1].json, ARTWORK_PROMPT_OPENING);
    const lines = prompt.split('\n');
    expect(lines[0]).toBe(ARTWORK_PROMPT_OPENING);
    expect(lines[1]).toBe(`Target documentId ${JSON.stringify(id)}. Image briefs, in page order:`);
    expect(lines[2]).toMatch(/^- imageSlot "beautify-cover", placement hero: \{.*\}; import quality screen$/);
    // The settings lie between the first colon with a space, after the placement, and the last
    // import clause. Searching for the last one keeps the cut right if the brief itself contained
    // those words.
    const settings = JSON.parse(lines[2].slice(lines[2].indexOf(': ') + 2, lines[2].lastIndexOf('; import')));
    expect(settings).toMatchObject({ placement: 'hero', documentFormat: 'notes' });
    expect(lines[3]).toContain('tarnwick_import_generated_image');
    expect(lines[3]).toContain('tarnwick_import_generated_sprite');
    expect(lines.at(-1)).toBe(FINISH_AFTER_IMPORTS);
    // The six lines are the opening, the target, one brief and the closing instructions. A second
    // brief would add a line.
    expect(lines).toHaveLength(6);
    expect(shell.fake.requests.some((entry) => entry.path === '/v1/images/generations')).toBe(false);
    const final = await fixture.stored('Harbour.md');
    expect(heroOf(final).image?.src).toMatch(/^\/assets\/images\/.+\.png$/);
    expect(heroOf(final).imageSlot ?? '').toBe('');
  });

  // Hero, icon and images are all off, so the finished layout leaves no slot to fill. One text
  // reply is scripted and one is requested.
  test('a run whose artwork is not pending asks nothing more', async () => {
    const run = await runBeautify(
      [textTurn(PLACE_ALL)],
      { options: { images: false, hero: false, pageIcon: false, embellish: false } },
      undefined,
      withoutImages,
    );
    expect(run.error).toBeNull();
    expect(responses()).toHaveLength(1);
  });
});

/** The turn's two halves over the open note, with the review the turn gives itself. */
async function halves() {
  // The turn is built directly, so a test can call its plan and finishing parts one at a time.
  // Hero is off to keep a pending cover out of the layout.
  const turn = new ProjectTurn(fixture.ai, fixture.services, {
    change: change('Beautify'),
    contentAttached: true,
    beautify: {
      documentId: id,
      options: normalizeBeautifyOptions({ images: false, hero: false, pageIcon: false, embellish: false }),
      layoutEngine: 'primitives',
      compositionChoices: false,
    },
  });
  const work = new BeautifyPlanWork(turn);
  // The order follows the dependencies: the plan needs the turn, the finishing work needs both,
  // and the review needs the finishing work's host. The review is in place before preparation
  // starts.
  const finishing = new BeautifyFinishWork(turn, work);
  turn.review = new BeautifyVisualReview(finishing.reviewHost());
  const signal = new AbortController().signal;
  await work.prepare(signal);
  return { turn, work, finishing, review: turn.review, signal };
}

describe('the visual review’s host and the end of the run', () => {
  test('preparing a review finishes the placed layout and holds the note against imports until the review ends', async () => {
    const { work, finishing, signal, turn } = await halves();
    // Sent as a delta, the text places all the sources while its message stays open, so finishing
    // the layout is left to the call under test.
    await act(() => work.receiveText({ itemId: 'r1', type: 'text', delta: GREEN_LAYOUT }, signal));
    const previews: unknown[] = [];
    const execute = async (name: string, args: unknown) => {
      previews.push([name, args]);
      return { success: false, text: '{}' };
    };
    // A primitives run is composed: no review pass is due, yet the layout is finished and held.
    expect(await act(() => finishing.prepareReview(signal, execute))).toBeNull();
    expect(work.finished).toBe(true);
    // A null answer does not mean that nothing was done: the note is held from here until
    // finishReview, so each successful preparation needs that call to follow.
    expect(fixture.ai.beautifyWork.isReviewing(id)).toBe(true);
    finishing.finishReview();
    expect(fixture.ai.beautifyWork.isReviewing(id)).toBe(false);
    expect(previews).toEqual([]);
    turn.finish();
  });

  test('a layout that never saved ends with the sentence and the last reason', async () => {
    const { work, finishing, signal, turn } = await halves();
    await act(() =>
      work.receiveText({ itemId: 'r1', type: 'replaceText', text: line(PLACE('b99')) }, signal),
    );
    // Both outcomes are turned into a value: null if completing succeeds, the message if it fails.
    // An unexpected success then shows up in the comparison.
    const ended = await finishing.layoutComplete(signal).then(
      () => null,
      (error: Error) => error.message,
    );
    // The last failure is the finishing attempt's own: three sources never placed.
    expect(work.failures.map((failure) => failure.operation)).toEqual(['place', 'finish-layout']);
    expect(ended).toBe(`${NEVER_SAVED} ${work.failures.at(-1)!.reason}`);
    expect(await fixture.stored('Harbour.md')).toBe(NOTE);
    turn.finish();
  });

  test.each([
    ['the text it was made for is written', true],
    ['a source that changed meanwhile answers false and writes nothing', false],
  ])('a review save: %s', async (_label, current) => {
    const { work, finishing, signal, turn } = await halves();
    await act(() => work.receiveText({ itemId: 'r1', type: 'replaceText', text: GREEN_LAYOUT }, signal));
    // A fresh host reads the note as it stands now, which is the text a save has to name as the
    // one it was made for.
    const host = finishing.reviewHost();
    const layout = await host.read();
    expect(layout).toBe(await fixture.stored('Harbour.md'));
    // In the second case the original note is named as the source. It is no longer what is on
    // disk, and the save compares the two before it writes.
    const expected = current ? layout : NOTE;
    const polished = layout.replace(
      'Nets dry on the quay until dusk.',
      '**Nets dry on the quay until dusk.**',
    );
    const saved = await act(() => host.save(expected, polished, signal));
    expect(saved).toBe(current);
    expect(await fixture.stored('Harbour.md')).toBe(current ? polished : layout);
    turn.finish();
  });

  test('an embed the run created but never placed ends the run once the layout is saved, keeping it', async () => {
    const library = createEmbedGateway(fixture.api);
    // Set before the turn is built, so that its creator finds a gateway to publish through.
    fixture.services.embedCreation = {
      gateway: { check: async () => {}, publish: (request) => library.publish(request) },
    };
    const { work, finishing, signal, turn } = await halves();
    // The plan that follows never mentions the answered node, so the embed exists in the library
    // but not in the note.
    await work.embeds.create({ slot: 'budget', package: CODED }, () => {});
    await act(() => work.receiveText({ itemId: 'r1', type: 'replaceText', text: GREEN_LAYOUT }, signal));
    const layout = await fixture.stored('Harbour.md');
    expect(layout).toContain('#e6f4ea');
    // The layout was saved by the line above, so this error comes after the fact: the run fails,
    // and the file keeps its green section.
    await expect(finishing.layoutComplete(signal)).rejects.toThrow(EMBED_NOT_PLACED);
    expect(await fixture.stored('Harbour.md')).toBe(layout);
    turn.finish();
  });

  test('a correction pass with errors ends the run with the corrections sentence and keeps the saved layout', async () => {
    const { work, finishing, review, signal, turn } = await halves();
    await act(() => work.receiveText({ itemId: 'r1', type: 'replaceText', text: GREEN_LAYOUT }, signal));
    // The first completion passes, which shows that the layout itself is sound and puts the later
    // failure down to the correction pass.
    await finishing.layoutComplete(signal);
    const layout = await fixture.stored('Harbour.md');
    // Capturing opens the pass that the next text belongs to. Its operation is not a known one, so
    // the pass ends with an error.
    review.capture(layout);
    await act(() =>
      review.receiveText(
        { itemId: 'v1', type: 'replaceText', text: line({ op: 'frobnicate', id: 'b1' }) },
        signal,
      ),
    );
    await expect(finishing.layoutComplete(signal)).rejects.toThrow(CORRECTIONS_NOT_APPLIED);
    expect(await fixture.stored('Harbour.md')).toBe(layout);
    turn.finish();
  });
});

describe('a template run without images', () => {
  test('its unfilled image slot becomes a plain empty image the writer may fill, and no artwork is made', async () => {
    const template = await saveTemplate();
    // The three text slots are bound and the picture's is left out, as in the run with images. The
    // options make the difference.
    const binding = textTurn(
      line({ op: 'apply-template', bindings: { 'slot-2': ['b1'], 'slot-3': ['b2'], 'slot-5': ['b3'] } }),
    );
    const run = await runBeautify([binding], {
      template: { id: template.id, name: template.name },
      options: { images: false, hero: false, pageIcon: false, embellish: false },
    });
    expect(run.error).toBeNull();
    const final = await fixture.stored('Harbour.md');
    const body = parseMarkdownDocument(parseFrontMatter(final).body).content ?? [];
    const images = body.filter((node) => node.type === 'image');
    expect(images).toHaveLength(1);
    // The slot name has to go as well as the source staying empty: a slot left in the note would
    // mark a picture as still to come. An absent attribute and an empty one count the same here.
    expect(images[0].attrs?.imageSlot ?? '').toBe('');
    expect(images[0].attrs?.src ?? '').toBe('');
    expect(shell.fake.requests.some((entry) => entry.path === '/v1/images/generations')).toBe(false);
  });
});

describe('a preview in a planning run', () => {
  test('a fully placed plan is finished before its preview, so its layout is saved and the lock released', async () => {
    // Stays undefined until the layout is complete and then holds the number of pictures still to
    // be made, so zero and "not yet" can be told apart.
    let pending: number | undefined;
    const { host, signal } = await preparedTurn(id, { onLayoutComplete: (count) => (pending = count) });
    // A reply still streaming: every source placed, the layout not yet finished.
    await act(() => host.receiveText!({ itemId: 'r1', type: 'text', delta: GREEN_LAYOUT }, signal));
    // All the sources are placed, but a delta does not end its message, so the plan does not
    // finish by itself at this point.
    expect(pending).toBeUndefined();
    await act(() => host.execute('get_document_preview', { documentId: id, overview: true }, signal));
    // Hero on without a cover: the finished layout waits for one picture.
    expect(pending).toBe(1);
    // Finishing also added the cover's empty slot. It is on disk before any picture exists,
    // because the preview has to show the layout with its place for the cover.
    expect(heroOf(await fixture.stored('Harbour.md')).imageSlot).toBe('beautify-cover');
    await host.finish();
  });

  test('a plan that saved nothing is not previewed', async () => {
    const { host, signal } = await preparedTurn(id);
    // No plan line was sent, so there is no saved layout to picture. The refusal comes back as a
    // failed result with a JSON error and not as an exception.
    const result = await act(() =>
      host.execute('get_document_preview', { documentId: id, overview: true }, signal),
    );
    expect(result.success).toBe(false);
    expect(JSON.parse(result.text).error).toBe(SAVE_BEFORE_REVIEW);
    await host.finish();
  });

  test('a run stopped while its artwork is made holds no claim afterwards', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const calls = { count: 0 };
    // Does nothing until the run starts, when the spy below points it at the runner that the
    // helper creates and keeps to itself.
    let stopRun = () => {};
    const stopping = vi
      .waitFor(() => expect(calls.count).toBe(1), { timeout: 25_000, interval: 20 })
      .then(() => {
        // Before the stop the run holds the cover's slot.
        expect(fixture.ai.beautifyWork.claim(id, 'beautify-cover', 'other', () => true)).toBeNull();
        stopRun();
      })
      .finally(() => release());
    // Taken before the spy replaces it, so the replacement can still start the run for real.
    const original = DocumentActionRunner.prototype.start;
    // A plain function and not an arrow, since it needs the runner it is called on: stop has to
    // reach that same object.
    const spy = vi.spyOn(DocumentActionRunner.prototype, 'start').mockImplementation(function (
      this: DocumentActionRunner,
      request,
    ) {
      stopRun = () => this.stop();
      return original.call(this, request);
    });
    await runBeautify(
      [textTurn(PLACE_ALL)],
      { options: { images: false, hero: true, pageIcon: false, embellish: false } },
      undefined,
      holdingImages(held, calls),
    );
    spy.mockRestore();
    // The helper returns once the runner no longer works. Waiting here as well brings up a failed
    // assertion inside the stopping steps, which would otherwise be lost.
    await stopping;
    // The same claim was refused while the run was going. That it succeeds now shows that stopping
    // gives the slot back just as finishing does.
    expect(fixture.ai.beautifyWork.claim(id, 'beautify-cover', 'second', () => true)).not.toBeNull();
  });
});

describe('an embed correction from the visual review', () => {
  test('publishes the CSS as a new revision set on the corrected instance only, every other byte kept', async () => {
    const library = createEmbedGateway(fixture.api);
    fixture.services.embedCreation = {
      gateway: { check: async () => {}, publish: (request) => library.publish(request) },
      // Creating an embed needs no more than the gateway, as an earlier test shows. The client and
      // the capture are here for the previews and the correction.
      client: () => fixture.api,
      capture: async () => 'data:image/jpeg;base64,/9j/',
    };
    const { work, finishing, signal, turn } = await halves();
    const node = await work.embeds.create({ slot: 'budget', package: CODED }, () => {});
    const first = embedMarkdown(node.attrs);
    // Both instances show the same package at the same revision and differ in the instance id
    // alone, so a correction that went by embedId would change the two of them.
    const second = embedMarkdown({ ...node.attrs, id: '9b2f7c1e-3d4a-4e5f-8a6b-7c8d9e0f1a2b' });
    const note = `${NOTE}\n${first}\n\n${second}\n`;
    // Harbour is open in the session, so the text goes in through it and not straight to the file.
    // The wait that follows makes sure the host reads the saved version.
    await act(async () => fixture.session.edit(note));
    await fixture.session.waitForPendingSave();
    const source = await finishing.reviewHost().read();
    const theme = { colorScheme: 'light' } as EmbedThemeSnapshot;
    await work.embeds.review.previews(source, 640, theme, {}, () => {});

    const css = '.budget { padding: 16px; }';
    const host = finishing.reviewHost();
    const written = await act(() => host.correctEmbed!(source, { instanceId: node.attrs.id, css }, signal));
    const [entry] = await library.list();
    expect(entry.revision).not.toBe(node.attrs.revision);
    const revised = embedMarkdown({ ...node.attrs, revision: entry.revision });
    // The expected text swaps the first embed's Markdown and nothing else. The second has another
    // id, so it does not match and has to keep the old revision.
    expect(written).toBe(source.replace(first, revised));
    expect(await fixture.stored('Harbour.md')).toBe(written);
    // Asked again over the text it was made for, now stale, it writes nothing.
    expect(
      await act(() => host.correctEmbed!(source, { instanceId: node.attrs.id, css }, signal)),
    ).toBeNull();
    expect(await fixture.stored('Harbour.md')).toBe(written);
    turn.finish();
  });
});

describe('embed previews beside a preview of the note', () => {
  test('each created embed is pictured at the note’s width, then at phone width; a run without embeds has none', async () => {
    const library = createEmbedGateway(fixture.api);
    const captured: { width: number; id: string }[] = [];
    fixture.services.embedCreation = {
      gateway: { check: async () => {}, publish: (request) => library.publish(request) },
      client: () => fixture.api,
      capture: async (request) => {
        captured.push({ width: request.width, id: request.id });
        // Numbering the pictures makes each one distinct, so the order of the images can be
        // checked against the order of the captures.
        return `data:image/jpeg;base64,/9j/${captured.length}`;
      },
    };
    const { work, finishing, turn } = await halves();
    const content = fixture.editor()!.view.dom as HTMLElement;
    const snapshotOf = () => fixture.ai.snapshot(id);
    // Null rather than an empty result: a run that has created no embeds adds nothing to the
    // note's preview.
    expect(await finishing.embedPreviews(await snapshotOf(), content, () => {})).toBeNull();

    const node = await work.embeds.create({ slot: 'budget', package: CODED }, () => {});
    await act(async () => fixture.session.edit(`${NOTE}\n${embedMarkdown(node.attrs)}\n`));
    await fixture.session.waitForPendingSave();
    // The editor here draws no embed frames, so the instance has no width of its own: the note's counts.
    Object.defineProperty(content, 'getBoundingClientRect', { value: () => ({ width: 720 }) as DOMRect });
    const previews = await finishing.embedPreviews(await snapshotOf(), content, () => {});
    // One instance gives two captures: 720 is the width set on the note above, and 320 is the
    // fixed phone width. Both use the library's id for the embed.
    expect(captured).toEqual([
      { width: 720, id: node.attrs.embedId },
      { width: 320, id: node.attrs.embedId },
    ]);
    expect(previews!.images).toEqual(['data:image/jpeg;base64,/9j/1', 'data:image/jpeg;base64,/9j/2']);
    // The entries go back to the id of the instance in the note, once for each picture, so a
    // preview can be traced to the embed it shows.
    expect(previews!.entries.map((entry) => entry.instanceId)).toEqual([node.attrs.id, node.attrs.id]);
    turn.finish();
  });
});
