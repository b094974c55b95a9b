// The actions menus of binder rows, item by item: `binderItemActionsMenu` for files and
// `binderContainerMenu` for sections and folders. Each answers the row's menu slots; an item is
// present only when the sidebar offers it for that row.

import type { MenuAction } from '../../ui/controls';
import type { RowMenuAction } from '../rows/BinderRows';
import {
  newDocumentActions,
  templateMenuActions,
  type BinderTemplatePlace,
  type BinderTemplates,
} from '../create/BinderNewMenu';
import type { BinderCreationKind } from '../create/useBinderItemCreation';
import { deleteHint } from '../deletion/deleteKey';
import type { BinderRow } from '../tree';
import type { BinderCreatePosition } from '../types';
import type { FileFormat } from './useBinderItemActions';

type BinderMenuAction = RowMenuAction;

export interface BinderMenuSlots {
  leadingActions: BinderMenuAction[];
  trailingActions: BinderMenuAction[];
}

export type StartCreation = (
  kind: BinderCreationKind,
  parentId: string,
  position?: BinderCreatePosition,
) => void;

/** What the sidebar offers a row's menu; an absent callback leaves its item out. */
export interface BinderMenuOffers {
  mac: boolean;
  /** New items and subnotes; absent in the To Dos view. */
  create?: StartCreation;
  manuscriptFirst?: boolean;
  /** The "New from template" submenu beside the new items, while the workspace offers templates. */
  templates?: BinderTemplates;
  enclose?: (id: string) => void;
  /** The "Add label" submenu of a file, while the project's labels are present. */
  labelActions?: (id: string) => MenuAction;
  changeFormat?: (id: string, format: FileFormat) => void;
  formatDisabled?: boolean;
  moveActions?: (id: string) => readonly MenuAction[];
  /** Asks the workspace to save a file as a page template. */
  saveAsTemplate?: (id: string) => void;
  /** Opens the export dialog for a file. */
  exportFile?: (id: string, label: string) => void;
  /** Opens the export dialog for a section row's section. */
  exportSection?: () => void;
  reveal?: MenuAction | null;
  rename: () => void;
  remove?: () => void;
}

function newItems(
  offers: BinderMenuOffers,
  start: (kind: BinderCreationKind) => void,
  folder: () => void,
  place: BinderTemplatePlace,
): BinderMenuAction[] {
  const documents = newDocumentActions(start, { mac: offers.mac, manuscriptFirst: offers.manuscriptFirst });
  return [
    ...documents.map(({ hint: _hint, ...action }) => ({ ...action, keepFocus: true })),
    ...(offers.templates ? [templateMenuActions(offers.templates, place)] : []),
    { id: 'new-folder', label: 'New folder', keepFocus: true, onSelect: folder },
  ];
}

function closingItems(offers: BinderMenuOffers, renameSeparator: boolean): BinderMenuAction[] {
  const items: BinderMenuAction[] = [];
  if (offers.reveal) items.push(offers.reveal);
  items.push({
    id: 'rename',
    label: 'Rename',
    keepFocus: true,
    separatorBefore: renameSeparator,
    onSelect: offers.rename,
  });
  if (offers.remove) {
    items.push({ id: 'delete', label: 'Delete', hint: deleteHint(offers.mac), onSelect: offers.remove });
  }
  return items;
}

export interface FileMenuRow {
  row: BinderRow;
  subnote: boolean;
  manuscript: boolean;
  /** For a subnote: the holder of its file. */
  outerHolderId?: string | null;
}

export function binderItemActionsMenu(
  { row, subnote, manuscript, outerHolderId }: FileMenuRow,
  offers: BinderMenuOffers,
): BinderMenuSlots {
  const leading: BinderMenuAction[] = [];
  const { create } = offers;
  const holder = row.parentId;
  if (create && holder) {
    // A folder cannot sit in a file: on a subnote it goes right after the subnote's file.
    const folder = () => {
      if (!subnote) create('folder', holder, { afterId: row.id });
      else if (outerHolderId) create('folder', outerHolderId, { afterId: holder });
    };
    leading.push(
      ...newItems(offers, (kind) => create(kind, holder, { afterId: row.id }), folder, {
        parentId: holder,
        afterId: row.id,
      }),
    );
  }
  if (create && !subnote) {
    leading.push({
      id: 'create-subnote',
      label: 'Create subnote',
      keepFocus: true,
      onSelect: () => create('file', row.id),
    });
  }
  if (offers.enclose && !subnote) {
    const enclose = offers.enclose;
    leading.push({
      id: 'enclose',
      label: 'Enclose in folder',
      keepFocus: true,
      onSelect: () => enclose(row.id),
    });
  }
  if (offers.labelActions) leading.push(offers.labelActions(row.id));
  if (offers.changeFormat) {
    const change = offers.changeFormat;
    leading.push({
      id: 'change-format',
      label: 'Change format',
      disabled: offers.formatDisabled,
      actions: [
        { id: 'format-notes', label: 'Note', selected: !manuscript, onSelect: () => change(row.id, 'notes') },
        {
          id: 'format-manuscript',
          label: 'Manuscript',
          selected: manuscript,
          onSelect: () => change(row.id, 'manuscript'),
        },
      ],
    });
  }
  const trailing: BinderMenuAction[] = [];
  if (offers.moveActions) {
    const moves = offers.moveActions;
    trailing.push({ id: 'move-to', label: 'Move to…', separatorBefore: true, actions: () => moves(row.id) });
  }
  if (offers.saveAsTemplate) {
    const saveAsTemplate = offers.saveAsTemplate;
    trailing.push({
      id: 'save-as-template',
      label: 'Save as template…',
      separatorBefore: true,
      keepFocus: true,
      onSelect: () => saveAsTemplate(row.id),
    });
  }
  if (offers.exportFile) {
    const exportFile = offers.exportFile;
    trailing.push({
      id: 'export',
      label: 'Export…',
      separatorBefore: true,
      onSelect: () => exportFile(row.id, row.label),
    });
  }
  trailing.push(...closingItems(offers, !offers.saveAsTemplate));
  return { leadingActions: leading, trailingActions: trailing };
}

export function binderContainerMenu(row: BinderRow, offers: BinderMenuOffers): BinderMenuSlots {
  const { create } = offers;
  const leading = create
    ? newItems(
        offers,
        (kind) => create(kind, row.id),
        () => create('folder', row.id),
        { parentId: row.id },
      )
    : [];
  const trailing = closingItems(offers, false);
  if (row.kind === 'section' && offers.exportSection) {
    trailing.unshift({
      id: 'export-section',
      label: 'Export section…',
      separatorBefore: true,
      onSelect: offers.exportSection,
    });
  }
  if (leading.length > 0) trailing[0] = { ...trailing[0], separatorBefore: true };
  return { leadingActions: leading, trailingActions: trailing };
}
