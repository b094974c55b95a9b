/*
 * Renders the toolbar alone with small sets of props and checks which buttons appear, through
 * their roles and accessible names. Two tests cover the `empty` form with and without pane
 * toggles, and two cover the navigation area and the pressed state. Clicks are checked with mock
 * handlers.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { TopToolbar } from './TopToolbar';

// Unmounts the toolbar between tests, since `screen` searches the whole document and a leftover
// toolbar would make the single-match queries throw.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('TopToolbar', () => {
  test('empty shows only navigation and the project name', () => {
    render(
      <TopToolbar
        projectName="Harbour Lights"
        empty
        projectMenu={<button type="button">Project</button>}
        dashboard={<button type="button">Dashboard</button>}
      />,
    );
    // The menu is drawn only outside the desktop app, so this also relies on `isDesktopApp` being
    // false under test.
    expect(screen.getByRole('group', { name: 'Page navigation' }).textContent).toBe('Project');
    expect(screen.getByText('Harbour Lights')).toBeTruthy();
    // Neither toggle has a handler, so the group itself is missing and the dashboard button goes
    // with it.
    expect(screen.queryByRole('group', { name: 'Workspace controls' })).toBeNull();
  });

  test('empty keeps the pane toggles it is given, unpressed, and nothing else', () => {
    render(
      <TopToolbar
        projectName="Harbour Lights"
        empty
        onBinder={() => {}}
        onPanel={() => {}}
        dashboard={<button type="button">Dashboard</button>}
        library={<button type="button">Library</button>}
        beautify={<button type="button">Beautify</button>}
      />,
    );
    const controls = screen.getByRole('group', { name: 'Workspace controls' });
    // The buttons come in document order, so this fixes the order of the toggles as well as the
    // absence of the three slots passed above.
    expect(
      [...controls.querySelectorAll('button')].map((button) => button.getAttribute('aria-label')),
    ).toEqual(['Toggle binder', 'Toggle right pane']);
    expect(screen.getByRole('button', { name: 'Toggle binder' }).getAttribute('aria-pressed')).toBe('false');
  });

  test('with onCurrent only "Current" shows, in place of Back and Forward', () => {
    const onCurrent = vi.fn();
    // Both flags are true, so `onCurrent` alone accounts for the missing buttons.
    const navigation = { canBack: true, canForward: true, onBack: () => {}, onForward: () => {} };
    render(<TopToolbar projectName="Harbour Lights" navigation={navigation} onCurrent={onCurrent} />);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Forward' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Current' }));
    expect(onCurrent).toHaveBeenCalledTimes(1);
  });

  test('Back and Forward follow the navigation flags; the binder toggle shows its pressed state', () => {
    const onBinder = vi.fn();
    // Opposite flags would expose a swap of `canBack` and `canForward`.
    const navigation = { canBack: true, canForward: false, onBack: () => {}, onForward: () => {} };
    render(
      <TopToolbar projectName="Harbour Lights" navigation={navigation} binderPressed onBinder={onBinder} />,
    );
    expect((screen.getByRole('button', { name: 'Back' }) as HTMLButtonElement).disabled).toBe(false);
    expect((screen.getByRole('button', { name: 'Forward' }) as HTMLButtonElement).disabled).toBe(true);
    const toggle = screen.getByRole('button', { name: 'Toggle binder' });
    expect(toggle.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(toggle);
    expect(onBinder).toHaveBeenCalledTimes(1);
  });
});
