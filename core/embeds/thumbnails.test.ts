// Stored embed thumbnails over a real core in a temporary project: keyed by embed, revision and
// theme, never named by what a window sends, and gone with their embed.
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { EmbedLibraryEntry } from '../../protocol';
import { createTempProject, requestData, sendRequest, snapshotTree, type TempProject } from '../testing';

// A PNG that nobody here made: the icon shipped inside playwright-core.
const ICON = readFileSync(
  path.join('node_modules', 'playwright-core', 'lib', 'server', 'chromium', 'appIcon.png'),
);
/**
 * A theme is stored under the hash of its JSON text, so two themes share a picture only if every
 * field, and the order of the fields, agrees. The tests pass the same object to save and read for
 * that reason.
 */
const LIGHT = { background: '#ffffff', ink: '#1d1d1f', colorScheme: 'light', variables: {} };
const DARK = { background: '#1d1d1f', ink: '#f5f5f7', colorScheme: 'dark', variables: {} };
const PACKAGE = {
  manifest: { name: 'Tide table', height: 200 },
  html: '<p>High water 06:12</p>',
  css: '',
  javascript: '',
};

let project: TempProject;
let embed: EmbedLibraryEntry;

/**
 * The test's own data folder and the variable's earlier value, kept so that afterEach can put the
 * environment back. Undefined means the variable was not set at all.
 */
let dataHome: string;
let savedDataHome: string | undefined;

beforeEach(async () => {
  project = await createTempProject();
  // The project has to exist first, because ask reads project.core and project.root when it is
  // called. The reply supplies the real id and revision that the tests build their keys from.
  embed = await ask<EmbedLibraryEntry>('publishembed', { request: PACKAGE });
  // A deleted embed goes to the system Trash: this test's own.
  dataHome = await mkdtemp(path.join(tmpdir(), 'tarnwick-embed-trash-'));
  savedDataHome = process.env.XDG_DATA_HOME;
  process.env.XDG_DATA_HOME = dataHome;
});

afterEach(async () => {
  // Assigning undefined to a process.env entry would store the text "undefined", so a variable
  // that was unset before has to be deleted.
  if (savedDataHome === undefined) delete process.env.XDG_DATA_HOME;
  else process.env.XDG_DATA_HOME = savedDataHome;
  await project.cleanup();
  await rm(dataHome, { recursive: true, force: true });
});

/**
 * Gives back the data of a reply. Tests that expect a refusal call sendRequest instead, because
 * they need the reply's ok and error fields.
 */
const ask = <T = unknown>(action: string, fields: Record<string, unknown> = {}) =>
  requestData<T>(project.core, project.root, action, fields);
const read = (fields: Record<string, unknown>) => ask<string | null>('readembedthumbnail', fields);
/**
 * Goes straight to the core's method, which takes the theme as JSON text and the picture as bytes,
 * and answers with JSON text. A refusal therefore arrives as an object with ok false, not as an
 * exception.
 */
const save = async (id: string, revision: string, theme: unknown, png: Uint8Array = ICON) =>
  JSON.parse(await project.core.saveEmbedThumbnail(project.root, id, revision, JSON.stringify(theme), png));
/**
 * Refusal tests snapshot this folder before and after, so a file left behind by a rejected call
 * would show as a difference.
 */
const stateFolder = () => path.join(project.root, '.tarnwick');

