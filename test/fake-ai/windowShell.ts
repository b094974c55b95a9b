// A page's bridge over the shell on the recording runtime with the real core and the fake
// provider, set up around each test of the file that calls it, with the given key signed in
// unless `signedIn` is false; the account lists `models` when given (the array is read at each
// listing, so a test may change it). No credential store answers: a key lives in the core for the
// session.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { createNativeCore, type NativeCore } from '../../core';
import { bootShell, memoryWindowIpc, type BootedShell } from '../../shell/testSupport';
import { invokeDesktop } from '../../ui/bridge';
import { installDesktopBridge } from '../../ui/desktopWindowScript';
import { startFakeAi, type FakeAi } from './index';
import { withoutCredentialStore } from './keyStore';

export interface WindowShellOverFakeAi {
  readonly fake: FakeAi;
  readonly userData: string;
}

export function windowShellOverFakeAi(
  key: string,
  { signedIn = true, models }: { signedIn?: boolean; models?: string[] } = {},
): WindowShellOverFakeAi {
  let restoreBus: () => Promise<void>;
  let fake: FakeAi;
  let userData: string;
  let booted: BootedShell<NativeCore>;
  // The page's bridge is placed once; each test points its transport at that test's window.
  let ipc: ReturnType<typeof memoryWindowIpc>;
  const followers: (() => void)[] = [];

  beforeAll(async () => {
    restoreBus = await withoutCredentialStore();
    installDesktopBridge(globalThis, {
      invoke: (channel, ...args) => ipc.invoke(channel, ...args),
      sendSync: (channel, ...args) => ipc.sendSync(channel, ...args),
      on: (channel, listener) => {
        // The script listens once, for the life of the page: follow each test's window.
        let remove = () => {};
        const follow = () => {
          remove();
          remove = ipc.on(channel, listener);
        };
        followers.push(follow);
        follow();
        return () => remove();
      },
    });
  });

  afterAll(() => restoreBus());

  beforeEach(async () => {
    fake = await startFakeAi({ keys: [key], ...(models ? { models } : {}) });
    userData = await mkdtemp(path.join(tmpdir(), 'tarnwick-connection-'));
    booted = await bootShell({
      paths: { userData },
      core: (userDataDir) =>
        createNativeCore({ userDataDir, settings: { aiBaseUrl: fake.baseUrl, aiStreamIdleMs: 2000 } }),
    });
    ipc = memoryWindowIpc(booted.runtime, booted.first);
    for (const follow of followers) follow();
    if (signedIn) await invokeDesktop('ai_set_api_key', { key });
  });

  afterEach(async () => {
    await booted.core.close();
    await fake.close();
    await rm(userData, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 });
  });

  return {
    get fake() {
      return fake;
    },
    get userData() {
      return userData;
    },
  };
}
