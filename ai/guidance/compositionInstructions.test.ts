// The instruction assembly's composition branches, over the real note context of small notes.
import { describe, expect, test } from 'vitest';
import { basicCompositions, compositionSkillGuidance } from '../../beautify/layoutNodes';
import { LayoutPlan } from '../../beautify/plan';
import { BeautifyPolicy } from '../../beautify/policy';
import { createBlockRegistry } from '../../library/blocks';
import { colorPalette } from '../../model/palette';
import { DEFAULT_BEAUTIFY_OPTIONS } from '../types';
import { approvedBespokeNote, approvedPlanExample } from './approvedExamples';
import { buildBeautifyInstructions, EDITOR_CONTRACTS, slotConventions } from './beautifyInstructions';
import { compositionRecipeCatalog } from './compositionRecipes';
import {
  beautifyPlanningGuidance,
  compositionPlanInstructions,
  premadeCompositionInstructions,
} from './compositionProtocols';
import { buildBeautifyNoteContext, type BeautifyNoteContext } from './noteContext';

/**
 * The same registry serves the context builder and the instruction builder, so both work from one
 * set of block definitions.
 */
const registry = createBlockRegistry();
/**
 * Holds no brackets, which makes it the case without annotations. Its three blocks get the ids b0
 * for the title, then b1 and b2 for the paragraphs.
 */
const CALM = '# Harbour\n\nThe boats came in at dusk.\n\nThe tide was low.\n';
/**
 * Differs from the calm note in what matters here by its bracketed request, which is what brings
 * in the extra skill guidance.
 */
const ANNOTATED = '# Harbour\n\nThe tide [make this a callout].\n';
const GROUPS = [{ id: 'opening', recipes: ['quiet-editorial-lead'] }];

/**
 * Runs the real context builder, so the expectations follow what it actually produces. The builder
 * returns JSON text, hence the parse, and each call gives a fresh object that a test can amend
 * without affecting another.
 */
function contextOf(markdown: string, includeCompositions: boolean): BeautifyNoteContext {
  const policy = new BeautifyPolicy({
    documentId: 'note-1',
    options: DEFAULT_BEAUTIFY_OPTIONS,
    compositionChoices: true,
    layoutEngine: 'primitives',
  });
  // Planning is on in the plan for every context; whether the catalog is offered is decided by
  // includeCompositions alone.
  const plan = new LayoutPlan({ original: markdown, compositionPlanning: true });
  return JSON.parse(
    buildBeautifyNoteContext(
      markdown,
      plan,
      registry,
      policy,
      null,
      { bodyIllustrations: 'off' },
      includeCompositions,
    ),
  );
}

/** The context as a composition engine's prepare step would amend it. */
function engineRun(
  markdown: string,
  authoring: Record<string, unknown>,
  { compositions = true, extra = {} }: { compositions?: boolean; extra?: Record<string, unknown> } = {},
): BeautifyNoteContext {
  const context = contextOf(markdown, compositions);
  // The order of the spreads matters. Authoring is merged key by key, so prepared parts such as
  // hero and customEmbeds survive beside the amendments, while extra comes last and replaces whole
  // top-level keys.
  return {
    ...context,
    path: 'Notes/Harbour.md',
    authoring: { ...context.authoring, ...authoring },
    ...extra,
  } as BeautifyNoteContext;
}

/**
 * Both compositionPlanning and the value authored are needed to reach the authored engine; the
 * last test of this suite leaves planning out and gets the premade texts.
 */
const AUTHORED = {
  compositionPlanning: true,
  compositionAuthoring: 'authored',
  compositionGroups: GROUPS,
  approvedBespokeNote: approvedPlanExample,
};

const split = (instructions: string) => {
  // Searches from the end, because the contracts are the last part of the instructions and an
  // earlier mention of their heading must not be taken for it.
  const at = instructions.lastIndexOf(`\n\n${EDITOR_CONTRACTS}\n`);
  // The 3 counts the two newlines before the heading and the one after it. With the match at 100
  // and a heading of 10 characters, the JSON starts at 113.
  return {
    before: instructions.slice(0, at).split('\n\n'),
    contracts: JSON.parse(instructions.slice(at + EDITOR_CONTRACTS.length + 3)) as Record<string, any>,
  };
};

