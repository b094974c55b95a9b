// What the link and sprite examples share: a session made once, opening its first note at once,
// and a "Reopen" that rebuilds the document surface from the session's draft.
import { useState, useSyncExternalStore } from 'react';
import type { DocumentSession, DocumentSessionState } from '../../session';

export interface PreviewSurface<T> {
  made: T;
  state: DocumentSessionState;
  /** The document surface's key: a new one rebuilds its editors. */
  surfaceKey: number;
  reopen: () => void;
}

export function usePreviewSurface<T>(
  create: () => T,
  sessionOf: (made: T) => DocumentSession,
  firstId: string,
): PreviewSurface<T> {
  const [made] = useState(() => {
    const value = create();
    void sessionOf(value).open(firstId);
    return value;
  });
  const session = sessionOf(made);
  const state = useSyncExternalStore(session.subscribe, session.getSnapshot, session.getSnapshot);
  const [surfaceKey, setSurfaceKey] = useState(0);
  const reopen = () => {
    // Typing not yet handed to the session joins the draft first, so the new editors show it.
    session.flushEditorDraft();
    setSurfaceKey((count) => count + 1);
  };
  return { made, state, surfaceKey, reopen };
}
