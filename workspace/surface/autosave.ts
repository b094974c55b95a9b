// Autosave and the window's standing listeners of the open document: the save shortcut, the
// refresh on focus and the refusal to unload with unsaved writing.
import type { DocumentSession } from '../../session';

/** Quiet time after the last draft before the document is written. */
export const AUTOSAVE_DELAY_MS = 600;
/**
 * The longest a dirty session goes unsaved while nothing stands in the way: a writer who types
 * without a pause would otherwise save nothing until they stop, and a crash would cost it all.
 */
export const AUTOSAVE_MAX_WAIT_MS = 2000;

/** Whether the session has writing to store and a save could start now. */
function writable(session: DocumentSession): boolean {
  const { loading, saving, error, externalChange } = session.getSnapshot();
  return session.dirty && !loading && !saving && error === null && !externalChange;
}

export interface AutosaveTimes {
  /** Quiet time after the last draft. */
  delay?: number;
  /** Longest time the session stays dirty without a save starting. */
  maxWait?: number;
}

/**
 * Saves the session once it has been quiet for the delay, and at the latest the longest wait
 * after it became dirty or its last save ended, even while the writer keeps typing (the save
 * folds the queued draft in first). Every notification of the session starts the quiet wait
 * again; a shown error stops autosave until the next edit clears it, so a failing save is not
 * retried in a loop. Answers the function that stops it.
 */
export function startAutosave(session: DocumentSession, times: AutosaveTimes = {}): () => void {
  const { delay = AUTOSAVE_DELAY_MS, maxWait = AUTOSAVE_MAX_WAIT_MS } = times;
  let quiet: ReturnType<typeof setTimeout> | undefined;
  let longest: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  const clearLongest = () => {
    if (longest !== undefined) clearTimeout(longest);
    longest = undefined;
  };
  const evaluate = () => {
    if (quiet !== undefined) clearTimeout(quiet);
    quiet = undefined;
    if (stopped) return;
    if (!writable(session)) {
      // A running save, an open, an error or an outside change: the longest wait starts over after it.
      clearLongest();
      return;
    }
    longest ??= setTimeout(() => {
      longest = undefined;
      if (!stopped && writable(session)) void session.save();
    }, maxWait);
    if (session.hasPendingEditorDraft) return;
    quiet = setTimeout(() => {
      quiet = undefined;
      // The writer typed again since the last draft: its own draft restarts the wait.
      if (stopped || session.hasPendingEditorDraft) return;
      void session.save();
    }, delay);
  };
  const unsubscribe = session.subscribe(evaluate);
  evaluate();
  return () => {
    stopped = true;
    unsubscribe();
    if (quiet !== undefined) clearTimeout(quiet);
    clearLongest();
  };
}

/** Whether leaving the page now would lose writing or break a Beautify run. */
export function hasUnfinishedWork(session: DocumentSession): boolean {
  return session.dirty || session.getPendingBeautify().length > 0;
}

/** Makes the browser ask before the page unloads. */
export function refuseUnload(event: BeforeUnloadEvent): void {
  event.preventDefault();
  event.returnValue = '';
}

/**
 * Cmd or Ctrl+S saves at once (the browser's own save dialog never opens), focus re-reads the
 * open file, and the page refuses to unload while writing is unsaved or Beautify runs.
 */
export function installSessionWindowListeners(session: DocumentSession, target: Window = window): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (!(event.metaKey || event.ctrlKey) || event.key.toLowerCase() !== 's') return;
    event.preventDefault();
    void session.save();
  };
  const onFocus = () => {
    void session.refresh();
  };
  const onBeforeUnload = (event: BeforeUnloadEvent) => {
    if (hasUnfinishedWork(session)) refuseUnload(event);
  };
  target.addEventListener('keydown', onKeyDown);
  target.addEventListener('focus', onFocus);
  target.addEventListener('beforeunload', onBeforeUnload);
  return () => {
    target.removeEventListener('keydown', onKeyDown);
    target.removeEventListener('focus', onFocus);
    target.removeEventListener('beforeunload', onBeforeUnload);
  };
}
