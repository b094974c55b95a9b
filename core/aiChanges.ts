// AI change groups: .tarnwick/ai/<groupId>.json keeps, per document a group wrote, the text before
// its first write and after its last, so the writer can review the change and put a file back.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { AiChangeFile, AiChangeGroup, AiChangeSaveRequest, SessionDocument } from '../protocol';
import { atomicWrite, readJsonFile, writeJsonFile } from './atomicWrite';
import { STATE_DIR } from './binderIndex';
import { CoreError } from './errors';
import { recordResolvedDocumentHistory } from './history';
import type { ProjectStore } from './project';
import { decodeStored, encodeStored, type StoredText } from './text';

const GROUP_FORMAT = 1;
const GROUP_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const MAX_PROMPT = 20_000;
const MAX_TITLE = 200;

export const AI_CHANGE_STALE = 'This file changed on disk since it was opened. Nothing was written.';
export const AI_CHANGE_DURING_WRITE =
  'This file changed during saving. Your edits were not written; the version on disk was kept.';
export const AI_CHANGE_NOT_FOUND = 'This AI change could not be found.';
export const AI_CHANGE_FILE_NOT_FOUND = 'This AI change did not write that file.';
export const AI_CHANGE_NEWER = 'This file has newer writing. Nothing was restored or overwritten.';
export const AI_CHANGE_BAD_ID = 'This is not an AI change id.';
export const AI_CHANGE_DAMAGED = 'This AI change is damaged and could not be read. It was left as it is.';
const DEFAULT_TITLE = 'AI edit';
const RESTORED_TITLE = 'Restored before AI change';

/** A stored group: the reply's fields plus what travels with every write. */
interface StoredGroup extends AiChangeGroup {
  format: number;
  prompt: string;
  historyTitle: string;
}

/** The group id as a file name; checked before any path is built from it. */
function groupIdOf(value: unknown): string {
  if (typeof value !== 'string' || !GROUP_ID.test(value))
    throw new CoreError(AI_CHANGE_BAD_ID, 'invalid-request');
  return value.toLowerCase();
}

function aiFolder(store: ProjectStore): string {
  return path.join(store.root, STATE_DIR, 'ai');
}

function groupFile(store: ProjectStore, id: string): string {
  return path.join(aiFolder(store), `${id}.json`);
}

function fileOf(value: unknown): AiChangeFile | null {
  const file = value as Partial<AiChangeFile> | null;
  if (
    !file ||
    typeof file !== 'object' ||
    typeof file.documentId !== 'string' ||
    typeof file.path !== 'string' ||
    typeof file.before !== 'string' ||
    typeof file.after !== 'string'
  )
    return null;
  return {
    ...file,
    documentId: file.documentId,
    path: file.path,
    before: file.before,
    after: file.after,
    restored: file.restored === true,
    pending: file.pending === true,
    uncertain: file.uncertain === true,
  };
}

async function readGroup(store: ProjectStore, id: string): Promise<StoredGroup | null> {
  let value: unknown;
  try {
    value = await readJsonFile(groupFile(store, id));
  } catch {
    throw new CoreError(AI_CHANGE_DAMAGED);
  }
  if (value === null) return null;
  const group = value as Partial<StoredGroup>;
  if (!group || typeof group !== 'object' || !Array.isArray(group.files))
    throw new CoreError(AI_CHANGE_DAMAGED);
  if (typeof group.format === 'number' && group.format > GROUP_FORMAT)
    throw new CoreError('This AI change was saved by a newer version of Tarnwick. It was left as it is.');
  const files = group.files.map(fileOf);
  if (files.some((file) => file === null)) throw new CoreError(AI_CHANGE_DAMAGED);
  return {
    ...group,
    format: GROUP_FORMAT,
    id,
    createdAt: typeof group.createdAt === 'number' ? group.createdAt : 0,
    prompt: typeof group.prompt === 'string' ? group.prompt : '',
    historyTitle: typeof group.historyTitle === 'string' ? group.historyTitle : DEFAULT_TITLE,
    files: files as AiChangeFile[],
  };
}

function writeGroup(store: ProjectStore, group: StoredGroup): Promise<void> {
  return writeJsonFile(groupFile(store, group.id), group);
}

