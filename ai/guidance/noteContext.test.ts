// What a Beautify model receives about one note, built over small notes with the real block
// registry, the real layout plan and the real run policy, then split into the engine's two texts.
import { describe, expect, test } from 'vitest';
import { DEFAULT_BEAUTIFY_OPTIONS, type BeautifyOptions } from '../types';
import { LayoutPlan } from '../../beautify/plan';
import { BeautifyPolicy } from '../../beautify/policy';
import { primitiveSkillGuidance } from '../../beautify/layoutNodes';
import { createBlockRegistry } from '../../library/blocks';
import { heroNumericOptions } from '../../model/pageHeader';
import { approvedBespokeNote, workshopHeadingExample } from './approvedExamples';
import { buildBeautifyInstructions, EDITOR_CONTRACTS, REGISTRY_NEEDED } from './beautifyInstructions';
import { describeBlockCatalog } from './blockCatalog';
import { compositionGuidance } from './builtinSkills';
import { compositionArrangementGuidance, designGuidance } from './designGuidance';
import { editorGuide } from './editorGuides';
import { buildBeautifyNoteContext, type BeautifyNoteContext } from './noteContext';
import { primitiveDesignPrompt, primitivePlanProtocol } from './planProtocol';
import { authoringRules } from './primitiveGuidance';

/**
 * One registry serves the whole suite: the same object describes the block catalog in the context
 * and is handed to the instruction builder, so both work from identical block definitions.
 */
const registry = createBlockRegistry();
/**
 * Goes in as the artwork policy argument, which the context builder copies through without
 * reading. primitiveRun later replaces it with a policy of its own.
 */
const ARTWORK = { requiredHero: true, requiredPageIcon: false, bodyImageTarget: 0 };

/**
 * Splits into the heading b0 and the paragraphs b1 and b2. The template tests bind b1 and b2 by
 * id, so this note must keep two paragraphs after its heading.
 */
const CALM = '# Harbour\n\nThe boats came in at dusk.\n\nThe tide was low.\n';
/**
 * Label and value are separated by a tab inside a section block, which is what gets the source
 * marked as pasted facts. That section is b1, the id the quoted facts-table line names.
 */
const FACTS =
  '# Crew\n\n:::tarnwick-block {type="section"}\n\nName\tMara\n\nPort\tKestrel Bay\n\n:::\n\nThe ship left at dawn.\n';
/**
 * The brackets here stand in plain prose, with no link target after them and no code span around
 * them, so they count as a request.
 */
const ANNOTATED = '# Harbour\n\nThe tide [make this a callout].\n';
/**
 * Both bracket pairs belong to Markdown syntax, one to a link and one to a code span. This is the
 * counterexample to the annotated note: brackets alone must not bring in the skill guidance.
 */
const LINK_AND_CODE =
  '# Harbour\n\nSee [the tide chart](https://example.org/tides) and type `[x]` to tick it.\n';

/**
 * Builds the context the way a run does and parses it back, so the tests see what survives JSON: a
 * field left undefined is gone. Compositions default to off here, while the builder's own default
 * is on.
 */
function contextOf(
  markdown: string,
  options: Partial<BeautifyOptions> = {},
  includeCompositions = false,
): BeautifyNoteContext {
  // The given options are spread over the defaults, so a test names only the ones it changes.
  const policy = new BeautifyPolicy({
    documentId: 'note-1',
    options: { ...DEFAULT_BEAUTIFY_OPTIONS, ...options },
    compositionChoices: false,
    layoutEngine: 'primitives',
  });
  // The plan is made from the same Markdown that goes to the builder. The block ids in
  // sourceBlocks come from this plan, so a different text would give ids that don't fit the note.
  const plan = new LayoutPlan({ original: markdown, layoutEngine: 'primitives' });
  // The null is the editor element: no note is mounted, so note space and style measurement take
  // their unavailable branch.
  return JSON.parse(
    buildBeautifyNoteContext(markdown, plan, registry, policy, null, ARTWORK, includeCompositions),
  );
}

/**
 * A selection run gets a scope and reading context; a whole-note run gets approvedBespokeNote
 * instead.
 */
type Run = 'whole' | 'selection';

