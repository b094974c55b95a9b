// A local stand-in for the maker's question service: plain HTTP on 127.0.0.1, started and stopped
// by each test. It answers what the test set for each path (anything else is 404) and records
// every request it receives, headers and body included.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeAnswer {
  status?: number;
  headers?: Record<string, string | string[]>;
  /** Bytes and text are sent as they are, any other object as JSON. */
  body?: unknown;
}

export interface RecordedRequest {
  method: string;
  /** The path with its query. */
  url: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export interface FakeQuestionService {
  /** "http://127.0.0.1:<port>", as the core's `accountUrl` takes it. */
  baseUrl: string;
  requests: RecordedRequest[];
  /** Answers requests to `path` (without its query) from now on; 'stall' takes them and never answers. */
  answer(path: string, answer: FakeAnswer | 'stall' | ((request: RecordedRequest) => FakeAnswer)): void;
  /** The recorded requests to one path. */
  requestsTo(path: string): RecordedRequest[];
  close(): Promise<void>;
}

function read(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => resolve(text));
    request.on('error', reject);
  });
}

function send(response: ServerResponse, answer: FakeAnswer): void {
  const bytes = answer.body instanceof Uint8Array;
  const json = !bytes && typeof answer.body === 'object' && answer.body !== null;
  const body = bytes
    ? (answer.body as Uint8Array)
    : answer.body === undefined
      ? ''
      : json
        ? JSON.stringify(answer.body)
        : String(answer.body);
  response.writeHead(answer.status ?? 200, {
    'Content-Type': json ? 'application/json' : 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    ...answer.headers,
  });
  response.end(body);
}

export async function startFakeQuestionService(): Promise<FakeQuestionService> {
  const requests: RecordedRequest[] = [];
  const answers = new Map<string, FakeAnswer | 'stall' | ((request: RecordedRequest) => FakeAnswer)>();
  const server = createServer(async (incoming, response) => {
    const url = incoming.url ?? '/';
    const recorded: RecordedRequest = {
      method: incoming.method ?? 'GET',
      url,
      path: new URL(url, 'http://127.0.0.1').pathname,
      headers: { ...incoming.headers },
      body: await read(incoming),
    };
    requests.push(recorded);
    const answer = answers.get(recorded.path);
    if (answer === 'stall') return;
    if (!answer) send(response, { status: 404, body: 'Not found' });
    else send(response, typeof answer === 'function' ? answer(recorded) : answer);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    answer: (path, answer) => void answers.set(path, answer),
    requestsTo: (path) => requests.filter((request) => request.path === path),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
