// Processes killed at random moments while they take and let go of the project write lock.
import { fork } from 'node:child_process';
import { promises as fs } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { ProjectStore } from './project';
import { LOCK_FILE } from './projectLock';
import { isTempName } from './tempFiles';

const SOURCE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'lockProcess.ts');
const LANES = 8;
const KILLS_PER_LANE = 25;

let work: string;
let script: string;

beforeAll(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'tarnwick-lock-kill-'));
  // Bundled once, so each of the few hundred processes starts as plain node in a few milliseconds.
  await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      ssr: SOURCE,
      outDir: path.join(work, 'bin'),
      emptyOutDir: true,
      minify: false,
      rollupOptions: { output: { format: 'es', entryFileNames: 'lockProcess.mjs' } },
    },
  });
  script = path.join(work, 'bin', 'lockProcess.mjs');
}, 60_000);

afterAll(async () => {
  await rm(work, { recursive: true, force: true });
});

/** Runs the lock process; answers its first message, and its exit once `kill` is called. */
function start(mode: 'loop' | 'once', stateDir: string) {
  const child = fork(script, [mode, stateDir], {
    execArgv: [],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const message = new Promise<unknown>((resolve, reject) => {
    child.once('message', resolve);
    // 'close' comes after every message the channel carried, where 'exit' may come before.
    child.once('close', (code, signal) =>
      reject(new Error(`lock process ended (${code ?? signal}) without a word`)),
    );
  });
  message.catch(() => {});
  return { child, message, exited };
}

/** Set once a lane fails, so the others stop starting processes in a folder about to go. */
let stopped = false;

async function lane(stateDir: string, seed: number) {
  let heldAtKill = 0;
  let random = seed;
  const next = () => {
    random = (random * 1103515245 + 12345) % 2 ** 31;
    return random / 2 ** 31;
  };
  for (let kill = 0; kill < KILLS_PER_LANE && !stopped; kill += 1) {
    const looping = start('loop', stateDir);
    await looping.message;
    // Anywhere in the loop: creating the holder, linking it, holding, letting go.
    await new Promise((resolve) => setTimeout(resolve, next() * 12));
    looping.child.kill('SIGKILL');
    await looping.exited;

    // Whatever the moment, a lock left behind names its (dead) holder.
    const left = await fs.readFile(path.join(stateDir, LOCK_FILE), 'utf8').catch(() => null);
    if (left !== null) {
      heldAtKill += 1;
      expect(JSON.parse(left)).toMatchObject({ pid: looping.child.pid });
    }
    const fresh = start('once', stateDir);
    expect(await fresh.message, `after kill ${kill + 1} of lane ${seed}`).toEqual({ ok: true });
    await fresh.exited;
  }
  return heldAtKill;
}

test('a process killed while it takes or holds the lock never keeps the next one out', async () => {
  const roots = await Promise.all(
    Array.from({ length: LANES }, async (_, n) => {
      const root = path.join(work, `project-${n}`);
      await fs.mkdir(path.join(root, '.tarnwick'), { recursive: true });
      return root;
    }),
  );
  // Every lane ends its round before the first failure is told, so none outlives the folder.
  const lanes = await Promise.allSettled(
    roots.map((root, n) =>
      lane(path.join(root, '.tarnwick'), n + 1).catch((error: unknown) => {
        stopped = true;
        throw error;
      }),
    ),
  );
  const held = lanes.map((outcome) => {
    if (outcome.status === 'rejected') throw outcome.reason;
    return outcome.value;
  });
  // The kills landed both while the lock was held and while it was free.
  const total = held.reduce((sum, count) => sum + count, 0);
  expect(total).toBeGreaterThan(0);
  expect(total).toBeLessThan(LANES * KILLS_PER_LANE);

  const leftovers = await Promise.all(
    roots.map(async (root) => (await fs.readdir(path.join(root, '.tarnwick'))).filter(isTempName).length),
  );
  // The next start sweeps the holder files of processes killed before they linked or removed them.
  for (const root of roots) await new ProjectStore(root).swept;
  for (const root of roots) expect(await fs.readdir(path.join(root, '.tarnwick'))).toEqual([]);
  console.info(`lock kills: ${total} while held; holder files swept: ${leftovers.join(', ')}`);
}, 120_000);
