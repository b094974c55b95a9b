// A Beautify run's layout plan over the note's numbered source blocks. Every line is applied to a
// copy of the state, rendered and checked, and only then stands: a refused line leaves the plan
// exactly as it was.
import type { JSONContent } from '@tiptap/core';
import type {
  AssetBrief,
  BeautifyLayoutProgress,
  BeautifyOptions,
  ImageBrief,
  LayoutFormat,
  LayoutNode,
  PageDesign,
  SourceId,
} from '../../ai/types';
import { assetDestinationIntact } from '../artwork';
import {
  bindTemplateLayout,
  checkAuthoredPlanLine,
  composeRecipe,
  compositionCatalog,
  compositionImageSide,
  isBodySourceId,
  type ComposedChoice,
  type TemplateBindings,
  type TemplateLayout,
  type TemplateSlot,
} from '../compositions';
import { applyBlockCssToMarkdown, isPlainObject, newBlocksToMarkdown } from '../documentEdits';
import { assertImageCap, validateImageGenerationSettings } from '../generatedImages';
import {
  applyEditorialTypography,
  applySourceFormat,
  bracketedAnnotations,
  centerInsetCss,
  defaultPageDesign,
  factsTable,
  findEmbedReferences,
  heroImageCandidates,
  readArrangeInstruction,
  readAssetBrief,
  readPageDesign,
  SLOT_PATTERN,
  treatBlock,
  type EmbedReference,
} from '../layoutNodes';
import { parseFrontMatter, replaceDocumentBody, setHeroOptions } from '../../model/document';
import { parseMarkdownDocument, serializeMarkdownDocument } from '../../model/markdown';
import { validateHeroOptions, type HeroOptions } from '../../model/pageHeader';
import {
  previewedSources,
  resolveEmbeds,
  type AllowedEmbed,
  type ImageSourcePreview,
  type PreparedEmbedReference,
} from './embeds';
import { applyReplacements, isWholeAnnotation } from './replacements';

/**
 * Refusals are thrown as plain Errors carrying these texts or the ones built below, so the wording
 * alone tells one refusal from another. Changing a string changes what a caller sees.
 */
export const NOT_AN_OBJECT = 'Each plan line must be a JSON object.';
export const KEEP_REFERENCE = 'Keep the bracketed reference together or replace it with its completed embed.';
export const CSS_NEEDS_STRING = 'css needs a string; use an empty string to clear it.';
export const REWRITE_NEEDS_TEXT = 'rewrite needs nonempty text.';
export const TITLE_NOT_REMOVABLE = 'The title cannot be removed.';
export const HERO_OFF = 'Add hero is off. Image promotion is disabled.';
export const NOT_A_HERO_CANDIDATE = 'Only a standalone image near the beginning can become the hero.';
export const IMAGE_NEEDS_FIELDS = 'image needs slot, placement (hero|body), prompt and alt.';
export const DISTINCT_ARTWORK = 'Use distinct artwork slots and sprite names, with one page icon.';
export const DESTINATION_CHANGED = 'The artwork destination changed or its sprite anchor is not unique.';
export const NOT_PASTED_FACTS = 'Choose an existing source marked pastedFacts.';
export const TREAT_ONE_BLOCK = 'Treat one existing body block.';
export const ARRANGE_NODES_ONLY = 'Arrange accepts nodes within this note.';
export const PRESERVE_LAYOUTS_AND_TITLE = 'Preserve existing layouts and the title.';
export const PLAIN_NO_OPTIONS = 'Plain prose has no composition options.';
export const PLAIN_NEEDS_SOURCES = 'Plain composition needs body sources: ["b1", "b2"].';
export const PLAIN_SOURCE_FORM = 'Plain composition needs body sources: IDs or {id, format} references.';
export const PLAIN_FORMATS_OBJECT = 'Plain formats maps source IDs to ordinary text formatting.';
export const PLAIN_FORMATS_KEYS = 'Format only sources in this plain composition, using their IDs.';
export const PRESERVE_NESTED = 'Preserve existing layouts with compose plain.';
export const NESTED_TOO_DEEPLY = 'The layout is nested too deeply.';
export const TITLE_FIRST = 'Place the b0 title first, at the top level.';
export const NODE_FORM = 'Each layout node must be a block ID or an object.';
export const NODE_NEEDS_KIND = 'A layout node needs id, text, image or block.';
export const COLUMN_FORM = 'Each column is an array of nodes.';
export const USE_TEMPLATE_BINDINGS = 'Use template bindings to place the writing.';
export const TEMPLATE_NOT_APPLIED = 'Apply the selected template with a valid bindings object.';
export const TEMPLATE_ANNOTATION_ONLY = 'Only a fulfilled template annotation may be removed.';
export const REFERENCE_NOT_READY =
  'Replace a recognized bracketed reference only after its images are available and its new embed has been created.';
export const OWN_EMBED = 'Each bracketed request needs its own embed.';
export const REQUEST_UNPLACED = 'Leave the bracketed request blocks unplaced until the embed replaces them.';
/**
 * Takes a comma-separated ID list and a full stop after it, as in "Place, compose or remove
 * remaining sources: b2, b5."
 */
export const COVERAGE_PREFIX = 'Place, compose or remove remaining sources: ';

/**
 * JSON.stringify puts quotes around a string ID, so the text "3" and the number 3 read differently
 * in the message, and a value that is not a string can still be shown.
 */
export const unknownBlock = (id: unknown) => `Unknown block ID ${JSON.stringify(id)}.`;
export const alreadyPlaced = (id: string) => `${id} is already placed or removed.`;
export const slotTaken = (slot: string) => `Image slot ${slot} already has a brief.`;
export const unknownOp = (op: unknown) => `Unknown plan op ${JSON.stringify(op)}.`;
export const preservedLayout = (id: string) =>
  `${id} already contains a layout. Preserve it with compose plain; do not wrap it in another composition.`;

/**
 * Depth counts from 0 at the top level, so a node at depth 10 is accepted and one at depth 11 is
 * refused. A column adds no level of its own: its children sit one below the columns node.
 */
const MAX_NODE_DEPTH = 10;
/**
 * Block types that count as finished layouts. They are marked as preserved only under composition
 * planning, and from then on arrange refuses their IDs and a recipe refuses them as bound values.
 */
const PRESERVED_TYPES = new Set(['section', 'callout', 'columns', 'column', 'eyebrow', 'embedBlock']);
/**
 * Blocks that may carry `content: []`. They still need the content array itself, and other content
 * blocks need at least one node in it.
 */
const MAY_BE_EMPTY = new Set(['link-card', 'embed', 'eyebrow']);
/** Boxed blocks whose columns stretch to one height and sit centred outside primitive layouts. */
const INSET_BLOCKS = new Set(['section', 'callout']);
/**
 * The keys an object that refers to a source block may have. Anything else beside the id, such as
 * content, makes placedIds refuse the node.
 */
