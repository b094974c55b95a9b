// The embed collection over a real core in a temporary project with two notes that use one
// embed: duplicating, renaming, moving to Library Trash from every note with History kept,
// restoring, deleting to the system Trash, and the builds the AI has running.
import { createLibraryProject, type LibraryProject } from './libraryProject';
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import { randomUUID } from 'node:crypto';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { requestData } from '../core/testing';
import {
  EMBED_BUILDING_EVENT,
  EMBED_PUBLISHED_EVENT,
  EmbedCollection,
  SAVE_BEFORE_REMOVAL,
  useEmbedLibrary,
  type EmbedLibrary,
} from '../library';
import { serializeMarkdownDocument } from '../model/markdown';
import type { DocumentHistoryPage, DocumentVersion, EmbedLibraryEntry } from '../protocol';

class NeverSeen {
  observe() {}
  disconnect() {}
}

const PACKAGE = {
  manifest: {
    name: 'Tide clock',
    description: 'High and low water.',
    height: 200,
    stateVersion: 1,
    properties: { accent: { type: 'string', default: 'blue', label: 'Accent' } },
  },
  html: '<p id="tide"></p>',
  css: 'p { margin: 0; }',
  javascript: 'tarnwick.ready();',
};

let project: LibraryProject;
let clock: EmbedLibraryEntry;

const ask = <T = unknown,>(action: string, fields: Record<string, unknown> = {}) =>
  requestData<T>(project.core, project.root, action, fields);
const publish = (name: string) =>
  ask<EmbedLibraryEntry>('publishembed', {
    request: { ...PACKAGE, manifest: { ...PACKAGE.manifest, name } },
  });
const notePath = (name: string) => path.join(project.root, 'binder', 'Draft', `${name}.md`);
const onDisk = (name: string) => readFile(notePath(name), 'utf8');

/** A note with its title, a line of text and the embed inside a callout. */
function noteWith(embed: EmbedLibraryEntry, words: string): string {
  return serializeMarkdownDocument({
    type: 'doc',
    content: [
      { type: 'heading', attrs: { level: 1 }, content: [{ type: 'text', text: words }] },
      { type: 'paragraph', content: [{ type: 'text', text: `${words} by the quay.` }] },
      {
        type: 'callout',
        content: [
          {
            type: 'embedBlock',
            attrs: { id: randomUUID(), embedId: embed.id, revision: embed.revision, title: embed.name },
          },
        ],
      },
    ],
  });
}

beforeEach(async () => {
  vi.stubGlobal('IntersectionObserver', NeverSeen);
  project = await createLibraryProject();
  clock = await publish('Tide clock');
  await mkdir(path.join(project.root, 'binder', 'Draft'), { recursive: true });
  await writeFile(notePath('Harbour'), noteWith(clock, 'Harbour'));
  await writeFile(notePath('Quay'), noteWith(clock, 'Quay'));
  await ask('load');
});

afterEach(async () => {
  cleanup();
  vi.unstubAllGlobals();
  await project.cleanup();
});

interface Hooks {
  save?: () => Promise<boolean>;
  after?: () => Promise<void>;
}

/** The controller of the open pane, once its first listing has arrived. */
async function openLibrary(hooks: Hooks = {}) {
  const view = renderHook(() =>
    useEmbedLibrary(project.root, true, hooks.save ?? (async () => true), hooks.after ?? (async () => {})),
  );
  await waitFor(() => expect(view.result.current.loading).toBe(false));
  await waitFor(() => expect(view.result.current.entries.length).toBeGreaterThan(0));
  return view;
}

let shown: EmbedLibrary;
function Collection({ hooks = {}, showTrash = false }: { hooks?: Hooks; showTrash?: boolean }) {
  const library = useEmbedLibrary(
    project.root,
    true,
    hooks.save ?? (async () => true),
    hooks.after ?? (async () => {}),
  );
  shown = library;
  return <EmbedCollection library={library} onCreate={() => {}} query="" showTrash={showTrash} />;
}

