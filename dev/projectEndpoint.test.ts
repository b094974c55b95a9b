/*
 * Sends real HTTP requests to the project endpoint, mounted first on a bare Node server and at the
 * end on the Vite development server. The shared server works in a temporary folder that also
 * holds its user data, and the post helper supplies acceptable headers that a test can override
 * one by one. Refusals are judged by status and by an untouched folder. The project test is one
 * long sequence in which later steps use the folder, id and text produced by earlier ones.
 */
import { promises as fs } from 'node:fs';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createServer as createViteServer } from 'vite';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { BinderSnapshot, SessionDocument } from '../core';
import { DEVELOPMENT_PROJECT_ENDPOINT } from '../protocol';
import { ENDPOINT } from './endpointPlugin';
import { createProjectEndpoint, PROJECT_ENDPOINT, projectEndpointConfig } from './projectEndpoint';

let base: string;
let server: Server;
let port: number;

beforeAll(async () => {
  // The system's temporary folder can lie behind a symbolic link. Resolving it first gives the
  // real path, which a later test compares exactly with the one the endpoint answers.
  base = await fs.realpath(await fs.mkdtemp(path.join(tmpdir(), 'tarnwick-endpoint-')));
  const endpoint = createProjectEndpoint({
    userDataDir: path.join(base, 'data'),
    // Stands for a picker that yields no folder; the project test expects null data for it.
    pickFolder: async () => null,
  });
  // The third argument is next: the endpoint calls it for paths that are not its own, and the 404
  // makes that visible.
  server = createServer((req, res) =>
    endpoint(req, res, () => {
      res.statusCode = 404;
      res.end('not here');
    }),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // Waits until the server has closed before its data folder is removed.
  await new Promise((resolve) => server.close(resolve));
  await fs.rm(base, { recursive: true, force: true });
});

interface Answer {
  status: number;
  body: { ok: boolean; data?: unknown; error?: string };
}

/**
 * Sends one request and resolves with its status and parsed body, whatever the status; only a
 * connection error rejects. Node's own request function is used with explicit headers, Host among
 * them.
 */
function post(
  body: string | object,
  headers: Record<string, string | undefined> = {},
  options: { method?: string; path?: string } = {},
): Promise<Answer> {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  const all: Record<string, string> = {
    Host: `127.0.0.1:${port}`,
    Origin: `http://127.0.0.1:${port}`,
    'Content-Type': 'application/json',
    'X-Tarnwick-Project': '1',
  };
  for (const [key, value] of Object.entries(headers)) {
    // Undefined removes a default header, which is how a test leaves one out altogether.
    if (value === undefined) delete all[key];
    else all[key] = value;
  }
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path: options.path ?? PROJECT_ENDPOINT,
        method: options.method ?? 'POST',
        headers: all,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const raw = Buffer.concat(chunks).toString('utf8');
          let parsed: Answer['body'];
          try {
            parsed = JSON.parse(raw);
          } catch {
            // Plain text such as 'not here' is no JSON. It is kept as the error, so tests of the
            // status still get an answer.
            parsed = { ok: false, error: raw };
          }
          resolve({ status: res.statusCode ?? 0, body: parsed });
        });
      },
    );
    req.on('error', reject);
    req.end(options.method === 'GET' ? undefined : text);
  });
}

/**
 * For steps that must succeed: a refusal throws the endpoint's own message, which tells more than
 * a failed comparison would.
 */
async function data<T>(body: object): Promise<T> {
  const answer = await post(body);
  expect(answer.status).toBe(200);
  if (!answer.body.ok) throw new Error(answer.body.error);
  return answer.body.data as T;
}

test('the endpoint, its plugin and the page name one path', () => {
  expect([PROJECT_ENDPOINT, ENDPOINT]).toEqual([DEVELOPMENT_PROJECT_ENDPOINT, DEVELOPMENT_PROJECT_ENDPOINT]);
});