function saveRequestOf(value: unknown): AiChangeSaveRequest {
  const request = value as Partial<AiChangeSaveRequest> | null;
  if (!request || typeof request !== 'object') throw new CoreError('Missing request.', 'invalid-request');
  groupIdOf(request.groupId);
  const document = request.document as Partial<AiChangeSaveRequest['document']> | undefined;
  if (
    !document ||
    typeof document !== 'object' ||
    typeof document.id !== 'string' ||
    typeof document.expectedMarkdown !== 'string' ||
    typeof document.markdown !== 'string'
  )
    throw new CoreError(
      'The AI change needs a document with an id, expectedMarkdown and markdown.',
      'invalid-request',
    );
  return {
    groupId: request.groupId as string,
    prompt: typeof request.prompt === 'string' ? request.prompt.slice(0, MAX_PROMPT) : '',
    ...(typeof request.historyTitle === 'string' && request.historyTitle.trim()
      ? { historyTitle: request.historyTitle.trim().slice(0, MAX_TITLE) }
      : {}),
    document: { id: document.id, expectedMarkdown: document.expectedMarkdown, markdown: document.markdown },
  };
}

interface Resolved {
  rel: string;
  target: string;
  bytes: Buffer;
  stored: StoredText;
}

async function resolveStored(store: ProjectStore, id: string, stale: string): Promise<Resolved> {
  const rel = await store.documentRelPath(id);
  const target = await store.safeTarget(rel);
  const bytes = await store.readBytes(target);
  if (bytes === null) throw new CoreError(stale, 'changed-on-disk');
  let stored: StoredText;
  try {
    stored = decodeStored(bytes);
  } catch {
    throw new CoreError(stale, 'changed-on-disk');
  }
  return { rel, target, bytes, stored };
}

/** Writes text over a file only while its bytes are still the ones read in this turn. */
async function writeOver(store: ProjectStore, file: Resolved, text: string): Promise<void> {
  await atomicWrite(file.target, encodeStored(text, file.stored), {
    ...store.writeOptions,
    beforeRename: async () => {
      await store.writeOptions.beforeRename?.();
      const now = await fs.readFile(file.target).catch(() => null);
      if (!now || !now.equals(file.bytes)) throw new CoreError(AI_CHANGE_DURING_WRITE, 'changed-during-save');
    },
  });
}

/** What the file holds now, or null when it cannot be read. */
async function storedText(target: string): Promise<string | null> {
  const bytes = await fs.readFile(target).catch(() => null);
  if (!bytes) return null;
  try {
    return decodeStored(bytes).text;
  } catch {
    return null;
  }
}

function withFile(group: StoredGroup, entry: AiChangeFile): StoredGroup {
  const files = group.files.some((file) => file.documentId === entry.documentId)
    ? group.files.map((file) => (file.documentId === entry.documentId ? entry : file))
    : [...group.files, entry];
  return { ...group, files };
}

function nextRevision(revision: string | undefined): string {
  const count = Number.parseInt(revision ?? '0', 10);
  return String(Number.isFinite(count) ? count + 1 : 1);
}

/**
 * One AI write: written only while the stored text is the expected one (the empty text for a file
 * this turn created empty), joined to its group and recorded in the document's history.
 *
 * The group marks the file `pending` before the file is written and clears it once the write and
 * its history entry are done, so a group left `pending` names a write that was cut off. When a
 * write fails and the file then holds neither the old nor the new text, the entry is `uncertain`.
 */