async function chooseAction(name: string, action: string) {
  const card = await screen.findByRole('button', { name: `Open ${name}` });
  fireEvent.contextMenu(card);
  fireEvent.click(await screen.findByRole('menuitem', { name: action }));
}

const historyOf = async (documentId: string) => {
  const page = await ask<DocumentHistoryPage>('listdocumenthistory', { documentId });
  return Promise.all(
    page.entries.map((entry) => ask<DocumentVersion>('readdocumentversion', { documentId, id: entry.id })),
  );
};

describe('duplicating and renaming', () => {
  test('a duplicate takes the first free copy name, counting Library Trash, and opens', async () => {
    await publish('Tide clock (copy)');
    const second = await publish('Tide clock (copy 2)');
    await ask('setembeddeleted', { id: second.id, revision: second.revision, deleted: true });
    const { result } = await openLibrary();
    await waitFor(() => expect(result.current.entries).toHaveLength(3));
    let done = false;
    await act(async () => {
      done = await result.current.duplicate(result.current.entries.find((e) => e.id === clock.id)!);
    });
    expect(done).toBe(true);
    expect(result.current.selected?.name).toBe('Tide clock (copy 3)');
    await waitFor(() => expect(result.current.package?.manifest.name).toBe('Tide clock (copy 3)'));
    const listed = await ask<EmbedLibraryEntry[]>('listembeds');
    expect(listed.map((e) => e.name)).toEqual(
      ['Tide clock', 'Tide clock (copy 3)', 'Tide clock (copy 2)', 'Tide clock (copy)'].sort((a, b) =>
        a.localeCompare(b),
      ),
    );
    const copy = listed.find((e) => e.name === 'Tide clock (copy 3)')!;
    const read = await ask<{ html: string; javascript: string }>('readembed', {
      id: copy.id,
      revision: copy.revision,
    });
    expect(read).toMatchObject({ html: PACKAGE.html, javascript: PACKAGE.javascript });
  });

  test('a rename shows at once, publishes a new revision and stays after the list is read again', async () => {
    const { result } = await openLibrary();
    act(() => result.current.select(result.current.entries[0]));
    let renaming: Promise<boolean> = Promise.resolve(false);
    const release = project.hold('publishembed');
    act(() => {
      renaming = result.current.rename(result.current.entries[0], 'Tide table');
    });
    expect(result.current.entries[0].name).toBe('Tide table');
    expect(result.current.selected?.name).toBe('Tide table');
    expect(result.current.busy).toBe(true);
    release();
    await act(async () => {
      expect(await renaming).toBe(true);
    });
    const [stored] = await ask<EmbedLibraryEntry[]>('listembeds');
    expect(stored).toMatchObject({ id: clock.id, name: 'Tide table', description: clock.description });
    expect(stored.revision).not.toBe(clock.revision);
    expect(project.sent('publishembed').at(-1)).toMatchObject({
      request: {
        id: clock.id,
        expectedRevision: clock.revision,
        manifest: { name: 'Tide table', height: 200 },
      },
    });
    act(() => result.current.refresh());
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.entries).toEqual([stored]);
    expect(result.current.selected).toEqual(stored);
  });

  test('a rename of an embed published meanwhile elsewhere is refused and the old name returns', async () => {
    const { result } = await openLibrary();
    await ask('publishembed', { request: { ...PACKAGE, id: clock.id, expectedRevision: clock.revision } });
    let done = true;
    await act(async () => {
      done = await result.current.rename(result.current.entries[0], 'Tide table');
    });
    expect(done).toBe(false);
    expect(result.current.entries[0].name).toBe('Tide clock');
    expect(result.current.error).toMatch(/^Error: This embed was changed since it was read\./);
    expect((await ask<EmbedLibraryEntry[]>('listembeds'))[0].name).toBe('Tide clock');
  });
});

