/*
 * Drives the sprite requests through the core against a temporary project folder, checking each
 * reply together with what ended up on disk. `project` is replaced before every test and cleaned
 * up afterwards, so tests share no images. Comparing `snapshotTree` results from before and after
 * a request shows which files it touched. The request carries no image type, so using both a PNG
 * and a GIF fixture shows that the stored extension follows the bytes.
 */
import { readFileSync } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { isProjectImagePath } from '../model/catalog';
import { createTempProject, sendRequest, snapshotTree, type TempProject } from './testing';

const FIXTURES = path.join(import.meta.dirname, '..', 'test', 'fixtures', 'images');
const png = readFileSync(path.join(FIXTURES, 'python.png'));
const gif = readFileSync(path.join(FIXTURES, 'python.gif'));

let project: TempProject;

beforeEach(async () => {
  project = await createTempProject();
});

afterEach(async () => {
  await project.cleanup();
});

/**
 * `name` is `unknown` so that the refusal cases can send a number by the same route as real names.
 */
const importSprite = (data: string, name: unknown) =>
  sendRequest<{ source: string; name: string }>(project.core, project.root, 'importsprite', {
    request: { data, name },
  });
const listSprites = () =>
  sendRequest<{ source: string; name: string }[]>(project.core, project.root, 'listsprites');
const imagesFolder = () => path.join(project.root, 'assets', 'images');

describe('saving sprites', () => {
  test('a sprite is a project image under a slug name, listed with its own name in saving order', async () => {
    const first = await importSprite(png.toString('base64'), 'my cool icon');
    // The reply loses only the outer spaces, while the file name also loses the accent and the
    // symbol and gets a hyphen for the inner space.
    const second = await importSprite(gif.toString('base64'), '  Étoile filante ✨ ');
    expect(first).toEqual({
      ok: true,
      data: { source: '/assets/images/my-cool-icon.png', name: 'my cool icon' },
    });
    expect(second).toEqual({
      ok: true,
      data: { source: '/assets/images/Etoile-filante.gif', name: 'Étoile filante ✨' },
    });
    expect(await readFile(path.join(imagesFolder(), 'my-cool-icon.png'))).toEqual(png);
    // Both fixtures are 16 by 16 pixels; the sizes come with the sprite's own name.
    expect(await listSprites()).toEqual({
      ok: true,
      data: [
        { ...(first.ok && first.data), width: 16, height: 16, bytes: png.length },
        { ...(second.ok && second.data), width: 16, height: 16, bytes: gif.length },
      ],
    });
    // The stored bytes read back through the image store like any project image.
    const read = await sendRequest<string>(project.core, project.root, 'readimage', {
      source: '/assets/images/my-cool-icon.png',
    });
    expect(read).toEqual({ ok: true, data: `data:image/png;base64,${png.toString('base64')}` });
  });

  // Each row pairs a name with the file it must land in. Path parts are dropped or flattened,
  // `CON` and `nul` are reserved device names on Windows and gain `-image`, and `✨✨` leaves
  // nothing for a slug, so it becomes `image`.
  test.each([
    ['../x', 'x.png'],
    ['..\\..\\evil', 'evil.png'],
    ['CON', 'CON-image.png'],
    ['nul.png', 'nul-image.png'],
    ['/etc/passwd', 'etc-passwd.png'],
    ['existing', 'existing-2.png'],
    ['✨✨', 'image.png'],
  ])('the name %j changes neither the folder nor another image', async (name, file) => {
    await writeFile(path.join(project.root, 'keep.txt'), 'outside');
    // Imported before the snapshot, so it counts as prior state; the row `existing` then finds its
    // slug taken and gets `-2`.
    const existing = await sendRequest<string>(project.core, project.root, 'importimage', {
      request: { data: png.toString('base64'), mode: 'screen', name: 'existing' },
    });
    expect(existing).toEqual({ ok: true, data: '/assets/images/existing.png' });
    const before = await snapshotTree(project.root);

    const reply = await importSprite(png.toString('base64'), name);
    expect(reply).toMatchObject({ ok: true, data: { source: `/assets/images/${file}`, name: name.trim() } });
    expect(isProjectImagePath(reply.ok && reply.data.source)).toBe(true);

    const after = await snapshotTree(project.root);
    // A new file has no entry in `before` and compares with undefined, so it counts as changed
    // just like an altered one.
    const changed = Object.keys(after).filter((key) => before[key] !== after[key]);
    // Besides the image, only the details file may differ, because the sprite's own name is kept
    // there.
    expect(changed.sort()).toEqual([`assets/images/${file}`, '.tarnwick/images.json'].sort());
    expect(await readFile(path.join(imagesFolder(), 'existing.png'))).toEqual(png);
  });

  test.each([
    { why: 'blank', name: '' },
    { why: 'only spaces', name: '   ' },
    { why: 'longer than 80 code points', name: 'a'.repeat(81) },
    { why: 'holding a control character', name: 'tab\there' },
    { why: 'not text', name: 42 },
  ])('a name $why is refused and writes nothing', async ({ name }) => {
    const before = await snapshotTree(project.root);
    const reply = await importSprite(png.toString('base64'), name);
    expect(reply).toMatchObject({ ok: false, code: 'invalid-request' });
    expect(await snapshotTree(project.root)).toEqual(before);
  });

  // Each emoji takes two UTF-16 units, so this name has a `length` of 160 but 80 code points; a
  // limit on `length` would refuse it.
  test('80 code points outside the basic plane are a valid name', async () => {
    const name = '😀'.repeat(80);
    expect(await importSprite(png.toString('base64'), name)).toMatchObject({ ok: true, data: { name } });
  });

  test('bytes that are not an image are refused like any image import', async () => {
    const reply = await importSprite(Buffer.from('not an image').toString('base64'), 'Star');
    expect(reply).toMatchObject({ ok: false });
    // The folder need not exist when nothing was stored, so a failed read counts as empty.
    expect(await readdir(imagesFolder()).catch(() => [])).toEqual([]);
  });
});

describe('listing sprites', () => {
  test('only sprites whose files remain are listed; other images are left out', async () => {
    expect(await listSprites()).toEqual({ ok: true, data: [] });
    await sendRequest(project.core, project.root, 'importimage', {
      request: { data: png.toString('base64'), mode: 'screen', name: 'photo' },
    });
    await importSprite(png.toString('base64'), 'Gone');
    await importSprite(gif.toString('base64'), 'Kept');
    // Removes the file without telling the core. Its details entry stays behind, so the listing
    // has to check entries against the folder.
    await import('node:fs/promises').then((fs) => fs.rm(path.join(imagesFolder(), 'Gone.png')));
    expect(await listSprites()).toEqual({
      ok: true,
      data: [{ source: '/assets/images/Kept.gif', name: 'Kept', width: 16, height: 16, bytes: gif.length }],
    });
  });
});
