// Binder requests: the project tree, its revision and every change to it. Files on disk follow the
// tree: a rename renames, a move moves, and a file's subnotes travel with it.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { atomicWrite, readJsonFile, writeJsonFile } from './atomicWrite';
import {
  BINDER_ID,
  type BinderIndex,
  type EntryLocation,
  type IndexNode,
  type IndexSection,
  locate,
  locationPath,
  newId,
  nextRevision,
  sectionDir,
  treeSignature,
} from './binderIndex';
import { CoreError } from './errors';
import type { BinderSnapshot, SectionSettings } from './interface';
import { nameKey, NameError, safeName, uniqueName } from './names';
import type { ProjectStore } from './project';
import { documentFormat, frontMatterText } from './text';

/**
 * Raised by checkRevision before the change itself runs, which is why it can promise that nothing
 * was changed.
 */
export const STALE_BINDER =
  'The binder changed since it was last loaded. Nothing was changed; try again on the current binder.';
export const SECTION_GONE = 'This section is no longer available.';
export const ITEM_GONE = 'This item is no longer in the binder.';
export const CANNOT_MOVE = 'This item cannot be moved there.';
export const TRASH_FORMAT = 1;

const DEFAULT_NAMES = {
  file: 'Untitled',
  manuscript: 'Untitled',
  folder: 'New folder',
  section: 'New section',
};
/**
 * Ends with an empty line so that createItem can put it straight in front of the given text.
 */
const MANUSCRIPT_FRONT_MATTER = '---\nformat: manuscript\n---\n\n';

/**
 * Arrays and null need their own tests because typeof reports 'object' for both. Only the outer
 * shape is established here: the values stay unknown and each caller still has to check them.
 */
export function object(value: unknown, field: string): Record<string, unknown> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new CoreError(`Missing ${field}.`);
  return value as Record<string, unknown>;
}

/**
 * A null fallback makes the name compulsory, while a string fallback stands in for a blank one.
 * Undefined, null and whitespace all count as blank: '  ' with the fallback 'Untitled' goes on as
 * 'Untitled', and with null it throws.
 */
export function typedName(value: unknown, fallback: string | null): string {
  if (value !== undefined && value !== null && typeof value !== 'string')
    throw new CoreError('Missing name.');
  const trimmed = (value ?? '').trim();
  if (!trimmed && fallback === null) throw new CoreError('Choose a name.');
  try {
    return safeName(trimmed || (fallback as string));
  } catch (error) {
    // A naming problem keeps its sentence but becomes a CoreError like the other refusals here.
    // Anything else passes through unchanged.
    if (error instanceof NameError) throw new CoreError(error.message);
    throw error;
  }
}

function checkRevision(index: BinderIndex, revision: unknown): void {
  // The index keeps its revision as a string, so 7 and '7' both match '7' but '07' does not. A
  // missing revision counts as stale and does not skip the check.
  if ((typeof revision !== 'string' && typeof revision !== 'number') || String(revision) !== index.revision) {
    throw new CoreError(STALE_BINDER, 'stale-binder');
  }
}

/** Name keys of everything in a folder on disk (any kind, hidden names included). */
export async function takenNames(dir: string): Promise<Set<string>> {
  try {
    // Lookups must go through nameKey too. Files are listed with their extension, so a caller
    // looking for a free file name has to test the name with '.md' added.
    return new Set((await fs.readdir(dir)).map(nameKey));
  } catch (error) {
    // A folder that does not exist has no names in use. Other errors go on to the caller, so an
    // unreadable folder is not mistaken for an empty one.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return new Set();
    throw error;
  }
}

async function existsPath(target: string): Promise<boolean> {
  try {
    // lstat looks at the link itself, so a symbolic link whose target is missing still occupies
    // its name.
    await fs.lstat(target);
    return true;
  } catch {
    return false;
  }
}

