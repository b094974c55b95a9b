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

/** The EXIF orientation (1 to 8) a JPEG's APP1 segment records, or 1 when it records none. */
export function jpegOrientation(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    // The image data starts: no further metadata.
    if (marker === 0xda || marker === 0xd9) break;
    const length = view.getUint16(at + 2);
    const exif = at + 4;
    if (marker === 0xe1 && exif + 14 <= bytes.length && view.getUint32(exif) === 0x45786966) {
      const tiff = exif + 6;
      const little = view.getUint16(tiff) === 0x4949;
      const ifd = tiff + view.getUint32(tiff + 4, little);
      if (ifd + 2 > bytes.length) return 1;
      const entries = view.getUint16(ifd, little);
      for (let i = 0; i < entries; i += 1) {
        const entry = ifd + 2 + i * 12;
        if (entry + 12 > bytes.length) return 1;
        if (view.getUint16(entry, little) !== 0x0112) continue;
        const value = view.getUint16(entry + 8, little);
        return value >= 1 && value <= 8 ? value : 1;
      }
      return 1;
    }
    at += 2 + length;
  }
  return 1;
}

/** The picture turned and mirrored as its EXIF orientation asks, so it shows as it does elsewhere. */
export function oriented(image: RgbaImage, orientation: number): RgbaImage {
  if (orientation === 1) return image;
  const { width, height, data } = image;
  const turned = orientation >= 5;
  const outWidth = turned ? height : width;
  const outHeight = turned ? width : height;
  // Where the pixel at (x, y) goes, for orientations 2 to 8.
  const target: ((x: number, y: number) => number)[] = [
    (x, y) => y * outWidth + (width - 1 - x),
    (x, y) => (height - 1 - y) * outWidth + (width - 1 - x),
    (x, y) => (height - 1 - y) * outWidth + x,
    (x, y) => x * outWidth + y,
    (x, y) => x * outWidth + (height - 1 - y),
    (x, y) => (width - 1 - x) * outWidth + (height - 1 - y),
    (x, y) => (width - 1 - x) * outWidth + y,
  ];
  const place = target[orientation - 2];
  const out = new Uint8Array(data.length);
  for (let y = 0; y < height; y += 1)
    for (let x = 0; x < width; x += 1) {
      const from = (y * width + x) * 4;
      out.set(data.subarray(from, from + 4), place(x, y) * 4);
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
  const scaled = scaleDown(decode(bytes, type.extension), IMAGE_THUMBNAIL_SIZE);
  const orientation = type.extension === 'jpg' ? jpegOrientation(bytes) : 1;
  return jpegAddress(oriented(scaled, orientation), QUALITY);
}
