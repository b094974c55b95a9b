/*
 * Checks the Project menu at two levels. The table calls projectMenuActions directly and compares
 * the order of ids and separators for different sets of optional handlers, without rendering
 * anything. The other tests render ProjectMenu and work its trigger and items by keyboard and
 * click, to see that the active and busy flags reach the controls.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ProjectMenu, projectMenuActions, type ProjectMenuProps } from './ProjectMenu';

afterEach(() => {
  cleanup();
});

const noop = () => {};
/**
 * The required props alone, with no project open; each case spreads its optional handlers over
 * them, and a handler's presence is what adds its entry.
 */
const baseMenu: ProjectMenuProps = {
  openFolder: noop,
  openRecent: noop,
  closeProject: noop,
  busy: false,
  active: false,
};

describe('the Project menu', () => {
  // With both exports only 'export' carries the separator, as the two form one group. Without the
  // file export, the project copy becomes the first of its group and takes the separator over.
  test.each([
    ['the welcome screen’s', {}, ['open', 'recent', '|close']],
    [
      'with both exports',
      { onExport: noop, onExportProject: noop },
      ['open', 'recent', '|export', 'export-project', '|close'],
    ],
    [
      'with the project copy only',
      { onExportProject: noop },
      ['open', 'recent', '|export-project', '|close'],
    ],
    ['with bug reports', { reportBug: noop }, ['open', 'recent', '|close', '|feedback']],
  ])('%s entries, separators marked |', (_name, extra, expected) => {
    const entries = projectMenuActions({ ...baseMenu, ...extra }).map(
      (action) => `${action.separatorBefore ? '|' : ''}${action.id}`,
    );
    expect(entries).toEqual(expected);
  });

  test('Close Project is disabled on the welcome screen and runs once a project is open', () => {
    const closeProject = vi.fn();
    const { rerender } = render(<ProjectMenu {...baseMenu} closeProject={closeProject} reportBug={noop} />);
    fireEvent.keyDown(screen.getByRole('button', { name: 'Project' }), { key: 'Enter' });
    const menu = screen.getByRole('menu', { name: 'Project' });
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(['Open Folder…', 'Open Recent…', 'Close Project', 'Report a bug…']);
    expect(within(menu).getByRole('menuitem', { name: 'Close Project' }).getAttribute('aria-disabled')).toBe(
      'true',
    );
    // Closes the menu so that the Enter after the rerender opens it again with the new props.
    fireEvent.keyDown(menu, { key: 'Escape' });

    // The same mounted menu now gets active, which is what lifts the disabled state from Close
    // Project; the single call counted below therefore comes from this click.
    rerender(<ProjectMenu {...baseMenu} active closeProject={closeProject} />);
    fireEvent.keyDown(screen.getByRole('button', { name: 'Project' }), { key: 'Enter' });
    fireEvent.click(screen.getByRole('menuitem', { name: 'Close Project' }));
    expect(closeProject).toHaveBeenCalledTimes(1);
  });

  test('its trigger is disabled while busy', () => {
    render(<ProjectMenu {...baseMenu} busy />);
    // Busy acts on the trigger alone: projectMenuActions does not read it, so the entries
    // themselves stay as they were.
    expect(screen.getByRole('button', { name: 'Project' })).toHaveProperty('disabled', true);
  });
});
