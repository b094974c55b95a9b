/*
 * Drives AiAccountStore mainly through a gateway whose promises the tests settle by hand, so the
 * order in which checks and key actions finish is chosen, not timed. A test calls the store,
 * resolves or rejects the matching entry in calls by its position, awaits the store's own promise
 * and then reads the snapshot. That await matters, because the store takes in an answer only after
 * the gateway's promise has settled.
 */
import { describe, expect, test } from 'vitest';
import {
  AI_CONNECT_FAILED,
  AiAccountStore,
  needsAiSetup,
  type AiAccountAnswerView,
  type AiAccountGateway,
} from './aiAccount';

/**
 * Email and plan stay null because no test here looks at them.
 */
const answer = (status: AiAccountAnswerView['status'], error: string | null = null): AiAccountAnswerView => ({
  status,
  email: null,
  plan: null,
  error,
});

function deferred<T>() {
  // The Promise executor runs synchronously, so both functions are assigned before deferred
  // returns; the ! tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** A gateway whose every call waits for the test to answer it. */
function scriptedGateway(supported = true) {
  // Calls of all kinds share one list in the order they were made, so an index means "the nth
  // gateway call", not the nth of its kind.
  const calls: { op: string; arg?: unknown; reply: ReturnType<typeof deferred<AiAccountAnswerView>> }[] = [];
  const call = (op: string, arg?: unknown) => {
    const reply = deferred<AiAccountAnswerView>();
    calls.push({ op, arg, reply });
    return reply.promise;
  };
  const gateway: AiAccountGateway = {
    supported,
    // A left-out reconnect is recorded as false, which tells a plain refresh from a reconnect.
    status: (reconnect) => call('status', reconnect ?? false),
    setApiKey: (key) => call('setApiKey', key),
    removeApiKey: () => call('removeApiKey'),
  };
  return { gateway, calls };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AiAccountStore', () => {
  test('outside the desktop app the first refresh settles on unavailable', async () => {
    const store = new AiAccountStore({
      supported: false,
      status: async () => answer('unavailable'),
      setApiKey: async () => answer('signedOut'),
      removeApiKey: async () => answer('signedOut'),
    });
    expect(store.getSnapshot().status).toBe('checking');
    await store.refresh();
    expect(store.supported).toBe(false);
    expect(store.getSnapshot()).toMatchObject({ status: 'unavailable', busy: false, refreshing: false });
  });

  test.each([
    ['an error object', new Error('Keychain said no'), 'Keychain said no'],
    ['a sentence', 'The store is locked.', 'The store is locked.'],
    ['anything else', { code: 7 }, AI_CONNECT_FAILED],
  ])('a failing first check with %s turns checking into unavailable', async (_name, failure, text) => {
    const { gateway, calls } = scriptedGateway();
    const store = new AiAccountStore(gateway);
    const refreshing = store.refresh();
    // The flag is set before the store first awaits, so it shows at once, and calls[0] already
    // exists.
    expect(store.getSnapshot().refreshing).toBe(true);
    calls[0]!.reply.reject(failure);
    await refreshing;
    expect(store.getSnapshot()).toMatchObject({ status: 'unavailable', error: text, accessError: text });
    expect(needsAiSetup(store.getSnapshot())).toBe(true);
  });

  test('a later failing check keeps signedIn with an access error, so setup is needed again', async () => {
    const { gateway, calls } = scriptedGateway();
    const store = new AiAccountStore(gateway);
    const first = store.refresh();
    calls[0]!.reply.resolve(answer('signedIn'));
    await first;
    expect(needsAiSetup(store.getSnapshot())).toBe(false);
    const second = store.refresh();
    calls[1]!.reply.reject(new Error('Access denied'));
    await second;
    // Only "checking" gives way to "unavailable" on failure; a known status stays, and accessError
    // alone makes setup needed.
    expect(store.getSnapshot()).toMatchObject({ status: 'signedIn', accessError: 'Access denied' });
    expect(needsAiSetup(store.getSnapshot())).toBe(true);
  });

  test('a refresh while a key is being saved does nothing, and a second action is refused', async () => {
    const { gateway, calls } = scriptedGateway();
    const store = new AiAccountStore(gateway);
    const saving = store.setApiKey('sk-new');
    expect(store.getSnapshot().busy).toBe(true);
    // This refresh returns at the busy check without reaching the gateway, so awaiting it cannot
    // hang on an unanswered call.
    await store.refresh();
    expect(await store.removeApiKey()).toBe(false);
    expect(calls.map((call) => call.op)).toEqual(['setApiKey']);
    calls[0]!.reply.resolve(answer('signedIn'));
    expect(await saving).toBe(true);
    expect(store.getSnapshot()).toMatchObject({ status: 'signedIn', busy: false, error: null });
  });

  test('an action drops the answer of a refresh that was already running', async () => {
    const { gateway, calls } = scriptedGateway();
    const store = new AiAccountStore(gateway);
    const refreshing = store.refresh();
    // A running refresh does not block an action. The action raises the revision from 0 to 1, so
    // the refresh, which noted 0, discards its answer below.
    const removing = store.removeApiKey();
    calls[1]!.reply.resolve(answer('signedOut'));
    expect(await removing).toBe(true);
    calls[0]!.reply.resolve(answer('signedIn'));
    await refreshing;
    expect(store.getSnapshot().status).toBe('signedOut');
  });

  test('a failed action keeps the state and shows its failure until cleared back to the access error', async () => {
    const { gateway, calls } = scriptedGateway();
    const store = new AiAccountStore(gateway);
    const first = store.refresh();
    // An answer can resolve and still carry an error; the store then shows it as both error and
    // accessError.
    calls[0]!.reply.resolve(answer('signedOut', 'Keychain access denied'));
    await first;
    expect(store.getSnapshot().accessError).toBe('Keychain access denied');
    const reconnecting = store.reconnect();
    expect(calls[1]).toMatchObject({ op: 'status', arg: true });
    calls[1]!.reply.reject(new Error('That key was refused.'));
    expect(await reconnecting).toBe(false);
    expect(store.getSnapshot()).toMatchObject({
      status: 'signedOut',
      error: 'That key was refused.',
      busy: false,
    });
    store.clearActionError();
    expect(store.getSnapshot().error).toBe('Keychain access denied');
  });

  test('listeners hear each change until they unsubscribe', async () => {
    const { gateway, calls } = scriptedGateway();
    const store = new AiAccountStore(gateway);
    let heard = 0;
    const stop = store.subscribe(() => (heard += 1));
    const first = store.refresh();
    calls[0]!.reply.resolve(answer('signedOut'));
    await first;
    // One call for refreshing turning true, one for the answer.
    expect(heard).toBe(2);
    stop();
    // This still replaces the state, so an unchanged count shows that the listener is gone.
    store.clearActionError();
    await settle();
    expect(heard).toBe(2);
  });
});
