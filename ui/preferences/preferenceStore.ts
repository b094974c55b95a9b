import {
  assertAllowedPreferenceKey,
  isAllowedPreferenceKey,
  legacyPreferenceKey,
  migrateLegacyPreferenceKey,
  UNSYNCED_PREFERENCES_KEY,
} from '../../model/preferenceKeys';

/** Where the lasting copy of the preferences lives (the shell, in the desktop app). */
export interface PreferenceBackend {
  /** Hands over the locally found values and answers the complete map. */
  load(legacy: Record<string, string>): Promise<Record<string, string>>;
  save(key: string, value: string): Promise<void>;
}

export type PreferenceErrorHandler = (error: unknown) => void;

/** Receives reports of saves that keep failing. */
export type PreferenceDiagnosticSink = (event: string, details: Record<string, unknown>) => void;

export interface PreferenceStoreOptions {
  /** Reports repeated save failures; by default nothing. */
  diagnostics?: PreferenceDiagnosticSink;
  /** Delay before the next retry of a failed save, by attempt (1 = after the first failure). */
  retryDelay?: (attempt: number) => number;
  /** Timer used for retries. */
  schedule?: (run: () => void, delay: number) => void;
}

// Keys whose latest value has not reached the backend are recorded in local
// storage, so a save lost to a failure is sent again at the next start instead
// of the backend's older value silently winning.
export { UNSYNCED_PREFERENCES_KEY };

const defaultErrorHandler: PreferenceErrorHandler = (error) => {
  console.error(error);
};

const defaultRetryDelay = (attempt: number): number => Math.min(60_000, 1000 * 2 ** Math.max(0, attempt - 1));

/** The stored value of a key, else of its legacy form, else null. */
export function readStoredPreference(storage: Pick<Storage, 'getItem'>, key: string): string | null {
  const value = storage.getItem(key);
  if (value !== null) return value;
  const legacy = legacyPreferenceKey(key);
  return legacy === null ? null : storage.getItem(legacy);
}

export class PreferenceStore {
  values: Record<string, string> | null = null;
  writes: Promise<void> = Promise.resolve();
  readonly storage: () => Storage;
  readonly backend: PreferenceBackend | null;
  readonly onError: PreferenceErrorHandler;

  private readonly diagnostics: PreferenceDiagnosticSink;
  private readonly retryDelay: (attempt: number) => number;
  private readonly schedule: (run: () => void, delay: number) => void;
  /** The value of the latest setItem per key, for keys with a save not yet confirmed. */
  private readonly latest = new Map<string, string>();
  /** Failed attempts in a row per key. */
  private readonly failures = new Map<string, number>();
  private readonly retryPending = new Set<string>();

  constructor(
    storage: () => Storage,
    backend?: PreferenceBackend | null,
    onError: PreferenceErrorHandler = defaultErrorHandler,
    options: PreferenceStoreOptions = {},
  ) {
    this.storage = storage;
    this.backend = backend ?? null;
    this.onError = onError;
    this.diagnostics = options.diagnostics ?? (() => {});
    this.retryDelay = options.retryDelay ?? defaultRetryDelay;
    this.schedule =
      options.schedule ??
      ((run, delay) => {
        setTimeout(run, delay);
      });
  }

  async initialize(): Promise<void> {
    if (!this.backend) return;
    const legacy: Record<string, string> = {};
    try {
      const storage = this.storage();
      for (let index = 0; index < storage.length; index += 1) {
        const key = storage.key(index);
        if (key === null) continue;
        const current = migrateLegacyPreferenceKey(key);
        if (!isAllowedPreferenceKey(current)) continue;
        const value = readStoredPreference(storage, current);
        if (value !== null) legacy[current] = value;
      }
    } catch {
      // Keep what was gathered before local storage failed.
    }
    let loaded: Record<string, string>;
    try {
      loaded = await this.backend.load(legacy);
    } catch (error) {
      this.onError(error);
      return;
    }
    this.values = { ...loaded };
    this.resendUnsynced();
  }