describe('moving to Library Trash', () => {
  test('an embed no note uses still opens the dialog, with 0 notes', async () => {
    await publish('Wind rose');
    render(<Collection />);
    await chooseAction('Wind rose', 'Move to Library Trash');
    const dialog = await screen.findByRole('dialog', { name: 'Remove embed from project' });
    expect(
      within(dialog).getByText(
        'Remove Wind rose from 0 notes and move it to Library Trash. Earlier note versions remain in History.',
      ),
    ).toBeTruthy();
  });

  test('an open note that cannot be saved stops the removal before anything is sent', async () => {
    render(<Collection hooks={{ save: async () => false }} />);
    await chooseAction('Tide clock', 'Move to Library Trash');
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toBe(`Error: ${SAVE_BEFORE_REMOVAL}`);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(project.sent('prepareembedremoval')).toEqual([]);
  });

  test('the embed leaves both notes with History kept, and restoring changes no note', async () => {
    const before = { Harbour: await onDisk('Harbour'), Quay: await onDisk('Quay') };
    const after = vi.fn(async () => {});
    render(<Collection hooks={{ after }} />);
    await chooseAction('Tide clock', 'Move to Library Trash');
    const dialog = await screen.findByRole('dialog', { name: 'Remove embed from project' });
    expect(dialog.textContent).toContain('Remove Tide clock from 2 notes');
    expect(within(dialog).getByText('binder/Draft/Harbour.md')).toBeTruthy();
    expect(within(dialog).getByText('binder/Draft/Quay.md')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Remove from project' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(after).toHaveBeenCalledTimes(1);
    const using = await ask<Array<{ id: string; path: string }>>('prepareembedremoval', { id: clock.id });
    expect(using).toEqual([]);
    for (const name of ['Harbour', 'Quay'] as const) {
      const now = await onDisk(name);
      expect(now).not.toContain(clock.id);
      expect(now).toContain(`${name} by the quay.`);
    }
    const ids = project.sent('removeembedeverywhere')[0] as {
      request: { documents: Array<{ id: string; expectedMarkdown: string }> };
    };
    for (const document of ids.request.documents) {
      const versions = await historyOf(document.id);
      expect(versions).toHaveLength(1);
      expect(Object.values(before)).toContain(versions[0].before);
      expect(versions[0].before).toBe(document.expectedMarkdown);
    }
    await waitFor(() => expect(shown.entries[0]?.deleted).toBe(true));
    const removed = { Harbour: await onDisk('Harbour'), Quay: await onDisk('Quay') };
    cleanup();
    render(<Collection hooks={{ after }} showTrash />);
    fireEvent.click(await screen.findByRole('button', { name: 'Restore Tide clock to Library' }));
    await waitFor(() => expect(shown.entries[0]?.deleted).toBe(false));
    expect(after).toHaveBeenCalledTimes(2);
    expect({ Harbour: await onDisk('Harbour'), Quay: await onDisk('Quay') }).toEqual(removed);
  });

  test('a note changed on disk after it was read changes nothing and keeps the dialog open', async () => {
    render(<Collection />);
    await chooseAction('Tide clock', 'Move to Library Trash');
    const dialog = await screen.findByRole('dialog', { name: 'Remove embed from project' });
    const changed = `${await onDisk('Quay')}\nA line added elsewhere.\n`;
    await writeFile(notePath('Quay'), changed);
    const harbour = await onDisk('Harbour');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Remove from project' }));
    await waitFor(() =>
      expect(within(dialog).getByRole('alert').textContent).toMatch(/^Error: A note that uses/),
    );
    expect(screen.getByRole('dialog', { name: 'Remove embed from project' })).toBe(dialog);
    expect(await onDisk('Harbour')).toBe(harbour);
    expect(await onDisk('Quay')).toBe(changed);
    expect((await ask<EmbedLibraryEntry[]>('listembeds'))[0].deleted).toBe(false);
  });
});

describe('after a change', () => {
  test('a failed re-read of the open note is shown, and the restore stands', async () => {
    await ask('setembeddeleted', { id: clock.id, revision: clock.revision, deleted: true });
    const after = async () => {
      throw new Error('The open note could not be read again.');
    };
    const { result } = await openLibrary({ after });
    let done = false;
    await act(async () => {
      done = await result.current.trash(result.current.entries[0], false);
    });
    expect(done).toBe(true);
    await waitFor(() => expect(result.current.entries[0].deleted).toBe(false));
    expect(result.current.loading).toBe(false);
    expect(result.current.error).toBe('Error: The open note could not be read again.');
  });
});

describe('deleting from Library Trash', () => {
  test('the embed goes to the system Trash and leaves nothing under the embeds folder', async () => {
    await ask('setembeddeleted', { id: clock.id, revision: clock.revision, deleted: true });
    render(<Collection showTrash />);
    expect((await screen.findByRole('list', { name: 'Embeds in Library Trash' })).textContent).toContain(
      'Tide clock',
    );
    expect(screen.getByText('1 deleted embed')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Empty Trash…' }));
    const dialog = await screen.findByRole('dialog', { name: 'Empty Embed Trash?' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Empty Trash' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const trashed = path.join(project.dataHome, 'Trash', 'files', clock.id);
    expect(await readdir(path.join(trashed, 'revisions'))).toEqual([`${clock.revision}.json`]);
    expect(JSON.parse(await readFile(path.join(trashed, 'embed.json'), 'utf8'))).toMatchObject({
      id: clock.id,
      deleted: true,
    });
    expect(await readdir(path.join(project.root, '.tarnwick', 'embeds'))).toEqual([]);
    await screen.findByRole('heading', { name: 'Library Trash is empty' });
  });
});

describe('builds and events', () => {
  const build = (id: string, status: string, projectPath = project.root) =>
    act(() => {
      window.dispatchEvent(
        new CustomEvent(EMBED_BUILDING_EVENT, { detail: { id, name: `Build ${id}`, status, projectPath } }),
      );
    });

  test('pending cards follow building then stopped, and building then ready', async () => {
    render(<Collection />);
    await screen.findByRole('button', { name: 'Open Tide clock' });
    build('a', 'building');
    build('b', 'building');
    build('c', 'building', '/another/project');
    const titles = () => shown.pending.map((item) => `${item.name}: ${item.status}`);
    expect(titles()).toEqual(['Build a: building', 'Build b: building']);
    expect(screen.getAllByText('Building custom embed…')).toHaveLength(2);
    expect(document.querySelectorAll('[aria-label="Building embed"]')).toHaveLength(2);
    build('a', 'stopped');
    expect(titles()).toEqual(['Build b: building', 'Build a: stopped']);
    expect(screen.getByText('Creation stopped')).toBeTruthy();
    build('b', 'ready');
    expect(titles()).toEqual(['Build a: stopped']);
    expect(screen.queryByText('Building custom embed…')).toBeNull();
  });

  test('a published event opens the embed while the pane is open', async () => {
    const { result, rerender } = renderHook(({ active }) => useEmbedLibrary(project.root, active), {
      initialProps: { active: false },
    });
    const tide = await publish('Tide table');
    act(() => {
      window.dispatchEvent(new CustomEvent(EMBED_PUBLISHED_EVENT, { detail: tide }));
    });
    expect(result.current.selected).toBeNull();
    rerender({ active: true });
    act(() => {
      window.dispatchEvent(new CustomEvent(EMBED_PUBLISHED_EVENT, { detail: tide }));
    });
    expect(result.current.selected).toEqual(tide);
    await waitFor(() => expect(result.current.package?.manifest.name).toBe('Tide table'));
  });

  test('a second action while one runs yields false and sends nothing', async () => {
    const { result } = await openLibrary();
    const release = project.hold('readembed');
    let first: Promise<boolean> = Promise.resolve(false);
    act(() => {
      first = result.current.duplicate(result.current.entries[0]);
    });
    const sentBefore = ['readembed', 'publishembed', 'setembeddeleted'].map((a) => project.sent(a).length);
    let second = true;
    await act(async () => {
      second = await result.current.rename(result.current.entries[0], 'Tide table');
    });
    expect(second).toBe(false);
    expect(result.current.entries[0].name).toBe('Tide clock');
    expect(['readembed', 'publishembed', 'setembeddeleted'].map((a) => project.sent(a).length)).toEqual(
      sentBefore,
    );
    release();
    await act(async () => {
      expect(await first).toBe(true);
    });
  });
});
