// Which binder row the dragged item is over. Outside the binder nothing is; a resting pointer keeps
// the last choice; a section only ever lands among sections; the lower half of a section's row is
// the section's top, and the empty band below its last row its end.
import {
  closestCenter,
  pointerWithin,
  type ClientRect,
  type Collision,
  type CollisionDetection,
  type DroppableContainer,
} from '@dnd-kit/core';
import type { BinderRow } from '../tree';
import type { PointerHold, Point } from '../../ui/pointer';

/** What every sortable binder row carries for the drag. */
export interface BinderRowData {
  type: 'entry' | 'section';
  label: string;
  kind: BinderRow['kind'];
  depth: number;
  parentId: string | null;
  sectionId: string;
}

export function rowData(row: BinderRow): BinderRowData {
  return {
    type: row.kind === 'section' ? 'section' : 'entry',
    label: row.label,
    kind: row.kind,
    depth: row.depth,
    parentId: row.parentId,
    sectionId: row.sectionId,
  };
}

export function binderRowData(value: unknown): BinderRowData | null {
  const data = value as Partial<BinderRowData> | null | undefined;
  return data && (data.type === 'entry' || data.type === 'section') && typeof data.sectionId === 'string'
    ? (data as BinderRowData)
    : null;
}

function inside(box: ClientRect | DOMRect, point: Point): boolean {
  return point.x >= box.left && point.x <= box.right && point.y >= box.top && point.y <= box.bottom;
}

/** Any rule that picks the row under the pointer, else the nearest one. */
const defaultRule: CollisionDetection = (args) => {
  if (args.pointerCoordinates) {
    const under = pointerWithin(args);
    if (under.length > 0) return under;
  }
  return closestCenter(args);
};

interface Measured {
  container: DroppableContainer;
  data: BinderRowData;
  rect: ClientRect;
}

export function binderCollisionDetector(
  hold: PointerHold,
  scroller: () => HTMLElement | null,
): CollisionDetection {
  return (args) => {
    const { active, droppableRects, pointerCoordinates: pointer } = args;
    const candidates = args.droppableContainers.filter((container) => binderRowData(container.data.current));
    const element = scroller();
    if (pointer && element) {
      if (!inside(element.getBoundingClientRect(), pointer)) {
        hold.clear();
        return [];
      }
      if (hold.isHeld(pointer, element.scrollTop)) return [{ id: active.id }];
    }
    const measured: Measured[] = [];
    for (const container of candidates) {
      const rect = droppableRects.get(container.id);
      if (rect)
        measured.push({ container, rect, data: binderRowData(container.data.current) as BinderRowData });
    }
    measured.sort((a, b) => a.rect.top - b.rect.top);

    if (binderRowData(active.data.current)?.type === 'section') {
      const sections = measured.filter((row) => row.data.type === 'section');
      if (pointer && sections.length > 0) {
        const first = measured[0];
        const last = measured[measured.length - 1];
        if (pointer.y < first.rect.top) return [{ id: sections[0].container.id }];
        if (pointer.y > last.rect.top + last.rect.height)
          return [{ id: sections[sections.length - 1].container.id }];
      }
      return defaultRule({ ...args, droppableContainers: sections.map((row) => row.container) });
    }

    if (pointer) {
      const start = sectionStart(measured, pointer);
      if (start) return [start];
      const band = sectionBand(measured, pointer, element);
      if (band) return [band];
    }
    return defaultRule({ ...args, droppableContainers: measured.map((row) => row.container) });
  };
}

/** What a collision carries when the item would go first in a section: that section's id. */
export function sectionStartOf(collision: Collision | undefined): string | null {
  const start = (collision?.data as { sectionStart?: unknown } | undefined)?.sectionStart;
  return typeof start === 'string' ? start : null;
}

/**
 * The lower half of a section's row is the top of that section: an entry dropped there goes first in
 * it. The collision names the row below (the kit reports a change of row only), or the section itself
 * when nothing of it shows.
 */
function sectionStart(measured: Measured[], pointer: Point): Collision | null {
  const index = measured.findIndex(
    (row) =>
      row.data.type === 'section' &&
      inside(row.rect, pointer) &&
      pointer.y >= row.rect.top + row.rect.height / 2,
  );
  if (index < 0) return null;
  const section = measured[index];
  const below = measured[index + 1];
  const first = below && below.data.sectionId === section.data.sectionId ? below : section;
  return { id: first.container.id, data: { sectionStart: section.data.sectionId } };
}

/** The section whose band (below its last row, above the next section) holds the pointer. */
function sectionBand(measured: Measured[], pointer: Point, element: HTMLElement | null): Collision | null {
  const sections = measured.filter((row) => row.data.type === 'section');
  for (let index = 0; index < sections.length; index++) {
    const section = sections[index];
    const own = measured.filter((row) => row.data.sectionId === section.data.sectionId);
    const top = Math.max(...own.map((row) => row.rect.top + row.rect.height));
    const next = sections[index + 1];
    const bottom = next
      ? next.rect.top
      : element
        ? element.getBoundingClientRect().bottom
        : Number.POSITIVE_INFINITY;
    if (pointer.y >= top && pointer.y < bottom) return { id: section.container.id };
  }
  return null;
}
