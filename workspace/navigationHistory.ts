// Back and forward through the places the writer visited in this window: files, section pages
// and the dashboard.

import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

export interface NavigationTarget {
  kind: string;
  id: string;
}

export interface NavigationState<T extends NavigationTarget = NavigationTarget> {
  entries: readonly T[];
  /** Position of the current entry, -1 when empty. */
  index: number;
  /** A move is running. */
  busy: boolean;
}

export type NavigationStep = -1 | 1;

const sameTarget = (a: NavigationTarget, b: NavigationTarget) => a.kind === b.kind && a.id === b.id;

export class NavigationHistory<T extends NavigationTarget = NavigationTarget> {
  private state: NavigationState<T> = { entries: [], index: -1, busy: false };
  private generation = 0;
  private readonly listeners = new Set<() => void>();

  getSnapshot = (): NavigationState<T> => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(next: NavigationState<T>) {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }

  reset(): void {
    this.generation += 1;
    this.set({ entries: [], index: -1, busy: false });
  }

  visit(target: T): void {
    const { entries, index, busy } = this.state;
    if (busy) return;
    const current = index >= 0 ? entries[index] : undefined;
    if (current && sameTarget(current, target)) return;
    this.set({ entries: [...entries.slice(0, index + 1), target], index: index + 1, busy });
  }

  /** The nearest entry in that direction that is still there; -1 when none. */
  destinationIndex(step: NavigationStep, available: (target: T) => boolean): number {
    const { entries, index } = this.state;
    if (index < 0) return -1;
    for (let at = index + step; at >= 0 && at < entries.length; at += step) {
      if (available(entries[at])) return at;
    }
    return -1;
  }

  async move(
    step: NavigationStep,
    available: (target: T) => boolean,
    open: (target: T) => Promise<boolean>,
  ): Promise<boolean> {
    if (this.state.busy) return false;
    const destination = this.destinationIndex(step, available);
    if (destination < 0) return false;
    const generation = this.generation;
    this.set({ ...this.state, busy: true });
    let opened = false;
    try {
      opened = await open(this.state.entries[destination]);
    } finally {
      // A reset meanwhile leaves its own state in place.
      if (this.generation === generation) {
        this.set({ ...this.state, busy: false, index: opened ? destination : this.state.index });
      }
    }
    return opened && this.generation === generation;
  }
}

const CAN_BACK = 1;
const CAN_FORWARD = 2;
const BUSY = 4;

export interface NavigationHistoryOptions<T extends NavigationTarget> {
  projectPath: string | null;
  current: T | null;
  available: (target: T) => boolean;
  open: (target: T) => Promise<boolean>;
  disabled: boolean;
}

export interface NavigationControls {
  canBack: boolean;
  canForward: boolean;
  onBack: () => void;
  onForward: () => void;
}

export function useNavigationHistory<T extends NavigationTarget>({
  projectPath,
  current,
  available,
  open,
  disabled,
}: NavigationHistoryOptions<T>): NavigationControls {
  const [history] = useState(() => new NavigationHistory<T>());
  // Only what the buttons show is read here: a visit that leaves them as they were, as most do,
  // draws nothing again.
  const shown = (): number => {
    if (history.getSnapshot().busy) return BUSY;
    if (disabled) return 0;
    return (
      (history.destinationIndex(-1, available) >= 0 ? CAN_BACK : 0) |
      (history.destinationIndex(1, available) >= 0 ? CAN_FORWARD : 0)
    );
  };
  const buttons = useSyncExternalStore(history.subscribe, shown, shown);
  const busy = (buttons & BUSY) !== 0;

  useEffect(() => {
    history.reset();
  }, [history, projectPath]);

  const kind = current?.kind;
  const id = current?.id;
  const currentRef = useRef(current);
  currentRef.current = current;
  // Only a change of place, or the end of a move, is a visit; a new object for the same place is not.
  useEffect(() => {
    const target = currentRef.current;
    if (projectPath && target) history.visit(target);
  }, [history, projectPath, kind, id, busy]);

  const canBack = (buttons & CAN_BACK) !== 0;
  const canForward = (buttons & CAN_FORWARD) !== 0;
  const onBack = useCallback(() => {
    if (!disabled) void history.move(-1, available, open);
  }, [history, disabled, available, open]);
  const onForward = useCallback(() => {
    if (!disabled) void history.move(1, available, open);
  }, [history, disabled, available, open]);
  return { canBack, canForward, onBack, onForward };
}
