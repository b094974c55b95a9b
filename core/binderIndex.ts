// The binder index (.tarnwick/binder.json) and its reconciliation with the binder folder on disk.
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { BinderEntry, BinderSection, SectionSettings } from './interface';
import { CoreError } from './errors';
import { listHere, StatPool, type FileStamp, type FolderListing } from './statPool';
import { documentFormat } from './text';

export const STATE_DIR = '.tarnwick';
export const BINDER_DIR = 'binder';
export const INDEX_FORMAT = 1;

export interface IndexNode {
  id: string;
  name: string;
  type: 'file' | 'folder';
  format?: 'manuscript';
  /** A file's size and modification time when its front matter was last read. */
  size?: number;
  modified?: number;
  children?: IndexNode[];
}

export interface IndexSection {
  id: string;
  name: string;
  settings?: SectionSettings;
  entries: IndexNode[];
}

export interface BinderIndex {
  format: number;
  revision: string;
  sections: IndexSection[];
  [extra: string]: unknown;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function newId(): string {
  const bytes = randomBytes(16);
  let id = '';
  for (const byte of bytes) id += ID_ALPHABET[byte % ID_ALPHABET.length];
  return id;
}

export const BINDER_ID = /^[A-Za-z0-9_-]{1,64}$/;

export function emptyIndex(): BinderIndex {
  return { format: INDEX_FORMAT, revision: '1', sections: [] };
}

/** A name read from the index can be looked up on disk only when it names one plain entry. */
function usableStoredName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name !== '' &&
    name !== '.' &&
    name !== '..' &&
    !name.startsWith('.') &&
    !/[\\/\u0000]/.test(name)
  );
}

/** Reads the index file's value forgivingly: malformed nodes are dropped, the disk fills them back in. */
export function parseIndex(value: unknown): BinderIndex {
  if (value === null) return emptyIndex();
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new CoreError(
      'The binder index is damaged. Tarnwick left it as it is; move .tarnwick/binder.json away to rebuild it.',
    );
  }
  const raw = value as Record<string, unknown>;
  if (typeof raw.format === 'number' && raw.format > INDEX_FORMAT) {
    throw new CoreError(
      'This project was saved by a newer version of Tarnwick. Update Tarnwick to open its binder.',
    );
  }
  const seen = new Set<string>();
  const node = (item: unknown, depth: number): IndexNode | null => {
    if (!item || typeof item !== 'object') return null;
    const n = item as Record<string, unknown>;
    if (typeof n.id !== 'string' || !BINDER_ID.test(n.id) || seen.has(n.id)) return null;
    if (!usableStoredName(n.name) || (n.type !== 'file' && n.type !== 'folder')) return null;
    seen.add(n.id);
    const out: IndexNode = { id: n.id, name: n.name, type: n.type };
    if (n.format === 'manuscript') out.format = 'manuscript';
    if (n.type === 'file' && Number.isFinite(n.size) && Number.isFinite(n.modified)) {
      out.size = n.size as number;
      out.modified = n.modified as number;
    }
    if (Array.isArray(n.children) && depth < 64) {
      const children = n.children.map((c) => node(c, depth + 1)).filter((c): c is IndexNode => c !== null);
      if (children.length) out.children = children;
    }
    return out;
  };
  const sections: IndexSection[] = [];
  for (const item of Array.isArray(raw.sections) ? raw.sections : []) {
    if (!item || typeof item !== 'object') continue;
    const s = item as Record<string, unknown>;
    if (typeof s.id !== 'string' || !BINDER_ID.test(s.id) || seen.has(s.id) || !usableStoredName(s.name))
      continue;
    seen.add(s.id);
    const section: IndexSection = {
      id: s.id,
      name: s.name,
      entries: (Array.isArray(s.entries) ? s.entries : [])
        .map((e) => node(e, 0))
        .filter((e): e is IndexNode => e !== null),
    };
    if (s.settings && typeof s.settings === 'object' && !Array.isArray(s.settings)) {
      section.settings = s.settings as SectionSettings;
    }
    sections.push(section);
  }
  const revision = typeof raw.revision === 'string' && /^\d{1,15}$/.test(raw.revision) ? raw.revision : '1';
  return { ...raw, format: INDEX_FORMAT, revision, sections };
}

