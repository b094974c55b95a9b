/*
 * Checks the split arithmetic as a pure function, with no DOM or React involved. Each case feeds a
 * height, a divider and a ratio and compares all five results, covering the normal range, both
 * bounds, a small pane, one smaller than its divider and a fractional height.
 */
import { describe, expect, test } from 'vitest';
import { inspectorSplitGeometry } from './inspectorSplit';

describe('the split between the Selection tree and the controls', () => {
  // First case: 500 less 32 leaves 468, a third of that is above 128 so the minimum is 128, and
  // 468 × 0.48 = 224.64 rounds to 225, leaving 243.
  test.each([
    {
      height: 500,
      divider: 32,
      ratio: 0.52,
      expected: { available: 468, min: 128, max: 340, controlsHeight: 225, selectionHeight: 243 },
    },
    {
      height: 200,
      divider: 32,
      ratio: 0.52,
      expected: { available: 168, min: 56, max: 112, controlsHeight: 81, selectionHeight: 87 },
    },
    // A ratio asking for more than the bounds allow is held at them.
    {
      height: 500,
      divider: 32,
      ratio: 0.01,
      expected: { available: 468, min: 128, max: 340, controlsHeight: 340, selectionHeight: 128 },
    },
    {
      height: 500,
      divider: 32,
      ratio: 0.99,
      expected: { available: 468, min: 128, max: 340, controlsHeight: 128, selectionHeight: 340 },
    },
    // Narrower than the divider: nothing to share.
    {
      height: 20,
      divider: 32,
      ratio: 0.52,
      expected: { available: 0, min: 0, max: 0, controlsHeight: 0, selectionHeight: 0 },
    },
    {
      height: 500.4,
      divider: 32,
      ratio: 0.52,
      expected: { available: 468, min: 128, max: 340, controlsHeight: 225, selectionHeight: 243 },
    },
  ])('$height px with a $divider px divider at $ratio', ({ height, divider, ratio, expected }) => {
    expect(inspectorSplitGeometry(height, divider, ratio)).toEqual(expected);
  });
});
