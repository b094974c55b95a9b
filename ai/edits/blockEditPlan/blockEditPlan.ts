// The block-ID model of one stored note that streamed AI edits address: every operation is
// applied to a copy of the state and becomes the state only when the caller accepts it.
import type { ArtworkBrief, AssetBrief, ImageBrief } from '../../types';
import {
  parseFrontMatter,
  replaceDocumentBody,
  setHeroOptions,
  type DocumentFormat,
  type FrontMatterInfo,
} from '../../../model/document';
import { parseMarkdownDocument, serializeMarkdownDocument } from '../../../model/markdown';
import type { HeroOptions } from '../../../model/pageHeader';
import { documentSchema } from '../../../model/schema';
import type { JSONContent } from '@tiptap/core';
import { isPlainObject, setBlockCss } from '../../../beautify/documentEdits';
import { composeRecipe } from '../../../beautify/compositions';
import { validateImageGenerationSettings } from '../../../beautify/generatedImages';
import {
  applySourceFormat,
  bracketedAnnotations,
  factsTable,
  readArrangeInstruction,
  readAssetBrief,
  readSourceFormat,
  SLOT_PATTERN,
  stripRootBackgrounds,
  treatBlock,
} from '../../../beautify/layoutNodes';
import {
  carriesId,
  carryIds,
  checkDistinctIds,
  findBlock,
  identifyNode,
  insertionPointAt,
  listBlockPositions,
  isTitleHeading,
  withoutIds,
  type BlockPosition,
  type EditNode,
  type FoundBlock,
  type IdCounter,
  type InsertionPoint,
} from './blockIds';
import { insertAtCaret } from './insertAtCaret';
import { applyLayout, LAYOUT_RANGE } from './layout';

export const HERO_NEEDS_PROPS = 'hero needs props.';
export const DISTINCT_ASSETS = 'Use distinct artwork slots and sprite names, with one header icon.';
export const IMAGE_FIELDS = 'image needs slot, placement, prompt and alt.';
export const DUPLICATE_IMAGE = 'Duplicate image brief.';
export const FACTS_RANGE = 'Choose a contiguous range of facts.';
export const FACTS_NEEDED = 'Choose two or more facts separated by tabs or alignment spaces.';
export const CSS_NEEDS_TEXT = 'css needs a string; use an empty string to clear it.';
export const ATTRS_NEEDS_OBJECT = 'attrs needs a properties object.';
export const UNSUPPORTED_PROPERTY = 'Unsupported property for this block.';
export const EDIT_NEEDS_PAIRS = 'edit needs replacement pairs.';
export const EDIT_PAIR_FORM = 'Use [old,new] replacement pairs.';
export const EDIT_ONCE = 'Replacement text must appear exactly once in its block.';
export const REWRITE_NEEDS_TEXT = 'rewrite needs text.';
export const REWRITE_RANGE = 'Rewrite needs a contiguous range of sibling blocks.';
export const REWRITE_KEEPS_TITLE = 'A range rewrite must preserve the document title.';
export const REWRITE_BODY_HEADINGS = 'Use body headings in a range rewrite. Preserve the document title.';
export const ARRANGE_KEYS_ONLY = 'arrange accepts a range and nodes.';
export const SIBLING_RANGE = 'Choose a sibling range.';
export const PRESERVE_LAYOUTS = 'Preserve existing layouts and title.';
export const REORDER_UNGUIDED = 'Reordering requires project guidance or a bracket instruction.';
export const REFERENCE_RANGE_ONCE = 'Reference each source in the range exactly once.';
export const COMPOSE_NOTES_ONLY = 'Compositions are for notes. Use direct edits for manuscript writing.';
export const COMPOSE_AUTHORED =
  'Compose uses authored styling. Use separate direct edits for specifically requested custom changes.';
export const EMBELLISH_BOOLEAN = 'embellish must be a boolean.';
export const PLAIN_RANGE = 'Plain composition must reference its exact sibling range.';
export const PROSE_ANNOTATIONS = 'Remove only fulfilled prose annotations.';
export const FULFILLED_ANNOTATIONS = 'Composition edits may remove fulfilled annotations only.';
export const EMBED_REVISION_ONLY =
  'The embed correction changed more than its revision. Request a fresh review.';
