// The session controller of a project window: one document session for the controller's life,
// with its standing tasks (autosave, the save shortcut, the leave guard, refresh on focus,
// document watch, close protection and the question before leaving a file in conflict).
import { useEffect, useState, useSyncExternalStore } from 'react';
import { DocumentSession, type DocumentGateway, type DocumentSessionState } from '../../session';
import { installSessionWindowListeners, startAutosave } from './autosave';
import { useCloseProtection, type CloseProtectionState } from './closeProtection';
import { useDocumentWatch } from './documentWatch';
import { ExternalChangeGuard } from './externalChange';

export interface DocumentSessionController {
  session: DocumentSession;
  state: DocumentSessionState;
  dirty: boolean;
  closeProtection: CloseProtectionState;
  /** Asks before the writer leaves a file whose unsaved writing an outside change made unsavable. */
  conflict: ExternalChangeGuard;
}

export function useDocumentSession(gateway: DocumentGateway): DocumentSessionController {
  const [session] = useState(() => new DocumentSession(gateway));
  const [conflict] = useState(() => new ExternalChangeGuard(session));
  // The window draws what the session has announced: a quick open stays out of its frames.
  const state = useSyncExternalStore(
    session.subscribe,
    session.getAnnouncedSnapshot,
    session.getAnnouncedSnapshot,
  );

  useDocumentWatch(session, state.document?.id, state.document?.path);
  const closeProtection = useCloseProtection(session);

  useEffect(() => startAutosave(session), [session]);
  useEffect(() => installSessionWindowListeners(session), [session]);

  return { session, state, dirty: session.dirty, closeProtection, conflict };
}
