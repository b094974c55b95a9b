// Checking an image file before it is offered for import, and reading one from the clipboard.
import type { ImageFileDetails } from '../context/services';
import { IMAGE_FILE_TYPES } from './imageFileTypes';
import { decodeImage } from './imageCache';
import { MAX_IMAGE_PIXELS, TOO_MANY_PIXELS } from './copyImageToClipboard';

/**
 * 52,428,800 bytes; a file of exactly this size passes, because only a larger one is refused.
 */
export const MAX_IMAGE_FILE_BYTES = 50 * 1024 * 1024;
export const TYPE_NOT_ACCEPTED = 'Choose a JPG, PNG, WebP, or GIF image.';
export const FILE_TOO_LARGE = 'Choose an image smaller than 50 MB.';
export const CLIPBOARD_UNAVAILABLE =
  'Clipboard access is unavailable. Paste with your keyboard in the image controls.';
export const CLIPBOARD_EMPTY = 'Copy an image first, then paste it here.';
export const PASTED_IMAGE_NAME = 'Pasted image.png';

const accepted = new Set(IMAGE_FILE_TYPES.split(','));

export function isAcceptedImageType(type: string): boolean {
  return accepted.has(type);
}

export async function inspectImageFile(file: File): Promise<ImageFileDetails> {
  // The type and size checks come first, so a refused file is never decoded.
  if (!isAcceptedImageType(file.type)) throw new Error(TYPE_NOT_ACCEPTED);
  if (file.size > MAX_IMAGE_FILE_BYTES) throw new Error(FILE_TOO_LARGE);
  const address = URL.createObjectURL(file);
  let width: number;
  let height: number;
  try {
    ({ width, height } = await decodeImage(address));
  } finally {
    // An object URL keeps its file alive until it is revoked, so this runs even when decoding
    // fails.
    URL.revokeObjectURL(address);
  }
  // Needs the decoded dimensions: 8000 × 8000 gives 64,000,000 pixels, whatever the file's size in
  // bytes.
  if (width * height > MAX_IMAGE_PIXELS) throw new Error(TOO_MANY_PIXELS);
  return { name: file.name, size: file.size, width, height };
}

// Files made from a clipboard read carry no name of the writer's: they are imported without one.
const pasted = new WeakSet<File>();

/**
 * Matches by object identity: a new File built from a pasted one is not recognised.
 */
export function isPastedFile(file: File): boolean {
  return pasted.has(file);
}

export async function readClipboardImage(): Promise<File> {
  let items: ClipboardItems;
  try {
    // A browser without the clipboard API and a denied permission both end in the same message.
    items = await navigator.clipboard.read();
  } catch {
    throw new Error(CLIPBOARD_UNAVAILABLE);
  }
  for (const item of items) {
    // The first item offering an image type wins. Types outside the accepted list also get through
    // here; inspectImageFile is what refuses them.
    const type = item.types.find((candidate) => candidate.startsWith('image/'));
    if (!type) continue;
    let blob: Blob;
    try {
      blob = await item.getType(type);
    } catch {
      throw new Error(CLIPBOARD_UNAVAILABLE);
    }
    const file = new File([blob], PASTED_IMAGE_NAME, { type: blob.type || type });
    pasted.add(file);
    return file;
  }
  throw new Error(CLIPBOARD_EMPTY);
}
