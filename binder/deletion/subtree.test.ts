// What a deletion takes, where the next file and the fallback focus are, and the platform's key.
import { describe, expect, test } from 'vitest';
import { isMacPlatform } from '../../ui/platform';
import { flattenBinderRows } from '../tree';
import type { BinderEntry, BinderSection } from '../types';
import { deleteHint, isDeleteShortcut } from './deleteKey';
import { describeBinderSubtree, fallbackFocusRow, needsConfirmation, nextFileRow } from './subtree';

/**
 * The id doubles as the label, which lets the tests below expect the same word for both. Without
 * children the field stays undefined, as for a file with no subnotes.
 */
const file = (id: string, children?: BinderEntry[]): BinderEntry => ({
  id,
  label: id,
  type: 'file',
  children,
});
const folder = (id: string, children: BinderEntry[] = []): BinderEntry => ({
  id,
  label: id,
  type: 'folder',
  children,
});

// Book: Opening, Scene (with subnotes Note1, Note2), Part (a folder holding Chapter), Closing.
// Notes: Empty (a folder), Loose. Spare: nothing.
const sections: BinderSection[] = [
  {
    id: 'Book',
    label: 'Book',
    path: 'binder/Book',
    entries: [
      file('Opening'),
      file('Scene', [file('Note1'), file('Note2')]),
      folder('Part', [file('Chapter')]),
      file('Closing'),
    ],
  },
  { id: 'Notes', label: 'Notes', path: 'binder/Notes', entries: [folder('Empty'), file('Loose')] },
  { id: 'Spare', label: 'Spare', path: 'binder/Spare', entries: [] },
];

/**
 * Opens everything that can hold children, so the rows run Book, Opening, Scene, Note1, Note2,
 * Part, Chapter, Closing, Notes, Empty, Loose, Spare. The expected neighbours below depend on this
 * order.
 */
const everything = new Set(['Book', 'Notes', 'Spare', 'Scene', 'Part', 'Empty']);
const rows = flattenBinderRows(sections, everything);

describe('describing what a deletion takes', () => {
  // The columns are id, kind, file ids, item ids, nonempty and whether it asks. Part shows how the
  // two lists differ: a folder is an item but not a file, so only Chapter is in the first. Empty
  // shows that a folder asks even with nothing in it.
  test.each([
    ['Opening', 'file', ['Opening'], ['Opening'], false, false],
    ['Scene', 'file', ['Scene', 'Note1', 'Note2'], ['Scene', 'Note1', 'Note2'], true, true],
    ['Note1', 'file', ['Note1'], ['Note1'], false, false],
    ['Part', 'folder', ['Chapter'], ['Part', 'Chapter'], true, true],
    ['Empty', 'folder', [], ['Empty'], false, true],
    [
      'Book',
      'section',
      ['Opening', 'Scene', 'Note1', 'Note2', 'Chapter', 'Closing'],
      ['Book', 'Opening', 'Scene', 'Note1', 'Note2', 'Part', 'Chapter', 'Closing'],
      true,
      true,
    ],
    ['Spare', 'section', [], ['Spare'], false, true],
  ])('%s: a %s with files %j', (id, kind, fileIds, itemIds, nonempty, asks) => {
    const subtree = describeBinderSubtree(sections, id);
    expect(subtree).toEqual({ id, label: id, kind, fileIds, itemIds, nonempty });
    expect(needsConfirmation(subtree!)).toBe(asks);
  });

  // Null, not an empty description, is what lets the controller ignore a request for an item that
  // has already gone.
  test('an id the tree does not hold has no description', () => {
    expect(describeBinderSubtree(sections, 'Gone')).toBeNull();
  });
});

