// The words the Beautify control shows: the rotating status, and the run's failures in the
// sentences a writer reads in its dialogs.

/** Shown in turn while a run works. */
export const beautifyStatusPhrases = [
  'Beautifying…',
  'Salting…',
  'Stirring…',
  'Seasoning…',
  'Sprinkling…',
] as const;

export const BEAUTIFY_STATUS_INTERVAL_MS = 4200;

export const LAYOUT_STOPPED =
  'Beautify stopped before finishing the layout. Your writing and saved changes have been kept.';
export const IMAGES_NOT_ADDED = 'Images could not be added to this note.';
export const IMAGES_NOT_ADDED_KEPT =
  'Images could not be added to this note. Your writing and saved changes have been kept.';

// The layout engine's own refusals, which mean nothing to a writer.
const LAYOUT_FAILURES = [
  /before saving its layout/i,
  /remaining sources/i,
  /Unknown block ID/i,
  /Choose compose/i,
  /Unknown .*slot/i,
  /compose needs/i,
  /Map at least two matching slots/i,
];

export function beautifyLayoutErrorText(message: string | null | undefined): string | null {
  if (!message) return null;
  return LAYOUT_FAILURES.some((pattern) => pattern.test(message)) ? LAYOUT_STOPPED : message;
}

/** A tool answer may arrive as its JSON: its `error` is the sentence, anything else is not one. */
function unwrapJson(message: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(message);
  } catch {
    return message;
  }
  if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
    const { error } = parsed as { error?: unknown };
    if (typeof error === 'string') return error;
  }
  return IMAGES_NOT_ADDED;
}

export function beautifyArtworkErrorText(message: string | null | undefined): string | null {
  if (!message) return null;
  const text = unwrapJson(message);
  return text.startsWith('The editor is not ready.') ? IMAGES_NOT_ADDED_KEPT : text;
}
