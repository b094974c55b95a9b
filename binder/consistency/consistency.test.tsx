// What Consistency watches, over binder trees written as tables: the scope, the menu item each
// item offers and the role it sends, the names of including containers, and the Consistency view.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import type { BinderEntry, BinderSection, ConsistencySelection } from '../../protocol';
import { BinderStoryFiles, NO_STORY_FILES } from './BinderStoryFiles';
import {
  consistencyMembershipAction,
  consistencyScope,
  includedThroughLabels,
  type ConsistencyRole,
} from './consistencyScope';

// Lays different selections over one small shared tree and checks what follows from them. The
// earlier groups call the scope functions directly, and menuOf runs an item's onSelect to catch
// the role it sends. The last group renders the view, where a small owner component keeps the
// selections in state, so a removal goes from the menu through onRemove into a new scope and back
// to the rows. Unmounting after each test matters because the row helpers search the whole
// document.
afterEach(cleanup);

/**
 * The id doubles as label and file name, so expected values can be read straight off the tree. A
 * note has no format key at all, and the scope gives such a file the role 'notes'.
 */
const file = (id: string, children: BinderEntry[] = [], manuscript = false): BinderEntry => ({
  id,
  label: id,
  type: 'file',
  path: `binder/${id}.md`,
  ...(manuscript ? { format: 'manuscript' as const } : {}),
  children,
});
/**
 * Has no path, since consistencyScope reads one only for files.
 */
const folder = (id: string, children: BinderEntry[]): BinderEntry => ({
  id,
  label: id,
  type: 'folder',
  children,
});

// Book: Chapter1 (manuscript, with the subnote Sketch), Places/{Harbour, Quay}, Cast/{Ada};
// Notes: Ideas.
const tree: BinderSection[] = [
  {
    id: 'Book',
    label: 'Book',
    path: 'binder/Book',
    entries: [
      file('Chapter1', [file('Sketch')], true),
      folder('Places', [file('Harbour'), file('Quay')]),
      folder('Cast', [file('Ada')]),
    ],
  },
  { id: 'Notes', label: 'Notes', path: 'binder/Notes', entries: [file('Ideas')] },
];

const include = (id: string): ConsistencySelection => ({ id, role: 'include' });
const exclude = (id: string): ConsistencySelection => ({ id, role: 'exclude' });

/** The menu item of an item under the selections: its label and the role it sends. */
function menuOf(selections: ConsistencySelection[], id: string) {
  const scope = consistencyScope(tree, selections);
  // Stays null when the item gets no action, so a missing menu item cannot pass for a sent role.
  let sent: ConsistencyRole | null = null;
  const action = consistencyMembershipAction(
    scope.entries.find((entry) => entry.id === id),
    false,
    (_id, role) => (sent = role),
  );
  // Called directly with no menu on screen, so the role is the one membershipRole picked for this
  // entry.
  action?.onSelect?.();
  return { label: action?.label, sent };
}

// An item's own choice beats its container's, and the result is what its children receive. With
// Book included, Places excluded and Quay included, Harbour drops out with Places while Quay comes
// back.
describe('consistencyScope', () => {
  test.each([
    { name: 'no selections', selections: [], watched: [] },
    {
      name: 'a section: its folders, files and subnotes',
      selections: [include('Book')],
      watched: ['Chapter1', 'Sketch', 'Harbour', 'Quay', 'Ada'],
    },
    {
      name: 'a section with one folder cut out',
      selections: [include('Book'), exclude('Places')],
      watched: ['Chapter1', 'Sketch', 'Ada'],
    },
    {
      name: 'a file alone: its subnote follows it',
      selections: [include('Chapter1')],
      watched: ['Chapter1', 'Sketch'],
    },
    {
      name: 'a subnote cut out of its included file',
      selections: [include('Chapter1'), exclude('Sketch')],
      watched: ['Chapter1'],
    },
    {
      name: 'a file included inside an excluded folder',
      selections: [include('Book'), exclude('Places'), include('Quay')],
      watched: ['Chapter1', 'Sketch', 'Quay', 'Ada'],
    },
  ])('$name', ({ selections, watched }) => {
    const scope = consistencyScope(tree, selections);
    // The order counts too: a file's subnotes follow it directly, before its next sibling.
    expect(scope.documents.map((document) => document.id)).toEqual(watched);
    // Entries cover the whole tree whatever is selected: two sections, two folders and six files.
    // The menu needs this, since an unwatched item must still offer inclusion.
    expect(scope.entries).toHaveLength(10);
  });

  test('roles and paths of the watched files, depths of the entries', () => {
    const scope = consistencyScope(tree, [include('Book')]);
    // Sketch is 'notes' although the file above it is a manuscript. Inclusion passes down the
    // tree, but the role comes from each file's own format.
    expect(scope.documents.slice(0, 2)).toEqual([
      { id: 'Chapter1', title: 'Chapter1', path: 'binder/Chapter1.md', role: 'manuscript' },
      { id: 'Sketch', title: 'Sketch', path: 'binder/Sketch.md', role: 'notes' },
    ]);
    // The entries are a flattened walk, so the depth falls back from 2 at Sketch to 1 at Places.
    // includedThroughLabels relies on this order to find the item above.
    expect(scope.entries.map((entry) => `${entry.id}:${entry.depth}`).slice(0, 4)).toEqual([
      'Book:0',
      'Chapter1:1',
      'Sketch:2',
      'Places:1',
    ]);
  });
});

