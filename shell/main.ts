// Starts the shell over a desktop runtime with the real native core.
import { createNativeCore } from '../core/index';
import { ensureInterfaceBuilt } from './interfaceBuild';
import type { DesktopRuntime } from './runtime/types';
import { Shell, type ShellOptions } from './shell';

export async function startShell(
  runtime: DesktopRuntime,
  options: Omit<ShellOptions, 'runtime' | 'createCore'> = {},
): Promise<Shell> {
  const shell = new Shell({
    ...options,
    runtime,
    createCore: (userDataDir) => createNativeCore({ userDataDir }),
  });
  await shell.start();
  return shell;
}

/**
 * Starts the shell and, while its Chromium starts, checks the interface build (building it when it
 * is missing or stale); the app's pages are answered once the build is in place. Rejects with the
 * build's failure.
 */
export async function startShellWithInterface(
  runtime: DesktopRuntime,
  options: Omit<ShellOptions, 'runtime' | 'createCore' | 'interfaceReady'> & {
    say?: (line: string) => void;
  } = {},
): Promise<Shell> {
  const { say, ...shellOptions } = options;
  let settle!: (build: Promise<void>) => void;
  const interfaceReady = new Promise<void>((resolve) => {
    settle = resolve as (build: Promise<void>) => void;
  });
  // A failed build is reported by the answer below; the pages waiting for it are refused.
  interfaceReady.catch(() => {});
  const shell = startShell(runtime, { ...shellOptions, interfaceReady });
  // The shell is launching Chromium by now; the check runs beside it.
  const build = ensureInterfaceBuilt(say);
  settle(build);
  const [started] = await Promise.all([shell, build]);
  return started;
}