describe('the authored-composition engine', () => {
  test('is told its plan instructions, then the slot contracts', () => {
    const { instructions, note } = buildBeautifyInstructions(engineRun(CALM, AUTHORED), registry);
    const { before, contracts } = split(instructions);
    expect(before.join('\n\n')).toBe(compositionPlanInstructions);
    // Comparing the key lists as arrays fixes their order as well as their presence, here and for
    // the authoring keys below.
    expect(Object.keys(contracts)).toEqual(['authoring', 'typography']);
    expect(Object.keys(contracts.authoring)).toEqual([
      'slotConventions',
      'compositionRecipes',
      'basicCompositions',
      'accentColors',
      'hero',
      'customEmbeds',
      'embedAuthoring',
      'approvedBespokeNote',
    ]);
    // Built a second time from the same input, as the source of the expected values. The match
    // below tolerates additional properties inside the nested objects, since the exact set of
    // authoring keys has just been checked.
    const context = engineRun(CALM, AUTHORED);
    expect(contracts.authoring).toMatchObject({
      slotConventions,
      compositionRecipes: compositionRecipeCatalog(),
      basicCompositions: basicCompositions(),
      accentColors: colorPalette.map((entry) => entry.value),
      hero: context.authoring.hero,
      customEmbeds: context.authoring.customEmbeds,
      embedAuthoring: context.authoring.embedAuthoring,
      approvedBespokeNote: {
        title: 'A morning at Wrenhaven Cove',
        finishedMarkdown: approvedBespokeNote.finishedMarkdown,
      },
    });
    expect(contracts.typography).toEqual({
      body: context.typography.body,
      headings: ['document', 'editorial'],
    });

    // Without an annotation the whole note message is JSON, so it parses without being cut first.
    const payload = JSON.parse(note);
    expect(payload.compositionGroups).toEqual(GROUPS);
    expect(payload.styles).toEqual({ rendered: context.styles.rendered });
    expect(payload.sourceBlocks.map((source: { id: string }) => source.id)).toEqual(['b0', 'b1', 'b2']);
    // The authoring and typography parts travel in the contracts only, and this engine gets design
    // and blocks in neither half.
    for (const key of ['design', 'blocks', 'authoring', 'typography'])
      expect(payload).not.toHaveProperty(key);
  });

  test('a note with a bracketed annotation gets the composition skill guidance after its JSON', () => {
    const { note } = buildBeautifyInstructions(engineRun(ANNOTATED, AUTHORED), registry);
    expect(note.endsWith(`\n\n${compositionSkillGuidance}`)).toBe(true);
    // Cutting at the first blank line isolates the JSON, because JSON.stringify escapes newlines
    // inside strings and so the note's own paragraphs cannot end it early.
    expect(() => JSON.parse(note.slice(0, note.indexOf('\n\n')))).not.toThrow();
    expect(buildBeautifyInstructions(engineRun(CALM, AUTHORED), registry).note).not.toContain(
      compositionSkillGuidance,
    );
  });

  test('saved custom blocks add their paragraph between the plan instructions and the contracts', () => {
    const context = engineRun(CALM, AUTHORED, { extra: { customBlocks: [{ name: 'Tide card' }] } });
    const { before } = split(buildBeautifyInstructions(context, registry).instructions);
    // The plan instructions have four paragraphs, so the one for custom blocks is the fifth, at
    // index 4.
    expect(before).toHaveLength(5);
    expect(before[4]).toContain('read_custom_block_layout');
  });
});

describe('the premade-composition engine', () => {
  test.each<[string, Record<string, unknown>, boolean, string]>([
    ['planning on', { compositionPlanning: true }, true, premadeCompositionInstructions],
    ['planning off, with compositions', { compositionPlanning: false }, true, beautifyPlanningGuidance(true)],
    ['planning off, without compositions', {}, false, beautifyPlanningGuidance(false)],
  ])('%s', (_what, authoring, compositions, protocol) => {
    const context = engineRun(CALM, authoring, { compositions });
    const { instructions, note } = buildBeautifyInstructions(context, registry);
    const { before, contracts } = split(instructions);
    expect(before.join('\n\n')).toBe(protocol);
    // Unlike the authored engine, this one receives the four context parts whole, with the
    // permitted CSS beside them. The note below then keeps only the rendered styles, so nothing is
    // sent twice.
    expect(contracts).toEqual({
      design: context.design,
      blocks: context.blocks,
      authoring: context.authoring,
      typography: context.typography,
      allowedCss: context.styles.allowedCss,
    });
    expect(JSON.parse(note).styles).toEqual({ rendered: context.styles.rendered });
  });

  test('authored authoring without planning falls to the premade texts', () => {
    const context = engineRun(CALM, { compositionAuthoring: 'authored' }, { compositions: false });
    expect(split(buildBeautifyInstructions(context, registry).instructions).before.join('\n\n')).toBe(
      beautifyPlanningGuidance(false),
    );
  });
});
