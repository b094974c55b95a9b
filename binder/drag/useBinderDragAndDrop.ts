// One drag of a binder row, by pointer or keyboard: the live preview of where it would land (the
// tree rules recompute the rows on every step), containers that open when the item would go into
// them, 22 px sideways for one level of depth, and the drop as one optimistic move.
import type {
  Announcements,
  DragEndEvent,
  DragMoveEvent,
  DragOverEvent,
  DragStartEvent,
  KeyboardCoordinateGetter,
  Modifier,
  ScreenReaderInstructions,
} from '@dnd-kit/core';
import { useCallback, useMemo, useRef, useState, type RefObject } from 'react';
import type { BinderTreeController } from '../controller';
import {
  adjustDraggedDepth,
  dropPlacementForRow,
  flattenBinderRows,
  moveEntry,
  moveFlatRow,
  type BinderRow,
} from '../tree';
import type { BinderSection } from '../types';
import { binderCollisionDetector, binderRowData, sectionStartOf } from './collision';
import {
  CANCELED_TEXT,
  CLICK_GUARD_MS,
  DEPTH_STEP_PX,
  DRAG_INSTRUCTIONS,
  OUTSIDE_TEXT,
  movedText,
  nearText,
  pickedUpText,
} from './constants';
import { createPointerHold, type Point } from '../../ui/pointer';
import { useBinderSensors } from './sensors';

export interface BinderDragState {
  sourceId: string;
  /** -1 for a section. */
  initialDepth: number;
  rows: BinderRow[];
  /** False while the item is outside every target: the drop will be canceled. */
  valid: boolean;
  /** A section picked up by keyboard in a filtered view keeps its rows visible. */
  keepSectionContents: boolean;
}

export type SectionsFilter = (sections: BinderSection[]) => BinderSection[];

interface DragMemo {
  state: BinderDragState;
  keyboard: boolean;
  /** The last delta handled, so a move the kit reports twice is applied once. */
  delta: Point;
  /** Sideways offset of the overlay during a keyboard drag, following the depth. */
  overlayShift: number;
}

export const screenReaderInstructions: ScreenReaderInstructions = { draggable: DRAG_INSTRUCTIONS };

function labelOf(data: unknown): string {
  return binderRowData(data)?.label ?? '';
}

export const announcements: Announcements = {
  onDragStart: ({ active }) => pickedUpText(labelOf(active.data.current)),
  // Over its own place the item is near nothing new: "Picked up" stays the last word.
  onDragOver: ({ active, over }) => {
    if (!over) return OUTSIDE_TEXT;
    if (over.id === active.id) return undefined;
    return nearText(labelOf(active.data.current), labelOf(over.data.current));
  },
  onDragEnd: ({ active, over }) => (over ? movedText(labelOf(active.data.current)) : CANCELED_TEXT),
  onDragCancel: () => CANCELED_TEXT,
};

function isKeyboardEvent(event: Event | null | undefined): event is KeyboardEvent {
  return Boolean(event && 'key' in event);
}

function pointerOf(event: Event, delta: Point): Point | null {
  const start = event as Partial<PointerEvent>;
  if (typeof start.clientX !== 'number' || typeof start.clientY !== 'number') return null;
  return { x: start.clientX + delta.x, y: start.clientY + delta.y };
}

function rowElement(scroller: HTMLElement | null, id: string): HTMLElement | null {
  if (!scroller) return null;
  for (const element of scroller.querySelectorAll<HTMLElement>('[data-binder-id]')) {
    if (element.dataset.binderId === id) return element;
  }
  return null;
}