  getItem(key: string): string | null {
    if (this.values) return Object.hasOwn(this.values, key) ? (this.values[key] ?? null) : null;
    try {
      return readStoredPreference(this.storage(), key);
    } catch {
      return null;
    }
  }

  setItem(key: string, value: string, onError: PreferenceErrorHandler = this.onError): void {
    assertAllowedPreferenceKey(key);
    if (this.values) this.values[key] = value;
    try {
      this.storage().setItem(key, value);
    } catch (error) {
      if (!this.backend) onError(error);
    }
    if (!this.backend) return;
    this.latest.set(key, value);
    this.queueSave(key, value, onError);
  }

  /** Resolves once every save queued so far has settled; never rejects. */
  flush(): Promise<void> {
    return this.writes.then(
      () => undefined,
      () => undefined,
    );
  }

  private queueSave(key: string, value: string, onError: PreferenceErrorHandler | null): void {
    const backend = this.backend;
    if (!backend) return;
    this.writes = this.writes
      .catch(() => undefined)
      .then(async () => {
        try {
          await backend.save(key, value);
        } catch (error) {
          this.saveFailed(key, value, error, onError);
          return;
        }
        this.saveSucceeded(key, value);
      });
  }

  private saveSucceeded(key: string, value: string): void {
    if (this.latest.get(key) !== value) return;
    this.latest.delete(key);
    this.failures.delete(key);
    this.markUnsynced(key, false);
  }

  private saveFailed(
    key: string,
    value: string,
    error: unknown,
    onError: PreferenceErrorHandler | null,
  ): void {
    if (onError) {
      try {
        onError(error);
      } catch {
        // A faulty handler must not stop the chain.
      }
    }
    // A newer value of the key is already on its way; that save decides.
    if (this.latest.get(key) !== value) return;
    const attempts = (this.failures.get(key) ?? 0) + 1;
    this.failures.set(key, attempts);
    this.markUnsynced(key, true);
    if (attempts >= 2) {
      try {
        this.diagnostics('preference-save-failed', {
          key,
          attempts,
          message: error instanceof Error ? error.message : String(error),
        });
      } catch {
        // Reporting is best effort.
      }
    }
    if (this.retryPending.has(key)) return;
    this.retryPending.add(key);
    this.schedule(() => {
      this.retryPending.delete(key);
      const latest = this.latest.get(key);
      // Only retry when no newer save was queued meanwhile.
      if (latest === undefined || !this.failures.has(key)) return;
      this.queueSave(key, latest, null);
    }, this.retryDelay(attempts));
  }

  private readUnsynced(): string[] {
    try {
      const parsed: unknown = JSON.parse(this.storage().getItem(UNSYNCED_PREFERENCES_KEY) ?? '[]');
      return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : [];
    } catch {
      return [];
    }
  }

  private markUnsynced(key: string, unsynced: boolean): void {
    try {
      const keys = new Set(this.readUnsynced());
      if (unsynced === keys.has(key)) return;
      if (unsynced) keys.add(key);
      else keys.delete(key);
      const storage = this.storage();
      if (keys.size === 0) storage.removeItem(UNSYNCED_PREFERENCES_KEY);
      else storage.setItem(UNSYNCED_PREFERENCES_KEY, JSON.stringify([...keys]));
    } catch {
      // Without local storage there is nothing to carry to the next start.
    }
  }

  /** Sends again the values a previous page load could not save. */
  private resendUnsynced(): void {
    const keys = this.readUnsynced();
    if (keys.length === 0 || !this.values) return;
    let storage: Storage;
    try {
      storage = this.storage();
    } catch {
      return;
    }
    for (const key of keys) {
      let value: string | null;
      try {
        value = storage.getItem(key);
      } catch {
        value = null;
      }
      if (value === null || !isAllowedPreferenceKey(key) || this.latest.has(key)) {
        if (!this.latest.has(key)) this.markUnsynced(key, false);
        continue;
      }
      if (this.values[key] === value) {
        this.markUnsynced(key, false);
        continue;
      }
      this.values[key] = value;
      this.latest.set(key, value);
      this.queueSave(key, value, this.onError);
    }
  }
}
