// The Consistency entry of the status bar and its drawer: shown only when the window gives
// Consistency, opened and closed from the bar, resized by pointer and keys, remembered.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { appPreferences } from '../../ui/preferences';
import { BottomTray, type TrayConsistency, type TrayDrawer } from './BottomTray';
import { DRAWER_HEIGHT_KEY } from './consistencyDrawer';
import { consistencyDrawerBounds } from './trayText';

// Drives the drawer through the real status bar, with a small stateful wrapper playing the window
// that owns the open state. Heights are read from the drawer's inline style and compared with the
// stored preference, because the shown and the remembered height may differ. Each test starts with
// fake timers and empty local storage, so a height kept by one test cannot decide the next one's
// start.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
});
afterEach(() => {
  // Unmounting happens while the timers are still fake, so a timer it starts lands on the fake
  // clock and does not fire during a later test.
  cleanup();
  vi.useRealTimers();
});

const story: TrayConsistency = {
  status: 'yellow',
  busy: false,
  label: '2 issues to review',
  content: <p>Panel body</p>,
};

/**
 * `BottomTray` only reports clicks, so something has to feed the new value back; without this
 * state the drawer would never open. `initial` starts it open for the height tests.
 */
function Tray({
  consistency = story,
  initial = null,
}: {
  consistency?: TrayConsistency | null;
  initial?: TrayDrawer | null;
}) {
  const [value, setValue] = useState<TrayDrawer | null>(initial);
  return (
    <BottomTray
      value={value}
      onChange={setValue}
      story={consistency}
      status="Saved"
      dark={false}
      onTheme={() => {}}
      onFocus={() => {}}
      focusDisabled
      fileInfo={null}
      mac={false}
    />
  );
}

/**
 * Null while the drawer is closed, which the tests use as proof of closing. The id is written out
 * here, so a change to the constant shows up as a failure.
 */
const drawer = () => document.getElementById('tray-content');
/**
 * Turns a style such as "320px" into 320. With the drawer closed it gives NaN, which equals no
 * expected height.
 */
const drawerHeight = () => Number.parseInt(drawer()?.style.height ?? '', 10);

describe('Consistency in the status bar', () => {
  test('without a Consistency descriptor there is no Consistency control', () => {
    render(<Tray consistency={null} />);
    expect(screen.queryByRole('button', { name: /^Consistency/ })).toBeNull();
  });

  test('the button opens the drawer with the panel and closes it again; "Close tray" closes it too', () => {
    render(<Tray />);
    const button = screen.getByRole('button', { name: 'Consistency: 2 issues to review' });
    expect(button.getAttribute('aria-expanded')).toBe('false');
    expect(screen.getByRole('img', { name: '2 issues to review' }).dataset.status).toBe('yellow');
    fireEvent.click(button);
    const region = screen.getByRole('region', { name: 'Consistency' });
    expect(region.id).toBe('tray-content');
    expect(region.dataset.tray).toBe('story');
    // Checked after opening, as the attribute is absent while the drawer is closed.
    expect(button.getAttribute('aria-controls')).toBe('tray-content');
    expect(screen.getByRole('heading', { name: 'Consistency Check' })).toBeTruthy();
    expect(screen.getByText('Panel body')).toBeTruthy();
    fireEvent.click(button);
    expect(drawer()).toBeNull();
    // Opened a second time so that the drawer's own close button can be tried apart from the
    // toggle.
    fireEvent.click(button);
    fireEvent.click(screen.getByRole('button', { name: 'Close tray' }));
    expect(drawer()).toBeNull();
    expect(button.getAttribute('aria-expanded')).toBe('false');
  });

  test('a busy Consistency shows a spinner instead of the dot; no label reads "Not checked"', () => {
    render(<Tray consistency={{ ...story, busy: true, label: undefined }} />);
    expect(screen.getByRole('button', { name: 'Consistency: Not checked' })).toBeTruthy();
    expect(document.querySelector('.status-dot')).toBeNull();
  });
});

