// The whole project window over the shell on the recording runtime, its real core and the fake
// provider, signed in with a key that a private credential store keeps (so the account has no
// access error), the window's workers run as Node threads. Called at the top of a test file in the
// node environment that imports './nodePageWindow' first.
import { cleanup, configure, render } from '@testing-library/react';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { invokeDesktop } from '../ui/bridge';
import type { ProjectApi } from '../ui/projectApi';
import type { LeaveHandler } from '../workspace/ProjectMenu';
import type { ProjectWorkspaceRoot as WorkspaceRoot } from '../workspace/ProjectWorkspaceRoot';
import type { FakeAi } from './fake-ai';
import { startPrivateKeyStore, type PrivateKeyStore } from './fake-ai/keyStore';
import { windowShellOverFakeAi } from './fake-ai/windowShell';
import { startThreadWorker } from './workerThreads';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface WorkspaceOverShell {
  readonly fake: FakeAi;
  /**
   * Makes the project "Tidewater" with these files in its Draft section, opens it in the shell and
   * binds the window's client to it, which it answers; all of it goes after the test.
   */
  makeProject(files: Record<string, string>): Promise<{ root: string; api: ProjectApi }>;
  /** Mounts the window on the project made last. */
  openWindow(registerLeave?: (handler: LeaveHandler | null) => void): void;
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

  let base: string | null = null;
  let project: string | null = null;
  afterEach(async () => {
    cleanup();
    await new Promise((resolve) => setTimeout(resolve, 20));
    setPath(null);
    if (base) await rm(base, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 });
    base = project = null;
  });

  return {
    get fake() {
      return shell.fake;
    },
    async makeProject(files) {
      base = await mkdtemp(path.join(tmpdir(), 'tarnwick-window-'));
      const folder = path.join(base, 'Tidewater');
      await mkdir(path.join(folder, 'binder', 'Draft'), { recursive: true });
      for (const [name, text] of Object.entries(files))
        await writeFile(path.join(folder, 'binder', 'Draft', name), text);
      await invokeDesktop('initialize_project_folder', { path: folder });
      project = (await invokeDesktop<string>('open_project_folder', { path: folder }))!;
      return { root: project, api: setPath(project) };
    },
    openWindow(registerLeave = () => {}) {
      const ProjectWorkspaceRoot = root;
      render(
        <ProjectWorkspaceRoot
          projectPath={project!}
          projectControls={{
            openFolder: () => {},
            openRecent: () => {},
            closeProject: () => {},
            busy: false,
            active: true,
          }}
          registerLeave={registerLeave}
        />,
      );
    },
  };
}
