// Saved layouts of a project: page templates and block layouts, one JSON file per layout in the
// state folder, named by its id. The name is data only, so any name a writer or a model gives is
// stored as given and never becomes part of a path.
import { randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { LayoutKind, TemplateRecord } from '../protocol';
import { readJsonFile, writeJsonFile } from './atomicWrite';
import { CoreError, INVALID_REQUEST } from './errors';
import type { ProjectStore } from './project';

const FORMAT = 1;
/** Longest name, in characters. */
export const MAX_LAYOUT_NAME_LENGTH = 120;
/**
 * Without dots or slashes an id cannot leave its folder. A random UUID, 36 characters of hex
 * digits and hyphens, fits.
 */
const ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The folder of each kind inside the state folder. */
const FOLDERS: Record<LayoutKind, string> = { page: 'layouts', block: 'block-layouts' };

interface StoredLayout {
  format: number;
  id: string;
  kind: LayoutKind;
  name: string;
  createdAt: number;
  markdown: string;
}

const WORDS: Record<LayoutKind, { one: string; The: string }> = {
  page: { one: 'template', The: 'This template' },
  block: { one: 'saved block', The: 'This saved block' },
};

export function layoutKindOf(request: Record<string, unknown>): LayoutKind {
  if (request.kind === undefined || request.kind === null) return 'page';
  if (request.kind === 'block') return 'block';
  throw new CoreError(INVALID_REQUEST, 'invalid-request');
}

function folderOf(store: ProjectStore, kind: LayoutKind): string {
  return path.join(store.stateDir, FOLDERS[kind]);
}

/**
 * Every path made from a requested id passes this test. A malformed id gets the same answer as a
 * layout that does not exist.
 */
function fileOf(store: ProjectStore, kind: LayoutKind, id: unknown): string {
  if (typeof id !== 'string' || !ID.test(id)) throw notFound(kind);
  return path.join(folderOf(store, kind), `${id}.json`);
}

function notFound(kind: LayoutKind): CoreError {
  return new CoreError(`${WORDS[kind].The} could not be found. Nothing was changed.`);
}

function checkName(kind: LayoutKind, name: unknown): string {
  if (typeof name !== 'string' || name.trim() === '')
    throw new CoreError(`Give the ${WORDS[kind].one} a name. Nothing was changed.`);
  const trimmed = name.trim();
  // Counts code points, not UTF-16 units, so an emoji such as 😀 counts as one character although
  // its length is 2.
  if (Array.from(trimmed).length > MAX_LAYOUT_NAME_LENGTH)
    throw new CoreError(
      `Give the ${WORDS[kind].one} a name of at most ${MAX_LAYOUT_NAME_LENGTH} characters. Nothing was changed.`,
    );
  return trimmed;
}

function checkMarkdown(store: ProjectStore, kind: LayoutKind, markdown: unknown): string {
  if (typeof markdown !== 'string') throw new CoreError(INVALID_REQUEST, 'invalid-request');
  // The limit is in UTF-8 bytes: "é" is one character but counts as 2. A text of exactly the limit
  // is accepted.
  if (Buffer.byteLength(markdown) > store.maxDocumentBytes)
    throw new CoreError(`${WORDS[kind].The} is too large to save. Nothing was changed.`, 'too-large');
  return markdown;
}

/**
 * Answers null for a damaged file, a newer format or an id that differs from the file's name; the
 * list then skips the layout and the other calls report it as not found. Unknown fields are kept,
 * and the kind comes from the folder that was read, whatever the file says.
 */
function parseStored(value: unknown, kind: LayoutKind, id: string): StoredLayout | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const raw = value as Record<string, unknown>;
  if (typeof raw.format !== 'number' || raw.format > FORMAT) return null;
  if (raw.id !== id || typeof raw.name !== 'string' || typeof raw.markdown !== 'string') return null;
  if (typeof raw.createdAt !== 'number' || !Number.isFinite(raw.createdAt)) return null;
  return { ...(raw as unknown as StoredLayout), kind };
}

/**
 * fileOf runs first and throws for anything but a well-formed string, which is what makes the cast
 * of the id below it hold.
 */
async function readStored(store: ProjectStore, kind: LayoutKind, id: unknown): Promise<StoredLayout> {
  const file = fileOf(store, kind, id);
  const stored = parseStored(await readJsonFile(file), kind, id as string);
  if (!stored) throw notFound(kind);
  return stored;
}

function record({ id, name, createdAt }: StoredLayout): TemplateRecord {
  return { id, name, createdAt };
}

/**
 * Ignores case and accents and compares digits as numbers, so "Note 2" comes before "note 10".
 * Equal names go oldest first, and the id settles what is left, so the order does not depend on
 * how the folder was read.
 */
