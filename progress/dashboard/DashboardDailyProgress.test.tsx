// The target ring over fixed section figures: its label, the words line, the total bar and the pager.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { SectionProgress } from '../goals/writingProgressStore';
import { DashboardDailyProgress } from './DashboardDailyProgress';

afterEach(cleanup);

/**
 * The id is the name in lower case, so "Notes" gets the id "notes", which the pager test expects
 * back from `onSection`.
 */
const section = (
  name: string,
  settings: SectionProgress['settings'],
  total: number | null,
  today: number | null,
): SectionProgress => ({ id: name.toLowerCase(), name, settings, total, today });

/**
 * Reads by class because the ring label and the words line are hidden from assistive technology,
 * which role queries respect. An element that is not there gives undefined.
 */
const shown = (container: HTMLElement) => ({
  ring: container.querySelector('.dashboard-ring-label')?.textContent,
  line: container.querySelector('.dashboard-progress-line')?.textContent,
  status: container.querySelector('.visually-hidden')?.textContent,
});

describe('the target ring', () => {
  // 750 of 500 is 150%, capped at 100%. 1000 of 3000 is 33.3%, rounded down to 33%. An unknown
  // value shows a dash, not 0%.
  test.each([
    {
      case: 'a daily target passed',
      target: section('Draft', { dailyTargetWords: 500 }, 9000, 750),
      ring: '100%',
      line: '750 / 500 words today',
      status: 'Draft: 750 of 500 words today',
    },
    {
      case: 'a total target part way',
      target: section('Draft', { targetWords: 3000 }, 1000, 20),
      ring: '33%',
      line: '1,000 / 3,000 words total',
      status: 'Draft: 1000 of 3000 words total',
    },
    {
      case: 'an unknown total',
      target: section('Draft', { targetWords: 2000 }, null, null),
      ring: '—',
      line: '— / 2,000 words total',
      status: 'Draft: Progress unavailable',
    },
  ])('$case', ({ target, ring, line, status }) => {
    const { container } = render(
      <DashboardDailyProgress targets={[target]} error={null} onSection={() => {}} />,
    );
    // The visible line groups its digits by locale while the hidden status prints the plain
    // number, so "1,000" and "1000" are both right. The grouped form expects a locale that uses
    // commas.
    expect(shown(container)).toEqual({ ring, line, status });
    // A single target needs no pager.
    expect(screen.queryByRole('group', { name: 'Writing targets' })).toBeNull();
  });

  test('daily mode with a total target adds the total line and its bar; the bar waits for a known total', () => {
    // With both targets set, the ring follows the daily one and the total moves to its own line.
    // The total is above its goal to show that the text keeps 60,000 while the bar stops at
    // 50,000.
    const target = section('Draft', { dailyTargetWords: 500, targetWords: 50000 }, 60000, 100);
    const { rerender } = render(
      <DashboardDailyProgress targets={[target]} error={null} onSection={() => {}} />,
    );
    expect(screen.getByText('Total 60,000 / 50,000 words')).toBeTruthy();
    const bar = screen.getByRole('progressbar', {
      name: 'Draft total writing target',
    }) as HTMLProgressElement;
    expect([bar.value, bar.max]).toEqual([50000, 50000]);
    rerender(
      <DashboardDailyProgress targets={[{ ...target, total: null }]} error={null} onSection={() => {}} />,
    );
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('the pager shows each section; the name opens its page; the error shows as an alert', () => {
    const onSection = vi.fn();
    const { container } = render(
      <DashboardDailyProgress
        targets={[
          section('Draft', { dailyTargetWords: 500 }, 0, 250),
          section('Notes', { targetWords: 1000 }, 100, 0),
        ]}
        error="Progress could not be read."
        onSection={onSection}
      />,
    );
    // Nothing has been chosen yet, so the first target shows: 250 of 500.
    expect(shown(container).ring).toBe('50%');
    fireEvent.click(screen.getByRole('button', { name: 'Show Notes target' }));
    // Notes has no daily target, so the ring measures its total: 100 of 1000.
    expect(shown(container).ring).toBe('10%');
    expect(screen.getByRole('button', { name: 'Show Notes target' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    // A string name must match in full, so this finds the section's name button and not the
    // pager's "Show Notes target".
    fireEvent.click(screen.getByRole('button', { name: 'Notes' }));
    expect(onSection).toHaveBeenCalledWith('notes');
    expect(screen.getByRole('alert').textContent).toBe('Progress could not be read.');
  });

  test('without targets or an error nothing shows', () => {
    const { container } = render(<DashboardDailyProgress targets={[]} error={null} onSection={() => {}} />);
    expect(container.innerHTML).toBe('');
  });
});
