// `npm start`: builds the interface when its build is missing or older than its
// sources, then starts the shell on the real desktop runtime.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startShell } from './main';
import { ChromiumRuntime, RuntimeStartError } from './runtime/chromium/index';
import {
  NO_CHROMIUM,
  NO_DISPLAY,
  findChromium,
  hasDisplay,
  readRuntimeSettings,
} from './runtime/chromium/settings';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const DIST_INDEX = join(ROOT, 'dist', 'index.html');
/** What the interface build is made from. */
const SOURCES = [
  'index.html',
  'vite.config.ts',
  'package-lock.json',
  'model',
  'ui',
  'editor',
  'workspace',
  'binder',
  'panels',
  'ai',
  'beautify',
  'library',
  'progress',
  'export',
  'gallery',
  'public',
];

function newestChange(path: string): number {
  let stat;
  try {
    stat = statSync(path);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestChange(join(path, entry)));
  }
  return newest;
}

export function interfaceBuildIsCurrent(): boolean {
  if (!existsSync(DIST_INDEX)) return false;
  const built = statSync(DIST_INDEX).mtimeMs;
  return SOURCES.every((source) => newestChange(join(ROOT, source)) <= built);
}

async function main(): Promise<void> {
  const runtime = new ChromiumRuntime({ onExit: (code) => process.exit(code) });
  // Say what is missing before spending time on a build.
  if (!findChromium(readRuntimeSettings(runtime.getPath('userData')))) fail(NO_CHROMIUM);
  if (!hasDisplay()) fail(NO_DISPLAY);

  if (!interfaceBuildIsCurrent()) {
    console.log('Building the interface…');
    const { build } = await import('vite');
    await build({ root: ROOT, logLevel: 'warn' });
  }

  let interrupted = false;
  process.on('SIGINT', () => {
    // The first Ctrl+C quits as the menu's Quit does (unsaved work is saved first); a second ends at once.
    if (interrupted) runtime.exit(130);
    interrupted = true;
    runtime.quit();
  });
  process.on('SIGTERM', () => runtime.exit(143));

  try {
    await startShell(runtime);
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
