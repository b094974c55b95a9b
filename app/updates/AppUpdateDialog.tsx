/*
 * Draws one update status as a modal dialog and passes each choice to its owner through callbacks,
 * keeping no state of its own. The phase selects the main button and, through isUpdateBusy and
 * isUpdateLocked, what the writer may press or close.
 */
import { Button, ModalActions, ModalDialog } from '../../ui/controls';
import { isUpdateBusy, isUpdateLocked, updateStatusLine, type AppUpdateStatus } from './status';
import './updates.css';

export interface AppUpdateDialogProps {
  open: boolean;
  status: AppUpdateStatus;
  onClose: () => void;
  onCheck: () => void;
  onDownload: () => void;
  onInstall: () => void;
  onCancelDownload: () => void;
}

export function AppUpdateDialog({
  open,
  status,
  onClose,
  onCheck,
  onDownload,
  onInstall,
  onCancelDownload,
}: AppUpdateDialogProps) {
  const { phase } = status;
  const busy = isUpdateBusy(phase);
  // Separate from busy: busy disables the main button, locked keeps the dialog from closing.
  const locked = isUpdateLocked(phase);
  // Label and action are chosen as a pair so they cannot disagree; phases other than "ready" and
  // "available" fall back to checking.
  const [label, action] =
    phase === 'ready'
      ? ['Install and restart', onInstall]
      : phase === 'available'
        ? ['Download update', onDownload]
        : ['Check for updates', onCheck];
  // With a null total the progress bar gets neither max nor value and shows as indeterminate; 50
  // of 200 shows a quarter.
  return (
    <ModalDialog
      open={open}
      onOpenChange={(next) => {
        if (!next && !locked) onClose();
      }}
      title="Software update"
      description={updateStatusLine(status)}
      className="app-update-dialog"
    >
      {status.notes ? <p className="app-update-notes">{status.notes}</p> : null}
      {phase === 'downloading' ? (
        <progress
          className="app-update-progress"
          aria-label="Update download"
          {...(status.total !== null ? { max: status.total, value: status.downloaded } : {})}
        />
      ) : null}
      {status.error ? (
        <p className="app-update-error" role="alert">
          {status.error}
        </p>
      ) : null}
      <ModalActions>
        <Button variant="outline" disabled={locked} onClick={onClose}>
          {busy ? 'Hide' : 'Later'}
        </Button>
        {phase === 'downloading' ? (
          <Button variant="ghost" onClick={onCancelDownload}>
            Cancel download
          </Button>
        ) : null}
        <Button variant="solid" tone="accent" disabled={busy} onClick={action}>
          {label}
        </Button>
      </ModalActions>
    </ModalDialog>
  );
}
