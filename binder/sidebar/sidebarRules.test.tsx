// The sidebar's own rules over the real core and a temporary project: which view shows while a
// new-item row is open, when it says it is opening, what a section's chevron and name do, where each
// failure shows, the header of every view, and the Settings button.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createTempProject, type TempProject } from '../../core/testing';
import { OPEN_SETTINGS_EVENT } from '../../ui/aiAccount';
import { projectLabelsGateway } from '../../ui/labels';
import { createProjectApi, requesterTransport } from '../../ui/projectApi';
import type { BinderClient, BinderTreeController } from '../controller';
import { useBinderItemCreation, type BinderItemCreation } from '../create/useBinderItemCreation';
import { DocumentLabelsProvider, useProjectLabels } from '../labels';
import { coreBinderClient } from '../testSupport';
import type { TodoFiles } from '../todo/useTodoFiles';
import { useBinder } from '../useBinder';
import { binderViews, type BinderViewId } from './binderViews';
import {
  NEW_TODO_LABEL,
  OPENING_PROJECT_TEXT,
  ProjectBinder,
  type ProjectBinderProps,
} from './ProjectBinder';
import { buildTree, openRowMenu, type TreeSpec } from './testSupport';

/**
 * The project of the running test, kept at module level so that afterEach can remove its folder
 * even when the test fails halfway. It is set by openProject, or by a test that builds its project
 * itself.
 */
let project: TempProject | null = null;

// The order matters: the sidebar unmounts first, pending timers run next, and the folder goes
// last, when no mounted component works on it any more. Setting project to null keeps a later test
// that fails before creating its own from cleaning up the same one twice.
afterEach(async () => {
  cleanup();
  // Radix returns focus on a timer after unmounting; let it land first.
  await new Promise((resolve) => setTimeout(resolve, 5));
  await project?.cleanup();
  project = null;
});

/**
 * What the rendered Sidebar hands out, so that a test can start a creation or a reload directly
 * and read state that has no text on screen.
 */
interface Probe {
  binder: BinderTreeController;
  creation: BinderItemCreation;
  view: BinderViewId;
}

/**
 * Passed as offeredViews by the tests that go through the view menu.
 */
const ALL_VIEWS = binderViews.map((view) => view.id);

/** The sidebar as the workspace holds it: the chosen view is the window's, each view has a body. */
function Sidebar({
  client,
  probe,
  initialView = 'binder',
  props = {},
  counts = {},
  wrap = (sidebar) => sidebar,
}: {
  client: BinderClient;
  /**
   * Overwritten on every render. A test must read it again after each change, because an object
   * taken earlier still holds the older draft, view and loading flag.
   */
  probe: { current: Probe | null };
  initialView?: BinderViewId;
  props?: Partial<ProjectBinderProps>;
  /** The count the window hands over for a view once it knows it. */
  counts?: Partial<Record<BinderViewId, number>>;
  /**
   * Puts a provider around the sidebar. The default returns the sidebar unchanged.
   */
  wrap?: (sidebar: ReactNode) => ReactNode;
}) {
  const binder = useBinder(() => client);
  const creation = useBinderItemCreation(binder, null, () => {}, undefined, false);
  // Only the first mount reads initialView. Drawing again with other props keeps the view that was
  // chosen in between.
  const [view, setView] = useState<BinderViewId>(initialView);
  probe.current = { binder, creation, view };
  // The test's props are spread after the defaults, so they win: a selectedFileId from a test
  // replaces the null above it. The Binder and To Dos views get no body from here, which the
  // header tests rely on.
  return wrap(
    <ProjectBinder
      binder={binder}
      view={view}
      onViewChange={setView}
      creation={creation}
      selectedFileId={null}
      onOpenFile={() => {}}
      mac={false}
      viewCount={counts[view] ?? null}
      viewActions={view === 'skills' ? <button type="button">New skill</button> : null}
      {...props}
    >
      {view === 'binder' || view === 'todo' ? null : <p>{`${view} body`}</p>}
    </ProjectBinder>,
  );
}

