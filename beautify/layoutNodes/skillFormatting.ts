// What a model may use to follow a project skill or a bracketed request: the editor blocks with
// their properties, the containers arrange takes, and the texts that teach treat and arrange.
import { nativeBlockCatalog, type NativeBlockDefinition } from '../../model/catalog';
import type { FontCategory } from '../../model/typography';
import { isContainer, skillBlocksOf } from './formats';

/**
 * One property as the guidance shows it: its type and its limits, without the label or default the
 * catalog may hold.
 */
export interface SkillFormattingProperty {
  type: 'number' | 'string' | 'boolean';
  /** The accepted texts of an option property. */
  values?: string[];
  /**
   * Both limits are absent when the catalog gives none, and 0 is a real limit.
   */
  min?: number;
  max?: number;
}

export interface SkillFormattingBlock {
  /** The directive name, else the node name. */
  type: string;
  /**
   * The readable name, such as "Blockquote" for the type "quote".
   */
  name: string;
  properties: Record<string, SkillFormattingProperty>;
}

export interface SkillFormatting {
  blocks: SkillFormattingBlock[];
  /**
   * Types from the blocks list that arrange accepts as containers, in the same order.
   */
  arrangementContainers: string[];
  headingLevels: number[];
  sectionCorners: string;
  /**
   * Size and colour are described in words, while family lists its actual values.
   */
  format: {
    family: FontCategory[];
    size: string;
    color: string;
    bold: 'boolean';
    italic: 'boolean';
  };
}

/**
 * Prefers the directive name, so the blockquote node is listed as "quote". The entry must have a
 * native part; only entries that passed skillBlocksOf are given to it here.
 */
const typeOf = (entry: NativeBlockDefinition) => entry.native!.directive ?? entry.native!.node;

/**
 * Copies just the fields a model needs from a catalog entry into fresh objects, so the catalog
 * itself is not changed.
 */
function blockOf(entry: NativeBlockDefinition): SkillFormattingBlock {
  const properties: Record<string, SkillFormattingProperty> = {};
  for (const [name, definition] of Object.entries(entry.properties)) {
    // Instance CSS is not offered, in step with treat, which refuses aiCss as an unsupported
    // property.
    if (name === 'aiCss') continue;
    const property: SkillFormattingProperty = { type: definition.type };
    // Keeps the values and drops the labels, so a model sees exactly the texts it may write.
    if (definition.options) property.values = definition.options.map((option) => option.value);
    // Compares with undefined because 0 is a valid lower limit: a callout's radius runs from 0 to
    // 32, and a plain truth test would lose the 0.
    if (definition.min !== undefined) property.min = definition.min;
    if (definition.max !== undefined) property.max = definition.max;
    properties[name] = property;
  }
  return { type: typeOf(entry), name: entry.name, properties };
}

/** The formatting table of `catalog`'s skill blocks. */
export function buildSkillFormatting(catalog: readonly NativeBlockDefinition[]): SkillFormatting {
  // Filtered once, so the blocks and the containers come from the same entries and keep the
  // catalog's order.
  const blocks = skillBlocksOf(catalog);
  return {
    blocks: blocks.map(blockOf),
    arrangementContainers: blocks.filter(isContainer).map(typeOf),
    headingLevels: [2, 3, 4, 5, 6],
    sectionCorners:
      'Edge-to-edge section and callout backgrounds always render with square corners. Inset blocks may use the radius property, or instance CSS for single corners. Choose nesting for grouping, never for corners.',
    format: {
      family: ['sans', 'serif', 'cursive'],
      size: 'Supported editor font size',
      color: 'Editor color or hex seed',
      bold: 'boolean',
      italic: 'boolean',
    },
  };
}

/**
 * Built once when the module loads. It has to stand above the composition guidance, which turns it
 * into JSON at load time; a later change to this object would not reach that text.
 */
export const skillFormatting: SkillFormatting = buildSkillFormatting(nativeBlockCatalog);

/**
 * Every JSON object quoted here is parsed by the tests and run through its reader, so the braces
 * must hold valid JSON and the IDs must name blocks of the sample note. Paragraphs are joined by
 * single line breaks, which puts each example on a line of its own.
 */
export const skillFormattingGuidance = [
  'Project skills and the bracketed authoring instructions in the note guide the choice of compositions and of ordinary formatting; where they differ, the instructions written in this note come first. When guidance names an editor block, use that native block directly with the properties skillFormatting advertises for it. Keep the writer’s words and fonts unless the guidance asks to change them.',
  'Change one existing block with treat, for example:',
  '{"op":"treat","id":"b2","kind":"quote","attrs":{"accent":"blue","accentLine":true}}',
  'Group existing blocks in editor containers with arrange, for example:',
  '{"op":"arrange","from":"b3","to":"b4","nodes":[{"block":"section","content":[{"id":"b3"},{"id":"b4"}]}]}',
  'Reference every source once and in its order unless the guidance asks to regroup it. Use only the blocks, properties and values skillFormatting advertises. Add new text only where the guidance calls for it, as a node such as {"text":"Open questions","kind":"heading","attrs":{"level":2}}. Once an annotation’s request is fulfilled, take it out with remove when its block holds nothing else, or with edit when it sits inside other writing. Keep every change within the editable scope of this request.',
].join('\n');

/**
 * Shorter than the general guidance and without the table. Its example mixes a new heading with an
 * existing source, so it is valid only when a skill or an annotation allows new writing.
 */
export const primitiveSkillGuidance = [
  'Follow the relevant project skills and the writer’s bracketed requests with the plan primitives, within this run’s options. When they explicitly require new writing, use an arrange line holding the same nodes a place line would, with each source as {"id":"b5"}, so the additions are recorded beside the intact source IDs, for example:',
  '{"op":"arrange","nodes":[{"text":"Open questions","kind":"heading","attrs":{"level":2}},{"id":"b5"}]}',
  'Remove each annotation once its request is fulfilled.',
].join('\n');

/**
 * The general guidance comes first and the table comes last. Tests rely on both places: they cut
 * the text at the table's label and parse everything after it, so nothing may follow the JSON.
 */
export const compositionSkillGuidance = [
  skillFormattingGuidance,
  'Design the page with compositions. Use treat and arrange only where a project skill or a bracketed request asks for a block or an arrangement. Reference this note’s source IDs one by one, without from or to ranges. Keep existing layouts unless a request changes them. When a request asks for information the note does not hold, add a heading for it with the paragraph "Not yet specified." below it. Remove an annotation once its change is represented in the plan.',
  'Three columns over existing blocks are one arrange line, for example:',
  '{"op":"arrange","nodes":[{"block":"columns","columns":[[{"id":"b2"}],[{"id":"b3"}],[{"id":"b4"}]]}]}',
  'Each columns entry is one column’s stack of blocks; omitted attrs take the editor defaults. With body images on, a stack may also hold an image placeholder {"image":"slot"} paired with its image brief.',
  `Supported skillFormatting: ${JSON.stringify(skillFormatting)}`,
].join('\n');

/** The skills layer's Beautify guidance, by the run's layout engine. */
export const skillGuidanceByEngine = {
  primitives: primitiveSkillGuidance,
  compositions: compositionSkillGuidance,
} as const;
