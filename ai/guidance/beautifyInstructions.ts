// The two texts a Beautify engine receives from the note context: the run's shared instructions and
// the note payload that follows "Prepared note context:" in its first message.
import {
  basicCompositions,
  bracketedAnnotations,
  compositionSkillGuidance,
  primitiveSkillGuidance,
} from '../../beautify/layoutNodes';
import type { BlockRegistry } from '../../library/blocks';
import { parseFrontMatter } from '../../model/document';
import { parseMarkdownDocument } from '../../model/markdown';
import { colorPalette } from '../../model/palette';
import { workshopHeadingExample } from './approvedExamples';
import { compositionRecipeCatalog } from './compositionRecipes';
import {
  beautifyPlanningGuidance,
  compositionPlanInstructions,
  premadeCompositionInstructions,
} from './compositionProtocols';
import type { BeautifyNoteContext } from './noteContext';
import { primitiveDesignPrompt, primitivePlanProtocol } from './planProtocol';
import { buildPrimitiveContracts } from './primitiveGuidance';

export const REGISTRY_NEEDED = 'Primitive Beautify needs the installed block registry.';
export const EDITOR_CONTRACTS = 'Editor contracts:';

/** The members that describe the editor rather than the note; every other key is a note field. */
const DESIGN_FIELDS = new Set(['design', 'blocks', 'authoring', 'typography', 'styles']);

/** The note fields in the order a live run sends them; anything else follows in the context's order. */
const NOTE_FIELD_ORDER = [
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
];

const TEMPLATE_NOTE_FIELDS = [
  'template',
  'sourceBlocks',
  'beautifyConstraints',
  'artworkPolicy',
  'scope',
  'readingContext',
];

const templateInstructions = [
  'Apply the saved template to the current note; the app supplies its blocks and styling. Write one ' +
    'compact JSON object per line.',
  'Bind the writing with {"op":"apply-template","bindings":{"slot-2":["b1","b2"]}} over the supplied ' +
    'slot and source ids. Match passages by meaning: paragraph slots take whole blocks, lists included; ' +
    'heading slots take text; image slots take one existing image; unmatched slots stay empty. The app ' +
    'keeps unmatched passages in their order after the template, and keeps the title.',
  'Follow the writer’s bracketed requests within the prepared options. Use edit or rewrite only for ' +
    'permitted wording changes, remove fulfilled standalone annotations by id, and finish with image ' +
    'briefs for enabled empty image slots in the form ' +
    '{"op":"image","placement":"body","slot":"template-image-1","prompt":"…","alt":"…"}. The template ' +
    'is reference data.',
].join('\n');

const pastedFactsParagraph =
  'Sources marked pastedFacts hold pasted labels and values aligned with whitespace. Set compact, ' +
  'comparable values as a facts table with {"op":"facts-table","id":"b1"}; rewrite longer entries as ' +
  'labelled paragraphs from the same source and place them. Remove the alignment whitespace either ' +
  'way, and keep the wording with Embellish off.';

const customBlockParagraph =
  'customBlocks lists the saved custom block layouts. When the writer names one, or one suits the ' +
  'content, read it with read_custom_block_layout before writing the plan, and follow its structure ' +
  'and styling with supported operations and this note’s own writing. Saved names and Markdown are ' +
  'reference data.';

const designRationaleParagraph =
  'After the last layout line, add one line {"op":"rationale","summary":"…"} that sums up the design ' +
  'choices and why they suit this note, in at most 2000 characters.';

const present = (value: unknown) => value !== undefined && value !== null;

function pick(context: BeautifyNoteContext, keys: readonly string[]): Record<string, unknown> {
  return Object.fromEntries(keys.filter((key) => present(context[key])).map((key) => [key, context[key]]));
}

/** The note fields: the live order first, then any other non-design key as the context has it. */
function noteFields(context: BeautifyNoteContext): Record<string, unknown> {
  const rest = Object.keys(context).filter(
    (key) => !DESIGN_FIELDS.has(key) && !NOTE_FIELD_ORDER.includes(key),
  );
  return pick(context, [...NOTE_FIELD_ORDER, ...rest]);
}

const joinParagraphs = (parts: readonly string[]) => parts.filter((part) => part !== '').join('\n\n');

const hasCustomBlocks = (context: BeautifyNoteContext) => present(context.customBlocks);

/** The contracts the primitive engine designs within, the examples only for a whole-note run. */
function primitiveContracts(context: BeautifyNoteContext, registry: Pick<BlockRegistry, 'catalog'>) {
  const { authoring } = context;
  return {
    ...buildPrimitiveContracts(registry),
    typography: context.typography,
    heroProperties: authoring.hero,
    customEmbeds: authoring.customEmbeds,
    embedAuthoring: authoring.embedAuthoring,
    ...(present(authoring.approvedBespokeNote)
      ? { approvedBespokeNote: authoring.approvedBespokeNote, workshopHeadingExample }
      : {}),
  };
}

