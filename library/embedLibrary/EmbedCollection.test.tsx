// What the collection and the removal dialog show for a given library state: the empty stages,
// the actions of an entry in and out of Library Trash, and the removal's wording.
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { EmbedLibraryEntry } from '../../protocol';
import { EmbedCollection } from './EmbedCollection';
import { RemoveEmbedDialog } from './RemoveEmbedDialog';
import type { EmbedLibrary } from './useEmbedLibrary';

/**
 * Takes the place of the browser's IntersectionObserver. It has no constructor of its own, so the
 * callback handed to it is dropped, and whatever waits for an element to come into view keeps
 * waiting throughout a test.
 */
class NeverSeen {
  observe() {}
  disconnect() {}
}

// Set again before each test, because the hook below takes every stubbed global away.
beforeEach(() => vi.stubGlobal('IntersectionObserver', NeverSeen));
// The rendered tree is unmounted first, while the stub is still in place. Without the cleanup, a
// query on the whole screen could find elements left by the test before.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Id and revision are derived from the name ("Tide clock" gives "Tide clock-id"), so entries
 * listed together need different names or they would share an id and a React key.
 */
const entry = (name: string, deleted = false, description = ''): EmbedLibraryEntry => ({
  id: `${name}-id`,
  revision: `${name}-revision`,
  name,
  description,
  deleted,
});

/**
 * A complete library at rest, with the changes spread last so that they win. The actions are mocks
 * that never alter the state: after a click, the component still sees the same entries and
 * selection.
 */
function library(changes: Partial<EmbedLibrary> = {}): EmbedLibrary {
  return {
    entries: [],
    pending: [],
    selected: null,
    package: null,
    settings: {},
    error: '',
    loading: false,
    busy: false,
    select: vi.fn(),
    refresh: vi.fn(),
    rename: vi.fn(async () => true),
    patchSettings: vi.fn(),
    duplicate: vi.fn(async () => true),
    prepareRemoval: vi.fn(async () => []),
    trash: vi.fn(async () => true),
    deleteTrashed: vi.fn(async () => true),
    ...changes,
  };
}

/**
 * The literal type on the status is needed: a plain string would not fit the 'building' or
 * 'stopped' of a pending build.
 */
const building = { id: 'b', name: 'Moon phase', status: 'building' as const, projectPath: '/p' };

