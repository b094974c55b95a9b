// Saved versions of one document: .tarnwick/history/<folder key>/ holds history.json (the entries,
// newest first) and one Markdown file per kept side. The plain save path never records here.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { atomicWrite, readJsonFile, writeJsonFile } from './atomicWrite';
import { STATE_DIR } from './binderIndex';
import { CoreError } from './errors';
import type { ProjectStore } from './project';
import {
  HISTORY_KINDS as KINDS,
  type DocumentHistoryPage,
  type DocumentVersion,
  type HistoryEntry,
  type HistoryKind,
} from '../protocol';

export interface HistoryRecord {
  documentId: string;
  kind: HistoryKind;
  title: string;
  after: string;
  before?: string;
  beforeTitle?: string;
  uncertain?: boolean;
}

export const HISTORY_PAGE_SIZE = 50;
const HISTORY_FORMAT = 1;
const MAX_TITLE = 200;
const ENTRY_ID = /^[A-Za-z0-9-]{1,64}$/;

export const VERSION_NOT_FOUND = 'This saved version could not be found.';
export const STALE_HISTORY = 'This file changed on disk since it was opened. Nothing was changed.';
export const VIEWED_CHANGED = 'This saved version changed while you looked at it. Nothing was restored.';
export const RESTORED_TITLE = 'Restored version';
export const BEFORE_RESTORING = 'Before restoring';

/**
 * The history folder name of a document id. Binder ids are safe as they stand; ids such as
 * `project:instructions` hold a colon, so they become `~` and their base64url form, which no
 * binder id can start with.
 */
export function historyFolderKey(documentId: string): string {
  if (/^[A-Za-z0-9_-]{1,64}$/.test(documentId)) return documentId;
  return `~${Buffer.from(documentId, 'utf8').toString('base64url')}`;
}

// One change at a time per history folder; reads do not wait.
const queues = new Map<string, Promise<unknown>>();
function serialised<T>(folder: string, run: () => Promise<T>): Promise<T> {
  const previous = queues.get(folder) ?? Promise.resolve();
  const next = previous.catch(() => {}).then(run);
  const tail = next.catch(() => {});
  queues.set(folder, tail);
  void tail.then(() => {
    if (queues.get(folder) === tail) queues.delete(folder);
  });
  return next;
}

function text(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new CoreError(`Missing ${name}.`);
  return value;
}

function title(value: unknown): string {
  const raw = text(value, 'title').trim();
  if (raw === '') throw new CoreError('A saved version needs a title.');
  return [...raw].slice(0, MAX_TITLE).join('');
}

function requestOf(request: unknown): Record<string, unknown> {
  if (!request || typeof request !== 'object' || Array.isArray(request)) throw new CoreError('Missing request.');
  return request as Record<string, unknown>;
}

function entryId(value: unknown): string {
  if (typeof value !== 'string' || !ENTRY_ID.test(value)) throw new CoreError(VERSION_NOT_FOUND);
  return value;
}

function validEntry(value: unknown): value is HistoryEntry {
  const entry = value as HistoryEntry;
  return (
    !!entry &&
    typeof entry.id === 'string' &&
    ENTRY_ID.test(entry.id) &&
    typeof entry.title === 'string' &&
    typeof entry.createdAt === 'string' &&
    KINDS.includes(entry.kind)
  );
}

class DocumentHistory {
  constructor(
    readonly store: ProjectStore,
    readonly documentId: string,
    readonly folder: string,
  ) {}

  static async open(store: ProjectStore, documentId: unknown): Promise<DocumentHistory> {
    const id = text(documentId, 'documentId');
    // Only ids the project knows get a history folder.
    await store.exclusive(() => store.documentRelPath(id));
    return DocumentHistory.resolved(store, id);
  }

  /** For an id the caller has already resolved inside its own turn of the store. */
  static resolved(store: ProjectStore, documentId: string): DocumentHistory {
    return new DocumentHistory(store, documentId, store.abs(path.join(STATE_DIR, 'history', historyFolderKey(documentId))));
  }

  private get indexFile() {
    return path.join(this.folder, 'history.json');
  }

  private sideFile(id: string, side: 'after' | 'before') {
    return path.join(this.folder, `${id}.${side}.md`);
  }

  async entries(): Promise<HistoryEntry[]> {
    const stored = (await readJsonFile(this.indexFile)) as { entries?: unknown } | null;
    const list = Array.isArray(stored?.entries) ? stored.entries : [];
    return list.filter(validEntry).map((entry) => ({
      id: entry.id,
      title: entry.title,
      createdAt: entry.createdAt,
      kind: entry.kind,
      custom: entry.custom === true,
      hasBefore: entry.hasBefore === true,
      ...(typeof entry.beforeTitle === 'string' ? { beforeTitle: entry.beforeTitle } : {}),
      uncertain: entry.uncertain === true,
    }));
  }

