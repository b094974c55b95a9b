// The AI account when no credential store answers (no session bus), the provider address rules,
// the key checks before anything is sent, and the usage log through the shell's commands.
import { appendFile, readdir } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { INSECURE_PROVIDER_ADDRESS, KEY_REFUSED, OPENAI_BASE_URL, storeAccessError } from '../core/ai';
import type { AiUsageRecord } from '../protocol';
import { startAiService } from '../shell/commands/ai';
import { ownerOf } from '../shell/router';
import { openWindow } from '../shell/testSupport';
import { accountState, filesHolding, startAiShell, type AiShell } from './aiAccountSupport';
import { withoutCredentialStore } from './fake-ai/keyStore';
import { startFakeAi, type FakeAi } from './fake-ai';

/**
 * Only GOOD is given to the fake provider; REFUSED is unknown to it and fails the check.
 */
const GOOD = 'sk-tarnwick-memory-0123456789';
const REFUSED = 'sk-tarnwick-refused-987654321';
/**
 * In this setup the expected account states carry this sentence whether signed in or out: a
 * missing store is reported beside the status and does not turn the answer into a failure.
 */
const ACCESS = storeAccessError();

let restoreBus: () => Promise<void>;
let fake: FakeAi;
let shell: AiShell;

beforeAll(async () => {
  restoreBus = await withoutCredentialStore();
});

// The promise is returned so that the runner waits until the bus setting is back.
afterAll(() => restoreBus());

beforeEach(async () => {
  fake = await startFakeAi({ keys: [GOOD] });
  shell = await startAiShell({ aiBaseUrl: fake.baseUrl });
});

afterEach(async () => {
  // Spies on console and fetch come off first, so closing the shell and the fake runs with the
  // real functions even after a failed test.
  vi.restoreAllMocks();
  await shell.close();
  await fake.close();
});

describe('without a credential store', () => {
  test('the status carries the access error, and a saved key lives in this core only', async () => {
    expect(await shell.invoke('ai_account_status', { provider: 'openai' })).toEqual({
      ok: true,
      data: accountState('signedOut', ACCESS),
    });
    expect(await shell.invoke('ai_set_api_key', { key: GOOD })).toEqual({
      ok: true,
      data: accountState('signedIn', ACCESS),
    });
    // Asked again in a separate command, to show that the core keeps the key between commands and
    // does not just echo the save.
    expect(await shell.invoke('ai_account_status', { provider: 'openai' })).toEqual({
      ok: true,
      data: accountState('signedIn', ACCESS),
    });
    expect((await shell.invoke('ai_models', { provider: 'openai' })).ok).toBe(true);
    // The new core reads the same user-data folder. Being signed out there shows that the key was
    // held in the first core's memory and was not left in the folder.
    const restarted = await shell.restart();
    try {
      expect(await restarted.invoke('ai_account_status', { provider: 'openai' })).toEqual({
        ok: true,
        data: accountState('signedOut', ACCESS),
      });
    } finally {
      await restarted.close();
    }
    expect(await shell.invoke('ai_remove_api_key', { provider: 'openai' })).toEqual({
      ok: true,
      data: accountState('signedOut', ACCESS),
    });
  });

  test('no answer, log line or user-data file holds a key, the diagnostics after a failed save included', async () => {
    // These spies have no replacement, so the output still appears while the arguments of each
    // call are recorded for the search below.
    const logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((method) =>
      vi.spyOn(console, method),
    );
    await shell.invoke('ai_set_api_key', { key: GOOD });
    const failed = await shell.invoke('ai_set_api_key', { key: REFUSED });
    expect(failed).toEqual({ ok: false, error: KEY_REFUSED });
    // The window logs a failed action with its sentence, as its diagnostics do.
    expect(
      await shell.invoke('log_editor_diagnostic', {
        entry: { event: 'ai-account-action-failed', details: { action: 'setApiKey', message: KEY_REFUSED } },
      }),
    ).toEqual({ ok: true, data: null });
    // Both commands work with the saved key, so their answers, log lines and requests are covered
    // by the search as well.
    await shell.invoke('ai_models', { provider: 'openai' });
    await shell.invoke('ai_account_status', { provider: 'openai', reconnect: true });

    // This proves that the search finds text that is really there. Without it, the empty results
    // for the keys below could come from looking in the wrong folder.
    expect(await filesHolding(shell.userDataDir, 'ai-account-action-failed')).toEqual(['diagnostics.log']);
    for (const key of [GOOD, REFUSED]) {
      expect(await filesHolding(shell.userDataDir, key)).toEqual([]);
      expect(JSON.stringify(shell.answers)).not.toContain(key);
      for (const spy of logged) expect(JSON.stringify(spy.mock.calls)).not.toContain(key);
    }
    // The keys did reach the provider, and only there.
    expect(fake.requests.map((r) => r.headers.authorization)).toContain(`Bearer ${REFUSED}`);
  });
});

