// Reference images read from a real core; the thumbnail comes from a recording gateway, and once
// from the core itself.
import { readFileSync } from 'node:fs';
import jpeg from 'jpeg-js';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createTempProject, requestData, type TempProject } from '../../../core/testing';
import { CHOOSE_IMAGE, MAX_REFERENCE_CHARACTERS, REFERENCE_UNREADABLE, readImageReference } from './index';

const fixture = (name: string) =>
  readFileSync(path.join(import.meta.dirname, '..', '..', '..', 'test', 'fixtures', 'images', name));
const THUMBNAIL = `data:image/jpeg;base64,${fixture('python.jpg').toString('base64')}`;

let project: TempProject;
/**
 * The sources asked of the replaced imageThumbnail, in order. An empty list proves that the
 * thumbnail was not needed.
 */
let thumbnails: string[];

beforeEach(async () => {
  project = await createTempProject();
  thumbnails = [];
});

afterEach(async () => {
  await project.cleanup();
});

/**
 * Imports the bytes through the real core and resolves to the path it stored them under, which the
 * tests then pass as the source.
 */
const store = (bytes: Buffer, name: string) =>
  requestData<string>(project.core, project.root, 'importimage', {
    request: { data: bytes.toString('base64'), mode: 'original', name },
  });

/**
 * The image read goes to the real core; only the thumbnail is replaced, so a test can make it fail
 * or return another type without touching the first step.
 */
function gateway(thumbnail: () => Promise<unknown> = async () => THUMBNAIL) {
  return {
    readImage: (source: string) => requestData<string>(project.core, project.root, 'readimage', { source }),
    imageThumbnail: (source: string) => {
      thumbnails.push(source);
      return thumbnail();
    },
  };
}

/** A WebP whose data address is longer than a reference may be: the real file padded in its RIFF body. */
function largeWebp(): Buffer {
  const real = fixture('python.webp');
  // Base64 writes 3 bytes as 4 characters, so 2,097,152 * 3 / 4 = 1,572,864 bytes already encode
  // to exactly the limit. The 16 extra bytes, and the address prefix, take the result over it.
  return Buffer.concat([
    real,
    Buffer.alloc(Math.ceil((MAX_REFERENCE_CHARACTERS * 3) / 4) - real.length + 16),
  ]);
}

describe('reading a reference image', () => {
  test('a small JPEG is sent itself', async () => {
    const source = await store(fixture('python.jpg'), 'photo');
    const result = await readImageReference(source, gateway(), () => {});
    expect(result).toEqual({
      success: true,
      text: JSON.stringify({ source, referenceReady: true }),
      images: [`data:image/jpeg;base64,${fixture('python.jpg').toString('base64')}`],
    });
    // THUMBNAIL holds the same bytes as the stored photo, so the images alone could not show which
    // one was sent. The empty list does.
    expect(thumbnails).toEqual([]);
  });

  // The rows reach the fallback in different ways: an address that is too long, a type that is not
  // accepted, and a well-formed path under which nothing is stored.
  test.each([
    ['a WebP over the size limit', () => store(largeWebp(), 'big')],
    ['a PNG', () => store(fixture('python.png'), 'flat')],
    ['an image no longer stored', async () => '/assets/images/gone.webp'],
  ])('%s falls back to the thumbnail', async (_, stored) => {
    const source = await stored();
    const result = await readImageReference(source, gateway(), () => {});
    expect(result.images).toEqual([THUMBNAIL]);
    expect(thumbnails).toEqual([source]);
  });

  // Both rows start from a stored PNG, which is refused as it is, so the outcome hangs on the
  // thumbnail. The thumbnail has to pass the same type test as the image.
  test.each([
    [
      'the thumbnail fails',
      () => Promise.reject(new Error('This is not available in this version of Tarnwick.')),
    ],
    [
      'the thumbnail is a PNG',
      async () => `data:image/png;base64,${fixture('python.png').toString('base64')}`,
    ],
  ])('when %s the reference cannot be opened', async (_, thumbnail) => {
    const source = await store(fixture('python.png'), 'flat');
    await expect(readImageReference(source, gateway(thumbnail), () => {})).rejects.toThrow(
      REFERENCE_UNREADABLE,
    );
  });

  // These fail the path check, which comes before the gateway is asked for anything: a binder
  // file, an image name with a space in it, and no path at all.
  test.each([['binder/Draft/Note.md'], ['/assets/images/a b.png'], [null]])(
    '%s is not an image asset',
    async (source) => {
      await expect(readImageReference(source, gateway(), () => {})).rejects.toThrow(CHOOSE_IMAGE);
    },
  );

  test('a PNG is sent as the JPEG thumbnail the core makes of it', async () => {
    const source = await store(fixture('python.png'), 'flat');
    const core = {
      readImage: (image: string) =>
        requestData<string>(project.core, project.root, 'readimage', { source: image }),
      imageThumbnail: (image: string) =>
        requestData<string>(project.core, project.root, 'projectimagethumbnail', { source: image }),
    };
    const result = await readImageReference(source, core, () => {});
    const [image] = result.images as string[];
    expect(image).toMatch(/^data:image\/jpeg;base64,/);
    // The prefix could stand before any bytes, so the picture is decoded as a JPEG too; it comes
    // out 16 by 16 pixels.
    const decoded = jpeg.decode(Buffer.from(image.split(',')[1], 'base64'));
    expect([decoded.width, decoded.height]).toEqual([16, 16]);
  });

  test('the deadline check stops the read after its wait', async () => {
    const source = await store(fixture('python.jpg'), 'photo');
    const check = () => {
      throw new Error('The tool ran out of time.');
    };
    // The stored photo could be sent as it is, so nothing but the check, first run once readImage
    // has settled, can make this call fail.
    await expect(readImageReference(source, gateway(), check)).rejects.toThrow('The tool ran out of time.');
  });
});
