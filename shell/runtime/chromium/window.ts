// A Chromium app window: its page, title, bounds, focus and closing.
import type { RuntimeWindow, WindowOptions } from '../types';
import { WindowBase, type WindowHost } from '../windowBase';
import type { ChromiumPage } from './page';

/** What a window needs of its runtime. */
export interface WindowRuntime extends WindowHost<ChromiumWindow> {
  setWindowState(window: ChromiumWindow, state: 'normal' | 'minimized' | 'fullscreen'): Promise<void>;
  setFocused(window: ChromiumWindow | null): void;
  closePlaywrightPage(page: ChromiumPage, networkOrigin?: string): void;
}

export class ChromiumWindow extends WindowBase<ChromiumWindow, ChromiumPage> implements RuntimeWindow {
  private title: string;
  /**
   * This and the two flags below hold what was last asked of the window. They are set before the
   * browser answers, and a failed state change does not undo them.
   */
  private visible: boolean;
  private minimized = false;
  private fullScreen = false;
  size: { width: number; height: number };

  constructor(
    readonly runtime: WindowRuntime,
    id: number,
    page: ChromiumPage,
    options: WindowOptions,
  ) {
    super(runtime, id, page, options);
    this.title = options.title;
    // A window counts as visible from the start only when `show` is exactly true; left out, it
    // counts as hidden.
    this.visible = options.show === true;
    this.size = { width: options.width, height: options.height };
  }

  getTitle(): string {
    return this.title;
  }

  setTitle(title: string): void {
    this.title = title;
    // The field is set first, so `applyTitle` can put the title again once a new document has
    // replaced the one this call reached.
    this.page.overlay('setTitle', title).catch(() => {});
  }

  /** Applies the shell's title to a fresh document. */
  applyTitle(): void {
    this.page.overlay('setTitle', this.title).catch(() => {});
  }

  private windowState(state: 'normal' | 'minimized' | 'fullscreen'): void {
    this.runtime.setWindowState(this, state).catch(() => {});
  }

  show(): void {
    if (this.isDestroyed() || this.renderPage) return;
    this.visible = true;
    // The `show` event comes after the window has been told to restore, so listeners find
    // `isMinimized` false.
    if (this.minimized) this.restore();
    this.events.emit('show', undefined);
  }

  // Chromium cannot hide a window; minimising is the nearest it has.
  hide(): void {
    if (this.isDestroyed() || this.renderPage) return;
    this.visible = false;
    this.minimized = true;
    this.windowState('minimized');
  }

  focus(): void {
    if (this.isDestroyed() || this.renderPage) return;
    // The browser page may not exist yet, so raising waits for `ready`, while the runtime learns
    // of the focus at once. A failure to raise is dropped.
    this.page.ready.then(() => this.page.pw?.bringToFront()).catch(() => {});
    this.runtime.setFocused(this);
  }

  restore(): void {
    if (this.isDestroyed()) return;
    this.minimized = false;
    // Minimising leaves `fullScreen` set, so a window minimised from full screen goes back to full
    // screen.
    this.windowState(this.fullScreen ? 'fullscreen' : 'normal');
  }

  minimize(): void {
    if (this.isDestroyed()) return;
    this.minimized = true;
    this.windowState('minimized');
  }

  isVisible(): boolean {
    // Minimising alone does not change this answer; `hide` does, although both leave the window
    // minimised on screen.
    return this.visible && !this.isDestroyed();
  }

  isMinimized(): boolean {
    return this.minimized;
  }

  isFullScreen(): boolean {
    return this.fullScreen;
  }

  setFullScreen(fullscreen: boolean): void {
    if (this.isDestroyed()) return;
    // Read before the field is overwritten: the event goes out on a change from true to false, and
    // not when false is set twice.
    const leaving = this.fullScreen && !fullscreen;
    this.fullScreen = fullscreen;
    this.windowState(fullscreen ? 'fullscreen' : 'normal');
    if (leaving) this.events.emit('leave-full-screen', undefined);
  }

  setWindowButtonVisibility(): void {
    // macOS window buttons; Linux windows keep the window manager's.
  }

  getContentSize(): { width: number; height: number } {
    // A copy, so that a caller cannot resize the record by writing to the answer.
    return { ...this.size };
  }

  nativeHandle(): Uint8Array {
    return new Uint8Array(0);
  }

  close(): void {
    this.requestClose();
  }

  protected override afterDestroyed(): void {
    // `close` merely passes on a request; the browser page itself is closed from this hook, with
    // the network origin the window was created with.
    this.runtime.closePlaywrightPage(this.page, this.options.networkOrigin);
  }
}

/* =============================================================== sessions */
