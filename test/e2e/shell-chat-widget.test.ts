// A chat message asking for a widget, in the real shell over the real core with the local
// stand-in for the provider: the chat model begins the embed in the open note at the writer's
// caret, the build request publishes a water tracker widget, which the app checks in its sandbox,
// saves in the library and fills into the note; the message ends with its changed-files card.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { parseFrontMatter } from '../../model/document';
import { parseMarkdownDocument } from '../../model/markdown';
import { textTurn, toolTurn, type FakeAi } from '../fake-ai';
import { connectKey, openAiSettingsTab, openChat, startAiShell, type AiShell } from './shell-ai-support';
import { openProjectFile, type RunningShell } from './shell-support';

const NOTE = '# Hydration\n\nI want to drink two litres of water a day.\n\nNotes for tomorrow.\n';
const WATER = {
  v: 1,
  body: [
    {
      type: 'metricGrid',
      children: [
        { type: 'ring', id: 'water', label: 'Water', goal: 2, unit: 'L', step: 0.25, color: 'blue' },
      ],
    },
  ],
};

let shell: AiShell;
let fake: FakeAi;
let running: RunningShell;
let notePath: string;

beforeAll(async () => {
  shell = await startAiShell('chat-widget', async (base) => {
    await mkdir(path.join(base, 'Health', 'binder', 'Draft'), { recursive: true });
    notePath = path.join(base, 'Health', 'binder', 'Draft', 'Hydration.md');
    await writeFile(notePath, NOTE);
  });
  ({ fake, running } = shell);
}, 60_000);

afterAll(async () => {
  await shell?.stop();
});

/** The token begin_embed_block answered, once its output has reached the stand-in. */
async function answeredToken(): Promise<string> {
  for (;;) {
    for (const request of fake.requests) {
      for (const item of (request.json?.input ?? []) as { type?: string; output?: string }[]) {
        if (item.type !== 'function_call_output' || !item.output?.includes('"token"')) continue;
        return (JSON.parse(item.output) as { token: string }).token;
      }
    }
    await delay(50);
  }
}

const embedsOf = (markdown: string) =>
  (parseMarkdownDocument(parseFrontMatter(markdown).body).content ?? []).map((node) =>
    node.type === 'embedBlock'
      ? `embed ${String(node.attrs?.title)} (${String(node.attrs?.status)})`
      : node.type,
  );

test('a chat message asking for a widget ends with the widget in the open note and its changed-files card', async () => {
  const { page } = await openProjectFile(running, path.join(running.base, 'Health'), 'Hydration');
  const dialog = await openAiSettingsTab(page);
  await connectKey(dialog);
  await dialog.getByRole('button', { name: 'Done' }).click();
  const chat = await openChat(page);
  await expect
    .poll(() => chat.getByText('AI can make mistakes. Review its responses.').count(), { timeout: 15_000 })
    .toBe(1);
  // The project's daily overview asks the provider once the key is in; it must not take a scripted turn.
  await expect
    .poll(
      () => fake.requests.some((entry) => JSON.stringify(entry.json ?? '').includes('concise overview')),
      {
        timeout: 20_000,
      },
    )
    .toBe(true);

  // The writer's caret: at the end of the goal line.
  const editor = page.getByRole('textbox', { name: 'Document content' });
  await editor.getByText('I want to drink two litres of water a day.').click();
  await page.keyboard.press('End');

  const documentId = await page.locator('[data-document-id]').first().getAttribute('data-document-id');
  expect(documentId).toBeTruthy();
  const publish: Record<string, unknown> = { spec: WATER, description: 'Litres of water today.' };
  const tokenKnown = answeredToken().then((token) => {
    publish.token = token;
  });
  fake.script(
    toolTurn('begin_embed_block', {
      name: 'Water tracker',
      documentId,
      mode: 'widget',
      historyTitle: 'Water tracker',
    }),
  );
  fake.script(textTurn('Building a water tracker.'));
  // The build request: the widget model calls publish_widget_spec with the token it was given.
  fake.script({
    kind: 'stream',
    steps: [{ until: tokenKnown }, { toolCall: { name: 'publish_widget_spec', arguments: publish } }],
  });
  fake.script(textTurn('The water tracker is in the note.'));
  const start = fake.requests.length;
  const prompt = chat.getByRole('textbox', { name: 'Message the writing assistant' });
  await prompt.fill('Add a water tracker for my two litres a day.');
  await chat.getByRole('button', { name: 'Send message' }).click();

  await chat.getByText('The water tracker is in the note.').waitFor({ timeout: 60_000 });
  const card = chat.getByRole('region', { name: 'Changed files' });
  await card.waitFor({ timeout: 20_000 });
  expect(await card.getByText('1 file').count()).toBe(1);

  // Saved in the note at the caret, ready, and rendered by the app in the live editor.
  await expect
    .poll(async () => embedsOf(await readFile(notePath, 'utf8')), { timeout: 20_000 })
    .toEqual(['heading', 'paragraph', 'embed Water tracker (ready)', 'paragraph']);
  const frame = page.locator('iframe').first();
  await frame.waitFor({ timeout: 20_000 });
  const water = page.frameLocator('iframe').first().getByText('Water', { exact: true });
  await water.first().waitFor({ timeout: 20_000 });
  await page.screenshot({ path: path.join(tmpdir(), 'tarnwick-chat-widget.png') });

  // The chat model began the embed; the widget model published it.
  const sent = fake.requests.slice(start).filter((entry) => entry.path.endsWith('/responses'));
  expect(sent).toHaveLength(4);
  expect(JSON.stringify(sent[0]!.json.input)).toContain('Editing models for this turn:');
  expect(JSON.stringify(sent[2]!.json.input)).toContain('Build request:');
  expect(JSON.stringify(sent[3]!.json.input)).toContain('"savedInLibrary\\":true');
  expect(running.pageErrors).toEqual([]);
}, 180_000);
