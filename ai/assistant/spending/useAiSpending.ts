// Loads this month's recorded usage while the indicator shows, and again whenever it may
// have changed: a new record, focus, the page coming back, and each local midnight.
import { useEffect, useState } from 'react';
import type { SpendingHistory } from '../../../protocol';
import { invokeDesktop, isDesktopApp, listenDesktopEvent } from '../../../ui/bridge';
import { latestOnlyLoader } from '../../../ui/latestOnlyLoader';
import { monthStart, summarizeSpending, type SpendingTotals } from './pricing';

export const SPENDING_CHANGED_EVENT = 'tarnwick-ai-spending-changed';
/**
 * Puts the timer a little past midnight, so the reload reads a clock that is already in the new
 * day.
 */
const AFTER_MIDNIGHT_MS = 50;

export type SpendingStatus = 'loading' | 'ready' | 'error';

export interface AiSpending {
  totals: SpendingTotals | null;
  status: SpendingStatus;
}

/**
 * One reading of the clock serves both the request and the summary, so the two cannot disagree
 * about the month. Outside the desktop app the history is empty and the totals are zero.
 */
async function loadTotals(): Promise<SpendingTotals> {
  const now = new Date();
  const history: SpendingHistory = isDesktopApp()
    ? await invokeDesktop<SpendingHistory>('load_ai_spending', { start: monthStart(now) })
    : { entries: [], unreadableEntries: 0 };
  return summarizeSpending(history, now);
}

/**
 * A day number past the month's end rolls over into the next month, and local dates keep the wait
 * right on days of 23 or 25 hours.
 */
function msUntilNextMidnight(now: Date): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  return next - now.getTime() + AFTER_MIDNIGHT_MS;
}

export function useAiSpending(visible: boolean): AiSpending {
  const [state, setState] = useState<AiSpending>({ totals: null, status: 'loading' });

  useEffect(() => {
    if (!visible) return;
    let active = true;
    // Earlier totals stay on show while a reload runs; only a failure clears them.
    setState((previous) => ({ ...previous, status: 'loading' }));
    const loader = latestOnlyLoader(
      loadTotals,
      (totals) => setState({ totals, status: 'ready' }),
      () => setState({ totals: null, status: 'error' }),
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const armMidnight = () => {
      clearTimeout(timer);
      timer = setTimeout(reloadAndRearm, msUntilNextMidnight(new Date()));
    };
    // Rearming on every call recomputes the wait after a sleep or a clock change, and clearing the
    // old timer first leaves just one running.
    function reloadAndRearm() {
      if (!active) return;
      loader.refresh();
      armMidnight();
    }
    const onVisibility = () => {
      if (document.visibilityState === 'visible') reloadAndRearm();
    };
    window.addEventListener('focus', reloadAndRearm);
    document.addEventListener('visibilitychange', onVisibility);
    // A new record does not move midnight, so this reloads without touching the timer.
    const unlisten = listenDesktopEvent(SPENDING_CHANGED_EVENT, () => loader.refresh());
    reloadAndRearm();
    return () => {
      active = false;
      loader.dispose();
      clearTimeout(timer);
      window.removeEventListener('focus', reloadAndRearm);
      document.removeEventListener('visibilitychange', onVisibility);
      unlisten();
    };
  }, [visible]);

  return state;
}
