/*
 * Renders a row with its notes button and checks the button's accessible name, its ARIA attributes
 * and its one callback per click. The row keeps no state: the expanded flag comes in as a prop, so
 * a click shows only in the mock and leaves the label as it was.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { FileNotesRow } from './FileNotesRow';

afterEach(cleanup);

test.each([
  [1, false, 'Show 1 subnote for Chapter 2'],
  [3, false, 'Show 3 subnotes for Chapter 2'],
  [3, true, 'Hide 3 subnotes for Chapter 2'],
])('%i notes, expanded %s: "%s", controlling the notes', (count, expanded, name) => {
  const onToggleNotes = vi.fn();
  render(
    <FileNotesRow
      label="Chapter 2"
      noteCount={count}
      expanded={expanded}
      notesId="notes-2"
      onToggleNotes={onToggleNotes}
    >
      <button type="button">Chapter 2</button>
    </FileNotesRow>,
  );
  const toggle = screen.getByRole('button', { name });
  expect(toggle.getAttribute('aria-controls')).toBe('notes-2');
  expect(toggle.getAttribute('aria-expanded')).toBe(String(expanded));
  fireEvent.click(toggle);
  expect(onToggleNotes).toHaveBeenCalledTimes(1);
});

test('a file without notes shows only its row', () => {
  render(
    <FileNotesRow label="Chapter 3" noteCount={0} expanded={false} onToggleNotes={() => {}}>
      <button type="button">Chapter 3</button>
    </FileNotesRow>,
  );
  // The child button is the only one found, so a count of 0 drops the toggle rather than disabling
  // it.
  expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Chapter 3']);
});
