// The window's searches over one store of stored texts, on a real core and a temporary project:
// the Search view and quick open read the stored texts once per change of them, while what they
// find follows the open note's draft as it is typed.
import { promises as fs } from 'node:fs';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { useMemo, useSyncExternalStore } from 'react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { BinderSection, DocumentSources, SessionDocument } from '../../protocol';
import type { DocumentSession } from '../../session';
import { startThreadWorker } from '../../test/workerThreads';
import { useQuickOpen } from '../palette/useQuickOpen';
import { searchProject, WINDOW_WITHOUT_EDITORS, type SearchProject } from '../../test/searchProject';
import { useProjectSearch, type ProjectSearchApi } from '../search/useProjectSearch';
import { changingStoredTexts, createStoredTexts, useStoredTexts } from './storedTexts';

/**
 * Both notes hold "gull" exactly once, so a search for it begins at one match per file. The
 * underscores around grey are in the Markdown but not in the line quick open shows, "The gull sat
 * on the grey post."
 */
const HARBOUR = '# Harbour\n\nThe gull sat on the _grey_ post.\n';
const STORM = '# Storm\n\nA gull in the rain.\n';

let project: SearchProject;
let session: DocumentSession;
let ids: Record<string, string>;
let reads: number;
/**
 * useStoredTexts builds its store from root and read, so read is made once per test. A new
 * function at each render would make a new store, lose the kept read and spoil the counts.
 */
let read: () => Promise<DocumentSources>;

beforeEach(async () => {
  project = await searchProject({ Harbour: HARBOUR, Storm: STORM });
  ({ session, ids } = project);
  // Harbour is the open note from here on, so session.edit changes Harbour until a test opens
  // another note.
  await session.open(ids.Harbour);
  reads = 0;
  read = () => {
    reads += 1;
    return project.api.readSearchSources<DocumentSources>();
  };
});

// The hooks are unmounted first, and a save still under way is awaited before the temporary
// project is cleaned up, so it does not write into a folder being taken away.
afterEach(async () => {
  cleanup();
  await session.waitForPendingSave();
  await project.project.cleanup();
});

const fileOf = (label: string) => project.fileOf(label);

/**
 * Mounts the Search view's hook and quick open over one store, so a read made for either is kept
 * for both and counted in reads.
 */
function mount(searchActive: boolean) {
  const { api, snapshot } = project;
  const root = project.project.root;
  return renderHook(
    ({ sections }: { sections: BinderSection[] }) => {
      const state = useSyncExternalStore(session.subscribe, session.getSnapshot);
      // The store is null only for a null root, hence the assertion. With the change marker fixed
      // at null, it is marked by a new sections array, by the session or by a replacement.
      const stored = useStoredTexts(root, read, sections, session, null)!;
      // Memoized on the store, so the search gets the same api object across renders. The wrapped
      // replacement marks the texts changed even when the write fails.
      const searchApi = useMemo<ProjectSearchApi>(
        () => ({
          readSearchSources: stored.read,
          replaceProjectText: changingStoredTexts(stored, (edits, operation) =>
            api.replaceProjectText<SessionDocument[]>(edits, operation),
          ),
        }),
        [stored],
      );
      const search = useProjectSearch({
        ...WINDOW_WITHOUT_EDITORS,
        project: searchApi,
        active: searchActive,
        sections,
        session,
        draft: state.draft,
      });
      const quick = useQuickOpen({
        sections,
        rootPath: root,
        currentId: state.document?.id ?? null,
        session,
        onChoose: () => {},
        readSearchSources: stored.read,
        createWorker: textSearchWorker,
        storage: null,
      });
      return { search, quick };
    },
    { initialProps: { sections: snapshot.sections } },
  );
}

const textSearchWorker = () => startThreadWorker('progress/workers/projectTextSearchWorker.ts');
const query = (text: string) => ({ query: text, matchCase: false, wholeWord: false, regex: false });