/** The context as the prepare step amends it for the primitive engine; additions in a scrambled order. */
function primitiveRun(context: BeautifyNoteContext, run: Run = 'whole', extra: Record<string, unknown> = {}) {
  const { authoring } = context;
  // Spread order matters. Overwriting artworkPolicy keeps its old key position, new fields land at
  // the end, and extra comes last so a test can add a template or replace anything. The copy is
  // new, so the context passed in stays unchanged.
  return {
    ...context,
    path: 'Notes/Harbour.md',
    ...(run === 'selection'
      ? { readingContext: { before: 'Earlier.', after: 'Later.' }, scope: 'Only the selected blocks.' }
      : {}),
    attachedImagePreviews: [],
    visualPreferences: { palette: 'calm' },
    artworkPolicy: { requiredHero: false, requiredPageIcon: false, bodyIllustrations: 'off' },
    authoring: {
      ...authoring,
      layoutEngine: 'primitives',
      captureDesignRationale: false,
      ...(run === 'whole' ? { approvedBespokeNote } : {}),
    },
    ...extra,
  } as BeautifyNoteContext;
}

const paragraphsOf = (text: string) => text.split('\n\n');
/**
 * Reads the contracts from the last blank-line paragraph. This works because JSON escapes line
 * breaks inside strings, so a split on blank lines can't cut through compact JSON. The extra 1
 * skips the line break after the heading.
 */
const contractsOf = (instructions: string) => {
  const last = paragraphsOf(instructions).at(-1)!;
  expect(last.startsWith(`${EDITOR_CONTRACTS}\n`)).toBe(true);
  return JSON.parse(last.slice(EDITOR_CONTRACTS.length + 1)) as Record<string, unknown>;
};
/**
 * Splitting gives one piece more than there are matches: a text without the part yields one piece
 * and so 0, two matches yield three pieces and so 2.
 */
const occurrences = (text: string, part: string) => text.split(part).length - 1;
/**
 * Any guidance follows the JSON after a blank line, so the first paragraph is the whole JSON
 * object.
 */
const noteJson = (note: string) => JSON.parse(note.split('\n\n')[0]) as Record<string, unknown>;

describe('the note context', () => {
  test('its fourteen keys and the authoring keys stand in their order', () => {
    const context = contextOf(CALM);
    // JSON.stringify writes keys in insertion order, so comparing the key arrays pins the order in
    // which the model reads the fields, not just their presence.
    expect(Object.keys(context)).toEqual([
      'documentId',
      'frontmatter',
      'hero',
      'sourceBlocks',
      'artworkPolicy',
      'existingImageSlots',
      'heroImageCandidates',
      'beautifyConstraints',
      'design',
      'blocks',
      'authoring',
      'typography',
      'noteSpace',
      'styles',
    ]);
    // The compositions key is absent because contextOf passes false; with true it would stand
    // between embedAuthoring and imageSkeleton.
    expect(Object.keys(context.authoring)).toEqual([
      'css',
      'text',
      'containers',
      'projectItems',
      'columns',
      'gutters',
      'palette',
      'instanceCss',
      'cssRules',
      'cssValues',
      'linkCards',
      'customEmbeds',
      'embedAuthoring',
      'imageSkeleton',
      'inlineVisuals',
      'pageIcon',
      'hero',
    ]);
    expect(Object.keys(context.typography)).toEqual([
      'storage',
      'families',
      'size',
      'body',
      'textColors',
      'highlights',
    ]);
    expect(Object.keys(context.styles)).toEqual(['allowedCss', 'rendered']);
    // The text fields come first and the three numeric limits after them, following the two
    // spreads that build this record.
    expect(Object.keys(context.authoring.hero)).toEqual([
      'eyebrow',
      'subtitle',
      'subtitleMarkdown',
      'imageSlot',
      'image',
      'icon',
      'coverHeight',
      'coverPosition',
      'illustrationWidth',
    ]);
  });

  test('it is made of the note, the plan, the policy and the guidance texts', () => {
    const note =
      '---\nhero:\n  imageSlot: cover\n---\n\n# Harbour\n\n![Boats](/assets/images/boats.png)\n\nThe boats came in.\n';
    const context = contextOf(note, { embellish: true });
    expect(context.documentId).toBe('note-1');
    // The prefix keeps both fences and the blank line after them, so it can be put back in front
    // of the body as it was.
    expect(context.frontmatter).toBe('---\nhero:\n  imageSlot: cover\n---\n\n');
    expect(context.hero).toEqual({ imageSlot: 'cover' });
    // Numbering starts after the front matter: the heading is b0, the image b1 and the paragraph
    // b2.
    expect(context.sourceBlocks.map((source) => source.id)).toEqual(['b0', 'b1', 'b2']);
    expect(context.sourceBlocks[0].markdown).toBe('# Harbour');
    // Only the cover named in the front matter is listed. The image in the body already has a
    // source, so it is a candidate for the hero rather than a slot.
    expect(context.existingImageSlots).toEqual([{ slot: 'cover', placement: 'hero' }]);
    expect(context.heroImageCandidates).toEqual([
      { id: 'b1', src: '/assets/images/boats.png', alt: 'Boats', name: 'Boats' },
    ]);
    expect(context.beautifyConstraints.options.embellish).toBe(true);
    expect(context.artworkPolicy).toEqual(ARTWORK);
    expect(context.design).toBe(`${designGuidance}\n${compositionArrangementGuidance}`);
    expect(context.blocks).toEqual(describeBlockCatalog(registry));
    expect(context.authoring.css).toEqual(editorGuide.css);
    expect(context.authoring.cssValues).toBe(authoringRules.cssValues);
    // A note without front matter gives an empty string, not a missing key, so the field can be
    // relied on.
    expect(contextOf(CALM).frontmatter).toBe('');
  });

  test('without an editor the note space and the measurement are unavailable', () => {
    const context = contextOf(CALM);
    expect(context.noteSpace).toEqual({ status: 'unavailable' });
    expect(context.styles.rendered).toEqual({
      status: 'unavailable',
      reason:
        'The requested note is not currently rendered. Use source CSS and saved block properties; do not use another note as its measurements.',
    });
  });
});

