// The History views over a controller the test drives; the controller itself is tested over the core.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { dispatchEditorHistory } from '../app/startup/editorHistory';
import {
  DocumentHistoryPanel,
  memoryDocumentGateway,
  SavedVersionBanner,
  type HistoryController,
  type ListedHistoryEntry,
} from '../binder/history';
import { DocumentSession } from '../session';
import { isMacPlatform } from '../ui/platform';

afterEach(async () => {
  // Unmounting comes first; the 5 ms pause then lets short timers still pending run before the
  // next test renders.
  cleanup();
  await new Promise((resolve) => setTimeout(resolve, 5));
});

/**
 * With hasBefore true, this one entry stands for two rows, the text after the run and the text
 * before it. The rows show wording of their own, Beautified and Snapshot, not the title given
 * here.
 */
const entry: ListedHistoryEntry = {
  id: 'e1',
  title: 'Beautify run',
  createdAt: '2026-03-01T09:05:00.000Z',
  kind: 'beautify',
  custom: false,
  hasBefore: true,
  uncertain: false,
  time: 'Mar 1, 9:05 AM',
};

/**
 * Builds a full controller at rest: one entry, nothing selected and no deletion waiting. The given
 * fields are spread last, so they win over the defaults. Each call makes new mock functions, so
 * call counts start at zero.
 */
function controller(fields: Partial<HistoryController> = {}): HistoryController {
  return {
    title: 'Harbour',
    entries: [entry],
    selected: null,
    version: '',
    side: 'after',
    deletedSnapshot: false,
    busy: false,
    loading: false,
    error: null,
    notice: null,
    hasMore: false,
    available: true,
    hasNewerWriting: false,
    isCurrentVersion: false,
    select: vi.fn(async () => {}),
    snapshot: vi.fn(async () => true),
    restore: vi.fn(async () => true),
    rename: vi.fn(async () => true),
    remove: vi.fn(async () => true),
    undoDelete: vi.fn(),
    loadMore: vi.fn(),
    ...fields,
  };
}

