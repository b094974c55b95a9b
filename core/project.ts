// One project folder: its identity, its binder index and its documents.
import { randomUUID } from 'node:crypto';
import {
  closeSync,
  constants,
  fstatSync,
  lstatSync,
  openSync,
  promises as fs,
  readSync,
  realpathSync,
  statSync,
  type Stats,
} from 'node:fs';
import path from 'node:path';
import type { AtomicWriteOptions } from './atomicWrite';
import {
  atomicWrite,
  prepareAtomicWrite,
  type PreparedWrite,
  readJsonFile,
  writeJsonFile,
} from './atomicWrite';
import {
  BINDER_DIR,
  BINDER_ID,
  type BinderIndex,
  type FormatCache,
  locate,
  locationPath,
  newFormatCache,
  nextRevision,
  parseIndex,
  reconcileIndex,
  sameTree,
  snapshotSections,
  STATE_DIR,
} from './binderIndex';
import { CoreError, MISSING_BINDER, NOT_FOUND_DOCUMENT } from './errors';
import { ProjectLock } from './projectLock';
import { sweepProject } from './tempFiles';
import type { BinderSnapshot, FolderDescription, SaveDocumentRequest, SessionDocument } from './interface';
import { decodeStored, encodePlain, encodeStored, isPlain, type StoredText, storedIfSame } from './text';

export const PROJECT_FORMAT = 1;
export const DEFAULT_MAX_DOCUMENT_BYTES = 8 * 1024 * 1024;

export interface ProjectInfo {
  format: number;
  projectId: string;
  name: string;
  createdAt: string;
  [extra: string]: unknown;
}

/** Reads the file's bytes up to the size it had when opened, as a whole-file read does. */
async function readWhole(handle: fs.FileHandle, size: number): Promise<Buffer> {
  const bytes = Buffer.allocUnsafe(size);
  let filled = 0;
  while (filled < size) {
    const { bytesRead } = await handle.read(bytes, filled, size - filled, filled);
    if (bytesRead === 0) return bytes.subarray(0, filled);
    filled += bytesRead;
  }
  return bytes;
}

/** Removes a temporary file written ahead of a check that refused it; a failed write left none. */
async function dropPrepared(prepared: Promise<PreparedWrite> | null): Promise<void> {
  const write = await prepared?.catch(() => null);
  await write?.discard();
}

function isInside(root: string, target: string): boolean {
  const rel = path.relative(root, target);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

/** The status of a path without following a last link; null when there is nothing there. */
function lstatNow(target: string): Stats | null {
  try {
    return lstatSync(target, { throwIfNoEntry: false }) ?? null;
  } catch {
    return null;
  }
}

/** Whether anything stands at the path, a link included (it is not followed). */
export async function exists(target: string): Promise<boolean> {
  try {
    await fs.lstat(target);
    return true;
  } catch {
    return false;
  }
}

/** The canonical real path of a folder the writer named, or a sentence. */
export async function realFolder(input: unknown): Promise<string> {
  if (typeof input !== 'string' || input.trim() === '') throw new CoreError('Missing path.');
  if (!path.isAbsolute(input)) throw new CoreError('Choose the folder by its full path.');
  let real: string;
  try {
    real = await fs.realpath(input);
  } catch {
    throw new CoreError('This folder could not be found.');
  }
  const stat = await fs.stat(real);
  if (!stat.isDirectory()) throw new CoreError('This is a file, not a folder. Choose a folder.');
  return real;
}

export async function readProjectInfo(root: string): Promise<ProjectInfo | null> {
  let value: unknown;
  try {
    value = await readJsonFile(path.join(root, STATE_DIR, 'project.json'));
  } catch {
    throw new CoreError('The project file .tarnwick/project.json is damaged. Tarnwick left it as it is.');
  }
  if (value === null) return null;
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new CoreError('The project file .tarnwick/project.json is damaged. Tarnwick left it as it is.');
  }
  const raw = value as Record<string, unknown>;
  if (typeof raw.format === 'number' && raw.format > PROJECT_FORMAT) {
    throw new CoreError('This project was saved by a newer version of Tarnwick. Update Tarnwick to open it.');
  }
  return {
    ...raw,
    format: PROJECT_FORMAT,
    projectId: typeof raw.projectId === 'string' ? raw.projectId : '',
    name: typeof raw.name === 'string' && raw.name.trim() ? raw.name : path.basename(root),
    createdAt: typeof raw.createdAt === 'string' ? raw.createdAt : '',
  };
}

