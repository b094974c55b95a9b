// Reading a streamed provider answer: server-sent events, each `data:` a JSON object. The whole
// stream is size-capped, and a stream that stays silent past the idle limit is given up with its
// own sentence, as is one that breaks off.
import { CoreError } from '../errors';
import { PROVIDER_TOO_LARGE, PROVIDER_UNREADABLE } from './provider';

export const PROVIDER_STALLED = 'OpenAI stopped sending its answer, so Tarnwick gave up waiting. Try again.';
export const PROVIDER_CUT = 'The connection to OpenAI broke off before the answer was complete. Try again.';

export interface StreamLimits {
  maxBytes: number;
  idleMs: number;
}

/**
 * A fetch whose connection is given up when nothing arrives for `idleMs`: before the answer's
 * headers and between any two chunks of its body. `touch` restarts the wait.
 */
export class IdleGuard {
  readonly controller = new AbortController();
  stalled = false;
  private readonly timer: NodeJS.Timeout;

  constructor(
    idleMs: number,
    private readonly outer: AbortSignal,
  ) {
    this.timer = setTimeout(() => {
      this.stalled = true;
      this.controller.abort();
    }, idleMs);
    this.timer.unref?.();
    if (outer.aborted) this.controller.abort();
    else outer.addEventListener('abort', this.onOuterAbort, { once: true });
  }

  private readonly onOuterAbort = () => this.controller.abort();

  touch(): void {
    this.timer.refresh();
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.outer.removeEventListener('abort', this.onOuterAbort);
  }
}

/**
 * Calls `onEvent` with each event's JSON, in order, until the stream ends. Rejects with
 * PROVIDER_TOO_LARGE past the cap and PROVIDER_UNREADABLE for data that is not JSON; a stream
 * that is aborted or cut rejects with the reader's own error, for the caller to name.
 */
export async function readEventStream(
  body: ReadableStream<Uint8Array>,
  guard: IdleGuard,
  maxBytes: number,
  onEvent: (data: Record<string, unknown>) => void,
): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  let size = 0;
  // One event: the lines of text[start, end), its data lines joined; read in place, not split.
  const dispatch = (text: string, start: number, end: number) => {
    let data: string | null = null;
    for (let line = start; line < end;) {
      let next = text.indexOf('\n', line);
      if (next < 0 || next > end) next = end;
      if (text.startsWith('data:', line)) {
        const value = text.slice(text.charCodeAt(line + 5) === 32 ? line + 6 : line + 5, next);
        data = data === null ? value : `${data}\n${value}`;
      }
      line = next + 1;
    }
    if (data === null || data === '' || data === '[DONE]') return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(data);
    } catch {
      throw new CoreError(PROVIDER_UNREADABLE);
    }
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      onEvent(parsed as Record<string, unknown>);
  };
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      guard.touch();
      size += value.byteLength;
      if (size > maxBytes) throw new CoreError(PROVIDER_TOO_LARGE);
      buffer += decoder.decode(value, { stream: true });
      if (buffer.includes('\r')) {
        // A CR that ends the chunk may be the first half of a CRLF: it waits for the next one.
        const tail = buffer.endsWith('\r') ? 1 : 0;
        buffer = buffer.slice(0, buffer.length - tail).replace(/\r\n?/g, '\n') + (tail ? '\r' : '');
      }
      let start = 0;
      for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n', start)) {
        dispatch(buffer, start, end);
        start = end + 2;
      }
      buffer = buffer.slice(start);
    }
    buffer = (buffer + decoder.decode()).replace(/\r\n?/g, '\n');
    for (const block of buffer.split('\n\n')) dispatch(block, 0, block.length);
  } finally {
    await reader.cancel().catch(() => {});
  }
}