describe('EmbedCollection', () => {
  // Each row gives the library state, the query, the trash switch and the one heading expected,
  // null meaning no heading at all. The two rows with a build differ only in the switch: a running
  // build fills the normal view but leaves the trash view empty.
  test.each<[string, Partial<EmbedLibrary>, string, boolean, string | null]>([
    ['nothing saved', {}, '', false, 'Make something interactive'],
    ['nothing matching', { entries: [entry('Tide clock')] }, 'lantern', false, 'No matching embeds'],
    ['an empty trash', { entries: [entry('Tide clock')] }, '', true, 'Library Trash is empty'],
    ['only a build running', { pending: [building] }, '', false, null],
    ['a build running, in the trash view', { pending: [building] }, '', true, 'Library Trash is empty'],
    ['loading', { loading: true }, '', false, null],
  ])('%s', (_case, state, query, showTrash, heading) => {
    render(
      <EmbedCollection library={library(state)} onCreate={() => {}} query={query} showTrash={showTrash} />,
    );
    // The query form answers an empty list instead of throwing, and comparing the whole list also
    // catches a second heading.
    const headings = screen.queryAllByRole('heading').map((node) => node.textContent);
    expect(headings).toEqual(heading ? [heading] : []);
    // This reads the row's own changes, not the finished library, so a row without pending builds
    // counts as having none. An empty array written into a row would count as a build.
    expect(screen.queryByText('Building custom embed…') !== null).toBe(!showTrash && !!state.pending);
    expect(screen.queryByText('Loading embeds…') !== null).toBe(!!state.loading);
  });

  // "water" finds "High WATER" through the description. "Old" matches as well but is deleted, so
  // only the trash view would list it.
  test('matching reads the name and the description, ignoring case', () => {
    const entries = [
      entry('Tide clock', false, 'High WATER'),
      entry('Wind rose'),
      entry('Old', true, 'water'),
    ];
    render(
      <EmbedCollection library={library({ entries })} onCreate={() => {}} query="water" showTrash={false} />,
    );
    // The pattern picks the buttons that open a card and passes over its action buttons.
    expect(screen.getAllByRole('button', { name: /^Open / }).map((b) => b.textContent)).toEqual([
      'Tide clock',
    ]);
  });

  // The labels are compared in menu order, so moving an action fails the test as much as dropping
  // one.
  test.each([
    [false, ['Rename', 'Duplicate', 'Move to Library Trash']],
    [true, ['Restore to Library', 'Delete']],
  ])('an entry with deleted %s offers %j', async (deleted, labels) => {
    // The second entry carries the opposite flag, so one of the two belongs to the view and the
    // trash header must count 1, not 2.
    const shown = entry('Tide clock', deleted);
    render(
      <EmbedCollection
        library={library({ entries: [shown, entry('Other', !deleted)] })}
        onCreate={() => {}}
        query=""
        showTrash={deleted}
      />,
    );
    // A line in the trash has no button that opens it, so the menu is raised from the name inside
    // the list.
    const trigger = deleted
      ? within(screen.getByRole('list', { name: 'Embeds in Library Trash' })).getByText('Tide clock')
      : screen.getByRole('button', { name: 'Open Tide clock' });
    fireEvent.contextMenu(trigger);
    const items = await screen.findAllByRole('menuitem');
    expect(items.map((item) => item.textContent)).toEqual(labels);
    if (deleted) expect(screen.getByText('1 deleted embed')).toBeTruthy();
  });

  test('an opened embed shows its detail and waits for its package', () => {
    const select = vi.fn();
    const opened = entry('Tide clock', false, 'High and low water.');
    render(
      <EmbedCollection
        library={library({ entries: [opened], selected: opened, select })}
        onCreate={() => {}}
        query=""
        showTrash={false}
      />,
    );
    expect(screen.getByRole('heading', { name: 'Tide clock' })).toBeTruthy();
    expect(screen.getByText('High and low water.')).toBeTruthy();
    // The default library has no package, which keeps the detail at its status line instead of the
    // preview frame.
    expect(screen.getByRole('status').textContent).toBe('Opening embed…');
    expect(screen.getByRole('button', { name: 'Embed actions' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'All embeds' }));
    expect(select).toHaveBeenCalledWith(null);
  });

  // The mock answers false, the library's sign of a failed or refused action, and the dialog must
  // then keep what was typed.
  test('the rename dialog sends the trimmed name and stays open when the rename fails', async () => {
    const rename = vi.fn(async () => false);
    const shown = entry('Tide clock');
    render(
      <EmbedCollection
        library={library({ entries: [shown], rename })}
        onCreate={() => {}}
        query=""
        showTrash={false}
      />,
    );
    fireEvent.contextMenu(screen.getByRole('button', { name: 'Open Tide clock' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Rename' }));
    const dialog = await screen.findByRole('dialog', { name: 'Rename embed' });
    expect(dialog.textContent).toContain('Choose a name for this reusable block.');
    const field = within(dialog).getByLabelText('Name');
    // Three spaces trim to nothing, so the button has to be disabled although the field is not
    // empty.
    fireEvent.change(field, { target: { value: '   ' } });
    expect((within(dialog).getByRole('button', { name: 'Rename' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(field, { target: { value: '  Tide table ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Rename' }));
    await vi.waitFor(() => expect(rename).toHaveBeenCalledWith(shown, 'Tide table'));
    expect(screen.getByRole('dialog', { name: 'Rename embed' })).toBeTruthy();
  });
});

describe('RemoveEmbedDialog', () => {
  // The first row covers the singular and a named embed, the second the plural and the wording for
  // an empty name.
  test.each([
    [
      'Tide clock',
      1,
      'Remove Tide clock from 1 note and move it to Library Trash. Earlier note versions remain in History.',
    ],
    [
      '',
      3,
      'Remove this embed from 3 notes and move it to Library Trash. Earlier note versions remain in History.',
    ],
  ])('%j used by %i', (name, count, description) => {
    // Ids and paths are numbered because the dialog uses the id as key, and a text query throws
    // when two elements match.
    const documents = Array.from({ length: count }, (_, n) => ({
      id: `d${n}`,
      path: `binder/N${n}.md`,
      markdown: '',
    }));
    render(
      <RemoveEmbedDialog
        removal={{ entry: entry(name), documents }}
        busy={false}
        error=""
        onClose={() => {}}
        onRemove={() => {}}
      />,
    );
    const dialog = screen.getByRole('dialog', { name: 'Remove embed from project' });
    expect(within(dialog).getByText(description)).toBeTruthy();
    // A missing path makes the query throw, so the failure names the path instead of reporting a
    // bare false.
    expect(documents.every((d) => within(dialog).getByText(d.path))).toBe(true);
  });

  test('while busy it reads "Removing…", both buttons wait and Escape does not close it', () => {
    const onClose = vi.fn();
    render(
      <RemoveEmbedDialog
        removal={{ entry: entry('Tide clock'), documents: [] }}
        busy
        error="Error: A note that uses this embed changed on disk since it was read. Nothing was changed."
        onClose={onClose}
        onRemove={() => {}}
      />,
    );
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('alert').textContent).toMatch(/^Error: A note/);
    const buttons = within(dialog).getAllByRole('button') as HTMLButtonElement[];
    expect(buttons.map((b) => [b.textContent, b.disabled])).toEqual([
      ['Cancel', true],
      ['Removing…', true],
    ]);
    // Escape asks the dialog to close, and the busy flag must keep that request from reaching the
    // caller.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();
  });
});
