// Two cores in two real processes on one project folder.
import { fork, type ChildProcess } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { hostname } from 'node:os';
import { CoreImpl } from './core';
import type { BinderSnapshot } from './interface';
import { LOCK_BUSY, LOCK_FILE } from './projectLock';
import { HOST_TAG } from './tempFiles';
import { createTempProject, deadPid, requestData, sendRequest, type TempProject } from './testing';

/**
 * Resolved against this module, so the working directory does not matter. The script is
 * TypeScript, which is why the child is started with the tsx loader.
 */
const SCRIPT = path.join(path.dirname(fileURLToPath(import.meta.url)), 'testProcess.ts');

/**
 * `send` resolves with the message that carries the same `seq`. It has no rejection path: if the
 * process dies first, the promise stays pending until the test times out.
 */
interface Child {
  process: ChildProcess;
  send(message: Record<string, unknown>): Promise<any>;
}

/**
 * Requests and answers are paired by number, so answers may arrive in any order. Number 0 is kept
 * for the child's first message, which says it is ready; requests count from 1.
 */
async function startChild(userDataDir: string): Promise<Child> {
  const child = fork(SCRIPT, [userDataDir], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
  const waiting = new Map<number, (value: unknown) => void>();
  // A message whose number nobody waits for is dropped, and an answered entry is removed so that
  // it cannot resolve twice.
  child.on('message', (message: { seq: number }) => {
    waiting.get(message.seq)?.(message);
    waiting.delete(message.seq);
  });
  await new Promise((resolve) => waiting.set(0, resolve));
  let seq = 0;
  return {
    process: child,
    send: (message) => {
      seq += 1;
      const mine = seq;
      return new Promise((resolve) => {
        // Registered before sending, so the answer always finds its entry. `seq` is spread last
        // and wins over one in the message.
        waiting.set(mine, resolve);
        child.send({ ...message, seq: mine });
      });
    },
  };
}

/**
 * Accepts a child that has already ended: its `exit` event is past, and waiting for it would hang.
 * This matters because the killed writer stays in `children` and is stopped again at the end.
 * SIGKILL cannot be caught, so the child gets no chance to clean up.
 */
function stopChild(child: Child | undefined): Promise<void> {
  if (!child || child.process.exitCode !== null || child.process.signalCode !== null)
    return Promise.resolve();
  return new Promise((resolve) => {
    child.process.once('exit', () => resolve());
    child.process.kill('SIGKILL');
  });
}

let project: TempProject;
let id: string;
let file: string;
/**
 * Positions count: the race writes the index into the text as "by 0" or "by 1", and the sweep test
 * takes the first child as its living writer. Later children must be appended.
 */
const children: Child[] = [];

beforeAll(async () => {
  project = await createTempProject({ sections: ['Book'] });
  file = path.join(project.root, 'binder', 'Book', 'Scene.md');
  await fs.writeFile(file, '# Scene\n');
  id = (await requestData<BinderSnapshot>(project.core, project.root, 'load')).sections[0].entries[0].id;
  // Each child has its own user data folder, so the two share the project folder but not their
  // settings directory.
  for (const name of ['one', 'two']) children.push(await startChild(path.join(project.userDataDir, name)));
}, 30_000);

afterAll(async () => {
  // The children end before the folder they work in is removed.
  await Promise.all(children.map(stopChild));
  await project.cleanup();
});

describe('saves from two processes', () => {
  test('from the same expected text, one wins or both are refused, and the file holds the winner', async () => {
    const ROUNDS = 40;
    let text = '# Scene\n';
    let winners = 0;
    // A lock record naming this host and a process that no longer runs.
    const stale = JSON.stringify({ pid: deadPid(), host: hostname(), token: 'left', since: '' });
    for (let round = 0; round < ROUNDS; round += 1) {
      // Every fourth round starts over a lock its holder left when it died: both take it over.
      if (round % 4 === 0) await fs.writeFile(path.join(project.root, '.tarnwick', LOCK_FILE), stale);
      // Computed once, 30 ms ahead, so both children receive the identical instant.
      const at = Date.now() + 30;
      const replies = await Promise.all(
        children.map((child, n) =>
          child.send({
            project: project.root,
            action: 'save',
            fields: {
              request: { id, expectedMarkdown: text, markdown: `# Scene\n\nround ${round} by ${n}\n` },
            },
            at,
          }),
        ),
      );
      // `Promise.all` keeps the order of `children`, so a position here is also the number in the
      // text that child tried to save.
      const ok = replies.map(({ reply }) => reply.ok === true);
      const refusals = replies.filter(({ reply }) => !reply.ok).map(({ reply }) => reply.error as string);
      // Two successes from one expected text would mean that one save silently overwrote the
      // other. The replies go into the failure message, since a race is hard to repeat.
      expect(ok.filter(Boolean).length, `round ${round}: ${JSON.stringify(replies)}`).toBeLessThanOrEqual(1);
      for (const error of refusals)
        expect(error).toMatch(/changed on disk|changed during saving|Another Tarnwick window/);
      const stored = await fs.readFile(file, 'utf8');
      // -1 when both were refused; the file must then still hold the text the round began with.
      const winner = ok.indexOf(true);
      if (winner >= 0) {
        winners += 1;
        expect(stored).toBe(`# Scene\n\nround ${round} by ${winner}\n`);
      } else {
        expect(stored).toBe(text);
      }
      // The next round expects what is really stored, whether or not this one had a winner.
      text = stored;
      // The lock must be gone after each round, including the planted one in rounds 0, 4, 8 and so
      // on.
      await expect(fs.access(path.join(project.root, '.tarnwick', LOCK_FILE))).rejects.toThrow();
    }
    // The rounds really raced: most of them had a winner, so the loser was refused against new text.
    expect(winners).toBeGreaterThan(ROUNDS / 2);
  }, 60_000);
});

/**
 * Matches by ending alone, so files planted under foreign names are counted too.
 */
const tempFiles = async (dir: string) => (await fs.readdir(dir)).filter((name) => name.endsWith('.tmp'));

describe('temporary files of writers that died', () => {
  test('a writer killed mid-save leaves nothing behind once the next core has opened the project and saved', async () => {
    const folder = path.dirname(file);
    const before = await fs.readFile(file, 'utf8');
    // A window that has the project open already, and so knows where its notes are.
    const reader = new CoreImpl({ userDataDir: path.join(project.userDataDir, 'reader'), settings: {} });
    expect(await requestData(reader, project.root, 'read', { id })).toMatchObject({ markdown: before });
    const writer = await startChild(path.join(project.userDataDir, 'killed'));
    children.push(writer);
    // Awaited before the save is sent, so the child is already set to hold when that save arrives.
    await writer.send({ holdBeforeRename: project.root });
    const held = writer.send({
      project: project.root,
      action: 'save',
      fields: { request: { id, expectedMarkdown: before, markdown: `${before}\nnever renamed\n` } },
    });
    // This answer carries the path of the temporary file instead of a reply to the save.
    const { held: temp } = await held;
    expect(await tempFiles(folder)).toEqual([path.basename(temp)]);

    // While its writer lives, another core's start-up sweep leaves the file, and a save waits,
    // then is refused in a sentence instead of passing it.
    const other = new CoreImpl({ userDataDir: path.join(project.userDataDir, 'other'), settings: {} });
    // `swept` settles when the start-up sweep is over; without waiting, the next check could look
    // before the sweep had run.
    await (
      await other.store(project.root)
    ).swept;
    expect(await tempFiles(folder)).toEqual([path.basename(temp)]);
    const refused = await sendRequest(other, project.root, 'save', {
      request: { id, expectedMarkdown: before, markdown: `${before}\nfrom the other core\n` },
    });
    expect(refused).toEqual({ ok: false, error: LOCK_BUSY });
    await other.close();
    // A read changes nothing: it does not wait for the writer, and finds the file as it stands.
    expect(await requestData(reader, project.root, 'read', { id })).toMatchObject({ markdown: before });
    await reader.close();

    await stopChild(writer);
    // Killing the writer removes nothing by itself, so the disappearance below is the work of the
    // next core.
    expect(await tempFiles(folder)).toEqual([path.basename(temp)]);
    const next = new CoreImpl({ userDataDir: path.join(project.userDataDir, 'next'), settings: {} });
    // Opening the project is enough: the start-up sweep takes the dead writer's file.
    await (
      await next.store(project.root)
    ).swept;
    expect(await tempFiles(folder)).toEqual([]);
    // `before` is still the right expected text, because the killed save never reached the rename.
    const saved = await sendRequest(next, project.root, 'save', {
      request: { id, expectedMarkdown: before, markdown: `${before}\nafter the crash\n` },
    });
    expect(saved.ok).toBe(true);
    expect(await fs.readFile(file, 'utf8')).toBe(`${before}\nafter the crash\n`);
    expect(await tempFiles(folder)).toEqual([]);
    // The dead writer's lock did not block this save, and none is left after it.
    expect(await fs.readdir(path.join(project.root, '.tarnwick'))).not.toContain(LOCK_FILE);
    await next.close();
  }, 30_000);

  test("a save sweeps its folder of dead writers' files and keeps a live writer's", async () => {
    const folder = path.dirname(file);
    // Started in `beforeAll` and still running, so its pid belongs to a live process.
    const living = children[0].process.pid as number;
    // The name carries the target file, the writer's pid and a host tag. The sweep can judge a
    // writer only when the tag is this host's.
    const name = (pid: number, host = HOST_TAG) => `.Scene.md.${pid}-${host}-0badf00d.tmp`;
    const planted = {
      dead: name(deadPid()),
      live: name(living),
      otherHost: name(deadPid(), 'ffffffff'),
      oldStyle: '.Scene.md.0123456789ab.tmp',
      notOurs: '.notes.tmp',
    };
    for (const entry of Object.values(planted)) await fs.writeFile(path.join(folder, entry), 'half');
    const text = await fs.readFile(file, 'utf8');
    const saved = await requestData(project.core, project.root, 'save', {
      request: { id, expectedMarkdown: text, markdown: `${text}\nswept\n` },
    });
    expect(saved).toMatchObject({ id });
    // Another host's pid and an old name without a writer cannot be asked: only age removes them.
    expect((await tempFiles(folder)).sort()).toEqual(
      [planted.live, planted.otherHost, planted.oldStyle, planted.notOurs].sort(),
    );
    // Two hours back. The live writer's file keeps its fresh time, while `.notes.tmp` is aged too,
    // to show that age alone does not condemn a name the core did not make.
    const old = new Date(Date.now() - 2 * 60 * 60 * 1000);
    for (const entry of [planted.otherHost, planted.oldStyle, planted.notOurs])
      await fs.utimes(path.join(folder, entry), old, old);
    // Puts the original text back and, being a save, sweeps the folder a second time.
    await requestData(project.core, project.root, 'save', {
      request: { id, expectedMarkdown: `${text}\nswept\n`, markdown: text },
    });
    expect((await tempFiles(folder)).sort()).toEqual([planted.live, planted.notOurs].sort());
    // The project is shared by the tests here, so the survivors are removed by hand.
    for (const entry of [planted.live, planted.notOurs]) await fs.rm(path.join(folder, entry));
  });
});
