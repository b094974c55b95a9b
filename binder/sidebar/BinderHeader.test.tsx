/*
 * Renders the sidebar head for several mixes of current view, offered views and Search, and
 * compares what a user could choose. The helper reduces either form of the header to one object,
 * so a case states a menu or a title, never both. The child passed to the header has to appear in
 * both forms.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { BinderHeader } from './BinderHeader';
import type { BinderViewId } from './binderViews';

afterEach(cleanup);

/**
 * Found by attributes, which works for a hidden group too; null when the header has no menu.
 */
const group = () => document.querySelector<HTMLElement>('[role="group"][aria-label="Sidebar views"]');

/** The menu's choices, or the plain title when the header has no menu. */
function shown(): { menu: string[] } | { title: string } {
  const button = document.querySelector<HTMLButtonElement>('.binder-view-button');
  if (!button) return { title: screen.getByRole('heading', { level: 2 }).textContent ?? '' };
  fireEvent.click(button);
  // Document order is kept, so the comparison covers the order of the choices as well as the set.
  return { menu: [...group()!.querySelectorAll('button')].map((choice) => choice.textContent ?? '') };
}

// Offered ids and shown labels can differ: 'story' shows as Consistency. The order of offeredViews
// does not matter, since the header filters binderViews and keeps that order.
test.each<{
  name: string;
  value: BinderViewId;
  searchAvailable: boolean;
  offeredViews?: BinderViewId[];
  expected: { menu: string[] } | { title: string };
}>([
  {
    name: 'every view but Search, without a list of offered views',
    value: 'skills',
    searchAvailable: false,
    expected: { menu: ['Binder', 'To Dos', 'Hashtags', 'Starred', 'Consistency', 'Skills', 'Trash'] },
  },
  {
    name: 'Search too once it is available',
    value: 'search',
    searchAvailable: true,
    expected: {
      menu: ['Binder', 'Search', 'To Dos', 'Hashtags', 'Starred', 'Consistency', 'Skills', 'Trash'],
    },
  },
  {
    name: 'only the offered views, in menu order',
    value: 'binder',
    searchAvailable: false,
    offeredViews: ['trash', 'story', 'binder', 'starred'],
    expected: { menu: ['Binder', 'Starred', 'Consistency', 'Trash'] },
  },
  {
    name: 'an offered Search that is not available stays out',
    value: 'binder',
    searchAvailable: false,
    offeredViews: ['binder', 'search'],
    expected: { title: 'Binder' },
  },
  {
    name: 'the current view even where it is not offered',
    value: 'trash',
    searchAvailable: false,
    offeredViews: ['binder'],
    expected: { menu: ['Binder', 'Trash'] },
  },
  {
    name: 'a plain title for a single view',
    value: 'binder',
    searchAvailable: false,
    offeredViews: ['binder'],
    expected: { title: 'Binder' },
  },
])('the header shows $name', ({ value, searchAvailable, offeredViews, expected }) => {
  render(
    <BinderHeader
      value={value}
      onChange={() => {}}
      searchAvailable={searchAvailable}
      offeredViews={offeredViews}
    >
      <span>Beside</span>
    </BinderHeader>,
  );
  expect(shown()).toEqual(expected);
  expect(screen.getByText('Beside')).toBeTruthy();
});
