/*
 * Turns whatever an operation throws into a sentence for the writer and packs outcomes into one
 * envelope: `ok: true` with `data`, or `ok: false` with `error` and sometimes `code`. The async
 * wrappers share one try block, one giving the object and the other its JSON; the synchronous
 * helpers build the same JSON from a result or error already in hand.
 */
import type { RefusalCode } from '../protocol';
import { GENERIC_FAILURE, type Envelope } from './interface';

/** A refusal whose message is a sentence for the writer, with a code where callers act on it. */
export class CoreError extends Error {
  constructor(
    message: string,
    readonly code?: RefusalCode,
  ) {
    super(message);
  }
}

export const MISSING_BINDER = 'The binder folder is missing.';
export const NOT_FOUND_DOCUMENT = 'This file could not be found in the project.';
export const INVALID_REQUEST = 'Invalid project request.';

const FS_SENTENCES: Record<string, string> = {
  EACCES: 'Tarnwick is not allowed to change this file or folder. Nothing was changed.',
  EPERM: 'Tarnwick is not allowed to change this file or folder. Nothing was changed.',
  EROFS: 'This project is on a read-only disk. Nothing was changed.',
  ENOSPC: 'The disk is full. Nothing was changed.',
  EDQUOT: 'The disk quota is used up. Nothing was changed.',
  EBUSY: 'Another program is using this file. Try again in a moment.',
  ENAMETOOLONG: 'A file path in this project is too long for the system.',
  EMFILE: 'The system has too many open files. Try again in a moment.',
  ENOENT: 'A file or folder of this project could not be found.',
  ENOTDIR: 'A file of this project stands where a folder was expected.',
};

/** The writer-facing sentence of any failure. */
export function sentenceOf(error: unknown): string {
  // Must come first: a CoreError with the code `changed-on-disk` would match no file system
  // sentence below and end as the generic failure.
  if (error instanceof CoreError) return error.message;
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (code && FS_SENTENCES[code]) return FS_SENTENCES[code];
  // An error with an unlisted system code skips its own message, since Node's file system messages
  // are technical and often hold paths.
  if (error instanceof Error && error.message && !code) return error.message;
  return GENERIC_FAILURE;
}

export function ok(data: unknown): string {
  // JSON.stringify drops undefined keys, so null keeps `data` present.
  return JSON.stringify({ ok: true, data: data === undefined ? null : data });
}

export function failed(error: unknown): string {
  const code = error instanceof CoreError ? error.code : undefined;
  return JSON.stringify(
    code === undefined
      ? { ok: false, error: sentenceOf(error) }
      : { ok: false, error: sentenceOf(error), code },
  );
}

/** Runs the operation and answers its envelope JSON; never throws. */
export async function envelope(run: () => unknown): Promise<string> {
  return JSON.stringify(await envelopeValue(run));
}

/** Runs the operation and answers its envelope; never throws. */
export async function envelopeValue(run: () => unknown): Promise<Envelope> {
  try {
    // Awaiting inside the try catches a rejected promise as well as a direct throw.
    const data = await run();
    return { ok: true, data: data === undefined ? null : data };
  } catch (error) {
    const code = error instanceof CoreError ? error.code : undefined;
    return code === undefined ? { ok: false, error: sentenceOf(error) } : { ok: false, error: sentenceOf(error), code };
  }
}
