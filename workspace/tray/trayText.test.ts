/*
 * Tables of inputs and expected results pin the rounding, the fallbacks and the limits of the
 * tray's three pure functions.
 */
import { describe, expect, test } from 'vitest';
import { consistencyDrawerBounds, parseDrawerHeight, readingTimeText } from './trayText';

describe('readingTimeText', () => {
  // Minutes round up before hours are split off: 61 seconds give 2 minutes, and 3599 give 60
  // minutes, which read as 1 hr.
  test.each([
    [0, '0 sec'],
    [undefined, '0 sec'],
    [59, '59 sec'],
    [60, '1 min'],
    [61, '2 min'],
    [3540, '59 min'],
    [3599, '1 hr'],
    [3600, '1 hr'],
    [3660, '1 hr 1 min'],
  ])('%s seconds read as %s', (seconds, text) => {
    expect(readingTimeText(seconds)).toBe(text);
  });
});

describe('parseDrawerHeight', () => {
  // A height of 90 is a number but lies under the minimum of 100, so it counts as nothing stored.
  test.each([
    ['90', null],
    ['tall', null],
    ['', null],
    [null, null],
    ['Infinity', null],
    ['100', 100],
    ['320.6', 321],
  ])('%j reads as %j', (stored, height) => {
    expect(parseDrawerHeight(stored)).toBe(height);
  });
});

describe('consistencyDrawerBounds', () => {
  // At 300 px the window leaves 50, which is raised to 100, and the usual minimum of 180 drops to
  // that maximum. At 1200 px the default of 480 is capped at 420.
  test.each([
    { wanted: null, window: 800, bounds: { min: 180, max: 550, height: 320 } },
    { wanted: null, window: 1200, bounds: { min: 180, max: 840, height: 420 } },
    { wanted: null, window: 300, bounds: { min: 100, max: 100, height: 100 } },
    { wanted: 900, window: 800, bounds: { min: 180, max: 550, height: 550 } },
    { wanted: 120, window: 800, bounds: { min: 180, max: 550, height: 180 } },
  ])('a wanted $wanted in a $window px window', ({ wanted, window, bounds }) => {
    expect(consistencyDrawerBounds(wanted, window)).toEqual(bounds);
  });
});
