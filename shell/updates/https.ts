// GET over HTTPS only: every address, redirects included, must be https.
// Node's https module rather than fetch, because fetch follows redirects to
// plain http by itself and cannot be told which authorities to trust.
import type { IncomingMessage } from 'node:http';
import { request } from 'node:https';

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 5;

/** An address (or a redirect) that is not https. */
export class InsecureAddressError extends Error {}

export interface HttpsGetOptions {
  signal: AbortSignal;
  /** Authorities to trust instead of the built-in ones: tests only. */
  ca?: string;
  userAgent: string;
}

function getOnce(url: URL, options: HttpsGetOptions): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      url,
      {
        method: 'GET',
        agent: false,
        signal: options.signal,
        ...(options.ca !== undefined ? { ca: options.ca } : {}),
        headers: {
          'Cache-Control': 'no-cache',
          Pragma: 'no-cache',
          // Content-Length then counts the bytes that arrive.
          'Accept-Encoding': 'identity',
          'User-Agent': options.userAgent,
        },
      },
      (response) => {
        // An abort after the headers ends the body with an error too.
        options.signal.addEventListener('abort', () => response.destroy(new Error('aborted')), {
          once: true,
        });
        resolve(response);
      },
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/** The final response after at most five https redirects. */
export async function httpsGet(address: string, options: HttpsGetOptions): Promise<IncomingMessage> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new InsecureAddressError(`Not an address: ${address}`);
  }
  for (let hops = 0; ; hops += 1) {
    if (url.protocol !== 'https:') throw new InsecureAddressError(`Not https: ${url.href}`);
    options.signal.throwIfAborted();
    const response = await getOnce(url, options);
    const location = response.headers.location;
    if (!REDIRECTS.has(response.statusCode ?? 0) || !location) return response;
    response.resume();
    if (hops >= MAX_REDIRECTS) throw new Error('Too many redirects.');
    url = new URL(location, url);
  }
}