/**
 * Creates the project, fills its Draft section, writes the extra files, draws the sidebar and
 * waits for the first load. A test therefore starts with a settled tree and needs no waiting of
 * its own before its first step.
 */
async function openProject(
  tree: readonly TreeSpec[] = ['Pier'],
  options: {
    sections?: string[];
    /**
     * Wraps the client for the sidebar only. The tree is still built through the inner client, so
     * a wrapper that delays or counts calls does not see the setup.
     */
    client?: (inner: BinderClient) => BinderClient;
    initialView?: BinderViewId;
    props?: Partial<ProjectBinderProps>;
    counts?: Partial<Record<BinderViewId, number>>;
    /** Files written below the project folder before the sidebar opens. */
    files?: Record<string, string>;
    wrap?: (sidebar: ReactNode, project: TempProject) => ReactNode;
  } = {},
) {
  // The tree goes into Draft, so a sections option has to include that label; buildTree throws
  // when it finds no such section.
  project = await createTempProject({ sections: options.sections ?? ['Draft', 'Research'] });
  // A constant keeps its non-null type inside the closures below, which the reassignable module
  // variable would not.
  const opened = project;
  const inner = coreBinderClient(opened.core, opened.root);
  const ids = await buildTree(inner, 'Draft', tree);
  // Written after the tree and before the render, so that the sidebar's first reads already meet
  // these files.
  for (const [file, text] of Object.entries(options.files ?? {})) {
    // writeFile does not create missing folders, so the parent is made first; with recursive set,
    // an existing one is no error.
    await mkdir(path.dirname(path.join(opened.root, file)), { recursive: true });
    await writeFile(path.join(opened.root, file), text);
  }
  const client = options.client?.(inner) ?? inner;
  const probe: { current: Probe | null } = { current: null };
  const wrap = options.wrap;
  // Every drawing uses the same client and probe, so an update changes the mounted sidebar instead
  // of starting a new one. The props are replaced as a whole, not merged: an update that leaves
  // out offeredViews takes it away.
  const draw = (props: Partial<ProjectBinderProps> | undefined) => (
    <Sidebar
      client={client}
      probe={probe}
      initialView={options.initialView}
      props={props}
      counts={options.counts}
      wrap={wrap ? (sidebar) => wrap(sidebar, opened) : undefined}
    />
  );
  const { rerender } = render(draw(options.props));
  // The Draft row proves that the tree has arrived, but only the Binder view draws rows. For
  // another starting view the loading flag is the sign to wait for.
  if (options.initialView === undefined || options.initialView === 'binder')
    await screen.findByRole('button', { name: 'Draft' });
  else await waitFor(() => expect(probe.current?.binder.loading).toBe(false));
  return {
    ids,
    // A function rather than a value, so that each call reads the latest render.
    probe: () => probe.current!,
    root: opened.root,
    /** Draws the sidebar again with other props from the window. */
    update: (props: Partial<ProjectBinderProps>) => rerender(draw(props)),
  };
}

// Found while a dialog hides the rest of the page too.
const sidebar = () => screen.getByRole('region', { name: 'Project binder', hidden: true });
/**
 * Looked up by class, since its text changes with the chosen view.
 */
const viewButton = () => sidebar().querySelector<HTMLButtonElement>('.binder-view-button')!;
/**
 * Looked up by selector because the group is hidden while the menu is closed, and role queries
 * skip hidden elements by default.
 */
const viewGroup = () => sidebar().querySelector<HTMLElement>('[role="group"][aria-label="Sidebar views"]')!;
/**
 * Answers null instead of throwing, so that a test can also state that the button is absent.
 */
const newMenu = () => screen.queryByRole('button', { name: 'New note, manuscript, folder, or section' });

/**
 * The menu has to be opened first: the role query for the choice does not find buttons inside a
 * hidden group. The view must also be among the offered ones.
 */
function chooseView(label: string) {
  fireEvent.click(viewButton());
  fireEvent.click(within(viewGroup()).getByRole('button', { name: label }));
}