describe('the drawer height', () => {
  // Read when the tests are collected, so the table's expected heights are computed for the same
  // window height the drawer will meet.
  const H = window.innerHeight;

  // A stored 90 and a stored word both fall back to the height used with nothing stored, whereas
  // 5000 is cut to the maximum for this window. So a value that is too small is dropped, and one
  // that is too large is limited.
  test.each([
    { name: 'nothing stored', stored: null, height: consistencyDrawerBounds(null, H).height },
    { name: 'a stored 90', stored: '90', height: consistencyDrawerBounds(null, H).height },
    { name: 'a stored text', stored: 'tall', height: consistencyDrawerBounds(null, H).height },
    { name: 'a stored 260', stored: '260', height: 260 },
    {
      name: 'a stored height above the window',
      stored: '5000',
      height: consistencyDrawerBounds(5000, H).max,
    },
  ])('$name opens the drawer at $height px', ({ stored, height }) => {
    // Stored before rendering, because the drawer takes its starting height from the preference.
    if (stored !== null) appPreferences.setItem(DRAWER_HEIGHT_KEY, stored);
    render(<Tray initial="story" />);
    expect(drawerHeight()).toBe(height);
  });

  test('a drag makes it taller upwards and is remembered; Escape during a drag restores the start height', () => {
    appPreferences.setItem(DRAWER_HEIGHT_KEY, '260');
    render(<Tray initial="story" />);
    const handle = screen.getByRole('separator', { name: 'Resize Consistency drawer' });
    expect(handle.getAttribute('aria-controls')).toBe('tray-content');

    fireEvent.pointerDown(handle, { button: 0, pointerId: 1, clientY: 500 });
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 440 });
    // The pointer went up from 500 to 440, and those 60 pixels are added to the 260 at the start.
    expect(drawerHeight()).toBe(320);
    fireEvent.keyDown(handle, { key: 'Escape' });
    expect(drawerHeight()).toBe(260);
    // Moving the pointer must not write the preference; otherwise Escape would bring back the
    // shown height and leave 320 stored.
    expect(appPreferences.getItem(DRAWER_HEIGHT_KEY)).toBe('260');

    // A second drag with a new pointer starts from the restored 260: 30 pixels up gives 290, and
    // releasing the pointer stores it.
    fireEvent.pointerDown(handle, { button: 0, pointerId: 2, clientY: 500 });
    fireEvent.pointerMove(handle, { pointerId: 2, clientY: 470 });
    fireEvent.pointerUp(handle, { pointerId: 2, clientY: 470 });
    expect(drawerHeight()).toBe(290);
    expect(appPreferences.getItem(DRAWER_HEIGHT_KEY)).toBe('290');

    // An arrow key moves the edge by 10 pixels and stores the result at once, with no release
    // needed.
    fireEvent.keyDown(handle, { key: 'ArrowUp' });
    expect(drawerHeight()).toBe(300);
    expect(appPreferences.getItem(DRAWER_HEIGHT_KEY)).toBe('300');
  });

  test('a smaller window clamps the shown height and keeps the stored one', () => {
    appPreferences.setItem(DRAWER_HEIGHT_KEY, '500');
    render(<Tray initial="story" />);
    const before = window.innerHeight;
    act(() => {
      // `innerHeight` is redefined because the test DOM has no real window to shrink, and the
      // event tells the drawer to measure again. `configurable` lets the property be defined once
      // more at the end.
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: 300 });
      window.dispatchEvent(new Event('resize'));
    });
    try {
      // In a window 300 pixels high the drawer shows 100, yet the preference keeps 500, so a brief
      // shrink does not cost the writer the chosen height.
      expect(drawerHeight()).toBe(100);
      expect(appPreferences.getItem(DRAWER_HEIGHT_KEY)).toBe('500');
    } finally {
      // Restored even when a check fails, as the tests in this file share one window.
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: before });
    }
  });
});
