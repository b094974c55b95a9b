// The Consistency region's status line through each state, and its way into the panel.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { DashboardConsistency, type DashboardConsistencyState } from './DashboardConsistency';

afterEach(cleanup);

/**
 * A loaded, idle and current check without findings. The cases spread it and override the fields
 * they are about.
 */
const checked: DashboardConsistencyState = {
  loaded: true,
  issues: [],
  checkedAt: Date.UTC(2026, 2, 1, 9, 30),
  stale: false,
  busy: false,
  error: null,
};
const findings = (count: number) =>
  Array.from({ length: count }, (_, index) => ({ id: `i${index}`, title: `Finding ${index + 1}` }));

describe('the Consistency region', () => {
  // Several cases set competing fields to pin the order of precedence: loading hides an error, an
  // error hides a running check, a running check hides staleness, and staleness hides the count of
  // findings.
  test.each([
    { state: { ...checked, loaded: false, error: 'x' }, line: 'Loading consistency…' },
    {
      state: { ...checked, error: 'The check could not be read.', busy: true },
      line: 'The check could not be read.',
    },
    { state: { ...checked, busy: true, stale: true }, line: 'A consistency check is in progress.' },
    {
      state: { ...checked, stale: true, issues: findings(2) },
      line: 'Writing has changed since the last check.',
    },
    { state: { ...checked, issues: findings(1) }, line: '1 finding to review.' },
    { state: { ...checked, issues: findings(4) }, line: '4 findings to review.' },
    { state: checked, line: 'No active findings in the last check.' },
    { state: { ...checked, checkedAt: null }, line: 'Your story has not been checked yet.' },
  ])('$line', ({ state, line }) => {
    const { container } = render(<DashboardConsistency state={state} onConsistency={() => {}} />);
    expect(container.querySelector('.dashboard-status')?.textContent).toBe(line);
    // The date needs both a loaded state and a time. The first case has a time but is not loaded,
    // and the last is loaded without a time, so neither may show it.
    expect(screen.queryByText(/^Last checked /) !== null).toBe(state.loaded && state.checkedAt !== null);
  });

  test('the first three findings and Review open the panel', () => {
    const onConsistency = vi.fn();
    render(
      <DashboardConsistency state={{ ...checked, issues: findings(4) }} onConsistency={onConsistency} />,
    );
    const titles = screen.getAllByRole('listitem').map((item) => item.textContent);
    // Four findings go in, so the missing fourth title proves the cut.
    expect(titles).toEqual(['Finding 1', 'Finding 2', 'Finding 3']);
    fireEvent.click(screen.getByRole('button', { name: 'Finding 2' }));
    fireEvent.click(screen.getByRole('button', { name: 'Review' }));
    // A finding's button and Review share one callback, hence two calls.
    expect(onConsistency).toHaveBeenCalledTimes(2);
  });
});
