// Autosave and the window's standing listeners of the open document: the save shortcut, the
// refresh on focus and the refusal to unload with unsaved writing.
import type { DocumentSession } from '../../session';

/** Quiet time after the last draft before the document is written. */
export const AUTOSAVE_DELAY_MS = 600;

/** Whether the session has writing to store and nothing stands in the way of storing it now. */
function autosaveDue(session: DocumentSession): boolean {
  const { loading, saving, error, externalChange } = session.getSnapshot();
  return (
    session.dirty &&
    !session.hasPendingEditorDraft &&
    !loading &&
    !saving &&
    error === null &&
    !externalChange
  );
}

/**
 * Saves the session once it has been quiet for the delay. Every notification of the session
 * starts the wait again; a shown error stops autosave until the next edit clears it, so a
 * failing save is not retried in a loop. Answers the function that stops it.
 */
export function startAutosave(session: DocumentSession, delay: number = AUTOSAVE_DELAY_MS): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  const evaluate = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (stopped || !autosaveDue(session)) return;
    timer = setTimeout(() => {
      timer = undefined;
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
    if (timer !== undefined) clearTimeout(timer);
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
