// Nested block trees from a model turned into stored Markdown, within a bound on size and depth
// so that one reply can never build an unbounded document.
import type { JSONContent } from '@tiptap/core';
import { renderBlockDirective, renderItemDirective } from '../../model/directives';
import {
  findMarkdownCompatibilityIssue,
  parseMarkdownDocument,
  serializeMarkdownDocument,
} from '../../model/markdown';
import { applyBlockCssToMarkdown, setBlockCss } from './blockCss';

export const MAX_TREE_NODES = 250;
export const MAX_TREE_DEPTH = 12;
export const TREE_LIMIT_MESSAGE = 'newBlocks needs a valid block tree of at most 250 blocks and 12 levels.';

/** Counts every node of one tree array, however deep. */
export interface BlockTreeCounter {
  count: number;
}

const CONTAINER_KEYS = new Set(['type', 'attributes', 'content', 'css']);

/** An object literal's kind: not null, an array or a class instance. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

const isLeaf = (node: Record<string, unknown>) =>
  typeof node.markdown === 'string' && Object.keys(node).every((key) => key === 'markdown' || key === 'css');

const isAttributeValue = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';

/**
 * Instance CSS of a column waits for the columns block around it, where the column can be read:
 * a marker paragraph opens its body until then. The mark of the private-use area is no text a
 * writer types.
 */
interface PendingCss {
  /** The CSS of each column still to be set, by its mark. */
  css: Map<string, unknown>;
  marks: number;
}

/** The editor's own form of `markdown`: `css` on its top-level blocks, each marked column's set. */
function written(markdown: string, css: unknown, pending: PendingCss): string {
  const place = (node: JSONContent): JSONContent => {
    if (!node.content) return node;
    const children = node.content.map(place);
    const [first] = children;
    const mark =
      first?.type === 'paragraph' && first.content?.length === 1 ? first.content[0].text : undefined;
    if (mark === undefined || !pending.css.has(mark)) return { ...node, content: children };
    const own = pending.css.get(mark);
    pending.css.delete(mark);
    const rest = children.slice(1);
    return setBlockCss({ ...node, content: rest.length > 0 ? rest : [{ type: 'paragraph' }] }, own);
  };
  return serializeMarkdownDocument(setBlockCss(place(parseMarkdownDocument(markdown)), css));
}

function render(
  node: unknown,
  depth: number,
  counter: BlockTreeCounter,
  path: string,
  pending: PendingCss,
): string {
  counter.count += 1;
  if (!isPlainObject(node) || depth > MAX_TREE_DEPTH || counter.count > MAX_TREE_NODES) {
    throw new Error(TREE_LIMIT_MESSAGE);
  }
  if (isLeaf(node)) {
    // A leaf stands as it is given: what the editor could not keep of it is refused here, where
    // the writing around it would otherwise hide it.
    const issue = findMarkdownCompatibilityIssue(node.markdown as string);
    if (issue !== null) throw new Error(`${path}.markdown: ${issue}`);
    return applyBlockCssToMarkdown(node.markdown as string, node.css);
  }

  const keys = Object.keys(node);
  const { type, content, css } = node;
  if (
    typeof type !== 'string' ||
    type === '' ||
    !Array.isArray(content) ||
    keys.some((key) => !CONTAINER_KEYS.has(key))
  ) {
    const found = keys.length > 0 ? keys.join(', ') : '(none)';
    throw new Error(
      `${path}: use {markdown} for text or {type, attributes?, content: []} for layout. Found keys: ${found}.`,
    );
  }
  const attributes = node.attributes ?? {};
  if (!isPlainObject(attributes) || !Object.values(attributes).every(isAttributeValue)) {
    throw new Error(`${path}.attributes: block attributes must be strings, numbers or booleans.`);
  }
  const children = content
    .map((child, index) => render(child, depth + 1, counter, `${path}.content[${index}]`, pending))
    .join('\n\n');
  if (type === 'tarnwick-item') {
    if (Object.keys(attributes).length > 0) {
      throw new Error(`${path}.attributes: tarnwick-item children have no attributes.`);
    }
    if (css !== undefined) throw new Error(`${path}.css: style the built-in blocks inside the item instead.`);
    return renderItemDirective(children);
  }
  if (type === 'column' && css !== undefined && depth > 0) {
    const mark = `\uE010${(pending.marks += 1)}\uE010`;
    pending.css.set(mark, css);
    return renderBlockDirective(type, attributes, children === '' ? mark : `${mark}\n\n${children}`);
  }
  const directive = renderBlockDirective(type, attributes, children);
  // A top-level block is written in the editor's own form, its defaults spelt out, so that the
  // note opens and saves as it was written; a nested one is written with the block around it.
  if (depth > 0 && css === undefined) return directive;
  return written(directive, css, pending);
}

/** One node of a tree at `depth`, its errors naming `path`. */
export function blockTreeToMarkdown(
  node: unknown,
  depth: number,
  counter: BlockTreeCounter,
  path: string,
): string {
  const pending: PendingCss = { css: new Map(), marks: 0 };
  const markdown = render(node, depth, counter, path, pending);
  return pending.css.size > 0 ? written(markdown, undefined, pending) : markdown;
}

/** A whole tree array, one counter for all of it, top-level blocks a blank line apart. */
export function newBlocksToMarkdown(blocks: unknown): string {
  if (!Array.isArray(blocks) || blocks.length === 0) throw new Error('newBlocks needs a nonempty array.');
  const counter: BlockTreeCounter = { count: 0 };
  return blocks
    .map((block, index) => blockTreeToMarkdown(block, 0, counter, `blocks[${index}]`))
    .join('\n\n');
}