/** Renames without ever replacing something that is already there. */
export async function moveNoReplace(from: string, to: string): Promise<void> {
  if (from === to) return;
  // A plain rename can replace an existing file, so the destination has to be tested first. Paths
  // with equal keys are left to the next branch, because there the item found at the destination
  // may be the source itself.
  if (nameKey(from) !== nameKey(to) && (await existsPath(to))) {
    throw new CoreError('Another item is already in that place. Nothing was moved.');
  }
  if (nameKey(from) === nameKey(to)) {
    // Only the case or composition changes: go through a temporary name so case-insensitive
    // file systems see a real rename, unless a different item already has the new spelling.
    const there = await fs.lstat(to).catch(() => null);
    // On a case-insensitive disk, looking up 'plan.md' finds the source 'Plan.md' with the same
    // inode, and the rename may go on. A different inode means that both spellings exist as
    // separate items.
    if (there && there.ino !== (await fs.lstat(from)).ino) {
      throw new CoreError('Another item is already in that place. Nothing was moved.');
    }
    // The step name lies in the destination folder and carries a fresh id, so it does not meet an
    // existing item.
    const step = path.join(path.dirname(to), `.${path.basename(to)}.${newId()}.renaming`);
    await fs.rename(from, step);
    await fs.rename(step, to);
    return;
  }
  await fs.rename(from, to);
}

// ---------- tree helpers ----------

/** The section or entry that receives children, as a location with its children list and disk folder. */
interface Holder {
  kind: 'section' | 'folder' | 'file';
  id: string;
  /**
   * For a section or an entry with children this is the stored array itself. For an entry without
   * any it is a new empty array that is not attached to the tree, so additions have to go back
   * through setChildren.
   */
  children: IndexNode[];
  /** Project-relative folder that the holder's children live in. */
  dir: string;
  section: IndexSection;
  /** True for a file that is itself a subnote. */
  subnote: boolean;
  setChildren(children: IndexNode[]): void;
}

/**
 * Answers null for a malformed or unknown id and leaves the choice of error to the caller.
 */
export function holderOf(index: BinderIndex, id: unknown): Holder | null {
  if (typeof id !== 'string' || !BINDER_ID.test(id)) return null;
  const location = locate(index, id);
  if (!location) return null;
  if (location.kind === 'section') {
    const section = location.section;
    return {
      kind: 'section',
      id,
      children: section.entries,
      dir: location.dir,
      section,
      subnote: false,
      setChildren: (children) => {
        section.entries = children;
      },
    };
  }
  const node = location.node;
  const setChildren = (children: IndexNode[]) => {
    // An empty list removes the property, so an entry that lost its last child looks the same as
    // one that never had any.
    if (children.length) node.children = children;
    else delete node.children;
  };
  // A folder's children live one level deeper: 'Drafts' in 'a/b' gives 'a/b/Drafts'.
  if (node.type === 'folder') {
    return {
      kind: 'folder',
      id,
      children: node.children ?? [],
      dir: `${location.dir}/${node.name}`,
      section: location.section,
      subnote: false,
      setChildren,
    };
  }
  // A file has no folder of its own. Its subnotes lie beside it on disk, so the folder is the one
  // the file is in, and only the tree records which file they belong to.
  return {
    kind: 'file',
    id,
    children: node.children ?? [],
    dir: location.dir,
    section: location.section,
    subnote: location.holderKind === 'file',
    setChildren,
  };
}

/**
 * Sections are refused along with unknown ids, so callers can rely on having a node, its siblings
 * and its holder.
 */
function entryLocation(index: BinderIndex, id: unknown): EntryLocation {
  if (typeof id !== 'string' || !BINDER_ID.test(id)) throw new CoreError(ITEM_GONE);
  const location = locate(index, id);
  if (!location || location.kind !== 'entry') throw new CoreError(ITEM_GONE);
  return location;
}

/**
 * Counts the node itself as contained, at any depth below as well.
 */
export function contains(node: IndexNode, id: string): boolean {
  return node.id === id || (node.children ?? []).some((child) => contains(child, id));
}

/** Every file of a subtree in tree order (a file first, then its subnotes). */
export function filesOf(node: IndexNode, dir: string, out: Array<{ node: IndexNode; rel: string }> = []) {
  if (node.type === 'file') {
    out.push({ node, rel: `${dir}/${node.name}.md` });
    // Subnotes get the same folder as their file, while a folder adds its own name to the path.
    // For 'Part' in 'd' holding 'A' with subnote 'B', the result is d/Part/A.md and then
    // d/Part/B.md.
    for (const child of node.children ?? []) filesOf(child, dir, out);
  } else {
    for (const child of node.children ?? []) filesOf(child, `${dir}/${node.name}`, out);
  }
  return out;
}

