// What a window's life is in every runtime: ready once its first page has loaded, a close the
// shell may refuse, and one order of destruction. The recording runtime and Chromium's both
// extend it, so the fake cannot drift from the real one.
import { Emitter, cancellable } from './emitter';
import type { RuntimePage, Unsubscribe, WindowEvents, WindowOptions } from './types';

/** The page a window holds, as far as its life needs it. */
export type WindowPage = Pick<RuntimePage, 'on'> & { destroy(): void };

export interface WindowHost<W> {
  focusedWindow(): W | null;
  removeWindow(window: W): void;
  afterWindowClosed(): void;
}

export abstract class WindowBase<W, P extends WindowPage> {
  readonly events = new Emitter<WindowEvents>();
  /** Created hidden to paint while hidden: a page rendered for the shell, never on screen. */
  readonly renderPage: boolean;
  private destroyed = false;
  private readied = false;

  constructor(
    readonly host: WindowHost<W>,
    readonly id: number,
    readonly page: P,
    readonly options: WindowOptions,
  ) {
    this.renderPage = options.show !== true && options.paintWhenInitiallyHidden === true;
    page.on('did-frame-finish-load', ({ isMainFrame }) => {
      if (isMainFrame && !this.readied && !this.destroyed) {
        this.readied = true;
        this.events.emit('ready-to-show', undefined);
      }
    });
  }

  get parent(): W | null {
    return (this.options.parent as W | null | undefined) ?? null;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  isFocused(): boolean {
    return this.host.focusedWindow() === (this as unknown as W);
  }

  /** Asks to close, as the writer or the window manager would. Answers whether it closed. */
  protected requestClose(): boolean {
    if (this.destroyed) return true;
    const event = cancellable({});
    this.events.emit('close', event);
    if (event.defaultPrevented) return false;
    this.destroy();
    return true;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.page.destroy();
    this.host.removeWindow(this as unknown as W);
    this.events.emit('closed', undefined);
    this.afterDestroyed();
    this.host.afterWindowClosed();
  }

  /** What a runtime releases of its own once the window is gone. */
  protected afterDestroyed(): void {}

  on<K extends keyof WindowEvents>(event: K, listener: (e: WindowEvents[K]) => void): Unsubscribe {
    return this.events.on(event, listener);
  }
}