describe('refusals', () => {
  // A function, because base is still unset while the describe body runs; beforeAll fills it
  // later.
  const folder = () => path.join(base, 'refused');
  beforeAll(async () => {
    await fs.mkdir(folder());
  });

  test.each([
    ['without the project header', {}, { 'X-Tarnwick-Project': undefined }, 403],
    ['with a wrong project header', {}, { 'X-Tarnwick-Project': '0' }, 403],
    ['with a non-JSON content type', {}, { 'Content-Type': 'text/plain' }, 415],
    ['with a form content type', {}, { 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
    ['from a foreign origin', {}, { Origin: 'http://evil.example' }, 403],
    ['from a foreign origin on loopback', {}, { Origin: 'http://127.0.0.1:1' }, 403],
    ['for a foreign host name', {}, { Host: `evil.example:${0}` }, 403],
    ['from a cross-site fetch', {}, { 'Sec-Fetch-Site': 'cross-site' }, 403],
  ])('a request %s is refused and changes nothing', async (_what, _body, headers, status) => {
    // The table is built before the port is known, so ':0' marks its place. With port 5000,
    // 'evil.example:0' becomes 'evil.example:5000', leaving the host name as the one thing wrong.
    const fixed = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [k, v?.replace(':0', `:${port}`)] as const),
    ) as Record<string, string | undefined>;
    // The action would set up a project in this folder if it ran, so the folder still being empty
    // shows that the request was stopped before it.
    const answer = await post(
      { action: 'initializeprojectfolder', projectPath: null, path: folder() },
      fixed,
    );
    expect(answer.status).toBe(status);
    expect(answer.body.ok).toBe(false);
    expect(await fs.readdir(folder())).toEqual([]);
  });

  test('a body that is not JSON is refused', async () => {
    const answer = await post('{"action": "load",');
    expect(answer).toEqual({ status: 400, body: { ok: false, error: 'Invalid project request.' } });
  });

  test('a GET is refused, and other paths are passed on', async () => {
    expect((await post('', {}, { method: 'GET' })).status).toBe(405);
    // The path differs from the endpoint's by one trailing letter, so a comparison by prefix would
    // wrongly take it.
    expect((await post({ action: 'load' }, {}, { path: '/__tarnwick/projects' })).status).toBe(404);
  });
});

describe('a real project folder', () => {
  test('opening, loading, reading and saving through the endpoint', async () => {
    const folder = path.join(base, 'Novel');
    await fs.mkdir(folder);
    expect(await data({ action: 'inspectprojectfolder', projectPath: null, path: folder })).toMatchObject({
      initialized: false,
    });
    await data({ action: 'initializeprojectfolder', projectPath: null, path: folder });
    expect(await data({ action: 'openprojectfolder', projectPath: null, path: folder })).toBe(folder);
    expect(await data({ action: 'recentprojects', projectPath: null })).toEqual([
      { path: folder, name: 'Novel' },
    ]);
    expect(await data({ action: 'pickprojectfolder', projectPath: null })).toBeNull();

    // Not recursive, so it relies on the steps above having created the binder folder.
    await fs.mkdir(path.join(folder, 'binder', 'Book'));
    await fs.writeFile(path.join(folder, 'binder', 'Book', 'Opening.md'), '# Opening\n');
    const snapshot = await data<BinderSnapshot>({ action: 'load', projectPath: folder });
    // Ids are given out by load; read and save below address the document by this id, not by its
    // path.
    const id = snapshot.sections[0].entries[0].id;
    const doc = await data<SessionDocument>({ action: 'read', projectPath: folder, id });
    expect(doc).toEqual({ id, path: 'binder/Book/Opening.md', markdown: '# Opening\n' });
    await data({
      action: 'save',
      projectPath: folder,
      request: { id, expectedMarkdown: doc.markdown, markdown: '# Opening\n\nNight.\n' },
    });
    expect(await fs.readFile(path.join(folder, 'binder', 'Book', 'Opening.md'), 'utf8')).toBe(
      '# Opening\n\nNight.\n',
    );

    // Names the text read before the first save. The file now also holds 'Night.', so the expected
    // text no longer matches and the save must be refused.
    const stale = await post({
      action: 'save',
      projectPath: folder,
      request: { id, expectedMarkdown: doc.markdown, markdown: 'lost' },
    });
    // A refused action is still a 200, with ok false in the body; error statuses belong to
    // requests turned away before any action.
    expect(stale.status).toBe(200);
    expect(stale.body.ok).toBe(false);
    expect(stale.body.error).toContain('changed on disk');

    const unknown = await post({ action: 'nosuchaction', projectPath: folder });
    expect(unknown.body.error?.startsWith('unknown variant `nosuchaction`')).toBe(true);
  });
});

test('the development server of vite.config.ts answers the endpoint', async () => {
  const root = new URL('../', import.meta.url).pathname;
  const dir = path.join(base, 'vite-data');
  // The root is the repository, so its vite.config.ts is loaded. The spread settings point the
  // endpoint at a data folder of its own, which is why the recent list below is empty although an
  // earlier test opened a project.
  const vite = await createViteServer({
    root,
    logLevel: 'silent',
    ...projectEndpointConfig(dir),
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
  } as Parameters<typeof createViteServer>[0]);
  await vite.listen();
  try {
    const address = vite.httpServer!.address() as AddressInfo;
    const url = `http://127.0.0.1:${address.port}${PROJECT_ENDPOINT}`;
    const headers = { 'Content-Type': 'application/json', 'X-Tarnwick-Project': '1' };
    const ok = await fetch(url, {
      method: 'POST',
      headers,
      body: JSON.stringify({ action: 'recentprojects' }),
    });
    expect(await ok.json()).toEqual({ ok: true, data: [] });
    // The project header is left out here, showing that the check also holds behind Vite.
    const refused = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(refused.status).toBe(403);
  } finally {
    // In finally, so that a failed expectation does not leave the server running.
    await vite.close();
  }
});
