/*
 * Draws a month grid in which one focused day decides both the month shown and the single tab
 * stop. Arrow, Home, End and Page keys and the month buttons move that day without choosing it; a
 * day, Today or Clear reports a choice through onChange. The selection is read from value on each
 * render, but the focused day takes value only on mount, so a caller must remount the calendar to
 * make it jump to a new value's month.
 */
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import {
  addCalendarDays,
  addCalendarMonths,
  calendarMonthGrid,
  calendarWeekday,
  formatCalendarDate,
  formatIsoDate,
  parseIsoDate,
  sameCalendarDate,
  todayCalendarDate,
  type CalendarDate,
} from '../calendar';

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

export interface DateCalendarProps {
  label: string;
  /** A calendar day as YYYY-MM-DD, or null. */
  value: string | null;
  onChange: (value: string | null) => void;
}

/**
 * Home subtracts the weekday number and End adds what is left up to 6, so a day with weekday 2
 * moves back 2 days or forward 4, to the ends of its own week. Null means the key is not a
 * movement and belongs to the browser.
 */
function moveByKey(date: CalendarDate, event: KeyboardEvent): CalendarDate | null {
  switch (event.key) {
    case 'ArrowLeft':
      return addCalendarDays(date, -1);
    case 'ArrowRight':
      return addCalendarDays(date, 1);
    case 'ArrowUp':
      return addCalendarDays(date, -7);
    case 'ArrowDown':
      return addCalendarDays(date, 7);
    case 'Home':
      return addCalendarDays(date, -calendarWeekday(date));
    case 'End':
      return addCalendarDays(date, 6 - calendarWeekday(date));
    case 'PageUp':
      return addCalendarMonths(date, event.shiftKey ? -12 : -1);
    case 'PageDown':
      return addCalendarMonths(date, event.shiftKey ? 12 : 1);
    default:
      return null;
  }
}

export function DateCalendar({ label, value, onChange }: DateCalendarProps) {
  // Read once on mount, so the marked day and the Today button agree even if midnight passes while
  // the calendar is open.
  const [today] = useState(() => todayCalendarDate());
  const selected = parseIsoDate(value);
  const [focused, setFocused] = useState<CalendarDate>(() => selected ?? today);
  const gridRef = useRef<HTMLTableElement>(null);
  // Tells the effect whether a change of focused should also move DOM focus. It starts true so
  // that opening the calendar lands on a day; the month buttons leave it false, so they keep focus
  // and can be pressed repeatedly.
  const moveFocus = useRef(true);

  // Runs after the render because a key may lead into another month, whose day buttons exist only
  // once the new grid is drawn. Clearing the flag first makes each request count once.
  useEffect(() => {
    if (!moveFocus.current) return;
    moveFocus.current = false;
    gridRef.current
      ?.querySelector<HTMLButtonElement>(`button[data-date="${formatIsoDate(focused)}"]`)
      ?.focus();
  }, [focused]);

  // The month buttons stop at January of year 1 and December of year 9999.
  const firstMonth = focused.year === 1 && focused.month === 1;
  const lastMonth = focused.year === 9999 && focused.month === 12;
  const grid = calendarMonthGrid(focused);

  const onDayKeyDown = (event: KeyboardEvent) => {
    const next = moveByKey(focused, event);
    // Leaving before preventDefault keeps Tab, Enter and Space working natively; handled keys must
    // be prevented or they would scroll the page.
    if (!next) return;
    event.preventDefault();
    moveFocus.current = true;
    setFocused(next);
  };

  return (
    <div className="date-calendar" role="group" aria-label={label}>
      <div className="date-calendar-header">
        <button
          type="button"
          className="date-calendar-nav"
          aria-label="Previous month"
          disabled={firstMonth}
          onClick={() => setFocused((date) => addCalendarMonths(date, -1))}
        >
          <ChevronLeft size={16} aria-hidden="true" />
        </button>
        <div className="date-calendar-month" aria-live="polite">
          {formatCalendarDate(focused, { month: 'long', year: 'numeric' })}
        </div>
        <button
          type="button"
          className="date-calendar-nav"
          aria-label="Next month"
          disabled={lastMonth}
          onClick={() => setFocused((date) => addCalendarMonths(date, 1))}
        >
          <ChevronRight size={16} aria-hidden="true" />
        </button>
      </div>
      <table className="date-calendar-grid" role="grid" ref={gridRef}>
        <thead>
          <tr>
            {WEEKDAYS.map((name) => (
              <th key={name} scope="col" aria-label={name}>
                <abbr title={name}>{name.slice(0, 2)}</abbr>
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {grid.map((week, row) => (
            <tr key={row}>
              {week.map((day, column) => {
                // A grid slot may hold no day; its empty cell keeps the following days under their
                // weekday headings.
                if (!day) return <td key={column} className="date-calendar-empty" />;
                const iso = formatIsoDate(day);
                const isSelected = sameCalendarDate(day, selected);
                const outside = day.month !== focused.month || day.year !== focused.year;
                // In the data attributes below, false becomes undefined so that React omits them;
                // a plain false would be written as the text "false" and still match a selector
                // that tests for presence.
                return (
                  <td key={column} aria-selected={isSelected}>
                    <button
                      type="button"
                      className="date-calendar-day"
                      data-date={iso}
                      data-selected={isSelected || undefined}
                      data-outside-month={outside || undefined}
                      aria-current={sameCalendarDate(day, today) ? 'date' : undefined}
                      aria-label={formatCalendarDate(day, {
                        weekday: 'long',
                        month: 'long',
                        day: 'numeric',
                        year: 'numeric',
                      })}
                      tabIndex={sameCalendarDate(day, focused) ? 0 : -1}
                      onKeyDown={onDayKeyDown}
                      onClick={() => {
                        // Moves the tab stop to the clicked day, and shows its month when it lies
                        // outside the current one.
                        setFocused(day);
                        onChange(iso);
                      }}
                    >
                      {day.day}
                    </button>
                  </td>
                );
              })}
            </tr>
          ))}
        </tbody>
      </table>
      <div className="date-calendar-footer">
        <button type="button" className="date-calendar-action" onClick={() => onChange(formatIsoDate(today))}>
          Today{' '}
          <span className="date-calendar-today">
            {formatCalendarDate(today, { month: 'short', day: 'numeric' })}
          </span>
        </button>
        <button
          type="button"
          className="date-calendar-action"
          aria-label={`Clear ${label.toLowerCase()}`}
          disabled={!value}
          onClick={() => onChange(null)}
        >
          Clear
        </button>
      </div>
    </div>
  );
}