const REFERENCE_KEYS = new Set(['id', 'format', 'css']);
/**
 * The header keys a hero line can set. Other keys on the line are passed over without a refusal.
 */
const HEADER_FIELDS = [
  'eyebrow',
  'subtitle',
  'subtitleMarkdown',
  'imageSlot',
  'image',
  'icon',
  'coverHeight',
  'coverPosition',
  'illustrationWidth',
  'aiHtml',
  'aiFields',
  'aiCss',
] as const;
/**
 * Spread before the node's own attributes, so these are fallbacks: an image node giving only width
 * 60 renders at width 60, height 220 and radius 8.
 */
const IMAGE_NODE_DEFAULTS = { width: 100, height: 220, radius: 8 };
/** What a template run may do besides binding: small edits, removing fulfilled annotations, artwork. */
const TEMPLATE_OPS = new Set(['apply-template', 'edit', 'rewrite', 'remove', 'image', 'asset']);

/**
 * One top-level body block as it stood when the plan was built. Later edits go to the state's
 * texts and leave this Markdown alone, which is why it can serve as the untouched wording for a
 * template baseline.
 */
export interface PlanSource {
  id: SourceId;
  markdown: string;
  preserveLayout?: true;
  pastedFacts?: true;
}

export interface LayoutPlanOptions {
  /** The source note's stored Markdown. */
  original: string;
  allowHeroChanges?: boolean;
  /** The run's artwork options; hero follows allowHeroChanges unless given. */
  artwork?: Partial<Pick<BeautifyOptions, 'images' | 'hero' | 'pageIcon'>> & {
    manualImageSlots?: readonly string[];
  };
  compositionPlanning?: boolean;
  embellish?: boolean;
  authoredCompositions?: boolean;
  layoutEngine?: 'primitives';
}

export type ImageSide = 'left' | 'right';

/**
 * Holds what plan lines change, apart from run setup such as loaded skills, created embeds and the
 * template. Since apply works on a copy of this object and swaps it in at the end, anything a plan
 * line may alter belongs here, and a new collection also needs its own entry in copyState.
 */
export interface LayoutPlanState {
  /**
   * Current Markdown by source ID. Placed nodes name a source by ID and look the text up at render
   * time, so an edit made after placement still shows.
   */
  texts: Map<SourceId, string>;
  /**
   * Wording from the text nodes of arrange lines, handed to the validator so that it can tell new
   * text from the note's own.
   */
  additions: string[];
  /**
   * Top-level nodes in output order. Sources that no node refers to are not listed here;
   * renderEntries slots them in around these nodes.
   */
  placed: LayoutNode[];
  /**
   * Ascending indexes into placed where each placed group begins. Ordered placement inserts at one
   * of these or at the end, so a group of several nodes is not split by a later one.
   */
  groupStarts: number[];
  removed: Set<SourceId>;
  /**
   * Maps a request ID to the slot of the embed that took its place. The pairing is one to one.
   */
  embedReplacements: Map<string, string>;
  /**
   * Sources whose text was swapped for their facts table. preservationSource makes the same swap
   * on its side of the comparison.
   */
  converted: Set<SourceId>;
  images: ImageBrief[];
  assets: AssetBrief[];
  choices: ComposedChoice[];
  design?: PageDesign;
  /**
   * The side the last illustrated recipe put its image on, kept so that the next one can take the
   * other side.
   */
  lastImageSide?: ImageSide;
  /**
   * Changes laid over the note's own header. A key that is present with the value undefined means
   * cleared, which differs from a key that is absent and leaves the note's value in force.
   */
  hero: HeroOptions;
  /** A template run's bindings, once applied. */
  templateBindings?: TemplateBindings;
}

/**
 * Refuses a line by throwing; there is no return value to read. It receives the full rendered
 * note, the added wording and the Markdown to compare against.
 */
export type PlanValidator = (
  rendered: string,
  additions: readonly string[],
  preservationSource: string,
) => void;

/** Copies every list, set and map of `state` one level deep. */
function copyState(state: LayoutPlanState): LayoutPlanState {
  // The nodes, briefs and choices inside the lists are still shared with the live state. An
  // operation must therefore replace such an object and not alter it in place, or a refused line
  // would leave its mark on the plan.
  return {
    ...state,
    texts: new Map(state.texts),
    additions: [...state.additions],
    placed: [...state.placed],
    groupStarts: [...state.groupStarts],
    removed: new Set(state.removed),
    embedReplacements: new Map(state.embedReplacements),
    converted: new Set(state.converted),
    images: [...state.images],
    assets: [...state.assets],
    choices: [...state.choices],
    hero: { ...state.hero },
    ...(state.templateBindings ? { templateBindings: { ...state.templateBindings } } : {}),
  };
}

/** The node itself for a string, its id for an object with a string id. */
export function referencedId(node: unknown): SourceId | undefined {
  if (typeof node === 'string') return node;
  if (isPlainObject(node) && typeof node.id === 'string') return node.id;
  return undefined;
}

/**
 * Text made only of whitespace counts as empty.
 */
const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

const serializeBlocks = (blocks: JSONContent[]) =>
  serializeMarkdownDocument({ type: 'doc', content: blocks });

/**
 * The front matter is taken off first, so index 0 is the first block of the body. An empty body
 * may give no content, which becomes an empty list.
 */
const bodyBlocks = (markdown: string) => parseMarkdownDocument(parseFrontMatter(markdown).body).content ?? [];

/** Source IDs a node references, in tree order (content before columns). */
function referencesOf(node: unknown, found: SourceId[] = []): SourceId[] {
  const id = referencedId(node);
  // A reference is a leaf: whatever else the object holds is not walked. Repeated IDs are kept in
  // the list, and it is placedIds that refuses duplicates.
  if (id !== undefined) {
    found.push(id);
    return found;
  }
  if (!isPlainObject(node)) return found;
  if (Array.isArray(node.content)) for (const child of node.content) referencesOf(child, found);
  if (Array.isArray(node.columns)) {
    for (const column of node.columns)
      if (Array.isArray(column)) for (const child of column) referencesOf(child, found);
  }
  return found;
}

function textLeaves(node: unknown, found: string[]): void {
  if (!isPlainObject(node)) return;
  if (typeof node.text === 'string') {
    found.push(node.text);
    return;
  }
  if (Array.isArray(node.content)) for (const child of node.content) textLeaves(child, found);
  if (Array.isArray(node.columns)) {
    for (const column of node.columns)
      if (Array.isArray(column)) for (const child of column) textLeaves(child, found);
  }
}

function withFormat(markdown: string, format: unknown): string {
  // Without a format the text is returned as it is, which spares it a round trip through the
  // parser and serializer.
  if (format === undefined) return markdown;
  const blocks = parseMarkdownDocument(markdown).content ?? [];
  return serializeBlocks(blocks.map((block) => applySourceFormat(block, format))).replace(/\n+$/, '');
}

