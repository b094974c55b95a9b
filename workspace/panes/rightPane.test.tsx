// The right pane over a real document session and history on a temporary project: which tab shows
// for what the window holds, and how the pane sits beside the editor or in a drawer.
import fs from 'node:fs/promises';
import path from 'node:path';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useRef, useState, type ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { useDocumentHistory } from '../../binder/history';
import { createTempProject, requestData, type TempProject } from '../../core/testing';
import { ActiveEditorProvider } from '../../editor';
import type { BinderSnapshot } from '../../protocol';
import { DocumentSession } from '../../session';
import { coreDocumentGateway } from '../../session/testSupport';
import { createProjectApi, requesterTransport } from '../../ui/projectApi';
import type { WorkspaceDrawer, WorkspacePanel } from '../../ui/preferences';
import { paneWidthKey, usePaneLayout, type PaneWidthStore } from './paneLayout';
import { RightPane } from './RightPane';
import { RightPaneTabs, shownRightPaneTab, type RightPaneTabsProps } from './RightPaneTabs';

// The tabs' panels load their code on first show, which can take a while on a busy machine.
const LAZY_PANE = { timeout: 10_000 };

/**
 * Assigned in beforeAll and shared by every test here, so code may read them only from inside a
 * test or a render, not while the module loads. No test opens another file, so Harbour stays the
 * open document throughout.
 */
let project: TempProject;
let session: DocumentSession;

// The order matters: the note is written before the load so that the snapshot can list it. Node's
// writeFile creates no folders, so binder/Draft must already exist once createTempProject
// resolves.
beforeAll(async () => {
  project = await createTempProject({ sections: ['Draft'] });
  await fs.writeFile(
    path.join(project.root, 'binder', 'Draft', 'Harbour.md'),
    '# Harbour\n\nThe tide came in.\n',
  );
  const snapshot = await requestData<BinderSnapshot>(project.core, project.root, 'load');
  session = new DocumentSession(coreDocumentGateway(project.core, project.root), () => {});
  // Checked here so that a file that fails to open stops the setup, rather than leaving the tests
  // to run on a session without a document.
  expect(await session.open(snapshot.sections[0].entries[0].id)).toBe(true);
}, 60_000);

// The queries search the whole page, so a tab strip left over from an earlier test would make the
// single-element lookups throw.
afterEach(cleanup);
// If createTempProject rejected, project is still undefined, and the optional call keeps a second
// error from hiding the first.
afterAll(() => project?.cleanup());

/**
 * A function, not a constant, because project exists only after beforeAll. Passed to useState as
 * the initializer, it runs at mount and its client is then kept across renders.
 */
const client = () => createProjectApi(project.root, requesterTransport(project.core));

/**
 * Leaves out the four props that Tabs supplies itself, so the spread of a test's input cannot
 * replace them.
 */
type TabsInput = Omit<RightPaneTabsProps, 'value' | 'onChange' | 'session' | 'history'>;

/** The tabs with the open file's real history, the asked tab kept as the window keeps it. */
function Tabs({ initial, input }: { initial: WorkspacePanel; input: TabsInput }) {
  const [api] = useState(client);
  const history = useDocumentHistory(session, project.root, api, null, null);
  // The initial tab is read at mount only. A rerender with other input leaves the asked tab as it
  // was, which the tests of tabs giving way and coming back depend on.
  const [value, setValue] = useState(initial);
  return <RightPaneTabs value={value} onChange={setValue} session={session} history={history} {...input} />;
}

function showTabs(initial: WorkspacePanel, input: TabsInput = {}) {
  const view = render(
    <ActiveEditorProvider>
      <Tabs initial={initial} input={input} />
    </ActiveEditorProvider>,
  );
  // The next input replaces the old one whole and is not merged with it: a prop left out is gone,
  // which is how a test takes the chat away or closes the library. The element tree keeps its
  // shape, so the state in Tabs survives.
  const rerender = (next: TabsInput) =>
    view.rerender(
      <ActiveEditorProvider>
        <Tabs initial={initial} input={next} />
      </ActiveEditorProvider>,
    );
  return { rerender };
}