describe('the primitive engine', () => {
  test('instructions open with the design prompt and the protocol and close with the contracts', () => {
    for (const run of ['whole', 'selection'] as const) {
      const { instructions } = buildBeautifyInstructions(primitiveRun(contextOf(CALM), run), registry);
      expect(instructions.startsWith(`${primitiveDesignPrompt}\n\n${primitivePlanProtocol}\n\n`)).toBe(true);
      const contracts = contractsOf(instructions);
      // The two examples at the end appear for whole-note runs only, since primitiveRun adds the
      // approved note just for those.
      expect(Object.keys(contracts)).toEqual([
        'readingFlow',
        'textFormatting',
        'blocks',
        'colors',
        'allowedCss',
        'typography',
        'heroProperties',
        'customEmbeds',
        'embedAuthoring',
        ...(run === 'whole' ? ['approvedBespokeNote', 'workshopHeadingExample'] : []),
      ]);
      const hero = contracts.heroProperties as Record<string, unknown>;
      // The first check ties the contracts to the model's live limits; the literal numbers below
      // also fail when those limits themselves change, so a new range has to be updated here as
      // well.
      for (const key of ['coverHeight', 'coverPosition', 'illustrationWidth'] as const)
        expect(hero[key]).toEqual(heroNumericOptions[key]);
      expect(hero.coverHeight).toEqual({ default: 320, min: 80, max: 400 });
      expect(hero.coverPosition).toEqual({ default: 50, min: 0, max: 100 });
      expect(hero.illustrationWidth).toEqual({ default: 45, min: 10, max: 100 });
      if (run === 'whole') {
        expect(contracts.approvedBespokeNote).toEqual(approvedBespokeNote);
        expect(contracts.workshopHeadingExample).toEqual(workshopHeadingExample);
      }
    }
  });

  test('the note fields go in their live order, and nothing of the design reference is sent', () => {
    const context = primitiveRun(contextOf(CALM), 'selection', {
      customBlocks: [{ id: 'layout-1', name: 'Card row' }],
      customEmbeds: [{ embedId: 'e1', revision: 'r1', name: 'Timer', description: 'Counts down.' }],
      embedReferenceRequests: [],
    });
    const { instructions, note } = buildBeautifyInstructions(context, registry);
    // The input adds these fields in another order, readingContext before scope and customBlocks
    // before customEmbeds, so a pass shows that the instruction builder sets the order itself.
    expect(Object.keys(noteJson(note))).toEqual([
      'documentId',
      'frontmatter',
      'hero',
      'sourceBlocks',
      'artworkPolicy',
      'existingImageSlots',
      'heroImageCandidates',
      'beautifyConstraints',
      'noteSpace',
      'embedReferenceRequests',
      'scope',
      'readingContext',
      'path',
      'visualPreferences',
      'attachedImagePreviews',
      'customEmbeds',
      'customBlocks',
    ]);
    // These parts are present in the context but must reach neither text, so both are searched for
    // each of them.
    for (const text of [instructions, note]) {
      expect(text).not.toContain(designGuidance);
      expect(text).not.toContain(compositionArrangementGuidance);
      expect(text).not.toContain(JSON.stringify(context.blocks));
      expect(text).not.toContain(editorGuide.css.validation);
      expect(text).not.toContain(authoringRules.cssRules);
      expect(text).not.toContain(JSON.stringify(context.styles));
    }
    expect(instructions).toContain('read_custom_block_layout');
  });

  test.each([
    ['a tab-aligned label list', FACTS, true],
    ['ordinary prose', CALM, false],
  ])(
    'the pasted-facts paragraph comes with %s exactly when a source is marked',
    (_what, markdown, marked) => {
      const context = primitiveRun(contextOf(markdown));
      // First confirms that the plan marked, or didn't mark, the source. Without this the next
      // check could pass on a note that no longer triggers the case.
      expect(context.sourceBlocks.some((source) => source.pastedFacts)).toBe(marked);
      const { instructions } = buildBeautifyInstructions(context, registry);
      expect(instructions.includes('{"op":"facts-table","id":"b1"}')).toBe(marked);
      // When the pasted-facts paragraph is left out, it must not leave an empty paragraph behind.
      expect(paragraphsOf(instructions).every((paragraph) => paragraph.trim() !== '')).toBe(true);
      if (marked) {
        // The quoted line is one the layout plan accepts for this note.
        const plan = new LayoutPlan({ original: markdown, layoutEngine: 'primitives' });
        // The heading goes in first, so the facts line for b1 follows it in note order.
        plan.apply({ op: 'place', node: 'b0' });
        expect(() => plan.apply(JSON.parse('{"op":"facts-table","id":"b1"}'))).not.toThrow();
      }
    },
  );

  test('the design rationale is asked for only when the run captures it', () => {
    const context = primitiveRun(contextOf(CALM));
    // Copies both levels to flip a single flag, leaving the first context as it was. The two calls
    // then differ in nothing but captureDesignRationale.
    const asked = { ...context, authoring: { ...context.authoring, captureDesignRationale: true } };
    expect(buildBeautifyInstructions(context, registry).instructions).not.toContain('"op":"rationale"');
    expect(buildBeautifyInstructions(asked, registry).instructions).toContain('"op":"rationale"');
  });

  test('without a registry the primitive run fails with the registry sentence', () => {
    const context = primitiveRun(contextOf(CALM));
    expect(() => buildBeautifyInstructions(context, null)).toThrow(REGISTRY_NEEDED);
  });

  test.each([
    ['a bracketed request', ANNOTATED, 1],
    ['only a link and a code span in brackets', LINK_AND_CODE, 0],
    ['no brackets', CALM, 0],
  ])('a note with %s gets the skill guidance after its JSON that many times', (_what, markdown, times) => {
    const { note } = buildBeautifyInstructions(primitiveRun(contextOf(markdown)), registry);
    expect(occurrences(note, primitiveSkillGuidance)).toBe(times);
    // The closing brace before the blank line shows that the guidance follows the JSON instead of
    // sitting inside it. With no request, the entire note must parse, which rules out any trailing
    // text.
    if (times > 0) expect(note.endsWith(`}\n\n${primitiveSkillGuidance}`)).toBe(true);
    else expect(() => JSON.parse(note)).not.toThrow();
  });
});

