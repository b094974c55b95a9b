// A layout rebuilds a range of sibling blocks from references to its own blocks: each reference
// travels through the Markdown of the new layout as a marker and is put back with its ID, marks,
// attributes and instance CSS.
import { newBlocksToMarkdown, isPlainObject, setBlockCss } from '../../../beautify/documentEdits';
import { applySourceFormat } from '../../../beautify/layoutNodes';
import { nativeBlockByDirective, nativeBlockByNode } from '../../../model/catalog';
import { parseMarkdownDocument } from '../../../model/markdown';
import { carriesId, identifyNode, type EditNode, type FoundBlock, type IdCounter } from './blockIds';

export const LAYOUT_RANGE = 'Layout needs a contiguous range of sibling blocks.';
export const LAYOUT_NEEDS_NODES = 'layout needs nodes.';
export const LAYOUT_NODE_OBJECT = 'Each layout node must be an object.';
export const LAYOUT_REFERENCE_RANGE = 'Layout references must belong to its replaced range.';
export const COLUMNS_NEED_ARRAYS = 'Columns need arrays of nodes.';
export const BLOCK_NEEDS_CONTENT = 'A block needs content.';
export const PRESERVE_PASSAGES =
  'Layout must preserve each source passage. Use explicit remove or rewrite instructions for requested content changes.';
export const EYEBROW_SINGLE = 'An eyebrow needs a single paragraph or heading.';

const MARKER_PREFIX = 'tarnwick-reference-';
const IMAGE_DEFAULTS = { width: 100, height: 220, fit: 'cover' };
const EYEBROW_SOURCES = new Set(['paragraph', 'heading', 'eyebrow']);

/** The directive a layout's block name stands for: node and directive names both name it. */
function directiveOf(block: unknown): unknown {
  if (typeof block !== 'string') return block;
  const entry = nativeBlockByNode(block) ?? nativeBlockByDirective(block);
  return entry?.native?.directive ?? block;
}

interface Build {
  /** Every node of the range by its ID. */
  range: Map<string, EditNode>;
  used: Set<string>;
  /** The referenced nodes, formatted and styled, by their marker. */
  stored: Map<string, EditNode>;
}

function markUsed(node: EditNode, used: Set<string>): void {
  if (node.editId !== undefined) used.add(node.editId);
  for (const child of node.content ?? []) markUsed(child, used);
}

const withCss = (tree: Record<string, unknown>, css: unknown) =>
  css === undefined ? tree : { ...tree, css };

/** One layout node as a block tree node. */
function blockTree(node: unknown, build: Build): Record<string, unknown> {
  if (!isPlainObject(node)) throw new Error(LAYOUT_NODE_OBJECT);
  if ('id' in node) {
    const source = typeof node.id === 'string' ? build.range.get(node.id) : undefined;
    if (!source) throw new Error(LAYOUT_REFERENCE_RANGE);
    markUsed(source, build.used);
    const styled = setBlockCss(applySourceFormat(structuredClone(source), node.format), node.css) as EditNode;
    const marker = `${MARKER_PREFIX}${globalThis.crypto.randomUUID()}`;
    build.stored.set(marker, styled);
    return { markdown: marker };
  }
  if ('text' in node) return withCss({ markdown: node.text }, node.css);
  if ('image' in node) {
    const { image, attrs, css, ...rest } = node;
    const given = isPlainObject(attrs) ? attrs : {};
    const attributes = { imageSlot: image, ...IMAGE_DEFAULTS, ...rest, ...given };
    return withCss({ type: 'image', attributes, content: [] }, css);
  }
  const attributes = node.attrs ?? {};
  if (node.block === 'columns') {
    const { columns } = node;
    if (!Array.isArray(columns) || !columns.every(Array.isArray)) throw new Error(COLUMNS_NEED_ARRAYS);
    const content = (columns as unknown[][]).map((column) => ({
      type: 'column',
      attributes: {},
      content: column.map((child) => blockTree(child, build)),
    }));
    return withCss({ type: 'columns', attributes, content }, node.css);
  }
  if (!Array.isArray(node.content)) throw new Error(BLOCK_NEEDS_CONTENT);
  const content = node.content.map((child) => blockTree(child, build));
  return withCss({ type: directiveOf(node.block), attributes, content }, node.css);
}

/** The marker a paragraph or eyebrow holds as its whole content, if any. */
function markerOf(node: EditNode, stored: ReadonlyMap<string, EditNode>): string | undefined {
  if (node.type !== 'paragraph' && node.type !== 'eyebrow') return undefined;
  const [only, ...rest] = node.content ?? [];
  const text = only?.type === 'text' && rest.length === 0 ? only.text?.trim() : undefined;
  return text !== undefined && stored.has(text) ? text : undefined;
}

/** The parsed layout with every marker replaced by its stored node, innermost first. */
function resolve(node: EditNode, stored: Map<string, EditNode>): EditNode {
  const marker = markerOf(node, stored);
  if (marker !== undefined) {
    const source = stored.get(marker)!;
    stored.delete(marker);
    if (node.type === 'paragraph') return source;
    if (!EYEBROW_SOURCES.has(source.type ?? '')) throw new Error(EYEBROW_SINGLE);
    return { ...node, editId: source.editId, content: source.content ?? [] };
  }
  if (!node.content) return node;
  const children = node.content.map((child) => resolve(child, stored));
  if (node.type === 'blockquote' && children.some((child) => child.type === 'blockquote')) {
    // A quote inside a quote is one quote.
    const lone = children.length === 1 ? children[0].editId : undefined;
    const flat = children.flatMap((child) => (child.type === 'blockquote' ? (child.content ?? []) : [child]));
    return lone === undefined ? { ...node, content: flat } : { ...node, editId: lone, content: flat };
  }
  return { ...node, content: children };
}

/** Whether every passage of the range (every node without numbered children) was referenced. */
function everyPassageUsed(nodes: readonly EditNode[], used: ReadonlySet<string>): boolean {
  return nodes.every((node) => {
    const numbered = (node.content ?? []).filter((child) => carriesId(child.type));
    if (numbered.length === 0) return node.editId === undefined || used.has(node.editId);
    return everyPassageUsed(numbered, used);
  });
}

function indexRange(nodes: readonly EditNode[], into: Map<string, EditNode>): void {
  for (const node of nodes) {
    if (node.editId !== undefined) into.set(node.editId, node);
    indexRange(node.content ?? [], into);
  }
}

/** `start`'s siblings up to `endIndex` replaced by the layout of `nodes`, in place. */
export function applyLayout(start: FoundBlock, endIndex: number, nodes: unknown, counter: IdCounter): void {
  const siblings = start.parent.content!;
  const range = siblings.slice(start.index, endIndex + 1);
  const build: Build = { range: new Map(), used: new Set(), stored: new Map() };
  indexRange(range, build.range);
  if (!Array.isArray(nodes) || nodes.length === 0) throw new Error(LAYOUT_NEEDS_NODES);
  const trees = nodes.map((node) => blockTree(node, build));
  const parsed = parseMarkdownDocument(newBlocksToMarkdown(trees)).content ?? [];
  if (!everyPassageUsed(range, build.used)) throw new Error(PRESERVE_PASSAGES);
  const resolved = parsed.map((block) => resolve(block, build.stored));
  // A marker left unresolved would stand in the note as text while its passage is gone.
  if (build.stored.size > 0) throw new Error(PRESERVE_PASSAGES);
  siblings.splice(start.index, range.length, ...resolved.map((block) => identifyNode(block, counter)));
}
