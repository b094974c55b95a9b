// The History panel of the open file and the banner of a saved version on show.
import { useState, type KeyboardEvent } from 'react';
import { Plus } from 'lucide-react';
import { Button, ContextActionMenu, IconButton, ModalActions, ModalDialog } from '../../ui/controls';
import { isMacPlatform, isPrimaryShortcut } from '../../ui/platform';
import type { HistorySide, ListedHistoryEntry, SelectedVersion } from './historyController';
import styles from './history.module.css';
import { historySideTitle } from './titles';
import type { HistoryController } from './useDocumentHistory';

/**
 * Code in the panel has to test each of these before use. A missing `available` counts as true,
 * while a missing `rename` or `remove` turns its action off.
 */
type OptionalPanelField =
  'rename' | 'remove' | 'hasMore' | 'loadMore' | 'available' | 'error' | 'deletedSnapshot' | 'undoDelete';

/**
 * What the panel needs of a history: the workspace's controller gives all of it; a history kept
 * in memory may leave out renaming, removal, paging, availability and errors.
 */
export type HistoryPanelController = Omit<HistoryController, OptionalPanelField> &
  Partial<Pick<HistoryController, OptionalPanelField>>;

/**
 * One entry can fill two rows, its state after the change and the one before, so the id alone
 * would give React duplicate keys and open two rename fields at once.
 */
const rowKey = (id: string, side: HistorySide) => `${id}:${side}`;
const deleteHint = () => (isMacPlatform() ? '⌘⌫' : 'Ctrl+⌫');

/**
 * The side is looked at first: an `ai` entry shows ✦ on its "after" row but the plain clock on its
 * "before" row.
 */
function rowIcon(entry: ListedHistoryEntry, side: HistorySide): string {
  if (side === 'before') return '◷';
  if (entry.kind === 'beautify' || entry.kind === 'ai') return '✦';
  if (entry.kind === 'restore') return '↺';
  return '◷';
}

/**
 * Lists up to two rows for each entry, "after" above "before", leaving out a hidden "after" and a
 * "before" that does not exist. The key of the row being renamed is held here rather than in the
 * rows, so at most one rename field is open. The section takes focus from code through its
 * `tabIndex` of -1; a removal relies on that, since the undo key is heard only while focus is
 * inside the panel.
 */
export function DocumentHistoryPanel({ history, title }: { history: HistoryPanelController; title: string }) {
  const [renaming, setRenaming] = useState<string | null>(null);
  // Takes the key only while a deletion can be undone; otherwise the event passes on untouched, so
  // an undo elsewhere still gets it. Shift is excluded because Shift with Z commonly means redo.
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    // A replayed Undo from the menu arrives here as an untrusted keydown and counts the same.
    if (
      !history.deletedSnapshot ||
      !history.undoDelete ||
      event.key.toLowerCase() !== 'z' ||
      event.shiftKey ||
      event.altKey
    )
      return;
    if (!event.metaKey && !event.ctrlKey) return;
    event.preventDefault();
    // Without this the same key press would go on to handlers further up and could undo something
    // there as well.
    event.stopPropagation();
    history.undoDelete();
  };
  // Loading older versions also sets `loading`, but by then there are entries, and the list must
  // stay on screen.
  const firstLoading = history.loading && history.entries.length === 0;
  const available = history.available ?? true;
  return (
    <section
      className={`document-history-panel ${styles.panel}`}
      role="region"
      aria-label={`History for ${title}`}
      tabIndex={-1}
      onKeyDown={onKeyDown}
    >
      <header className={`document-history-header ${styles.header}`}>
        <strong>History</strong>
        <span title={title}>{title}</span>
        <IconButton
          label="Save current version"
          disabled={history.busy || !available}
          onClick={() => void history.snapshot()}
        >
          <Plus size={15} aria-hidden="true" />
        </IconButton>
      </header>
      {history.selected ? (
        <Button disabled={history.busy} onClick={() => void history.select(null)}>
          Back to current writing
        </Button>
      ) : (
        <div className={`document-history-current ${styles.current}`}>Current writing</div>
      )}
      {firstLoading ? (
        <div role="status">Loading history…</div>
      ) : (
        <div className={`document-history-entries ${styles.entries}`}>
          {history.entries.flatMap((entry) =>
            (['after', 'before'] as const)
              .filter((side) => (side === 'after' ? !entry.hiddenAfter : entry.hasBefore))
              .map((side) => (
                <HistoryEntryRow
                  key={rowKey(entry.id, side)}
                  entry={entry}
                  side={side}
                  history={history}
                  renaming={renaming === rowKey(entry.id, side)}
                  onRenamingChange={(on) => setRenaming(on ? rowKey(entry.id, side) : null)}
                />
              )),
          )}
          {history.hasMore && history.loadMore && (
            <Button disabled={history.busy || history.loading} onClick={history.loadMore}>
              Load older versions
            </Button>
          )}
          {history.entries.length === 0 && !history.loading && (
            <div className={`document-history-empty ${styles.empty}`}>
              <div>No saved versions yet</div>
              <div>{available ? 'Saved versions will appear here.' : 'Open a file to see its history.'}</div>
            </div>
          )}
        </div>
      )}
      {history.error && <div role="alert">{history.error}</div>}
      <div className={`document-history-status ${styles.status}`} role="status">
        {history.deletedSnapshot && history.undoDelete ? (
          <>
            Version deleted.{' '}
            <Button variant="ghost" onClick={history.undoDelete}>
              Undo
            </Button>
          </>
        ) : (
          history.notice
        )}
      </div>
    </section>
  );
}

