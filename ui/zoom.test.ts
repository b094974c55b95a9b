/*
 * Checks stepZoom's reset, its upper clamp and 1.25, which is off the steps, counts as 1 and so
 * rises to 1.1.
 */
import { describe, expect, test } from 'vitest';
import { stepZoom } from './zoom';

describe('stepZoom', () => {
  test.each([
    [1.5, 0, 1],
    [0.8, 0, 1],
    [1.25, 0, 1],
    [1.5, 1, 1.5],
    [1.35, 1, 1.5],
    [1.25, 1, 1.1],
  ] as const)('from %s by %s gives %s', (from, step, to) => {
    expect(stepZoom(from, step)).toBe(to);
  });
});
