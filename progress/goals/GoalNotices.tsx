// Goal notices: the toast in the window and, when the writer allows it, the desktop notification.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StatusNotice } from '../../ui/controls';
import { desktopNotifications, isDesktopApp } from '../../ui/projectApi';
import { useGoalNotificationSettings } from './goalNotificationSettings';
import type { GoalNotice, WritingProgressStore } from './writingProgressStore';
import './goals.css';

export const GOAL_NOTIFICATION_TITLE = 'Writing target reached';
/**
 * Milliseconds of one unbroken stretch in which the window is active, not time since the notice
 * arose.
 */
export const GOAL_TOAST_MS = 6000;

/** The shell's notifications as goal notices use them. */
export interface DesktopNotifications {
  isPermissionGranted(): Promise<boolean>;
  sendNotification(notification: { title: string; body: string }): Promise<void>;
}

const grouped = (words: number) => words.toLocaleString();

/**
 * With English digit grouping, a daily notice for Book at 1500 reads "Book: today’s target reached
 * — 1,500 words."
 */
export function goalNoticeText(notice: GoalNotice): string {
  const kind = notice.kind === 'daily' ? 'today’s' : 'total';
  return `${notice.section}: ${kind} target reached — ${grouped(notice.words)} words.`;
}

/** Sends the desktop notification when the system offers them; answers whether it was sent. */
export async function sendGoalNotification(
  notice: GoalNotice,
  notifications: DesktopNotifications,
): Promise<boolean> {
  try {
    // Permission is only looked up here, never asked for; without it the notice goes unsent.
    if ((await notifications.isPermissionGranted()) !== true) return false;
    await notifications.sendNotification({ title: GOAL_NOTIFICATION_TITLE, body: goalNoticeText(notice) });
    return true;
  } catch {
    // The toast component does not wait for this promise, so a rejection would go unhandled;
    // failures become false instead.
    return false;
  }
}

/**
 * Both conditions are needed: a visible window can lack focus.
 */
const windowActive = () =>
  typeof document !== 'undefined' && document.hasFocus() && document.visibilityState === 'visible';

export interface GoalAcknowledgmentProps {
  notices: readonly GoalNotice[];
  onDismiss: (key: string) => void;
  notifications?: DesktopNotifications;
  /** Whether the desktop shell is there to show notifications; read from the bridge by default. */
  shell?: boolean;
}

/**
 * Announces each notice once when it first appears, and shows the first of the list as a toast
 * until it is dismissed by the button or by time; the next one then takes its place.
 */
export function GoalAcknowledgment({
  notices,
  onDismiss,
  notifications = desktopNotifications,
  shell = isDesktopApp(),
}: GoalAcknowledgmentProps) {
  const { value: settings } = useGoalNotificationSettings();
  const [active, setActive] = useState(windowActive);
  // Keys already announced. The effect below also runs when settings or callbacks change, and
  // without this it would send the same desktop notification again. It lasts as long as the
  // component is mounted.
  const seen = useRef(new Set<string>());

  useEffect(() => {
    const follow = () => setActive(windowActive());
    window.addEventListener('focus', follow);
    window.addEventListener('blur', follow);
    document.addEventListener('visibilitychange', follow);
    // Focus may have changed between the first render and these listeners, so it is read once
    // more.
    follow();
    return () => {
      window.removeEventListener('focus', follow);
      window.removeEventListener('blur', follow);
      document.removeEventListener('visibilitychange', follow);
    };
  }, []);

  useEffect(() => {
    for (const notice of notices) {
      if (seen.current.has(notice.key)) continue;
      seen.current.add(notice.key);
      if (settings.desktop && shell) void sendGoalNotification(notice, notifications);
      // With no toast there is neither button nor timer, so the notice would otherwise stay in the
      // list.
      if (!settings.inApp) onDismiss(notice.key);
    }
  }, [notices, settings.desktop, settings.inApp, shell, notifications, onDismiss]);

  const shown = settings.inApp ? (notices[0] ?? null) : null;
  const shownKey = shown?.key ?? null;
  // The toast's time runs only while the writer can see it.
  useEffect(() => {
    // Losing focus runs the cleanup, and regaining it starts a full new timeout. Depending on the
    // key rather than the notice object keeps a new list with the same first notice from
    // restarting the time.
    if (shownKey === null || !active) return;
    const timer = setTimeout(() => onDismiss(shownKey), GOAL_TOAST_MS);
    return () => clearTimeout(timer);
  }, [shownKey, active, onDismiss]);

  if (!shown || !active) return null;
  return (
    <div className="goal-notice-toast">
      <StatusNotice
        title={shown.kind === 'daily' ? 'Today’s target reached' : 'Total target reached'}
        message={`${shown.section} · ${grouped(shown.words)} words`}
        onDismiss={() => onDismiss(shown.key)}
      />
    </div>
  );
}

export function GoalNotices({
  store,
  ...rest
}: { store: WritingProgressStore } & Omit<GoalAcknowledgmentProps, 'notices' | 'onDismiss'>) {
  // The store's functions are handed over detached, so they must work without being called on the
  // store.
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  // Kept stable because the toast's timer effect depends on it; a new function on each render
  // would restart the 6000 ms each time.
  const onDismiss = useCallback((key: string) => store.dismiss(key), [store]);
  return <GoalAcknowledgment notices={snapshot.notices} onDismiss={onDismiss} {...rest} />;
}