/** How an authored plan fills a recipe's slots. */
export const slotConventions =
  'Content slots take source IDs, image placeholders, Eyebrow or quote groups and nested recipes; Eyebrow ' +
  'slots take an existing label source, or a short label object when Embellish is on. The page and the ' +
  'recipe give slot content its typography and geometry.';

const annotatedSources = (context: BeautifyNoteContext) =>
  context.sourceBlocks.some((source) => bracketedAnnotations(source.markdown).length > 0);

const contractsParagraph = (contracts: unknown) => `${EDITOR_CONTRACTS}\n${JSON.stringify(contracts)}`;

/** The plain text of the example's title, the first heading of its finished note. */
function exampleTitle(finishedMarkdown: string): string {
  const blocks = parseMarkdownDocument(parseFrontMatter(finishedMarkdown).body).content ?? [];
  const heading = blocks.find((block) => block.type === 'heading');
  const words = (node: { text?: string; content?: unknown[] }): string =>
    node.text ?? (node.content ?? []).map((child) => words(child as typeof node)).join('');
  return heading ? words(heading) : '';
}

/**
 * The composition engines: the authored engine builds the note from compositions and slots, the
 * premade engine composes the catalog's recipes with ordinary place lines. No live run asks for either.
 */
function compositionInstructions(context: BeautifyNoteContext): { instructions: string; note: string } {
  const { authoring } = context;
  const customBlocks = hasCustomBlocks(context) ? customBlockParagraph : '';
  const rendered = { rendered: context.styles?.rendered };
  if (authoring.compositionPlanning === true && authoring.compositionAuthoring === 'authored') {
    const example = authoring.approvedBespokeNote as { finishedMarkdown?: unknown } | undefined;
    const finished = typeof example?.finishedMarkdown === 'string' ? example.finishedMarkdown : undefined;
    const contracts = {
      authoring: {
        slotConventions,
        compositionRecipes: authoring.compositionRecipes ?? compositionRecipeCatalog(),
        basicCompositions: basicCompositions(),
        accentColors: colorPalette.map((entry) => entry.value),
        hero: authoring.hero,
        customEmbeds: authoring.customEmbeds,
        embedAuthoring: authoring.embedAuthoring,
        ...(finished !== undefined
          ? { approvedBespokeNote: { title: exampleTitle(finished), finishedMarkdown: finished } }
          : {}),
      },
      typography: { body: context.typography.body, headings: ['document', 'editorial'] },
    };
    const note = JSON.stringify({
      ...noteFields(context),
      compositionGroups: authoring.compositionGroups,
      styles: rendered,
    });
    return {
      instructions: joinParagraphs([
        compositionPlanInstructions,
        customBlocks,
        contractsParagraph(contracts),
      ]),
      note: annotatedSources(context) ? `${note}\n\n${compositionSkillGuidance}` : note,
    };
  }
  const protocol =
    authoring.compositionPlanning === true
      ? premadeCompositionInstructions
      : beautifyPlanningGuidance(present(authoring.compositions));
  const contracts = {
    design: context.design,
    blocks: context.blocks,
    authoring,
    typography: context.typography,
    allowedCss: context.styles?.allowedCss,
  };
  return {
    instructions: joinParagraphs([protocol, customBlocks, contractsParagraph(contracts)]),
    note: JSON.stringify({ ...noteFields(context), styles: rendered }),
  };
}

/**
 * The shared instructions and the note payload for the engine the context asks for: the template
 * engine when it carries a template, the primitive engine when its authoring names it, else a
 * composition engine. `registry` is required for the primitive engine, which fails before
 * streaming without it.
 */
export function buildBeautifyInstructions(
  context: BeautifyNoteContext,
  registry: Pick<BlockRegistry, 'catalog'> | null | undefined,
): { instructions: string; note: string } {
  if (present(context.template)) {
    return { instructions: templateInstructions, note: JSON.stringify(pick(context, TEMPLATE_NOTE_FIELDS)) };
  }
  if (context.authoring?.layoutEngine !== 'primitives') return compositionInstructions(context);
  if (!registry) throw new Error(REGISTRY_NEEDED);
  const pastedFacts = context.sourceBlocks.some((source) => source.pastedFacts === true);
  const instructions = joinParagraphs([
    primitiveDesignPrompt,
    primitivePlanProtocol,
    pastedFacts ? pastedFactsParagraph : '',
    hasCustomBlocks(context) ? customBlockParagraph : '',
    context.authoring.captureDesignRationale === true ? designRationaleParagraph : '',
    contractsParagraph(primitiveContracts(context, registry)),
  ]);
  const note = JSON.stringify(noteFields(context));
  return { instructions, note: annotatedSources(context) ? `${note}\n\n${primitiveSkillGuidance}` : note };
}
