// The Trash view over a real core: rows and subtitles, restoring with conflicts, deleting to a
// temporary system trash, the preview of a trashed file and where the focus goes after a change.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { useMemo } from 'react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createTempProject, requestData, type TempProject } from '../../core/testing';
import { typographyDefaults } from '../../model/typography';
import { DocumentSession } from '../../session';
import { coreDocumentGateway, recordingSink } from '../../session/testSupport';
import { createProjectApi, requesterTransport } from '../../ui/projectApi';
import { coreBinderClient } from '../testSupport';
import type { BinderEntry, BinderSnapshot, TrashEntry, TrashRestoreCommit } from '../types';
import { useBinder } from '../useBinder';
import { useWorkspaceTrash } from './useWorkspaceTrash';

let project: TempProject;
let dataHome: string;
/**
 * Undefined records that the variable was not set before the test, which the teardown has to tell
 * apart from a set value.
 */
let savedDataHome: string | undefined;

// Each test gets its own project and its own data directory, so the exact listings of Trash/files
// below see only what that test deleted, and nothing reaches the user's real trash.
beforeEach(async () => {
  project = await createTempProject({ sections: ['Draft', 'Research'] });
  dataHome = await fs.mkdtemp(path.join(tmpdir(), 'tarnwick-xdg-'));
  savedDataHome = process.env.XDG_DATA_HOME;
  process.env.XDG_DATA_HOME = dataHome;
});
// Unmounts before the directories go, so no mounted component is still working with the project
// while it is removed.
afterEach(async () => {
  cleanup();
  // Lets callbacks that are already due run before the environment and the directories change
  // under them.
  await new Promise((resolve) => setTimeout(resolve, 5));
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // one has to be deleted.
  if (savedDataHome === undefined) delete process.env.XDG_DATA_HOME;
  else process.env.XDG_DATA_HOME = savedDataHome;
  await fs.rm(dataHome, { recursive: true, force: true });
  await project.cleanup();
});

/**
 * Sends an action straight to the core, past the view. Tests use it to arrange state and name the
 * result type when it is not a snapshot.
 */
const call = <T = BinderSnapshot,>(action: string, fields: Record<string, unknown> = {}) =>
  requestData<T>(project.core, project.root, action, fields);

/**
 * Writes below the binder folder on disk, then loads so that the core takes in the change. A key
 * ending in "/" makes an empty folder and its text is ignored; any other key is a file whose
 * parent folders are made first.
 */
async function write(files: Record<string, string>): Promise<BinderSnapshot> {
  for (const [rel, text] of Object.entries(files)) {
    const target = path.join(project.root, 'binder', rel);
    if (rel.endsWith('/')) await fs.mkdir(target, { recursive: true });
    else {
      await fs.mkdir(path.dirname(target), { recursive: true });
      await fs.writeFile(target, text);
    }
  }
  return call('load');
}

/**
 * Depth-first search by label, with a section checked before its entries. The first match wins, so
 * a test that uses this needs distinct labels; a missing label throws instead of passing undefined
 * on.
 */
function idOf(snapshot: BinderSnapshot, label: string): string {
  for (const section of snapshot.sections) {
    if (section.label === label) return section.id;
    const walk = (entries: BinderEntry[]): string | null => {
      for (const entry of entries) {
        if (entry.label === label) return entry.id;
        const inner = walk(entry.children ?? []);
        if (inner) return inner;
      }
      return null;
    };
    const found = walk(section.entries);
    if (found) return found;
  }
  throw new Error(`no ${label}`);
}

/**
 * Trashes one label at a time and loads before each, since every trashfile call carries the
 * binder's revision and the preceding call has just changed the binder. The order matters to
 * callers: the item trashed last is listed first.
 */
async function trash(...labels: string[]): Promise<void> {
  for (const label of labels) {
    const snapshot = await call('load');
    await call('trashfile', { revision: snapshot.revision, id: idOf(snapshot, label) });
  }
}

/**
 * Joins the real binder hook, the project API and the Trash hook over one core. The extra button
 * with the class binder-view-button gives the focus somewhere to go once no rows are left.
 */
