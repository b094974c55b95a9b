import type { Node as PMNode } from '@tiptap/pm/model';
import { Plugin, PluginKey, type Transaction } from '@tiptap/pm/state';
import { changedBlocks } from '../blockFinds';
import { newHeadingAnchor } from './documentLinks';

interface AnchoredHeading {
  /** Position relative to the start of the containing node's content. */
  offset: number;
  anchor: string;
}

const NONE: readonly AnchoredHeading[] = [];
// Immutable nodes are shared between versions, so only the changed path is scanned again.
const cache = new WeakMap<PMNode, readonly AnchoredHeading[]>();

function anchoredHeadings(node: PMNode): readonly AnchoredHeading[] {
  const cached = cache.get(node);
  if (cached) return cached;
  let found: AnchoredHeading[] | null = null;
  node.forEach((child, offset) => {
    if (child.type.name === 'heading') {
      const anchor = child.attrs.anchor;
      if (typeof anchor === 'string' && anchor !== '') (found ??= []).push({ offset, anchor });
      return;
    }
    if (child.isLeaf || child.isTextblock) return;
    for (const inner of anchoredHeadings(child)) {
      (found ??= []).push({ offset: offset + 1 + inner.offset, anchor: inner.anchor });
    }
  });
  const result = found ?? NONE;
  cache.set(node, result);
  return result;
}

/** The change that gives every heading repeating an earlier heading's anchor a new one, or null. */
export function repairDuplicateAnchors(doc: PMNode, tr: Transaction): Transaction | null {
  const headings = anchoredHeadings(doc);
  if (headings.length < 2) return null;
  const seen = new Set<string>();
  let changed = false;
  for (const heading of headings) {
    if (!seen.has(heading.anchor)) {
      seen.add(heading.anchor);
      continue;
    }
    const node = tr.doc.nodeAt(heading.offset);
    if (!node) continue;
    tr.setNodeMarkup(heading.offset, undefined, { ...node.attrs, anchor: newHeadingAnchor() });
    changed = true;
  }
  return changed ? tr : null;
}

export const anchorRepairKey = new PluginKey('headingAnchorRepair');

/** A top-level block that is, or holds, a heading with an anchor. */
function holdsAnchor(block: PMNode): boolean {
  if (block.type.name === 'heading')
    return typeof block.attrs.anchor === 'string' && block.attrs.anchor !== '';
  return !block.isLeaf && !block.isTextblock && anchoredHeadings(block).length > 0;
}

/** Keeps heading anchors unique: the first heading in document order keeps a repeated anchor. */
export function headingAnchorRepairPlugin(): Plugin {
  // Documents known to repeat no anchor: a change that brings and takes no anchored heading
  // leaves them so, and the document need not be looked through again.
  const unique = new WeakSet<PMNode>();
  return new Plugin({
    key: anchorRepairKey,
    appendTransaction: (transactions, old, state) => {
      if (!transactions.some((tr) => tr.docChanged)) return null;
      if (unique.has(old.doc)) {
        const changed = changedBlocks(old.doc, state.doc);
        if (!changed.before.some(holdsAnchor) && !changed.after.some(holdsAnchor)) {
          unique.add(state.doc);
          return null;
        }
      }
      const repair = repairDuplicateAnchors(state.doc, state.tr);
      if (!repair) unique.add(state.doc);
      return repair;
    },
  });
}
