// The project's images: stored under assets/images/ with names of our own, read back as data
// addresses. The name and bytes of an import come from outside, so the stored name is made from
// a slug alone and the type from the bytes' signature, never from the name.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { isProjectImagePath } from '../model/catalog';
import { IMAGE_IMPORT_MODES, type ImageImportMode } from '../protocol';
import { atomicWrite, writeJsonFile } from './atomicWrite';
import { STATE_DIR } from './binderIndex';
import { CoreError } from './errors';
import { storedDocuments } from './documentSources';
import { moveToImageTrash, readImageRecordFile, trashedFileNames, type ImageRecordFile } from './imageTrash';
import { isReservedName } from './names';
import type { ProjectStore } from './project';

/** The images folder, relative to the project root. */
export const IMAGES_FOLDER = 'assets/images';
/** The largest image the store takes or reads back. */
export const MAX_IMAGE_BYTES = 50 * 1024 * 1024;
const DETAILS_FILE = 'images.json';
const DETAILS_FORMAT = 1;
const MAX_SLUG_LENGTH = 80;
const MAX_DESCRIPTION_LENGTH = 4000;

export const OUTSIDE_ASSETS = 'This image is outside project assets.';
export const IMAGE_NOT_FOUND = 'This image could not be found in the project.';
export const NOT_AN_IMAGE = 'This file is not a JPG, PNG, WebP, or GIF image. Nothing was written.';
export const IMAGE_TOO_LARGE = 'This image is larger than 50 MB. Nothing was written.';

export interface ImageType {
  extension: 'png' | 'jpg' | 'webp' | 'gif';
  mime: string;
}

const startsWith = (bytes: Uint8Array, signature: readonly number[], offset = 0) =>
  bytes.length >= offset + signature.length && signature.every((byte, i) => bytes[offset + i] === byte);
const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));

/** The type the bytes' signature shows, or null for anything but PNG, JPEG, WebP and GIF. */
export function sniffImageType(bytes: Uint8Array): ImageType | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { extension: 'png', mime: 'image/png' };
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { extension: 'jpg', mime: 'image/jpeg' };
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a')))
    return { extension: 'gif', mime: 'image/gif' };
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8))
    return { extension: 'webp', mime: 'image/webp' };
  return null;
}

/**
 * The stem of a stored name: letters, digits, "_" and "-" only, so it holds no separator, no
 * dot and no space. Accents fall back to their base letters; a reserved device name is extended.
 */
export function imageSlug(name: unknown): string {
  const typed = typeof name === 'string' ? name : '';
  const stem = typed
    .replace(/\.(?:png|jpe?g|jfif|webp|gif)$/i, '')
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .replace(/[^A-Za-z0-9_-]+/g, '-')
    .replace(/-{2,}/g, '-')
    .replace(/^[-_]+|[-_]+$/g, '')
    .slice(0, MAX_SLUG_LENGTH)
    .replace(/[-_]+$/, '');
  if (!stem) return 'image';
  return isReservedName(stem) ? `${stem}-image` : stem;
}

function isImportMode(value: unknown): value is ImageImportMode {
  return typeof value === 'string' && (IMAGE_IMPORT_MODES as readonly string[]).includes(value);
}

/** The request's bytes, or a refusal before anything is written. */
function importBytes(data: unknown): Buffer {
  if (typeof data !== 'string' || data === '') throw new CoreError(NOT_AN_IMAGE, 'invalid-request');
  // Checked on the text first, so an oversized payload is never decoded.
  if (
    Math.floor((data.length * 3) / 4) - (data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0) >
    MAX_IMAGE_BYTES
  )
    throw new CoreError(IMAGE_TOO_LARGE, 'too-large');
  if (data.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(data))
    throw new CoreError(NOT_AN_IMAGE, 'invalid-request');
  return Buffer.from(data, 'base64');
}

interface ImageDetails {
  name: string | null;
  mode: ImageImportMode;
  importedAt: string;
  generated?: true;
  description?: string;
}

