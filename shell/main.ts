// Starts the shell over a desktop runtime with the real native core.
import { createNativeCore } from '../core/index';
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
