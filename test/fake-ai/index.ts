// A local stand-in for the AI provider's HTTP API: plain HTTP on 127.0.0.1, started and stopped
// by each test. It knows the keys it was given, lists its models, answers scripted turns in
// order (streamed responses as server-sent events among them), and records every request it
// receives.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { streamResponse, type FakeAiStream, type FakeResponses } from './stream';

export * from './stream';

/** What the server does with one request instead of its usual answer. */
export type FakeAiTurn = FakeAiReply | FakeAiStall | FakeAiStream;

/** Answers this status and body (an object is sent as JSON, a text as it is). */
export interface FakeAiReply {
  kind: 'reply';
  status: number;
  body?: unknown;
  /** The true length by default; "none" sends no length, a number sends that one. */
  contentLength?: number | 'none';
  headers?: Record<string, string>;
}

/** Takes the request and never answers, until the client gives up or the server closes. */
export interface FakeAiStall {
  kind: 'stall';
}

export interface RecordedAiRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /** The body read as JSON, or undefined when it is none. */
  json: any;
  /** "aborted" when the client closed the connection before the answer was complete. */
  closed: Promise<'finished' | 'aborted'>;
}

export interface FakeAiOptions {
  /** The keys the server accepts; any other key is answered 401. */
  keys?: string[];
  /** The model ids `GET /v1/models` lists. */
  models?: string[];
}

export interface FakeAi {
  /** "http://127.0.0.1:<port>/v1", as the core's `aiBaseUrl` takes it. */
  baseUrl: string;
  requests: RecordedAiRequest[];
  /** The next request (to `path` when given) is answered by this turn; turns are used in order. */
  script(turn: FakeAiTurn, path?: string): void;
  /** The stored answers expire: a request that continues one of them is refused. */
  forgetResponses(): void;
  /** Resolves once `count` requests have arrived. */
  requestCount(count: number): Promise<void>;
  close(): Promise<void>;
}

export const FAKE_AI_MODELS = [
  'gpt-6-luna',
  'gpt-5.4-mini',
  'gpt-image-2.6-flare',
  'text-embedding-4',
  'gpt-4.1',
];

/** A failure in the provider's error shape. */
export function failureTurn(status: number, message = `Scripted failure ${status}.`): FakeAiReply {
  return { kind: 'reply', status, body: { error: { message, type: 'scripted', code: null } } };
}

const MAX_BODY = 16 * 1024 * 1024;

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) request.destroy(new Error('body too large'));
      else chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function send(response: ServerResponse, turn: FakeAiReply) {
  const body =
    turn.body === undefined
      ? Buffer.alloc(0)
      : Buffer.from(typeof turn.body === 'string' ? turn.body : JSON.stringify(turn.body), 'utf8');
  const headers: Record<string, string | number> = {
    'Content-Type': typeof turn.body === 'string' ? 'text/plain' : 'application/json',
    ...turn.headers,
  };
  if (turn.contentLength === undefined) headers['Content-Length'] = body.length;
  else if (typeof turn.contentLength === 'number') headers['Content-Length'] = turn.contentLength;
  response.writeHead(turn.status, headers);
  response.end(body);
}

function bearer(request: IncomingMessage): string | null {
  const header = request.headers.authorization;
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : null;
}

export async function startFakeAi(options: FakeAiOptions = {}): Promise<FakeAi> {
  const keys = new Set(options.keys ?? []);
  const models = options.models ?? FAKE_AI_MODELS;
  const turns: { turn: FakeAiTurn; path?: string }[] = [];
  const requests: RecordedAiRequest[] = [];

  const responses: FakeResponses = { next: 1, waiting: new Map() };
  const arrivals: { count: number; resolve: () => void }[] = [];

  const answer = (request: IncomingMessage, response: ServerResponse, path: string, json: unknown) => {
    const scripted = turns.findIndex((t) => t.path === undefined || t.path === path);
    if (scripted >= 0) {
      const [{ turn }] = turns.splice(scripted, 1);
      if (turn.kind === 'stall') return;
      if (turn.kind === 'stream') {
        streamResponse(response, turn, json, responses).catch(() => response.destroy());
        return;
      }
      send(response, turn);
      return;
    }
    const key = bearer(request);
    if (key === null || !keys.has(key)) {
      send(response, failureTurn(401, 'Incorrect API key provided.'));
      return;
    }
    if (request.method === 'GET' && path === '/v1/models') {
      send(response, {
        kind: 'reply',
        status: 200,
        body: {
          object: 'list',
          data: models.map((id) => ({ id, object: 'model', created: 1767225600, owned_by: 'system' })),
        },
      });
      return;
    }
    send(response, failureTurn(404, 'Unknown path.'));
  };

  const server: Server = createServer((request, response) => {
    const path = request.url ?? '/';
    readBody(request).then(
      (body) => {
        let json: unknown;
        try {
          json = JSON.parse(body);
        } catch {
          json = undefined;
        }
        const closed = new Promise<'finished' | 'aborted'>((resolve) =>
          response.on('close', () => resolve(response.writableFinished ? 'finished' : 'aborted')),
        );
        requests.push({
          method: request.method ?? 'GET',
          path,
          headers: request.headers,
          body,
          json,
          closed,
        });
        for (const arrival of arrivals.filter((a) => requests.length >= a.count)) {
          arrivals.splice(arrivals.indexOf(arrival), 1);
          arrival.resolve();
        }
        answer(request, response, path, json);
      },
      () => response.destroy(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/v1`,
    requests,
    script: (turn, path) => turns.push({ turn, path }),
    forgetResponses: () => responses.waiting.clear(),
    requestCount: (count) =>
      requests.length >= count
        ? Promise.resolve()
        : new Promise<void>((resolve) => arrivals.push({ count, resolve })),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
