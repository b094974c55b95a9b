/*
 * Checks which kind of item a New key press starts, where a new item goes by default, and at which
 * row the inline name field appears. The key tests hand plain objects to the key function and pass
 * the platform as flags, so they need no window. The placement tests share one small section tree:
 * the parent rules read it directly, while the row tests flatten it first and compare positions
 * with the resulting ids.
 */
import { describe, expect, test } from 'vitest';
import { draftPlacement } from '../sidebar/ProjectBinder';
import { flattenBinderRows } from '../tree';
import type { BinderSection } from '../types';
import {
  creationKindForKey,
  defaultCreationParent,
  prefersManuscripts,
  type CreationKey,
} from './useBinderItemCreation';

/**
 * A bare press of N; each case overrides only the fields it is about.
 */
const key = (init: Partial<CreationKey>): CreationKey => ({
  key: 'n',
  code: 'KeyN',
  metaKey: false,
  ctrlKey: false,
  altKey: false,
  shiftKey: false,
  isComposing: false,
  ...init,
});

describe('the New keys', () => {
  // The same kind needs different chords: a note is Ctrl+Alt+Shift+N off the Mac and Ctrl+Cmd+N on
  // it. The null rows pin that an extra modifier starts nothing instead of falling back to a
  // simpler chord.
  test.each([
    // [modifiers, mac, desktop, kind]
    [{ ctrlKey: true }, false, false, 'default'],
    [{ ctrlKey: true, altKey: true, shiftKey: true }, false, false, 'file'],
    [{ ctrlKey: true, altKey: true }, false, false, 'manuscript'],
    [{ ctrlKey: true, shiftKey: true }, false, false, 'folder'],
    [{ ctrlKey: true, metaKey: true }, false, false, null],
    [{ metaKey: true }, true, false, 'default'],
    [{ metaKey: true, ctrlKey: true }, true, false, 'file'],
    [{ metaKey: true, altKey: true }, true, false, 'manuscript'],
    [{ metaKey: true, shiftKey: true }, true, false, 'folder'],
    [{ metaKey: true, altKey: true, shiftKey: true }, true, false, null],
    [{ metaKey: true, ctrlKey: true, shiftKey: true }, true, false, null],
    // In the desktop app the menu carries the accelerators.
    [{ metaKey: true }, true, true, null],
    [{ ctrlKey: true }, false, true, 'default'],
    [{ ctrlKey: true, shiftKey: true }, false, true, null],
  ] as const)('%o (mac %s, desktop %s) starts %s', (modifiers, mac, desktop, kind) => {
    expect(creationKindForKey(key(modifiers), mac, desktop)).toBe(kind);
  });

  test('composition and other keys start nothing', () => {
    // The chord itself is valid here, so only the composition flag can be what stops it.
    expect(creationKindForKey(key({ ctrlKey: true, isComposing: true }), false, false)).toBeNull();
    expect(creationKindForKey(key({ key: 'm', code: 'KeyM', ctrlKey: true }), false, false)).toBeNull();
    // By key code, whatever the layout's character.
    expect(creationKindForKey(key({ key: 'т', ctrlKey: true }), false, false)).toBe('default');
  });
});

/**
 * Holds both kinds of parent, a file with a child (f1) and a folder (d1), plus an empty section
 * without settings.
 */
const sections: BinderSection[] = [
  {
    id: 's1',
    label: 'Draft',
    path: 'Draft',
    settings: { newDocuments: 'manuscript' },
    entries: [
      {
        id: 'f1',
        label: 'One',
        type: 'file',
        children: [{ id: 'sub', label: 'Aside', type: 'file' }],
      },
      { id: 'd1', label: 'Notes', type: 'folder', children: [{ id: 'f2', label: 'Two', type: 'file' }] },
      { id: 'f3', label: 'Three', type: 'file' },
    ],
  },
  { id: 's2', label: 'Research', path: 'Research', entries: [] },
];

describe('where new items go', () => {
  // A section is its own answer, f2 gives its folder, sub gives the file that holds it, and an
  // unknown id or none gives the first section.
  test.each([
    [null, 's1'],
    ['s2', 's2'],
    ['f2', 'd1'],
    ['sub', 'f1'],
    ['gone', 's1'],
  ])('with %s current the default parent is %s', (current, parent) => {
    expect(defaultCreationParent(sections, current)).toBe(parent);
  });

  test('only the section that asks for manuscripts prefers them, inside its folders too', () => {
    expect(prefersManuscripts(sections, 'd1')).toBe(true);
    expect(prefersManuscripts(sections, 's2')).toBe(false);
    expect(defaultCreationParent([], null)).toBeNull();
  });

  test('the name row follows the named sibling and its open descendants, one level below the parent', () => {
    // f1 has to be open here: its child sub then stands between f1 and d1, so the next test value
    // shows that descendants are skipped.
    const rows = flattenBinderRows(sections, new Set(['s1', 's2', 'f1', 'd1']));
    const ids = rows.map((row) => row.id);
    const after = draftPlacement(rows, { kind: 'file', parentId: 's1', afterId: 'f1', capture: false });
    expect(after).toEqual({ index: ids.indexOf('d1'), depth: 0 });
    // Without a sibling to follow, the row comes after the folder's last child f2, which is where
    // f3 stands now.
    const inside = draftPlacement(rows, { kind: 'file', parentId: 'd1', capture: false });
    expect(inside).toEqual({ index: ids.indexOf('f3'), depth: 1 });
    const section = draftPlacement(rows, { kind: 'section', parentId: null, capture: false });
    expect(section).toEqual({ index: rows.length, depth: 0 });
    // A captured to-do has no place in the tree, hence no row.
    expect(draftPlacement(rows, { kind: 'file', parentId: null, capture: true })).toBeNull();
  });
});