/** A rendered column child that is a section or callout, whether built here or a source's own block. */
function isInsetBlock(tree: unknown): boolean {
  if (!isPlainObject(tree)) return false;
  // Rendered children come in two shapes: a built block with a type, and a piece of Markdown that
  // has to be parsed to learn what it holds. Markdown with two or more blocks does not count, even
  // if one of them is a section.
  if (typeof tree.type === 'string') return INSET_BLOCKS.has(tree.type);
  if (typeof tree.markdown !== 'string') return false;
  const blocks = parseMarkdownDocument(tree.markdown).content ?? [];
  return blocks.length === 1 && INSET_BLOCKS.has(blocks[0].type ?? '');
}

/**
 * One top-level piece of the rendered body. `title` is set only for a b0 that no line has placed,
 * and `done` marks placed nodes and sources already replaced by an embed.
 */
interface Entry {
  title: boolean;
  done: boolean;
  tree: unknown;
}

export class LayoutPlan {
  readonly original: string;
  readonly ids: readonly SourceId[];
  readonly sources: readonly PlanSource[];
  readonly embedReferences: readonly EmbedReference[];
  private readonly allowHeroChanges: boolean;
  private readonly artwork: {
    images: boolean;
    hero: boolean;
    pageIcon: boolean;
    manualImageSlots?: readonly string[];
  };
  private readonly compositionPlanning: boolean;
  private readonly embellish: boolean;
  private readonly authored: boolean;
  private readonly primitives: boolean;
  /** The note holds bracketed authoring annotations, which guide an authored plan as a skill would. */
  private readonly annotated: boolean;
  private readonly preserved: ReadonlySet<SourceId>;
  /**
   * Tables worked out once from the original blocks. The map is filled only for the primitives
   * engine and leaves out b0, so a facts-table line is refused in other runs.
   */
  private readonly factsTables: ReadonlyMap<SourceId, JSONContent>;
  /**
   * Blocks that belong to a bracketed request. blockId refuses them, which keeps operations on a
   * single block from breaking up a request that spans several.
   */
  private readonly requestBlocks: ReadonlySet<SourceId>;
  private loadedSkills = new Set<string>();
  /** Request IDs whose every image source has a preview. */
  private readyReferences = new Set<SourceId>();
  /** The embed node created for each slot during the run. */
  private readonly createdEmbeds = new Map<string, LayoutNode>();
  private readonly allowedEmbeds = new Map<string, Omit<AllowedEmbed, 'embedId'>>();
  private template?: TemplateLayout;
  /** The template rendered with nothing bound: what a template run's wording is checked against. */
  private templateBaseline?: string;
  private state: LayoutPlanState;

  constructor(options: LayoutPlanOptions) {
    this.original = options.original;
    this.allowHeroChanges = options.allowHeroChanges ?? true;
    this.artwork = {
      images: options.artwork?.images ?? false,
      hero: options.artwork?.hero ?? this.allowHeroChanges,
      pageIcon: options.artwork?.pageIcon ?? false,
      ...(options.artwork?.manualImageSlots ? { manualImageSlots: options.artwork.manualImageSlots } : {}),
    };
    this.compositionPlanning = options.compositionPlanning ?? false;
    this.embellish = options.embellish ?? false;
    this.authored = options.authoredCompositions ?? false;
    this.primitives = options.layoutEngine === 'primitives';
    this.annotated = bracketedAnnotations(this.original).length > 0;

    const blocks = bodyBlocks(this.original);
    // IDs are positions in the original body: three blocks give b0, b1 and b2. They stay fixed for
    // the life of the plan, so a rewrite that turns one block into two adds no ID, and both blocks
    // stay under the old one.
    this.ids = blocks.map((_, index) => `b${index}`);
    const preserved = new Set<SourceId>();
    const tables = new Map<SourceId, JSONContent>();
    this.sources = blocks.map((block, index) => {
      const id = `b${index}`;
      const source: PlanSource = { id, markdown: serializeBlocks([block]) };
      if (this.compositionPlanning && PRESERVED_TYPES.has(block.type ?? '')) {
        preserved.add(id);
        source.preserveLayout = true;
      }
      // Starting at index 1 keeps the title block from being offered as pasted facts.
      const table = this.primitives && index > 0 ? factsTable([block]) : null;
      if (table) {
        tables.set(id, table);
        source.pastedFacts = true;
      }
      return source;
    });
    this.preserved = preserved;
    this.factsTables = tables;
    this.embedReferences = findEmbedReferences(blocks);
    this.requestBlocks = new Set(this.embedReferences.flatMap((request) => request.blockIds));
    // With nothing placed or removed, rendering puts the sources out in their original order, so a
    // new plan already yields a whole note.
    this.state = {
      texts: new Map(this.sources.map((source) => [source.id, source.markdown])),
      additions: [],
      placed: [],
      groupStarts: [],
      removed: new Set(),
      embedReplacements: new Map(),
      converted: new Set(),
      images: [],
      assets: [],
      choices: [],
      hero: {},
    };
  }

  /**
   * This getter and those for assets and choices hand out deep clones, so a caller changing the
   * result cannot alter the plan behind apply's checks.
   */
  get images(): ImageBrief[] {
    return structuredClone(this.state.images);
  }

  get assets(): AssetBrief[] {
    return structuredClone(this.state.assets);
  }

  get additions(): string[] {
    return [...this.state.additions];
  }

  get compositionChoices(): ComposedChoice[] {
    return structuredClone(this.state.choices);
  }

  /** The page design of a composition engine's plan; primitive layouts and template runs have none. */
  get pageDesign(): PageDesign | undefined {
    // The spread gives each caller its own object when no design line has been applied, so the
    // shared default is not exposed.
    if (!this.sourceOrdered) return undefined;
    return structuredClone(this.state.design ?? { ...defaultPageDesign });
  }

  /** Composition planning without primitive layouts keeps every group in source order. */
  private get sourceOrdered(): boolean {
    return this.compositionPlanning && !this.primitives;
  }

  get unassignedSources(): SourceId[] {
    // Once a template's bindings are applied, coverage no longer depends on placed nodes, so
    // nothing is reported as left over.
    if (this.template && this.state.templateBindings) return [];
    const placed = new Set(this.state.placed.flatMap((node) => referencesOf(node)));
    // b0 is left out because an unplaced title is still rendered first. With b0 to b4, b1 placed
    // and b3 removed, the result is b2 and b4. A replaced request counts as handled through its
    // first block here, and through the removed set for its other blocks.
    return this.ids.filter(
      (id) =>
        id !== 'b0' &&
        !placed.has(id) &&
        !this.state.removed.has(id) &&
        !this.state.embedReplacements.has(id),
    );
  }

