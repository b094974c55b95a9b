// Requests to the provider's HTTP API: every one with a time limit, its reply size-capped, no
// redirects followed (the key would go with them), and every failure a sentence. The provider's
// own error texts are never passed on: they may quote part of the key.
import { CoreError } from '../errors';

export const UNKNOWN_PROVIDER = 'Tarnwick connects only to the OpenAI API.';
export const REQUEST_TIME_LIMIT_MS = 30_000;
export const MAX_REPLY_BYTES = 2 * 1024 * 1024;

export const PROVIDER_RATE_LIMITED =
  'OpenAI is limiting requests for this API key right now (rate limit or quota). Wait a moment and try again.';
export const PROVIDER_SERVER_ERROR = 'OpenAI could not answer right now. Try again in a moment.';
export const PROVIDER_TIMED_OUT = 'OpenAI did not answer in time. Check your connection and try again.';
export const PROVIDER_UNREACHABLE = 'Tarnwick could not reach OpenAI. Check your connection and try again.';
export const PROVIDER_TOO_LARGE = 'OpenAI’s answer was larger than Tarnwick accepts, so it was not read.';
export const PROVIDER_UNREADABLE = 'OpenAI’s answer could not be read.';
export const providerUnexpected = (status: number) =>
  `OpenAI answered in a way Tarnwick does not understand (status ${status}).`;

export interface ProviderOptions {
  timeoutMs?: number;
  maxReplyBytes?: number;
}

/** The reply's text, refused past `limit` bytes. */
export async function readCapped(response: Response, limit: number): Promise<string> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) {
    await response.body?.cancel().catch(() => {});
    throw new CoreError(PROVIDER_TOO_LARGE);
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  if (response.body) {
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > limit) {
        await reader.cancel().catch(() => {});
        throw new CoreError(PROVIDER_TOO_LARGE);
      }
      chunks.push(value);
    }
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** The sentence of a status that is not a success; `refused` for a key the provider does not accept. */
export function statusFailure(status: number, refused: string): CoreError {
  if (status === 401 || status === 403) return new CoreError(refused);
  if (status === 429) return new CoreError(PROVIDER_RATE_LIMITED);
  if (status >= 500) return new CoreError(PROVIDER_SERVER_ERROR);
  return new CoreError(providerUnexpected(status));
}

export interface JsonCall extends ProviderOptions {
  /** Sent as JSON with POST; GET without one. */
  body?: unknown;
  /** Ends the call early; the caller names why. */
  signal?: AbortSignal;
}

/**
 * GET `path` below the base address with the key, and the reply's JSON. `refused` is the
 * sentence for a key the provider does not accept.
 */
export function getJson(
  base: string,
  path: string,
  key: string,
  refused: string,
  options: ProviderOptions = {},
): Promise<unknown> {
  return callJson(base, path, key, refused, options);
}

/** A JSON request to `path` below the base address, and the reply's JSON. */
export async function callJson(
  base: string,
  path: string,
  key: string,
  refused: string,
  options: JsonCall = {},
): Promise<unknown> {
  const timeout = AbortSignal.timeout(options.timeoutMs ?? REQUEST_TIME_LIMIT_MS);
  const signal = options.signal ? AbortSignal.any([timeout, options.signal]) : timeout;
  const post = options.body !== undefined;
  try {
    const response = await fetch(`${base}${path}`, {
      method: post ? 'POST' : 'GET',
      headers: {
        Authorization: `Bearer ${key}`,
        Accept: 'application/json',
        ...(post ? { 'Content-Type': 'application/json' } : {}),
      },
      body: post ? JSON.stringify(options.body) : undefined,
      redirect: 'error',
      signal,
    });
    if (!response.ok) {
      await response.body?.cancel().catch(() => {});
      throw statusFailure(response.status, refused);
    }
    const text = await readCapped(response, options.maxReplyBytes ?? MAX_REPLY_BYTES);
    try {
      return JSON.parse(text);
    } catch {
      throw new CoreError(PROVIDER_UNREADABLE);
    }
  } catch (error) {
    if (error instanceof CoreError) throw error;
    if (timeout.aborted) throw new CoreError(PROVIDER_TIMED_OUT);
    throw new CoreError(PROVIDER_UNREACHABLE);
  }
}
