// The window side of focus mode: hiding the window's own controls and entering native fullscreen.
// Every operation runs after the one before it, so a quick on-off-on never interleaves the chrome
// and fullscreen commands; whether focus mode owns the fullscreen is known only inside that queue.

export const FOCUS_WINDOW_ENTER_FAILED = 'Could not change the window. Focus is still available here.';
export const FOCUS_WINDOW_LEAVE_FAILED =
  'Could not restore the window. Use the Window menu to leave fullscreen.';
export const FOCUS_WINDOW_REVEAL_FAILED =
  'Could not reveal window controls. Use the View menu to leave Focus.';

export interface FocusWindowOperations {
  setChromeHidden(hidden: boolean): Promise<void>;
  isFullscreen(): Promise<boolean>;
  setFullscreen(on: boolean): Promise<void>;
}

export class FocusWindowController {
  private queue: Promise<void> = Promise.resolve();
  private active = false;
  private ownsFullscreen = false;

  constructor(
    private readonly window: FocusWindowOperations,
    private readonly onError: (message: string) => void,
  ) {}

  setActive(active: boolean, enterFullscreen = false): Promise<void> {
    return this.enqueue(active ? FOCUS_WINDOW_ENTER_FAILED : FOCUS_WINDOW_LEAVE_FAILED, async () => {
      this.active = active;
      await this.window.setChromeHidden(active);
      if (active) {
        if (enterFullscreen && !this.ownsFullscreen && !(await this.window.isFullscreen())) {
          await this.window.setFullscreen(true);
          this.ownsFullscreen = true;
        }
      } else if (this.ownsFullscreen) {
        await this.window.setFullscreen(false);
        this.ownsFullscreen = false;
      }
    });
  }

  setControlsRevealed(revealed: boolean): Promise<void> {
    return this.enqueue(FOCUS_WINDOW_REVEAL_FAILED, async () => {
      if (!this.active) return;
      await this.window.setChromeHidden(!revealed);
    });
  }

  private enqueue(failure: string, operation: () => Promise<void>): Promise<void> {
    const run = this.queue.then(operation).catch(() => this.onError(failure));
    this.queue = run;
    return run;
  }
}
