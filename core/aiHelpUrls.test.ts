/*
 * Checks the web addresses the core reports for AI keys and billing. A case with settings has them
 * written to settings.json in a fresh user data folder before the core is created there, and the
 * core's JSON reply is then parsed and compared whole. The folder is removed after the test.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { createNativeCore } from './index';

const dirs: string[] = [];
afterEach(async () => {
  // `splice(0)` hands over the recorded folders and empties the list in one step, so the next
  // cleanup does not visit them again.
  for (const dir of dirs.splice(0)) await rm(dir, { recursive: true, force: true });
});

test.each([
  [
    'without settings, the provider pages',
    null,
    {
      keysUrl: 'https://platform.openai.com/api-keys',
      billingUrl: 'https://platform.openai.com/settings/organization/billing/overview',
    },
  ],
  [
    'with both set in settings.json, those',
    { aiKeysUrl: 'https://keys.example.test/', aiBillingUrl: 'https://billing.example.test/' },
    { keysUrl: 'https://keys.example.test/', billingUrl: 'https://billing.example.test/' },
  ],
  [
    'with one set, that one and the other default',
    { aiBillingUrl: 'https://billing.example.test/' },
    { keysUrl: 'https://platform.openai.com/api-keys', billingUrl: 'https://billing.example.test/' },
  ],
])('the AI help addresses %s', async (_name, settings, urls) => {
  const userDataDir = await mkdtemp(path.join(tmpdir(), 'tarnwick-help-'));
  dirs.push(userDataDir);
  if (settings) await writeFile(path.join(userDataDir, 'settings.json'), JSON.stringify(settings));
  const core = createNativeCore({ userDataDir });
  try {
    expect(JSON.parse(await core.aiHelpUrls())).toEqual({ ok: true, data: urls });
  } finally {
    await core.close();
  }
});
