// The separator of every resizable pane: a pointer drag or the arrow keys change the pane's size;
// the size itself belongs to the caller.

import { useRef, type KeyboardEvent, type PointerEvent } from 'react';

/**
 * Which side the pane is on decides both the axis that is read and the direction that makes it
 * grow; only 'bottom' uses the vertical axis.
 */
export type PaneResizeSide = 'left' | 'right' | 'bottom';

export const RESIZE_STEP = 10;
export const RESIZE_LARGE_STEP = 40;

export interface PaneResizeHandleProps {
  label: string;
  /** Id of the resized region. */
  controls?: string;
  value: number;
  min: number;
  max: number;
  /** Where the resized pane sits; the handle lies on its inner edge. */
  side?: PaneResizeSide;
  /**
   * Called with each size proposed during a drag. It also stands in for onCommit on key presses
   * and for onCancel when those are not given.
   */
  onChange: (size: number) => void;
  onCommit?: (size: number) => void;
  onCancel?: () => void;
  className?: string;
}

/**
 * A drag in progress. The start values stay fixed while size follows the pointer, so each move is
 * measured from the press and rounding errors don't add up.
 */
interface Drag {
  pointerId: number;
  startPosition: number;
  startSize: number;
  size: number;
}

export function PaneResizeHandle({
  label,
  controls,
  value,
  min,
  max,
  side = 'right',
  onChange,
  onCommit,
  onCancel,
  className,
}: PaneResizeHandleProps) {
  // Kept in a ref because successive pointer events must see changes at once, without waiting for
  // a render. Null means no drag is running.
  const drag = useRef<Drag | null>(null);
  // A pane on the left grows as the coordinate rises; one on the right or at the bottom grows as
  // it falls.
  const direction = side === 'left' ? 1 : -1;
  const clamp = (size: number) => Math.round(Math.min(max, Math.max(min, size)));
  const coordinate = (event: PointerEvent) => (side === 'bottom' ? event.clientY : event.clientX);

  const release = (element: HTMLElement, pointerId: number) => {
    try {
      if (element.hasPointerCapture?.(pointerId)) element.releasePointerCapture(pointerId);
    } catch {
      // The capture is already gone.
    }
  };

  // Ends the drag without a commit. The ref is cleared before the capture is released, so the
  // lost-capture event that follows finds no drag and cannot cancel twice. Without onCancel the
  // starting size is proposed again.
  const cancel = (element: HTMLElement | null) => {
    const running = drag.current;
    if (!running) return;
    drag.current = null;
    if (element) release(element, running.pointerId);
    if (onCancel) onCancel();
    else onChange(running.startSize);
  };

  const commit = (size: number) => {
    if (onCommit) onCommit(size);
    else onChange(size);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Only the primary button starts a drag, and a second pointer cannot replace one that is
    // running.
    if (event.button !== 0 || drag.current) return;
    event.preventDefault();
    const element = event.currentTarget;
    // Focus on the handle lets Escape reach onKeyDown during the drag.
    element.focus({ preventScroll: true });
    try {
      element.setPointerCapture(event.pointerId);
    } catch {
      // Moves still arrive while the pointer stays over the handle.
    }
    drag.current = {
      pointerId: event.pointerId,
      startPosition: coordinate(event),
      startSize: value,
      size: value,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const running = drag.current;
    if (!running || running.pointerId !== event.pointerId) return;
    // For a right pane of 300 pressed at 500 and moved to 450, this gives 300 + -1 * (450 - 500) =
    // 350.
    const size = clamp(running.startSize + direction * (coordinate(event) - running.startPosition));
    running.size = size;
    onChange(size);
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const running = drag.current;
    if (!running || running.pointerId !== event.pointerId) return;
    // A press without movement, or a drag that returns to its starting size, counts as a cancel.
    if (running.size === running.startSize) {
      cancel(event.currentTarget);
      return;
    }
    // Cleared first, as in cancel: otherwise the lost capture would reach onPointerEnd and undo
    // the size about to be committed.
    drag.current = null;
    release(event.currentTarget, event.pointerId);
    onCommit?.(running.size);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const running = drag.current;
    if (!running || running.pointerId !== event.pointerId) return;
    cancel(event.currentTarget);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      // With no drag running, Escape is left untouched for whatever surrounds the handle.
      if (!drag.current) return;
      event.preventDefault();
      cancel(event.currentTarget);
      return;
    }
    const step = event.shiftKey ? RESIZE_LARGE_STEP : RESIZE_STEP;
    const back = side === 'bottom' ? 'ArrowUp' : 'ArrowLeft';
    const forward = side === 'bottom' ? 'ArrowDown' : 'ArrowRight';
    let proposal: number | null = null;
    if (event.key === back) proposal = value - direction * step;
    else if (event.key === forward) proposal = value + direction * step;
    else if (event.key === 'Home') proposal = min;
    else if (event.key === 'End') proposal = max;
    // Other keys keep their default behaviour, since preventDefault comes after this test.
    if (proposal === null) return;
    event.preventDefault();
    commit(clamp(proposal));
  };

  return (
    <div
      role="separator"
      tabIndex={0}
      aria-label={label}
      aria-controls={controls}
      aria-orientation={side === 'bottom' ? 'horizontal' : 'vertical'}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={`${value} pixels`}
      className={className ? `pane-resize-handle ${className}` : 'pane-resize-handle'}
      data-side={side}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerEnd}
      onLostPointerCapture={onPointerEnd}
      onKeyDown={onKeyDown}
    />
  );
}
