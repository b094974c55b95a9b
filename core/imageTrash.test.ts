/*
 * Sends retireimage requests to a core working on a temporary project on disk, then reads the
 * asset folder, the trash folder and the JSON state files directly to see what moved. Tests that
 * expect a move or a refusal for use import an image first and write a note into the Draft
 * section, which decides the outcome. The project is rebuilt before each test, so the name
 * Snake.png is free again each time. The path matching itself is tested last, on plain strings.
 */
import { readFileSync } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { IMAGE_STILL_USED, IMAGE_USE_UNKNOWN, OUTSIDE_ASSETS, textUsesImage } from './images';
import { CoreImpl } from './core';
import { createTempProject, requestData, sendRequest, type TempProject } from './testing';

const PNG = readFileSync(path.join(import.meta.dirname, '..', 'test', 'fixtures', 'images', 'python.png'));

let project: TempProject;
let draft: string;

beforeEach(async () => {
  project = await createTempProject({ sections: ['Draft'] });
  draft = path.join(project.root, 'binder', 'Draft');
});

afterEach(async () => {
  await project.cleanup();
});

const importPng = (name: string) =>
  requestData<string>(project.core, project.root, 'importimage', {
    request: {
      data: PNG.toString('base64'),
      mode: 'noteArtwork',
      name,
      generated: true,
      description: 'A snake',
    },
  });
/**
 * Returns the whole reply, so refusals can be compared too. The core can be swapped to send the
 * same request under other settings.
 */
const retire = (source: string, core = project.core) =>
  sendRequest<string>(core, project.root, 'retireimage', { source });
const assets = () => readdir(path.join(project.root, 'assets', 'images'));
const trashDir = path.join('.tarnwick', 'image-trash');

describe('retiring a replaced image', () => {
  test('an image no document uses moves to the image trash with its details, keyed by its source', async () => {
    const source = await importPng('Snake');
    // The note does hold an image, but another one, so the move shows that paths are compared and
    // not just that some image is present.
    await writeFile(path.join(draft, 'Note.md'), '# Note\n\n![](/assets/images/other.png)\n');
    expect(await retire(source)).toEqual({ ok: true, data: source });
    expect(await assets()).toEqual([]);
    expect(await readdir(path.join(project.root, trashDir))).toEqual(['Snake.png']);
    expect(await readFile(path.join(project.root, trashDir, 'Snake.png'))).toEqual(PNG);
    const trash = JSON.parse(
      await readFile(path.join(project.root, '.tarnwick', 'image-trash.json'), 'utf8'),
    );
    // The key is the full source path, while `file` is the bare name inside the trash folder.
    expect(trash.images[source]).toMatchObject({
      file: 'Snake.png',
      details: { name: 'Snake', generated: true, description: 'A snake' },
    });
    const details = JSON.parse(await readFile(path.join(project.root, '.tarnwick', 'images.json'), 'utf8'));
    expect(details.images).toEqual({});
    // The trashed name stays taken, so the trashed image can go back to its source.
    expect(await importPng('Snake')).toBe('/assets/images/Snake-2.png');
  });

  test.each([
    ['a body image of another note', '# Other\n\n![](/assets/images/Snake.png)\n'],
    ['a page header', '---\nheader:\n  image:\n    src: /assets/images/Snake.png\n---\n# Other\n'],
  ])('an image still used by %s is refused and stays', async (_, text) => {
    // The table's texts spell out Snake.png, which holds because the first import named Snake in a
    // fresh project gets exactly that name.
    const source = await importPng('Snake');
    await writeFile(path.join(draft, 'Other.md'), text);
    expect(await retire(source)).toEqual({ ok: false, error: IMAGE_STILL_USED });
    expect(await assets()).toEqual(['Snake.png']);
  });

  test('an image is kept when a note that might use it cannot be read', async () => {
    const source = await importPng('Snake');
    // Five characters 400 times plus the heading make 2008 bytes, past the 1000-byte limit of the
    // second core below.
    await writeFile(path.join(draft, 'Huge.md'), `# Huge\n\n${'word '.repeat(400)}`);
    const small = new CoreImpl({ userDataDir: project.userDataDir, settings: { maxDocumentBytes: 1000 } });
    expect(await retire(source, small)).toEqual({ ok: false, error: IMAGE_USE_UNKNOWN });
    expect(await assets()).toEqual(['Snake.png']);
    await small.close();
  });

  test.each([['../binder/Draft/Note.md'], ['/assets/images/../x.png'], [42]])(
    '%s is refused as outside the project assets',
    async (source) => {
      expect(await retire(source as string)).toMatchObject({ ok: false, error: OUTSIDE_ASSETS });
    },
  );

  test('a source is used only where it stands as a whole path', () => {
    expect(textUsesImage('![](/assets/images/cat.png)', '/assets/images/cat.png')).toBe(true);
    expect(textUsesImage('src: /assets/images/cat.png\n', '/assets/images/cat.png')).toBe(true);
    // The path is found here but runs on into a longer file name, so it does not count.
    expect(textUsesImage('![](/assets/images/cat.png-old.png)', '/assets/images/cat.png')).toBe(false);
    // The first occurrence runs on into `.png`, so the search has to go past it to reach the whole
    // path at the end.
    expect(
      textUsesImage('/assets/images/cat.png.png and /assets/images/cat.png', '/assets/images/cat.png'),
    ).toBe(true);
  });
});