  private async writeEntries(entries: HistoryEntry[]) {
    await writeJsonFile(this.indexFile, { format: HISTORY_FORMAT, entries });
  }

  async page(offset: unknown): Promise<DocumentHistoryPage> {
    const start = typeof offset === 'number' && Number.isInteger(offset) && offset > 0 ? offset : 0;
    const entries = await this.entries();
    const end = start + HISTORY_PAGE_SIZE;
    return { entries: entries.slice(start, end), nextOffset: end < entries.length ? end : null };
  }

  private async find(id: unknown): Promise<{ entries: HistoryEntry[]; entry: HistoryEntry }> {
    const wanted = entryId(id);
    const entries = await this.entries();
    const entry = entries.find((item) => item.id === wanted);
    if (!entry) throw new CoreError(VERSION_NOT_FOUND);
    return { entries, entry };
  }

  private async readSide(id: string, side: 'after' | 'before'): Promise<string> {
    try {
      return await fs.readFile(this.sideFile(id, side), 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw new CoreError(VERSION_NOT_FOUND);
      throw error;
    }
  }

  async version(id: unknown): Promise<DocumentVersion> {
    const { entry } = await this.find(id);
    const after = await this.readSide(entry.id, 'after');
    if (!entry.hasBefore) return { entry, after };
    return { entry, after, before: await this.readSide(entry.id, 'before') };
  }

  /** The document's text on disk now. */
  async current(): Promise<string> {
    return (await this.store.read(this.documentId)).markdown;
  }

  async requireCurrent(expected: unknown) {
    const expectedMarkdown = text(expected, 'expectedMarkdown');
    if ((await this.current()) !== expectedMarkdown) throw new CoreError(STALE_HISTORY, 'changed-on-disk');
  }

  record(record: Omit<HistoryRecord, 'documentId'>): Promise<HistoryEntry> {
    return serialised(this.folder, async () => {
      await fs.mkdir(this.folder, { recursive: true });
      const entry: HistoryEntry = {
        id: randomUUID(),
        title: title(record.title),
        createdAt: new Date().toISOString(),
        kind: record.kind,
        custom: false,
        hasBefore: typeof record.before === 'string',
        ...(typeof record.beforeTitle === 'string' && typeof record.before === 'string'
          ? { beforeTitle: title(record.beforeTitle) }
          : {}),
        uncertain: record.uncertain === true,
      };
      // The sides land before the entry that names them, so a listed entry can always be read.
      await atomicWrite(this.sideFile(entry.id, 'after'), record.after);
      if (typeof record.before === 'string') await atomicWrite(this.sideFile(entry.id, 'before'), record.before);
      await this.writeEntries([entry, ...(await this.entries())]);
      return entry;
    });
  }

  change(id: unknown, edit: (entry: HistoryEntry, entries: HistoryEntry[]) => Promise<HistoryEntry[] | null>) {
    return serialised(this.folder, async () => {
      const { entries, entry } = await this.find(id);
      const next = await edit(entry, entries);
      if (next) await this.writeEntries(next);
    });
  }

  async removeFile(id: string, side: 'after' | 'before') {
    await fs.rm(this.sideFile(id, side), { force: true });
  }

  async moveBeforeToAfter(id: string) {
    await fs.rename(this.sideFile(id, 'before'), this.sideFile(id, 'after'));
  }
}

function replaceEntry(entries: HistoryEntry[], entry: HistoryEntry): HistoryEntry[] {
  return entries.map((item) => (item.id === entry.id ? entry : item));
}

/** Records one entry in a document's history: Beautify, AI edits, Proofread and replace use it. */
export async function recordDocumentHistory(store: ProjectStore, record: HistoryRecord): Promise<HistoryEntry> {
  if (!KINDS.includes(record.kind)) throw new CoreError('Unknown kind of saved version.');
  const history = await DocumentHistory.open(store, record.documentId);
  return history.record(record);
}

/** `recordDocumentHistory` from inside an exclusive turn of the store, for a document id the turn has resolved. */
export function recordResolvedDocumentHistory(store: ProjectStore, record: HistoryRecord): Promise<HistoryEntry> {
  if (!KINDS.includes(record.kind)) throw new CoreError('Unknown kind of saved version.');
  return DocumentHistory.resolved(store, record.documentId).record(record);
}

export async function listDocumentHistory(store: ProjectStore, documentId: unknown, offset: unknown) {
  return (await DocumentHistory.open(store, documentId)).page(offset);
}

export async function readDocumentVersion(store: ProjectStore, documentId: unknown, id: unknown) {
  return (await DocumentHistory.open(store, documentId)).version(id);
}

export async function saveDocumentSnapshot(store: ProjectStore, request: unknown): Promise<string> {
  const fields = requestOf(request);
  const history = await DocumentHistory.open(store, fields.documentId);
  const name = title(fields.title);
  const expected = text(fields.expectedMarkdown, 'expectedMarkdown');
  await history.requireCurrent(expected);
  return (await history.record({ kind: 'snapshot', title: name, after: expected })).id;
}

/** An AI name replaces the time title only while the title is still the one it was asked for. */
export async function nameDocumentSnapshot(store: ProjectStore, request: unknown): Promise<null> {
  const fields = requestOf(request);
  const history = await DocumentHistory.open(store, fields.documentId);
  const expectedTitle = text(fields.expectedTitle, 'expectedTitle');
  const name = title(fields.title);
  await history.change(fields.id, async (entry, entries) =>
    entry.custom || entry.title !== expectedTitle ? null : replaceEntry(entries, { ...entry, title: name }),
  );
  return null;
}

export async function renameDocumentSnapshot(store: ProjectStore, request: unknown): Promise<null> {
  const fields = requestOf(request);
  const history = await DocumentHistory.open(store, fields.documentId);
  const name = title(fields.title);
  const before = fields.before === true;
  await history.change(fields.id, async (entry, entries) => {
    if (before) {
      if (!entry.hasBefore) throw new CoreError(VERSION_NOT_FOUND);
      return replaceEntry(entries, { ...entry, beforeTitle: name });
    }
    return replaceEntry(entries, { ...entry, title: name, custom: true });
  });
  return null;
}

/**
 * Deleting the before side keeps the entry without it. Deleting the after side of an entry that
 * keeps a before side leaves that before side as the entry's one version, under its own title.
 */
export async function deleteDocumentSnapshot(store: ProjectStore, request: unknown): Promise<null> {
  const fields = requestOf(request);
  const history = await DocumentHistory.open(store, fields.documentId);
  const before = fields.before === true;
  await history.change(fields.id, async (entry, entries) => {
    if (before) {
      if (!entry.hasBefore) throw new CoreError(VERSION_NOT_FOUND);
      const { beforeTitle: _dropped, ...rest } = entry;
      const next = replaceEntry(entries, { ...rest, hasBefore: false });
      await history.removeFile(entry.id, 'before');
      return next;
    }
    if (entry.hasBefore) {
      const { beforeTitle, ...rest } = entry;
      await history.moveBeforeToAfter(entry.id);
      return replaceEntry(entries, {
        ...rest,
        kind: 'snapshot',
        title: beforeTitle ?? 'Snapshot',
        custom: beforeTitle !== undefined,
        hasBefore: false,
      });
    }
    await history.removeFile(entry.id, 'after');
    return entries.filter((item) => item.id !== entry.id);
  });
  return null;
}

/**
 * Writes one side of a saved version back into the document. The text it replaces is kept as the
 * before side of the new `restore` entry, so the writer can return to it.
 */
export async function restoreDocumentVersion(store: ProjectStore, request: unknown) {
  const fields = requestOf(request);
  const history = await DocumentHistory.open(store, fields.documentId);
  const side = fields.side === 'before' ? 'before' : fields.side === 'after' ? 'after' : null;
  if (!side) throw new CoreError('Missing side.');
  const expectedMarkdown = text(fields.expectedMarkdown, 'expectedMarkdown');
  const viewedMarkdown = text(fields.viewedMarkdown, 'viewedMarkdown');
  const version = await history.version(fields.entryId);
  if (version.entry.uncertain) {
    throw new CoreError('This edit was interrupted and needs attention before viewing a saved version.');
  }
  const restored = side === 'before' ? (version.before ?? version.after) : version.after;
  if (restored !== viewedMarkdown) throw new CoreError(VIEWED_CHANGED);
  // The save refuses when the file on disk is no longer the expected text.
  const document = await store.save({ id: history.documentId, expectedMarkdown, markdown: restored });
  await history.record({
    kind: 'restore',
    title: RESTORED_TITLE,
    after: restored,
    before: expectedMarkdown,
    beforeTitle: BEFORE_RESTORING,
  });
  return document;
}
