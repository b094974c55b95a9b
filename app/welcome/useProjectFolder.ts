// The window's open project and everything that chooses, checks, initialises,
// opens and closes it. Project actions run one at a time; a second one is dropped.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { failureText as contractFailureText, type ShellEventName } from '../../protocol';
import { invokeDesktop, isDesktopApp, listenDesktopEvent } from '../../ui/bridge';
import { setProjectApiPath } from '../../ui/projectApi';
import { appPreferences, seedProjectFonts } from '../../ui/preferences';
import {
  projectFolderClient,
  type FolderDescription,
  type ProjectFolderClient,
  type RecentProject,
} from './projectFolderClient';
import type { LeaveHandler, ProjectControls } from '../../workspace';

export interface ProjectFolderState {
  /**
   * Null while no project is open here, and also while the start-up check is still running;
   * loading tells the two apart.
   */
  path: string | null;
  loading: boolean;
  busy: boolean;
  error: string | null;
  /**
   * A folder that is not yet a project and waits for the user to confirm its initialisation; null
   * otherwise.
   */
  folder: FolderDescription | null;
  /**
   * The list shown in the recent dialog: null means closed, while an empty array is an open dialog
   * with no entries.
   */
  recent: RecentProject[] | null;
  /**
   * The welcome screen's own list, without the entry whose removal is under way.
   */
  recentProjects: RecentProject[];
  controls: ProjectControls;
  registerLeave: (handler: LeaveHandler | null) => void;
  removeRecent: (path: string) => void;
  chooseRecent: (path: string) => void;
  initialize: () => void;
  dismiss: () => void;
}

/**
 * Checked against the protocol's event names when compiled, while the constant keeps its literal
 * type.
 */
export const PROJECT_ACTION_EVENT = 'project-action' satisfies ShellEventName;
export const RECENT_PROJECTS_CHANGED_EVENT = 'recent-projects-changed' satisfies ShellEventName;
const RECENT_PREFIX = 'recent:';
const FALLBACK_FAILURE = 'Tarnwick could not complete this request.';

// The shell keeps one pending menu action for a window it created to run it;
// the window asks once in its life, however often its screen is shown.
let welcomeActionAsked = false;

/** A failure's own sentence: an error's message or the thrown text. */
export function failureText(error: unknown): string {
  return contractFailureText(error, FALLBACK_FAILURE);
}

/**
 * Order counts: the same entries in another order are a different list and are drawn again.
 */
function sameRecent(a: readonly RecentProject[], b: readonly RecentProject[]): boolean {
  return (
    a.length === b.length &&
    a.every((entry, index) => entry.path === b[index].path && entry.name === b[index].name)
  );
}

/**
 * Opening runs pick, inspect, then either open or a confirmation that leads to initialize and
 * open. The client is a dependency of the start-up check and of most callbacks, so a caller
 * passing its own should keep the same object between renders.
 */
