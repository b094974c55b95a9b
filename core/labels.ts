// Project labels and their assignments, kept in one versioned state file. Every change names the
// state it replaces, so a change made from a stale window is refused rather than applied over a
// newer one. Unknown fields of the file are kept for newer versions of the app.
import path from 'node:path';
import { readJsonFile, writeJsonFile } from './atomicWrite';
import { CoreError, INVALID_REQUEST } from './errors';
import type { ProjectStore } from './project';
import { BAD_TAG, isLabelTag, labelRuleProblem } from '../model/labels';

export { BAD_TAG, CLASHING_LABEL } from '../model/labels';

/**
 * The newest format this code reads and the one it writes. A file with a higher number is refused,
 * never rewritten in the older shape.
 */
const FORMAT = 1;
const FILE = 'labels.json';

export const STALE_LABELS = 'The labels changed in another window. Nothing was changed.';
const DAMAGED = 'The project labels are damaged and could not be read. They were left as they are.';

export interface StoredLabel {
  id: string;
  name: string;
  color: string;
  tag: string;
}

export interface LabelsReply {
  labels: StoredLabel[];
  files: Record<string, string>;
  unlabeledFiles: string[];
}

/**
 * The index signature lets fields this code does not know travel from the read to the next write.
 */
interface LabelsFile extends LabelsReply {
  [field: string]: unknown;
}

