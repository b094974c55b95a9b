// Asks for new names (and, where the item may move, a new place) when restoring meets a conflict.
import { useEffect, useState, type FormEvent } from 'react';
import { ModalDialog, ModalFooter, SelectField } from '../../ui/controls';
import type { BinderSection, TrashRestoreRequest } from '../types';
import { displayPath, hiddenEnding, relocatable, restoreLocations, withoutEnding } from './trashModel';
import type { TrashRestoreChoice } from './useProjectTrash';

export interface TrashRestoreDialogProps {
  /**
   * Null keeps the dialog out of the tree. A new object reseeds the fields, so the caller must
   * keep the same object while the user types.
   */
  choice: TrashRestoreChoice | null;
  sections: readonly BinderSection[];
  busy: boolean;
  error: string | null;
  onClose: () => void;
  /** Where the focus goes once the dialog has closed; the Trash view places it on the nearest row. */
  onCloseAutoFocus: (event: Event) => void;
  onRestore: (request: TrashRestoreRequest) => void;
}

// The select keeps no empty value of its own; the original place stands for "no parent".
const ORIGINAL = '__original__';

export function TrashRestoreDialog({
  choice,
  sections,
  busy,
  error,
  onClose,
  onCloseAutoFocus,
  onRestore,
}: TrashRestoreDialogProps) {
  // Full names by conflict id, with the file ending included even though the input hides it.
  const [names, setNames] = useState<Record<string, string>>({});
  // The empty string stands for the original place, matching a request without a parentId.
  const [location, setLocation] = useState('');
  // Starts from the names and place of the request that led to this choice. When a second attempt
  // meets another conflict, earlier answers are kept and go out again with the next request.
  useEffect(() => {
    setNames({ ...(choice?.request.names ?? {}) });
    setLocation(choice?.request.parentId ?? '');
  }, [choice]);
  // Must stay below the hooks, which have to run in the same order on each render.
  if (!choice) return null;
  const { entry, plan, request } = choice;
  const movable = relocatable(entry);
  // Compares with what was last tried, not with the trashed name. If "Taken.md" was tried and is
  // the conflict now, leaving "Taken" in the field counts as unchanged and Restore stays disabled.
  const changed =
    (movable && location !== (request.parentId ?? '')) ||
    plan.conflicts.some((conflict) => (names[conflict.id] ?? conflict.name) !== conflict.name);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Repeats the footer's conditions here, so a form submit that does not come from its button is
    // held back too.
    if (busy || !changed) return;
    const next: TrashRestoreRequest = { id: entry.id, packageId: entry.packageId };
    if (Object.keys(names).length) next.names = names;
    // Leaving parentId out asks for the original place; an item that cannot move never sends one.
    if (movable && location) next.parentId = location;
    onRestore(next);
  };
  return (
    <ModalDialog
      className="trash-restore-dialog"
      open
      title={`Restore ${entry.label}`}
      description={
        movable
          ? 'An item already occupies the original location. Choose a new name or restore location. Both copies will be kept.'
          : 'An item already occupies the restore location. Choose a new name for the conflicting item. Both copies will be kept.'
      }
      onOpenChange={(open) => {
        // A running restore keeps the dialog open when a close is requested.
        if (!open && !busy) onClose();
      }}
      onCloseAutoFocus={onCloseAutoFocus}
    >
      <form onSubmit={submit}>
        {plan.conflicts.map((conflict) => {
          // The ending comes from the conflict's path and is put back on every edit, so the user
          // cannot lose it: with ".md", typing "Taken" stores "Taken.md".
          const ending = hiddenEnding(conflict.path);
          const value = names[conflict.id] ?? conflict.name;
          const label = `New name for ${withoutEnding(conflict.name, ending)}`;
          return (
            <div className="trash-restore-conflict" key={conflict.id}>
              <label className="text-field">
                <span className="field-label">{label}</span>
                <span className="trash-restore-path">{displayPath(conflict.path)}</span>
                <input
                  className="text-field-input"
                  required
                  aria-label={label}
                  disabled={busy}
                  value={withoutEnding(value, ending)}
                  onFocus={(event) => event.currentTarget.select()}
                  onChange={(event) => {
                    // Read before setNames, because React may run the updater after the event has
                    // finished and currentTarget has been cleared.
                    const typed = event.currentTarget.value;
                    setNames((current) => ({ ...current, [conflict.id]: `${typed}${ending}` }));
                  }}
                />
              </label>
            </div>
          );
        })}
        {movable ? (
          <SelectField
            label="Restore location"
            value={location || ORIGINAL}
            disabled={busy}
            options={[{ value: ORIGINAL, label: 'Original location' }, ...restoreLocations(sections)]}
            onChange={(value) => setLocation(value === ORIGINAL ? '' : value)}
          />
        ) : null}
        <ModalFooter
          action={busy ? 'Restoring…' : 'Restore'}
          onCancel={onClose}
          busy={busy}
          actionDisabled={!changed}
          error={error}
        />
      </form>
    </ModalDialog>
  );
}
