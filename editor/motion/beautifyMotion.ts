// The motion layers of document surfaces, found from any element inside a document. A motion
// instance enters itself when it is created and leaves when it is disposed.

/** What a surface's motion layer offers the code that changes its document. */
export interface BeautifyMotion {
  /** Records the surface before a change; the answer plays the change from that record. */
  capture(force?: boolean): () => void;
  clear(): void;
}

export const beautifyMotionRegistry = new WeakMap<Element, BeautifyMotion>();

const SURFACE_SELECTOR = '.document-surface';

function noop(): void {}

function motionOf(element: Element): { surface: Element; motion: BeautifyMotion } | null {
  const surface = element.closest(SURFACE_SELECTOR);
  const motion = surface ? beautifyMotionRegistry.get(surface) : undefined;
  return surface && motion ? { surface, motion } : null;
}

/** The reveal of the change about to happen, or a function doing nothing without a motion layer. */
export function captureBeautifyMotion(element: Element, force = false): () => void {
  const found = motionOf(element);
  if (!found) return noop;
  try {
    return found.motion.capture(force);
  } catch {
    // A motion layer that cannot read the page must not stop the edit.
    clearMotion(found.motion);
    return noop;
  }
}

export function clearBeautifyMotion(element: Element): void {
  const found = motionOf(element);
  if (found) clearMotion(found.motion);
}

function clearMotion(motion: BeautifyMotion): void {
  try {
    motion.clear();
  } catch {
    // Nothing is left to clear.
  }
}
