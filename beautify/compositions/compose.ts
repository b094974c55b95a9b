// Expanding a compose line: the recipe's slots bound to the note's source blocks (or to short new
// labels, image placeholders, basic blocks and nested compositions), checked, then turned into
// placed layout nodes. Every refusal is one sentence and expands nothing; the recipe itself is
// only read, so the catalog stays as built.
import type {
  CompositionEntry,
  CompositionOptions,
  CompositionSlot,
  LayoutFormat,
  LayoutNode,
} from '../../ai/types';
import { isPaletteColorName } from '../../model/catalog';
import { serializeMarkdownDocument } from '../../model/markdown';
import { isPlainObject } from '../documentEdits';
import { basicComposition, checkBasicSources, NESTING_TOO_DEEP, type SourceBlockType } from '../layoutNodes';
import { compositionCatalog } from './catalog';
import { applyCompositionOptions, readCompositionOptions } from './options';
import { contentSlotIds, labelSlotIds, slotIdOf } from './slots';

/**
 * Highest depth still accepted, counted from 0 at the outer compose line. Nested recipes, basic
 * blocks and columns each add one, so depth 6 passes and depth 7 is refused.
 */
export const MAX_COMPOSITION_NESTING = 6;

export const UNKNOWN_RECIPE = 'Choose a recipe ID from the composition catalog, or plain.';
export const BINDINGS_NOT_OBJECT = 'compose needs bindings: {slot: "b1" or ["b1", "b2"]}.';
export const UNSUPPORTED_ACCENT = 'Choose a supported palette accent.';
export const FORMATS_NOT_OBJECT = 'formats maps bound slot names to ordinary format marks.';
export const SLOT_FORMAT_NOT_OBJECT = 'Slot format must be an object.';
export const LABEL_OUTSIDE_EYEBROW = 'New labels are allowed only in the recipe’s Eyebrow slots.';
export const LABEL_OBJECT = 'Use a plain-text label object.';
export const BODY_SOURCES_ONLY = 'Bind slots to body source IDs; place the b0 title separately.';
export const LABELS_NEED_SOURCE = 'Add labels alongside a bound source passage.';
export const NOTHING_MAPPED = 'Map at least one matching slot; otherwise choose plain.';
export const unknownSlot = (recipeId: string, slotId: string) => `Unknown ${recipeId} slot ${slotId}.`;
export const unboundFormat = (recipeId: string) => `Format only bound ${recipeId} slots.`;

export const CONTENT_KINDS = 'Content slots accept source IDs, images, basic blocks or nested compositions.';
export const LISTED_PROPERTIES = 'Use only the listed properties for this slot content.';
export const LABEL_IN_EYEBROW_BLOCK = 'New labels belong inside an Eyebrow block.';
export const UNKNOWN_BASIC_BLOCK = 'Choose a basic content block from the prepared catalog.';
export const BASIC_BLOCK_EMPTY = 'A basic block needs nonempty content or columns.';
export const COLUMN_NEEDS_CONTENT = 'Each column needs content.';
export const BODY_SOURCE_ID = 'Use a body source ID.';
export const IMAGE_PLACEHOLDER = 'Use an image placeholder in a content slot.';

export const EMBELLISH_OFF = 'Embellish is off. Bind an existing label source or omit this slot.';
export const LABEL_SHAPE = 'Use one short plain-text label, at most 10 words and 80 characters.';
export const MAX_LABEL_WORDS = 10;
export const MAX_LABEL_CHARACTERS = 80;

/** The blocks slot content may group its items in. */
export const basicContentBlocks: ReadonlySet<string> = new Set([
  'eyebrow',
  'quote',
  'section',
  'callout',
  'columns',
  'narrow-passage',
]);

/** A new image placeholder before the slot's size and its own fields are laid over it. */
const PLACEHOLDER_DEFAULTS = { height: 240, width: 100, radius: 8 };

/** A body block of the note, `b1` onward; `b0` is the title. */
export const isBodySourceId = (value: unknown): value is string =>
  typeof value === 'string' && /^b[1-9]\d*$/.test(value);

/** What was bound, and how it counts. */
export interface ComposedChoice {
  recipe: string;
  /**
   * Counts bindings rather than distinct blocks: "b1" bound in two slots adds two. Sources inside
   * nested compositions are included.
   */
  sources: number;
  options?: CompositionOptions;
}

export interface Composition {
  nodes: LayoutNode[];
  choice: ComposedChoice;
}