describe('the History panel', () => {
  test('lists both sides of an entry with two sides', () => {
    render(<DocumentHistoryPanel history={controller()} title="Harbour" />);
    // The pressed filter matches only toggle buttons whose pressed state is false, so ordinary
    // buttons of the panel stay out of the list. Nothing is selected, so both rows qualify, the
    // after side first.
    expect(
      screen
        .getAllByRole('button', { pressed: false })
        .map((row) => row.querySelector('.history-entry-title')?.textContent),
    ).toEqual(['Beautified', 'Snapshot']);
  });

  test.each([
    { waiting: true, consumed: true },
    { waiting: false, consumed: false },
  ])(
    'Undo typed in the panel (deletion waiting: $waiting) is consumed: $consumed',
    ({ waiting, consumed }) => {
      const history = controller({ deletedSnapshot: waiting });
      render(<DocumentHistoryPanel history={history} title="Harbour" />);
      const panel = screen.getByRole('region', { name: 'History for Harbour' });
      const mac = isMacPlatform();
      // fireEvent answers false when a handler called preventDefault, so the negation makes typed
      // true for a consumed key. Exactly one modifier is held, Meta on a Mac and Control
      // elsewhere.
      const typed = !fireEvent.keyDown(panel, { key: 'z', metaKey: mac, ctrlKey: !mac });
      expect(typed).toBe(consumed);
      expect(history.undoDelete).toHaveBeenCalledTimes(waiting ? 1 : 0);
    },
  );

  test('the menu Undo replayed on the focused panel undoes the waiting deletion', () => {
    const history = controller({ deletedSnapshot: true });
    render(<DocumentHistoryPanel history={history} title="Harbour" />);
    // The replay below is handed only the document, so the panel must already hold the focus for
    // the Undo to reach it.
    screen.getByRole('region', { name: 'History for Harbour' }).focus();
    dispatchEditorHistory(document, 'undo');
    expect(history.undoDelete).toHaveBeenCalledTimes(1);
    // The mocked undoDelete leaves deletedSnapshot true, so the message is still on screen after
    // the Undo.
    expect(screen.getByText(/Version deleted\./)).toBeTruthy();
  });

  test('the primary key with Backspace deletes a row; the other modifier does not', () => {
    const history = controller();
    render(<DocumentHistoryPanel history={history} title="Harbour" />);
    const [row] = screen.getAllByRole('button', { pressed: false });
    const mac = isMacPlatform();
    // The wrong modifier goes first, while the mock has no calls; after the right one, a call
    // could no longer be told apart.
    fireEvent.keyDown(row, { key: 'Backspace', metaKey: !mac, ctrlKey: mac });
    expect(history.remove).not.toHaveBeenCalled();
    fireEvent.keyDown(row, { key: 'Backspace', metaKey: mac, ctrlKey: !mac });
    expect(history.remove).toHaveBeenCalledWith('e1', 'after');
  });

  test('a history kept in memory, without renaming, removal, paging or availability, offers none of them', () => {
    // Destructuring drops these members, so bare lacks them altogether instead of holding false or
    // null. hasMore was true before it was dropped, yet no paging button may appear.
    const { rename, remove, hasMore, loadMore, available, error, deletedSnapshot, undoDelete, ...bare } =
      controller({ hasMore: true, entries: [] });
    // Only marks the dropped names as used; it has no effect at run time.
    void [rename, remove, hasMore, loadMore, available, error, deletedSnapshot, undoDelete];
    const { rerender } = render(<DocumentHistoryPanel history={bare} title="Harbour" />);
    expect(screen.getByText('Saved versions will appear here.')).toBeTruthy();
    // Without the available member the history counts as available, so saving stays enabled.
    expect(screen.getByRole('button', { name: 'Save current version' }).hasAttribute('disabled')).toBe(false);
    expect(screen.queryByRole('button', { name: 'Load older versions' })).toBeNull();

    rerender(<DocumentHistoryPanel history={{ ...bare, entries: [entry] }} title="Harbour" />);
    const [row] = screen.getAllByRole('button', { pressed: false });
    fireEvent.contextMenu(row);
    expect(screen.queryByRole('menu')).toBeNull();
    const mac = isMacPlatform();
    // True means that nobody prevented the key's default: with no remove function, the row leaves
    // Backspace alone.
    expect(fireEvent.keyDown(row, { key: 'Backspace', metaKey: mac, ctrlKey: !mac })).toBe(true);
  });

  test('the workspace’s full controller still gives each row its actions menu', () => {
    render(<DocumentHistoryPanel history={controller()} title="Harbour" />);
    const [row] = screen.getAllByRole('button', { pressed: false });
    fireEvent.contextMenu(row);
    expect(screen.getByRole('menu', { name: /Actions for/ })).toBeTruthy();
  });
});

test.each([
  { current: true, label: 'Already current', disabled: true },
  { current: false, label: 'Restore this version', disabled: false },
])(
  'the restore trigger reads "$label" when the shown text is current: $current',
  ({ current, label, disabled }) => {
    // A selected version carries the texts of both sides and a view key on top of the listed
    // entry's fields.
    const selected = { ...entry, after: 'a', before: 'b', viewKey: 1 };
    render(
      <SavedVersionBanner entry={selected} history={controller({ selected, isCurrentVersion: current })} />,
    );
    const trigger = screen.getByRole('button', { name: label }) as HTMLButtonElement;
    expect(trigger.disabled).toBe(disabled);
  },
);

test('a read-only version refuses to be saved', async () => {
  const session = new DocumentSession(
    memoryDocumentGateway({ id: 'n1', path: 'binder/Draft/Harbour.md', markdown: '# Harbour\n' }, () => true),
    () => {},
  );
  // The session has to open the document before it can be edited, and the edit gives save
  // something to store.
  await session.open('n1');
  session.edit('# Harbour\n\nChanged.\n');
  // The refusal arrives as false, not as a rejected promise, and its sentence is read from the
  // session's snapshot.
  expect(await session.save()).toBe(false);
  expect(session.getSnapshot().error).toBe('Saved versions are read only.');
});
