// "Move to…": the sections and folders a binder item can go into, and the move itself, which waits
// for AI work and Beautify on the item's files and saves the writer's text first.

import { useCallback, useRef, useState } from 'react';
import { buildMoveActions } from '../../progress';
import type { DocumentSession } from '../../session';
import type { MenuAction } from '../../ui/controls';
import type { BinderTreeController } from '../controller';
import { describeBinderSubtree } from '../deletion/subtree';
import { canMoveEntry, moveDestinations, type MoveDestination } from '../tree';
import type { BinderSection } from '../types';

/**
 * Offers the places an item can go and carries out one move at a time. The list and the move judge
 * a target by the same canMoveEntry test, and the menu items built from that list call the move. A
 * move checks the item's files, saves, moves and then refreshes the session. It stops at the first
 * step that refuses and leaves the reason in error.
 */
export const MOVE_WAIT_FOR_WORK = 'Wait for the work on this file to finish before moving it.';
export const MOVE_SAVE_FIRST = 'Save your writing before moving this file.';

export type MoveSession = Pick<
  DocumentSession,
  'save' | 'refresh' | 'isDocumentLocked' | 'isDocumentBeautifying'
>;

export interface MoveToFolder {
  busy: boolean;
  error: string | null;
  clearError: () => void;
  destinations: (id: string) => MoveDestination[];
  move: (id: string, targetId: string) => Promise<void>;
  actions: (id: string) => MenuAction[];
}

const inside = (targetId: string) => ({ targetId, placement: 'inside' as const });

export function useMoveToFolder(binder: BinderTreeController, session: MoveSession): MoveToFolder {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);
  // Reassigned on each render, so the callbacks below keep one identity and still reach the
  // current binder and session.
  const latest = useRef({ binder, session });
  latest.current = { binder, session };

  // While a move runs, the test answers true for each target, just as it does for a target
  // canMoveEntry refuses.
  const destinationsIn = useCallback(
    (sections: readonly BinderSection[], id: string) =>
      moveDestinations(sections, (target) => running.current || !canMoveEntry(sections, id, inside(target))),
    [],
  );

  const destinations = useCallback(
    (id: string) => destinationsIn(latest.current.binder.getSections(), id),
    [destinationsIn],
  );

  const move = useCallback(async (id: string, targetId: string) => {
    const { binder: tree, session: current } = latest.current;
    const sections = tree.getSections();
    // The ref changes at once, while busy waits for a render, so a second quick call is turned
    // away here. The target is tested again because the tree may have changed since the menu was
    // built.
    if (running.current || tree.saving || !canMoveEntry(sections, id, inside(targetId))) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      const files = describeBinderSubtree(sections, id)?.fileIds ?? [];
      if (files.some((file) => current.isDocumentLocked(file) || current.isDocumentBeautifying(file))) {
        setError(MOVE_WAIT_FOR_WORK);
        return;
      }
      // Saving comes before the move, so a refused save leaves the tree as it was.
      if (!(await current.save())) {
        setError(MOVE_SAVE_FIRST);
        return;
      }
      // A refusal comes back as a message to show; an empty result means the move went through.
      const failure = await tree.move(id, inside(targetId));
      if (failure) {
        setError(failure);
        return;
      }
      // The open file's path may have changed with the move.
      await current.refresh();
    } finally {
      // Reached by the early returns too, so a refused move does not block the next one.
      running.current = false;
      setBusy(false);
    }
  }, []);

  const actions = useCallback(
    (id: string) => buildMoveActions(destinations(id), (target) => void move(id, target)),
    [destinations, move],
  );

  const clearError = useCallback(() => setError(null), []);

  return { busy, error, clearError, destinations, move, actions };
}
