// A private credential store for tests: a session bus of its own with an unlocked keyring
// daemon on it, in a temporary home, so no test ever touches the writer's own store. The test
// points its process at the bus and reads the store with secret-tool, apart from the core.
import { execFile, spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface PrivateKeyStore {
  /** The session bus address, as DBUS_SESSION_BUS_ADDRESS takes it. */
  address: string;
  /** The secret stored under these attributes, or null when there is none. */
  lookup(attributes: Record<string, string>): Promise<string | null>;
  close(): Promise<void>;
}

// The daemon creates its login keyring unlocked with this password instead of prompting.
const SCRIPT = `printf '%s' tarnwick-test | gnome-keyring-daemon --unlock --components=secrets >/dev/null || exit 1
printf 'address=%s\\n' "$DBUS_SESSION_BUS_ADDRESS"
exec cat`;

export async function startPrivateKeyStore(): Promise<PrivateKeyStore> {
  const base = await mkdtemp(path.join(tmpdir(), 'tarnwick-keyring-'));
  const env: NodeJS.ProcessEnv = {
    PATH: process.env.PATH,
    HOME: path.join(base, 'home'),
    XDG_DATA_HOME: path.join(base, 'data'),
    XDG_RUNTIME_DIR: path.join(base, 'run'),
  };
  for (const dir of [env.HOME, env.XDG_DATA_HOME]) await mkdir(dir as string, { recursive: true });
  await mkdir(env.XDG_RUNTIME_DIR as string, { recursive: true, mode: 0o700 });

  // The session ends when `cat` sees its input close, and the bus and daemon go with it.
  const session: ChildProcessWithoutNullStreams = spawn('dbus-run-session', ['--', 'sh', '-c', SCRIPT], {
    env,
  });
  const exited = new Promise<void>((resolve) => session.once('close', () => resolve()));
  let errors = '';
  session.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
  const address = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(
      () => reject(new Error(`The private key store did not start: ${errors}`)),
      20_000,
    );
    session.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const match = /^address=(.+)$/m.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    session.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    session.once('close', (code) => {
      clearTimeout(timer);
      reject(new Error(`The private key store ended (${code}): ${errors}`));
    });
  });

  const lookup = (attributes: Record<string, string>) =>
    new Promise<string | null>((resolve, reject) => {
      execFile(
        'secret-tool',
        ['lookup', ...Object.entries(attributes).flat()],
        { env: { ...env, DBUS_SESSION_BUS_ADDRESS: address }, timeout: 10_000 },
        (error, stdout, stderr) => {
          // secret-tool answers 1 with no output when nothing matches.
          if (error && error.code === 1 && !stdout && !stderr) resolve(null);
          else if (error) reject(new Error(`secret-tool failed: ${stderr}`));
          else resolve(stdout);
        },
      );
    });
  // The daemon may still be taking its name on the bus when it reports its address.
  for (let tries = 0; ; tries += 1) {
    try {
      await lookup({ service: 'tarnwick-probe' });
      break;
    } catch (error) {
      if (tries >= 100) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  return {
    address,
    lookup,
    close: async () => {
      session.stdin.end();
      const timer = setTimeout(() => session.kill(), 5_000);
      await exited;
      clearTimeout(timer);
      await rm(base, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
    },
  };
}

/**
 * Points this process at a session bus that is not there, so no credential store answers and a
 * saved key stays in the core's memory. Answers the step that puts the bus address back.
 */
export async function withoutCredentialStore(): Promise<() => Promise<void>> {
  const before = process.env.DBUS_SESSION_BUS_ADDRESS;
  const dir = await mkdtemp(path.join(tmpdir(), 'tarnwick-no-bus-'));
  process.env.DBUS_SESSION_BUS_ADDRESS = `unix:path=${path.join(dir, 'bus')}`;
  return async () => {
    if (before === undefined) delete process.env.DBUS_SESSION_BUS_ADDRESS;
    else process.env.DBUS_SESSION_BUS_ADDRESS = before;
    await rm(dir, { recursive: true, force: true });
  };
}
