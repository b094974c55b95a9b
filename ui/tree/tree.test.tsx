/*
 * Renders tree rows and checklist rings into a simulated DOM and checks what a reader or a
 * stylesheet would find there: roles, accessible names, data attributes and inline custom
 * properties. The row tests each start from a fresh render, while the ring tests rerender one
 * mounted component, because pulsing and reopening depend on the counts it showed before. Cleanup
 * after each test keeps the screen-wide and document-wide queries from matching an earlier test's
 * output.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { deriveColorPalette } from '../../model/palette';
import { ChecklistProgress } from './ChecklistProgress';
import { TreeRow } from './TreeRow';

afterEach(() => {
  cleanup();
  // Restoring the clock here rather than at the end of the ring test that fakes it means a failed
  // assertion there cannot leave later tests on fake timers.
  vi.useRealTimers();
});

describe('TreeRow', () => {
  test('a file row with both statuses reads "AI working"; a subnote ignores its number', () => {
    render(
      <TreeRow
        label="Chapter"
        kind="file"
        number="3"
        subnote
        statusWorking
        statusLabel="AI edited — open to review"
      />,
    );
    const row = screen.getByRole('button', { name: /Chapter/ });
    expect(screen.getByRole('img', { name: 'AI working' })).toBeTruthy();
    // The label has no digit in it, so a 3 in the row's text could only come from the number prop.
    expect(row.textContent).not.toContain('3');
    expect(row.querySelector('[data-icon="subnote"]')).not.toBeNull();
    expect(row.hasAttribute('aria-expanded')).toBe(false);
  });

  test('a numbered file shows its number; containers say whether they are open; selection is the current page', () => {
    render(
      <>
        <TreeRow label="One" kind="file" number="1" selected />
        <TreeRow label="Notes" kind="folder" expanded depth={2} />
      </>,
    );
    const file = screen.getByRole('button', { name: /One/ });
    expect(file.querySelector('.entry-number')?.textContent).toBe('1');
    expect(file.getAttribute('aria-current')).toBe('page');
    const folder = screen.getByRole('button', { name: 'Notes' });
    expect(folder.getAttribute('aria-expanded')).toBe('true');
    expect(folder.style.getPropertyValue('--tree-depth')).toBe('2');
  });

  test('a labelled file shows the label and names it in its tooltip', () => {
    render(<TreeRow label="Pier" kind="file" fileLabel={{ name: 'Draft', color: 'Red', tag: 'draft' }} />);
    expect(screen.getByRole('img', { name: 'Label: Draft' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /Pier/ }).title).toBe('Pier · Draft · draft');
  });

  // Computed while the suite is being collected, since the table below needs its values before any
  // test runs. '#33aa77' is the long form of the '#3a7' passed in the second row, so both must
  // lead to the same marker pair.
  const derived = deriveColorPalette('#33aa77').marker;
  // The last two rows expect one shared grey pair: a value that is not a colour falls back to it,
  // and so does one that merely starts with a colour name, so 'red; color: blue' must not be read
  // as red.
  test.each([
    ['red', 'light-dark(#ef6376, #ff8995)'],
    ['#3a7', `light-dark(${derived.light}, ${derived.dark})`],
    ['url(x)', 'light-dark(#909bab, #bac1cd)'],
    ['red; color: blue', 'light-dark(#909bab, #bac1cd)'],
  ])('a stored label colour %j reaches the mark only as a marker colour', (color, expected) => {
    render(<TreeRow label="Pier" kind="file" fileLabel={{ name: 'Draft', color, tag: '' }} />);
    const mark = screen.getByRole('img', { name: 'Label: Draft' });
    expect(mark.style.getPropertyValue('--file-label-color')).toBe(expected);
  });
});

describe('ChecklistProgress', () => {
  // A function, so each call looks the ring up again after a rerender. The cast hides that the
  // result is null when nothing is drawn, which the 0 of 0 case relies on.
  const ring = () => document.querySelector('.checklist-progress') as HTMLElement;

  test('0 of 0 renders nothing; 2 of 2 at first shows the filled ring without pulsing', () => {
    const { rerender } = render(<ChecklistProgress checked={0} total={0} />);
    expect(ring()).toBeNull();
    // Going from 0 of 0 straight to 2 of 2 counts as a first showing, not as a completion, so no
    // pulse is expected.
    rerender(<ChecklistProgress checked={2} total={2} />);
    expect(screen.getByRole('img', { name: '2 of 2 checklist items complete' })).toBeTruthy();
    expect(ring().dataset.complete).toBe('true');
    expect(ring().dataset.pulsing).toBe('false');
  });

  test('1 of 2 then 2 of 2 pulses once; 2 of 2 then 2 of 3 reopens', () => {
    // The clock is faked before the first render so that a timer the component starts is already
    // under the test's control.
    vi.useFakeTimers();
    const { rerender } = render(<ChecklistProgress checked={1} total={2} />);
    rerender(<ChecklistProgress checked={2} total={2} />);
    expect(ring().dataset.pulsing).toBe('true');
    // Wrapped in act so that the state change made by the timer is rendered before the next line
    // reads the ring.
    act(() => vi.advanceTimersByTime(600));
    expect(ring().dataset.pulsing).toBe('false');
    rerender(<ChecklistProgress checked={2} total={3} />);
    expect(ring().dataset.reopening).toBe('true');
    // 2 of 3 is 66.66… percent; matching only '66.6' leaves the rounding and the unit open.
    expect(ring().style.getPropertyValue('--checklist-progress')).toContain('66.6');
  });
});