  assertCompositionCoverage(): void {
    // The list is worked out in any run, but leftovers are an error only under composition
    // planning. In other runs they are simply rendered where renderEntries puts them.
    const left = this.unassignedSources;
    if (this.compositionPlanning && left.length > 0) throw new Error(`${COVERAGE_PREFIX}${left.join(', ')}.`);
  }

  allowSkillGuidance(skillIds: readonly string[]): void {
    // Replaces the earlier set and does not add to it, so each call must pass the full list of
    // loaded skills.
    this.loadedSkills = new Set(skillIds);
  }

  /** Adds embed packages the plan may place; a package given again takes its newer revision. */
  allowEmbeds(embeds: readonly AllowedEmbed[]): void {
    for (const { embedId, revision, title } of embeds) this.allowedEmbeds.set(embedId, { revision, title });
  }

  /** Marks the requests whose every image source has a preview as ready, and answers all of them. */
  prepareEmbedReferences(previews: readonly ImageSourcePreview[]): PreparedEmbedReference[] {
    // Readiness is rebuilt from this call alone: a request that was ready before loses that state
    // if its previews are not passed again. A request that lists no sources passes the check,
    // since `every` is true for an empty list.
    const previewed = previewedSources(previews);
    this.readyReferences = new Set(
      this.embedReferences
        .filter((request) => request.sources.every((source) => previewed.has(source)))
        .map((request) => request.id),
    );
    return this.embedReferences.map((request) => ({
      ...structuredClone(request),
      referenceReady: this.readyReferences.has(request.id),
    }));
  }

  /** Records the embed node created for `slot`, which a bracketed request may then be replaced by. */
  rememberCreatedEmbed(slot: string, node: LayoutNode): void {
    // Cloned so that later changes by the caller do not reach the plan. Using a slot again swaps
    // the stored node, but text already written by a replacement stays as it was rendered then.
    this.createdEmbeds.set(slot, structuredClone(node));
  }

  /** Makes this a template run: the writing is placed only by binding the template's slots. */
  useTemplate(templateMarkdown: string, bodyImageSlots: readonly string[]): TemplateSlot[] {
    const template = bindTemplateLayout(
      templateMarkdown,
      this.original,
      this.allowHeroChanges,
      bodyImageSlots,
    );
    // Built from the original source texts and not from the edited ones, so edits made before or
    // after this call still show up as differences from the baseline.
    const untouched = new Map(this.sources.map((source) => [source.id, source.markdown]));
    this.templateBaseline = template.render(untouched, {}, new Set());
    this.template = template;
    // Bindings read for an earlier template are dropped, because they belong to that template's
    // slots. Edits, removals and artwork stay, and needsTemplateBindings turns true until
    // apply-template runs again.
    const { templateBindings: _earlier, ...state } = copyState(this.state);
    this.state = state;
    return structuredClone(template.slots);
  }

  /** A template is in use and nothing is bound to it yet. */
  get needsTemplateBindings(): boolean {
    return this.template !== undefined && this.state.templateBindings === undefined;
  }

  assertTemplateApplied(): void {
    if (this.needsTemplateBindings) throw new Error(TEMPLATE_NOT_APPLIED);
  }

  /** The Markdown wording and preservation checks compare against. */
  preservationSource(state: LayoutPlanState = this.state): string {
    // In a template run the baseline wins over the source-based comparison. Otherwise, while
    // nothing is converted or replaced, the original string is returned as is, with no parsing
    // that could alter its formatting.
    if (this.templateBaseline !== undefined) return this.templateBaseline;
    if (state.converted.size === 0 && state.embedReplacements.size === 0) return this.original;
    // A replaced request is the embed now, and a converted source its table: compare like with like.
    const replaced = new Set(
      this.embedReferences
        .filter((request) => state.embedReplacements.has(request.id))
        .flatMap((request) => request.blockIds),
    );
    // Parsing the same original again gives the same positions as in the constructor, so the IDs
    // match. If request b2 and b3 was replaced and b5 converted, the result has no b2 or b3 and
    // holds the table in place of b5.
    const blocks = bodyBlocks(this.original).flatMap((block, index) => {
      const id = `b${index}`;
      if (replaced.has(id)) return [];
      return [state.converted.has(id) ? (this.factsTables.get(id) ?? block) : block];
    });
    return replaceDocumentBody(this.original, `${serializeBlocks(blocks).replace(/\n+$/, '')}\n`);
  }

  /**
   * `current` supplies the front matter, while the body comes from the plan. In a template run the
   * template's own render is returned and `current` has no effect.
   */
  render(current: string = this.original): string {
    return this.renderState(current, this.state);
  }

  progress(): BeautifyLayoutProgress {
    if (this.template)
      return { headerComplete: this.state.templateBindings !== undefined, completedNodes: [] };
    const headerComplete = referencedId(this.state.placed[0]) === 'b0';
    const completedNodes: number[] = [];
    // Indexes count rendered body pieces, pending ones included, and skip a title that is not yet
    // placed. With b0 to b3 and only b2 placed, b1 is piece 0 and b2 is piece 1, giving [1]. With
    // b0 placed as well, the title becomes piece 0 and the result is [0, 2].
    this.renderEntries(this.state)
      .filter((entry) => !entry.title)
      .forEach((entry, index) => {
        if (entry.done) completedNodes.push(index);
      });
    return { headerComplete, completedNodes };
  }

  /** Applies one plan line or throws its refusal; the plan changes only when every check passes. */
  apply(line: unknown, validate?: PlanValidator, current?: string, ordered = false): void {
    if (!isPlainObject(line)) throw new Error(NOT_AN_OBJECT);
    // The authored check sees the caller's line before any copying. Replacing a request is exempt
    // from it and relies on the conditions in replaceEmbedReference.
    if (this.authored && line.op !== 'replace-embed-reference') {
      checkAuthoredPlanLine(line, this.loadedSkills.size > 0 || this.annotated);
    }
    // The line stays the caller's: nothing it holds is shared with the plan.
    const own = structuredClone(line);
    const copy = copyState(this.state);
    // Template runs accept a short list of operations. The ones that place nodes are turned away
    // here, since renderState would ignore placed nodes once a template is set.
    if (this.template && !TEMPLATE_OPS.has(own.op as string)) throw new Error(USE_TEMPLATE_BINDINGS);
    this.applyOp(copy, own, current, ordered);
    // Rendering is part of the check: it walks the placed nodes again and throws on a bad layout.
    // The image cap and the validator then judge the finished text and not the line itself.
    const rendered = this.renderState(current ?? this.original, copy);
    assertImageCap(rendered, copy.images, copy.assets, this.artwork);
    // The validator runs only when `current` is passed too. Given a validator alone, the line is
    // applied without it.
    if (validate && current !== undefined)
      validate(rendered, [...copy.additions], this.preservationSource(copy));
    // The single point where a line takes effect. It has to stay last, because a throw from any
    // step above then leaves the old state in force.
    this.state = copy;
  }

