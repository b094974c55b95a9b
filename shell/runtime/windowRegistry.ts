// The windows of a runtime in their order, and which one has the focus: kept alike by the
// recording runtime and Chromium's, so the fake cannot drift from the real one.
import type { Emitter } from './emitter';
import type { RuntimePage, WindowEvents } from './types';

export interface RegisteredWindow {
  readonly page: RuntimePage;
  readonly events: Emitter<WindowEvents>;
  isDestroyed(): boolean;
}

export class WindowRegistry<W extends RegisteredWindow> {
  private readonly list: W[] = [];
  private focused: W | null = null;

  /** `onFocus` tells the application that a window gained the focus. */
  constructor(private readonly onFocus: (window: W) => void) {}

  add(window: W): void {
    this.list.push(window);
  }

  /** The live list in order (a copy). */
  all(): W[] {
    return [...this.list];
  }

  get size(): number {
    return this.list.length;
  }

  focusedWindow(): W | null {
    return this.focused && !this.focused.isDestroyed() ? this.focused : null;
  }

  windowOfPage(page: RuntimePage): W | null {
    return this.list.find((window) => window.page === page) ?? null;
  }

  setFocused(window: W | null): void {
    const previous = this.focused;
    if (previous === window) return;
    this.focused = window;
    if (previous && !previous.isDestroyed()) previous.events.emit('blur', undefined);
    if (window) {
      window.events.emit('focus', undefined);
      this.onFocus(window);
    }
  }

  /** The window lost the focus without another gaining it. */
  blur(window: W): void {
    if (this.focused !== window) return;
    this.focused = null;
    window.events.emit('blur', undefined);
  }

  remove(window: W): void {
    const index = this.list.indexOf(window);
    if (index >= 0) this.list.splice(index, 1);
    if (this.focused === window) this.focused = null;
  }
}