/** The tree part of an index, for telling whether a reconciliation changed anything. */
export function treeSignature(index: BinderIndex): string {
  // Field order differs between nodes read from disk and nodes built here, so compare a fixed form.
  const node = (n: IndexNode): unknown => [
    n.id,
    n.name,
    n.type,
    n.format ?? null,
    (n.children ?? []).map(node),
  ];
  return JSON.stringify(index.sections.map((s) => [s.id, s.name, s.settings ?? null, s.entries.map(node)]));
}

function sameNodes(a: readonly IndexNode[], b: readonly IndexNode[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) {
    const x = a[i];
    const y = b[i];
    if (x.id !== y.id || x.name !== y.name || x.type !== y.type || (x.format ?? null) !== (y.format ?? null))
      return false;
    if (!sameNodes(x.children ?? [], y.children ?? [])) return false;
  }
  return true;
}

/** True when two indexes hold the same tree: what `treeSignature` compares, without writing it out. */
export function sameTree(a: BinderIndex, b: BinderIndex): boolean {
  if (a.sections.length !== b.sections.length) return false;
  return a.sections.every((section, i) => {
    const other = b.sections[i];
    return (
      section.id === other.id &&
      section.name === other.name &&
      JSON.stringify(section.settings ?? null) === JSON.stringify(other.settings ?? null) &&
      sameNodes(section.entries, other.entries)
    );
  });
}

export function nextRevision(revision: string): string {
  return String(Number(revision) + 1);
}

const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

/**
 * What one reconciliation learns of files' front matter. A file is read again only when its size
 * or modification time differs from the ones its index node (or this store's memory) holds.
 */
export interface FormatCache {
  /** Formats this store read, keyed by absolute path, with the size and time they were read at. */
  memory: Map<string, { size: number; modified: number; format?: 'manuscript' }>;
  /** Set when a file's size or time differs from the one its stored node holds. */
  stampsChanged: boolean;
  stats: StatPool;
}

export function newFormatCache(): FormatCache {
  return { memory: new Map(), stampsChanged: false, stats: new StatPool() };
}

async function readFormat(file: string, size: number): Promise<'manuscript' | undefined> {
  const handle = await fs.open(file, 'r');
  try {
    const buffer = Buffer.alloc(Math.min(size, 65536));
    const { bytesRead } = await handle.read(buffer, 0, buffer.length, 0);
    return documentFormat(buffer.subarray(0, bytesRead).toString('utf8'));
  } finally {
    await handle.close();
  }
}

/** A kept file node waiting for its format, with the node the index held and the file's stamp. */
interface KeptFile {
  file: string;
  stored: IndexNode;
  kept: IndexNode;
  stamp: FileStamp | undefined;
}

/** What a reconciliation gathers: listings made ahead, and the files kept. */
interface Walk {
  listings: Map<string, FolderListing>;
  files: KeptFile[];
}

function applyFormat(kept: IndexNode, stamp: FileStamp, format: 'manuscript' | undefined): void {
  if (format) kept.format = format;
  kept.size = stamp.size;
  kept.modified = stamp.modified;
}

/** Fills in kept file nodes' formats, sizes and times; a file is read only when its stamp is new. */
async function settleFormats(files: readonly KeptFile[], cache: FormatCache): Promise<void> {
  const reads: Promise<void>[] = [];
  for (const { file, stored, kept, stamp } of files) {
    // Gone since the listing: the next walk drops it.
    if (!stamp) continue;
    if (stored.size === stamp.size && stored.modified === stamp.modified) {
      applyFormat(kept, stamp, stored.format);
      continue;
    }
    cache.stampsChanged = true;
    const known = cache.memory.get(file);
    if (known && known.size === stamp.size && known.modified === stamp.modified) {
      applyFormat(kept, stamp, known.format);
      continue;
    }
    reads.push(
      readFormat(file, stamp.size).then((format) => {
        cache.memory.set(file, { ...stamp, format });
        applyFormat(kept, stamp, format);
      }),
    );
  }
  await Promise.all(reads);
}

