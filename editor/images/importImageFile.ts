import { getProjectApi, type ProjectApi } from '../../ui/projectApi';
import type { ImageImportMode } from '../context/services';
import { isPastedFile } from './imageFiles';

export const UNREADABLE_IMAGE = 'This image could not be read.';
/** The longer side a photo keeps when it is optimised for the screen. */
export const SCREEN_IMAGE_EDGE = 2560;
const SCREEN_QUALITY = 0.86;

/** The blob's bytes in base64; a failed read rejects with the caller's message. */
export function readBase64(blob: Blob, unreadableMessage: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const address = String(reader.result);
      const comma = address.indexOf(',');
      if (comma < 0) reject(new Error(unreadableMessage));
      else resolve(address.slice(comma + 1));
    };
    reader.onerror = () => reject(new Error(unreadableMessage));
    reader.readAsDataURL(blob);
  });
}

/** An animated WebP says so in its extended header; drawing it would keep one frame. */
async function isAnimatedWebp(file: Blob): Promise<boolean> {
  const head = new Uint8Array(await file.slice(0, 21).arrayBuffer());
  const chunk = String.fromCharCode(...head.subarray(12, 16));
  return chunk === 'VP8X' && (head[20] & 0x02) !== 0;
}

/**
 * The bytes to store for the screen. The core has no image codec, so a large photo (JPEG or WebP
 * over the screen edge) is drawn down here and encoded again in its own type; PNG screenshots
 * stay pixel for pixel and GIFs and animated WebPs keep their frames. Anything that fails keeps the file as it is.
 */
export async function prepareScreenImage(file: File): Promise<Blob> {
  if (file.type !== 'image/jpeg' && file.type !== 'image/webp') return file;
  if (file.type === 'image/webp' && (await isAnimatedWebp(file))) return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  try {
    const scale = SCREEN_IMAGE_EDGE / Math.max(bitmap.width, bitmap.height);
    if (!(scale < 1)) return file;
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) return file;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const smaller = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, file.type, SCREEN_QUALITY),
    );
    // A browser that cannot encode the type answers another one, or nothing: keep the original.
    return smaller && smaller.type === file.type && smaller.size < file.size ? smaller : file;
  } finally {
    bitmap.close();
  }
}

/** Stores one image file in the project and answers its project image path. */
export async function importImageFile(
  file: File,
  mode: ImageImportMode,
  api: ProjectApi = getProjectApi(),
): Promise<string> {
  const bytes = mode === 'screen' ? await prepareScreenImage(file) : file;
  const data = await readBase64(bytes, UNREADABLE_IMAGE);
  return api.importImage<string>(data, mode, isPastedFile(file) ? undefined : file.name);
}