export function useProjectFolder(client: ProjectFolderClient = projectFolderClient): ProjectFolderState {
  const [path, setPathState] = useState<string | null>(null);
  // A window the shell has already said has no project shows the welcome screen from its first paint.
  const [loading, setLoading] = useState(() => client.knownWithoutProject?.() !== null);
  const [busy, setBusy] = useState(false);
  const [actionError, setActionError] = useState<string | null>(null);
  // Kept apart from action errors, so a successful reload of the list clears its own failure
  // without hiding that of an action.
  const [recentError, setRecentError] = useState<string | null>(null);
  const [folder, setFolder] = useState<FolderDescription | null>(null);
  const [recent, setRecent] = useState<RecentProject[] | null>(null);
  // The first screen of a window without a project draws the list answered while the page started;
  // it is asked again once shown, and redrawn only if it changed.
  const [recentList, setRecentList] = useState<RecentProject[]>(
    () => (client.knownWithoutProject?.() === null ? client.knownRecent?.() : undefined) ?? [],
  );
  const [removing, setRemoving] = useState<string | null>(null);

  const mounted = useRef(true);
  // Mirrors path for callbacks that must read the current value without being rebuilt when it
  // changes.
  const pathRef = useRef<string | null>(null);
  const leaveRef = useRef<LeaveHandler | null>(null);
  const running = useRef(false);
  // The number of the newest list request; an answer carrying an older number is discarded.
  const recentRequest = useRef(0);
  // Lets loadRecent refresh an open dialog without depending on the recent state, which would
  // rebuild it and restart the welcome effect.
  const recentDialogOpen = useRef(false);

  useEffect(() => {
    // Set again here because an effect can be cleaned up and run again on the same component,
    // which keeps its refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setRecentDialog = useCallback((list: RecentProject[] | null) => {
    recentDialogOpen.current = list !== null;
    setRecent(list);
  }, []);

  const setPath = useCallback((next: string | null) => {
    // Opening the project already shown changes nothing, so its registered leave handler stays in
    // place.
    if (next === pathRef.current) return;
    pathRef.current = next;
    // The request path is set before the state change, so whatever renders for the new project
    // already sends its requests there. The old workspace's leave handler is dropped with it.
    setProjectApiPath(next);
    leaveRef.current = null;
    setPathState(next);
  }, []);

  // Runs a project action unless one runs already.
  const guarded = useCallback(async (action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setActionError(null);
    try {
      await action();
    } catch (error) {
      if (mounted.current) setActionError(failureText(error));
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  // A step handed to the workspace's leave handler runs when the workspace
  // lets it, possibly after the action that handed it over has ended.
  const runHandedStep = useCallback(async (step: () => Promise<void>) => {
    setBusy(true);
    try {
      await step();
    } catch (error) {
      if (mounted.current) setActionError(failureText(error));
    } finally {
      // Another guarded action may have begun while this step ran, so busy follows the lock
      // instead of simply going back to false.
      if (mounted.current) setBusy(running.current);
    }
  }, []);

  const openRoot = useCallback(
    async (target: string) => {
      const step = async () => {
        // A null root means the folder opened in another window: this window keeps its path, and
        // the dialogs close either way.
        const root = await client.open(target);
        if (!mounted.current) return;
        if (root) setPath(root);
        setFolder(null);
        setRecentDialog(null);
      };
      const leave = leaveRef.current;
      // Without the shell the new project replaces the one in this page, so an open workspace is
      // asked first and decides when the step runs.
      if (!isDesktopApp() && pathRef.current !== null && leave) {
        leave(() => runHandedStep(step));
        return;
      }
      await step();
    },
    [client, runHandedStep, setPath, setRecentDialog],
  );

  const openFolderAt = useCallback(
    async (target: string) => {
      const description = await client.inspect(target);
      if (!mounted.current) return;
      // A folder that is already a project opens straight away; any other replaces the recent
      // dialog with the question whether to initialise it.
      if (description.initialized) {
        await openRoot(description.path);
        return;
      }
      setRecentDialog(null);
      setFolder(description);
    },
    [client, openRoot, setRecentDialog],
  );

  const openFolder = useCallback(
    () =>
      guarded(async () => {
        const chosen = await client.pick();
        // A cancelled folder dialog gives null and ends the action without an error.
        if (chosen && mounted.current) await openFolderAt(chosen);
      }),
    [client, guarded, openFolderAt],
  );

  const openRecent = useCallback(
    () =>
      guarded(async () => {
        const list = await client.recent();
        if (!mounted.current) return;
        setRecentDialog(list);
        setFolder(null);
      }),
    [client, guarded, setRecentDialog],
  );

  const chooseRecent = useCallback(
    (target: string) => void guarded(() => openFolderAt(target)),
    [guarded, openFolderAt],
  );

  const initialize = useCallback(() => {
    if (!folder) return;
    // The folder is held from the moment of the click, so the action works on the one the user
    // confirmed.
    const pending = folder;
    void guarded(async () => {
      const made = await client.initialize(pending.path);
      // The fonts are stored under the new project's path and flushed before it opens, so the
      // workspace does not start ahead of them. A flush that rejects skips the opening and shows
      // its error.
      seedProjectFonts(appPreferences, made.path);
      await appPreferences.flush();
      if (mounted.current) await openRoot(made.path);
    });
  }, [client, folder, guarded, openRoot]);

  const loadRecent = useCallback(async () => {
    // Each load takes the next number. If loads 4 and 5 overlap, only 5 may change the state,
    // whichever answers first.
    const request = ++recentRequest.current;
    try {
      const list = await client.recent();
      if (!mounted.current || request !== recentRequest.current) return;
      // The same list again draws nothing anew.
      setRecentList((shown) => (sameRecent(shown, list) ? shown : list));
      if (recentDialogOpen.current) setRecent(list);
      setRecentError(null);
    } catch (error) {
      if (!mounted.current || request !== recentRequest.current) return;
      setRecentError(failureText(error));
    }
  }, [client]);

  const removeRecent = useCallback(
    (target: string) =>
      void guarded(async () => {
        // Hides the entry at once through recentProjects, while recentList still holds it. If the
        // removal fails, clearing this mark brings the entry back.
        setRemoving(target);
        try {
          await client.removeRecent(target);
          if (!mounted.current) return;
          // Taken out of the list before the mark is cleared, so the entry does not reappear while
          // the reload is under way.
          setRecentList((list) => list.filter((entry) => entry.path !== target));
          void loadRecent();
        } finally {
          if (mounted.current) setRemoving(null);
        }
      }),
    [client, guarded, loadRecent],
  );

  // Needs a registered leave handler; without one there is no workspace to leave and the call does
  // nothing. The lock is taken inside the handed step, so it is not held while the workspace
  // decides.
  const closeProject = useCallback(() => {
    const leave = leaveRef.current;
    if (!leave) return;
    leave(() =>
      guarded(async () => {
        await client.close();
        if (mounted.current) setPath(null);
      }),
    );
  }, [client, guarded, setPath]);

  const dismiss = useCallback(() => {
    // A dialog cannot be dismissed in the middle of an action, for example while its folder is
    // being initialised.
    if (running.current) return;
    setFolder(null);
    setRecentDialog(null);
    setActionError(null);
    setRecentError(null);
  }, [setRecentDialog]);

  const registerLeave = useCallback((handler: LeaveHandler | null) => {
    leaveRef.current = handler;
  }, []);

  // Start-up check: the window's project, if the shell (or this tab) has one.
  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        // Taken as it is, so the screen does not wait for the same answer again.
        if (client.knownWithoutProject?.() === null) {
          // The result is already known; the call uses up the early answer, so a later mount asks
          // the shell afresh.
          await client.current();
          return;
        }
        const root = await client.current();
        // Only a check: the description is not used, but a rejected inspection skips setPath,
        // leaving the welcome screen with the error.
        if (root !== null) await client.inspect(root);
        if (live) setPath(root);
      } catch (error) {
        if (live) setActionError(failureText(error));
      } finally {
        if (live) setLoading(false);
      }
    })();
    return () => {
      live = false;
    };
  }, [client, setPath]);

  // The welcome screen's recent list, while no project is open.
  useEffect(() => {
    if (path !== null) return;
    let live = true;
    const load = () => {
      if (live) void loadRecent();
    };
    load();
    // The list is loaded again on focus, as another window may have changed it meanwhile.
    window.addEventListener('focus', load);
    const unsubscribe = listenDesktopEvent(RECENT_PROJECTS_CHANGED_EVENT, load);
    return () => {
      live = false;
      window.removeEventListener('focus', load);
      unsubscribe();
      // Answers still in flight no longer count.
      recentRequest.current += 1;
      setRecentError(null);
    };
  }, [path, loadRecent]);

  // The application menu's project commands, and the one a new window was created for.
  const menu = useRef({ openFolder, openFolderAt, closeProject, guarded });
  useEffect(() => {
    menu.current = { openFolder, openFolderAt, closeProject, guarded };
  }, [openFolder, openFolderAt, closeProject, guarded]);
  useEffect(() => {
    if (!isDesktopApp()) return;
    let live = true;
    // Payloads that are not text or match no known action are ignored.
    const run = (action: unknown) => {
      if (!live || typeof action !== 'string') return;
      const current = menu.current;
      if (action === 'open') void current.openFolder();
      else if (action.startsWith(RECENT_PREFIX)) {
        // For example, recent:/home/writer/Tide Tables gives /home/writer/Tide Tables.
        const target = action.slice(RECENT_PREFIX.length);
        void current.guarded(() => current.openFolderAt(target));
      } else if (action === 'close') current.closeProject();
    };
    const unsubscribe = listenDesktopEvent<unknown>(PROJECT_ACTION_EVENT, ({ payload }) => run(payload));
    void (async () => {
      try {
        if (welcomeActionAsked) return;
        // Set before the await, so a second mount during the request does not ask again.
        welcomeActionAsked = true;
        const pending = await invokeDesktop<unknown>('take_welcome_action');
        if (pending) run(pending);
      } catch (error) {
        if (live) setActionError(failureText(error));
      }
    })();
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);

  // An action's failure is shown ahead of a failed list load; dismiss clears both.
  const error = actionError ?? recentError;
  const recentProjects = useMemo(
    () => (removing === null ? recentList : recentList.filter((entry) => entry.path !== removing)),
    [recentList, removing],
  );
  // Memoised so that consumers get the same object until a callback or one of the shown values
  // changes.
  const controls = useMemo<ProjectControls>(
    () => ({
      openFolder: () => void openFolder(),
      openRecent: () => void openRecent(),
      closeProject,
      busy: busy || loading,
      active: path !== null,
    }),
    [openFolder, openRecent, closeProject, busy, loading, path],
  );

  return {
    path,
    loading,
    busy,
    error,
    folder,
    recent,
    recentProjects,
    controls,
    registerLeave,
    removeRecent,
    chooseRecent,
    initialize,
    dismiss,
  };
}
