// The AI account through the shell's commands, against the fake provider and a private
// credential store that is read back with secret-tool, apart from the core.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { KEY_REFUSED, SAVED_KEY_REFUSED } from '../core/ai';
import { accountState, filesHolding, startAiShell, type AiShell } from './aiAccountSupport';
import { failureTurn, startFakeAi, type FakeAi } from './fake-ai';
import { startPrivateKeyStore, type PrivateKeyStore } from './fake-ai/keyStore';

/**
 * The fake provider is started with GOOD and OTHER only, so REFUSED fails the key check because
 * the fake does not know it, with no scripted failure.
 */
const GOOD = 'sk-tarnwick-good-0123456789abcdefABCDEF';
const OTHER = 'sk-tarnwick-other-9876543210';
const REFUSED = 'sk-tarnwick-refused-000000';
const ENTRY = { service: 'Tarnwick', username: 'openai' };

let store: PrivateKeyStore;
let fake: FakeAi;
let shell: AiShell;
/**
 * Read when the module loads, before beforeAll replaces the variable; undefined here means it was
 * not set at all.
 */
const busBefore = process.env.DBUS_SESSION_BUS_ADDRESS;

beforeAll(async () => {
  store = await startPrivateKeyStore();
  // The binding reads the bus address when it first connects; this file's process uses only this bus.
  process.env.DBUS_SESSION_BUS_ADDRESS = store.address;
}, 30_000);

afterAll(async () => {
  // Assigning undefined to an entry of process.env would store the text "undefined", so a variable
  // that was unset has to be deleted.
  if (busBefore === undefined) delete process.env.DBUS_SESSION_BUS_ADDRESS;
  else process.env.DBUS_SESSION_BUS_ADDRESS = busBefore;
  // The store is still undefined if starting it failed, and the optional call keeps that first
  // error from being followed by a second one.
  await store?.close();
});

beforeEach(async () => {
  // The fake is new for each test, so its request list starts empty, while the credential store is
  // shared by the whole run and has to be emptied through the command below.
  fake = await startFakeAi({ keys: [GOOD, OTHER] });
  shell = await startAiShell({ aiBaseUrl: fake.baseUrl });
  // Every test starts with an empty store.
  expect(await shell.invoke('ai_remove_api_key', { provider: 'openai' })).toEqual({
    ok: true,
    data: accountState('signedOut'),
  });
});

afterEach(async () => {
  // The core goes first, while the provider it talks to is still listening.
  await shell.close();
  await fake.close();
});

