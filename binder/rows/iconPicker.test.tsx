// The icon picker alone, and the section menu's "Icon" in the sidebar over the real core.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createTempProject, requestData, type TempProject } from '../../core/testing';
import { TestSidebar } from '../sidebar/testSupport';
import { coreBinderClient } from '../testSupport';
import type { BinderSnapshot } from '../types';
import { IconPicker } from './IconPicker';
import { sectionIcons } from './sectionIcons';

/**
 * Set only by the tests that need a project on disk; the picker's own tests leave it null.
 */
let project: TempProject | null = null;
// The order matters: the components are unmounted first, a 5 ms pause lets timers and promises
// that are already due run, and only then is their project removed. Resetting to null keeps a
// later test without a project from cleaning up the same one twice.
afterEach(async () => {
  cleanup();
  await new Promise((resolve) => setTimeout(resolve, 5));
  await project?.cleanup();
  project = null;
});

/**
 * The labels in grid order. It throws when the grid is not rendered, so the test without matches
 * queries the group itself.
 */
const iconNames = () =>
  within(screen.getByRole('group', { name: 'Icons' }))
    .getAllByRole('button')
    .map((button) => button.getAttribute('aria-label'));
const footer = () => document.querySelector('.icon-picker-name')?.textContent;

describe('the icon picker', () => {
  test('searching cl keeps the icons whose label or id holds it, the bicycle through its label', () => {
    render(<IconPicker options={sectionIcons} value={null} onChange={() => {}} />);
    // Every entry of sectionIcons is shown for an empty query, so adding or removing an icon
    // changes this number.
    expect(iconNames()).toHaveLength(120);
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search icons' }), { target: { value: '  CL ' } });
    // The query is trimmed and lower-cased to "cl". The results keep the order of the list and are
    // not ranked, so this also pins the order of these four.
    expect(iconNames()).toEqual(['Clipboard', 'Clock', 'Cloud', 'Bicycle']);
  });

  test('no match says so, and None still clears the icon', () => {
    const onChange = vi.fn();
    render(<IconPicker options={sectionIcons} value="compass" onChange={onChange} />);
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search icons' }), {
      target: { value: 'lighthouse' },
    });
    expect(screen.getByText('No matching icons')).toBeTruthy();
    expect(screen.queryByRole('group', { name: 'Icons' })).toBeNull();
    // The button sits in the footer, outside the results, so it can be reached while the grid is
    // gone.
    fireEvent.click(screen.getByRole('button', { name: 'None' }));
    expect(onChange).toHaveBeenCalledWith(null);
  });

  test('the footer names the pointed or focused icon, else the current one, else asks for one', () => {
    const { rerender } = render(<IconPicker options={sectionIcons} value={null} onChange={() => {}} />);
    expect(footer()).toBe('Choose an icon');
    rerender(<IconPicker options={sectionIcons} value="compass" onChange={() => {}} />);
    expect(footer()).toBe('Compass');
    expect(screen.getByRole('button', { name: 'Compass' }).getAttribute('aria-pressed')).toBe('true');
    // The pointed icon outranks the current one, which is still compass.
    fireEvent.pointerEnter(screen.getByRole('button', { name: 'Rocket' }));
    expect(footer()).toBe('Rocket');
    // The pointer has to leave before the focus is checked, since a pointed Rocket would go on
    // hiding the focused Gem in the footer.
    fireEvent.pointerLeave(screen.getByRole('button', { name: 'Rocket' }));
    fireEvent.focus(screen.getByRole('button', { name: 'Gem' }));
    expect(footer()).toBe('Gem');
  });

  test('one icon is in the tab order; the keys move through the grid and stop at its ends', () => {
    // Six icons from Book to Map, with the last one chosen, so the tab stop and the first icon
    // differ.
    render(<IconPicker options={sectionIcons.slice(0, 6)} value="map" onChange={() => {}} />);
    const tabbable = () =>
      iconNames().filter(
        (_, index) => screen.getByRole('group').querySelectorAll('button')[index].tabIndex === 0,
      );
    // Nothing has been focused yet, so the chosen icon holds the tab stop.
    expect(tabbable()).toEqual(['Map']);
    const search = screen.getByRole('searchbox', { name: 'Search icons' });
    fireEvent.keyDown(search, { key: 'ArrowDown' });
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Book');
    const press = (key: string) => fireEvent.keyDown(document.activeElement!, { key });
    // Index 0 asks for -1, which is out of range, so the focus stays on Book.
    press('ArrowLeft');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Book');
    press('ArrowRight');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Feather');
    press('End');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Map');
    // Index 5 of 6 asks for 6 and stays, rather than wrapping round to Book.
    press('ArrowRight');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Map');
    press('Home');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Book');
    // The tab stop has followed the focus and left the chosen Map.
    expect(tabbable()).toEqual(['Book']);
  });
});

