// The actions menus of binder rows over the real core: which items each row has, where a subnote's
// New folder goes, and "Move to…".
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { binderRow, openRowMenu, openSubmenu, type TreeSpec } from '../sidebar/testSupport';
import { openWorkingSidebar, removeProjectsAfterEach } from '../../test/binderSidebarSupport';
import { findBinderEntry } from '../tree';
import { binderItemActionsMenu } from './itemMenus';

removeProjectsAfterEach();

const open = openWorkingSidebar;

const row = binderRow;

/** The labels of a menu's own entries, a disabled one marked with a leading "-". */
function entries(menu: HTMLElement): string[] {
  // The role query searches the whole subtree, so items of a submenu nested inside would be found
  // too. Keeping those whose nearest menu is `menu` leaves its own entries.
  return within(menu)
    .getAllByRole('menuitem')
    .filter((item) => item.closest('[role="menu"]') === menu)
    .map((item) => {
      // Reads the label element alone, since the item's full text would also take in a key hint
      // such as the one on Delete.
      const label = item.querySelector('.menu-item-label')?.textContent ?? '';
      return item.hasAttribute('data-disabled') ? `-${label}` : label;
    });
}

const book: TreeSpec[] = [
  { name: 'Scene', children: ['Aside'] },
  { name: 'Part', kind: 'folder', children: ['Chapter'] },
];

describe('the rows’ actions menus', () => {
  // The lists are compared whole, so an item that is added, missing or out of order fails the
  // test. Draft is not in `book`: it is the section that holds the book's items.
  test.each([
    [
      'a file',
      'Scene',
      [
        'New note',
        'New manuscript',
        'New folder',
        'Create subnote',
        'Enclose in folder',
        'Change format',
        'Move to…',
        'Rename',
        'Delete',
      ],
    ],
    // A subnote holds no subnotes and is never enclosed on its own.
    [
      'a subnote',
      'Aside',
      ['New note', 'New manuscript', 'New folder', 'Change format', 'Move to…', 'Rename', 'Delete'],
    ],
    ['a folder', 'Part', ['New note', 'New manuscript', 'New folder', 'Rename', 'Delete']],
    ['a section', 'Draft', ['New note', 'New manuscript', 'New folder', 'Icon', 'Rename', 'Delete']],
  ])(
    '%s offers its items in order, and no reveal item outside the desktop app',
    async (_kind, label, items) => {
      await open(book);
      // Aside has no row until Scene's subnotes are shown.
      if (label === 'Aside')
        fireEvent.click(screen.getByRole('button', { name: /Show 1 subnote for Scene/ }));
      expect(entries(await openRowMenu(label))).toEqual(items);
    },
  );

  test('with a window export, a file offers "Export…" after "Move to…" and starts it with its id and label', async () => {
    const started: [string, string][] = [];
    const { ids } = await open(book, { exportFile: (id, label) => started.push([id, label]) });
    const menu = await openRowMenu('Scene');
    expect(entries(menu)).toEqual([
      'New note',
      'New manuscript',
      'New folder',
      'Create subnote',
      'Enclose in folder',
      'Change format',
      'Move to…',
      'Export…',
      'Rename',
      'Delete',
    ]);
    fireEvent.click(within(menu).getByRole('menuitem', { name: 'Export…' }));
    expect(started).toEqual([[ids.get('Scene'), 'Scene']]);
  });

  // The hints are gathered from the whole menu, so a list of exactly one proves that the New items
  // carry none: `newItems` strips the hint from the document actions it is given.
  test.each([
    [false, 'Ctrl+Backspace'],
    [true, '⌘⌫'],
  ])('with mac %s, Delete names %s and the New items name no keys', async (mac, hint) => {
    await open(['Opening'], { mac });
    const menu = await openRowMenu('Opening');
    const hints = [...menu.querySelectorAll('.menu-item-hint')].map((element) => element.textContent);
    expect(hints).toEqual([hint]);
  });

  // The second column is what the field starts with: Rename keeps the current label, while a new
  // item starts empty.
  test.each([
    ['Rename', 'Opening'],
    ['Create subnote', ''],
    ['New note', ''],
  ])('%s sends the focus on to the name field it opens', async (item, value) => {
    await open(['Opening']);
    await act(async () => {
      fireEvent.click(within(await openRowMenu('Opening')).getByRole('menuitem', { name: item }));
    });
    const field = await screen.findByRole('textbox');
    await waitFor(() => expect(document.activeElement).toBe(field));
    // The menu closing later must not take it back to the row.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.activeElement).toBe(field);
    expect((field as HTMLInputElement).value).toBe(value);
  });

  test('Change format marks the current format and switches the file on disk', async () => {
    const { client, ids } = await open(['Opening']);
    const formats = openSubmenu(await openRowMenu('Opening'), 'Change format');
    // Each pair says whether the entry is Note and whether it is marked as current. `[true, true],
    // [false, false]` therefore means Note comes first and is the current format, and Manuscript
    // is not.
    expect(
      within(formats)
        .getAllByRole('menuitem')
        .map((item) => [
          item.textContent?.includes('Note'),
          item.querySelector('[aria-label="Current"]') !== null,
        ]),
    ).toEqual([
      [true, true],
      [false, false],
    ]);
    await act(async () => {
      fireEvent.click(within(formats).getByRole('menuitem', { name: 'Manuscript' }));
    });
    // Loads the binder again on each try, as the change reaches the core some time after the
    // click.
    await waitFor(async () => {
      const entry = findBinderEntry((await client.load()).sections, ids.get('Opening')!)?.entry;
      expect(entry?.format).toBe('manuscript');
    });
  });

  // Aside's parent is the file Scene, which cannot hold a folder. The menu therefore creates it in
  // `outerHolderId`, here Draft, with `afterId` set to Scene, and Sketches lands between Scene and
  // Closing.
  test('a subnote’s New folder goes right after its file, in that file’s holder', async () => {
    const { client, ids } = await open([{ name: 'Scene', children: ['Aside'] }, 'Closing']);
    fireEvent.click(screen.getByRole('button', { name: /Show 1 subnote for Scene/ }));
    fireEvent.click(within(await openRowMenu('Aside')).getByRole('menuitem', { name: 'New folder' }));
    const field = await screen.findByRole('textbox');
    await waitFor(() => expect(document.activeElement).toBe(field));
    fireEvent.change(field, { target: { value: 'Sketches' } });
    await act(async () => {
      fireEvent.keyDown(field, { key: 'Enter' });
    });
    await waitFor(async () => {
      const draft = (await client.load()).sections.find((section) => section.label === 'Draft');
      expect(draft?.entries.map((entry) => [entry.label, entry.type])).toEqual([
        ['Scene', 'file'],
        ['Sketches', 'folder'],
        ['Closing', 'file'],
      ]);
    });
    // Aside itself must stay where it was, as a subnote of Scene.
    expect(findBinderEntry((await client.load()).sections, ids.get('Aside')!)?.parentId).toBe(
      ids.get('Scene'),
    );
  });

  test('"Move to…" lists sections and folders only, the holder off for its last child, and moves on disk', async () => {
    const { root } = await open([
      'Opening',
      {
        name: 'Part',
        kind: 'folder',
        children: [{ name: 'Drafts', kind: 'folder', children: [] }, 'Ending'],
      },
    ]);
    // Opens Part, so that Ending has a row whose menu can be opened.
    fireEvent.click(row('Part'));
    const moves = openSubmenu(await openRowMenu('Ending'), 'Move to…');
    expect(entries(moves)).toEqual(['Draft', 'Research']);
    const draft = openSubmenu(moves, 'Draft');
    // Opening lies in Draft as well but is not listed, because a file is no destination for a
    // move.
    expect(entries(draft)).toEqual(['Move here', 'Part']);
    const part = openSubmenu(draft, 'Part');
    // Ending already is Part's last child.
    expect(entries(part)).toEqual(['-Move here', 'Drafts']);
    await act(async () => {
      // Research can be chosen directly, unlike Draft and Part above, which open submenus with
      // their own "Move here".
      fireEvent.click(within(moves).getByRole('menuitem', { name: 'Research' }));
    });
    await waitFor(() =>
      expect(stat(path.join(root, 'binder', 'Research', 'Ending.md'))).resolves.toBeTruthy(),
    );
    // The old path must be gone too, or a copy would pass for a move.
    await expect(stat(path.join(root, 'binder', 'Draft', 'Part', 'Ending.md'))).rejects.toThrow();
  });
});

