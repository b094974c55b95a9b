/*
 * Renders lists of actions as Radix menus, either a dropdown opened by a trigger button or a
 * context menu opened on an element. Both go through `MenuEntries`, which resolves the list, draws
 * separators and items, and calls itself for nested actions. `ActionMenu` works out its own portal
 * container each time it opens, while `ContextActionMenu` takes one from its caller; the container
 * is passed down so that submenus land in the same place. On closing, `ActionMenu` also decides
 * where focus goes, depending on whether an interaction outside the menu came first.
 */
import { ContextMenu, DropdownMenu } from 'radix-ui';
import { Check, ChevronRight } from 'lucide-react';
import { useCallback, useRef, useState, type KeyboardEvent, type ReactElement, type Ref } from 'react';
import { Tip } from './Tip';
import { enclosingModalDialog, resolveActions, type MenuAction, type MenuActionList } from './MenuAction';

/**
 * The two Radix families offer the same parts under the same names, so one renderer can serve
 * both.
 */
type Menu = typeof DropdownMenu | typeof ContextMenu;

/**
 * The content shared by plain items and submenu triggers. Icons are hidden from screen readers,
 * but the check mark is announced as "Current", since `data-selected` alone says nothing to them.
 */
function EntryBody({ action, submenu }: { action: MenuAction; submenu?: boolean }) {
  return (
    <>
      {action.icon ? (
        <span className="menu-item-icon" aria-hidden="true">
          {action.icon}
        </span>
      ) : null}
      <span className="menu-item-label">{action.label}</span>
      {action.hint ? <span className="menu-item-hint">{action.hint}</span> : null}
      {action.selected ? (
        <span className="menu-item-check" role="img" aria-label="Current">
          <Check size={14} aria-hidden="true" />
        </span>
      ) : null}
      {submenu ? <ChevronRight className="menu-item-chevron" size={14} aria-hidden="true" /> : null}
    </>
  );
}

function MenuEntries({
  Menu,
  actions,
  container,
  submenuClass,
  trailingButtons,
}: {
  /**
   * Must be the family of the surrounding content: Radix parts find their menu through the context
   * of their own root.
   */
  Menu: Menu;
  actions: MenuActionList;
  /**
   * Null or undefined leaves Radix's default, the document body.
   */
  container: HTMLElement | null | undefined;
  submenuClass: string;
  trailingButtons: boolean;
}) {
  const list = resolveActions(actions);
  return (
    <>
      {list.map((action, index) => {
        // The first entry never gets a separator, even when it asks for one, so a menu cannot open
        // with a stray line.
        const separator =
          action.separatorBefore && index > 0 ? (
            <Menu.Separator key={`${action.id}-separator`} className="menu-separator" />
          ) : null;
        // An action with nested actions becomes a submenu; its own `onSelect` and `trailing` are
        // not used. An empty array counts as nested actions too.
        if (action.actions) {
          return [
            separator,
            <Menu.Sub key={action.id}>
              <Menu.SubTrigger
                className="menu-item"
                disabled={action.disabled}
                data-selected={action.selected}
              >
                <EntryBody action={action} submenu />
              </Menu.SubTrigger>
              <Menu.Portal container={container ?? undefined}>
                <Menu.SubContent
                  className={submenuClass}
                  // Named by the label alone, not by the trigger's text.
                  aria-labelledby={undefined}
                  aria-label={action.label}
                  sideOffset={4}
                  collisionPadding={12}
                >
                  <MenuEntries
                    Menu={Menu}
                    actions={action.actions}
                    container={container}
                    submenuClass={submenuClass}
                    trailingButtons={trailingButtons}
                  />
                </Menu.SubContent>
              </Menu.Portal>
            </Menu.Sub>,
          ];
        }
        // Undefined here turns off both the button and its keys.
        const trailing = trailingButtons ? action.trailing : undefined;
        // The trailing button is out of the tab order, so Delete or Backspace on the focused item
        // is the keyboard's way to it. Neither key goes through the item's selection, so the menu
        // does not close by itself.
        const onKeyDown = trailing
          ? (event: KeyboardEvent) => {
              if (event.key === 'Delete' || event.key === 'Backspace') {
                event.preventDefault();
                event.stopPropagation();
                trailing.onSelect();
              }
            }
          : undefined;
        return [
          separator,
          <Menu.Item
            key={action.id}
            className="menu-item"
            disabled={action.disabled}
            data-selected={action.selected}
            onSelect={() => action.onSelect?.()}
            onKeyDown={onKeyDown}
          >
            <EntryBody action={action} />
            {trailing ? (
              <Tip content={trailing.label}>
                <button
                  type="button"
                  className="menu-item-trailing"
                  aria-label={trailing.label}
                  tabIndex={-1}
                  // Keep the pointer from choosing the item underneath.
                  onPointerDown={(event) => {
                    event.stopPropagation();
                    event.preventDefault();
                  }}
                  onPointerUp={(event) => event.stopPropagation()}
                  onClick={(event) => {
                    // Without this the click would bubble to the item, run its `onSelect` and
                    // close the menu.
                    event.stopPropagation();
                    event.preventDefault();
                    trailing.onSelect();
                  }}
                >
                  {trailing.icon ?? trailing.label}
                </button>
              </Tip>
            ) : null}
          </Menu.Item>,
        ];
      })}
    </>
  );
}

/**
 * For use inside a `DropdownMenu` content only; this is the family in which trailing actions work.
 */
export function ActionMenuItems({
  actions,
  portalContainer,
}: {
  actions: MenuActionList;
  portalContainer?: HTMLElement | null;
}) {
  return (
    <MenuEntries
      Menu={DropdownMenu}
      actions={actions}
      container={portalContainer}
      submenuClass="action-menu-submenu"
      trailingButtons
    />
  );
}

