// The provider's base address: the provider's public API unless the `aiBaseUrl` setting names
// another, which is refused before any request unless it is https, or plain http to this
// computer (a local proxy, the tests' fake provider).
import { isIP } from 'node:net';
import { CoreError } from '../errors';

/** The provider's public API, where the writer's own key belongs. */
export const OPENAI_BASE_URL = 'https://api.openai.com/v1';
export const INSECURE_PROVIDER_ADDRESS =
  'The AI provider address must use https (plain http only to this computer), so nothing was sent.';

/** A URL's hostname that names this computer: localhost, 127.x.x.x or [::1]. */
export function isLoopback(hostname: string): boolean {
  const host = hostname.startsWith('[') ? hostname.slice(1, -1) : hostname;
  if (host === 'localhost') return true;
  if (isIP(host) === 4) return host.startsWith('127.');
  if (isIP(host) === 6) return host === '::1';
  return false;
}

/** The base address without a trailing slash, e.g. "https://api.example.com/v1". */
export function providerBaseUrl(setting: unknown): string {
  if (setting === undefined || setting === null || (typeof setting === 'string' && setting.trim() === ''))
    return OPENAI_BASE_URL;
  // A setting that is there but no text is no address to send a key to.
  if (typeof setting !== 'string') throw new CoreError(INSECURE_PROVIDER_ADDRESS);
  let url: URL;
  try {
    url = new URL(setting.trim());
  } catch {
    throw new CoreError(INSECURE_PROVIDER_ADDRESS);
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname));
  if (!secure) throw new CoreError(INSECURE_PROVIDER_ADDRESS);
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}
