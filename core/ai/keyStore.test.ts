/*
 * Pins down which key texts are accepted and where a KeyStore keeps them. The first group runs
 * checkedKey on pasted texts and expects either the trimmed key or a particular refusal. The
 * second group gives KeyStore a store in memory whose answers can be switched off and on, then
 * follows one key through saving, reading and removal. Each result carries both the key and an
 * access error, so a test can tell a missing key from a store that cannot be reached.
 */
import { describe, expect, test } from 'vitest';
import {
  checkedKey,
  EMPTY_KEY,
  KEY_CHARACTERS,
  KeyStore,
  LONG_KEY,
  storeAccessError,
  type CredentialEntry,
  type OpenEntry,
} from './keyStore';

describe('the key as it may be sent and stored', () => {
  // Whitespace is dropped at the ends only. The last case is the longest key accepted: 3
  // characters of prefix and 509 more make 512.
  test.each([
    ['sk-abc_DEF-123', 'sk-abc_DEF-123'],
    ['  sk-pasted\n', 'sk-pasted'],
    ['\tsk-pasted\r\n', 'sk-pasted'],
    [`sk-${'x'.repeat(509)}`, `sk-${'x'.repeat(509)}`],
  ])('%j is taken as %j', (text, key) => {
    expect(checkedKey(text)).toBe(key);
  });

  // One character more, 3 + 510 = 513, is too long. A line break that would be trimmed at the end
  // is refused in the middle, as are inner spaces, control characters and letters outside ASCII.
  test.each([
    ['', EMPTY_KEY],
    [' \n ', EMPTY_KEY],
    [null, EMPTY_KEY],
    [`sk-${'x'.repeat(510)}`, LONG_KEY],
    ['sk-one\ntwo', KEY_CHARACTERS],
    ['sk-one\rtwo', KEY_CHARACTERS],
    ['sk-one\u0000two', KEY_CHARACTERS],
    ['sk-one\u001btwo', KEY_CHARACTERS],
    ['sk-one\u0085two', KEY_CHARACTERS],
    ['sk-one two', KEY_CHARACTERS],
    ['sk-clé', KEY_CHARACTERS],
  ])('%j is refused', (text, sentence) => {
    expect(() => checkedKey(text)).toThrow(sentence);
  });
});

/** A store in memory that can be made to stop answering, as a locked or absent one does. */
function scriptedStore() {
  const saved = new Map<string, string>();
  // The object is shared with the open function, so a test can flip answers between two calls on
  // the same KeyStore.
  const state = { answers: true, calls: 0 };
  const open: OpenEntry = async (service, account) => {
    state.calls += 1;
    // Opening the entry is what fails, so get, set and remove are never reached while the store is
    // off.
    if (!state.answers) throw new Error(`no store for ${service}/${account}`);
    const name = `${service}/${account}`;
    const entry: CredentialEntry = {
      // A Map gives undefined for a missing name; the entry reports that as null.
      get: async () => saved.get(name) ?? null,
      set: async (secret) => void saved.set(name, secret),
      remove: async () => void saved.delete(name),
    };
    return entry;
  };
  return { saved, state, open };
}

describe('the key store', () => {
  // Deleting the saved entry behind the KeyStore shows that it holds no copy: the next get finds
  // no key.
  test('a store that answers keeps the key, and nothing stays in memory', async () => {
    const { saved, open } = scriptedStore();
    const keys = new KeyStore(open, 'linux');
    expect(await keys.set('openai', 'sk-1')).toEqual({ key: 'sk-1', accessError: null });
    expect(saved.get('Tarnwick/openai')).toBe('sk-1');
    saved.delete('Tarnwick/openai');
    expect(await keys.get('openai')).toEqual({ key: null, accessError: null });
  });

  // The second KeyStore finds nothing, which shows that the held key belongs to one instance and
  // is not shared. Removal clears it, yet the access error stays because the store is still off.
  test('without a store the key lives in memory with the access error, until it is removed', async () => {
    const { state, open } = scriptedStore();
    state.answers = false;
    const keys = new KeyStore(open, 'linux');
    const error = storeAccessError('linux');
    expect(await keys.get('openai')).toEqual({ key: null, accessError: error });
    expect(await keys.set('openai', 'sk-1')).toEqual({ key: 'sk-1', accessError: error });
    expect(await keys.get('openai')).toEqual({ key: 'sk-1', accessError: error });
    expect(await new KeyStore(open, 'linux').get('openai')).toEqual({ key: null, accessError: error });
    expect(await keys.remove('openai')).toEqual({ key: null, accessError: error });
    expect(await keys.get('openai')).toEqual({ key: null, accessError: error });
  });

  // The get call itself moves the held key into the store and clears the error. Deleting the
  // stored entry afterwards gives null, so the copy in memory is gone once it has been handed
  // over.
  test('a store that answers again takes over the key held in memory', async () => {
    const { saved, state, open } = scriptedStore();
    state.answers = false;
    const keys = new KeyStore(open, 'linux');
    await keys.set('openai', 'sk-held');
    state.answers = true;
    expect(await keys.get('openai')).toEqual({ key: 'sk-held', accessError: null });
    expect(saved.get('Tarnwick/openai')).toBe('sk-held');
    saved.delete('Tarnwick/openai');
    expect(await keys.get('openai')).toEqual({ key: null, accessError: null });
  });

  // The platform is passed as an argument, so all three cases run on whichever system the tests
  // use.
  test.each([
    ['darwin', 'the macOS Keychain'],
    ['win32', 'Windows Credential Manager'],
    ['linux', 'the system keyring (Secret Service)'],
  ] as const)('the access error on %s names %s', (platform, name) => {
    expect(storeAccessError(platform)).toContain(name);
  });
});
