// Captured PNG frames as the JPEG addresses the page shows. The core has no image codec of its
// own; pngjs and jpeg-js are pure JavaScript, so nothing is built or downloaded at install.
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { CoreError } from './errors';

export const PREVIEW_ENCODING_FAILED = 'Could not encode the preview image.';
const QUALITY = 85;

export interface RgbaImage {
  width: number;
  height: number;
  /** Four bytes a pixel, rows top to bottom; changed in place. */
  data: Uint8Array;
}

/** A `data:image/jpeg;base64,…` address of the pixels; transparent pixels turn white. */
export function jpegAddress({ width, height, data }: RgbaImage, quality = QUALITY): string {
  // JPEG has no alpha: blend over white, as the page's own background would show.
  for (let i = 0; i < data.length; i += 4) {
    const alpha = data[i + 3];
    if (alpha === 255) continue;
    for (let c = 0; c < 3; c += 1)
      data[i + c] = Math.round((data[i + c] * alpha + 255 * (255 - alpha)) / 255);
    data[i + 3] = 255;
  }
  const encoded = jpeg.encode({ data, width, height }, quality);
  return `data:image/jpeg;base64,${Buffer.from(encoded.data).toString('base64')}`;
}

/** A `data:image/jpeg;base64,…` address for the PNG bytes; transparent pixels turn white. */
export function previewJpegAddress(png: Uint8Array): string {
  let image: PNG;
  try {
    image = PNG.sync.read(Buffer.from(png.buffer, png.byteOffset, png.byteLength));
  } catch {
    throw new CoreError(PREVIEW_ENCODING_FAILED);
  }
  if (image.width < 1 || image.height < 1) throw new CoreError(PREVIEW_ENCODING_FAILED);
  return jpegAddress(image);
}