export interface SlotContent {
  nodes: LayoutNode[];
  sources: number;
  /**
   * Kept apart from sources so that composeEntry can refuse a line that brings new labels but no
   * passage of the note.
   */
  labels: number;
}

export interface SlotContentContext {
  embellish: boolean;
  /**
   * Differs per slot, so composeEntry lays it over a copy of the shared context for each slot it
   * reads.
   */
  imageSize?: CompositionSlot['imageSize'];
  /** Expands a nested composition found in the content at the given depth. */
  composition: (line: Record<string, unknown>, depth: number) => { nodes: LayoutNode[]; sources: number };
}

/**
 * A short label the model writes into an eyebrow, as one paragraph of Markdown. The text goes
 * through the Markdown writer, so "# Draft" or "*now*" stays the text it is, never a heading or a mark.
 */
export function readLabel(label: unknown, embellish: boolean): string {
  if (!embellish) throw new Error(EMBELLISH_OFF);
  // Line breaks are tested before trimming, so a label that merely ends in a newline is refused
  // too, not quietly shortened.
  if (typeof label !== 'string' || /[\r\n\u2028\u2029]/.test(label)) throw new Error(LABEL_SHAPE);
  const text = label.trim();
  const words = text === '' ? 0 : text.split(/\s+/).length;
  // Spreading the string counts code points, so an emoji stored as a surrogate pair uses one of
  // the 80 characters, not two.
  if (text === '' || words > MAX_LABEL_WORDS || [...text].length > MAX_LABEL_CHARACTERS) {
    throw new Error(LABEL_SHAPE);
  }
  return serializeMarkdownDocument({
    type: 'doc',
    content: [{ type: 'paragraph', content: [{ type: 'text', text }] }],
  });
}

function onlyKeys(item: Record<string, unknown>, keys: readonly string[]): void {
  if (Object.keys(item).some((key) => !keys.includes(key))) throw new Error(LISTED_PROPERTIES);
}

const isLabelObject = (value: unknown): value is Record<string, unknown> =>
  isPlainObject(value) && 'label' in value;

/** The slot content of a content or image slot, read item by item. */
export function readSlotContent(
  value: unknown,
  context: SlotContentContext,
  depth = 0,
  inEyebrow = false,
): SlotContent {
  if (depth > MAX_COMPOSITION_NESTING) throw new Error(NESTING_TOO_DEEP);
  const read: SlotContent = { nodes: [], sources: 0, labels: 0 };
  // Merges the result of a nested composition or basic block in reading order, keeping the nodes
  // and both counts in step.
  const add = (part: SlotContent) => {
    read.nodes.push(...part.nodes);
    read.sources += part.sources;
    read.labels += part.labels;
  };
  // A lone value is read as a list of one. An empty list would give an empty result here, but
  // composeEntry skips it as unbound and readBasicBlock refuses it beforehand.
  for (const item of Array.isArray(value) ? value : [value]) {
    if (typeof item === 'string' && isBodySourceId(item)) {
      read.nodes.push(item);
      read.sources += 1;
      continue;
    }
    if (!isPlainObject(item)) throw new Error(CONTENT_KINDS);
    // The first key found decides how an item is read, and onlyKeys then rejects keys of another
    // kind: {label, recipe} is taken as a label and refused for its extra key.
    if ('label' in item) {
      onlyKeys(item, ['label']);
      if (!inEyebrow) throw new Error(LABEL_IN_EYEBROW_BLOCK);
      read.nodes.push({ text: readLabel(item.label, context.embellish) });
      read.labels += 1;
    } else if ('recipe' in item) {
      onlyKeys(item, ['recipe', 'bindings', 'accent', 'formats', 'options']);
      const nested = context.composition(item, depth + 1);
      // Labels are reported as 0 because the nested composeEntry has already required a source of
      // its own beside them. They must not trigger the same check again in the outer line.
      add({ nodes: nested.nodes, sources: nested.sources, labels: 0 });
    } else if ('block' in item) {
      add(readBasicBlock(item, context, depth, inEyebrow));
    } else if ('id' in item) {
      onlyKeys(item, ['id', 'format']);
      if (!isBodySourceId(item.id)) throw new Error(BODY_SOURCE_ID);
      read.nodes.push(
        item.format === undefined ? { id: item.id } : { id: item.id, format: item.format as LayoutFormat },
      );
      read.sources += 1;
    } else {
      // Also the fallback for objects with none of the known keys, so {foo: 1} is answered with
      // the image message. Placeholders count as neither source nor label.
      if (typeof item.image !== 'string' || item.image.trim() === '') throw new Error(IMAGE_PLACEHOLDER);
      onlyKeys(item, ['image', 'height', 'width', 'radius']);
      // Later spreads win: the item's own fields beat the slot's size, which beats the defaults.
      // With a slot height of 320, {image: "x", width: 50} becomes height 320, width 50, radius 8.
      read.nodes.push({ ...PLACEHOLDER_DEFAULTS, ...context.imageSize, ...item, image: item.image });
    }
  }
  return read;
}