export interface HistoryEntryRowProps {
  entry: ListedHistoryEntry;
  side: HistorySide;
  history: HistoryPanelController;
  renaming: boolean;
  onRenamingChange(renaming: boolean): void;
}

/**
 * Takes one of three forms: the rename field, a bare button when the history can neither rename
 * nor remove, or that button as the trigger of an actions menu.
 */
export function HistoryEntryRow({ entry, side, history, renaming, onRenamingChange }: HistoryEntryRowProps) {
  const title = historySideTitle(entry, side);
  // Both parts are compared, because the two rows of an entry share its id and only one of them is
  // on show.
  const selected = history.selected?.id === entry.id && history.side === side;
  const { rename, remove: removeEntry } = history;
  // Guards the keyboard shortcut and the menu item alike, so an uncertain entry cannot be deleted
  // by either way.
  const deletable = !entry.uncertain && removeEntry !== undefined;
  const icon = rowIcon(entry, side);
  const remove = (row: HTMLElement | null) => {
    if (!removeEntry) return;
    // Looked up before the removal starts: afterwards the row may be gone from the document, and
    // `closest` would no longer lead to the panel. Focus then moves to the panel, where the undo
    // key is heard.
    const panel = row?.closest<HTMLElement>('.document-history-panel');
    void removeEntry(entry.id, side).then(() => panel?.focus());
  };
  // Without a `rename` function the row stays a button, even if it is marked as being renamed.
  if (renaming && rename) {
    return (
      <SnapshotRenameField
        icon={icon}
        initial={title}
        onDone={async (text) => {
          // Null comes from Escape. An empty or unchanged name is treated the same way: the field
          // closes and nothing is saved.
          if (text === null || text.trim() === '' || text.trim() === title) return onRenamingChange(false);
          // When the rename does not succeed the field stays open and keeps the typed text.
          if (await rename(entry.id, text, side)) onRenamingChange(false);
        }}
      />
    );
  }
  const button = (
    <button
      type="button"
      className={`history-entry-row ${styles.row}`}
      disabled={history.busy}
      aria-pressed={selected}
      onClick={() => void history.select(entry.id, side)}
      onKeyDown={(event) => {
        // Ignoring `repeat` means that holding the key down deletes one version, not a run of
        // them.
        if (event.key !== 'Backspace' || !deletable || event.repeat || event.altKey || event.shiftKey) return;
        if (!isPrimaryShortcut(event)) return;
        event.preventDefault();
        remove(event.currentTarget);
      }}
    >
      <span aria-hidden="true">{icon}</span>
      <span className={`history-entry-title ${styles.title}`}>{title}</span>
      <span className={`history-entry-time ${styles.time}`}>{entry.time}</span>
      {selected && <span aria-hidden="true">✓</span>}
    </button>
  );
  // A history that can neither rename nor remove has no actions to offer.
  if (!rename && !removeEntry) return button;
  return (
    <ContextActionMenu
      label={`Actions for ${title}`}
      trigger={button}
      disabled={history.busy}
      onCloseAutoFocus={(event) => {
        // A closing menu would normally hand focus back to its trigger. That is stopped in two
        // cases: after a deletion, when the panel already has focus, and after Rename, when the
        // new field has it. Taking focus from the field would fire its blur, which reports the
        // unchanged name and closes it at once.
        const active = document.activeElement;
        if (
          active?.classList.contains('document-history-panel') ||
          active?.closest('.snapshot-rename-field')
        ) {
          event.preventDefault();
        }
      }}
      actions={[
        { id: 'rename', label: 'Rename', disabled: !rename, onSelect: () => onRenamingChange(true) },
        {
          id: 'delete',
          label: 'Delete',
          hint: deleteHint(),
          disabled: !deletable,
          // The menu has no row element at hand, so it passes the panel itself; `closest` starts
          // with the element it is called on and finds it.
          onSelect: () => remove(document.querySelector<HTMLElement>('.document-history-panel')),
        },
      ]}
    />
  );
}

