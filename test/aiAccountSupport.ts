// The AI account end to end: the real core behind the shell's router on the recording runtime,
// its provider address pointed at the local fake provider.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createNativeCore, type CoreSettings } from '../core';
import type { CoreImpl } from '../core/core';
import { registerAiCommands } from '../shell/commands/ai';
import { registerAppCommands } from '../shell/commands/app';
import { Router } from '../shell/router';
import { MemoryRuntime, type MemoryWindow } from '../shell/runtime/memory';
import { openWindow } from '../shell/testSupport';

const APP = 'tarnwick-app://app';

export type Answer = { ok: true; data: unknown } | { ok: false; error: string };

export interface AiShell {
  userDataDir: string;
  runtime: MemoryRuntime;
  router: Router;
  core: CoreImpl;
  window: MemoryWindow;
  /** Every answer the window received, in order. */
  answers: Answer[];
  invoke(command: string, args?: Record<string, unknown>): Promise<Answer>;
  /** A new core (and router) over the same user data, as after a restart. */
  restart(): Promise<AiShell>;
  close(): Promise<void>;
}

async function shellOver(userDataDir: string, settings: CoreSettings, owned: boolean): Promise<AiShell> {
  const runtime = new MemoryRuntime();
  runtime.registerSchemesAsPrivileged([
    { scheme: 'tarnwick-app', privileges: { standard: true, secure: true } },
  ]);
  await runtime.whenReady();
  const core = createNativeCore({ userDataDir, settings }) as CoreImpl;
  const router = new Router({ runtime, core, appOrigin: APP, projectOf: () => null });
  registerAppCommands(router);
  registerAiCommands(router);
  router.registerIpcHandlers();
  const window = await openWindow(runtime, `${APP}/`);
  router.trackWindow(window);
  const answers: Answer[] = [];
  const shell: AiShell = {
    userDataDir,
    runtime,
    router,
    core,
    window,
    answers,
    invoke: async (command, args = {}) => {
      const answer = (await runtime.invoke(
        'tarnwick:invoke',
        window.page.mainFrame,
        window.page,
        command,
        args,
      )) as Answer;
      answers.push(answer);
      return answer;
    },
    restart: () => shellOver(userDataDir, settings, false),
    close: async () => {
      await core.close();
      if (owned) await rm(userDataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 });
    },
  };
  return shell;
}

/** A shell over a new, empty user-data folder. */
export async function startAiShell(settings: CoreSettings): Promise<AiShell> {
  return shellOver(await mkdtemp(path.join(tmpdir(), 'tarnwick-ai-')), settings, true);
}

/** The files below a folder whose bytes hold the text. */
export async function filesHolding(dir: string, text: string): Promise<string[]> {
  const needle = Buffer.from(text, 'utf8');
  const found: string[] = [];
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    if ((await readFile(file)).includes(needle)) found.push(path.relative(dir, file));
  }
  return found;
}

/** The account answer the core gives for a state, with its access error. */
export function accountState(status: 'signedIn' | 'signedOut', accessError: string | null = null) {
  return { status, accountId: null, email: null, plan: null, error: accessError, accessError };
}
