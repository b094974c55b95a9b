/*
 * Checks the notice for a missing binder folder: which buttons it offers on each platform, and how
 * a failed reveal and a running load show. The platform and the desktop bridge are plain props
 * here, so an absent onReveal stands for the browser. The main sentence and the reveal error are
 * both alerts, which is why the second test compares them as an ordered list.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { BINDER_MISSING_TEXT, BinderMissingNotice, REVEAL_FAILED_TEXT } from './BinderMissingNotice';

afterEach(cleanup);

const buttons = () => screen.getAllByRole('button').map((button) => button.textContent);

test.each<{ name: string; mac: boolean; desktop: boolean; expected: string[] }>([
  {
    name: 'the desktop app on macOS',
    mac: true,
    desktop: true,
    expected: ['Open project in Finder', 'Try again'],
  },
  {
    name: 'the desktop app elsewhere',
    mac: false,
    desktop: true,
    expected: ['Open project in File Explorer', 'Try again'],
  },
  { name: 'a browser without the desktop bridge', mac: true, desktop: false, expected: ['Try again'] },
])('in $name the notice offers $expected', ({ mac, desktop, expected }) => {
  render(
    <BinderMissingNotice
      loading={false}
      mac={mac}
      onRetry={() => {}}
      onReveal={desktop ? async () => {} : undefined}
    />,
  );
  // getByRole throws on a second alert, so this also shows that there is no reveal error at the
  // start.
  expect(screen.getByRole('alert').textContent).toBe(BINDER_MISSING_TEXT);
  expect(buttons()).toEqual(expected);
});

test('a reveal that fails says so below its button until the next try succeeds; Try again waits while loading', async () => {
  // Only the first call rejects; later calls return undefined, which the component's await takes
  // as success.
  const onReveal = vi.fn<() => Promise<void>>().mockRejectedValueOnce(new Error('No file manager.'));
  const onRetry = vi.fn();
  const { rerender } = render(
    <BinderMissingNotice loading mac={false} onRetry={onRetry} onReveal={onReveal} />,
  );
  const tryAgain = screen.getByRole('button', { name: 'Try again' }) as HTMLButtonElement;
  expect(tryAgain.disabled).toBe(true);

  // The async act lets the rejected promise settle and the error state render before the check.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Open project in File Explorer' }));
  });
  expect(screen.getAllByRole('alert').map((alert) => alert.textContent)).toEqual([
    BINDER_MISSING_TEXT,
    REVEAL_FAILED_TEXT,
  ]);
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Open project in File Explorer' }));
  });
  expect(screen.getAllByRole('alert').map((alert) => alert.textContent)).toEqual([BINDER_MISSING_TEXT]);

  rerender(<BinderMissingNotice loading={false} mac={false} onRetry={onRetry} onReveal={onReveal} />);
  fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
  expect(onRetry).toHaveBeenCalledTimes(1);
});
