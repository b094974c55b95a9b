// The sidebar's view button and its group "Sidebar views": every offered view, always in the same
// order, drawn as the window's other menus; the current view is marked.
import { Check, ChevronDown } from 'lucide-react';
import { useEffect, useRef, type KeyboardEvent } from 'react';
import type { BinderViewEntry, BinderViewId } from './binderViews';

/**
 * Keeps its open state in a ref and writes it onto the button and the group. React leaves the
 * hidden, inert and aria-expanded attributes alone on later renders because their JSX values never
 * change, so an open menu stays open when the props change.
 */
export function BinderViewMenu({
  current,
  views,
  disabled,
  onChoose,
}: {
  current: BinderViewEntry;
  /** The offered views, in menu order; the current one among them. */
  views: readonly BinderViewEntry[];
  disabled: boolean;
  onChoose: (view: BinderViewId) => void;
}) {
  const menu = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const group = useRef<HTMLDivElement>(null);
  const open = useRef(false);
  // Open and closed without a render: the group is the same element either way, inert while closed.
  const setOpen = (value: boolean) => {
    open.current = value;
    button.current?.setAttribute('aria-expanded', String(value));
    if (group.current) {
      group.current.hidden = !value;
      group.current.inert = !value;
    }
  };
  const close = (focusButton: boolean) => {
    setOpen(false);
    // Hiding the group takes away the focused choice, so Escape and a choice put the focus back on
    // the button; an outside press leaves it to the press.
    if (focusButton) button.current?.focus();
  };
  // A press anywhere else closes it, as the other menus do.
  useEffect(() => {
    const outside = (event: PointerEvent) => {
      // Presses on the view button count as inside: closing here would let its click open the menu
      // again.
      if (open.current && !menu.current?.contains(event.target as Node)) setOpen(false);
    };
    // Listens in the capture phase, so a handler that stops the event further down cannot keep the
    // menu open.
    document.addEventListener('pointerdown', outside, true);
    return () => document.removeEventListener('pointerdown', outside, true);
  }, []);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!open.current) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      close(true);
      return;
    }
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    const choices = [...(group.current?.querySelectorAll<HTMLButtonElement>('button:not(:disabled)') ?? [])];
    // With no enabled choice, choices[next] would be undefined and the focus call would throw.
    if (choices.length === 0) return;
    event.preventDefault();
    const at = choices.indexOf(document.activeElement as HTMLButtonElement);
    const step = event.key === 'ArrowDown' ? 1 : -1;
    // Adding the length keeps the remainder from going negative. With 8 choices, ArrowUp on index
    // 0 gives (0 - 1 + 8) % 8 = 7, and ArrowDown on index 7 gives 16 % 8 = 0. From the view
    // button, at is -1, so down goes to 0 and up to 7.
    const next =
      at === -1 ? (step === 1 ? 0 : choices.length - 1) : (at + step + choices.length) % choices.length;
    choices[next].focus();
  };
  const CurrentIcon = current.icon;
  return (
    <div ref={menu} className="binder-view-menu" onKeyDown={onKeyDown}>
      <button
        ref={button}
        type="button"
        className="binder-view-button"
        aria-expanded="false"
        disabled={disabled}
        onClick={() => setOpen(!open.current)}
      >
        <CurrentIcon size={15} aria-hidden="true" />
        {current.label}
        <ChevronDown size={14} aria-hidden="true" />
      </button>
      <div
        ref={group}
        role="group"
        aria-label="Sidebar views"
        hidden
        inert
        className="binder-view-choices action-menu"
      >
        {views.map((entry) => {
          const Icon = entry.icon;
          const isCurrent = entry.id === current.id;
          return (
            <button
              key={entry.id}
              type="button"
              className="menu-item"
              aria-current={isCurrent ? 'true' : undefined}
              disabled={disabled}
              onClick={() => {
                // Closes before reporting, so the focus is already on the button when onChoose
                // runs and a handler can still move it on.
                close(true);
                if (!isCurrent) onChoose(entry.id);
              }}
            >
              <span className="menu-item-icon" aria-hidden="true">
                <Icon size={15} />
              </span>
              <span className="menu-item-label">{entry.label}</span>
              {isCurrent ? (
                <span className="menu-item-check" aria-hidden="true">
                  <Check size={14} />
                </span>
              ) : null}
            </button>
          );
        })}
      </div>
    </div>
  );
}