interface ImportRequestFields {
  bytes: Buffer;
  type: ImageType;
  slug: string;
  details: ImageDetails;
}

function parseImport(request: unknown): ImportRequestFields {
  if (!request || typeof request !== 'object' || Array.isArray(request))
    throw new CoreError('Missing request.', 'invalid-request');
  const { data, mode, name, generated, description } = request as Record<string, unknown>;
  if (!isImportMode(mode))
    throw new CoreError('Choose how to import this image. Nothing was written.', 'invalid-request');
  if (name !== undefined && name !== null && typeof name !== 'string')
    throw new CoreError('Invalid image name. Nothing was written.', 'invalid-request');
  if (generated !== undefined && generated !== true)
    throw new CoreError('Invalid image request. Nothing was written.', 'invalid-request');
  if (
    description !== undefined &&
    (typeof description !== 'string' || description.length > MAX_DESCRIPTION_LENGTH)
  )
    throw new CoreError('The image description is too long. Nothing was written.', 'invalid-request');
  const bytes = importBytes(data);
  if (bytes.length > MAX_IMAGE_BYTES) throw new CoreError(IMAGE_TOO_LARGE, 'too-large');
  const type = sniffImageType(bytes);
  if (!type) throw new CoreError(NOT_AN_IMAGE, 'invalid-request');
  const details: ImageDetails = {
    name: typeof name === 'string' && name.trim() ? name.trim().slice(0, 200) : null,
    mode,
    importedAt: new Date().toISOString(),
  };
  if (generated === true || description !== undefined) {
    details.generated = true;
    details.description = typeof description === 'string' ? description : '';
  }
  return { bytes, type, slug: imageSlug(name), details };
}

const OUTSIDE_FOLDER =
  'The images folder of this project is not a plain folder inside it. Nothing was written.';

/** The images folder, made when missing; a link or a file on its way is refused, never followed. */
async function imagesFolder(store: ProjectStore): Promise<string> {
  let rel = '';
  for (const part of IMAGES_FOLDER.split('/')) {
    rel = rel ? `${rel}/${part}` : part;
    const folder = store.abs(rel);
    const stat = await fs.lstat(folder).catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return null;
      throw error;
    });
    if (!stat)
      await fs.mkdir(folder).catch((error: NodeJS.ErrnoException) => {
        if (error.code !== 'EEXIST') throw error;
      });
    else if (stat.isSymbolicLink() || !stat.isDirectory()) throw new CoreError(OUTSIDE_FOLDER);
  }
  return store.abs(IMAGES_FOLDER);
}

/** The first free `<slug>.<ext>`, `<slug>-2.<ext>`, … compared without case, as some disks do. */
function freeName(slug: string, extension: string, present: readonly string[]): string {
  const taken = new Set(present.map((name) => name.toLowerCase()));
  for (let n = 1; ; n += 1) {
    const candidate = n === 1 ? `${slug}.${extension}` : `${slug}-${n}.${extension}`;
    if (!taken.has(candidate.toLowerCase())) return candidate;
  }
}

export const detailsPath = (store: ProjectStore) => path.join(store.root, STATE_DIR, DETAILS_FILE);

export type DetailsFile = ImageRecordFile<unknown>;

export const readDetails = (store: ProjectStore): Promise<DetailsFile> =>
  readImageRecordFile(detailsPath(store), DETAILS_FORMAT, {
    damaged: 'The file images.json is damaged and could not be read. Nothing was written.',
    newer: 'The image details of this project were written by a newer Tarnwick. Nothing was written.',
  });

