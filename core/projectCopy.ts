// A project copy: a new project folder made from an open project, byte for byte, with the unsaved
// text of the open file written beside the copied files instead of into them.
import { constants, type Dirent, promises as fs } from 'node:fs';
import path from 'node:path';
import type { ProjectCopyDraft, ProjectCopyResult } from '../protocol';
import { BINDER_DIR } from './binderIndex';
import { CoreError } from './errors';
import type { ProjectStore } from './project';
import { LOCK_FILE } from './projectLock';
import { isTempName } from './tempFiles';

export const RECOVERY_FOLDER = 'Recovered drafts';

const UNCHANGED = 'Nothing was copied, and the project is unchanged.';
export const COPY_INSIDE_PROJECT = `Choose a folder outside the project for its copy. ${UNCHANGED}`;
export const COPY_BAD_DRAFT = `The unsaved draft could not be read. ${UNCHANGED}`;
export const COPY_UNKNOWN_DRAFT = `The unsaved draft belongs to a file that is not in the binder. ${UNCHANGED}`;

function within(root: string, target: string): boolean {
  const rel = path.relative(root, target);
  return rel === '' || (rel !== '..' && !rel.startsWith(`..${path.sep}`) && !path.isAbsolute(rel));
}

export function parseCopyDraft(draftJson: string | null): ProjectCopyDraft | null {
  if (draftJson === null) return null;
  let draft: unknown;
  try {
    draft = JSON.parse(draftJson);
  } catch {
    throw new CoreError(COPY_BAD_DRAFT);
  }
  if (draft === null) return null;
  const fields = draft as Record<string, unknown>;
  if (
    typeof draft !== 'object' ||
    Array.isArray(draft) ||
    !(['id', 'path', 'expectedMarkdown', 'markdown'] as const).every((key) => typeof fields[key] === 'string')
  ) {
    throw new CoreError(COPY_BAD_DRAFT);
  }
  return draft as ProjectCopyDraft;
}

/** Creates `<parent>/<name>`, or the first free `<name> 2`, `<name> 3`, …; never an existing one. */
async function createFreeFolder(parent: string, name: string): Promise<string> {
  for (let n = 1; ; n += 1) {
    const target = path.join(parent, n === 1 ? name : `${name} ${n}`);
    try {
      await fs.mkdir(target);
      return target;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
}

/** The first name of the recovery folder that the copied files do not hold already. */
async function freeName(parent: string, name: string): Promise<string> {
  for (let n = 1; ; n += 1) {
    const candidate = n === 1 ? name : `${name} ${n}`;
    try {
      await fs.lstat(path.join(parent, candidate));
    } catch {
      return candidate;
    }
  }
}

/**
 * Copies files and folders below `from` into the existing folder `to`. Links are never followed;
 * the write lock and the temporary files of atomic writes are left behind.
 */
async function copyTree(from: string, to: string, stateDir: string): Promise<void> {
  const entries: Dirent[] = await fs.readdir(from, { withFileTypes: true });
  for (const entry of entries) {
    const source = path.join(from, entry.name);
    const target = path.join(to, entry.name);
    if (isTempName(entry.name)) continue;
    if (from === stateDir && (entry.name === LOCK_FILE || entry.name.startsWith(`${LOCK_FILE}.`))) continue;
    if (entry.isDirectory()) {
      await fs.mkdir(target);
      await copyTree(source, target, stateDir);
    } else if (entry.isFile()) {
      await fs.copyFile(source, target, constants.COPYFILE_EXCL);
    }
  }
}

/**
 * Copies the project into a new folder inside `folder`, in the project's exclusive turn so that
 * no save lands half-way through. A failure removes the partly made copy and nothing else.
 */
export async function exportProjectCopy(
  store: ProjectStore,
  folder: string,
  draftJson: string | null,
): Promise<ProjectCopyResult> {
  const draft = parseCopyDraft(draftJson);
  let destination: string;
  try {
    destination = await fs.realpath(folder);
  } catch {
    throw new CoreError(`The chosen folder could not be found. ${UNCHANGED}`);
  }
  // A copy inside the project would copy itself without end.
  if (within(store.root, destination)) throw new CoreError(COPY_INSIDE_PROJECT);
  if (!(await fs.stat(destination)).isDirectory())
    throw new CoreError(`The chosen place is not a folder. ${UNCHANGED}`);

  return store.exclusive(async () => {
    let draftRel: string | null = null;
    if (draft) {
      // The path comes from the binder index by id, never from the request.
      try {
        draftRel = await store.documentRelPath(draft.id);
      } catch (error) {
        if (error instanceof CoreError) throw new CoreError(COPY_UNKNOWN_DRAFT);
        throw error;
      }
      if (!draftRel.startsWith(`${BINDER_DIR}/`)) throw new CoreError(COPY_UNKNOWN_DRAFT);
    }

    const copy = await createFreeFolder(destination, path.basename(store.root));
    try {
      await copyTree(store.root, copy, store.stateDir);
      let recoveryFolder = RECOVERY_FOLDER;
      if (draft && draftRel) {
        recoveryFolder = await freeName(copy, RECOVERY_FOLDER);
        const target = path.join(copy, recoveryFolder, ...draftRel.split('/'));
        await fs.mkdir(path.dirname(target), { recursive: true });
        await fs.writeFile(target, draft.markdown, { flag: 'wx' });
      }
      return { path: copy, recoveredDrafts: draft ? 1 : 0, recoveryFolder };
    } catch (error) {
      await fs.rm(copy, { recursive: true, force: true }).catch(() => {});
      const reason = error instanceof Error ? error.message : String(error);
      throw new CoreError(`The project copy could not be made (${reason}). ${UNCHANGED}`);
    }
  });
}
