// The dashboard's file regions over the real core: the files' stored due dates and checklists, and
// the open note's unsaved draft moving it between the To Do groups.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { act, cleanup, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useMemo, useSyncExternalStore } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { useTodoFiles } from '../binder/todo/useTodoFiles';
import type { FileMetadataProject } from '../binder/metadata/useFileMetadata';
import { createTempProject, requestData, type TempProject } from '../core/testing';
import { ActiveEditorProvider } from '../editor';
import type { ChecklistSummary } from '../model/document';
import {
  checklistSummaryOf,
  localDateKey,
  ProjectDashboard,
  type DashboardConsistencyState,
  type DashboardHome,
  type ScratchpadStorage,
} from '../progress';
import type { BinderEntry, BinderSnapshot, FileMetadata } from '../protocol';
import { DocumentSession } from '../session';
import { coreDocumentGateway } from '../session/testSupport';

// Gives `findBy` queries and `waitFor` ten seconds instead of the library's one, as the dashboard
// waits on a real core and real files.
configure({ asyncUtilTimeout: 10_000 });

let temps: TempProject[] = [];
afterEach(async () => {
  // Unmounts first, so no mounted dashboard still reads a project while its folder is being
  // removed.
  cleanup();
  for (const temp of temps) await temp.cleanup();
  temps = [];
});

/**
 * Keeps the scratchpad in memory. A missing key reads as null, as in browser storage, while a
 * stored empty string stays an empty string because of `??`.
 */
class MemoryStorage implements ScratchpadStorage {
  values = new Map<string, string>();
  getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.values.set(key, value);
  }
}

const NO_CONSISTENCY: DashboardConsistencyState = {
  loaded: true,
  issues: [],
  checkedAt: null,
  stale: false,
  busy: false,
  error: null,
};

/**
 * Taken once when the module loads, so the notes and the dashboard agree on "today" only while the
 * day stays the same.
 */
const today = localDateKey();
/**
 * Builds a note's Markdown. The front matter appears only with a due date: `note('Map', 'The
 * coast.')` gives just the heading, a blank line and the body.
 */
const note = (title: string, body: string, dueDate?: string) =>
  `${dueDate ? `---\ndueDate: ${dueDate}\n---\n\n` : ''}# ${title}\n\n${body}\n`;

/** The dashboard of a project whose section Draft holds the files, read back through the core. */
async function showDashboard(files: Record<string, string>) {
  const temp = await createTempProject({ sections: ['Draft'] });
  temps.push(temp);
  // A name may carry folders: `Research/Tides/Map` becomes `binder/Draft/Research/Tides/Map.md`,
  // and the recursive `mkdir` creates the folders between.
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(temp.root, 'binder', 'Draft', `${name}.md`);
    await fs.mkdir(path.dirname(file), { recursive: true });
    await fs.writeFile(file, text);
  }
  const snapshot = await requestData<BinderSnapshot>(temp.core, temp.root, 'load');
  // Keyed by label, so two files with the same name in different folders would share one entry;
  // each test needs distinct file names.
  const ids: Record<string, string> = {};
  const walk = (entries: readonly BinderEntry[]) => {
    for (const entry of entries) {
      if (entry.type === 'file') ids[entry.label] = entry.id;
      walk(entry.children ?? []);
    }
  };
  walk(snapshot.sections[0].entries);
  // The names are reduced to their last part to match the labels in `ids`: `Research/Tides/Map` is
  // looked up as `Map`. The summaries come from the texts passed in, not from the core.
  const checklists = new Map<string, ChecklistSummary>(
    Object.entries(files).map(([name, text]) => [ids[path.basename(name)], checklistSummaryOf(text)]),
  );
  const view: FileMetadataProject = {
    rootPath: temp.root,
    sections: snapshot.sections,
    listFileMetadata: () => requestData<FileMetadata[]>(temp.core, temp.root, 'listfilemetadata'),
  };
  const session = new DocumentSession(coreDocumentGateway(temp.core, temp.root), () => {});
  const actions = { onOpen: vi.fn(), onSection: vi.fn(), onTodos: vi.fn(), onConsistency: vi.fn() };
  // Subscribes to the session, so `session.edit` in a test draws the dashboard again with the
  // unsaved text passed through `useTodoFiles`.
  function Harness() {
    const state = useSyncExternalStore(session.subscribe, session.getSnapshot);
    const todo = useTodoFiles(view, state, checklists, true, null);
    const home = useMemo<DashboardHome>(
      () => ({
        name: 'Harbour Lights',
        date: todo.date,
        files: todo.files,
        loaded: todo.loaded,
        error: todo.error,
        onRetry: todo.retry,
        targets: [],
        targetError: null,
        consistency: NO_CONSISTENCY,
        overview: { overview: null, busy: false, error: null, retry: () => {} },
        aiAvailable: false,
        onSetupAi: () => {},
        sections: snapshot.sections,
        canCreateNote: true,
        onAction: () => {},
        ...actions,
      }),
      [todo],
    );
    return (
      <ProjectDashboard
        projectPath={temp.root}
        scratchpadKey="scratch"
        scratchpadNote={{ locations: [], create: async () => '', open: () => {}, disabled: true }}
        registerScratchpadAppender={() => {}}
        storage={new MemoryStorage()}
        home={home}
      />
    );
  }
  render(
    <ActiveEditorProvider>
      <Harness />
    </ActiveEditorProvider>,
  );
  // Tests query right after this function returns, so it waits until the heading is on the page.
  await screen.findByRole('heading', { name: 'Recent files' });
  return { ids, session, actions };
}

