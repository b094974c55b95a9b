// The private schemes as loopback hosts: `http://<host>.<scheme>.localhost`, which Chromium
// resolves itself and the runtime alone serves, by request interception.
import { SCHEME_DOMAIN } from './common';

export function schemeOrigin(scheme: string, host: string): string {
  return `http://${host}.${scheme}.${SCHEME_DOMAIN}`;
}

/** The source expression that covers every host of the scheme. */
export function schemeSource(scheme: string): string {
  return `http://*.${scheme}.${SCHEME_DOMAIN}`;
}

/** The scheme, host and path of an address of one of the `known` schemes, or null for any other. */
export function parseSchemeUrl(
  url: string,
  known: { has(scheme: string): boolean },
): { scheme: string; host: string; path: string } | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' || parsed.port !== '' || parsed.username || parsed.password) return null;
  const labels = parsed.hostname.split('.');
  if (labels.length !== 3 || labels[2] !== SCHEME_DOMAIN || !labels[0]) return null;
  const scheme = labels[1];
  if (!known.has(scheme)) return null;
  return { scheme, host: labels[0], path: parsed.pathname || '/' };
}
