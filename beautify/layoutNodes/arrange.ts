// Arrange trees: editor containers over the note's sources, with bounded new writing only where
// the writer's skills or bracketed requests ask for it.
import type { JSONContent } from '@tiptap/core';
import type { LayoutNode, SourceId } from '../../ai/types';
import { serializeMarkdownDocument } from '../../model/markdown';
import { isPlainObject } from '../documentEdits';
import { bracketedAnnotations } from './annotations';
import { isContainer, readBlockAttrs, readSourceFormat, skillBlock } from './formats';
import { treatBlock } from './treat';

/**
 * Each constant is a complete refusal sentence that the checks below throw as the error's message.
 * A tree is refused at its first fault, so one sentence is reported even when several rules are
 * broken.
 */
export const ARRANGE_NEEDS_NODES = 'arrange needs nodes.';
export const BOUNDED_TREE = 'Use a bounded editor block tree.';
export const NEW_IMAGES = 'New images need enabled artwork and a named slot.';
export const NEW_CONTENT_UNGUIDED = 'New content requires a loaded project skill or source annotation.';
export const SOURCE_REFERENCE_KEYS = 'Source references accept only id and format.';
export const REFERENCE_ONCE = 'Reference every source exactly once.';
export const ORDINARY_BLOCKS = 'Use ordinary blocks and properties; no CSS or new writing.';
export const CONTAINERS_ONLY =
  'Arrange uses editor containers; use treat for individual text and list conversions.';
export const COLUMN_COUNT = 'Use two to six columns.';
export const COLUMN_CONTENT = 'Columns need source content.';
export const BLOCK_CONTENT = 'Blocks need content.';
export const REFERENCE_WRITING = 'Reference existing writing.';
export const NEW_TEXT_BOUNDS = 'New content needs bounded plain text and ordinary editor formatting.';

/**
 * The node limit counts the whole tree, so node 150 passes and node 151 is refused. Depth starts
 * at 0 for a top-level node, which lets depth 8, the ninth level, pass.
 */
export const MAX_ARRANGE_NODES = 150;
export const MAX_ARRANGE_DEPTH = 8;
export const MAX_NEW_TEXT = 4000;

/**
 * Both child keys are allowed here because the choice between them depends on the block; checkNode
 * refuses the wrong one afterwards.
 */
const BLOCK_KEYS = new Set(['block', 'attrs', 'content', 'columns']);
const TEXT_KEYS = new Set(['text', 'kind', 'attrs', 'format']);

const onlyKeys = (node: Record<string, unknown>, keys: ReadonlySet<string>) =>
  Object.keys(node).every((key) => keys.has(key));

/** The Markdown of one new block of writing: plain text, made the named editor block. */
export function newTextBlock(textNode: unknown): string {
  if (!isPlainObject(textNode) || !onlyKeys(textNode, TEXT_KEYS)) throw new Error(NEW_TEXT_BOUNDS);
  const { text } = textNode;
  // The length is taken before trimming, so surrounding spaces use up the limit as well.
  if (typeof text !== 'string' || text.trim() === '' || text.length > MAX_NEW_TEXT) {
    throw new Error(NEW_TEXT_BOUNDS);
  }
  // Line feeds of plain text are the paragraph's line breaks.
  const content: JSONContent[] = [];
  // "a\n\nb" becomes a, two hard breaks and b. The empty middle piece adds no text node, since the
  // editor's schema does not allow empty ones.
  text
    .trim()
    .split(/\r?\n/)
    .forEach((piece, index) => {
      if (index > 0) content.push({ type: 'hardBreak' });
      if (piece !== '') content.push({ type: 'text', text: piece });
    });
  const paragraph: JSONContent = { type: 'paragraph', content };
  // Optional keys are copied only when given, so treatBlock never receives them as explicit
  // undefined values.
  const line: Record<string, unknown> = { kind: textNode.kind ?? 'paragraph' };
  if (textNode.attrs !== undefined) line.attrs = textNode.attrs;
  if (textNode.format !== undefined) line.format = textNode.format;
  const block = treatBlock(paragraph, line);
  return serializeMarkdownDocument({ type: 'doc', content: [block] }).trim();
}

/**
 * One Walk is shared by the whole recursion. The two flags stay fixed, while count and ids grow as
 * nodes are visited, in tree order.
 */
interface Walk {
  guided: boolean;
  bodyImages: boolean;
  count: number;
  ids: SourceId[];
}