// ---------- moving one entry ----------

type Placement = 'before' | 'after' | 'inside';

/**
 * Moves an entry's file(s) or folder into another disk folder, choosing free names there. The
 * node (and its subnotes) get the names they now have.
 */
async function relocate(store: ProjectStore, node: IndexNode, fromDir: string, toDir: string): Promise<void> {
  // Must come before the names are read: in its own folder the entry would find its own name taken
  // and be given another one.
  if (fromDir === toDir) return;
  const taken = await takenNames(store.abs(toDir));
  if (node.type === 'folder') {
    // One rename carries the whole folder, so only its own name can clash. Everything inside keeps
    // its name.
    const name = uniqueName(node.name, (c) => taken.has(nameKey(c)));
    await moveNoReplace(store.abs(`${fromDir}/${node.name}`), store.abs(`${toDir}/${name}`));
    node.name = name;
    return;
  }
  // A file and its subnotes move together: when one of them cannot move, the others go back.
  const done: Array<{ file: IndexNode; from: string; to: string; name: string }> = [];
  try {
    for (const file of [node, ...(node.children ?? [])]) {
      // The extension is part of the comparison, so a folder called 'Plan' does not stand in the
      // way of 'Plan.md'.
      const name = uniqueName(file.name, (c) => taken.has(nameKey(`${c}.md`)));
      const from = store.abs(`${fromDir}/${file.name}.md`);
      const to = store.abs(`${toDir}/${name}.md`);
      await moveNoReplace(from, to);
      // The set was read before the first move. Without this addition, a later subnote could
      // choose the name that was just given away.
      taken.add(nameKey(`${name}.md`));
      // Keeps the old name, which the next line overwrites and the undo below needs.
      done.push({ file, from, to, name: file.name });
      file.name = name;
    }
  } catch (error) {
    // The last move is undone first. A failure while undoing is swallowed so that the remaining
    // files still get their turn and the first error is the one the caller sees.
    for (const step of done.reverse()) {
      await fs.rename(step.to, step.from).catch(() => {});
      step.file.name = step.name;
    }
    throw error;
  }
}

/** True when the move changes the tree (the same rule the binder uses before it sends a move). */
function validateMove(index: BinderIndex, sourceId: string, targetId: string, placement: Placement): boolean {
  const source = entryLocation(index, sourceId);
  // An entry moved into its own subtree would be cut off from the rest of the tree.
  if (targetId === sourceId || contains(source.node, targetId)) throw new CoreError(CANNOT_MOVE);
  const target = locate(index, targetId);
  if (!target) throw new CoreError('The place to move to is no longer in the binder.');
  if (placement !== 'inside' && target.kind !== 'entry') throw new CoreError(CANNOT_MOVE);
  // 'inside' makes the target itself the receiver. 'before' and 'after' make it the target's
  // holder, and the cast is sound because the line above refused sections for those two.
  const holder =
    placement === 'inside' ? holderOf(index, targetId) : holderOf(index, holderIdOf(target as EntryLocation));
  if (!holder) throw new CoreError(CANNOT_MOVE);
  // A file takes in only files without subnotes, and only when it is not a subnote itself. This
  // keeps subnotes one level deep, which relocate and trashItem rely on when they handle just a
  // file's direct children.
  if (
    holder.kind === 'file' &&
    (source.node.type !== 'file' || source.node.children?.length || holder.subnote)
  ) {
    throw new CoreError(CANNOT_MOVE);
  }
  // Compares the arrays by identity, so holderOf must hand out the stored list and not a copy. A
  // holder without children gives a new array, which matches nothing.
  const sameHolder = holder.children === source.siblings;
  // Moving inside appends at the end, so an entry that is already last there stays where it is.
  if (placement === 'inside') return !(sameHolder && source.siblings.at(-1) === source.node);
  if (!sameHolder) return true;
  const from = source.siblings.indexOf(source.node);
  const at = source.siblings.indexOf((target as EntryLocation).node) + (placement === 'after' ? 1 : 0);
  // Positions are counted with the source still in the list. In [A, B, C] with B at 1, 'after A'
  // gives 1 and 'before C' gives 2, and both leave the order as it is.
  return at !== from && at !== from + 1;
}

