// Dragging a cropped cover picture to choose which part of it shows. A picture that fits its box
// exactly has nothing to move: the press only selects the block.
import { useCallback, useEffect, useRef, useState, type PointerEvent, type RefObject } from 'react';
import { useDragCancel } from './useDragCancel';

export interface ImagePosition {
  positionX: number;
  positionY: number;
}

/**
 * What the press fixes for the whole drag. Overflow and start position are measured once, so later
 * moves need no new layout read and all count from the same origin.
 */
interface Drag {
  pointerId: number;
  x: number;
  y: number;
  overflowX: number;
  overflowY: number;
  start: ImagePosition;
  element: Element;
}

/**
 * Overflow in pixels up to which an axis counts as fixed. It absorbs fractions left by scaling and
 * keeps `moved` from dividing by zero.
 */
const MOVABLE = 0.5;

/** How far the picture overflows its box per axis when it covers it. */
export function coverOverflow(
  box: { width: number; height: number },
  natural: { width: number; height: number },
): { x: number; y: number } {
  // The larger ratio fills both axes. A 400 × 400 picture in a 200 × 100 box has ratios 0.5 and
  // 0.25, is scaled to 200 × 200, and overflows by 0 across and 100 down.
  const scale = Math.max(box.width / natural.width, box.height / natural.height);
  return {
    x: Math.max(0, natural.width * scale - box.width),
    y: Math.max(0, natural.height * scale - box.height),
  };
}

/**
 * The percentage falls as the pointer moves right or down, so the picture follows it: start 50,
 * delta 20 and overflow 100 give 30. A fixed axis keeps its start value, unrounded.
 */
const moved = (start: number, delta: number, overflow: number) =>
  overflow > MOVABLE ? Math.round(Math.min(100, Math.max(0, start - (delta / overflow) * 100))) : start;

export interface ImageReposition extends ImagePosition {
  dragging: boolean;
  handlers: {
    onPointerDown(event: PointerEvent<HTMLElement>): void;
    onPointerMove(event: PointerEvent<HTMLElement>): void;
    onPointerUp(event: PointerEvent<HTMLElement>): void;
    onPointerCancel(event: PointerEvent<HTMLElement>): void;
    onLostPointerCapture(event: PointerEvent<HTMLElement>): void;
  };
}

export function useImageReposition(
  figure: RefObject<HTMLElement | null>,
  enabled: boolean,
  source: string | null,
  positionX: number,
  positionY: number,
  onSelect: () => void,
  onCommit: (position: ImagePosition) => void,
): ImageReposition {
  const drag = useRef<Drag | null>(null);
  const [live, setLive] = useState<ImagePosition | null>(null);
  // Same value as `live`, readable by pointer up without waiting for a render.
  const liveRef = useRef<ImagePosition | null>(null);

  // The drag is cleared before capture is released, so the lost-capture event that follows finds
  // no drag and does nothing.
  const end = useCallback(() => {
    const current = drag.current;
    drag.current = null;
    liveRef.current = null;
    setLive(null);
    if (current?.element.hasPointerCapture?.(current.pointerId))
      current.element.releasePointerCapture(current.pointerId);
  }, []);

  // Another source or a block that may no longer move ends the drag.
  useEffect(() => end, [enabled, source, end]);

  const dragging = live !== null;
  useDragCancel(dragging, end);

  const handlers: ImageReposition['handlers'] = {
    onPointerDown(event) {
      if (!enabled || event.button !== 0 || (event.target as Element).closest('button')) return;
      const picture = figure.current?.querySelector('img');
      // Natural sizes are zero until the picture has loaded, and `coverOverflow` divides by them.
      if (!picture || !picture.naturalWidth || !picture.naturalHeight) return;
      const box = picture.getBoundingClientRect();
      const overflow = coverOverflow(box, { width: picture.naturalWidth, height: picture.naturalHeight });
      event.preventDefault();
      onSelect();
      if (overflow.x <= MOVABLE && overflow.y <= MOVABLE) return;
      drag.current = {
        pointerId: event.pointerId,
        x: event.clientX,
        y: event.clientY,
        overflowX: overflow.x,
        overflowY: overflow.y,
        start: { positionX, positionY },
        element: event.currentTarget,
      };
      event.currentTarget.setPointerCapture?.(event.pointerId);
      // Showing the current position at once makes `dragging` true from the press on, before any
      // move.
      liveRef.current = { positionX, positionY };
      setLive(liveRef.current);
    },
    onPointerMove(event) {
      const current = drag.current;
      if (!current || event.pointerId !== current.pointerId) return;
      // Each move is measured from the press, so rounding does not add up over a long drag.
      liveRef.current = {
        positionX: moved(current.start.positionX, event.clientX - current.x, current.overflowX),
        positionY: moved(current.start.positionY, event.clientY - current.y, current.overflowY),
      };
      setLive(liveRef.current);
    },
    onPointerUp(event) {
      const current = drag.current;
      if (!current || event.pointerId !== current.pointerId) return;
      // Must be read before `end`, which empties the ref.
      const position = liveRef.current;
      end();
      // A press released at the stored position commits nothing.
      if (position && (position.positionX !== positionX || position.positionY !== positionY))
        onCommit(position);
    },
    onPointerCancel: () => end(),
    onLostPointerCapture(event) {
      if (drag.current && event.pointerId === drag.current.pointerId) end();
    },
  };

  return {
    positionX: live?.positionX ?? positionX,
    positionY: live?.positionY ?? positionY,
    dragging,
    handlers,
  };
}
