/*
 * Exercises PreferenceStore against an in-memory local storage, a fake shell and a hand-driven
 * retry timer. The tests cover the three sources a value can come from (the loaded map, local
 * storage, the old-prefix key) and the path of a save through the queue, its failures, its retries
 * and the next start. Saves are asynchronous, so a test awaits flush before it looks at what the
 * shell received. Retries run only when a test fires the timer, which lets it inspect the state
 * between two attempts.
 */
import { describe, expect, test, vi } from 'vitest';
import {
  PreferenceStore,
  readStoredPreference,
  UNSYNCED_PREFERENCES_KEY,
  type PreferenceBackend,
} from './preferenceStore';

class MemoryStorage implements Storage {
  private readonly map = new Map<string, string>();
  constructor(entries: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(entries)) this.map.set(key, value);
  }
  get length() {
    return this.map.size;
  }
  key(index: number) {
    // An index past the end gives null, as the Storage interface requires; initialize walks the
    // keys through this method.
    return [...this.map.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, String(value));
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  clear() {
    this.map.clear();
  }
}

/** A shell stand-in: keeps a map, records saves, and fails while told to. */
function fakeShell(initial: Record<string, string> = {}) {
  // Copied so that saves do not change the object the test passed in.
  const stored = { ...initial };
  const saves: [string, string][] = [];
  const loads: Record<string, string>[] = [];
  let failSaves = 0;
  const backend: PreferenceBackend = {
    async load(legacy) {
      // Records what the store handed over but does not merge it, so the answer holds just what
      // the shell already had.
      loads.push(legacy);
      return { ...stored };
    },
    async save(key, value) {
      // Later saves answer sooner, so only the chain keeps them in order.
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, 5 - saves.length)));
      // The failure comes before the value is recorded, so the saves list contains successful
      // saves only.
      if (failSaves > 0) {
        failSaves -= 1;
        // Throws a bare string, so the store has to cope with a rejection that is not an Error.
        throw 'This requires the desktop app.';
      }
      saves.push([key, value]);
      stored[key] = value;
    },
  };
  return {
    backend,
    stored,
    saves,
    loads,
    failNext(n: number) {
      failSaves = n;
    },
  };
}

/** Collects scheduled retries so a test runs them when it chooses. */
function manualTimer() {
  const pending: (() => void)[] = [];
  return {
    schedule: (run: () => void) => pending.push(run),
    runAll() {
      // Empties the list before running, so a retry scheduled by one of these callbacks waits for
      // the next runAll.
      for (const run of pending.splice(0)) run();
    },
    get size() {
      return pending.length;
    },
  };
}

describe('readStoredPreference', () => {
  // The first row has both forms and the current key wins; the second finds only the old form. In
  // the third, 'other' lacks the prefix, so the old-prefix entry does not answer for it.
  test.each([
    [{ 'tarnwick.focus': 'a', 'quorl-writer.focus': 'b' }, 'tarnwick.focus', 'a'],
    [{ 'quorl-writer.focus': 'b' }, 'tarnwick.focus', 'b'],
    [{ 'quorl-writer.other': 'b' }, 'other', null],
    [{}, 'tarnwick.focus', null],
  ])('%j / %s → %j', (entries, key, expected) => {
    expect(readStoredPreference(new MemoryStorage(entries), key)).toBe(expected);
  });
});