export const UNSUPPORTED_OP = (op: unknown) => `Unsupported file edit op ${String(op)}.`;

/** Header changes of `hero` lines; an absent value removes that header property. */
export type HeroChanges = { [K in keyof HeroOptions]?: HeroOptions[K] | undefined };

export interface BlockEditState {
  document: EditNode;
  hero: HeroChanges;
  images: ImageBrief[];
  artwork: AssetBrief[];
  insertionPoint: InsertionPoint | null;
}

export interface BlockContextEntry {
  id: string;
  type: string;
  attrs: Record<string, unknown>;
  pastedFacts: boolean;
  children?: BlockContextEntry[];
  markdown?: string;
}

export interface BlockEditContext {
  format: DocumentFormat;
  hero: HeroOptions;
  blocks: BlockContextEntry[];
  insertionPoint: InsertionPoint | null;
}

export interface BlockEditProposal {
  markdown: string;
  accept: () => void;
}

type Line = Record<string, unknown>;

const containsTitle = (nodes: readonly EditNode[]): boolean =>
  nodes.some((node) => isTitleHeading(node) || containsTitle(node.content ?? []));

const TARGETED_OPS = new Set([
  'layout',
  'facts-table',
  'treat',
  'format',
  'css',
  'attrs',
  'remove',
  'edit',
  'rewrite',
]);

const FACT_CONTAINERS = new Set(['section', 'columns']);

const ARRANGE_KEYS = new Set(['op', 'from', 'to', 'nodes', 'documentId']);
const COMPOSE_KEYS = new Set([
  'op',
  'from',
  'to',
  'recipe',
  'bindings',
  'sources',
  'accent',
  'embellish',
  'options',
  'documentId',
]);
/** Blocks that are a layout already, kept whole by an arrangement. */
const LAID_OUT = new Set(['section', 'callout', 'columns', 'eyebrow', 'embedBlock']);

/** The sibling blocks from `from` to `to`, the end not before the start; undefined otherwise. */
function rangeOf(tree: EditNode, from: unknown, to: unknown): EditNode[] | undefined {
  let start: FoundBlock;
  let end: FoundBlock;
  try {
    start = findBlock(tree, from);
    end = findBlock(tree, to);
  } catch {
    return undefined;
  }
  if (start.parent !== end.parent || end.index < start.index) return undefined;
  return start.parent.content!.slice(start.index, end.index + 1);
}

/** The first embed block, depth first, of that instance. */
function firstEmbed(node: EditNode, instanceId: string): EditNode | undefined {
  for (const child of node.content ?? []) {
    if (child.type === 'embedBlock' && child.attrs?.id === instanceId) return child;
    const inner = firstEmbed(child, instanceId);
    if (inner) return inner;
  }
  return undefined;
}

/** A block alone as Markdown, without its ID. */
const blockMarkdown = (node: EditNode) =>
  serializeMarkdownDocument({ type: 'doc', content: [withoutIds(node)] });

/** The blocks of a Markdown body, none of them numbered yet. */
const bodyBlocks = (markdown: string): EditNode[] => parseMarkdownDocument(markdown).content ?? [];

const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

function occurrences(text: string, part: string): number {
  let count = 0;
  for (let at = text.indexOf(part); at >= 0; at = text.indexOf(part, at + part.length)) count += 1;
  return count;
}

function contextEntry(node: EditNode): BlockContextEntry {
  const numbered = (node.content ?? []).filter((child) => carriesId(child.type));
  const entry: BlockContextEntry = {
    id: node.editId ?? '',
    type: node.type ?? '',
    attrs: { ...(node.attrs ?? {}) },
    pastedFacts: FACT_CONTAINERS.has(node.type ?? '') && factsTable(node.content ?? []) !== null,
  };
  if (numbered.length > 0) entry.children = numbered.map(contextEntry);
  else entry.markdown = blockMarkdown(node);
  return entry;
}

/** Range ends that are siblings, the end not before the start; null otherwise. */
function siblingRange(tree: EditNode, start: FoundBlock, endId: unknown): number | null {
  const end = findBlock(tree, endId);
  return end.parent === start.parent && end.index >= start.index ? end.index : null;
}

