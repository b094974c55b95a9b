// The project write lock: one file in the state folder, made with an exclusive create, naming its
// holder. Every step that checks and then changes a project's files holds it, so a core in
// another process (a second window's, the development endpoint's) can never slip in between a
// check and its write.
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { hostname } from 'node:os';
import path from 'node:path';
import { CoreError } from './errors';
import { processAlive } from './tempFiles';

export const LOCK_FILE = 'write.lock';
export const LOCK_BUSY = 'Another Tarnwick window is saving this project. Try again in a moment.';
export const LOCK_NO_STATE = 'This folder is not a Tarnwick project.';

export interface LockOptions {
  /** How long a step waits for another process's lock before it is refused. */
  waitMs?: number;
  /** A lock not refreshed for this long is stale, whoever holds it (another host, a reused pid). */
  staleMs?: number;
  /** A take-over claim lives for a few system calls; one this old belongs to a taker that died. */
  claimAbandonedMs?: number;
}

export interface LockHolder {
  pid: number;
  host: string;
  token: string;
  since: string;
}

/** What identifies one lock file for a take-over: every process that saw it stale agrees on it. */
interface Seen {
  ino: number;
  mtimeMs: number;
  holder: LockHolder | null;
  stale: boolean;
}

const WAIT_MS = 2000;
const STALE_MS = 30_000;
const CLAIM_ABANDONED_MS = 5000;
// Folders where we may not write: nothing we do there can overwrite another process's work.
const READ_ONLY = new Set(['EROFS', 'EACCES', 'EPERM']);
const NO_HARD_LINKS = new Set(['EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'ENOSYS', 'EXDEV']);

const code = (error: unknown) => (error as NodeJS.ErrnoException).code;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function parseHolder(text: string): LockHolder | null {
  try {
    const value = JSON.parse(text) as Partial<LockHolder>;
    if (typeof value.pid === 'number' && typeof value.host === 'string' && typeof value.token === 'string')
      return value as LockHolder;
  } catch {
    // Half written (its holder is between create and write) or damaged: judged by age alone.
  }
  return null;
}

export class ProjectLock {
  readonly file: string;
  private readonly waitMs: number;
  private readonly staleMs: number;
  private readonly claimAbandonedMs: number;

  constructor(
    readonly stateDir: string,
    options: LockOptions = {},
  ) {
    this.file = path.join(stateDir, LOCK_FILE);
    this.waitMs = options.waitMs ?? WAIT_MS;
    this.staleMs = options.staleMs ?? STALE_MS;
    this.claimAbandonedMs = options.claimAbandonedMs ?? CLAIM_ABANDONED_MS;
  }

  /** Runs one step holding the lock, and lets go of it at once afterwards. */
  async run<T>(step: () => Promise<T>): Promise<T> {
    const release = await this.acquire();
    try {
      return await step();
    } finally {
      await release();
    }
  }

  /** Takes the lock, waiting briefly for another holder; answers its release. */
  async acquire(): Promise<() => Promise<void>> {
    const deadline = Date.now() + this.waitMs;
    let delay = 1;
    for (;;) {
      const release = await this.tryCreate();
      if (release) return release;
      const seen = await this.inspect(this.file);
      if (seen?.stale) {
        await this.takeOver(seen);
        continue;
      }
      if (seen && Date.now() >= deadline) throw new CoreError(LOCK_BUSY);
      if (seen) {
        await sleep(delay + Math.random() * delay);
        delay = Math.min(delay * 2, 20);
      }
    }
  }

  /** Who holds the lock now, if anyone. */
  async holder(): Promise<LockHolder | null> {
    return (await this.inspect(this.file))?.holder ?? null;
  }

  private async tryCreate(): Promise<(() => Promise<void>) | null> {
    let handle: fs.FileHandle;
    try {
      handle = await fs.open(this.file, 'wx', 0o644);
    } catch (error) {
      if (code(error) === 'EEXIST') return null;
      if (code(error) === 'ENOENT') throw new CoreError(LOCK_NO_STATE);
      if (READ_ONLY.has(code(error) ?? '')) return async () => {};
      throw error;
    }
    const holder: LockHolder = {
      pid: process.pid,
      host: hostname(),
      token: randomBytes(8).toString('hex'),
      since: new Date().toISOString(),
    };
    let ino: number;
    try {
      // Both on the open file at once: its inode does not depend on what is written into it.
      const [, stat] = await Promise.all([handle.write(`${JSON.stringify(holder)}\n`, 0), handle.stat()]);
      ino = stat.ino;
    } catch (error) {
      await handle.close().catch(() => {});
      await fs.unlink(this.file).catch(() => {});
      throw error;
    }
    // A long step keeps its lock fresh, so no process takes it over by age alone.
    const refresh = setInterval(
      () => {
        const now = new Date();
        handle.utimes(now, now).catch(() => {});
      },
      Math.max(50, this.staleMs / 3),
    );
    refresh.unref();
    let released = false;
    return async () => {
      if (released) return;
      released = true;
      clearInterval(refresh);
      // Only our own file goes: the name might (after a take-over by age) belong to another.
      const [, now] = await Promise.all([
        handle.close().catch(() => {}),
        fs.lstat(this.file).catch(() => null),
      ]);
      if (now && now.ino === ino) await fs.unlink(this.file).catch(() => {});
    };
  }

  private async inspect(file: string): Promise<Seen | null> {
    let handle: fs.FileHandle;
    try {
      handle = await fs.open(file, 'r');
    } catch (error) {
      if (code(error) === 'ENOENT') return null;
      throw error;
    }
    try {
      const stat = await handle.stat();
      const holder = parseHolder(await handle.readFile('utf8'));
      const old = Date.now() - stat.mtimeMs > this.staleMs;
      const gone = holder !== null && holder.host === hostname() && !processAlive(holder.pid);
      return { ino: stat.ino, mtimeMs: stat.mtimeMs, holder, stale: old || gone };
    } finally {
      await handle.close();
    }
  }

  /**
   * Removes a stale lock so the takers can race for a fresh one by exclusive create. Two
   * processes that saw the same stale file both try to link it to one claim name; a hard link
   * never replaces, so one wins, and it removes the lock only when the claim still is the very
   * file it judged (same inode, time and holder): a fresh lock made meanwhile is left alone.
   */
  private async takeOver(seen: Seen): Promise<void> {
    const claim = `${this.file}.stale-${seen.ino}-${Math.floor(seen.mtimeMs)}`;
    try {
      await fs.link(this.file, claim);
    } catch (error) {
      if (code(error) === 'EEXIST') {
        const stat = await fs.lstat(claim).catch(() => null);
        if (stat && Date.now() - stat.ctimeMs > this.claimAbandonedMs) await fs.unlink(claim).catch(() => {});
        else await sleep(1);
        return;
      }
      if (code(error) === 'ENOENT') return;
      if (NO_HARD_LINKS.has(code(error) ?? '')) {
        // A file system without hard links: remove it if it is still the file judged stale.
        const again = await this.inspect(this.file);
        if (again && this.same(again, seen)) await fs.unlink(this.file).catch(() => {});
        return;
      }
      throw error;
    }
    try {
      const claimed = await this.inspect(claim);
      if (claimed && this.same(claimed, seen)) {
        const now = await fs.lstat(this.file).catch(() => null);
        if (now && now.ino === seen.ino) await fs.unlink(this.file).catch(() => {});
      }
    } finally {
      await fs.unlink(claim).catch(() => {});
    }
  }

  private same(a: Seen, b: Seen): boolean {
    return a.ino === b.ino && a.mtimeMs === b.mtimeMs && a.holder?.token === b.holder?.token;
  }
}
