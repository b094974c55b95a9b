/*
 * Exercises goal notices from their wording to their dismissal: the sentence and the desktop send,
 * the toast with its timer that depends on focus, and the stored on/off settings. Desktop sending
 * goes to a fake shell, while tests that need a notice to arise and be dismissed drive a real
 * store past its target. Focus is a variable behind a mocked hasFocus, so a test sets it first and
 * then dispatches the window event that makes the component read it again.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { PreferenceAccess } from '../../ui/preferences';
import { GoalAcknowledgment, GoalNotices, goalNoticeText, sendGoalNotification } from './GoalNotices';
import {
  GOAL_NOTIFICATIONS_CHANGED,
  GOAL_NOTIFICATIONS_KEY,
  readGoalNotificationSettings,
  useGoalNotificationSettings,
} from './goalNotificationSettings';
import { emptyWritingProgress, WritingProgressStore, type GoalNotice } from './writingProgressStore';
import { appPreferences } from '../../ui/preferences';

/**
 * The daily key carries the day and the target, the total key only the target.
 */
const daily: GoalNotice = { key: 'S:daily:2026-03-14:1500', section: 'Book', kind: 'daily', words: 1500 };
const total: GoalNotice = { key: 'S:total:80000', section: 'Book', kind: 'total', words: 80000 };

/**
 * An absent key answers null, which the settings reader takes as never stored, so both kinds of
 * notice are on.
 */
function memoryPreferences(initial: Record<string, string> = {}): PreferenceAccess {
  const values = new Map(Object.entries(initial));
  return { getItem: (key) => values.get(key) ?? null, setItem: (key, value) => void values.set(key, value) };
}

function notifications(granted = true) {
  return {
    isPermissionGranted: vi.fn(async () => granted),
    sendNotification: vi.fn(async (_notice: { title: string; body: string }) => {}),
  };
}

/** A real store whose writing just crossed a daily target of 10. */
function storeWithNotice(): WritingProgressStore {
  // The day is fixed and given again with the last count, so the result does not depend on the
  // clock.
  const store = new WritingProgressStore(() => {}, '2026-03-14');
  store.configure([
    {
      id: 'S',
      label: 'Book',
      path: 'binder/Book',
      entries: [{ id: 'D', label: 'One', type: 'file', format: 'manuscript' }],
      settings: { dailyTargetWords: 10 },
    },
  ]);
  store.load(emptyWritingProgress());
  // The count of 0 is the starting point; the next one, 12, passes the target of 10 and raises the
  // notice.
  store.observe('D', { words: 0, format: 'manuscript' });
  store.observe('D', { words: 12, format: 'manuscript' }, '2026-03-14', true);
  return store;
}

/**
 * The mock reads this on each call, so assigning it is enough, but a mounted toast notices only at
 * the next focus, blur or visibility event.
 */
let focused = true;
beforeEach(() => {
  focused = true;
  vi.spyOn(document, 'hasFocus').mockImplementation(() => focused);
  localStorage.clear();
});
afterEach(() => {
  // Unmounting comes first, so a toast's clearTimeout still reaches the fake clock that issued its
  // timer.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('texts', () => {
  // The expected numbers go through toLocaleString too, so the cases hold whatever digit grouping
  // the machine's locale uses.
  test.each([
    [daily, `Book: today’s target reached — ${(1500).toLocaleString()} words.`],
    [total, `Book: total target reached — ${(80000).toLocaleString()} words.`],
  ])('goalNoticeText of %o', (notice, text) => {
    expect(goalNoticeText(notice)).toBe(text);
  });

  test.each([
    ['granted', true, true],
    ['not granted', false, false],
  ])('sendGoalNotification when %s', async (_label, granted, sent) => {
    const shell = notifications(granted);
    expect(await sendGoalNotification(daily, shell)).toBe(sent);
    // Comparing the whole call list also proves that nothing was sent when permission is missing.
    expect(shell.sendNotification.mock.calls).toEqual(
      sent ? [[{ title: 'Writing target reached', body: goalNoticeText(daily) }]] : [],
    );
  });

  test('a failing shell counts as not sent', async () => {
    const shell = notifications();
    // The rejection comes from the permission question, before any send, and must end as false
    // rather than as a thrown error.
    shell.isPermissionGranted.mockRejectedValue(new Error('gone'));
    expect(await sendGoalNotification(daily, shell)).toBe(false);
  });
});