function byName(a: TemplateRecord, b: TemplateRecord): number {
  return (
    a.name.localeCompare(b.name, undefined, { sensitivity: 'base', numeric: true }) ||
    a.createdAt - b.createdAt ||
    (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)
  );
}

/**
 * The path comes from the layout's own kind and id. parseStored has tied both to the file that was
 * read, so a changed layout goes back to the same file.
 */
async function write(store: ProjectStore, layout: StoredLayout): Promise<void> {
  // Fields a newer writer added are kept.
  await writeJsonFile(fileOf(store, layout.kind, layout.id), layout);
}

export async function listLayouts(store: ProjectStore, kind: LayoutKind): Promise<TemplateRecord[]> {
  return store.exclusive(async () => {
    let names: string[];
    try {
      names = await fs.readdir(folderOf(store, kind));
    } catch (error) {
      // A missing folder counts as an empty list; any other read error is passed on.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
    const records: TemplateRecord[] = [];
    for (const name of names) {
      // A name without the .json ending becomes empty text, which the id pattern refuses, so other
      // files in the folder are skipped.
      const id = name.endsWith('.json') ? name.slice(0, -5) : '';
      if (!ID.test(id)) continue;
      // A damaged or newer file stays on disk untouched; it is only left out of the list.
      const stored = parseStored(
        await readJsonFile(path.join(folderOf(store, kind), name)).catch(() => null),
        kind,
        id,
      );
      if (stored) records.push(record(stored));
    }
    return records.sort(byName);
  });
}

export async function readLayout(
  store: ProjectStore,
  kind: LayoutKind,
  id: unknown,
): Promise<TemplateRecord & { markdown: string }> {
  return store.exclusive(async () => {
    const stored = await readStored(store, kind, id);
    return { ...record(stored), markdown: stored.markdown };
  });
}

export async function saveLayout(
  store: ProjectStore,
  kind: LayoutKind,
  request: unknown,
): Promise<TemplateRecord> {
  // The request is checked before the exclusive turn, so a bad one fails without waiting or
  // touching the disk.
  const fields = requestFields(request);
  const name = checkName(kind, fields.name);
  const markdown = checkMarkdown(store, kind, fields.markdown);
  return store.exclusive(async () => {
    // Each save gets a fresh id, so saving twice under one name gives two layouts. The time is in
    // whole seconds: 1700000000500 milliseconds is stored as 1700000000.
    const layout: StoredLayout = {
      format: FORMAT,
      id: randomUUID(),
      kind,
      name,
      createdAt: Math.floor(Date.now() / 1000),
      markdown,
    };
    await write(store, layout);
    return record(layout);
  });
}

export async function updateLayout(store: ProjectStore, kind: LayoutKind, request: unknown): Promise<null> {
  const fields = requestFields(request);
  const markdown = checkMarkdown(store, kind, fields.markdown);
  if (typeof fields.expectedMarkdown !== 'string') throw new CoreError(INVALID_REQUEST, 'invalid-request');
  return store.exclusive(async () => {
    const stored = await readStored(store, kind, fields.id);
    // The caller sends the text it started from. The comparison has to share the exclusive turn
    // with the write, or a change made in between would be overwritten.
    if (stored.markdown !== fields.expectedMarkdown)
      throw new CoreError(
        `${WORDS[kind].The} was changed since it was opened. Nothing was changed; open it again to see the latest version.`,
        'changed-on-disk',
      );
    // Only the text is replaced; name, creation time and unknown fields come from the stored copy.
    // An unchanged text causes no write.
    if (stored.markdown !== markdown) await write(store, { ...stored, markdown });
    return null;
  });
}

export async function renameLayout(
  store: ProjectStore,
  kind: LayoutKind,
  id: unknown,
  name: unknown,
): Promise<TemplateRecord> {
  const checked = checkName(kind, name);
  return store.exclusive(async () => {
    // Read again inside the turn, so the rename carries the latest text along. No expected name is
    // asked for, so the last of two renames stands.
    const stored = await readStored(store, kind, id);
    const renamed = { ...stored, name: checked };
    if (stored.name !== checked) await write(store, renamed);
    return record(renamed);
  });
}

export async function deleteLayout(store: ProjectStore, kind: LayoutKind, id: unknown): Promise<null> {
  return store.exclusive(async () => {
    // Reading first makes an unknown id an error, which the forced removal would pass over in
    // silence. It also means a file that parseStored refuses is not deleted here.
    await readStored(store, kind, id);
    await fs.rm(fileOf(store, kind, id), { force: true });
    return null;
  });
}

/**
 * Proves only that the request is a plain object. Its fields stay unknown, and each caller checks
 * those it uses.
 */
function requestFields(request: unknown): Record<string, unknown> {
  if (!request || typeof request !== 'object' || Array.isArray(request))
    throw new CoreError(INVALID_REQUEST, 'invalid-request');
  return request as Record<string, unknown>;
}
