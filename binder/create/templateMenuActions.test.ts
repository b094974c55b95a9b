// The "New from template" submenu: the saved templates by name, else the one line saying why not.
import { describe, expect, test, vi } from 'vitest';
import type { MenuAction } from '../../ui/controls';
import {
  NO_SAVED_TEMPLATES,
  TEMPLATES_LOADING,
  TEMPLATES_UNAVAILABLE,
  templateMenuActions,
  type BinderTemplates,
} from './BinderNewMenu';

/**
 * The defaults describe a finished, empty list, which is why the case with no overrides expects
 * the line for nothing saved.
 */
const templates = (init: Partial<BinderTemplates>): BinderTemplates => ({
  entries: [],
  loading: false,
  error: '',
  onChoose: () => {},
  ...init,
});
const saved = [
  { id: 'character', name: 'Character sheet' },
  { id: 'setting', name: 'Setting notebook' },
];

// The first case sets an error, loading and entries all at once, which pins the order: an error
// wins over loading, and both win over the list.
describe('templateMenuActions', () => {
  test.each([
    [
      'the list failed',
      { error: 'The layouts could not be read.', loading: true, entries: saved },
      TEMPLATES_UNAVAILABLE,
    ],
    ['the list is loading', { loading: true }, TEMPLATES_LOADING],
    ['nothing is saved', {}, NO_SAVED_TEMPLATES],
  ])('one disabled line when %s', (_case, init, line) => {
    const menu = templateMenuActions(templates(init));
    expect(menu.label).toBe('New from template');
    expect(menu.actions).toEqual([{ id: 'no-templates', label: line, disabled: true }]);
  });

  test('every saved template by name, choosing one handing it over with the place', () => {
    const onChoose = vi.fn();
    const place = { parentId: 'folder', afterId: 'chapter' };
    const actions = templateMenuActions(templates({ entries: saved, onChoose }), place).actions;
    // Narrows the type for the lines below and fails with a readable message if the submenu is not
    // a list.
    if (!Array.isArray(actions)) throw new Error('The submenu is a list.');
    // Enabled entries leave disabled unset, so it is read as false here.
    expect(actions.map((action: MenuAction) => [action.label, action.disabled ?? false])).toEqual([
      ['Character sheet', false],
      ['Setting notebook', false],
    ]);
    actions[1].onSelect?.();
    // The whole entry is handed over, not just its id, together with the place as given.
    expect(onChoose).toHaveBeenCalledWith(saved[1], place);
  });
});
