// The maker's latest question, asked of the service by the shell itself: redirects count as
// failures and the whole request, body included, has five seconds.
import type { NativeCore } from '../../core';
import { unwrap } from '../coreReply';
import { isQuestionId, joinPath, serviceBase } from './address';

export const LATEST_QUESTION_FAILED = 'Could not load the latest question.';
export const LATEST_QUESTION_TIMEOUT_MS = 5000;
export const MAX_QUESTION_BODY = 300;

export interface Question {
  id: string;
  body: string;
}

/** The base address the core names, or the sentence `failure` when it may not be reached. */
export async function questionServiceBase(core: NativeCore, failure: string): Promise<URL> {
  const base = serviceBase(await unwrap<string>(core.accountUrl()));
  if (!base) throw new Error(failure);
  return base;
}

function isQuestionBody(value: unknown): value is string {
  // Counted in characters as the writer sees them, not in UTF-16 units.
  return typeof value === 'string' && value.trim() !== '' && [...value].length <= MAX_QUESTION_BODY;
}

/** The question a reply names, or null when it names none that may be shown. */
export function readQuestion(reply: unknown): Question | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const question = (reply as { question?: unknown }).question;
  if (typeof question !== 'object' || question === null) return null;
  const { id, body } = question as { id?: unknown; body?: unknown };
  return isQuestionId(id) && isQuestionBody(body) ? { id, body } : null;
}

export async function fetchLatestQuestion(
  core: NativeCore,
  timeoutMs = LATEST_QUESTION_TIMEOUT_MS,
): Promise<Question | null> {
  const base = await questionServiceBase(core, LATEST_QUESTION_FAILED);
  const response = await fetch(joinPath(base, '/api/questions/latest'), {
    redirect: 'manual',
    headers: { Accept: 'application/json' },
    signal: AbortSignal.timeout(timeoutMs),
  });
  if (!response.ok) {
    await response.body?.cancel().catch(() => {});
    throw new Error(LATEST_QUESTION_FAILED);
  }
  const text = await response.text();
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    return null;
  }
  return readQuestion(reply);
}
