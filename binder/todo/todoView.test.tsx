// The sidebar's To Dos view over the real core: its groups, its Binder View, lingering rows, to-do
// rows' rename, and where captured to-dos go.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import {
  act,
  cleanup,
  configure,
  fireEvent,
  render,
  renderHook,
  screen,
  waitFor,
  within,
} from '@testing-library/react';
import { useMemo, useSyncExternalStore } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createTempProject, requestData, type TempProject } from '../../core/testing';
import type { ChecklistSummary } from '../../model/document';
import { localDateKey } from '../../progress';
import type { BinderSnapshot, FileMetadata, WorkspaceViewsState } from '../../protocol';
import { DocumentSession } from '../../session';
import { coreDocumentGateway } from '../../session/testSupport';
import { createProjectApi, requesterTransport } from '../../ui/projectApi';
import type { BinderClient } from '../controller';
import { useBinderItemCreation, type CreatedItemCallback } from '../create/useBinderItemCreation';
import { NEW_TODO_LABEL, ProjectBinder } from '../sidebar/ProjectBinder';
import { coreBinderClient } from '../testSupport';
import { useBinder } from '../useBinder';
import { LINGER_MS } from './checklistDepartures';
import { useTodoFiles } from './useTodoFiles';
import { useWorkspaceViews, type WorkspaceViewsClient } from './useWorkspaceViews';

// Every wait here includes a round trip to the core, which a busy machine can slow well past a second.
configure({ asyncUtilTimeout: 10_000 });

/**
 * Holds the one project of the running test: `open` assigns it and the clean-up below deletes it
 * and sets it back to null.
 */
let temp: TempProject | null = null;

// The sidebar is unmounted before the project goes, so no mounted component is left to ask the
// core about a deleted folder.
afterEach(async () => {
  cleanup();
  // Real timers must be back before the next line, because one test fakes setTimeout and the
  // five-millisecond wait would then never end.
  vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 5));
  await temp?.cleanup();
  temp = null;
});

type Checklists = ReadonlyMap<string, ChecklistSummary>;

/**
 * Joins the binder, the document session and the to-do files around the real `ProjectBinder`. The
 * checklist counts come in as a prop, so a test ticks an item by rendering again with other
 * numbers instead of editing a file.
 */
function TodoSidebar({
  client,
  project,
  session,
  checklists,
  onCreated = () => {},
}: {
  client: BinderClient;
  project: TempProject;
  session: DocumentSession;
  checklists: Checklists;
  onCreated?: CreatedItemCallback;
}) {
  const binder = useBinder(() => client);
  const state = useSyncExternalStore(session.subscribe, session.getSnapshot);
  const creation = useBinderItemCreation(binder, null, onCreated, undefined, true);
  const { sections } = binder;
  // Null until the binder has loaded its sections, and `useTodoFiles` gives no files for null. The
  // object then keeps its identity until the sections or the project change.
  const view = useMemo(
    () =>
      sections.length > 0
        ? {
            rootPath: project.root,
            sections,
            listFileMetadata: () =>
              requestData<FileMetadata[]>(project.core, project.root, 'listfilemetadata'),
          }
        : null,
    [sections, project],
  );
  // The view counts as active throughout, so a window focus is passed on to the metadata hook. The
  // last argument stays null because no test here changes it.
  const todo = useTodoFiles(view, state, checklists, true, null);
  return (
    <ProjectBinder
      binder={binder}
      view="todo"
      onViewChange={() => {}}
      offeredViews={['binder', 'todo']}
      creation={creation}
      selectedFileId={state.document?.id ?? null}
      onOpenFile={(id) => void session.open(id)}
      mac={false}
      todo={todo}
    />
  );
}

/**
 * Made by the function `useTodoFiles` takes its own date from, so a file due on this day counts as
 * due today in whatever time zone the tests run.
 */
const TODAY = localDateKey();

