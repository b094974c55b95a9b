/*
 * Runs the write lock against real files in a fresh temporary folder for each test, so inode,
 * modification time and hard links behave as the file system makes them. Other holders are either
 * further ProjectLock objects on the same folder or lock files written by hand with a chosen
 * holder and age. Several tests end by listing the folder: an empty list shows that the lock, the
 * holder files and the take-over claims are all gone. The waits and bounds passed in are mostly
 * far below the defaults, which keeps refusals and take-overs quick.
 */
import { promises as fs } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { hostname, tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LOCK_BUSY, LOCK_FILE, ProjectLock } from './projectLock';
import { deadPid } from './testing';

let dir: string;
let file: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'tarnwick-lock-'));
  file = path.join(dir, LOCK_FILE);
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Staleness by age is read from the modification time, so a planted lock is aged by setting that
 * time back; with ageMs 0 it keeps the time of the write.
 */
async function plant(content: string, ageMs = 0): Promise<void> {
  await fs.writeFile(file, content);
  if (ageMs) {
    const then = new Date(Date.now() - ageMs);
    await fs.utimes(file, then, then);
  }
}

/**
 * The lock accepts a holder only when pid, host and token have the right types; `since` is not
 * checked, so it may stay empty.
 */
const holder = (pid: number, host = hostname()) => JSON.stringify({ pid, host, token: 'planted', since: '' });

