// The built interface that the app scheme serves: rebuilt when missing or older than its sources.
import { execFile } from 'node:child_process';
import { promises as fs } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import layerTable from '../layers.json';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const DIST_INDEX = join(ROOT, 'dist', 'index.html');
/** The welcome screen's first frame, drawn in Node by the shell (see firstFrame.ts). */
const FIRST_FRAME_ENTRY = 'app/startup/firstFrame.tsx';
const FIRST_FRAME_MODULE = join(ROOT, 'dist-first-frame', 'firstFrame.js');
/** What the interface build is made from: its page, its configuration and the window's layers. */
const SOURCES = [
  'index.html',
  'vite.config.ts',
  'package-lock.json',
  'layers.json',
  'public',
  ...layerTable.layers.filter((row) => row.kind !== 'node').flatMap((row) => row.folders),
];

/** How many file-system calls the build check keeps in flight at once. */
const CHECKS_IN_FLIGHT = 8;

/**
 * Whether any entry under the sources changed after `built`. A few calls at a time, so the walk
 * never holds the thread for long while Chromium launches beside it; it stops at the first newer entry.
 */
export async function changedSince(paths: string[], built: number): Promise<boolean> {
  const queue = [...paths];
  let changed = false;
  const walk = async (): Promise<void> => {
    for (let path = queue.pop(); path !== undefined && !changed; path = queue.pop()) {
      let stat;
      try {
        stat = await fs.stat(path);
      } catch {
        continue;
      }
      if (stat.mtimeMs > built) changed = true;
      else if (stat.isDirectory()) {
        for (const entry of await fs.readdir(path)) {
          if (entry !== 'node_modules' && !entry.startsWith('.')) queue.push(join(path, entry));
        }
      }
    }
  };
  // A walker whose queue ran dry starts again while others still list folders.
  while (queue.length > 0 && !changed) {
    await Promise.all(Array.from({ length: CHECKS_IN_FLIGHT }, walk));
  }
  return changed;
}

export async function interfaceBuildIsCurrent(): Promise<boolean> {
  let built: number;
  try {
    const [page, frame] = await Promise.all([fs.stat(DIST_INDEX), fs.stat(FIRST_FRAME_MODULE)]);
    built = Math.min(page.mtimeMs, frame.mtimeMs);
  } catch {
    return false;
  }
  return !(await changedSince(
    SOURCES.map((source) => join(ROOT, source)),
    built,
  ));
}

function runBundler(args: string[]): Promise<void> {
  const bundler = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [bundler, 'build', ...args, '--logLevel', 'warn'],
      { cwd: ROOT, env: { ...process.env, NODE_ENV: 'production' }, maxBuffer: 16 * 1024 * 1024 },
      (error, _stdout, stderr) => {
        if (!error) return resolve();
        const detail = stderr.trim().split('\n').slice(-12).join('\n');
        reject(new Error(`The interface could not be built.${detail ? `\n${detail}` : ''}`));
      },
    );
  });
}

/**
 * Builds the interface into dist/ as it ships, and the welcome screen's first frame for Node. The
 * builds run in their own processes because the bundler takes its production switch from NODE_ENV,
 * which test runners and shells set to other values; a build made under them carries the interface
 * framework's development code. The page comes last: its file dates the whole build.
 */
export async function buildInterface(): Promise<void> {
  await runBundler(['--ssr', FIRST_FRAME_ENTRY]);
  await runBundler([]);
}

/** Builds the interface into dist/ unless the build there is current. */
export async function ensureInterfaceBuilt(say: (line: string) => void = () => {}): Promise<void> {
  if (await interfaceBuildIsCurrent()) return;
  say('Building the interface…');
  await buildInterface();
}
