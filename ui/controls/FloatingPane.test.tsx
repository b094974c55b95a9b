/*
 * Checks that at most one floating pane is open at a time, across two toggles that keep their own
 * state and one host that keeps it outside a toggle. All three are rendered together and clicked
 * in turn, since each step relies on the pane left open by the one before.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useCallback, useState } from 'react';
import { afterEach, expect, test } from 'vitest';
import { FloatingPane, FloatingPaneToggle, useSingleFloatingPane } from './FloatingPane';

afterEach(() => cleanup());

/**
 * Returns a builder of the shape the toggle's pane prop expects, so the hosted pane can reuse it
 * by calling it directly.
 */
function pane(label: string) {
  return (id: string, close: () => void) => (
    <FloatingPane id={id} label={label} closeLabel={`Close ${label}`} onClose={close}>
      <p>{label} content</p>
    </FloatingPane>
  );
}

// A pane whose open state its host keeps, as the workspace does for History.
function HostedPane() {
  const [open, setOpen] = useState(false);
  // Kept stable because the hook's effect depends on it; a new function on each render would make
  // an open pane announce itself again.
  const close = useCallback(() => setOpen(false), []);
  useSingleFloatingPane('hosted', open, close);
  return (
    <>
      <button onClick={() => setOpen((value) => !value)}>Hosted</button>
      {open ? pane('Hosted pane')('hosted', close) : null}
    </>
  );
}

test('opening one floating pane closes the one that was open, whoever holds its state', () => {
  render(
    <>
      <FloatingPaneToggle label="First" icon={null} pane={pane('First pane')} />
      <FloatingPaneToggle label="Second" icon={null} pane={pane('Second pane')} />
      <HostedPane />
    </>,
  );
  // An aside has the complementary role, so this lists the labels of the open panes.
  const shown = () =>
    screen.queryAllByRole('complementary').map((element) => element.getAttribute('aria-label'));

  fireEvent.click(screen.getByRole('button', { name: 'First' }));
  expect(shown()).toEqual(['First pane']);
  fireEvent.click(screen.getByRole('button', { name: 'Second' }));
  expect(shown()).toEqual(['Second pane']);
  // The first toggle's own state must be reset, not just its pane hidden.
  expect(screen.getByRole('button', { name: 'First' }).getAttribute('aria-pressed')).toBe('false');
  fireEvent.click(screen.getByRole('button', { name: 'Hosted' }));
  expect(shown()).toEqual(['Hosted pane']);
  fireEvent.click(screen.getByRole('button', { name: 'First' }));
  expect(shown()).toEqual(['First pane']);
  fireEvent.click(screen.getByRole('button', { name: 'Close First pane' }));
  expect(shown()).toEqual([]);
});
