// A searchable grid of icons with a footer naming the one in view and a way to choose none.

import { useRef, useState, type KeyboardEvent } from 'react';
import { Button } from '../../ui/controls';
import type { SectionIconEntry } from './sectionIcons';

export const NO_MATCHING_ICONS = 'No matching icons';
export const CHOOSE_AN_ICON = 'Choose an icon';

export interface IconPickerProps {
  options: readonly SectionIconEntry[];
  value: string | null;
  /**
   * Gets null when None is pressed, which the picker offers even while no icon matches the search.
   */
  onChange: (id: string | null) => void;
}

/**
 * Looks for the trimmed, lower-cased query anywhere in the label or the id and keeps the order of
 * the options. A blank query gives a copy of the whole list.
 */
export function filterIcons(options: readonly SectionIconEntry[], query: string): SectionIconEntry[] {
  const wanted = query.trim().toLowerCase();
  if (!wanted) return [...options];
  return options.filter(
    (option) => option.label.toLowerCase().includes(wanted) || option.id.toLowerCase().includes(wanted),
  );
}

/** How many buttons sit on the grid's first visual line. */
function lineLength(buttons: HTMLElement[]): number {
  if (buttons.length === 0) return 1;
  // Buttons on one line share an offsetTop, so the first index with another top is the line's
  // length: tops 0, 0, 0, 40 give 3. When no top differs, findIndex gives -1 and all the buttons
  // form one line.
  const top = buttons[0].offsetTop;
  const count = buttons.findIndex((button) => button.offsetTop !== top);
  return count < 0 ? buttons.length : count;
}

export function IconPicker({ options, value, onChange }: IconPickerProps) {
  const [query, setQuery] = useState('');
  const [focused, setFocused] = useState<string | null>(null);
  const [pointed, setPointed] = useState<string | null>(null);
  const grid = useRef<HTMLDivElement>(null);
  const results = filterIcons(options, query);
  const byId = new Map(options.map((option) => [option.id, option]));
  // Just one icon takes Tab: the last focused, else the chosen one, else the first result. The
  // first two count only while the search still shows them; otherwise the Tab key could find no
  // icon in the grid.
  const tabStop =
    (focused && results.some((option) => option.id === focused) ? focused : null) ??
    (value && results.some((option) => option.id === value) ? value : null) ??
    results[0]?.id ??
    null;
  // Looked up among all options, not the results, so the footer can still name a focused or chosen
  // icon that the search has hidden. The pointer wins over the focus.
  const named =
    (pointed && byId.get(pointed)) || (focused && byId.get(focused)) || (value && byId.get(value));

  const buttons = () => [...(grid.current?.querySelectorAll<HTMLButtonElement>('button') ?? [])];

  const onGridKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const all = buttons();
    const index = all.indexOf(event.target as HTMLButtonElement);
    if (index < 0) return;
    const line = lineLength(all);
    // With lines of 6, ArrowUp from index 8 asks for 2 and ArrowDown for 14; the values may lie
    // outside the list until they are checked below.
    const next: Record<string, number> = {
      ArrowLeft: index - 1,
      ArrowRight: index + 1,
      ArrowUp: index - line,
      ArrowDown: index + line,
      Home: 0,
      End: all.length - 1,
    };
    // Other keys keep their default, so Tab still leaves the grid and Enter presses the icon.
    if (!(event.key in next)) return;
    // Comes before the range check, so an arrow pressed at an end does not scroll either.
    event.preventDefault();
    const target = all[Math.min(Math.max(next[event.key], 0), all.length - 1)];
    // Moves stop at the ends rather than wrap.
    if (next[event.key] < 0 || next[event.key] >= all.length) {
      // With 6 icons in lines of 4, ArrowDown from index 1 moves to 5, but from index 3 it asks
      // for 7 and the focus stays.
      if (event.key !== 'Home' && event.key !== 'End') return;
    }
    target?.focus();
  };

  return (
    <div className="icon-picker">
      <input
        type="search"
        className="icon-picker-search"
        aria-label="Search icons"
        placeholder="Search icons"
        value={query}
        onChange={(event) => setQuery(event.target.value)}
        onKeyDown={(event) => {
          // Goes to the first result, not to the icon that holds the tab stop; with no results
          // there is nothing to focus.
          if (event.key === 'ArrowDown') {
            event.preventDefault();
            buttons()[0]?.focus();
          }
        }}
      />
      {results.length === 0 ? (
        <p className="icon-picker-empty">{NO_MATCHING_ICONS}</p>
      ) : (
        <div ref={grid} className="icon-picker-grid" role="group" aria-label="Icons" onKeyDown={onGridKey}>
          {results.map((option) => {
            // JSX needs a capitalised name to treat the value as a component.
            const Glyph = option.glyph;
            return (
              <button
                key={option.id}
                type="button"
                className="icon-picker-choice"
                aria-label={option.label}
                aria-pressed={option.id === value}
                tabIndex={option.id === tabStop ? 0 : -1}
                onFocus={() => setFocused(option.id)}
                onPointerEnter={() => setPointed(option.id)}
                onPointerLeave={() => setPointed((held) => (held === option.id ? null : held))}
                onClick={() => onChange(option.id)}
              >
                <Glyph size={18} aria-hidden="true" />
              </button>
            );
          })}
        </div>
      )}
      <div className="icon-picker-footer">
        <span className="icon-picker-name">{named ? named.label : CHOOSE_AN_ICON}</span>
        <Button variant="ghost" onClick={() => onChange(null)}>
          None
        </Button>
      </div>
    </div>
  );
}
