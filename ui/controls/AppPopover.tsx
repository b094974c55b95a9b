/*
 * Shows a Radix popover whose open state belongs to the caller; every change is only requested
 * through `onOpenChange`. Radix detects most dismissals, and a document listener of its own adds
 * presses that Radix may miss. Both routes set `dismissedOutside`, which prevents a second report
 * and later tells the closing step to leave focus alone. The portal container is looked up at each
 * opening.
 */
import { Popover } from 'radix-ui';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { enclosingModalDialog } from './MenuAction';

export interface AppPopoverProps {
  label: string;
  trigger: ReactElement;
  children?: ReactNode;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The trigger element only positions the popover; it does not toggle it. */
  anchor?: boolean;
  /**
   * When false, focus stays where it was as the popover opens.
   */
  focusOnOpen?: boolean;
  side?: 'top' | 'right' | 'bottom' | 'left';
  align?: 'start' | 'center' | 'end';
  getPortalContainer?: () => HTMLElement | null | undefined;
  /**
   * Replaces Radix's return of focus, except after a dismissal from outside.
   */
  onReturnFocus?: () => void;
  className?: string;
  arrowClassName?: string;
}

export function AppPopover({
  label,
  trigger,
  children,
  open,
  onOpenChange,
  anchor = false,
  focusOnOpen = true,
  side = 'bottom',
  align = 'center',
  getPortalContainer,
  onReturnFocus,
  className,
  arrowClassName,
}: AppPopoverProps) {
  const triggerRef = useRef<HTMLElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const dismissedOutside = useRef(false);
  // The last press that React delivered to the content. React events also pass through portals, so
  // this includes presses in a menu opened from the popover but placed elsewhere in the DOM.
  const insidePress = useRef<Event | null>(null);
  const [container, setContainer] = useState<HTMLElement | null>(null);

  // The caller's container wins, then the one found from the trigger; null leaves Radix's default.
  const resolveContainer = useCallback(
    () => getPortalContainer?.() ?? enclosingModalDialog(triggerRef.current) ?? null,
    [getPortalContainer],
  );

  // Resolved anew each time it opens, also when the caller opens it.
  useLayoutEffect(() => {
    if (open) {
      dismissedOutside.current = false;
      setContainer(resolveContainer());
    }
  }, [open, resolveContainer]);

  const closeFromOutside = useCallback(() => {
    // Set before the close is reported, since `onCloseAutoFocus` reads it afterwards.
    dismissedOutside.current = true;
    onOpenChange(false);
  }, [onOpenChange]);

  useEffect(() => {
    if (!open) return;
    const doc = contentRef.current?.ownerDocument ?? document;
    const onPointerDown = (event: PointerEvent) => {
      const target = event.target as Node | null;
      if (!target) return;
      // The trigger toggles the popover itself; closing here as well would make the same click
      // open it again.
      if (contentRef.current?.contains(target) || triggerRef.current?.contains(target)) return;
      // This listener runs on the document before React's handlers further down, so `insidePress`
      // is not yet set for this event. The timeout lets them finish first.
      setTimeout(() => {
        if (insidePress.current === event) return;
        // The toolkit saw the same press and has closed it already: report the close once.
        if (dismissedOutside.current) return;
        closeFromOutside();
      }, 0);
    };
    // The capture phase also sees presses that a handler further down stops from bubbling. Removal
    // must pass the same flag.
    doc.addEventListener('pointerdown', onPointerDown, true);
    return () => doc.removeEventListener('pointerdown', onPointerDown, true);
  }, [open, closeFromOutside]);

  const handleOpenChange = (next: boolean) => {
    // Sets the container together with the request to open; the layout effect covers openings that
    // the caller starts.
    if (next) setContainer(resolveContainer());
    onOpenChange(next);
  };

  return (
    <Popover.Root open={open} onOpenChange={handleOpenChange} modal={false}>
      {anchor ? (
        <Popover.Anchor asChild ref={triggerRef as Ref<HTMLDivElement>}>
          {trigger}
        </Popover.Anchor>
      ) : (
        <Popover.Trigger asChild ref={triggerRef as Ref<HTMLButtonElement>}>
          {trigger}
        </Popover.Trigger>
      )}
      <Popover.Portal container={container ?? undefined}>
        <Popover.Content
          ref={contentRef}
          className={className ? `app-popover ${className}` : 'app-popover'}
          aria-label={label}
          side={side}
          align={align}
          sideOffset={8}
          collisionPadding={12}
          onPointerDownCapture={(event) => {
            insidePress.current = event.nativeEvent;
          }}
          onOpenAutoFocus={(event) => {
            if (!focusOnOpen) event.preventDefault();
          }}
          onInteractOutside={() => {
            dismissedOutside.current = true;
          }}
          onCloseAutoFocus={(event) => {
            // The user has already chosen a new place, so neither Radix nor `onReturnFocus` may
            // pull focus back.
            if (dismissedOutside.current) {
              event.preventDefault();
              return;
            }
            if (onReturnFocus) {
              event.preventDefault();
              onReturnFocus();
            }
          }}
        >
          {children}
          {arrowClassName ? <Popover.Arrow className={arrowClassName} width={20} height={10} /> : null}
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}
