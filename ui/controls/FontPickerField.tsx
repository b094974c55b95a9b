// A font chosen from a searchable menu: the recommended fonts, then the installed ones.
import { DropdownMenu } from 'radix-ui';
import { Check, ChevronDown } from 'lucide-react';
import { useId, useRef, useState, type KeyboardEvent, type Ref } from 'react';
import { localFontFamily } from '../../model/typography';
import type { FontChoice } from './fontChoices';
import { FieldLayout } from './fields';
import { enclosingModalDialog } from './MenuAction';

export const NO_MATCHING_FONTS = 'No matching fonts';

export interface FontPickerFieldProps {
  label: string;
  value: string;
  recommended: readonly FontChoice[];
  installed: readonly FontChoice[];
  onChange: (value: string) => void;
  disabled?: boolean;
}

/** What the trigger shows: the entry's label, else a stored family's own name, else the value. */
export function fontValueLabel(
  value: string,
  recommended: readonly FontChoice[],
  installed: readonly FontChoice[],
): string {
  // Recommended fonts are searched first, so a value present in both lists takes its label from
  // there.
  const entry =
    recommended.find((item) => item.value === value) ?? installed.find((item) => item.value === value);
  if (entry) return entry.label;
  return localFontFamily(value) ?? value;
}

/**
 * Expects a query that is already trimmed and lower-cased, because only the label is lowered here:
 * " Geo " has to arrive as "geo" to match "Georgia".
 */
const matches = (entry: FontChoice, query: string) =>
  query === '' || entry.label.toLocaleLowerCase().includes(query);

export function FontPickerField({
  label,
  value,
  recommended,
  installed,
  onChange,
  disabled = false,
}: FontPickerFieldProps) {
  const id = useId();
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  // The element the menu is portalled into; null leaves the portal at its default place.
  const [container, setContainer] = useState<HTMLElement | null>(null);
  const triggerRef = useRef<HTMLButtonElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);

  // Trimming makes a query of spaces count as empty, which lists every font.
  const needle = query.trim().toLocaleLowerCase();
  const shownRecommended = recommended.filter((entry) => matches(entry, needle));
  const shownInstalled = installed.filter((entry) => matches(entry, needle));

  // Every open and close passes through here, including the close that Radix requests after an
  // item is selected, so the query is reset however the menu goes away.
  const changeOpen = (next: boolean) => {
    if (next) {
      // Looked up at opening time, when the trigger is mounted and its surroundings can be
      // inspected.
      setContainer(enclosingModalDialog(triggerRef.current));
      // The search field does not exist until the menu has rendered, so focusing waits for the
      // next frame. The optional call covers a menu that has closed again by then.
      requestAnimationFrame(() => searchRef.current?.focus());
    } else {
      setQuery('');
    }
    setOpen(next);
  };

  // Reads the items from the DOM on demand, so the order is the one on screen: filtered
  // recommended fonts, then filtered installed ones.
  const items = () => [...(contentRef.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];

  const onSearchKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      // Keeps the menu's own arrow handling from acting on the same key press after focus has been
      // moved here.
      event.stopPropagation();
      const list = items();
      // Down enters the list at its first item and Up at its last. With no matches both lookups
      // give undefined and focus stays in the field.
      (event.key === 'ArrowDown' ? list[0] : list[list.length - 1])?.focus();
      return;
    }
    // Typed into the field, not into the menu's own type-ahead.
    if (event.key === 'Backspace' || (event.key.length === 1 && !event.metaKey && !event.ctrlKey)) {
      // A key name of length 1 is a printable character, space included; without this the menu
      // would take it as type-ahead and could move focus to an item. Escape has a longer name, so
      // it still reaches the menu and closes it.
      event.stopPropagation();
    }
  };

  // Keys need to be unique only within a group, so a font listed under both headings causes no
  // clash, and both of its rows carry the check mark when it is current.
  const entry = (choice: FontChoice) => (
    <DropdownMenu.Item
      key={choice.value}
      className="menu-item"
      data-selected={choice.value === value || undefined}
      onSelect={() => onChange(choice.value)}
    >
      <span className="menu-item-label">{choice.label}</span>
      {choice.value === value ? (
        <span className="menu-item-check" role="img" aria-label="Current">
          <Check size={14} aria-hidden="true" />
        </span>
      ) : null}
    </DropdownMenu.Item>
  );

  // The trigger's name joins the field label and the current font through their two ids. On the
  // menu content, aria-labelledby is cleared because Radix points it at the trigger, and it would
  // take precedence over the plain aria-label.
  return (
    <FieldLayout label={label} disabled={disabled} labelId={`${id}-label`} className="font-picker-field">
      <DropdownMenu.Root modal={false} open={open && !disabled} onOpenChange={changeOpen}>
        <DropdownMenu.Trigger asChild ref={triggerRef as Ref<HTMLButtonElement>}>
          <button
            type="button"
            className="select-field-trigger font-picker-trigger"
            disabled={disabled}
            aria-labelledby={`${id}-label ${id}-value`}
          >
            <span id={`${id}-value`}>{fontValueLabel(value, recommended, installed)}</span>
            <ChevronDown size={14} aria-hidden="true" />
          </button>
        </DropdownMenu.Trigger>
        <DropdownMenu.Portal container={container ?? undefined}>
          <DropdownMenu.Content
            ref={contentRef}
            className="action-menu font-picker-menu"
            aria-labelledby={undefined}
            aria-label={label}
            align="end"
            sideOffset={4}
            collisionPadding={12}
          >
            <input
              ref={searchRef}
              className="text-field-input font-picker-search"
              type="search"
              aria-label={`Search ${label.toLowerCase()}`}
              placeholder="Search fonts"
              value={query}
              onChange={(event) => setQuery(event.target.value)}
              onKeyDown={onSearchKeyDown}
            />
            {shownRecommended.length > 0 ? (
              <DropdownMenu.Group>
                <DropdownMenu.Label className="menu-heading">Recommended</DropdownMenu.Label>
                {shownRecommended.map(entry)}
              </DropdownMenu.Group>
            ) : null}
            {shownInstalled.length > 0 ? (
              <DropdownMenu.Group>
                <DropdownMenu.Label className="menu-heading">Installed fonts</DropdownMenu.Label>
                {shownInstalled.map(entry)}
              </DropdownMenu.Group>
            ) : null}
            {shownRecommended.length === 0 && shownInstalled.length === 0 ? (
              <p className="font-picker-empty">{NO_MATCHING_FONTS}</p>
            ) : null}
          </DropdownMenu.Content>
        </DropdownMenu.Portal>
      </DropdownMenu.Root>
    </FieldLayout>
  );
}
