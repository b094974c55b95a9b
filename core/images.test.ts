/*
 * Runs image import, reading and checking through a core on a temporary project, and compares the
 * replies with what really lies on disk. Bytes from the fixtures go in as base64, come back as a
 * source path under /assets/images/, and that path is then used to read the image again. Refusal
 * tests look at the folders as well as the reply, since an error alone would not show that nothing
 * was written. Name cleaning and type detection are also called directly. Each test gets a new
 * project, so the numbering of names starts afresh.
 */
import { readFileSync } from 'node:fs';
import { mkdir, readdir, readFile, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { isProjectImagePath } from '../model/catalog';
import { IMAGE_IMPORT_MODES } from '../protocol';
import { imageSlug, sniffImageType } from './images';
import { createTempProject, sendRequest, type TempProject } from './testing';

const FIXTURES = path.join(import.meta.dirname, '..', 'test', 'fixtures', 'images');
/**
 * Reads synchronously because some test tables call it while the tests are still being collected,
 * before any hook has run.
 */
const fixture = (name: string) => readFileSync(path.join(FIXTURES, name));

/**
 * Shared by the import tests and the signature test at the end. The extension is the one the
 * stored file gets, so image/jpeg maps to `jpg`.
 */
const ACCEPTED = [
  { file: 'python.png', mime: 'image/png', extension: 'png' },
  { file: 'python.jpg', mime: 'image/jpeg', extension: 'jpg' },
  { file: 'python.webp', mime: 'image/webp', extension: 'webp' },
  { file: 'python.gif', mime: 'image/gif', extension: 'gif' },
];

let project: TempProject;

beforeEach(async () => {
  project = await createTempProject();
});

afterEach(async () => {
  await project.cleanup();
});

const importImage = (request: Record<string, unknown>) =>
  sendRequest<string>(project.core, project.root, 'importimage', { request });

/**
 * For imports that must succeed: a refusal is thrown with its own sentence, so the test fails with
 * the reason instead of a missing path later on. Tests that expect a refusal use `importImage` and
 * look at the reply.
 */
async function imported(request: Record<string, unknown>): Promise<string> {
  const reply = await importImage(request);
  if (!reply.ok) throw new Error(reply.error);
  return reply.data;
}

/**
 * A new project has no images folder until the first import makes it, so a failed listing counts
 * as no files. The refusal tests rely on this to compare with an empty list.
 */
async function storedFiles(): Promise<string[]> {
  return readdir(path.join(project.root, 'assets', 'images')).catch(() => []);
}

describe('importing and reading back', () => {
  // Crosses each accepted type with each import mode, so a mode added to the protocol is covered
  // without a change here.
  test.each(ACCEPTED.flatMap((type) => IMAGE_IMPORT_MODES.map((mode) => ({ ...type, mode }))))(
    '$file in mode $mode is stored unchanged and reads back under /assets/images/',
    async ({ file, mime, extension, mode }) => {
      const bytes = fixture(file);
      const source = await imported({ data: bytes.toString('base64'), mode, name: file });
      // The name sent already ends in its extension, which must not be doubled: python.png stays
      // python.png and does not become python.png.png.
      expect(source).toBe(`/assets/images/python.${extension}`);
      expect(isProjectImagePath(source)).toBe(true);
      expect(await readFile(path.join(project.root, 'assets', 'images', `python.${extension}`))).toEqual(
        bytes,
      );

      const read = await sendRequest<string>(project.core, project.root, 'readimage', { source });
      expect(read).toEqual({ ok: true, data: `data:${mime};base64,${bytes.toString('base64')}` });
      expect(await sendRequest(project.core, project.root, 'checkprojectimage', { source })).toEqual({
        ok: true,
        data: true,
      });
    },
  );

  // Names that differ only in case count as taken, because on a case-insensitive file system
  // cover.png would overwrite Cover.png. The number goes up across all spellings: Cover, then
  // cover-2, then Cover-3, each keeping the case it was given.
  test('two imports named alike both survive, each under its own name', async () => {
    const png = fixture('python.png').toString('base64');
    const first = await imported({ data: png, mode: 'screen', name: 'Cover.png' });
    const second = await imported({ data: png, mode: 'original', name: 'cover.PNG' });
    const third = await imported({ data: png, mode: 'screen', name: 'Cover' });
    expect([first, second, third]).toEqual([
      '/assets/images/Cover.png',
      '/assets/images/cover-2.png',
      '/assets/images/Cover-3.png',
    ]);
    // The default sort goes by character code: capitals come before small letters, and `-` before
    // `.`, which puts Cover-3.png ahead of Cover.png.
    expect((await storedFiles()).sort()).toEqual(['Cover-3.png', 'Cover.png', 'cover-2.png']);
  });

  test('the type comes from the bytes: a name ending in .png over JPEG bytes is stored as a JPEG', async () => {
    const source = await imported({
      data: fixture('python.jpg').toString('base64'),
      mode: 'screen',
      name: 'photo.png',
    });
    expect(source).toBe('/assets/images/photo.jpg');
    const read = await sendRequest<string>(project.core, project.root, 'readimage', { source });
    // Checking `ok` first narrows the reply's type and turns a refused read into a plain false,
    // which fails the expectation.
    expect(read.ok && read.data.startsWith('data:image/jpeg;base64,')).toBe(true);
  });

  test('a pasted image without a name gets a name of ours', async () => {
    const png = fixture('python.png').toString('base64');
    expect(await imported({ data: png, mode: 'screen' })).toBe('/assets/images/image.png');
    expect(await imported({ data: png, mode: 'screen' })).toBe('/assets/images/image-2.png');
  });

  test('a generated image keeps its description with the image details', async () => {
    const source = await imported({
      data: fixture('python.webp').toString('base64'),
      mode: 'noteArtwork',
      name: 'Harbour at dusk',
      generated: true,
      description: 'Boats under a violet sky',
    });
    const details = JSON.parse(await readFile(path.join(project.root, '.tarnwick', 'images.json'), 'utf8'));
    // Details are keyed by the bare file name, not by the source path. The partial match leaves
    // room for further fields in the file and in the record.
    expect(details).toMatchObject({
      format: 1,
      images: {
        [path.basename(source)]: {
          name: 'Harbour at dusk',
          mode: 'noteArtwork',
          generated: true,
          description: 'Boats under a violet sky',
        },
      },
    });
  });

  test('details of other images and fields this version does not know are kept', async () => {
    // Puts an unknown field at both levels, `later` in the file and `extra` in a record, so an
    // import that rebuilt either from known fields alone would fail the checks below.
    await writeFile(
      path.join(project.root, '.tarnwick', 'images.json'),
      JSON.stringify({ format: 1, later: { keep: true }, images: { 'old.png': { name: 'Old', extra: 1 } } }),
    );
    await imported({ data: fixture('python.gif').toString('base64'), mode: 'sprite', name: 'star' });
    const details = JSON.parse(await readFile(path.join(project.root, '.tarnwick', 'images.json'), 'utf8'));
    expect(details.later).toEqual({ keep: true });
    expect(details.images['old.png']).toEqual({ name: 'Old', extra: 1 });
    expect(details.images['star.gif']).toMatchObject({ name: 'star', mode: 'sprite' });
    // The flag is left out for an ordinary import, not stored as false.
    expect(details.images['star.gif'].generated).toBeUndefined();
  });
});

describe('names from outside', () => {
  // Path separators become dashes, leading dots and a final extension go, and accents are stripped
  // to the base letter. A name with nothing usable left becomes `image`. CON and lpt1 are reserved
  // device names on Windows, so they get a suffix, and 300 characters are cut to 80.
  test.each([
    ['My holiday photo.jpg', 'My-holiday-photo'],
    ['Café Überfahrt ñandú.png', 'Cafe-Uberfahrt-nandu'],
    ['../../etc/passwd', 'etc-passwd'],
    ['..\\..\\windows\\system32\\x.png', 'windows-system32-x'],
    ['a/b/c.gif', 'a-b-c'],
    ['..', 'image'],
    ['', 'image'],
    ['   ', 'image'],
    ['.hidden.png', 'hidden'],
    ['CON.png', 'CON-image'],
    ['lpt1', 'lpt1-image'],
    ['日本語の写真.png', 'image'],
    ['snake_case-name', 'snake_case-name'],
    ['x'.repeat(300), 'x'.repeat(80)],
  ])('%j becomes the stem %j', (name, stem) => {
    expect(imageSlug(name)).toBe(stem);
    // Ties the two rules together: whatever stem the cleaning yields must also pass the check on
    // project image paths, or an image could be stored that no later request would accept.
    expect(isProjectImagePath(`/assets/images/${imageSlug(name)}.png`)).toBe(true);
  });

  test.each(['../../outside.png', '/etc/passwd', 'a\\..\\b.png', 'Névé Ünïcode.JPG', 'C:\\temp\\x.png'])(
    'an import named %j lands inside the images folder under a path the page accepts',
    async (name) => {
      // Taken before the import, so the comparison below shows that `assets` is the one new entry
      // in the project root.
      const before = await readdir(project.root);
      const source = await imported({ data: fixture('python.png').toString('base64'), mode: 'screen', name });
      expect(isProjectImagePath(source)).toBe(true);
      expect(await storedFiles()).toEqual([path.basename(source)]);
      expect((await readdir(project.root)).sort()).toEqual([...before, 'assets'].sort());
      expect(await readdir(path.join(project.root, 'assets'))).toEqual(['images']);
    },
  );
});

describe('refusals write nothing', () => {
  const png = () => fixture('python.png').toString('base64');
  // Three bytes over 50 * 1024 * 1024, with a real PNG copied to the front. The signature is
  // therefore valid and the size is the only ground for refusal.
  const overLimit = Buffer.alloc(50 * 1024 * 1024 + 3);
  fixture('python.png').copy(overLimit);

  test.each([
    [
      'a BMP',
      { data: fixture('python.bmp').toString('base64'), mode: 'screen', name: 'x.bmp' },
      /not a JPG, PNG, WebP, or GIF/,
    ],
    [
      'a TIFF named .png',
      { data: fixture('python.tiff').toString('base64'), mode: 'screen', name: 'x.png' },
      /not a JPG/,
    ],
    [
      'text',
      { data: Buffer.from('hello, not an image').toString('base64'), mode: 'screen', name: 'x' },
      /not a JPG/,
    ],
    ['no data', { mode: 'screen', name: 'x' }, /not a JPG/],
    ['data that is not base64', { data: 'iVBOR%%%', mode: 'screen', name: 'x' }, /not a JPG/],
    [
      'a PNG over 50 MB',
      { data: overLimit.toString('base64'), mode: 'original', name: 'big' },
      /larger than 50 MB/,
    ],
    ['an unknown mode', { data: png(), mode: 'print', name: 'x' }, /Choose how to import/],
    ['a name that is not text', { data: png(), mode: 'screen', name: 42 }, /Invalid image name/],
  ])('%s is refused with a sentence', async (_label, request, sentence) => {
    const reply = await importImage(request);
    expect(reply.ok).toBe(false);
    if (!reply.ok) {
      expect(reply.error).toMatch(sentence);
      // Whatever the cause, the error is a full sentence ending in a full stop.
      expect(reply.error).toMatch(/\.$/);
    }
    expect(await storedFiles()).toEqual([]);
    // The details file must be absent as well, since a record without its image would also be a
    // trace of the refused import.
    expect((await readdir(path.join(project.root, '.tarnwick'))).includes('images.json')).toBe(false);
  });

  test('an images folder that is a link out of the project is refused, not followed', async () => {
    const outside = path.join(path.dirname(project.root), 'elsewhere');
    await mkdir(outside);
    await mkdir(path.join(project.root, 'assets'));
    await symlink(outside, path.join(project.root, 'assets', 'images'));
    const reply = await importImage({ data: png(), mode: 'screen', name: 'x' });
    expect(reply).toMatchObject({ ok: false });
    // The refusal alone would not prove that the link was left alone; the empty target folder
    // does.
    expect(await readdir(outside)).toEqual([]);
  });
});

describe('reading', () => {
  // The accepted form is narrow: a leading slash, a lower-case extension and a file directly in
  // the images folder. A capital extension, a missing slash, a subfolder, a climb with `..` and a
  // value that is not text all get the same answer.
  test.each([
    ['/assets/images/photo.PNG'],
    ['assets/images/photo.png'],
    ['/assets/images/../../binder/x.png'],
    ['/assets/images/a/b.png'],
    ['/etc/passwd'],
    [42],
  ])('%j is outside project assets', async (source) => {
    for (const action of ['readimage', 'checkprojectimage']) {
      const reply = await sendRequest(project.core, project.root, action, { source });
      expect(reply).toMatchObject({ ok: false, error: 'This image is outside project assets.' });
    }
  });

  test('a missing image, or a stored file that is not an image, is refused with a sentence', async () => {
    const missing = await sendRequest(project.core, project.root, 'readimage', {
      source: '/assets/images/none.png',
    });
    expect(missing).toMatchObject({ ok: false, error: 'This image could not be found in the project.' });
    const check = await sendRequest(project.core, project.root, 'checkprojectimage', {
      source: '/assets/images/none.png',
    });
    expect(check).toMatchObject({ ok: false, error: 'This image could not be found in the project.' });

    // No import has run in this test, so the folder has to be made by hand. The path of fake.png
    // is valid and the file exists, which leaves its content as the reason for the refusal.
    await mkdir(path.join(project.root, 'assets', 'images'), { recursive: true });
    await writeFile(path.join(project.root, 'assets', 'images', 'fake.png'), 'not really');
    const fake = await sendRequest(project.core, project.root, 'readimage', {
      source: '/assets/images/fake.png',
    });
    expect(fake).toMatchObject({ ok: false });
  });

  // The link points to a real PNG, so the content would pass. The reply is the same as for a
  // missing image.
  test('a stored image that is a link is not followed', async () => {
    const outside = path.join(path.dirname(project.root), 'secret.png');
    await writeFile(outside, fixture('python.png'));
    await mkdir(path.join(project.root, 'assets', 'images'), { recursive: true });
    await symlink(outside, path.join(project.root, 'assets', 'images', 'linked.png'));
    const reply = await sendRequest(project.core, project.root, 'readimage', {
      source: '/assets/images/linked.png',
    });
    expect(reply).toMatchObject({ ok: false, error: 'This image could not be found in the project.' });
  });
});

test('the signature decides the type', () => {
  expect(ACCEPTED.map(({ file }) => sniffImageType(fixture(file))?.mime)).toEqual(
    ACCEPTED.map(({ mime }) => mime),
  );
  expect(sniffImageType(fixture('python.bmp'))).toBeNull();
  // Two bytes are only the start of a PNG signature, and input that short must give null, not a
  // partial match or an error.
  expect(sniffImageType(new Uint8Array([0x89, 0x50]))).toBeNull();
});