/**
 * The name must match in full, so `region('Today 2 tasks')` checks the task count as well as
 * finding the group. A missing heading throws.
 */
const region = (name: string) => screen.getByRole('heading', { name, level: 3 }).closest('section')!;
const labels = (container: HTMLElement) =>
  [...container.querySelectorAll('.dashboard-file-label')].map((label) => label.textContent);

describe('the To Dos of the dashboard', () => {
  test('Today lists the unfinished files due today with their open tasks; the others list the rest once', async () => {
    const { ids, actions } = await showDashboard({
      Harbour: note('Harbour', 'No tasks here.', today),
      Station: note('Station', '- [x] Buy tickets\n- [x] Pack', today),
      Letters: note('Letters', '- [x] Write\n- [ ] Post\n- [ ] Copy', today),
      Map: note('Map', '- [ ] Draw the coast'),
    });
    // Letters has two open tasks, and Harbour adds none. Station is due today too, but both its
    // tasks are checked, so it is left out.
    const todayGroup = region('Today 2 tasks');
    expect(labels(todayGroup)).toEqual(['Harbour', 'Letters']);
    // One ring for two files: Harbour has no checklist and so shows none.
    expect(
      within(todayGroup)
        .getAllByRole('img')
        .map((ring) => ring.getAttribute('aria-label')),
    ).toEqual(['1 of 3 checklist items complete']);
    expect(labels(region('To Dos'))).toEqual(['Map']);
    const recent = screen.getByRole('heading', { name: 'Recent files' }).closest('section')!;
    // Recent files also includes the finished Station. Only the number is checked, not the order.
    expect(labels(recent)).toHaveLength(4);

    // Searched within the group, because Harbour is listed under Recent files too and a search of
    // the whole page would find two matches.
    fireEvent.click(within(todayGroup).getByText('Harbour'));
    expect(actions.onOpen).toHaveBeenCalledWith(ids.Harbour);
    fireEvent.click(screen.getByRole('button', { name: 'Open To Dos' }));
    expect(actions.onTodos).toHaveBeenCalledTimes(1);
  });

  test('a due date of today without any task counts 0 tasks, and no unfinished checklist hides the other group', async () => {
    await showDashboard({
      Harbour: note('Harbour', 'No tasks here.', today),
      Station: note('Station', '- [x] Buy tickets', '2020-01-01'),
    });
    // Station's date is long past, but its only task is done, so it appears in neither group. With
    // nothing left to list, the To Dos heading goes as well.
    expect(labels(region('Today 0 tasks'))).toEqual(['Harbour']);
    expect(screen.queryByRole('heading', { name: 'To Dos', level: 3 })).toBeNull();
  });

  test("the open note's unsaved due date moves it into Today and out again at once", async () => {
    const { ids, session } = await showDashboard({
      Harbour: note('Harbour', 'Nothing due.'),
      Map: note('Map', '- [ ] Draw the coast'),
    });
    expect(screen.getByText('Nothing due today.')).toBeTruthy();
    await act(() => session.open(ids.Map));
    // Replaces the whole text in the session without a save, so the file on disk still has no due
    // date.
    act(() => session.edit(note('Map', '- [ ] Draw the coast', today)));
    await waitFor(() => expect(labels(region('Today 1 task'))).toEqual(['Map']));
    // Map was the only file listed there, as Harbour has neither a task nor a due date.
    expect(screen.queryByRole('heading', { name: 'To Dos', level: 3 })).toBeNull();
    act(() => session.edit(note('Map', '- [ ] Draw the coast')));
    // Read without `waitFor`: the move back must already be drawn when `act` returns.
    expect(screen.getByText('Nothing due today.')).toBeTruthy();
    expect(labels(region('To Dos'))).toEqual(['Map']);
  });
});

test('each file shows the section and folders it sits in, as the binder names them', async () => {
  await showDashboard({
    Harbour: note('Harbour', 'Boats at the quay.'),
    'Research/Tides/Map': note('Map', 'The coast.'),
  });
  const recent = screen.getByRole('heading', { name: 'Recent files' }).closest('section')!;
  const shown = Object.fromEntries(
    [...recent.querySelectorAll('.dashboard-file')].map((row) => [
      row.querySelector('.dashboard-file-label')?.textContent,
      row.querySelector('.dashboard-file-folder')?.textContent,
    ]),
  );
  // Keyed by label, so the order of the rows does not matter. A file directly in the section shows
  // the section alone, and a nested one adds each folder from the outside in.
  expect(shown).toEqual({ Harbour: 'Draft', Map: 'Draft / Research / Tides' });
});