/** A project with notes in Draft, its sidebar in the To Dos view, and the checklists by label. */
async function open(files: Record<string, string>, checklists: Record<string, [number, number]>) {
  // Assigned before any other step can fail, so the clean-up finds the project even when the rest
  // of `open` throws.
  temp = await createTempProject({ sections: ['Draft', 'Research'] });
  // Each file a minute older than the one before it, so that the newest-first order is known.
  let minutesAgo = 1;
  // With Harbour and Station given in that order, Harbour is dated one minute ago and Station two,
  // so Harbour is drawn first.
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(temp.root, 'binder', 'Draft', `${name}.md`);
    await fs.writeFile(file, text);
    const time = new Date(Date.now() - minutesAgo++ * 60_000);
    // Set after the write, since writing a file gives it the current time.
    await fs.utimes(file, time, time);
  }
  // Loaded only now, so that the snapshot holds the files just written. The ids are read from its
  // first section, Draft, where they all are.
  const snapshot = await requestData<BinderSnapshot>(temp.core, temp.root, 'load');
  const ids = Object.fromEntries(snapshot.sections[0].entries.map((entry) => [entry.label, entry.id]));
  // Turns counts by label into summaries by file id: `{ Letters: [2, 2] }` becomes one entry from
  // the id of Letters to 2 checked of 2. A file left out of the counts has no checklist at all.
  const summaries = (counts: Record<string, [number, number]>): Checklists =>
    new Map(Object.entries(counts).map(([label, [checked, total]]) => [ids[label], { checked, total }]));
  // The client and the session are made once, outside `sidebar`, so that every later render is
  // handed the same two objects and the mounted sidebar keeps its state.
  const client = coreBinderClient(temp.core, temp.root);
  const session = new DocumentSession(coreDocumentGateway(temp.core, temp.root), () => {});
  // A constant keeps the non-null type inside the closure below, which the reassignable `temp`
  // would lose.
  const project = temp;
  const onCreated = vi.fn<CreatedItemCallback>();
  const sidebar = (counts: Record<string, [number, number]>) => (
    <TodoSidebar
      client={client}
      project={project}
      session={session}
      checklists={summaries(counts)}
      onCreated={onCreated}
    />
  );
  const view = render(sidebar(checklists));
  // Renders into the same mounted sidebar. Lingering depends on a change from the earlier counts,
  // which a fresh mount would not know.
  const recount = (counts: Record<string, [number, number]>) => view.rerender(sidebar(counts));
  await screen.findByRole('button', { name: 'Completed' });
  return { client, ids, recount, onCreated, root: temp.root };
}

/** The labels of the rows under each group heading, as drawn, with the departing ones marked. */
function groupsShown(): Record<string, string[]> {
  // A group whose heading is drawn without rows maps to an empty array, while a group with no
  // heading has no key. Tests can therefore tell an empty group from an absent one.
  const shown: Record<string, string[]> = {};
  let group = '';
  // Headings and rows are siblings in one flat list, so each row belongs to the last heading
  // passed before it.
  for (const element of document.querySelectorAll('.binder-todo-groups > *')) {
    const heading = (element as HTMLElement).dataset.todoGroup;
    if (heading) {
      group = heading;
      shown[group] = [];
      continue;
    }
    const row = element.querySelector<HTMLElement>('[data-binder-id]');
    // Elements without a binder id, such as the field of a capture being typed, are not rows and
    // are left out.
    if (!row) continue;
    const departing = (element as HTMLElement).dataset.departing === 'true' ? ' (departing)' : '';
    shown[group].push(`${row.textContent}${departing}`);
  }
  return shown;
}

/** A to-do row by its label; its accessible name also carries its progress. */
function todoRow(label: string): HTMLElement {
  const row = [...document.querySelectorAll<HTMLElement>('button[data-binder-id]')].find(
    (candidate) => candidate.querySelector('[data-tree-label]')?.textContent === label,
  );
  // Throwing instead of returning null lets `waitFor` retry a call to this function until the row
  // is drawn.
  if (!row) throw new Error(`No row ${label}`);
  return row;
}

/**
 * The body follows the heading, so `due(TODAY, '- [x] Post\n')` gives the front matter, "# Note"
 * and then one ticked item.
 */
const due = (date: string, body = '') => `---\ndueDate: ${date}\n---\n\n# Note\n${body}`;

/**
 * The menu is opened from the keyboard, and its item is awaited because it is looked for by the
 * role it has only once the menu is drawn.
 */
async function chooseDisplay(label: string) {
  fireEvent.keyDown(screen.getByRole('button', { name: 'To Dos display' }), { key: 'Enter' });
  fireEvent.click(await screen.findByRole('menuitem', { name: label }));
}

