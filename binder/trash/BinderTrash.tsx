// The binder's Trash view: the deleted items as a tree, restoring, deleting to the system trash
// and emptying, with the focus kept on the nearest row after each change.
import { ChevronDown, ChevronRight, RotateCcw } from 'lucide-react';
import { useEffect, useMemo, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import { Button, ConfirmDialog, ContextActionMenu, IconButton, type MenuAction } from '../../ui/controls';
import { TreeRow } from '../../ui/tree';
import type { BinderSection, TrashEntry } from '../types';
import { focusOrder, rowKeyOf, treeKeys, trashRows, trashSubtitle, type TrashRow } from './trashModel';
import { TrashRestoreDialog } from './TrashRestoreDialog';
import './trash.css';
import type { ProjectTrash } from './useProjectTrash';

export const RESTORED_MARKER = 'Already restored';
/**
 * Shown as the tooltip of the marker on an entry that is restored itself but still has deleted
 * contents.
 */
export const RESTORED_TOOLTIP =
  'This container is back in the binder. Its remaining deleted contents are shown below.';

export interface RecoveryTreeRowProps {
  row: TrashRow;
  selected: boolean;
  disabled: boolean;
  onClick: () => void;
  onRestore: () => void;
  onToggle: () => void;
  onKeyDown: (event: KeyboardEvent<HTMLButtonElement>) => void;
  /** The row's context menu. */
  actions: readonly MenuAction[];
}

/**
 * Keeps no state of its own: folding, selection and the actions all come from `BinderTrash`, which
 * also decides what a click means.
 */
export function RecoveryTreeRow({
  row,
  selected,
  disabled,
  onClick,
  onRestore,
  onToggle,
  onKeyDown,
  actions,
}: RecoveryTreeRowProps) {
  const { entry } = row;
  const subtitle = trashSubtitle(entry);
  // A click on a deleted file opens it, so a file with subnotes needs a separate button to unfold
  // them.
  const subnotes = entry.type === 'file' && entry.children.length > 0;
  return (
    <div className="trash-row" role="listitem" data-trash-key={row.key}>
      <ContextActionMenu
        label={`Actions for ${entry.label}`}
        disabled={disabled}
        actions={actions}
        trigger={
          <TreeRow
            label={entry.label}
            kind={entry.type}
            depth={row.depth}
            expanded={row.foldable ? row.expanded : undefined}
            selected={selected}
            manuscript={entry.format === 'manuscript'}
            disabled={disabled}
            title={subtitle ? `${entry.label}\n${subtitle}` : entry.label}
            data-trash-key={row.key}
            data-trash-kind={entry.type}
            labelDetail={
              <>
                {subtitle ? <span className="trash-row-subtitle">{subtitle}</span> : null}
                {entry.restored ? (
                  <span className="trash-row-restored" title={RESTORED_TOOLTIP}>
                    {RESTORED_MARKER}
                  </span>
                ) : null}
              </>
            }
            onClick={onClick}
            onKeyDown={onKeyDown}
          />
        }
      />
      <span className="trash-row-actions">
        {subnotes ? (
          <IconButton
            label={`${row.expanded ? 'Hide' : 'Show'} subnotes for ${entry.label}`}
            disabled={disabled}
            onClick={onToggle}
          >
            {row.expanded ? (
              <ChevronDown size={14} aria-hidden="true" />
            ) : (
              <ChevronRight size={14} aria-hidden="true" />
            )}
          </IconButton>
        ) : null}
        <IconButton
          label={entry.restored ? `Restore remaining contents of ${entry.label}` : `Restore ${entry.label}`}
          disabled={disabled}
          onClick={onRestore}
        >
          <RotateCcw size={14} aria-hidden="true" />
        </IconButton>
      </span>
    </div>
  );
}

/**
 * Emptying concerns the whole Trash and carries no entry, while a deletion carries the one it will
 * act on.
 */
type Confirmation = { kind: 'empty' } | { kind: 'delete'; entry: TrashEntry };

/**
 * Any entry that is not a file gets the wording for a folder.
 */
function confirmationText(confirmation: Confirmation): {
  title: string;
  description: string;
  action: string;
} {
  if (confirmation.kind === 'empty') {
    return {
      title: 'Empty project Trash?',
      description:
        'These items will move to your system Trash or Recycle Bin. You can recover them there until it is emptied.',
      action: 'Empty Trash',
    };
  }
  return {
    title: `Delete ${confirmation.entry.label}?`,
    description:
      confirmation.entry.type === 'file'
        ? 'This file and its subnotes will move to your system Trash or Recycle Bin.'
        : 'This folder and its remaining contents will move to your system Trash or Recycle Bin.',
    action: 'Delete',
  };
}

export interface BinderTrashProps {
  trash: ProjectTrash;
  /** The binder's sections and folders, the places a restore can go to. */
  sections: readonly BinderSection[];
  onBack: () => void;
  /**
   * An entry is told apart by its id together with its package id, and the selected row is matched
   * on both as well.
   */
  onSelect: (id: string, packageId: string) => Promise<boolean>;
  selectedId: string | null;
  selectedPackageId: string | null;
  /** Absent for a header of its own, null for none. */
  header?: null;
  /**
   * Comes before the view menu and the back button as the place for the focus when no row is left.
   */
  fallbackFocus?: RefObject<HTMLElement | null>;
}

/**
 * Restoring and deleting both note where the focus should go, then hand the change to `trash`. The
 * effect further down places the focus once the work and any dialog are over.
 */
export function BinderTrash({
  trash,
  sections,
  onBack,
  onSelect,
  selectedId,
  selectedPackageId,
  header,
  fallbackFocus,
}: BinderTrashProps) {
  // The keys of the unfolded rows. It is replaced and never changed in place, because `rows` is
  // worked out again only when it gets a new set.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  const [confirmation, setConfirmation] = useState<Confirmation | null>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const backRef = useRef<HTMLButtonElement>(null);
  // Row keys in order of preference, waiting for a change to finish. A ref is enough, since noting
  // them must not cause a render.
  const pendingFocus = useRef<string[] | null>(null);
  const rows = useMemo(() => trashRows(trash.entries, expanded), [trash.entries, expanded]);
  const { busy, loading, error, entries, restoreChoice } = trash;

  // Without `open` the row flips; with it the row is set to that state. If `a` is unfolded,
  // `toggle('a')` folds it, whereas `toggle('a', true)` leaves it as it is, so repeating an arrow
  // key does no harm.
  const toggle = (key: string, open?: boolean) =>
    setExpanded((current) => {
      const next = new Set(current);
      if (open ?? !next.has(key)) next.add(key);
      else next.delete(key);
      return next;
    });

  // Must run before the change is asked for, while the entry still has its place among its
  // neighbours in the list.
  const noteFocus = (entry: TrashEntry) => {
    pendingFocus.current = focusOrder(treeKeys(trash.entries), rowKeyOf(entry));
  };
  const restore = (entry: TrashEntry) => {
    noteFocus(entry);
    void trash.restore(entry);
  };
  // A file without subnotes goes at once, and everything else is confirmed first. The focus is
  // noted in both cases, and the order waits while the confirmation is open, so it is also used
  // after a cancel.
  const remove = (entry: TrashEntry) => {
    noteFocus(entry);
    if (entry.type === 'file' && entry.children.length === 0) void trash.remove(entry);
    else setConfirmation({ kind: 'delete', entry });
  };

  // The last focus placement, repeated once a closing dialog has let go of the focus: a dialog
  // still on its way out keeps the focus inside itself and then drops it on the page.
  const placedFocus = useRef<string[] | null>(null);
  // The element itself, so that the effect can ask later whether it is still in the page.
  const placedElement = useRef<HTMLElement | null>(null);
  // Takes the first key that still has a row drawn. For the order b, c, a with b gone, the focus
  // lands on c.
  const placeFocus = (order: string[]) => {
    const list = listRef.current;
    // The wrapper around each row carries the same data attribute, so the selector names the row's
    // button, which can take the focus.
    const buttons = [...(list?.querySelectorAll<HTMLButtonElement>('button.tree-row[data-trash-key]') ?? [])];
    let target: HTMLElement | null | undefined = null;
    for (const key of order) {
      target = buttons.find((candidate) => candidate.dataset.trashKey === key);
      if (target) break;
    }
    // In the sidebar the view menu's trigger stands in when no row is left.
    const viewMenu = list?.closest('.project-binder')?.querySelector<HTMLElement>('.binder-view-button');
    // Covers both an empty order, which leaves null, and a search without a match, which leaves
    // undefined.
    target ??= fallbackFocus?.current ?? viewMenu ?? backRef.current;
    target?.focus({ preventScroll: true });
    placedElement.current = target ?? null;
  };
  // The page body is where the focus falls when its element disappears. Any other active element
  // means the user has moved on, and it is left alone.
  const focusLost = () => {
    const active = document.activeElement;
    return !active || active === document.body;
  };
  // Stops the dialog from putting the focus where it would by default, then repeats the last
  // placement only if nothing else has the focus.
  const refocusAfterDialog = (event: Event) => {
    event.preventDefault();
    const order = placedFocus.current;
    if (order && focusLost()) placeFocus(order);
  };

  useEffect(() => {
    // Until the change is done and both dialogs are closed the noted order stays untouched. The
    // effect runs again when one of these values changes.
    if (busy || restoreChoice || confirmation) return;
    const order = pendingFocus.current;
    if (order) {
      // Cleared before placing, so that a later run does not pull the focus back to this place.
      pendingFocus.current = null;
      placedFocus.current = order;
      placeFocus(order);
      return;
    }
    // The list can settle after the focus landed: when the row it went to has gone since,
    // the focus moves on to the nearest row that is left.
    const placed = placedElement.current;
    if (placedFocus.current && placed && !placed.isConnected && focusLost()) placeFocus(placedFocus.current);
    // placeFocus reads only refs and the fallback passed in.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [busy, restoreChoice, confirmation, entries, fallbackFocus]);

  // Right and left unfold and fold, and up and down walk the rows as drawn. On a row that cannot
  // fold, right and left are not handled and keep their default.
  const moveFocus = (event: KeyboardEvent<HTMLButtonElement>, row: TrashRow) => {
    if (event.key === 'ArrowRight' && row.foldable) {
      event.preventDefault();
      toggle(row.key, true);
      return;
    }
    if (event.key === 'ArrowLeft' && row.foldable) {
      event.preventDefault();
      toggle(row.key, false);
      return;
    }
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    const at = rows.findIndex((candidate) => candidate.key === row.key);
    // Above the first row the index is -1 and below the last it equals the length. Both give
    // undefined, so the focus stays put at the ends.
    const next = rows[at + (event.key === 'ArrowDown' ? 1 : -1)];
    if (!next) return;
    // The key is escaped because it is put inside a quoted selector, where a quote or backslash in
    // it would break the query.
    listRef.current
      ?.querySelector<HTMLButtonElement>(`button.tree-row[data-trash-key="${CSS.escape(next.key)}"]`)
      ?.focus({ preventScroll: true });
  };

  const text = confirmation ? confirmationText(confirmation) : null;
  return (
    <div className="binder-trash">
      {header === undefined ? (
        <div className="binder-trash-header">
          <Button variant="ghost" ref={backRef} disabled={busy} onClick={onBack}>
            Back to binder
          </Button>
          <span className="binder-trash-title">Trash</span>
          <span className="binder-trash-count">{entries.length || ''}</span>
        </div>
      ) : null}
      {error && !restoreChoice && !confirmation ? (
        <p role="alert" className="binder-trash-error">
          {error}
        </p>
      ) : null}
      <div className="trash-rows" role="list" aria-label="Items in project Trash" ref={listRef}>
        {rows.map((row) => (
          <RecoveryTreeRow
            key={row.key}
            actions={[
              {
                id: 'restore',
                label: row.entry.restored ? 'Restore remaining contents' : 'Restore',
                onSelect: () => restore(row.entry),
              },
              ...(row.entry.restored
                ? []
                : [{ id: 'delete', label: 'Delete', onSelect: () => remove(row.entry) }]),
            ]}
            row={row}
            selected={row.entry.id === selectedId && row.entry.packageId === selectedPackageId}
            disabled={busy}
            onClick={() => {
              // Only a file that is still deleted can be opened. Folders and entries already
              // restored fold or unfold instead.
              if (row.entry.type === 'file' && !row.entry.restored) {
                void trash.run(async () => {
                  await onSelect(row.entry.id, row.entry.packageId);
                }, false);
              } else toggle(row.key);
            }}
            onToggle={() => toggle(row.key)}
            onRestore={() => restore(row.entry)}
            onKeyDown={(event) => moveFocus(event, row)}
          />
        ))}
        {rows.length === 0 ? (
          <p className="binder-trash-empty">
            {loading ? 'Opening Trash…' : error ? 'Could not open Trash' : 'Trash is empty'}
          </p>
        ) : null}
        {rows.length === 0 && !loading ? (
          error ? (
            <Button variant="outline" onClick={() => void trash.reload()}>
              Try again
            </Button>
          ) : (
            <p className="binder-trash-hint">Deleted files, folders, and sections appear here.</p>
          )
        ) : null}
      </div>
      <div className="binder-trash-footer">
        <span role="status" className="binder-trash-status">
          {trash.status ?? ''}
        </span>
        <Button
          variant="outline"
          disabled={loading || busy || entries.length === 0}
          onClick={() => setConfirmation({ kind: 'empty' })}
        >
          Empty Trash…
        </Button>
      </div>
      <ConfirmDialog
        className="trash-delete-confirmation"
        open={confirmation !== null}
        title={text?.title ?? ''}
        description={text?.description}
        action={busy ? 'Moving…' : (text?.action ?? '')}
        busy={busy}
        error={error}
        onCancel={() => setConfirmation(null)}
        onConfirm={() => {
          // Held in a constant, so the code below works on the choice as it was when the button
          // was pressed.
          const current = confirmation;
          if (!current) return;
          // Both calls report whether they succeeded. After a failure the dialog stays open and
          // shows the error itself, which is why the line above the list is hidden meanwhile.
          void (current.kind === 'empty' ? trash.empty() : trash.remove(current.entry)).then((done) => {
            if (done) setConfirmation(null);
          });
        }}
        onCloseAutoFocus={refocusAfterDialog}
      />
      <TrashRestoreDialog
        choice={restoreChoice}
        sections={sections}
        busy={busy}
        error={error}
        onClose={() => trash.setRestoreChoice(null)}
        onCloseAutoFocus={refocusAfterDialog}
        onRestore={(request) => {
          // Repeats the restore with the place chosen in the dialog. It calls `trash.restore`
          // directly and does not note the focus a second time.
          if (restoreChoice) void trash.restore(restoreChoice.entry, request);
        }}
      />
    </div>
  );
}