// Two facts decide the role sent: whether the item is included and whether its container passes
// inclusion down. Included with an including container gives 'exclude', and neither gives
// 'include'. When the two differ, dropping the item's own choice is enough, so 'inherit' is sent.
describe('the membership item', () => {
  test.each([
    // Nothing chosen: every item offers inclusion.
    ...['Book', 'Places', 'Harbour', 'Sketch', 'Notes'].map((id) => ({
      selections: [],
      id,
      label: 'Include in Consistency Check',
      sent: 'include',
    })),
    { selections: [include('Book')], id: 'Book', label: 'Remove from Consistency Check', sent: 'inherit' },
    { selections: [include('Book')], id: 'Places', label: 'Remove from Consistency Check', sent: 'exclude' },
    // An excluded folder in an included section drops its own choice.
    {
      selections: [include('Book'), exclude('Places')],
      id: 'Places',
      label: 'Include in Consistency Check',
      sent: 'inherit',
    },
    {
      selections: [include('Book'), exclude('Places')],
      id: 'Harbour',
      label: 'Include in Consistency Check',
      sent: 'include',
    },
    // Included directly inside an included folder: cut out of it.
    {
      selections: [include('Places'), include('Harbour')],
      id: 'Harbour',
      label: 'Remove from Consistency Check',
      sent: 'exclude',
    },
    {
      selections: [include('Chapter1')],
      id: 'Sketch',
      label: 'Remove from Consistency Check',
      sent: 'exclude',
    },
  ])(
    '$id with $selections.length selections offers "$label" and sends $sent',
    ({ selections, id, label, sent }) => {
      // Label and role are compared together, because the same label can go with different roles:
      // removing Book sends 'inherit', while removing Places inside it sends 'exclude'.
      expect(menuOf(selections, id)).toEqual({ label, sent });
    },
  );

  test('disabled while the store is busy or not loaded; nothing for an item outside the scope', () => {
    const scope = consistencyScope(tree, []);
    // The item is still offered while disabled; entry 0 is the section Book.
    expect(consistencyMembershipAction(scope.entries[0], true, () => {})?.disabled).toBe(true);
    // Undefined is what a search of the entries gives for an id the scope does not hold.
    expect(consistencyMembershipAction(undefined, false, () => {})).toBeNull();
  });
});

test('includedThroughLabels names the nearest container included on its own', () => {
  const scope = consistencyScope(tree, [
    include('Book'),
    include('Places'),
    include('Quay'),
    include('Ideas'),
  ]);
  // Harbour names Places and not Book, because the nearer inclusion replaces the one above it. Ada
  // has no such folder choice and keeps Book. Quay and Ideas are absent since each was selected on
  // its own.
  expect(Object.fromEntries(includedThroughLabels(scope.entries))).toEqual({
    Chapter1: 'Book',
    Sketch: 'Book',
    Harbour: 'Places',
    Ada: 'Book',
  });
});

