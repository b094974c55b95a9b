// One per window: follows the shell's update status, opens the update dialog
// from the menu, and runs the writer's choices as shell commands.
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText, type ShellCommandName, type ShellEventName } from '../../protocol';
import { DESKTOP_COMMAND_FAILED, invokeDesktop, isDesktopApp, listenDesktopEvent } from '../../ui/bridge';
import { shownLater } from '../../ui/shownLater';
import type { AppUpdateDialogProps } from './AppUpdateDialog';
import { INITIAL_UPDATE_STATUS, readUpdateStatus, type AppUpdateStatus } from './status';

// The dialog is fetched the first time it opens: the first screen paints without it.
const AppUpdateDialog = shownLater(
  () => import('./AppUpdateDialog').then((module) => module.AppUpdateDialog),
  ({ open }: AppUpdateDialogProps) => open,
);

/**
 * With satisfies, the compiler checks the name against the shell's events while the constant keeps
 * its literal type.
 */
export const APP_UPDATE_CHANGED = 'app-update-changed' satisfies ShellEventName;
export const APP_UPDATE_MENU = 'app-update' satisfies ShellEventName;

const updateFailure = (error: unknown) => failureText(error, DESKTOP_COMMAND_FAILED);

export function AppUpdateController({ projectOpen }: { projectOpen: boolean }) {
  const desktop = isDesktopApp();
  const [open, setOpen] = useState(false);
  const [status, setStatus] = useState<AppUpdateStatus>(INITIAL_UPDATE_STATUS);
  // A copy of the status that callbacks can read at once, without waiting for a render or being
  // rebuilt when the status changes.
  const shown = useRef<AppUpdateStatus>(INITIAL_UPDATE_STATUS);
  const projectOpenRef = useRef(projectOpen);
  // Refreshed on each render so the event listener sees the current value without the effect
  // having to subscribe again.
  projectOpenRef.current = projectOpen;
  // True only between the effect's set-up and clean-up; show drops any status that arrives outside
  // that time.
  const alive = useRef(false);

  const show = useCallback((next: AppUpdateStatus) => {
    if (!alive.current) return;
    shown.current = next;
    setStatus(next);
  }, []);

  // Replaces only the error and keeps the phase: a failure while "ready" still leaves the install
  // button on offer.
  const showError = useCallback(
    (error: unknown) => show({ ...shown.current, error: updateFailure(error) }),
    [show],
  );

  /** Runs a command that answers the status; its failure becomes the shown error. */
  const run = useCallback(
    async (command: ShellCommandName): Promise<AppUpdateStatus | null> => {
      try {
        // Null means either a failed command or an answer that could not be read as a status; in
        // the second case the shown status stays as it was.
        const next = readUpdateStatus(await invokeDesktop(command));
        if (next && alive.current) show(next);
        return next;
      } catch (error) {
        if (alive.current) showError(error);
        return null;
      }
    },
    [show, showError],
  );

  useEffect(() => {
    if (!desktop) return;
    alive.current = true;
    let disposed = false;
    const unsubscribes = [
      listenDesktopEvent(APP_UPDATE_CHANGED, ({ payload }) => {
        const next = readUpdateStatus(payload);
        if (disposed || !next) return;
        // Must be read before show, which overwrites shown.current; afterwards the phase being
        // left would be lost.
        const previous = shown.current.phase;
        show(next);
        // The window's close-protection dialog takes over while projects save.
        if (next.phase === 'saving' && projectOpenRef.current) setOpen(false);
        // An error that follows "installing" reopens a dialog the writer may have hidden; one that
        // follows "downloading" does not.
        if (next.error && previous === 'installing') setOpen(true);
      }),
    ];
    // Asked after subscribing, so a change that happens in between still arrives as an event.
    void run('app_update_status');
    unsubscribes.push(
      listenDesktopEvent(APP_UPDATE_MENU, () => {
        if (disposed) return;
        setOpen(true);
        // The status is fetched before deciding: "idle", "current" and "error" start a new check,
        // while a phase such as "available" or "downloading" is just shown.
        void run('app_update_status').then((current) => {
          if (disposed || !current) return;
          if (current.phase === 'idle' || current.phase === 'current' || current.phase === 'error')
            void run('app_check_update');
        });
      }),
    );
    return () => {
      disposed = true;
      alive.current = false;
      for (const unsubscribe of unsubscribes) unsubscribe();
    };
  }, [desktop, run, show]);

  // Does not go through run, because the command's answer is not read as a status and a failure
  // must also open the dialog.
  const install = useCallback(async () => {
    try {
      await invokeDesktop('app_install_update');
    } catch (error) {
      if (!alive.current) return;
      showError(error);
      setOpen(true);
    }
  }, [showError]);

  // Comes after the hooks, since React needs them called in the same order on every render.
  if (!desktop) return null;
  return (
    <AppUpdateDialog
      open={open}
      status={status}
      onClose={() => setOpen(false)}
      onCheck={() => void run('app_check_update')}
      onDownload={() => void run('app_download_update')}
      onInstall={() => void install()}
      onCancelDownload={() => void run('app_cancel_update_download')}
    />
  );
}
