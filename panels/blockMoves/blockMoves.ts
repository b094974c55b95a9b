// Where a block dragged in the block tree may land, and the one change that moves it there.
import { Fragment, type Node as PMNode } from '@tiptap/pm/model';
import { closeHistory } from '@tiptap/pm/history';
import { NodeSelection, type EditorState, type Transaction } from '@tiptap/pm/state';
import { EditorTransactionMetas, moveBlockTo } from '../../editor';

export type DropPlacement = 'before' | 'after' | 'inside';

/** An existing node's position and where, relative to it, the dragged block goes. */
export interface DropTarget {
  position: number;
  placement: DropPlacement;
}

function nodeAt(doc: PMNode, position: number): PMNode | null {
  if (!Number.isInteger(position) || position < 0 || position >= doc.content.size) return null;
  return doc.nodeAt(position);
}

/** The position the block is put at for a target. */
export function insertionPoint(target: DropTarget, node: PMNode): number {
  if (target.placement === 'before') return target.position;
  if (target.placement === 'inside') return target.position + 1;
  return target.position + node.nodeSize;
}

function reorderWidths(widths: unknown, count: number, from: number, to: number): string | null {
  if (typeof widths !== 'string' || widths === '') return null;
  const shares = widths.split(',');
  if (shares.length !== count) return null;
  const [moved] = shares.splice(from, 1);
  shares.splice(to, 0, moved!);
  return shares.join(',');
}

/** The one transaction that moves the block at `source` to the target, or null when it may not. */
export function planBlockMove(state: EditorState, source: number, target: DropTarget): Transaction | null {
  const { doc } = state;
  const block = nodeAt(doc, source);
  const targetNode = nodeAt(doc, target.position);
  if (!block || !targetNode || !NodeSelection.isSelectable(block)) return null;
  if (target.position >= source && target.position < source + block.nodeSize) return null;
  if (target.placement === 'inside' && (targetNode.isLeaf || targetNode.isTextblock)) return null;

  const at = insertionPoint(target, targetNode);
  const $source = doc.resolve(source);
  const $at = doc.resolve(at);
  if ($at.sameParent($source)) {
    const parent = $source.parent;
    const from = $source.index();
    let to = $at.index();
    if (to > from) to -= 1;
    if (to === from) return null;
    const children: PMNode[] = [];
    parent.forEach((child) => children.push(child));
    children.splice(from, 1);
    children.splice(to, 0, block);
    const content = Fragment.fromArray(children);
    if (!parent.type.validContent(content)) return null;

    const tr = closeHistory(state.tr);
    tr.replaceWith($source.start(), $source.end(), content);
    if ($source.depth > 0 && parent.type.name === 'columns') {
      const widths = reorderWidths(parent.attrs.widths, parent.childCount, from, to);
      if (widths !== null) tr.setNodeAttribute($source.before(), 'widths', widths);
    }
    let movedAt = $source.start();
    for (let index = 0; index < to; index += 1) movedAt += children[index]!.nodeSize;
    tr.setSelection(NodeSelection.create(tr.doc, movedAt));
    return tr.setMeta(EditorTransactionMetas.uiEvent, 'drop');
  }

  // A column never leaves its columns block.
  if (block.type.name === 'column') return null;
  const index = $at.index();
  if (!$at.parent.canReplaceWith(index, index, block.type, block.marks)) return null;
  return moveBlockTo(state, NodeSelection.create(doc, source), at, true);
}

type Outcome = { kind: 'rejected' } | { kind: 'none' } | { kind: 'target'; target: DropTarget };

function tryTarget(state: EditorState, source: number, block: PMNode, target: DropTarget): Outcome {
  const node = nodeAt(state.doc, target.position);
  if (!node) return { kind: 'rejected' };
  const at = insertionPoint(target, node);
  // Right where it already is: the block would stay put.
  if (at === source || at === source + block.nodeSize) return { kind: 'none' };
  if (!planBlockMove(state, source, target)) return { kind: 'rejected' };
  return { kind: 'target', target };
}

/**
 * The drop target for a drag over the node at `target`, on its upper or lower edge, or into it.
 * Over a deeper row the block lands beside that row's ancestor at the block's own level.
 */
export function planDropTarget(
  state: EditorState,
  source: number,
  target: number,
  edge: 'before' | 'after',
  inside = false,
): DropTarget | null {
  const { doc } = state;
  const block = nodeAt(doc, source);
  if (!block) return null;
  if (target >= source && target < source + block.nodeSize) return null;
  if (inside) {
    const outcome = tryTarget(state, source, block, { position: target, placement: 'inside' });
    if (outcome.kind === 'target') return outcome.target;
    if (outcome.kind === 'none') return null;
  }
  if (!nodeAt(doc, target)) return null;
  const $target = doc.resolve(target);
  const candidates = [target];
  for (let depth = $target.depth; depth > 0; depth -= 1) candidates.push($target.before(depth));

  const $source = doc.resolve(source);
  const sibling = candidates.find((position) => doc.resolve(position).sameParent($source));
  if (sibling !== undefined) {
    const outcome = tryTarget(state, source, block, { position: sibling, placement: edge });
    return outcome.kind === 'target' ? outcome.target : null;
  }
  for (const position of candidates) {
    const outcome = tryTarget(state, source, block, { position, placement: edge });
    if (outcome.kind === 'target') return outcome.target;
    if (outcome.kind === 'none') return null;
  }
  return null;
}

/** The target below everything: after the outermost block that ends the document with the source in it, else after the last block. */
export function trailingDropTarget(state: EditorState, source: number): DropTarget | null {
  const { doc } = state;
  if (!nodeAt(doc, source)) return null;
  const $source = doc.resolve(source);
  for (let depth = $source.depth; depth > 0; depth -= 1) {
    if ($source.after(depth) !== doc.content.size) continue;
    const target: DropTarget = { position: $source.before(depth), placement: 'after' };
    if (planBlockMove(state, source, target)) return target;
    break;
  }
  const last = doc.lastChild;
  if (!last) return null;
  const target: DropTarget = { position: doc.content.size - last.nodeSize, placement: 'after' };
  return planBlockMove(state, source, target) ? target : null;
}

/** The collapsed rows after a change: each stays with its block, a deleted or doubtful one goes. */
export function remapCollapsedRows(tr: Transaction, collapsed: ReadonlySet<number>): ReadonlySet<number> {
  if (!tr.docChanged || collapsed.size === 0) return collapsed;
  const next = new Set<number>();
  const lost = new Set<PMNode>();
  for (const position of collapsed) {
    const before = tr.before.nodeAt(position);
    const mapped = tr.mapping.mapResult(position, 1);
    const after = mapped.deleted ? null : tr.doc.nodeAt(mapped.pos);
    if (before && after && after.type === before.type) next.add(mapped.pos);
    else if (before) lost.add(before);
  }
  if (lost.size > 0) {
    // Unchanged nodes are shared between versions: a moved block is found by identity.
    const found = new Map<PMNode, number[]>();
    tr.doc.descendants((node, position) => {
      if (lost.has(node)) found.set(node, [...(found.get(node) ?? []), position]);
    });
    for (const positions of found.values()) if (positions.length === 1) next.add(positions[0]!);
  }
  if (next.size === collapsed.size && [...next].every((position) => collapsed.has(position)))
    return collapsed;
  return next;
}
