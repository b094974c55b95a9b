// The linger of finished and reopened checklists, with the clock under the test's hand.
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { DashboardFileEntry, TodoGroups } from '../../progress';
import { LINGER_MS, useChecklistDepartures } from './checklistDepartures';

/**
 * The same day as the fake clock below, though the hook takes the date as an argument and does not
 * read it from the clock.
 */
const TODAY = '2026-03-01';

/**
 * Every call makes a new checklist object, even for equal counts; the search for the changed file
 * below relies on that.
 */
const file = (
  id: string,
  modifiedAt: number,
  [checked, total]: [number, number],
  dueDate: string | null = null,
): DashboardFileEntry => ({
  id,
  label: id,
  path: `binder/Draft/${id}.md`,
  sectionId: 'draft',
  manuscript: false,
  dueDate,
  modifiedAt,
  checklist: { checked, total },
});

/**
 * Reduces the groups to ids, so that comparisons show place and order only.
 */
const ids = (groups: TodoGroups) => ({
  today: groups.today.map((entry) => entry.id),
  other: groups.other.map((entry) => entry.id),
  completed: groups.completed.map((entry) => entry.id),
});

/**
 * All three inputs are props, so `rerender` can change files, date or lingering on the same
 * mounted hook.
 */
function lingering(files: DashboardFileEntry[], enabled = true, date = TODAY) {
  return renderHook((props) => useChecklistDepartures(props.files, props.date, props.enabled), {
    initialProps: { files, date, enabled },
  });
}

beforeEach(() => {
  // Timers and `Date` must be faked together: the hook schedules with one and measures elapsed
  // time with the other, and advancing the timers moves both.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date('2026-03-01T10:00:00'));
});
afterEach(() => vi.useRealTimers());

/**
 * The times 30, 20 and 10 give the order harbour, station, quay. The same objects are reused
 * between renders, so only a replaced entry counts as changed.
 */
const OPEN = [file('harbour', 30, [1, 3]), file('station', 20, [0, 2]), file('quay', 10, [1, 2])];

