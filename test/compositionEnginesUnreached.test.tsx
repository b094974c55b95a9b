// @vitest-environment node
// No Beautify a writer can start today reaches the composition engines. Every entry point runs
// through the request builder, the real turn tool host and the document action runner on the
// page's chat connection, the shell on the memory runtime with its real core, and the fake
// provider, which records every request; what the provider heard is searched for the composition
// engines' texts, and the plan the run saved is read back from the project.
import './nodePageWindow';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createChatConnection } from '../ai/assistant';
import { forTurn, TEMPLATES_UNAVAILABLE_FOR_RUN, type TurnOptions } from '../ai/edits/turnTools';
import {
  beautifyPlanInstructions,
  buildBeautifyInstructions,
  buildBeautifyNoteContext,
  buildBeautifyPrompt,
  compositionExamples,
  compositionPlanInstructions,
  premadeCompositionInstructions,
  primitiveDesignPrompt,
  primitivePlanProtocol,
  type BeautifyNoteContext,
} from '../ai/guidance';
import { LayoutPlan } from '../beautify/plan';
import { BeautifyPolicy } from '../beautify/policy';
import { buildBeautifyRequest, runChatBeautify, type BeautifyRequestInput } from '../beautify/request';
import { DocumentActionRunner, type DocumentActionState } from '../beautify/runner';
import { coreSkillsClient } from '../core/testing';
import { DEFAULT_BEAUTIFY_OPTIONS } from '../ai/types';
import { textTurn, type RecordedAiRequest } from './fake-ai';
import { windowShellOverFakeAi } from './fake-ai/windowShell';
import { change, createTurnFixture, type TurnFixture } from './turnTools/fixture';

const KEY = 'sk-tarnwick-engines-0123456789';
const shell = windowShellOverFakeAi(KEY);
const NOTE = '# Tides\n\nThe first tide came in at dawn.\n\nThe second one at dusk.\n';

const firstSentence = (text: string) => text.slice(0, text.indexOf('. ') + 1);

/** One sentence found only in each composition-engine text. */
const COMPOSITION_TEXTS: Record<string, string> = {
  beautifyPlanInstructions: firstSentence(beautifyPlanInstructions.split('\n\n')[13]),
  premadeCompositionInstructions: premadeCompositionInstructions.split('\n\n')[0],
  compositionPlanInstructions: firstSentence(compositionPlanInstructions),
  compositionExamples: firstSentence(compositionExamples().guidance),
  'the ten-paragraph request text': buildBeautifyPrompt('note', {}).split('\n\n')[0],
};

let fixture: TurnFixture;
let turns: TurnOptions[];

beforeEach(async () => {
  // The note is open in a live editor, as it is when a writer starts Beautify.
  fixture = await createTurnFixture({ 'Tides.md': NOTE }, 'Tides');
  fixture.mount();
  turns = [];
});

afterEach(() => fixture.cleanup());

const tools = () => ({
  ai: fixture.ai,
  skills: coreSkillsClient(fixture.temp),
  forTurn: (options: TurnOptions) => {
    turns.push(options);
    return forTurn(fixture.ai, fixture.services, options);
  },
});

function finished(runner: DocumentActionRunner): Promise<DocumentActionState> {
  return new Promise((resolve) => {
    const stop = runner.subscribe((state) => {
      if (state.working) return;
      stop();
      resolve(state);
    });
  });
}

/** A toolbar Beautify as its control starts it: one request built and run on the note. */
const NO_ARTWORK = { images: false, hero: false, pageIcon: false };

async function toolbarRun(extra: Partial<BeautifyRequestInput> = {}): Promise<DocumentActionState> {
  const request = buildBeautifyRequest({
    tools: tools(),
    documentId: fixture.ids.Tides,
    title: 'Tides',
    // No artwork: the engine is what these runs are about.
    options: NO_ARTWORK,
    change: change('Beautify'),
    cancel: () => {},
    model: 'gpt-6-luna',
    ...extra,
  });
  const runner = new DocumentActionRunner(() => createChatConnection());
  const done = finished(runner);
  expect(runner.start(request)).toBe(true);
  return done;
}

const script = (...nodes: string[]) =>
  shell.fake.script(
    textTurn(nodes.map((node) => JSON.stringify({ op: 'place', node })).join('\n'), '\n'),
    '/v1/responses',
  );

/** Every string a request carried, wherever its JSON holds it. */
function textsOf(value: unknown, found: string[] = []): string[] {
  if (typeof value === 'string') found.push(value);
  else if (Array.isArray(value)) for (const item of value) textsOf(item, found);
  else if (value && typeof value === 'object') for (const item of Object.values(value)) textsOf(item, found);
  return found;
}

const providerRequests = () =>
  shell.fake.requests.filter((request: RecordedAiRequest) => request.path.endsWith('/responses'));

