// One running Tarnwick per user-data folder. The first one listens on a local socket in a folder
// only its user can enter; a later start hands its request (open a folder, or just bring a
// window forward) to it and ends.
import { createHash } from 'node:crypto';
import { mkdirSync, promises as fs, lstatSync, chmodSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';
import { ProjectLock } from '../core';

export const HANDED_OVER = 'Tarnwick is already running: the request went to its window.';
export const NOT_HANDED_OVER = 'Tarnwick is already running, but it did not answer. Try again in a moment.';

/** What a later start asks of the running one. */
export interface InstanceRequest {
  /** A folder to open (absolute), or null to bring a window forward. */
  folder: string | null;
}

export type InstanceHandler = (request: InstanceRequest) => void | Promise<void>;

/** The running instance's side: requests of later starts reach `serve`'s handler. */
export interface InstanceServer {
  serve(handler: InstanceHandler): void;
  close(): Promise<void>;
}

const MAX_REQUEST_BYTES = 64 * 1024;
const ANSWER_MS = 10_000;
// Unix socket paths are limited to about 104 bytes on every system.
const SOCKET_PATH_LIMIT = 100;

/** The request of a start from its arguments: at most one folder, relative to where it was started. */
export function requestFromArgs(args: readonly string[], cwd: string): InstanceRequest {
  const folder = args.find((arg) => arg !== '' && !arg.startsWith('-'));
  return { folder: folder ? path.resolve(cwd, folder) : null };
}

function parseRequest(text: string): InstanceRequest | null {
  try {
    const value = JSON.parse(text) as { folder?: unknown };
    if (value.folder === null) return { folder: null };
    if (typeof value.folder === 'string' && path.isAbsolute(value.folder)) return { folder: value.folder };
  } catch {
    // not a request
  }
  return null;
}

/** A folder of this user's only: made 0700, refused when it is a link or another user's. */
function privateFolder(dir: string): string {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  if (process.platform === 'win32') return dir;
  const stat = lstatSync(dir);
  if (!stat.isDirectory() || stat.uid !== process.getuid?.()) {
    throw new Error(`The folder ${dir} is not this user's own, so Tarnwick cannot run there safely.`);
  }
  if ((stat.mode & 0o077) !== 0) chmodSync(dir, 0o700);
  return dir;
}

/** Where the running instance listens for one user-data folder. */
export function instanceAddress(userDataDir: string): { dir: string; socket: string } {
  const key = createHash('sha256').update(path.resolve(userDataDir)).digest('hex').slice(0, 16);
  if (process.platform === 'win32') {
    const user = createHash('sha256').update(userInfo().username).digest('hex').slice(0, 8);
    return { dir: path.join(userDataDir, 'instance'), socket: `\\\\.\\pipe\\tarnwick-${user}-${key}` };
  }
  const dir = path.join(userDataDir, 'instance');
  if (Buffer.byteLength(path.join(dir, 'socket')) <= SOCKET_PATH_LIMIT)
    return { dir, socket: path.join(dir, 'socket') };
  // A deep user-data folder: a private folder of this user's in the temporary folder instead.
  const short = path.join(process.env.XDG_RUNTIME_DIR || tmpdir(), `tarnwick-${process.getuid?.() ?? 0}`);
  return { dir, socket: path.join(short, `${key}.socket`) };
}

/** Sends the request to a running instance; answers whether one took it. */
function handOver(socket: string, request: InstanceRequest): Promise<'taken' | 'none' | 'silent'> {
  return new Promise((resolve) => {
    const connection = createConnection(socket);
    let answer = '';
    let settled = false;
    const settle = (outcome: 'taken' | 'none' | 'silent') => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      connection.destroy();
      resolve(outcome);
    };
    const timer = setTimeout(() => settle('silent'), ANSWER_MS);
    connection.on('connect', () => connection.write(`${JSON.stringify(request)}\n`));
    connection.on('data', (chunk) => {
      answer += chunk.toString('utf8');
      if (answer.includes('\n')) settle(answer.startsWith('{"ok":true') ? 'taken' : 'silent');
    });
    connection.on('error', (error: NodeJS.ErrnoException) =>
      settle(error.code === 'ENOENT' || error.code === 'ECONNREFUSED' ? 'none' : 'silent'),
    );
    connection.on('close', () => settle(answer ? 'silent' : 'none'));
  });
}

function listen(socket: string): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(socket, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

class Listening implements InstanceServer {
  private handler: InstanceHandler | null = null;
  /** Requests that came while the shell was still starting. */
  private readonly early: InstanceRequest[] = [];

  constructor(
    private readonly server: Server,
    private readonly socket: string,
    private readonly inode: number | null,
  ) {
    server.on('connection', (connection) => this.accept(connection));
    server.unref();
  }

  private accept(connection: Socket): void {
    let text = '';
    connection.setTimeout(ANSWER_MS, () => connection.destroy());
    connection.on('error', () => {});
    connection.on('data', (chunk) => {
      text += chunk.toString('utf8');
      const end = text.indexOf('\n');
      if (end < 0) {
        if (text.length > MAX_REQUEST_BYTES) connection.destroy();
        return;
      }
      connection.removeAllListeners('data');
      const request = parseRequest(text.slice(0, end));
      // Taken as soon as it is read: the later start may end while this one is still starting.
      connection.end(request ? '{"ok":true}\n' : '{"ok":false}\n');
      if (!request) return;
      if (this.handler) this.run(request);
      else this.early.push(request);
    });
  }

  private run(request: InstanceRequest): void {
    Promise.resolve()
      .then(() => this.handler?.(request))
      .catch(() => {
        // The request reached us; what became of it the windows show.
      });
  }

  serve(handler: InstanceHandler): void {
    this.handler = handler;
    for (const request of this.early.splice(0)) this.run(request);
  }

  async close(): Promise<void> {
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
    if (this.inode === null) return;
    // Only our own socket goes: a start after ours may already listen under the name.
    const now = await fs.lstat(this.socket).catch(() => null);
    if (now && now.ino === this.inode) await fs.unlink(this.socket).catch(() => {});
  }
}

const ALONE: InstanceServer = { serve: () => {}, close: async () => {} };

/**
 * Makes this process the running instance for the user-data folder, or hands the request to the
 * one that runs. Answers the server when this process is the first, null when the request was
 * handed over. Starts decide one at a time, so two starting together never both listen.
 */
export async function claimInstance(
  userDataDir: string,
  request: InstanceRequest,
): Promise<InstanceServer | null> {
  const { dir, socket } = instanceAddress(userDataDir);
  privateFolder(dir);
  if (process.platform !== 'win32') privateFolder(path.dirname(socket));
  return new ProjectLock(dir, { waitMs: 15_000 }).run(async () => {
    const outcome = await handOver(socket, request);
    if (outcome === 'taken') return null;
    if (outcome === 'silent') throw new Error(NOT_HANDED_OVER);
    // Nobody answers: a socket left by an instance that ended without closing it.
    if (process.platform !== 'win32') await fs.unlink(socket).catch(() => {});
    let server: Server;
    try {
      server = await listen(socket);
    } catch {
      // A folder that cannot hold a socket: this start still runs, but later ones cannot reach it.
      return ALONE;
    }
    const inode = process.platform === 'win32' ? null : (await fs.lstat(socket)).ino;
    return new Listening(server, socket, inode);
  });
}
