// One drag of a Selection tree row, by mouse, pen, touch or keyboard: the rows preview where the
// block would land, the pointer hold keeps that place while the pointer rests on rows that moved
// under it, and the drop is one move through the block move planner.
import type { Editor } from '@tiptap/core';
import type { Node as PMNode } from '@tiptap/pm/model';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type RefObject,
} from 'react';
import type { BlockRow } from '../../editor';
import { createPointerHold, type Point } from '../../ui/pointer';
import { closeUndoGroup } from '../blockInspector';
import { planBlockMove, planDropTarget, trailingDropTarget, type DropTarget } from '../blockMoves';
import {
  CLICK_QUIET_MS,
  INSIDE_PX,
  MOUSE_START_PX,
  edgeScrollStep,
  TOUCH_HOLD_MS,
  TOUCH_TOLERANCE_PX,
  previewRows,
  zoneAt,
  type PointerZone,
} from './treeDrag';

interface Over {
  position: number;
  edge: 'before' | 'after';
  /** Null until the first placement over this row was planned. */
  inside: boolean | null;
}

export interface TreeDrag {
  doc: PMNode;
  source: number;
  /** The rows drawn when the drag started. */
  rows: BlockRow[];
  wasCollapsed: boolean;
  leading: DropTarget | null;
  trailing: DropTarget | null;
  over: Over | null;
  /** The row the pointer (or the last arrow key) was last over; a new one starts a new `over`. */
  hit: number | null;
  target: DropTarget | null;
  keyboard: boolean;
  keyboardInside: boolean;
  touch: boolean;
  startX: number;
  /** The pointer, and where in the source row it took hold, for the floating copy. */
  pointer: Point | null;
  grab: Point;
  width: number;
}

export interface MovedBlock {
  /** The container a block was dropped into, after the move. */
  into: number | null;
  /** Where the moved block starts now. */
  landed: number | null;
  wasCollapsed: boolean;
}

