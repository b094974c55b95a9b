// Turning the native core's reply forms into values or thrown sentences.
import { AI_FAILURE, GENERIC_FAILURE, type EnvelopeJson, type StreamSink } from '../core';
import { isPlainObject } from './args';

function parse(json: string): unknown {
  try {
    return JSON.parse(json);
  } catch {
    return undefined;
  }
}

/** A plain reply: its data, or its error thrown as a sentence. */
export async function unwrap<T = unknown>(reply: Promise<EnvelopeJson>): Promise<T> {
  const envelope = parse(await reply);
  if (!isPlainObject(envelope)) throw new Error(GENERIC_FAILURE);
  if (envelope.ok === true) return (envelope.data ?? null) as T;
  const error = envelope.error;
  throw new Error(typeof error === 'string' && error ? error : GENERIC_FAILURE);
}

/** A project envelope passed on unchanged, as long as it is one. */
export async function passEnvelope(reply: Promise<EnvelopeJson>): Promise<unknown> {
  return passEnvelopeValue(reply.then(parse));
}

/** An envelope the core answered as a value, checked as `passEnvelope` checks its text. */
export async function passEnvelopeValue(reply: Promise<unknown>): Promise<unknown> {
  const envelope = await reply;
  if (isPlainObject(envelope) && (envelope.ok === true || envelope.ok === false)) return envelope;
  return { ok: false, error: GENERIC_FAILURE };
}

/**
 * A streamed operation: every {event} goes to `onEvent`; the {done} envelope
 * settles the answer (its error, or "The AI request failed.").
 */
export async function runStreamed(
  start: (sink: StreamSink) => Promise<void>,
  onEvent: (event: unknown) => void = () => {},
): Promise<unknown> {
  let done: Record<string, unknown> | null = null;
  const sink: StreamSink = (json) => {
    if (done) return;
    const message = parse(json);
    if (!isPlainObject(message)) return;
    if ('done' in message) {
      done = isPlainObject(message.done) ? message.done : { ok: false };
      return;
    }
    if ('event' in message) onEvent(message.event);
  };
  try {
    await start(sink);
  } catch (error) {
    if (!done) throw new Error(error instanceof Error && error.message ? error.message : AI_FAILURE);
  }
  const result = done as Record<string, unknown> | null;
  if (!result) throw new Error(AI_FAILURE);
  if (result.ok === true) return result.data ?? null;
  throw new Error(typeof result.error === 'string' && result.error ? result.error : AI_FAILURE);
}
