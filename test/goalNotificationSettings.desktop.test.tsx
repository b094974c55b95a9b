// Desktop notices for writing targets in the desktop app, the system's permission answered by a
// scripted shell: allowed, refused, or not to be asked.
import { scriptedDesktop } from '../app/testSupport';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { appPreferences } from '../ui/preferences';
import {
  DESKTOP_NOT_ALLOWED,
  DESKTOP_UNAVAILABLE,
  GoalNotificationSettings,
} from '../workspace/settings/GeneralSettings';

beforeEach(() => {
  scriptedDesktop.reset();
  localStorage.clear();
  appPreferences.setItem('tarnwick.goal-notifications', JSON.stringify({ inApp: true, desktop: false }));
});
afterEach(() => cleanup());

/**
 * Reads the stored preference and not the checkbox, so a test can tell what was saved from what is
 * drawn.
 */
const stored = () => JSON.parse(appPreferences.getItem('tarnwick.goal-notifications')!) as unknown;
const desktopBox = () => screen.getByRole('checkbox', { name: 'Desktop notifications' }) as HTMLInputElement;

test.each([
  ['allowed', () => true, true, null],
  ['refused', () => false, false, DESKTOP_NOT_ALLOWED],
  [
    'not to be asked',
    () => {
      // A throw is a different case from false: both leave the desktop setting off, but each has
      // its own line of explanation.
      throw new Error('Notifications are not supported here.');
    },
    false,
    DESKTOP_UNAVAILABLE,
  ],
])('checking Desktop notifications when the system has them %s', async (_case, answer, on, line) => {
  scriptedDesktop.commands.set('notification_permission', answer);
  render(<GoalNotificationSettings />);
  expect(desktopBox().disabled).toBe(false);
  fireEvent.click(desktopBox());
  // The box is also enabled before the click, so waiting for that alone could succeed before the
  // system was asked. The recorded call comes first, then the box being usable again.
  await waitFor(() => expect(scriptedDesktop.callsOf('notification_permission').length).toBeGreaterThan(0));
  await waitFor(() => expect(desktopBox().disabled).toBe(false));
  expect(stored()).toEqual({ inApp: true, desktop: on });
  expect(desktopBox().checked).toBe(on);
  // A missing status element becomes null, which is what the allowed row expects.
  expect(screen.queryByRole('status')?.textContent ?? null).toBe(line);

  // The line goes at the next toggle.
  if (line) {
    fireEvent.click(screen.getByRole('checkbox', { name: 'In-app notifications' }));
    expect(screen.queryByRole('status')).toBeNull();
  }
});

test('unchecking stores desktop off without asking the system', async () => {
  appPreferences.setItem('tarnwick.goal-notifications', JSON.stringify({ inApp: true, desktop: true }));
  render(<GoalNotificationSettings />);
  // The async act lets pending work settle, so a permission request started by the click would be
  // recorded before the final check.
  await act(async () => {
    fireEvent.click(desktopBox());
  });
  expect(stored()).toEqual({ inApp: true, desktop: false });
  // Turning the setting off needs no permission, so the request list must stay empty.
  expect(scriptedDesktop.callsOf('notification_permission')).toEqual([]);
});
