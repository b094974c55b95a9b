// The library pane's open flag, with the editor pane's scroll offset and the focus to give back
// when the writer closes it with its button.
import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';

export interface LibraryPane {
  open: boolean;
  /** The editor pane: the element that scrolls. */
  paneRef: RefObject<HTMLElement | null>;
  /** Takes focus when the pane closes with its scroll restored: the toolbar's Library button. */
  returnFocusRef: RefObject<HTMLElement | null>;
  /** Without restore, the editor keeps where it is and focus stays where it went. */
  close(restore?: boolean): void;
  toggle(): void;
}

export function useLibraryPane(projectPath: string): LibraryPane {
  const [open, setOpen] = useState(false);
  const offset = useRef<number | null>(null);
  const paneRef = useRef<HTMLElement | null>(null);
  const returnFocusRef = useRef<HTMLElement | null>(null);
  const openRef = useRef(open);
  openRef.current = open;

  const close = useCallback((restore = true) => {
    if (!restore) offset.current = null;
    setOpen(false);
  }, []);

  const toggle = useCallback(() => {
    if (openRef.current) {
      close(true);
      return;
    }
    offset.current = paneRef.current?.scrollTop ?? 0;
    setOpen(true);
  }, [close]);

  // Another project starts closed and remembers nothing of this one.
  const [shownFor, setShownFor] = useState(projectPath);
  if (shownFor !== projectPath) {
    setShownFor(projectPath);
    offset.current = null;
    setOpen(false);
  }

  // Before the window repaints, so neither the jump to the top nor the way back is seen.
  useLayoutEffect(() => {
    const pane = paneRef.current;
    if (open) {
      if (pane) pane.scrollTop = 0;
      return;
    }
    if (offset.current === null) return;
    if (pane) pane.scrollTop = offset.current;
    offset.current = null;
    returnFocusRef.current?.focus({ preventScroll: true });
  }, [open]);

  return { open, paneRef, returnFocusRef, close, toggle };
}