/**
 * Keeps the typed text to itself and reports through `onDone`: Enter and leaving the field give
 * the text, Escape gives null. `initial` is read only when the field appears, so a later change to
 * it does not overwrite the typing.
 */
export function SnapshotRenameField({
  icon,
  initial,
  onDone,
}: {
  icon: string;
  initial: string;
  onDone(text: string | null): void;
}) {
  const [text, setText] = useState(initial);
  return (
    <form
      className={`snapshot-rename-field ${styles.renameField}`}
      onSubmit={(event) => {
        // Stops the browser from submitting the form, which would load a page.
        event.preventDefault();
        onDone(text);
      }}
    >
      <span aria-hidden="true">{icon}</span>
      <input
        aria-label="Snapshot name"
        maxLength={160}
        value={text}
        autoFocus
        onFocus={(event) => event.currentTarget.select()}
        onChange={(event) => setText(event.currentTarget.value)}
        onBlur={() => onDone(text)}
        onKeyDown={(event) => {
          // Applies to every key, so that Ctrl+Z in the field undoes typing and never reaches the
          // panel's handler, which would bring back a deleted version.
          event.stopPropagation();
          if (event.key === 'Escape') {
            event.preventDefault();
            onDone(null);
          }
        }}
      />
    </form>
  );
}

export function SavedVersionBanner({
  entry,
  history,
}: {
  entry: SelectedVersion;
  history: HistoryPanelController;
}) {
  // The side comes from the history, not the entry: the same entry can be on show as it was before
  // or after its change, with a title for each.
  const title = historySideTitle(entry, history.side);
  return (
    <div className={`saved-version-banner ${styles.banner}`} role="region" aria-label="Saved version banner">
      <strong title={title}>{title}</strong>
      <span>{`${entry.time} · Read only`}</span>
      <Button onClick={() => void history.select(null)}>Back to current file</Button>
      <RestoreVersionDialog history={history} />
    </div>
  );
}

/**
 * The trigger and the dialog live together here, and both vanish when no version is selected. The
 * early return stands after `useState` because hooks must run in the same order on every render.
 */
export function RestoreVersionDialog({ history }: { history: HistoryPanelController }) {
  const [open, setOpen] = useState(false);
  const selected = history.selected;
  if (!selected) return null;
  const title = historySideTitle(selected, history.side);
  const current = history.isCurrentVersion;
  return (
    <ModalDialog
      open={open}
      onOpenChange={(next) => {
        // While the history is busy, requests to open or close are ignored, so the dialog stays up
        // until a running restore has its result.
        if (!history.busy) setOpen(next);
      }}
      title={`Restore “${title}”?`}
      description="This will replace your current writing. A copy of your current version will be saved in History so you can return to it."
      trigger={
        <Button variant="solid" disabled={history.busy || current}>
          {current ? 'Already current' : 'Restore this version'}
        </Button>
      }
    >
      {history.error && <div role="alert">{history.error}</div>}
      <ModalActions>
        <Button disabled={history.busy} onClick={() => setOpen(false)}>
          Cancel
        </Button>
        <Button
          variant="solid"
          onClick={async () => {
            // Closes only on success; after a failure the dialog stays, and the error is shown
            // inside it. This calls `setOpen` directly and so does not depend on the busy check
            // above.
            if (await history.restore()) setOpen(false);
          }}
        >
          {history.busy ? 'Restoring…' : 'Restore version'}
        </Button>
      </ModalActions>
    </ModalDialog>
  );
}