export class BlockEditPlan {
  readonly original: string;
  state: BlockEditState;
  nextId = 0;
  loadedSkills = new Set<string>();
  readonly #source: FrontMatterInfo;

  /** `caret` is a position in the whole document tree, title included. */
  constructor(markdown: string, caret?: number | null) {
    const source = parseFrontMatter(markdown);
    if (source.issue) throw new Error(source.issue);
    this.original = markdown;
    this.#source = source;
    const document = this.identify(parseMarkdownDocument(source.body));
    this.state = {
      document,
      hero: {},
      images: [],
      artwork: [],
      insertionPoint: insertionPointAt(document, caret),
    };
  }

  /** A copy of `node` in which every node that takes an ID and has none gets the next one. */
  identify(node: EditNode): EditNode {
    const counter = { next: this.nextId };
    const identified = identifyNode(node, counter);
    this.nextId = counter.next;
    return identified;
  }

  context(): BlockEditContext {
    return {
      format: this.#source.format,
      hero: structuredClone(this.#source.hero),
      blocks: (this.state.document.content ?? []).map(contextEntry),
      insertionPoint: this.state.insertionPoint,
    };
  }

  find(tree: EditNode, id: unknown): FoundBlock {
    return findBlock(tree, id);
  }

  listBlockPositions(tree: EditNode): BlockPosition[] {
    return listBlockPositions(tree);
  }

  insertionPointAt(tree: EditNode, position?: number | null): InsertionPoint | null {
    return insertionPointAt(tree, position);
  }

  /** The stored note of `state`: the source's front matter, its header with the state's changes. */
  render(state: BlockEditState): string {
    return this.#written(state, serializeMarkdownDocument(withoutIds(state.document)));
  }

  #written(state: BlockEditState, body: string): string {
    const markdown = replaceDocumentBody(this.original, body);
    if (Object.keys(state.hero).length === 0) return markdown;
    const merged: Record<string, unknown> = { ...this.#source.hero, ...state.hero };
    for (const key of Object.keys(merged)) if (merged[key] === undefined) delete merged[key];
    return setHeroOptions(markdown, merged as HeroOptions);
  }

  images(): ImageBrief[] {
    return this.state.images;
  }

  artwork(): AssetBrief[] {
    return this.state.artwork;
  }

  allowSkillGuidance(skillIds: Iterable<string>): void {
    this.loadedSkills = new Set(skillIds);
  }

  /** The line applied to a copy of the state; nothing changes until `accept` is called. */
  propose(line: Line): BlockEditProposal {
    const copy: BlockEditState = structuredClone(this.state);
    const counter: IdCounter = { next: this.nextId };
    const operated = this.#apply(copy, line, counter);
    checkDistinctIds(operated.document);
    const body = serializeMarkdownDocument(withoutIds(operated.document));
    const markdown = this.#written(operated, body);
    // The state holds the tree as the written note reads back, so later lines see what was saved.
    const next: BlockEditState = {
      ...operated,
      document: carryIds(operated.document, parseMarkdownDocument(body)),
    };
    return {
      markdown,
      accept: () => {
        this.state = next;
        this.nextId = Math.max(this.nextId, counter.next);
      },
    };
  }

  #apply(state: BlockEditState, line: Line, counter: IdCounter): BlockEditState {
    const number = (node: EditNode) => identifyNode(node, counter);
    switch (line.op) {
      case 'insert': {
        const inserted = insertAtCaret(
          state.document,
          line.text,
          state.insertionPoint,
          counter,
          line.id,
          line.position,
        );
        return { ...state, document: inserted.document, insertionPoint: inserted.insertionPoint };
      }
      case 'hero':
        return this.#hero(state, line);
      case 'asset':
        return { ...state, artwork: [...state.artwork, this.#asset(state, line)] };
      case 'image':
        return { ...state, images: [...state.images, this.#image(state, line)] };
      case 'arrange':
        return this.#apply(state, this.#arrangeLayout(state.document, line), counter);
      case 'compose':
        return this.#apply(state, this.#composeLayout(state.document, line), counter);
      default:
        if (!TARGETED_OPS.has(line.op as string)) throw new Error(UNSUPPORTED_OP(line.op));
    }
    const tree = state.document;
    const target = findBlock(tree, line.id !== undefined ? line.id : line.from);
    const siblings = target.parent.content!;
    const replace = (count: number, nodes: EditNode[]) => {
      siblings.splice(target.index, count, ...nodes);
      return state;
    };
    switch (line.op) {
      case 'facts-table': {
        const end = siblingRange(tree, target, line.to !== undefined ? line.to : target.node.editId);
        if (end === null) throw new Error(FACTS_RANGE);
        const table = factsTable(siblings.slice(target.index, end + 1).map(withoutIds));
        if (!table) throw new Error(FACTS_NEEDED);
        return replace(end - target.index + 1, [number({ ...table, editId: target.node.editId })]);
      }
      case 'treat':
        return replace(1, [number(treatBlock(target.node, line))]);
      case 'format':
        return replace(1, [applySourceFormat(target.node, readSourceFormat(line.format))]);
      case 'css':
        if (typeof line.css !== 'string') throw new Error(CSS_NEEDS_TEXT);
        return replace(1, [setBlockCss(target.node, line.css)]);
      case 'attrs':
        return replace(1, [withAttrs(target.node, line.attrs)]);
      case 'remove':
        return replace(1, []);
      case 'layout': {
        const end = siblingRange(tree, target, line.to !== undefined ? line.to : target.node.editId);
        if (end === null) throw new Error(LAYOUT_RANGE);
        applyLayout(target, end, line.nodes, counter);
        return state;
      }
      case 'edit': {
        const pairs = line.replace;
        if (!Array.isArray(pairs) || pairs.length === 0) throw new Error(EDIT_NEEDS_PAIRS);
        let markdown = blockMarkdown(target.node);
        for (const pair of pairs as unknown[]) {
          if (
            !Array.isArray(pair) ||
            pair.length !== 2 ||
            typeof pair[0] !== 'string' ||
            typeof pair[1] !== 'string' ||
            pair[0] === ''
          ) {
            throw new Error(EDIT_PAIR_FORM);
          }
          const [old, replacement] = pair as [string, string];
          if (occurrences(markdown, old) !== 1) throw new Error(EDIT_ONCE);
          const at = markdown.indexOf(old);
          markdown = markdown.slice(0, at) + replacement + markdown.slice(at + old.length);
        }
        return replace(1, reread(target.node, bodyBlocks(markdown), number));
      }
      case 'rewrite': {
        if (!filled(line.text)) throw new Error(REWRITE_NEEDS_TEXT);
        let end = target.index;
        if (line.to !== undefined) {
          const found = siblingRange(tree, target, line.to);
          if (found === null) throw new Error(REWRITE_RANGE);
          end = found;
          if (containsTitle(siblings.slice(target.index, end + 1))) throw new Error(REWRITE_KEEPS_TITLE);
        }
        const blocks = bodyBlocks(line.text);
        if (line.to !== undefined && containsTitle(blocks)) throw new Error(REWRITE_BODY_HEADINGS);
        return replace(end - target.index + 1, reread(target.node, blocks, number));
      }
      default:
        throw new Error(UNSUPPORTED_OP(line.op));
    }
  }

  /** An arrange line as the layout it stands for, checked against the note and the turn's skills. */
  #arrangeLayout(tree: EditNode, line: Line): Line {
    if (Object.keys(line).some((key) => !ARRANGE_KEYS.has(key))) throw new Error(ARRANGE_KEYS_ONLY);
    const arranged = readArrangeInstruction(line, [...this.loadedSkills], this.original, false);
    const range = rangeOf(tree, line.from, line.to);
    if (!range) throw new Error(SIBLING_RANGE);
    const topReferences = new Set(
      (arranged.nodes as unknown[]).flatMap((node) =>
        isPlainObject(node) && typeof node.id === 'string' ? [node.id] : [],
      ),
    );
    if (
      range.some(
        (node) =>
          isTitleHeading(node) || (LAID_OUT.has(node.type ?? '') && !topReferences.has(node.editId ?? '')),
      )
    ) {
      throw new Error(PRESERVE_LAYOUTS);
    }
    const ids = range.map((node) => node.editId);
    const order = arranged.ids.map((id) => ids.indexOf(id)).filter((index) => index >= 0);
    if (!arranged.guided && order.some((index, at) => at > 0 && index < order[at - 1])) {
      throw new Error(REORDER_UNGUIDED);
    }
    if (arranged.ids.length !== ids.length || !ids.every((id) => arranged.ids.includes(id ?? ''))) {
      throw new Error(REFERENCE_RANGE_ONCE);
    }
    return { op: 'layout', from: line.from, to: line.to, nodes: arranged.nodes };
  }

  /** A compose line as the layout of its recipe, or of its own sources for a plain one. */
  #composeLayout(tree: EditNode, line: Line): Line {
    if (this.#source.format !== 'notes') throw new Error(COMPOSE_NOTES_ONLY);
    if (Object.keys(line).some((key) => !COMPOSE_KEYS.has(key))) throw new Error(COMPOSE_AUTHORED);
    if (line.embellish !== undefined && typeof line.embellish !== 'boolean') {
      throw new Error(EMBELLISH_BOOLEAN);
    }
    if (line.recipe === 'plain') {
      const range = rangeOf(tree, line.from, line.to);
      const sources = line.sources;
      if (
        !range ||
        !Array.isArray(sources) ||
        sources.length !== range.length ||
        range.some((node, index) => node.editId !== sources[index])
      ) {
        throw new Error(PLAIN_RANGE);
      }
      return { op: 'layout', from: line.from, to: line.to, nodes: sources.map((id: unknown) => ({ id })) };
    }
    const composed = composeRecipe(
      line.recipe as string,
      line.bindings,
      line.accent as string | undefined,
      undefined,
      line.embellish === true,
      line.options,
    );
    return { op: 'layout', from: line.from, to: line.to, nodes: composed.nodes };
  }

  /**
   * The top-level blocks a block selection spans, as body indexes without the title, the end
   * exclusive; undefined when either end is missing.
   */
  selectionRange(start: number, end: number): { from: string; to: string } | undefined {
    const blocks = this.state.document.content ?? [];
    const body = isTitleHeading(blocks[0]) ? blocks.slice(1) : blocks;
    const from = body[start]?.editId;
    const to = body[end - 1]?.editId;
    return from !== undefined && to !== undefined ? { from, to } : undefined;
  }

  /** A check that a proposed note changed nothing before body index `start` nor from `end` on. */
  preserveOutsideSelection(start: number, end: number): (markdown: string) => boolean {
    const blocks = parseMarkdownDocument(this.#source.body).content ?? [];
    const skip = isTitleHeading(blocks[0]) ? 1 : 0;
    const leading = blocks.slice(0, skip + start);
    const trailing = blocks.slice(Math.max(skip + end, leading.length));
    const prefix = this.#source.prefix;
    return (markdown) => {
      const proposed = parseFrontMatter(markdown);
      if (proposed.issue || proposed.prefix !== prefix) return false;
      const next = parseMarkdownDocument(proposed.body).content ?? [];
      if (next.length < leading.length + trailing.length) return false;
      const same = (kept: readonly JSONContent[], from: number) =>
        JSON.stringify(next.slice(from, from + kept.length)) === JSON.stringify(kept);
      return same(leading, 0) && same(trailing, next.length - trailing.length);
    };
  }

  /** Throws unless the line only takes a fulfilled bracketed annotation out of a paragraph. */
  validateAnnotationRemoval(line: Line): void {
    const { node } = findBlock(this.state.document, line.id);
    if (node.type !== 'paragraph') throw new Error(PROSE_ANNOTATIONS);
    const annotations = bracketedAnnotations(blockMarkdown(node));
    // An edit names its old text as the block's Markdown holds it, brackets escaped; the text form
    // is the one the note reads as.
    const removable = new Set([
      ...annotations,
      ...annotations.map((annotation) =>
        blockMarkdown({ type: 'paragraph', content: [{ type: 'text', text: annotation }] }),
      ),
    ]);
    const text = (node.content ?? [])
      .map((child) => child.text ?? '')
      .join('')
      .trim();
    const pairs = line.replace;
    const passes =
      line.op === 'remove'
        ? annotations.includes(text)
        : line.op === 'edit' &&
          Array.isArray(pairs) &&
          pairs.length > 0 &&
          pairs.every(
            (pair: unknown) =>
              Array.isArray(pair) && pair.length === 2 && removable.has(pair[0]) && pair[1] === '',
          );
    if (!passes) throw new Error(FULFILLED_ANNOTATIONS);
  }

  /** The embed instance's new revision, kept only when the note reads exactly as expected. */
  acceptEmbedRevision(instanceId: string, revision: string, expected: string): void {
    const copy: BlockEditState = structuredClone(this.state);
    const embed = firstEmbed(copy.document, instanceId);
    if (!embed) throw new Error(EMBED_REVISION_ONLY);
    embed.attrs = { ...embed.attrs, revision };
    if (this.render(copy) !== expected) throw new Error(EMBED_REVISION_ONLY);
    this.state = copy;
  }

  #hero(state: BlockEditState, line: Line): BlockEditState {
    const props = line.props;
    if (!isPlainObject(props)) throw new Error(HERO_NEEDS_PROPS);
    const changes: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(props)) changes[key] = value === null ? undefined : value;
    if (changes.imageSlot) changes.image = undefined;
    if (changes.image) changes.imageSlot = undefined;
    const next: BlockEditState = { ...state, hero: { ...state.hero, ...(changes as HeroChanges) } };
    const blocks = state.document.content ?? [];
    if ((changes.imageSlot || changes.image) && isTitleHeading(blocks[0])) {
      // The title takes the cover's own text colour.
      blocks[0] = applySourceFormat(blocks[0], { color: 'inherit' });
    }
    return next;
  }

  #asset(state: BlockEditState, line: Line): AssetBrief {
    const brief = readAssetBrief(line);
    const briefs: ArtworkBrief[] = [...state.images, ...state.artwork];
    if (
      briefs.some((other) => other.slot === brief.slot) ||
      state.artwork.some(
        (other) =>
          other.placement === brief.placement && (brief.placement === 'icon' || other.alt === brief.alt),
      )
    ) {
      throw new Error(DISTINCT_ASSETS);
    }
    return brief;
  }

  #image(state: BlockEditState, line: Line): ImageBrief {
    const { slot, placement, prompt, alt } = line;
    if (
      typeof slot !== 'string' ||
      !SLOT_PATTERN.test(slot) ||
      (placement !== 'hero' && placement !== 'body') ||
      !filled(prompt) ||
      !filled(alt)
    ) {
      throw new Error(IMAGE_FIELDS);
    }
    if ([...state.images, ...state.artwork].some((other) => other.slot === slot)) {
      throw new Error(DUPLICATE_IMAGE);
    }
    return { slot, placement, prompt, alt, ...validateImageGenerationSettings(line) };
  }
}

/** The target's place taken by `blocks`: the first keeps the target's ID, the rest are new. */
function reread(target: EditNode, blocks: EditNode[], number: (node: EditNode) => EditNode): EditNode[] {
  return blocks.map((block, index) => number(index === 0 ? { ...block, editId: target.editId } : block));
}

function withAttrs(node: EditNode, attrs: unknown): EditNode {
  if (!isPlainObject(attrs)) throw new Error(ATTRS_NEEDS_OBJECT);
  const known = documentSchema().nodes[node.type ?? '']?.spec.attrs ?? {};
  if (Object.keys(attrs).some((key) => !Object.prototype.hasOwnProperty.call(known, key))) {
    throw new Error(UNSUPPORTED_PROPERTY);
  }
  const current = node.attrs ?? {};
  const next: Record<string, unknown> = { ...current, ...attrs };
  if (isPlainObject(attrs.properties) && isPlainObject(current.properties)) {
    next.properties = { ...current.properties, ...attrs.properties };
  }
  if ('background' in attrs && typeof next.aiCss === 'string' && next.aiCss !== '') {
    next.aiCss = stripRootBackgrounds(next.aiCss);
  }
  return { ...node, attrs: next };
}
