// The initialise, Open Recent and Project unavailable dialogs.
import { Button, ModalActions, ModalDialog, ModalFooter } from '../../ui/controls';
import { ProjectRecentList } from './ProjectRecentList';
import type { FolderDescription, RecentProject } from './projectFolderClient';

/**
 * The nullable fields choose the dialog: a folder opens the question about creating a project, a
 * recent list opens Open Recent, and an error with neither opens Project unavailable. An error
 * that comes with a folder or list is shown inside that dialog instead.
 */
export interface ProjectDialogsProps {
  folder: FolderDescription | null;
  /**
   * An empty array is not null: it still opens the dialog, which then says there are no recent
   * projects.
   */
  recent: readonly RecentProject[] | null;
  busy: boolean;
  error: string | null;
  dismiss: () => void;
  initialize: () => void;
  openRecent: (path: string) => void;
}

function FailureAlert({ error }: { error: string | null }) {
  // Without an error there is no element at all, so the alert role is present only when there is
  // something to announce.
  return error ? (
    <p className="project-dialog-error" role="alert">
      {error}
    </p>
  ) : null;
}

export function ProjectDialogs({
  folder,
  recent,
  busy,
  error,
  dismiss,
  initialize,
  openRecent,
}: ProjectDialogsProps) {
  // Shared by the two dialogs that can start work. While busy, a request to close is dropped; the
  // folder or list stays set, and the dialog stays open with it.
  const dismissUnlessBusy = (open: boolean) => {
    if (!open && !busy) dismiss();
  };
  return (
    <>
      <ModalDialog
        title="Make this a Tarnwick project?"
        description={
          folder
            ? `“${folder.name}” is a new project. Tarnwick will add its project files, binder, and image folders. Your existing files will stay in place.`
            : undefined
        }
        open={folder !== null}
        onOpenChange={dismissUnlessBusy}
      >
        <p className="project-dialog-path">{folder?.path}</p>
        <ModalFooter
          action={busy ? 'Creating…' : 'Create project'}
          onAction={initialize}
          onCancel={dismiss}
          busy={busy}
          error={error}
          errorClassName="project-dialog-error"
        />
      </ModalDialog>

      <ModalDialog title="Open Recent" open={recent !== null} onOpenChange={dismissUnlessBusy}>
        {recent && recent.length === 0 ? (
          <p className="project-dialog-empty">No recent projects on this device yet.</p>
        ) : (
          <ProjectRecentList projects={recent ?? []} busy={busy} onOpen={openRecent} />
        )}
        <FailureAlert error={error} />
        <ModalActions>
          <Button variant="solid" tone="accent" disabled={busy} onClick={dismiss}>
            Close
          </Button>
        </ModalActions>
      </ModalDialog>

      <ModalDialog
        title="Project unavailable"
        open={error !== null && folder === null && recent === null}
        onOpenChange={(open) => {
          // This dialog only reports an error, so it can be closed regardless of busy.
          if (!open) dismiss();
        }}
      >
        <FailureAlert error={error} />
        <ModalActions>
          <Button variant="solid" tone="accent" onClick={dismiss}>
            Close
          </Button>
        </ModalActions>
      </ModalDialog>
    </>
  );
}
