// The inline rename of a tree row: the field's name, its busy and error state, and the return of the
// focus to the row when editing ends.

import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

export type RenameKind = 'section' | 'folder' | 'file';

export const emptyNameMessages: Record<RenameKind, string> = {
  section: 'Enter a section name.',
  folder: 'Enter a folder name.',
  file: 'Enter a filename.',
};

export interface InlineRename {
  editing: boolean;
  name: string;
  setName: (name: string) => void;
  busy: boolean;
  error: string | null;
  start: () => void;
  cancel: () => void;
  /** Focus goes back to the row unless told otherwise. */
  submit: (returnFocus?: boolean) => Promise<void>;
}

/**
 * Runs one edit at a time: start copies the current name into the field, submit checks it and
 * awaits rename, and finish closes the edit. A null or empty string from rename counts as success;
 * another string stays as the error with the field still open.
 */
export function useInlineRename(
  currentName: string,
  rename: (name: string) => Promise<string | null>,
  rowRef: RefObject<HTMLElement | null>,
  autoStart = false,
  onDone?: () => void,
  kind: RenameKind = 'file',
): InlineRename {
  const [editing, setEditing] = useState(false);
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [focusRow, setFocusRow] = useState(0);
  // A ref rather than the busy state, because a second submit can come before React renders again.
  const submitting = useRef(false);
  // Read synchronously: a blur can arrive from the field that is being removed.
  const editingNow = useRef(false);
  // The typed text for submit to read; the name state in a callback's closure could be one render
  // old.
  const nameNow = useRef('');
  const mounted = useRef(true);
  // Holds this render's name and callbacks, so the memoised functions keep their identity and
  // still call the newest ones.
  const latest = useRef({ currentName, rename, onDone });
  latest.current = { currentName, rename, onDone };

  useEffect(() => {
    // Set here as well because StrictMode runs the cleanup and then the effect again on the same
    // refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const changeName = useCallback((next: string) => {
    nameNow.current = next;
    setName(next);
  }, []);

  const start = useCallback(() => {
    editingNow.current = true;
    nameNow.current = latest.current.currentName;
    setName(latest.current.currentName);
    setError(null);
    setEditing(true);
  }, []);

  const started = useRef(false);
  useEffect(() => {
    // Starts once per period of autoStart being true; after it goes false, the next true starts
    // again.
    if (autoStart && !started.current) {
      started.current = true;
      start();
    }
    if (!autoStart) started.current = false;
  }, [autoStart, start]);

  const finish = useCallback((returnFocus: boolean) => {
    editingNow.current = false;
    setEditing(false);
    setError(null);
    if (returnFocus) setFocusRow((count) => count + 1);
    latest.current.onDone?.();
  }, []);

  // The row exists again only once the field is gone.
  useEffect(() => {
    if (focusRow > 0 && !editing) rowRef.current?.focus({ preventScroll: true });
  }, [focusRow, editing, rowRef]);

  const submit = useCallback(
    async (returnFocus = true) => {
      if (!editingNow.current || submitting.current) return;
      const typed = nameNow.current;
      const trimmed = typed.trim();
      if (trimmed === '') {
        setError(emptyNameMessages[kind]);
        return;
      }
      // ' Harbour ' against 'Harbour' is equal once trimmed, so the edit closes without calling
      // rename.
      if (trimmed === latest.current.currentName.trim()) {
        finish(returnFocus);
        return;
      }
      submitting.current = true;
      setBusy(true);
      try {
        // The typed text goes out untrimmed; the trimmed copy serves only the two checks above.
        const failure = await latest.current.rename(typed);
        if (!mounted.current) return;
        if (failure) setError(failure);
        else finish(returnFocus);
      } catch (thrown) {
        if (mounted.current) setError(thrown instanceof Error ? thrown.message : String(thrown));
      } finally {
        submitting.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [kind, finish],
  );

  const cancel = useCallback(() => {
    // Does nothing while a rename is under way, so a failure still finds the field open to show
    // its sentence.
    if (submitting.current || !editingNow.current) return;
    finish(true);
  }, [finish]);

  return { editing, name, setName: changeName, busy, error, start, cancel, submit };
}
