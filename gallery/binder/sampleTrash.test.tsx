// The sample trash: the tree after a restore or removal, and the binder's own Trash view over it.
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { BinderTrash } from '../../binder/trash';
import type { TrashEntry } from '../../protocol';
import { removeTrashEntry, sampleTrashEntry, sampleTrashTree, useSampleTrash } from './sampleTrash';

afterEach(cleanup);

/** Each entry as "id" with "+" for restored, children in brackets. */
const shape = (entries: readonly TrashEntry[]): string =>
  entries
    .map(
      (entry) =>
        `${entry.id}${entry.restored ? '+' : ''}${entry.children.length ? `[${shape(entry.children)}]` : ''}`,
    )
    .join(' ');

/**
 * The cases below share this one tree, so their results hold only while removeTrashEntry leaves
 * its input alone. It reaches four levels down to “deep”, and f2 is a file with a child of its
 * own, which shows what happens to subnotes.
 */
const tree = [
  sampleTrashEntry('s', 'S', 'section', 'binder/S', [
    sampleTrashEntry('f1', 'F1', 'file', 'binder/S/F1.md'),
    sampleTrashEntry('a', 'A', 'folder', 'binder/S/A', [
      sampleTrashEntry('b', 'B', 'folder', 'binder/S/A/B', [
        sampleTrashEntry('deep', 'Deep', 'file', 'binder/S/A/B/Deep.md'),
      ]),
      sampleTrashEntry('f2', 'F2', 'file', 'binder/S/A/F2.md', [sampleTrashEntry('sub', 'Sub', 'file', 'x')]),
    ]),
  ]),
  sampleTrashEntry('t', 'T', 'section', 'binder/T', [sampleTrashEntry('f3', 'F3', 'file', 'binder/T/F3.md')]),
];

describe('removeTrashEntry', () => {
  // Each row gives a name, the id, whether it is a restore, and the expected shape. Restoring
  // folder a gives “a+” with its children still listed, because only the entry with the matching
  // id is marked. Restoring f2 drops it together with sub, since a file is never kept as restored.
  test.each([
    ['restoring a folder keeps it marked restored', 'a', true, 's[f1 a+[b[deep] f2[sub]]] t[f3]'],
    ['restoring a section keeps it marked restored', 't', true, 's[f1 a[b[deep] f2[sub]]] t+[f3]'],
    ['restoring a file removes it with its subnotes', 'f2', true, 's[f1 a[b[deep]]] t[f3]'],
    ['removing a folder drops everything under it', 'a', false, 's[f1] t[f3]'],
    ['removing a file drops it', 'f1', false, 's[a[b[deep] f2[sub]]] t[f3]'],
    ['an id at depth three is found', 'b', false, 's[f1 a[f2[sub]]] t[f3]'],
    ['restoring a folder at depth three', 'b', true, 's[f1 a[b+[deep] f2[sub]]] t[f3]'],
    ['an unknown id changes nothing', 'nowhere', false, 's[f1 a[b[deep] f2[sub]]] t[f3]'],
  ])('%s', (_name, id, restoring, expected) => {
    // The copy is taken before the call so that the last assertion can detect a change at any
    // depth of the shared tree.
    const before = structuredClone(tree);
    expect(shape(removeTrashEntry(tree, id, restoring))).toBe(expected);
    expect(tree).toEqual(before);
  });
});

/**
 * The hook needs a component to run in; this one joins it to the real view with a selection that
 * does nothing, so the tests exercise just the trash actions.
 */
function SampleTrashView() {
  const trash = useSampleTrash();
  return (
    <BinderTrash
      trash={trash}
      sections={[]}
      onBack={() => {}}
      onSelect={async () => true}
      selectedId={null}
      selectedPackageId={null}
    />
  );
}

describe('useSampleTrash under the Trash view', () => {
  test('restoring a section names its place with " / " and keeps it listed as restored', async () => {
    render(<SampleTrashView />);
    // The first sample entry is the Draft section, whose original path “binder/Draft” is split at
    // the slash and shown as “binder / Draft”.
    const [first] = sampleTrashTree;
    fireEvent.click(screen.getByRole('button', { name: `Restore ${first.label}` }));
    await waitFor(() =>
      expect(screen.getByText(`Restored “${first.label}” to binder / Draft.`)).toBeTruthy(),
    );
    // A string matcher compares the whole text of an element, so the status sentence that quotes
    // the label does not count as the listed row.
    expect(screen.getAllByText(first.label).length).toBeGreaterThan(0);
  });

  test('emptying leaves no entries and says so', async () => {
    render(<SampleTrashView />);
    fireEvent.click(screen.getByRole('button', { name: 'Empty Trash…' }));
    const dialog = await screen.findByRole('dialog', { name: 'Empty project Trash?' });
    // The search is limited to the dialog, so the click confirms the question instead of pressing
    // a button of the view behind it.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Empty Trash' }));
    await waitFor(() => expect(screen.getByText('Project Trash is empty.')).toBeTruthy());
    // The query form returns null when nothing matches, where the get form would throw.
    expect(screen.queryByRole('button', { name: /^Restore / })).toBeNull();
  });
});
