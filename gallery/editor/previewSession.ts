// The document session of an example over documents held in memory: made once per mount,
// opening its first document at once, its diagnostics dropped.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { DocumentSession, type DocumentGateway, type DocumentSessionState } from '../../session';

const ignoreDiagnostics = () => {};

export function usePreviewSession(
  makeGateway: () => DocumentGateway,
  firstId: string,
): { session: DocumentSession; state: DocumentSessionState } {
  const [session] = useState(() => new DocumentSession(makeGateway(), ignoreDiagnostics));
  const state = useSyncExternalStore(session.subscribe, session.getSnapshot, session.getSnapshot);
  useEffect(() => {
    if (session.getLatestSnapshot().document === null) void session.open(firstId);
  }, [session, firstId]);
  return { session, state };
}
