// A frame of a Chromium page, with its id, origin and parent.
import { type Frame } from 'playwright-core';
import type { RuntimeFrame, RuntimePage } from '../types';

/** What a frame needs of its page. */
export interface FramePage extends RuntimePage {
  readonly navigatingTo: string | null;
  readonly mainFrame: ChromiumFrame;
  frameFor(pw: Frame): ChromiumFrame;
  rendererOf(frame: ChromiumFrame): number;
  isDestroyed(): boolean;
}

export class ChromiumFrame implements RuntimeFrame {
  constructor(
    readonly id: number,
    readonly page: FramePage,
    public pw: Frame | null,
  ) {}

  get url(): string {
    if (!this.pw || this.pw.isDetached()) return '';
    return this.page.navigatingTo !== null && this === this.page.mainFrame
      ? this.page.navigatingTo
      : this.pw.url();
  }

  get parent(): ChromiumFrame | null {
    const parent = this.pw?.parentFrame();
    return parent ? this.page.frameFor(parent) : null;
  }

  get children(): readonly ChromiumFrame[] {
    if (!this.pw || this.pw.isDetached()) return [];
    return this.pw.childFrames().map((child) => this.page.frameFor(child));
  }

  // Chromium does not tell which OS process renders a target, so a renderer is
  // identified by its target: every out-of-process frame has one of its own.
  get processId(): number {
    return this.page.rendererOf(this);
  }

  get osProcessId(): number {
    return this.page.rendererOf(this);
  }

  isDestroyed(): boolean {
    return this.page.isDestroyed() || !this.pw || this.pw.isDetached();
  }

  async executeJavaScript(code: string): Promise<unknown> {
    if (this.isDestroyed() || !this.pw) throw new Error('The frame is gone.');
    return this.pw.evaluate(code);
  }
}

/* ================================================================== pages */
