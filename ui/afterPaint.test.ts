/*
 * Drives `afterNextPaint` by hand: animation frames collect in a list that `drawFrame` plays, and
 * timeouts run on a fake clock. The tests step both to pin down when the work runs, that it runs
 * once, and that it can be called off.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { afterNextPaint } from './afterPaint';

let frames: (() => void)[] = [];

beforeEach(() => {
  frames = [];
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const drawFrame = () => {
  // The list is emptied before its callbacks run, so a frame requested during this one waits for
  // the next `drawFrame`.
  for (const callback of frames.splice(0)) callback();
};

test('the work waits for the frame after the next, and runs once', () => {
  const work = vi.fn();
  afterNextPaint(work);
  drawFrame();
  vi.advanceTimersByTime(0);
  expect(work).not.toHaveBeenCalled();
  drawFrame();
  vi.advanceTimersByTime(0);
  expect(work).toHaveBeenCalledTimes(1);
  vi.advanceTimersByTime(5000);
  expect(work).toHaveBeenCalledTimes(1);
});

test('a window that draws no frames still runs the work, once', () => {
  const work = vi.fn();
  afterNextPaint(work);
  // One millisecond short of the 1000 allowed without frames.
  vi.advanceTimersByTime(999);
  expect(work).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(work).toHaveBeenCalledTimes(1);
  drawFrame();
  drawFrame();
  vi.advanceTimersByTime(0);
  expect(work).toHaveBeenCalledTimes(1);
});

test('work called off before its frame never runs', () => {
  const work = vi.fn();
  const cancel = afterNextPaint(work);
  drawFrame();
  cancel();
  drawFrame();
  vi.advanceTimersByTime(5000);
  expect(work).not.toHaveBeenCalled();
});
