import type { Node as PMNode, ResolvedPos } from '@tiptap/pm/model';
import type { NodeSelection } from '@tiptap/pm/state';

/** A block and the position just before it. */
export interface BlockReference {
  node: PMNode;
  position: number;
}

/** A block that holds other blocks: sections, callouts, lists, quotes, custom blocks and the like. */
export function isContainerBlock(node: PMNode): boolean {
  const name = node.type.name;
  if (name === 'column' || name === 'tarnwickItem') return false;
  return node.type.isInGroup('block') && !node.isTextblock && !node.isAtom && node.childCount > 0;
}

/** A block a template may keep as written: every native block type has the attribute. */
export function hasKeepAttribute(node: PMNode): boolean {
  return Object.hasOwn(node.attrs, 'templateKeep');
}

/** The node-selected container covering the position, else the innermost container around it. */
export function containerBlockAt($pos: ResolvedPos, selection?: NodeSelection | null): BlockReference | null {
  if (
    selection &&
    selection.from <= $pos.pos &&
    $pos.pos <= selection.to &&
    isContainerBlock(selection.node)
  ) {
    return { node: selection.node, position: selection.from };
  }
  for (let depth = $pos.depth; depth > 0; depth -= 1) {
    const node = $pos.node(depth);
    if (isContainerBlock(node)) return { node, position: $pos.before(depth) };
  }
  return null;
}
