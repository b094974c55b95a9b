// The sidebar with item creation and inline rename, over the real core and a temporary project.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { readFile, readdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createTempProject, type TempProject } from '../../core/testing';
import type { BinderClient } from '../controller';
import {
  useBinderItemCreation,
  type CreatedItemCallback,
  type SubmittingCallback,
} from '../create/useBinderItemCreation';
import { useBinder } from '../useBinder';
import { coreBinderClient } from '../testSupport';
import { ProjectBinder } from './ProjectBinder';

/**
 * Kept outside the tests so afterEach can remove the folder even when a test fails midway; null
 * means none was made.
 */
let project: TempProject | null = null;

afterEach(async () => {
  cleanup();
  // Radix returns focus on a timer after unmounting; let it land first.
  await new Promise((resolve) => setTimeout(resolve, 5));
  // Runs after unmounting, so no mounted sidebar still works on the folder being removed.
  await project?.cleanup();
  project = null;
});

const coreClient = (temp: TempProject) => coreBinderClient(temp.core, temp.root);

/**
 * Feeds one client through useBinder, then hands that binder to both the creation hook and the
 * view, so a created item appears in the tree the sidebar draws.
 */
function Sidebar({
  client,
  onCreated,
  currentId = null,
  revealId = null,
  onSubmitting,
}: {
  client: BinderClient;
  onCreated: CreatedItemCallback;
  currentId?: string | null;
  revealId?: string | null;
  onSubmitting?: SubmittingCallback;
}) {
  const binder = useBinder(() => client);
  const creation = useBinderItemCreation(binder, currentId, onCreated, undefined, false, onSubmitting);
  return (
    <ProjectBinder
      binder={binder}
      view="binder"
      onViewChange={() => {}}
      creation={creation}
      selectedFileId={currentId}
      onOpenFile={() => {}}
      revealId={revealId}
      mac={false}
    />
  );
}

/**
 * Makes a project, writes the files, then renders, in that order so the first load already finds
 * them. File keys are relative to the binder folder, and their section must be listed, since
 * writeFile makes no folders.
 */
async function open(sections: string[], files: Record<string, string> = {}) {
  project = await createTempProject({ sections });
  for (const [file, text] of Object.entries(files))
    await writeFile(path.join(project.root, 'binder', file), text);
  const client = coreClient(project);
  const onCreated = vi.fn<CreatedItemCallback>();
  render(<Sidebar client={client} onCreated={onCreated} />);
  return { client, onCreated, root: project.root };
}

const newMenuButton = () => screen.getByRole('button', { name: 'New note, manuscript, folder, or section' });

/**
 * Opens the New menu from the keyboard and picks an item. The callers' patterns match only the
 * start of the item's name, since a hint can follow the label.
 */
async function choose(item: RegExp) {
  // The button is disabled while a name row is open, so a second call has to wait for the last one
  // to finish.
  await waitFor(() => expect((newMenuButton() as HTMLButtonElement).disabled).toBe(false));
  fireEvent.keyDown(newMenuButton(), { key: 'Enter' });
  fireEvent.click(screen.getByRole('menuitem', { name: item }));
}

