// Temporary files of atomic writes carry their writer (process id and host) in their name, so a
// later process can tell a file whose writer died mid-write from one that is still being written.
import { createHash, randomBytes } from 'node:crypto';
import { type Dirent, promises as fs } from 'node:fs';
import { hostname } from 'node:os';
import path from 'node:path';

/** A short tag of this machine's name: a process id means something only on its own host. */
export const HOST_TAG = createHash('sha256').update(hostname()).digest('hex').slice(0, 8);

/** Older than this, no write can still be running: the file goes whatever its name says. */
export const ABANDONED_AFTER_MS = 60 * 60 * 1000;

// `.<target name>.<pid>-<host tag>-<random>.tmp`; the older form had only 12 random hex digits.
const WRITER_NAME = /^\..+\.(\d{1,10})-([0-9a-f]{8})-[0-9a-f]{8}\.tmp$/;
const OLD_NAME = /^\..+\.[0-9a-f]{12}\.tmp$/;

/** The hidden temporary name beside a target; binder walks skip names starting with ".". */
export function tempPathFor(target: string): string {
  const tag = `${process.pid}-${HOST_TAG}-${randomBytes(4).toString('hex')}`;
  return path.join(path.dirname(target), `.${path.basename(target)}.${tag}.tmp`);
}

export function isTempName(name: string): boolean {
  return WRITER_NAME.test(name) || OLD_NAME.test(name);
}

/** Whether a process of this host is running (one of another user counts: it answers EPERM). */
export function processAlive(pid: number): boolean {
  if (!Number.isSafeInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Whether a temporary file's writer is gone, judged from its name and age. */
export function writerGone(name: string, modifiedMs: number, now = Date.now()): boolean {
  if (now - modifiedMs > ABANDONED_AFTER_MS) return isTempName(name);
  const match = WRITER_NAME.exec(name);
  // An old-style name or another host's writer cannot be asked; only age tells for those.
  if (!match || match[2] !== HOST_TAG) return false;
  return !processAlive(Number(match[1]));
}

/** Removes the temporary files in one folder whose writers are gone; answers how many went. */
export async function sweepFolder(dir: string): Promise<number> {
  let names: string[];
  try {
    names = (await fs.readdir(dir)).filter(isTempName);
  } catch {
    return 0;
  }
  let removed = 0;
  for (const name of names) {
    const full = path.join(dir, name);
    try {
      const stat = await fs.lstat(full);
      if (!stat.isFile() || !writerGone(name, stat.mtimeMs)) continue;
      await fs.unlink(full);
      removed += 1;
    } catch {
      // Gone already, or not ours to remove: left as it is.
    }
  }
  return removed;
}

/**
 * Sweeps every folder of a project that atomic writes use: hidden folders other than the state
 * folder are someone else's (a version-control folder), and links are never followed.
 */
export async function sweepProject(root: string, stateDir: string): Promise<number> {
  let removed = 0;
  const walk = async (dir: string): Promise<void> => {
    let entries: Dirent[];
    try {
      entries = await fs.readdir(dir, { withFileTypes: true });
    } catch {
      return;
    }
    if (entries.some((entry) => entry.isFile() && isTempName(entry.name))) removed += await sweepFolder(dir);
    for (const entry of entries) {
      if (!entry.isDirectory()) continue;
      const full = path.join(dir, entry.name);
      if (!entry.name.startsWith('.') || full === stateDir) await walk(full);
    }
  };
  await walk(root);
  return removed;
}
