/*
 * Covers the move menu twice: first the action list as plain data, then the rendered menu driven
 * by keys and a click. Both tests share one destination tree with a disabled leaf folder and a
 * disabled folder that has an enabled child, since a node that can't be chosen must still lead to
 * its children.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import type { MoveDestination } from '../model/binder';
import { buildMoveActions, MoveToMenu } from './MoveToMenu';

afterEach(async () => {
  cleanup();
  // Lets short timers still pending after the unmount fire before the next test renders.
  await new Promise((resolve) => setTimeout(resolve, 5));
});

const TREE: MoveDestination[] = [
  {
    id: 'draft',
    label: 'Draft',
    kind: 'section',
    children: [
      { id: 'part-one', label: 'Part one', kind: 'folder', disabled: true, children: [] },
      {
        id: 'part-two',
        label: 'Part two',
        kind: 'folder',
        disabled: true,
        children: [{ id: 'scenes', label: 'Scenes', kind: 'folder', children: [] }],
      },
    ],
  },
  { id: 'notes', label: 'Notes', kind: 'section', children: [] },
];

test('a node with children is a submenu: its own "here" entry, a separator, then the children', () => {
  const choose = vi.fn();
  const [draft, notes] = buildMoveActions(TREE, choose, undefined, 'notes');
  const entries = draft.actions as ReturnType<typeof buildMoveActions>;
  // Missing flags are read as false: a submenu is built without a disabled key, and only the first
  // child gets separatorBefore.
  expect(entries.map((a) => [a.id, a.label, a.separatorBefore ?? false, a.disabled ?? false])).toEqual([
    ['draft:here', 'Move here', false, false],
    ['part-one', 'Part one', true, true],
    ['part-two', 'Part two', false, false],
  ]);
  // A disabled folder with children still opens; only its own entry is disabled.
  const partTwo = entries[2];
  expect(partTwo.disabled).toBeUndefined();
  expect((partTwo.actions as ReturnType<typeof buildMoveActions>).map((a) => [a.id, a.disabled])).toEqual([
    ['part-two:here', true],
    ['scenes', false],
  ]);
  // The fourth argument marks 'notes' as selected; with no children it is a plain entry, so it has
  // no actions.
  expect(notes).toMatchObject({ id: 'notes', selected: true });
  expect(notes.actions).toBeUndefined();
  entries[0].onSelect!();
  notes.onSelect!();
  // The entry with id 'draft:here' reports 'draft': the suffix tells menu items apart and never
  // reaches the callback.
  expect(choose.mock.calls).toEqual([['draft'], ['notes']]);
  const saveHere = buildMoveActions(TREE, choose, 'Save here')[0].actions as ReturnType<
    typeof buildMoveActions
  >;
  expect(saveHere[0].label).toBe('Save here');
});

test('the menu opens the destinations, the submenu of a disabled folder included, and chooses one', async () => {
  const onChoose = vi.fn();
  render(
    <MoveToMenu
      trigger={<button type="button">Move</button>}
      destinations={() => TREE}
      onChoose={onChoose}
    />,
  );
  fireEvent.keyDown(screen.getByRole('button', { name: 'Move' }), { key: 'Enter' });
  expect(screen.getByRole('menu', { name: 'Move to' })).toBeTruthy();
  const draft = screen.getByRole('menuitem', { name: 'Draft' });
  fireEvent.keyDown(draft, { key: 'ArrowRight' });
  // The submenu is awaited, as it need not be in the document when the key event returns.
  await screen.findByRole('menu', { name: 'Draft' });
  // The disabled folder still opens its submenu; only its own entry is disabled.
  const partTwo = screen.getByRole('menuitem', { name: 'Part two' });
  expect(partTwo.getAttribute('aria-disabled')).toBeNull();
  fireEvent.keyDown(partTwo, { key: 'ArrowRight' });
  const inner = await screen.findByRole('menu', { name: 'Part two' });
  // The search is limited to the inner menu because the Draft submenu has a "Move here" of its
  // own.
  expect(within(inner).getByRole('menuitem', { name: 'Move here' }).getAttribute('aria-disabled')).toBe(
    'true',
  );
  fireEvent.click(within(inner).getByRole('menuitem', { name: 'Scenes' }));
  expect(onChoose).toHaveBeenCalledWith('scenes');
});
