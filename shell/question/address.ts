// The maker's question service: which ids name a question, which base addresses the shell may
// reach, and the addresses built from them.
import { isLoopback } from '../../core';

export const QUESTION_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export function isQuestionId(value: unknown): value is string {
  return typeof value === 'string' && QUESTION_ID.test(value);
}

/**
 * The service base address, when it may carry the writer's token: https, or plain http only to
 * this machine (a local service). Anything else answers null.
 */
export function serviceBase(address: string): URL | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.username || url.password) return null;
  if (url.protocol === 'https:') return url;
  if (url.protocol === 'http:' && isLoopback(url.hostname)) return url;
  return null;
}

/** The base address with `path` appended to its own path (a base may live below a folder). */
export function joinPath(base: URL, path: string): URL {
  const joined = new URL(base.href);
  joined.pathname = `${joined.pathname.replace(/\/+$/, '')}${path}`;
  joined.search = '';
  joined.hash = '';
  return joined;
}
