// One running Tarnwick per user-data folder: later starts hand their request to it.
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  claimInstance,
  HANDED_OVER,
  instanceAddress,
  requestFromArgs,
  type InstanceRequest,
  type InstanceServer,
} from './singleInstance';
import { bootShell } from './testSupport';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

let base: string;
let userData: string;
/**
 * Every server a test obtains through `primary` or pushes itself is closed after that test; a test
 * that closes its own server leaves it out.
 */
const servers: InstanceServer[] = [];
beforeEach(async () => {
  base = await fs.realpath(await mkdtemp(path.join(tmpdir(), 'tarnwick-instance-')));
  userData = path.join(base, 'Tarnwick');
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so the next test starts with none.
  // They close before the folder is removed.
  await Promise.all(servers.splice(0).map((server) => server.close()));
  await rm(base, { recursive: true, force: true });
});

/**
 * Claims the folder in `userData` at the moment of the call, so a test that wants another folder
 * must assign it first. A null claim means another instance answered, which is an error here.
 */
async function primary(): Promise<InstanceServer> {
  const server = await claimInstance(userData, { folder: null });
  if (!server) throw new Error('expected to be the first instance');
  servers.push(server);
  return server;
}

/**
 * Polls every 10 ms for up to 200 rounds, about two seconds, and fails through the last `expect`
 * if the condition never holds.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(check()).toBe(true);
};

/** Sends raw text to the running instance and answers what it replied. */
function raw(text: string): Promise<string> {
  // Never ends the connection itself, so it resolves only when the other side closes or an error
  // comes. An error gives whatever text had arrived, perhaps none, instead of rejecting; a second
  // `resolve` does nothing.
  return new Promise((resolve) => {
    const connection = createConnection(instanceAddress(userData).socket);
    let answer = '';
    connection.on('connect', () => connection.write(text));
    connection.on('data', (chunk) => (answer += chunk.toString()));
    connection.on('close', () => resolve(answer));
    connection.on('error', () => resolve(answer));
  });
}

