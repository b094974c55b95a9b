// The development server's project endpoint: the same core the shell uses, reachable from a page
// of this server only.
import { execFile } from 'node:child_process';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { homedir } from 'node:os';
import path from 'node:path';
import { createNativeCore, type NativeCore } from '../core/index';
import { DEVELOPMENT_PROJECT_ENDPOINT, DEVELOPMENT_PROJECT_HEADER } from '../protocol';

export const PROJECT_ENDPOINT = DEVELOPMENT_PROJECT_ENDPOINT;
// An image of up to 50 MiB travels as base64 inside the request's JSON.
const MAX_BODY_BYTES = 72 * 1024 * 1024;
/**
 * These are remote addresses as Node reports them. The third form is an IPv4 client seen through
 * an IPv6 socket that also accepts IPv4.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
/**
 * Names as they stand in a Host header, where an IPv6 address needs brackets. That is why this
 * list differs from the address set above.
 */
const LOCAL_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

export interface ProjectEndpointOptions {
  /** The core's user-data folder; the system's application-data folder "Tarnwick" by default. */
  userDataDir?: string;
  /** Answers the folder chooser; `zenity` when installed by default. */
  pickFolder?: () => Promise<string | null>;
}

/** The development user-data folder: "Tarnwick" in the system's application-data folder. */
export function defaultUserDataDir(): string {
  if (process.platform === 'darwin')
    return path.join(homedir(), 'Library', 'Application Support', 'Tarnwick');
  if (process.platform === 'win32') {
    return path.join(process.env.APPDATA ?? path.join(homedir(), 'AppData', 'Roaming'), 'Tarnwick');
  }
  return path.join(process.env.XDG_CONFIG_HOME ?? path.join(homedir(), '.config'), 'Tarnwick');
}

/**
 * Resolves with the chosen path, or with null when no folder was chosen. It rejects only when the
 * program cannot be found.
 */
function zenityPick(): Promise<string | null> {
  return new Promise((resolve, reject) => {
    execFile(
      'zenity',
      ['--file-selection', '--directory', '--title=Open a project folder'],
      { timeout: 10 * 60 * 1000 },
      (error, stdout) => {
        if (!error) {
          // The dialog prints the path followed by a newline, which trim removes; blank output
          // counts as no choice.
          resolve(stdout.trim() || null);
          return;
        }
        // ENOENT means the program could not be started at all, so the caller gets a message to
        // show instead of a silent null.
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
          reject(new Error('No folder dialog is available on this machine. Open a recent project instead.'));
          return;
        }
        // A dialog that outlives the ten-minute timeout also ends here, because execFile then
        // kills it and reports an error without ENOENT.
        resolve(null); // cancelled
      },
    );
  });
}

/**
 * A reply holds either a value still to be serialised or JSON text from the core, which goes out
 * unchanged without being parsed and written again.
 */
type Reply = { status: number; body: unknown } | { status: number; json: string };

function send(res: ServerResponse, reply: Reply): void {
  const text = 'json' in reply ? reply.json : JSON.stringify(reply.body);
  res.statusCode = reply.status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('Cache-Control', 'no-store');
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.end(text);
}

const refuse = (status: number, error: string): Reply => ({ status, body: { ok: false, error } });

/**
 * Resolves with the whole body, or with null once the running size passes the limit; a stream
 * error rejects.
 */
function readBody(req: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        // The promise settles before the request is destroyed, so an error raised by the
        // destruction can no longer reject it.
        resolve(null);
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // Chunks are joined as bytes and decoded later, since a multi-byte UTF-8 character may be
    // split between two chunks.
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The request comes from this server's own page on loopback: checked before anything is read. */
function senderProblem(req: IncomingMessage): string | null {
  if (!LOOPBACK.has(req.socket.remoteAddress ?? ''))
    return 'The project endpoint answers this computer only.';
  const port = req.socket.localPort;
  const allowedHosts = LOCAL_HOSTS.map((host) => `${host}:${port}`);
  // The Host check keeps pages of other sites out even when their name resolves to loopback.
  if (!allowedHosts.includes(req.headers.host ?? ''))
    return 'The project endpoint answers its own address only.';
  // A missing Origin passes, as clients other than browsers send none. A present one must be plain
  // http on an allowed host, so the literal "null" origin is refused.
  const origin = req.headers.origin;
  if (origin !== undefined && !allowedHosts.some((host) => origin === `http://${host}`)) {
    return 'The project endpoint answers pages of this server only.';
  }
  // Browsers that send this header use "none" for requests the user started directly; "same-site"
  // and "cross-site" are refused.
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') {
    return 'The project endpoint answers pages of this server only.';
  }
  // Node lowercases incoming header names, so the constant must be lowercased for the lookup to
  // match.
  if (req.headers[DEVELOPMENT_PROJECT_HEADER.toLowerCase()] !== '1')
    return 'The project endpoint needs its request header.';
  return null;
}

