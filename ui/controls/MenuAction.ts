import type { ReactNode } from 'react';

/** One entry of a dropdown or context menu. */
export interface MenuAction {
  id: string;
  label: string;
  icon?: ReactNode;
  hint?: ReactNode;
  selected?: boolean;
  disabled?: boolean;
  /** Ignored on the first entry of a list. */
  separatorBefore?: boolean;
  onSelect?: () => void;
  /** A submenu; the entry then opens it instead of running onSelect. */
  actions?: MenuActionList;
  /** A small button at the entry's end (dropdown menus only). */
  trailing?: { label: string; icon?: ReactNode; onSelect: () => void };
}

/** A list, or a function answering one that is only called while the menu is open. */
export type MenuActionList = readonly MenuAction[] | (() => readonly MenuAction[]);

export function resolveActions(actions: MenuActionList): readonly MenuAction[] {
  return typeof actions === 'function' ? actions() : actions;
}

/** The modal dialog around an element, where its menus and popovers must live. */
export function enclosingModalDialog(element: Element | null | undefined): HTMLElement | null {
  return (element?.closest('.modal-dialog') as HTMLElement | null) ?? null;
}
