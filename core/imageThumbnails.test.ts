// Image thumbnails over a real project: every answer is decoded again with jpeg-js and compared
// with the size and the colours of the image it was made from.
import { promises as fsp } from 'node:fs';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { IMAGE_THUMBNAIL_SIZE, NO_PREVIEW, PREVIEW_TOO_LARGE } from './imageThumbnails';
import { TRASHED_IMAGE_NOT_FOUND } from './imageTrash';
import { IMAGE_NOT_FOUND, OUTSIDE_ASSETS } from './images';
import { createTempProject, requestData, sendRequest, type TempProject } from './testing';
import { imageFixture, withExifOrientation } from '../test/imageFixtures';

/**
 * Requests thumbnails from a real core and judges them by their pixels: JPEG answers are decoded
 * and sampled at points whose colour is known, within a tolerance for lossy encoding. `store` puts
 * bytes into the project and gives back the source that `thumbnail` asks for, while `thumbnail`
 * keeps the whole reply so that refusals can be compared as values. Some tests write files
 * straight into the project instead, to set up states an import would not give.
 */
const fixture = imageFixture;

/** 1000 × 500: the left half opaque red, the right half fully transparent. */
function halfRedPng(): Buffer {
  const image = new PNG({ width: 1000, height: 500 });
  for (let y = 0; y < 500; y += 1)
    for (let x = 0; x < 1000; x += 1) {
      // Pixels lie row by row with four bytes each: x = 500, y = 1 starts at (1000 + 500) * 4 =
      // 6000.
      const at = (y * 1000 + x) * 4;
      // The transparent half carries black under its zero alpha, so an encoder that merely dropped
      // the alpha would give black where the test expects white.
      image.data.set(x < 500 ? [220, 30, 30, 255] : [0, 0, 0, 0], at);
    }
  return PNG.sync.write(image);
}

let project: TempProject;

beforeEach(async () => {
  project = await createTempProject({ sections: ['Draft'] });
});

afterEach(async () => {
  // Takes the `readFile` spy off the shared `fs` promises object, which would otherwise carry over
  // into later tests.
  vi.restoreAllMocks();
  await project.cleanup();
});

const store = (bytes: Buffer, name: string) =>
  requestData<string>(project.core, project.root, 'importimage', {
    request: { data: bytes.toString('base64'), mode: 'original', name },
  });
const thumbnail = (source: string, trashed?: true) =>
  sendRequest<string>(project.core, project.root, 'projectimagethumbnail', { source, trashed });

function decoded(address: string) {
  expect(address).toMatch(/^data:image\/jpeg;base64,/);
  // `useTArray` makes the decoder return a `Uint8Array`, the type `pixel` reads from.
  return jpeg.decode(Buffer.from(address.split(',')[1], 'base64'), { useTArray: true });
}
/**
 * Gives red, green and blue only; the fourth byte of each pixel is left out. Coordinates must be
 * whole numbers.
 */
const pixel = (image: { width: number; data: Uint8Array }, x: number, y: number) =>
  Array.from(image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 3));
/**
 * JPEG does not keep colours exactly, so each channel may differ by 12: an expected 220 accepts
 * 208 to 232.
 */
const near = (actual: number[], expected: number[]) =>
  actual.every((value, i) => Math.abs(value - expected[i]) <= 12);

