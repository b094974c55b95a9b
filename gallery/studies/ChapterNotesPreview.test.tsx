/*
 * Renders the chapter notes preview inside a router, which its link needs, and follows one click
 * on the notes button. It checks that the button names the group it controls, and that hiding the
 * group also changes the button's state and wording.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { BrowserRouter } from '../../ui/router';
import { ChapterNotesPreview } from './ChapterNotesPreview';

afterEach(cleanup);

test('the chapter row’s notes button shows and hides the notes it names', () => {
  render(
    <BrowserRouter>
      <ChapterNotesPreview />
    </BrowserRouter>,
  );
  const group = screen.getByRole('group', { name: 'Notes for Chapter 1' });
  // The wording combines the note count with the open state, so two open notes give "Hide 2
  // subnotes".
  const toggle = screen.getByRole('button', { name: 'Hide 2 subnotes for Chapter 1' });
  expect(toggle.getAttribute('aria-controls')).toBe(group.id);
  expect(group.hidden).toBe(false);
  expect(screen.getByRole('button', { name: 'Chapter 1' }).getAttribute('aria-current')).toBe('page');

  fireEvent.click(toggle);
  // The group was looked up while visible, since role queries skip hidden elements. The held
  // reference still works because the group is hidden, not removed.
  expect(group.hidden).toBe(true);
  expect(toggle.getAttribute('aria-expanded')).toBe('false');
  expect(toggle.textContent).toBe('Show 2 subnotes for Chapter 1');
  expect(screen.getByRole('link', { name: /Open the interactive binder example/ }).getAttribute('href')).toBe(
    '/kitchen-sink/chapter-notes',
  );
});
