// Proofread proposals: .tarnwick/proofread/<key>.json keeps the one pending proposal of a
// manuscript (the text as read and the corrected text) until the writer applies, skips or
// discards its corrections.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { SessionDocument } from '../protocol';
import { readJsonFile, writeJsonFile } from './atomicWrite';
import { STATE_DIR } from './binderIndex';
import { CoreError } from './errors';
import { historyFolderKey } from './history';
import type { ProjectStore } from './project';

const PROPOSAL_FORMAT = 1;
const PROPOSAL_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export const PROOFREAD_BAD_ID = 'This is not a Proofread proposal id.';
export const PROOFREAD_DAMAGED =
  'The Proofread proposal of this manuscript is damaged and could not be read. It was left as it is.';
export const PROOFREAD_NEWER =
  'This Proofread proposal was saved by a newer version of Tarnwick. It was left as it is.';
export const PROOFREAD_CHANGED =
  'These corrections changed since they were shown. Nothing was applied; open the review again.';
export const PROOFREAD_TOO_LARGE =
  'This manuscript is too large for a Proofread proposal. Nothing was saved.';

/** The pending corrections of one manuscript. */
export interface StoredProofreadProposal {
  id: string;
  documentId: string;
  path: string;
  before: string;
  after: string;
  revision: number;
}

// One change at a time per manuscript; the resolve reads, writes the file and stores the rest.
const queues = new Map<string, Promise<unknown>>();
function serialised<T>(file: string, run: () => Promise<T>): Promise<T> {
  const previous = queues.get(file) ?? Promise.resolve();
  const next = previous.catch(() => {}).then(run);
  const tail = next.catch(() => {});
  queues.set(file, tail);
  void tail.then(() => {
    if (queues.get(file) === tail) queues.delete(file);
  });
  return next;
}

function documentIdOf(value: unknown): string {
  if (typeof value !== 'string' || value === '')
    throw new CoreError('Missing documentId.', 'invalid-request');
  return value;
}

function proposalIdOf(value: unknown): string {
  if (typeof value !== 'string' || !PROPOSAL_ID.test(value))
    throw new CoreError(PROOFREAD_BAD_ID, 'invalid-request');
  return value.toLowerCase();
}

function textOf(value: unknown, name: string, store: ProjectStore): string {
  if (typeof value !== 'string') throw new CoreError(`Missing ${name}.`, 'invalid-request');
  if (Buffer.byteLength(value, 'utf8') > store.maxDocumentBytes)
    throw new CoreError(PROOFREAD_TOO_LARGE, 'too-large');
  return value;
}

function fieldsOf(value: unknown): Record<string, unknown> {
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw new CoreError('Missing request.', 'invalid-request');
  return value as Record<string, unknown>;
}

/** The proposal file of a document; the id is checked and made a safe name before it is a path. */
function proposalFile(store: ProjectStore, documentId: string): string {
  return path.join(store.root, STATE_DIR, 'proofread', `${historyFolderKey(documentId)}.json`);
}

async function readStored(store: ProjectStore, documentId: string): Promise<StoredProofreadProposal | null> {
  let value: unknown;
  try {
    value = await readJsonFile(proposalFile(store, documentId));
  } catch {
    throw new CoreError(PROOFREAD_DAMAGED);
  }
  if (value === null) return null;
  const stored = value as Partial<StoredProofreadProposal> & { format?: unknown };
  if (!stored || typeof stored !== 'object') throw new CoreError(PROOFREAD_DAMAGED);
  if (typeof stored.format === 'number' && stored.format > PROPOSAL_FORMAT)
    throw new CoreError(PROOFREAD_NEWER);
  if (
    typeof stored.id !== 'string' ||
    stored.documentId !== documentId ||
    typeof stored.before !== 'string' ||
    typeof stored.after !== 'string'
  )
    throw new CoreError(PROOFREAD_DAMAGED);
  const revision = stored.revision;
  return {
    id: stored.id,
    documentId,
    path: typeof stored.path === 'string' ? stored.path : '',
    before: stored.before,
    after: stored.after,
    revision: typeof revision === 'number' && Number.isSafeInteger(revision) && revision >= 0 ? revision : 0,
  };
}