describe('the key in the credential store', () => {
  test('an accepted key is checked with the provider, stored, and still there for a new core', async () => {
    // The spaces and the line break around the key must be gone by the time it is sent and stored:
    // the header and the store entry below hold exactly GOOD.
    expect(await shell.invoke('ai_set_api_key', { key: `  ${GOOD}\n` })).toEqual({
      ok: true,
      data: accountState('signedIn'),
    });
    // The whole list is compared, so this also shows that saving costs one request and that the
    // removal in beforeEach sent none.
    expect(fake.requests.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([
      ['GET', '/v1/models', `Bearer ${GOOD}`],
    ]);
    expect(await store.lookup(ENTRY)).toBe(GOOD);

    // The restarted shell shares the user-data folder but has its own core and its own answers.
    // Closing it leaves the folder in place, since only the first shell owns it; the file search
    // below depends on that.
    const restarted = await shell.restart();
    try {
      expect(await restarted.invoke('ai_account_status', { provider: 'openai' })).toEqual({
        ok: true,
        data: accountState('signedIn'),
      });
      expect(await restarted.invoke('ai_account_status', { provider: 'openai', reconnect: true })).toEqual({
        ok: true,
        data: accountState('signedIn'),
      });
      expect(fake.requests.at(-1)?.headers.authorization).toBe(`Bearer ${GOOD}`);
    } finally {
      await restarted.close();
    }
    expect(await filesHolding(shell.userDataDir, GOOD)).toEqual([]);
    expect(JSON.stringify(shell.answers)).not.toContain(GOOD);
  });

  test('removing the key signs out and empties the store, for this core and the next', async () => {
    await shell.invoke('ai_set_api_key', { key: GOOD });
    expect(await shell.invoke('ai_remove_api_key', { provider: 'openai' })).toEqual({
      ok: true,
      data: accountState('signedOut'),
    });
    expect(await store.lookup(ENTRY)).toBeNull();
    const restarted = await shell.restart();
    try {
      expect(await restarted.invoke('ai_account_status', { provider: 'openai' })).toEqual({
        ok: true,
        data: accountState('signedOut'),
      });
    } finally {
      await restarted.close();
    }
  });

  test('a refused key answers a sentence and stores nothing: the saved key stays', async () => {
    expect(await shell.invoke('ai_set_api_key', { key: REFUSED })).toEqual({ ok: false, error: KEY_REFUSED });
    // Nothing was saved before, so an empty store shows the refused key was not written. The
    // second half repeats the refusal over a saved key, which must survive it.
    expect(await store.lookup(ENTRY)).toBeNull();
    await shell.invoke('ai_set_api_key', { key: GOOD });
    expect(await shell.invoke('ai_set_api_key', { key: REFUSED })).toEqual({ ok: false, error: KEY_REFUSED });
    expect(await store.lookup(ENTRY)).toBe(GOOD);
    expect(JSON.stringify(shell.answers)).not.toContain(REFUSED);
  });

  test('a new key replaces the saved one', async () => {
    await shell.invoke('ai_set_api_key', { key: GOOD });
    expect(await shell.invoke('ai_set_api_key', { key: OTHER })).toEqual({
      ok: true,
      data: accountState('signedIn'),
    });
    expect(await store.lookup(ENTRY)).toBe(OTHER);
  });

  test.each([
    [429, 'OpenAI is limiting requests for this API key right now'],
    [500, 'OpenAI could not answer right now'],
    [503, 'OpenAI could not answer right now'],
  ])('a %i from the key check answers a sentence and stores nothing', async (status, sentence) => {
    // GOOD would be accepted otherwise, so the error answer can come only from the scripted turn.
    fake.script(failureTurn(status));
    const answer = await shell.invoke('ai_set_api_key', { key: GOOD });
    expect(answer.ok).toBe(false);
    // The check on ok narrows the union type so that error can be read; an unexpected success
    // would give false here and fail the expectation.
    expect(!answer.ok && answer.error).toContain(sentence);
    expect(await store.lookup(ENTRY)).toBeNull();
  });

  test('a saved key the provider no longer accepts answers a sentence on reconnect and keeps the key', async () => {
    await shell.invoke('ai_set_api_key', { key: GOOD });
    // Scripted after the save, because the save makes its own key check and would use up the
    // failure. The 401 therefore meets the reconnect.
    fake.script(failureTurn(401));
    expect(await shell.invoke('ai_account_status', { provider: 'openai', reconnect: true })).toEqual({
      ok: false,
      error: SAVED_KEY_REFUSED,
    });
    expect(await store.lookup(ENTRY)).toBe(GOOD);
  });
});

describe('models', () => {
  test('ai_models answers the offered models of the provider’s list, with the saved key', async () => {
    await shell.invoke('ai_set_api_key', { key: GOOD });
    // The fake lists gpt-6-luna, gpt-5.4-mini, gpt-image-2.6-flare, text-embedding-4 and gpt-4.1.
    expect(await shell.invoke('ai_models', { provider: 'openai' })).toEqual({
      ok: true,
      data: [
        { id: 'gpt-6-luna', label: 'GPT-6 Luna', isDefault: true, acceptsImages: true },
        { id: 'gpt-5.4-mini', label: 'GPT-5.4 mini', acceptsImages: true },
        { id: 'gpt-4.1', label: 'GPT-4.1', acceptsImages: true },
      ],
    });
    expect(fake.requests.at(-1)?.headers.authorization).toBe(`Bearer ${GOOD}`);
  });

  test.each([
    [429, 'OpenAI is limiting requests for this API key right now'],
    [500, 'OpenAI could not answer right now'],
    [401, SAVED_KEY_REFUSED],
  ])('a %i of the model list answers a sentence', async (status, sentence) => {
    await shell.invoke('ai_set_api_key', { key: GOOD });
    // The key check also asks for /v1/models, so this failure must be scripted only once the key
    // is saved; otherwise the save would receive it.
    fake.script(failureTurn(status), '/v1/models');
    const answer = await shell.invoke('ai_models', { provider: 'openai' });
    expect(answer.ok).toBe(false);
    expect(!answer.ok && answer.error).toContain(sentence);
  });
});
