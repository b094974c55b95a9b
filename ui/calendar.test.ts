/*
 * Checks the calendar functions at their edges: month ends, leap years, years below 100 and both
 * ends of the supported range, year 1 and year 9999. Most dates are written as ISO text and read
 * through `parseIsoDate`, so a break there also fails the arithmetic and grid tests. Many results
 * go back through `formatIsoDate` to be compared as text.
 */
import { describe, expect, test } from 'vitest';
import {
  addCalendarDays,
  addCalendarMonths,
  calendarDateFromUtc,
  calendarDateToUtc,
  calendarMonthGrid,
  formatCalendarDate,
  formatIsoDate,
  parseIsoDate,
  todayCalendarDate,
} from './calendar';

/**
 * The `!` only quiets the type checker; a text that does not parse still hands null to the
 * function under test.
 */
const d = (text: string) => parseIsoDate(text)!;

describe('parseIsoDate', () => {
  test.each([
    ['2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['0001-01-01', { year: 1, month: 1, day: 1 }],
    ['9999-12-31', { year: 9999, month: 12, day: 31 }],
    ['0099-05-01', { year: 99, month: 5, day: 1 }],
    ['2023-02-29', null],
    ['2023-13-01', null],
    ['2023-00-10', null],
    ['2023-04-31', null],
    ['0000-01-01', null],
    ['2023-2-01', null],
    ['2023-02-01T00:00', null],
    ['', null],
    [20230201, null],
  ])('%j → %j', (text, expected) => {
    expect(parseIsoDate(text)).toEqual(expected);
  });
});

describe('date arithmetic', () => {
  // A day the target month lacks becomes its last day. At the end of the range the month stops but
  // the day stays, so 9999-12-15 plus 12 months is itself.
  test.each([
    ['2023-01-31', 1, '2023-02-28'],
    ['2024-01-31', 1, '2024-02-29'],
    ['2024-02-29', -12, '2023-02-28'],
    ['9999-12-15', 12, '9999-12-15'],
    ['0001-03-31', -5, '0001-01-31'],
    ['2023-11-30', 3, '2024-02-29'],
  ])('%s plus %d months is %s', (start, months, expected) => {
    expect(formatIsoDate(addCalendarMonths(d(start), months))).toBe(expected);
  });

  // Unlike months, days past the range end on its very first or last day.
  test.each([
    ['0001-01-01', -1, '0001-01-01'],
    ['9999-12-31', 1, '9999-12-31'],
    ['0001-01-05', -400, '0001-01-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2023-12-31', 1, '2024-01-01'],
    ['0099-12-31', 1, '0100-01-01'],
  ])('%s plus %d days is %s', (start, days, expected) => {
    expect(formatIsoDate(addCalendarDays(d(start), days))).toBe(expected);
  });

  test('years below 100 survive every conversion', () => {
    const date = d('0099-05-01');
    expect(calendarDateFromUtc(calendarDateToUtc(date))).toEqual(date);
    expect(new Date(calendarDateToUtc(date)).getUTCFullYear()).toBe(99);
    expect(formatIsoDate(addCalendarMonths(date, 1))).toBe('0099-06-01');
  });

  test('today reads the local calendar', () => {
    // Month 6 is July here. West of UTC this moment is already 5 July in UTC, so reading UTC
    // fields would fail.
    expect(todayCalendarDate(new Date(2024, 6, 4, 23, 59))).toEqual({ year: 2024, month: 7, day: 4 });
  });
});

describe('calendarMonthGrid', () => {
  // February 2015 starts on a Sunday and fills 4 rows exactly; March 2025 starts on a Saturday, so
  // 6 + 31 cells need 6.
  test.each([
    ['2015-02-10', 4],
    ['2025-03-01', 6],
    ['2024-02-01', 5],
  ])('%s has %d weeks', (date, weeks) => {
    const grid = calendarMonthGrid(d(date));
    expect(grid).toHaveLength(weeks);
    expect(grid.every((row) => row.length === 7)).toBe(true);
  });

  test('cells include neighbouring months and stop at the supported years', () => {
    const march = calendarMonthGrid(d('2025-03-01'));
    expect(formatIsoDate(march[0]![0]!)).toBe('2025-02-23');
    expect(formatIsoDate(march[5]![6]!)).toBe('2025-04-05');
    // January of year 1 starts on a Monday: the Sunday before it is outside.
    const first = calendarMonthGrid(d('0001-01-01'));
    expect(first[0]![0]).toBeNull();
    expect(first[0]![1]).toEqual({ year: 1, month: 1, day: 1 });
    // 31 December 9999 is a Friday, so the closing Saturday lies in year 10000.
    const last = calendarMonthGrid(d('9999-12-31'));
    expect(last.at(-1)!.at(-1)).toBeNull();
  });
});

// Rendered in a zone west of UTC, the same moment would read 29 February.
test('formatCalendarDate renders in UTC whatever the local zone', () => {
  const text = formatCalendarDate(d('2024-03-01'), { month: 'long', day: 'numeric', year: 'numeric' });
  expect(text).toMatch(/March/);
  expect(text).toMatch(/\b1\b/);
  expect(formatCalendarDate(d('2024-03-01'))).toMatch(/2024/);
});
