/*
 * Feeds one gate a run of inputs, so an expected answer depends on the steps before it.
 */
import { expect, test } from 'vitest';
import { DailyOverviewGate } from './useDailyOverview';

test('the gate answers once when ready, again when the dashboard or AI comes back', () => {
  const gate = new DailyOverviewGate();
  const answers = (
    [
      // [active, ready, available]
      [false, false, false],
      [false, true, false],
      [false, true, false],
      [true, true, false],
      [true, true, false],
      [true, true, true],
      [false, true, true],
      [true, false, true],
      [true, true, true],
      [true, true, false],
      [true, true, true],
    ] as const
  ).map(([active, ready, available]) => gate.shouldCheck(active, ready, available));
  // The eighth step brings the dashboard back before the project is ready; that visit stays
  // pending, so the ninth answers true.
  expect(answers).toEqual([false, true, false, true, false, true, false, false, true, false, true]);
});
