// How much room the open note has on screen: the editor canvas's width, the reading column inside
// it and the margin either side, read from the canvas's own style variables.

export type NoteSpace =
  | { status: 'unavailable' }
  | { status: 'measured'; editorWidthPx: number; readingWidthPx: number; sideMarginPx: number };

/** A plain CSS pixel length: digits, an optional decimal part, then px. */
const PIXELS = /^(\d+(?:\.\d+)?)px$/;

function pixels(value: string): number | null {
  const match = PIXELS.exec(value.trim());
  return match ? Number(match[1]) : null;
}

/**
 * The note space of the editor holding `element`. A hidden or detached note, or a theme whose
 * reading width or gutter is not in pixels, is unavailable rather than guessed.
 */
export function measureNoteSpace(element: Element | null | undefined): NoteSpace {
  const view = element?.ownerDocument?.defaultView;
  if (!element || !element.isConnected || !view) return { status: 'unavailable' };
  const canvas = element.closest('.markdown-editor');
  if (!canvas || canvas.clientWidth === 0) return { status: 'unavailable' };
  const style = view.getComputedStyle(element);
  const reading = pixels(style.getPropertyValue('--reading-width'));
  const gutter = pixels(style.getPropertyValue('--canvas-gutter'));
  if (reading === null || gutter === null) return { status: 'unavailable' };
  const editorWidthPx = canvas.clientWidth;
  const readingWidthPx = Math.max(0, Math.min(reading, editorWidthPx - 2 * gutter));
  return {
    status: 'measured',
    editorWidthPx,
    readingWidthPx,
    sideMarginPx: (editorWidthPx - readingWidthPx) / 2,
  };
}
