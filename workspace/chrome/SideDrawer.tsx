// A modal sheet standing in for the binder or the right pane on a narrow window.

import { X } from 'lucide-react';
import { Dialog } from 'radix-ui';
import type { ReactNode, RefObject } from 'react';
import { IconButton } from '../../ui/controls';

/**
 * Open state belongs to the caller: Escape, an outside press and the close button only report
 * through `onOpenChange`, and the sheet goes away once `open` comes back false.
 */
export interface SideDrawerProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: string;
  side: 'left' | 'right';
  children?: ReactNode;
  returnFocusRef?: RefObject<HTMLElement | null>;
  onEscapeKeyDown?: (event: KeyboardEvent) => void;
  onCloseAutoFocus?: (event: Event) => void;
}

export function SideDrawer({
  open,
  onOpenChange,
  title,
  side,
  children,
  returnFocusRef,
  onEscapeKeyDown,
  onCloseAutoFocus,
}: SideDrawerProps) {
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="side-drawer-overlay" />
        <Dialog.Content
          className="side-drawer"
          data-side={side}
          aria-describedby={undefined}
          onEscapeKeyDown={onEscapeKeyDown}
          onCloseAutoFocus={(event) => {
            // The caller's handler goes first and can claim the focus by calling `preventDefault`,
            // which ends the work here. Otherwise Radix's own focus return is cancelled and
            // `returnFocusRef` gets the focus. With no ref, or one whose element is gone, nothing
            // is focused from here. `preventScroll` keeps the page from jumping to the focused
            // element.
            onCloseAutoFocus?.(event);
            if (event.defaultPrevented) return;
            event.preventDefault();
            returnFocusRef?.current?.focus({ preventScroll: true });
          }}
        >
          <div className="side-drawer-header">
            <Dialog.Title className="side-drawer-title">{title}</Dialog.Title>
            <Dialog.Close asChild>
              <IconButton label={`Close ${title}`} tooltip={false}>
                <X size={16} aria-hidden="true" />
              </IconButton>
            </Dialog.Close>
          </div>
          <div className="side-drawer-body">{children}</div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
