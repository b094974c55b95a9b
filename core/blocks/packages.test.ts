// The core's block packages over a real project and user-data folder; the window's checks run on
// what it lists, as the registry runs them.
import { mkdir, readdir, readFile, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { comparisonCardsPackage as cards, createBlockRegistry } from '../../library/blocks';
import type { BlockPackageListing } from '../../protocol';
import { createTempProject, requestData, sendRequest, type TempProject } from '../testing';
import {
  BLOCK_ALREADY_IN_PROJECT,
  BLOCK_CHANGED,
  BLOCK_CHANGED_BEFORE_DELETE,
  blockNotFound,
  INVALID_BLOCK_ID,
  INVALID_BLOCK_REQUEST,
  MAX_PACKAGE_FILE_BYTES,
} from './packages';

/**
 * Replaced before each test, so no files carry over from one test to the next.
 */
let project: TempProject;
const CARDS = 'personal.comparison-cards';
/**
 * A function and not a constant, because the project does not exist yet when this line runs.
 */
const projectBlocks = () => path.join(project.root, 'blocks');
const libraryBlocks = () => path.join(project.userDataDir, 'blocks');

async function writePackage(
  dir: string,
  folder: string,
  files: Partial<Record<'block.json' | 'template.html' | 'styles.css', string | Buffer>> = {},
) {
  // Starts from a complete, working package, so that a test names only the file it wants to be
  // different.
  const full = path.join(dir, folder);
  await mkdir(full, { recursive: true });
  const texts = {
    'block.json': cards.manifest,
    'template.html': cards.template,
    'styles.css': cards.styles,
    ...files,
  };
  // Passing undefined overrides the default text, and the file is then not written. This is how a
  // test gets a package with a file missing.
  for (const [name, text] of Object.entries(texts))
    if (text !== undefined) await writeFile(path.join(full, name), text);
  return full;
}
const load = () => requestData<BlockPackageListing>(project.core, project.root, 'loadblocks');
/**
 * Copying and deleting use sendRequest, which hands back the whole reply, so a test can compare a
 * refusal as well. Loading asks for the data alone.
 */
const copy = (request: Record<string, unknown>) =>
  sendRequest<BlockPackageListing>(project.core, project.root, 'copyblock', { request });
const remove = (request: Record<string, unknown>) =>
  sendRequest<BlockPackageListing>(project.core, project.root, 'deleteblock', { request });

/** Every file below a folder with its bytes, to show that nothing changed. */
async function tree(dir: string): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  const walk = async (at: string, prefix: string) => {
    // A folder that cannot be read counts as empty, so a blocks folder that was never created
    // gives {}.
    for (const entry of await readdir(at, { withFileTypes: true }).catch(() => [])) {
      const rel = `${prefix}${entry.name}`;
      // Folders appear only through the files in them. An empty leftover folder would go unnoticed
      // here, which is why some tests also call readdir.
      if (entry.isDirectory()) await walk(path.join(at, entry.name), `${rel}/`);
      else out[rel] = await readFile(path.join(at, entry.name), 'base64');
    }
  };
  await walk(dir, '');
  return out;
}

beforeEach(async () => {
  project = await createTempProject();
});
afterEach(async () => {
  await project.cleanup();
});

