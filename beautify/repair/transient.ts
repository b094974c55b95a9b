// A preview or edit can fail only because the note is still opening, rendering or saving. Such a
// failure is tried again every second for a while; any other failure is the caller's at once.
import { TransientPreviewError } from '../../ai/types';

const TRANSIENT_BEGINNINGS = [
  'The editor is not ready.',
  'Finish opening or saving this document',
  'The document changed while preparing this edit.',
  'The document is now open.',
];

export const RETRY_INTERVAL_MS = 1000;
export const RETRY_LIMIT_MS = 10_000;
export const BEAUTIFY_STOPPED = 'Beautify stopped.';

export function isTransientError(error: unknown): boolean {
  if (error instanceof TransientPreviewError) return true;
  const message = error instanceof Error ? error.message : '';
  return TRANSIENT_BEGINNINGS.some((beginning) => message.startsWith(beginning));
}

function stopped(): Error {
  return new DOMException(BEAUTIFY_STOPPED, 'AbortError');
}

function wait(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(stopped());
      return;
    }
    const onAbort = () => {
      clearTimeout(timer);
      reject(stopped());
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/**
 * Runs `operation` until it succeeds, retrying transient failures every second until `limit` ms
 * have passed since the first attempt. `check` runs before every attempt and again after each
 * failure, so a run that was stopped or whose note went away fails with the check's own error.
 */
export async function retryTransient<T>(
  operation: () => T | Promise<T>,
  signal?: AbortSignal,
  check?: () => void | Promise<void>,
  limit = RETRY_LIMIT_MS,
): Promise<T> {
  const started = Date.now();
  for (;;) {
    await check?.();
    try {
      return await operation();
    } catch (error) {
      await check?.();
      if (!isTransientError(error) || Date.now() - started >= limit) throw error;
    }
    await wait(RETRY_INTERVAL_MS, signal);
  }
}
