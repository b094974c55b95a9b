// The confirmation before trashed items go to the system Trash, and the line above a trash view.
import { Trash2 } from 'lucide-react';
import { Button, ModalActions, ModalDialog } from '../ui/controls';
import './items.css';

export type LibraryTrashKind = 'embed' | 'image';

/** "empty" for the whole trash view, or the one item. */
export type LibraryTrashDeletion<T> = null | 'empty' | { name: string; item: T };

export interface LibraryTrashConfirmationProps<T> {
  kind: LibraryTrashKind;
  /**
   * Decides both visibility and wording: null keeps the dialog closed, "empty" asks about the
   * whole trash, and an object asks about the item by its name.
   */
  deletion: LibraryTrashDeletion<T>;
  busy: boolean;
  /**
   * An empty string shows no alert.
   */
  error: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * Typed as a Record over the kinds, so adding a kind without a title here fails to compile.
 */
const KIND_TITLE: Record<LibraryTrashKind, string> = { embed: 'Embed', image: 'Image' };

/**
 * Holds no state and moves nothing itself. The caller runs the move, sets busy meanwhile, and
 * closes the dialog by passing null as the deletion.
 */
export function LibraryTrashConfirmation<T>({
  kind,
  deletion,
  busy,
  error,
  onCancel,
  onConfirm,
}: LibraryTrashConfirmationProps<T>) {
  const emptying = deletion === 'empty';
  // The empty name is used only while deletion is null, when the dialog is closed.
  const title = emptying ? `Empty ${KIND_TITLE[kind]} Trash?` : `Delete ${deletion ? deletion.name : ''}?`;
  const description = emptying
    ? 'These items will move to your system Trash or Recycle Bin. You can recover them there until it is emptied.'
    : 'This item will move to your system Trash or Recycle Bin.';
  return (
    <ModalDialog
      open={deletion !== null}
      title={title}
      description={description}
      onOpenChange={(open) => {
        // Escape or another way of closing is ignored while the move runs, matching the disabled
        // Cancel button.
        if (!open && !busy) onCancel();
      }}
    >
      {error ? (
        <p className="library-trash-error" role="alert">
          {error}
        </p>
      ) : null}
      <ModalActions>
        <Button variant="outline" disabled={busy} onClick={onCancel}>
          Cancel
        </Button>
        <Button variant="solid" tone="accent" disabled={busy} onClick={onConfirm}>
          {busy ? 'Moving…' : emptying ? 'Empty Trash' : 'Delete'}
        </Button>
      </ModalActions>
    </ModalDialog>
  );
}

export interface LibraryTrashHeaderProps {
  kind: LibraryTrashKind;
  count: number;
  disabled: boolean;
  /**
   * Leaving this out removes the button altogether, whereas disabled keeps it visible.
   */
  onEmpty?: () => void;
}

/**
 * The plural follows the count: 1 gives "1 deleted image", while 0 and 2 give "0 deleted images"
 * and "2 deleted images".
 */
export function LibraryTrashHeader({ kind, count, disabled, onEmpty }: LibraryTrashHeaderProps) {
  return (
    <div className="library-trash-header">
      <span>{`${count} deleted ${kind}${count === 1 ? '' : 's'}`}</span>
      {onEmpty ? (
        <Button variant="outline" disabled={disabled} onClick={onEmpty}>
          <Trash2 size={14} aria-hidden="true" />
          Empty Trash…
        </Button>
      ) : null}
    </div>
  );
}
