// Finds over a document, kept block by block. An editor's documents share every unchanged node
// between versions, so after a keystroke only the changed top-level block is looked at again.
import type { Node as PMNode } from '@tiptap/pm/model';

/** A range of a document: what a find reports. */
export interface Span {
  from: number;
  to: number;
}

const NONE: readonly never[] = [];

/**
 * What `find` reports for each top-level block of `doc`, in document order, at document positions.
 * `find` answers positions relative to the start of the block it is given and must depend on that
 * block alone; `cache` is the caller's own, keyed by block, so each find keeps its own answers.
 */
export function findByBlock<T extends Span>(
  doc: PMNode,
  cache: WeakMap<PMNode, readonly T[]>,
  find: (block: PMNode) => readonly T[],
): T[] {
  const found: T[] = [];
  doc.forEach((block, offset) => {
    let inBlock = cache.get(block);
    if (!inBlock) {
      const answer = find(block);
      inBlock = answer.length > 0 ? answer : NONE;
      cache.set(block, inBlock);
    }
    for (const item of inBlock) {
      found.push(offset === 0 ? item : { ...item, from: item.from + offset, to: item.to + offset });
    }
  });
  return found;
}
