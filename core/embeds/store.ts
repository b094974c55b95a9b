// The project's saved custom embeds: one folder per embed id in the state folder, holding the
// embed's entry and every revision it was published at. Ids and revisions come from the window,
// which shows pages a model may have written, so each is checked to be a lower-case UUID before
// it names a path.
import { randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { atomicWrite, readJsonFile, writeJsonFile } from '../atomicWrite';
import type { EmbedLibraryEntry } from '../../protocol';
import { storedDocuments } from '../documentSources';
import { CoreError } from '../errors';
import { recordResolvedDocumentHistory } from '../history';
import type { ProjectStore } from '../project';
import { moveToSystemTrash } from '../systemTrash';
import { encodeStored, storedIfSame } from '../text';
import { MAX_HEIGHT, MIN_HEIGHT } from './frameRuntime';
import { checkedDraft, type RenderablePackage } from './sessions';

const FORMAT = 1;
const FOLDER = 'embeds';
const ENTRY_FILE = 'embed.json';
const REVISIONS = 'revisions';
/** The folder of rendered embed pictures, one subfolder per embed id. */
export const EMBED_THUMBNAILS = 'embed-thumbnails';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export const EMBED_DELETED = 'Embed deleted.';
export const EMBED_NOT_FOUND = 'This embed could not be found in the project.';
export const EMBED_REVISION_NOT_FOUND = 'This revision of the embed could not be found.';
export const EMBED_CHANGED =
  'This embed was changed since it was read. Read it again before changing it. Nothing was changed.';
export const EMBED_DOCUMENT_CHANGED =
  'A note that uses this embed changed on disk since it was read. Nothing was changed.';
export const EMBED_REMOVAL_NOT_RECORDED =
  'The earlier versions of the notes could not be kept in History. The embed was not removed.';
const REMOVAL_TITLE = 'Removed embed';
const BEFORE_REMOVAL_TITLE = 'Before removing the embed';
export const EMBED_NOT_IN_TRASH = 'This embed is not in the Trash. Nothing was deleted.';
export const INVALID_EMBED_PACKAGE = 'The embed package is not valid. Nothing was published.';

/** What `listembeds` answers for one embed. */
export type EmbedEntry = EmbedLibraryEntry;

interface StoredEntry extends EmbedEntry {
  format: number;
  retiredRevisions: string[];
  createdAt: string;
  updatedAt: string;
  [field: string]: unknown;
}

export interface StoredPackage {
  id: string;
  revision: string;
  manifest: Record<string, unknown> & { name: string; height: number };
  html: string;
  css: string;
  javascript: string;
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A lower-case UUID from a request, or a refusal before any path is built from it. */
export function embedUuid(value: unknown, what: 'id' | 'revision'): string {
  if (typeof value !== 'string' || !UUID.test(value))
    throw new CoreError(`The embed ${what} is not valid. Nothing was read or changed.`, 'invalid-request');
  return value;
}

const folderOf = (store: ProjectStore, id: string) => path.join(store.stateDir, FOLDER, id);
const entryFileOf = (store: ProjectStore, id: string) => path.join(folderOf(store, id), ENTRY_FILE);
const revisionFileOf = (store: ProjectStore, id: string, revision: string) =>
  path.join(folderOf(store, id), REVISIONS, `${revision}.json`);

function checkFormat(raw: unknown, what: string): Record<string, unknown> {
  if (!isPlainObject(raw) || typeof raw.format !== 'number')
    throw new CoreError(`The saved ${what} is damaged. It was left as it is.`);
  if (raw.format > FORMAT)
    throw new CoreError(`The saved ${what} was written by a newer version of Tarnwick.`);
  return raw;
}

async function readEntry(store: ProjectStore, id: string): Promise<StoredEntry | null> {
  const raw = await readJsonFile(entryFileOf(store, id));
  if (raw === null) return null;
  const entry = checkFormat(raw, 'embed') as StoredEntry;
  if (entry.id !== id || typeof entry.revision !== 'string' || typeof entry.name !== 'string')
    throw new CoreError('The saved embed is damaged. It was left as it is.');
  return entry;
}

async function entryOf(store: ProjectStore, id: string): Promise<StoredEntry> {
  const entry = await readEntry(store, id);
  if (!entry) throw new CoreError(EMBED_NOT_FOUND);
  return entry;
}

/** Refuses an id that names no saved embed; inside a turn of the store. */
export async function requireEmbed(store: ProjectStore, id: string): Promise<void> {
  await entryOf(store, id);
}

function publicEntry(entry: StoredEntry): EmbedEntry {
  const out: EmbedEntry = {
    id: entry.id,
    revision: entry.revision,
    name: entry.name,
    description: typeof entry.description === 'string' ? entry.description : '',
    deleted: entry.deleted === true,
  };
  if (Array.isArray(entry.retiredRevisions) && entry.retiredRevisions.length > 0)
    out.retiredRevisions = [...entry.retiredRevisions];
  return out;
}

async function readPackage(store: ProjectStore, id: string, revision: string): Promise<StoredPackage> {
  const raw = await readJsonFile(revisionFileOf(store, id, revision));
  if (raw === null) throw new CoreError(EMBED_REVISION_NOT_FOUND);
  const stored = checkFormat(raw, 'embed');
  if (stored.id !== id || stored.revision !== revision || !isPlainObject(stored.manifest))
    throw new CoreError('The saved embed is damaged. It was left as it is.');
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    id,
    revision,
    manifest: stored.manifest as StoredPackage['manifest'],
    html: text(stored.html),
    css: text(stored.css),
    javascript: text(stored.javascript),
  };
}

function keyOf(request: Record<string, unknown>): { id: string; revision: string } {
  return { id: embedUuid(request.id, 'id'), revision: embedUuid(request.revision, 'revision') };
}

function requestOf(request: Record<string, unknown>): Record<string, unknown> {
  if (!isPlainObject(request.request)) throw new CoreError('Missing request.', 'invalid-request');
  return request.request;
}

/** The manifest of a package to publish: a name, a height of 64 to 1600 and a state version. */
function checkedManifest(raw: unknown): StoredPackage['manifest'] {
  if (!isPlainObject(raw)) throw new CoreError(INVALID_EMBED_PACKAGE, 'invalid-request');
  const { name, description, height, stateVersion, properties } = raw;
  const valid =
    typeof name === 'string' &&
    name.trim() !== '' &&
    (description === undefined || typeof description === 'string') &&
    Number.isInteger(height) &&
    (height as number) >= MIN_HEIGHT &&
    (height as number) <= MAX_HEIGHT &&
    (stateVersion === undefined || (Number.isInteger(stateVersion) && (stateVersion as number) >= 1)) &&
    (properties === undefined || isPlainObject(properties));
  if (!valid) throw new CoreError(INVALID_EMBED_PACKAGE, 'invalid-request');
  return { ...raw, name: (name as string).trim(), height: height as number, stateVersion: stateVersion ?? 1 };
}

/** Every readable embed entry, inside a turn of the store. */
async function readEntries(store: ProjectStore): Promise<StoredEntry[]> {
  let names: string[];
  try {
    names = await fs.readdir(path.join(store.stateDir, FOLDER));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  const entries: StoredEntry[] = [];
  for (const name of names) {
    if (!UUID.test(name)) continue;
    try {
      const entry = await readEntry(store, name);
      if (entry) entries.push(entry);
    } catch {
      // A damaged embed stays on disk and out of the list.
    }
  }
  return entries;
}

export async function listEmbeds(store: ProjectStore): Promise<EmbedEntry[]> {
  return store.exclusive(async () =>
    (await readEntries(store))
      .map(publicEntry)
      .sort((a, b) => a.name.localeCompare(b.name) || a.id.localeCompare(b.id)),
  );
}

export async function readEmbed(
  store: ProjectStore,
  request: Record<string, unknown>,
): Promise<StoredPackage> {
  const { id, revision } = keyOf(request);
  return store.exclusive(async () => {
    await entryOf(store, id);
    return readPackage(store, id, revision);
  });
}

/** What placing and configuring an instance needs; a trashed embed is refused. */
export async function readRenderableEmbed(
  store: ProjectStore,
  request: Record<string, unknown>,
): Promise<Pick<StoredPackage, 'id' | 'revision' | 'manifest'>> {
  const { id, revision } = keyOf(request);
  return store.exclusive(async () => {
    const entry = await entryOf(store, id);
    if (entry.deleted) throw new CoreError(`${EMBED_DELETED} Restore it from the Trash to show it.`);
    const pkg = await readPackage(store, id, revision);
    return { id, revision, manifest: pkg.manifest };
  });
}

/** The package an embed session serves for a stored revision. */
export async function renderableEmbedPackage(
  store: ProjectStore,
  target: Record<string, unknown>,
): Promise<RenderablePackage> {
  const { id, revision } = keyOf(target);
  return store.exclusive(async () => {
    await entryOf(store, id);
    const pkg = await readPackage(store, id, revision);
    return { name: pkg.manifest.name, html: pkg.html, css: pkg.css, javascript: pkg.javascript };
  });
}

/** A new embed without an id; a new revision of the embed with one, when its revision is still the expected one. */
export async function publishEmbed(
  store: ProjectStore,
  request: Record<string, unknown>,
): Promise<EmbedEntry> {
  const fields = requestOf(request);
  const manifest = checkedManifest(fields.manifest);
  // The same bounds as a draft that is checked before it is published.
  const parts = checkedDraft({ ...fields, manifest });
  const existing = fields.id === undefined || fields.id === null ? null : embedUuid(fields.id, 'id');
  const expected = existing === null ? null : embedUuid(fields.expectedRevision, 'revision');
  return store.exclusive(async () => {
    const now = new Date().toISOString();
    const previous = existing === null ? null : await entryOf(store, existing);
    if (previous && previous.revision !== expected) throw new CoreError(EMBED_CHANGED, 'changed-on-disk');
    const id = existing ?? randomUUID();
    const revision = randomUUID();
    await writeJsonFile(revisionFileOf(store, id, revision), {
      format: FORMAT,
      id,
      revision,
      manifest,
      html: parts.html,
      css: parts.css,
      javascript: parts.javascript,
      publishedAt: now,
    });
    const entry: StoredEntry = {
      ...(previous ?? {}),
      format: FORMAT,
      id,
      revision,
      name: manifest.name,
      description: typeof manifest.description === 'string' ? manifest.description : '',
      deleted: previous?.deleted === true,
      // Older revisions stay readable: notes may hold instances placed at them.
      retiredRevisions: previous ? [...(previous.retiredRevisions ?? []), previous.revision] : [],
      createdAt: previous?.createdAt ?? now,
      updatedAt: now,
    };
    await writeJsonFile(entryFileOf(store, id), entry);
    return publicEntry(entry);
  });
}

export async function setEmbedDeleted(store: ProjectStore, request: Record<string, unknown>): Promise<null> {
  const { id, revision } = keyOf(request);
  if (typeof request.deleted !== 'boolean') throw new CoreError('Missing deleted.', 'invalid-request');
  const deleted = request.deleted;
  return store.exclusive(async () => {
    const entry = await entryOf(store, id);
    if (entry.revision !== revision) throw new CoreError(EMBED_CHANGED, 'changed-on-disk');
    if (entry.deleted !== deleted)
      await writeJsonFile(entryFileOf(store, id), { ...entry, deleted, updatedAt: new Date().toISOString() });
    return null;
  });
}

/**
 * Hands the trashed embed with the id, or every trashed embed without one, to the system Trash
 * with its revisions and saved state, where the writer can still recover it; its pictures are
 * only a cache and go for good. Without a system Trash nothing is deleted.
 */
export async function deleteTrashedEmbeds(
  store: ProjectStore,
  request: Record<string, unknown>,
): Promise<null> {
  const only = request.id === undefined || request.id === null ? null : embedUuid(request.id, 'id');
  return store.exclusive(async () => {
    const targets =
      only === null
        ? (await readEntries(store)).filter((entry) => entry.deleted)
        : [await entryOf(store, only)];
    for (const entry of targets) if (!entry.deleted) throw new CoreError(EMBED_NOT_IN_TRASH);
    for (const entry of targets) {
      // The folder holds the entry with its revisions, so it moves as one: never an entry without revisions.
      await moveToSystemTrash(folderOf(store, entry.id));
      const state = path.join(store.stateDir, 'embed-state', entry.id);
      if (await fs.lstat(state).catch(() => null)) await moveToSystemTrash(state);
      await fs.rm(path.join(store.stateDir, EMBED_THUMBNAILS, entry.id), { recursive: true, force: true });
    }
    return null;
  });
}

/** The binder files whose stored text names the embed, each with its text. */
export async function prepareEmbedRemoval(
  store: ProjectStore,
  request: Record<string, unknown>,
): Promise<Array<{ id: string; path: string; markdown: string }>> {
  const id = embedUuid(request.id, 'id');
  return store.exclusive(async () => {
    await entryOf(store, id);
    const { documents } = await storedDocuments(store);
    // A random UUID appears in a note only where an instance of that embed was placed.
    return documents
      .filter((d) => d.text.includes(id))
      .map((d) => ({ id: d.id, path: d.path, markdown: d.text }));
  });
}

interface RemovalDocument {
  id: string;
  expectedMarkdown: string;
  markdown: string;
}

function removalDocuments(raw: unknown): RemovalDocument[] {
  if (!Array.isArray(raw)) throw new CoreError('Missing documents.', 'invalid-request');
  return raw.map((item) => {
    if (
      !isPlainObject(item) ||
      typeof item.id !== 'string' ||
      typeof item.expectedMarkdown !== 'string' ||
      typeof item.markdown !== 'string'
    )
      throw new CoreError('Missing documents.', 'invalid-request');
    return { id: item.id, expectedMarkdown: item.expectedMarkdown, markdown: item.markdown };
  });
}

/**
 * Writes the notes without the embed, keeps each note's replaced text in its History, and moves
 * the embed to the Trash. Every note is compared with the text it was read as before any is
 * written, so one changed note leaves every note and the embed as they were.
 */
export async function removeEmbedEverywhere(
  store: ProjectStore,
  request: Record<string, unknown>,
): Promise<null> {
  const fields = requestOf(request);
  const { id, revision } = keyOf(fields);
  const documents = removalDocuments(fields.documents);
  for (const document of documents) {
    const size = Buffer.byteLength(document.markdown, 'utf8');
    if (size > store.maxDocumentBytes)
      throw new CoreError('A note is too large to save. Nothing was changed.', 'too-large');
  }
  return store.exclusive(async () => {
    const entry = await entryOf(store, id);
    if (entry.revision !== revision) throw new CoreError(EMBED_CHANGED, 'changed-on-disk');
    const checked: Array<{ document: RemovalDocument; target: string; before: Buffer; next: Buffer | null }> =
      [];
    for (const document of documents) {
      const target = await store.safeTarget(await store.documentRelPath(document.id));
      const before = await store.readBytes(target);
      const stored = before === null ? null : storedIfSame(before, document.expectedMarkdown);
      if (before === null || stored === null) throw new CoreError(EMBED_DOCUMENT_CHANGED, 'changed-on-disk');
      const next =
        document.markdown === document.expectedMarkdown ? null : encodeStored(document.markdown, stored);
      checked.push({ document, target, before, next });
    }
    const written = checked.filter((note) => note.next !== null);
    for (const { target, before, next } of written) {
      await atomicWrite(target, next!, {
        ...store.writeOptions,
        beforeRename: async () => {
          await store.writeOptions.beforeRename?.();
          const now = await fs.readFile(target).catch(() => null);
          if (!now || !now.equals(before))
            throw new CoreError(
              'A note changed while the embed was being removed. The version on disk was kept.',
              'changed-during-save',
            );
        },
      });
    }
    try {
      for (const { document } of written) {
        await recordResolvedDocumentHistory(store, {
          documentId: document.id,
          kind: 'snapshot',
          title: REMOVAL_TITLE,
          after: document.markdown,
          before: document.expectedMarkdown,
          beforeTitle: BEFORE_REMOVAL_TITLE,
        });
      }
    } catch {
      // A note the writer could not get back from History is not left changed.
      for (const { target, before } of written) await atomicWrite(target, before).catch(() => {});
      throw new CoreError(EMBED_REMOVAL_NOT_RECORDED);
    }
    await writeJsonFile(entryFileOf(store, id), {
      ...entry,
      deleted: true,
      updatedAt: new Date().toISOString(),
    });
    return null;
  });
}
