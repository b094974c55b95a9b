/*
 * Drives the view menu with clicks, keys and presses and reads the result from the DOM. The
 * component changes its open state straight on the elements, so the tests check the group's hidden
 * property and the focused element right after each event, without waiting. The first test
 * compares the order for two current views; the second takes one menu through its arrow keys and
 * its ways of closing.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { BinderViewMenu } from './BinderViewMenu';
import { binderViews } from './binderViews';

afterEach(cleanup);

// Found by its name: while closed it is hidden and inert, out of the accessibility tree.
const group = () => document.querySelector<HTMLElement>('[role="group"][aria-label="Sidebar views"]')!;

/**
 * Offers every view and returns the onChoose mock; an unknown id would fail inside the component,
 * as find gives undefined.
 */
function renderMenu(current: string) {
  const onChoose = vi.fn();
  render(
    <BinderViewMenu
      current={binderViews.find((view) => view.id === current)!}
      views={binderViews}
      disabled={false}
      onChoose={onChoose}
    />,
  );
  return onChoose;
}

test('the group lists every view in one order whichever is current, and choosing the current one only closes it', () => {
  const orders: string[][] = [];
  for (const current of ['binder', 'trash']) {
    const onChoose = renderMenu(current);
    expect(group().hidden).toBe(true);
    // The choices are hidden, so the view button is the one button in the accessibility tree.
    fireEvent.click(screen.getByRole('button', { expanded: false }));
    expect(group().hidden).toBe(false);
    const choices = [...group().querySelectorAll('button')];
    orders.push(choices.map((choice) => choice.textContent ?? ''));
    expect(
      choices.filter((choice) => choice.getAttribute('aria-current') === 'true').map((c) => c.textContent),
    ).toEqual([binderViews.find((view) => view.id === current)!.label]);
    fireEvent.click(choices.find((choice) => choice.getAttribute('aria-current') === 'true')!);
    expect(onChoose).not.toHaveBeenCalled();
    expect(group().hidden).toBe(true);
    // Unmounts before the next round; otherwise two groups would share the label and group() would
    // return the first.
    cleanup();
  }
  expect(orders[0]).toEqual(binderViews.map((view) => view.label));
  expect(orders[1]).toEqual(orders[0]);
});

test('arrows move between the choices, Escape closes on the button, a press outside closes', () => {
  const onChoose = renderMenu('binder');
  const button = screen.getByRole('button', { expanded: false });
  fireEvent.click(button);
  const choices = [...group().querySelectorAll('button')];
  // The focus is not on a choice yet, so ArrowDown goes to the first.
  fireEvent.keyDown(button, { key: 'ArrowDown' });
  expect(document.activeElement).toBe(choices[0]);
  fireEvent.keyDown(choices[0], { key: 'ArrowUp' });
  expect(document.activeElement).toBe(choices.at(-1));
  fireEvent.keyDown(choices.at(-1)!, { key: 'ArrowDown' });
  expect(document.activeElement).toBe(choices[0]);
  fireEvent.keyDown(choices[0], { key: 'Escape' });
  expect(group().hidden).toBe(true);
  expect(document.activeElement).toBe(button);

  fireEvent.click(button);
  fireEvent.pointerDown(document.body);
  expect(group().hidden).toBe(true);
  fireEvent.click(button);
  fireEvent.click(screen.getByRole('button', { name: 'Trash' }));
  expect(onChoose).toHaveBeenCalledWith('trash');
});
