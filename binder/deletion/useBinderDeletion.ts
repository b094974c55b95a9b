// The deletion controller of the binder sidebar: which deletions ask first, what the workspace is
// asked to remove, and where the selection and the focus go, so that the writer can keep deleting
// with the keyboard.

import { useCallback, useRef, useState, type RefObject } from 'react';
import { failureText } from '../../protocol';
import type { BinderRow } from '../tree';
import type { BinderSection } from '../types';
import {
  describeBinderSubtree,
  fallbackFocusRow,
  needsConfirmation,
  nextFileRow,
  type BinderSubtree,
} from './subtree';

export interface BinderDeletionConfirmation extends BinderSubtree {
  /**
   * Remembers, while the dialog is open, whether the request wanted the next file opened; the
   * dialog later calls remove with the id alone.
   */
  selectNextFile: boolean;
}

/** Removes the item and its files; answers null when they are gone, else the sentence to show. */
export type BinderDeleteCallback = (id: string, fileIds: readonly string[]) => Promise<string | null>;

export interface BinderDeletion {
  confirmation: BinderDeletionConfirmation | null;
  busy: boolean;
  error: string | null;
  /** The file that opens once the running deletion succeeds; the binder shows it selected meanwhile. */
  replacementFile: string | null;
  /**
   * Entry point that may ask first. It calls remove directly for a plain file and otherwise only
   * sets the confirmation, leaving remove to the dialog.
   */
  request: (id: string, selectNext?: boolean) => void;
  remove: (id: string, selectNext?: boolean) => Promise<void>;
  close: () => void;
}

/** The button rows carry their item's id on. */
export function binderRowElement(container: HTMLElement | null, id: string): HTMLElement | null {
  if (!container) return null;
  // Comparing the data attribute in code, not in a selector built from the id, means the id needs
  // no escaping.
  for (const element of container.querySelectorAll<HTMLElement>('[data-binder-id]')) {
    if (element.dataset.binderId === id) return element;
  }
  return null;
}

/** The Settings button at the sidebar's foot when it shows, else the list of rows itself. */
function lastFocusTarget(container: HTMLElement | null): HTMLElement | null {
  return (
    container?.querySelector<HTMLElement>('.binder-foot button') ??
    container?.querySelector<HTMLElement>('.binder-rows') ??
    null
  );
}

/**
 * Reports whether the focus really landed, so a caller can try its next target when the element is
 * missing, detached or cannot take the focus.
 */
function focus(element: HTMLElement | null): boolean {
  if (!element?.isConnected) return false;
  element.focus({ preventScroll: false });
  return document.activeElement === element;
}

export function useBinderDeletion(
  sections: readonly BinderSection[],
  rows: readonly BinderRow[],
  container: RefObject<HTMLElement | null>,
  onDelete: BinderDeleteCallback,
  onSelectAfterDelete: (id: string) => void,
): BinderDeletion {
  const [confirmation, setConfirmationState] = useState<BinderDeletionConfirmation | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [replacementFile, setReplacementFile] = useState<string | null>(null);
  // A ref changes at once, while the busy state shows only after a render, so a second key press
  // in between is still turned away.
  const running = useRef(false);
  const confirming = useRef<BinderDeletionConfirmation | null>(null);
  const latest = useRef({ sections, rows, onDelete, onSelectAfterDelete });
  // Refreshed on each render, so the memoised callbacks read the current tree, rows and handlers
  // without being recreated.
  latest.current = { sections, rows, onDelete, onSelectAfterDelete };

  // Keeps the ref and the state together: the callbacks read the ref, the dialog renders from the
  // state. Setting only one would let them disagree.
  const setConfirmation = useCallback((next: BinderDeletionConfirmation | null) => {
    confirming.current = next;
    setConfirmationState(next);
  }, []);

  const remove = useCallback(
    async (id: string, selectNext?: boolean) => {
      const { sections: tree, rows: visible } = latest.current;
      const subtree = describeBinderSubtree(tree, id);
      if (!subtree || running.current) return;
      running.current = true;
      setBusy(true);
      setError(null);
      // Read before the removal, because success clears the confirmation and the later steps still
      // need to know whether a dialog was open.
      const confirmed = confirming.current !== null;
      const flag = selectNext ?? confirming.current?.selectNextFile ?? false;
      // Both targets are worked out from the rows as they stand now; once the item is gone its
      // place in the list can no longer be found.
      const fallback = fallbackFocusRow(visible, subtree);
      const next = flag ? nextFileRow(visible, subtree) : null;
      const root = () => container.current;
      let focusedNext = false;
      // Without a dialog the next row is selected and focused before the removal finishes, so the
      // writer can go on from there. With a dialog open this waits until it has closed.
      if (next && !confirmed) {
        setReplacementFile(next.id);
        focusedNext = focus(binderRowElement(root(), next.id));
      }
      let succeeded = false;
      try {
        const failure = await latest.current.onDelete(id, subtree.fileIds);
        if (failure !== null) {
          // The confirmation is left as it is, so a dialog that was open stays open and can show
          // the error.
          setError(failure);
        } else {
          succeeded = true;
          setConfirmation(null);
          const active = document.activeElement;
          // The body counts as the sidebar because browsers drop the focus there when the focused
          // element is removed. If the writer has moved elsewhere meanwhile, an unconfirmed
          // deletion opens no file.
          const inSidebar = !active || active === document.body || Boolean(root()?.contains(active));
          if (next && (confirmed || inSidebar)) latest.current.onSelectAfterDelete(next.id);
          if (!(next && focusedNext) || confirmed) {
            // Waits a frame so that the list can render without the item, then tries the next
            // file, the fallback row and the last resort in turn.
            requestAnimationFrame(() => {
              const element = root();
              if (next && focus(binderRowElement(element, next.id))) return;
              if (fallback && focus(binderRowElement(element, fallback.id))) return;
              focus(lastFocusTarget(element));
            });
          }
        }
      } catch (failure) {
        setError(failureText(failure));
      } finally {
        // The focus goes back to the item only if it is still on the row it was moved to; a writer
        // who has since moved on is left alone.
        if (!succeeded && next && document.activeElement === binderRowElement(root(), next.id)) {
          focus(binderRowElement(root(), id));
        }
        setReplacementFile(null);
        setBusy(false);
        running.current = false;
      }
    },
    [container, setConfirmation],
  );

  const request = useCallback(
    (id: string, selectNext = false) => {
      if (running.current) return;
      const subtree = describeBinderSubtree(latest.current.sections, id);
      if (!subtree) return;
      setError(null);
      if (!needsConfirmation(subtree)) {
        void remove(id, selectNext);
        return;
      }
      setConfirmation({ ...subtree, selectNextFile: selectNext });
    },
    [remove, setConfirmation],
  );

  const close = useCallback(() => {
    // A removal under way cannot be cancelled, so the dialog stays until it ends.
    if (running.current) return;
    // Taken before the confirmation is cleared, since its id is needed to find the row in the next
    // frame.
    const item = confirming.current;
    setConfirmation(null);
    setError(null);
    requestAnimationFrame(() => {
      if (item) focus(binderRowElement(container.current, item.id));
    });
  }, [container, setConfirmation]);

  return { confirmation, busy, error, replacementFile, request, remove, close };
}
