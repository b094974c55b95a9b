/*
 * Checks how menu accelerators become normalised key texts and how a menu becomes the model that
 * is drawn and matched against key presses. The first group feeds single accelerators to the
 * parser. The second builds one model from a small menu and reads it from two sides: the key
 * table, looked up through the id map, and the drawn items. An item can be in one and missing from
 * the other, which is what the sample menu is made to show.
 */
import { describe, expect, test } from 'vitest';
import { acceleratorKey, buildMenuModel } from './keys';
import type { MenuItem } from '../types';

describe('acceleratorKey', () => {
  // Modifiers come out in the order ctrl, alt, shift, meta, however they were written.
  // "CmdOrCtrl++" splits at its first plus only, because a plus at the very end is the key itself.
  test.each([
    ['CmdOrCtrl+Shift+N', 'linux', 'ctrl+shift+n'],
    ['CmdOrCtrl+Shift+N', 'darwin', 'shift+meta+n'],
    ['Ctrl+Alt+Shift+N', 'linux', 'ctrl+alt+shift+n'],
    ['Shift+Alt+Ctrl+N', 'linux', 'ctrl+alt+shift+n'],
    ['Ctrl+Cmd+N', 'linux', 'ctrl+meta+n'],
    ['F3', 'linux', 'f3'],
    ['Shift+F3', 'linux', 'shift+f3'],
    ['CmdOrCtrl+Plus', 'linux', 'ctrl++'],
    ['CmdOrCtrl++', 'linux', 'ctrl++'],
    ['CmdOrCtrl+Up', 'linux', 'ctrl+arrowup'],
  ] as const)('%s on %s is %s', (accelerator, platform, key) => {
    expect(acceleratorKey(accelerator, platform)).toBe(key);
  });

  test('an unknown modifier does not parse', () => {
    expect(acceleratorKey('Hyper+N', 'linux')).toBeNull();
    // Splitting an empty text leaves one empty part, so there is no key to name.
    expect(acceleratorKey('', 'linux')).toBeNull();
  });
});

describe('buildMenuModel', () => {
  const click = () => {};
  const menu: MenuItem[] = [
    {
      label: 'File',
      type: 'submenu',
      submenu: [
        {
          label: 'New File',
          accelerator: 'CmdOrCtrl+N',
          visible: false,
          acceleratorWorksWhenHidden: true,
          click,
        },
        { label: 'Hidden', accelerator: 'CmdOrCtrl+J', visible: false, click },
        { label: 'New Note', accelerator: 'Ctrl+Alt+Shift+N', enabled: false, click },
        { type: 'separator' },
        { role: 'quit' },
      ],
    },
    { label: 'Edit', type: 'submenu', submenu: [{ role: 'copy' }, { role: 'selectAll' }] },
    { label: 'Window', role: 'windowMenu' },
  ];
  // Built once and only read by the tests below.
  const model = buildMenuModel(menu, 'linux', 'a');

  test('keys: hidden items only when their accelerator works hidden, never disabled ones, roles their own', () => {
    // Role items carry no label of their own, so the role stands in for it.
    const labelOf = (key: string) =>
      model.byId.get(model.keys[key])?.label ?? model.byId.get(model.keys[key])?.role;
    expect(labelOf('ctrl+n')).toBe('New File');
    expect(model.keys['ctrl+j']).toBeUndefined();
    expect(model.keys['ctrl+alt+shift+n']).toBeUndefined();
    expect(labelOf('ctrl+q')).toBe('quit');
    // This key comes from the standard window menu, which is filled in because the item has a role
    // but no submenu.
    expect(labelOf('ctrl+w')).toBe('close');
    // Editing keys stay with the page.
    expect(model.keys['ctrl+c']).toBeUndefined();
    expect(model.keys['ctrl+a']).toBeUndefined();
  });

  test('drawn items: invisible ones left out, roles labelled, the window menu filled in', () => {
    const [file, edit, window] = model.items;
    // The empty label is the separator.
    expect(file.submenu.map((item) => item.label)).toEqual(['New Note', '', 'Quit']);
    // A disabled item loses its key but is still drawn with its shortcut.
    expect(file.submenu[0]).toMatchObject({ enabled: false, shortcut: 'Ctrl+Alt+Shift+N' });
    expect(file.submenu[2].shortcut).toBe('Ctrl+Q');
    expect(edit.submenu.map((item) => item.label)).toEqual(['Copy', 'Select All']);
    expect(window.type).toBe('submenu');
    expect(window.submenu.map((item) => item.label)).toEqual(['Minimize', 'Close Window']);
  });
});