describe('embed thumbnails', () => {
  test('a stored thumbnail reads back for its id, revision and theme only', async () => {
    const key = { id: embed.id, revision: embed.revision };
    expect(await read({ ...key, theme: LIGHT })).toBeNull();
    expect(await save(embed.id, embed.revision, LIGHT)).toEqual({ ok: true, data: null });

    const stored = await read({ ...key, theme: LIGHT });
    expect(stored).toMatch(/^data:image\/jpeg;base64,/);
    // The picture is the captured one: the JPEG has the PNG's own size (its header, bytes 16 and 20).
    const decoded = jpeg.decode(Buffer.from(stored!.split(',')[1], 'base64'));
    // A PNG starts with an 8-byte signature, then the first chunk's 4-byte length and 4-byte type,
    // so the width begins at byte 16 and the height at byte 20, both big-endian.
    expect([decoded.width, decoded.height]).toEqual([ICON.readUInt32BE(16), ICON.readUInt32BE(20)]);

    expect(await read({ ...key, theme: DARK })).toBeNull();
    // One changed digit in one colour gives another hash, and so a miss.
    expect(await read({ ...key, theme: { ...LIGHT, background: '#fffffe' } })).toBeNull();
    // The same content is published again under the same id. The new revision has no picture yet,
    // while the old revision's picture stays readable.
    const next = await ask<EmbedLibraryEntry>('publishembed', {
      request: { ...PACKAGE, id: embed.id, expectedRevision: embed.revision },
    });
    expect(await read({ id: embed.id, revision: next.revision, theme: LIGHT })).toBeNull();
    expect(await read({ ...key, theme: LIGHT })).toBe(stored);
  });

  // Each case replaces one field of an otherwise valid key. The upper-case id has the right shape
  // and is still refused, so letter case counts.
  test.each([
    ['a path as id', { id: '../x' }],
    ['an upper-case id', { id: 'ABCDEF00-0000-4000-8000-000000000001' }],
    ['a path as revision', { revision: '../../binder' }],
  ])('%s is refused and writes nothing', async (_label, change) => {
    const before = await snapshotTree(stateFolder());
    // The change is spread last, so it overrides the valid id or revision.
    const fields = { id: embed.id, revision: embed.revision, ...change };
    const saved = await save(fields.id, fields.revision, LIGHT);
    expect(saved.ok).toBe(false);
    expect(saved.error).toMatch(/^The embed (id|revision) is not valid\./);
    const reading = await sendRequest(project.core, project.root, 'readembedthumbnail', {
      ...fields,
      theme: LIGHT,
    });
    expect(reading.ok).toBe(false);
    expect(await snapshotTree(stateFolder())).toEqual(before);
  });

  // The wrapper {"pad":""} is 10 characters long, so 16375 letters bring the JSON to 16385, one
  // over the limit.
  test.each([
    ['a list', [LIGHT]],
    ['text', 'light'],
    ['JSON of 16385 characters', { pad: 'x'.repeat(16385 - '{"pad":""}'.length) }],
  ])('a theme that is %s is "Invalid embed theme."', async (_label, theme) => {
    const before = await snapshotTree(stateFolder());
    // Saving parses the theme from JSON text and reading receives the value itself, yet both must
    // end in the same message. The text case is valid JSON, so it is refused for not being an
    // object.
    expect(await save(embed.id, embed.revision, theme)).toMatchObject({
      ok: false,
      error: 'Invalid embed theme.',
    });
    const reading = await sendRequest(project.core, project.root, 'readembedthumbnail', {
      id: embed.id,
      revision: embed.revision,
      theme,
    });
    expect(reading).toMatchObject({ ok: false, error: 'Invalid embed theme.' });
    expect(await snapshotTree(stateFolder())).toEqual(before);
  });

  test('a theme of exactly 16384 characters is kept', async () => {
    // Here 16374 letters plus the 10 of the wrapper make 16384, the largest length accepted.
    const theme = { pad: 'x'.repeat(16384 - '{"pad":""}'.length) };
    expect(JSON.stringify(theme)).toHaveLength(16384);
    expect(await save(embed.id, embed.revision, theme)).toEqual({ ok: true, data: null });
    expect(await read({ id: embed.id, revision: embed.revision, theme })).toMatch(/^data:image\/jpeg/);
  });

  test('a picture of an embed that is not saved, or of bytes that are no PNG, is refused', async () => {
    const before = await snapshotTree(stateFolder());
    // This id is well formed, so it passes the id check and is refused only when the embed is
    // looked up.
    const unknown = await save('0f8fad5b-d9cb-469f-a165-70867728950e', embed.revision, LIGHT);
    expect(unknown).toEqual({ ok: false, error: 'This embed could not be found in the project.' });
    expect((await save(embed.id, embed.revision, LIGHT, Uint8Array.of(1, 2, 3))).ok).toBe(false);
    expect(await snapshotTree(stateFolder())).toEqual(before);
  });

  test('deleting a trashed embed deletes its thumbnails', async () => {
    await save(embed.id, embed.revision, LIGHT);
    // The second theme puts a second file in the same revision's folder, so the deletion has to
    // remove more than one picture.
    await save(embed.id, embed.revision, DARK);
    await ask('setembeddeleted', { id: embed.id, revision: embed.revision, deleted: true });
    await ask('deletetrashedembeds', { id: embed.id });
    // Thumbnail paths contain the embed's id as a folder name, so a leftover picture would show up
    // here, as would any other file named after the embed.
    const left = Object.keys(await snapshotTree(stateFolder())).filter((name) => name.includes(embed.id));
    expect(left).toEqual([]);
  });
});
