// The project write lock: one file in the state folder naming its holder. Every step that checks
// and then changes a project's files holds it, so a core in another process (a second window's,
// the development endpoint's) can never slip in between a check and its write. The holder is
// written under a name of its own first and then hard-linked to the lock's name, so the lock never
// exists without its holder: a process killed while taking it leaves a lock of a dead process,
// which the next one takes over at once, never an empty one judged by age alone.
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { hostname } from 'node:os';
import path from 'node:path';
import { CoreError } from './errors';
import { processAlive, tempPathFor } from './tempFiles';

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

/** A lock file taken and kept open, or why none was: held by another, a read-only folder. */
type Opened = { handle: fs.FileHandle; ino: number; cleanup?: Promise<void> } | 'held' | 'read-only';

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
    // An older version's lock or one on a file system without hard links, half written (its
    // holder is between create and write), or damaged: judged by age alone.
  }
  return null;
}

export class ProjectLock {
  readonly file: string;
  private readonly waitMs: number;
  private readonly staleMs: number;
  private readonly claimAbandonedMs: number;
  /** Cleared once the file system refuses a hard link: from then on the lock is created in place. */
  private hardLinks = true;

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
    const holder: LockHolder = {
      pid: process.pid,
      host: hostname(),
      token: randomBytes(8).toString('hex'),
      since: new Date().toISOString(),
    };
    let opened = this.hardLinks ? await this.linkHolder(holder) : 'no-links';
    // Where the file system has no hard links: an exclusive create, the holder written after.
    if (opened === 'no-links') opened = await this.openWritten(this.file, holder);
    if (opened === 'held') return null;
    if (opened === 'read-only') return async () => {};
    const { handle, ino, cleanup } = opened;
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
        cleanup,
      ]);
      if (now && now.ino === ino) await fs.unlink(this.file).catch(() => {});
    };
  }

  /**
   * Writes the holder to a name of its own, then links it to the lock's name: a link never
   * replaces, so it fails when the lock is held. A holder file of a process killed on the way is
   * removed by the next start-up sweep, as any temporary file whose writer is gone.
   */
  private async linkHolder(holder: LockHolder): Promise<Opened | 'no-links'> {
    const own = tempPathFor(this.file);
    const written = await this.openWritten(own, holder);
    if (typeof written === 'string') return written;
    try {
      await fs.link(own, this.file);
    } catch (error) {
      await written.handle.close().catch(() => {});
      await fs.unlink(own).catch(() => {});
      if (code(error) === 'EEXIST') return 'held';
      if (NO_HARD_LINKS.has(code(error) ?? '')) {
        this.hardLinks = false;
        return 'no-links';
      }
      throw error;
    }
    // The own name goes while the step runs; the release waits for it.
    return { ...written, cleanup: fs.unlink(own).catch(() => {}) };
  }

  /** Creates a file that must not exist yet and writes the holder into it, kept open. */
  private async openWritten(file: string, holder: LockHolder): Promise<Opened> {
    let handle: fs.FileHandle;
    try {
      handle = await fs.open(file, 'wx', 0o644);
    } catch (error) {
      if (code(error) === 'EEXIST') return 'held';
      if (code(error) === 'ENOENT') throw new CoreError(LOCK_NO_STATE);
      if (READ_ONLY.has(code(error) ?? '')) return 'read-only';
      throw error;
    }
    try {
      // Both on the open file at once: its inode does not depend on what is written into it.
      const [, stat] = await Promise.all([handle.write(`${JSON.stringify(holder)}\n`, 0), handle.stat()]);
      return { handle, ino: stat.ino };
    } catch (error) {
      await handle.close().catch(() => {});
      await fs.unlink(file).catch(() => {});
      throw error;
    }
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
