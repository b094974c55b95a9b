// A non-modal dropdown of the bubble: its own content first, then sections of checkable icon
// buttons. It reports opening and closing so the bubble stays while it is open.
import { DropdownMenu } from 'radix-ui';
import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Tip } from '../../ui/controls';

export interface FormattingChoice {
  /**
   * Used as the React key, so it must be unique within its section.
   */
  id: string;
  label: string;
  icon: ReactNode;
  selected: boolean;
  disabled: boolean;
  /**
   * Runs with the menu still open, so it can be called several times before the menu closes.
   */
  onSelect: () => void;
}

export interface FormattingSection {
  /**
   * Serves as heading, accessible name and React key, so two sections of one menu must not share a
   * label.
   */
  label: string;
  choices: readonly FormattingChoice[];
}

export interface FormattingMenuProps {
  label: string;
  trigger: ReactElement;
  sections?: readonly FormattingSection[];
  children?: ReactNode;
  /**
   * A row opens above its trigger and a palette below it; the value also reaches the stylesheet as
   * data-layout.
   */
  layout: 'row' | 'palette';
  /**
   * A getter, not an element, because the bubble's element does not exist yet on the first render.
   */
  getPortalContainer?: () => HTMLElement | null | undefined;
  onOpenChange?: (open: boolean) => void;
  /** Takes the focus back when the menu closes, unless the pointer was pressed outside it. */
  onReturnFocus?: () => void;
}

export function FormattingMenu({
  label,
  trigger,
  sections = [],
  children,
  layout,
  getPortalContainer,
  onOpenChange,
  onReturnFocus,
}: FormattingMenuProps) {
  const [open, setOpen] = useState(false);
  const [container, setContainer] = useState<HTMLElement | null>(null);
  // Carries the outside press from the pointer handler to the focus handler that runs on closing.
  // It is a ref because nothing drawn depends on it.
  const pressedOutside = useRef(false);
  const change = (next: boolean) => {
    if (next) {
      // Cleared on each opening; otherwise one outside press would also suppress the focus return
      // after a later close by keyboard.
      pressedOutside.current = false;
      // The container is looked up at opening and kept in state, so the portal has one fixed
      // target while the menu is open. Null becomes undefined below, which leaves Radix to use the
      // document body.
      setContainer(getPortalContainer?.() ?? null);
    }
    setOpen(next);
    onOpenChange?.(next);
  };
  return (
    <DropdownMenu.Root modal={false} open={open} onOpenChange={change}>
      <DropdownMenu.Trigger asChild>{trigger}</DropdownMenu.Trigger>
      <DropdownMenu.Portal container={container ?? undefined}>
        <DropdownMenu.Content
          className="formatting-menu"
          data-layout={layout}
          aria-label={label}
          // Named by its own label, not by the trigger.
          aria-labelledby={undefined}
          side={layout === 'row' ? 'top' : 'bottom'}
          align="end"
          sideOffset={8}
          collisionPadding={12}
          onPointerDownOutside={() => {
            // This fires before the menu closes, so the flag is already set when the closing focus
            // is decided.
            pressedOutside.current = true;
          }}
          onCloseAutoFocus={(event) => {
            if (pressedOutside.current) {
              // Stops Radix from focusing the trigger, so the focus stays with whatever the writer
              // pressed.
              event.preventDefault();
              return;
            }
            // With a handler, it replaces the return to the trigger; without one, the Radix
            // default stands.
            if (onReturnFocus) {
              event.preventDefault();
              onReturnFocus();
            }
          }}
        >
          {children}
          {sections.map((section) => (
            <DropdownMenu.Group
              key={section.label}
              className="formatting-menu-section"
              aria-label={section.label}
            >
              <DropdownMenu.Label className="formatting-menu-label">{section.label}</DropdownMenu.Label>
              <div className="formatting-menu-choices">
                {section.choices.map((choice) => (
                  <Tip key={choice.id} content={choice.label}>
                    <DropdownMenu.CheckboxItem
                      className="formatting-menu-choice"
                      aria-label={choice.label}
                      aria-pressed={choice.selected}
                      checked={choice.selected}
                      disabled={choice.disabled}
                      onSelect={(event) => {
                        // Radix closes a menu when an item is selected; cancelling that lets the
                        // writer make several choices in one visit.
                        event.preventDefault();
                        choice.onSelect();
                      }}
                    >
                      {choice.icon}
                    </DropdownMenu.CheckboxItem>
                  </Tip>
                ))}
              </div>
            </DropdownMenu.Group>
          ))}
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}
