// Block IDs over a note's document tree: handing them out, finding a block by its ID, and the
// editor positions of every block, so a saved caret can be turned into a block and an offset.
import type { JSONContent } from '@tiptap/core';
import type { Node as PMNode } from '@tiptap/pm/model';
import { documentFromJSON } from '../../../model/schema';

/** A document node of the plan: the model's JSON form with the block ID beside its fields. */
export type EditNode = JSONContent & { editId?: string };

/** The innermost block holding the saved caret, and the caret's offset inside its content. */
export interface InsertionPoint {
  id: string;
  offset: number;
}

export interface BlockPosition {
  id: string | undefined;
  node: EditNode;
  /** The editor offset before the node. */
  position: number;
  size: number;
}

const UNNUMBERED = new Set(['doc', 'text', 'hardBreak', 'inlineSprite']);

/** Whether a node of this type carries a block ID. */
export const carriesId = (type: string | undefined) => !UNNUMBERED.has(type ?? '');

/** Whether the node is a level-1 heading, the note's title where it comes first. */
export const isTitleHeading = (node: EditNode | undefined) =>
  node?.type === 'heading' && Number(node.attrs?.level) === 1;

/** The counter behind block IDs: only ever grows. */
export interface IdCounter {
  next: number;
}

/** A copy of `node` in which every node that carries an ID and has none gets the next one. */
export function identifyNode(node: EditNode, counter: IdCounter): EditNode {
  const copy: EditNode = { ...node };
  if (carriesId(copy.type) && copy.editId === undefined) {
    copy.editId = `b${counter.next}`;
    counter.next += 1;
  }
  if (node.content) copy.content = node.content.map((child) => identifyNode(child, counter));
  return copy;
}

/** The tree without its block IDs: the document as the Markdown writer and the schema know it. */
export function withoutIds(node: EditNode): JSONContent {
  const { editId: _id, content, ...rest } = node;
  return content ? { ...rest, content: content.map(withoutIds) } : rest;
}

export const UNKNOWN_BLOCK = (id: unknown) => `Unknown block ID ${String(id)}.`;

export interface FoundBlock {
  node: EditNode;
  parent: EditNode;
  index: number;
}

/** The node whose ID is `id`, depth first in document order; throws the unknown block sentence. */
export function findBlock(tree: EditNode, id: unknown): FoundBlock {
  const search = (parent: EditNode): FoundBlock | undefined => {
    const children = parent.content ?? [];
    for (let index = 0; index < children.length; index += 1) {
      const node = children[index] as EditNode;
      if (node.editId === id) return { node, parent, index };
      const inner = search(node);
      if (inner) return inner;
    }
    return undefined;
  };
  const found = typeof id === 'string' ? search(tree) : undefined;
  if (!found) throw new Error(UNKNOWN_BLOCK(id));
  return found;
}

function walkPositions(json: EditNode, node: PMNode, start: number, into: BlockPosition[]): void {
  const children = json.content ?? [];
  let position = start;
  children.forEach((child: EditNode, index) => {
    const built = node.child(index);
    if (carriesId(child.type)) {
      into.push({ id: child.editId, node: child, position, size: built.nodeSize });
      walkPositions(child, built, position + 1, into);
    }
    position += built.nodeSize;
  });
}

/**
 * Every node but text, hard breaks and inline sprites in document order, each with its editor
 * position (the root's content counted from 0) and its size under the document schema.
 */
export function listBlockPositions(tree: EditNode): BlockPosition[] {
  const built = documentFromJSON(withoutIds(tree));
  const positions: BlockPosition[] = [];
  walkPositions(tree, built, 0, positions);
  return positions;
}

/** The innermost block strictly around `position`, with the offset inside its content. */
export function insertionPointAt(tree: EditNode, position?: number | null): InsertionPoint | null {
  if (position === undefined || position === null) return null;
  return pointIn(listBlockPositions(tree), position);
}

export function pointIn(positions: readonly BlockPosition[], position: number): InsertionPoint | null {
  let found: BlockPosition | undefined;
  for (const entry of positions) {
    if (entry.position < position && entry.position + entry.size > position) found = entry;
  }
  if (!found?.id) return null;
  return { id: found.id, offset: position - found.position - 1 };
}

export const DUPLICATE_BLOCK = 'A layout cannot duplicate source blocks.';

/** Throws when one ID stands on two nodes of the tree. */
export function checkDistinctIds(tree: EditNode): void {
  const seen = new Set<string>();
  const walk = (node: EditNode) => {
    if (node.editId !== undefined) {
      if (seen.has(node.editId)) throw new Error(DUPLICATE_BLOCK);
      seen.add(node.editId);
    }
    for (const child of node.content ?? []) walk(child);
  };
  walk(tree);
}

export const REREAD_MISMATCH = 'These edits cannot yet be saved faithfully as Markdown.';

/**
 * `read` (the written tree read back) with the IDs of `tree` on the same blocks. Reading back
 * keeps every block where it stood; text pieces may join, which carry no IDs.
 */
export function carryIds(tree: EditNode, read: JSONContent): EditNode {
  const numbered = (tree.content ?? []).filter((child) => carriesId(child.type));
  const plain = (read.content ?? []).filter((child) => carriesId(child.type));
  if (numbered.length !== plain.length) throw new Error(REREAD_MISMATCH);
  let at = 0;
  const result: EditNode = { ...read };
  if (read.content) {
    result.content = read.content.map((child) => {
      if (!carriesId(child.type)) return child;
      const source = numbered[at];
      at += 1;
      if (source.type !== child.type) throw new Error(REREAD_MISMATCH);
      const carried = carryIds(source, child);
      return source.editId === undefined ? carried : { ...carried, editId: source.editId };
    });
  }
  return result;
}
