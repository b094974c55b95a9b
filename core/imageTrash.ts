// The project's image trash: images no document uses any more are moved here instead of being
// deleted. The files keep their names under .tarnwick/image-trash/, and image-trash.json keys
// their records by the source they had, so each can go back to the very same path.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { readJsonFile, writeJsonFile } from './atomicWrite';
import { STATE_DIR } from './binderIndex';
import { CoreError } from './errors';
import type { ProjectStore } from './project';

const TRASH_FOLDER = 'image-trash';
const TRASH_FILE = 'image-trash.json';
const TRASH_FORMAT = 1;

export interface TrashedImage {
  /** The file's name inside the trash folder. */
  file: string;
  trashedAt: string;
  /** The image's details as images.json held them. */
  details?: unknown;
}

/** A versioned state file of image records: `{format, images: {<key>: record}}` plus fields kept as they are. */
export interface ImageRecordFile<T> {
  format: number;
  images: Record<string, T>;
  [field: string]: unknown;
}

/** Reads such a file; a missing one is empty, a damaged or newer one is refused with its sentence. */
export async function readImageRecordFile<T>(
  target: string,
  format: number,
  refusals: { damaged: string; newer: string },
): Promise<ImageRecordFile<T>> {
  const value = await readJsonFile(target);
  if (value === null) return { format, images: {} };
  const file = value as Partial<ImageRecordFile<T>>;
  if (!value || typeof value !== 'object' || typeof file.format !== 'number')
    throw new CoreError(refusals.damaged);
  if (file.format > format) throw new CoreError(refusals.newer);
  const images =
    file.images && typeof file.images === 'object' && !Array.isArray(file.images) ? file.images : {};
  return { ...file, format: file.format, images };
}

const trashFilePath = (store: ProjectStore) => path.join(store.root, STATE_DIR, TRASH_FILE);
const trashFolderPath = (store: ProjectStore) => path.join(store.root, STATE_DIR, TRASH_FOLDER);

const readTrash = (store: ProjectStore) =>
  readImageRecordFile<TrashedImage>(trashFilePath(store), TRASH_FORMAT, {
    damaged: 'The file image-trash.json is damaged and could not be read. Nothing was changed.',
    newer: 'The image trash of this project was written by a newer Tarnwick. Nothing was changed.',
  });

/** The file names the trash holds, so no new image takes one of them. */
export async function trashedFileNames(store: ProjectStore): Promise<string[]> {
  const names = Object.values((await readTrash(store)).images).map((entry) => entry.file);
  const present = await fs.readdir(trashFolderPath(store)).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT' || error.code === 'ENOTDIR') return [] as string[];
    throw error;
  });
  return [...names, ...present];
}

/** A plain folder of our own, made when missing; a link in its place is refused. */
async function trashFolder(store: ProjectStore): Promise<string> {
  const folder = trashFolderPath(store);
  await fs.mkdir(folder, { recursive: true });
  const stat = await fs.lstat(folder);
  if (stat.isSymbolicLink() || !stat.isDirectory())
    throw new CoreError('The image trash of this project is not a plain folder. Nothing was changed.');
  return folder;
}

/**
 * Moves a stored image file into the trash under the source it had. The record is written first:
 * a crash before the move leaves the image where it was and a record the listing passes over.
 */
export async function moveToImageTrash(
  store: ProjectStore,
  source: string,
  storedFile: string,
  details: unknown,
): Promise<void> {
  const folder = await trashFolder(store);
  const file = path.basename(storedFile);
  const target = path.join(folder, file);
  const exists = await fs.lstat(target).then(
    () => true,
    () => false,
  );
  if (exists) throw new CoreError('The image trash already holds a file of this name. Nothing was changed.');
  const trash = await readTrash(store);
  const entry: TrashedImage = { file, trashedAt: new Date().toISOString() };
  if (details !== undefined) entry.details = details;
  await writeJsonFile(trashFilePath(store), { ...trash, images: { ...trash.images, [source]: entry } });
  await fs.rename(storedFile, target);
}

export const TRASHED_IMAGE_NOT_FOUND = 'This image could not be found in the image trash.';

/**
 * The stored file of a trashed image, found by the source it had. The record's file name comes
 * from a file on disk, so it must be a plain name of the trash folder, and a link is not followed.
 */
export async function trashedImageFile(store: ProjectStore, source: string): Promise<string> {
  const { images } = await readTrash(store);
  const entry = Object.hasOwn(images, source) ? images[source] : undefined;
  const file = entry && typeof entry.file === 'string' ? entry.file : '';
  if (!file || file !== path.basename(file) || file === '.' || file === '..' || file.includes('\\'))
    throw new CoreError(TRASHED_IMAGE_NOT_FOUND);
  const target = path.join(trashFolderPath(store), file);
  const stat = await fs.lstat(target).catch(() => null);
  const folder = await fs.lstat(trashFolderPath(store)).catch(() => null);
  if (!stat?.isFile() || !folder?.isDirectory()) throw new CoreError(TRASHED_IMAGE_NOT_FOUND);
  return target;
}

/** The trash's records, keyed by the source each image had. */
export async function trashRecords(store: ProjectStore): Promise<Record<string, TrashedImage>> {
  return (await readTrash(store)).images;
}

/** Drops the records of these sources; the files are the caller's. */
export async function dropTrashRecords(store: ProjectStore, sources: readonly string[]): Promise<void> {
  if (sources.length === 0) return;
  const trash = await readTrash(store);
  const images = { ...trash.images };
  for (const source of sources) delete images[source];
  await writeJsonFile(trashFilePath(store), { ...trash, images });
}

export const RESTORE_TAKEN =
  'Another image now has this file name in the project, so the trashed image stayed in Image Trash.';

/**
 * Moves a trashed image back to the path it had, handing its details to `keepDetails` first. The
 * file moves before the record goes: a crash between leaves a record the listing passes over.
 */
export async function restoreFromImageTrash(
  store: ProjectStore,
  source: string,
  target: string,
  keepDetails: (details: unknown) => Promise<void>,
): Promise<void> {
  const stored = await trashedImageFile(store, source);
  if (await fs.lstat(target).catch(() => null)) throw new CoreError(RESTORE_TAKEN);
  await keepDetails((await readTrash(store)).images[source]?.details);
  await fs.rename(stored, target);
  await dropTrashRecords(store, [source]);
}