/**
 * Looked up again at each call, so the helpers below read the strip as it stands after a rerender.
 */
const strip = () => within(screen.getByRole('tablist', { name: 'Right pane' }));
const tabNames = () =>
  strip()
    .getAllByRole('tab')
    .map((tab) => tab.getAttribute('aria-label'));
/**
 * Returns a list rather than one name, so that a strip with nothing selected gives [] and two
 * selected tabs would show up as a failure.
 */
const selected = () =>
  strip()
    .getAllByRole('tab')
    .filter((tab) => tab.getAttribute('aria-selected') === 'true')
    .map((tab) => tab.getAttribute('aria-label'));
const disabled = () =>
  strip()
    .getAllByRole('tab')
    .filter((tab) => (tab as HTMLButtonElement).disabled)
    .map((tab) => tab.getAttribute('aria-label'));
/**
 * Sends the primary button's press alone, with no click after it, so the tab has to change on
 * mouse down.
 */
const choose = (name: string) => fireEvent.mouseDown(strip().getByRole('tab', { name }), { button: 0 });

const chat = <textarea aria-label="Message" />;
const links = <p>Linked from Storm</p>;

describe('tabs', () => {
  // Covers both reasons for falling back to Blocks: the asked tab has no content, or the library
  // is open. The fifth row shows that the library wins: links has content, yet the result is still
  // blocks.
  test.each([
    { asked: 'ai', chat: undefined, links: undefined, library: false, shows: 'blocks' },
    { asked: 'ai', chat: true, links: undefined, library: false, shows: 'ai' },
    { asked: 'links', chat: undefined, links: undefined, library: false, shows: 'blocks' },
    { asked: 'links', chat: undefined, links: true, library: false, shows: 'links' },
    { asked: 'links', chat: undefined, links: true, library: true, shows: 'blocks' },
    { asked: 'page', chat: undefined, links: undefined, library: true, shows: 'blocks' },
    { asked: 'history', chat: undefined, links: undefined, library: true, shows: 'blocks' },
    { asked: 'history', chat: undefined, links: undefined, library: false, shows: 'history' },
  ] as const)('$asked with chat $chat, links $links, library $library shows $shows', (row) => {
    expect(
      shownRightPaneTab(row.asked, { chat: !!row.chat, links: !!row.links, libraryOpen: row.library }),
    ).toBe(row.shows);
  });

  test('icons only, named by their labels; the AI and Links tabs without content give way to Blocks', async () => {
    showTabs('ai');
    expect(tabNames()).toEqual(['Blocks', 'Page', 'AI', 'Links', 'History']);
    expect(
      strip()
        .getAllByRole('tab')
        .map((tab) => tab.textContent),
    ).toEqual(['', '', '', '', '']);
    expect(selected()).toEqual(['Blocks']);
    expect(disabled()).toEqual(['AI', 'Links']);
    // The block inspector loads on first show, out of the keyboard order, filling the pane.
    await screen.findByText('Select a block to see its settings.', undefined, LAZY_PANE);
    const content = screen.getByRole('tabpanel');
    expect(content.tabIndex).toBe(-1);
    expect(content.closest('.panel-tabs')?.hasAttribute('data-fit-container')).toBe(true);
    // Unmounts the first strip so that the next showTabs mounts afresh and reads 'links' as its
    // initial tab.
    cleanup();

    const { rerender } = showTabs('links', { chat, links });
    expect(selected()).toEqual(['Links']);
    expect(screen.getByText('Linked from Storm')).toBeTruthy();
    expect(screen.getByRole('tabpanel').tabIndex).toBe(0);
    expect(screen.getByRole('tabpanel').closest('.panel-tabs')?.hasAttribute('data-fit-container')).toBe(
      false,
    );
    act(() => choose('AI'));
    expect(selected()).toEqual(['AI']);
    expect(screen.getByRole('textbox', { name: 'Message' })).toBeTruthy();
    // The chat taken away, the tab the writer chose gives way again.
    rerender({ links });
    // It falls to Blocks and not back to Links, although Links still has content: the asked tab is
    // still 'ai', and its fallback is Blocks.
    expect(selected()).toEqual(['Blocks']);
  });

  test('History chosen with the library open shows Item details; closing the library shows History again', async () => {
    const { rerender } = showTabs('history', { libraryOpen: true, chat });
    expect(tabNames()).toEqual(['Item details', 'Page', 'Chat', 'History']);
    expect(selected()).toEqual(['Item details']);
    expect(disabled()).toEqual(['Page', 'History']);
    // Without the library's inspector the tab is empty: the note's block inspector is not the library's.
    expect(screen.getByRole('tabpanel').textContent).toBe('');
    rerender({ libraryOpen: true, chat, inspector: <p>Lantern embed</p> });
    expect(screen.getByRole('tabpanel').textContent).toBe('Lantern embed');
    // No tab is pressed here. The asked value stayed 'history' while Item details was showing, so
    // dropping libraryOpen is enough to bring History back.
    rerender({ chat });
    expect(tabNames()).toEqual(['Blocks', 'Page', 'AI', 'Links', 'History']);
    expect(selected()).toEqual(['History']);
    const panel = await screen.findByRole('region', { name: 'History for Harbour' }, LAZY_PANE);
    expect(screen.getByRole('tabpanel').contains(panel)).toBe(true);
    expect(screen.getByRole('tabpanel').tabIndex).toBe(-1);
  });

  // With a section page open there is no fallback to Blocks, since Blocks is disabled too: unless
  // AI is asked for, nothing is selected.
  test.each([
    { asked: 'blocks', selects: [] },
    { asked: 'page', selects: [] },
    { asked: 'history', selects: [] },
    { asked: 'ai', selects: ['AI'] },
  ] as const)('with a section page open, $asked selects $selects', ({ asked, selects }) => {
    showTabs(asked, { chat, links, sectionPageOpen: true });
    expect(selected()).toEqual(selects);
    expect(disabled()).toEqual(['Blocks', 'Page', 'Links', 'History']);
    // One panel for the AI row and none for the others. The query form is needed because
    // getAllByRole throws when nothing matches.
    expect(screen.queryAllByRole('tabpanel').length).toBe(selects.length);
  });

  test('the Page tab holds the page inspector of the open note, read-only when asked', async () => {
    const { rerender } = showTabs('page');
    const format = await screen.findByRole('button', { name: 'Document format: Note' }, LAZY_PANE);
    expect((format as HTMLButtonElement).disabled).toBe(false);
    // The same mount turns read-only, so the inspector is already loaded and the button can be
    // read without waiting.
    rerender({ readOnly: true });
    expect(
      (screen.getByRole('button', { name: 'Document format: Note' }) as HTMLButtonElement).disabled,
    ).toBe(true);
  });
});

