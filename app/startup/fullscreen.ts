// Escape leaves the window's native full screen, except where the page uses
// Escape itself (focus mode) or the key was meant for something else.
import { isDesktopApp, windowFullscreen } from '../../ui/bridge';

export interface FullscreenControl {
  isFullscreen(): Promise<boolean>;
  setFullscreen(fullscreen: boolean): Promise<void>;
}

export function exitFullscreenOnEscape(
  window: Window,
  fullscreen: FullscreenControl = windowFullscreen,
): () => void {
  if (!isDesktopApp()) return () => {};
  let running = false;

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.repeat || event.isComposing) return;
    if (event.metaKey || event.ctrlKey || event.altKey || event.shiftKey) return;
    if (window.document.querySelector('[data-focus="true"]')) return;
    if (running) return;
    running = true;
    void (async () => {
      try {
        if (await fullscreen.isFullscreen()) await fullscreen.setFullscreen(false);
      } catch (error) {
        console.error('Could not exit native fullscreen:', error);
      } finally {
        running = false;
      }
    })();
  };

  window.addEventListener('keydown', onKeyDown);
  return () => window.removeEventListener('keydown', onKeyDown);
}