describe('"Save as template…" in the file menu', () => {
  // A row made by hand is enough here, since `binderItemActionsMenu` is a plain function of the
  // row and the offers and needs no sidebar or project.
  const scene = {
    id: 'f1',
    label: 'Scene',
    kind: 'file',
    parentId: 's1',
    sectionId: 's1',
    depth: 0,
  } as const;
  // Writes each trailing item as its label, with a leading "| " where a separator comes before it.
  // With no move, export or reveal offered, only the template item, Rename and Delete can appear.
  const trailing = (saveAsTemplate?: (id: string) => void) =>
    binderItemActionsMenu(
      { row: scene, subnote: false, manuscript: false },
      { mac: false, rename: () => {}, remove: () => {}, saveAsTemplate },
    ).trailingActions.map((item) => `${item.separatorBefore ? '| ' : ''}${item.label}`);

  // `closingItems` gives Rename the separator only when no template item is offered. Otherwise
  // "Save as template…" carries it and Rename follows in the same group, so the two never both
  // draw one.
  test.each([
    ['offered', ['| Save as template…', 'Rename', 'Delete']],
    ['not offered', ['| Rename', 'Delete']],
  ])('when %s, the separator sits before the first of it and Rename', (offered, expected) => {
    expect(trailing(offered === 'offered' ? () => {} : undefined)).toEqual(expected);
  });

  test('choosing it asks for the row’s file', () => {
    const asked: string[] = [];
    const item = binderItemActionsMenu(
      { row: scene, subnote: false, manuscript: false },
      { mac: false, rename: () => {}, saveAsTemplate: (id) => asked.push(id) },
    ).trailingActions.find((action) => action.id === 'save-as-template');
    // If the item were missing, the optional calls would do nothing, `asked` would stay empty and
    // the next check would fail.
    item?.onSelect?.();
    expect(asked).toEqual(['f1']);
  });
});
