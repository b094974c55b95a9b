// The model's reply ({"edits": [{oldText, newText}]}) and how its corrections land in the body:
// each at exactly one place, none overlapping, applied in text order.

export interface ProofreadEdit {
  oldText: string;
  newText: string;
}

/** The model's whole reply. */
export interface ProofreadReply {
  edits: ProofreadEdit[];
}

/**
 * The limit is inclusive: 100 edits pass and 101 are refused. The number is also written out in
 * PROOFREAD_TOO_MANY and in the prompt text, so all three have to change together.
 */
export const MAX_PROOFREAD_EDITS = 100;
/**
 * Compared with the string length of the corrected body, so it counts UTF-16 units, not bytes.
 */
export const MAX_PROOFREAD_LENGTH = 2_000_000;

export const PROOFREAD_UNREADABLE = 'Proofread returned an unreadable list of corrections. Please try again.';
export const PROOFREAD_TOO_MANY = 'Proofread returned more than 100 corrections. Please try again.';
export const PROOFREAD_UNMATCHED =
  'A proofreading correction could not be matched to one place in the manuscript.';
export const PROOFREAD_OVERLAPPING = 'Proofread returned overlapping corrections. Please try again.';
export const PROOFREAD_TOO_LARGE = 'The edited document is too large.';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Checks the shape of the reply only. Whether an edit fits the manuscript is decided later, in
 * applyProofreadEdits.
 */
export function parseProofreadEdits(reply: string): ProofreadEdit[] {
  let value: unknown;
  try {
    value = JSON.parse(reply);
  } catch {
    throw new Error(PROOFREAD_UNREADABLE);
  }
  if (!isObject(value) || !Array.isArray(value.edits)) throw new Error(PROOFREAD_UNREADABLE);
  return value.edits.map((edit: unknown) => {
    if (
      !isObject(edit) ||
      typeof edit.oldText !== 'string' ||
      edit.oldText === '' ||
      typeof edit.newText !== 'string'
    )
      throw new Error(PROOFREAD_UNREADABLE);
    // Copying the two fields drops whatever else the model put in the object.
    return { oldText: edit.oldText, newText: edit.newText };
  });
}

export function applyProofreadEdits(body: string, edits: readonly ProofreadEdit[]): string {
  if (edits.length > MAX_PROOFREAD_EDITS) throw new Error(PROOFREAD_TOO_MANY);
  const matches = edits.map((edit) => {
    // Each search runs on the unedited body, so an edit can't match text that another edit
    // inserts.
    const start = body.indexOf(edit.oldText);
    // A second occurrence anywhere after the first one's first character, overlapping or not.
    if (start < 0 || body.indexOf(edit.oldText, start + 1) >= 0) throw new Error(PROOFREAD_UNMATCHED);
    return { start, end: start + edit.oldText.length, newText: edit.newText };
  });
  // The loop below moves forward only, so it needs the matches in text order, whatever order the
  // reply had.
  matches.sort((a, b) => a.start - b.start);
  let result = '';
  let at = 0;
  for (const match of matches) {
    // Touching edits are allowed: after one covering 0 to 4, a start of 4 passes and a start of 3
    // fails.
    if (match.start < at) throw new Error(PROOFREAD_OVERLAPPING);
    result += body.slice(at, match.start) + match.newText;
    at = match.end;
  }
  result += body.slice(at);
  if (result.length > MAX_PROOFREAD_LENGTH) throw new Error(PROOFREAD_TOO_LARGE);
  return result;
}
