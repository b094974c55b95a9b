// The library's view of the project's images: listing them and Image Trash with their sizes,
// moving an image into Image Trash and back, handing trashed images to the system Trash, and
// the writer's name and alt text for an image. Every source is checked as a project image path
// before a path is made of it; the name stored is display data and never renames a file.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { isProjectImagePath } from '../model/catalog';
import { IMAGE_DESCRIPTION_MAX_LENGTH, IMAGE_NAME_MAX_LENGTH, type LibraryImageRecord } from '../protocol';
import { writeJsonFile } from './atomicWrite';
import { CoreError } from './errors';
import { readImageSize } from './imageSize';
import {
  detailsPath,
  IMAGES_FOLDER,
  IMAGE_NOT_FOUND,
  imageStat,
  OUTSIDE_ASSETS,
  readDetails,
  storedImage,
  type DetailsFile,
} from './images';
import {
  dropTrashRecords,
  moveToImageTrash,
  restoreFromImageTrash,
  TRASHED_IMAGE_NOT_FOUND,
  trashedImageFile,
  trashRecords,
} from './imageTrash';
import type { ProjectStore } from './project';
import { moveToSystemTrash } from './systemTrash';

interface StoredDetails {
  name?: unknown;
  mode?: unknown;
  description?: unknown;
  [field: string]: unknown;
}

const asDetails = (value: unknown): StoredDetails =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as StoredDetails) : {};

const fileOf = (source: string) => source.slice(`/${IMAGES_FOLDER}/`.length);

/** The source, refused unless it is a project image path; nothing is looked up before this. */
function checkedSource(source: unknown): string {
  if (!isProjectImagePath(source)) throw new CoreError(OUTSIDE_ASSETS, 'invalid-request');
  return source as string;
}

/** The record of one image file: name and alt text from its details, sizes from the file. */
export async function recordOf(
  source: string,
  target: string,
  details: unknown,
): Promise<LibraryImageRecord> {
  const { name, description } = asDetails(details);
  // A link is never followed: its target may lie outside the project.
  const stat = await fs.lstat(target);
  if (!stat.isFile()) throw new CoreError(IMAGE_NOT_FOUND);
  const record: LibraryImageRecord = {
    source,
    name: typeof name === 'string' ? name : '',
    ...(await readImageSize(target)),
    bytes: stat.size,
  };
  if (typeof description === 'string' && description !== '') record.description = description;
  return record;
}

const shownName = (record: LibraryImageRecord) => record.name || record.source.split('/').pop() || '';

function byName(a: LibraryImageRecord, b: LibraryImageRecord): number {
  return shownName(a).localeCompare(shownName(b)) || (a.source < b.source ? -1 : a.source > b.source ? 1 : 0);
}

async function storedFileNames(store: ProjectStore): Promise<string[]> {
  return fs.readdir(store.abs(IMAGES_FOLDER)).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT' || error.code === 'ENOTDIR') return [] as string[];
    throw error;
  });
}

/** The plain files of the images folder that are project images and not sprites. */
async function listStored(store: ProjectStore) {
  const known = await readDetails(store);
  const found: LibraryImageRecord[] = [];
  for (const file of await storedFileNames(store)) {
    const source = `/${IMAGES_FOLDER}/${file}`;
    if (!isProjectImagePath(source)) continue;
    const details = Object.hasOwn(known.images, file) ? known.images[file] : undefined;
    if (asDetails(details).mode === 'sprite') continue;
    const record = await recordOf(source, store.abs(`${IMAGES_FOLDER}/${file}`), details).catch(() => null);
    if (record) found.push(record);
  }
  return found;
}

/** The images of the project that are not sprites, by name, then source. */
export function listProjectImages(store: ProjectStore): Promise<LibraryImageRecord[]> {
  return store.exclusive(async () => (await listStored(store)).sort(byName));
}

