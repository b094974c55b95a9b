// The two row views of the binder list: files and folders, and sections. Each is a sortable item of
// the binder's drag, can turn into its own inline name editor, and carries its actions menu.

import { useSortable } from '@dnd-kit/sortable';
import {
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type ReactElement,
  type RefObject,
} from 'react';
import { ContextActionMenu, type MenuAction } from '../../ui/controls';
import { TreeRow, AI_EDITED_LABEL, type LabelAppearance, type TreeRowFileLabel } from '../../ui/tree';
import { isDeleteShortcut } from '../deletion/deleteKey';
import { rowData } from '../drag/collision';
import type { BinderRow } from '../tree';
import { FileNotesRow } from './FileNotesRow';
import { SectionIcon } from './sectionIcons';
import { SectionIconMenu, iconMenuAction } from './SectionIconMenu';
import { TreeRowNameEditor } from './TreeRowNameEditor';
import { useInlineRename, type RenameKind } from './useInlineRename';

export interface RowClickOptions {
  double: boolean;
  /** The click landed on the row's expand chevron. */
  onChevron: boolean;
}

export interface BinderRowCommonProps {
  row: BinderRow;
  expanded: boolean;
  selected: boolean;
  onClick: (row: BinderRow, options: RowClickOptions) => void;
  onToggle: (row: BinderRow) => void;
  rename: (row: BinderRow, name: string) => Promise<string | null>;
  /** Row keys that change the tree, and dragging, are off while this is set. */
  dragDisabled?: boolean;
  /** A drag of any row is running: the row's own keys wait. */
  dragging?: boolean;
  autoRename?: boolean;
  onAutoRenameDone?: () => void;
  spacingBefore?: boolean;
  /** The menu's first group (new items and the like); filled by the sidebar. */
  leadingActions?: readonly RowMenuAction[];
  /** The item's Consistency membership, when it has a place in the Consistency scope. */
  consistencyAction?: RowMenuAction | null;
  /** The menu's items after the Consistency one. */
  trailingActions?: readonly RowMenuAction[];
  /** Where dashboard text dragged over this row would land. */
  scratchpadMark?: 'inside' | 'after' | null;
  /** The delete shortcut on the row; without it the key does nothing. */
  onDeleteKey?: (row: BinderRow) => void;
  /** Which modifier the delete shortcut takes. */
  mac?: boolean;
}

/** A menu entry that sends the focus elsewhere when chosen (a field, a picker) instead of back to the row. */
export type RowMenuAction = MenuAction & { keepFocus?: boolean };

/**
 * The menu gives the focus back to the row when it closes, unless the chosen entry opened
 * something that takes it.
 */
function useMenuFocusHold() {
  const away = useRef(false);
  const wrap = (actions: readonly RowMenuAction[]): MenuAction[] =>
    actions.map(({ keepFocus, ...action }) =>
      keepFocus && action.onSelect
        ? {
            ...action,
            onSelect: () => {
              away.current = true;
              action.onSelect?.();
            },
          }
        : action,
    );
  const onCloseAutoFocus = (event: Event) => {
    if (!away.current) return;
    away.current = false;
    event.preventDefault();
  };
  return { wrap, onCloseAutoFocus };
}

/**
 * The sortable part of a row: where the kit measures it, and the props of the button that starts a
 * drag from it. The row's own keys run first; what they leave goes to the kit (Space picks up).
 */
function useSortableRow(row: BinderRow, disabled: boolean, rowRef: RefObject<HTMLButtonElement | null>) {
  const sortable = useSortable({ id: row.id, data: rowData(row), disabled });
  const kitKeyDown = sortable.listeners?.onKeyDown as ((event: KeyboardEvent) => void) | undefined;
  return {
    setNodeRef: sortable.setNodeRef,
    isDragging: sortable.isDragging,
    activatorProps: (onKeyDown: (event: KeyboardEvent<HTMLButtonElement>) => void) => ({
      ref: (element: HTMLButtonElement | null) => {
        rowRef.current = element;
        sortable.setActivatorNodeRef(element);
      },
      ...sortable.attributes,
      ...sortable.listeners,
      'data-binder-id': row.id,
      onKeyDown: (event: KeyboardEvent<HTMLButtonElement>) => {
        onKeyDown(event);
        if (!event.defaultPrevented) kitKeyDown?.(event);
      },
    }),
  };
}