describe('the section icon menu', () => {
  test('"Icon" opens the picker for the section; a choice is stored and shown, and None takes it away', async () => {
    project = await createTempProject({ sections: ['Draft', 'Notes'] });
    // TypeScript drops the non-null narrowing of a reassignable variable inside closures; this
    // constant keeps it for the helper below.
    const temp = project;
    // Asks the core again on each call, so it checks what was saved and not what the sidebar
    // shows. Missing settings read as an empty object.
    const stored = async () =>
      (await requestData<BinderSnapshot>(temp.core, temp.root, 'load', {})).sections[0].settings ?? {};
    render(<TestSidebar client={coreBinderClient(temp.core, temp.root)} />);
    const section = await screen.findByRole('button', { name: 'Draft' });
    // Without an icon the row has no leading icon.
    expect(section.querySelector('[data-section-icon]')).toBeNull();

    const chooseFromMenu = async () => {
      // Shift+F10 opens the context menu from the keyboard. The row is looked up afresh each time,
      // as it may have rendered again since the last call.
      fireEvent.keyDown(screen.getByRole('button', { name: 'Draft' }), { key: 'F10', shiftKey: true });
      const menu = screen.getByRole('menu', { name: 'Actions for Draft' });
      fireEvent.click(within(menu).getByRole('menuitem', { name: 'Icon' }));
      return screen.findByRole('dialog', { name: 'Icon for Draft' });
    };

    let popover = await chooseFromMenu();
    fireEvent.click(within(popover).getByRole('button', { name: 'Compass' }));
    // Saving is asynchronous, so the read is repeated until the icon is there.
    await waitFor(async () => expect(await stored()).toEqual({ icon: 'compass' }));
    await waitFor(() =>
      expect(
        screen.getByRole('button', { name: 'Draft' }).querySelector('[data-section-icon="compass"]'),
      ).not.toBeNull(),
    );
    expect(screen.queryByRole('dialog', { name: 'Icon for Draft' })).toBeNull();
    // Choosing "Icon" keeps the closing menu from taking the focus back to the row; it returns
    // only once the popover closes.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Draft' })));

    popover = await chooseFromMenu();
    expect(within(popover).getByRole('button', { name: 'Compass' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await act(async () => {
      fireEvent.click(within(popover).getByRole('button', { name: 'None' }));
    });
    // An icon stored as null would fail this comparison, so None has to take the setting away.
    await waitFor(async () => expect(await stored()).toEqual({}));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Draft' }).querySelector('[data-section-icon]')).toBeNull(),
    );
  });
});

test('inside a drawer the icon popover stays within the drawer', async () => {
  project = await createTempProject({ sections: ['Draft'] });
  render(
    <div className="side-drawer">
      <TestSidebar client={coreBinderClient(project.core, project.root)} />
    </div>,
  );
  fireEvent.keyDown(await screen.findByRole('button', { name: 'Draft' }), { key: 'ContextMenu' });
  fireEvent.click(screen.getByRole('menuitem', { name: 'Icon' }));
  const popover = await screen.findByRole('dialog', { name: 'Icon for Draft' });
  // The dialog is found wherever it is mounted, so only its ancestor shows that it was put inside
  // the drawer.
  expect(popover.closest('.side-drawer')).not.toBeNull();
});