/** Size, time and file number of a project's project file; null when it is not there. */
export async function projectFileStamp(root: string): Promise<string | null> {
  try {
    const stat = await fs.stat(path.join(root, STATE_DIR, 'project.json'));
    return `${stat.mtimeMs}:${stat.size}:${stat.ino}`;
  } catch {
    return null;
  }
}

export async function describeFolder(input: unknown): Promise<FolderDescription> {
  const root = await realFolder(input);
  const info = await readProjectInfo(root);
  return { path: root, name: info?.name ?? path.basename(root), initialized: info !== null };
}

/** Makes a folder a project; files already there are left as they are. */
export async function initializeFolder(input: unknown): Promise<FolderDescription> {
  const root = await realFolder(input);
  if (await readProjectInfo(root)) return describeFolder(root);
  const state = path.join(root, STATE_DIR);
  await fs.mkdir(state, { recursive: true });
  // Another process may be making the same folder a project: the first one's identity stays.
  const made = await new ProjectLock(state).run(async () => {
    if (await readProjectInfo(root)) return false;
    await fs.mkdir(path.join(root, BINDER_DIR), { recursive: true });
    await fs.mkdir(path.join(root, 'images'), { recursive: true });
    if (!(await exists(path.join(state, 'binder.json')))) {
      await writeJsonFile(path.join(state, 'binder.json'), { format: 1, revision: '1', sections: [] });
    }
    const info: ProjectInfo = {
      format: PROJECT_FORMAT,
      projectId: randomUUID(),
      name: path.basename(root),
      createdAt: new Date().toISOString(),
    };
    // Written last: its presence is what makes the folder a project.
    await writeJsonFile(path.join(state, 'project.json'), info);
    return true;
  });
  return made ? { path: root, name: path.basename(root), initialized: true } : describeFolder(root);
}

/** The project-relative path of the binder file `id` in `index`, if it is one. */
function fileIn(index: BinderIndex, id: string): string | null {
  const location = locate(index, id);
  return location && location.kind === 'entry' && location.node.type === 'file'
    ? locationPath(location)
    : null;
}

export class ProjectStore {
  private queue: Promise<unknown> = Promise.resolve();
  readonly formats: FormatCache = newFormatCache();
  /** The project file's stamp when it was last read and found a project's. */
  projectStamp: string | null = null;
  /** Test hook for the atomic document write. */
  writeOptions: AtomicWriteOptions = {};
  /** Test hook for binder moves: called before each rename; throwing there fails the move at that step. */
  moveOptions: { fault?: (from: string, to: string) => void | Promise<void> } = {};
  /** Held across each operation, so cores in other processes take turns with this one. */
  readonly lock: ProjectLock;
  /** Settles once the start-up sweep of temporary files left by dead writers is done. */
  readonly swept: Promise<number>;

  constructor(
    readonly root: string,
    readonly maxDocumentBytes: number = DEFAULT_MAX_DOCUMENT_BYTES,
  ) {
    this.lock = new ProjectLock(this.stateDir);
    this.swept = sweepProject(root, this.stateDir).catch(() => 0);
  }

  /** Stops the helper threads of the binder walk. */
  close(): Promise<void> {
    return this.formats.stats.close();
  }

  /**
   * Runs operations of one project one after another, so a change never sees another half done:
   * in this core by its queue, across processes by the project's write lock.
   */
  exclusive<T>(run: () => Promise<T>): Promise<T> {
    return this.queued(() => this.lock.run(run));
  }

  /** Runs an operation in this core's queue alone, for steps that change no file. */
  private queued<T>(run: () => Promise<T>): Promise<T> {
    const next = this.queue.then(run, run);
    this.queue = next.catch(() => {});
    return next;
  }

  get stateDir(): string {
    return path.join(this.root, STATE_DIR);
  }

  get binderDir(): string {
    return path.join(this.root, BINDER_DIR);
  }

  abs(rel: string): string {
    return path.join(this.root, ...rel.split('/'));
  }

  async info(): Promise<ProjectInfo> {
    const info = await readProjectInfo(this.root);
    if (!info) throw new CoreError('This folder is not a Tarnwick project.');
    return info;
  }