/** The composition texts any recorded request carried; the primitive engine's texts must be there. */
function compositionTextsSent(): string[] {
  const requests = providerRequests();
  expect(requests.length).toBeGreaterThan(0);
  const sent = requests.flatMap((request) => textsOf(request.json));
  // The recorder holds the run's instructions: the primitive engine's design prompt and protocol.
  expect(sent.some((text) => text.includes(primitiveDesignPrompt))).toBe(true);
  expect(sent.some((text) => text.includes(primitivePlanProtocol))).toBe(true);
  return Object.entries(COMPOSITION_TEXTS)
    .filter(([, sentence]) => sent.some((text) => text.includes(sentence)))
    .map(([name]) => name);
}

function expectPrimitiveTurn(options: TurnOptions) {
  expect(options.beautify).toMatchObject({ compositionChoices: false, layoutEngine: 'primitives' });
  expect(options.beautify).not.toHaveProperty('compositionAuthoring');
}

const stored = async () => (await fixture.ai.readChatContext(fixture.ids.Tides)).text;

describe('every live Beautify runs the primitive or the template engine', () => {
  test('the sentences searched for belong to the composition texts alone', () => {
    for (const sentence of Object.values(COMPOSITION_TEXTS)) {
      expect(sentence.length).toBeGreaterThan(20);
      expect(primitiveDesignPrompt + primitivePlanProtocol).not.toContain(sentence);
    }
  });

  test('a toolbar Beautify without a saved template', async () => {
    script('b0', 'b2', 'b1');
    expect(await toolbarRun()).toEqual({ working: false, error: null });
    expect(turns).toHaveLength(1);
    expectPrimitiveTurn(turns[0]);
    expect(turns[0].beautify).not.toHaveProperty('templateId');
    expect(compositionTextsSent()).toEqual([]);
    // Primitive layouts append groups in line order; a composition engine would keep source order.
    await expect.poll(stored).toContain('The second one at dusk.\n\nThe first tide came in at dawn.');
  }, 30_000);

  test('a selection Beautify', async () => {
    script('b1');
    const selection = { source: NOTE, start: 1, end: 2 };
    expect(await toolbarRun({ selection })).toEqual({ working: false, error: null });
    expectPrimitiveTurn(turns[0]);
    expect(turns[0].beautify?.selection).toEqual(selection);
    expect(compositionTextsSent()).toEqual([]);
  }, 30_000);

  test('a chat Beautify', async () => {
    script('b0', 'b1', 'b2');
    const text = await runChatBeautify(
      { documentIds: [fixture.ids.Tides], model: 'gpt-6-luna' },
      change('Beautify this note'),
      { tools: tools(), createConnection: () => createChatConnection(), options: NO_ARTWORK },
      new AbortController().signal,
    );
    expect(text).toBe('Beautify finished for “Tides”.');
    expect(turns).toHaveLength(1);
    expectPrimitiveTurn(turns[0]);
    expect(compositionTextsSent()).toEqual([]);
  }, 30_000);

  test('a toolbar Beautify with a saved template asks for the template and sends nothing yet', async () => {
    const state = await toolbarRun({ template: { id: 'template-1', name: 'Field note' } });
    expect(state.error).toContain(TEMPLATES_UNAVAILABLE_FOR_RUN);
    expect(turns).toHaveLength(1);
    expect(turns[0].beautify).toMatchObject({ compositionChoices: false, templateId: 'template-1' });
    // The run stops in its prepare step, before any request, and the note is as it was.
    expect(providerRequests()).toEqual([]);
    expect(await stored()).toBe(NOTE);
    expect(fixture.session.isDocumentLocked(fixture.ids.Tides)).toBe(false);
  }, 30_000);
});

test('the template engine the template run will use sends none of the composition texts', () => {
  const TEMPLATE = '# Title\n\n## Heading\n\nA paragraph of the template.\n';
  const plan = new LayoutPlan({ original: NOTE });
  const slots = plan.useTemplate(TEMPLATE, []);
  const policy = new BeautifyPolicy({
    documentId: 'note-1',
    options: DEFAULT_BEAUTIFY_OPTIONS,
    compositionChoices: false,
    layoutEngine: 'primitives',
  });
  const context = JSON.parse(
    buildBeautifyNoteContext(NOTE, plan, fixture.ai.blocks, policy, null, {}, false),
  ) as BeautifyNoteContext;
  context.template = { name: 'Field note', slots, structure: TEMPLATE };
  const { instructions, note } = buildBeautifyInstructions(context, fixture.ai.blocks);
  const opening = buildBeautifyPrompt('note-1', {}, 'Field note');
  expect(instructions).toContain('"op":"apply-template"');
  for (const sentence of Object.values(COMPOSITION_TEXTS)) {
    for (const text of [instructions, note, opening]) expect(text).not.toContain(sentence);
  }
  expect(plan.pageDesign).toBeUndefined();
  expect(plan.compositionChoices).toEqual([]);
});