describe('checks before anything is sent', () => {
  // The first case is one character over the limit: 3 for "sk-" plus 510 makes 513. The line break
  // and the space stand inside the key, because those around it are trimmed away, which is also
  // why a key of spaces counts as no key.
  test.each([
    ['a key over 512 characters', `sk-${'a'.repeat(510)}`, 'at most 512 characters'],
    ['a key with a line break inside', 'sk-abc\ndef', 'only letters, digits and punctuation'],
    ['a key with a NUL', 'sk-abc\u0000def', 'only letters, digits and punctuation'],
    ['a key with DEL', 'sk-abc\u007fdef', 'only letters, digits and punctuation'],
    ['a key with a space inside', 'sk-abc def', 'only letters, digits and punctuation'],
    ['a key of spaces', '   ', 'Paste your API key first.'],
  ])('%s is refused', async (_label, key, sentence) => {
    const answer = await shell.invoke('ai_set_api_key', { key });
    expect(answer.ok).toBe(false);
    expect(!answer.ok && answer.error).toContain(sentence);
    // The fake is new for this test, so an empty list means the key was turned down before any
    // request was made.
    expect(fake.requests).toEqual([]);
    expect(await shell.invoke('ai_account_status', { provider: 'openai' })).toEqual({
      ok: true,
      data: accountState('signedOut', ACCESS),
    });
  });

  test('a key of exactly 512 characters goes to the provider', async () => {
    // 3 + 509 = 512, the longest key allowed. The fake does not know it, so the answer is ignored
    // and only the request having been sent matters.
    await shell.invoke('ai_set_api_key', { key: `sk-${'b'.repeat(509)}` });
    expect(fake.requests).toHaveLength(1);
  });

  test.each([
    ['no address setting', {}],
    ['an empty one', { aiBaseUrl: '' }],
  ])('with %s a key is checked with the provider’s public API', async (_label, settings) => {
    // Nothing may leave this machine: what would go to the provider is answered by the fake.
    const realFetch = globalThis.fetch;
    const sentTo: string[] = [];
    // The core runs in this process, so its requests go through the replaced global fetch. The
    // real function is captured before the spy is set; calling globalThis.fetch in here would call
    // this replacement again without end.
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const address = String(input);
      sentTo.push(address);
      if (!address.startsWith(`${OPENAI_BASE_URL}/`)) throw new Error(`Unexpected address ${address}`);
      // Only the part after the public base address is kept and put behind the fake's base
      // address, so the path and the request options, the key header among them, arrive unchanged.
      return realFetch(`${fake.baseUrl}${address.slice(OPENAI_BASE_URL.length)}`, init);
    });
    // The shell from beforeEach already points at the fake, so the default address needs a shell
    // with these settings.
    const other = await startAiShell(settings);
    try {
      expect(await other.invoke('ai_set_api_key', { key: GOOD })).toEqual({
        ok: true,
        data: accountState('signedIn', ACCESS),
      });
      // Written out in full instead of built from OPENAI_BASE_URL, so a changed constant fails
      // here.
      expect(sentTo).toEqual(['https://api.openai.com/v1/models']);
      expect(fake.requests.map((r) => r.headers.authorization)).toEqual([`Bearer ${GOOD}`]);
    } finally {
      await other.close();
    }
  });

  // Each address is refused for its own reason: the first two use http to a host other than this
  // machine, while the third names this machine but uses a scheme other than http or https.
  test.each([
    [
      'plain http on another host',
      (port: string) => `http://tarnwick.example:${port}/v1`,
      INSECURE_PROVIDER_ADDRESS,
    ],
    [
      'plain http on a private address',
      (port: string) => `http://10.0.0.7:${port}/v1`,
      INSECURE_PROVIDER_ADDRESS,
    ],
    ['another scheme', (port: string) => `ftp://127.0.0.1:${port}/v1`, INSECURE_PROVIDER_ADDRESS],
  ])('a provider address of %s answers a sentence and sends nothing', async (_label, address, sentence) => {
    // The fake's real port is used, so the ftp case points at a port where something is listening
    // and would notice a request.
    const port = new URL(fake.baseUrl).port;
    const other = await startAiShell({ aiBaseUrl: address(port) });
    try {
      expect(await other.invoke('ai_set_api_key', { key: GOOD })).toEqual({ ok: false, error: sentence });
      expect(fake.requests).toEqual([]);
    } finally {
      await other.close();
    }
  });
});