function holderIdOf(location: EntryLocation): string {
  return location.holder.id;
}

export async function moveEntry(
  store: ProjectStore,
  index: BinderIndex,
  sourceId: string,
  targetId: string,
  placement: Placement,
): Promise<void> {
  if (!validateMove(index, sourceId, targetId, placement)) return;
  const source = entryLocation(index, sourceId);
  const holderId = placement === 'inside' ? targetId : holderIdOf(entryLocation(index, targetId));
  const destination = holderOf(index, holderId) as Holder;
  // The disk goes first. If a rename fails, the error leaves before the entry has changed its
  // place in the tree.
  await relocate(store, source.node, source.dir, destination.dir);
  // Take the node out, then put it in place in the tree as it is without it.
  source.siblings.splice(source.siblings.indexOf(source.node), 1);
  // The splice leaves an empty array behind when the last child goes, and setChildren then drops
  // the property.
  const emptied = holderOf(index, holderIdOf(source));
  if (emptied && emptied.children.length === 0) emptied.setChildren([]);
  // Looked up again after the removal, so the copy made from it is the list without the moved
  // entry even when source and destination share a holder.
  const into = holderOf(index, holderId) as Holder;
  const children = [...into.children];
  if (placement === 'inside') children.push(source.node);
  else {
    // The target's index is taken after the removal. Moving A after B in [A, B, C] searches [B,
    // C], finds 0 and inserts at 1, which gives [B, A, C].
    const at = children.findIndex((node) => node.id === targetId);
    children.splice(at + (placement === 'after' ? 1 : 0), 0, source.node);
  }
  into.setChildren(children);
}

/**
 * Changes only the order of the sections in the index. Their folders stay where they are on disk.
 */
export function moveSection(
  index: BinderIndex,
  sourceId: string,
  targetId: string,
  placement: Placement,
): void {
  const from = index.sections.findIndex((s) => s.id === sourceId);
  const target = index.sections.findIndex((s) => s.id === targetId);
  if (placement === 'inside' || target < 0 || targetId === sourceId) throw new CoreError(CANNOT_MOVE);
  const at = target + (placement === 'after' ? 1 : 0);
  if (at === from || at === from + 1) return;
  const [section] = index.sections.splice(from, 1);
  // Taking the section out can shift the target. Moving A after C in [A, B, C] leaves C at 1 where
  // it was at 2, so A goes in at 2 and the order becomes [B, C, A].
  const again = index.sections.findIndex((s) => s.id === targetId);
  index.sections.splice(again + (placement === 'after' ? 1 : 0), 0, section);
}

// ---------- section settings ----------

const includesKeys = ['manuscripts', 'notes', 'subnotes'] as const;

/**
 * Builds a new object from keys it knows, so no unchecked value is carried over. The first bad
 * setting rejects the whole request.
 */
