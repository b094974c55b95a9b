// Calendar days without time or zone. Arithmetic runs on the UTC midnight of
// a day so no local offset can move it; only "today" reads the local clock.

export interface CalendarDate {
  year: number;
  /**
   * Counts from 1, unlike the month index of `Date`; the conversions below add or subtract the
   * one.
   */
  month: number;
  day: number;
}

/**
 * Frozen because both limits are shared; `addCalendarDays` hands out copies.
 */
export const MIN_CALENDAR_DATE: CalendarDate = Object.freeze({ year: 1, month: 1, day: 1 });
export const MAX_CALENDAR_DATE: CalendarDate = Object.freeze({ year: 9999, month: 12, day: 31 });
/** Month index of December 9999, counting January of year 1 as 0. */
const MAX_MONTH_INDEX = 9999 * 12 - 1;
const DAY_MS = 86_400_000;

export function calendarDateToUtc(date: CalendarDate): number {
  const moment = new Date(0);
  // setUTCFullYear keeps years below 100 as given.
  moment.setUTCFullYear(date.year, date.month - 1, date.day);
  moment.setUTCHours(0, 0, 0, 0);
  return moment.getTime();
}

/**
 * Answers null for an invalid moment or a year outside 1 to 9999. `addCalendarDays` and
 * `calendarMonthGrid` rely on that null to notice the end of the range.
 */
export function calendarDateFromUtc(moment: number | Date): CalendarDate | null {
  const value = new Date(typeof moment === 'number' ? moment : moment.getTime());
  const year = value.getUTCFullYear();
  if (!Number.isFinite(year) || year < 1 || year > 9999) return null;
  return { year, month: value.getUTCMonth() + 1, day: value.getUTCDate() };
}

export function formatIsoDate(date: CalendarDate): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}

export function parseIsoDate(text: unknown): CalendarDate | null {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const [year, month, day] = text.split('-').map(Number) as [number, number, number];
  // `Date` rolls impossible days over instead of refusing them: 2023-04-31 becomes 1 May.
  // Formatting the result and comparing it with the input catches this.
  const date = calendarDateFromUtc(calendarDateToUtc({ year, month, day }));
  return date && formatIsoDate(date) === text ? date : null;
}

export function todayCalendarDate(moment: Date = new Date()): CalendarDate {
  return { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() };
}

/**
 * 0 is Sunday and 6 is Saturday.
 */
export function calendarWeekday(date: CalendarDate): number {
  return new Date(calendarDateToUtc(date)).getUTCDay();
}

/**
 * Negative, zero or positive, as `sort` expects; a later field counts only when the earlier ones
 * are equal.
 */
export function compareCalendarDates(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/**
 * Null equals nothing, not even another null.
 */
export function sameCalendarDate(a: CalendarDate | null, b: CalendarDate | null): boolean {
  return !!a && !!b && compareCalendarDates(a, b) === 0;
}

export function addCalendarDays(date: CalendarDate, count: number): CalendarDate {
  const result = calendarDateFromUtc(calendarDateToUtc(date) + count * DAY_MS);
  if (result) return result;
  // Out of range, the sign of the count picks the limit.
  return count < 0 ? { ...MIN_CALENDAR_DATE } : { ...MAX_CALENDAR_DATE };
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

export function addCalendarMonths(date: CalendarDate, count: number): CalendarDate {
  // Months are counted from January of year 1 and clamped before the split into year and month.
  // 2023-11 has index 24274; plus 3 it is 24277, which gives year 2024, month 2.
  const index = Math.min(
    MAX_MONTH_INDEX,
    Math.max(0, (date.year - 1) * 12 + (date.month - 1) + Math.trunc(count)),
  );
  const year = Math.floor(index / 12) + 1;
  const month = (index % 12) + 1;
  // 31 January plus one month is 28 or 29 February, so adding a month and taking it away again may
  // not restore the day.
  return { year, month, day: Math.min(date.day, daysInMonth(year, month)) };
}

/** The weeks, Sunday to Saturday, that show the date's month. */
export function calendarMonthGrid(date: CalendarDate): (CalendarDate | null)[][] {
  const first = { year: date.year, month: date.month, day: 1 };
  const lead = calendarWeekday(first);
  // March 2025 has 6 leading days and 31 of its own: 37 / 7 rounds up to 6 weeks.
  const weeks = Math.ceil((lead + daysInMonth(date.year, date.month)) / 7);
  // Kept in milliseconds because the first cell can fall before year 1, where no `CalendarDate`
  // exists; such cells become null.
  const start = calendarDateToUtc(first) - lead * DAY_MS;
  const grid: (CalendarDate | null)[][] = [];
  for (let week = 0; week < weeks; week += 1) {
    const row: (CalendarDate | null)[] = [];
    for (let weekday = 0; weekday < 7; weekday += 1) {
      row.push(calendarDateFromUtc(start + (week * 7 + weekday) * DAY_MS));
    }
    grid.push(row);
  }
  return grid;
}

export function formatCalendarDate(
  date: CalendarDate,
  options: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric', year: 'numeric' },
): string {
  // `timeZone` comes after the spread so that a caller's options cannot replace it.
  return new Intl.DateTimeFormat(undefined, { ...options, timeZone: 'UTC' }).format(
    new Date(calendarDateToUtc(date)),
  );
}
