/*
 * Runs `runCloseWork` over recording steps built from `CLOSE_WORK_ORDER`, checking the order in
 * which they finish and where a failure stops them.
 */
import { describe, expect, test } from 'vitest';
import { CLOSE_WORK_ORDER, runCloseWork, type CloseWorkSteps } from './closeWork';

/** Stand-in stores that record when they are asked, each step settling a turn later. */
function recordingSteps(failing?: keyof CloseWorkSteps) {
  const ran: string[] = [];
  const steps = Object.fromEntries(
    CLOSE_WORK_ORDER.map((name) => [
      name,
      async () => {
        // Delays the record and the failure by a turn, so a runner that did not await each step
        // would start later ones before the failure arrived.
        await Promise.resolve();
        // Recorded before the throw, so a failing step is the last name in `ran`.
        ran.push(name);
        if (name === failing) throw new Error(`${name} refused`);
      },
    ]),
  ) as unknown as CloseWorkSteps;
  return { ran, steps };
}

describe('close work', () => {
  test('held keys land first, then Proofread, the chat and overview stop, the history is written and every store settles before the template and the requests', async () => {
    const { ran, steps } = recordingSteps();
    await runCloseWork(steps);
    // Spelled out rather than taken from the constant, so reordering `CLOSE_WORK_ORDER` fails
    // here.
    expect(ran).toEqual([
      'typedAhead',
      'stopProofread',
      'stopChat',
      'stopDailyOverview',
      'flushChatHistory',
      'settleConsistency',
      'drainSectionSettings',
      'settleProgress',
      'settleSearch',
      'saveTemplate',
      'settleRequests',
    ]);
  });

  test.each([['flushChatHistory'], ['saveTemplate']] as const)(
    'a failing %s stops the close with its message and nothing after it runs',
    async (failing) => {
      const { ran, steps } = recordingSteps(failing);
      await expect(runCloseWork(steps)).rejects.toThrow(`${failing} refused`);
      expect(ran[ran.length - 1]).toBe(failing);
      // For `flushChatHistory`, at index 4, the slice holds the first five names.
      expect(ran).toEqual(CLOSE_WORK_ORDER.slice(0, CLOSE_WORK_ORDER.indexOf(failing) + 1));
    },
  );
});