describe('the first start and later ones', () => {
  test('a later start hands its folder to the running shell, which opens it as a menu action would', async () => {
    const server = await primary();
    const { shell, first, events } = await bootShell({ instance: server });
    expect(shell.startupSteps.slice(-3)).toEqual(['app lifecycle', 'instance requests', 'update checks']);

    // Null tells the caller that its request was handed over and it should not run as an instance.
    await expect(claimInstance(userData, { folder: '/home/writer/Novel' })).resolves.toBeNull();
    await until(() => events(first, 'project-action').length === 1);
    // The shell turns a folder into the menu action `recent:` plus its path, so
    // `/home/writer/Novel` arrives with that prefix.
    expect(events(first, 'project-action')).toEqual(['recent:/home/writer/Novel']);

    // Without a folder it only brings the window forward.
    first.hide();
    await expect(claimInstance(userData, { folder: null })).resolves.toBeNull();
    await until(() => first.isVisible());
    // Still the one event from before: a null folder becomes an undefined menu action, which sends
    // the page nothing new.
    expect(events(first, 'project-action')).toHaveLength(1);
  });

  test('requests that come while the shell still starts wait for it', async () => {
    const server = await primary();
    // Both claims resolve before `serve` is called, so the answer can't depend on a handler being
    // there. The requests are kept and later delivered in the order they came.
    await claimInstance(userData, { folder: '/a' });
    await claimInstance(userData, { folder: '/b' });
    const seen: InstanceRequest[] = [];
    server.serve((request) => {
      seen.push(request);
    });
    await until(() => seen.length === 2);
    expect(seen).toEqual([{ folder: '/a' }, { folder: '/b' }]);
  });

  test('two starts at the same moment: exactly one becomes the running instance', async () => {
    const claims = await Promise.all([0, 1, 2].map(() => claimInstance(userData, { folder: null })));
    const running = claims.filter((claim): claim is InstanceServer => claim !== null);
    // Registered before the count is checked, so that even with several winners the cleanup closes
    // them all.
    servers.push(...running);
    expect(running).toHaveLength(1);
  });

  test('an instance killed without closing leaves a socket the next start takes over', async () => {
    // A separate process is needed because it must die without running any cleanup. The interval
    // keeps it alive until then, and `JSON.stringify` turns the paths into valid string literals.
    const script = `
      import { claimInstance } from ${JSON.stringify(path.join(ROOT, 'shell', 'singleInstance.ts'))};
      await claimInstance(${JSON.stringify(userData)}, { folder: null });
      console.log('listening');
      setInterval(() => {}, 1000);
    `;
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // The script prints only after its claim has resolved, so the first output means the socket
    // exists.
    await new Promise<void>((resolve) => child.stdout.on('data', () => resolve()));
    child.kill('SIGKILL');
    await new Promise((resolve) => child.once('exit', resolve));
    // Proves the precondition: the socket file outlived its process, so the next claim really
    // meets a stale one.
    await expect(fs.lstat(instanceAddress(userData).socket)).resolves.toBeTruthy();
    const server = await claimInstance(userData, { folder: null });
    expect(server).not.toBeNull();
    servers.push(server!);
  }, 30_000);

  test('a user-data folder too deep for a socket path gets a private one in the temporary folder', async () => {
    // The repeated name alone is 25 × 4 = 100 characters; with the base folder before it, the path
    // exceeds what Unix sockets accept, roughly a hundred bytes.
    userData = path.join(base, 'a-rather-long-folder-name'.repeat(4), 'Tarnwick');
    const { socket } = instanceAddress(userData);
    expect(socket.startsWith(base)).toBe(false);
    const server = await primary();
    const seen: InstanceRequest[] = [];
    server.serve((request) => {
      seen.push(request);
    });
    await expect(claimInstance(userData, { folder: '/deep' })).resolves.toBeNull();
    await until(() => seen.length === 1);
    expect((await fs.stat(path.dirname(socket))).mode & 0o777).toBe(0o700);
  });

  test('where no socket can be made, the start still runs on its own', async () => {
    // A directory standing at the socket's own path makes listening there impossible. The claim
    // must still give a server whose `serve` and `close` work.
    await fs.mkdir(instanceAddress(userData).socket, { recursive: true });
    const server = await claimInstance(userData, { folder: null });
    expect(server).not.toBeNull();
    server!.serve(() => {});
    await server!.close();
  });

  test('only well-formed requests with a full path are taken', async () => {
    const server = await primary();
    const seen: InstanceRequest[] = [];
    server.serve((request) => {
      seen.push(request);
    });
    expect(await raw('not json\n')).toBe('{"ok":false}\n');
    expect(await raw('{"folder":"relative/path"}\n')).toBe('{"ok":false}\n');
    expect(await raw('{"folder":42}\n')).toBe('{"ok":false}\n');
    expect(await raw('{"folder":"/full/path"}\n')).toBe('{"ok":true}\n');
    // A single entry also shows that the three refused requests never reached the handler.
    await until(() => seen.length === 1);
    expect(seen).toEqual([{ folder: '/full/path' }]);
  });

  test('the socket lives in a folder only this user may enter', async () => {
    const { dir } = instanceAddress(userData);
    await fs.mkdir(dir, { recursive: true, mode: 0o755 });
    // `mkdir` has its mode reduced by the umask, so `chmod` sets exactly 0755. The claim must then
    // tighten a folder that already exists.
    await fs.chmod(dir, 0o755);
    await primary();
    expect((await fs.stat(dir)).mode & 0o777).toBe(0o700);
  });

  test.each([
    [['Novel'], '/home/writer', '/home/writer/Novel'],
    [['/srv/Book', 'extra'], '/home/writer', '/srv/Book'],
    [['--inspect', '../Notes'], '/home/writer/x', '/home/writer/Notes'],
    [[], '/home/writer', null],
  ])('arguments %j started in %s ask for %s', (args, cwd, folder) => {
    // The first argument that is not a flag counts, resolved against the start folder: `../Notes`
    // from `/home/writer/x` gives `/home/writer/Notes`, and `extra` is ignored.
    expect(requestFromArgs(args, cwd)).toEqual({ folder });
  });
});

describe('a second `npm start`', () => {
  test('hands the folder to the running instance and ends with 0, needing no browser or display', async () => {
    // The child's `HOME` and `XDG_CONFIG_HOME` both point at `base`, so it has to arrive at this
    // same user-data folder to find the server.
    const server = await primary();
    const seen: InstanceRequest[] = [];
    server.serve((request) => {
      seen.push(request);
    });
    // Run without blocking: the running instance answers from this very process.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(ROOT, 'shell', 'start.ts'), 'Novel'],
      {
        cwd: ROOT,
        env: { HOME: base, XDG_CONFIG_HOME: base, PATH: path.join(base, 'no-bin'), INIT_CWD: '/home/writer' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    const outcome = { stdout: '', stderr: '', status: null as number | null };
    child.stdout.on('data', (chunk) => (outcome.stdout += chunk));
    child.stderr.on('data', (chunk) => (outcome.stderr += chunk));
    outcome.status = await new Promise((resolve) => child.once('exit', resolve));
    // Checked first, so a child that failed shows its error text rather than just a wrong status.
    expect(outcome.stderr).toBe('');
    expect(outcome.stdout.trim()).toBe(HANDED_OVER);
    expect(outcome.status).toBe(0);
    await until(() => seen.length === 1);
    // `Novel` is resolved against `INIT_CWD`, not the child's working folder, which is `ROOT`.
    expect(seen).toEqual([{ folder: '/home/writer/Novel' }]);
  }, 40_000);
});