/** The trashed images whose files are still in the trash folder, by name, then source. */
export function listProjectImageTrash(store: ProjectStore): Promise<LibraryImageRecord[]> {
  return store.exclusive(async () => {
    const records = await trashRecords(store);
    const listed: LibraryImageRecord[] = [];
    for (const [source, entry] of Object.entries(records)) {
      if (!isProjectImagePath(source)) continue;
      // A record whose file did not arrive (an interrupted move) is passed over.
      const target = await trashedImageFile(store, source).catch(() => null);
      if (target) listed.push(await recordOf(source, target, entry.details));
    }
    return listed.sort(byName);
  });
}

async function writeDetailsOf(store: ProjectStore, known: DetailsFile, file: string, details: unknown) {
  const images = { ...known.images };
  if (details === undefined) delete images[file];
  else images[file] = details;
  await writeJsonFile(detailsPath(store), { ...known, images });
}

/** Moves an image into Image Trash with its details, or back to its very source with them. */
export async function changeProjectImageTrash(store: ProjectStore, request: Record<string, unknown>) {
  const source = checkedSource(request.source);
  const trashed = request.trashed;
  if (typeof trashed !== 'boolean') throw new CoreError('Missing trashed.', 'invalid-request');
  const file = fileOf(source);
  return store.exclusive(async () => {
    const known = await readDetails(store);
    const details = Object.hasOwn(known.images, file) ? known.images[file] : undefined;
    if (trashed) {
      const target = await storedImage(store, source);
      await imageStat(target);
      await moveToImageTrash(store, source, target, details);
      if (details !== undefined) await writeDetailsOf(store, known, file, undefined);
      return null;
    }
    const target = store.abs(`${IMAGES_FOLDER}/${file}`);
    await fs.mkdir(path.dirname(target), { recursive: true });
    await restoreFromImageTrash(store, source, target, async (kept) => {
      if (kept !== undefined) await writeDetailsOf(store, known, file, kept);
    });
    return null;
  });
}

/** Hands the trashed image of the source, or every trashed image, to the system Trash. */
export async function deleteTrashedProjectImages(store: ProjectStore, request: Record<string, unknown>) {
  const only = request.source === undefined || request.source === null ? null : checkedSource(request.source);
  return store.exclusive(async () => {
    const records = await trashRecords(store);
    if (only !== null && !Object.hasOwn(records, only)) throw new CoreError(TRASHED_IMAGE_NOT_FOUND);
    const sources = only === null ? Object.keys(records) : [only];
    const gone: string[] = [];
    try {
      for (const source of sources) {
        const target = await trashedImageFile(store, source).catch(() => null);
        // A record without its file has nothing left to hand over; only the record goes.
        if (target) await moveToSystemTrash(target);
        gone.push(source);
      }
    } finally {
      await dropTrashRecords(store, gone);
    }
    return null;
  });
}

const hasControl = (text: string) => /\p{Cc}/u.test(text);

/** Stores the name and alt text shown for an image; the file keeps its name. */
export async function updateProjectImageDetails(store: ProjectStore, request: Record<string, unknown>) {
  const source = checkedSource(request.source);
  const { name, description } = request;
  if (typeof name !== 'string' || typeof description !== 'string')
    throw new CoreError('Missing name.', 'invalid-request');
  const trimmed = name.trim();
  if (!trimmed || [...trimmed].length > IMAGE_NAME_MAX_LENGTH || hasControl(trimmed))
    throw new CoreError(
      `Give the image a name of at most ${IMAGE_NAME_MAX_LENGTH} characters, without control characters. Nothing was saved.`,
      'invalid-request',
    );
  const alt = description.trim();
  if ([...alt].length > IMAGE_DESCRIPTION_MAX_LENGTH)
    throw new CoreError(
      `The alt text can be at most ${IMAGE_DESCRIPTION_MAX_LENGTH} characters. Nothing was saved.`,
      'invalid-request',
    );
  const file = fileOf(source);
  return store.exclusive(async () => {
    await imageStat(await storedImage(store, source));
    const known = await readDetails(store);
    const before = Object.hasOwn(known.images, file) ? asDetails(known.images[file]) : null;
    // A file put in the folder by hand has no details yet: it gets them as an original.
    const details = before ?? { mode: 'original', importedAt: new Date().toISOString() };
    await writeDetailsOf(store, known, file, { ...details, name: trimmed, description: alt });
    return null;
  });
}
