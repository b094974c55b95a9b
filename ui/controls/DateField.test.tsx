/*
 * Checks what the date field shows for valid, invalid and missing values, and that disabling it
 * closes an open calendar and blocks clearing. The tests find elements by accessible name, so they
 * cover the labels as well.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { DateField } from './DateField';

afterEach(() => cleanup());

/**
 * Formats in the machine's own locale, so the expected text is not tied to one language. Date.UTC
 * counts months from 0, hence month 2 becomes 1 for February, and the UTC time zone keeps the day
 * from shifting.
 */
const written = (year: number, month: number, day: number) =>
  new Intl.DateTimeFormat(undefined, {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(Date.UTC(year, month - 1, day));

describe('the date field', () => {
  test.each<[string, string | null, string, string]>([
    ['a day that does not exist', '2026-02-30', 'Choose date', 'Due date: Not set'],
    ['text that is no date', 'soon', 'Choose date', 'Due date: Not set'],
    ['no value', null, 'Choose date', 'Due date: Not set'],
    ['a leap day', '2028-02-29', written(2028, 2, 29), `Due date: ${written(2028, 2, 29)}`],
  ])('%s shows %j', (_name, value, shown, name) => {
    render(<DateField label="Due date" value={value} onChange={() => {}} />);
    const trigger = screen.getByRole('button', { name });
    expect(trigger.textContent).toBe(shown);
    // The clear button must exist exactly when a real date is shown.
    expect(!!screen.queryByRole('button', { name: 'Clear due date' })).toBe(shown !== 'Choose date');
  });

  test('a field that becomes disabled closes its calendar and takes no choice', () => {
    const onChange = vi.fn();
    const view = render(<DateField label="Due date" value="2028-02-29" onChange={onChange} />);
    act(() => fireEvent.click(screen.getByRole('button', { name: /^Due date: / })));
    expect(screen.getByRole('dialog', { name: 'Choose due date' })).toBeTruthy();
    // Rerenders the same instance, so its open state is still true when disabled arrives.
    view.rerender(<DateField label="Due date" value="2028-02-29" onChange={onChange} disabled />);
    expect(screen.queryByRole('dialog', { name: 'Choose due date' })).toBeNull();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Clear due date' })));
    expect(onChange).not.toHaveBeenCalled();
  });
});
