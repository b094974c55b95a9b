// The focus controls: when they show, the word count's wording, and the advertised shortcut.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FOCUS_CONTROLS_INTRO_MS, FocusControls, focusWordCount } from './FocusControls';

// Only the two timeout functions are faked, which is enough to move the intro timer by hand while
// promises and the other clocks keep running as usual.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
// The unmount comes first, so the component's clearTimeout still reaches the fake clock that made
// its timer.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const area = () => document.querySelector('.focus-controls-area') as HTMLElement;
const revealed = () => area().dataset.revealed === 'true';

function show(mac = false) {
  return render(<FocusControls file={null} onExit={() => {}} onSettings={() => {}} mac={mac} />);
}

describe('the focus controls', () => {
  test('shown for their first 2.2 s, then while pointed at, focused or toggled on by touch', () => {
    show();
    expect(revealed()).toBe(true);
    // At 2199 ms the intro timer has not fired yet; the single millisecond added below brings it
    // to 2200 and hides the controls. act applies the state change before the next check.
    act(() => vi.advanceTimersByTime(FOCUS_CONTROLS_INTRO_MS - 1));
    expect(revealed()).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(revealed()).toBe(false);

    fireEvent.pointerEnter(area());
    expect(revealed()).toBe(true);
    fireEvent.pointerLeave(area());
    expect(revealed()).toBe(false);

    act(() => screen.getByRole('button', { name: 'Focus settings' }).focus());
    expect(revealed()).toBe(true);
    act(() => screen.getByRole('button', { name: 'Focus settings' }).blur());
    expect(revealed()).toBe(false);

    const touch = screen.getByRole('button', { name: 'Show Focus controls' });
    fireEvent.click(touch);
    expect(touch.getAttribute('aria-expanded')).toBe('true');
    expect(revealed()).toBe(true);
    // Focus leaving the toolbar for something outside it puts the toggle off.
    act(() => screen.getByRole('button', { name: 'Exit Focus' }).focus());
    // The toggle button stands outside the toolbar, so this blur names an element the toolbar does
    // not contain, and that closes the toggle. The plain blur() further up names no element, a
    // case that clears the focused state but would leave an open toggle on.
    act(() => touch.focus());
    expect(touch.getAttribute('aria-expanded')).toBe('false');
  });

  test.each([
    [false, 'Alt+Control+F'],
    [true, 'Alt+Meta+F'],
  ])('on macOS %s the exit button advertises %s', (mac, keys) => {
    show(mac);
    expect(screen.getByRole('button', { name: 'Exit Focus' }).getAttribute('aria-keyshortcuts')).toBe(keys);
  });

  // The grouped number is built with toLocaleString here too, so the case holds whatever separator
  // the machine's locale uses.
  test.each([
    [null, '—'],
    [0, '0 words'],
    [1, '1 word'],
    [12345, `${(12345).toLocaleString()} words`],
  ])('a count of %s reads %s', (words, text) => {
    expect(focusWordCount(words)).toBe(text);
  });

  test('with no file the count reads "—"', () => {
    show();
    expect(screen.getByRole('toolbar', { name: 'Focus controls' }).textContent).toContain('—');
  });
});