describe('projectimagethumbnail', () => {
  // Each row holds a function that stores its image, since no project exists yet when the table is
  // read. Sample points are fractions of the width and height, placed mid-band, away from the
  // edges where colours blur.
  test.each([
    [
      'a PNG, transparent pixels over white',
      () => store(halfRedPng(), 'flag'),
      [1000, 500],
      [
        [0.25, 0.5, [220, 30, 30]],
        [0.75, 0.5, [255, 255, 255]],
      ],
    ],
    [
      'a JPEG from another encoder',
      () => store(fixture('two-bands.jpg'), 'bands'),
      [1200, 900],
      [
        [0.5, 0.25, [0x20, 0x50, 0xc0]],
        [0.5, 0.75, [0xf0, 0xd0, 0x20]],
      ],
    ],
  ] as const)(
    '%s comes back as a JPEG with its longer side at the bound',
    async (_, stored, size, colours) => {
      const source = await stored();
      const reply = await thumbnail(source);
      // A refused reply becomes an empty string, which fails the address check in `decoded`.
      const image = decoded(reply.ok ? reply.data : '');
      const [width, height] = size;
      expect(Math.max(image.width, image.height)).toBe(IMAGE_THUMBNAIL_SIZE);
      // Both pictures are wider than tall, so the height follows from the width's scale. At a
      // bound of 640, 1000 × 500 gives 320 and 1200 × 900 gives 480; one pixel is allowed for
      // rounding.
      expect(Math.abs(image.height - (IMAGE_THUMBNAIL_SIZE * height) / width)).toBeLessThanOrEqual(1);
      for (const [fx, fy, colour] of colours)
        expect(pixel(image, Math.round(image.width * fx), Math.round(image.height * fy))).toSatisfy(
          (found: number[]) => near(found, [...colour]),
        );
    },
  );

  test.each([
    ['GIF', 'python.gif', 'image/gif'],
    ['WebP', 'python.webp', 'image/webp'],
  ])('a small %s is answered as its own file', async (_, name, mime) => {
    const source = await store(fixture(name), 'small');
    // The answer must hold the stored bytes unchanged under their own type, so it is compared as
    // text; `decoded` accepts only JPEG.
    expect(await thumbnail(source)).toEqual({
      ok: true,
      data: `data:${mime};base64,${fixture(name).toString('base64')}`,
    });
  });

  test('an image in the image trash is read from there, only when asked for as trashed', async () => {
    const source = await store(fixture('two-bands.jpg'), 'retired');
    expect((await sendRequest(project.core, project.root, 'retireimage', { source })).ok).toBe(true);
    const reply = await thumbnail(source, true);
    const image = decoded(reply.ok ? reply.data : '');
    expect([image.width, image.height]).toEqual([640, 480]);
    // The same source without the flag finds nothing, because the file has left the images folder.
    expect(await thumbnail(source)).toMatchObject({ ok: false, error: IMAGE_NOT_FOUND });
    const kept = await store(fixture('two-bands.jpg'), 'kept');
    // The reverse case: an image still in its folder must not be served as a trashed one.
    expect(await thumbnail(kept, true)).toMatchObject({ ok: false, error: TRASHED_IMAGE_NOT_FOUND });
  });

  test('a trash record naming a file outside the trash folder is refused', async () => {
    const secret = path.join(project.root, 'binder', 'Draft', 'secret.png');
    // A valid picture, so the refusal cannot be put down to unreadable bytes.
    await fsp.writeFile(secret, halfRedPng());
    // The record is written by hand under a well-formed source; only its `file` value climbs out
    // of the trash folder, so checking the source alone would not catch it.
    await fsp.writeFile(
      path.join(project.root, '.tarnwick', 'image-trash.json'),
      JSON.stringify({
        format: 1,
        images: { '/assets/images/secret.png': { file: '../../binder/Draft/secret.png', trashedAt: '' } },
      }),
    );
    expect(await thumbnail('/assets/images/secret.png', true)).toMatchObject({
      ok: false,
      error: TRASHED_IMAGE_NOT_FOUND,
    });
  });

  test.each([
    ['../x.png'],
    ['/assets/images/../../x.png'],
    ['/x.png'],
    ['assets/images/x.png'],
    ['/binder/Draft/x.png'],
  ])('%s is refused before anything is read', async (source) => {
    // Real pictures are placed where these sources could lead: the project root, its parent and
    // the binder. A refusal then cannot come from a missing file.
    await fsp.writeFile(path.join(project.root, 'x.png'), halfRedPng());
    await fsp.writeFile(path.join(path.dirname(project.root), 'x.png'), halfRedPng());
    await fsp.writeFile(path.join(project.root, 'binder', 'Draft', 'x.png'), halfRedPng());
    const reads = vi.spyOn(fsp, 'readFile');
    // Both lookups must give the same outside-assets error, so the path check has to come before
    // the choice between images folder and trash.
    for (const trashed of [undefined, true] as const)
      expect(await thumbnail(source, trashed)).toMatchObject({ ok: false, error: OUTSIDE_ASSETS });
    // Only reads of the planted pictures count; the core may read files of its own.
    expect(reads.mock.calls.filter(([file]) => String(file).endsWith('x.png'))).toEqual([]);
    // This copy lies outside the project folder, so the test removes it itself.
    await fsp.rm(path.join(path.dirname(project.root), 'x.png'));
  });

  // The first 200 bytes still include the PNG signature and the size header, so the cut picture
  // looks sound until its pixel data is needed.
  test.each([
    ['bytes that are no image', Buffer.from('not an image at all')],
    ['a PNG cut short', halfRedPng().subarray(0, 200)],
  ])('%s under an image name is refused with a sentence', async (_, bytes) => {
    // Importing any image first ensures that the images folder exists for the direct write below.
    await store(fixture('python.png'), 'placeholder');
    await fsp.writeFile(path.join(project.root, 'assets', 'images', 'broken.png'), bytes);
    expect(await thumbnail('/assets/images/broken.png')).toMatchObject({ ok: false, error: NO_PREVIEW });
  });

  test('a PNG whose header claims a huge picture is refused without decoding it', async () => {
    const header = halfRedPng();
    // In a PNG the width sits at byte 16 and the height at byte 20, both big-endian. The claimed
    // 100,000 × 100,000 pixels would need 40 GB at four bytes each. The header's checksum is left
    // stale, so a decoder that checked it would fail differently; the too-large error shows that
    // the size was judged first.
    header.writeUInt32BE(100_000, 16);
    header.writeUInt32BE(100_000, 20);
    await store(fixture('python.png'), 'placeholder');
    await fsp.writeFile(path.join(project.root, 'assets', 'images', 'huge.png'), header);
    expect(await thumbnail('/assets/images/huge.png')).toMatchObject({ ok: false, error: PREVIEW_TOO_LARGE });
  });

  const BLUE = [0x20, 0x50, 0xc0];
  const YELLOW = [0xf0, 0xd0, 0x20];
  // Quarter turns swap the sides, so 640 × 480 becomes 480 × 640. With orientation 6 the stored
  // top ends up on the right, which puts blue there and yellow on the left.
  test.each([
    // Blue is the top of the stored picture; the orientation says where that top belongs.
    ['no turn', 1, false, [640, 480], { top: BLUE, bottom: YELLOW }],
    ['half a turn', 3, true, [640, 480], { top: YELLOW, bottom: BLUE }],
    ['a quarter turn clockwise', 6, false, [480, 640], { left: YELLOW, right: BLUE }],
    ['a quarter turn back', 8, true, [480, 640], { left: BLUE, right: YELLOW }],
  ])('a JPEG whose EXIF orientation asks for %s shows upright', async (_, turn, little, size, sides) => {
    const source = await store(withExifOrientation(fixture('two-bands.jpg'), turn, little), 'camera');
    const reply = await thumbnail(source);
    const image = decoded(reply.ok ? reply.data : '');
    expect([image.width, image.height]).toEqual(size);
    // Each point is the centre of one half. Sides of 640 and 480 divide evenly by four, so the
    // coordinates stay whole, as `pixel` needs.
    const at = {
      top: [image.width / 2, image.height / 4],
      bottom: [image.width / 2, (image.height * 3) / 4],
      left: [image.width / 4, image.height / 2],
      right: [(image.width * 3) / 4, image.height / 2],
    };
    for (const [side, colour] of Object.entries(sides)) {
      const [x, y] = at[side as keyof typeof at];
      expect(near(pixel(image, x, y), colour)).toBe(true);
    }
  });

  // Nothing is scaled up to reach the bound. Unlike the small GIF and WebP, a small PNG is still
  // answered as a JPEG, which `decoded` insists on.
  test('a picture smaller than the bound keeps its size', async () => {
    const source = await store(fixture('python.png'), 'small');
    const reply = await thumbnail(source);
    const image = decoded(reply.ok ? reply.data : '');
    expect([image.width, image.height]).toEqual([16, 16]);
  });
});
