// What the project window finishes before the close-time save, in this order. Keys held for a note
// land first; a step that throws stops the close with its message and the window stays open.

type Step = () => unknown;

export interface CloseWorkSteps {
  typedAhead: Step;
  stopProofread: Step;
  stopChat: Step;
  stopDailyOverview: Step;
  flushChatHistory: Step;
  settleConsistency: Step;
  drainSectionSettings: Step;
  settleProgress: Step;
  settleSearch: Step;
  /** Saves an open template; refuses when it cannot be saved. */
  saveTemplate: Step;
  settleRequests: Step;
}

export const CLOSE_WORK_ORDER: readonly (keyof CloseWorkSteps)[] = [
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
];

export async function runCloseWork(steps: CloseWorkSteps): Promise<void> {
  for (const name of CLOSE_WORK_ORDER) await steps[name]();
}
