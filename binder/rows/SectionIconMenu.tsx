// The section menu's "Icon" item and the popover it opens at the row, holding the icon picker.

import { useRef, type ReactElement } from 'react';
import { AppPopover, type MenuAction } from '../../ui/controls';
import { IconPicker } from './IconPicker';
import { sectionIcons } from './sectionIcons';

export function iconMenuAction(onSelect: () => void): MenuAction {
  return { id: 'section-icon', label: 'Icon', separatorBefore: true, onSelect };
}

export interface SectionIconMenuProps {
  label: string;
  icon: string | null;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onChoose: (icon: string | null) => void;
  onReturnFocus: () => void;
  /** The row the popover is anchored at. */
  children: ReactElement;
}

export function SectionIconMenu({
  label,
  icon,
  open,
  onOpenChange,
  onChoose,
  onReturnFocus,
  children,
}: SectionIconMenuProps) {
  const anchor = useRef<HTMLDivElement>(null);
  return (
    <AppPopover
      label={`Icon for ${label}`}
      anchor
      open={open}
      onOpenChange={onOpenChange}
      side="right"
      align="start"
      className="section-icon-popover"
      // Inside a drawer the popover stays within the drawer.
      getPortalContainer={() => anchor.current?.closest<HTMLElement>('.side-drawer') ?? null}
      onReturnFocus={onReturnFocus}
      trigger={
        <div ref={anchor} className="section-icon-anchor">
          {children}
        </div>
      }
    >
      <IconPicker options={sectionIcons} value={icon} onChange={onChoose} />
    </AppPopover>
  );
}
