// The built interface that the app scheme serves: rebuilt when missing or older than its sources.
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

/** Builds the interface into dist/ unless the build there is current. */
export async function ensureInterfaceBuilt(say: (line: string) => void = () => {}): Promise<void> {
  if (interfaceBuildIsCurrent()) return;
  say('Building the interface…');
  const { build } = await import('vite');
  await build({ root: ROOT, logLevel: 'warn' });
}
