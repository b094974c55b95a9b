// Deleting binder items over the real core and a real document session: which deletions ask
// first, what lands in the project Trash on disk, and where the selection and the focus go.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, test, vi } from 'vitest';
import { busyFileMessage } from '../../session';
import { binderRow, openRowMenu, type TreeSpec } from '../sidebar/testSupport';
import { openWorkingSidebar, removeProjectsAfterEach } from '../../test/binderSidebarSupport';

removeProjectsAfterEach();

const row = binderRow;

/**
 * Adds a spy for onSelectAfterDelete to what the sidebar helper returns, so a test can tell a file
 * opened by a deletion from one it opened itself through the session.
 */
async function open(
  tree: readonly TreeSpec[],
  options: { sections?: string[]; showSettings?: boolean } = {},
) {
  const selected = vi.fn<(id: string) => void>();
  return { ...(await openWorkingSidebar(tree, { ...options, onSelectAfterDelete: selected })), selected };
}

/** The packages of the project Trash, each with the label of what it holds and its files. */
async function trashed(root: string): Promise<Array<{ label: string; files: string[] }>> {
  const trash = path.join(root, '.tarnwick', 'trash');
  // A Trash folder that cannot be read, as before the first deletion, counts as holding no
  // packages. That is what lets the tests where nothing is deleted compare with an empty list.
  const packages = await readdir(trash).catch(() => [] as string[]);
  // Walks a package's files depth first and joins the names with forward slashes, so binder, Draft
  // and Opening.md come out as binder/Draft/Opening.md. A folder adds only the files in it, so an
  // empty one adds nothing.
  const list = async (folder: string, prefix = ''): Promise<string[]> => {
    const found: string[] = [];
    for (const entry of await readdir(folder, { withFileTypes: true })) {
      const relative = `${prefix}${entry.name}`;
      if (entry.isDirectory()) found.push(...(await list(path.join(folder, entry.name), `${relative}/`)));
      else found.push(relative);
    }
    return found;
  };
  return Promise.all(
    packages.map(async (id) => {
      const description = JSON.parse(await readFile(path.join(trash, id, 'package.json'), 'utf8'));
      // readdir promises no order, so the files are sorted; expected lists must be in sorted order
      // too, Aside.md before Scene.md.
      return { label: description.item.label, files: (await list(path.join(trash, id, 'files'))).sort() };
    }),
  );
}

const exists = (file: string) =>
  stat(file).then(
    () => true,
    () => false,
  );

/**
 * Ctrl is the primary modifier outside macOS, so the keyboard tests count on an environment that
 * is not taken for a Mac.
 */
const deleteKey = (label: string) => fireEvent.keyDown(row(label), { key: 'Backspace', ctrlKey: true });
/**
 * Answers null as soon as the dialog has left the page, so it serves both to check that no
 * question was asked and to wait for the dialog to close.
 */
const dialog = () => document.querySelector<HTMLElement>('.binder-delete-dialog');