function Harness({
  session,
  commit,
}: {
  session: DocumentSession;
  commit?: (request: TrashRestoreCommit, next: () => Promise<void>) => Promise<void>;
}) {
  const { core, root } = project;
  const binder = useBinder(() => coreBinderClient(core, root));
  // Memoised so that re-renders hand the Trash hook the same API object.
  const api = useMemo(() => createProjectApi(root, requesterTransport(core)), [core, root]);
  // With a commit hook, only changeTrash is replaced. The hook receives the plan and a function
  // that makes the real call, so a test can record the request or act before it is sent.
  const wrapped = useMemo(
    () =>
      commit
        ? {
            ...binder,
            changeTrash: (id: string, restore?: boolean, plan?: TrashRestoreCommit) =>
              commit(plan as TrashRestoreCommit, () => binder.changeTrash(id, restore, plan)),
          }
        : binder,
    [binder, commit],
  );
  const workspace = useWorkspaceTrash({
    binder: wrapped,
    session,
    root,
    active: true,
    fonts: typographyDefaults,
    onBack: () => {},
    onPreviewOpened: () => {},
    client: () => api,
  });
  return (
    <>
      <div className="project-binder">
        <button type="button" className="binder-view-button">
          Trash
        </button>
        {workspace.view}
      </div>
      {workspace.document}
    </>
  );
}

/**
 * Resolves once the list is there and its opening message has gone, so callers can look up rows
 * straight away.
 */
async function show(options: { commit?: Parameters<typeof Harness>[0]['commit'] } = {}) {
  const session = new DocumentSession(coreDocumentGateway(project.core, project.root), recordingSink().sink);
  render(<Harness session={session} commit={options.commit} />);
  const list = await screen.findByRole('list', { name: 'Items in project Trash' });
  await waitFor(() => expect(within(list).queryByText('Opening Trash…')).toBeNull());
  return { list, session };
}

/**
 * Matches the exact label inside tree rows only, which leaves out buttons such as "Restore Part".
 * The index picks among equal labels in drawn order. The row is looked up anew on each call, so
 * the result fits the current DOM.
 */
const rowButton = (label: string, index = 0) =>
  screen
    .getAllByRole('button')
    .filter(
      (button) =>
        button.classList.contains('tree-row') &&
        button.querySelector('[data-tree-label]')?.textContent === label,
    )[index];

/**
 * Labels in document order, children directly after their open parent, so one comparison checks
 * both order and folding.
 */
const rowLabels = (list: HTMLElement) =>
  [...list.querySelectorAll<HTMLElement>('button.tree-row [data-tree-label]')].map(
    (label) => label.textContent,
  );

/**
 * Opens the row's context menu and leaves it open, so a test can go on to query other items in it.
 * The result is null when the menu lacks the item.
 */
async function menuItem(label: string, item: string) {
  fireEvent.contextMenu(rowButton(label));
  const menu = await screen.findByRole('menu', { name: `Actions for ${label}` });
  return within(menu).queryByRole('menuitem', { name: item });
}

describe('rows', () => {
  // The three cases differ in what precedes the path: kind and file count, kind alone for an empty
  // folder, and nothing for a file, whose path keeps its ending.
  test.each([
    [
      'a folder with two files',
      { 'Draft/Part/One.md': '# One\n', 'Draft/Part/Two.md': '# Two\n' },
      'Part',
      'Folder · 2 files · binder / Draft / Part',
    ],
    ['an empty folder', { 'Draft/Empty/': '' }, 'Empty', 'Folder · binder / Draft / Empty'],
    ['a file', { 'Draft/Chapter.md': '# C\n' }, 'Chapter', 'binder / Draft / Chapter.md'],
  ])('%s has its subtitle', async (_case, files, label, subtitle) => {
    await write(files);
    await trash(label);
    await show();
    expect(rowButton(label).querySelector('.trash-row-subtitle')?.textContent).toBe(subtitle);
    expect(rowButton(label).title).toBe(`${label}\n${subtitle}`);
  });

  test('the same id in two packages gives two rows that expand on their own', async () => {
    await write({ 'Draft/Part/One.md': '# One\n' });
    await trash('Part');
    const trashDir = path.join(project.root, '.tarnwick', 'trash');
    const [pkg] = await fs.readdir(trashDir);
    // Copying the package folder under a second name yields two packages with identical ids
    // inside, so the id alone can no longer identify a row.
    await fs.cp(path.join(trashDir, pkg), path.join(trashDir, 'copied'), { recursive: true });
    const { list } = await show();
    await waitFor(() => expect(rowLabels(list)).toEqual(['Part', 'Part']));
    fireEvent.click(rowButton('Part', 1));
    // If the open state were kept by id alone, both rows would open and "One" would appear twice.
    await waitFor(() => expect(rowLabels(list)).toEqual(['Part', 'Part', 'One']));
    expect(rowButton('Part', 0).getAttribute('aria-expanded')).toBe('false');
    expect(rowButton('Part', 1).getAttribute('aria-expanded')).toBe('true');
    const keys = [...list.querySelectorAll<HTMLElement>('button.tree-row')].map((b) => b.dataset.trashKey);
    // Two containers and one child are drawn, so three different keys show that each key also
    // tells the packages apart.
    expect(new Set(keys).size).toBe(3);
  });
});

