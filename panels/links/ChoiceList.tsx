// A listbox of link choices: the highlighted row kept in view, rows chosen by pointer or by the
// keys the editor or the picker hands over. Pressing a row keeps the focus where it is.
import { useEffect, useRef, type ReactNode } from 'react';

export interface LinkChoiceRow {
  id: string;
  label: ReactNode;
  /** The row's text for assistive technology when the label is drawn in parts. */
  text: string;
  icon?: ReactNode;
  detail?: string;
  trailing?: ReactNode;
}

export const choiceId = (listId: string, index: number) => `${listId}-${index}`;

export function ChoiceList({
  id,
  label,
  rows,
  active,
  busy = false,
  onHighlight,
  onChoose,
}: {
  id: string;
  label: string;
  rows: readonly LinkChoiceRow[];
  active: number;
  busy?: boolean;
  onHighlight: (index: number) => void;
  onChoose: (index: number) => void;
}) {
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const row = list.current?.querySelector<HTMLElement>(`[id="${CSS.escape(choiceId(id, active))}"]`);
    row?.scrollIntoView?.({ block: 'nearest' });
  }, [id, active, rows]);
  return (
    <div ref={list} id={id} role="listbox" aria-label={label} aria-busy={busy} className="link-choice-list">
      {rows.map((row, index) => (
        <div
          key={row.id}
          id={choiceId(id, index)}
          role="option"
          aria-selected={index === active}
          aria-disabled={busy || undefined}
          aria-label={row.detail ? `${row.text}, ${row.detail}` : row.text}
          className="link-choice"
          onMouseMove={() => {
            if (index !== active) onHighlight(index);
          }}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => {
            if (!busy) onChoose(index);
          }}
        >
          {row.icon ? (
            <span className="link-choice-icon" aria-hidden="true">
              {row.icon}
            </span>
          ) : null}
          <span className="link-choice-text">
            <span className="link-choice-label">{row.label}</span>
            {row.detail ? <span className="link-choice-detail">{row.detail}</span> : null}
          </span>
          {row.trailing}
        </div>
      ))}
    </div>
  );
}