describe('the template engine', () => {
  const template = { name: 'Field card', slots: [{ id: 'slot-2', kind: 'paragraph' }], structure: [] };

  test('three lines of instructions and a note of only the six keys', () => {
    // Uses the note with a bracketed request on purpose: the primitive engine would append the
    // skill guidance for it, and the template engine must not.
    const context = primitiveRun(contextOf(ANNOTATED), 'selection', { template });
    // A null registry is accepted here, while the primitive engine throws on it.
    const { instructions, note } = buildBeautifyInstructions(context, null);
    expect(instructions.split('\n')).toHaveLength(3);
    expect(instructions).toContain('{"op":"apply-template","bindings":{"slot-2":["b1","b2"]}}');
    expect(instructions).toContain(
      '{"op":"image","placement":"body","slot":"template-image-1","prompt":"…","alt":"…"}',
    );
    expect(instructions).not.toContain(EDITOR_CONTRACTS);
    expect(Object.keys(JSON.parse(note))).toEqual([
      'template',
      'sourceBlocks',
      'beautifyConstraints',
      'artworkPolicy',
      'scope',
      'readingContext',
    ]);
    for (const line of context.blocks) expect(note).not.toContain(line);
    for (const value of Object.values(authoringRules)) expect(note).not.toContain(value);
    expect(note).not.toContain(primitiveSkillGuidance);
  });

  test('a whole-note template run leaves out the keys it does not have', () => {
    const { note } = buildBeautifyInstructions(
      primitiveRun(contextOf(CALM), 'whole', { template }),
      registry,
    );
    // A whole-note run has no scope or reading context, and these keys must be left out rather
    // than sent as null.
    expect(Object.keys(JSON.parse(note))).toEqual([
      'template',
      'sourceBlocks',
      'beautifyConstraints',
      'artworkPolicy',
    ]);
  });
});