/**
 * Calls back into readSlotContent for its contents, one level deeper, and returns a single
 * wrapping node with the counts of everything inside it. Each basic block therefore uses up
 * nesting depth even without a nested recipe.
 */
function readBasicBlock(
  item: Record<string, unknown>,
  context: SlotContentContext,
  depth: number,
  inEyebrow: boolean,
): SlotContent {
  const { block } = item;
  if (typeof block !== 'string' || !basicContentBlocks.has(block)) throw new Error(UNKNOWN_BASIC_BLOCK);
  // Attributes that are not a plain object are left out rather than refused. Accepted ones are
  // copied, so the node does not share the top-level attrs object with the bindings.
  const attrs = isPlainObject(item.attrs) ? { attrs: { ...item.attrs } } : {};
  if (block === 'columns') {
    onlyKeys(item, ['block', 'attrs', 'columns']);
    const { columns } = item;
    if (!Array.isArray(columns) || columns.length === 0) throw new Error(BASIC_BLOCK_EMPTY);
    const read: SlotContent = { nodes: [], sources: 0, labels: 0 };
    const stacks = columns.map((column) => {
      if (!Array.isArray(column) || column.length === 0) throw new Error(COLUMN_NEEDS_CONTENT);
      const part = readSlotContent(column, context, depth + 1, inEyebrow);
      // Only the counts are summed here. The nodes stay separate per column, because each column
      // becomes its own stack in the columns node.
      read.sources += part.sources;
      read.labels += part.labels;
      return part.nodes;
    });
    read.nodes.push({ block: 'columns', ...attrs, columns: stacks });
    return read;
  }
  onlyKeys(item, ['block', 'attrs', 'content']);
  if (!Array.isArray(item.content) || item.content.length === 0) throw new Error(BASIC_BLOCK_EMPTY);
  // Once inside an eyebrow the flag stays set for deeper blocks and columns, so labels remain
  // allowed there. A nested recipe starts afresh, since the composition callback does not receive
  // the flag.
  const part = readSlotContent(item.content, context, depth + 1, inEyebrow || block === 'eyebrow');
  return { ...part, nodes: [{ block, ...attrs, content: part.nodes }] };
}

/**
 * Expands a catalog composition, or a basic composition when no catalog entry has that id. With
 * `sourceType` (the type of each source's single node) a preserving basic recipe anywhere in the
 * line is held to blocks of its own type first.
 */
export function composeRecipe(
  recipeId: string,
  bindings: unknown,
  accent: string | undefined,
  formats: unknown,
  embellish: boolean,
  options?: unknown,
  depth = 0,
  sourceType?: SourceBlockType,
): Composition {
  if (depth > MAX_COMPOSITION_NESTING) throw new Error(NESTING_TOO_DEEP);
  // Catalog entries win over basic compositions with the same id. The string test matters because
  // nested lines pass whatever value their recipe key holds.
  const recipe =
    compositionCatalog.find((entry) => entry.id === recipeId) ??
    (typeof recipeId === 'string' ? basicComposition(recipeId, accent) : null);
  if (!recipe) throw new Error(UNKNOWN_RECIPE);
  // Runs once, on the outermost line with its whole bindings. The nested calls made by
  // composeEntry pass no sourceType, so they do not repeat it.
  if (sourceType && depth === 0) checkBasicSources(recipeId, bindings, sourceType);
  return composeEntry(recipe, bindings, accent, formats, embellish, options, depth);
}

