// The library's image actions over a real core, sent through the window's own project client.
import { readFileSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { LibraryImageRecord } from '../protocol';
import { createProjectApi, requesterTransport, type ProjectApi } from '../ui/projectApi';
import { headerSize } from './imageSize';
import { createTempProject, snapshotTree, type TempProject } from './testing';

/**
 * Drives the project API over a temporary project, then checks both its answers and the files left
 * on disk. `beforeEach` assigns a fresh `project`, `api` and `dataHome`, and the small helpers
 * read those variables when called, so they must not run earlier. Tests usually store a fixture
 * first and pass the source path it returns to the later calls. Refusals are checked by comparing
 * the project tree before and after.
 */
const FIXTURES = path.join(import.meta.dirname, '..', 'test', 'fixtures', 'images');
const fixture = (name: string) => readFileSync(path.join(FIXTURES, name));

let project: TempProject;
let api: ProjectApi;
let dataHome: string;
let savedDataHome: string | undefined;

beforeEach(async () => {
  project = await createTempProject();
  api = createProjectApi(project.root, requesterTransport(project.core));
  dataHome = await mkdtemp(path.join(tmpdir(), 'tarnwick-trash-'));
  // The variable belongs to the whole process, so its old value is kept for `afterEach`; undefined
  // records that it was not set.
  savedDataHome = process.env.XDG_DATA_HOME;
  // The deletion test looks for handed-over files under this folder, so the user's own Trash stays
  // out of the tests.
  process.env.XDG_DATA_HOME = dataHome;
});

afterEach(async () => {
  // Assigning undefined to a `process.env` key would store the text 'undefined', so a variable
  // that was unset has to be deleted.
  if (savedDataHome === undefined) delete process.env.XDG_DATA_HOME;
  else process.env.XDG_DATA_HOME = savedDataHome;
  await project.cleanup();
  await rm(dataHome, { recursive: true, force: true });
});

const store = (file: string, name: string, mode = 'original') =>
  api.importImage<string>(fixture(file).toString('base64'), mode, name);
const images = () => api.listImages<LibraryImageRecord[]>();
const trash = () => api.listImageTrash<LibraryImageRecord[]>();
const imagesFolder = () => path.join(project.root, 'assets', 'images');

// The sizes of the fixtures as Chromium's decoder reports them (test/fixtures/images/library/README.md).
const SIZES: [file: string, width: number, height: number][] = [
  ['library/wide.png', 300, 17],
  ['library/photo.jpg', 257, 131],
  ['library/tall.gif', 7, 260],
  ['library/lossy.webp', 333, 222],
  ['library/lossless.webp', 129, 301],
  ['library/alpha.webp', 401, 75],
  ['python.png', 16, 16],
  ['python.jpg', 16, 16],
  ['python.gif', 16, 16],
  ['python.webp', 16, 16],
];

describe('listing images', () => {
  test('every header form gives the decoded size and the byte count', async () => {
    // The index makes each name unique, and with ten entries a single digit keeps name order equal
    // to table order.
    for (const [index, [file]] of SIZES.entries()) await store(file, `image ${index}`);
    // The sprite sits beside the other images; the exact comparison below fails if it leaks into
    // their listing.
    await api.importSprite(fixture('python.png').toString('base64'), 'A sprite');
    const listed = await images();
    // The listing is ordered by name, so the expected rows are sorted with the same
    // `localeCompare` rather than left in table order.
    expect(listed.map(({ name, width, height, bytes }) => [name, width, height, bytes])).toEqual(
      SIZES.map(([file, width, height], index) => [
        `image ${index}`,
        width,
        height,
        fixture(file).length,
      ]).sort((a, b) => String(a[0]).localeCompare(String(b[0]))),
    );
    // Sprites are listed apart, with the same form.
    expect(await api.listSprites()).toEqual([
      expect.objectContaining({
        name: 'A sprite',
        width: 16,
        height: 16,
        bytes: fixture('python.png').length,
      }),
    ]);
  });

  test('the PNG and JPEG sizes agree with a full decode', () => {
    for (const file of ['library/wide.png', 'python.png']) {
      const decoded = PNG.sync.read(fixture(file));
      expect(headerSize(fixture(file))).toEqual({ width: decoded.width, height: decoded.height });
    }
    // `headerSize` answers null for a JPEG, whose size comes from walking its segments. The full
    // decode therefore confirms the table's 257 by 131, which the listing test holds that walk to.
    const decoded = jpeg.decode(fixture('library/photo.jpg'));
    expect([decoded.width, decoded.height]).toEqual([257, 131]);
  });

  test('a file whose header cannot be read is listed with zero sizes; a link is passed over', async () => {
    // The walk moves on by each segment's stated length; once that passes the 30 bytes left, it
    // ends without a size and the listing shows zero by zero.
    const source = await store('library/photo.jpg', 'Cut short');
    // The frame marker comes after the profile segment: cut there, the header holds no size.
    await writeFile(path.join(project.root, source), fixture('library/photo.jpg').subarray(0, 30));
    // These 13 bytes match no known header, and a file dropped in by hand has no details, hence
    // the empty name. It then sorts by its file name, after 'Cut short'.
    await writeFile(path.join(imagesFolder(), 'dropped.png'), 'not a picture');
    // The link leads to a readable picture, so its absence from the list comes from `lstat` not
    // seeing a plain file, not from bad content.
    await symlink(path.join(FIXTURES, 'python.png'), path.join(imagesFolder(), 'linked.png'));
    expect(await images()).toEqual([
      { source, name: 'Cut short', width: 0, height: 0, bytes: 30 },
      { source: '/assets/images/dropped.png', name: '', width: 0, height: 0, bytes: 13 },
    ]);
  });
});

describe('Image Trash', () => {
  test('trash, then restore, brings the file back byte for byte with its details', async () => {
    const source = await store('library/wide.png', 'Harbour');
    // Changing the details before the move shows that the current name and alt text travel into
    // Image Trash and back, not those given at import.
    await api.updateImageDetails(source, 'Harbour at dusk', 'Boats under a low sky');
    // The source starts with a slash, but `path.join` still keeps it under the project root;
    // `path.resolve` would discard the root.
    const before = await readFile(path.join(project.root, source));
    await api.changeImageTrash(source, true);
    expect(await images()).toEqual([]);
    expect(await trash()).toEqual([
      {
        source,
        name: 'Harbour at dusk',
        description: 'Boats under a low sky',
        width: 300,
        height: 17,
        bytes: before.length,
      },
    ]);
    await expect(readFile(path.join(project.root, source))).rejects.toThrow();
    // The trashed picture is still shown on its card.
    expect(await api.imageThumbnail(source, true)).toMatch(/^data:image\/jpeg;base64,/);

    await api.changeImageTrash(source, false);
    expect(await readFile(path.join(project.root, source))).toEqual(before);
    expect(await trash()).toEqual([]);
    expect(await images()).toEqual([
      expect.objectContaining({ source, name: 'Harbour at dusk', description: 'Boats under a low sky' }),
    ]);
  });

  test('a restore onto a name taken meanwhile keeps both images where they are', async () => {
    const source = await store('python.png', 'First');
    await api.changeImageTrash(source, true);
    // Writing straight to the old path takes the name without going through the core, so the
    // restore meets a file it must not overwrite.
    await writeFile(path.join(project.root, source), 'another file');
    await expect(api.changeImageTrash(source, false)).rejects.toThrow(/stayed in Image Trash/);
    expect(await readFile(path.join(project.root, source), 'utf8')).toBe('another file');
    // The trash listing passes over records whose file is gone, so this entry shows that the
    // trashed picture is still there, not just its record.
    expect(await trash()).toEqual([expect.objectContaining({ source, name: 'First' })]);
  });

  test('deleting hands the file to the system Trash and drops its record', async () => {
    const kept = await store('python.gif', 'Kept');
    const one = await store('library/tall.gif', 'One');
    const two = await store('library/alpha.webp', 'Two');
    for (const source of [kept, one, two]) await api.changeImageTrash(source, true);
    // This image has been through Image Trash and back, so emptying the trash below must leave it
    // alone.
    await api.changeImageTrash(kept, false);

    await api.deleteTrashedImages(one);
    const trashFiles = path.join(dataHome, 'Trash', 'files');
    expect(await readdir(trashFiles)).toEqual(['One.gif']);
    expect(await readFile(path.join(trashFiles, 'One.gif'))).toEqual(fixture('library/tall.gif'));
    expect((await trash())?.map((entry) => entry.source)).toEqual([two]);

    // Without a source, every remaining record is handed over; here only `two` is left.
    await api.deleteTrashedImages();
    // `readdir` promises no order, so the names are sorted before comparing.
    expect((await readdir(trashFiles)).sort()).toEqual(['One.gif', 'Two.webp']);
    expect(await trash()).toEqual([]);
    expect((await images()).map((entry) => entry.source)).toEqual([kept]);
    // With its record dropped, a second deletion by source is an error, not a silent success.
    await expect(api.deleteTrashedImages(one)).rejects.toThrow(
      'This image could not be found in the image trash.',
    );
  });
});

describe('image details', () => {
  test('the name is display data: the file keeps its name', async () => {
    const source = await store('python.jpg', 'Portrait');
    await api.updateImageDetails(source, '  ../../Evil name.png  ', '  A face.  ');
    expect(await readdir(imagesFolder())).toEqual([path.basename(source)]);
    expect(await images()).toEqual([
      expect.objectContaining({ source, name: '../../Evil name.png', description: 'A face.' }),
    ]);
  });

  // Each row breaks one rule by the smallest step: spaces trim to nothing, 121 passes the limit of
  // 120, and 2001 passes 2000.
  test.each([
    ['a blank name', '   ', ''],
    ['a name past 120 characters', 'n'.repeat(121), ''],
    ['alt text past 2000 characters', 'Name', 'd'.repeat(2001)],
  ])('%s is refused and nothing changes', async (_case, name, description) => {
    const source = await store('python.jpg', 'Portrait');
    // Taken after the import, so the files written by storing the image do not count as changes.
    const before = await snapshotTree(project.root);
    await expect(api.updateImageDetails(source, name, description)).rejects.toThrow(/Nothing was saved/);
    expect(await snapshotTree(project.root)).toEqual(before);
  });

  // The checks refuse only lengths greater than the limit, so exactly 120 and 2000 must pass.
  test('the limits themselves are taken', async () => {
    const source = await store('python.jpg', 'Portrait');
    await api.updateImageDetails(source, 'n'.repeat(120), 'd'.repeat(2000));
    expect((await images())[0]).toMatchObject({ name: 'n'.repeat(120), description: 'd'.repeat(2000) });
  });
});

describe('sources from outside', () => {
  // The shapes differ on purpose: a leading parent step, one hidden behind the right prefix, a
  // subfolder, a bare name, and an absolute path elsewhere.
  const outside = [
    '../x.png',
    '/assets/images/../../x.png',
    '/assets/images/a/b.png',
    'x.png',
    '/etc/passwd',
  ];
  // The calls are wrapped in functions because `api` is still unassigned when `test.each` reads
  // this table.
  const calls: [string, (source: string) => Promise<unknown>][] = [
    ['into Image Trash', (source) => api.changeImageTrash(source, true)],
    ['out of Image Trash', (source) => api.changeImageTrash(source, false)],
    ['deleting', (source) => api.deleteTrashedImages(source)],
    ['details', (source) => api.updateImageDetails(source, 'Name', '')],
  ];

  test.each(calls)(
    '%s refuses a source outside the images folder with nothing touched',
    async (_name, call) => {
      // '/assets/images/../../x.png' resolves to this file, so a call that followed the path would
      // find a real picture there.
      await writeFile(path.join(project.root, 'x.png'), fixture('python.png'));
      const source = await store('python.png', 'Inside');
      // A trashed image gives the restoring and deleting calls something they could wrongly act
      // on.
      await api.changeImageTrash(source, true);
      const before = await snapshotTree(project.root);
      // This `source` hides the stored one, so only the outside paths reach the call.
      for (const source of outside)
        await expect(call(source)).rejects.toThrow('This image is outside project assets.');
      expect(await snapshotTree(project.root)).toEqual(before);
      // An empty data home shows that nothing was handed to the system Trash either.
      expect(await readdir(dataHome)).toEqual([]);
    },
  );
});
