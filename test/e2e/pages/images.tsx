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
  /**
   * Null when the copy succeeded, otherwise the error's message.
   */
  copy(source: string): Promise<string | null>;
  clipboard(): Promise<Pixels | null>;
  /** The file's own pixels, decoded and drawn the same way as the clipboard's. */
  pixelsOf(base64: string, type: string): Promise<Pixels>;
  /** What optimising for the screen makes of a drawn picture of that type and size, or of the given bytes. */
  /** The same for an animated WebP of two frames of that size. */
  prepareAnimated(
    width: number,
    height: number,
  ): Promise<{ type: string; width: number; height: number; same: boolean }>;
  prepare(
    type: string,
    width: number,
    height: number,
    base64?: string,
  ): Promise<{ type: string; width: number; height: number; same: boolean }>;
}

const root = new URLSearchParams(location.search).get('root');
if (root) setProjectApiPath(root);

/** The frame chunks of a still WebP the browser encodes (its picture and alpha, nothing else). */
async function stillWebpChunks(width: number, height: number, color: string): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = color;
  context.fillRect(0, 0, width, height);
  const bytes = new Uint8Array(
    await (await canvas.convertToBlob({ type: 'image/webp', quality: 0.8 })).arrayBuffer(),
  );
  const kept: Uint8Array[] = [];
  // The walk starts after the 12-byte file header: `RIFF`, a four-byte size and `WEBP`. It stops
  // when fewer than the eight bytes of a chunk's name and size remain.
  for (let at = 12; at + 8 <= bytes.length;) {
    const name = String.fromCharCode(...bytes.subarray(at, at + 4));
    // Sizes are little-endian. Reading from `bytes.buffer` with the same offset works because
    // `bytes` covers its whole buffer from zero.
    const size = new DataView(bytes.buffer).getUint32(at + 4, true);
    // Chunks are padded to an even length, but the stored size leaves the padding out. A size of 5
    // spans 8 + 5 + 1 = 14 bytes; without the extra byte the next name would be read one byte
    // early.
    const end = at + 8 + size + (size % 2);
    // Other chunks, such as a still file's own `VP8X`, must not end up inside a frame. The space
    // in `VP8 ` is part of the four-character name.
    if (name === 'ALPH' || name === 'VP8 ' || name === 'VP8L') kept.push(bytes.subarray(at, end));
    at = end;
  }
  return concat(kept);
}

/**
 * Builds one RIFF chunk: name, size, body and a zero byte if the body is odd. The size field holds
 * the unpadded length, so a 5-byte body gives 14 bytes with 5 in the field.
 */
function chunk(name: string, body: Uint8Array): Uint8Array {
  const padded = body.length + (body.length % 2);
  const out = new Uint8Array(8 + padded);
  out.set([...name].map((char) => char.charCodeAt(0)));
  new DataView(out.buffer).setUint32(4, body.length, true);
  out.set(body, 8);
  return out;
}

/**
 * Three bytes, lowest first: 300 becomes [44, 1, 0].
 */
const uint24 = (value: number) => [value & 0xff, (value >> 8) & 0xff, (value >> 16) & 0xff];

/** A two-frame animated WebP assembled from still frames the browser encodes. */
async function animatedWebp(width: number, height: number): Promise<Blob> {
  const frames = await Promise.all(
    ['#203040', '#e0a050'].map((color) => stillWebpChunks(width, height, color)),
  );
  // 0x02 is the animation flag. The format stores canvas sides less one, so a width of 300 is
  // written as 299, or [43, 1, 0].
  const header = chunk('VP8X', new Uint8Array([0x02, 0, 0, 0, ...uint24(width - 1), ...uint24(height - 1)]));
  // Four bytes of background colour, then a two-byte loop count in which zero means repeat
  // forever.
  const loop = chunk('ANIM', new Uint8Array([0, 0, 0, 0, 0, 0]));
  // Each frame has a 16-byte header before its picture chunks: offset x and y, both sides less
  // one, a duration of 100 milliseconds and a byte of flags.
  const anmf = frames.map((frame) =>
    chunk(
      'ANMF',
      new Uint8Array([
        ...uint24(0),
        ...uint24(0),
        ...uint24(width - 1),
        ...uint24(height - 1),
        ...uint24(100),
        0,
        ...frame,
      ]),
    ),
  );
  // `WEBP` belongs to the RIFF body, so the outer size counts it. `VP8X` has to come first and
  // `ANIM` before the frames.
  const body = concat([new Uint8Array([...'WEBP'].map((char) => char.charCodeAt(0))), header, loop, ...anmf]);
  return new Blob([new Uint8Array(chunk('RIFF', body))], { type: 'image/webp' });
}

function concat(parts: Uint8Array[]): Uint8Array {
  // The total is summed first because a typed array cannot grow.
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

async function pixels(blob: Blob): Promise<Pixels> {
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
  // Four numbers per pixel, so a 2 by 3 picture gives 24, as a plain array rather than a typed
  // one.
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
      // The first item offering a PNG is decoded and later ones are ignored.
      if (item.types.includes('image/png')) return pixels(await item.getType('image/png'));
    }
    return null;
  },
  async prepareAnimated(width, height) {
    const file = new File([await animatedWebp(width, height)], 'moving', { type: 'image/webp' });
    // The size is measured on the file going in, whereas `prepare` below measures what comes out.
    const bitmap = await createImageBitmap(file);
    const prepared = await prepareScreenImage(file);
    // `same` compares object identity: it is true only if the helper handed back this very File,
    // not an equal copy.
    return { type: prepared.type, width: bitmap.width, height: bitmap.height, same: prepared === file };
  },
  async prepare(type, width, height, base64) {
    let blob: Blob;
    // Given bytes are used as they are, and `width` and `height` play no part. `atob` yields one
    // character per byte, so each character code is a byte value.
    if (base64) blob = new Blob([Uint8Array.from(atob(base64), (char) => char.charCodeAt(0))], { type });
    else {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, '#203040');
      gradient.addColorStop(1, '#e0a050');
      context.fillStyle = gradient;
      context.fillRect(0, 0, width, height);
      // The quality counts for lossy types only; a PNG ignores it.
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