export async function saveAiChange(store: ProjectStore, value: unknown): Promise<SessionDocument> {
  const request = saveRequestOf(value);
  const groupId = groupIdOf(request.groupId);
  const { id, expectedMarkdown, markdown } = request.document;
  const size = Buffer.byteLength(markdown, 'utf8');
  if (size > store.maxDocumentBytes)
    throw new CoreError('This file is too large to save. Nothing was written.', 'too-large');
  return store.exclusive(async () => {
    const file = await resolveStored(store, id, AI_CHANGE_STALE);
    if (file.stored.text !== expectedMarkdown) throw new CoreError(AI_CHANGE_STALE, 'changed-on-disk');
    const found = await readGroup(store, groupId);
    // The model names the change later in its turn: a title a later write brings is the group's.
    const group: StoredGroup = found
      ? { ...found, historyTitle: request.historyTitle ?? found.historyTitle }
      : {
          format: GROUP_FORMAT,
          id: groupId,
          createdAt: Math.floor(Date.now() / 1000),
          prompt: request.prompt,
          historyTitle: request.historyTitle ?? DEFAULT_TITLE,
          files: [],
        };
    const earlier = group.files.find((entry) => entry.documentId === id);
    const entry: AiChangeFile = {
      documentId: id,
      path: file.rel,
      revision: nextRevision(earlier?.revision),
      before: earlier && !earlier.restored ? earlier.before : expectedMarkdown,
      after: markdown,
      restored: false,
      pending: true,
      uncertain: false,
    };
    if (markdown === expectedMarkdown) return { id, path: file.rel, markdown };
    await writeGroup(store, withFile(group, entry));
    try {
      await writeOver(store, file, markdown);
    } catch (error) {
      const now = await storedText(file.target);
      if (now === expectedMarkdown) {
        // Nothing was written: the group stays as it was, and a group this write began is not kept.
        if (found) await writeGroup(store, found);
        else await fs.rm(groupFile(store, groupId), { force: true });
      } else if (now !== markdown) {
        await writeGroup(store, withFile(group, { ...entry, pending: false, uncertain: true }));
      }
      if (now !== markdown) throw error;
    }
    await recordResolvedDocumentHistory(store, {
      documentId: id,
      kind: 'ai',
      title: group.historyTitle,
      after: markdown,
      before: expectedMarkdown,
      beforeTitle: group.prompt ? `Before: ${group.prompt}` : 'Before the AI edit',
    });
    await writeGroup(store, withFile(group, { ...entry, pending: false }));
    return { id, path: file.rel, markdown };
  });
}

function publicGroup(group: StoredGroup): AiChangeGroup & { prompt: string; historyTitle: string } {
  return {
    id: group.id,
    createdAt: group.createdAt,
    prompt: group.prompt,
    historyTitle: group.historyTitle,
    files: group.files,
  };
}

/** Every stored group, newest first; a damaged group file is left out rather than failing the list. */
export async function listAiChanges(store: ProjectStore): Promise<AiChangeGroup[]> {
  const names = await fs.readdir(aiFolder(store)).catch(() => [] as string[]);
  const groups: StoredGroup[] = [];
  for (const name of names) {
    const id = name.endsWith('.json') ? name.slice(0, -5) : '';
    if (!GROUP_ID.test(id)) continue;
    const group = await readGroup(store, id.toLowerCase()).catch(() => null);
    if (group) groups.push(group);
  }
  groups.sort((a, b) => b.createdAt - a.createdAt || a.id.localeCompare(b.id));
  return groups.map(publicGroup);
}

export async function readAiChange(store: ProjectStore, value: unknown): Promise<AiChangeGroup> {
  const id = groupIdOf(value);
  const group = await readGroup(store, id);
  if (!group) throw new CoreError(AI_CHANGE_NOT_FOUND);
  return publicGroup(group);
}

/**
 * Puts a file's text from before the group back, only while the file still holds the group's
 * result; a file that already holds the old text is left alone, any other text is newer writing.
 */
export async function restoreAiChange(
  store: ProjectStore,
  groupValue: unknown,
  documentValue: unknown,
): Promise<SessionDocument> {
  const groupId = groupIdOf(groupValue);
  if (typeof documentValue !== 'string') throw new CoreError('Missing documentId.', 'invalid-request');
  const documentId = documentValue;
  return store.exclusive(async () => {
    const group = await readGroup(store, groupId);
    if (!group) throw new CoreError(AI_CHANGE_NOT_FOUND);
    const entry = group.files.find((file) => file.documentId === documentId);
    if (!entry) throw new CoreError(AI_CHANGE_FILE_NOT_FOUND);
    const file = await resolveStored(store, documentId, AI_CHANGE_NEWER);
    const text = file.stored.text;
    if (text !== entry.before) {
      if (text !== entry.after) throw new CoreError(AI_CHANGE_NEWER, 'changed-on-disk');
      await writeOver(store, file, entry.before);
      await recordResolvedDocumentHistory(store, {
        documentId,
        kind: 'restore',
        title: RESTORED_TITLE,
        after: entry.before,
        before: entry.after,
        beforeTitle: group.historyTitle,
      });
    }
    if (!entry.restored) await writeGroup(store, withFile(group, { ...entry, restored: true }));
    return { id: documentId, path: file.rel, markdown: entry.before };
  });
}
