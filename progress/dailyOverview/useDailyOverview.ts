// The daily overview of the open project as the workspace uses it: one store per project,
// provider and scratchpad, visited when the project first becomes ready, each time the dashboard
// is shown and when AI becomes available.
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import type { DailyOverview } from '../../protocol';
import type { DashboardFileEntry } from '../dashboardFiles';
import type { DailyOverviewProvider } from './request';
import { DailyOverviewStore, type DailyOverviewClient, type DailyOverviewContextOf } from './store';

/** Whether a visit is due: once when ready, then again after the dashboard or AI comes back. */
export class DailyOverviewGate {
  private pending = true;
  private active = false;
  private available = false;

  shouldCheck(active: boolean, ready: boolean, available: boolean): boolean {
    if ((active && !this.active) || (available && !this.available)) this.pending = true;
    this.active = active;
    this.available = available;
    if (!ready || !this.pending) return false;
    this.pending = false;
    return true;
  }
}

export interface DailyOverviewInputs {
  root: string | null;
  scratchpadKey: string | null;
  provider: DailyOverviewProvider;
  client: DailyOverviewClient | null;
  active: boolean;
  ready: boolean;
  available: boolean;
  date: string;
  files: readonly DashboardFileEntry[];
  context: DailyOverviewContextOf;
}

export interface DailyOverviewState {
  overview: DailyOverview | null;
  busy: boolean;
  error: string | null;
  stop(): void;
  retry(): void;
}

const IDLE = { overview: null, busy: false, error: null };
const noSubscription = () => () => {};
const idle = () => IDLE;

export function useDailyOverview(inputs: DailyOverviewInputs): DailyOverviewState {
  const { root, scratchpadKey, provider, client, active, ready, available, date, files, context } = inputs;
  const pair = useMemo(
    () =>
      root && client
        ? {
            store: new DailyOverviewStore(root, provider, client, scratchpadKey),
            gate: new DailyOverviewGate(),
          }
        : null,
    // The client belongs to the root; a new one for the same project keeps the store.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [root, provider, scratchpadKey],
  );
  useEffect(() => () => pair?.store.stop(), [pair]);

  useEffect(() => {
    if (!pair) return;
    // On the next turn, so a burst of input changes makes one visit.
    const timer = setTimeout(() => {
      if (pair.gate.shouldCheck(active, ready, available)) pair.store.visit(date, available, files, context);
    }, 0);
    return () => clearTimeout(timer);
  }, [pair, active, ready, available, date, files, context]);

  const snapshot = useSyncExternalStore(
    pair?.store.subscribe ?? noSubscription,
    pair?.store.getSnapshot ?? idle,
  );
  return useMemo(
    () => ({
      ...snapshot,
      stop: () => pair?.store.stop(),
      retry: () => pair?.store.visit(date, available, files, context, true),
    }),
    [snapshot, pair, date, available, files, context],
  );
}
