// A note is pictured only once its images, fonts and finite animations have settled, so that a
// model never judges a half-loaded page.
import { TransientPreviewError } from '../../ai/types';

export const ARTWORK_STILL_LOADING = 'The note artwork or fonts are still loading. Request a preview again.';
export const ARTWORK_TIME_LIMIT_MS = 5000;

const LOADING = '[data-image-state="loading"]';

function loadingDone(editor: Element, onWatch: (observer: MutationObserver) => void): Promise<void> {
  if (!editor.querySelector(LOADING)) return Promise.resolve();
  return new Promise((resolve) => {
    // The whole editor is queried again on each change, because one image finishing says nothing
    // about the others.
    const observer = new MutationObserver(() => {
      if (editor.querySelector(LOADING)) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(editor, { subtree: true, childList: true, attributeFilter: ['data-image-state'] });
    // The caller gets the observer so that it can disconnect it if the time limit wins first.
    onWatch(observer);
  });
}

function settled(editor: Element): Promise<unknown> {
  // An endless animation's `finished` promise would never resolve, so infinite iterations, or no
  // effect at all, exclude an animation. Cancelling one rejects `finished`; the catch counts that
  // as settled.
  const animations = editor
    .getAnimations({ subtree: true })
    .filter(
      (animation) =>
        animation.playState === 'running' &&
        Number.isFinite(animation.effect?.getComputedTiming().iterations ?? Infinity),
    )
    .map((animation) => animation.finished.catch(() => undefined));
  // A broken image rejects `decode()`; swallowing that lets it count as settled instead of failing
  // the wait.
  const images = Array.from(editor.querySelectorAll('img'), (image) => image.decode().catch(() => undefined));
  return Promise.all([editor.ownerDocument.fonts.ready, ...animations, ...images]);
}

/** Resolves when the note's images, fonts and finite animations have settled; 5 s at most. */
export async function waitForNoteArtwork(editorElement: Element): Promise<void> {
  let observer: MutationObserver | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TransientPreviewError(ARTWORK_STILL_LOADING)), ARTWORK_TIME_LIMIT_MS);
  });
  try {
    await Promise.race([
      (async () => {
        // Loading must end first: `settled` lists images and animations once, so anything added
        // later would be missed.
        await loadingDone(editorElement, (watching) => (observer = watching));
        await settled(editorElement);
      })(),
      timedOut,
    ]);
  } finally {
    clearTimeout(timer);
    // After a timeout `loadingDone` is still pending, and its observer would otherwise keep
    // watching the editor.
    (observer as MutationObserver | null)?.disconnect();
  }
}
