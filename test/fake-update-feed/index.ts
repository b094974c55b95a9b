// A small local update feed for tests: HTTPS on 127.0.0.1 with a throwaway
// certificate, scripted routes (feed JSON, packages, redirects, stalls), and
// helpers that sign packages the way a release would.
import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { createTestCertificate } from './certificate';

export { createTestCertificate } from './certificate';

export interface UpdateKeys {
  /** The public key as the core's `updatePublicKey` setting takes it. */
  publicKeyPem: string;
  privateKey: KeyObject;
}

export function generateUpdateKeys(): UpdateKeys {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  return { publicKeyPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(), privateKey };
}

/** The feed's signature text of a package for a version (without its leading "v"). */
export function signUpdate(pkg: Uint8Array, version: string, privateKey: KeyObject): string {
  const message = Buffer.concat([Buffer.from(`tarnwick-update\n${version}\n`, 'utf8'), pkg]);
  return sign(null, message, privateKey).toString('base64');
}

export interface FakeRoute {
  status?: number;
  /** An object is sent as JSON. */
  body?: Uint8Array | string | object;
  /** "exact" (default) sends the true length; "none" sends none; a number sends that length. */
  contentLength?: 'exact' | 'none' | number;
  /** Bytes per written chunk; the whole body at once by default. */
  chunkSize?: number;
  /** Sends this many bytes and then holds the connection open without sending more. */
  stallAfter?: number;
  /** Answers 302 to this address. */
  redirect?: string;
}

export interface RecordedRequest {
  path: string;
  headers: Record<string, string | string[] | undefined>;
}

export interface FakeUpdateFeed {
  /** "https://127.0.0.1:<port>". */
  origin: string;
  /** The certificate a test tells its client to trust. */
  ca: string;
  requests: RecordedRequest[];
  route(path: string, route: FakeRoute): void;
  url(path: string): string;
  close(): Promise<void>;
}

function bytesOf(body: FakeRoute['body']): Buffer {
  if (body === undefined) return Buffer.alloc(0);
  if (body instanceof Uint8Array) return Buffer.from(body);
  if (typeof body === 'string') return Buffer.from(body, 'utf8');
  return Buffer.from(JSON.stringify(body), 'utf8');
}

async function writeChunks(response: import('node:http').ServerResponse, bytes: Buffer, size: number) {
  for (let offset = 0; offset < bytes.length; offset += size) {
    const chunk = bytes.subarray(offset, offset + size);
    if (!response.write(chunk)) await new Promise((resolve) => response.once('drain', resolve));
    // Separate chunks arrive as separate reads.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

export async function startFakeUpdateFeed(): Promise<FakeUpdateFeed> {
  const { key, cert } = createTestCertificate();
  const routes = new Map<string, FakeRoute>();
  const requests: RecordedRequest[] = [];
  const server: Server = createServer({ key, cert }, (request, response) => {
    const path = request.url ?? '/';
    requests.push({ path, headers: request.headers });
    const route = routes.get(path);
    if (!route) {
      response.writeHead(404).end('not found');
      return;
    }
    if (route.redirect) {
      response.writeHead(302, { Location: route.redirect }).end();
      return;
    }
    const bytes = bytesOf(route.body);
    const headers: Record<string, string | number> = {
      'Content-Type':
        typeof route.body === 'object' && !(route.body instanceof Uint8Array)
          ? 'application/json'
          : 'application/octet-stream',
    };
    const declared = route.contentLength ?? 'exact';
    if (declared === 'exact') headers['Content-Length'] = bytes.length;
    else if (typeof declared === 'number') headers['Content-Length'] = declared;
    response.writeHead(route.status ?? 200, headers);
    const sent = route.stallAfter === undefined ? bytes : bytes.subarray(0, route.stallAfter);
    void writeChunks(response, sent, route.chunkSize ?? Math.max(sent.length, 1)).then(() => {
      // A stalled reply keeps its connection open until the client gives up or the server closes.
      if (route.stallAfter === undefined) response.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `https://127.0.0.1:${port}`;
  return {
    origin,
    ca: cert,
    requests,
    route: (path, route) => routes.set(path, route),
    url: (path) => `${origin}${path}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