/**
 * The counterpart for a `ContextMenu` content. An action's `trailing` is ignored here, both as a
 * button and as a key.
 */
export function ContextActionItems({
  actions,
  portalContainer,
}: {
  actions: MenuActionList;
  portalContainer?: HTMLElement | null;
}) {
  return (
    <MenuEntries
      Menu={ContextMenu}
      actions={actions}
      container={portalContainer}
      submenuClass="context-action-submenu"
      trailingButtons={false}
    />
  );
}

export interface ActionMenuProps {
  label: string;
  trigger: ReactElement;
  actions: MenuActionList;
  /**
   * Like `size`, this only ends up in a data attribute for the stylesheet.
   */
  variant?: string;
  size?: string;
  align?: 'start' | 'center' | 'end';
  onOpenChange?: (open: boolean) => void;
  /**
   * Runs before `onReturnFocus`; calling `preventDefault` in it keeps `onReturnFocus` from
   * running.
   */
  onCloseAutoFocus?: (event: Event) => void;
  /**
   * Takes the place of Radix's return of focus to the trigger. It is not called after an
   * interaction outside the menu.
   */
  onReturnFocus?: () => void;
}

export function ActionMenu({
  label,
  trigger,
  actions,
  variant = 'default',
  size = 'default',
  align = 'end',
  onOpenChange,
  onCloseAutoFocus,
  onReturnFocus,
}: ActionMenuProps) {
  const triggerRef = useRef<HTMLElement>(null);
  const [container, setContainer] = useState<HTMLElement | null>(null);
  // A ref rather than state: it is read only while the menu closes and must not cause a render.
  const outside = useRef(false);

  const handleOpenChange = useCallback(
    (open: boolean) => {
      // Cleared at each opening; a value left from an earlier outside press would suppress the
      // next return of focus.
      if (open) {
        outside.current = false;
        setContainer(enclosingModalDialog(triggerRef.current));
      }
      onOpenChange?.(open);
    },
    [onOpenChange],
  );

  // With `modal` false the rest of the page stays usable while the menu is open.
  return (
    <DropdownMenu.Root modal={false} onOpenChange={handleOpenChange}>
      <DropdownMenu.Trigger asChild ref={triggerRef as Ref<HTMLButtonElement>}>
        {trigger}
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal container={container ?? undefined}>
        <DropdownMenu.Content
          className="action-menu"
          aria-labelledby={undefined}
          aria-label={label}
          data-variant={variant}
          data-size={size}
          align={align}
          sideOffset={6}
          collisionPadding={12}
          onInteractOutside={() => {
            // Radix calls this before it closes the menu, so the flag is set by the time
            // `onCloseAutoFocus` reads it.
            outside.current = true;
          }}
          onCloseAutoFocus={(event) => {
            onCloseAutoFocus?.(event);
            if (!onReturnFocus || event.defaultPrevented) return;
            // Once `onReturnFocus` is given, Radix's own focus move is cancelled in either case.
            // After an outside press nothing replaces it, so focus stays where the user put it.
            event.preventDefault();
            if (!outside.current) onReturnFocus();
          }}
        >
          <ActionMenuItems actions={actions} portalContainer={container} />
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}

export interface ContextActionMenuProps {
  label: string;
  trigger: ReactElement;
  actions: MenuActionList;
  /**
   * Turns off both the pointer and the keyboard way of opening.
   */
  disabled?: boolean;
  portalContainer?: HTMLElement | null;
  onCloseAutoFocus?: (event: Event) => void;
  onOpenChange?: (open: boolean) => void;
}

/** Opens a context menu at the element's bottom-left corner, as a keyboard press would. */
export function openContextMenuAt(element: Element): void {
  // An element with left 40 and bottom 124 opens its menu at (40, 124), just below it.
  const box = element.getBoundingClientRect();
  // The event has to bubble, because React listens at its root and the menu's trigger may be an
  // ancestor of the element.
  element.dispatchEvent(
    new MouseEvent('contextmenu', {
      bubbles: true,
      cancelable: true,
      clientX: box.left,
      clientY: box.bottom,
      button: 2,
    }),
  );
}

export function ContextActionMenu({
  label,
  trigger,
  actions,
  disabled = false,
  portalContainer,
  onCloseAutoFocus,
  onOpenChange,
}: ContextActionMenuProps) {
  const triggerRef = useRef<HTMLElement>(null);
  return (
    <ContextMenu.Root modal={false} onOpenChange={onOpenChange}>
      <ContextMenu.Trigger
        asChild
        disabled={disabled}
        ref={triggerRef as Ref<HTMLSpanElement>}
        onKeyDown={(event: KeyboardEvent) => {
          // Radix's `disabled` does not cover this handler, so it checks for itself.
          if (disabled) return;
          if (event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey)) {
            // Keeps the browser from adding its own context menu event for the same key. The event
            // is then sent to the trigger, not to the focused child, so the menu opens at the
            // trigger's corner.
            event.preventDefault();
            if (triggerRef.current) openContextMenuAt(triggerRef.current);
          }
        }}
      >
        {trigger}
      </ContextMenu.Trigger>
      <ContextMenu.Portal container={portalContainer ?? undefined}>
        <ContextMenu.Content
          className="context-action-menu"
          aria-label={label}
          collisionPadding={12}
          onCloseAutoFocus={onCloseAutoFocus}
        >
          <ContextActionItems actions={actions} portalContainer={portalContainer} />
        </ContextMenu.Content>
      </ContextMenu.Portal>
    </ContextMenu.Root>
  );
}
