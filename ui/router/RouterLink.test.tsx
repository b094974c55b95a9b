/*
 * Mounts a link beside a component that prints the router's location, then checks which clicks the
 * router takes over and which it leaves alone. Each test starts from the same address, set before
 * the first render.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { BrowserRouter, useLocation } from './router';
import { RouterLink } from './RouterLink';

// The tests share one window, so unmounting alone would leave the last address in place.
afterEach(() => {
  cleanup();
  window.history.replaceState(null, '', '/');
});

/**
 * An `output` element has the implicit role `status`, by which the tests find it.
 */
function Where() {
  const { pathname, hash } = useLocation();
  return <output>{pathname + hash}</output>;
}

function page() {
  window.history.replaceState(null, '', '/kitchen-sink/history');
  render(
    <BrowserRouter>
      <RouterLink to="/kitchen-sink#history-preview">← Kitchen sink</RouterLink>
      <Where />
    </BrowserRouter>,
  );
  return screen.getByRole('link', { name: '← Kitchen sink' });
}

describe('a link inside the page', () => {
  test('a plain click moves in the page and adds one history entry', () => {
    const link = page();
    const before = window.history.length;
    act(() => void fireEvent.click(link, { button: 0 }));
    expect(window.location.pathname + window.location.hash).toBe('/kitchen-sink#history-preview');
    expect(screen.getByRole('status').textContent).toBe('/kitchen-sink#history-preview');
    expect(window.history.length).toBe(before + 1);
  });

  test.each([{ metaKey: true }, { ctrlKey: true }, { shiftKey: true }, { altKey: true }, { button: 1 }])(
    'a click with %o is left to the browser',
    (modifiers) => {
      const link = page();
      const before = window.history.length;
      // The event must be cancelable, or `defaultPrevented` would stay false even if the link
      // called `preventDefault`. The modifiers come last so that `button: 1` overrides the 0.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ...modifiers });
      act(() => void link.dispatchEvent(event));
      expect(event.defaultPrevented).toBe(false);
      expect(window.history.length).toBe(before);
      expect(screen.getByRole('status').textContent).toBe('/kitchen-sink/history');
    },
  );

  test('the address stays readable as the link’s href', () => {
    expect(page().getAttribute('href')).toBe('/kitchen-sink#history-preview');
  });
});
