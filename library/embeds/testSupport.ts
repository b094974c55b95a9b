// A stand-in window for every embed frame in DOM tests, where frames load no page: it records
// what the host posts, and the tests send messages from it as the frame's page would.
import { vi } from 'vitest';

export interface PostedMessage {
  channel: string;
  type: string;
  value: Record<string, unknown>;
}

interface FrameWindow {
  postMessage: ReturnType<typeof vi.fn>;
}

/** Gives each frame element its stand-in window, made when the host first asks; returns the undo. */
export function stubFrameWindows(): () => void {
  const contentWindow = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow');
  const frameWindows = new WeakMap<HTMLIFrameElement, FrameWindow>();
  Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
    configurable: true,
    get(this: HTMLIFrameElement) {
      let frame = frameWindows.get(this);
      if (!frame) {
        frame = { postMessage: vi.fn() };
        frameWindows.set(this, frame);
      }
      return frame;
    },
  });
  // The DOM has no frame pages to load and says so on every frame.
  const error = console.error;
  console.error = (...args: unknown[]) => {
    if (!String(args[0]).includes('Iframe page loading is disabled')) error(...args);
  };
  return () => {
    console.error = error;
    if (contentWindow) Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', contentWindow);
  };
}

/** The stand-in window of a frame element. */
export const frameWindowOf = (frame: HTMLIFrameElement) => frame.contentWindow as unknown as FrameWindow;

/** What the host posted to a frame, in order. */
export const postedTo = (frame: HTMLIFrameElement): PostedMessage[] =>
  frameWindowOf(frame).postMessage.mock.calls.map(([message]) => message as PostedMessage);