export function createProjectEndpoint(options: ProjectEndpointOptions = {}) {
  let core: NativeCore | null = null;
  // The core is created by the first request that passes the checks and is then shared by later
  // ones, so building the middleware alone creates none.
  const getCore = () =>
    (core ??= createNativeCore({ userDataDir: options.userDataDir ?? defaultUserDataDir() }));
  const pickFolder = options.pickFolder ?? zenityPick;

  // Method, sender and content type are checked before the body is read, so a refused request
  // never fills memory. Errors not caught here reject and become the 500 reply.
  async function answer(req: IncomingMessage): Promise<Reply> {
    if (req.method !== 'POST') return refuse(405, 'The project endpoint accepts POST requests only.');
    const problem = senderProblem(req);
    if (problem) return refuse(403, problem);
    // Parameters are cut off: "application/json; charset=utf-8" compares as "application/json".
    const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'application/json') return refuse(415, 'The project endpoint accepts JSON only.');
    const body = await readBody(req);
    if (body === null) return refuse(413, 'This request is too large.');
    let request: unknown;
    try {
      request = JSON.parse(body.toString('utf8'));
    } catch {
      return refuse(400, 'Invalid project request.');
    }
    // JSON.parse also accepts null, numbers, strings and arrays, none of which has the named
    // fields read below.
    if (!request || typeof request !== 'object' || Array.isArray(request))
      return refuse(400, 'Invalid project request.');
    const fields = request as Record<string, unknown>;
    const folder = typeof fields.path === 'string' ? fields.path : '';
    const c = getCore();
    switch (fields.action) {
      case 'pickprojectfolder':
        try {
          return { status: 200, body: { ok: true, data: await pickFolder() } };
        } catch (error) {
          // A chooser failure is an ordinary answer with ok false, so its message reaches the page
          // instead of the general 500 text.
          return { status: 200, body: { ok: false, error: (error as Error).message } };
        }
      case 'recentprojects':
        return { status: 200, json: await c.projectFolder('recent', '') };
      case 'inspectprojectfolder':
        return { status: 200, json: await c.projectFolder('inspect', folder) };
      case 'initializeprojectfolder':
        return { status: 200, json: await c.projectFolder('initialize', folder) };
      case 'openprojectfolder': {
        // The core's answer is parsed because only the project's root is passed on; a failed
        // answer goes back whole.
        const opened = JSON.parse(await c.openProject(folder)) as { ok: boolean; data?: { root: string } };
        return { status: 200, body: opened.ok ? { ok: true, data: opened.data?.root ?? null } : opened };
      }
      default: {
        const project = typeof fields.projectPath === 'string' ? fields.projectPath : null;
        // An action not named above goes to the core as the original text, so fields this switch
        // does not know are kept.
        return { status: 200, json: await c.request(project, body.toString('utf8')) };
      }
    }
  }

  /** Connect-style middleware; passes on everything but the endpoint's own path. */
  return function projectEndpoint(req: IncomingMessage, res: ServerResponse, next: () => void): void {
    const pathname = (req.url ?? '').split('?')[0];
    if (pathname !== PROJECT_ENDPOINT) {
      next();
      return;
    }
    // The second callback handles rejections from answer only, and it replaces their details with
    // a general message.
    answer(req).then(
      (reply) => send(res, reply),
      () => send(res, refuse(500, 'Tarnwick could not complete this request.')),
    );
  };
}

/** A config fragment giving a server its own user-data folder. */
export function projectEndpointConfig(userDataDir: string): { tarnwick: ProjectEndpointOptions } {
  return { tarnwick: { userDataDir } };
}