  async writeInfo(info: ProjectInfo): Promise<void> {
    await writeJsonFile(path.join(this.stateDir, 'project.json'), info);
  }

  async binderMissing(): Promise<boolean> {
    try {
      const stat = await fs.lstat(this.binderDir);
      return !stat.isDirectory();
    } catch {
      return true;
    }
  }

  private async storedIndex(): Promise<BinderIndex> {
    return parseIndex(await readJsonFile(path.join(this.stateDir, 'binder.json')));
  }

  private cached: { index: BinderIndex; stamp: string } | null = null;

  // The looks at the disk below that answer at once (a status, a link, a small file) are made on
  // this thread: a few microseconds of system call each, where a round through the helper
  // threads costs a good part of a millisecond, and a note opens after several of them.
  private indexStamp(): string {
    try {
      const stat = statSync(path.join(this.stateDir, 'binder.json'), { throwIfNoEntry: false });
      return stat ? `${stat.mtimeMs}:${stat.size}:${stat.ino}` : 'none';
    } catch {
      return 'none';
    }
  }

  async writeIndex(index: BinderIndex): Promise<void> {
    await writeJsonFile(path.join(this.stateDir, 'binder.json'), index);
    this.cached = { index, stamp: this.indexStamp() };
  }

  /** The last reconciled index while binder.json is unchanged; documents resolve through it without a walk. */
  async quickIndex(): Promise<BinderIndex> {
    if (this.cached && this.cached.stamp === this.indexStamp()) return this.cached.index;
    return this.index();
  }

  /**
   * The index in line with the disk; written (with the next revision) when the disk had changed,
   * and written as it is when files' sizes or times had changed. While binder.json and the folder
   * are as last seen, the very same index answers.
   */
  async index(): Promise<BinderIndex> {
    if (await this.binderMissing()) throw new CoreError(MISSING_BINDER, 'missing-binder');
    const stamp = this.indexStamp();
    const known = this.cached?.stamp === stamp ? this.cached.index : null;
    const stored = known ?? (await this.storedIndex());
    this.formats.stampsChanged = false;
    const reconciled = await reconcileIndex(this.binderDir, stored, this.formats);
    if (!sameTree(reconciled, stored)) {
      reconciled.revision = nextRevision(stored.revision);
      await this.writeIndex(reconciled);
      return reconciled;
    }
    if (this.formats.stampsChanged) {
      await this.writeIndex(reconciled);
      return reconciled;
    }
    if (known) return known;
    this.cached = { index: reconciled, stamp };
    return reconciled;
  }

  private readonly sections = new WeakMap<BinderIndex, BinderSnapshot['sections']>();

  async snapshot(index?: BinderIndex): Promise<BinderSnapshot> {
    const tree = index ?? (await this.index());
    const info = await this.info();
    let sections = this.sections.get(tree);
    if (!sections) {
      sections = snapshotSections(tree);
      this.sections.set(tree, sections);
    }
    return {
      projectId: info.projectId || null,
      name: info.name,
      rootPath: this.root,
      revision: tree.revision,
      sections,
    };
  }

  /** The project-relative path of a document id; never built from the id's text for binder files. */
  async documentRelPath(id: unknown): Promise<string> {
    const known = await this.knownDocumentRelPath(id);
    if (known !== null) return known;
    // The disk changed behind the cached index: walk it once.
    const fresh = fileIn(await this.index(), id as string);
    if (!fresh) throw new CoreError(NOT_FOUND_DOCUMENT);
    return fresh;
  }

  /**
   * The path of a document id as the last index gives it, while binder.json is as that index
   * left it and the file is there; null when only a walk can tell. Writes nothing.
   */
  private async knownDocumentRelPath(id: unknown): Promise<string | null> {
    if (typeof id !== 'string' || id === '') throw new CoreError('Missing id.');
    if (id === 'project:instructions') return 'AGENTS.md';
    const skill = /^skill:([A-Za-z0-9_-]{1,128})$/.exec(id);
    if (skill) return `skills/${skill[1]}/SKILL.md`;
    if (!BINDER_ID.test(id)) throw new CoreError(NOT_FOUND_DOCUMENT);
    const cached = this.cached;
    if (!cached) return null;
    const guess = fileIn(cached.index, id);
    if (!guess || this.indexStamp() !== cached.stamp) return null;
    return lstatNow(this.abs(guess)) ? guess : null;
  }

