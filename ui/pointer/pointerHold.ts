// Keeps the drop target still under a resting pointer: after a reorder the rows shift beneath it,
// and without this the preview would flip back and forth. The binder and the block inspector's
// Selection tree both drag with it.

/** How far the pointer may drift, on each axis, before a hold lets go. */
export const HOLD_RADIUS_PX = 3;

export interface Point {
  x: number;
  y: number;
}

export interface PointerHold {
  hold(point: Point, scrollOffset: number): void;
  clear(): void;
  /** True while the pointer rests near the held point and the list has not scrolled; else lets go. */
  isHeld(point: Point, scrollOffset: number): boolean;
}

export function createPointerHold(): PointerHold {
  let held: { x: number; y: number; scroll: number } | null = null;
  return {
    hold(point, scrollOffset) {
      held = { x: point.x, y: point.y, scroll: scrollOffset };
    },
    clear() {
      held = null;
    },
    isHeld(point, scrollOffset) {
      if (!held) return false;
      const near =
        Math.abs(point.x - held.x) <= HOLD_RADIUS_PX && Math.abs(point.y - held.y) <= HOLD_RADIUS_PX;
      if (near && scrollOffset === held.scroll) return true;
      held = null;
      return false;
    },
  };
}
