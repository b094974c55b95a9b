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
 * The top-level blocks one document has where another has others: what is left once the blocks
 * both share, from either end, are taken off. `from` is where they start in both documents,
 * `toBefore` and `toAfter` where they end in each.
 */
export interface ChangedBlocks {
  before: readonly PMNode[];
  after: readonly PMNode[];
  from: number;
  toBefore: number;
  toAfter: number;
}

// Every find of one change asks about the same two documents.
let lastAsked: { before: PMNode; after: PMNode; changed: ChangedBlocks } | null = null;

export function changedBlocks(before: PMNode, after: PMNode): ChangedBlocks {
  if (lastAsked?.before === before && lastAsked.after === after) return lastAsked.changed;
  const changed = compareBlocks(before, after);
  lastAsked = { before, after, changed };
  return changed;
}

function compareBlocks(before: PMNode, after: PMNode): ChangedBlocks {
  const count = Math.min(before.childCount, after.childCount);
  let start = 0;
  let from = 0;
  while (start < count && before.child(start) === after.child(start)) {
    from += before.child(start).nodeSize;
    start += 1;
  }
  let endBefore = before.childCount;
  let endAfter = after.childCount;
  let tail = 0;
  while (endBefore > start && endAfter > start && before.child(endBefore - 1) === after.child(endAfter - 1)) {
    endBefore -= 1;
    endAfter -= 1;
    tail += before.child(endBefore).nodeSize;
  }
  const blocks = (doc: PMNode, end: number) => {
    const list: PMNode[] = [];
    for (let index = start; index < end; index += 1) list.push(doc.child(index));
    return list;
  };
  return {
    before: blocks(before, endBefore),
    after: blocks(after, endAfter),
    from,
    toBefore: before.content.size - tail,
    toAfter: after.content.size - tail,
  };
}

function foundIn<T>(
  block: PMNode,
  cache: WeakMap<PMNode, readonly T[]>,
  find: (block: PMNode) => readonly T[],
) {
  let inBlock = cache.get(block);
  if (!inBlock) {
    const answer = find(block);
    inBlock = answer.length > 0 ? answer : NONE;
    cache.set(block, inBlock);
  }
  return inBlock;
}

/**
 * Whether `find` reports nothing in any block of `changed`, gone or come: then all it reports
 * over the new document is what it reported over the old one, moved with the change.
 */
export function findsNothingIn<T>(
  changed: ChangedBlocks,
  cache: WeakMap<PMNode, readonly T[]>,
  find: (block: PMNode) => readonly T[],
): boolean {
  const none = (block: PMNode) => foundIn(block, cache, find).length === 0;
  return changed.before.every(none) && changed.after.every(none);
}

const shifted = <T extends Span>(item: T, by: number): T =>
  by === 0 ? item : { ...item, from: item.from + by, to: item.to + by };

/**
 * What `find` reports for each top-level block of `doc`, in document order, at document positions.
 * `find` answers positions relative to the start of the block it is given, each a range that is
 * not empty, and must depend on that block alone; `cache` is the caller's own, keyed by block, so
 * each find keeps its own answers. With what it answered for an earlier version of the document,
 * only the blocks that changed since are looked at: the rest is carried over, moved.
 */
export function findByBlock<T extends Span>(
  doc: PMNode,
  cache: WeakMap<PMNode, readonly T[]>,
  find: (block: PMNode) => readonly T[],
  previous?: { doc: PMNode; found: readonly T[] } | null,
): T[] {
  const found: T[] = [];
  if (previous) {
    const changed = changedBlocks(previous.doc, doc);
    for (const item of previous.found) if (item.from < changed.from) found.push(item);
    let offset = changed.from;
    for (const block of changed.after) {
      for (const item of foundIn(block, cache, find)) found.push(shifted(item, offset));
      offset += block.nodeSize;
    }
    const by = changed.toAfter - changed.toBefore;
    for (const item of previous.found) if (item.from >= changed.toBefore) found.push(shifted(item, by));
    return found;
  }
  doc.forEach((block, offset) => {
    for (const item of foundIn(block, cache, find)) found.push(shifted(item, offset));
  });
  return found;
}