describe('what a deletion asks, and what reaches the project Trash', () => {
  const tree: TreeSpec[] = [
    'Opening',
    { name: 'Scene', children: ['Aside'] },
    { name: 'Part', kind: 'folder', children: ['Chapter'] },
    { name: 'Empty', kind: 'folder', children: [] },
  ];

  // Opening has no children, so needsConfirmation is false and the request goes straight to the
  // removal.
  test('a plain file goes at once, with no question', async () => {
    const { root } = await open(tree);
    await act(async () => {
      fireEvent.click(within(await openRowMenu('Opening')).getByRole('menuitem', { name: /Delete/ }));
    });
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Opening' })).toBeNull());
    expect(dialog()).toBeNull();
    expect(await exists(path.join(root, 'binder', 'Draft', 'Opening.md'))).toBe(false);
    expect(await trashed(root)).toEqual([{ label: 'Opening', files: ['binder/Draft/Opening.md'] }]);
  });

  // The last column holds only the Markdown files expected in the package, sorted by path.
  // Research is not in the tree above, so the helper has to supply that section.
  test.each([
    ['a file with subnotes', 'Scene', 'file', ['binder/Draft/Aside.md', 'binder/Draft/Scene.md']],
    ['a folder', 'Part', 'folder', ['binder/Draft/Part/Chapter.md']],
    ['an empty folder', 'Empty', 'folder', []],
    ['an empty section', 'Research', 'section', []],
  ])('%s asks first, and goes once confirmed', async (_case, label, kind, files) => {
    const { root } = await open(tree);
    fireEvent.click(within(await openRowMenu(label)).getByRole('menuitem', { name: /Delete/ }));
    const asked = await screen.findByRole('dialog', { name: `Move ${label} to Trash?` });
    expect(asked.className).toContain('binder-delete-dialog');
    expect(
      within(asked).getByText(
        `This ${kind} and everything inside it will move to project Trash. You can restore them there.`,
      ),
    ).toBeTruthy();
    // Still there while the dialog asks (the dialog hides the rest of the page from the tree).
    expect(screen.getByRole('button', { name: label, hidden: true })).toBeTruthy();
    // The async act lets the promises started by the click settle along with their state updates
    // before the checks go on.
    await act(async () => {
      fireEvent.click(within(asked).getByRole('button', { name: 'Move to Trash' }));
    });
    await waitFor(() => expect(dialog()).toBeNull());
    expect(screen.queryByRole('button', { name: label })).toBeNull();
    // One deletion must make one package: Scene and its subnote Aside travel together, not as two
    // entries to restore separately.
    const [only, ...others] = await trashed(root);
    expect(others).toEqual([]);
    expect(only.label).toBe(label);
    // An empty folder is kept as the folder itself.
    expect(only.files.filter((file) => file.endsWith('.md'))).toEqual(files);
  });

  test('Cancel keeps everything and gives the focus back to the row', async () => {
    const { root } = await open(tree);
    fireEvent.click(within(await openRowMenu('Part')).getByRole('menuitem', { name: /Delete/ }));
    const asked = await screen.findByRole('dialog', { name: 'Move Part to Trash?' });
    fireEvent.click(within(asked).getByRole('button', { name: 'Cancel' }));
    // Closing the dialog returns the focus in an animation frame, so the test has to wait for it
    // instead of checking at once.
    await waitFor(() => expect(document.activeElement).toBe(row('Part')));
    expect(dialog()).toBeNull();
    expect(await trashed(root)).toEqual([]);
  });
});

describe('deleting with the keyboard', () => {
  test('each deletion opens the next file and leaves the focus on its row; the last file opens the one above', async () => {
    const { ids, selected, session } = await open(['One', 'Two', 'Three']);
    // The deletion starts from a focused row, as it does for a writer using the keyboard; the
    // focus has to stay in the sidebar for the next file to be opened.
    act(() => row('Two').focus());
    await act(async () => deleteKey('Two'));
    await waitFor(() => expect(session.getSnapshot().document?.id).toBe(ids.get('Three')));
    // No wait is needed here: without a dialog the focus moves to the next row before the files
    // are removed, not in a later frame.
    expect(document.activeElement).toBe(row('Three'));
    // Three is the last file now: the next one is above it.
    await act(async () => deleteKey('Three'));
    await waitFor(() => expect(session.getSnapshot().document?.id).toBe(ids.get('One')));
    expect(document.activeElement).toBe(row('One'));
    expect(row('One').getAttribute('aria-current')).toBe('page');
    // Exactly one selection per deletion, in order: deleting Two selects Three, then deleting
    // Three finds no file below and selects One.
    expect(selected.mock.calls.map(([id]) => id)).toEqual([ids.get('Three'), ids.get('One')]);
  });

  test('a file whose subnotes follow it skips them when looking for the next file', async () => {
    const { ids, session } = await open([{ name: 'Scene', children: ['Aside'] }, 'Closing']);
    // The subnote's row must be visible, otherwise Aside could not be mistaken for the next file
    // and the test would prove nothing.
    fireEvent.click(screen.getByRole('button', { name: /Show 1 subnote for Scene/ }));
    act(() => row('Scene').focus());
    deleteKey('Scene');
    const asked = await screen.findByRole('dialog', { name: 'Move Scene to Trash?' });
    await act(async () => {
      fireEvent.click(within(asked).getByRole('button', { name: 'Move to Trash' }));
    });
    await waitFor(() => expect(session.getSnapshot().document?.id).toBe(ids.get('Closing')));
    // After a confirmed deletion the focus moves in an animation frame, which can come later than
    // the opening of the document, hence a wait of its own.
    await waitFor(() => expect(document.activeElement).toBe(row('Closing')));
  });

  test('a held key and a key with Shift delete nothing', async () => {
    const { root } = await open(['One', 'Two']);
    // Each of the three events breaks one condition of isDeleteShortcut: a repeat, an added Shift,
    // and Meta where Ctrl is the primary modifier.
    fireEvent.keyDown(row('Two'), { key: 'Backspace', ctrlKey: true, repeat: true });
    fireEvent.keyDown(row('Two'), { key: 'Backspace', ctrlKey: true, shiftKey: true });
    fireEvent.keyDown(row('Two'), { key: 'Backspace', metaKey: true });
    // Nothing observable marks a deletion that never starts, so a short pause gives a mistaken one
    // time to reach the row or the disk before the checks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(row('Two')).toBeTruthy();
    expect(await trashed(root)).toEqual([]);
  });

  test('a refused deletion puts the selection and the focus back on the item', async () => {
    const { ids, session, root } = await open(['One', 'Two', 'Three']);
    await act(async () => {
      // Two has to be the open document first, since the test also checks that it is still open
      // after the refusal.
      await session.open(ids.get('Two')!);
    });
    // An AI edit holds the file; it cannot be asked to stop.
    act(() => {
      session.lockDocument(ids.get('Two')!);
    });
    act(() => row('Two').focus());
    await act(async () => deleteKey('Two'));
    const alert = await screen.findByText(busyFileMessage);
    expect(alert.getAttribute('role')).toBe('alert');
    // The focus went to Three when the key was pressed and came back when the removal was refused.
    // The aria-current checks below cover the same round trip for the row shown as selected.
    expect(document.activeElement).toBe(row('Two'));
    expect(row('Two').getAttribute('aria-current')).toBe('page');
    expect(row('Three').getAttribute('aria-current')).toBeNull();
    expect(session.getSnapshot().document?.id).toBe(ids.get('Two'));
    expect(await exists(path.join(root, 'binder', 'Draft', 'Two.md'))).toBe(true);
  });
});

