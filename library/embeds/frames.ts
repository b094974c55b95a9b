// The window's live embed frames, by session token: written by the frame hosts, read by the
// capture of rendered embeds.
export interface RenderedEmbedFrame {
  id: string;
  revision: string;
  /** The frame's container. */
  element: HTMLElement | null;
  ready: boolean;
  error?: string;
  /** Until when, in milliseconds since the epoch, an entrance animation runs. */
  settlesAt: number;
}

export const renderedEmbedFrames = new Map<string, RenderedEmbedFrame>();