describe('where the selection and the focus go', () => {
  // The two answers differ because only files can be selected while any row can take the focus.
  // After Note2 comes the folder Part, which gets the focus, but the next file is Chapter. After
  // Loose comes only the section Spare, so the file search turns back past Empty and Notes to
  // Closing.
  test.each([
    // deleted, next file, fallback row
    ['Opening', 'Scene', 'Scene'],
    // Its subnotes go with it: the next file is the first one outside.
    ['Scene', 'Chapter', 'Part'],
    ['Note2', 'Chapter', 'Part'],
    ['Chapter', 'Closing', 'Closing'],
    ['Part', null, 'Closing'],
    // The last file of the list: the one above it.
    ['Loose', 'Closing', 'Spare'],
    ['Book', null, 'Notes'],
    ['Spare', null, 'Loose'],
  ])('deleting %s selects %s and falls back to %s', (id, next, fallback) => {
    const subtree = describeBinderSubtree(sections, id)!;
    // A missing row becomes null, so the table can state "no next file" as a plain value.
    expect(nextFileRow(rows, subtree)?.id ?? null).toBe(next);
    expect(fallbackFocusRow(rows, subtree)?.id ?? null).toBe(fallback);
  });

  test('rows of a closed file are not visible, so its subnotes are never the next file', () => {
    // With only Book open, the rows hold neither the subnotes nor Chapter. Deleting Scene
    // therefore passes over the folder Part and lands on Closing, where the fully open list gave
    // Chapter.
    const closed = flattenBinderRows(sections, new Set(['Book']));
    expect(nextFileRow(closed, describeBinderSubtree(sections, 'Opening')!)?.id).toBe('Scene');
    expect(nextFileRow(closed, describeBinderSubtree(sections, 'Scene')!)?.id).toBe('Closing');
  });

  // Deleting the section S takes Only with it, so no row is left outside the subtree. The
  // controller then needs a focus target that is not a row.
  test('the only row left gives no next file and no fallback', () => {
    const lone: BinderSection[] = [{ id: 'S', label: 'S', path: 'binder/S', entries: [file('Only')] }];
    const subtree = describeBinderSubtree(lone, 'S')!;
    const shown = flattenBinderRows(lone, new Set(['S']));
    expect([nextFileRow(shown, subtree), fallbackFocusRow(shown, subtree)]).toEqual([null, null]);
  });
});

describe('the delete key follows the platform', () => {
  const mac = isMacPlatform('MacIntel');
  const linux = isMacPlatform('Linux x86_64');
  // Builds a plain Backspace press with no modifier and no repeat, so each case names only what
  // differs. The key itself can be replaced too, as the Delete case does.
  const key = (modifiers: Partial<KeyboardEvent>) => ({
    key: 'Backspace',
    metaKey: false,
    ctrlKey: false,
    altKey: false,
    shiftKey: false,
    repeat: false,
    ...modifiers,
  });

  // The primary modifier must come alone: on a Mac, Cmd passes but Cmd with Ctrl does not. The
  // last case checks that a bare Backspace never deletes.
  test.each([
    ['MacIntel', { metaKey: true }, true],
    ['MacIntel', { ctrlKey: true }, false],
    ['MacIntel', { metaKey: true, shiftKey: true }, false],
    ['MacIntel', { metaKey: true, altKey: true }, false],
    ['MacIntel', { metaKey: true, ctrlKey: true }, false],
    ['MacIntel', { metaKey: true, repeat: true }, false],
    ['MacIntel', { metaKey: true, key: 'Delete' }, false],
    ['Linux x86_64', { ctrlKey: true }, true],
    ['Linux x86_64', { metaKey: true }, false],
    ['Linux x86_64', { ctrlKey: true, shiftKey: true }, false],
    ['Linux x86_64', { ctrlKey: true, altKey: true }, false],
    ['Linux x86_64', { ctrlKey: true, repeat: true }, false],
    ['Linux x86_64', {}, false],
  ])('on %s, Backspace with %j deletes: %s', (platform, modifiers, deletes) => {
    expect(isDeleteShortcut(key(modifiers), isMacPlatform(platform))).toBe(deletes);
  });

  // The hint and the shortcut test are separate functions, so this keeps the text in step with the
  // modifier accepted above.
  test('the menu names the key that works', () => {
    expect([deleteHint(mac), deleteHint(linux)]).toEqual(['⌘⌫', 'Ctrl+Backspace']);
  });
});