export function validSettings(value: unknown): SectionSettings {
  const settings = object(value, 'settings');
  // Returns the error for the caller to throw, so that TypeScript can narrow v after each check.
  const problem = (text: string) => new CoreError(`These section settings were not saved: ${text}`);
  const out: SectionSettings = {};
  for (const [key, v] of Object.entries(settings)) {
    // An empty setting is left out of the result, which is how a caller clears one.
    if (v === undefined || v === null) continue;
    switch (key) {
      case 'icon':
        if (typeof v !== 'string' || !/^[a-z-]{1,48}$/.test(v))
          throw problem('the icon is not one of the section icons.');
        out.icon = v;
        break;
      case 'newDocuments':
        if (v !== 'notes' && v !== 'manuscript') throw problem('new documents must be notes or manuscripts.');
        out.newDocuments = v;
        break;
      case 'targetWords':
      case 'dailyTargetWords':
        // The safe-integer test refuses 2.5, NaN and Infinity, and the comparison refuses zero and
        // negative numbers.
        if (typeof v !== 'number' || !Number.isSafeInteger(v) || v <= 0) {
          throw problem('a word target must be a positive whole number.');
        }
        out[key] = v;
        break;
      case 'exportChapters':
        if (v !== 'files' && v !== 'folders') throw problem('chapters are exported from files or folders.');
        out.exportChapters = v;
        break;
      case 'targetIncludes':
      case 'exportIncludes': {
        const inc = v as Record<string, unknown>;
        // All three switches must be present and no others. { notes: true } fails because
        // manuscripts is then undefined and not a boolean.
        if (
          !inc ||
          typeof inc !== 'object' ||
          Array.isArray(inc) ||
          Object.keys(inc).some((k) => !(includesKeys as readonly string[]).includes(k)) ||
          includesKeys.some((k) => typeof inc[k] !== 'boolean')
        ) {
          throw problem('the kinds of files to include must each be on or off.');
        }
        out[key] = {
          manuscripts: inc.manuscripts as boolean,
          notes: inc.notes as boolean,
          subnotes: inc.subnotes as boolean,
        };
        break;
      }
      default:
        throw problem(`“${key}” is not a section setting.`);
    }
  }
  return out;
}

// ---------- trash ----------

export interface TrashNode {
  id: string;
  label: string;
  type: 'section' | 'folder' | 'file';
  /**
   * Relative to the project, with '/' between the parts and '.md' at the end for a file.
   */
  originalPath: string;
  format: 'manuscript' | null;
  children: TrashNode[];
}

function trashTree(node: IndexNode, dir: string): TrashNode {
  const rel = node.type === 'file' ? `${dir}/${node.name}.md` : `${dir}/${node.name}`;
  // Follows the layout on disk: children of a folder lie below it, and subnotes lie beside their
  // file.
  const childDir = node.type === 'folder' ? rel : dir;
  return {
    id: node.id,
    label: node.name,
    type: node.type,
    originalPath: rel,
    format: node.format ?? null,
    children: (node.children ?? []).map((child) => trashTree(child, childDir)),
  };
}

export async function trashItem(store: ProjectStore, index: BinderIndex, id: unknown): Promise<void> {
  const location = typeof id === 'string' && BINDER_ID.test(id) ? locate(index, id) : null;
  if (!location) throw new CoreError(ITEM_GONE);
  // The package has its own id, separate from that of the item inside it.
  const packageId = newId();
  const packageDir = path.join(store.stateDir, 'trash', packageId);
  const filesDir = path.join(packageDir, 'files');
  let item: TrashNode;
  let moves: Array<{ from: string; rel: string }>;
  if (location.kind === 'section') {
    const dir = sectionDir(location.section);
    item = {
      id: location.section.id,
      label: location.section.name,
      type: 'section',
      originalPath: dir,
      format: null,
      children: location.section.entries.map((node) => trashTree(node, dir)),
    };
    // A section, like a folder, goes to the trash in one rename with everything in it.
    moves = [{ from: store.abs(dir), rel: dir }];
  } else {
    item = trashTree(location.node, location.dir);
    // A file's subnotes are separate files beside it, so each needs a move of its own.
    moves =
      location.node.type === 'folder'
        ? [{ from: store.abs(locationPath(location)), rel: locationPath(location) }]
        : [location.node, ...(location.node.children ?? [])].map((file) => {
            const rel = `${location.dir}/${file.name}.md`;
            return { from: store.abs(rel), rel };
          });
  }
  // The description comes first, so a package is never bytes without a record of where they came from.
  await writeJsonFile(path.join(packageDir, 'package.json'), {
    format: TRASH_FORMAT,
    packageId,
    deletedAt: new Date().toISOString(),
    revision: index.revision,
    settings: location.kind === 'section' ? (location.section.settings ?? null) : null,
    item,
  });
  const done: Array<{ from: string; to: string }> = [];
  try {
    for (const move of moves) {
      // Rebuilds the project path below the package, so 'a/b.md' ends up at files/a/b.md with the
      // platform's own separators.
      const to = path.join(filesDir, ...move.rel.split('/'));
      // Only the parent is made. The rename needs it to exist and creates the last part itself.
      await fs.mkdir(path.dirname(to), { recursive: true });
      await fs.rename(move.from, to);
      done.push({ from: move.from, to });
    }
  } catch (error) {
    for (const move of done.reverse()) await fs.rename(move.to, move.from).catch(() => {});
    await fs.rm(packageDir, { recursive: true, force: true }).catch(() => {});
    throw error;
  }
  // The tree changes only once every rename has succeeded, so a failed deletion leaves the index
  // untouched.
  if (location.kind === 'section') index.sections.splice(index.sections.indexOf(location.section), 1);
  else {
    location.siblings.splice(location.siblings.indexOf(location.node), 1);
    const holder = holderOf(index, holderIdOf(location));
    if (holder && holder.children.length === 0) holder.setChildren([]);
  }
}

