// The two texts a Beautify engine receives from the note context: the run's shared instructions and
// the note payload that follows "Prepared note context:" in its first message.
import { bracketedAnnotations, primitiveSkillGuidance } from '../../beautify/layoutNodes';
import type { BlockRegistry } from '../../library/blocks';
import { workshopHeadingExample } from './approvedExamples';
import type { BeautifyNoteContext } from './noteContext';
import { primitiveDesignPrompt, primitivePlanProtocol } from './planProtocol';
import { buildPrimitiveContracts } from './primitiveGuidance';

export const REGISTRY_NEEDED = 'Primitive Beautify needs the installed block registry.';
export const ENGINE_UNAVAILABLE = 'Beautify needs the primitive layout engine or a saved template.';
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

/**
 * The shared instructions and the note payload for the engine the context asks for: the template
 * engine when it carries a template, else the primitive engine. `registry` is required for the
 * primitive engine, which fails before streaming without it.
 */
export function buildBeautifyInstructions(
  context: BeautifyNoteContext,
  registry: Pick<BlockRegistry, 'catalog'> | null | undefined,
): { instructions: string; note: string } {
  if (present(context.template)) {
    return { instructions: templateInstructions, note: JSON.stringify(pick(context, TEMPLATE_NOTE_FIELDS)) };
  }
  if (context.authoring?.layoutEngine !== 'primitives') throw new Error(ENGINE_UNAVAILABLE);
  if (!registry) throw new Error(REGISTRY_NEEDED);
  const pastedFacts = context.sourceBlocks.some((source) => source.pastedFacts === true);
  const instructions = joinParagraphs([
    primitiveDesignPrompt,
    primitivePlanProtocol,
    pastedFacts ? pastedFactsParagraph : '',
    hasCustomBlocks(context) ? customBlockParagraph : '',
    context.authoring.captureDesignRationale === true ? designRationaleParagraph : '',
    `${EDITOR_CONTRACTS}\n${JSON.stringify(primitiveContracts(context, registry))}`,
  ]);
  const annotated = context.sourceBlocks.some((source) => bracketedAnnotations(source.markdown).length > 0);
  const note = JSON.stringify(noteFields(context));
  return { instructions, note: annotated ? `${note}\n\n${primitiveSkillGuidance}` : note };
}