function reconcileFolder(dir: string, stored: IndexNode[], walk: Walk): IndexNode[] {
  // Listed ahead for the folders the index knows; a folder new to it is listed now.
  const listing = walk.listings.get(dir) ?? listHere(dir);
  const claimedFiles = new Set<string>();
  const claimedFolders = new Set<string>();
  const out: IndexNode[] = [];
  const keepFile = (node: IndexNode): IndexNode => {
    claimedFiles.add(node.name);
    const kept: IndexNode = { id: node.id, name: node.name, type: 'file' };
    // Names in the tree are single plain names, so the path needs no normalising.
    const file = `${dir}${path.sep}${node.name}.md`;
    walk.files.push({ file, stored: node, kept, stamp: listing.stamps.get(node.name) });
    return kept;
  };
  const keepFolder = (node: IndexNode): IndexNode => {
    claimedFolders.add(node.name);
    const kept: IndexNode = { id: node.id, name: node.name, type: 'folder' };
    const children = reconcileFolder(path.join(dir, node.name), node.children ?? [], walk);
    if (children.length) kept.children = children;
    return kept;
  };
  const subnotes: Array<{ parent: IndexNode; children: IndexNode[] }> = [];
  for (const node of stored) {
    if (node.type === 'folder') {
      if (listing.folders.has(node.name) && !claimedFolders.has(node.name)) out.push(keepFolder(node));
    } else if (listing.files.has(node.name) && !claimedFiles.has(node.name)) {
      const kept = keepFile(node);
      out.push(kept);
      if (node.children?.length) subnotes.push({ parent: kept, children: node.children });
    } else if (node.children?.length) {
      // The parent file has gone: its subnotes stay as plain files of the folder.
      for (const child of node.children) {
        if (child.type === 'file' && listing.files.has(child.name) && !claimedFiles.has(child.name)) {
          out.push(keepFile(child));
        }
      }
    }
  }
  for (const { parent, children } of subnotes) {
    const kept: IndexNode[] = [];
    for (const child of children) {
      if (child.type !== 'file' || !listing.files.has(child.name) || claimedFiles.has(child.name)) continue;
      kept.push(keepFile(child));
    }
    if (kept.length) parent.children = kept;
  }
  const added: Array<{ name: string; type: 'file' | 'folder' }> = [];
  for (const name of listing.folders) if (!claimedFolders.has(name)) added.push({ name, type: 'folder' });
  for (const name of listing.files) if (!claimedFiles.has(name)) added.push({ name, type: 'file' });
  added.sort((a, b) => collator.compare(a.name, b.name) || (a.type === 'folder' ? -1 : 1));
  for (const item of added) {
    const node: IndexNode = { id: newId(), name: item.name, type: item.type };
    out.push(item.type === 'folder' ? keepFolder(node) : keepFile(node));
  }
  return out;
}

/** The folders the index knows under a section, the section's own first. */
function knownFolders(dir: string, nodes: readonly IndexNode[], out: string[]): string[] {
  out.push(dir);
  for (const node of nodes) {
    if (node.type === 'folder') knownFolders(path.join(dir, node.name), node.children ?? [], out);
  }
  return out;
}

