/*
 * Checks when a lazily shown component is fetched and how long it stays mounted. A mock loader
 * counts the fetches while the wrapper is rendered closed, opened, closed again or only preloaded,
 * and the text on the page shows which properties reached the component.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { shownLater } from './shownLater';

function Note({ open, text }: { open: boolean; text: string }) {
  return <p data-open={String(open)}>{text}</p>;
}

describe('shownLater', () => {
  test('fetches nothing until first shown, then keeps the component through a close', async () => {
    const load = vi.fn(async () => Note);
    const Later = shownLater(load, ({ open }: { open: boolean; text: string }) => open);
    const { rerender, container } = render(<Later open={false} text="one" />);
    expect(load).not.toHaveBeenCalled();
    expect(container.innerHTML).toBe('');

    rerender(<Later open text="two" />);
    expect(await screen.findByText('two')).toHaveProperty('dataset.open', 'true');
    // Closed again, it stays mounted with its properties, as a dialog playing its close would.
    rerender(<Later open={false} text="three" />);
    expect(screen.getByText('three').dataset.open).toBe('false');
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a preload fetches once without rendering; a failed fetch is tried again', async () => {
    let fail = true;
    const load = vi.fn(async () => {
      if (fail) throw new Error('offline');
      return Note;
    });
    const Later = shownLater(load, ({ open }: { open: boolean; text: string }) => open);
    // The loader rejects here, yet `preload` swallows the error, so the test sees no unhandled
    // rejection.
    await act(async () => Later.preload());
    expect(load).toHaveBeenCalledTimes(1);
    fail = false;
    Later.preload();
    // The second call shares the promise still pending from the first, so the count goes from 1 to
    // 2 and not to 3.
    Later.preload();
    expect(load).toHaveBeenCalledTimes(2);
    render(<Later open text="shown" />);
    expect(await screen.findByText('shown')).toBeTruthy();
    // Rendering uses the promise the preload left behind.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