  /** The absolute path of a binder section or folder. */
  async binderFolderRelPath(id: unknown): Promise<string> {
    if (typeof id !== 'string' || !BINDER_ID.test(id))
      throw new CoreError('This folder could not be found in the binder.');
    const location = locate(await this.index(), id);
    if (!location || (location.kind === 'entry' && location.node.type !== 'folder')) {
      throw new CoreError('This folder could not be found in the binder.');
    }
    return locationPath(location);
  }

  /**
   * The absolute path for a project-relative path after checking that no link along it leads out
   * of the project and that the target itself is not a link.
   */
  async safeTarget(rel: string): Promise<string> {
    const target = this.abs(rel);
    if (!isInside(this.root, target)) throw new CoreError(NOT_FOUND_DOCUMENT);
    // A folder reached through a link has the target looked at where it really is.
    let parentReal: string;
    try {
      parentReal = realpathSync(path.dirname(target));
    } catch {
      throw new CoreError(NOT_FOUND_DOCUMENT);
    }
    if (!isInside(this.root, parentReal)) throw new CoreError(NOT_FOUND_DOCUMENT);
    const real = path.join(parentReal, path.basename(target));
    if (lstatNow(real)?.isSymbolicLink()) throw new CoreError(NOT_FOUND_DOCUMENT);
    return real;
  }

  private tooLarge(bytes: number, verb: 'open' | 'save'): CoreError {
    const limit = `${Math.round(this.maxDocumentBytes / (1024 * 1024))} MB`;
    return new CoreError(
      verb === 'open'
        ? `This file is too large to open (over ${limit}). It was left as it is.`
        : `This document is too large to save (${(bytes / (1024 * 1024)).toFixed(1)} MB; the limit is ${limit}). Nothing was written.`,
      'too-large',
    );
  }

  async readBytes(target: string): Promise<Buffer | null> {
    return (await this.readStored(target))?.bytes ?? null;
  }

