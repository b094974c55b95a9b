// The built interface that the app scheme serves: rebuilt when missing or older than its sources.
import { execFile } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import layerTable from '../layers.json';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const DIST_INDEX = join(ROOT, 'dist', 'index.html');
/** What the interface build is made from: its page, its configuration and the window's layers. */
const SOURCES = [
  'index.html',
  'vite.config.ts',
  'package-lock.json',
  'layers.json',
  'public',
  ...layerTable.layers.filter((row) => row.kind !== 'node').flatMap((row) => row.folders),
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

/**
 * Builds the interface into dist/ as it ships. The build runs in its own process because the
 * bundler takes its production switch from NODE_ENV, which test runners and shells set to other
 * values; a build made under them carries the interface framework's development code.
 */
export function buildInterface(): Promise<void> {
  const bundler = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [bundler, 'build', '--logLevel', 'warn'],
      { cwd: ROOT, env: { ...process.env, NODE_ENV: 'production' }, maxBuffer: 16 * 1024 * 1024 },
      (error, _stdout, stderr) => {
        if (!error) return resolve();
        const detail = stderr.trim().split('\n').slice(-12).join('\n');
        reject(new Error(`The interface could not be built.${detail ? `\n${detail}` : ''}`));
      },
    );
  });
}

/** Builds the interface into dist/ unless the build there is current. */
export async function ensureInterfaceBuilt(say: (line: string) => void = () => {}): Promise<void> {
  if (interfaceBuildIsCurrent()) return;
  say('Building the interface…');
  await buildInterface();
}
