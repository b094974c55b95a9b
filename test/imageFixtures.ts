// Real image files of test/fixtures/images, and a JPEG given the EXIF orientation a camera writes.
import { readFileSync } from 'node:fs';
import path from 'node:path';

export const imageFixture = (name: string): Buffer =>
  readFileSync(path.join(import.meta.dirname, 'fixtures', 'images', name));

/** The JPEG with an APP1 Exif segment after its start marker that records only the orientation. */
export function withExifOrientation(jpeg: Buffer, orientation: number, littleEndian = false): Buffer {
  const tiff = Buffer.alloc(26);
  const u16 = (value: number, at: number) =>
    littleEndian ? tiff.writeUInt16LE(value, at) : tiff.writeUInt16BE(value, at);
  const u32 = (value: number, at: number) =>
    littleEndian ? tiff.writeUInt32LE(value, at) : tiff.writeUInt32BE(value, at);
  tiff.write(littleEndian ? 'II' : 'MM', 0, 'latin1');
  u16(42, 2);
  u32(8, 4);
  // One IFD entry: tag 0x0112 (orientation), type SHORT, one value; then no next IFD.
  u16(1, 8);
  u16(0x0112, 10);
  u16(3, 12);
  u32(1, 14);
  u16(orientation, 18);
  u32(0, 22);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const header = Buffer.from([0xff, 0xe1, 0, 0]);
  header.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([jpeg.subarray(0, 2), header, body, jpeg.subarray(2)]);
}
