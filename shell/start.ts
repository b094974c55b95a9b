// `npm start`: builds the interface when its build is missing or older than its
// sources, then starts the shell on the real desktop runtime.
import { startShellWithInterface } from './main';
import { userDataFolder } from './shell';
import { claimInstance, HANDED_OVER, requestFromArgs, type InstanceServer } from './singleInstance';
import { ChromiumRuntime, RuntimeStartError } from './runtime/chromium/index';
import {
  NO_CHROMIUM,
  NO_DISPLAY,
  findChromium,
  hasDisplay,
  readRuntimeSettings,
} from './runtime/chromium/settings';

async function main(): Promise<void> {
  let instance: InstanceServer | null = null;
  const runtime = new ChromiumRuntime({
    onExit: (code) => void (instance?.close() ?? Promise.resolve()).finally(() => process.exit(code)),
  });
  // One Tarnwick per user-data folder: a later start hands its folder to the running one and ends.
  try {
    const args = process.argv.slice(2);
    instance = await claimInstance(
      userDataFolder(runtime),
      requestFromArgs(args, process.env.INIT_CWD || process.cwd()),
    );
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
  if (!instance) {
    console.log(HANDED_OVER);
    process.exit(0);
  }
  // Say what is missing before spending time on a build.
  if (!findChromium(readRuntimeSettings(runtime.getPath('userData')))) fail(NO_CHROMIUM);
  if (!hasDisplay()) fail(NO_DISPLAY);

  let interrupted = false;
  process.on('SIGINT', () => {
    // The first Ctrl+C quits as the menu's Quit does (unsaved work is saved first); a second ends at once.
    if (interrupted) runtime.exit(130);
    interrupted = true;
    runtime.quit();
  });
  process.on('SIGTERM', () => runtime.exit(143));

  try {
    await startShellWithInterface(runtime, { instance, say: (line) => console.log(line) });
  } catch (error) {
    await runtime.shutdown().catch(() => {});
    fail(error instanceof RuntimeStartError ? error.message : `Tarnwick could not start: ${String(error)}`);
  }
}

function fail(sentence: string): never {
  console.error(sentence);
  process.exit(1);
}

await main();
