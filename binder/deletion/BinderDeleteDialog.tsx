// Asks before an item with children, a folder or a section goes to the project Trash.

import { Button, ModalActions, ModalDialog } from '../../ui/controls';
import type { BinderDeletion } from './useBinderDeletion';

export function deleteDialogTitle(label: string): string {
  return `Move ${label} to Trash?`;
}

export function deleteDialogDescription(kind: string | undefined): string {
  const word = kind === 'section' || kind === 'folder' || kind === 'file' ? kind : 'item';
  return `This ${word} and everything inside it will move to project Trash. You can restore them there.`;
}

export function BinderDeleteDialog({ deletion }: { deletion: BinderDeletion }) {
  const { confirmation, busy, error } = deletion;
  return (
    <ModalDialog
      className="binder-delete-dialog"
      open={confirmation !== null}
      title={confirmation ? deleteDialogTitle(confirmation.label) : ''}
      description={confirmation ? deleteDialogDescription(confirmation.kind) : undefined}
      onOpenChange={(open) => {
        if (!open) deletion.close();
      }}
      // The deletion controller decides where the focus goes.
      onCloseAutoFocus={(event) => event.preventDefault()}
    >
      {error ? (
        <p role="alert" className="error-dialog-message">
          {error}
        </p>
      ) : null}
      <ModalActions>
        <Button variant="outline" disabled={busy} onClick={deletion.close}>
          Cancel
        </Button>
        <Button
          variant="solid"
          tone="accent"
          disabled={busy}
          onClick={() => {
            if (confirmation) void deletion.remove(confirmation.id);
          }}
        >
          {busy ? 'Moving…' : 'Move to Trash'}
        </Button>
      </ModalActions>
    </ModalDialog>
  );
}
