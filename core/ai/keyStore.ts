// The provider keys in the system credential store. When no store answers, a key saved in this
// run is held in memory until the core goes, never in a file, and every answer carries the
// store's access error so the writer knows why.
import { CoreError } from '../errors';

const SERVICE = 'Tarnwick';
const STORE_TIME_LIMIT_MS = 30_000;
export const MAX_KEY_LENGTH = 512;

export const EMPTY_KEY = 'Paste your API key first.';
export const LONG_KEY = `An API key has at most ${MAX_KEY_LENGTH} characters, so this one was not saved.`;
export const KEY_CHARACTERS =
  'An API key holds only letters, digits and punctuation, so this text was not saved.';

/** The store's name as the writer knows it on this platform. */
export function credentialStoreName(platform: NodeJS.Platform = process.platform): string {
  if (platform === 'darwin') return 'the macOS Keychain';
  if (platform === 'win32') return 'Windows Credential Manager';
  return 'the system keyring (Secret Service)';
}

export function storeAccessError(platform: NodeJS.Platform = process.platform): string {
  return `Tarnwick could not use ${credentialStoreName(platform)}, so an API key saved now is kept only until Tarnwick quits.`;
}

/**
 * The key as it may go into a header and the store: trimmed, at most 512 characters, visible
 * ASCII only (control characters would split a header; the store is never asked otherwise).
 */
export function checkedKey(key: unknown): string {
  const text = typeof key === 'string' ? key.trim() : '';
  if (text === '') throw new CoreError(EMPTY_KEY);
  if (text.length > MAX_KEY_LENGTH) throw new CoreError(LONG_KEY);
  if (!/^[\x21-\x7e]+$/.test(text)) throw new CoreError(KEY_CHARACTERS);
  return text;
}

/** One entry of the platform store; rejects when the store does not answer. */
export interface CredentialEntry {
  get(): Promise<string | null>;
  set(secret: string): Promise<void>;
  remove(): Promise<void>;
}

export type OpenEntry = (service: string, account: string) => Promise<CredentialEntry>;

/** The platform store through the keyring binding, loaded on first use. */
export const openSystemEntry: OpenEntry = async (service, account) => {
  const { AsyncEntry } = await import('@napi-rs/keyring');
  // On Linux the binding would fall back to the kernel key ring, which outlives the session and
  // is not a store the writer can see; the Secret Service or nothing.
  const entry = new AsyncEntry(service, account, { linux: { store: 'secret-service' } });
  const limit = () => AbortSignal.timeout(STORE_TIME_LIMIT_MS);
  return {
    get: () => entry.getPassword(limit()),
    set: (secret) => entry.setPassword(secret, limit()),
    remove: async () => {
      await entry.deleteCredential(limit());
    },
  };
};

export interface KeyLookup {
  key: string | null;
  /** Why the store could not be used, or null when it answered. */
  accessError: string | null;
}

export class KeyStore {
  private readonly memory = new Map<string, string>();

  constructor(
    private readonly open: OpenEntry = openSystemEntry,
    private readonly platform: NodeJS.Platform = process.platform,
  ) {}

  private async attempt<T>(account: string, run: (entry: CredentialEntry) => Promise<T>) {
    try {
      return { value: await run(await this.open(SERVICE, account)), accessError: null };
    } catch {
      // The binding's message says nothing the writer can act on, and is never passed on.
      return { value: undefined, accessError: storeAccessError(this.platform) };
    }
  }

  /** A key kept in memory in this run wins: it is the latest one the writer saved. */
  async get(account: string): Promise<KeyLookup> {
    const { value, accessError } = await this.attempt(account, (entry) => entry.get());
    const held = this.memory.get(account);
    // A store that answers again takes over the key it could not take before.
    if (held !== undefined && !accessError) return this.set(account, held);
    return { key: held ?? value ?? null, accessError };
  }

  async set(account: string, key: string): Promise<KeyLookup> {
    const { accessError } = await this.attempt(account, (entry) => entry.set(key));
    if (accessError) this.memory.set(account, key);
    else this.memory.delete(account);
    return { key, accessError };
  }

  async remove(account: string): Promise<KeyLookup> {
    this.memory.delete(account);
    const { accessError } = await this.attempt(account, (entry) => entry.remove());
    return { key: null, accessError };
  }
}
