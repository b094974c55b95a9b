// What the Selection tree shows and hits while a block is dragged: the rows with the block moved to
// where it would land, and which part of the tree a pointer is over.
import type { BlockRow } from '../../editor';
import type { DropTarget } from '../blockMoves';

export const INSIDE_PX = 12;
export const MOUSE_START_PX = 6;
export const TOUCH_HOLD_MS = 250;
export const TOUCH_TOLERANCE_PX = 5;
export const CLICK_QUIET_MS = 250;
/** While the tree is scrolled to its top, the zone above the first row reaches this far into it. */
export const LEADING_REACH_PX = 8;
/** How near the pane's top or bottom edge a dragging pointer makes the tree scroll, and how fast. */
export const EDGE_SCROLL_PX = 24;
export const EDGE_SCROLL_STEP_PX = 12;

/** The index after a row's last deeper row. */
function subtreeEnd(rows: readonly BlockRow[], index: number): number {
  let end = index + 1;
  while (end < rows.length && rows[end]!.depth > rows[index]!.depth) end += 1;
  return end;
}

/** The source row and the rows nested under it, as drawn when the drag started. */
export function draggedRows(rows: readonly BlockRow[], source: number): BlockRow[] {
  const index = rows.findIndex((row) => row.position === source);
  return index < 0 ? [] : rows.slice(index, subtreeEnd(rows, index));
}

/**
 * The rows while dragging: the source's descendants left out, and the source row moved before
 * the target row, after it and its deeper rows, or just after it one level deeper.
 */
export function previewRows(
  rows: readonly BlockRow[],
  source: number,
  target: DropTarget | null,
): BlockRow[] {
  const index = rows.findIndex((row) => row.position === source);
  if (index < 0) return [...rows];
  const sourceRow = rows[index]!;
  const rest = [...rows.slice(0, index), ...rows.slice(subtreeEnd(rows, index))];
  const at = target ? rest.findIndex((row) => row.position === target.position) : -1;
  if (!target || at < 0) {
    rest.splice(index, 0, sourceRow);
    return rest;
  }
  const anchor = rest[at]!;
  if (target.placement === 'before') rest.splice(at, 0, { ...sourceRow, depth: anchor.depth });
  else if (target.placement === 'inside') rest.splice(at + 1, 0, { ...sourceRow, depth: anchor.depth + 1 });
  else rest.splice(subtreeEnd(rest, at), 0, { ...sourceRow, depth: anchor.depth });
  return rest;
}

export type PointerZone = { kind: 'leading' } | { kind: 'trailing' } | { kind: 'row'; position: number };

export interface TreeGeometry {
  /** The "Selection" group around the tree. */
  group: DOMRect;
  tree: DOMRect;
  /** The bottom of the last row drawn. */
  lastRowBottom: number | null;
  scrolledToTop: boolean;
}

/**
 * The zone under a pointer: the band above the tree (reaching a little into it while the tree
 * is at its top) first, then the row under the pointer, then the space after the last row.
 * Outside the tree's box nothing is hit.
 */
export function zoneAt(
  point: { x: number; y: number },
  geometry: TreeGeometry,
  rowUnder: () => number | null,
): PointerZone | null {
  const { group, tree, lastRowBottom, scrolledToTop } = geometry;
  const across = point.x >= tree.left && point.x <= tree.right;
  const leadingEnd = tree.top + (scrolledToTop ? LEADING_REACH_PX : 0);
  if (across && point.y >= group.top && point.y < leadingEnd) return { kind: 'leading' };
  if (!across || point.y < tree.top || point.y > tree.bottom) return null;
  const position = rowUnder();
  if (position !== null) return { kind: 'row', position };
  if (lastRowBottom !== null && point.y >= lastRowBottom) return { kind: 'trailing' };
  return null;
}

/**
 * How far to scroll the pane this frame for a pointer near its top or bottom edge: faster the
 * closer it gets, and just past the edge as well.
 */
export function edgeScrollStep(
  point: { x: number; y: number },
  pane: Pick<DOMRect, 'left' | 'right' | 'top' | 'bottom'>,
): number {
  if (point.x < pane.left || point.x > pane.right) return 0;
  const speed = (distance: number) => Math.ceil(EDGE_SCROLL_STEP_PX * (1 - distance / EDGE_SCROLL_PX));
  const fromTop = point.y - pane.top;
  const fromBottom = pane.bottom - point.y;
  if (fromTop < EDGE_SCROLL_PX && fromTop > -EDGE_SCROLL_PX) return -speed(Math.max(0, fromTop));
  if (fromBottom < EDGE_SCROLL_PX && fromBottom > -EDGE_SCROLL_PX) return speed(Math.max(0, fromBottom));
  return 0;
}