describe('GoalAcknowledgment', () => {
  test.each([
    { inApp: true, desktop: true, toast: true, sent: 1 },
    { inApp: false, desktop: true, toast: false, sent: 1 },
    { inApp: true, desktop: false, toast: true, sent: 0 },
    { inApp: false, desktop: false, toast: false, sent: 0 },
  ])('in-app $inApp, desktop $desktop', async ({ inApp, desktop, toast, sent }) => {
    // Stored before rendering, because the component reads its settings from appPreferences when
    // it mounts.
    appPreferences.setItem(GOAL_NOTIFICATIONS_KEY, JSON.stringify({ inApp, desktop }));
    const shell = notifications();
    const store = storeWithNotice();
    render(<GoalNotices store={store} notifications={shell} shell />);
    // The send waits for the permission answer first; this empty async act lets those promises
    // finish, or the count below would be read too early.
    await act(async () => {});
    expect(screen.queryByRole('status') !== null).toBe(toast);
    expect(shell.sendNotification).toHaveBeenCalledTimes(sent);
    // Off in the window, the notice goes at once; its receipt is kept either way.
    expect(store.getNotices().length).toBe(inApp ? 1 : 0);
    // The receipt ends in the target, 10, not in the 12 words written.
    expect(store.serialize().receipts).toEqual(['S:daily:2026-03-14:10']);
  });

  test('the toast reads its title and the target with digit grouping, and its button dismisses it', () => {
    const onDismiss = vi.fn();
    // Only the first notice is shown, so the total one appears and the daily one waits; with shell
    // false no desktop send is tried.
    render(<GoalAcknowledgment notices={[total, daily]} onDismiss={onDismiss} shell={false} />);
    const toast = screen.getByRole('status');
    expect(toast.className).toBe('status-notice');
    // textContent joins title and message without a space between them.
    expect(toast.textContent).toBe(`Total target reachedBook · ${(80000).toLocaleString()} words`);
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss notification' }));
    expect(onDismiss).toHaveBeenCalledWith(total.key);
  });

  test('a toast in a window without focus waits; its 6000 ms start when the window is focused again', () => {
    // The fake clock must be in place before rendering, so that the toast's timeout is set on it.
    vi.useFakeTimers();
    focused = false;
    const onDismiss = vi.fn();
    render(<GoalAcknowledgment notices={[daily]} onDismiss={onDismiss} shell={false} />);
    expect(screen.queryByRole('status')).toBeNull();
    // More than three times the toast's 6000 ms passes without focus, and still no time has been
    // used up.
    act(() => vi.advanceTimersByTime(20_000));
    expect(onDismiss).not.toHaveBeenCalled();
    focused = true;
    act(() => void window.dispatchEvent(new Event('focus')));
    expect(screen.getByRole('status')).toBeTruthy();
    act(() => vi.advanceTimersByTime(5999));
    expect(onDismiss).not.toHaveBeenCalled();
    // Leaving and coming back starts the time over.
    focused = false;
    act(() => void window.dispatchEvent(new Event('blur')));
    focused = true;
    act(() => void window.dispatchEvent(new Event('focus')));
    // By now the toast has been visible for 5999 + 5999 ms in two stretches; the blur dropped the
    // first, so only the 1 ms below completes 6000.
    act(() => vi.advanceTimersByTime(5999));
    expect(onDismiss).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onDismiss).toHaveBeenCalledWith(daily.key);
  });

  test('GoalNotices shows the store’s notice and dismisses it through the store', () => {
    const store = storeWithNotice();
    render(<GoalNotices store={store} shell={false} />);
    expect(screen.getByRole('status').textContent).toContain('Today’s target reached');
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss notification' }));
    expect(screen.queryByRole('status')).toBeNull();
    // The toast could vanish by itself; the empty list shows that the store let go of the notice.
    expect(store.getNotices()).toEqual([]);
  });
});

describe('goal notification settings', () => {
  // A field counts only when it is a real boolean: "no" and 0 read as on, and so does an array,
  // which parses but has neither field.
  test.each([
    [null, { inApp: true, desktop: true }],
    ['{"inApp":false}', { inApp: false, desktop: true }],
    ['{"inApp":"no","desktop":0}', { inApp: true, desktop: true }],
    ['[1]', { inApp: true, desktop: true }],
    ['{"desktop":false,"inApp":false}', { inApp: false, desktop: false }],
  ])('%s reads as %o', (text, value) => {
    const store = memoryPreferences(text === null ? {} : { [GOAL_NOTIFICATIONS_KEY]: text });
    expect(readGoalNotificationSettings(store)).toEqual(value);
  });

  test('unreadable JSON keeps the last value', () => {
    const store = memoryPreferences({ [GOAL_NOTIFICATIONS_KEY]: '{' });
    // The fallback has inApp off, so this result cannot be confused with the default of both on.
    expect(readGoalNotificationSettings(store, { inApp: false, desktop: true })).toEqual({
      inApp: false,
      desktop: true,
    });
  });

  test('a change reaches every user in the window, and a storage event from another window is read', () => {
    const store = memoryPreferences();
    const one = renderHook(() => useGoalNotificationSettings(store));
    const two = renderHook(() => useGoalNotificationSettings(store));
    const heard = vi.fn();
    window.addEventListener(GOAL_NOTIFICATIONS_CHANGED, heard);
    // Only the first hook is told; the second learns of it from the window event and rereads the
    // shared store.
    act(() => one.result.current.setValue({ desktop: false }));
    expect(two.result.current.value).toEqual({ inApp: true, desktop: false });
    // The whole object is written, including the field that was not changed.
    expect(store.getItem(GOAL_NOTIFICATIONS_KEY)).toBe('{"inApp":true,"desktop":false}');
    expect(heard).toHaveBeenCalledTimes(1);
    window.removeEventListener(GOAL_NOTIFICATIONS_CHANGED, heard);

    // Writing straight to the store announces nothing, as when another window writes; browsers
    // send the storage event only to the other windows, so it is dispatched by hand.
    store.setItem(GOAL_NOTIFICATIONS_KEY, '{"inApp":false}');
    act(() => void window.dispatchEvent(new StorageEvent('storage', { key: GOAL_NOTIFICATIONS_KEY })));
    // desktop was off a moment ago, but the new text lacks it, and a missing field reads as on,
    // not as its last value.
    expect(one.result.current.value).toEqual({ inApp: false, desktop: true });
  });
});
