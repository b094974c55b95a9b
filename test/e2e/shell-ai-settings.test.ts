// Connecting AI in the real shell over the real core: the binder's Settings button opens the
// dialog, a key checked by the fake provider is kept in a private credential store, a chat run
// started in the window records usage that the tray's estimate picks up, and removing the key
// returns to the form.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { textTurn, type FakeAi } from '../fake-ai';
import type { PrivateKeyStore } from '../fake-ai/keyStore';
import { GOOD_KEY, connectKey, openAiSettingsTab, startAiShell, type AiShell } from './shell-ai-support';
import { createProjectFromWelcome, type RunningShell } from './shell-support';

let shell: AiShell;
let store: PrivateKeyStore;
let fake: FakeAi;
let running: RunningShell;

beforeAll(async () => {
  shell = await startAiShell('ai-settings', (base) =>
    mkdir(path.join(base, 'Lighthouse', 'binder', 'Draft'), { recursive: true }).then(() => {}),
  );
  ({ store, fake, running } = shell);
}, 60_000);

afterAll(async () => {
  await shell?.stop();
});

/** Starts one chat run from the page through the real bridge, as the chat connection does. */
function chatRun(page: Page) {
  return page.evaluate(() =>
    (
      globalThis as unknown as { tarnwickDesktop: { invoke(c: string, a: unknown): Promise<unknown> } }
    ).tarnwickDesktop.invoke('ai_chat_run', {
      provider: 'openai',
      request: { id: 'run-1', model: 'gpt-6-luna', text: 'Write the opening line.', conversationId: 'c-1' },
      events: { channel: crypto.randomUUID() },
    }),
  );
}

describe.sequential('connecting AI in the real shell', () => {
  let page: Page;

  test('the binder opens Settings, a key connects, and a run changes the estimated spend', async () => {
    const first = await running.firstWindow();
    page = first.page;
    await createProjectFromWelcome(first.window, page, path.join(running.base, 'Lighthouse'));
    const dialog = await openAiSettingsTab(page);
    await connectKey(dialog);
    expect(await store.lookup({ service: 'Tarnwick', username: 'openai' })).toBe(GOOD_KEY);

    await dialog.getByRole('switch', { name: /Show estimated AI spend/ }).click();
    const indicator = page.locator('.ai-spend-indicator');
    await expect.poll(() => indicator.textContent(), { timeout: 15_000 }).toBe('~$0.00 today');

    fake.script(textTurn('The lamp was lit.'));
    expect(await chatRun(page)).toEqual({ ok: true, data: null });
    await expect.poll(() => indicator.textContent(), { timeout: 15_000 }).toBe('<$0.01 today');

    await dialog.getByRole('button', { name: 'Remove key' }).click();
    await dialog.getByLabel('API key', { exact: true }).waitFor();
    expect(await store.lookup({ service: 'Tarnwick', username: 'openai' })).toBeNull();

    await dialog.getByRole('button', { name: 'Done' }).click();
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent?.trim()))
      .toBe('Settings');
    expect(running.pageErrors).toEqual([]);
  }, 120_000);
});
