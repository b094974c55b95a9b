// The selection described to the inspector: the labelled blocks around it as a tree of rows, the
// block it edits, and the colour of the surface that block sits on.
import type { Node as ProseMirrorNode } from '@tiptap/pm/model';
import { NodeSelection, type EditorState } from '@tiptap/pm/state';
import { isColorSurface, surfaceColorContext, type SurfaceColorContext } from '../../model/surfaceColor';
import { isLabelledBlock } from './labels';

export interface BlockRow {
  /** The document position before the block. */
  position: number;
  type: string;
  attrs: Record<string, unknown>;
  /** The number of labelled blocks above it within the listed tree. */
  depth: number;
}

export interface BlockSelectionSummary {
  rows: BlockRow[];
  /** The block the inspector edits. */
  target: BlockRow | null;
  /** The labelled blocks around the selection that carry their own CSS. */
  styledAncestors: BlockRow[];
  selectedPosition: number | null;
  /** The background of the nearest coloured surface above the target, or `app`. */
  parentColor: string;
  /** The surface at the target; absent without a target, null outside coloured surfaces. */
  parentColorContext?: SurfaceColorContext | null;
}

function collectRows(node: ProseMirrorNode, position: number, depth: number, rows: BlockRow[]): void {
  const labelled = isLabelledBlock(node);
  if (labelled) rows.push({ position, type: node.type.name, attrs: node.attrs, depth });
  // Tables are edited as a whole: nothing inside one is listed.
  if (node.type.name === 'table' || node.isTextblock || node.isLeaf) return;
  const inner = labelled ? depth + 1 : depth;
  node.forEach((child, offset) => collectRows(child, position + 1 + offset, inner, rows));
}

/** The rows of every top-level block's tree, in document order. */
export function collectBlockRows(doc: ProseMirrorNode): BlockRow[] {
  const rows: BlockRow[] = [];
  doc.forEach((child, offset) => collectRows(child, offset, 0, rows));
  return rows;
}

const hasOwnCss = (row: BlockRow) => typeof row.attrs.aiCss === 'string' && row.attrs.aiCss.trim() !== '';

export function inspectBlockSelection(state: EditorState): BlockSelectionSummary {
  const { selection, doc } = state;
  const { $from } = selection;
  const ancestors: { node: ProseMirrorNode; position: number }[] = [];
  for (let depth = 1; depth <= $from.depth; depth += 1) {
    const node = $from.node(depth);
    if (isLabelledBlock(node)) ancestors.push({ node, position: $from.before(depth) });
  }
  const nodeSelection = selection instanceof NodeSelection ? selection : null;
  if (nodeSelection && isLabelledBlock(nodeSelection.node)) {
    ancestors.push({ node: nodeSelection.node, position: nodeSelection.from });
  }
  const selectedPosition = nodeSelection ? nodeSelection.from : null;
  if (ancestors.length === 0) {
    return { rows: [], target: null, styledAncestors: [], selectedPosition, parentColor: 'app' };
  }
  const outermost = ancestors[0];
  const rows: BlockRow[] = [];
  collectRows(outermost.node, outermost.position, 0, rows);
  const chosen =
    ancestors.find((entry) => entry.node.type.name === 'table') ?? ancestors[ancestors.length - 1];
  const rowAt = (position: number) => rows.find((row) => row.position === position) ?? null;
  const target = rowAt(chosen.position);
  const ancestorPositions = new Set(ancestors.map((entry) => entry.position));
  const styledAncestors = rows.filter((row) => ancestorPositions.has(row.position) && hasOwnCss(row));
  const $target = doc.resolve(chosen.position);
  let parentColor = 'app';
  for (let depth = $target.depth; depth > 0; depth -= 1) {
    const node = $target.node(depth);
    if (isColorSurface(node) && node.attrs.background !== 'inherit') {
      parentColor = String(node.attrs.background);
      break;
    }
  }
  return {
    rows,
    target,
    styledAncestors,
    selectedPosition,
    parentColor,
    parentColorContext: surfaceColorContext($target),
  };
}