// ---------- workspace views ----------

export async function readViews(
  store: ProjectStore,
): Promise<{ revision: string; captureSectionId: string | null; raw: Record<string, unknown> }> {
  const value = await readJsonFile(path.join(store.stateDir, 'views.json'));
  // A file that holds anything but an object counts as having no views, so the fields below fall
  // back to their defaults.
  const raw =
    value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  // Fifteen digits at most also fit exactly into a JavaScript number. A missing or malformed
  // revision starts at '1'.
  const revision = typeof raw.revision === 'string' && /^\d{1,15}$/.test(raw.revision) ? raw.revision : '1';
  const captureSectionId = typeof raw.captureSectionId === 'string' ? raw.captureSectionId : null;
  return { revision, captureSectionId, raw };
}

// ---------- creating ----------

export async function createItem(
  store: ProjectStore,
  index: BinderIndex,
  request: Record<string, unknown>,
): Promise<string> {
  const kind = request.kind;
  if (kind !== 'file' && kind !== 'manuscript' && kind !== 'folder' && kind !== 'section') {
    throw new CoreError('Choose a note, manuscript, folder or section to create.');
  }
  const id = newId();
  const afterId = typeof request.afterId === 'string' ? request.afterId : null;
  if (kind === 'section') {
    const taken = await takenNames(store.binderDir);
    // The name has to be free on disk and not just in the index, since the folder may also hold
    // items the tree does not list.
    const name = uniqueName(typedName(request.name, DEFAULT_NAMES.section), (c) => taken.has(nameKey(c)));
    // Not recursive, so it fails if the folder exists after all and does not quietly share it.
    await fs.mkdir(path.join(store.binderDir, name));
    const section: IndexSection = { id, name, entries: [] };
    // A missing or unknown afterId gives -1, and the section then goes to the end.
    const at = afterId ? index.sections.findIndex((s) => s.id === afterId) : -1;
    index.sections.splice(at >= 0 ? at + 1 : index.sections.length, 0, section);
    return id;
  }
  const holder = holderOf(index, request.parentId);
  if (!holder) throw new CoreError('The place for the new item is no longer in the binder.');
  const encloseId = typeof request.encloseId === 'string' ? request.encloseId : null;
  // Works on a copy and hands it to setChildren, because the children of a holder that had none
  // are not yet part of the tree.
  const insert = (node: IndexNode, replace?: IndexNode) => {
    const children = [...holder.children];
    if (replace) children.splice(children.indexOf(replace), 1, node);
    else {
      const at = afterId ? children.findIndex((c) => c.id === afterId) : -1;
      children.splice(at >= 0 ? at + 1 : children.length, 0, node);
    }
    holder.setChildren(children);
  };
  if (kind === 'folder') {
    if (holder.kind === 'file') throw new CoreError('A folder cannot go inside a file.');
    // Must be a direct child of the holder. It is looked up before the folder is made, so a
    // refusal leaves the disk as it was.
    const enclosed = encloseId ? holder.children.find((c) => c.id === encloseId) : undefined;
    if (encloseId && !enclosed) throw new CoreError('The item to put in the new folder is no longer there.');
    const taken = await takenNames(store.abs(holder.dir));
    const name = uniqueName(typedName(request.name, DEFAULT_NAMES.folder), (c) => taken.has(nameKey(c)));
    await fs.mkdir(store.abs(`${holder.dir}/${name}`));
    const folder: IndexNode = { id, name, type: 'folder' };
    if (enclosed) {
      try {
        await relocate(store, enclosed, holder.dir, `${holder.dir}/${name}`);
      } catch (error) {
        // rmdir removes only an empty folder, so a file that could not be moved back is not
        // deleted with it.
        await fs.rmdir(store.abs(`${holder.dir}/${name}`)).catch(() => {});
        throw error;
      }
      folder.children = [enclosed];
    }
    // The folder takes the enclosed entry's position: [A, B, C] with B enclosed becomes [A,
    // folder, C]. Without one, it follows afterId or goes last.
    insert(folder, enclosed);
    return id;
  }
  // Keeps subnotes one level deep, the same limit that validateMove sets.
  if (holder.kind === 'file' && holder.subnote) throw new CoreError('A subnote cannot hold other notes.');
  let markdown = typeof request.initialMarkdown === 'string' ? request.initialMarkdown : '';
  // Text that already has front matter is left alone even if it names no manuscript format, so
  // that a second block is not put in front of it.
  if (kind === 'manuscript' && documentFormat(markdown) !== 'manuscript' && !frontMatterText(markdown)) {
    markdown = MANUSCRIPT_FRONT_MATTER + markdown;
  }
  // Measured in bytes after the front matter was added, so 'é' counts as two.
  const size = Buffer.byteLength(markdown, 'utf8');
  if (size > store.maxDocumentBytes)
    throw new CoreError('This document is too large to create. Nothing was written.', 'too-large');
  const taken = await takenNames(store.abs(holder.dir));
  const name = uniqueName(typedName(request.name, DEFAULT_NAMES[kind]), (c) => taken.has(nameKey(`${c}.md`)));
  const target = store.abs(`${holder.dir}/${name}.md`);
  // Written before the node joins the tree, so a failed write adds no entry without a file.
  await atomicWrite(target, markdown);
  const node: IndexNode = { id, name, type: 'file' };
  // Read from the final text and not from the requested kind, so the index agrees with what the
  // file says.
  const format = documentFormat(markdown);
  if (format) node.format = format;
  insert(node);
  return id;
}

