// Resizing an image block from its handle: a live preview while the pointer drags, one commit on
// release, arrow keys for exact steps. Escape, a cancelled pointer and a lost window end the
// preview without a change.
import { useCallback, useRef, useState, type KeyboardEvent, type PointerEvent, type RefObject } from 'react';
import { useDragCancel } from './useDragCancel';

export const MAX_IMAGE_WIDTH = 100;
export const MAX_IMAGE_HEIGHT = 2000;

export type ImageFit = 'proportional' | 'cover';

/**
 * Width is a percentage of the container, height is in pixels. `Press` differs: its measures are
 * all pixels.
 */
export interface ImageSize {
  width: number;
  height: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * The pointer, the figure's box and the container's width as they were at the press. Moves are
 * computed from these, so the figure's own resizing during the preview does not feed back into the
 * result.
 */
interface Press {
  pointerId: number;
  x: number;
  y: number;
  width: number;
  height: number;
  container: number;
  handle: Element;
}

/** The size a drag of (dx, dy) from the press gives: width in percent, height in pixels. */
export function resizedImage(
  press: Omit<Press, 'pointerId' | 'handle'>,
  fit: ImageFit,
  dx: number,
  dy: number,
  nodeHeight: number,
): ImageSize {
  // At least one pixel, so a collapsed container cannot cause a division by zero.
  const container = Math.max(1, press.container);
  if (fit === 'cover') {
    return {
      width: clamp(Math.round(((press.width + dx) / container) * 100), 1, MAX_IMAGE_WIDTH),
      height: clamp(Math.round(press.height + dy), 1, MAX_IMAGE_HEIGHT),
    };
  }
  // The vertical movement expressed as a width change at the pressed proportions; the stronger of
  // the two directions wins. With a 400 × 200 box in an 800 container, dx 10 and dy 20 give 40
  // against 10, so the width becomes 440 / 800 = 55 percent.
  const fromHeight = (dy * press.width) / Math.max(1, press.height);
  const change = Math.abs(fromHeight) > Math.abs(dx) ? fromHeight : dx;
  return {
    width: clamp(Math.round(((press.width + change) / container) * 100), 1, MAX_IMAGE_WIDTH),
    height: nodeHeight,
  };
}

/**
 * Right and down grow, left and up shrink. Any other key yields undefined and is left to the
 * browser.
 */
const ARROW_SIGN: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

export interface ImageResize {
  figure: RefObject<HTMLElement | null>;
  width: number;
  height: number;
  resizing: boolean;
  handle: {
    onPointerDown(event: PointerEvent<HTMLElement>): void;
    onPointerMove(event: PointerEvent<HTMLElement>): void;
    onPointerUp(event: PointerEvent<HTMLElement>): void;
    onPointerCancel(event: PointerEvent<HTMLElement>): void;
    onLostPointerCapture(event: PointerEvent<HTMLElement>): void;
    onKeyDown(event: KeyboardEvent<HTMLElement>): void;
  };
}

export function useImageResize(
  width: number,
  height: number,
  fit: ImageFit,
  onSelect: () => void,
  onCommit: (size: ImageSize) => void,
): ImageResize {
  const figure = useRef<HTMLElement | null>(null);
  const press = useRef<Press | null>(null);
  const [live, setLive] = useState<ImageSize | null>(null);
  const liveRef = useRef<ImageSize | null>(null);

  // Sets ref and state together: the ref serves pointer up, the state serves rendering.
  const show = (size: ImageSize | null) => {
    liveRef.current = size;
    setLive(size);
  };

  // Drops the press before releasing capture, so the resulting lost-capture event does not end it
  // again.
  const end = useCallback(() => {
    const current = press.current;
    press.current = null;
    liveRef.current = null;
    setLive(null);
    if (current?.handle.hasPointerCapture?.(current.pointerId))
      current.handle.releasePointerCapture(current.pointerId);
  }, []);

  const resizing = live !== null;
  useDragCancel(resizing, end);

  const handle: ImageResize['handle'] = {
    onPointerDown(event) {
      if (event.button !== 0 || !figure.current) return;
      event.preventDefault();
      // Keeps the press from also reaching pointer handlers on elements around the handle.
      event.stopPropagation();
      onSelect();
      const box = figure.current.getBoundingClientRect();
      // Without a parent the figure's own width counts as 100 percent.
      const container = figure.current.parentElement?.getBoundingClientRect().width ?? box.width;
      press.current = {
        pointerId: event.pointerId,
        x: event.clientX,
        y: event.clientY,
        width: box.width,
        height: box.height,
        container,
        handle: event.currentTarget,
      };
      event.currentTarget.setPointerCapture?.(event.pointerId);
      // Starts from the stored size, not the measured one, so a press without movement compares
      // equal on release and commits nothing.
      show({ width, height });
    },
    onPointerMove(event) {
      const current = press.current;
      if (!current || event.pointerId !== current.pointerId) return;
      show(resizedImage(current, fit, event.clientX - current.x, event.clientY - current.y, height));
    },
    onPointerUp(event) {
      const current = press.current;
      if (!current || event.pointerId !== current.pointerId) return;
      // Taken before `end` clears the preview.
      const size = liveRef.current;
      end();
      if (size && (size.width !== width || size.height !== height)) onCommit(size);
    },
    onPointerCancel: () => end(),
    onLostPointerCapture(event) {
      if (press.current && event.pointerId === press.current.pointerId) end();
    },
    onKeyDown(event) {
      if (event.key === 'Escape') {
        // With no press under way, Escape passes on untouched to whatever else listens for it.
        if (!press.current) return;
        event.preventDefault();
        event.stopPropagation();
        end();
        return;
      }
      const sign = ARROW_SIGN[event.key];
      if (!sign) return;
      event.preventDefault();
      event.stopPropagation();
      onSelect();
      // Shift makes the step ten: Shift with ArrowLeft gives -10, so a width of 5 is clamped to 1.
      const step = (event.shiftKey ? 10 : 1) * sign;
      const vertical = event.key === 'ArrowUp' || event.key === 'ArrowDown';
      // The height changes by key just under `cover`. In a proportional fit the vertical arrows
      // change the width too, so ArrowDown widens the image.
      const size =
        fit === 'cover' && vertical
          ? { width, height: clamp(height + step, 1, MAX_IMAGE_HEIGHT) }
          : { width: clamp(width + step, 1, MAX_IMAGE_WIDTH), height };
      // A step against a limit leaves the size as it was and commits nothing.
      if (size.width !== width || size.height !== height) onCommit(size);
    },
  };

  return {
    figure,
    width: live?.width ?? width,
    height: live?.height ?? height,
    resizing,
    handle,
  };
}