describe('one store of stored texts', () => {
  test('reads once until marked changed; a failed read is not kept', async () => {
    let calls = 0;
    let fail = true;
    const store = createStoredTexts(() => {
      calls += 1;
      return fail
        ? Promise.reject(new Error('Could not access the project folder.'))
        : Promise.resolve({ a: 'x' });
    });
    // The rejected read is call one. The store then drops it, so the next read calls the reader
    // again instead of repeating the failure.
    await expect(store.read()).rejects.toThrow('Could not access the project folder.');
    fail = false;
    // The second read comes while the first is still pending and gets the same promise, so two
    // reads add one call: one failed plus one shared makes 2.
    const [first, second] = await Promise.all([store.read(), store.read()]);
    expect([first, second, calls]).toEqual([{ a: 'x' }, { a: 'x' }, 2]);
    // Marking reads nothing by itself. It drops the kept promise, and the read after it makes the
    // third call.
    store.changed();
    await store.read();
    expect(calls).toBe(3);
  });

  test('the Search view follows the typed draft without reading the stored texts again', async () => {
    const { result } = mount(true);
    act(() => result.current.search.setOptions(query('gull')));
    // Goes through result.current at each call, because a render replaces it. A groups value taken
    // once would stay old inside waitFor.
    const counts = () => result.current.search.groups.map((group) => [group.file.label, group.count]);
    await waitFor(() =>
      expect(counts()).toEqual([
        ['Harbour', 1],
        ['Storm', 1],
      ]),
    );
    expect(reads).toBe(1);
    // Each round types a draft with that many gulls, so Harbour's count goes 2, 3, 4 while Storm
    // stays at 1. The stored markdown of the open note does not change, so the store is not
    // marked.
    for (const gulls of [2, 3, 4]) {
      act(() => session.edit(`# Harbour\n\n${'A gull. '.repeat(gulls)}\n`));
      await waitFor(() =>
        expect(counts()).toEqual([
          ['Harbour', gulls],
          ['Storm', 1],
        ]),
      );
    }
    expect(reads).toBe(1);

    // A replacement writes stored texts: the next search reads them again and finds none left.
    act(() => result.current.search.setReplacement('tern'));
    act(() => result.current.search.askReplace(null));
    act(() => result.current.search.confirmReplace());
    await waitFor(() => expect(result.current.search.canUndo).toBe(true));
    // The searching flag is checked together with the counts, since an empty list alone could be
    // seen while a search is still running.
    await waitFor(() => expect([result.current.search.searching, counts()]).toEqual([false, []]));
    // Not an exact number: the replacement marks the store when it ends, and the session can mark
    // it again when the open note's stored text changes.
    expect(reads).toBeGreaterThan(1);
    expect(await fs.readFile(fileOf('Storm'), 'utf8')).toBe('# Storm\n\nA tern in the rain.\n');
    const afterReplace = reads;
    // Builds on the latest draft, where the gulls are already terns, so the added line gives
    // Harbour its single match and Storm none.
    act(() => session.edit(`${session.getLatestSnapshot().draft}\nOne more gull.\n`));
    await waitFor(() => expect(counts()).toEqual([['Harbour', 1]]));
    expect(reads).toBe(afterReplace);
  }, 30000);

  test('opening another note reads no stored text again; a save, also on leaving the note, does', async () => {
    const { result } = mount(true);
    const counts = () => result.current.search.groups.map((group) => [group.file.label, group.count]);
    act(() => result.current.search.setOptions(query('gull')));
    await waitFor(() => expect(counts()).toEqual([['Harbour', 1], ['Storm', 1]]));
    expect(reads).toBe(1);

    // The document's id changes here, which the store's listener only remembers. The new query is
    // then answered from the kept texts.
    await act(() => session.open(ids.Storm));
    act(() => result.current.search.setOptions(query('rain')));
    await waitFor(() => expect(counts()).toEqual([['Storm', 1]]));
    expect(reads).toBe(1);

    act(() => session.edit('# Storm\n\nA gull in the hail.\n'));
    // The save changes the markdown under the same id, which marks the store. The search for hail
    // therefore needs the second read.
    await act(() => session.save());
    act(() => result.current.search.setOptions(query('hail')));
    await waitFor(() => expect(counts()).toEqual([['Storm', 1]]));
    expect(reads).toBe(2);

    // The note left behind is saved on the way to the next.
    act(() => session.edit('# Storm\n\nA gull in the sleet.\n'));
    await act(() => session.open(ids.Harbour));
    expect(await fs.readFile(fileOf('Storm'), 'utf8')).toBe('# Storm\n\nA gull in the sleet.\n');
    act(() => result.current.search.setOptions(query('sleet')));
    await waitFor(() => expect(counts()).toEqual([['Storm', 1]]));
    expect(reads).toBe(3);

    // Another program changes the open note, and the session takes the change in.
    await fs.writeFile(fileOf('Harbour'), '# Harbour\n\nThe gull sat on the red post.\n');
    // The write on disk goes unnoticed until the refresh brings the new markdown into the session
    // under the same id.
    await act(() => session.refresh());
    act(() => result.current.search.setOptions(query('red post')));
    await waitFor(() => expect(counts()).toEqual([['Harbour', 1]]));
    expect(reads).toBe(4);
  }, 30000);

  test('quick open reads once per change of the stored texts and finds the open note as it stands', async () => {
    const { result, rerender } = mount(false);
    const lines = () => result.current.quick.textMatches.map((hit) => `${hit.label}: ${hit.text}`);
    act(() => result.current.quick.openSearch('gull'));
    await waitFor(
      () =>
        expect(lines()).toEqual(['Harbour: The gull sat on the grey post.', 'Storm: A gull in the rain.']),
      {
        timeout: 10000,
      },
    );
    act(() => result.current.quick.onQueryChange('grey'));
    await waitFor(() => expect(lines()).toEqual(['Harbour: The gull sat on the grey post.']), {
      timeout: 10000,
    });
    expect(reads).toBe(1);

    // Unsaved words are saved first, and found at once.
    act(() => session.edit('# Harbour\n\nThe gull sat on the green post.\n'));
    act(() => result.current.quick.onQueryChange('green'));
    await waitFor(() => expect(lines()).toEqual(['Harbour: The gull sat on the green post.']), {
      timeout: 10000,
    });
    // The file on disk now holds the draft, though the test never called save: asking quick open
    // stored it.
    expect(await fs.readFile(fileOf('Harbour'), 'utf8')).toBe(
      '# Harbour\n\nThe gull sat on the green post.\n',
    );

    // Another program changes a closed note; the binder reads itself again and so do the searches.
    await fs.writeFile(fileOf('Storm'), '# Storm\n\nA green gull in the rain.\n');
    const beforeReload = reads;
    // The clone has the same contents but a new identity, which is what the store's effect
    // compares. Storm is not the open note, so the session's listener would not report its change.
    rerender({ sections: structuredClone(project.snapshot.sections) });
    act(() => result.current.quick.onQueryChange('green gull'));
    await waitFor(() => expect(lines()).toEqual(['Storm: A green gull in the rain.']), { timeout: 10000 });
    expect(reads).toBe(beforeReload + 1);
  }, 30000);
});
