// Pages the writer never sees: created hidden, painting while hidden and never throttled, so a
// render runs at full speed; they open no windows and go nowhere but where the shell loads them.
import type { DesktopRuntime, Rect, RuntimePage, RuntimeWindow } from '../runtime/types';

export interface RenderWindowOptions {
  width: number;
  height: number;
  title: string;
  bridge: boolean;
  parent?: RuntimeWindow | null;
  partition?: string;
  /** Frames inside the page may navigate; the embed sessions decide which may load. */
  embedFrames?: boolean;
}

export function createRenderWindow(runtime: DesktopRuntime, options: RenderWindowOptions): RuntimeWindow {
  const window = runtime.createWindow({
    width: options.width,
    height: options.height,
    useContentSize: true,
    enableLargerThanScreen: true,
    title: options.title,
    show: false,
    paintWhenInitiallyHidden: true,
    backgroundThrottling: false,
    bridge: options.bridge,
    parent: options.parent ?? null,
    ...(options.partition ? { partition: options.partition } : {}),
  });
  lockDown(window.page, options.embedFrames === true);
  return window;
}

function lockDown(page: RuntimePage, embedFrames: boolean): void {
  page.setWindowOpenHandler(() => 'deny');
  page.on('will-navigate', (event) => {
    if (event.isMainFrame || !embedFrames) event.preventDefault();
  });
  page.on('will-redirect', (event) => event.preventDefault());
}

export const INVALID_REGION = 'The note preview region is invalid.';
export const VIEWPORT_CHANGED = 'The note viewport changed. Request a fresh preview.';
export const EMPTY_CAPTURE = 'Could not capture the rendered note.';
export const MAX_CAPTURE_SIDE = 4096;

/** The region as four finite numbers, x and y not negative, width and height 1 to 4096. */
export function captureRegion(value: unknown): Rect {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(INVALID_REGION);
  const { x, y, width, height } = value as Record<string, unknown>;
  const numbers = [x, y, width, height];
  if (!numbers.every((n) => typeof n === 'number' && Number.isFinite(n))) throw new Error(INVALID_REGION);
  const rect = { x, y, width, height } as Rect;
  if (rect.x < 0 || rect.y < 0) throw new Error(INVALID_REGION);
  for (const side of [rect.width, rect.height]) {
    if (side < 1 || side > MAX_CAPTURE_SIDE) throw new Error(INVALID_REGION);
  }
  return rect;
}

/** A region that reaches more than a pixel past the window's content was measured in another layout. */
export function checkWithinWindow(rect: Rect, window: RuntimeWindow): void {
  const content = window.getContentSize();
  if (rect.x + rect.width > content.width + 1 || rect.y + rect.height > content.height + 1)
    throw new Error(VIEWPORT_CHANGED);
}

export function roundedRect(rect: Rect): Rect {
  return {
    x: Math.round(rect.x),
    y: Math.round(rect.y),
    width: Math.round(rect.width),
    height: Math.round(rect.height),
  };
}

/** Captures the region as PNG bytes; a capture with nothing in it is a failure. */
export async function captureNonEmpty(page: RuntimePage, rect: Rect): Promise<Uint8Array> {
  const png = await page.capture(rect);
  if (png.byteLength === 0) throw new Error(EMPTY_CAPTURE);
  return png;
}
