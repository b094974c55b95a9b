// The split between the Selection tree and the controls below it. The ratio is the tree's share,
// so a resized window keeps the proportion rather than the pixel height.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

/**
 * `BlockInspector` writes the same share as `52%` before the first measurement; change both
 * together or the split jumps once measured.
 */
export const DEFAULT_SELECTION_RATIO = 0.52;
export const DEFAULT_DIVIDER_PX = 32;
const MIN_CONTROLS_PX = 128;

export interface InspectorSplitGeometry {
  available: number;
  min: number;
  max: number;
  controlsHeight: number;
  selectionHeight: number;
}

export function inspectorSplitGeometry(
  height: number,
  divider: number,
  ratio: number,
): InspectorSplitGeometry {
  const available = Math.max(0, Math.round(height - divider));
  // Capping at a third keeps the minimum below the maximum in a short pane: 168 px gives 56 and
  // 112. The maximum reserves the same minimum for the tree.
  const min = Math.min(MIN_CONTROLS_PX, Math.floor(available / 3));
  const max = available - min;
  const controlsHeight = Math.min(max, Math.max(min, Math.round(available * (1 - ratio))));
  // Taken as the remainder, not rounded separately, so the two heights add up to `available`
  // exactly.
  return { available, min, max, controlsHeight, selectionHeight: available - controlsHeight };
}

function dividerOf(element: HTMLElement): number {
  // `parseFloat` drops the unit, so `32px` reads as 32; an unset property gives NaN and the
  // default applies.
  const value = parseFloat(getComputedStyle(element).getPropertyValue('--inspector-divider-size'));
  return Number.isFinite(value) ? value : DEFAULT_DIVIDER_PX;
}

export interface InspectorSplit extends InspectorSplitGeometry {
  element: RefObject<HTMLDivElement | null>;
  measured: boolean;
  setControlsHeight(height: number): void;
}

export function useInspectorSplit(enabled: boolean): InspectorSplit {
  const element = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState<{ height: number; divider: number } | null>(null);
  const [ratio, setRatio] = useState(DEFAULT_SELECTION_RATIO);

  useEffect(() => {
    const target = element.current;
    if (!enabled || !target) return;
    const measure = () => {
      const height = target.getBoundingClientRect().height;
      const divider = dividerOf(target);
      // Returning the current object for an unchanged size lets React skip the render.
      setSize((current) =>
        current && current.height === height && current.divider === divider ? current : { height, divider },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(target);
    return () => observer.disconnect();
  }, [enabled]);

  const geometry = inspectorSplitGeometry(size?.height ?? 0, size?.divider ?? DEFAULT_DIVIDER_PX, ratio);
  const { available, min, max } = geometry;
  const setControlsHeight = useCallback(
    (height: number) => {
      // Guards the division below before measurement or in a pane with no room.
      if (available <= 0) return;
      // Stored as the tree's share: 300 px of 468 for the controls gives about 0.36.
      setRatio(1 - Math.min(max, Math.max(min, height)) / available);
    },
    [available, min, max],
  );
  return { ...geometry, element, measured: size !== null, setControlsHeight };
}
