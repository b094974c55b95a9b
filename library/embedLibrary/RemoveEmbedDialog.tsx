// The confirmation before an embed leaves the project: the notes it will be taken out of.
import type { EmbedLibraryEntry, EmbedUsingDocument } from '../../protocol';
import { Button, ModalActions, ModalDialog } from '../../ui/controls';

/** The embed to remove and the notes that use it, with their stored texts. */
export interface EmbedRemovalPlan {
  entry: EmbedLibraryEntry;
  /**
   * The dialog shows only the paths; the texts are carried along for the rewrite that follows
   * confirmation.
   */
  documents: EmbedUsingDocument[];
}

/**
 * The caller owns all the state: a null removal means closed, and the error is shown inside the
 * open dialog.
 */
export interface RemoveEmbedDialogProps {
  removal: EmbedRemovalPlan | null;
  busy: boolean;
  error: string;
  onClose: () => void;
  onRemove: () => void;
}

/**
 * One note gives "1 note", while none gives "0 notes". An empty name reads as "this embed", so the
 * sentence stays whole.
 */
export function removalDescription(removal: EmbedRemovalPlan): string {
  const count = removal.documents.length;
  const name = removal.entry.name || 'this embed';
  return `Remove ${name} from ${count} ${count === 1 ? 'note' : 'notes'} and move it to Library Trash. Earlier note versions remain in History.`;
}

/**
 * Confirming does not close the dialog; it stays until the caller clears the removal, which leaves
 * room to show a failure.
 */
export function RemoveEmbedDialog({ removal, busy, error, onClose, onRemove }: RemoveEmbedDialogProps) {
  return (
    <ModalDialog
      open={removal !== null}
      title="Remove embed from project"
      description={removal ? removalDescription(removal) : ''}
      onOpenChange={(open) => {
        // Escape and similar requests to close are ignored while the removal runs, matching the
        // disabled Cancel button.
        if (!open && !busy) onClose();
      }}
    >
      {removal ? (
        <div className="embed-removal-notes">
          {removal.documents.map((document) => (
            <p key={document.id}>{document.path}</p>
          ))}
        </div>
      ) : null}
      {error ? (
        <p className="embed-removal-error" role="alert">
          {error}
        </p>
      ) : null}
      <ModalActions>
        <Button variant="outline" disabled={busy} onClick={onClose}>
          Cancel
        </Button>
        <Button variant="solid" tone="accent" disabled={busy} onClick={onRemove}>
          {busy ? 'Removing…' : 'Remove from project'}
        </Button>
      </ModalActions>
    </ModalDialog>
  );
}
