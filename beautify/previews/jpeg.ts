// A combined picture handed to a model must fit the size a request may carry: it is encoded at
// falling JPEG qualities until it does.

export const JPEG_CAP = 2_097_152;
export const JPEG_QUALITIES = [0.8, 0.65, 0.5, 0.35] as const;
export const PREVIEW_TOO_LARGE =
  'The combined preview is too large. Inspect individual preview pages instead.';

/** The canvas as a JPEG data address of at most 2097152 characters, at the best quality that fits. */
export function encodeJpegWithinCap(canvas: HTMLCanvasElement): string {
  for (const quality of JPEG_QUALITIES) {
    const address = canvas.toDataURL('image/jpeg', quality);
    if (address.length <= JPEG_CAP) return address;
  }
  throw new Error(PREVIEW_TOO_LARGE);
}