function WithMenu({
  label,
  actions,
  disabled,
  onCloseAutoFocus,
  children,
}: {
  label: string;
  actions: readonly MenuAction[];
  disabled: boolean;
  onCloseAutoFocus?: (event: Event) => void;
  children: ReactElement;
}) {
  if (actions.length === 0) return children;
  return (
    <ContextActionMenu
      label={`Actions for ${label}`}
      trigger={children}
      actions={actions}
      disabled={disabled}
      onCloseAutoFocus={onCloseAutoFocus}
    />
  );
}

export interface BinderEntryRowProps extends BinderRowCommonProps {
  aiEdited?: boolean;
  aiWorking?: boolean;
  labelAppearance?: LabelAppearance;
  checklist?: { checked: number; total: number } | null;
  manuscript?: boolean;
  subnote?: boolean;
  /** The file's effective label from the labels store. */
  fileLabel?: TreeRowFileLabel | null;
  /** A letter typed on a file's row: the writer writes in that file (it opens with the caret in its text). */
  onWrite?: (row: BinderRow) => void;
}

function clickOptions(event: MouseEvent<HTMLButtonElement>): RowClickOptions {
  const target = event.target as Element | null;
  return {
    double: event.detail >= 2,
    onChevron: Boolean(target?.closest?.('[data-tree-toggle="true"], .tree-row-section-toggle')),
  };
}

function Guides({ depth }: { depth: number }) {
  if (depth <= 0) return null;
  return (
    <span className="binder-row-guides" aria-hidden="true">
      {Array.from({ length: depth }, (_, level) => (
        <span key={level} className="binder-row-guide" style={{ '--guide-level': level } as CSSProperties} />
      ))}
    </span>
  );
}

/**
 * What both row views share: the inline name editor, the drag, the actions menu with `extraActions`
 * after its first group, and the row's own keys.
 */
function useBinderRow(
  props: BinderRowCommonProps,
  kind: RenameKind,
  extraActions: readonly RowMenuAction[] = [],
) {
  const {
    row,
    expanded,
    selected,
    onClick,
    rename,
    dragDisabled = false,
    dragging = false,
    autoRename = false,
    onAutoRenameDone,
    spacingBefore = false,
    leadingActions = [],
    consistencyAction = null,
    trailingActions = [],
    scratchpadMark = null,
    onDeleteKey,
    mac = false,
  } = props;
  const rowRef = useRef<HTMLButtonElement>(null);
  const inline = useInlineRename(
    row.label,
    (name) => rename(row, name),
    rowRef,
    autoRename,
    onAutoRenameDone,
    kind,
  );
  const sortable = useSortableRow(row, dragDisabled || inline.editing, rowRef);
  const menuFocus = useMenuFocusHold();
  const actions = menuFocus.wrap([
    ...leadingActions,
    ...extraActions,
    ...(consistencyAction ? [consistencyAction] : []),
    ...trailingActions,
  ]);

  /** The row's keys: delete, then `renameKeys` open the name editor; `more` gets what is left. */
  const keyDown =
    (renameKeys: readonly string[], more?: (event: KeyboardEvent<HTMLButtonElement>) => void) =>
    (event: KeyboardEvent<HTMLButtonElement>) => {
      if (dragDisabled || dragging || event.repeat) return;
      if (onDeleteKey && isDeleteShortcut(event, mac)) {
        event.preventDefault();
        onDeleteKey(row);
      } else if (renameKeys.includes(event.key)) {
        event.preventDefault();
        inline.start();
      } else more?.(event);
    };

  return {
    rowRef,
    inline,
    sortable,
    keyDown,
    /** The row's outer element. */
    frame: {
      ref: sortable.setNodeRef,
      className: 'binder-row',
      'data-row-kind': kind,
      'data-dragging': sortable.isDragging ? 'true' : undefined,
      'data-scratchpad-drop': scratchpadMark ?? undefined,
      'data-spacing-before': spacingBefore ? 'true' : undefined,
    },
    /** The name editor's props that do not depend on the kind of row. */
    editor: {
      placeholder: row.label,
      value: inline.name,
      onChange: inline.setName,
      onSubmit: () => void inline.submit(true),
      onCancel: inline.cancel,
      onBlur: () => void inline.submit(false),
      selected,
      busy: inline.busy,
      error: inline.error,
    },
    menu: { label: row.label, actions, disabled: dragging, onCloseAutoFocus: menuFocus.onCloseAutoFocus },
    /** The tree row's props that do not depend on the kind of row. */
    treeRow: (onKeyDown: (event: KeyboardEvent<HTMLButtonElement>) => void) => ({
      ...sortable.activatorProps(onKeyDown),
      label: row.label,
      expanded,
      selected,
      onClick: (event: MouseEvent<HTMLButtonElement>) => onClick(row, clickOptions(event)),
    }),
  };
}