describe('the project write lock', () => {
  test('names its holder while held and is gone at once afterwards', async () => {
    const lock = new ProjectLock(dir);
    // The holder is read inside the step, because after run returns the file is gone and the
    // answer would be null.
    const seen = await lock.run(async () => lock.holder());
    expect(seen).toMatchObject({ pid: process.pid, host: hostname() });
    expect(await fs.readdir(dir)).toEqual([]);
  });

  test('a step waits for another holder and runs once it lets go', async () => {
    const first = new ProjectLock(dir);
    const second = new ProjectLock(dir, { waitMs: 2000 });
    const order: string[] = [];
    const release = await first.acquire();
    const waiting = second.run(async () => order.push('second'));
    // Long enough for the second lock to be refused and poll several times, yet far below its 2000
    // ms wait.
    await new Promise((resolve) => setTimeout(resolve, 50));
    order.push('first done');
    await release();
    await waiting;
    expect(order).toEqual(['first done', 'second']);
  });

  test('a live holder that keeps it past the wait refuses the step with a sentence, and nothing runs', async () => {
    const release = await new ProjectLock(dir).acquire();
    let ran = false;
    await expect(
      new ProjectLock(dir, { waitMs: 100 }).run(async () => {
        ran = true;
      }),
    ).rejects.toThrow(LOCK_BUSY);
    expect(ran).toBe(false);
    await release();
  });

  // Ages are set against the 30,000 ms bound used below: 60,000 is past it, 0 is not. A dead pid
  // counts only on this host, and text that does not parse leaves age as the sole test. Contents
  // are functions, so each is built when its case runs.
  test.each([
    ['a holder of this host that is gone', () => holder(deadPid()), 0, true],
    ['a live holder of another host', () => holder(process.pid, 'elsewhere.example'), 0, false],
    [
      'a holder of another host not heard of for longer than the bound',
      () => holder(1, 'elsewhere.example'),
      60_000,
      true,
    ],
    ['a live holder whose pid was reused long after the bound', () => holder(process.pid), 60_000, true],
    ['a half-written lock just made', () => '', 0, false],
    ['a half-written lock past the bound', () => '{"pid":', 60_000, true],
  ])('%s: taken over %s', async (_name, content, ageMs, takenOver) => {
    await plant(content(), ageMs);
    const lock = new ProjectLock(dir, { waitMs: 80, staleMs: 30_000 });
    // A stale lock is taken over before the deadline is looked at, so the 80 ms wait matters only
    // to the refused cases.
    const outcome = lock.run(async () => (await lock.holder())?.pid);
    if (takenOver) await expect(outcome).resolves.toBe(process.pid);
    else await expect(outcome).rejects.toThrow(LOCK_BUSY);
  });

  test('many takers of one stale lock: never two holders at once, and every one gets its turn', async () => {
    const dead = deadPid();
    for (let round = 0; round < 40; round += 1) {
      await plant(holder(dead));
      // The step sleeps between raising and lowering `inside`, so two overlapping holders would
      // push `most` to 2.
      let inside = 0;
      let most = 0;
      let turns = 0;
      await Promise.all(
        Array.from({ length: 8 }, async (_, n) => {
          // Takers arrive spread over a few milliseconds, so some judge the lock while others replace it.
          await new Promise((resolve) => setTimeout(resolve, (n * 7 + round) % 4));
          return new ProjectLock(dir, { waitMs: 5000 }).run(async () => {
            inside += 1;
            most = Math.max(most, inside);
            await new Promise((resolve) => setTimeout(resolve, 1));
            inside -= 1;
            turns += 1;
          });
        }),
      );
      expect(most).toBe(1);
      expect(turns).toBe(8);
      expect(await fs.readdir(dir)).toEqual([]);
    }
    // Forty rounds of eight takers polling one lock: a loaded machine needs more than the default.
  }, 60_000);

  test('a take-over claim left by a taker that died is cleared after its bound', async () => {
    await plant(holder(deadPid()));
    // The claim's name is built from the inode and the whole milliseconds of the modification
    // time: inode 42 at 1700.9 gives `.stale-42-1700`. Adding a link changes neither, so the taker
    // below computes the same name and finds it occupied.
    const stat = await fs.stat(file);
    // The claim a taker made on this very lock just before it died.
    await fs.link(file, `${file}.stale-${stat.ino}-${Math.floor(stat.mtimeMs)}`);
    // A claim's age counts from its change time, which linking sets; 60 ms puts it past the 50 ms
    // bound. The taker then removes it and makes its own claim on a later pass.
    await new Promise((resolve) => setTimeout(resolve, 60));
    const lock = new ProjectLock(dir, { waitMs: 2000, claimAbandonedMs: 50 });
    await expect(lock.run(async () => (await lock.holder())?.pid)).resolves.toBe(process.pid);
    expect(await fs.readdir(dir)).toEqual([]);
  });

  test.each(['EPERM', 'EXDEV', 'ENOTSUP'])(
    'a file system that refuses hard links (%s) gets the lock created in place, held and let go as before',
    async (refusal) => {
      // The lock calls `link` on this same `fs` object, so the spy reaches it.
      const link = vi
        .spyOn(fs, 'link')
        .mockRejectedValue(Object.assign(new Error('no hard links here'), { code: refusal }));
      try {
        const lock = new ProjectLock(dir);
        const release = await lock.acquire();
        expect(await lock.holder()).toMatchObject({ pid: process.pid, host: hostname() });
        // This new object still tries a hard link first, then falls back to exclusive create,
        // which fails because the file exists.
        await expect(new ProjectLock(dir, { waitMs: 60 }).run(async () => {})).rejects.toThrow(LOCK_BUSY);
        await release();
        expect(await fs.readdir(dir)).toEqual([]);
        await expect(lock.run(async () => 'again')).resolves.toBe('again');
        expect(link).toHaveBeenCalled();
      } finally {
        link.mockRestore();
      }
    },
  );

  // Root writes anywhere, so only another user can see this.
  test.skipIf(process.getuid?.() === 0)(
    'a folder where nothing may be written still runs its steps',
    async () => {
      // Creating a file here is now refused, which the lock answers with a release that does
      // nothing, so the step runs without a lock file.
      await fs.chmod(dir, 0o555);
      try {
        await expect(new ProjectLock(dir).run(async () => 'read')).resolves.toBe('read');
      } finally {
        await fs.chmod(dir, 0o755);
      }
    },
  );
});