  /** The file's bytes with the status they were read under, through one open descriptor. */
  private async readStored(target: string): Promise<{ bytes: Buffer; stat: Stats } | null> {
    let fd: number;
    try {
      // Not held up by what is no file (a pipe waiting for a writer): it is refused below.
      fd = openSync(target, constants.O_RDONLY | (constants.O_NONBLOCK ?? 0));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
    try {
      const stat = fstatSync(fd);
      this.checkStored(stat);
      const bytes = Buffer.allocUnsafe(stat.size);
      let filled = 0;
      while (filled < stat.size) {
        const read = readSync(fd, bytes, filled, stat.size - filled, filled);
        if (read === 0) return { bytes: bytes.subarray(0, filled), stat };
        filled += read;
      }
      return { bytes, stat };
    } finally {
      closeSync(fd);
    }
  }

  /** Refuses what is no document file, or one too large to open. */
  private checkStored(stat: Stats): void {
    if (!stat.isFile()) throw new CoreError(NOT_FOUND_DOCUMENT);
    if (stat.size > this.maxDocumentBytes) throw this.tooLarge(stat.size, 'open');
  }

  /** An open handle on a document file and its status; null when there is no such file. */
  private async openStored(target: string): Promise<{ handle: fs.FileHandle; stat: Stats } | null> {
    let handle: fs.FileHandle;
    try {
      handle = await fs.open(target, 'r');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
    try {
      const stat = await handle.stat();
      this.checkStored(stat);
      return { handle, stat };
    } catch (error) {
      await handle.close().catch(() => {});
      throw error;
    }
  }

  async read(id: unknown): Promise<SessionDocument> {
    return this.queued(async () => {
      // A read writes nothing while the last index names the file, so no other process waits for
      // it; a walk of the binder may write the index, and takes the lock.
      const rel =
        (await this.knownDocumentRelPath(id)) ?? (await this.lock.run(() => this.documentRelPath(id)));
      const target = await this.safeTarget(rel);
      const bytes = await this.readBytes(target);
      if (bytes === null) throw new CoreError(NOT_FOUND_DOCUMENT);
      const stored = decodeStored(bytes);
      this.noteStyle(target, stored);
      return { id: id as string, path: rel, markdown: stored.text };
    });
  }

  /** Files last seen with a byte-order mark or CRLF line breaks, whose saves are not written ahead. */
  private readonly styledFiles = new Set<string>();

  private noteStyle(target: string, style: StoredText): void {
    if (isPlain(style)) this.styledFiles.delete(target);
    else this.styledFiles.add(target);
  }

  /**
   * The file's bytes, status and stored text when it still holds exactly the expected text;
   * otherwise the "changed on disk" refusal.
   */
  private async storedAsExpected(
    target: string,
    expected: string,
  ): Promise<{ before: Buffer; stat: Stats; stored: StoredText }> {
    const opened = await this.openStored(target);
    if (!opened) {
      throw new CoreError(
        'This file changed on disk: it is no longer there. Nothing was written.',
        'changed-on-disk',
      );
    }
    const { handle, stat } = opened;
    let before: Buffer;
    try {
      before = await readWhole(handle, stat.size);
    } catch (error) {
      await handle.close().catch(() => {});
      throw error;
    }
    const closed = handle.close();
    let stored: StoredText | null;
    try {
      stored = storedIfSame(before, expected);
    } finally {
      await closed;
    }
    if (!stored) {
      throw new CoreError(
        'This file changed on disk since it was opened. Nothing was written.',
        'changed-on-disk',
      );
    }
    return { before, stat, stored };
  }

  async save(request: unknown): Promise<SessionDocument> {
    if (!request || typeof request !== 'object' || Array.isArray(request))
      throw new CoreError('Missing request.');
    const { id, expectedMarkdown, markdown } = request as Partial<SaveDocumentRequest>;
    if (typeof id !== 'string') throw new CoreError('Missing id.');
    if (typeof expectedMarkdown !== 'string') throw new CoreError('Missing expectedMarkdown.');
    if (typeof markdown !== 'string') throw new CoreError('Missing markdown.');
    const size = Buffer.byteLength(markdown, 'utf8');
    if (size > this.maxDocumentBytes) throw this.tooLarge(size, 'save');
    const changed = markdown !== expectedMarkdown;
    let encoded: Promise<Buffer> | null = null;
    const saved = this.exclusive(async () => {
      const rel = await this.documentRelPath(id);
      const target = await this.safeTarget(rel);
      const checking = this.storedAsExpected(target, expectedMarkdown);
      // A file without byte-order mark or carriage returns, as most are, takes the text's own
      // bytes: they go to a temporary file while the stored bytes are read and compared, and are
      // renamed over the file only once the comparison holds. A file last seen in another style
      // is written once its style is known.
      const ahead = encoded && !this.styledFiles.has(target) ? encoded : null;
      const prepared = ahead?.then((bytes) => prepareAtomicWrite(target, bytes, this.writeOptions)) ?? null;
      // A failed write is answered after the comparison, whose refusal comes first.
      prepared?.catch(() => {});
      let checked: Awaited<typeof checking>;
      try {
        checked = await checking;
      } catch (error) {
        await dropPrepared(prepared);
        throw error;
      }
      const { before, stat: beforeStat, stored } = checked;
      this.noteStyle(target, stored);
      if (!changed) return { id, path: rel, markdown };
      // Unchanged size, times and inode mean unchanged bytes; otherwise compare the bytes.
      const check = async () => {
        await this.writeOptions.beforeRename?.();
        const after = await fs.stat(target).catch(() => null);
        const same =
          after !== null &&
          after.size === beforeStat.size &&
          after.mtimeMs === beforeStat.mtimeMs &&
          after.ino === beforeStat.ino;
        const now = same ? before : await fs.readFile(target).catch(() => null);
        if (!now || !now.equals(before)) {
          throw new CoreError(
            'This file changed during saving. Your edits were not written; the version on disk was kept.',
            'changed-during-save',
          );
        }
      };
      if (prepared && isPlain(stored)) {
        await (await prepared).commit(check);
      } else {
        // Another style (a byte-order mark, CRLF line breaks) is written in that style instead.
        const styled = encodeStored(markdown, stored);
        await Promise.all([
          dropPrepared(prepared),
          atomicWrite(target, styled, { ...this.writeOptions, beforeRename: check }),
        ]);
      }
      return { id, path: rel, markdown };
    });
    if (changed) {
      // Encoded in the next turn, once the lock's first file call is under way.
      encoded = Promise.resolve().then(() => encodePlain(markdown, size));
      encoded.catch(() => {});
    }
    return saved;
  }
}
