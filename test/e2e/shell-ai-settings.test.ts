// Connecting AI in the real shell over the real core: the binder's Settings button opens the
// dialog, a key checked by the fake provider is kept in a private credential store, a chat run
// started in the window records usage that the tray's estimate picks up, and removing the key
// returns to the form.
import { mkdir, realpath, writeFile } from 'node:fs/promises';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startFakeAi, textTurn, type FakeAi } from '../fake-ai';
import { startPrivateKeyStore, type PrivateKeyStore } from '../fake-ai/keyStore';
import { createProjectFromWelcome, startRealShell, type RunningShell } from './shell-support';

const GOOD = 'sk-tarnwick-good-0123456789abcdefABCDEF';

let store: PrivateKeyStore;
let fake: FakeAi;
let running: RunningShell;
const busBefore = process.env.DBUS_SESSION_BUS_ADDRESS;

beforeAll(async () => {
  store = await startPrivateKeyStore();
  process.env.DBUS_SESSION_BUS_ADDRESS = store.address;
  fake = await startFakeAi({ keys: [GOOD] });
  const base = await realpath(mkdtempSync(path.join(tmpdir(), 'tarnwick-ai-settings-')));
  await mkdir(path.join(base, 'user-data'), { recursive: true });
  await writeFile(path.join(base, 'user-data', 'settings.json'), JSON.stringify({ aiBaseUrl: fake.baseUrl }));
  await mkdir(path.join(base, 'Lighthouse', 'binder', 'Draft'), { recursive: true });
  running = await startRealShell({ base });
}, 60_000);

afterAll(async () => {
  await running?.stop();
  await fake?.close();
  if (busBefore === undefined) delete process.env.DBUS_SESSION_BUS_ADDRESS;
  else process.env.DBUS_SESSION_BUS_ADDRESS = busBefore;
  await store?.close();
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
    const settingsButton = page
      .getByRole('region', { name: 'Project binder' })
      .getByRole('button', { name: 'Settings' });
    await settingsButton.click();
    const dialog = page.getByRole('dialog', { name: 'Settings' });
    await dialog.getByRole('tab', { name: 'AI' }).click();
    await dialog.getByLabel('API key', { exact: true }).fill(GOOD);
    await dialog.getByRole('button', { name: 'Connect' }).click();
    await dialog.getByText('API key saved').waitFor();
    expect(await store.lookup({ service: 'Tarnwick', username: 'openai' })).toBe(GOOD);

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
