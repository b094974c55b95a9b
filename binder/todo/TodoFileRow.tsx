// One file of the To Dos view's checklist display: a tree row with the file's progress, its
// actions menu (rename, move, delete) and its own inline rename.
import { useRef, type KeyboardEvent } from 'react';
import type { DashboardFileEntry } from '../../progress';
import { ContextActionMenu, type MenuAction } from '../../ui/controls';
import { AI_EDITED_LABEL, TreeRow } from '../../ui/tree';
import { binderItemActionsMenu } from '../actions/itemMenus';
import { isDeleteShortcut } from '../deletion/deleteKey';
import { TreeRowNameEditor } from '../rows/TreeRowNameEditor';
import { useInlineRename } from '../rows/useInlineRename';

export interface TodoFileRowProps {
  file: DashboardFileEntry;
  selected: boolean;
  /**
   * While true, the row ignores its own keys and is marked busy for assistive technology, but a
   * click still opens the file.
   */
  busy: boolean;
  aiWorking: boolean;
  aiEdited: boolean;
  depth: number;
  /**
   * Sets only a data attribute on the wrapper; the row can still be opened, renamed and deleted
   * while it lingers.
   */
  departing: boolean;
  mac: boolean;
  onOpen: (id: string, double: boolean) => void;
  getMoveActions?: (id: string) => readonly MenuAction[];
  /**
   * Without it, both the menu's remove action and the delete shortcut are off.
   */
  onDelete?: (id: string) => void;
  /** Resolves to an error sentence, or null when the file has its new name. */
  onRename: (name: string) => Promise<string | null>;
}

export function TodoFileRow({
  file,
  selected,
  busy,
  aiWorking,
  aiEdited,
  depth,
  departing,
  mac,
  onOpen,
  getMoveActions,
  onDelete,
  onRename,
}: TodoFileRowProps) {
  // Given to the rename hook as well. The row is unmounted while its name is edited, so this is
  // null during that time.
  const rowRef = useRef<HTMLButtonElement>(null);
  const inline = useInlineRename(file.label, onRename, rowRef);
  // The menu's Rename hands the focus to the name field, not back to the row.
  const renaming = useRef(false);
  // The row is described to the shared menu as a plain file with no parent, because this display
  // is flat and does not follow the tree.
  const { leadingActions, trailingActions } = binderItemActionsMenu(
    {
      row: { id: file.id, label: file.label, kind: 'file', parentId: null, sectionId: file.sectionId, depth },
      subnote: false,
      manuscript: file.manuscript,
    },
    {
      mac,
      moveActions: getMoveActions,
      // The flag is set before editing starts, so that it is already there when the closing menu
      // asks where the focus goes.
      rename: () => {
        renaming.current = true;
        inline.start();
      },
      remove: onDelete ? () => onDelete(file.id) : undefined,
    },
  );

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    // Ignoring repeats means that a held key asks for one deletion or starts one rename, not a
    // series.
    if (busy || event.repeat) return;
    if (onDelete && isDeleteShortcut(event, mac)) {
      event.preventDefault();
      onDelete(file.id);
    } else if (event.key === 'Enter' || event.key === 'F2') {
      // Enter on a button would also click it, which would open the file as well as start the
      // rename.
      event.preventDefault();
      inline.start();
    }
  };

  // The name editor replaces the row and its menu while editing. Submitting passes true and
  // leaving the field passes false, so the rename hook can tell the two apart. In the row, a file
  // with no checklist items gets null and not a count of 0 of 0.
  return (
    <div
      className="binder-row binder-todo-row"
      data-row-kind="file"
      data-departing={departing ? 'true' : undefined}
    >
      {inline.editing ? (
        <TreeRowNameEditor
          kind="file"
          placeholder={file.label}
          manuscript={file.manuscript}
          value={inline.name}
          onChange={inline.setName}
          onSubmit={() => void inline.submit(true)}
          onCancel={inline.cancel}
          onBlur={() => void inline.submit(false)}
          depth={depth}
          selected={selected}
          busy={inline.busy}
          error={inline.error}
        />
      ) : (
        <ContextActionMenu
          label={`Actions for ${file.label}`}
          actions={[...leadingActions, ...trailingActions]}
          onCloseAutoFocus={(event) => {
            // Any other way of closing the menu returns the focus to the row as usual.
            if (!renaming.current) return;
            // Cleared after one use, or the next ordinary close would also leave the row without
            // focus.
            renaming.current = false;
            // Stops the menu from focusing its trigger, which would take the focus from the name
            // field; losing it there submits the name.
            event.preventDefault();
          }}
          trigger={
            <TreeRow
              ref={rowRef}
              data-binder-id={file.id}
              label={file.label}
              title={file.path}
              kind="file"
              depth={depth}
              selected={selected}
              manuscript={file.manuscript}
              checklist={file.checklist.total > 0 ? file.checklist : null}
              statusWorking={aiWorking}
              statusLabel={aiEdited ? AI_EDITED_LABEL : null}
              aria-busy={busy || undefined}
              aria-keyshortcuts="Enter F2"
              onKeyDown={onKeyDown}
              onClick={(event) => onOpen(file.id, event.detail >= 2)}
            />
          }
        />
      )}
    </div>
  );
}