function fileOf(store: ProjectStore): string {
  return path.join(store.stateDir, FILE);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/**
 * Answers null for any wrong type instead of throwing, so each caller picks its own error. A
 * missing tag becomes empty text, while a null tag is refused. Extra fields stay on the label.
 */
function parseLabel(value: unknown): StoredLabel | null {
  if (!isRecord(value)) return null;
  const { id, name, color, tag } = value;
  if (typeof id !== 'string' || typeof name !== 'string' || typeof color !== 'string') return null;
  if (tag !== undefined && typeof tag !== 'string') return null;
  return { ...value, id, name, color, tag: tag ?? '' } as StoredLabel;
}

async function readFile(store: ProjectStore): Promise<LabelsFile> {
  const raw = await readJsonFile(fileOf(store));
  if (raw === null) return { format: FORMAT, labels: [], files: {}, unlabeledFiles: [] };
  // Format 0 or 1 is read, 2 is refused. Throwing here also stops a change before it could write
  // over the file.
  if (!isRecord(raw) || typeof raw.format !== 'number' || raw.format > FORMAT) throw new CoreError(DAMAGED);
  const labels = Array.isArray(raw.labels) ? raw.labels.map(parseLabel) : [];
  // One unreadable label refuses the whole file; skipping it would drop it for good at the next
  // write.
  if (labels.some((label) => label === null)) throw new CoreError(DAMAGED);
  const files: Record<string, string> = {};
  if (isRecord(raw.files))
    for (const [id, label] of Object.entries(raw.files)) if (typeof label === 'string') files[id] = label;
  const unlabeledFiles = Array.isArray(raw.unlabeledFiles)
    ? raw.unlabeledFiles.filter((id): id is string => typeof id === 'string')
    : [];
  // The raw fields come first, so the checked lists replace their raw versions and the unknown
  // fields survive.
  return { ...raw, labels: labels as StoredLabel[], files, unlabeledFiles };
}

function replyOf(file: LabelsFile): LabelsReply {
  return {
    labels: file.labels.map(({ id, name, color, tag }) => ({ id, name, color, tag })),
    files: { ...file.files },
    unlabeledFiles: [...file.unlabeledFiles],
  };
}

/**
 * No expected label means the caller believes the label does not exist yet, which holds only when
 * nothing is stored. Otherwise the four known fields must match, and unknown ones are not
 * compared.
 */
function sameLabel(stored: StoredLabel | undefined, expected: unknown): boolean {
  if (expected === null || expected === undefined) return stored === undefined;
  const given = parseLabel(expected);
  if (!stored || !given) return false;
  return (
    stored.id === given.id &&
    stored.name === given.name &&
    stored.color === given.color &&
    stored.tag === given.tag
  );
}

function checkText(value: unknown): string {
  if (typeof value !== 'string' || value === '') throw new CoreError(INVALID_REQUEST, 'invalid-request');
  return value;
}

/**
 * Builds the label from the four known fields alone, so extra fields in a request never reach the
 * file. Name and tag are trimmed before they are checked and stored.
 */
function checkLabel(value: unknown): StoredLabel {
  const label = parseLabel(value);
  if (!label) throw new CoreError(INVALID_REQUEST, 'invalid-request');
  checkText(label.id);
  const name = label.name.trim();
  if (name === '') throw new CoreError('Give the label a name.');
  const tag = label.tag.trim();
  if (!isLabelTag(tag)) throw new CoreError(BAD_TAG);
  return { id: label.id, name, color: label.color, tag };
}

function checkDistinct(labels: StoredLabel[], label: StoredLabel): void {
  const problem = labelRuleProblem(labels, label);
  if (problem) throw new CoreError(problem);
}

export async function readProjectLabels(store: ProjectStore): Promise<LabelsReply> {
  return replyOf(await readFile(store));
}

/** Applies one change when its expected state is still the stored one; answers the whole state. */
export function changeProjectLabels(store: ProjectStore, change: unknown): Promise<LabelsReply> {
  // Reading, comparing and writing share one exclusive turn. Split up, another change could land
  // between the comparison and the write and be lost.
  return store.exclusive(() => applyChange(store, change));
}

/**
 * Each branch builds a new state and leaves the one it read alone. Every refusal is thrown before
 * the single write at the end, so a refused change leaves the file as it was.
 */
async function applyChange(store: ProjectStore, change: unknown): Promise<LabelsReply> {
  if (!isRecord(change)) throw new CoreError(INVALID_REQUEST, 'invalid-request');
  const file = await readFile(store);
  let next: LabelsFile;
  if (change.type === 'save') {
    const label = checkLabel(change.label);
    const index = file.labels.findIndex((stored) => stored.id === label.id);
    // For a new id the index is -1 and the lookup gives undefined, which matches only an absent
    // expected label.
    if (!sameLabel(file.labels[index], change.expected)) throw new CoreError(STALE_LABELS);
    checkDistinct(file.labels, label);
    const labels = [...file.labels];
    // An edit is merged over the stored label, which keeps its place in the list and its unknown
    // fields.
    if (index === -1) labels.push(label);
    else labels[index] = { ...labels[index], ...label };
    next = { ...file, labels };
  } else if (change.type === 'delete') {
    const id = checkText(change.id);
    const stored = file.labels.find((label) => label.id === id);
    // The missing label is tested by itself, because sameLabel would accept a missing label with
    // no expected one.
    if (!stored || !sameLabel(stored, change.expected)) throw new CoreError(STALE_LABELS);
    const files = Object.fromEntries(Object.entries(file.files).filter(([, label]) => label !== id));
    next = { ...file, labels: file.labels.filter((label) => label.id !== id), files };
  } else if (change.type === 'assign') {
    const documentId = checkText(change.documentId);
    const labelId = change.labelId === null ? null : checkText(change.labelId);
    // An own-property check, since an id such as "constructor" would otherwise find a value
    // inherited from Object.
    const current = Object.hasOwn(file.files, documentId) ? file.files[documentId] : null;
    const unlabeled = file.unlabeledFiles.includes(documentId);
    if ((change.expected ?? null) !== current || change.expectedUnlabeled !== unlabeled)
      throw new CoreError(STALE_LABELS);
    const files = { ...file.files };
    // Taking the document out first keeps it from being listed twice, and clears the mark when a
    // label is assigned.
    let unlabeledFiles = file.unlabeledFiles.filter((id) => id !== documentId);
    if (labelId === null) {
      delete files[documentId];
      unlabeledFiles = [...unlabeledFiles, documentId];
    } else {
      if (!file.labels.some((label) => label.id === labelId)) throw new CoreError(STALE_LABELS);
      files[documentId] = labelId;
    }
    next = { ...file, files, unlabeledFiles };
  } else {
    throw new CoreError(INVALID_REQUEST, 'invalid-request');
  }
  await writeJsonFile(fileOf(store), { ...next, format: FORMAT });
  return replyOf(next);
}
