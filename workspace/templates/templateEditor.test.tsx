// The template editor over the real core: what each save sends and stores, an outside change in
// between, an older free-form layout, and Cmd+S inside the pane.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useEffect, useSyncExternalStore } from 'react';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createTempProject, requestData, type TempProject } from '../../core/testing';
import { createLayoutsGateway, type LayoutsGateway } from '../../library/layouts';
import { openTemplateSession } from '../../library';
import { parseFrontMatter } from '../../model/document';
import { typographyDefaults } from '../../model/typography';
import type { TemplateRecord } from '../../protocol';
import { DocumentSession } from '../../session';
import { createProjectApi, requesterTransport, type ProjectApi } from '../../ui/projectApi';
import { installSessionWindowListeners } from '../surface/autosave';
import { CloseProtectionController } from '../surface/closeProtection';
import { CloseProtectionDialog } from '../surface/CloseProtectionDialog';
import { TEMPLATE_SAVE_FAILED_TITLE, TemplateEditorPane } from './TemplateEditorPane';
import { TEMPLATE_CLOSE_REFUSED, useWorkspaceTemplates } from './useWorkspaceTemplates';

// The pane's own editor context loads the project's blocks through the window's client: here it is
// the test project's, so those reads reach the core rather than a development server.
const windowClient = vi.hoisted(() => ({ current: null as ProjectApi | null }));
vi.mock('../../ui/projectApi', async (original) => ({
  ...(await original<typeof import('../../ui/projectApi')>()),
  getProjectApi: () => windowClient.current,
}));

const TEMPLATE = '---\npageTemplate: 1\n---\n# Log\n\n## Weather\n\nWind from the west.\n';

let project: TempProject;
let sent: { action: string; [field: string]: unknown }[];
let client: ProjectApi;
let layouts: LayoutsGateway;

beforeEach(async () => {
  project = await createTempProject({ sections: ['Draft'] });
  sent = [];
  const transport = requesterTransport(project.core);
  client = createProjectApi(project.root, (request) => {
    sent.push(request as unknown as (typeof sent)[number]);
    return transport(request);
  });
  layouts = createLayoutsGateway('page', { client: () => client, events: () => null });
  windowClient.current = client;
});
afterEach(async () => {
  cleanup();
  windowClient.current = null;
  await project.cleanup();
});

const layoutFile = (id: string) => path.join(project.root, '.tarnwick', 'layouts', `${id}.json`);
const storedText = async (id: string) =>
  (JSON.parse(await readFile(layoutFile(id), 'utf8')) as { markdown: string }).markdown;
const updates = () =>
  sent
    .filter((request) => request.action === 'updatelayout')
    .map((request) => request.request as { expectedMarkdown: string; markdown: string });

async function openTemplate(record: TemplateRecord) {
  const active = openTemplateSession(layouts, record, () => {});
  await active.session.waitForPendingLoad();
  expect(active.session.getSnapshot().document).not.toBeNull();
  return active;
}

function showPane(session: DocumentSession, save: () => Promise<boolean>, close: () => void) {
  render(
    <TemplateEditorPane
      session={session}
      save={save}
      name="Log"
      fonts={typographyDefaults}
      inspectorHost={null}
      panel="blocks"
      onPanelChange={() => {}}
      close={close}
    />,
  );
}

const edited = (session: DocumentSession, from: string, to: string) => {
  const draft = session.getSnapshot().draft;
  expect(draft).toContain(from);
  session.edit(draft.replace(from, to));
};