describe('PreferenceStore', () => {
  test('saves reach the shell in call order and are kept locally', async () => {
    const storage = new MemoryStorage();
    const shell = fakeShell();
    const store = new PreferenceStore(() => storage, shell.backend);
    await store.initialize();
    store.setItem('tarnwick.focus', '1');
    store.setItem('tarnwick.pane-width:%2Fp:binder', '240');
    store.setItem('tarnwick.focus', '2');
    store.setItem('tarnwick.editor.accent', 'green');
    // Read before the flush: setItem updates the map and local storage at once, while the shell's
    // copy follows later.
    expect(store.getItem('tarnwick.focus')).toBe('2');
    expect(storage.getItem('tarnwick.focus')).toBe('2');
    await store.flush();
    // Both values of 'tarnwick.focus' arrive, because the queue sends each call and does not merge
    // saves of one key.
    expect(shell.saves).toEqual([
      ['tarnwick.focus', '1'],
      ['tarnwick.pane-width:%2Fp:binder', '240'],
      ['tarnwick.focus', '2'],
      ['tarnwick.editor.accent', 'green'],
    ]);
  });

  test('a key off the list throws and changes nothing', () => {
    const storage = new MemoryStorage();
    const shell = fakeShell();
    const store = new PreferenceStore(() => storage, shell.backend);
    // The key is checked before anything is written, so local storage stays empty. The old prefix
    // is good for reading only and is refused here too.
    expect(() => store.setItem('tarnwick.not-a-setting', 'x')).toThrow('Unsupported preference key.');
    expect(() => store.setItem('quorl-writer.focus', 'x')).toThrow('Unsupported preference key.');
    expect(storage.length).toBe(0);
  });

  test('local values under both prefixes are handed over once at start-up', async () => {
    const storage = new MemoryStorage({
      'quorl-writer.editor.accent': 'green',
      'quorl-writer.focus': 'old',
      'tarnwick.focus': 'new',
      'quorl-writer.recent-files:%2Fp': '["a"]',
      'tarnwick.writing-position:a:b': '{}',
      unrelated: 'x',
    });
    const shell = fakeShell({ 'tarnwick.editor.zoom': '{"notes":1}' });
    const store = new PreferenceStore(() => storage, shell.backend);
    await store.initialize();
    // Of six entries two keys are handed over: the accent under its new name, and the focus value
    // 'new', which beats 'old'. Recent files, writing positions and unrelated keys stay behind.
    expect(shell.loads).toEqual([{ 'tarnwick.editor.accent': 'green', 'tarnwick.focus': 'new' }]);
    // From now on the shell's map is the window's whole view.
    expect(store.getItem('tarnwick.editor.zoom')).toBe('{"notes":1}');
    // Local storage still holds 'new', but once a map is loaded a key it lacks reads as null.
    expect(store.getItem('tarnwick.focus')).toBeNull();
    await store.flush();
    // The hand-over travels with the load itself, so it must not queue saves as well.
    expect(shell.saves).toEqual([]);
  });

  test('before a load, and after a failed one, reads come from local storage', async () => {
    const storage = new MemoryStorage({ 'quorl-writer.editor.accent': 'pink' });
    const errors: unknown[] = [];
    const store = new PreferenceStore(
      () => storage,
      {
        load: () => Promise.reject(new Error('no shell')),
        save: () => Promise.resolve(),
      },
      (error) => errors.push(error),
    );
    expect(store.getItem('tarnwick.editor.accent')).toBe('pink');
    await store.initialize();
    expect(errors).toHaveLength(1);
    // The map must stay null after a failed load, since a non-null map would cut reads off from
    // local storage.
    expect(store.values).toBeNull();
    expect(store.getItem('tarnwick.editor.accent')).toBe('pink');
  });

  test('without a backend local storage alone holds values and its failures are reported', () => {
    const errors: unknown[] = [];
    const broken = {
      getItem: () => null,
      setItem: () => {
        throw new Error('full');
      },
    } as unknown as Storage;
    const store = new PreferenceStore(
      () => broken,
      null,
      (error) => errors.push(error),
    );
    // With no backend, local storage is the only copy, so its failure goes to the error handler,
    // though still not to the caller.
    store.setItem('tarnwick.focus', '1');
    expect(errors).toHaveLength(1);
    const storage = new MemoryStorage();
    const local = new PreferenceStore(() => storage);
    // No initialize is needed here: without a backend it returns at once.
    local.setItem('tarnwick.focus', '1');
    expect(local.getItem('tarnwick.focus')).toBe('1');
  });

  test('with a backend, unreachable local storage is not an error and reads answer the map', async () => {
    const errors: unknown[] = [];
    const shell = fakeShell({ 'tarnwick.focus': 'kept' });
    const store = new PreferenceStore(
      () => {
        throw new Error('denied');
      },
      shell.backend,
      (error) => errors.push(error),
    );
    expect(store.getItem('tarnwick.focus')).toBeNull();
    await store.initialize();
    expect(store.getItem('tarnwick.focus')).toBe('kept');
    store.setItem('tarnwick.focus', 'next');
    await store.flush();
    // Local storage failed while gathering values and again on setItem, yet nothing is reported,
    // because the shell holds the lasting copy.
    expect(errors).toEqual([]);
    expect(shell.stored['tarnwick.focus']).toBe('next');
  });

  test('a failed save reaches its handler, not the caller, and later saves go on', async () => {
    const storage = new MemoryStorage();
    const shell = fakeShell();
    const timer = manualTimer();
    const store = new PreferenceStore(
      () => storage,
      shell.backend,
      () => {},
      { schedule: timer.schedule },
    );
    await store.initialize();
    const handler = vi.fn();
    // The single failure is used up by the first save, so the next key goes through the same chain
    // unharmed. The timer is never run, so no retry adds to the saves.
    shell.failNext(1);
    store.setItem('tarnwick.focus', 'a', handler);
    store.setItem('tarnwick.labels.appearance', 'icon');
    await expect(store.flush()).resolves.toBeUndefined();
    expect(handler).toHaveBeenCalledWith('This requires the desktop app.');
    expect(shell.saves).toEqual([['tarnwick.labels.appearance', 'icon']]);
    // A failed save does not roll the value back; the window keeps what was set.
    expect(store.getItem('tarnwick.focus')).toBe('a');
  });

  test('a failing save is retried with the latest value and repeated failures are logged', async () => {
    const storage = new MemoryStorage();
    const shell = fakeShell({ 'tarnwick.editor.accent': 'red' });
    const timer = manualTimer();
    const diagnostics = vi.fn();
    const handler = vi.fn();
    const store = new PreferenceStore(() => storage, shell.backend, handler, {
      schedule: timer.schedule,
      diagnostics,
    });
    await store.initialize();
    // Three failures cover the first save of 'green', its retry and the first save of 'aqua'; the
    // fourth attempt succeeds.
    shell.failNext(3);
    store.setItem('tarnwick.editor.accent', 'green');
    await store.flush();
    // One failure already marks the key as unsynced, but diagnostics wait for the second in a row.
    expect(JSON.parse(storage.getItem(UNSYNCED_PREFERENCES_KEY)!)).toEqual(['tarnwick.editor.accent']);
    expect(diagnostics).not.toHaveBeenCalled();

    timer.runAll();
    await store.flush();
    expect(diagnostics).toHaveBeenCalledWith(
      'preference-save-failed',
      expect.objectContaining({ key: 'tarnwick.editor.accent', attempts: 2 }),
    );
    // A newer value replaces the one being retried.
    store.setItem('tarnwick.editor.accent', 'aqua');
    await store.flush();
    // This fires the timer set when the retry of 'green' failed. The failure of 'aqua' added no
    // second timer, and the callback looks up the latest value when it runs, so it sends 'aqua'.
    timer.runAll();
    await store.flush();
    expect(shell.saves).toEqual([['tarnwick.editor.accent', 'aqua']]);
    expect(shell.stored['tarnwick.editor.accent']).toBe('aqua');
    // The successful save clears the key's mark, and the empty list is removed rather than stored
    // as '[]'.
    expect(storage.getItem(UNSYNCED_PREFERENCES_KEY)).toBeNull();
    expect(timer.size).toBe(0);
    // The handler hears of the first failure of each setItem, not of every retry.
    expect(handler).toHaveBeenCalledTimes(2);
  });

  test('a value the shell never got is sent again at the next start instead of reverting', async () => {
    const storage = new MemoryStorage();
    const shell = fakeShell({ 'tarnwick.editor.accent': 'red' });
    // The schedule ignores its callback, so this store never retries, as if the page had closed
    // before the timer ran.
    const first = new PreferenceStore(
      () => storage,
      shell.backend,
      () => {},
      { schedule: () => {} },
    );
    await first.initialize();
    shell.failNext(1);
    first.setItem('tarnwick.editor.accent', 'green');
    await first.flush();
    expect(shell.stored['tarnwick.editor.accent']).toBe('red');

    // Shares storage and shell with the first store, which is how the unsynced mark reaches the
    // next start.
    const next = new PreferenceStore(() => storage, shell.backend);
    await next.initialize();
    // Holds before the flush: the load answers 'red', then initialize puts the marked local value
    // 'green' over it and queues its save.
    expect(next.getItem('tarnwick.editor.accent')).toBe('green');
    await next.flush();
    expect(shell.stored['tarnwick.editor.accent']).toBe('green');
    expect(storage.getItem(UNSYNCED_PREFERENCES_KEY)).toBeNull();
  });
});