  private applyOp(
    copy: LayoutPlanState,
    line: Record<string, unknown>,
    current: string | undefined,
    ordered: boolean,
  ) {
    const op = line.op;
    switch (op) {
      case 'css': {
        const id = this.blockId(line.id);
        // An empty string passes this test, and that is how a block's CSS is cleared.
        if (typeof line.css !== 'string') throw new Error(CSS_NEEDS_STRING);
        // The CSS goes into the block's own text and not onto a placed node, so it holds whether
        // the block is placed before, after or not at all.
        copy.texts.set(id, applyBlockCssToMarkdown(copy.texts.get(id)!, line.css));
        return;
      }
      case 'edit': {
        const id = this.blockId(line.id);
        // Replacements work on the current text, so a second edit must match the wording the first
        // one left behind.
        copy.texts.set(id, applyReplacements(copy.texts.get(id)!, line.replace, id));
        return;
      }
      case 'rewrite': {
        const id = this.blockId(line.id);
        if (!filled(line.text)) throw new Error(REWRITE_NEEDS_TEXT);
        copy.texts.set(id, line.text.trim());
        return;
      }
      case 'remove': {
        const id = this.blockId(line.id);
        if (id === 'b0') throw new Error(TITLE_NOT_REMOVABLE);
        if (copy.removed.has(id)) throw new Error(alreadyPlaced(id));
        if (this.template && !isWholeAnnotation(copy.texts.get(id)!))
          throw new Error(TEMPLATE_ANNOTATION_ONLY);
        copy.removed = new Set([...copy.removed, id]);
        // Called for its throw: if the block is already part of the layout, its ID is now both
        // placed and removed, and the line is refused.
        this.placedIds(copy.placed, copy.removed);
        return;
      }
      case 'hero': {
        const fields: Record<string, unknown> = {};
        // `in` tells a key that is absent from one that is given as undefined; the latter is
        // carried on as a request to clear the field.
        for (const key of HEADER_FIELDS) if (key in line) fields[key] = line[key];
        const merged = { ...copy.hero, ...fields };
        // A field the plan cleared stays cleared, so the note's own value does not come back.
        const cleared = Object.keys(merged).filter((key) => merged[key as keyof HeroOptions] === undefined);
        copy.hero = {
          ...validateHeroOptions(merged),
          ...Object.fromEntries(cleared.map((key) => [key, undefined])),
        };
        return;
      }
      case 'promote-image': {
        if (!this.allowHeroChanges) throw new Error(HERO_OFF);
        const id = this.blockId(line.id);
        const candidate = heroImageCandidates(this.original).find((entry) => entry.id === id);
        if (!candidate) throw new Error(NOT_A_HERO_CANDIDATE);
        // The image moves from the body to the header, so its block is taken out to keep it from
        // showing twice. The placedIds call below refuses the line if a node already holds that
        // block.
        copy.removed.add(id);
        const hero = {
          ...copy.hero,
          image: { src: candidate.src, name: candidate.name, alt: candidate.alt },
        };
        delete hero.imageSlot;
        // A header image and an image slot exclude each other here. Setting the slot to undefined,
        // and not just leaving it out, also overrides a slot named in the note's own front matter.
        copy.hero = { ...validateHeroOptions(hero), imageSlot: undefined };
        this.placedIds(copy.placed, copy.removed);
        return;
      }
      case 'image': {
        const { slot, placement, prompt, alt } = line;
        if (
          typeof slot !== 'string' ||
          !SLOT_PATTERN.test(slot) ||
          (placement !== 'hero' && placement !== 'body') ||
          !filled(prompt) ||
          !filled(alt)
        ) {
          throw new Error(IMAGE_NEEDS_FIELDS);
        }
        // Images and assets share one set of slot names, so a name used by either kind is taken
        // for both.
        if ([...copy.images, ...copy.assets].some((brief) => brief.slot === slot))
          throw new Error(slotTaken(slot));
        const settings = validateImageGenerationSettings(line);
        copy.images.push({ slot, placement, prompt, alt, ...settings });
        return;
      }
      case 'asset': {
        const brief = readAssetBrief(line);
        // Three things clash: a slot already used by an image or asset, a second page icon, and a
        // second sprite with the same alt, which serves as the sprite's name.
        const clash =
          [...copy.images, ...copy.assets].some((other) => other.slot === brief.slot) ||
          (brief.placement === 'icon' && copy.assets.some((other) => other.placement === 'icon')) ||
          (brief.placement === 'sprite' &&
            copy.assets.some((other) => other.placement === 'sprite' && other.alt === brief.alt));
        if (clash) throw new Error(DISTINCT_ARTWORK);
        const over = current ?? this.original;
        // The destination is looked for in the note as the plan would render it now, before this
        // brief is added. A line that earlier changed the text around a sprite's anchor can
        // therefore cause the refusal.
        if (!assetDestinationIntact(this.renderState(over, copy), over, brief))
          throw new Error(DESTINATION_CHANGED);
        copy.assets.push(brief);
        return;
      }
      case 'facts-table': {
        const id = this.blockId(line.id);
        const table = this.factsTables.get(id);
        if (!table || copy.removed.has(id) || copy.converted.has(id)) throw new Error(NOT_PASTED_FACTS);
        copy.converted.add(id);
        // The table was built from the original block, so it takes the place of the whole current
        // text, earlier edits to that block included.
        copy.texts.set(id, serializeBlocks([table]).replace(/\n+$/, ''));
        const placed = new Set(copy.placed.flatMap((node) => referencesOf(node)));
        // A block that is already placed stays where it is and shows the table through its ID.
        // Placing it again would make it a duplicate.
        if (!placed.has(id)) this.placeGroup(copy, [id], ordered);
        this.placedIds(copy.placed, copy.removed);
        return;
      }
      case 'treat': {
        const id = this.blockId(line.id);
        // The title is given an empty list so that it meets the same refusal as a block whose text
        // has become several blocks, for instance after a rewrite into two paragraphs.
        const blocks = id === 'b0' ? [] : (parseMarkdownDocument(copy.texts.get(id)!).content ?? []);
        if (blocks.length !== 1) throw new Error(TREAT_ONE_BLOCK);
        copy.texts.set(id, serializeBlocks([treatBlock(blocks[0], line)]).replace(/\n+$/, ''));
        return;
      }
      case 'arrange': {
        if (Object.keys(line).some((key) => key !== 'op' && key !== 'nodes'))
          throw new Error(ARRANGE_NODES_ONLY);
        const read = readArrangeInstruction(line, [...this.loadedSkills], this.original, this.artwork.images);
        if (read.ids.some((id) => id === 'b0' || this.preserved.has(id)))
          throw new Error(PRESERVE_LAYOUTS_AND_TITLE);
        // Text nodes are wording the note did not have. They are recorded before the validator
        // runs, so it can judge this same line with them in hand.
        for (const node of read.nodes) textLeaves(node, copy.additions);
        this.placeGroup(copy, read.nodes, ordered);
        this.placedIds(copy.placed, copy.removed);
        return;
      }
      case 'design':
        copy.design = readPageDesign(line);
        return;
      case 'compose':
        if (line.recipe === 'plain') this.composePlain(copy, line, ordered);
        else this.composeRecipeLine(copy, line, ordered);
        // Placement adds nodes without checking them. This walk is what refuses a source used
        // twice, unknown or already removed.
        this.placedIds(copy.placed, copy.removed);
        return;
      case 'place': {
        // Embed nodes are resolved against the packages allowed for this run before placement, so
        // what is stored in the plan is the resolved node.
        const node = resolveEmbeds(line.node, this.allowedEmbeds, MAX_NODE_DEPTH) as LayoutNode;
        this.placeGroup(copy, [node], ordered);
        this.placedIds(copy.placed, copy.removed);
        return;
      }
      case 'apply-template':
        if (!this.template) throw new Error(unknownOp(op));
        // Applying again replaces the earlier bindings as a whole; slots from the first call are
        // not merged in.
        copy.templateBindings = this.template.readBindings(line.bindings);
        return;
      case 'replace-embed-reference':
        this.replaceEmbedReference(copy, line);
        return;
      default:
        throw new Error(unknownOp(op));
    }
  }