function checkNode(node: unknown, depth: number, walk: Walk): void {
  // Counting comes before any other test, so images, texts and malformed nodes use up the limit
  // too. Testing the depth before descending also bounds the recursion.
  walk.count += 1;
  if (!isPlainObject(node) || depth > MAX_ARRANGE_DEPTH || walk.count > MAX_ARRANGE_NODES) {
    throw new Error(BOUNDED_TREE);
  }
  // The keys decide a node's kind in the order image, text, id, then container. A node with both
  // image and id is therefore refused as an image with an extra key.
  if ('image' in node) {
    const { image } = node;
    if (
      !walk.bodyImages ||
      typeof image !== 'string' ||
      image.trim() === '' ||
      Object.keys(node).length > 1
    ) {
      throw new Error(NEW_IMAGES);
    }
    return;
  }
  if ('text' in node) {
    if (!walk.guided) throw new Error(NEW_CONTENT_UNGUIDED);
    // Called only for the faults it throws; the Markdown is dropped here and built again by
    // withMarkdown.
    newTextBlock(node);
    return;
  }
  if ('id' in node) {
    if (!onlyKeys(node, new Set(['id', 'format']))) throw new Error(SOURCE_REFERENCE_KEYS);
    if (node.format !== undefined) readSourceFormat(node.format);
    if (typeof node.id !== 'string') throw new Error(`Unknown block ID ${JSON.stringify(node.id)}.`);
    // The list spans the whole tree, so the same id in two different columns is a repeat. Whether
    // a string id names a real block is not tested here.
    if (walk.ids.includes(node.id)) throw new Error(REFERENCE_ONCE);
    walk.ids.push(node.id);
    return;
  }
  if (!onlyKeys(node, BLOCK_KEYS)) throw new Error(ORDINARY_BLOCKS);
  const entry = skillBlock(node.block);
  if (!entry || !isContainer(entry)) throw new Error(CONTAINERS_ONLY);
  readBlockAttrs(entry.native!.node, node.attrs);
  // Columns keep their children in lists under `columns`; other containers use `content`. The mere
  // presence of the other key is refused, even when its value is undefined.
  if (entry.native!.node === 'columns') {
    const { columns } = node;
    if (!Array.isArray(columns) || columns.length < 2 || columns.length > 6 || 'content' in node) {
      throw new Error(COLUMN_COUNT);
    }
    for (const column of columns) {
      if (!Array.isArray(column) || column.length === 0) throw new Error(COLUMN_CONTENT);
      // The column's own list is not a node: it adds nothing to the count, and its children sit
      // one level below the columns block.
      for (const child of column) checkNode(child, depth + 1, walk);
    }
    return;
  }
  if (!Array.isArray(node.content) || 'columns' in node) throw new Error(BLOCK_CONTENT);
  for (const child of node.content) checkNode(child, depth + 1, walk);
}

/** The source IDs an arrange tree references, in tree order; throws the tree's first fault. */
export function checkArrangeNodes(nodes: unknown, guided: boolean, bodyImages: boolean): SourceId[] {
  if (!Array.isArray(nodes) || nodes.length === 0) throw new Error(ARRANGE_NEEDS_NODES);
  const walk: Walk = { guided, bodyImages, count: 0, ids: [] };
  for (const node of nodes) checkNode(node, 0, walk);
  // A tree made only of new text or images is refused, because an arrangement must hold at least
  // one source.
  if (walk.ids.length === 0) throw new Error(REFERENCE_WRITING);
  return walk.ids;
}

/** A checked tree's copy with each new text node as `{text: its Markdown}`. */
function withMarkdown(node: unknown): LayoutNode {
  const record = node as Record<string, unknown>;
  // The replacement drops kind, attrs and format, as the Markdown already expresses them.
  if ('text' in record) return { text: newTextBlock(record) };
  // The deep clone keeps the result from sharing attrs with the line that was read; the child
  // lists are then replaced by their converted copies.
  const copy = structuredClone(record);
  if (Array.isArray(record.content)) copy.content = record.content.map(withMarkdown);
  if (Array.isArray(record.columns)) {
    copy.columns = (record.columns as unknown[][]).map((column) => column.map(withMarkdown));
  }
  return copy as LayoutNode;
}

export interface ArrangeInstruction {
  /** A project skill is loaded or the note holds bracketed annotations. */
  guided: boolean;
  ids: SourceId[];
  nodes: LayoutNode[];
}

/** An arrange line read against the turn's skills, the note and whether body images are on. */
export function readArrangeInstruction(
  line: { nodes?: unknown },
  loadedSkills: readonly unknown[],
  noteMarkdown: string,
  bodyImages: boolean,
): ArrangeInstruction {
  // One annotation such as "[make this a callout]" is enough to allow new text when no skill is
  // loaded.
  const guided = loadedSkills.length > 0 || bracketedAnnotations(noteMarkdown).length > 0;
  const ids = checkArrangeNodes(line.nodes, guided, bodyImages);
  // The check has to run first: the cast to an array and the unbounded recursion of withMarkdown
  // both rely on a tree that passed it.
  return { guided, ids, nodes: (line.nodes as unknown[]).map(withMarkdown) };
}
