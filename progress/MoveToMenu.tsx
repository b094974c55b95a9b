// The "Move to" menu: the binder's sections and folders as destinations for moving or saving a file.
import { Folder, Layers } from 'lucide-react';
import type { ReactElement } from 'react';
import type { MoveDestination } from '../model/binder';
import { ActionMenu, type MenuAction } from '../ui/controls';

export const MOVE_HERE = 'Move here';

/**
 * Maps each destination to one action and calls itself for the children, passing the same
 * callback, label and selected id down. A leaf becomes an entry to choose; a node with children
 * becomes a submenu that starts with an entry for the node itself.
 */
export function buildMoveActions(
  destinations: readonly MoveDestination[],
  choose: (id: string) => void,
  hereLabel = MOVE_HERE,
  selectedId?: string | null,
): MenuAction[] {
  return destinations.map((node) => {
    const icon =
      node.kind === 'section' ? (
        <Layers size={15} aria-hidden="true" />
      ) : (
        <Folder size={15} aria-hidden="true" />
      );
    // The id argument only names the menu item, while selection and the callback use node.id. This
    // lets 'draft:here' choose 'draft' without sharing an id with its submenu.
    const entry = (id: string, label: string): MenuAction => ({
      id,
      label,
      icon,
      disabled: node.disabled === true,
      selected: selectedId != null && node.id === selectedId,
      onSelect: () => choose(node.id),
    });
    if (node.children.length === 0) return entry(node.id, node.label);
    // Children are not empty here, so first exists; it is copied to add the separator below the
    // "here" entry.
    const [first, ...rest] = buildMoveActions(node.children, choose, hereLabel, selectedId);
    // The submenu itself always opens; a disabled node disables only its own entry.
    return {
      id: node.id,
      label: node.label,
      icon,
      actions: [entry(`${node.id}:here`, hereLabel), { ...first, separatorBefore: true }, ...rest],
    };
  });
}

export interface MoveToMenuProps {
  trigger: ReactElement;
  destinations: readonly MoveDestination[] | (() => readonly MoveDestination[]);
  onChoose: (id: string) => void;
  onReturnFocus?: () => void;
  label?: string;
  hereLabel?: string;
  selectedId?: string | null;
}

export function MoveToMenu({
  trigger,
  destinations,
  onChoose,
  onReturnFocus,
  label = 'Move to',
  hereLabel = MOVE_HERE,
  selectedId = null,
}: MoveToMenuProps) {
  // Handed over as a function, so the destinations are read when the menu asks for its actions,
  // not on each render.
  const actions = () =>
    buildMoveActions(
      typeof destinations === 'function' ? destinations() : destinations,
      onChoose,
      hereLabel,
      selectedId,
    );
  return (
    <ActionMenu
      label={label}
      trigger={trigger}
      actions={actions}
      align="start"
      onReturnFocus={onReturnFocus}
    />
  );
}
