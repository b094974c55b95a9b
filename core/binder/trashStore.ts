// The project trash as packages: listing them, reading a trashed file, restoring items into the
// binder and handing items on to the system trash.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { readJsonFile, writeJsonFile } from '../atomicWrite';
import {
  BINDER_DIR,
  BINDER_ID,
  type BinderIndex,
  type IndexNode,
  type IndexSection,
  locate,
  newId,
  sectionDir,
} from '../binderIndex';
import { CoreError } from '../errors';
import type { SectionSettings } from '../interface';
import { isSafeName, nameKey } from '../names';
import type { ProjectStore } from '../project';
import { moveToSystemTrash } from '../systemTrash';
import { moveNoReplace, takenNames, typedName, withMoveJournal } from './shared';
import { type Holder, holderOf } from './tree';
import type { TrashEntry, TrashRestorePlan } from '../../protocol';

/**
 * Shared answer for a missing or unreadable package, an id not found in it, and a trashed file
 * whose bytes are not there as a plain file.
 */
export const TRASH_ITEM_GONE = 'This item is no longer in the project Trash.';
const STILL_TAKEN =
  'An item already occupies the restore location. Choose a new name and try again. Nothing was restored.';
const ORIGIN_GONE = 'The place this item came from is no longer in the binder. Choose a restore location.';

/** One node of a package's tree as stored; a restored container is back in the binder as `binderId`. */
export interface StoredTrashNode {
  id: string;
  label: string;
  type: 'section' | 'folder' | 'file';
  originalPath: string;
  format: 'manuscript' | null;
  children: StoredTrashNode[];
  /**
   * Set on a section or folder that was recreated for one of its children. Its own directory is
   * then in the binder, and the node stays here as the parent of what is left.
   */
  restored?: boolean;
  /**
   * Written only when the recreated container had to take an id other than its own; without it,
   * the node's id is the one to look up.
   */
  binderId?: string;
}

interface TrashPackage {
  /**
   * The record as it was read. writePackage spreads it back, so fields this code does not know
   * survive a rewrite.
   */
  raw: Record<string, unknown>;
  packageId: string;
  dir: string;
  deletedAt: string;
  /**
   * Null for a section, and for a record without a usable parent; planRestore then searches by the
   * original folder.
   */
  parentId: string | null;
  settings: SectionSettings | null;
  item: StoredTrashNode;
}

function trashDir(store: ProjectStore): string {
  return path.join(store.stateDir, 'trash');
}

/** A stored path is usable only as plain names below the project: no `..`, no empty or hidden parts. */
function safeSegments(rel: unknown): string[] | null {
  if (typeof rel !== 'string' || rel === '') return null;
  const segments = rel.split('/');
  // A backslash is refused as well because path.join treats it as a separator on Windows.
  // 'binder/Book/One.md' gives three segments, while 'binder//One.md' gives null.
  return segments.every(
    (s) => s !== '' && s !== '.' && s !== '..' && !s.startsWith('.') && !/[\\\u0000]/.test(s),
  )
    ? segments
    : null;
}

function parseNode(value: unknown): StoredTrashNode | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  if (typeof v.id !== 'string' || !BINDER_ID.test(v.id)) return null;
  if (!isSafeName(v.label)) return null;
  if (v.type !== 'section' && v.type !== 'folder' && v.type !== 'file') return null;
  if (!safeSegments(v.originalPath)) return null;
  // A child that fails the checks is left out together with what lies below it, and its siblings
  // stay. A root that fails makes readPackage return null for the whole package.
  const children = Array.isArray(v.children)
    ? v.children.map(parseNode).filter((c): c is StoredTrashNode => c !== null)
    : [];
  const node: StoredTrashNode = {
    id: v.id,
    label: v.label,
    type: v.type,
    originalPath: v.originalPath as string,
    format: v.format === 'manuscript' ? 'manuscript' : null,
    children,
  };
  if (v.restored === true) node.restored = true;
  if (typeof v.binderId === 'string' && BINDER_ID.test(v.binderId)) node.binderId = v.binderId;
  return node;
}

