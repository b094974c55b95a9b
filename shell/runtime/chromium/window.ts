// A Chromium app window: its page, title, bounds, focus and closing.
import { Emitter, cancellable } from '../emitter';
import type { RuntimeWindow, Unsubscribe, WindowEvents, WindowOptions } from '../types';
import { ChromiumRuntime } from './runtime';
import { ChromiumPage } from './page';

export class ChromiumWindow implements RuntimeWindow {
  readonly events = new Emitter<WindowEvents>();
  private title: string;
  private visible: boolean;
  private minimized = false;
  private fullScreen = false;
  private destroyed = false;
  private readied = false;
  size: { width: number; height: number };

  constructor(
    readonly runtime: ChromiumRuntime,
    readonly id: number,
    readonly page: ChromiumPage,
    readonly options: WindowOptions,
  ) {
    this.title = options.title;
    this.visible = options.show === true;
    this.size = { width: options.width, height: options.height };
    page.on('did-frame-finish-load', ({ isMainFrame }) => {
      if (isMainFrame && !this.readied && !this.destroyed) {
        this.readied = true;
        this.events.emit('ready-to-show', undefined);
      }
    });
  }

  get parent(): ChromiumWindow | null {
    return (this.options.parent as ChromiumWindow | null | undefined) ?? null;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  getTitle(): string {
    return this.title;
  }

  setTitle(title: string): void {
    this.title = title;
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
    if (this.destroyed) return;
    this.visible = true;
    if (this.minimized) this.restore();
    this.events.emit('show', undefined);
  }

  // Chromium cannot hide a window; minimising is the nearest it has.
  hide(): void {
    if (this.destroyed) return;
    this.visible = false;
    this.minimized = true;
    this.windowState('minimized');
  }

  focus(): void {
    if (this.destroyed) return;
    this.page.ready.then(() => this.page.pw?.bringToFront()).catch(() => {});
    this.runtime.setFocused(this);
  }

  restore(): void {
    if (this.destroyed) return;
    this.minimized = false;
    this.windowState(this.fullScreen ? 'fullscreen' : 'normal');
  }

  minimize(): void {
    if (this.destroyed) return;
    this.minimized = true;
    this.windowState('minimized');
  }

  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }

  isMinimized(): boolean {
    return this.minimized;
  }

  isFocused(): boolean {
    return this.runtime.focusedWindow() === this;
  }

  isFullScreen(): boolean {
    return this.fullScreen;
  }

  setFullScreen(fullscreen: boolean): void {
    if (this.destroyed) return;
    const leaving = this.fullScreen && !fullscreen;
    this.fullScreen = fullscreen;
    this.windowState(fullscreen ? 'fullscreen' : 'normal');
    if (leaving) this.events.emit('leave-full-screen', undefined);
  }

  setWindowButtonVisibility(): void {
    // macOS window buttons; Linux windows keep the window manager's.
  }

  getContentSize(): { width: number; height: number } {
    return { ...this.size };
  }

  nativeHandle(): Uint8Array {
    return new Uint8Array(0);
  }

  close(): void {
    if (this.destroyed) return;
    const event = cancellable({});
    this.events.emit('close', event);
    if (event.defaultPrevented) return;
    this.destroy();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.page.destroy();
    this.runtime.removeWindow(this);
    this.events.emit('closed', undefined);
    this.runtime.closePlaywrightPage(this.page);
    this.runtime.afterWindowClosed();
  }

  on<K extends keyof WindowEvents>(event: K, listener: (e: WindowEvents[K]) => void): Unsubscribe {
    return this.events.on(event, listener);
  }
}

/* =============================================================== sessions */
