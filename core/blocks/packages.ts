// Custom block packages: folders of three texts under the project's `blocks/` and under `blocks/`
// of the user-data folder (the writer's personal library). The core only reads and copies them;
// the window runs the package checks, so a broken package here is still listed, with its sentence.
import { createHash } from 'node:crypto';
import { constants, promises as fs } from 'node:fs';
import path from 'node:path';
import { customBlockIdPattern } from '../../model/catalog';
import type { BlockPackage, BlockPackageListing } from '../../protocol';
import { CoreError } from '../errors';
import { exists } from '../project';
import { tempPathFor } from '../tempFiles';

export const BLOCKS_DIR = 'blocks';

/** The three files of a package, in the order the fingerprint reads them. */
export const PACKAGE_FILES = [
  { field: 'manifest', name: 'block.json' },
  { field: 'template', name: 'template.html' },
  { field: 'styles', name: 'styles.css' },
] as const;

/** Bounds what one file may hold in memory; the window's own length limits are far below it. */
export const MAX_PACKAGE_FILE_BYTES = 1024 * 1024;

const NO_FOLLOW = constants.O_NOFOLLOW ?? 0;
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** A sentence that goes into the package record instead of failing the whole listing. */
class PackageFault extends Error {}

async function isRealFolder(dir: string): Promise<boolean> {
  try {
    return (await fs.lstat(dir)).isDirectory();
  } catch {
    return false;
  }
}

