// Asks before an item with children, a folder or a section goes to the project Trash.

import { ConfirmDialog } from '../../ui/controls';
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
    <ConfirmDialog
      className="binder-delete-dialog"
      open={confirmation !== null}
      title={confirmation ? deleteDialogTitle(confirmation.label) : ''}
      description={confirmation ? deleteDialogDescription(confirmation.kind) : undefined}
      action={busy ? 'Moving…' : 'Move to Trash'}
      busy={busy}
      error={error}
      onCancel={deletion.close}
      onConfirm={() => {
        if (confirmation) void deletion.remove(confirmation.id);
      }}
      // The deletion controller decides where the focus goes.
      onCloseAutoFocus={(event) => event.preventDefault()}
    />
  );
}