/** One entry expanded with its bindings: the checks of a compose line, then the nodes. */
export function composeEntry(
  recipe: CompositionEntry,
  bindings: unknown,
  accent: string | undefined,
  formats: unknown,
  embellish: boolean,
  options?: unknown,
  depth = 0,
): Composition {
  if (!isPlainObject(bindings)) throw new Error(BINDINGS_NOT_OBJECT);
  const chosen = readCompositionOptions(recipe.id, options);
  if (accent !== undefined && !isPaletteColorName(accent)) throw new Error(UNSUPPORTED_ACCENT);
  if (formats !== undefined && !isPlainObject(formats)) throw new Error(FORMATS_NOT_OBJECT);

  const slots = new Map(recipe.slots.map((slot) => [slot.id, slot]));
  for (const key of Object.keys(bindings)) {
    if (!slots.has(key)) throw new Error(unknownSlot(recipe.id, key));
  }
  // Undefined and an empty list count as unbound: the slot is skipped and may not carry a format.
  // Null counts as bound and is later refused as not being a body source.
  const isBound = (key: string) => {
    const value = bindings[key];
    return value !== undefined && !(Array.isArray(value) && value.length === 0);
  };
  const slotFormats = (formats ?? {}) as Record<string, unknown>;
  for (const [key, format] of Object.entries(slotFormats)) {
    if (!slots.has(key) || !isBound(key)) throw new Error(unboundFormat(recipe.id));
    if (!isPlainObject(format)) throw new Error(SLOT_FORMAT_NOT_OBJECT);
  }

  const labelSlots = labelSlotIds(recipe.nodes);
  const contentSlots = contentSlotIds(recipe.nodes);
  const context: SlotContentContext = {
    embellish,
    // A nested line uses its own accent if it has one, otherwise the outer accent. The embellish
    // setting is always inherited, so a nested recipe cannot switch labels on.
    composition: (line, nestedDepth) => {
      const nested = composeRecipe(
        line.recipe as string,
        line.bindings,
        (line.accent as string | undefined) ?? accent,
        line.formats,
        embellish,
        line.options,
        nestedDepth,
      );
      return { nodes: nested.nodes, sources: nested.choice.sources };
    },
  };

  const bound = new Map<string, LayoutNode[]>();
  let sources = 0;
  let labels = 0;
  for (const [slotId, value] of Object.entries(bindings)) {
    if (!isBound(slotId)) continue;
    const slot = slots.get(slotId)!;
    const items: LayoutNode[] = [];
    const takesGroups = contentSlots.has(slotId) || slot.kind === 'image';
    const list: unknown[] = Array.isArray(value) ? value : [value];
    // One object other than a label sends the whole list to readSlotContent, plain ids included:
    // ["b1", {image: "x"}] is read there. Lists of only ids and labels stay in the simpler branch,
    // where the slot itself decides whether labels are allowed.
    if (takesGroups && list.some((item) => isPlainObject(item) && !isLabelObject(item))) {
      const read = readSlotContent(value, { ...context, imageSize: slot.imageSize }, depth);
      items.push(...read.nodes);
      sources += read.sources;
      labels += read.labels;
    } else {
      for (const item of list) {
        if (isLabelObject(item)) {
          if (!labelSlots.has(slotId)) throw new Error(LABEL_OUTSIDE_EYEBROW);
          if (Object.keys(item).length !== 1) throw new Error(LABEL_OBJECT);
          items.push({ text: readLabel(item.label, embellish) });
          labels += 1;
        } else if (isBodySourceId(item)) {
          items.push(item);
          sources += 1;
        } else throw new Error(BODY_SOURCES_ONLY);
      }
    }
    bound.set(slotId, items);
  }
  // Compares totals over all slots, so the label and its passage may sit in different slots. A
  // line with only image placeholders passes, having no labels.
  if (labels > 0 && sources === 0) throw new Error(LABELS_NEED_SOURCE);
  if (bound.size === 0) throw new Error(NOTHING_MAPPED);

  // Reached only after every binding has been read, so a refusal leaves no partial result.
  const nodes = expandNodes(recipe.nodes, {
    bound,
    formats: slotFormats as Record<string, LayoutFormat>,
    options: chosen,
    accent,
  });
  const choice: ComposedChoice = { recipe: recipe.id, sources };
  if (Object.keys(chosen).length > 0) choice.options = chosen;
  return { nodes, choice };
}

interface Expansion {
  bound: ReadonlyMap<string, readonly LayoutNode[]>;
  formats: Readonly<Record<string, LayoutFormat>>;
  options: CompositionOptions;
  accent?: string;
}

type BlockNode = { block: string; attrs?: Record<string, unknown>; css?: string };

/** The node with every palette colour of its background or accent but subtle turned to the accent. */
function recolour(node: LayoutNode, accent: string | undefined): LayoutNode {
  // String nodes and nodes without a block pass through untouched. Changed nodes get new attrs and
  // a new outer object, which keeps the catalog's recipe as it was.
  if (accent === undefined || typeof node !== 'object' || !('block' in node)) return node;
  const attrs = (node as BlockNode).attrs;
  if (!attrs) return node;
  const next = { ...attrs };
  for (const key of ['background', 'accent']) {
    const value = next[key];
    if (value !== 'subtle' && isPaletteColorName(value)) next[key] = accent;
  }
  return { ...node, attrs: next } as LayoutNode;
}