async function readPackageFile(dir: string, name: string): Promise<Buffer> {
  let handle: fs.FileHandle;
  try {
    handle = await fs.open(path.join(dir, name), constants.O_RDONLY | NO_FOLLOW);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') throw new PackageFault(`The package has no ${name}.`);
    if (code === 'ELOOP') throw new PackageFault(`${name} is a link; packages hold their own files.`);
    throw new PackageFault(`${name} could not be read.`);
  }
  try {
    const stat = await handle.stat();
    if (!stat.isFile()) throw new PackageFault(`${name} is not a file.`);
    if (stat.size > MAX_PACKAGE_FILE_BYTES) throw new PackageFault(`${name} is larger than 1 MiB.`);
    // Read one byte past the cap, so a file that grew after the size check is still caught.
    const bytes = Buffer.alloc(MAX_PACKAGE_FILE_BYTES + 1);
    let filled = 0;
    for (;;) {
      const { bytesRead } = await handle.read(bytes, filled, bytes.length - filled, filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
      if (filled > MAX_PACKAGE_FILE_BYTES) throw new PackageFault(`${name} is larger than 1 MiB.`);
    }
    return bytes.subarray(0, filled);
  } catch (error) {
    if (error instanceof PackageFault) throw error;
    throw new PackageFault(`${name} could not be read.`);
  } finally {
    await handle.close();
  }
}

/** A hash of the three files' names and bytes, so any change of any file changes it. */
export function packageFingerprint(files: readonly { name: string; bytes: Buffer }[]): string {
  const hash = createHash('sha256');
  for (const { name, bytes } of files) {
    hash.update(`${name}\0${bytes.length}\0`);
    hash.update(bytes);
  }
  return hash.digest('hex');
}

interface ReadPackage {
  record: BlockPackage;
  /** The bytes the fingerprint was made from; absent when the package could not be read. */
  files?: { name: string; bytes: Buffer }[];
}

async function readPackage(dir: string, folder: string): Promise<ReadPackage> {
  const record: BlockPackage = { folder, fingerprint: '', manifest: '', template: '', styles: '' };
  try {
    const files: { name: string; bytes: Buffer }[] = [];
    for (const { field, name } of PACKAGE_FILES) {
      const bytes = await readPackageFile(dir, name);
      let text: string;
      try {
        text = utf8.decode(bytes);
      } catch {
        throw new PackageFault(`${name} is not UTF-8 text.`);
      }
      record[field] = text;
      files.push({ name, bytes });
    }
    record.fingerprint = packageFingerprint(files);
    return { record, files };
  } catch (error) {
    if (!(error instanceof PackageFault)) throw error;
    return {
      record: { folder, fingerprint: '', manifest: '', template: '', styles: '', error: error.message },
    };
  }
}

/** The packages of one `blocks/` folder in name order; hidden names and links are passed over. */
async function readPackages(blocksDir: string): Promise<Map<string, ReadPackage>> {
  const found = new Map<string, ReadPackage>();
  if (!(await isRealFolder(blocksDir))) return found;
  let names: string[];
  try {
    const entries = await fs.readdir(blocksDir, { withFileTypes: true });
    names = entries.filter((entry) => entry.isDirectory() && !entry.name.startsWith('.')).map((e) => e.name);
  } catch {
    throw new CoreError('The custom blocks folder could not be read.');
  }
  for (const folder of names.sort()) {
    const dir = path.join(blocksDir, folder);
    found.set(folder, await readPackage(dir, folder));
  }
  return found;
}

export interface BlockFolders {
  /** The project's `blocks/`. */
  project: string;
  /** `blocks/` of the user-data folder. */
  library: string;
}

export function blockFolders(projectRoot: string, userDataDir: string): BlockFolders {
  return { project: path.join(projectRoot, BLOCKS_DIR), library: path.join(userDataDir, BLOCKS_DIR) };
}

export async function listBlockPackages(folders: BlockFolders): Promise<BlockPackageListing> {
  const [project, library, libraryExists] = await Promise.all([
    readPackages(folders.project),
    readPackages(folders.library),
    isRealFolder(folders.library),
  ]);
  return {
    project: [...project.values()].map((entry) => entry.record),
    library: [...library.values()].map((entry) => entry.record),
    libraryPath: libraryExists ? folders.library : '',
  };
}

export const INVALID_BLOCK_REQUEST = 'This block request is not valid.';
export const INVALID_BLOCK_ID = 'This is not a custom block ID.';
export const BLOCK_NOT_IN_LIBRARY = 'This block is no longer in your library. Nothing was copied.';
export const BLOCK_UNREADABLE = 'This block could not be read from your library. Nothing was copied.';
export const BLOCK_CHANGED =
  'This block changed in your library since it was loaded. Nothing was copied; choose it again.';
export const BLOCK_ALREADY_IN_PROJECT = 'This project already has this block. Nothing was copied.';

function requestFields(request: unknown): Record<string, unknown> {
  if (!request || typeof request !== 'object' || Array.isArray(request))
    throw new CoreError(INVALID_BLOCK_REQUEST);
  return request as Record<string, unknown>;
}

async function writeFlushed(target: string, bytes: Buffer): Promise<void> {
  const handle = await fs.open(target, 'wx');
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

async function flushFolder(dir: string): Promise<void> {
  const handle = await fs.open(dir, 'r').catch(() => null);
  if (!handle) return;
  try {
    await handle.sync();
  } catch {
    // Some systems cannot flush a folder; the rename has still happened.
  } finally {
    await handle.close();
  }
}

/**
 * Copies a library package into the project: the block id names a listed library folder and is
 * never joined as a path from the request; the bytes copied are the ones whose fingerprint was
 * compared; the copy appears under its name only once complete.
 */
export async function copyBlockToProject(
  folders: BlockFolders,
  request: unknown,
): Promise<BlockPackageListing> {
  const { id, direction, fingerprint } = requestFields(request);
  if (direction !== 'toProject' || typeof fingerprint !== 'string' || typeof id !== 'string') {
    throw new CoreError(INVALID_BLOCK_REQUEST);
  }
  if (!customBlockIdPattern.test(id)) throw new CoreError(INVALID_BLOCK_ID);
  const library = await readPackages(folders.library);
  const source = library.get(id);
  if (!source) throw new CoreError(BLOCK_NOT_IN_LIBRARY);
  if (!source.files) throw new CoreError(BLOCK_UNREADABLE);
  if (source.record.fingerprint !== fingerprint) throw new CoreError(BLOCK_CHANGED);
  const folder = source.record.folder;
  if (!(await isRealFolder(folders.project))) {
    if (await exists(folders.project))
      throw new CoreError('The project\u2019s blocks folder is not a folder.');
    await fs.mkdir(folders.project, { recursive: true });
  }
  const target = path.join(folders.project, folder);
  if (await exists(target)) throw new CoreError(BLOCK_ALREADY_IN_PROJECT);
  const temp = tempPathFor(target);
  await fs.mkdir(temp);
  try {
    for (const file of source.files) await writeFlushed(path.join(temp, file.name), file.bytes);
    await flushFolder(temp);
    if (await exists(target)) throw new CoreError(BLOCK_ALREADY_IN_PROJECT);
    await fs.rename(temp, target);
  } catch (error) {
    await fs.rm(temp, { recursive: true, force: true }).catch(() => {});
    throw error;
  }
  await flushFolder(folders.project);
  return listBlockPackages(folders);
}

export type BlockLocation = 'project' | 'library';

export const BLOCK_CHANGED_BEFORE_DELETE =
  'This block changed since it was loaded. Nothing was deleted; choose it again.';
export const blockNotFound = (location: BlockLocation) =>
  `This block is no longer in ${location === 'library' ? 'your library' : 'this project'}. Nothing was deleted.`;

/**
 * Deletes a package from the project or from the personal library. The id names a listed folder of
 * that location and is never joined as a path from the request; the folder is renamed aside first,
 * so a listing never shows half a package. Deleting from the library leaves projects' copies alone.
 */
export async function deleteBlockPackage(
  folders: BlockFolders,
  request: unknown,
): Promise<BlockPackageListing> {
  const { id, location, fingerprint } = requestFields(request);
  if (
    (location !== 'project' && location !== 'library') ||
    typeof fingerprint !== 'string' ||
    typeof id !== 'string'
  ) {
    throw new CoreError(INVALID_BLOCK_REQUEST);
  }
  if (!customBlockIdPattern.test(id)) throw new CoreError(INVALID_BLOCK_ID);
  const dir = folders[location];
  const found = (await readPackages(dir)).get(id);
  if (!found) throw new CoreError(blockNotFound(location));
  if (found.record.fingerprint !== fingerprint) throw new CoreError(BLOCK_CHANGED_BEFORE_DELETE);
  const target = path.join(dir, found.record.folder);
  const aside = tempPathFor(target);
  await fs.rename(target, aside);
  await flushFolder(dir);
  await fs.rm(aside, { recursive: true, force: true });
  return listBlockPackages(folders);
}