export function useBinderDragAndDrop(
  binder: BinderTreeController,
  scrollerRef: RefObject<HTMLElement | null>,
  filter?: SectionsFilter,
) {
  const [drag, setDrag] = useState<BinderDragState | null>(null);
  const memo = useRef<DragMemo | null>(null);
  const guardUntil = useRef(0);
  const [hold] = useState(createPointerHold);
  const latest = useRef({ binder, filter });
  latest.current = { binder, filter };

  const sections = useCallback(() => {
    const { binder: current, filter: only } = latest.current;
    const all = current.getSections();
    return only ? only(all) : all;
  }, []);

  const baseRows = useMemo(
    () => flattenBinderRows(filter ? filter(binder.sections) : binder.sections, binder.expanded),
    [binder.sections, binder.expanded, filter],
  );

  const publish = (state: BinderDragState) => {
    if (memo.current) memo.current.state = state;
    setDrag(state);
  };

  const startRows = (state: BinderDragState) =>
    flattenBinderRows(
      sections(),
      latest.current.binder.expanded,
      state.keepSectionContents ? null : state.sourceId,
    );

  /** Takes the new preview; a container the item would go into opens and shows it among its children. */
  const apply = (next: BinderRow[]) => {
    const current = memo.current;
    if (!current) return;
    const { state } = current;
    const { binder: tree } = latest.current;
    const source = next.find((row) => row.id === state.sourceId);
    const parent = source?.parentId ? next.find((row) => row.id === source.parentId) : undefined;
    const placement = source ? dropPlacementForRow(next, source.id) : null;
    let rows = next;
    if (parent && placement && !tree.expanded.has(parent.id)) {
      tree.expand(parent.id);
      const expanded = new Set(tree.expanded);
      expanded.add(parent.id);
      rows = flattenBinderRows(moveEntry(sections(), state.sourceId, placement), expanded, state.sourceId);
    }
    if (rows !== state.rows || !state.valid) publish({ ...state, rows, valid: true });
  };

  const onDragStart = ({ active, activatorEvent }: DragStartEvent) => {
    const { binder: tree, filter: only } = latest.current;
    tree.setDragging(true);
    hold.clear();
    const sourceId = String(active.id);
    const keyboard = isKeyboardEvent(activatorEvent);
    const isSection = binderRowData(active.data.current)?.type === 'section';
    const keepSectionContents = keyboard && isSection && Boolean(only);
    const rows = flattenBinderRows(sections(), tree.expanded, keepSectionContents ? null : sourceId);
    const initialDepth = rows.find((row) => row.id === sourceId)?.depth ?? (isSection ? -1 : 0);
    const state: BinderDragState = { sourceId, initialDepth, rows, valid: true, keepSectionContents };
    memo.current = { state, keyboard, delta: { x: 0, y: 0 }, overlayShift: 0 };
    guardUntil.current = Number.POSITIVE_INFINITY;
    setDrag(state);
  };

  const requestedDepth = (state: BinderDragState, delta: Point) =>
    Math.round(state.initialDepth + delta.x / DEPTH_STEP_PX);

  const onDragOver = ({ over, delta, activatorEvent, collisions }: DragOverEvent) => {
    const current = memo.current;
    if (!current) return;
    const { state } = current;
    if (!over) {
      hold.clear();
      publish({ ...state, rows: startRows(state), valid: false });
      return;
    }
    const overId = String(over.id);
    if (!current.keyboard && overId !== state.sourceId) {
      const pointer = pointerOf(activatorEvent, delta);
      if (pointer) hold.hold(pointer, scrollerRef.current?.scrollTop ?? 0);
    }
    current.delta = { x: delta.x, y: delta.y };
    const start = sectionStartOf(collisions?.find((collision) => collision.id === over.id));
    apply(
      start
        ? moveFlatRow(state.rows, state.sourceId, start, 0, true)
        : moveFlatRow(state.rows, state.sourceId, overId, requestedDepth(state, delta)),
    );
  };

  const onDragMove = ({ over, delta }: DragMoveEvent) => {
    const current = memo.current;
    if (!current || !over) return;
    const previous = current.delta;
    if (previous.x === delta.x && previous.y === delta.y) return;
    current.delta = { x: delta.x, y: delta.y };
    const { state } = current;
    const row = state.rows.find((candidate) => candidate.id === state.sourceId);
    if (!row) return;
    const sideways = current.keyboard && delta.y === previous.y;
    const requested = sideways ? row.depth + Math.sign(delta.x - previous.x) : requestedDepth(state, delta);
    const next = adjustDraggedDepth(state.rows, state.sourceId, requested);
    if (current.keyboard) {
      const moved = next.find((candidate) => candidate.id === state.sourceId);
      if (moved && moved.depth !== row.depth)
        current.overlayShift += (moved.depth - row.depth) * DEPTH_STEP_PX;
    }
    apply(next);
  };

  const finish = (event: DragEndEvent | null) => {
    const current = memo.current;
    const { binder: tree } = latest.current;
    tree.setDragging(false);
    hold.clear();
    memo.current = null;
    guardUntil.current = Date.now() + CLICK_GUARD_MS;
    setDrag(null);
    if (!current) return;
    const { state, keyboard } = current;
    const placement = event?.over && state.valid ? dropPlacementForRow(state.rows, state.sourceId) : null;
    if (placement) void tree.move(state.sourceId, placement);
    if (keyboard) {
      requestAnimationFrame(() =>
        rowElement(scrollerRef.current, state.sourceId)?.focus({ preventScroll: true }),
      );
    }
  };

  const onDragEnd = (event: DragEndEvent) => finish(event);
  const onDragCancel = () => finish(null);

  /**
   * Up and Down go to the row next to the item in the preview; Left and Right step sideways. One
   * function for the binder's life, read through refs: the kit's sensors stay the same, and with
   * them the rows, which would all draw again for new ones.
   */
  const keyboardCoordinates = useCallback<KeyboardCoordinateGetter>(
    (event, { currentCoordinates }) => {
      const current = memo.current;
      if (!current) return undefined;
      if (event.code === 'ArrowLeft' || event.code === 'ArrowRight') {
        event.preventDefault();
        const step = event.code === 'ArrowRight' ? DEPTH_STEP_PX : -DEPTH_STEP_PX;
        return { x: currentCoordinates.x + step, y: currentCoordinates.y };
      }
      if (event.code !== 'ArrowUp' && event.code !== 'ArrowDown') return undefined;
      event.preventDefault();
      const { rows, sourceId } = current.state;
      const index = rows.findIndex((row) => row.id === sourceId);
      const neighbour = rows[index + (event.code === 'ArrowDown' ? 1 : -1)];
      if (index < 0 || !neighbour) return undefined;
      const scroller = scrollerRef.current;
      const from = rowElement(scroller, sourceId)?.getBoundingClientRect();
      const to = rowElement(scroller, neighbour.id)?.getBoundingClientRect();
      if (!from || !to) return undefined;
      return { x: currentCoordinates.x, y: currentCoordinates.y + (to.top - from.top) };
    },
    [scrollerRef],
  );

  const sensors = useBinderSensors(keyboardCoordinates);
  const collisionDetector = useMemo(
    () => binderCollisionDetector(hold, () => scrollerRef.current),
    [hold, scrollerRef],
  );

  const sectionDrag = Boolean(
    drag &&
    !drag.keepSectionContents &&
    drag.rows.find((row) => row.id === drag.sourceId)?.kind === 'section',
  );

  /** The overlay: sections stay in their column; a keyboard drag shows its depth, not the kit's x. */
  const overlayModifier: Modifier = ({ transform }) => {
    if (sectionDrag) return { ...transform, x: 0 };
    if (memo.current?.keyboard) return { ...transform, x: memo.current.overlayShift };
    return transform;
  };

  const suppressClick = useCallback(() => memo.current !== null || Date.now() < guardUntil.current, []);

  return {
    rows: drag ? drag.rows : baseRows,
    activeId: drag?.sourceId ?? null,
    drag,
    sectionDrag,
    collisionDetector,
    suppressClick,
    onDragStart,
    onDragOver,
    onDragMove,
    onDragEnd,
    onDragCancel,
    sensors,
    overlayModifier,
    // The announcer lives outside the sidebar, so it never counts among the binder's own notices.
    accessibility: {
      announcements,
      screenReaderInstructions,
      container: typeof document === 'undefined' ? undefined : document.body,
    },
  };
}

export type BinderDragAndDrop = ReturnType<typeof useBinderDragAndDrop>;