/** Stores an image under a free name of its own and answers its project image path. */
export async function importImage(store: ProjectStore, request: unknown): Promise<string> {
  const { bytes, type, slug, details } = parseImport(request);
  return store.exclusive(async () => {
    const folder = await imagesFolder(store);
    const known = await readDetails(store);
    // A name the image trash holds stays taken, so a trashed image can always go back.
    const taken = [...(await fs.readdir(folder)), ...(await trashedFileNames(store))];
    const fileName = freeName(slug, type.extension, taken);
    const target = path.join(folder, fileName);
    await atomicWrite(target, bytes);
    try {
      await writeJsonFile(detailsPath(store), {
        ...known,
        images: { ...known.images, [fileName]: details },
      });
    } catch (error) {
      // An image without its details would be reported as a failure yet stay: take it back.
      await fs.rm(target, { force: true }).catch(() => {});
      throw error;
    }
    return `/${IMAGES_FOLDER}/${fileName}`;
  });
}

/** The stored file of a project image path; refuses any other text. */
export async function storedImage(store: ProjectStore, source: unknown): Promise<string> {
  if (!isProjectImagePath(source)) throw new CoreError(OUTSIDE_ASSETS, 'invalid-request');
  const fileName = (source as string).slice(`/${IMAGES_FOLDER}/`.length);
  try {
    return await store.safeTarget(`${IMAGES_FOLDER}/${fileName}`);
  } catch (error) {
    if (error instanceof CoreError) throw new CoreError(IMAGE_NOT_FOUND);
    throw error;
  }
}

export async function imageStat(target: string) {
  const stat = await fs.stat(target).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT' || error.code === 'ENOTDIR') return null;
    throw error;
  });
  if (!stat || !stat.isFile()) throw new CoreError(IMAGE_NOT_FOUND);
  return stat;
}

/** A data address of the stored image. */
export async function readImage(store: ProjectStore, source: unknown): Promise<string> {
  return store.exclusive(async () => {
    const target = await storedImage(store, source);
    const stat = await imageStat(target);
    if (stat.size > MAX_IMAGE_BYTES)
      throw new CoreError('This image is too large to open (over 50 MB). It was left as it is.', 'too-large');
    const bytes = await fs.readFile(target);
    const type = sniffImageType(bytes);
    if (!type) throw new CoreError('This file is not an image Tarnwick can show. It was left as it is.');
    return `data:${type.mime};base64,${bytes.toString('base64')}`;
  });
}

/** True while the image is stored. */
export async function checkImage(store: ProjectStore, source: unknown): Promise<true> {
  return store.exclusive(async (): Promise<true> => {
    await imageStat(await storedImage(store, source));
    return true;
  });
}

export const IMAGE_STILL_USED = 'This image is still used in the project, so it was kept.';
export const IMAGE_USE_UNKNOWN =
  'Some notes of this project could not be read, so the image was kept in case they use it.';

/** True when the text names the source as a whole path, not as the start of a longer name. */
export function textUsesImage(text: string, source: string): boolean {
  for (let at = text.indexOf(source); at >= 0; at = text.indexOf(source, at + 1)) {
    if (!/[A-Za-z0-9_.-]/.test(text.charAt(at + source.length))) return true;
  }
  return false;
}

/**
 * Moves an image that was replaced to the image trash. A source any stored document still uses
 * (a pasted copy of the block shares it) is kept, and so is one a document we cannot read might use.
 */
export async function retireImage(store: ProjectStore, source: unknown): Promise<string> {
  return store.exclusive(async () => {
    const target = await storedImage(store, source);
    await imageStat(target);
    const imagePath = source as string;
    const { documents, skipped } = await storedDocuments(store);
    if (documents.some((document) => textUsesImage(document.text, imagePath)))
      throw new CoreError(IMAGE_STILL_USED);
    if (skipped.length > 0) throw new CoreError(IMAGE_USE_UNKNOWN);
    const fileName = imagePath.slice(`/${IMAGES_FOLDER}/`.length);
    const known = await readDetails(store);
    await moveToImageTrash(store, imagePath, target, known.images[fileName]);
    if (Object.hasOwn(known.images, fileName)) {
      const images = { ...known.images };
      delete images[fileName];
      await writeJsonFile(detailsPath(store), { ...known, images });
    }
    return imagePath;
  });
}
