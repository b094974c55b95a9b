// The dialog of the close handshake: why the window is still open and what the writer can do.
import { Button, ModalActions, ModalDialog } from '../../ui/controls';
import type { CloseProtectionState } from './closeProtection';

/**
 * Picked from the state type, so names and types follow it and a whole state object can be handed
 * over as props.
 */
export type CloseProtectionDialogProps = Pick<
  CloseProtectionState,
  | 'open'
  | 'pending'
  | 'busy'
  | 'error'
  | 'saveFailed'
  | 'quitting'
  | 'updating'
  | 'projectClosing'
  | 'awaitingQuit'
  | 'keepOpen'
  | 'stopAndClose'
  | 'closeWithoutSaving'
>;

export interface CloseProtectionTexts {
  title: string;
  description: string;
  /** The failure shown on its own, or null. */
  alert: string | null;
  confirm: string;
}

/**
 * Leaves out visibility and handlers, so the wording depends on plain values alone and can be
 * computed without rendering.
 */
type TextInputs = Omit<
  CloseProtectionDialogProps,
  'open' | 'keepOpen' | 'stopAndClose' | 'closeWithoutSaving'
>;

/**
 * Derives the four texts without side effects. Title, description and button label each rank the
 * flags in their own order, so a flag that decides one of them may be passed over in another.
 */
export function closeProtectionTexts({
  pending,
  busy,
  error,
  saveFailed,
  quitting,
  updating,
  projectClosing,
  awaitingQuit,
}: TextInputs): CloseProtectionTexts {
  // An update wins over a quit when both flags are set.
  const verb = updating ? 'Update and restart' : quitting ? 'Quit' : 'Close';
  const working = pending.length > 0;
  // every() is true for an empty list, so the check for pending work has to come first.
  const imagesOnly = working && pending.every((entry) => entry.layoutReady);
  const title = working
    ? `${verb} while your page is finishing?`
    : projectClosing
      ? 'Close project?'
      : `${verb} Tarnwick?`;

  let description: string;
  // Comes before the general failed-save case, whose text offers closing without saving; an update
  // offers only a retry.
  if (updating && saveFailed) {
    description =
      'Your latest changes could not be saved. Keep the app open or retry saving before installing the update.';
  } else if (awaitingQuit) {
    description = 'Waiting for the other project windows to finish closing.';
  } else if (saveFailed) {
    description =
      'Your latest changes could not be saved. You can keep editing or close without saving. Closing without saving discards your unsaved changes; the last saved version stays intact.';
  } else if (working) {
    // Two entries read as “Harbour”, “Lighthouse”.
    const titles = pending.map((entry) => `\u201c${entry.title}\u201d`).join(', ');
    description = `${imagesOnly ? 'Images are still finishing' : 'Beautify is still working'} on ${titles}. Your saved changes and finished images will be kept. Unfinished images will remain placeholders.`;
  } else if (error) {
    description = 'Your writing needs to finish saving before Tarnwick can close.';
  } else {
    description = 'Your page has finished. You can close Tarnwick now.';
  }

  let confirm: string;
  // Busy hides every other label, so a quit in progress also reads Closing….
  if (busy) confirm = 'Closing…';
  else if (saveFailed) confirm = updating ? 'Retry saving' : `${verb} without saving`;
  else if (working) confirm = `${verb} and stop ${imagesOnly ? 'images' : 'Beautify'}`;
  else confirm = verb;

  // A failed save is already told in the description, so its error is not repeated as an alert; an
  // empty error also gives null.
  return { title, description, alert: error && !saveFailed ? error : null, confirm };
}

/**
 * The second button runs closeWithoutSaving only for a failed save outside an update, and
 * stopAndClose otherwise. That condition mirrors the label chosen above, so "Retry saving" reaches
 * stopAndClose; change the two together.
 */
export function CloseProtectionDialog(props: CloseProtectionDialogProps) {
  const { open, busy, saveFailed, updating, awaitingQuit, keepOpen, stopAndClose, closeWithoutSaving } =
    props;
  const texts = closeProtectionTexts(props);
  return (
    <ModalDialog
      open={open}
      onOpenChange={(next) => {
        // Dismissing the dialog, for example with Escape, counts as keeping the window open; a
        // request to open is ignored.
        if (!next) keepOpen();
      }}
      title={texts.title}
      description={texts.description}
      className="close-protection-dialog"
    >
      {texts.alert ? (
        <p className="close-protection-error" role="alert">
          {texts.alert}
        </p>
      ) : null}
      <ModalActions className="close-protection-actions">
        <Button variant="solid" tone="accent" disabled={busy} onClick={keepOpen}>
          Keep open
        </Button>
        <Button
          variant="outline"
          disabled={busy || awaitingQuit}
          onClick={saveFailed && !updating ? closeWithoutSaving : stopAndClose}
        >
          {texts.confirm}
        </Button>
      </ModalActions>
    </ModalDialog>
  );
}