describe('the Checklist View', () => {
  // Letters is due today and also has 2 of 2 items ticked, and being finished wins: it shows under
  // Completed alone. Errand is due without a checklist, Harbour has 1 of 3, and Empty has neither
  // a date nor a checklist, so it appears nowhere.
  test('files due today, finished checklists and open ones each show in their one group', async () => {
    await open(
      {
        Errand: due(TODAY),
        Letters: due(TODAY, '- [x] Post\n- [x] Seal\n'),
        Harbour: '# Harbour\n',
        Empty: '# Empty\n',
      },
      { Letters: [2, 2], Harbour: [1, 3] },
    );
    fireEvent.click(screen.getByRole('button', { name: 'Completed' }));
    expect(groupsShown()).toEqual({ today: ['Errand'], other: ['Harbour'], completed: ['Letters'] });
  });

  test('with nothing due and nothing finished the groups say so', async () => {
    // Harbour has no due date and no counts here, which leaves all three groups without a row.
    await open({ Harbour: '# Harbour\n' }, {});
    fireEvent.click(screen.getByRole('button', { name: 'Completed' }));
    expect(screen.getByText('Nothing due today.')).toBeTruthy();
    expect(screen.getByText('No completed checklists.')).toBeTruthy();
    // "To Dos" shows only while it has rows.
    expect(document.querySelector('[data-todo-group="other"]')).toBeNull();
  });

  test('ticking the last item lingers the row in "To Dos", unticking lingers it in "Completed"', async () => {
    const { recount } = await open(
      { Harbour: '# Harbour\n', Station: '# Station\n' },
      { Harbour: [2, 3], Station: [0, 1] },
    );
    fireEvent.click(screen.getByRole('button', { name: 'Completed' }));
    // Faked only after `open`, whose waits on the core need real time, and before the recount, so
    // that the timer of the lingering row starts on the faked clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });

    // Going from 2 to 3 of 3 finishes Harbour, yet the row stays where it was, marked as
    // departing. Completed is still empty, so the file is never drawn in both groups.
    recount({ Harbour: [3, 3], Station: [0, 1] });
    expect(groupsShown()).toEqual({ today: [], other: ['Harbour (departing)', 'Station'], completed: [] });
    // One millisecond short of the limit the row must still be there, and the single one added
    // next moves it. `act` lets React draw what the timer changed before the groups are read.
    act(() => vi.advanceTimersByTime(LINGER_MS - 1));
    expect(groupsShown().other).toEqual(['Harbour (departing)', 'Station']);
    act(() => vi.advanceTimersByTime(1));
    expect(groupsShown()).toEqual({ today: [], other: ['Station'], completed: ['Harbour'] });

    // Back to 2 of 3 the same rule holds the other way round: the row now lingers in Completed and
    // returns to the open ones after the full time.
    recount({ Harbour: [2, 3], Station: [0, 1] });
    expect(groupsShown()).toEqual({ today: [], other: ['Station'], completed: ['Harbour (departing)'] });
    act(() => vi.advanceTimersByTime(LINGER_MS));
    expect(groupsShown().completed).toEqual([]);
    expect(groupsShown().other).toContain('Harbour');
  });

  test('renaming a to-do row to its own name with spaces around it sends nothing', async () => {
    const { client } = await open({ Harbour: '# Harbour\n' }, { Harbour: [0, 2] });
    // The spy still calls the real method, so the second rename in this test reaches the core and
    // changes the file.
    const rename = vi.spyOn(client, 'rename');
    fireEvent.keyDown(todoRow('Harbour'), { key: 'F10', shiftKey: true });
    const menu = await screen.findByRole('menu', { name: 'Actions for Harbour' });
    fireEvent.click(within(menu).getByRole('menuitem', { name: 'Rename' }));
    const field = await screen.findByRole('textbox', { name: 'Filename' });
    fireEvent.change(field, { target: { value: '  Harbour  ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // The closed field shows that Enter was dealt with. Checking the spy any earlier could pass
    // merely because nothing had happened yet.
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Filename' })).toBeNull());
    expect(rename).not.toHaveBeenCalled();

    // A new name does rename the file.
    fireEvent.keyDown(todoRow('Harbour'), { key: 'F2' });
    const again = await screen.findByRole('textbox', { name: 'Filename' });
    fireEvent.change(again, { target: { value: 'Quay' } });
    fireEvent.keyDown(again, { key: 'Enter' });
    await waitFor(() => expect(todoRow('Quay')).toBeTruthy());
    // One call counts both edits together: none for the padded old name and one for Quay.
    expect(rename).toHaveBeenCalledTimes(1);
  });
  test('the New keys start a capture at the top of "To Dos", opening the group; Escape ends it', async () => {
    await open({ Harbour: '# Harbour\n' }, { Harbour: [0, 2] });
    // Asking for the expanded heading also checks that the group starts open. The click closes it,
    // so its rows vanish while the heading stays.
    fireEvent.click(screen.getByRole('button', { name: 'To Dos', expanded: true }));
    expect(groupsShown().other).toEqual([]);
    // The New button is disabled at first, and the keys are sent only once creating is possible.
    await waitFor(() =>
      expect((screen.getByRole('button', { name: NEW_TODO_LABEL }) as HTMLButtonElement).disabled).toBe(
        false,
      ),
    );
    // The sidebar is drawn with `mac` false, so Ctrl is the modifier. The event goes to the
    // window, with no row or field focused first.
    fireEvent.keyDown(window, { key: 'n', code: 'KeyN', ctrlKey: true });
    const field = await screen.findByRole('textbox', { name: 'Filename' });
    const group = [...document.querySelectorAll('.binder-todo-groups > *')];
    const heading = group.findIndex((element) => (element as HTMLElement).dataset.todoGroup === 'other');
    // The field has to sit in the element directly after the heading, ahead of the row for
    // Harbour.
    expect(group[heading + 1].contains(field)).toBe(true);
    // Harbour is listed again, which shows that the capture opened the closed group.
    expect(groupsShown().other).toEqual(['Harbour']);
    fireEvent.keyDown(field, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Filename' })).toBeNull());
  });
});

describe('the Binder View', () => {
  // Errand is left out although it is due today, because this view goes by checklists and not by
  // dates. Draft stays as the section holding Harbour, and Research has nothing to show.
  test('shows the tree cut down to files with checklists; finished ones only when asked', async () => {
    await open(
      {
        Errand: due(TODAY),
        Letters: '# Letters\n',
        Harbour: '# Harbour\n',
      },
      { Letters: [2, 2], Harbour: [1, 3] },
    );
    await chooseDisplay('Binder View');
    await waitFor(() => expect(todoRow('Harbour')).toBeTruthy());
    // A function, so that each call reads the rows as they are drawn at that moment.
    const rows = () =>
      [...document.querySelectorAll<HTMLElement>('.binder-rows [data-binder-id]')].map(
        (row) => row.textContent,
      );
    expect(rows()).toEqual(['Draft', 'Harbour']);
    await chooseDisplay('Show completed');
    // The tree does not sort newest first as the groups do: Letters has the later file time and
    // still comes after Harbour.
    await waitFor(() => expect(rows()).toEqual(['Draft', 'Harbour', 'Letters']));
  });
});

describe('where captured to-dos go', () => {
  test('a destination changed meanwhile in another window is refused and read again; a capture then goes there', async () => {
    const { root, onCreated } = await open({ Harbour: '# Harbour\n' }, { Harbour: [0, 1] });
    const project = temp!;
    const snapshot = await requestData<BinderSnapshot>(project.core, root, 'load');
    const [draft, research] = snapshot.sections;
    // Sends the hook's requests to this test's core in place of the default window client.
    const windowClient = (): WorkspaceViewsClient => createProjectApi(root, requesterTransport(project.core));
    const here = renderHook(() => useWorkspaceViews(root, windowClient));
    await waitFor(() => expect(here.result.current.state).not.toBeNull());
    expect(here.result.current.state?.captureSectionId).toBeNull();

    // Another window chooses Research first.
    const stored = here.result.current.state as WorkspaceViewsState;
    // This moves the stored settings on to a new revision while the hook still holds the old one,
    // so its next change names a revision that is out of date.
    await requestData(project.core, root, 'settododestination', {
      request: { expectedRevision: stored.revision, sectionId: research.id },
    });
    // `destination` does not reject when the core refuses. It keeps the message in `error`, which
    // is why the promise can simply be awaited.
    await act(() => here.result.current.destination(draft.id));
    expect(here.result.current.error).toBe(
      'The to-do settings changed in the meantime. Nothing was changed; try again.',
    );
    // Research and not Draft: the refused choice was not applied, and the value can only come from
    // reading the settings again.
    expect(here.result.current.state?.captureSectionId).toBe(research.id);
    expect(here.result.current.busy).toBe(false);

    // The sidebar is handed no destination by this test, so the capture reaches Research through
    // the stored setting.
    const button = screen.getByRole('button', { name: NEW_TODO_LABEL });
    await waitFor(() => expect((button as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(button);
    const field = await screen.findByRole('textbox', { name: 'Filename' });
    fireEvent.change(field, { target: { value: 'Call the harbour master' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // The callback marks the file as created, so the file can be read from disk afterwards.
    await waitFor(() => expect(onCreated).toHaveBeenCalledTimes(1));
    await expect(
      fs.readFile(path.join(root, 'binder', 'Research', 'Call the harbour master.md'), 'utf8'),
    ).resolves.toContain('- [ ] Call the harbour master');

    // With the refusal behind it, the next change goes through.
    await act(() => here.result.current.destination(null));
    // `destination` clears the old message when it starts, and it names the revision that was read
    // after the refusal.
    expect(here.result.current.error).toBeNull();
    expect(here.result.current.state?.captureSectionId).toBeNull();
  });
});
