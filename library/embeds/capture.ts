// A picture of an embed exactly as the writer sees it: the part of its frame inside the window and
// the editor pane, taken only while no dialog, menu or nearby popover lies over it, by the shell.
import { invokeDesktop, isDesktopApp } from '../../ui/projectApi';
import { renderedEmbedFrames, type RenderedEmbedFrame } from './frames';
import { EMBED_MAX_HEIGHT, EmbedRuntimeError } from './protocol';

export interface EmbedRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface EmbedVisibleRect {
  rect: EmbedRect | null;
  obscured: boolean;
}

export const CAPTURE_NEEDS_DESKTOP = 'Interactive embed previews require the desktop app.';
export const CAPTURE_CHANGED = 'The embed changed or was hidden during review.';
export const CAPTURE_NOT_RENDERED =
  'This embed is not currently rendered. Open it in the Library or its note to review it.';

export const CAPTURE_TIMING = { pollMs: 100, deadlineMs: 3000, afterSettleMs: 1000 } as const;
/** How near an open popover may come to an embed before it counts as covering it. */
const POPOVER_MARGIN = 12;

// Any of these open anywhere in the window covers every embed.
const COVERING_OPEN = [
  '[role="dialog"][data-state="open"]:not(.app-popover)',
  '[role="menu"][data-state="open"]',
  '[role="listbox"][data-state="open"]',
].join(', ');
// The editor's inline menus cover every embed while they are shown.
const COVERING_SHOWN = '.inline-insert-menu, .inline-link-menu, .editor-bubble-menu';
const OPEN_POPOVER = '.app-popover[data-state="open"]';

const hasLayoutBox = (element: Element) => element.getClientRects().length > 0;
const insideHidden = (element: Element) => element.closest('[hidden]') !== null;

function isShown(element: Element): boolean {
  if (!hasLayoutBox(element) || insideHidden(element)) return false;
  const style = (element.ownerDocument.defaultView ?? window).getComputedStyle(element);
  return style.visibility === 'visible' && style.display !== 'none' && Number(style.opacity) !== 0;
}

function isCovered(document: Document, rect: EmbedRect): boolean {
  if (document.querySelector(COVERING_OPEN)) return true;
  if (Array.from(document.querySelectorAll(COVERING_SHOWN)).some(isShown)) return true;
  const left = rect.x - POPOVER_MARGIN;
  const top = rect.y - POPOVER_MARGIN;
  const right = rect.x + rect.width + POPOVER_MARGIN;
  const bottom = rect.y + rect.height + POPOVER_MARGIN;
  return Array.from(document.querySelectorAll(OPEN_POPOVER)).some((popover) => {
    if (!isShown(popover)) return false;
    const box = popover.getBoundingClientRect();
    return box.left < right && box.right > left && box.top < bottom && box.bottom > top;
  });
}

/** The part of the embed's container the writer can see, and whether something covers it. */
export function embedVisibleRect(element: Element): EmbedVisibleRect {
  if (!hasLayoutBox(element) || insideHidden(element)) return { rect: null, obscured: false };
  const view = element.ownerDocument.defaultView ?? window;
  const box = element.getBoundingClientRect();
  let left = Math.max(0, box.left);
  let top = Math.max(0, box.top);
  let right = Math.min(view.innerWidth, box.right);
  let bottom = Math.min(view.innerHeight, box.bottom);
  const pane = element.closest('.editor-pane');
  if (pane) {
    const paneBox = pane.getBoundingClientRect();
    left = Math.max(left, paneBox.left);
    top = Math.max(top, paneBox.top);
    // The client width leaves the pane's scroll bar out.
    right = Math.min(right, paneBox.left + pane.clientWidth);
    bottom = Math.min(bottom, paneBox.bottom);
  }
  if (right <= left || bottom <= top) return { rect: null, obscured: false };
  const rect = { x: left, y: top, width: right - left, height: Math.min(EMBED_MAX_HEIGHT, bottom - top) };
  return { rect, obscured: isCovered(element.ownerDocument, rect) };
}

/** The rectangle to capture of a frame that is visible and uncovered, else null. */
function capturableRect(frame: RenderedEmbedFrame): EmbedRect | null {
  if (!frame.element) return null;
  const { rect, obscured } = embedVisibleRect(frame.element);
  return rect && !obscured ? rect : null;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Waits for a live, ready, visible and uncovered frame of the embed's revision and has the shell
 * capture that rectangle of the window; a frame of it that failed fails the capture with its text.
 */
export async function captureEmbedFrame(id: string, revision: string): Promise<unknown> {
  if (!isDesktopApp()) throw new Error(CAPTURE_NEEDS_DESKTOP);
  let deadline = Date.now() + CAPTURE_TIMING.deadlineMs;
  // A pass runs at the deadline too, so a frame that comes to rest just then is still taken.
  for (;;) {
    const frames = [...renderedEmbedFrames].filter(
      ([, frame]) => frame.id === id && frame.revision === revision,
    );
    const failed = frames.find(([, frame]) => frame.error !== undefined);
    if (failed) throw new EmbedRuntimeError(failed[1].error!);
    let found: { token: string; frame: RenderedEmbedFrame; rect: EmbedRect } | null = null;
    for (const [token, frame] of frames) {
      const rect = frame.ready ? capturableRect(frame) : null;
      if (rect) {
        found = { token, frame, rect };
        break;
      }
    }
    const restsAt = found ? found.frame.settlesAt + CAPTURE_TIMING.afterSettleMs : 0;
    if (found && restsAt > Date.now()) {
      // Its entrance is still moving: the picture waits until a second after it has come to rest.
      deadline = Math.max(deadline, restsAt);
    } else if (found) {
      const { token, frame, rect } = found;
      const answer = await invokeDesktop('capture_embed_frame', { rect });
      if (renderedEmbedFrames.get(token) !== frame || !capturableRect(frame))
        throw new Error(CAPTURE_CHANGED);
      return answer;
    }
    if (Date.now() >= deadline) break;
    await pause(CAPTURE_TIMING.pollMs);
  }
  throw new Error(CAPTURE_NOT_RENDERED);
}
