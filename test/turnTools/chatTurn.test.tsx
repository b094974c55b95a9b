// @vitest-environment node
// A chat turn whose model reads and patches a writer's note: the page's chat connection over the
// shell on the memory runtime with its real core and the fake provider, the key signed in; the
// turn's tool host over a real project, its core and a live editor.
import '../nodePageWindow';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { undo } from '@tiptap/pm/history';
import { act } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { createChatConnection, withCreateSkillTool, withProjectSkills } from '../../ai/assistant';
import { randomUuid } from '../../ui/bridge';
import { textTurn, toolTurn } from '../fake-ai';
import { windowShellOverFakeAi } from '../fake-ai/windowShell';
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