async function readPackage(store: ProjectStore, packageId: unknown): Promise<TrashPackage | null> {
  // The id is checked before it becomes part of a path, so a value such as '../binder' does not
  // reach the disk.
  if (typeof packageId !== 'string' || !BINDER_ID.test(packageId)) return null;
  const dir = path.join(trashDir(store), packageId);
  let raw: unknown;
  try {
    raw = await readJsonFile(path.join(dir, 'package.json'));
  } catch {
    // Missing and damaged records look the same to callers: both count as no package.
    return null;
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  const item = parseNode(r.item);
  if (!item) return null;
  return {
    raw: r,
    packageId,
    dir,
    deletedAt: typeof r.deletedAt === 'string' ? r.deletedAt : '',
    parentId: typeof r.parentId === 'string' && BINDER_ID.test(r.parentId) ? r.parentId : null,
    settings:
      r.settings && typeof r.settings === 'object' && !Array.isArray(r.settings)
        ? (r.settings as SectionSettings)
        : null,
    item,
  };
}

async function packageIds(store: ProjectStore): Promise<string[]> {
  try {
    return (await fs.readdir(trashDir(store))).filter((name) => BINDER_ID.test(name)).sort();
  } catch (error) {
    // The trash folder does not exist until something has been deleted, which counts as an empty
    // trash. Other errors are passed on, so an unreadable folder is not mistaken for an empty one.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
}

async function readAll(store: ProjectStore): Promise<TrashPackage[]> {
  const out: TrashPackage[] = [];
  for (const id of await packageIds(store)) {
    const pkg = await readPackage(store, id);
    if (pkg) out.push(pkg);
  }
  // Newest first. The times come from toISOString, whose text sorts in time order, and a record
  // without one has '' and goes last. Equal times keep the package id order, since the sort is
  // stable.
  return out.sort((a, b) => (a.deletedAt < b.deletedAt ? 1 : a.deletedAt > b.deletedAt ? -1 : 0));
}

async function writePackage(pkg: TrashPackage): Promise<void> {
  await writeJsonFile(path.join(pkg.dir, 'package.json'), { ...pkg.raw, item: pkg.item });
}

/** Where a node's bytes lie inside its package. */
function bytesOf(pkg: TrashPackage, node: StoredTrashNode): string {
  // The cast holds because parseNode lets no node through whose originalPath fails safeSegments.
  return path.join(pkg.dir, 'files', ...(safeSegments(node.originalPath) as string[]));
}

/** The node with that id and the chain of nodes above it, package root first. */
function findNode(
  pkg: TrashPackage,
  id: unknown,
): { node: StoredTrashNode; above: StoredTrashNode[] } | null {
  if (typeof id !== 'string' || !BINDER_ID.test(id)) return null;
  // Each step down adds the current node to the chain, so the nearest parent is the last element:
  // for One in folder Part of section Book, above is [Book, Part].
  const walk = (node: StoredTrashNode, above: StoredTrashNode[]): ReturnType<typeof findNode> => {
    if (node.id === id) return { node, above };
    for (const child of node.children) {
      const found = walk(child, [...above, node]);
      if (found) return found;
    }
    return null;
  };
  return walk(pkg.item, []);
}

/**
 * Reads the package afresh from disk and returns it with the node and its chain. The node belongs
 * to that package's tree, so changing it and calling writePackage stores the change.
 */
async function located(store: ProjectStore, packageId: unknown, id: unknown) {
  const pkg = await readPackage(store, packageId);
  const found = pkg ? findNode(pkg, id) : null;
  if (!pkg || !found) throw new CoreError(TRASH_ITEM_GONE);
  return { pkg, ...found };
}

function entryOf(pkg: TrashPackage, node: StoredTrashNode): TrashEntry {
  return {
    id: node.id,
    label: node.label,
    type: node.type,
    originalPath: node.originalPath,
    children: node.children.map((child) => entryOf(pkg, child)),
    packageId: pkg.packageId,
    deletedAt: pkg.deletedAt,
    restored: node.restored === true,
    format: node.format,
  };
}

export function listTrash(store: ProjectStore): Promise<TrashEntry[]> {
  return store.exclusive(async () => (await readAll(store)).map((pkg) => entryOf(pkg, pkg.item)));
}

export function readTrashFile(
  store: ProjectStore,
  id: unknown,
  packageId: unknown,
): Promise<{ id: string; path: string; markdown: string }> {
  return store.exclusive(async () => {
    const { pkg, node } = await located(store, packageId, id);
    if (node.type !== 'file') throw new CoreError('Only a trashed file can be opened.');
    const target = bytesOf(pkg, node);
    // A link inside a package is never followed out of it.
    const stat = await fs.lstat(target).catch(() => null);
    // Covers a missing file, a folder and a symbolic link alike, since lstat describes the link
    // and not its target.
    if (!stat?.isFile()) throw new CoreError(TRASH_ITEM_GONE);
    // The size is checked before reading, so an oversized file is not loaded into memory first.
    if (stat.size > store.maxDocumentBytes) throw new CoreError('This file is too large to open.');
    return { id: node.id, path: node.originalPath, markdown: await fs.readFile(target, 'utf8') };
  });
}

// ---------- handing on to the system trash ----------

/** Sends a node's bytes to the system trash, children first, and takes each from the tree once it is gone. */
async function discard(
  pkg: TrashPackage,
  node: StoredTrashNode,
  parent: StoredTrashNode | null,
): Promise<void> {
  // A restored container has its directory back in the binder, so the package holds no bytes of
  // its own for it.
  const holdsItsBytes = node.type === 'file' || !node.restored;
  // A folder that was not restored is sent as one directory, so its children are not visited.
  // Where they are, the loop runs over a copy, because each call takes its child out of
  // node.children.
  if (node.type === 'file' || node.restored) {
    // A file's subnotes lie beside it; a restored container's contents each lie on their own.
    for (const child of [...node.children]) await discard(pkg, child, node);
  }
  // Bytes that are already missing are skipped, so a node whose file was removed by hand can still
  // leave the tree.
  if (holdsItsBytes) {
    const target = bytesOf(pkg, node);
    if (await fs.lstat(target).catch(() => null)) await moveToSystemTrash(target);
  }
  // Comes after the move, so an error on the way leaves the node in the tree. The package root has
  // no parent; discardPackage removes its folder instead.
  if (parent) parent.children.splice(parent.children.indexOf(node), 1);
}

async function discardPackage(pkg: TrashPackage): Promise<void> {
  await discard(pkg, pkg.item, null);
  // The path is built from a checked package id below the trash folder, never from the record.
  await fs.rm(pkg.dir, { recursive: true, force: true });
}

export function deleteTrashFile(store: ProjectStore, id: unknown, packageId: unknown): Promise<null> {
  return store.exclusive(async () => {
    const { pkg, node, above } = await located(store, packageId, id);
    if (node === pkg.item) {
      await discardPackage(pkg);
      return null;
    }
    try {
      // The node is not the root here, so the chain has at least one element and its last is the
      // parent.
      await discard(pkg, node, above[above.length - 1]);
    } finally {
      // Runs after a failure too: subnotes sent before the error have left the tree, and the
      // stored record has to say so.
      await prune(pkg);
    }
    return null;
  });
}

export function emptyTrash(store: ProjectStore): Promise<null> {
  return store.exclusive(async () => {
    for (const pkg of await readAll(store)) await discardPackage(pkg);
    return null;
  });
}

/** Drops restored containers that hold nothing more; a package left with nothing goes. */
async function prune(pkg: TrashPackage): Promise<void> {
  // Filters the children before judging the node, so a chain of restored containers collapses from
  // the bottom up. An empty folder that was not restored is kept, since its directory is still in
  // the package.
  const empty = (node: StoredTrashNode): boolean => {
    node.children = node.children.filter((child) => !empty(child));
    return node.restored === true && node.children.length === 0;
  };
  if (empty(pkg.item)) await fs.rm(pkg.dir, { recursive: true, force: true });
  else await writePackage(pkg);
}

// ---------- restoring ----------

/** Where a restored item goes: an existing binder holder, or a container this restore brings back first. */
type Place = { holder: Holder } | { step: Step } | { root: true };

interface Step {
  node: StoredTrashNode;
  /** Brings the node back with its contents, or only recreates it as an empty container. */
  kind: 'move' | 'create';
  /**
   * May point to another step, whose name can still change while planning, so the directory is
   * worked out by placeDir when needed and not stored.
   */
  place: Place;
  /** The name on disk, with `.md` for a file. */
  name: string;
}

/**
 * Steps are ordered with containers and files ahead of what goes inside or under them;
 * restoreFromTrash depends on that when it makes directories and links entries.
 */
interface RestorePlan {
  steps: Step[];
  conflicts: TrashRestorePlan['conflicts'];
  destination: string;
}

const fileName = (node: StoredTrashNode, label: string) => (node.type === 'file' ? `${label}.md` : label);
const endingOf = (node: StoredTrashNode) => (node.type === 'file' ? '.md' : '');

function placeDir(place: Place): string {
  if ('root' in place) return BINDER_DIR;
  if ('holder' in place) return place.holder.dir;
  const step = place.step;
  // Subnotes of a file go into the file's own directory. For a folder step Part placed in the
  // holder at binder/Book the result is binder/Book/Part.
  return step.node.type === 'file' ? placeDir(step.place) : `${placeDir(step.place)}/${step.name}`;
}

/** A typed new name keeps the conflict's ending and passes the binder's name rule. */
function newName(typed: unknown, node: StoredTrashNode): string {
  const ending = endingOf(node);
  let text = typeof typed === 'string' ? typed : '';
  // The ending is matched without regard to case and then added back in lower case, so 'Chapter
  // 2.MD' gives 'Chapter 2.md'.
  if (ending && text.toLowerCase().endsWith(ending)) text = text.slice(0, -ending.length);
  return `${typedName(text, null)}${ending}`;
}

function binderHolder(index: BinderIndex, node: StoredTrashNode): Holder | null {
  const holder = holderOf(index, node.binderId ?? node.id);
  // A holder of another kind does not count. Callers take null to mean that the container is no
  // longer there and has to be made again.
  return holder && holder.kind === node.type ? holder : null;
}

/**
 * Works out a restore without changing the disk or the index. The prepare and the commit both call
 * it, so the commit checks names against the state it finds and not against the earlier plan.
 */
async function planRestore(
  store: ProjectStore,
  index: BinderIndex,
  pkg: TrashPackage,
  node: StoredTrashNode,
  above: StoredTrashNode[],
  request: Record<string, unknown>,
): Promise<RestorePlan> {
  const steps: Step[] = [];
  // One step per recreated container, so a second request for the same container reuses it instead
  // of making it twice.
  const created = new Map<StoredTrashNode, Step>();

  // Where the children of an item in the package go back to.
  const placeForChildrenOf = (container: StoredTrashNode, chain: StoredTrashNode[]): Place => {
    // A container restored earlier may have been deleted from the binder since; with no holder
    // found, it falls through and is recreated.
    if (container.restored) {
      const holder = binderHolder(index, container);
      if (holder) return { holder };
    }
    // A subnote restored without its file becomes an ordinary entry where the file used to be, as
    // no file is recreated for it.
    if (container.type === 'file') return placeForParentOf(chain);
    const known = created.get(container);
    if (known) return { step: known };
    // The place is worked out before this step is pushed, so outer containers come first.
    // Restoring One from a trashed section Book with folder Part gives create Book, create Part,
    // move One.
    const step: Step = {
      node: container,
      kind: 'create',
      place: placeForParentOf(chain),
      name: container.label,
    };
    created.set(container, step);
    steps.push(step);
    return { step };
  };
  // Where an item goes whose chain of containers above it is `chain`.
  const placeForParentOf = (chain: StoredTrashNode[]): Place => {
    // The last element is the nearest container, and the rest is the chain above that one.
    if (chain.length) return placeForChildrenOf(chain[chain.length - 1], chain.slice(0, -1));
    const top = pkg.item;
    if (top.type === 'section') return { root: true };
    const holder = (pkg.parentId ? holderOf(index, pkg.parentId) : null) ?? holderByDir(index, top);
    if (!holder) throw new CoreError(ORIGIN_GONE);
    return { holder };
  };

  let target: Place;
  const parentId = request.parentId;
  // An empty string counts as no choice, like null, and the item goes back to where it came from.
  if (parentId !== undefined && parentId !== null && parentId !== '') {
    if (node.type === 'section' || node.restored)
      throw new CoreError('This item can only go back to its own place.');
    const holder = holderOf(index, parentId);
    if (!holder || holder.kind === 'file')
      throw new CoreError('Choose an existing section or folder to restore into.');
    target = { holder };
  } else {
    target = node.type === 'section' ? { root: true } : placeForParentOf(above);
  }

  // Pushes the file before its subnotes, so the file's entry exists by the time a subnote is
  // attached to it.
  const addMove = (item: StoredTrashNode, place: Place) => {
    const step: Step = { node: item, kind: 'move', place, name: fileName(item, item.label) };
    steps.push(step);
    // A file's subnotes travel beside it; a folder's contents come inside it.
    if (item.type === 'file') for (const child of item.children) addMove(child, { step });
  };
  let destination: Place = target;
  // The container itself is already back, so just its remaining children move. With One restored
  // before, restoring Part plans a single move of Two into binder/Book/Part.
  if (node.restored) {
    const holder = binderHolder(index, node);
    destination = holder ? { holder } : placeForChildrenOf(node, above);
    for (const child of node.children) addMove(child, destination);
  } else addMove(node, target);

  // Names: the writer's new names first, then every name checked against its folder and this restore.
  const names = (request.names && typeof request.names === 'object' ? request.names : {}) as Record<
    string,
    unknown
  >;
  const conflicts: RestorePlan['conflicts'] = [];
  const claimed = new Map<string, Set<string>>();
  // Containers are renamed before their contents are reached, so placeDir already sees the new
  // directory. Names accepted here are added to the folder's set, so two steps that want the same
  // name in one folder conflict even when the disk has neither.
  for (const step of steps) {
    if (Object.hasOwn(names, step.node.id)) step.name = newName(names[step.node.id], step.node);
    const dir = placeDir(step.place);
    let taken = claimed.get(dir);
    if (!taken) {
      taken = await takenNames(store.abs(dir));
      claimed.set(dir, taken);
    }
    if (taken.has(nameKey(step.name)))
      conflicts.push({ id: step.node.id, name: step.name, path: `${dir}/${step.name}` });
    else taken.add(nameKey(step.name));
  }
  return { steps, conflicts, destination: placeDir(destination) };
}

/** A holder found by the folder the item was deleted from, for packages that did not record their parent. */
function holderByDir(index: BinderIndex, top: StoredTrashNode): Holder | null {
  // Drops the last segment: binder/Book/Part/One.md was deleted from binder/Book/Part.
  const dir = top.originalPath.split('/').slice(0, -1).join('/');
  for (const section of index.sections) {
    if (sectionDir(section) === dir) return holderOf(index, section.id);
    const walk = (nodes: IndexNode[], folder: string): Holder | null => {
      for (const n of nodes) {
        if (n.type !== 'folder') continue;
        const inner = `${folder}/${n.name}`;
        if (inner === dir) return holderOf(index, n.id);
        const found = walk(n.children ?? [], inner);
        if (found) return found;
      }
      return null;
    };
    const found = walk(section.entries, sectionDir(section));
    if (found) return found;
  }
  return null;
}

function requestFields(value: unknown): Record<string, unknown> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new CoreError('Missing request.');
  return value as Record<string, unknown>;
}

export function prepareRestoreTrash(store: ProjectStore, value: unknown): Promise<TrashRestorePlan> {
  // Runs before the promise is made, so a malformed request throws directly to the caller.
  const request = requestFields(value);
  return store.exclusive(async () => {
    const index = await store.index();
    const { pkg, node, above } = await located(store, request.packageId, request.id);
    const plan = await planRestore(store, index, pkg, node, above, request);
    // The caller sends this revision back as expectedRevision, which ties the commit to the binder
    // the plan was made for.
    return { conflicts: plan.conflicts, revision: index.revision, destination: plan.destination };
  });
}

/** Checks the commit's own fields before the store's revision check. */
export function commitRequest(value: unknown): Record<string, unknown> {
  const request = requestFields(value);
  // Tests only that the fields are present; whether the revision still matches is not decided
  // here.
  if (
    typeof request.packageId !== 'string' ||
    request.expectedRevision === undefined ||
    request.expectedRevision === null
  ) {
    throw new CoreError(
      'Prepare the restore first: it needs its package and binder revision. Nothing was restored.',
    );
  }
  return request;
}

/** Restores under a binder change whose revision the caller has checked. */
export async function restoreFromTrash(
  store: ProjectStore,
  index: BinderIndex,
  request: Record<string, unknown>,
): Promise<void> {
  const { pkg, node, above } = await located(store, request.packageId, request.id);
  const plan = await planRestore(store, index, pkg, node, above, request);
  // A single conflict stops the whole restore before the first directory or file is touched.
  if (plan.conflicts.length) throw new CoreError(STILL_TAKEN);
  const used = new Set<string>();
  // Keeps the old id unless the index holds it or this restore has already given it out. The
  // second test is needed because the new entries join the index only at the end.
  const freshId = (id: string) => {
    const next = locate(index, id) || used.has(id) ? newId() : id;
    used.add(next);
    return next;
  };
  const toIndex = (item: StoredTrashNode, name: string): IndexNode => {
    const out: IndexNode = { id: freshId(item.id), name, type: item.type === 'file' ? 'file' : 'folder' };
    if (item.format === 'manuscript') out.format = 'manuscript';
    // A folder moves with its contents, so its children are entered along with it. A file's
    // subnotes have their own steps and are attached by insert.
    if (item.type === 'folder' && item.children.length)
      out.children = item.children.map((child) => toIndex(child, child.label));
    return out;
  };
  const placed = new Map<Step, IndexNode | IndexSection>();
  const madeDirs: string[] = [];
  const insert = (place: Place, entry: IndexNode | IndexSection) => {
    if ('root' in place) {
      index.sections.push(entry as IndexSection);
      return;
    }
    if ('holder' in place) {
      // Looks the holder up again by id, so entries added by an earlier step are in the list that
      // is extended.
      const live = holderOf(index, place.holder.id) as Holder;
      live.setChildren([...live.children, entry as IndexNode]);
      return;
    }
    // The parent's step comes earlier in the plan, so its entry is already in placed. Having
    // entries marks it as a section.
    const parent = placed.get(place.step) as IndexNode | IndexSection;
    if ('entries' in parent) parent.entries.push(entry as IndexNode);
    else parent.children = [...(parent.children ?? []), entry as IndexNode];
  };
  await withMoveJournal(
    async (journal) => {
      for (const step of plan.steps) {
        const to = store.abs(`${placeDir(step.place)}/${step.name}`);
        // Takes off the three characters of '.md', since the index stores names without the
        // ending: 'Chapter 2.md' becomes 'Chapter 2'.
        const label = step.node.type === 'file' ? step.name.slice(0, -3) : step.name;
        if (step.kind === 'create') {
          // Without the recursive option mkdir fails on an existing directory, so madeDirs lists
          // just the ones this restore made.
          await fs.mkdir(to);
          madeDirs.push(to);
        } else {
          await fs.mkdir(path.dirname(to), { recursive: true });
          await journal.move(bytesOf(pkg, step.node), to, moveNoReplace);
        }
        let entry: IndexNode | IndexSection;
        if (step.node.type === 'section') {
          const section: IndexSection = { id: freshId(step.node.id), name: label, entries: [] };
          // A section made only to hold a child starts without entries, as its other contents
          // remain in the package.
          if (step.kind === 'move') {
            section.entries = step.node.children.map((child) => toIndex(child, child.label));
            if (pkg.item === step.node && pkg.settings) section.settings = pkg.settings;
          }
          entry = section;
        } else {
          entry =
            step.kind === 'move'
              ? toIndex(step.node, label)
              : { id: freshId(step.node.id), name: label, type: 'folder' };
        }
        placed.set(step, entry);
      }
    },
    async () => {
      // Inner directories were made last and have to go first, since rmdir removes only empty
      // ones. Errors are ignored so that the original failure is the one reported.
      for (const dir of madeDirs.reverse()) await fs.rmdir(dir).catch(() => {});
    },
  );
  // The tree takes the items only once every one of them is on disk, so a failed restore records nothing.
  for (const step of plan.steps) insert(step.place, placed.get(step) as IndexNode | IndexSection);
  // The package forgets what came back; a recreated container stays as the parent of what is left.
  for (const step of plan.steps) {
    const entry = placed.get(step) as { id: string };
    if (step.kind === 'create') {
      step.node.restored = true;
      if (entry.id !== step.node.id) step.node.binderId = entry.id;
    }
  }
  const moved = new Set(plan.steps.filter((s) => s.kind === 'move').map((s) => s.node));
  // When the package's top item itself moved, nothing is left to keep a record of, and its folder
  // goes.
  if (moved.has(pkg.item)) {
    await fs.rm(pkg.dir, { recursive: true, force: true });
    return;
  }
  // Takes out the moved nodes at any depth. After One is restored alone, Part still holds Two and
  // is written back; once Two has moved as well, prune finds Part empty and removes the package.
  const drop = (item: StoredTrashNode) => {
    item.children = item.children.filter((child) => !moved.has(child));
    item.children.forEach(drop);
  };
  drop(pkg.item);
  await prune(pkg);
}
