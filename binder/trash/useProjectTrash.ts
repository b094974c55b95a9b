// The Trash view's controller: the listed Trash, one action at a time, restore through the binder.
import { useCallback, useEffect, useRef, useState } from 'react';
import { getProjectApi } from '../../ui/projectApi';
import type {
  TrashDocument,
  TrashEntry,
  TrashRestoreCommit,
  TrashRestorePlan,
  TrashRestoreRequest,
} from '../types';
import { displayPath, entryIds } from './trashModel';

/** The project client's trash calls. */
export interface TrashClient {
  listTrash<T = TrashEntry[]>(): Promise<T>;
  readTrashFile<T = TrashDocument>(id: string, packageId: string): Promise<T>;
  deleteTrashFile(id: string, packageId: string): Promise<unknown>;
  prepareRestoreTrash<T = TrashRestorePlan>(request: TrashRestoreRequest): Promise<T>;
  emptyTrash(): Promise<unknown>;
}

/**
 * A restore that stopped on conflicts. It keeps the request exactly as it was prepared, so the
 * conflicts can be read against the choice that produced them, whether that was the plain id and
 * package or a caller's own request.
 */
export interface TrashRestoreChoice {
  entry: TrashEntry;
  request: TrashRestoreRequest;
  plan: TrashRestorePlan;
}

export interface ProjectTrash {
  entries: TrashEntry[];
  loading: boolean;
  busy: boolean;
  error: string | null;
  status: string | null;
  restoreChoice: TrashRestoreChoice | null;
  setRestoreChoice(choice: TrashRestoreChoice | null): void;
  reload(): Promise<void>;
  /**
   * Resolves false both when another action is still running and when the action fails; only a
   * failure leaves a message in error.
   */
  run(action: () => Promise<unknown>, reload?: boolean): Promise<boolean>;
  restore(entry: TrashEntry, request?: TrashRestoreRequest): Promise<boolean>;
  remove(entry: TrashEntry): Promise<boolean>;
  empty(): Promise<boolean>;
}

const messageOf = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));

export function useProjectTrash(
  commitRestore: (request: TrashRestoreCommit) => Promise<void>,
  onGone: (ids: string[] | null) => void,
  active: boolean,
  client: () => TrashClient = getProjectApi,
): ProjectTrash {
  const [entries, setEntries] = useState<TrashEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [status, setStatus] = useState<string | null>(null);
  const [restoreChoice, setRestoreChoice] = useState<TrashRestoreChoice | null>(null);
  // The state value is fixed for a whole render, so two clicks before the next one would both see
  // busy as false. The ref changes at once and stops the second.
  const busyRef = useRef(false);
  // Renewed on each render, so the callbacks below call the newest functions without listing them
  // as dependencies. Otherwise an inline function from the caller would change reload on each
  // render, and the effect would list the Trash again each time.
  const latest = useRef({ commitRestore, onGone, client });
  latest.current = { commitRestore, onGone, client };

  const reload = useCallback(async () => {
    try {
      setEntries(await latest.current.client().listTrash<TrashEntry[]>());
      setError(null);
    } catch (failure) {
      // The entries of the last successful listing stay in place; only the message changes.
      setError(messageOf(failure));
    } finally {
      setLoading(false);
    }
  }, []);

  const run = useCallback(
    async (action: () => Promise<unknown>, again = true): Promise<boolean> => {
      // A second action is refused, not queued, and leaves the running action's error and status
      // alone.
      if (busyRef.current) return false;
      busyRef.current = true;
      setBusy(true);
      setError(null);
      setStatus(null);
      try {
        await action();
        // reload catches its own failure, so run still resolves true when the action worked but
        // the new listing did not; error then holds the listing's message.
        if (again) await reload();
        return true;
      } catch (failure) {
        setError(messageOf(failure));
        return false;
      } finally {
        busyRef.current = false;
        setBusy(false);
      }
    },
    [reload],
  );

  useEffect(() => {
    if (!active) return;
    void reload();
    const focused = () => {
      // A running action is left to do its own listing when it ends.
      if (!busyRef.current) void reload();
    };
    window.addEventListener('focus', focused);
    return () => window.removeEventListener('focus', focused);
  }, [active, reload]);

  const restore = useCallback(
    (entry: TrashEntry, request?: TrashRestoreRequest) =>
      run(async () => {
        const asked = request ?? { id: entry.id, packageId: entry.packageId };
        const plan = await latest.current.client().prepareRestoreTrash<TrashRestorePlan>(asked);
        // Returning here ends the action normally, so run lists again and resolves true although
        // nothing was restored. True means no failure, not a finished restore.
        if (plan.conflicts.length) {
          setRestoreChoice({ entry, request: asked, plan });
          return;
        }
        // The plan's revision goes with the commit, tying it to the state the plan was made from.
        await latest.current.commitRestore({ ...asked, expectedRevision: plan.revision });
        // Reported only after the commit resolves, so a failed restore closes no preview. The
        // descendants' ids are included because they leave the Trash with their parent.
        latest.current.onGone(entryIds(entry));
        setRestoreChoice(null);
        setStatus(`Restored “${entry.label}” to ${displayPath(plan.destination)}.`);
      }),
    [run],
  );

  const remove = useCallback(
    (entry: TrashEntry) =>
      run(async () => {
        await latest.current.client().deleteTrashFile(entry.id, entry.packageId);
        latest.current.onGone(entryIds(entry));
        setStatus(`“${entry.label}” moved to system Trash.`);
      }),
    [run],
  );

  const empty = useCallback(
    () =>
      run(async () => {
        await latest.current.client().emptyTrash();
        // Null stands for all entries, so no ids need collecting.
        latest.current.onGone(null);
        setStatus('Project Trash is empty.');
      }),
    [run],
  );

  return {
    entries,
    loading,
    busy,
    error,
    status,
    restoreChoice,
    setRestoreChoice,
    reload,
    run,
    restore,
    remove,
    empty,
  };
}