describe('lingering checklists', () => {
  // `lingering` is what is drawn during the delay and `moved` what is drawn after it.
  test.each([
    {
      name: 'the last item ticked keeps the file in "To Dos", in its place, then it moves to "Completed"',
      before: OPEN,
      after: [file('harbour', 30, [3, 3]), OPEN[1], OPEN[2]],
      lingering: { today: [], other: ['harbour', 'station', 'quay'], completed: [] },
      moved: { today: [], other: ['station', 'quay'], completed: ['harbour'] },
    },
    {
      name: 'an item unticked keeps the file in "Completed", then it moves back to "To Dos"',
      before: [file('harbour', 30, [3, 3]), OPEN[1], OPEN[2]],
      after: OPEN,
      lingering: { today: [], other: ['station', 'quay'], completed: ['harbour'] },
      moved: { today: [], other: ['harbour', 'station', 'quay'], completed: [] },
    },
    {
      name: 'a finished file due today leaves "Today" the same way',
      before: [file('station', 20, [1, 2], TODAY), OPEN[0]],
      after: [file('station', 20, [2, 2], TODAY), OPEN[0]],
      lingering: { today: ['station'], other: ['harbour'], completed: [] },
      moved: { today: [], other: ['harbour'], completed: ['station'] },
    },
  ])('$name', ({ before, after, lingering: drawn, moved }) => {
    const { result, rerender } = lingering(before);
    rerender({ files: after, date: TODAY, enabled: true });
    expect(ids(result.current.groups)).toEqual(drawn);
    // Finds the one changed file by comparing checklist objects by identity at equal positions, so
    // `before` and `after` must list the files in the same order.
    const leaving = before.find((entry, index) => entry.checklist !== after[index].checklist)!.id;
    expect([...result.current.departingIds]).toEqual([leaving]);

    // After 999 ms the file is still held. One more makes 1000, which is no longer below the
    // limit, so it moves.
    act(() => vi.advanceTimersByTime(LINGER_MS - 1));
    expect(ids(result.current.groups)).toEqual(drawn);
    act(() => vi.advanceTimersByTime(1));
    expect(ids(result.current.groups)).toEqual(moved);
    expect(result.current.departingIds.size).toBe(0);
  });

  // Lingering applies only to moves into or out of "Completed"; neither group here is that one.
  test('a file whose due date becomes today moves from "To Dos" to "Today" at once', () => {
    const { result, rerender } = lingering(OPEN);
    rerender({ files: [OPEN[0], file('station', 20, [0, 2], TODAY), OPEN[2]], date: TODAY, enabled: true });
    expect(ids(result.current.groups)).toEqual({
      today: ['station'],
      other: ['harbour', 'quay'],
      completed: [],
    });
    expect(result.current.departingIds.size).toBe(0);
  });

  test('unticking during the linger keeps the row where it is drawn, without a second move', () => {
    const { result, rerender } = lingering(OPEN);
    rerender({ files: [file('harbour', 30, [3, 3]), OPEN[1], OPEN[2]], date: TODAY, enabled: true });
    act(() => vi.advanceTimersByTime(400));
    // At 400 ms the file belongs to "To Dos" again, so the departure towards "Completed" no longer
    // matches and is dropped. It is already drawn in "To Dos", so no new one starts.
    rerender({ files: [file('harbour', 30, [2, 3]), OPEN[1], OPEN[2]], date: TODAY, enabled: true });
    expect(ids(result.current.groups).other).toEqual(['harbour', 'station', 'quay']);
    expect(result.current.departingIds.size).toBe(0);
    // A whole linger passes, to show that no timer left from the dropped departure moves the row.
    act(() => vi.advanceTimersByTime(LINGER_MS));
    expect(ids(result.current.groups)).toEqual({
      today: [],
      other: ['harbour', 'station', 'quay'],
      completed: [],
    });
  });

  // The first case has lingering off before and after the change; in the second the files and the
  // date change in the same render, which starts the groups afresh.
  test.each([
    ['outside the Checklist View', { enabled: false, date: TODAY }],
    ['across midnight', { enabled: true, date: '2026-03-02' }],
  ])('%s a finished file moves at once', (_name, { enabled, date }) => {
    const { result, rerender } = lingering(OPEN, enabled);
    rerender({ files: [file('harbour', 30, [3, 3]), OPEN[1], OPEN[2]], date, enabled });
    expect(ids(result.current.groups).completed).toEqual(['harbour']);
    expect(result.current.departingIds.size).toBe(0);
  });

  test('a departing file goes back in front of the first of its followers still there', () => {
    const { result, rerender } = lingering(OPEN);
    // The file after it finishes too, and so is gone from "To Dos" at the moment it is drawn.
    rerender({ files: [file('harbour', 30, [3, 3]), OPEN[1], OPEN[2]], date: TODAY, enabled: true });
    act(() => vi.advanceTimersByTime(500));
    // At 500 ms "To Dos" itself holds only quay. Harbour was followed by station and quay; station
    // is missing, so harbour goes in before quay. Station, followed by quay, then goes in between
    // them.
    rerender({
      files: [file('harbour', 30, [3, 3]), file('station', 20, [2, 2]), OPEN[2]],
      date: TODAY,
      enabled: true,
    });
    expect(ids(result.current.groups)).toEqual({
      today: [],
      other: ['harbour', 'station', 'quay'],
      completed: [],
    });
    // At 1000 ms harbour has had its full second, while station, which started at 500, has had
    // half of it.
    act(() => vi.advanceTimersByTime(500));
    expect(ids(result.current.groups)).toEqual({
      today: [],
      other: ['station', 'quay'],
      completed: ['harbour'],
    });
    // At 1500 ms station's own second is over: each departure keeps its own start, though a single
    // timer runs at a time.
    act(() => vi.advanceTimersByTime(500));
    expect(ids(result.current.groups)).toEqual({
      today: [],
      other: ['quay'],
      completed: ['harbour', 'station'],
    });
  });
});