/** A store of app preferences in memory, so that each case starts from its own widths. */
function memoryStore(entries: Record<string, string>): PaneWidthStore {
  const values = new Map(Object.entries(entries));
  // A missing key gives null, as in the browser's Storage, while a stored empty string is returned
  // as it is.
  return { getItem: (key) => values.get(key) ?? null, setItem: (key, value) => void values.set(key, value) };
}

/** The window's three columns as the workspace lays them out: editor, then the right pane. */
function Window({
  compact,
  store,
  children,
}: {
  compact: boolean;
  store: PaneWidthStore;
  children?: ReactNode;
}) {
  const [api] = useState(client);
  const history = useDocumentHistory(session, project.root, api, null, null);
  const [tab, setTab] = useState<WorkspacePanel>('blocks');
  const [drawer, setDrawer] = useState<WorkspaceDrawer>(null);
  const toggle = useRef<HTMLButtonElement>(null);
  // These flags must agree with what RightPaneTabs gets below: a chat, no links, no library.
  // Otherwise the pane's width would follow a different tab from the one on screen.
  const shown = shownRightPaneTab(tab, { chat: true, links: false, libraryOpen: false });
  const pane = usePaneLayout(shown === 'ai', compact, false, project.root, !compact, store);
  // The two layouts exclude each other: a wide window shows the pane in place, while a compact one
  // shows it only once the toggle sets the drawer to 'panel'.
  const layout = { compactPanel: compact, showPanel: !compact, focused: false, drawer, setDrawer };
  // The editor reports both presses and focus. A press on plain text moves no focus by itself in
  // these tests, and React's onFocus also hears focus landing on a child, so the two handlers
  // cover different ways in.
  return (
    <div ref={pane.workspaceRef}>
      <button type="button" ref={toggle} onClick={() => setDrawer('panel')}>
        Toggle right pane
      </button>
      <main aria-label="Editor" onPointerDown={pane.focusEditor} onFocus={pane.focusEditor}>
        <p>The tide came in.</p>
        {children}
      </main>
      <RightPane layout={layout} pane={pane} toggleRef={toggle}>
        <RightPaneTabs value={tab} onChange={setTab} session={session} history={history} chat={chat} />
      </RightPane>
    </div>
  );
}