  private replaceEmbedReference(copy: LayoutPlanState, line: Record<string, unknown>): void {
    const request = this.embedReferences.find((reference) => reference.id === line.id);
    const slot = line.slot;
    const node = typeof slot === 'string' ? this.createdEmbeds.get(slot) : undefined;
    // Three conditions share one refusal: the request is known, its image sources have previews,
    // and the run has created an embed for that slot.
    if (!request || !this.readyReferences.has(request.id) || node === undefined) {
      throw new Error(REFERENCE_NOT_READY);
    }
    const mapped = copy.embedReplacements.get(request.id);
    // Repeating the same pairing changes nothing and is accepted, so the line can be sent twice. A
    // different slot for this request, or a slot that another request uses, is refused below.
    if (mapped === slot) return;
    if (mapped !== undefined || [...copy.embedReplacements.values()].includes(slot as string)) {
      throw new Error(OWN_EMBED);
    }
    const placed = new Set(copy.placed.flatMap((placedNode) => referencesOf(placedNode)));
    // Blocks that are already placed or removed would leave the embed with no clear position, or
    // with part of the request shown elsewhere.
    if (request.blockIds.some((id) => placed.has(id) || copy.removed.has(id))) {
      throw new Error(REQUEST_UNPLACED);
    }
    copy.embedReplacements.set(request.id, slot as string);
    // The request's first block becomes the embed, so it stands where the request stood.
    copy.texts.set(request.id, newBlocksToMarkdown([this.renderNode(node, copy)]));
    // The first block is kept out of the removed set because it now carries the embed's Markdown
    // and must still render. The other blocks' content is covered by that embed.
    for (const id of request.blockIds.slice(1)) copy.removed.add(id);
  }

  private composePlain(copy: LayoutPlanState, line: Record<string, unknown>, ordered: boolean) {
    if (line.options !== undefined) throw new Error(PLAIN_NO_OPTIONS);
    const { sources, formats } = line;
    if (!Array.isArray(sources) || sources.length === 0) throw new Error(PLAIN_NEEDS_SOURCES);
    const ids = sources.map((source) => {
      if (isBodySourceId(source)) return source;
      if (
        isPlainObject(source) &&
        isBodySourceId(source.id) &&
        Object.keys(source).every((key) => key === 'id' || key === 'format')
      ) {
        return source.id;
      }
      throw new Error(PLAIN_SOURCE_FORM);
    });
    if (formats !== undefined && !isPlainObject(formats)) throw new Error(PLAIN_FORMATS_OBJECT);
    const given = (formats ?? {}) as Record<string, unknown>;
    // A format for a source outside this line is refused and not ignored, so a mistyped ID comes
    // to light.
    if (Object.keys(given).some((key) => !ids.includes(key))) throw new Error(PLAIN_FORMATS_KEYS);
    sources.forEach((source, index) => {
      const id = ids[index];
      // An entry in the formats map wins over a format given on the source reference itself. With
      // neither, the bare ID is placed and its text is left unchanged.
      const format = given[id] ?? (isPlainObject(source) ? source.format : undefined);
      const node: LayoutNode = format === undefined ? id : { id, format: format as LayoutFormat };
      // Each source becomes a group of its own, so a later ordered placement can go between two of
      // them, which it could not do within a recipe's nodes.
      this.placeGroup(copy, [node], ordered);
    });
    copy.choices.push({ recipe: 'plain', sources: sources.length });
  }

  private composeRecipeLine(copy: LayoutPlanState, line: Record<string, unknown>, ordered: boolean) {
    if (this.compositionPlanning && isPlainObject(line.bindings)) {
      for (const bound of Object.values(line.bindings)) {
        // A slot may be bound to one item or to a list, so both are read as a list.
        for (const item of Array.isArray(bound) ? bound : [bound]) {
          const id = referencedId(item);
          if (id !== undefined && this.preserved.has(id)) throw new Error(preservedLayout(id));
          if (this.reachesPreserved(item)) throw new Error(PRESERVE_NESTED);
        }
      }
    }
    // Reads the current text, so a source converted to a table reports the table's type. Text that
    // is not exactly one block has no single type and gives undefined.
    const typeOf = (id: string) => {
      const text = copy.texts.get(id);
      const blocks = text === undefined ? [] : (parseMarkdownDocument(text).content ?? []);
      return blocks.length === 1 ? blocks[0].type : undefined;
    };
    // The line's own accent comes first, then the page design's. A design accent of "inherit"
    // counts as no accent at all.
    const accent =
      typeof line.accent === 'string'
        ? line.accent
        : copy.design && copy.design.accent !== 'inherit'
          ? copy.design.accent
          : undefined;
    const recipe = line.recipe as string;
    // Illustrated recipes in a row alternate their image sides unless the line picks an orientation.
    const side =
      this.authored && this.bindsImage(recipe, line.bindings) ? compositionImageSide(recipe) : undefined;
    let options = line.options;
    // Options that are not an object are left for the recipe to refuse.
    const open = options === undefined || (isPlainObject(options) && options.orientation === undefined);
    if (side !== undefined && open) {
      // If the recipe's usual side is left and the last illustrated recipe also ended up on the
      // left, this one is mirrored. If the last was on the right, or there was none, it stays
      // normal.
      const orientation = side === copy.lastImageSide ? 'mirrored' : 'normal';
      options = { ...(isPlainObject(options) ? options : {}), orientation };
    }
    const composed = composeRecipe(
      recipe,
      line.bindings,
      accent,
      line.formats,
      this.embellish,
      options,
      0,
      typeOf,
    );
    // Taken from the options as composed and not from the recipe's usual side, so a mirrored or
    // explicitly oriented recipe is what the next one alternates with.
    if (side !== undefined) copy.lastImageSide = compositionImageSide(recipe, composed.choice.options);
    this.placeGroup(copy, composed.nodes, ordered);
    copy.choices.push(composed.choice);
  }