describe('loadblocks', () => {
  test('without block folders both lists are empty and there is no library path', async () => {
    expect(await load()).toEqual({ project: [], library: [], libraryPath: '' });
  });

  test('lists both folders in name order; a broken package carries its sentence and the others load', async () => {
    await writePackage(projectBlocks(), CARDS);
    // This folder holds the manifest of another id, yet the missing file is the error expected for
    // it.
    await writePackage(projectBlocks(), 'personal.alpha', { 'template.html': undefined });
    // The rule is 20 characters long, so the 31981 spaces after it bring the text to exactly
    // 32001.
    await writePackage(projectBlocks(), 'personal.wide', {
      'block.json': cards.manifest.replace(CARDS, 'personal.wide'),
      'styles.css': `:root { margin: 0; }${' '.repeat(32001 - 20)}`,
    });
    // In UTF-8, 0xe9 opens a sequence of several bytes and 0x7d cannot continue one, so the text
    // cannot be decoded.
    await writePackage(projectBlocks(), 'personal.latin', { 'block.json': Buffer.from([0x7b, 0xe9, 0x7d]) });
    // One byte over the limit, the smallest size that must be refused.
    await writePackage(projectBlocks(), 'personal.huge', {
      'styles.css': Buffer.alloc(MAX_PACKAGE_FILE_BYTES + 1, 32),
    });
    // This hidden folder, the plain file and the symbolic link below must all be absent from the
    // listing, even though the first and last lead to complete packages.
    await writePackage(projectBlocks(), '.hidden');
    await writeFile(path.join(projectBlocks(), 'notes.txt'), 'not a package');
    await symlink(path.join(projectBlocks(), CARDS), path.join(projectBlocks(), 'personal.linked'));
    await writePackage(libraryBlocks(), CARDS);

    const listing = await load();
    // personal.wide has no error here because its file is within the byte limit and readable. What
    // the CSS says is judged later by the registry.
    expect(listing.project.map((entry) => [entry.folder, entry.error])).toEqual([
      ['personal.alpha', 'The package has no template.html.'],
      [CARDS, undefined],
      ['personal.huge', 'styles.css is larger than 1 MiB.'],
      ['personal.latin', 'block.json is not UTF-8 text.'],
      ['personal.wide', undefined],
    ]);
    expect(listing.libraryPath).toBe(libraryBlocks());
    expect(listing.library.map((entry) => entry.folder)).toEqual([CARDS]);
    const loaded = listing.project.find((entry) => entry.folder === CARDS)!;
    expect([loaded.manifest, loaded.template, loaded.styles]).toEqual([
      cards.manifest,
      cards.template,
      cards.styles,
    ]);
    // The same bytes in both places give the same fingerprint.
    expect(listing.library[0].fingerprint).toBe(loaded.fingerprint);

    // The window's checks: the CSS of 32001 characters reaches it and fails there.
    const registry = createBlockRegistry();
    // Takes the listing just as the core answered it, so both halves are tested on the same data.
    registry.replace(listing);
    expect(registry.project(CARDS)?.package?.source.fingerprint).toBe(loaded.fingerprint);
    // The core's own sentences come through with the place and folder in front. The last line is
    // the only one the registry adds by itself.
    expect(registry.getSnapshot().errors).toEqual([
      'project/personal.alpha: The package has no template.html.',
      'project/personal.huge: styles.css is larger than 1 MiB.',
      'project/personal.latin: block.json is not UTF-8 text.',
      'project/personal.wide: CSS escapes, comments, markup, and at-rules are not supported.',
    ]);
  });

  test.each([['block.json'], ['template.html'], ['styles.css']] as const)(
    'a change of %s changes the fingerprint; reading changes nothing',
    async (name) => {
      const dir = await writePackage(projectBlocks(), CARDS);
      const before = (await load()).project[0].fingerprint;
      // Taken before the second load, so a load that wrote anything into the folder would show up
      // in the comparison.
      const bytes = await tree(projectBlocks());
      expect((await load()).project[0].fingerprint).toBe(before);
      expect(await tree(projectBlocks())).toEqual(bytes);
      // One space at the end is enough: the fingerprint must follow the bytes, even where the
      // meaning stays the same.
      await writeFile(path.join(dir, name), `${await readFile(path.join(dir, name), 'utf8')} `);
      expect((await load()).project[0].fingerprint).not.toBe(before);
    },
  );
});

describe('copyblock', () => {
  test('copies the library package into the project and answers the new listing', async () => {
    await writePackage(libraryBlocks(), CARDS);
    const { fingerprint } = (await load()).library[0];
    const reply = await copy({ id: CARDS, direction: 'toProject', fingerprint });
    expect(reply.ok).toBe(true);
    // Only narrows the type for TypeScript. A refused copy has already failed on the line above.
    if (!reply.ok) return;
    // The copy has the fingerprint of its source, as the bytes are the same.
    expect(reply.data.project.map((entry) => [entry.folder, entry.fingerprint])).toEqual([
      [CARDS, fingerprint],
    ]);
    expect(await tree(projectBlocks())).toEqual(await tree(libraryBlocks()));
    // Shows that no temporary folder stays behind, not even an empty one that the comparison of
    // files would miss.
    expect(await readdir(projectBlocks())).toEqual([CARDS]);
  });

  test.each([
    ['a stale fingerprint', { id: CARDS, direction: 'toProject', fingerprint: 'stale' }, BLOCK_CHANGED],
    [
      'an id outside the pattern',
      { id: '../personal.comparison-cards', direction: 'toProject', fingerprint: '' },
      INVALID_BLOCK_ID,
    ],
    [
      'an id that is a path',
      { id: 'personal/../x.y', direction: 'toProject', fingerprint: '' },
      INVALID_BLOCK_ID,
    ],
    ['an id the project already has', { id: CARDS, direction: 'toProject' }, BLOCK_ALREADY_IN_PROJECT],
  ])('refuses %s and copies nothing', async (_name, request, sentence) => {
    await writePackage(libraryBlocks(), CARDS);
    // The project copy differs from the library's, so overwriting it would be noticed. It is also
    // there in the stale case, so the expected sentence shows that the fingerprint is judged
    // before the existing copy.
    await writePackage(projectBlocks(), CARDS, { 'styles.css': ':root { margin: 4px; }' });
    const listed = await load();
    // A case without its own fingerprint gets the current one, so its refusal cannot come from a
    // stale value.
    const fingerprint = 'fingerprint' in request ? request.fingerprint : listed.library[0].fingerprint;
    // Covers the whole project and not just its blocks, because an id with '../' could lead
    // elsewhere.
    const before = await tree(project.root);
    const reply = await copy({ ...request, fingerprint });
    expect(reply).toEqual({ ok: false, error: sentence });
    expect(await tree(project.root)).toEqual(before);
  });

  test('a library package changed on disk after it was listed is refused', async () => {
    const dir = await writePackage(libraryBlocks(), CARDS);
    const { fingerprint } = (await load()).library[0];
    // The fingerprint was right when it was listed. The core has to read the files again at copy
    // time to notice the difference.
    await writeFile(path.join(dir, 'template.html'), '<div data-content=""></div>');
    expect(await copy({ id: CARDS, direction: 'toProject', fingerprint })).toEqual({
      ok: false,
      error: BLOCK_CHANGED,
    });
    // Holds both when the folder is empty and when it was never made.
    expect(await tree(projectBlocks())).toEqual({});
  });
});

