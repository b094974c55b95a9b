// The one way a page reaches the network: Chromium resolves no host at all, so a request of a
// window's page to its network origin is fetched here, in Node, and its answer handed to the
// page as it came (a redirect stays a redirect, for the window's own rules to decide). Nothing is
// cached, and the origin's cookies and storage can be wiped from the shared profile.
import type { BrowserContext, CDPSession, Request, Route } from 'playwright-core';

const NETWORK_TIMEOUT_MS = 30_000;

// Headers of one connection, not of the request: Node's client sets its own.
const REQUEST_HEADERS_LEFT_OUT = new Set([
  'host',
  'connection',
  'content-length',
  'transfer-encoding',
  'keep-alive',
  'upgrade',
  'accept-encoding',
  'proxy-connection',
  'proxy-authorization',
  'te',
  'trailer',
]);

// The body arrives decoded and whole, so its encoding and framing headers no longer hold.
const RESPONSE_HEADERS_LEFT_OUT = new Set([
  'content-encoding',
  'content-length',
  'transfer-encoding',
  'connection',
  'keep-alive',
  'set-cookie',
  'cache-control',
]);

/** The origin of an address, or null when it has none. */
export function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** Fetches the intercepted request with the extra headers and fulfils it with the answer. */
export async function fetchForPage(
  route: Route,
  request: Request,
  extraHeaders: Record<string, string>,
): Promise<void> {
  const method = request.method();
  const headers = new Headers();
  for (const [name, value] of Object.entries(await request.allHeaders())) {
    const lower = name.toLowerCase();
    if (lower.startsWith(':') || REQUEST_HEADERS_LEFT_OUT.has(lower)) continue;
    headers.set(lower, value);
  }
  for (const [name, value] of Object.entries(extraHeaders)) headers.set(name, value);
  const posted = method === 'GET' || method === 'HEAD' ? null : request.postDataBuffer();
  const body = posted ? new Uint8Array(posted) : undefined;
  const response = await fetch(request.url(), {
    method,
    headers,
    body,
    redirect: 'manual',
    signal: AbortSignal.timeout(NETWORK_TIMEOUT_MS),
  });
  const answer: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    if (!RESPONSE_HEADERS_LEFT_OUT.has(name)) answer[name] = value;
  });
  const cookies = response.headers.getSetCookie();
  if (cookies.length > 0) answer['set-cookie'] = cookies.join('\n');
  answer['cache-control'] = 'no-store';
  const bytes = Buffer.from(await response.arrayBuffer());
  await route.fulfill({ status: response.status, headers: answer, body: bytes });
}

/** Removes every cookie the origin's pages would send, and the origin's storage and caches. */
export async function clearOrigin(
  context: BrowserContext,
  cdp: CDPSession | null,
  origin: string,
): Promise<void> {
  const cookies = await context.cookies(origin);
  for (const cookie of cookies)
    await context.clearCookies({ name: cookie.name, domain: cookie.domain, path: cookie.path });
  if (cdp) await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
}
