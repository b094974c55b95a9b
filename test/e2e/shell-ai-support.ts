// The real shell over the real core with the local stand-in for the provider and a private
// credential store: what every browser test of an AI road starts from.
import { mkdir, realpath } from 'node:fs/promises';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startFakeAi, type FakeAi, type FakeAiOptions } from '../fake-ai';
import { startPrivateKeyStore, type PrivateKeyStore } from '../fake-ai/keyStore';
import { startRealShell, type RunningShell } from './shell-support';

export const GOOD_KEY = 'sk-tarnwick-good-0123456789abcdefABCDEF';

export interface AiShell {
  store: PrivateKeyStore;
  fake: FakeAi;
  running: RunningShell;
  stop(): Promise<void>;
}

/**
 * Starts the shell with `aiBaseUrl` on the stand-in; `prepare` lays out the base folder first and
 * `models` replaces the stand-in's model list.
 */
export async function startAiShell(
  name: string,
  prepare: (base: string) => Promise<void> = async () => {},
  models?: FakeAiOptions['models'],
): Promise<AiShell> {
  const busBefore = process.env.DBUS_SESSION_BUS_ADDRESS;
  const store = await startPrivateKeyStore();
  process.env.DBUS_SESSION_BUS_ADDRESS = store.address;
  const fake = await startFakeAi({ keys: [GOOD_KEY], ...(models ? { models } : {}) });
  const base = await realpath(mkdtempSync(path.join(tmpdir(), `tarnwick-${name}-`)));
  await mkdir(path.join(base, 'user-data'), { recursive: true });
  writeFileSync(path.join(base, 'user-data', 'settings.json'), JSON.stringify({ aiBaseUrl: fake.baseUrl }));
  await prepare(base);
  const running = await startRealShell({ base });
  return {
    store,
    fake,
    running,
    async stop() {
      await running.stop();
      await fake.close();
      if (busBefore === undefined) delete process.env.DBUS_SESSION_BUS_ADDRESS;
      else process.env.DBUS_SESSION_BUS_ADDRESS = busBefore;
      await store.close();
    },
  };
}

/** Opens Settings from the binder, on its AI tab. */
export async function openAiSettingsTab(page: Page) {
  await page
    .getByRole('region', { name: 'Project binder' })
    .getByRole('button', { name: 'Settings' })
    .click();
  const dialog = page.getByRole('dialog', { name: 'Settings' });
  await dialog.getByRole('tab', { name: 'AI' }).click();
  return dialog;
}

/** Enters the stand-in's good key in the AI settings and waits until it is saved. */
export async function connectKey(dialog: ReturnType<Page['getByRole']>): Promise<void> {
  await dialog.getByLabel('API key', { exact: true }).fill(GOOD_KEY);
  await dialog.getByRole('button', { name: 'Connect' }).click();
  await dialog.getByText('API key saved').waitFor();
}

/** Shows the AI tab of the right pane and answers the writing assistant's region. */
export async function openChat(page: Page) {
  const tab = page.getByRole('tablist', { name: 'Right pane' }).getByRole('tab', { name: 'AI' });
  if ((await tab.getAttribute('aria-selected')) !== 'true') await tab.click();
  return page.getByRole('region', { name: 'Writing assistant' });
}
