// What every Consistency request shares: the check context, the stop, and the checks that turn a
// model's reply into trusted values field by field.

import type { AiProviderDescriptor } from '../provider';

export const CONSISTENCY_STOPPED = 'Consistency stopped.';
export const INVALID_REVIEW =
  'Consistency did not finish a valid review. Your previous review has been kept.';
export const INVALID_RESPONSE = 'Consistency returned an invalid response.';
export const INVALID_FIELD = 'Consistency returned incomplete or oversized information.';

/** What every request of a check runs with. */
export interface CheckContext {
  provider: AiProviderDescriptor;
  model: string;
  signal: AbortSignal;
  /** Throws the stop when the check must not go on. */
  beforeRequest(): void;
}

export function consistencyStopped(): Error {
  const error = new Error(CONSISTENCY_STOPPED);
  error.name = 'AbortError';
  return error;
}

export const isConsistencyStop = (error: unknown) => error instanceof Error && error.name === 'AbortError';

export const normalizeWhitespace = (text: string) => text.replace(/\s+/g, ' ').trim();

/** Whether the quote, with white space collapsed on both sides, is long enough and in the text. */
export function quoteOccursIn(text: string, quote: string): boolean {
  const wanted = normalizeWhitespace(quote);
  return wanted.length >= 12 && normalizeWhitespace(text).includes(wanted);
}

export type ReplyObject = Record<string, unknown>;

export const isObject = (value: unknown): value is ReplyObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The reply as a JSON object; a json code fence around it is allowed. */
export function parseConsistencyReply(reply: string): ReplyObject {
  const text = reply
    .trim()
    .replace(/^```(?:json)? *\r?\n/, '')
    .replace(/\r?\n```$/, '');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(INVALID_REVIEW);
  }
  if (!isObject(value)) throw new Error(INVALID_REVIEW);
  return value;
}

export function requireObject(value: unknown, message = INVALID_RESPONSE): ReplyObject {
  if (!isObject(value)) throw new Error(message);
  return value;
}

/** A non-blank string within the limit, counted as given; answered trimmed. */
export function requireText(value: unknown, max: number, message = INVALID_FIELD): string {
  if (typeof value !== 'string' || value.length > max || value.trim() === '') throw new Error(message);
  return value.trim();
}

/** The text when it passes `requireText`, else null. */
export function optionalText(value: unknown, max: number): string | null {
  return typeof value === 'string' && value.length <= max && value.trim() !== '' ? value.trim() : null;
}