  /** Whether the line binds one of the recipe's image slots. */
  private bindsImage(recipeId: string, bindings: unknown): boolean {
    // A recipe not in the catalog counts as having no image and is left for composeRecipe to deal
    // with. An empty list bound to an image slot counts as unbound, so it does not disturb the
    // alternation.
    const entry = compositionCatalog.find((candidate) => candidate.id === recipeId);
    if (!entry || !isPlainObject(bindings)) return false;
    return entry.slots.some((slot) => {
      if (slot.kind !== 'image') return false;
      const value = bindings[slot.id];
      return value !== undefined && !(Array.isArray(value) && value.length === 0);
    });
  }

  /** Whether a bound value holds a preserved layout anywhere below it, nested compositions included. */
  private reachesPreserved(value: unknown, depth = 0): boolean {
    if (depth > MAX_NODE_DEPTH * 4) return false;
    if (Array.isArray(value)) return value.some((item) => this.reachesPreserved(item, depth + 1));
    if (!isPlainObject(value)) return false;
    const children = [
      value.content,
      value.columns,
      ...(isPlainObject(value.bindings) ? Object.values(value.bindings) : []),
    ];
    return children.some((child) => {
      if (!Array.isArray(child)) return false;
      return child.some((item) => {
        const id = referencedId(item);
        return (id !== undefined && this.preserved.has(id)) || this.reachesPreserved(item, depth + 1);
      });
    });
  }

  private blockId(value: unknown): SourceId {
    if (typeof value !== 'string' || !this.ids.includes(value)) throw new Error(unknownBlock(value));
    // The block stays off limits after its request has been replaced too, so edits cannot reach
    // the embed's Markdown through the old ID.
    if (this.requestBlocks.has(value)) throw new Error(KEEP_REFERENCE);
    return value;
  }

  private placeGroup(state: LayoutPlanState, nodes: LayoutNode[], ordered: boolean): void {
    if (nodes.length === 0) return;
    // The end is the default position. It holds when order is not asked for, when the nodes refer
    // to no source, and when no later source has been placed yet.
    let at = state.placed.length;
    if (ordered || this.sourceOrdered) {
      const order = (id: SourceId) => this.ids.indexOf(id);
      // IDs the note does not have are skipped here so that they cannot distort the position;
      // placedIds refuses them afterwards.
      const own = nodes.flatMap((node) => referencesOf(node)).filter((id) => order(id) >= 0);
      if (own.length > 0) {
        const first = Math.min(...own.map(order));
        const owners = new Map<SourceId, number>();
        state.placed.forEach((node, index) => {
          for (const id of referencesOf(node)) owners.set(id, index);
        });
        const next = this.ids.slice(first + 1).find((id) => owners.has(id));
        if (next !== undefined) {
          const index = owners.get(next)!;
          // The new group goes before the whole group that holds the next placed source, even if
          // that source is not its first node. With placed b0, b5, b3 and starts 0 and 1, adding
          // b2 finds b3 at index 2, steps back to start 1 and gives b0, b2, b5, b3.
          at = Math.max(...state.groupStarts.filter((start) => start <= index), 0);
        }
      }
    }
    state.placed = [...state.placed.slice(0, at), ...nodes, ...state.placed.slice(at)];
    // Groups at or after the insertion point move along by the number of new nodes. In that
    // example starts 0 and 1 become 0 and 2, and the new start 1 makes 0, 1, 2. The order is
    // sorted to keep the list ascending.
    state.groupStarts = [
      ...state.groupStarts.map((start) => (start >= at ? start + nodes.length : start)),
      at,
    ].sort((a, b) => a - b);
  }

  /** The source IDs of a layout, in order; throws the first placement error. */
  private placedIds(nodes: readonly unknown[], removed: ReadonlySet<SourceId>): SourceId[] {
    const seen: SourceId[] = [];
    // `topLevel` is the node's index in the outer list and null for nested nodes, so the title
    // test below passes only for b0 as the very first node and outside any block.
    const visit = (node: unknown, depth: number, topLevel: number | null) => {
      if (depth > MAX_NODE_DEPTH) throw new Error(NESTED_TOO_DEEPLY);
      const id = referencedId(node);
      if (id !== undefined) {
        if (!this.ids.includes(id)) throw new Error(unknownBlock(id));
        // One test covers two cases: a source used twice in the layout and a source that was
        // removed. Both give the same message.
        if (seen.includes(id) || removed.has(id)) throw new Error(alreadyPlaced(id));
        if (id === 'b0' && topLevel !== 0) throw new Error(TITLE_FIRST);
        if (isPlainObject(node) && Object.keys(node).some((key) => !REFERENCE_KEYS.has(key))) {
          throw new Error(`${id}: a block reference takes only id, format and css.`);
        }
        seen.push(id);
        return;
      }
      if (!isPlainObject(node)) throw new Error(NODE_FORM);
      // Text and image nodes hold no source, so they end the walk without further checks of their
      // fields.
      if ('text' in node || 'image' in node) return;
      const block = node.block;
      if (typeof block !== 'string' || block === '') throw new Error(NODE_NEEDS_KIND);
      if (block === 'columns') {
        if (!Array.isArray(node.columns) || node.columns.length === 0) {
          throw new Error(`${block} needs columns: [[nodes], …].`);
        }
        for (const column of node.columns) {
          if (!Array.isArray(column)) throw new Error(COLUMN_FORM);
          for (const child of column) visit(child, depth + 1, null);
        }
        return;
      }
      const content = node.content;
      if (!Array.isArray(content) || (content.length === 0 && !MAY_BE_EMPTY.has(block))) {
        throw new Error(`${block} needs content: [nodes].`);
      }
      for (const child of content) visit(child, depth + 1, null);
    };
    nodes.forEach((node, index) => visit(node, 0, index));
    return seen;
  }

  private mergedHeader(current: string, state: LayoutPlanState): HeroOptions {
    // The plan's keys are spread last and so win over the note's. That includes keys set to
    // undefined, which is how a cleared field hides the note's value.
    return { ...parseFrontMatter(current).hero, ...state.hero };
  }