/** The sentences the sidebar shows as alerts, outside any dialog. */
const sidebarAlerts = () =>
  within(sidebar())
    .queryAllByRole('alert', { hidden: true })
    .filter((alert) => !alert.closest('[role="dialog"], [role="alertdialog"]'))
    .map((alert) => alert.textContent);

describe('which view shows while a new-item row is open', () => {
  test('a new note started in Starred switches to the Binder view; a to-do capture leaves Starred chosen', async () => {
    const { probe } = await openProject(['Pier'], { props: { offeredViews: ALL_VIEWS } });
    chooseView('Starred');
    expect(screen.getByText('starred body')).toBeTruthy();
    expect(newMenu()).toBeNull();

    // A named item needs its row in the tree, so starting one from Starred has to bring the Binder
    // view back. The capture further down has no such row, and the view stays.
    act(() => probe().creation.start('file'));
    expect(probe().view).toBe('binder');
    expect(viewButton().textContent).toBe('Binder');
    expect(screen.getByRole('textbox', { name: 'Filename' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pier' })).toBeTruthy();
    // Escape ends the draft. Without it the view button would stay disabled and the next choice
    // could not be made.
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Filename' }), { key: 'Escape' });

    chooseView('Starred');
    act(() => probe().creation.start('todo'));
    // Shows that the capture really started; otherwise an unchanged view would prove nothing.
    expect(probe().creation.draft?.capture).toBe(true);
    expect(probe().view).toBe('starred');
    expect(viewButton().textContent).toBe('Starred');
    expect(screen.getByText('starred body')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pier' })).toBeNull();
  });
});

describe('"Opening project…"', () => {
  test('shows only before the first rows; a reload with rows shown says nothing and keeps them', async () => {
    // Null during the first load, so openProject can finish. Once it holds a promise, the next
    // load waits until release is called.
    let hold: Promise<void> | null = null;
    let release = () => {};
    const { probe } = await openProject(['Pier'], {
      client: (inner) => ({
        ...inner,
        load: async () => {
          if (hold) await hold;
          return inner.load();
        },
      }),
    });
    expect(within(sidebar()).queryByRole('status')).toBeNull();
    // The promise runs its function at once, so release is already the real resolver when the
    // reload starts.
    hold = new Promise((resolve) => (release = resolve));
    let reloaded!: Promise<void>;
    // The reload is started but not awaited here, because it cannot finish before release is
    // called and awaiting it would hang the test.
    act(() => {
      reloaded = probe().binder.reload();
    });
    // Proves that the reload is under way, so the missing text below is a rule kept and not a load
    // that has already ended.
    expect(probe().binder.loading).toBe(true);
    expect(within(sidebar()).queryByText(OPENING_PROJECT_TEXT)).toBeNull();
    expect(screen.getByRole('button', { name: 'Pier' })).toBeTruthy();
    // Releasing and awaiting inside act lets the state updates of the finished load reach the page
    // before the checks.
    await act(async () => {
      release();
      await reloaded;
    });
    expect(probe().binder.loading).toBe(false);
    expect(within(sidebar()).queryByRole('status')).toBeNull();
  });
});

describe('a section row', () => {
  test('its chevron folds and unfolds it; its name opens the section page and leaves it open', async () => {
    const onOpenSection = vi.fn();
    const { ids } = await openProject(['Pier'], { props: { onOpenSection } });
    const section = () => screen.getByRole('button', { name: 'Draft' });
    // The chevron sits inside the section's own button, so a click on it also bubbles to that
    // button. The single call counted at the end shows that folding does not open the section page
    // as well.
    const chevron = () => section().querySelector<HTMLElement>('.tree-row-section-toggle')!;

    fireEvent.click(section());
    expect(onOpenSection).toHaveBeenCalledExactlyOnceWith(ids.get('Draft'));
    expect(screen.getByRole('button', { name: 'Pier' })).toBeTruthy();

    fireEvent.click(chevron());
    expect(screen.queryByRole('button', { name: 'Pier' })).toBeNull();
    fireEvent.click(chevron());
    expect(screen.getByRole('button', { name: 'Pier' })).toBeTruthy();
    expect(onOpenSection).toHaveBeenCalledTimes(1);
  });
});

describe('rows', () => {
  test('a file opens on a click and asks for the writing focus on a double click; a folder folds', async () => {
    const onOpenFile = vi.fn();
    const { ids } = await openProject(['Pier', { name: 'Part', kind: 'folder', children: ['Chapter'] }], {
      props: { onOpenFile },
    });
    // The detail of a click event is its click count. A double click arrives as one click with 1
    // and another with 2, so the file is opened twice and only the second call carries true.
    fireEvent.click(screen.getByRole('button', { name: 'Pier' }), { detail: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Pier' }), { detail: 2 });
    expect(onOpenFile.mock.calls).toEqual([
      [ids.get('Pier'), false],
      [ids.get('Pier'), true],
    ]);
    const chapterShown = () => screen.queryByRole('button', { name: 'Chapter' }) !== null;
    // The test does not assume whether a folder starts open. It checks that one click flips the
    // state and a second restores it.
    const before = chapterShown();
    fireEvent.click(screen.getByRole('button', { name: 'Part' }));
    expect(chapterShown()).toBe(!before);
    fireEvent.click(screen.getByRole('button', { name: 'Part' }));
    expect(chapterShown()).toBe(before);
    // Still the two calls from Pier: clicking a folder opens no file.
    expect(onOpenFile).toHaveBeenCalledTimes(2);
  });

  test('the selected file shows as the window knows it, before the tree says so', async () => {
    const { ids, update } = await openProject(['Pier', 'Harbour']);
    const icon = (name: string) =>
      screen.getByRole('button', { name }).querySelector('[data-icon]')?.getAttribute('data-icon');
    const pier = ids.get('Pier')!;
    // Each case gives selectedManuscript, selectedFileId, then the icons expected for Pier and
    // Harbour. Both files are notes in the tree, so only true together with Pier's id changes an
    // icon, and only Pier's.
    const cases: Array<[boolean | null, string | null, string, string]> = [
      [true, pier, 'manuscript', 'note'],
      [false, pier, 'note', 'note'],
      [null, pier, 'note', 'note'],
      // The flag is the selected file's only.
      [true, null, 'note', 'note'],
    ];
    for (const [selectedManuscript, selectedFileId, pierIcon, harbourIcon] of cases) {
      update({ selectedManuscript, selectedFileId });
      expect([icon('Pier'), icon('Harbour')]).toEqual([pierIcon, harbourIcon]);
    }
  });

  test('a rename tells the window the new name once stored, and nothing when refused', async () => {
    const onRenamed = vi.fn();
    const { ids } = await openProject(['Pier', 'Harbour'], { props: { onRenamed } });
    // Renames through the keyboard: F2 turns the row into a field and Enter submits it. The submit
    // runs in an async act so that the updates following the stored or refused rename are applied.
    const renameTo = async (row: string, name: string) => {
      fireEvent.keyDown(screen.getByRole('button', { name: row }), { key: 'F2' });
      const field = screen.getByRole('textbox', { name: 'Filename' });
      fireEvent.change(field, { target: { value: name } });
      await act(async () => {
        fireEvent.keyDown(field, { key: 'Enter' });
      });
    };
    // Harbour is already the name of a sibling, so this rename is refused. The field stays open
    // with its alert, which is why Escape follows before the next attempt.
    await renameTo('Pier', 'Harbour');
    await screen.findByRole('alert');
    expect(onRenamed).not.toHaveBeenCalled();
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Filename' }), { key: 'Escape' });
    // The spaces are trimmed before storing: "  Jetty " reaches both the row and onRenamed as
    // "Jetty".
    await renameTo('Pier', '  Jetty ');
    await screen.findByRole('button', { name: 'Jetty' });
    expect(onRenamed).toHaveBeenCalledExactlyOnceWith(ids.get('Pier'), 'Jetty');
  });

  test('the file to reveal scrolls into view again on each opening and on coming back to the Binder view', async () => {
    const scrolled: string[] = [];
    // A plain function, not an arrow, so that this is the element being scrolled. Its text records
    // which row was brought into view, in order.
    const spy = vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (
      this: HTMLElement,
    ) {
      scrolled.push(this.textContent ?? '');
    });
    try {
      const { ids, update } = await openProject(['Pier', 'Harbour'], { props: { offeredViews: ALL_VIEWS } });
      const props = { offeredViews: ALL_VIEWS, revealId: ids.get('Harbour')!, revealRevision: 1 };
      update(props);
      await waitFor(() => expect(scrolled).toEqual(['Harbour']));
      // The id is unchanged and only the revision rises from 1 to 2, which is enough to scroll the
      // same row again.
      update({ ...props, revealRevision: 2 });
      await waitFor(() => expect(scrolled).toEqual(['Harbour', 'Harbour']));
      // Leaving and coming back scrolls a third time although neither id nor revision has changed.
      chooseView('Starred');
      chooseView('Binder');
      await waitFor(() => expect(scrolled).toEqual(['Harbour', 'Harbour', 'Harbour']));
    } finally {
      // The spy sits on a prototype shared by all elements, so it is removed even when a check
      // fails.
      spy.mockRestore();
    }
  });
});

describe('where failures show', () => {
  // Set up by hand because openProject waits for the Draft row, which never appears while the
  // index is unreadable. The tree is built first, while the file is still whole, and its text is
  // kept for mending.
  test('a binder.json that cannot be read shows its sentence with "Try again", which reads the tree once mended', async () => {
    project = await createTempProject({ sections: ['Draft'] });
    const opened = project;
    const client = coreBinderClient(opened.core, opened.root);
    await buildTree(client, 'Draft', ['Pier']);
    const index = path.join(opened.root, '.tarnwick', 'binder.json');
    const stored = await readFile(index, 'utf8');
    await writeFile(index, '{"version": ');
    const probe: { current: Probe | null } = { current: null };
    render(<Sidebar client={client} probe={probe} />);
    const notice = await within(sidebar()).findByText(/^The file binder.json is damaged/);
    // Searching inside the alert that holds the sentence ties the button to this failure and not
    // to some other part of the sidebar.
    const retry = within(notice.closest('[role="alert"]')!).getByRole('button', { name: 'Try again' });
    expect(sidebarAlerts()).toHaveLength(1);
    // With no tree read there is nowhere to put a new item, so the menu stays disabled until the
    // retry succeeds.
    expect((newMenu() as HTMLButtonElement).disabled).toBe(true);
    // The file must be whole again before the click, since the retry reads it anew.
    await writeFile(index, stored);
    fireEvent.click(retry);
    await screen.findByRole('button', { name: 'Pier' });
    expect(sidebarAlerts()).toEqual([]);
    await waitFor(() => expect((newMenu() as HTMLButtonElement).disabled).toBe(false));
  });

  const REFUSED = 'The project Trash could not take this item. Nothing was moved.';

  // Part holds a chapter, so its deletion asks first; Pier is a single file and goes without a
  // question. The same refusal therefore shows in two different places.
  test('a refused deletion that asked first shows in its dialog, not in the sidebar; one that did not shows in the sidebar', async () => {
    // A sentence as the result means that the deletion was refused.
    const onDelete = vi.fn(async () => REFUSED);
    await openProject([{ name: 'Part', kind: 'folder', children: ['Chapter'] }, 'Pier'], {
      props: { onDelete },
    });
    fireEvent.click(within(await openRowMenu('Part')).getByRole('menuitem', { name: /Delete/ }));
    const asked = await screen.findByRole('dialog', { name: 'Move Part to Trash?' });
    await act(async () => {
      fireEvent.click(within(asked).getByRole('button', { name: 'Move to Trash' }));
    });
    await waitFor(() => expect(within(asked).getByText(REFUSED)).toBeTruthy());
    // sidebarAlerts leaves out alerts inside dialogs, so an empty list means that the refusal is
    // not repeated in the sidebar behind.
    expect(sidebarAlerts()).toEqual([]);
    fireEvent.click(within(asked).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling drops the refusal with its dialog; it does not move to the sidebar.
    expect(sidebarAlerts()).toEqual([]);

    await act(async () => {
      fireEvent.click(within(await openRowMenu('Pier')).getByRole('menuitem', { name: /Delete/ }));
    });
    await waitFor(() => expect(sidebarAlerts()).toEqual([REFUSED]));
    expect(onDelete).toHaveBeenCalledTimes(2);
  });

  test('damaged project labels show the store’s sentence above the rows, which stay', async () => {
    await openProject(['Pier'], {
      files: { '.tarnwick/labels.json': '{"version": 1, "labels": [' },
      // Labels reach the sidebar through a provider, so this test wraps it in one that reads the
      // damaged file from the project folder.
      wrap: (sidebar, opened) => <Labels project={opened}>{sidebar}</Labels>,
    });
    await waitFor(() =>
      expect(sidebarAlerts()).toEqual([
        'The file labels.json is damaged and could not be read. It was left as it is.',
      ]),
    );
    const alert = within(sidebar()).getByRole('alert');
    const pier = screen.getByRole('button', { name: 'Pier' });
    // The result is a bit mask. The bit tested is set when the Pier row comes after the alert in
    // the document, and the row being found at all shows that the tree stayed.
    expect(alert.compareDocumentPosition(pier) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});

/** The window's labels controller over the core. */
function Labels({ project: opened, children }: { project: TempProject; children: ReactNode }) {
  // The state initializer runs once, so every later render works with the same gateway.
  const [gateway] = useState(() =>
    projectLabelsGateway(createProjectApi(opened.root, requesterTransport(opened.core))),
  );
  const labels = useProjectLabels(opened.root, undefined, null, gateway);
  return <DocumentLabelsProvider controller={labels}>{children}</DocumentLabelsProvider>;
}

describe('the header of every view', () => {
  // Loaded with no files and no error, and with a fixed date, so the To Dos view does not depend
  // on the day the test runs.
  const todo: TodoFiles = { files: [], loaded: true, error: null, date: '2026-12-31', retry: () => {} };
  // What the workspace hands over per view: a count once loaded, nothing for an empty Trash.
  const counts: Partial<Record<BinderViewId, number>> = { hashtags: 3, starred: 2, story: 5 };

  // control is the accessible name of the one header button expected beside the view menu, or null
  // for none. count is the text shown, so 3 handed over becomes "3", and null means that no count
  // element exists.
  test.each<{ view: BinderViewId; control: string | null; count: string | null }>([
    { view: 'binder', control: 'New note, manuscript, folder, or section', count: null },
    { view: 'search', control: null, count: null },
    { view: 'todo', control: NEW_TODO_LABEL, count: null },
    { view: 'hashtags', control: null, count: '3' },
    { view: 'starred', control: null, count: '2' },
    { view: 'story', control: null, count: '5' },
    { view: 'skills', control: 'New skill', count: null },
    { view: 'trash', control: null, count: null },
  ])('$view opens from the view menu with its control and count', async ({ view, control, count }) => {
    const label = binderViews.find((entry) => entry.id === view)!.label;
    // Start elsewhere so that every view, the Binder view too, is reached through the menu.
    const start: BinderViewId = view === 'trash' ? 'binder' : 'trash';
    await openProject(['Pier'], {
      initialView: start,
      props: { offeredViews: ALL_VIEWS, todo },
      counts,
    });
    chooseView(label);
    expect(viewButton().textContent).toBe(label);
    // Focus returns to the view button once the menu closes, so keyboard use goes on from there.
    expect(document.activeElement).toBe(viewButton());
    expect(viewGroup().hidden).toBe(true);
    const header = sidebar().querySelector<HTMLElement>('.binder-header')!;
    // Lists the header's buttons outside the view menu by aria-label, or by text when there is
    // none, as for "New skill". Comparing the whole list also catches a button that should not be
    // there.
    const controls = [...header.querySelectorAll('button')]
      .filter((button) => !button.closest('.binder-view-menu'))
      .map((button) => button.getAttribute('aria-label') ?? button.textContent);
    expect(controls).toEqual(control ? [control] : []);
    expect(header.querySelector('.binder-view-count')?.textContent ?? null).toBe(count);
    if (view === 'binder' || view === 'todo') expect(screen.queryByText(`${view} body`)).toBeNull();
    else expect(screen.getByText(`${view} body`)).toBeTruthy();
  });
});

describe('the view button', () => {
  test.each<{ name: string; props: Partial<ProjectBinderProps> }>([
    { name: 'the Trash works', props: { trash: { busy: true, restoreChoice: null } } },
    {
      name: 'the Trash asks how to restore',
      props: { trash: { busy: false, restoreChoice: {} as never } },
    },
  ])('is disabled while $name', async ({ props }) => {
    await openProject(['Pier'], { props: { offeredViews: ALL_VIEWS, ...props } });
    expect(viewButton().disabled).toBe(true);
    // The choices are disabled as well as the button that opens them, and are read by selector
    // because the closed group is hidden.
    expect([...viewGroup().querySelectorAll('button')].every((choice) => choice.disabled)).toBe(true);
  });

  test('is disabled while a new-item row is open and while a row is dragged', async () => {
    const { probe } = await openProject(['Pier', 'Harbour'], { props: { offeredViews: ALL_VIEWS } });
    expect(viewButton().disabled).toBe(false);
    act(() => probe().creation.start('folder'));
    expect(viewButton().disabled).toBe(true);
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Folder name' }), { key: 'Escape' });
    expect(viewButton().disabled).toBe(false);

    const pier = screen.getByRole('button', { name: 'Pier' });
    // A drag by keyboard: the focused row is lifted with Space and dropped back with Escape. Both
    // take effect later, so the test waits for the dragging mark to come and go.
    act(() => pier.focus());
    fireEvent.keyDown(pier, { key: ' ', code: 'Space' });
    await waitFor(() => expect(sidebar().querySelector('[data-dragging="true"]')).not.toBeNull());
    expect(viewButton().disabled).toBe(true);
    // Sent to whichever element has the focus by then, which need not be the row found before the
    // lift.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape', code: 'Escape' });
    await waitFor(() => expect(sidebar().querySelector('[data-dragging="true"]')).toBeNull());
    expect(viewButton().disabled).toBe(false);
  });

  test('leaving the Trash view closes the trashed file shown; moving between other views does not', async () => {
    const onCloseTrashPreview = vi.fn();
    await openProject(['Pier'], {
      initialView: 'trash',
      props: { offeredViews: ALL_VIEWS, onCloseTrashPreview },
    });
    // Choosing the view that already shows is not leaving it, so the trashed file stays open.
    chooseView('Trash');
    expect(onCloseTrashPreview).not.toHaveBeenCalled();
    chooseView('Starred');
    expect(onCloseTrashPreview).toHaveBeenCalledTimes(1);
    chooseView('Hashtags');
    chooseView('Binder');
    // The count is still 1: neither move starts from the Trash view.
    expect(onCloseTrashPreview).toHaveBeenCalledTimes(1);
  });
});

test('"Settings" at the foot asks the window for its settings without naming a tab', async () => {
  // A custom event made without a detail carries null. The list [null] thus shows both that no tab
  // was named and that the window was asked once.
  const asked: unknown[] = [];
  const listener = (event: Event) => asked.push((event as CustomEvent).detail);
  window.addEventListener(OPEN_SETTINGS_EVENT, listener);
  try {
    await openProject(['Pier'], { props: { showSettings: true } });
    fireEvent.click(within(sidebar()).getByRole('button', { name: 'Settings' }));
    expect(asked).toEqual([null]);
  } finally {
    // The listener hangs on the window, which unmounting does not clear, so it is removed here
    // even after a failed check.
    window.removeEventListener(OPEN_SETTINGS_EVENT, listener);
  }
});