export async function inboxSection(store: ProjectStore, index: BinderIndex): Promise<IndexSection> {
  const { captureSectionId } = await readViews(store);
  // A chosen section that has since gone falls through to the one called Inbox, and one is made
  // only when neither is found. The new section is added to the given index only; saving it is
  // left to the caller.
  const chosen = captureSectionId ? index.sections.find((s) => s.id === captureSectionId) : undefined;
  if (chosen) return chosen;
  const inbox = index.sections.find((s) => nameKey(s.name) === nameKey('Inbox'));
  if (inbox) return inbox;
  const section: IndexSection = { id: newId(), name: 'Inbox', entries: [] };
  await fs.mkdir(path.join(store.binderDir, 'Inbox'));
  index.sections.push(section);
  return section;
}

// ---------- the actions ----------

/** Runs one change under the project's lock: current tree, revision check, change, new revision. */
export async function change<T>(
  store: ProjectStore,
  revision: unknown,
  apply: (index: BinderIndex) => Promise<T>,
  check = true,
): Promise<{ result: T; snapshot: BinderSnapshot }> {
  return store.exclusive(async () => {
    // Read inside the lock, so no other change under the same lock can come between the revision
    // check and the write.
    const current = await store.index();
    if (check) checkRevision(current, revision);
    // The change works on a copy. The untouched original is what both signature comparisons below
    // measure against.
    const index = structuredClone(current);
    let result: T;
    try {
      result = await apply(index);
    } catch (error) {
      // Steps that finished (a batch move's first items) are on disk: record them so their ids survive.
      if (treeSignature(index) !== treeSignature(current)) {
        index.revision = nextRevision(current.revision);
        // A failure to record is swallowed so that the caller gets the error that stopped the
        // change.
        await store.writeIndex(index).catch(() => {});
      }
      throw error;
    }
    // A change that changes nothing keeps the revision, so other windows' requests stay current.
    if (treeSignature(index) === treeSignature(current))
      return { result, snapshot: await store.snapshot(current) };
    index.revision = nextRevision(current.revision);
    await store.writeIndex(index);
    return { result, snapshot: await store.snapshot(index) };
  });
}
