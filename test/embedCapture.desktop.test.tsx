// The capture's waiting, with fake timers and the shell's commands recorded: it polls the window's
// live frames every 100 ms, waits for an entrance to come to rest, gives up after its deadline,
// fails with a broken twin's error, and refuses a picture of a frame that changed meanwhile. The
// frames' boxes are set by hand here (this DOM has no layout); the geometry runs in Chromium.
import { scriptedDesktop } from '../app/testSupport';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  CAPTURE_CHANGED,
  CAPTURE_NOT_RENDERED,
  captureEmbedFrame,
  EmbedRuntimeError,
  renderedEmbedFrames,
  type RenderedEmbedFrame,
} from '../library/embeds';

/**
 * The pair each capture below asks for, and the one `frame` registers unless told otherwise. The
 * picture is compared only as a string.
 */
const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const REVISION = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
const JPEG = 'data:image/jpeg;base64,/9j/';

/** A container laid out at the box, inside the window. */
function container(box = { x: 10, y: 20, width: 300, height: 200 }): HTMLElement {
  const element = document.createElement('div');
  document.body.append(element);
  const rect = DOMRect.fromRect(box);
  element.getBoundingClientRect = () => rect;
  // An element that is not laid out has an empty list of client rects, so this list has to hold
  // the box as well; overriding the bounding box alone would leave the two disagreeing.
  element.getClientRects = () => [rect] as unknown as DOMRectList;
  return element;
}

/**
 * Registers a frame in the map the capture reads. The very object stored is returned, so a test
 * can change it later, as by setting `ready`, and the next pass sees it. Using a token again
 * replaces the earlier entry.
 */
function frame(token: string, entry: Partial<RenderedEmbedFrame> = {}): RenderedEmbedFrame {
  const value = { id: ID, revision: REVISION, element: container(), ready: true, settlesAt: 0, ...entry };
  renderedEmbedFrames.set(token, value);
  return value;
}

/** Settles the capture's promise into a record the test can read at any time. */
function watch(promise: Promise<unknown>) {
  const outcome: { value?: unknown; error?: unknown; done: boolean } = { done: false };
  // Both handlers are attached at once, so a capture that fails while the timers are being
  // advanced is not reported as an unhandled rejection.
  promise.then(
    (value) => Object.assign(outcome, { value, done: true }),
    (error: unknown) => Object.assign(outcome, { error, done: true }),
  );
  return outcome;
}

const captures = () => scriptedDesktop.callsOf('capture_embed_frame');

beforeEach(() => {
  // `Date` is faked along with the timers so that deadlines and `settlesAt` move with the advanced
  // time. Anything not listed here stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  scriptedDesktop.reset();
  // The default answer. A test that needs another one sets the same command again.
  scriptedDesktop.commands.set('capture_embed_frame', () => JPEG);
});

afterEach(() => {
  vi.useRealTimers();
  // The map is shared by the module, so a frame left in it would be found by the next test's
  // capture.
  renderedEmbedFrames.clear();
  document.body.replaceChildren();
});

describe('captureEmbedFrame', () => {
  test('it looks every 100 ms and captures the first pass that finds the frame ready', async () => {
    const entry = frame('t1', { ready: false });
    const outcome = watch(captureEmbedFrame(ID, REVISION));
    // Passes fall at 0, 100 and 200 ms. The frame becomes ready at 120, so nothing is captured at
    // 199 (120 + 79), and the pass at 200 takes it.
    await vi.advanceTimersByTimeAsync(120);
    entry.ready = true;
    await vi.advanceTimersByTimeAsync(79);
    expect(captures()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(captures()).toEqual([
      { name: 'capture_embed_frame', args: { rect: { x: 10, y: 20, width: 300, height: 200 } } },
    ]);
    // Moves no time, but lets the promise steps after the shell's answer run before the outcome is
    // read.
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toEqual({ value: JPEG, done: true });
  });

  test('a frame of another revision, or one covered by a dialog, is never taken', async () => {
    frame('other', { revision: '9b2c6b3e-8f1d-4f7a-9c1e-2d3f4a5b6c7d' });
    frame('covered');
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('data-state', 'open');
    document.body.append(dialog);
    const outcome = watch(captureEmbedFrame(ID, REVISION));
    // Neither frame qualifies, so the polling runs to its 3000 ms deadline and ends as if nothing
    // had been rendered.
    await vi.advanceTimersByTimeAsync(3000);
    expect(outcome).toEqual({ error: new Error(CAPTURE_NOT_RENDERED), done: true });
    expect(captures()).toEqual([]);
  });

  test('an entrance that is still moving is captured a second after it comes to rest, past the first deadline', async () => {
    // Rest comes at 3400 ms and the picture a second later, at 4400. That lies beyond the ordinary
    // 3000 ms, so a moving frame must extend the deadline; at 4399 the capture is still pending.
    frame('t1', { settlesAt: Date.now() + 3400 });
    const outcome = watch(captureEmbedFrame(ID, REVISION));
    await vi.advanceTimersByTimeAsync(4399);
    expect(captures()).toEqual([]);
    expect(outcome.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(captures()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome.value).toBe(JPEG);
  });

  test('without a rendered frame it gives up at its deadline with a sentence', async () => {
    const outcome = watch(captureEmbedFrame(ID, REVISION));
    await vi.advanceTimersByTimeAsync(2999);
    expect(outcome.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome.error).toEqual(new Error(CAPTURE_NOT_RENDERED));
  });

  test('a failed twin frame fails the capture with its error while the other is ready', async () => {
    frame('ready');
    frame('broken', { ready: false, error: 'TypeError: tides is undefined' });
    const outcome = watch(captureEmbedFrame(ID, REVISION));
    // The first pass happens without any waiting, and there the broken frame's error wins over the
    // ready one, so the shell is never asked.
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome.error).toBeInstanceOf(EmbedRuntimeError);
    expect((outcome.error as Error).message).toBe('TypeError: tides is undefined');
    expect(captures()).toEqual([]);
  });

  test.each([
    ['replaced by a reload', () => frame('t1')],
    ['hidden', (entry: RenderedEmbedFrame) => entry.element!.setAttribute('hidden', '')],
    [
      'covered by an open menu',
      () => {
        const menu = document.createElement('div');
        menu.setAttribute('role', 'menu');
        menu.setAttribute('data-state', 'open');
        document.body.append(menu);
      },
    ],
  ])('a frame %s while the shell captures fails the review', async (_label, change) => {
    const entry = frame('t1');
    // The change is made inside the shell's command, after the frame was chosen and before the
    // picture is returned. In the reload row the new entry has the same token, id, revision and
    // box, so comparing those values alone would miss it.
    scriptedDesktop.commands.set('capture_embed_frame', () => {
      change(entry);
      return JPEG;
    });
    const outcome = watch(captureEmbedFrame(ID, REVISION));
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome.error).toEqual(new Error(CAPTURE_CHANGED));
  });

  test("the shell's refusal is the capture's failure", async () => {
    frame('t1');
    scriptedDesktop.commands.set('capture_embed_frame', () => {
      throw new Error('The note viewport changed. Request a fresh preview.');
    });
    const outcome = watch(captureEmbedFrame(ID, REVISION));
    await vi.advanceTimersByTimeAsync(0);
    expect((outcome.error as Error).message).toBe('The note viewport changed. Request a fresh preview.');
  });
});