describe('deleting from the menu', () => {
  // Part is a folder, for which nextFileRow answers null, so the focus can only come from the
  // fallback row: Chapter is inside the subtree, which leaves Closing.
  test('opens no other file; the focus goes to the next row outside what was deleted', async () => {
    const { ids, session, selected } = await open([
      { name: 'Part', kind: 'folder', children: ['Chapter'] },
      'Closing',
    ]);
    await act(async () => {
      // Opening a file inside the folder makes the deletion take the current document with it, so
      // the session must end with none.
      await session.open(ids.get('Chapter')!);
    });
    fireEvent.click(within(await openRowMenu('Part')).getByRole('menuitem', { name: /Delete/ }));
    const asked = await screen.findByRole('dialog', { name: 'Move Part to Trash?' });
    await act(async () => {
      fireEvent.click(within(asked).getByRole('button', { name: 'Move to Trash' }));
    });
    await waitFor(() => expect(document.activeElement).toBe(row('Closing')));
    // The open file went with its folder, and nothing else was opened.
    expect(session.getSnapshot().document).toBeNull();
    expect(selected).not.toHaveBeenCalled();
  });

  // The targets are functions because the elements exist only once the sidebar is rendered; they
  // are looked up again on each try of the wait.
  test.each([
    [true, 'the Settings button', () => screen.getByRole('button', { name: 'Settings' })],
    [false, 'the list of rows', () => document.querySelector('.binder-rows')],
  ])(
    'with Settings shown %s, deleting the last row leaves the focus on %s',
    async (showSettings, _target, target) => {
      // Draft is the only section, so deleting it leaves no row to fall back to, and the focus has
      // to go to the last resort outside the rows.
      await open(['Only'], { sections: ['Draft'], showSettings });
      fireEvent.click(within(await openRowMenu('Draft')).getByRole('menuitem', { name: /Delete/ }));
      const asked = await screen.findByRole('dialog', { name: 'Move Draft to Trash?' });
      await act(async () => {
        fireEvent.click(within(asked).getByRole('button', { name: 'Move to Trash' }));
      });
      await waitFor(() => expect(screen.queryByRole('button', { name: 'Draft' })).toBeNull());
      await waitFor(() => expect(document.activeElement).toBe(target()));
    },
  );
});
