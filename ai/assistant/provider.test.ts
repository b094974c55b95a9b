/*
 * Checks the OpenAI provider both without and with a desktop bridge on the global object. Tests
 * that need the desktop install an echoing bridge, so the value a provider method resolves to
 * shows which command it sent and with which arguments. The bridge sits on globalThis, which the
 * tests share, so it is removed after each one; the test of the unsupported account relies on that
 * absence.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { openAiProvider } from './provider';

afterEach(() => {
  delete (globalThis as { tarnwickDesktop?: unknown }).tarnwickDesktop;
});

/** A bridge that answers every command with its own name and arguments. */
function echoBridge() {
  const bridge = {
    // The expectations compare with the bare command and args, so invokeDesktop has to unwrap this
    // ok/data envelope for them to hold.
    invoke: async (command: string, args: Record<string, unknown>) => ({ ok: true, data: { command, args } }),
    request: async () => ({ ok: false }),
    on: () => () => {},
    usesAppAutocorrect: () => false,
  };
  // Without configurable the property could not be deleted, and the delete in afterEach would
  // throw in module code.
  Object.defineProperty(globalThis, 'tarnwickDesktop', { value: bridge, configurable: true });
}

describe('the OpenAI provider', () => {
  test('describes itself and offers its preferred models in order', () => {
    expect(openAiProvider).toMatchObject({
      id: 'openai',
      label: 'OpenAI API',
      accountLabel: 'OpenAI API key',
      preferredModels: ['gpt-6-luna', 'gpt-5.6-luna', 'gpt-5.4-mini', 'gpt-5-mini'],
    });
    expect(typeof openAiProvider.createConnection().run).toBe('function');
  });

  test('outside the desktop app the account is unsupported and its status unavailable', async () => {
    expect(openAiProvider.account.supported).toBe(false);
    expect(await openAiProvider.account.status(true)).toEqual({
      status: 'unavailable',
      email: null,
      plan: null,
      error: null,
    });
  });

  // The calls are wrapped in functions because the table is built before any test runs; they must
  // not start until echoBridge has installed the bridge.
  test.each([
    [
      'status',
      () => openAiProvider.account.status(),
      'ai_account_status',
      { provider: 'openai', reconnect: false },
    ],
    [
      'reconnect',
      () => openAiProvider.account.status(true),
      'ai_account_status',
      { provider: 'openai', reconnect: true },
    ],
    ['setApiKey', () => openAiProvider.account.setApiKey('sk-x'), 'ai_set_api_key', { key: 'sk-x' }],
    [
      'removeApiKey',
      () => openAiProvider.account.removeApiKey(),
      'ai_remove_api_key',
      { provider: 'openai' },
    ],
    ['models', () => openAiProvider.models(), 'ai_models', { provider: 'openai' }],
  ])('%s sends %s in the desktop app', async (_name, call, command, args) => {
    echoBridge();
    expect(openAiProvider.account.supported).toBe(true);
    expect(await call()).toEqual({ command, args });
  });
});