describe('panes', () => {
  test('the AI tab widens a 300 px sidebar to 420 px, and a press in the editor gives the width back', () => {
    // Widths are stored as strings under a key made from the project root, so the seeded '300' has
    // to come back as 300px.
    const store = memoryStore({ [paneWidthKey(project.root, 'sidebar')]: '300' });
    render(
      <ActiveEditorProvider>
        <Window compact={false} store={store} />
      </ActiveEditorProvider>,
    );
    const aside = screen.getByRole('complementary', { name: 'Inspector and AI' });
    const handle = within(aside).getByRole('separator', { name: 'Resize sidebar' });
    expect(aside.style.width).toBe('300px');
    expect(handle.getAttribute('aria-controls')).toBe(aside.id);
    act(() => choose('AI'));
    expect(aside.style.width).toBe('420px');
    expect(aside.dataset.expanded).toBe('true');
    // The press lands on the paragraph and bubbles to the editor's handler. The AI tab stays
    // selected, so the return from 420px to 300px comes from the press alone.
    fireEvent.pointerDown(screen.getByText('The tide came in.'));
    expect(aside.style.width).toBe('300px');
    expect(aside.dataset.expanded).toBeUndefined();
    // Back on Blocks nothing widens it.
    act(() => choose('Blocks'));
    expect(aside.style.width).toBe('300px');
  });

  test('a compact right pane is a drawer with no resize handle, whose focus goes back to the toggle', async () => {
    const store = memoryStore({ [paneWidthKey(project.root, 'sidebar')]: '300' });
    render(
      <ActiveEditorProvider>
        <Window compact store={store} />
      </ActiveEditorProvider>,
    );
    // A compact window starts with the drawer closed, so the pane is not on the page as a sidebar
    // either.
    expect(screen.queryByRole('complementary', { name: 'Inspector and AI' })).toBeNull();
    const toggle = screen.getByRole('button', { name: 'Toggle right pane' });
    act(() => fireEvent.click(toggle));
    const drawer = await screen.findByRole('dialog', { name: 'Inspector and AI' });
    expect(within(drawer).getByRole('tablist', { name: 'Right pane' })).toBeTruthy();
    expect(screen.queryByRole('separator', { name: 'Resize sidebar' })).toBeNull();
    // The AI tab never widens a drawer.
    act(() => choose('AI'));
    expect(within(drawer).getByRole('textbox', { name: 'Message' })).toBeTruthy();
    act(() => fireEvent.click(within(drawer).getByRole('button', { name: 'Close Inspector and AI' })));
    // Focus is checked only after the dialog has left the page, since closing may take more than
    // one update.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Inspector and AI' })).toBeNull());
    expect(document.activeElement).toBe(toggle);
  });
});