/** The index brought in line with the binder folder. Throws MissingBinder when there is no binder folder. */
export async function reconcileIndex(
  binderDir: string,
  stored: BinderIndex,
  cache: FormatCache,
): Promise<BinderIndex> {
  const listing = listHere(binderDir);
  const ahead: string[] = [];
  for (const section of stored.sections) {
    if (listing.folders.has(section.name))
      knownFolders(path.join(binderDir, section.name), section.entries, ahead);
  }
  const listed = await cache.stats.list(ahead);
  const walk: Walk = { listings: new Map(ahead.map((dir, i) => [dir, listed[i]])), files: [] };
  const claimed = new Set<string>();
  const sections: IndexSection[] = [];
  for (const section of stored.sections) {
    if (!listing.folders.has(section.name) || claimed.has(section.name)) continue;
    claimed.add(section.name);
    const entries = reconcileFolder(path.join(binderDir, section.name), section.entries, walk);
    sections.push({ ...section, entries });
  }
  const added = [...listing.folders].filter((name) => !claimed.has(name)).sort(collator.compare);
  for (const name of added) {
    sections.push({ id: newId(), name, entries: reconcileFolder(path.join(binderDir, name), [], walk) });
  }
  await settleFormats(walk.files, cache);
  return { ...stored, sections };
}

// ---------- locating ----------

export interface SectionLocation {
  kind: 'section';
  section: IndexSection;
  /** Project-relative folder of the section. */
  dir: string;
}

export interface EntryLocation {
  kind: 'entry';
  node: IndexNode;
  section: IndexSection;
  /** The list that holds the node. */
  siblings: IndexNode[];
  /** The section or node that holds it. */
  holder: IndexSection | IndexNode;
  holderKind: 'section' | 'folder' | 'file';
  /** Project-relative folder the node's file or folder lies in. */
  dir: string;
}

export type Location = SectionLocation | EntryLocation;

export function sectionDir(section: IndexSection): string {
  return `${BINDER_DIR}/${section.name}`;
}

/** Finds a section or entry by id; null when the index does not hold it. */
export function locate(index: BinderIndex, id: string): Location | null {
  for (const section of index.sections) {
    const dir = sectionDir(section);
    if (section.id === id) return { kind: 'section', section, dir };
    const walk = (
      siblings: IndexNode[],
      holder: IndexSection | IndexNode,
      holderKind: 'section' | 'folder' | 'file',
      folder: string,
    ): EntryLocation | null => {
      for (const node of siblings) {
        if (node.id === id)
          return { kind: 'entry', node, section, siblings, holder, holderKind, dir: folder };
        if (node.children) {
          const inner =
            node.type === 'folder'
              ? walk(node.children, node, 'folder', `${folder}/${node.name}`)
              : walk(node.children, node, 'file', folder);
          if (inner) return inner;
        }
      }
      return null;
    };
    const found = walk(section.entries, section, 'section', dir);
    if (found) return found;
  }
  return null;
}

/** Project-relative path of a located item: a file's ".md", a folder's or section's folder. */
export function locationPath(location: Location): string {
  if (location.kind === 'section') return location.dir;
  return location.node.type === 'file'
    ? `${location.dir}/${location.node.name}.md`
    : `${location.dir}/${location.node.name}`;
}

// ---------- snapshot ----------

export function snapshotSections(index: BinderIndex): BinderSection[] {
  return index.sections.map((section) => {
    let manuscripts = 0;
    const entry = (node: IndexNode, folder: string, subnote: boolean): BinderEntry => {
      const out: BinderEntry = {
        id: node.id,
        label: node.name,
        type: node.type,
        path: node.type === 'file' ? `${folder}/${node.name}.md` : `${folder}/${node.name}`,
      };
      if (node.type === 'file' && node.format === 'manuscript') {
        out.format = 'manuscript';
        if (!subnote) {
          manuscripts += 1;
          out.number = String(manuscripts).padStart(2, '0');
        }
      }
      if (node.children?.length) {
        out.children =
          node.type === 'folder'
            ? node.children.map((c) => entry(c, `${folder}/${node.name}`, false))
            : node.children.map((c) => entry(c, folder, true));
      }
      return out;
    };
    const dir = sectionDir(section);
    const out: BinderSection = {
      id: section.id,
      label: section.name,
      path: dir,
      entries: section.entries.map((e) => entry(e, dir, false)),
    };
    if (section.settings && Object.keys(section.settings).length) out.settings = section.settings;
    return out;
  });
}