  private renderEntries(state: LayoutPlanState, current: string = this.original): Entry[] {
    const ownerOf = new Map<SourceId, number>();
    state.placed.forEach((node, index) => {
      for (const id of referencesOf(node)) ownerOf.set(id, index);
    });
    const header = this.mergedHeader(current, state);
    // True when the title will sit over a header image, whether that is an image already chosen or
    // a slot to be filled.
    const overCover = this.allowHeroChanges && Boolean(header.image?.src || header.imageSlot);
    const sourceEntry = (id: SourceId, title: boolean): Entry => ({
      title,
      done: state.embedReplacements.has(id),
      tree: { markdown: state.texts.get(id)! },
    });
    // An unplaced source goes just before the node that holds the next placed source. With b0 to
    // b5 and placed b0, b4, b2, source b3 goes before b4 and b1 before b2, while b5 has no placed
    // successor and trails: b0, b3, b4, b1, b2, b5.
    const before = new Map<number, SourceId[]>();
    const trailing: SourceId[] = [];
    this.ids.forEach((id, index) => {
      if (id === 'b0' || ownerOf.has(id) || state.removed.has(id)) return;
      const next = this.ids.slice(index + 1).find((later) => ownerOf.has(later));
      if (next === undefined) trailing.push(id);
      else before.set(ownerOf.get(next)!, [...(before.get(ownerOf.get(next)!) ?? []), id]);
    });
    const entries: Entry[] = [];
    // Output still opens with the title when no node refers to it. It is then marked as title, so
    // progress does not count it among the body pieces.
    if (!ownerOf.has('b0')) entries.push(sourceEntry('b0', true));
    state.placed.forEach((node, index) => {
      for (const id of before.get(index) ?? []) entries.push(sourceEntry(id, false));
      // Over a header image the placed title takes the inherited colour, replacing a colour in its
      // own format and keeping the other format fields. The change is made to a new object at
      // render time, so the stored node keeps its colour if the header image goes away.
      const titled =
        overCover && index === 0 && referencedId(node) === 'b0'
          ? typeof node === 'string'
            ? { id: node, format: { color: 'inherit' } }
            : {
                ...(node as object),
                format: { ...((node as { format?: object }).format ?? {}), color: 'inherit' },
              }
          : node;
      entries.push({ title: false, done: true, tree: this.renderNode(titled, state) });
    });
    for (const id of trailing) entries.push(sourceEntry(id, false));
    return entries;
  }

  /**
   * Turns a plan node into one of two shapes: `{ markdown }` for sources and text, or `{ type,
   * attributes, content }` for built blocks, each with css only when the node gave it. For placed
   * nodes, the casts below rest on placedIds having walked the layout first.
   */
  private renderNode(node: unknown, state: LayoutPlanState): unknown {
    const id = referencedId(node);
    if (id !== undefined) {
      const reference = isPlainObject(node) ? node : {};
      const markdown = withFormat(state.texts.get(id)!, reference.format);
      return reference.css === undefined ? { markdown } : { markdown, css: reference.css };
    }
    const record = node as Record<string, unknown>;
    if (typeof record.text === 'string') {
      const markdown = withFormat(record.text, record.format);
      return record.css === undefined ? { markdown } : { markdown, css: record.css };
    }
    if ('image' in record) {
      // The rest of the node's fields become attributes over the defaults. The slot and the cover
      // fit come after them, so a node cannot change either.
      const { image, css, ...attributes } = record;
      return {
        type: 'image',
        attributes: { ...IMAGE_NODE_DEFAULTS, ...attributes, imageSlot: image, fit: 'cover' },
        content: [],
        ...(css === undefined ? {} : { css }),
      };
    }
    const block = record.block as string;
    const attributes = isPlainObject(record.attrs) ? record.attrs : {};
    const css = record.css === undefined ? {} : { css: record.css };
    if (block === 'columns') {
      const columns = (record.columns as unknown[][]).map((column) => ({
        type: 'column',
        attributes: {},
        content: column.map((child) => this.renderNode(child, state)),
      }));
      // Outside the primitives engine, one section or callout directly inside any column is enough
      // to switch the whole row. Stretch is written after the node's own attributes and so
      // overrides an alignment given there.
      if (!this.primitives && columns.some((column) => column.content.some(isInsetBlock))) {
        const centred = centerInsetCss(record.css as string | undefined);
        return {
          type: 'columns',
          attributes: { ...attributes, alignment: 'stretch' },
          content: columns,
          ...(centred === undefined ? {} : { css: centred }),
        };
      }
      return { type: 'columns', attributes, content: columns, ...css };
    }
    let content = (record.content as unknown[]).map((child) => this.renderNode(child, state));
    // The unwrapping below applies only to a block with a single Markdown child that has no CSS of
    // its own. Replacing a child that had CSS would lose it.
    const only = content.length === 1 && isPlainObject(content[0]) ? content[0] : undefined;
    if (only && typeof only.markdown === 'string' && only.css === undefined) {
      const inner = parseMarkdownDocument(only.markdown).content ?? [];
      if (
        block === 'eyebrow' &&
        inner.length === 1 &&
        (inner[0].type === 'heading' || inner[0].type === 'eyebrow')
      ) {
        // An eyebrow takes the heading's inline content as a plain paragraph, so a heading or
        // another eyebrow does not end up nested inside it. Inline marks are kept, and the heading
        // level is dropped.
        const paragraph: JSONContent = { type: 'paragraph', content: inner[0].content };
        content = [{ markdown: serializeBlocks([paragraph]).replace(/\n+$/, '') }];
      } else if (block === 'quote' && inner.length === 1 && inner[0].type === 'blockquote') {
        // A quote block around a source that is already a blockquote would quote it twice, so only
        // the inner blocks are kept.
        content = [{ markdown: serializeBlocks(inner[0].content ?? []).replace(/\n+$/, '') }];
      }
    }
    return { type: block, attributes, content, ...css };
  }

  private renderState(current: string, state: LayoutPlanState): string {
    // A template run's header is the template's, and no line of such a run changes it.
    if (this.template) return this.template.render(state.texts, state.templateBindings ?? {}, state.removed);
    // Has to come before the trees are built, since renderNode reads fields such as content and
    // columns without testing them.
    this.placedIds(state.placed, state.removed);
    const trees = this.renderEntries(state, current).map((entry) => entry.tree);
    let body = `${newBlocksToMarkdown(trees)}\n`;
    // Editorial typography works on the finished body and is given the original body beside it. It
    // needs both an authored run and a design line that asks for it.
    if (this.authored && state.design?.typography === 'editorial') {
      const typeset = applyEditorialTypography(
        parseMarkdownDocument(body),
        parseMarkdownDocument(parseFrontMatter(this.original).body),
        'editorial',
        this.allowHeroChanges,
      );
      // Brings the end of the body back to exactly one newline, whatever the serializer left
      // there.
      body = serializeMarkdownDocument(typeset).replace(/\n*$/, '\n');
    }
    let text = replaceDocumentBody(current, body);
    // The header is written only when the plan has touched it; otherwise the front matter stays as
    // it is in `current`. A key set to undefined still counts as touched, so clearing a field is
    // written as well.
    if (Object.keys(state.hero).length > 0) text = setHeroOptions(text, this.mergedHeader(current, state));
    return text;
  }
}