describe('deleteblock', () => {
  test('a project package is gone from disk and from the answered listing', async () => {
    await writePackage(projectBlocks(), CARDS);
    await writePackage(projectBlocks(), 'personal.other', {
      'block.json': cards.manifest.replace(CARDS, 'personal.other'),
    });
    // Found by folder name because the project holds two packages.
    const { fingerprint } = (await load()).project.find((entry) => entry.folder === CARDS)!;
    const reply = await remove({ id: CARDS, location: 'project', fingerprint });
    expect(reply.ok).toBe(true);
    if (!reply.ok) return;
    expect(reply.data.project.map((entry) => entry.folder)).toEqual(['personal.other']);
    // Nothing is left behind, not even the folder renamed aside.
    expect(await readdir(projectBlocks())).toEqual(['personal.other']);
    // The answered listing must equal a fresh one, so a caller can use it without loading again.
    expect(await load()).toEqual(reply.data);
  });

  test('a library deletion leaves the project copy byte for byte', async () => {
    await writePackage(libraryBlocks(), CARDS);
    // Different styles make the two copies distinguishable, so the check at the end proves that
    // the project kept its own.
    await writePackage(projectBlocks(), CARDS, { 'styles.css': ':root { margin: 4px; }' });
    const projectBefore = await tree(projectBlocks());
    const { fingerprint } = (await load()).library[0];
    const reply = await remove({ id: CARDS, location: 'library', fingerprint });
    // For a refused request the expression is false, which equals neither list, so the test fails
    // here as well.
    expect(reply.ok && reply.data.library).toEqual([]);
    expect(reply.ok && reply.data.project.map((entry) => entry.folder)).toEqual([CARDS]);
    // The library folder itself remains and is empty.
    expect(await readdir(libraryBlocks())).toEqual([]);
    expect(await tree(projectBlocks())).toEqual(projectBefore);
  });

  test.each([
    [
      'a stale fingerprint',
      { id: CARDS, location: 'project', fingerprint: 'stale' },
      BLOCK_CHANGED_BEFORE_DELETE,
    ],
    ['a parent path', { id: '../x', location: 'project' }, INVALID_BLOCK_ID],
    ['a nested path', { id: 'a/b', location: 'library' }, INVALID_BLOCK_ID],
    ['a path through the library', { id: `../../blocks/${CARDS}`, location: 'library' }, INVALID_BLOCK_ID],
    ['another location', { id: CARDS, location: 'userData' }, INVALID_BLOCK_REQUEST],
    ['no location', { id: CARDS }, INVALID_BLOCK_REQUEST],
    [
      'a block that is only in the library',
      { id: 'personal.only-here', location: 'project' },
      blockNotFound('project'),
    ],
  ])('refuses %s and touches nothing', async (_name, request, sentence) => {
    // The same package lies in both places, so a deletion that reached the wrong one would be
    // seen.
    await writePackage(projectBlocks(), CARDS);
    await writePackage(libraryBlocks(), CARDS);
    await writePackage(libraryBlocks(), 'personal.only-here', {
      'block.json': cards.manifest.replace(CARDS, 'personal.only-here'),
    });
    const listed = await load();
    // The project's copy of the cards has the same bytes as the library's, so this fingerprint is
    // current for both. The refusals of bad ids and locations therefore do not depend on it.
    const fingerprint = 'fingerprint' in request ? request.fingerprint : listed.project[0].fingerprint;
    // Both roots are compared in full, since some of the ids point out of the blocks folder.
    const before = [await tree(project.root), await tree(project.userDataDir)];
    expect(await remove({ ...request, fingerprint })).toEqual({ ok: false, error: sentence });
    expect([await tree(project.root), await tree(project.userDataDir)]).toEqual(before);
  });

  test('a package changed on disk after it was listed stays', async () => {
    const dir = await writePackage(projectBlocks(), CARDS);
    const { fingerprint } = (await load()).project[0];
    await writeFile(path.join(dir, 'styles.css'), ':root { margin: 8px; }');
    // Taken after the edit: the refused deletion must leave the edited file, not restore the
    // listed one.
    const before = await tree(projectBlocks());
    expect(await remove({ id: CARDS, location: 'project', fingerprint })).toEqual({
      ok: false,
      error: BLOCK_CHANGED_BEFORE_DELETE,
    });
    expect(await tree(projectBlocks())).toEqual(before);
  });
});