/** A key that types a character: one character, no shortcut modifier, not Space (which picks a row up). */
function startsWriting(event: KeyboardEvent): boolean {
  if (event.ctrlKey || event.metaKey || event.altKey || event.nativeEvent.isComposing) return false;
  return event.key !== ' ' && [...event.key].length === 1;
}

export function BinderEntryRow(props: BinderEntryRowProps) {
  const {
    row,
    expanded,
    onToggle,
    dragDisabled = false,
    aiEdited = false,
    aiWorking = false,
    labelAppearance = 'icon',
    checklist,
    manuscript,
    subnote = false,
    fileLabel = null,
  } = props;
  const kind = row.kind === 'folder' ? 'folder' : 'file';
  const base = useBinderRow(props, kind);
  const { inline, sortable } = base;
  const entry = row.entry;
  const isFile = kind === 'file';
  const number = isFile && !subnote ? (entry?.number ?? null) : null;
  const isManuscript = manuscript ?? entry?.format === 'manuscript';
  const subnotes = isFile ? (entry?.children?.length ?? 0) : 0;
  const rowKeys = base.keyDown(isFile ? ['Enter', 'F2'] : ['Enter']);
  const { onWrite } = props;
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    // The key itself is not stopped: the held field that takes the focus now gets it.
    if (isFile && onWrite && !props.dragging && startsWriting(event)) onWrite(row);
    else rowKeys(event);
  };
  return (
    <div {...base.frame} style={{ '--tree-depth': row.depth } as CSSProperties}>
      <Guides depth={row.depth} />
      {inline.editing ? (
        <TreeRowNameEditor
          {...base.editor}
          kind={kind}
          manuscript={isManuscript}
          subnote={subnote}
          depth={row.depth}
          number={number}
        />
      ) : (
        <FileNotesRow
          label={row.label}
          noteCount={subnotes}
          expanded={expanded}
          onToggleNotes={() => onToggle(row)}
          disabled={dragDisabled || sortable.isDragging}
          depth={row.depth}
        >
          <WithMenu {...base.menu}>
            <TreeRow
              {...base.treeRow(onKeyDown)}
              kind={kind}
              depth={row.depth}
              number={number}
              subnote={subnote}
              manuscript={isManuscript}
              statusWorking={aiWorking}
              statusLabel={aiEdited ? AI_EDITED_LABEL : null}
              fileLabel={isFile ? fileLabel : null}
              labelAppearance={labelAppearance}
              checklist={isFile ? checklist : null}
              aria-keyshortcuts={isFile ? 'Enter F2' : 'Enter'}
            />
          </WithMenu>
        </FileNotesRow>
      )}
    </div>
  );
}

export interface BinderSectionRowProps extends BinderRowCommonProps {
  icon?: string;
  /** Offers "Icon" in the menu; null clears the icon. */
  onIconChange?: (icon: string | null) => void;
}

export function BinderSectionRow(props: BinderSectionRowProps) {
  const { row, expanded, onToggle, icon, onIconChange } = props;
  const [picking, setPicking] = useState(false);
  const base = useBinderRow(
    props,
    'section',
    // The focus goes on to the icon picker.
    onIconChange ? [{ ...iconMenuAction(() => setPicking(true)), keepFocus: true }] : [],
  );
  const onKeyDown = base.keyDown(['Enter'], (event) => {
    if ((event.key === 'ArrowRight' && !expanded) || (event.key === 'ArrowLeft' && expanded)) {
      event.preventDefault();
      onToggle(row);
    }
  });

  const body = (
    <div {...base.frame}>
      {base.inline.editing ? (
        <TreeRowNameEditor {...base.editor} kind="section" depth={0} />
      ) : (
        <WithMenu {...base.menu}>
          <TreeRow
            {...base.treeRow(onKeyDown)}
            kind="section"
            depth={0}
            leadingIcon={<SectionIcon icon={icon} />}
            aria-keyshortcuts="Enter"
          />
        </WithMenu>
      )}
    </div>
  );
  if (!onIconChange) return body;
  return (
    <SectionIconMenu
      label={row.label}
      icon={icon ?? null}
      open={picking}
      onOpenChange={setPicking}
      onChoose={(choice) => {
        setPicking(false);
        onIconChange(choice);
      }}
      onReturnFocus={() => base.rowRef.current?.focus({ preventScroll: true })}
    >
      {body}
    </SectionIconMenu>
  );
}
