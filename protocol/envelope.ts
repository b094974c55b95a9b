// The answer form of every shell command and project request, and the short machine codes
// beside the refusal sentences a caller acts on, so that no caller reads the sentence itself.

export const REFUSAL_CODES = [
  /** The stored file is not the one the change expected. */
  'changed-on-disk',
  /** The file changed while it was being written. */
  'changed-during-save',
  /** The document is over the size limit. */
  'too-large',
  /** The project's binder folder does not exist. */
  'missing-binder',
  /** The binder changed since the revision the change carries. */
  'stale-binder',
  /** The core has no such project action. */
  'unknown-action',
  /** The action or command exists, but not in this version. */
  'not-available',
  /** The request is not one the receiver can read. */
  'invalid-request',
] as const;

export type RefusalCode = (typeof REFUSAL_CODES)[number];

/** {ok: true, data} or {ok: false, error, code?}; `error` is a sentence for the writer. */
export type Envelope<T = unknown> = { ok: true; data: T } | { ok: false; error: string; code?: RefusalCode };

export function isRefusalCode(value: unknown): value is RefusalCode {
  return typeof value === 'string' && (REFUSAL_CODES as readonly string[]).includes(value);
}

/** The failure text used when a reply carries none. */
export const GENERIC_FAILURE = 'Tarnwick could not complete this request.';

/** The sentence of a failure: an error's message or a thrown text, else the fallback. */
export function failureText(error: unknown, fallback: string = GENERIC_FAILURE): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return fallback;
}