const hasFields = (format: LayoutFormat | undefined): format is LayoutFormat =>
  format !== undefined && Object.keys(format).length > 0;

/** The recipe's nodes with slots filled, unbound parts dropped and emptied columns closed up. */
export function expandNodes(nodes: readonly LayoutNode[], expansion: Expansion): LayoutNode[] {
  // Flattening lets one recipe node become none (an unbound slot), one, or several (a slot bound
  // to several blocks).
  return nodes.flatMap((node) => expandNode(node, expansion));
}

/**
 * Slot references are filled before any recolouring or options, which apply only to the recipe's
 * own nodes. The remaining nodes are cloned, so results never share nested objects with the
 * recipe.
 */
function expandNode(original: LayoutNode, expansion: Expansion): LayoutNode[] {
  const slotId = slotIdOf(original);
  if (slotId !== undefined) return fillSlot(original, slotId, expansion);
  const node = applyCompositionOptions(
    recolour(original, expansion.accent),
    expansion.options,
    expansion.accent,
  );
  if (typeof node !== 'object' || !('block' in node)) return [structuredClone(node)];
  if ('columns' in node && Array.isArray(node.columns)) {
    const authored = node.columns.length;
    const kept = node.columns
      .map((column) => expandNodes(column, expansion))
      .filter((column) => column.length > 0);
    // With one column left, its nodes move straight into the parent without a columns wrapper;
    // with none left, the result is empty and the parent may close up in turn.
    if (kept.length < 2) return kept.flat();
    if (kept.length === authored) return [{ ...structuredClone(node), columns: kept }];
    // The authored widths describe the original number of columns, so they are replaced once one
    // drops out: three columns reduced to two get "5000,5000".
    const attrs = {
      ...(node.attrs as Record<string, unknown> | undefined),
      widths: equalShares(kept.length),
    };
    return [{ ...structuredClone(node), attrs, columns: kept } as LayoutNode];
  }
  if ('content' in node && Array.isArray(node.content)) {
    const content = expandNodes(node.content, expansion);
    // A wrapper whose slots all stayed unbound disappears with them, fixed text beside a slot
    // being enough to keep it.
    if (content.length === 0) return [];
    const { content: _authored, ...shell } = node;
    return [{ ...structuredClone(shell), content }];
  }
  return [structuredClone(node)];
}

/** Shares of 10000 for `count` columns: each the floor, the first taking the remainder. */
export function equalShares(count: number): string {
  // For 3 columns the floor is 3333 and the remainder 1, giving "3334,3333,3333". The count must
  // be at least 1; expandNode calls this with 2 or more.
  const share = Math.floor(10000 / count);
  const shares = Array.from({ length: count }, () => share);
  shares[0] += 10000 - share * count;
  return shares.join(',');
}

function fillSlot(reference: LayoutNode, slotId: string, expansion: Expansion): LayoutNode[] {
  const items = expansion.bound.get(slotId);
  if (!items) return [];
  const slotNode =
    typeof reference === 'object' ? (reference as { format?: LayoutFormat; css?: string }) : {};
  // The line's format for the slot overrides the recipe's field by field, so recipe fields it does
  // not mention survive.
  const merged = { ...slotNode.format, ...expansion.formats[slotId] };
  return items.map((item): LayoutNode => {
    if (typeof item === 'string') {
      // A plain id takes over the slot node's other properties, such as css, with only the id
      // replaced. An empty merged format is removed instead of being left as an empty object.
      const filled = { ...structuredClone(slotNode), id: item } as { id: string; format?: LayoutFormat };
      if (hasFields(merged)) filled.format = { ...merged };
      else delete filled.format;
      return filled;
    }
    const filled: Record<string, unknown> = { ...(item as Record<string, unknown>) };
    if ('text' in filled || 'id' in filled) {
      // The item's own format has the last word over the merged slot format. Images and blocks
      // skip this step and take only the slot's css.
      const format = { ...merged, ...(filled.format as LayoutFormat | undefined) };
      if (hasFields(format)) filled.format = format;
    }
    if (slotNode.css !== undefined) filled.css = slotNode.css;
    return filled as LayoutNode;
  });
}
