// Preview images: captured PNG frames as JPEG addresses the page can show.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { describe, expect, test } from 'vitest';
import { createNativeCore } from './index';
import { unwrap } from './testing';

// A PNG that nobody here made: the icon shipped inside playwright-core.
const ICON = readFileSync(
  path.join('node_modules', 'playwright-core', 'lib', 'server', 'chromium', 'appIcon.png'),
);

/**
 * No test here creates this folder; previewJpeg is handed bytes, not a path.
 */
const core = createNativeCore({ userDataDir: '/nonexistent/tarnwick-user-data' });
/**
 * Decodes the answer back to pixels, so the tests compare sizes and colours instead of encoded
 * bytes, which depend on the encoder.
 */
const jpegOf = async (png: Uint8Array) => {
  const address = unwrap<string>(await core.previewJpeg(png));
  expect(address.startsWith('data:image/jpeg;base64,')).toBe(true);
  return jpeg.decode(Buffer.from(address.slice('data:image/jpeg;base64,'.length), 'base64'), {
    useTArray: true,
  });
};

describe('previewJpeg', () => {
  test('a real PNG keeps its size', async () => {
    // Width and height from the PNG's own header, big-endian at bytes 16 and 20.
    const decoded = await jpegOf(ICON);
    expect([decoded.width, decoded.height]).toEqual([ICON.readUInt32BE(16), ICON.readUInt32BE(20)]);
  });

  test('colours survive and transparency turns white', async () => {
    const png = new PNG({ width: 16, height: 8 });
    for (let i = 0; i < 16 * 8; i += 1) {
      const left = i % 16 < 8;
      // Left half opaque green, right half black with alpha 0. Dropping alpha without blending
      // would leave the right half black; blending gives (0 * 0 + 255 * 255) / 255 = 255 in each
      // channel.
      png.data.set(left ? [0, 128, 0, 255] : [0, 0, 0, 0], i * 4);
    }
    const decoded = await jpegOf(PNG.sync.write(png));
    // Four bytes a pixel, 16 pixels a row: (2, 4) starts at byte (4 * 16 + 2) * 4 = 264. Alpha is
    // left out.
    const at = (x: number, y: number) =>
      Array.from(decoded.data.subarray((y * 16 + x) * 4, (y * 16 + x) * 4 + 3));
    // JPEG is lossy, so a channel may be off by up to 23.
    const near = (actual: number[], expected: number[]) =>
      actual.every((value, index) => Math.abs(value - expected[index]) < 24);
    expect(near(at(2, 4), [0, 128, 0])).toBe(true);
    expect(near(at(13, 4), [255, 255, 255])).toBe(true);
  });

  // The 60 bytes keep the PNG signature and header chunk (33 bytes), so that case breaks later
  // than the other two.
  test.each([
    ['no bytes', new Uint8Array(0)],
    ['a JPEG', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16])],
    ['a cut-off PNG', Uint8Array.from(ICON.subarray(0, 60))],
  ])('%s is refused with a sentence', async (_name, bytes) => {
    expect(JSON.parse(await core.previewJpeg(bytes))).toEqual({
      ok: false,
      error: 'Could not encode the preview image.',
    });
  });
});
