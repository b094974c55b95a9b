// The window's project image helpers over the project folder named in the address, for the
// browser test: copying an image to the clipboard and reading the clipboard back.
import { copyImageToClipboard } from '../../../editor/images/copyImageToClipboard';
import { prepareScreenImage } from '../../../editor/images/importImageFile';
import { setProjectApiPath } from '../../../ui/projectApi';

export interface Pixels {
  type: string;
  width: number;
  height: number;
  /** Red, green, blue and alpha of every pixel, row by row. */
  rgba: number[];
}

export interface ImagesTestHooks {
  copy(source: string): Promise<string | null>;
  clipboard(): Promise<Pixels | null>;
  /** The file's own pixels, decoded and drawn the same way as the clipboard's. */
  pixelsOf(base64: string, type: string): Promise<Pixels>;
  /** What optimising for the screen makes of a drawn picture of that type and size, or of the given bytes. */
  prepare(
    type: string,
    width: number,
    height: number,
    base64?: string,
  ): Promise<{ type: string; width: number; height: number; same: boolean }>;
}

const root = new URLSearchParams(location.search).get('root');
if (root) setProjectApiPath(root);

async function pixels(blob: Blob): Promise<Pixels> {
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
  return { type: blob.type, width: bitmap.width, height: bitmap.height, rgba: Array.from(data) };
}

const hooks: ImagesTestHooks = {
  async copy(source) {
    try {
      await copyImageToClipboard(source);
      return null;
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  },
  async clipboard() {
    const items = await navigator.clipboard.read();
    for (const item of items) {
      if (item.types.includes('image/png')) return pixels(await item.getType('image/png'));
    }
    return null;
  },
  async prepare(type, width, height, base64) {
    let blob: Blob;
    if (base64) blob = new Blob([Uint8Array.from(atob(base64), (char) => char.charCodeAt(0))], { type });
    else {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, '#203040');
      gradient.addColorStop(1, '#e0a050');
      context.fillStyle = gradient;
      context.fillRect(0, 0, width, height);
      blob = await canvas.convertToBlob({ type, quality: 0.95 });
    }
    const file = new File([blob], 'picture', { type });
    const prepared = await prepareScreenImage(file);
    const bitmap = await createImageBitmap(prepared);
    return { type: prepared.type, width: bitmap.width, height: bitmap.height, same: prepared === file };
  },
  pixelsOf: (base64, type) =>
    pixels(new Blob([Uint8Array.from(atob(base64), (char) => char.charCodeAt(0))], { type })),
};
(window as unknown as { imagesTest: ImagesTestHooks }).imagesTest = hooks;
document.title = 'ready';
