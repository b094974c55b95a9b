// The text scales offered by the writing zoom, the focus zoom and the status bar's zoom menu.

export const zoomSteps = [0.8, 0.9, 1, 1.1, 1.2, 1.35, 1.5] as const;

export type ZoomStep = (typeof zoomSteps)[number];

export function isZoomStep(value: unknown): value is ZoomStep {
  return typeof value === 'number' && (zoomSteps as readonly number[]).includes(value);
}

/**
 * The neighbouring step up (+1) or down (-1), clamped at the ends; a value off the steps counts as 1.
 * A step of 0 is the reset key: back to 1.
 */
export function stepZoom(current: number, direction: 1 | 0 | -1): ZoomStep {
  if (direction === 0) return 1;
  const index = zoomSteps.indexOf(isZoomStep(current) ? current : 1);
  const next = Math.min(zoomSteps.length - 1, Math.max(0, index + direction));
  return zoomSteps[next];
}
