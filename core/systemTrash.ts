// Handing files and folders to the desktop's own trash, where the writer can still recover them.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CoreError } from './errors';

export const NO_SYSTEM_TRASH =
  'Moving items to the system Trash is not available on this system yet. Nothing was deleted.';

/** The home trash of the freedesktop layout: $XDG_DATA_HOME/Trash, else ~/.local/share/Trash. */
export function homeTrashDir(env: NodeJS.ProcessEnv = process.env): string {
  const data = env.XDG_DATA_HOME && path.isAbsolute(env.XDG_DATA_HOME) ? env.XDG_DATA_HOME : null;
  return path.join(data ?? path.join(os.homedir(), '.local', 'share'), 'Trash');
}

/** Escapes a path for the info file's Path key, one segment at a time so the slashes stay. */
function trashInfoPath(value: string): string {
  return value
    .split('/')
    .map((segment) =>
      encodeURIComponent(segment).replace(
        /[!'()*]/g,
        (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
      ),
    )
    .join('/');
}

function localStamp(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

async function ensurePrivateDir(dir: string): Promise<void> {
  await fs.mkdir(dir, { recursive: true, mode: 0o700 });
  const stat = await fs.lstat(dir);
  if (!stat.isDirectory()) throw new CoreError('The system Trash folder is not usable. Nothing was deleted.');
}

/** Moves `target` into the trash at `trashDir`, recording `infoPath` as where it came from. */
async function moveInto(trashDir: string, target: string, infoPath: string): Promise<void> {
  const filesDir = path.join(trashDir, 'files');
  const infoDir = path.join(trashDir, 'info');
  await ensurePrivateDir(filesDir);
  await ensurePrivateDir(infoDir);
  const base = path.basename(target);
  const ext = path.extname(base);
  const stem = ext && ext !== base ? base.slice(0, -ext.length) : base;
  const info = `[Trash Info]\nPath=${trashInfoPath(infoPath)}\nDeletionDate=${localStamp(new Date())}\n`;
  for (let n = 1; ; n += 1) {
    const name = n === 1 ? base : `${stem}.${n}${ext === base ? '' : ext}`;
    const infoFile = path.join(infoDir, `${name}.trashinfo`);
    // The info file is claimed first and exclusively: it is what reserves the name.
    try {
      await fs.writeFile(infoFile, info, { flag: 'wx', mode: 0o600 });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') continue;
      throw error;
    }
    const there = await fs.lstat(path.join(filesDir, name)).catch(() => null);
    if (there) {
      await fs.rm(infoFile, { force: true });
      continue;
    }
    try {
      await fs.rename(target, path.join(filesDir, name));
      return;
    } catch (error) {
      await fs.rm(infoFile, { force: true });
      throw error;
    }
  }
}

/** The mount point that holds `target`: the highest folder above it on the same device. */
async function topDirOf(target: string): Promise<string> {
  const device = (await fs.lstat(target)).dev;
  let dir = path.dirname(target);
  for (;;) {
    const parent = path.dirname(dir);
    if (parent === dir || (await fs.stat(parent)).dev !== device) return dir;
    dir = parent;
  }
}

/** The trash of a mount point: $topdir/.Trash/$uid when the shared folder is sound, else $topdir/.Trash-$uid. */
async function topTrashDir(topDir: string): Promise<string> {
  const uid = process.getuid?.() ?? 0;
  const shared = path.join(topDir, '.Trash');
  const stat = await fs.lstat(shared).catch(() => null);
  if (stat && stat.isDirectory() && !stat.isSymbolicLink() && (stat.mode & 0o1000) !== 0) {
    return path.join(shared, String(uid));
  }
  const own = path.join(topDir, `.Trash-${uid}`);
  const existing = await fs.lstat(own).catch(() => null);
  if (existing && (!existing.isDirectory() || existing.uid !== uid)) {
    throw new CoreError('The system Trash folder of this disk is not usable. Nothing was deleted.');
  }
  return own;
}

/** Moves an item into the trash at the top of its file system, recorded by its path below that top. */
export async function moveToTopTrash(target: string, topDir: string): Promise<void> {
  await moveInto(await topTrashDir(topDir), target, path.relative(topDir, target));
}

/**
 * Moves a file or folder to the system trash. On Linux that is the freedesktop trash: the home
 * trash, or for an item on another file system, the trash at the top of that file system.
 */
export async function moveToSystemTrash(target: string, env: NodeJS.ProcessEnv = process.env): Promise<void> {
  if (process.platform !== 'linux') throw new CoreError(NO_SYSTEM_TRASH);
  const absolute = path.resolve(target);
  const home = homeTrashDir(env);
  await fs.mkdir(path.dirname(home), { recursive: true });
  try {
    await moveInto(home, absolute, absolute);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
    await moveToTopTrash(absolute, await topDirOf(absolute));
  }
}
