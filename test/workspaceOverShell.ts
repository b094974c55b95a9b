// The whole project window over the shell on the recording runtime, its real core and the fake
// provider, signed in with a key that a private credential store keeps (so the account has no
// access error), the window's workers run as Node threads. Called at the top of a test file in the
// node environment that imports './nodePageWindow' first.
import { configure } from '@testing-library/react';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, vi } from 'vitest';
import type { ProjectApi } from '../ui/projectApi';
import type { ProjectWorkspaceRoot as WorkspaceRoot } from '../workspace/ProjectWorkspaceRoot';
import type { FakeAi } from './fake-ai';
import { startPrivateKeyStore, type PrivateKeyStore } from './fake-ai/keyStore';
import { windowShellOverFakeAi } from './fake-ai/windowShell';
import { startThreadWorker } from './workerThreads';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface WorkspaceOverShell {
  readonly fake: FakeAi;
  /** The window's own modules, loaded once the bridge to the shell is in place. */
  readonly ProjectWorkspaceRoot: typeof WorkspaceRoot;
  readonly setProjectApiPath: (path: string | null) => ProjectApi;
}

export function workspaceOverShell(key: string): WorkspaceOverShell {
  // The whole workspace loads and compiles in the first test: slow on a busy machine.
  vi.setConfig({ testTimeout: 180_000, hookTimeout: 120_000 });
  configure({ asyncUtilTimeout: 60_000 });
  const shell = windowShellOverFakeAi(key);

  let keys: PrivateKeyStore;
  let busBefore: string | undefined;
  beforeAll(async () => {
    keys = await startPrivateKeyStore();
    busBefore = process.env.DBUS_SESSION_BUS_ADDRESS;
    process.env.DBUS_SESSION_BUS_ADDRESS = keys.address;
  });
  afterAll(async () => {
    process.env.DBUS_SESSION_BUS_ADDRESS = busBefore;
    await keys.close();
  });

  // The page's modules read the bridge as they load, so the window's are loaded anew.
  let root: typeof WorkspaceRoot;
  let setPath: (path: string | null) => ProjectApi;
  beforeAll(async () => {
    vi.resetModules();
    ({ ProjectWorkspaceRoot: root } = await import('../workspace/ProjectWorkspaceRoot'));
    ({ setProjectApiPath: setPath } = await import('../ui/projectApi'));
  }, 120_000);

  const globals = globalThis as { Worker?: unknown };
  const pageWorker = globals.Worker;
  beforeAll(() => {
    globals.Worker = class {
      constructor(url: URL | string) {
        return startThreadWorker(path.relative(ROOT, fileURLToPath(url)));
      }
    };
  });
  afterAll(() => {
    globals.Worker = pageWorker;
  });

  return {
    get fake() {
      return shell.fake;
    },
    get ProjectWorkspaceRoot() {
      return root;
    },
    get setProjectApiPath() {
      return setPath;
    },
  };
}