describe('the binder sidebar', () => {
  test('says it is opening the project until the tree arrives, then shows the sections', async () => {
    await open(['Draft', 'Research']);
    // The drag kit's announcer is a status region of its own, outside the sidebar.
    const sidebar = screen.getByRole('region', { name: 'Project binder' });
    // The load has still to read the disk, so the waiting text is there right after rendering.
    expect(within(sidebar).getByRole('status').textContent).toBe('Opening project…');
    await screen.findByRole('button', { name: 'Draft' });
    expect(screen.getByRole('button', { name: 'Research' })).toBeTruthy();
    expect(within(sidebar).queryByRole('status')).toBeNull();
    expect(screen.getByRole('region', { name: 'Project binder' })).toBeTruthy();
  });

  test('a new note named like an existing file gets the next number and opens with the caret in its body', async () => {
    // 'Ideas' clashes with ideas.md although the case differs, as it would on a file system that
    // ignores case.
    const { onCreated, root } = await open(['Draft'], { 'Draft/ideas.md': '# ideas\n' });
    await screen.findByRole('button', { name: 'ideas' });
    await choose(/^New note/);
    const field = screen.getByRole('textbox', { name: 'Filename' });
    expect(document.activeElement).toBe(field);
    expect(field.getAttribute('placeholder')).toBe('Untitled');
    fireEvent.change(field, { target: { value: '  Ideas ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await screen.findByRole('button', { name: 'Ideas 2' });
    expect(screen.queryByRole('textbox', { name: 'Filename' })).toBeNull();
    expect(onCreated).toHaveBeenCalledWith('file', expect.any(String), { page: true, focusBody: true });
    // The number goes to the filename alone; the heading keeps the trimmed name as typed.
    await expect(readFile(path.join(root, 'binder', 'Draft', 'Ideas 2.md'), 'utf8')).resolves.toBe(
      '# Ideas\n',
    );
  });

  test('a folder with a blank name is made as "New folder"; a manuscript starts with its front matter', async () => {
    const { root } = await open(['Draft']);
    await screen.findByRole('button', { name: 'Draft' });
    await choose(/^New folder/);
    // Enter on the untouched field: a blank folder name is accepted on creation, unlike in a
    // rename.
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Folder name' }), { key: 'Enter' });
    await screen.findByRole('button', { name: 'New folder' });
    expect((await stat(path.join(root, 'binder', 'Draft', 'New folder'))).isDirectory()).toBe(true);

    await choose(/^New manuscript/);
    const field = screen.getByRole('textbox', { name: 'Filename' });
    fireEvent.change(field, { target: { value: 'Chapter One' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await screen.findByRole('button', { name: /Chapter One/ });
    await expect(readFile(path.join(root, 'binder', 'Draft', 'Chapter One.md'), 'utf8')).resolves.toBe(
      '---\nformat: manuscript\n---\n\n# Chapter One\n',
    );
  });

  test('leaving a named row creates the item without the caret; leaving a blank one creates nothing', async () => {
    const { onCreated } = await open(['Draft']);
    await screen.findByRole('button', { name: 'Draft' });
    await choose(/^New note/);
    // Blur on a blank field ends the creation at once, so the next check needs no waiting.
    fireEvent.blur(screen.getByRole('textbox', { name: 'Filename' }));
    expect(screen.queryByRole('textbox', { name: 'Filename' })).toBeNull();
    expect(onCreated).not.toHaveBeenCalled();

    await choose(/^New note/);
    const field = screen.getByRole('textbox', { name: 'Filename' });
    fireEvent.change(field, { target: { value: 'Gulls' } });
    fireEvent.blur(field);
    await screen.findByRole('button', { name: 'Gulls' });
    // focusBody is false because the user has left for somewhere else; taking the caret would pull
    // them back.
    expect(onCreated).toHaveBeenCalledWith('file', expect.any(String), { page: true, focusBody: false });
  });

  test('a note named with Enter is told as it is sent, while the field has the focus; losing the focus then sends nothing more', async () => {
    project = await createTempProject({ sections: ['Draft'] });
    const onCreated = vi.fn<CreatedItemCallback>();
    const ended = vi.fn();
    const elsewhere = document.createElement('textarea');
    document.body.append(elsewhere);
    // Recorded inside the callback, because the callback itself moves the focus away right after.
    let focusedWhenTold: Element | null = null;
    const onSubmitting = vi.fn<SubmittingCallback>(() => {
      focusedWhenTold = document.activeElement;
      // What the workspace does: the keys go to a field that holds them.
      elsewhere.focus();
      return ended;
    });
    try {
      render(<Sidebar client={coreClient(project)} onCreated={onCreated} onSubmitting={onSubmitting} />);
      await screen.findByRole('button', { name: 'Draft' });
      await choose(/^New note/);
      const field = screen.getByRole('textbox', { name: 'Filename' });
      fireEvent.change(field, { target: { value: 'Gulls' } });
      fireEvent.keyDown(field, { key: 'Enter' });
      // There is no await since the key press, so the callback has to run within the keydown
      // itself.
      expect(onSubmitting).toHaveBeenCalledExactlyOnceWith({ page: true, focusBody: true });
      expect(focusedWhenTold).toBe(field);
      // The creation is still under way; a second submit here could make another file, such as
      // Gulls 2.
      fireEvent.blur(field);
      await screen.findByRole('button', { name: 'Gulls' });
      expect(onCreated).toHaveBeenCalledExactlyOnceWith('file', expect.any(String), {
        page: true,
        focusBody: true,
      });
      expect(onSubmitting).toHaveBeenCalledTimes(1);
      // ended is for a creation that yields no item; a created one is told through onCreated
      // instead.
      expect(ended).not.toHaveBeenCalled();
      // The folder listing proves a single file on disk, which the call counts alone could not.
      expect(await readdir(path.join(project.root, 'binder', 'Draft'))).toEqual(['Gulls.md']);
    } finally {
      // The textarea is outside React's tree, so cleanup would leave it for the next test.
      elsewhere.remove();
    }
  });

  test('a creation that fails is told it ended without an item, and its row stays with the sentence', async () => {
    project = await createTempProject({ sections: ['Draft'] });
    const client: BinderClient = {
      ...coreClient(project),
      // Overrides create alone; loading still goes to the real project, so the sidebar opens
      // normally.
      create: () => Promise.reject(new Error('The disk is full.')),
    };
    const ended = vi.fn();
    const onSubmitting = vi.fn<SubmittingCallback>(() => ended);
    const onCreated = vi.fn<CreatedItemCallback>();
    render(<Sidebar client={client} onCreated={onCreated} onSubmitting={onSubmitting} />);
    await screen.findByRole('button', { name: 'Draft' });
    await choose(/^New note/);
    const field = screen.getByRole('textbox', { name: 'Filename' });
    fireEvent.change(field, { target: { value: 'Gulls' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(ended).toHaveBeenCalledTimes(1));
    expect((await screen.findByRole('alert')).textContent).toBe('The disk is full.');
    // toBe asks for the same element, not a new field that looks like it.
    expect(screen.getByRole('textbox', { name: 'Filename' })).toBe(field);
    expect(onCreated).not.toHaveBeenCalled();

    // Leaving the field submits again, told as a submission without the caret.
    fireEvent.blur(field);
    // create rejects again, so ended reaches 2, once for each submission.
    await waitFor(() => expect(ended).toHaveBeenCalledTimes(2));
    expect(onSubmitting).toHaveBeenLastCalledWith({ page: true, focusBody: false });
  });

  test('Escape closes the name row and gives the focus back to the New button', async () => {
    await open(['Draft']);
    await screen.findByRole('button', { name: 'Draft' });
    await choose(/^New section/);
    const field = screen.getByRole('textbox', { name: 'Section name' });
    expect(field.getAttribute('placeholder')).toBe('New section');
    expect((newMenuButton() as HTMLButtonElement).disabled).toBe(true);
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(screen.queryByRole('textbox', { name: 'Section name' })).toBeNull();
    // The button has to be enabled again before it can take the focus, hence the wait.
    await waitFor(() => expect(document.activeElement).toBe(newMenuButton()));
  });

  test('a project without sections offers only "New section", and Ctrl+N does nothing', async () => {
    await open([]);
    await waitFor(() => expect((newMenuButton() as HTMLButtonElement).disabled).toBe(false));
    fireEvent.keyDown(newMenuButton(), { key: 'Enter' });
    const menu = screen.getByRole('menu', { name: 'New' });
    const enabled = within(menu)
      .getAllByRole('menuitem')
      .filter((item) => item.getAttribute('aria-disabled') !== 'true' && !item.hasAttribute('data-disabled'))
      .map((item) => item.textContent);
    // textContent joins the label and its hint without a space.
    expect(enabled).toEqual(['New sectionTop level']);
    // The menu is closed first so that the shortcut is tried with nothing open.
    fireEvent.keyDown(menu, { key: 'Escape' });
    fireEvent.keyDown(window, { key: 'n', code: 'KeyN', ctrlKey: true });
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  test('Ctrl+N opens a note row, Ctrl+Alt+N a manuscript row', async () => {
    await open(['Draft']);
    await screen.findByRole('button', { name: 'Draft' });
    fireEvent.keyDown(window, { key: 'n', code: 'KeyN', ctrlKey: true });
    const field = screen.getByRole('textbox', { name: 'Filename' });
    // Both kinds of row have a field named Filename, so the icon in the form tells a note from a
    // manuscript.
    expect(field.closest('form')?.querySelector('[data-icon="note"]')).not.toBeNull();
    // The first row is closed before the second shortcut, so the field found next belongs to the
    // manuscript.
    fireEvent.keyDown(field, { key: 'Escape' });
    fireEvent.keyDown(window, { key: 'n', code: 'KeyN', ctrlKey: true, altKey: true });
    expect(
      screen
        .getByRole('textbox', { name: 'Filename' })
        .closest('form')
        ?.querySelector('[data-icon="manuscript"]'),
    ).not.toBeNull();
  });
});

test('in a section whose new documents are manuscripts, Ctrl+N opens a manuscript row', async () => {
  project = await createTempProject({ sections: ['Book'] });
  const client = coreClient(project);
  const tree = await client.load();
  // Stored before rendering, so the sidebar's own load already carries the setting; the section id
  // comes from the load above.
  await client.setSectionSettings(tree.sections[0].id, { newDocuments: 'manuscript' });
  render(<Sidebar client={client} onCreated={() => {}} />);
  await screen.findByRole('button', { name: 'Book' });
  // Here key is a capital without shiftKey, as with Caps Lock, while code stays KeyN.
  fireEvent.keyDown(window, { key: 'N', code: 'KeyN', ctrlKey: true });
  const form = screen.getByRole('textbox', { name: 'Filename' }).closest('form');
  expect(form?.querySelector('[data-icon="manuscript"]')).not.toBeNull();
});

test('the file to reveal is scrolled into view once its row exists', async () => {
  project = await createTempProject({ sections: ['Draft'] });
  await writeFile(path.join(project.root, 'binder', 'Draft', 'Pier.md'), '# Pier\n');
  const client = coreClient(project);
  const tree = await client.load();
  // The id comes from a load before rendering, so the test relies on the sidebar's own load giving
  // the file the same id.
  const pier = tree.sections[0].entries[0].id;
  const scrolled: string[] = [];
  // A function expression, not an arrow, because this has to be the element scrolled. Its text
  // identifies the row.
  const spy = vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (
    this: HTMLElement,
  ) {
    scrolled.push(this.textContent ?? '');
  });
  try {
    render(<Sidebar client={client} onCreated={() => {}} revealId={pier} />);
    await screen.findByRole('button', { name: 'Pier' });
    await waitFor(() => expect(scrolled).toContain('Pier'));
  } finally {
    // The prototype is shared by the whole document, so the spy must not outlive the test, even a
    // failed one.
    spy.mockRestore();
  }
});

describe('inline rename', () => {
  test('blank names are refused, unchanged names send nothing, and a new name renames the file', async () => {
    const { client, root } = await open(['Draft'], { 'Draft/Harbour.md': '# Harbour\n' });
    const row = await screen.findByRole('button', { name: 'Harbour' });
    // The spy still calls the real method on the client the sidebar holds, so it counts calls
    // while files change on disk.
    const rename = vi.spyOn(client, 'rename');

    fireEvent.keyDown(row, { key: 'F2' });
    let field = screen.getByRole('textbox', { name: 'Filename' }) as HTMLInputElement;
    expect(field.value).toBe('Harbour');
    // Three spaces trim to an empty string, so the sentence comes at once and nothing is sent.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(screen.getByRole('alert').textContent).toBe('Enter a filename.');
    expect(field.getAttribute('aria-invalid')).toBe('true');

    fireEvent.change(field, { target: { value: ' Harbour ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(screen.queryByRole('textbox', { name: 'Filename' })).toBeNull();
    expect(rename).not.toHaveBeenCalled();
    // The focus returns in an effect, once the row's button has replaced the field.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Harbour' })));

    // The button is looked up again because the one in row was removed while the field stood in
    // its place.
    fireEvent.keyDown(screen.getByRole('button', { name: 'Harbour' }), { key: 'Enter' });
    field = screen.getByRole('textbox', { name: 'Filename' }) as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'Breakwater' } });
    // The rename goes on after the event and sets state, hence the async act; findByRole then
    // waits for the new name.
    await act(async () => {
      fireEvent.keyDown(field, { key: 'Enter' });
    });
    await screen.findByRole('button', { name: 'Breakwater' });
    // One call in all: the blank and the unchanged submission added none.
    expect(rename).toHaveBeenCalledTimes(1);
    await expect(stat(path.join(root, 'binder', 'Draft', 'Breakwater.md'))).resolves.toBeTruthy();
  });

  test('a refused rename keeps its sentence under the field until cancelled', async () => {
    await open(['Draft'], { 'Draft/Harbour.md': '# Harbour\n', 'Draft/Pier.md': '# Pier\n' });
    const row = await screen.findByRole('button', { name: 'Pier' });
    fireEvent.keyDown(row, { key: 'Enter' });
    const field = screen.getByRole('textbox', { name: 'Filename' });
    // A file named Harbour is already in Draft; a rename is refused where a new note would get a
    // number.
    fireEvent.change(field, { target: { value: 'Harbour' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    const alert = await screen.findByRole('alert');
    // Only asks for some text, so the wording can change without touching this test.
    expect(alert.textContent).not.toBe('');
    expect(screen.getByRole('textbox', { name: 'Filename' })).toBeTruthy();
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Filename' }), { key: 'Escape' });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: 'Pier' })).toBeTruthy();
  });
});
