// Small pictures of project images for the library's cards: PNG and JPEG decoded and scaled down
// here, a small GIF or WebP answered as it is, since the core cannot decode those.
import { promises as fs } from 'node:fs';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { isProjectImagePath } from '../model/catalog';
import { CoreError } from './errors';
import { imageStat, MAX_IMAGE_BYTES, OUTSIDE_ASSETS, sniffImageType, storedImage } from './images';
import { trashedImageFile } from './imageTrash';
import { jpegAddress, type RgbaImage } from './previewJpeg';
import type { ProjectStore } from './project';

/** The longest side of a thumbnail, in pixels: twice a card's width on a dense screen. */
export const IMAGE_THUMBNAIL_SIZE = 640;
/** The largest GIF or WebP answered as its own thumbnail. */
export const MAX_UNDECODED_THUMBNAIL_BYTES = 2 * 1024 * 1024;
/** Past this many pixels an image is not decoded for a thumbnail: its pixels alone would take over 160 MB. */
export const MAX_THUMBNAIL_PIXELS = 40_000_000;
const QUALITY = 80;

export const NO_PREVIEW = 'Tarnwick cannot make a preview of this image. It was left as it is.';
export const PREVIEW_TOO_LARGE = 'This image is too large to preview. It was left as it is.';

/** The stored bytes of the source, from the images folder or, when trashed, from the image trash. */
async function thumbnailSource(store: ProjectStore, source: unknown, trashed: boolean): Promise<Buffer> {
  return store.exclusive(async () => {
    if (!isProjectImagePath(source)) throw new CoreError(OUTSIDE_ASSETS, 'invalid-request');
    const target = trashed
      ? await trashedImageFile(store, source as string)
      : await storedImage(store, source);
    const stat = await imageStat(target);
    if (stat.size > MAX_IMAGE_BYTES) throw new CoreError(PREVIEW_TOO_LARGE, 'too-large');
    return fs.readFile(target);
  });
}

/** Width and height from a PNG's header, read before the pixels are. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  if (bytes.length < 24) throw new CoreError(NO_PREVIEW);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

function decode(bytes: Buffer, extension: 'png' | 'jpg'): RgbaImage {
  if (extension === 'png') {
    const { width, height } = pngSize(bytes);
    if (width * height > MAX_THUMBNAIL_PIXELS) throw new CoreError(PREVIEW_TOO_LARGE, 'too-large');
  }
  let image: RgbaImage;
  try {
    image =
      extension === 'png'
        ? PNG.sync.read(bytes)
        : jpeg.decode(bytes, {
            useTArray: true,
            formatAsRGBA: true,
            maxResolutionInMP: MAX_THUMBNAIL_PIXELS / 1_000_000,
          });
  } catch (error) {
    const tooLarge = error instanceof Error && /maxResolutionInMP|maxMemoryUsageInMB/.test(error.message);
    throw tooLarge ? new CoreError(PREVIEW_TOO_LARGE, 'too-large') : new CoreError(NO_PREVIEW);
  }
  if (image.width < 1 || image.height < 1) throw new CoreError(NO_PREVIEW);
  return image;
}

/** The picture with its longer side at most `size`, each pixel the mean of the pixels it covers. */
export function scaleDown(image: RgbaImage, size: number): RgbaImage {
  const { width, height, data } = image;
  const scale = Math.min(1, size / Math.max(width, height));
  if (scale === 1) return image;
  const outWidth = Math.max(1, Math.round(width * scale));
  const outHeight = Math.max(1, Math.round(height * scale));
  const out = new Uint8Array(outWidth * outHeight * 4);
  const spans = (inner: number, outer: number) =>
    Array.from({ length: outer }, (_, i) => {
      const start = Math.floor((i * inner) / outer);
      return [start, Math.max(start + 1, Math.floor(((i + 1) * inner) / outer))];
    });
  const columns = spans(width, outWidth);
  const rows = spans(height, outHeight);
  const sum = new Float64Array(4);
  for (let y = 0; y < outHeight; y += 1) {
    const [top, bottom] = rows[y];
    for (let x = 0; x < outWidth; x += 1) {
      const [left, right] = columns[x];
      sum.fill(0);
      for (let sy = top; sy < bottom; sy += 1)
        for (let sx = left; sx < right; sx += 1) {
          const at = (sy * width + sx) * 4;
          // Weighted by alpha, so a transparent pixel's colour does not bleed into its neighbours.
          const alpha = data[at + 3];
          sum[0] += data[at] * alpha;
          sum[1] += data[at + 1] * alpha;
          sum[2] += data[at + 2] * alpha;
          sum[3] += alpha;
        }
      const count = (bottom - top) * (right - left);
      const at = (y * outWidth + x) * 4;
      if (sum[3] > 0) for (let c = 0; c < 3; c += 1) out[at + c] = Math.round(sum[c] / sum[3]);
      out[at + 3] = Math.round(sum[3] / count);
    }
  }
  return { width: outWidth, height: outHeight, data: out };
}

/** A data address of a small picture of a project image, or of one in the image trash. */
export async function imageThumbnail(
  store: ProjectStore,
  source: unknown,
  trashed: unknown,
): Promise<string> {
  const bytes = await thumbnailSource(store, source, trashed === true);
  const type = sniffImageType(bytes);
  if (!type) throw new CoreError(NO_PREVIEW);
  if (type.extension === 'gif' || type.extension === 'webp') {
    if (bytes.length > MAX_UNDECODED_THUMBNAIL_BYTES) throw new CoreError(PREVIEW_TOO_LARGE, 'too-large');
    return `data:${type.mime};base64,${bytes.toString('base64')}`;
  }
  return jpegAddress(scaleDown(decode(bytes, type.extension), IMAGE_THUMBNAIL_SIZE), QUALITY);
}
