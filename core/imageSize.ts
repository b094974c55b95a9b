// The pixel size of a stored image, read from its header without decoding a pixel: the PNG IHDR
// chunk, the GIF logical screen, the WebP VP8, VP8L or VP8X header, or a JPEG's first frame
// marker. Photos can carry large metadata before their frame marker, so a JPEG is walked one
// segment at a time with positioned reads instead of being read whole.
import { promises as fs } from 'node:fs';

export interface ImageSize {
  width: number;
  height: number;
}

const HEAD_BYTES = 32;
const ZERO: ImageSize = { width: 0, height: 0 };

const ascii = (bytes: Buffer, start: number, text: string) =>
  bytes.length >= start + text.length && bytes.toString('latin1', start, start + text.length) === text;

/** The size a PNG, GIF or WebP header gives, or null when these bytes hold none of them. */
export function headerSize(head: Buffer): ImageSize | null {
  if (head.length >= 24 && head.readUInt32BE(0) === 0x89504e47 && ascii(head, 12, 'IHDR'))
    return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
  if ((ascii(head, 0, 'GIF87a') || ascii(head, 0, 'GIF89a')) && head.length >= 10)
    return { width: head.readUInt16LE(6), height: head.readUInt16LE(8) };
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP')) {
    if (
      ascii(head, 12, 'VP8 ') &&
      head.length >= 30 &&
      head[23] === 0x9d &&
      head[24] === 0x01 &&
      head[25] === 0x2a
    )
      return { width: head.readUInt16LE(26) & 0x3fff, height: head.readUInt16LE(28) & 0x3fff };
    if (ascii(head, 12, 'VP8L') && head.length >= 25 && head[20] === 0x2f) {
      const bits = head.readUInt32LE(21);
      return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
    }
    if (ascii(head, 12, 'VP8X') && head.length >= 30)
      return { width: head.readUIntLE(24, 3) + 1, height: head.readUIntLE(27, 3) + 1 };
  }
  return null;
}

// Frame markers: C0 to CF except DHT (C4), JPG (C8) and DAC (CC), which share the range.
const isFrameMarker = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
// Markers without a length field: TEM and the restart markers.
const isStandalone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);

async function jpegSize(file: fs.FileHandle, length: number): Promise<ImageSize | null> {
  const buffer = Buffer.alloc(9);
  let at = 2;
  while (at + 4 <= length) {
    const { bytesRead } = await file.read(buffer, 0, 9, at);
    if (bytesRead < 2 || buffer[0] !== 0xff) return null;
    const marker = buffer[1];
    // Fill bytes: any number of 0xFF may stand before a marker.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (isStandalone(marker)) {
      at += 2;
      continue;
    }
    // The end of the image or the start of the scan without a frame seen: no size to give.
    if (marker === 0xd9 || marker === 0xda || bytesRead < 4) return null;
    if (isFrameMarker(marker)) {
      if (bytesRead < 9) return null;
      return { width: buffer.readUInt16BE(7), height: buffer.readUInt16BE(5) };
    }
    const segment = buffer.readUInt16BE(2);
    if (segment < 2) return null;
    at += 2 + segment;
  }
  return null;
}

/** The pixel size of the file; zero by zero when its header cannot be read. */
export async function readImageSize(target: string): Promise<ImageSize> {
  let file: fs.FileHandle | null = null;
  try {
    file = await fs.open(target, 'r');
    const { size } = await file.stat();
    const head = Buffer.alloc(HEAD_BYTES);
    const { bytesRead } = await file.read(head, 0, HEAD_BYTES, 0);
    const bytes = head.subarray(0, bytesRead);
    if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
      return (await jpegSize(file, size)) ?? ZERO;
    return headerSize(bytes) ?? ZERO;
  } catch {
    return ZERO;
  } finally {
    await file?.close().catch(() => {});
  }
}
