// @vitest-environment node
// A chat turn whose model reads and patches a writer's note: the page's chat connection over the
// shell on the memory runtime with its real core and the fake provider, the key signed in; the
// turn's tool host over a real project, its core and a live editor.
import '../nodePageWindow';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { undo } from '@tiptap/pm/history';
import { act } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { createChatConnection, withCreateSkillTool, withProjectSkills } from '../../ai/assistant';
import { randomUuid } from '../../ui/bridge';
import { textTurn, toolTurn } from '../fake-ai';
import { windowShellOverFakeAi } from '../fake-ai/windowShell';
import { createBinderStore } from '../../binder/controller';
import { coreBinderClient } from '../../binder/testSupport';
import { createBinderFile } from '../../workspace/turnTools';
import { PRIVATE_ADDRESS } from '../linkPages';
import { chatTurn, createTurnFixture, pageOf, type TurnFixture } from './fixture';

const KEY = 'sk-tarnwick-turn-tools-0123456789';
const shell = windowShellOverFakeAi(KEY);
const STORM = readFileSync(
  path.join(import.meta.dirname, '..', 'fixtures', 'writers', 'chapter-04-the-storm.md'),
  'utf8',
);

let fixture: TurnFixture;

beforeEach(async () => {
  fixture = await createTurnFixture({ 'Storm.md': STORM, 'Harbour.md': '# Harbour\n\nGulls.\n' }, 'Storm');
});

afterEach(() => fixture.cleanup());

const outputs = () =>
  shell.fake.requests
    .filter((request) => request.path === '/v1/responses')
    .flatMap((request) => (request.json.input as { type: string; call_id?: string; output?: string }[]) ?? [])
    .filter((item) => item.type === 'function_call_output')
    .map((item) => ({ callId: item.call_id, output: parsed(item.output!) }));

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

test('a scripted chat turn reads a note and patches it: one change group, one undo step, the page in every result', async () => {
  const editor = fixture.mount();
  const id = fixture.ids.Storm;
  const edits = [{ oldText: 'the colour of slate', newText: 'the colour of wet slate' }];
  shell.fake.script(toolTurn('read_skill', { id: 'app:note-design' }, 'call-skill'));
  shell.fake.script(toolTurn('read_document', { documentId: id }, 'call-read'));
  shell.fake.script(toolTurn('patch_document', { documentId: id, edits }, 'call-patch'));
  shell.fake.script(textTurn('The sky is wetter now.'));
  // The chat's outer layers answer their own tools and pass every other call inward.
  const host = withProjectSkills(
    withCreateSkillTool(chatTurn(fixture), {
      project: () => fixture.temp.root,
      foreground: () => true,
    }),
    { listProjectSkills: () => fixture.api.listProjectSkills() },
  );
  await host.prepare?.(new AbortController().signal);
  await act(() =>
    createChatConnection().run(
      {
        id: randomUuid(),
        text: 'Make the sky wetter.',
        images: [],
        model: 'gpt-6-luna',
        context: null,
        documents: [],
        currentPage: pageOf(fixture, id),
        tools: host,
      },
      () => {},
    ),
  );
  await host.complete(new AbortController().signal);
  await act(() => host.finish());

  const after = STORM.replace('the colour of slate', 'the colour of wet slate');
  expect(await fixture.stored('Storm.md')).toBe(after);
  const groups = await fixture.groups();
  expect(groups).toHaveLength(1);
  expect(groups[0].files).toEqual([expect.objectContaining({ before: STORM, after })]);

  const [skill, read, patched] = outputs();
  expect(skill.callId).toBe('call-skill');
  expect(JSON.stringify(skill.output)).toContain('app:note-design');
  expect(read).toMatchObject({
    callId: 'call-read',
    output: { documentId: id, markdown: STORM, currentPage: pageOf(fixture, id) },
  });
  expect(patched).toMatchObject({
    callId: 'call-patch',
    output: {
      applied: true,
      documentId: id,
      currentPage: pageOf(fixture, id),
      viewedPage: pageOf(fixture, id),
    },
  });

  expect(editor.getText()).toContain('the colour of wet slate');
  act(() => {
    undo(editor.state, editor.view.dispatch);
  });
  expect(editor.getText()).toContain('the colour of slate');
  expect(editor.getText()).not.toContain('wet slate');
  expect(editor.getText()).toContain('pressed so hard the pen tore the page');
}, 30_000);

test('a scripted chat turn creates a file under its model-facing name and is refused a private link', async () => {
  fixture.mount();
  const binder = createBinderStore(() => coreBinderClient(fixture.temp.core, fixture.temp.root));
  binder.start(null);
  await vi.waitFor(() => expect(binder.getController().loading).toBe(false));
  fixture.services.createFile = (name, parentId) =>
    createBinderFile(binder.getController(), fixture.session, name, parentId);
  fixture.services.loadLinkMetadata = (href) => fixture.api.loadLinkMetadata(href);
  const note = '# Tide tables\n\nHigh water at six.\n';
  shell.fake.script(
    toolTurn('tarnwick_create_document', { name: 'Tide tables', markdown: note }, 'call-create'),
  );
  shell.fake.script(
    toolTurn('get_link_card_details', { href: 'http://169.254.169.254/latest/' }, 'call-link'),
  );
  shell.fake.script(textTurn('The tide tables are in Drafts.'));
  const host = chatTurn(fixture);
  await act(() =>
    createChatConnection().run(
      {
        id: randomUuid(),
        text: 'Start a note of tide tables.',
        images: [],
        model: 'gpt-6-luna',
        context: null,
        documents: [],
        currentPage: pageOf(fixture, fixture.ids.Storm),
        tools: host,
      },
      () => {},
    ),
  );
  await host.complete(new AbortController().signal);
  await act(() => host.finish());

  expect(readFileSync(path.join(fixture.temp.root, 'binder', 'Drafts', 'Tide tables.md'), 'utf8')).toBe(note);
  const answered = Object.fromEntries(outputs().map((item) => [item.callId, item.output]));
  expect(answered['call-create']).toMatchObject({
    created: true,
    path: 'binder/Drafts/Tide tables.md',
    opened: true,
  });
  expect(String(answered['call-link'])).toContain(JSON.stringify(PRIVATE_ADDRESS));
  const groups = await fixture.groups();
  expect(groups).toHaveLength(1);
  expect(groups[0].files).toEqual([expect.objectContaining({ before: '', after: note })]);
}, 30_000);
