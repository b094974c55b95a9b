// The core's AI account: the key (checked with the provider before it is kept), the account
// state, the offered models, and the usage log that spending is read from.
import path from 'node:path';
import {
  OPENAI_PROVIDER,
  type AiAccountAnswer,
  type AiModelInfo,
  type SpendingEntry,
  type SpendingHistory,
} from '../../protocol';
import { CoreError } from '../errors';
import { AI_FAILURE, type AiAccountOperation, type CoreSettings } from '../interface';
import { providerBaseUrl } from './address';
import { checkedKey, KeyStore, type KeyLookup } from './keyStore';
import { offeredModels } from './models';
import { getJson, UNKNOWN_PROVIDER } from './provider';
import { AiRuns } from './runs';
import { PROJECT_TOOLS } from './tools';
import { spendingStart, UsageLog } from './usage';

export { UNKNOWN_PROVIDER };

/**
 * setKey hands this to getJson before it stores anything, so the words "was not saved" hold: a
 * failed check leaves the function before keys.set is reached.
 */
export const KEY_REFUSED =
  'OpenAI did not accept this API key, so it was not saved. Check that you copied the whole key.';
/**
 * For a key that is already stored: reconnect, models and the runs are given this sentence.
 * Neither reconnect nor models removes the key when the check fails.
 */
export const SAVED_KEY_REFUSED =
  'OpenAI no longer accepts the saved API key. Use another key in Settings → AI.';
export const NO_KEY = 'Add your OpenAI API key in Settings → AI first.';
export const UNKNOWN_ACCOUNT_OPERATION = 'This AI account operation does not exist.';

export interface AiServiceOptions {
  userDataDir: string;
  settings: () => Promise<CoreSettings>;
}

/**
 * The status follows the key alone: a lookup with both a key and an accessError answers signedIn
 * and still carries the error, while a null or empty key answers signedOut. The same accessError
 * fills both error fields.
 */
function answer({ key, accessError }: KeyLookup): AiAccountAnswer {
  return {
    status: key ? 'signedIn' : 'signedOut',
    accountId: null,
    email: null,
    plan: null,
    error: accessError,
    accessError,
  };
}

function provider(text: string): string {
  if (text !== OPENAI_PROVIDER) throw new CoreError(UNKNOWN_PROVIDER);
  return text;
}

export class AiService {
  readonly keys: KeyStore;
  readonly usage: UsageLog;
  readonly runs: AiRuns;
  /**
   * Null before start and after stop. Usage recorded at those times is still appended to the log,
   * but nobody is told.
   */
  private onSpendingChange: (() => void) | null = null;
  // Key changes run one after another, so a slow check cannot overwrite a later removal.
  private keyChanges: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: AiServiceOptions) {
    this.keys = new KeyStore();
    this.usage = new UsageLog(path.join(options.userDataDir, 'usage'));
    this.runs = new AiRuns({
      // Looks the key up on each call instead of capturing it, so a key set or removed after
      // construction counts from the next call.
      key: async () => {
        const { key } = await this.keys.get(OPENAI_PROVIDER);
        if (!key) throw new CoreError(NO_KEY);
        return key;
      },
      provider: async () => {
        const settings = await this.options.settings();
        const idle = settings.aiStreamIdleMs;
        // A setting that is no duration leaves the default, never a limit that ends every stream.
        const idleMs = typeof idle === 'number' && Number.isFinite(idle) && idle > 0 ? idle : undefined;
        return { baseUrl: providerBaseUrl(settings.aiBaseUrl), idleMs };
      },
      record: (usage) => this.recordUsage(usage),
      refused: SAVED_KEY_REFUSED,
      tools: PROJECT_TOOLS,
    });
  }

  start(onSpendingChange: () => void): void {
    this.onSpendingChange = onSpendingChange;
  }

  stop(): void {
    // Dropped before the runs are stopped, so usage that arrives while they end is logged without
    // calling the listener.
    this.onSpendingChange = null;
    this.runs.stopAll();
  }

  /** One account operation's answer data; failures are sentences. */
  async account(operation: AiAccountOperation, providerOrKey: string): Promise<unknown> {
    try {
      // The await is needed: returning the bare promise would let a rejection pass by the catch
      // below, and a foreign error would reach the caller unreplaced.
      return await this.operation(operation, providerOrKey);
    } catch (error) {
      // Only our own sentences (and the file system's, by their code) reach the window.
      if (error instanceof CoreError || (error as NodeJS.ErrnoException | null)?.code) throw error;
      throw new CoreError(AI_FAILURE);
    }
  }

  /**
   * The second argument changes meaning with the operation: the key text for setKey, the start
   * text for spending, and the provider name for the other known operations, which check it with
   * provider() first.
   */
  private operation(operation: AiAccountOperation, providerOrKey: string): Promise<unknown> {
    switch (operation) {
      case 'status':
        return this.status(provider(providerOrKey));
      case 'reconnect':
        return this.reconnect(provider(providerOrKey));
      case 'setKey':
        return this.changeKey(() => this.setKey(providerOrKey));
      case 'removeKey':
        // The provider check runs inside the queued function, so a wrong name rejects when its
        // turn comes and the queue goes on.
        return this.changeKey(async () => answer(await this.keys.remove(provider(providerOrKey))));
      case 'models':
        return this.models(provider(providerOrKey));
      case 'spending':
        return this.spending(providerOrKey);
      default:
        return Promise.reject(new CoreError(UNKNOWN_ACCOUNT_OPERATION));
    }
  }

  /** Appends one usage record, then tells the shell that spending changed. */
  async recordUsage(usage: unknown, timestamp?: number): Promise<SpendingEntry> {
    // A failed append rejects here, before the listener is called, so no change is announced for
    // it.
    const entry = await this.usage.append(usage, timestamp);
    try {
      this.onSpendingChange?.();
    } catch {
      // The record is kept; a failing listener only misses this change.
    }
    return entry;
  }

  spending(startText: string): Promise<SpendingHistory> {
    return this.usage.since(spendingStart(startText));
  }

  private changeKey<T>(run: () => Promise<T>): Promise<T> {
    // Passing run for both outcomes starts it once the previous change has settled, even a failed
    // one. Example: a removeKey that arrives while setKey is still checking its key waits for that
    // check and the save, then removes the key.
    const next = this.keyChanges.then(run, run);
    // The queue holds a promise that cannot reject, while the caller still gets the failure
    // through next.
    this.keyChanges = next.catch(() => {});
    return next;
  }

  private async baseUrl(): Promise<string> {
    return providerBaseUrl((await this.options.settings()).aiBaseUrl);
  }

  private async setKey(text: string): Promise<AiAccountAnswer> {
    const key = checkedKey(text);
    await getJson(await this.baseUrl(), '/models', key, KEY_REFUSED);
    return answer(await this.keys.set(OPENAI_PROVIDER, key));
  }

  private async status(account: string): Promise<AiAccountAnswer> {
    return answer(await this.keys.get(account));
  }

  private async reconnect(account: string): Promise<AiAccountAnswer> {
    const lookup = await this.keys.get(account);
    // Without a stored key no request is made and the answer is signedOut, unlike models, which
    // throws NO_KEY.
    if (lookup.key) await getJson(await this.baseUrl(), '/models', lookup.key, SAVED_KEY_REFUSED);
    return answer(lookup);
  }

  private async models(account: string): Promise<AiModelInfo[]> {
    const { key } = await this.keys.get(account);
    if (!key) throw new CoreError(NO_KEY);
    return offeredModels(await getJson(await this.baseUrl(), '/models', key, SAVED_KEY_REFUSED));
  }
}
