// The writing assistant in the real shell over the real core, with the local stand-in for the
// provider: a streamed reply, an edit of the open note handed to the editing model whose streamed
// line lands on disk, in the live editor and in the message's changed-files card, a restore back
// to the original bytes, and the conversation back from its saved history after a reload.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { textTurn, toolTurn, type FakeAi } from '../fake-ai';
import { connectKey, openAiSettingsTab, openChat, startAiShell, type AiShell } from './shell-ai-support';
import { openProjectFile, type RunningShell } from './shell-support';

// CRLF line endings and no final line break: a restore must bring back exactly these bytes.
const HARBOUR = '# Harbour\r\n\r\nThe tide came in at dusk.\r\n\r\nThe keeper lit the lamp at nine.';

let shell: AiShell;
let fake: FakeAi;
let running: RunningShell;
let notePath: string;

beforeAll(async () => {
  shell = await startAiShell('ai-chat', async (base) => {
    await mkdir(path.join(base, 'Lighthouse', 'binder', 'Draft'), { recursive: true });
    notePath = path.join(base, 'Lighthouse', 'binder', 'Draft', 'Harbour.md');
    await writeFile(notePath, HARBOUR);
  });
  ({ fake, running } = shell);
}, 60_000);

afterAll(async () => {
  await shell?.stop();
});

describe.sequential('the writing assistant in the real shell', () => {
  let page: Page;

  test('a question streams its reply into the panel', async () => {
    ({ page } = await openProjectFile(running, path.join(running.base, 'Lighthouse'), 'Harbour'));
    const before = await openChat(page);
    await before.getByRole('button', { name: 'Open AI settings' }).waitFor();
    const dialog = await openAiSettingsTab(page);
    await connectKey(dialog);
    await dialog.getByRole('button', { name: 'Done' }).click();
    const chat = await openChat(page);
    await expect
      .poll(() => chat.getByText('AI can make mistakes. Review its responses.').count(), { timeout: 15_000 })
      .toBe(1);
    await chat.getByRole('heading', { name: 'What’s on your mind?' }).waitFor();
    await page.screenshot({ path: path.join(tmpdir(), 'tarnwick-ai-chat-empty.png') });

    fake.script(textTurn('The harbour ', 'is **quiet** at dusk.'));
    const prompt = chat.getByRole('textbox', { name: 'Message the writing assistant' });
    await prompt.fill('How does the harbour feel?');
    await prompt.press('Enter');
    const log = chat.getByRole('log', { name: 'Conversation' });
    await log.getByText('How does the harbour feel?').waitFor();
    await expect.poll(() => log.locator('strong').textContent(), { timeout: 15_000 }).toBe('quiet');
    await expect.poll(() => log.textContent()).toContain('The harbour is quiet at dusk.');
    // The question went with the open page.
    const asked = fake.requests.find((entry) => entry.path.endsWith('/responses'))!;
    expect(JSON.stringify(asked.json)).toContain('The keeper lit the lamp at nine.');
    expect(running.pageErrors).toEqual([]);
  }, 120_000);

  test('an edit of the open note handed to the editing model lands in the editor and in a card that restores it', async () => {
    const chat = await openChat(page);
    const documentId = await page.locator('[data-document-id]').first().getAttribute('data-document-id');
    expect(documentId).toBeTruthy();
    const start = fake.requests.length;
    fake.script(toolTurn('begin_file_edits', { documentIds: [documentId], historyTitle: 'Gentler tide' }));
    fake.script(textTurn('Handing the edit over.'));
    // The editing model's reply: one line over the note's block ids, split across two deltas.
    const line = JSON.stringify({ op: 'rewrite', id: 'b1', text: 'The tide crept in at dusk.' });
    fake.script(textTurn(line.slice(0, 20), line.slice(20)));
    const prompt = chat.getByRole('textbox', { name: 'Message the writing assistant' });
    await prompt.fill('Make the first line gentler.');
    await chat.getByRole('button', { name: 'Send message' }).click();

    const editor = page.getByRole('textbox', { name: 'Document content' });
    await expect
      .poll(() => editor.textContent(), { timeout: 20_000 })
      .toContain('The tide crept in at dusk.');
    const card = chat.getByRole('region', { name: 'Changed files' });
    await card.waitFor({ timeout: 20_000 });
    expect(await card.getByText('1 file').count()).toBe(1);
    // One change group for the whole turn: one card.
    expect(await chat.getByRole('region', { name: 'Changed files' }).count()).toBe(1);
    await chat.getByText('Updated binder/Draft/Harbour.md.').waitFor({ timeout: 20_000 });
    // Only the edited line changed; the rest keeps its bytes, CRLF line endings included.
    await expect
      .poll(() => readFile(notePath, 'utf8'))
      .toBe(HARBOUR.replace('The tide came in at dusk.', 'The tide crept in at dusk.'));
    // The chat model was offered the hand-off, and the editing request carried the note's blocks.
    const sent = fake.requests.slice(start).filter((entry) => entry.path.endsWith('/responses'));
    expect(JSON.stringify(sent[0]!.json.tools)).toContain('begin_file_edits');
    expect(JSON.stringify(sent.at(-1)!.json)).toContain('Prepared files:');
    expect(sent).toHaveLength(3);
    await page.screenshot({ path: path.join(tmpdir(), 'tarnwick-ai-chat-card.png') });

    await card.getByRole('button', { name: 'Restore Harbour' }).click();
    await card.getByRole('button', { name: 'Harbour restored' }).waitFor({ timeout: 15_000 });
    await expect.poll(() => readFile(notePath, 'utf8')).toBe(HARBOUR);
    await expect.poll(() => editor.textContent()).toContain('The tide came in at dusk.');
    expect(running.pageErrors).toEqual([]);
  }, 120_000);

  test('after a reload the conversation is back from its history', async () => {
    const loaded = page.waitForEvent('load');
    running.runtime.windows()[0]!.page.reload();
    await loaded;
    await page.getByRole('textbox', { name: 'Document content' }).waitFor({ timeout: 20_000 });
    const chat = await openChat(page);
    const log = chat.getByRole('log', { name: 'Conversation' });
    await log.getByText('How does the harbour feel?').waitFor({ timeout: 20_000 });
    await log.getByText('Make the first line gentler.').waitFor();
    await expect.poll(() => log.textContent()).toContain('The harbour is quiet at dusk.');
    await page.screenshot({ path: path.join(tmpdir(), 'tarnwick-ai-chat-reloaded.png') });
    expect(running.pageErrors).toEqual([]);
  }, 120_000);
});
