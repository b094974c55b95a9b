/*
 * These tests render the handle with a fixed size of 300 in a range of 242 to 480 and watch which
 * of its three callbacks fire. Since the mocks never feed a new value back, every expected number
 * counts from 300. Keys must commit at once, while a drag proposes sizes first and then ends in
 * either a commit or a cancel.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { PaneResizeHandle } from './PaneResizeHandle';

afterEach(cleanup);

describe('PaneResizeHandle', () => {
  const setup = (side: 'left' | 'right' | 'bottom' = 'right') => {
    const onChange = vi.fn();
    const onCommit = vi.fn();
    const onCancel = vi.fn();
    render(
      <PaneResizeHandle
        label="Resize sidebar"
        side={side}
        value={300}
        min={242}
        max={480}
        onChange={onChange}
        onCommit={onCommit}
        onCancel={onCancel}
      />,
    );
    return {
      onChange,
      onCommit,
      onCancel,
      element: screen.getByRole('separator', { name: 'Resize sidebar' }),
    };
  };

  // A right or bottom pane grows when its handle moves left or up, so ArrowLeft gives 300 + 10 =
  // 310 and Shift+ArrowRight 300 - 40 = 260. A left pane mirrors this, and End jumps to the
  // maximum.
  test.each([
    ['right', 'ArrowLeft', false, 310],
    ['right', 'ArrowRight', true, 260],
    ['left', 'ArrowLeft', true, 260],
    ['bottom', 'ArrowUp', false, 310],
    ['bottom', 'ArrowDown', false, 290],
    ['right', 'End', false, 480],
  ] as const)('side %s: %s (Shift %s) commits %i', (side, key, shiftKey, expected) => {
    const { element, onCommit, onChange } = setup(side);
    fireEvent.keyDown(element, { key, shiftKey });
    expect(onCommit).toHaveBeenCalledWith(expected);
    expect(onChange).not.toHaveBeenCalled();
  });

  test('a press and release without movement cancels and never commits', () => {
    const { element, onCommit, onCancel } = setup();
    fireEvent.pointerDown(element, { button: 0, pointerId: 1, clientX: 500 });
    fireEvent.pointerUp(element, { button: 0, pointerId: 1, clientX: 500 });
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onCommit).not.toHaveBeenCalled();
  });

  test('a drag proposes clamped sizes and commits the last one', () => {
    const { element, onChange, onCommit } = setup('right');
    fireEvent.pointerDown(element, { button: 0, pointerId: 1, clientX: 500 });
    // Moving 49.6 pixels left proposes 349.6, which is rounded to 350.
    fireEvent.pointerMove(element, { pointerId: 1, clientX: 450.4 });
    expect(onChange).toHaveBeenLastCalledWith(350);
    // A second pointer must not steer the drag, so the call count stays at one.
    fireEvent.pointerMove(element, { pointerId: 2, clientX: 100 });
    expect(onChange).toHaveBeenCalledTimes(1);
    // The raw size would be 300 + 500 = 800, held at the maximum of 480.
    fireEvent.pointerMove(element, { pointerId: 1, clientX: 0 });
    expect(onChange).toHaveBeenLastCalledWith(480);
    fireEvent.pointerUp(element, { pointerId: 1, clientX: 0 });
    expect(onCommit).toHaveBeenCalledWith(480);
  });

  test('Escape during a drag cancels it; a secondary button starts nothing', () => {
    const { element, onChange, onCommit, onCancel } = setup('right');
    fireEvent.pointerDown(element, { button: 2, pointerId: 1, clientX: 500 });
    fireEvent.pointerMove(element, { pointerId: 1, clientX: 400 });
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.pointerDown(element, { button: 0, pointerId: 1, clientX: 500 });
    fireEvent.pointerMove(element, { pointerId: 1, clientX: 480 });
    act(() => {
      fireEvent.keyDown(element, { key: 'Escape' });
    });
    expect(onCancel).toHaveBeenCalledTimes(1);
    // Escape has already ended the drag, so this release finds none and must not commit.
    fireEvent.pointerUp(element, { pointerId: 1, clientX: 480 });
    expect(onCommit).not.toHaveBeenCalled();
  });
});