describe('BinderStoryFiles', () => {
  // Owns the selections as the sidebar would, inside the section and button that the focus
  // fallback looks up. The open file is Chapter1 with a draft that is not a manuscript, which
  // contradicts the tree on purpose. A removal swaps the file's own choice for an exclusion, so a
  // file included through its folder leaves the list too.
  function View({ initial }: { initial: ConsistencySelection[] }) {
    const [selections, setSelections] = useState(initial);
    return (
      <section className="project-binder">
        <button type="button" className="binder-view-button">
          Consistency
        </button>
        <BinderStoryFiles
          scope={consistencyScope(tree, selections)}
          loaded
          error={null}
          disabled={false}
          openFileId="Chapter1"
          openManuscript={false}
          onOpen={() => {}}
          onRemove={(id) =>
            setSelections((current) => [...current.filter((entry) => entry.id !== id), exclude(id)])
          }
        />
      </section>
    );
  }

  // Reads the rows from the page in display order, so the comparisons below also check their
  // order.
  const rows = () =>
    [...document.querySelectorAll<HTMLElement>('.binder-story-file')].map((row) => ({
      label: row.querySelector('[data-tree-label]')?.textContent,
      detail: row.querySelector('.tree-row-detail')?.textContent,
      title: row.title,
    }));

  async function removeFromMenu(label: string) {
    const row = [...document.querySelectorAll<HTMLElement>('.binder-story-file')].find(
      (element) => element.querySelector('[data-tree-label]')?.textContent === label,
    );
    // Opens the menu as a right-click does. The queries that follow retry until the menu is there.
    fireEvent.contextMenu(row!);
    // The name carries the file's title, which proves that the menu belongs to this row.
    const menu = await screen.findByRole('menu', { name: `Consistency settings for ${label}` });
    expect(menu).toBeTruthy();
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Remove from Consistency Check' }));
  }

  test('before loading, and loaded without files', () => {
    const empty = consistencyScope(tree, []);
    // Shared by both renders, so only loaded and error differ between them.
    const props = {
      scope: empty,
      error: null,
      disabled: true,
      openFileId: null,
      openManuscript: null,
      onOpen: () => {},
      onRemove: () => {},
    };
    const { rerender } = render(<BinderStoryFiles {...props} loaded={false} />);
    expect(screen.getByRole('status').textContent).toBe('Loading files…');
    rerender(
      <BinderStoryFiles
        {...props}
        loaded
        error="The saved story index could not be read. It has been preserved."
      />,
    );
    // The scope is as empty as before, but with loaded set it now reads as a lack of files. The
    // error appears along with this notice and does not replace it.
    expect(screen.getByText(NO_STORY_FILES)).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toMatch(/It has been preserved\./);
  });

  test("rows tell how each file is watched; the open file uses the draft's format", () => {
    // Excluding Cast leaves Ada without a row. Harbour has its own choice inside the included
    // Book, so it counts as selected directly, while Quay beside it still comes from Book.
    render(<View initial={[include('Book'), include('Harbour'), exclude('Cast')]} />);
    expect(rows()).toEqual([
      {
        label: 'Chapter1',
        detail: 'Note · From Book',
        title: 'binder/Chapter1.md\nNote · Included through Book',
      },
      {
        label: 'Sketch',
        detail: 'Note · From Book',
        title: 'binder/Sketch.md\nNote · Included through Book',
      },
      {
        label: 'Harbour',
        detail: 'Note · Selected directly',
        title: 'binder/Harbour.md\nNote · Selected directly',
      },
      { label: 'Quay', detail: 'Note · From Book', title: 'binder/Quay.md\nNote · Included through Book' },
    ]);
  });

  test('after a removal the focus goes to the neighbour, and after the last one to the view menu button', async () => {
    // Only Places is included, so the list starts as Harbour and Quay.
    render(<View initial={[include('Places')]} />);
    await act(() => removeFromMenu('Harbour'));
    await waitFor(() => expect(rows().map((row) => row.label)).toEqual(['Quay']));
    // The focus moves a frame after the list changes, so the check has to retry.
    await waitFor(() => expect((document.activeElement as HTMLElement).dataset.binderId).toBe('Quay'));
    // Quay is now the only row and has no neighbour, which sends the focus to the button.
    await act(() => removeFromMenu('Quay'));
    await waitFor(() => expect(screen.getByText(NO_STORY_FILES)).toBeTruthy());
    await waitFor(() => expect(document.activeElement?.className).toBe('binder-view-button'));
  });
});
