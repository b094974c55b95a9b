/*
 * Checks when a held pointer position still counts as held, and that letting go is final.
 */
import { describe, expect, test } from 'vitest';
import { createPointerHold } from './pointerHold';

describe('the pointer hold', () => {
  test.each([
    ['the same point', { x: 10, y: 10 }, 0, true],
    ['3 px away on both axes', { x: 13, y: 7 }, 0, true],
    ['4 px away on one axis', { x: 10, y: 14 }, 0, false],
    ['the list scrolled', { x: 10, y: 10 }, 5, false],
  ])('%s', (_what, point, scroll, held) => {
    const hold = createPointerHold();
    // From (10, 10), the point (13, 7) is 3 px off on both axes and stays held; a y of 14 is 4 px
    // off and lets go.
    hold.hold({ x: 10, y: 10 }, 0);
    expect(hold.isHeld(point, scroll)).toBe(held);
    // Once let go, it stays let go, even back at the point.
    if (!held) expect(hold.isHeld({ x: 10, y: 10 }, 0)).toBe(false);
  });

  test('without a hold, or after clear, nothing is held', () => {
    const hold = createPointerHold();
    expect(hold.isHeld({ x: 0, y: 0 }, 0)).toBe(false);
    hold.hold({ x: 0, y: 0 }, 0);
    hold.clear();
    expect(hold.isHeld({ x: 0, y: 0 }, 0)).toBe(false);
  });
});
