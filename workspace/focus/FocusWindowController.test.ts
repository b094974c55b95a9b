// The focus window controller over a recorded window: what it leaves as it found it, and that its
// calls never interleave.
import { describe, expect, test } from 'vitest';
import {
  FOCUS_WINDOW_ENTER_FAILED,
  FOCUS_WINDOW_LEAVE_FAILED,
  FOCUS_WINDOW_REVEAL_FAILED,
  FocusWindowController,
  type FocusWindowOperations,
} from './FocusWindowController';

/**
 * A window that records every operation, each answering after a few turns of the event loop; the
 * failing operation refuses the first time only.
 */
function recordedWindow(fullscreen = false, failing: string | null = null) {
  // Kept outside step so that it lasts across calls: the named operation throws once and succeeds
  // on every later try.
  let refused = false;
  const calls: string[] = [];
  const state = { fullscreen, chromeHidden: false };
  // The start is logged at once and the effect comes three microtask turns later, so two
  // operations running together would show up as two starts in a row. A refused operation throws
  // before apply and leaves the state as it was. The name carries the argument, so a test can fail
  // chrome(true) while chrome(false) still works.
  const step = async (name: string, apply: () => void) => {
    calls.push(`${name}:start`);
    for (let turn = 0; turn < 3; turn += 1) await Promise.resolve();
    if (failing === name && !refused) {
      refused = true;
      calls.push(`${name}:failed`);
      throw new Error('refused');
    }
    apply();
    calls.push(`${name}:end`);
  };
  const operations: FocusWindowOperations = {
    setChromeHidden: (hidden) => step(`chrome(${hidden})`, () => (state.chromeHidden = hidden)),
    isFullscreen: async () => {
      await step('isFullscreen', () => {});
      return state.fullscreen;
    },
    setFullscreen: (on) => step(`fullscreen(${on})`, () => (state.fullscreen = on)),
  };
  return { calls, state, operations };
}

function controllerOver(window: ReturnType<typeof recordedWindow>) {
  const errors: string[] = [];
  return { controller: new FocusWindowController(window.operations, (e) => errors.push(e)), errors };
}

describe('the focus window controller', () => {
  // In the first case isFullscreen answers true, so the controller never calls setFullscreen and
  // owns nothing to undo. In the second it enters fullscreen itself, remembers that, and leaves it
  // again.
  test.each([
    ['a fullscreen the writer entered before focus mode stays after it', true, true],
    ['a fullscreen focus mode entered is left again', false, false],
  ])('%s', async (_case, before, after) => {
    const window = recordedWindow(before);
    const { controller, errors } = controllerOver(window);
    await controller.setActive(true, true);
    expect(window.state).toEqual({ fullscreen: true, chromeHidden: true });
    await controller.setActive(false);
    expect(window.state).toEqual({ fullscreen: after, chromeHidden: false });
    expect(errors).toEqual([]);
  });

  test('without the fullscreen setting the window keeps its size', async () => {
    const window = recordedWindow(false);
    const { controller } = controllerOver(window);
    await controller.setActive(true, false);
    await controller.setActive(false);
    // The prefix does not match isFullscreen, but that query is not made here either, as the
    // setting is tested before it.
    expect(window.calls.filter((call) => call.startsWith('fullscreen'))).toEqual([]);
  });

  test('a quick on-off-on never interleaves chrome and fullscreen calls', async () => {
    const window = recordedWindow(false);
    const { controller } = controllerOver(window);
    // None of the three calls is awaited before the next is made, so only the controller's queue
    // can keep them apart.
    const runs = [
      controller.setActive(true, true),
      controller.setActive(false),
      controller.setActive(true, true),
    ];
    await Promise.all(runs);
    // Every operation ends before the next starts.
    const pairs = window.calls.map((call) => call.replace(/:(start|end)$/, ''));
    for (let index = 0; index < pairs.length; index += 2) {
      expect(window.calls[index]).toMatch(/:start$/);
      expect(pairs[index + 1]).toBe(pairs[index]);
    }
    // The first run takes ownership of the fullscreen, which is why the second one leaves it. That
    // gives the ownership up, so the third asks isFullscreen again, hears false and enters once
    // more: eight operations, sixteen log entries.
    expect(pairs.filter((_, index) => index % 2 === 0)).toEqual([
      'chrome(true)',
      'isFullscreen',
      'fullscreen(true)',
      'chrome(false)',
      'fullscreen(false)',
      'chrome(true)',
      'isFullscreen',
      'fullscreen(true)',
    ]);
    expect(window.state).toEqual({ fullscreen: true, chromeHidden: true });
  });

  // A refused chrome(true) ends the first call before any fullscreen step, so leaving has only the
  // chrome to restore. A refused fullscreen(false) comes after the chrome is already back, and the
  // ownership stays set because it is cleared only on success.
  test.each([
    ['chrome(true)', 'on', FOCUS_WINDOW_ENTER_FAILED],
    ['fullscreen(false)', 'off', FOCUS_WINDOW_LEAVE_FAILED],
  ])('a failing %s shows its sentence and the next call still runs', async (failing, phase, sentence) => {
    const window = recordedWindow(false, failing);
    const { controller, errors } = controllerOver(window);
    await controller.setActive(true, true);
    await controller.setActive(false);
    expect(errors).toEqual([sentence]);
    if (phase === 'on') expect(window.calls).toContain('chrome(false):end');
    // The controller catches each failure inside the queue, so a call made after one still runs; a
    // rejected queue would skip it.
    await controller.setActive(true, false);
    expect(window.state.chromeHidden).toBe(true);
  });

  test('revealing the controls changes the chrome only while focus mode is on; a failure has its sentence', async () => {
    const window = recordedWindow(false);
    const { controller } = controllerOver(window);
    await controller.setControlsRevealed(true);
    // Before setActive(true) the queued operation returns without touching the window, so not even
    // a start is logged.
    expect(window.calls).toEqual([]);
    await controller.setActive(true);
    await controller.setControlsRevealed(true);
    expect(window.state.chromeHidden).toBe(false);
    await controller.setControlsRevealed(false);
    expect(window.state.chromeHidden).toBe(true);

    const refusing = recordedWindow(false, 'chrome(false)');
    const other = controllerOver(refusing);
    // Entering only calls chrome(true), which this window accepts; the refusal waits for the
    // reveal, which calls chrome(false).
    await other.controller.setActive(true);
    await other.controller.setControlsRevealed(true);
    expect(other.errors).toEqual([FOCUS_WINDOW_REVEAL_FAILED]);
  });
});
