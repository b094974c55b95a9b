// "Save as template…" as the workspace offers it, over the real core: the open note's latest draft
// or the file as stored, named as typed, and the notes themselves left as they are.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createTempProject, requestData, type TempProject } from '../../core/testing';
import { createLayoutsGateway } from '../../library/layouts';
import type { BinderSection } from '../../protocol';
import { DocumentSession } from '../../session';
import { createProjectApi, requesterTransport, type ProjectApi } from '../../ui/projectApi';
import { useSaveAsTemplate } from './useSaveAsTemplate';

// The dialog saves and reads stored files through the window's client: the test project's here.
const windowClient = vi.hoisted(() => ({ current: null as ProjectApi | null }));
vi.mock('../../ui/projectApi', async (original) => ({
  ...(await original<typeof import('../../ui/projectApi')>()),
  getProjectApi: () => windowClient.current,
}));

const HARBOUR = '# Harbour\n\nBoats at the *quay*.\n';
const WEATHER = '---\nstarred: true\n---\n# Weather\n\n- Wind\n- Rain\n\n> Fair by noon.\n';

let project: TempProject;
let client: ProjectApi;
let sections: BinderSection[];
let sent: { action: string; [field: string]: unknown }[];

beforeEach(async () => {
  project = await createTempProject({ sections: ['Draft'] });
  await writeFile(path.join(project.root, 'binder', 'Draft', 'Harbour.md'), HARBOUR);
  await writeFile(path.join(project.root, 'binder', 'Draft', 'Weather.md'), WEATHER);
  sent = [];
  const transport = requesterTransport(project.core);
  client = createProjectApi(project.root, (request) => {
    sent.push(request as unknown as (typeof sent)[number]);
    return transport(request);
  });
  windowClient.current = client;
  sections = (await requestData<{ sections: BinderSection[] }>(project.core, project.root, 'load')).sections;
});
afterEach(async () => {
  cleanup();
  windowClient.current = null;
  await project.cleanup();
});

const idOf = (label: string) => sections[0].entries.find((entry) => entry.label === label)!.id;
const noteFile = (name: string) => readFile(path.join(project.root, 'binder', 'Draft', `${name}.md`), 'utf8');

async function storedTemplates() {
  const layouts = createLayoutsGateway('page', { client: () => client, events: () => null });
  return Promise.all(
    (await layouts.list()).map(async (row) => ({
      name: row.name,
      markdown: (await layouts.read(row.id)).markdown,
    })),
  );
}

function Workspace({
  session,
  start,
}: {
  session: DocumentSession;
  start: { current: (id: string) => void };
}) {
  const saveAsTemplate = useSaveAsTemplate(session, sections);
  start.current = saveAsTemplate.start;
  return saveAsTemplate.dialog;
}

async function saveAs(session: DocumentSession, label: string, name: string) {
  const start = { current: (_id: string) => {} };
  render(<Workspace session={session} start={start} />);
  act(() => start.current(idOf(label)));
  const field = await screen.findByRole('textbox', { name: 'Template name' });
  expect(field).toHaveProperty('value', label);
  fireEvent.change(field, { target: { value: name } });
  fireEvent.click(screen.getByRole('button', { name: 'Save template' }));
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Save as template' })).toBeNull());
}

describe('"Save as template…" from the binder', () => {
  test.each([
    {
      case: 'the open note gives its latest draft, unsaved edits included',
      file: 'Harbour',
      // A note without front matter gets one, set off by a blank line.
      expected: '---\npageTemplate: 1\n---\n\n#\n\n&nbsp;\n\n##\n\n&nbsp;\n',
    },
    {
      case: 'another note gives its stored file, without the note’s own settings',
      file: 'Weather',
      expected: '---\npageTemplate: 1\n---\n#\n\n-\n-\n\n>\n',
    },
  ])('$case', async ({ file, expected }) => {
    const session = new DocumentSession(
      {
        readDocument: (id) => client.readDocument(id),
        saveDocument: (request) => client.saveDocument(request),
      },
      () => {},
    );
    await session.open(idOf('Harbour'));
    session.edit(`${HARBOUR}\n## Moorings\n\nTwo buoys.\n`);
    await saveAs(session, file, 'Tide log');
    expect(await storedTemplates()).toEqual([{ name: 'Tide log', markdown: expected }]);
    // Neither note was written, and the open note's edit is still only a draft.
    expect([await noteFile('Harbour'), await noteFile('Weather')]).toEqual([HARBOUR, WEATHER]);
    expect(sent.filter((request) => request.action === 'save')).toEqual([]);
    expect(session.getSnapshot().draft).toContain('Two buoys.');
  });
});