describe('the usage log', () => {
  const usage = (id: string, model = 'gpt-6-luna'): AiUsageRecord => ({
    id,
    kind: 'text',
    model,
    serviceTier: 'default',
    tokens: {
      inputTokens: 1200,
      cachedInputTokens: 200,
      cacheWriteInputTokens: null,
      outputTokens: 300,
      textInputTokens: null,
      imageInputTokens: null,
      textOutputTokens: null,
      imageOutputTokens: null,
    },
  });
  // Midnight on the first day of the current month in local time, not UTC.
  const monthStart = () => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), 1).getTime();
  };

  test('records from the month’s start are listed, an earlier one is not, and each one reaches every window', async () => {
    const restricted = await openWindow(shell.runtime, 'tarnwick-app://app/');
    shell.router.trackWindow(restricted);
    // The second window is restricted with no project and an empty list, to show that the spending
    // event reaches it all the same.
    shell.router.restrict(ownerOf(restricted.page), null, []);
    // Started before the first record, because the events counted below are sent as records
    // arrive.
    await startAiService(shell.router);
    const start = monthStart();
    const now = Date.now();
    // One millisecond before the month begins, so it must be missing from the list, while the
    // record at exactly the start must be in it: the lower bound is inclusive.
    await shell.core.ai.recordUsage(usage('before'), start - 1);
    await shell.core.ai.recordUsage(usage('first'), start);
    await shell.core.ai.recordUsage(usage('second', 'gpt-5.4-mini'), now);
    for (const window of [shell.window, restricted]) {
      const heard = shell.runtime
        .sentTo(window.page, 'tarnwick:event')
        .filter(([name]) => name === 'tarnwick-ai-spending-changed');
      // Three events for two listed entries: the record from the earlier month is announced too,
      // and only the listing filters by time.
      expect(heard).toHaveLength(3);
    }
    expect(await shell.invoke('load_ai_spending', { start })).toEqual({
      ok: true,
      data: {
        entries: [
          { timestamp: start, usage: usage('first') },
          { timestamp: now, usage: usage('second', 'gpt-5.4-mini') },
        ],
        unreadableEntries: 0,
      },
    });
  });

  test('lines that cannot be read are counted while the others read', async () => {
    const now = Date.now();
    // The first record creates the month's file, which is then found by listing the folder, so the
    // test does not depend on how the file is named.
    await shell.core.ai.recordUsage(usage('kept'), now);
    const files = await readdir(path.join(shell.userDataDir, 'usage'));
    expect(files).toHaveLength(1);
    const month = path.join(shell.userDataDir, 'usage', files[0]);
    // A half-written line, a line of another format, and a record without its tokens.
    await appendFile(month, '{"format":1,"timestamp":17');
    // The leading line break ends the half-written line above. Without it both texts would form
    // one broken line and the count would be 2 instead of 3.
    await appendFile(month, `\n${JSON.stringify({ format: 2, timestamp: now, usage: usage('later') })}\n`);
    // The format number is the accepted one here, so this line is rejected for its incomplete
    // usage alone.
    await appendFile(
      month,
      `${JSON.stringify({ format: 1, timestamp: now, usage: { id: 'x', kind: 'text' } })}\n`,
    );
    // Written behind the damaged lines, to show that reading goes on past them and does not stop
    // at the first one.
    await shell.core.ai.recordUsage(usage('after'), now + 1);
    const answer = await shell.invoke('load_ai_spending', { start: monthStart() });
    expect(answer).toEqual({
      ok: true,
      data: {
        entries: [
          { timestamp: now, usage: usage('kept') },
          { timestamp: now + 1, usage: usage('after') },
        ],
        unreadableEntries: 3,
      },
    });
  });

  // The user-data folder is new and nothing was recorded, so a missing log has to read as empty
  // and not as an error.
  test('no usage yet is an empty history', async () => {
    expect(await shell.invoke('load_ai_spending', { start: monthStart() })).toEqual({
      ok: true,
      data: { entries: [], unreadableEntries: 0 },
    });
  });
});
