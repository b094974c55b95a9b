/*
 * Exercises DateCalendar and PanelTabs through the rendered page. The calendar tests follow
 * keyboard focus, the limits of the supported years and the reported dates, written as ISO
 * strings. The tab tests cover accessible names and count icon draws to show when the row of tabs
 * is drawn again.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { formatIsoDate, todayCalendarDate } from '../calendar';
import { DateCalendar } from './DateCalendar';
import { PanelTabs } from './PanelTabs';

afterEach(async () => {
  cleanup();
  // A short real wait lets timers left over from unmounting run before the next test renders.
  await new Promise((resolve) => setTimeout(resolve, 5));
});

/**
 * Null when the focused element is not a day, so a lost focus fails the comparison.
 */
const focusedDay = () => (document.activeElement as HTMLElement).getAttribute('data-date');

describe('DateCalendar', () => {
  // Month steps shorten the day to fit: 31 January becomes 28 or 29 February. Day steps that would
  // leave the supported years stop at the first or last date, as three days into year 1 minus a
  // week does, whereas PageDown in December 9999 stays on the 15th. 15 May 2024 is a Wednesday, so
  // Home and End give the Sunday and Saturday around it.
  test.each([
    ['2023-01-31', { key: 'PageDown' }, '2023-02-28'],
    ['2024-01-31', { key: 'PageDown' }, '2024-02-29'],
    ['2024-02-29', { key: 'PageUp', shiftKey: true }, '2023-02-28'],
    ['0001-01-01', { key: 'ArrowLeft' }, '0001-01-01'],
    ['0001-01-03', { key: 'ArrowUp' }, '0001-01-01'],
    ['9999-12-31', { key: 'ArrowRight' }, '9999-12-31'],
    ['9999-12-15', { key: 'PageDown' }, '9999-12-15'],
    ['2024-05-15', { key: 'Home' }, '2024-05-12'],
    ['2024-05-15', { key: 'End' }, '2024-05-18'],
    ['2024-05-31', { key: 'ArrowDown' }, '2024-06-07'],
  ])('from %s, %j moves focus to %s', (start, key, expected) => {
    render(<DateCalendar label="Due date" value={start} onChange={() => {}} />);
    // Rendering alone must put the focus on the chosen day.
    expect(focusedDay()).toBe(start);
    fireEvent.keyDown(document.activeElement!, key);
    expect(focusedDay()).toBe(expected);
    // Only the focused day is in the tab order.
    const tabbable = [...document.querySelectorAll('.date-calendar-day')].filter(
      (el) => (el as HTMLElement).tabIndex === 0,
    );
    expect(tabbable.map((el) => el.getAttribute('data-date'))).toEqual([expected]);
  });

  test('month buttons stop at the ends of the supported years', () => {
    const { unmount } = render(<DateCalendar label="Due date" value="9999-12-01" onChange={() => {}} />);
    expect((screen.getByRole('button', { name: 'Next month' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Previous month' }) as HTMLButtonElement).disabled).toBe(
      false,
    );
    // Two calendars at once would make the lookup by button name ambiguous and throw.
    unmount();
    render(<DateCalendar label="Due date" value="0001-01-20" onChange={() => {}} />);
    expect((screen.getByRole('button', { name: 'Previous month' }) as HTMLButtonElement).disabled).toBe(true);
    // The day of the month survives the step, so 20 January leads to 20 February as the one day in
    // the tab order.
    fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
    expect(document.querySelector('[tabindex="0"].date-calendar-day')!.getAttribute('data-date')).toBe(
      '0001-02-20',
    );
  });

  test('choosing, Today and Clear report days; the selection is marked', () => {
    const onChange = vi.fn();
    // Holds the value as a real caller would. Without feeding it back, Clear could not become
    // disabled after the date is cleared.
    function Host() {
      const [value, setValue] = useState<string | null>('2024-03-10');
      return (
        <DateCalendar
          label="Due date"
          value={value}
          onChange={(next) => {
            onChange(next);
            setValue(next);
          }}
        />
      );
    }
    render(<Host />);
    const selected = document.querySelector('[data-selected]') as HTMLElement;
    expect(selected.getAttribute('data-date')).toBe('2024-03-10');
    expect(selected.closest('td')!.getAttribute('aria-selected')).toBe('true');
    fireEvent.click(document.querySelector('[data-date="2024-03-12"]')!);
    expect(onChange).toHaveBeenLastCalledWith('2024-03-12');
    fireEvent.click(screen.getByRole('button', { name: 'Clear due date' }));
    expect(onChange).toHaveBeenLastCalledWith(null);
    expect((screen.getByRole('button', { name: 'Clear due date' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: /^Today/ }));
    const today = formatIsoDate(todayCalendarDate());
    expect(onChange).toHaveBeenLastCalledWith(today);
    // Removes the first calendar so that the document-wide lookups below find only the new one.
    // With no value, today gets the focus.
    cleanup();
    render(<DateCalendar label="Due date" value={null} onChange={() => {}} />);
    expect(document.querySelector('[aria-current="date"]')!.getAttribute('data-date')).toBe(today);
    expect(focusedDay()).toBe(today);
  });

  test('a month starting on Saturday shows six weeks with neighbouring days marked', () => {
    // 1 March 2025 is a Saturday, so the first row runs from 23 February to 1 March and the sixth
    // starts on 30 March.
    render(<DateCalendar label="Due date" value="2025-03-01" onChange={() => {}} />);
    expect(document.querySelectorAll('.date-calendar-grid tbody tr')).toHaveLength(6);
    expect(document.querySelector('[data-date="2025-02-23"]')!.hasAttribute('data-outside-month')).toBe(true);
    expect(screen.getAllByRole('columnheader').map((th) => th.getAttribute('aria-label'))).toEqual([
      'Sunday',
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
      'Saturday',
    ]);
  });
});

describe('PanelTabs', () => {
  test('icon-only tabs are named by their label and sit in a navigation row', () => {
    const onChange = vi.fn();
    render(
      <PanelTabs
        label="Settings sections"
        value="general"
        onChange={onChange}
        iconsOnly
        actions={<button type="button">Extra</button>}
        tabs={[
          { id: 'general', label: 'General', icon: <svg />, content: <p>General settings</p> },
          { id: 'ai', label: 'AI', icon: <svg />, content: <p>AI settings</p> },
        ]}
      />,
    );
    expect(screen.getByRole('tablist', { name: 'Settings sections' })).toBeTruthy();
    const ai = screen.getByRole('tab', { name: 'AI' });
    // The icon is the only thing drawn; the name found above comes from aria-label.
    expect(ai.textContent).toBe('');
    // Radix tabs select on the press of the primary button, so a bare click event would not do.
    fireEvent.mouseDown(ai, { button: 0 });
    expect(onChange).toHaveBeenCalledWith('ai');
    expect(document.querySelector('.panel-tabs-navigation .panel-tabs-divider')).not.toBeNull();
    expect(screen.getByRole('tabpanel').tabIndex).toBe(0);
  });

  test('new tab content leaves the row of tabs as drawn; a new label, icon or state draws it', () => {
    // Counts renders of the icon component, which stand for redraws of the row.
    let iconDraws = 0;
    function Glyph({ shape }: { shape: string }) {
      iconDraws += 1;
      return <svg data-shape={shape} />;
    }
    // Each call builds new icon elements and a new tabs array, so comparing by identity would
    // redraw the row every time.
    const pane = (content: string, options: { label?: string; disabled?: boolean; shape?: string } = {}) => (
      <PanelTabs
        label="Pane"
        value="notes"
        onChange={() => {}}
        iconsOnly
        tabs={[
          { id: 'notes', label: 'Notes', icon: <Glyph shape="page" />, content: <p>{content}</p> },
          {
            id: 'history',
            label: options.label ?? 'History',
            icon: <Glyph shape={options.shape ?? 'clock'} />,
            disabled: options.disabled,
            content: <p>Versions</p>,
          },
        ]}
      />
    );
    const view = render(pane('First note'));
    // Taken after the first render, so the test doesn't depend on how many draws that needed.
    const drawn = iconDraws;
    view.rerender(pane('Second note'));
    expect(screen.getByRole('tabpanel').textContent).toBe('Second note');
    expect(iconDraws).toBe(drawn);

    view.rerender(pane('Second note', { label: 'Versions' }));
    expect(screen.getByRole('tab', { name: 'Versions' })).toBeTruthy();
    view.rerender(pane('Second note', { label: 'Versions', disabled: true }));
    expect(screen.getByRole('tab', { name: 'Versions' }).hasAttribute('disabled')).toBe(true);
    view.rerender(pane('Second note', { label: 'Versions', disabled: true, shape: 'list' }));
    expect(document.querySelector('svg[data-shape="list"]')).not.toBeNull();
    // Three changes, to label, disabled state and icon shape, each redraw both icons: 3 * 2 = 6.
    expect(iconDraws).toBe(drawn + 6);
  });
});
