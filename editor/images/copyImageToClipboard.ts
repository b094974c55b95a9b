// Copying a project image to the system clipboard as one PNG item.
import { loadProjectImage } from './imageCache';

export const MAX_IMAGE_PIXELS = 64_000_000;
export const TOO_MANY_PIXELS = 'Choose an image with at most 64 megapixels.';
export const COPY_FAILED = 'This image could not be copied.';

async function pngOf(source: string): Promise<Blob> {
  const loaded = await loadProjectImage(source);
  const image = new Image();
  image.src = loaded.src;
  await image.decode();
  const { naturalWidth: width, naturalHeight: height } = image;
  if (width === 0 || height === 0 || width * height > MAX_IMAGE_PIXELS) throw new Error(TOO_MANY_PIXELS);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error(COPY_FAILED);
  context.drawImage(image, 0, 0);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error(COPY_FAILED);
  return blob;
}

/** Writes the image to the clipboard; the item is made while the write already runs, within the gesture. */
export async function copyImageToClipboard(source: string): Promise<void> {
  const data = pngOf(source);
  // Its failure reaches the caller below, in place of the write's vaguer one.
  data.catch(() => {});
  try {
    await navigator.clipboard.write([new ClipboardItem({ 'image/png': data })]);
  } catch (error) {
    await data;
    throw error;
  }
}
