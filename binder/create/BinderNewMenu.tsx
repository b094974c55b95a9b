// The New menu of the Binder view's header.

import { Plus } from 'lucide-react';
import { useRef } from 'react';
import { ActionMenu, IconButton, type MenuAction } from '../../ui/controls';
import type { BinderCreationKind } from './useBinderItemCreation';

export const NEW_MENU_LABEL = 'New note, manuscript, folder, or section';

export interface NewItemHints {
  note: string;
  manuscript: string;
  folder: string;
}

export function newItemHints(mac: boolean): NewItemHints {
  return mac
    ? { note: '⌃⌘N', manuscript: '⌥⌘N', folder: '⇧⌘N' }
    : { note: 'Ctrl+Alt+Shift+N', manuscript: 'Ctrl+Alt+N', folder: 'Ctrl+Shift+N' };
}

/** New note and New manuscript, manuscript first when the section prefers manuscripts. */
export function newDocumentActions(
  start: (kind: BinderCreationKind) => void,
  options: { mac: boolean; manuscriptFirst?: boolean; disabled?: boolean },
): MenuAction[] {
  const hints = newItemHints(options.mac);
  const note: MenuAction = {
    id: 'new-note',
    label: 'New note',
    hint: hints.note,
    disabled: options.disabled,
    onSelect: () => start('file'),
  };
  const manuscript: MenuAction = {
    id: 'new-manuscript',
    label: 'New manuscript',
    hint: hints.manuscript,
    disabled: options.disabled,
    onSelect: () => start('manuscript'),
  };
  return options.manuscriptFirst ? [manuscript, note] : [note, manuscript];
}

/** A saved template as the New menus list it. */
export interface BinderTemplateEntry {
  id: string;
  name: string;
}

/** Where a page from a template goes: inside a holder, after a sibling when one is given. */
export interface BinderTemplatePlace {
  parentId: string;
  afterId?: string;
}

/** The templates the workspace offers, and what choosing one does. */
export interface BinderTemplates {
  entries: readonly BinderTemplateEntry[];
  loading: boolean;
  error: string;
  onChoose: (entry: BinderTemplateEntry, place?: BinderTemplatePlace) => void;
}

export const TEMPLATES_UNAVAILABLE = 'Templates unavailable';
export const TEMPLATES_LOADING = 'Loading templates…';
export const NO_SAVED_TEMPLATES = 'No saved templates';

/** The "New from template" submenu: every saved template by name, else one disabled line saying why. */
export function templateMenuActions(templates: BinderTemplates, place?: BinderTemplatePlace): MenuAction {
  const none = templates.error
    ? TEMPLATES_UNAVAILABLE
    : templates.loading
      ? TEMPLATES_LOADING
      : templates.entries.length === 0
        ? NO_SAVED_TEMPLATES
        : null;
  return {
    id: 'new-from-template',
    label: 'New from template',
    actions: none
      ? [{ id: 'no-templates', label: none, disabled: true }]
      : templates.entries.map((entry) => ({
          id: `template-${entry.id}`,
          label: entry.name,
          onSelect: () => templates.onChoose(entry, place),
        })),
  };
}

export interface BinderNewMenuProps {
  start: (kind: BinderCreationKind, refocus?: HTMLElement | null) => void;
  canAddInside: boolean;
  disabled?: boolean;
  mac: boolean;
  /** The "New from template" submenu, when the workspace offers templates. */
  templateActions?: MenuAction | null;
}

export function BinderNewMenu({
  start,
  canAddInside,
  disabled = false,
  mac,
  templateActions,
}: BinderNewMenuProps) {
  const button = useRef<HTMLButtonElement>(null);
  const begin = (kind: BinderCreationKind) => start(kind, button.current);
  const hints = newItemHints(mac);
  const actions: MenuAction[] = [
    ...newDocumentActions(begin, { mac, disabled: !canAddInside }),
    ...(templateActions ? [{ ...templateActions, disabled: templateActions.disabled || !canAddInside }] : []),
    {
      id: 'new-folder',
      label: 'New folder',
      hint: hints.folder,
      disabled: !canAddInside,
      onSelect: () => begin('folder'),
    },
    {
      id: 'new-section',
      label: 'New section',
      hint: 'Top level',
      separatorBefore: true,
      onSelect: () => begin('section'),
    },
  ];
  return (
    <ActionMenu
      label="New"
      align="end"
      actions={actions}
      // The focus stays in the new name field.
      onCloseAutoFocus={(event) => event.preventDefault()}
      trigger={
        <IconButton label={NEW_MENU_LABEL} tooltip={false} disabled={disabled} ref={button}>
          <Plus size={16} aria-hidden="true" />
        </IconButton>
      }
    />
  );
}