function writeStored(store: ProjectStore, proposal: StoredProofreadProposal): Promise<void> {
  return writeJsonFile(proposalFile(store, proposal.documentId), { format: PROPOSAL_FORMAT, ...proposal });
}

async function removeStored(store: ProjectStore, documentId: string): Promise<void> {
  await fs.rm(proposalFile(store, documentId), { force: true });
}

/** The manuscript's place in the project; an id the binder does not know is refused here. */
function documentPath(store: ProjectStore, documentId: string): Promise<string> {
  return store.exclusive(() => store.documentRelPath(documentId));
}

/** Keeps a run's proposal as the manuscript's one pending proposal, replacing any earlier one. */
export async function saveProofread(store: ProjectStore, value: unknown): Promise<StoredProofreadProposal> {
  const request = fieldsOf(value);
  const documentId = documentIdOf(request.documentId);
  const id = proposalIdOf(request.id);
  const before = textOf(request.before, 'before', store);
  const after = textOf(request.after, 'after', store);
  const rel = await documentPath(store, documentId);
  return serialised(proposalFile(store, documentId), async () => {
    const earlier = await readStored(store, documentId).catch(() => null);
    const proposal: StoredProofreadProposal = {
      id,
      documentId,
      path: rel,
      before,
      after,
      revision: earlier ? earlier.revision + 1 : 0,
    };
    await writeStored(store, proposal);
    return proposal;
  });
}

export async function readProofread(
  store: ProjectStore,
  value: unknown,
): Promise<StoredProofreadProposal | null> {
  const documentId = documentIdOf(value);
  return readStored(store, documentId);
}

/**
 * Applies or skips corrections of the pending proposal: refused unless the id and revision are
 * the pending ones; an apply writes the request's before text only while the manuscript still
 * holds the proposal's before text. What remains is the request's pair at the next revision, and
 * nothing when both sides are equal.
 */
export async function resolveProofread(
  store: ProjectStore,
  value: unknown,
): Promise<{ proposal: StoredProofreadProposal | null; document: SessionDocument }> {
  const request = fieldsOf(value);
  const documentId = documentIdOf(request.documentId);
  const id = proposalIdOf(request.id);
  const revision = request.revision ?? 0;
  if (typeof revision !== 'number' || !Number.isSafeInteger(revision))
    throw new CoreError('Missing revision.', 'invalid-request');
  const before = textOf(request.before, 'before', store);
  const after = textOf(request.after, 'after', store);
  if (typeof request.apply !== 'boolean') throw new CoreError('Missing apply.', 'invalid-request');
  const apply = request.apply;
  await documentPath(store, documentId);
  return serialised(proposalFile(store, documentId), async () => {
    const pending = await readStored(store, documentId);
    if (!pending || pending.id !== id || pending.revision !== revision)
      throw new CoreError(PROOFREAD_CHANGED, 'changed-on-disk');
    const document = apply
      ? await store.save({ id: documentId, expectedMarkdown: pending.before, markdown: before })
      : await store.read(documentId);
    if (before === after) {
      await removeStored(store, documentId);
      return { proposal: null, document };
    }
    const remaining: StoredProofreadProposal = {
      ...pending,
      path: document.path,
      before,
      after,
      revision: pending.revision + 1,
    };
    await writeStored(store, remaining);
    return { proposal: remaining, document };
  });
}

/** Removes the pending proposal when it is the one named; another run's proposal stays. */
export async function discardProofread(
  store: ProjectStore,
  documentValue: unknown,
  idValue: unknown,
): Promise<null> {
  const documentId = documentIdOf(documentValue);
  const id = proposalIdOf(idValue);
  await serialised(proposalFile(store, documentId), async () => {
    const pending = await readStored(store, documentId).catch(() => null);
    if (!pending || pending.id === id) await removeStored(store, documentId);
  });
  return null;
}
