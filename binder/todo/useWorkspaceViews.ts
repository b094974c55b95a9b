// The project's view settings: where captured to-dos go. A change names the revision it replaces;
// when another window changed it first, the refusal shows and the settings are read again.
import { useCallback, useEffect, useRef, useState } from 'react';
import { getProjectApi } from '../../ui/projectApi';
import type { WorkspaceViewsState } from '../types';

export interface WorkspaceViewsClient {
  readWorkspaceViews(): Promise<WorkspaceViewsState>;
  setTodoDestination(expectedRevision: string, sectionId: string | null): Promise<WorkspaceViewsState>;
}

export interface WorkspaceViews {
  state: WorkspaceViewsState | null;
  error: string | null;
  busy: boolean;
  /** A section id, or null for the automatic Inbox. */
  destination: (sectionId: string | null) => Promise<void>;
  refresh: () => Promise<void>;
}

const windowClient = (): WorkspaceViewsClient => getProjectApi();
const messageOf = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));

export function useWorkspaceViews(
  root: string | null,
  client: () => WorkspaceViewsClient = windowClient,
): WorkspaceViews {
  // The state is kept with the root it was read for. When the root changes, the very next render
  // already sees that the two differ and gives null, so the settings of one project never show
  // under another.
  const [held, setHeld] = useState<{ root: string | null; state: WorkspaceViewsState | null }>({
    root,
    state: null,
  });
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref beside the `busy` state, because the state changes only with the next render and two
  // calls in a row would both find it false.
  const busyNow = useRef(false);
  const rootNow = useRef(root);
  rootNow.current = root;
  // Lets the callbacks below keep their identity and still use the newest client and state.
  const latest = useRef({ client, state: held.root === root ? held.state : null });
  latest.current = { client, state: held.root === root ? held.state : null };

  // A failure ends up in `error` and does not reject. Success leaves an earlier `error` alone, so
  // that the message of a refused change outlives the reading that follows it.
  const refresh = useCallback(async () => {
    const asked = rootNow.current;
    if (asked === null) return;
    try {
      const state = await latest.current.client().readWorkspaceViews();
      if (rootNow.current === asked) setHeld({ root: asked, state });
    } catch (failure) {
      if (rootNow.current === asked) setError(messageOf(failure));
    }
  }, []);

  useEffect(() => {
    setError(null);
    void refresh();
  }, [root, refresh]);

  const destination = useCallback(
    async (sectionId: string | null) => {
      const asked = rootNow.current;
      const { state, client: current } = latest.current;
      if (!state || asked === null || busyNow.current) return;
      busyNow.current = true;
      setBusy(true);
      setError(null);
      try {
        // The reply carries the new revision, which the next change has to name.
        const next = await current().setTodoDestination(state.revision, sectionId);
        if (rootNow.current === asked) setHeld({ root: asked, state: next });
      } catch (failure) {
        if (rootNow.current === asked) {
          setError(messageOf(failure));
          // Awaited while still busy, so no further change can start from the outdated revision.
          await refresh();
        }
      } finally {
        busyNow.current = false;
        setBusy(false);
      }
    },
    [refresh],
  );

  return { state: latest.current.state, error, busy, destination, refresh };
}
