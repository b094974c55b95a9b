// A calendar day chosen from a popover calendar: a labelled field with its clear button, or a
// single icon for a toolbar.
import { CalendarDays, X } from 'lucide-react';
import { useEffect, useState, type ReactElement } from 'react';
import { formatCalendarDate, parseIsoDate } from '../calendar';
import { AppPopover } from './AppPopover';
import { IconButton } from './Button';
import { DateCalendar } from './DateCalendar';
import { FieldLayout } from './fields';

export const DATE_NOT_SET = 'Not set';
export const CHOOSE_DATE = 'Choose date';

export interface DateFieldProps {
  label: string;
  /** A calendar day as YYYY-MM-DD, or null. */
  value: string | null;
  onChange: (value: string | null) => void;
  disabled?: boolean;
  variant?: 'field' | 'toolbar';
}

/** The day as the system locale writes it, or null when the text is not an existing day. */
export function formatDateValue(value: string | null): string | null {
  const date = parseIsoDate(value);
  return date ? formatCalendarDate(date) : null;
}

export function DateField({ label, value, onChange, disabled = false, variant = 'field' }: DateFieldProps) {
  const [open, setOpen] = useState(false);
  const shown = formatDateValue(value);
  const lower = label.toLowerCase();

  useEffect(() => {
    if (disabled) setOpen(false);
  }, [disabled]);

  const choose = (next: string | null) => {
    if (disabled) return;
    onChange(next);
    setOpen(false);
  };

  const popover = (trigger: ReactElement) => (
    <AppPopover
      label={`Choose ${lower}`}
      open={open && !disabled}
      onOpenChange={(next) => setOpen(next && !disabled)}
      focusOnOpen={false}
      align="end"
      className="date-field-popover"
      trigger={trigger}
    >
      {/* Rebuilt for each value so the calendar shows the chosen day's month. */}
      <DateCalendar key={value ?? ''} label={label} value={shown ? value : null} onChange={choose} />
    </AppPopover>
  );

  if (variant === 'toolbar') {
    return popover(
      <IconButton
        label={label}
        tooltip={shown ? `${label}: ${shown}` : label}
        tone={shown ? 'accent' : 'gray'}
        className="date-field-toolbar"
        disabled={disabled}
      >
        <CalendarDays size={16} aria-hidden="true" />
      </IconButton>,
    );
  }

  return (
    <FieldLayout label={label} disabled={disabled} className="date-field">
      {popover(
        <button
          type="button"
          className="date-field-trigger select-field-trigger"
          disabled={disabled}
          aria-label={`${label}: ${shown ?? DATE_NOT_SET}`}
        >
          <span>{shown ?? CHOOSE_DATE}</span>
          <CalendarDays size={14} aria-hidden="true" />
        </button>,
      )}
      {shown ? (
        <IconButton label={`Clear ${lower}`} disabled={disabled} onClick={() => choose(null)}>
          <X size={14} aria-hidden="true" />
        </IconButton>
      ) : null}
    </FieldLayout>
  );
}