describe('the lines the texts quote', () => {
  // Returns a function because toThrow has to make the call itself. The line is applied to the
  // plan only at that moment, and it changes the plan, so the order of the expectations is the
  // order of the plan's lines.
  const accepts = (plan: LayoutPlan, line: string) => () => plan.apply(JSON.parse(line));

  test('the image skeleton and cover nodes are lines the layout plan accepts', () => {
    const skeleton = contextOf(CALM).authoring.imageSkeleton;
    // This is a bare node, not an operation. It must be wrapped in a place line before the plan
    // can apply it, whereas the cover is already a complete line.
    const node = '{"image":"unique-slot","height":240,"width":100}';
    const cover = '{"op":"hero","imageSlot":"cover"}';
    expect(skeleton).toContain(node);
    expect(skeleton).toContain(cover);
    // The plan is created with images and hero artwork on, as both quoted lines ask for image
    // slots.
    const plan = new LayoutPlan({
      original: CALM,
      layoutEngine: 'primitives',
      artwork: { images: true, hero: true },
    });
    plan.apply({ op: 'place', node: 'b0' });
    expect(accepts(plan, cover)).not.toThrow();
    expect(accepts(plan, `{"op":"place","node":${node}}`)).not.toThrow();
  });

  test('the template binding and image brief are lines a template run accepts', () => {
    const { instructions } = buildBeautifyInstructions(
      primitiveRun(contextOf(CALM), 'whole', { template: { name: 'Field card' } }),
      registry,
    );
    const binding = '{"op":"apply-template","bindings":{"slot-2":["b1","b2"]}}';
    const brief = '{"op":"image","placement":"body","slot":"template-image-1","prompt":"…","alt":"…"}';
    expect(instructions).toContain(binding);
    expect(instructions).toContain(brief);
    const plan = new LayoutPlan({ original: CALM, artwork: { images: true } });
    // The second argument names the template's image slot. The brief below refers to it by that
    // same name, template-image-1.
    const slots = plan.useTemplate(
      '# Field card\n\nDescribe the place.\n\n![A map](/assets/images/map.png)\n',
      ['template-image-1'],
    );
    // Confirms that slot-2 is the template's paragraph. The quoted binding then puts two source
    // paragraphs, b1 and b2, into that one slot.
    expect(slots.find((slot) => slot.id === 'slot-2')?.type).toBe('paragraph');
    expect(accepts(plan, binding)).not.toThrow();
    expect(accepts(plan, brief)).not.toThrow();
  });
});

test('the compose-line guidance is in the authoring texts only when the run offers compositions', () => {
  expect(contextOf(CALM).authoring).not.toHaveProperty('compositions');
  expect(contextOf(CALM, {}, true).authoring.compositions).toBe(compositionGuidance);
  // The compose lines it shows are real JSON, as the layout plan reads them.
  const lines = compositionGuidance.match(/\{"op":"compose".*?\}(?=\. |; )/g)!;
  // The pattern ends a match at a closing brace only when a full stop or semicolon and a space
  // follow, so inner braces don't cut a line short. A line that isn't valid JSON throws here.
  expect(lines.map((line) => (JSON.parse(line) as { recipe: string }).recipe)).toEqual([
    'paired-alternatives',
    'plain',
  ]);
  expect(compositionGuidance.split('\n\n')).toHaveLength(3);
});