describe('saving a template back', () => {
  test('the second save expects exactly the bytes the first one stored', async () => {
    const record = await layouts.save('Log', TEMPLATE);
    const { session, save } = await openTemplate(record);
    expect(session.getSnapshot().document?.path).toBe('Templates/Log');
    edited(session, 'Weather', 'Sea state');
    expect(await save()).toBe(true);
    const first = await storedText(record.id);
    expect(first).toContain('## Sea state');
    edited(session, 'Sea state', 'Harbour');
    expect(await save()).toBe(true);
    const [one, two] = updates();
    expect(one.expectedMarkdown).toBe(TEMPLATE);
    expect(two.expectedMarkdown).toBe(first);
    expect(await storedText(record.id)).toContain('## Harbour');
  });

  test('a change written to the layout meanwhile fails the save, keeps the outside text and shows why', async () => {
    const record = await layouts.save('Log', TEMPLATE);
    const { session, save } = await openTemplate(record);
    showPane(session, save, () => {});
    edited(session, 'Weather', 'Sea state');
    await act(() => save());
    const outside = (await storedText(record.id)).replace('Sea state', 'Tides');
    const raw = JSON.parse(await readFile(layoutFile(record.id), 'utf8')) as Record<string, unknown>;
    await writeFile(layoutFile(record.id), JSON.stringify({ ...raw, markdown: outside }));
    edited(session, 'Sea state', 'Harbour');
    await act(async () => expect(await save()).toBe(false));
    expect(await storedText(record.id)).toBe(outside);
    expect(await screen.findByRole('dialog', { name: TEMPLATE_SAVE_FAILED_TITLE })).toBeTruthy();
    // The writer's edit is still there to try again.
    expect(session.getSnapshot().draft).toContain('Harbour');
  });

  test('a layout stored without pageTemplate is saved back as a page template', async () => {
    const record = await layouts.save('Old', '# Old\n\n## Weather\n\nWind.\n');
    const { session, save } = await openTemplate(record);
    // Opened, it is already the page template form: the structure without the text.
    expect(session.getSnapshot().draft).not.toContain('Wind.');
    expect(await save()).toBe(true);
    const stored = await storedText(record.id);
    expect(parseFrontMatter(stored).pageTemplate).toBe(true);
    expect(stored).toMatch(/^##$/m);
    expect(stored).not.toMatch(/Old|Weather|Wind/);
  });
});

test('Cmd+S inside the pane saves the template and closes it; the open note is not saved', async () => {
  const note = path.join(project.root, 'binder', 'Draft', 'Harbour.md');
  await writeFile(note, '# Harbour\n\nBoats.\n');
  type Snapshot = { sections: { entries: { id: string }[] }[] };
  const noteId = (await requestData<Snapshot>(project.core, project.root, 'load')).sections[0].entries[0].id;
  const noteSession = new DocumentSession(
    {
      readDocument: (id) => client.readDocument(id),
      saveDocument: (request) => client.saveDocument(request),
    },
    () => {},
  );
  await noteSession.open(noteId);
  noteSession.edit('# Harbour\n\nBoats and gulls.\n');
  const uninstall = installSessionWindowListeners(noteSession);
  const record = await layouts.save('Log', TEMPLATE);
  const { session, save } = await openTemplate(record);
  let closed = 0;
  showPane(session, save, () => (closed += 1));
  edited(session, 'Weather', 'Sea state');
  const inside = await screen.findByRole('button', { name: 'Save template' });
  fireEvent.keyDown(inside, { key: 's', metaKey: true });
  await waitFor(() => expect(closed).toBe(1));
  expect(await storedText(record.id)).toContain('## Sea state');
  expect(await readFile(note, 'utf8')).toBe('# Harbour\n\nBoats.\n');
  expect(sent.filter((request) => request.action === 'save')).toEqual([]);
  uninstall();
});

test('closing the project while the open template cannot be saved keeps the window open with the close sentence', async () => {
  const note = path.join(project.root, 'binder', 'Draft', 'Harbour.md');
  await writeFile(note, '# Harbour\n\nBoats.\n');
  const record = await layouts.save('Log', TEMPLATE);
  const noteSession = new DocumentSession(
    {
      readDocument: (id) => client.readDocument(id),
      saveDocument: (request) => client.saveDocument(request),
    },
    () => {},
  );
  // The window's close handshake, with the template's save as its close work, as the workspace has it.
  const closing = new CloseProtectionController(noteSession, {
    invoke: async () => true,
    listen: () => () => {},
  });
  const seen: { current: ReturnType<typeof useWorkspaceTemplates> | null } = { current: null };
  function Workspace() {
    seen.current = useWorkspaceTemplates({
      fonts: typographyDefaults,
      panel: 'blocks',
      setPanel: () => {},
      gateway: layouts,
    });
    const { saveBeforeClose } = seen.current;
    useEffect(() => closing.prepareClose(saveBeforeClose), [saveBeforeClose]);
    const state = useSyncExternalStore(closing.subscribe, closing.getSnapshot);
    return (
      <>
        <main className="editor-pane">{seen.current.pane}</main>
        <CloseProtectionDialog {...state} />
      </>
    );
  }
  render(<Workspace />);
  act(() => seen.current!.openTemplate(record));
  await screen.findByRole('button', { name: 'Save template' });
  const session = seen.current!.active!.session;
  await waitFor(() => expect(session.getSnapshot().document).not.toBeNull());
  edited(session, 'Weather', 'Sea state');
  // Someone else changed the stored template meanwhile.
  const raw = JSON.parse(await readFile(layoutFile(record.id), 'utf8')) as Record<string, unknown>;
  await writeFile(layoutFile(record.id), JSON.stringify({ ...raw, markdown: `${TEMPLATE}\nTides.\n` }));
  let closed = false;
  act(() => closing.requestProjectClose(() => (closed = true)));
  // The close's dialog says why; the failed save's own dialog shows over it.
  const dialog = await screen.findByRole('dialog', { name: 'Close project?', hidden: true });
  await waitFor(() =>
    expect(within(dialog).getByRole('alert', { hidden: true }).textContent).toBe(TEMPLATE_CLOSE_REFUSED),
  );
  expect(screen.getByRole('dialog', { name: TEMPLATE_SAVE_FAILED_TITLE })).toBeTruthy();
  expect(closed).toBe(false);
  // The template is still open with the writer's edit; the outside text is not overwritten.
  expect(screen.getByRole('button', { name: 'Save template', hidden: true })).toBeTruthy();
  expect(session.getSnapshot().draft).toContain('Sea state');
  expect(await storedText(record.id)).toBe(`${TEMPLATE}\nTides.\n`);
});