describe('restoring', () => {
  test('a section whose name is taken asks only for a new name and restores under it', async () => {
    await write({ 'Draft/Chapter.md': '# C\n' });
    await trash('Draft');
    // Takes the section's old place after it was trashed, which forces the conflict.
    await fs.mkdir(path.join(project.root, 'binder', 'Draft'));
    await show();
    fireEvent.click(screen.getByRole('button', { name: 'Restore Draft' }));
    const dialog = await screen.findByRole('dialog', { name: 'Restore Draft' });
    // A section cannot be moved elsewhere, so the dialog offers a name but no place.
    expect(within(dialog).queryByText('Restore location')).toBeNull();
    const field = within(dialog).getByRole('textbox', { name: 'New name for Draft' });
    // The button reads "Restoring…" while busy, so finding "Restore" also waits for the
    // preparation to end. It is disabled because the name still equals the conflicting one.
    expect(await within(dialog).findByRole('button', { name: 'Restore' })).toHaveProperty('disabled', true);
    fireEvent.change(field, { target: { value: 'Draft 2' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Restore' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await fs.readFile(path.join(project.root, 'binder', 'Draft 2', 'Chapter.md'), 'utf8')).toBe(
      '# C\n',
    );
    // The message names the item as it was trashed, not as "Draft 2".
    expect(screen.getByRole('status').textContent).toBe('Restored “Draft” to binder.');
  });

  test('a typed name gets the file ending; a name still taken keeps the dialog open with that conflict', async () => {
    await write({ 'Draft/Chapter.md': '# Trashed\n' });
    await trash('Chapter');
    // Written after the trashing: Chapter.md causes the first conflict, and Taken.md waits for the
    // name typed next.
    await write({ 'Draft/Chapter.md': '# New\n', 'Draft/Taken.md': '# Taken\n' });
    await show();
    fireEvent.click(screen.getByRole('button', { name: 'Restore Chapter' }));
    let dialog = await screen.findByRole('dialog', { name: 'Restore Chapter' });
    await within(dialog).findByRole('button', { name: 'Restore' });
    expect(within(dialog).getByText('Restore location')).toBeTruthy();
    const field = within(dialog).getByRole('textbox', { name: 'New name for Chapter' }) as HTMLInputElement;
    // The field shows the name without ".md", though the stored name has it.
    expect(field.value).toBe('Chapter');
    fireEvent.change(field, { target: { value: 'Taken' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Restore' }));
    // "Taken" was sent as "Taken.md", which exists too. The changed path shows that the dialog
    // stayed open and now holds the second conflict.
    await waitFor(() => expect(within(dialog).getByText('binder / Draft / Taken.md')).toBeTruthy());
    dialog = screen.getByRole('dialog', { name: 'Restore Chapter' });
    await within(dialog).findByRole('button', { name: 'Restore' });
    // The label follows the conflict, so the same trashed file is now asked about as "Taken".
    const again = within(dialog).getByRole('textbox', { name: 'New name for Taken' }) as HTMLInputElement;
    expect(again.value).toBe('Taken');
    fireEvent.change(again, { target: { value: 'Chapter 2' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Restore' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await fs.readFile(path.join(project.root, 'binder', 'Draft', 'Chapter 2.md'), 'utf8')).toBe(
      '# Trashed\n',
    );
    // The file that took the old place must be left as it was.
    expect(await fs.readFile(path.join(project.root, 'binder', 'Draft', 'Chapter.md'), 'utf8')).toBe(
      '# New\n',
    );
  });

  test('a commit against a stale revision shows the failure; the next attempt prepares against the new one', async () => {
    await write({ 'Draft/Chapter.md': '# C\n' });
    await trash('Chapter');
    // Collects the request of each commit so that their revisions can be compared at the end.
    const sent: TrashRestoreCommit[] = [];
    let interfere = true;
    await show({
      // Runs after the plan was made but before it is committed. The write on the first pass makes
      // the plan's revision stale; the flag is cleared first, so the second attempt goes through
      // undisturbed.
      commit: async (request, next) => {
        sent.push(request);
        if (interfere) {
          interfere = false;
          // Another window changes the binder between prepare and commit.
          await write({ 'Research/Elsewhere.md': '# E\n' });
        }
        await next();
      },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Restore Chapter' }));
    expect(await screen.findByRole('alert')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Restore Chapter' }));
    await waitFor(() =>
      expect(screen.getByRole('status').textContent).toBe('Restored “Chapter” to binder / Draft.'),
    );
    expect(sent).toHaveLength(2);
    // Equal revisions would mean that the second click had reused the first plan.
    expect(sent[1].expectedRevision).not.toBe(sent[0].expectedRevision);
  });

  test('a restored container is marked, offers only its remaining contents and toggles on click', async () => {
    await write({ 'Draft/Part/One.md': '# One\n', 'Draft/Part/Two.md': '# Two\n' });
    await trash('Part');
    const [part] = await call<TrashEntry[]>('listtrash');
    // Restores one child through the core before the view is drawn. Its container comes back with
    // it, while "Two" stays behind in the Trash.
    const one = part.children.find((child) => child.label === 'One') as TrashEntry;
    const request = { id: one.id, packageId: one.packageId };
    const plan = await call<{ revision: string }>('preparerestoretrash', { request });
    // The commit must carry the revision that the preparation returned.
    await call('commitrestoretrash', { request: { ...request, expectedRevision: plan.revision } });
    const { list } = await show();
    const row = rowButton('Part');
    expect(within(row).getByText('Already restored').title).toBe(
      'This container is back in the binder. Its remaining deleted contents are shown below.',
    );
    expect(screen.getByRole('button', { name: 'Restore remaining contents of Part' })).toBeTruthy();
    expect(await menuItem('Part', 'Restore remaining contents')).toBeTruthy();
    // The menu opened on the line above is still showing, so this checks that it has no Delete
    // item.
    expect(screen.queryByRole('menuitem', { name: 'Delete' })).toBeNull();
    // Closes that menu before the row is clicked. The key goes to the focused element, or to the
    // body if there is none.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    fireEvent.click(rowButton('Part'));
    // "One" is missing because it is back in the binder; only what is still deleted is listed.
    await waitFor(() => expect(rowLabels(list)).toEqual(['Part', 'Two']));
    fireEvent.click(rowButton('Part'));
    await waitFor(() => expect(rowLabels(list)).toEqual(['Part']));
  });
});

describe('deleting, emptying and the preview', () => {
  test('deleting the previewed file closes the preview and sends it to the system trash', async () => {
    await write({ 'Draft/Chapter.md': '# Chapter\n\nText.\n', 'Draft/Other.md': '# Other\n' });
    // "Other" stays in the project Trash, so the system trash listing below can show that a single
    // file was moved.
    await trash('Chapter', 'Other');
    await show();
    fireEvent.click(rowButton('Chapter'));
    const preview = await screen.findByRole('region', { name: 'Trashed document preview' });
    expect(within(preview).getByText('Trash · Read only')).toBeTruthy();
    expect(within(preview).getByText('Chapter', { selector: '.trash-preview-name' })).toBeTruthy();
    const remove = await menuItem('Chapter', 'Delete');
    fireEvent.click(remove as HTMLElement);
    await waitFor(() =>
      expect(screen.queryByRole('region', { name: 'Trashed document preview' })).toBeNull(),
    );
    expect(screen.getByRole('status').textContent).toBe('“Chapter” moved to system Trash.');
    // Equality, not containment: "Other" must not have gone along.
    expect(await fs.readdir(path.join(dataHome, 'Trash', 'files'))).toEqual(['Chapter.md']);
  });

  test('emptying asks first, closes the preview and leaves the Trash empty', async () => {
    await write({ 'Draft/Chapter.md': '# Chapter\n', 'Draft/Part/One.md': '# One\n' });
    await trash('Chapter', 'Part');
    const { list } = await show();
    fireEvent.click(rowButton('Chapter'));
    await screen.findByRole('region', { name: 'Trashed document preview' });
    // This button has an ellipsis in its name and opens the dialog; the one in the dialog has none
    // and does the emptying.
    fireEvent.click(screen.getByRole('button', { name: 'Empty Trash…' }));
    const dialog = await screen.findByRole('dialog', { name: 'Empty project Trash?' });
    expect(dialog.classList.contains('trash-delete-confirmation')).toBe(true);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Empty Trash' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.queryByRole('region', { name: 'Trashed document preview' })).toBeNull();
    expect(within(list).getByText('Trash is empty')).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('Project Trash is empty.');
    // Sorted because readdir promises no order. "Part" arrives as one folder, with no separate
    // entry for the file inside it.
    expect((await fs.readdir(path.join(dataHome, 'Trash', 'files'))).sort()).toEqual(['Chapter.md', 'Part']);
  });
});

describe('focus after a change', () => {
  // With A, B and C listed, deleting B moves the focus down to C; deleting C leaves nothing below,
  // so it moves up to B.
  test.each([
    ['the following row', 'B', 'C'],
    ['the preceding row when none follows', 'C', 'B'],
  ])('after a delete it goes to %s', async (_case, removed, focused) => {
    await write({ 'Draft/A.md': '# A\n', 'Draft/B.md': '# B\n', 'Draft/C.md': '# C\n' });
    // Newest first: C, B, A is the listed order after trashing A, B then C.
    await trash('C', 'B', 'A');
    const { list } = await show();
    // Checks the starting order, on which "following" and "preceding" depend.
    await waitFor(() => expect(rowLabels(list)).toEqual(['A', 'B', 'C']));
    const remove = await menuItem(removed, 'Delete');
    // The async act lets the updates started by the click settle before the row list is examined.
    await act(async () => {
      fireEvent.click(remove as HTMLElement);
    });
    await waitFor(() => expect(rowLabels(list)).not.toContain(removed));
    // The focus moves some time after the row has gone, so this waits on its own, with a longer
    // limit than the default.
    await waitFor(() => expect(document.activeElement).toBe(rowButton(focused)), { timeout: 5000 });
  });

  test('a restore given up in its dialog leaves the focus on the same row', async () => {
    await write({ 'Draft/A.md': '# A\n', 'Draft/B.md': '# B\n' });
    await trash('B', 'A');
    // A new file in A's old place makes the restore stop at the dialog instead of finishing at
    // once.
    await write({ 'Draft/A.md': '# New A\n' });
    await show();
    fireEvent.click(screen.getByRole('button', { name: 'Restore A' }));
    const dialog = await screen.findByRole('dialog', { name: 'Restore A' });
    const cancel = within(dialog).getByRole('button', { name: 'Cancel' }) as HTMLButtonElement;
    // Cancel is disabled while the restore is being prepared, and a click before then would do
    // nothing.
    await waitFor(() => expect(cancel.disabled).toBe(false));
    fireEvent.click(cancel);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Nothing was restored, so A is still listed and the focus returns to it, not to its neighbour
    // B.
    await waitFor(() => expect(document.activeElement).toBe(rowButton('A')), { timeout: 5000 });
  });

  test('arrow keys fold rows and walk them as drawn', async () => {
    await write({ 'Draft/Part/One.md': '# One\n', 'Draft/Loose.md': '# L\n' });
    // "Part" is trashed last and therefore drawn first, which puts its child between it and
    // "Loose" once it is open.
    await trash('Loose', 'Part');
    const { list } = await show();
    await waitFor(() => expect(rowLabels(list)).toEqual(['Part', 'Loose']));
    rowButton('Part').focus();
    fireEvent.keyDown(rowButton('Part'), { key: 'ArrowRight' });
    await waitFor(() => expect(rowLabels(list)).toEqual(['Part', 'One', 'Loose']));
    // Down from an open container enters its first child; the next press leaves the folder for
    // "Loose", so nesting does not matter to the walk.
    fireEvent.keyDown(rowButton('Part'), { key: 'ArrowDown' });
    expect(document.activeElement).toBe(rowButton('One'));
    fireEvent.keyDown(rowButton('One'), { key: 'ArrowDown' });
    expect(document.activeElement).toBe(rowButton('Loose'));
    fireEvent.keyDown(rowButton('Loose'), { key: 'ArrowUp' });
    expect(document.activeElement).toBe(rowButton('One'));
    // Sent to "Part" itself although the focus is on "One"; folding takes that child out of the
    // list again.
    fireEvent.keyDown(rowButton('Part'), { key: 'ArrowLeft' });
    await waitFor(() => expect(rowLabels(list)).toEqual(['Part', 'Loose']));
  });

  test('after the last row goes, the view menu takes the focus', async () => {
    await write({ 'Draft/A.md': '# A\n' });
    await trash('A');
    await show();
    // Nothing occupies A's old place, so the restore runs without a dialog and empties the list.
    fireEvent.click(screen.getByRole('button', { name: 'Restore A' }));
    await waitFor(() => expect(screen.getByText('Trash is empty')).toBeTruthy());
    // With no row left to take it, the focus lands on the button that the harness draws above the
    // view.
    await waitFor(() => expect(document.activeElement?.className).toBe('binder-view-button'), {
      timeout: 5000,
    });
  });
});