interface Press {
  position: number;
  start: Point;
  last: Point;
  touch: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

export interface SelectionTreeDragOptions {
  editor: Editor | null;
  editable: boolean;
  /** The rows drawn now, collapsed ones' children left out. */
  visible: readonly BlockRow[];
  collapsed: ReadonlySet<number>;
  tree: RefObject<HTMLDivElement | null>;
  onMoveStart: () => void;
  onMoved: (moved: MovedBlock) => void;
}

const sameTarget = (a: DropTarget | null, b: DropTarget | null) =>
  a === b || (!!a && !!b && a.position === b.position && a.placement === b.placement);

const rowSelector = (position: number) => `[data-row-position="${position}"] .inspector-tree-row-button`;

export function useSelectionTreeDrag(options: SelectionTreeDragOptions) {
  const [drag, setDrag] = useState<TreeDrag | null>(null);
  const current = useRef<TreeDrag | null>(null);
  const latest = useRef(options);
  latest.current = options;
  const [hold] = useState(createPointerHold);
  const press = useRef<Press | null>(null);
  const quietUntil = useRef(0);
  const refocus = useRef<number | null>(null);
  const frame = useRef<number | null>(null);
  const copy = useRef<HTMLDivElement | null>(null);

  const publish = (next: TreeDrag | null) => {
    current.current = next;
    setDrag(next);
  };

  const scroller = () => {
    const tree = latest.current.tree.current;
    return tree?.closest<HTMLElement>('.block-inspector-selection') ?? tree;
  };

  const cancelPress = () => {
    if (press.current?.timer) clearTimeout(press.current.timer);
    press.current = null;
  };

  const start = (source: number, keyboard: boolean, pointer: Point | null, touch = false) => {
    const { editor, editable, visible, collapsed, onMoveStart, tree } = latest.current;
    if (!editor || editor.isDestroyed || !editable) return;
    hold.clear();
    onMoveStart();
    const box = tree.current?.querySelector(rowSelector(source))?.getBoundingClientRect();
    const { state } = editor;
    publish({
      doc: state.doc,
      source,
      rows: [...visible],
      wasCollapsed: collapsed.has(source),
      leading: planDropTarget(state, source, 0, 'before'),
      trailing: trailingDropTarget(state, source),
      over: null,
      hit: null,
      target: null,
      keyboard,
      keyboardInside: false,
      touch,
      startX: pointer?.x ?? 0,
      pointer,
      grab: pointer && box ? { x: pointer.x - box.left, y: pointer.y - box.top } : { x: 0, y: 0 },
      width: box?.width ?? 0,
    });
  };

  /** Takes a new drop target; a pointer that found one holds still on it for a moment. */
  const take = (next: TreeDrag, target: DropTarget | null, point: Point | null): TreeDrag => {
    if (sameTarget(target, next.target)) return next;
    if (target && point) hold.hold(point, scroller()?.scrollTop ?? 0);
    return { ...next, target };
  };

  /** The drop target over a row (or the same row again), given whether the block goes inside. */
  const overRow = (drag: TreeDrag, position: number, inside: boolean, point: Point | null): TreeDrag => {
    const editor = latest.current.editor;
    if (!editor || editor.state.doc !== drag.doc) return { ...drag, over: null, target: null };
    let next = drag;
    if (position !== drag.hit) {
      next = { ...next, hit: position };
      if (position !== drag.source) {
        const order = previewRows(drag.rows, drag.source, drag.target);
        const at = order.findIndex((row) => row.position === position);
        if (at < 0) return { ...next, over: null, target: null };
        const from = order.findIndex((row) => row.position === drag.source);
        next = { ...next, over: { position, edge: at < from ? 'before' : 'after', inside: null } };
      }
    }
    const over = next.over;
    if (!over || over.inside === inside) return next;
    next = { ...next, over: { ...over, inside } };
    const planned = planDropTarget(editor.state, drag.source, over.position, over.edge, inside);
    return take(next, planned, point);
  };

  const onZone = (drag: TreeDrag, zone: PointerZone | null, point: Point | null): TreeDrag => {
    const editor = latest.current.editor;
    const only = (target: DropTarget | null) =>
      drag.over === null && drag.hit === null && drag.target === target
        ? drag
        : { ...drag, over: null, hit: null, target };
    if (!zone || !editor || editor.state.doc !== drag.doc) return only(null);
    if (zone.kind === 'leading') {
      const box = scroller();
      if (drag.leading && box) box.scrollTop = 0;
      return only(drag.leading);
    }
    if (zone.kind === 'trailing') return only(drag.trailing);
    const inside = drag.keyboard ? drag.keyboardInside : (point?.x ?? 0) - drag.startX > INSIDE_PX;
    return overRow(drag, zone.position, inside, drag.keyboard ? null : point);
  };

  const zoneUnder = (drag: TreeDrag, point: Point): PointerZone | null => {
    const tree = latest.current.tree.current;
    const group = tree?.closest('.inspector-selection');
    const box = scroller();
    if (!tree || !group || !box) return null;
    const frame = box.getBoundingClientRect();
    const whole = tree.getBoundingClientRect();
    // Only the part of the tree the pane shows counts as its box.
    const top = Math.max(whole.top, frame.top);
    const bottom = Math.min(whole.bottom, frame.bottom);
    const rows = tree.querySelectorAll('[data-row-position]');
    const last = rows.length > 0 ? rows[rows.length - 1]!.getBoundingClientRect().bottom : null;
    const zone = zoneAt(
      point,
      {
        group: group.getBoundingClientRect(),
        tree: new DOMRect(whole.left, top, whole.width, Math.max(0, bottom - top)),
        lastRowBottom: last,
        scrolledToTop: box.scrollTop <= 0,
      },
      () => {
        if (hold.isHeld(point, box.scrollTop)) return drag.source;
        const element = tree.ownerDocument.elementFromPoint(point.x, point.y);
        const row = element?.closest<HTMLElement>('[data-row-position]');
        return row && tree.contains(row) ? Number(row.dataset.rowPosition) : null;
      },
    );
    if (!zone) hold.clear();
    return zone;
  };

  const pointerMove = (point: Point) => {
    const drag = current.current;
    if (!drag || drag.keyboard) return;
    const next = onZone(drag, zoneUnder(drag, point), point);
    if (next === drag) {
      drag.pointer = point;
      if (copy.current) {
        copy.current.style.left = `${point.x - drag.grab.x}px`;
        copy.current.style.top = `${point.y - drag.grab.y}px`;
      }
      return;
    }
    publish({ ...next, pointer: point });
  };

  const finish = (cancelled: boolean, point: Point | null) => {
    const drag = current.current;
    cancelPress();
    hold.clear();
    publish(null);
    quietUntil.current = Date.now() + CLICK_QUIET_MS;
    if (!drag) return;
    if (drag.keyboard) refocus.current = drag.source;
    let chosen: DropTarget | null = null;
    if (!cancelled) {
      if (drag.keyboard || !point) chosen = drag.target;
      else {
        const zone = zoneUnder(drag, point);
        chosen = zone?.kind === 'leading' ? drag.leading : zone ? drag.target : null;
      }
    }
    const { editor, onMoved } = latest.current;
    if (!chosen || !editor || editor.isDestroyed || !editor.isEditable || editor.state.doc !== drag.doc)
      return;
    const tr = planBlockMove(editor.state, drag.source, chosen);
    if (!tr) return;
    const into = chosen.placement === 'inside' ? tr.mapping.map(chosen.position) : null;
    editor.view.dispatch(tr);
    closeUndoGroup(editor.view);
    const landed = findMoved(editor.state.doc, drag);
    onMoved({ into, landed, wasCollapsed: drag.wasCollapsed });
    if (drag.keyboard && landed !== null) refocus.current = landed;
  };

  /** Arrow keys step to the row next to the block in the preview; past either end, the zones. */
  const keyboardStep = (drag: TreeDrag, key: string): TreeDrag => {
    if (key === 'ArrowRight' || key === 'ArrowLeft') {
      const next = { ...drag, keyboardInside: key === 'ArrowRight' };
      return next.hit === null ? next : onZone(next, { kind: 'row', position: next.hit }, null);
    }
    const order = previewRows(drag.rows, drag.source, drag.target);
    const from = order.findIndex((row) => row.position === drag.source);
    const neighbour = order[from + (key === 'ArrowDown' ? 1 : -1)];
    if (!neighbour) return onZone(drag, { kind: key === 'ArrowDown' ? 'trailing' : 'leading' }, null);
    return onZone(drag, { kind: 'row', position: neighbour.position }, null);
  };

  const onTreeKeyDown = (event: KeyboardEvent) => {
    const drag = current.current;
    if (!drag) {
      if (event.key !== ' ' || !(event.target instanceof Element)) return;
      const row = event.target.closest<HTMLElement>('[data-row-position]');
      if (!row || !event.target.classList.contains('inspector-tree-row-button')) return;
      event.preventDefault();
      start(Number(row.dataset.rowPosition), true, null);
      return;
    }
    if (!drag.keyboard) return;
    const key = event.key;
    if (key === 'Escape') finish(true, null);
    else if (key === ' ' || key === 'Enter' || key === 'Tab') finish(false, null);
    else if (key.startsWith('Arrow')) {
      const next = keyboardStep(drag, key);
      if (next !== drag) publish(next);
    } else return;
    event.preventDefault();
  };

  const onRowPointerDown = (event: PointerEvent, row: BlockRow) => {
    if (!latest.current.editable || event.button !== 0 || current.current) return;
    cancelPress();
    const point = { x: event.clientX, y: event.clientY };
    const touch = event.pointerType === 'touch';
    const pressed: Press = { position: row.position, start: point, last: point, touch, timer: null };
    // A touch waits for a steady press, so that a swipe still scrolls the tree.
    if (touch)
      pressed.timer = setTimeout(() => {
        if (press.current !== pressed || current.current) return;
        pressed.timer = null;
        start(pressed.position, false, pressed.last, true);
      }, TOUCH_HOLD_MS);
    press.current = pressed;
  };

  const handlers = useRef({ start, finish, pointerMove });
  handlers.current = { start, finish, pointerMove };

  useEffect(() => {
    const doc = latest.current.tree.current?.ownerDocument ?? document;
    // Always the latest handlers: they read the current editor and rows.
    const start: typeof handlers.current.start = (...args) => handlers.current.start(...args);
    const finish: typeof handlers.current.finish = (...args) => handlers.current.finish(...args);
    const pointerMove = (point: Point) => handlers.current.pointerMove(point);
    const move = (event: globalThis.PointerEvent) => {
      const point = { x: event.clientX, y: event.clientY };
      const pressed = press.current;
      if (current.current) {
        if (!current.current.touch || event.pointerType === 'touch') pointerMove(point);
        return;
      }
      if (!pressed) return;
      pressed.last = point;
      const moved = Math.hypot(point.x - pressed.start.x, point.y - pressed.start.y);
      if (pressed.touch) {
        if (moved > TOUCH_TOLERANCE_PX) cancelPress();
        return;
      }
      if (moved < MOUSE_START_PX) return;
      const { position, start: from } = pressed;
      cancelPress();
      start(position, false, from);
      pointerMove(point);
    };
    const up = (event: globalThis.PointerEvent) => {
      const drag = current.current;
      cancelPress();
      if (drag && !drag.keyboard) finish(false, { x: event.clientX, y: event.clientY });
    };
    const cancel = () => {
      const drag = current.current;
      cancelPress();
      if (drag && !drag.keyboard) finish(true, null);
    };
    const escape = (event: globalThis.KeyboardEvent) => {
      if (event.key === 'Escape' && current.current && !current.current.keyboard) {
        event.preventDefault();
        finish(true, null);
      }
    };
    // Once a touch drag holds the block, moving the finger drags it instead of scrolling.
    const touchMove = (event: TouchEvent) => {
      if (current.current?.touch && event.cancelable) event.preventDefault();
    };
    // A finger resting on a dragged row is no request for a context menu.
    const contextMenu = (event: MouseEvent) => {
      if (current.current) event.preventDefault();
    };
    doc.addEventListener('pointermove', move);
    doc.addEventListener('pointerup', up);
    doc.addEventListener('pointercancel', cancel);
    doc.addEventListener('keydown', escape);
    doc.addEventListener('touchmove', touchMove, { passive: false });
    doc.addEventListener('contextmenu', contextMenu);
    return () => {
      cancelPress();
      doc.removeEventListener('pointermove', move);
      doc.removeEventListener('pointerup', up);
      doc.removeEventListener('pointercancel', cancel);
      doc.removeEventListener('keydown', escape);
      doc.removeEventListener('touchmove', touchMove);
      doc.removeEventListener('contextmenu', contextMenu);
    };
    // The handlers read everything through refs, so they are bound once.
  }, []);

  // Near the pane's top or bottom edge the tree scrolls by itself, so every row can be reached.
  const pointerDragging = drag !== null && !drag.keyboard;
  useEffect(() => {
    if (!pointerDragging) return;
    let frame = requestAnimationFrame(function step() {
      const running = current.current;
      const box = scroller();
      const point = running?.pointer;
      if (box && point) {
        const by = edgeScrollStep(point, box.getBoundingClientRect());
        const before = box.scrollTop;
        if (by !== 0) box.scrollTop += by;
        if (box.scrollTop !== before) handlers.current.pointerMove(point);
      }
      frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
    // The loop reads the drag through refs; it runs while a pointer drag lasts.
  }, [pointerDragging]);

  // A keyboard drag keeps the focus on the dragged row while the preview moves it.
  useLayoutEffect(() => {
    if (!drag?.keyboard) return;
    const button = options.tree.current?.querySelector<HTMLElement>(rowSelector(drag.source));
    if (button && button.ownerDocument.activeElement !== button) button.focus({ preventScroll: true });
  });

  // After a keyboard drop the focus goes to the moved row once the tree has redrawn.
  useEffect(() => {
    if (refocus.current === null || frame.current !== null) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      const position = refocus.current;
      refocus.current = null;
      if (position === null) return;
      latest.current.tree.current
        ?.querySelector<HTMLElement>(rowSelector(position))
        ?.focus({ preventScroll: true });
    });
  });
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  return {
    drag,
    rows: drag ? previewRows(drag.rows, drag.source, drag.target) : options.visible,
    /** Clicks on rows are ignored during a drag and shortly after it. */
    quiet: () => current.current !== null || Date.now() < quietUntil.current,
    onTreeKeyDown,
    onRowPointerDown,
    copy,
  };
}

/** The position of the moved block after the move, found by its node. */
function findMoved(doc: PMNode, drag: TreeDrag): number | null {
  const before = drag.doc.nodeAt(drag.source);
  if (!before) return null;
  let same: number | null = null;
  let equal: number | null = null;
  doc.descendants((node, position) => {
    if (same !== null) return false;
    if (node === before) same = position;
    else if (equal === null && node.eq(before)) equal = position;
    return true;
  });
  return same ?? equal;
}
