// The listbox of the insertion menu: rows as options, the highlighted one kept in view. The
// editor keeps the focus; rows are chosen with the pointer or through the editor's keys.
import { useEffect, useRef, type ReactNode } from 'react';

/**
 * `id` serves as the React key and must be unique within a list; the element's id comes from the
 * row's index instead.
 */
export interface SuggestionItem {
  id: string;
  label: string;
  icon?: ReactNode;
  detail?: string;
  disabled?: boolean;
  select: () => void;
}

export interface SuggestionListProps {
  id: string;
  label: string;
  items: readonly SuggestionItem[];
  selected: number;
  onHighlight: (index: number) => void;
  grid?: boolean;
  busy?: boolean;
}

/**
 * Used both for the rows and for the editor's `aria-activedescendant`, so the two stay in step:
 * index 2 of list "a" is "a-2".
 */
export const optionId = (listId: string, index: number) => `${listId}-${index}`;

export function SuggestionList({
  id,
  label,
  items,
  selected,
  onHighlight,
  grid = false,
  busy = false,
}: SuggestionListProps) {
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The list id may hold characters with a meaning in selectors, hence the escaping. With no
    // rows nothing is found and nothing scrolls.
    const row = list.current?.querySelector<HTMLElement>(`[id="${CSS.escape(optionId(id, selected))}"]`);
    // "nearest" leaves a row that is already in view where it is, so pointing at visible rows does
    // not make the list jump.
    row?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [id, selected, items]);
  return (
    <div
      ref={list}
      id={id}
      role="listbox"
      aria-label={label}
      className="inline-insert-list"
      data-grid={grid ? '' : undefined}
    >
      {items.map((item, index) => {
        // Busy disables all rows at once, but a disabled row can still be highlighted.
        const disabled = busy || item.disabled === true;
        return (
          <div
            key={item.id}
            id={optionId(id, index)}
            role="option"
            aria-selected={index === selected}
            aria-disabled={disabled || undefined}
            aria-label={grid ? item.label : undefined}
            title={grid ? item.label : undefined}
            className="inline-insert-option"
            onMouseMove={() => {
              // Reports only a change of row, so moving the pointer within the highlighted one
              // causes no further state updates.
              if (index !== selected) onHighlight(index);
            }}
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => {
              // The click is checked here because `aria-disabled` only announces the state and
              // does not block events.
              if (!disabled) item.select();
            }}
          >
            {grid ? (
              <span className="inline-insert-symbol" aria-hidden="true">
                {item.icon}
              </span>
            ) : (
              <>
                {item.icon ? (
                  <span className="inline-insert-icon" aria-hidden="true">
                    {item.icon}
                  </span>
                ) : null}
                <span className="inline-insert-text">
                  <span className="inline-insert-label">{item.label}</span>
                  {item.detail ? <span className="inline-insert-detail">{item.detail}</span> : null}
                </span>
              </>
            )}
          </div>
        );
      })}
      {items.length === 0 && !busy ? <p className="inline-insert-empty">No matches</p> : null}
    </div>
  );
}
