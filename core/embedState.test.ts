// Saved embed state over a real project folder.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createTempProject, requestData, type TempProject } from './testing';

let project: TempProject;
beforeEach(async () => {
  project = await createTempProject();
});
afterEach(() => project.cleanup());

/**
 * Each part becomes one level of the path: a folder for the id, a folder for the revision and a
 * file for the instance.
 */
const KEY = {
  id: '0f8fad5b-d9cb-469f-a165-70867728950e',
  revision: '7c9e6679-7425-40de-944b-e07fc1f90ae7',
  instance: 'a3bb189e-8bf9-3888-9912-ace4e6543002',
};

/** Every file below the state folder, as paths relative to it. */
async function stateFiles(root: string): Promise<string[]> {
  // Folders are filtered out and the paths sorted, so two listings can be compared whatever order
  // the disk gives.
  const found = await fs.readdir(path.join(root, '.tarnwick'), { recursive: true, withFileTypes: true });
  return found
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(path.join(root, '.tarnwick'), path.join(entry.parentPath, entry.name)))
    .sort();
}

describe('embed state', () => {
  test('a state read back equals the one written; an instance without one reads null', async () => {
    const { core, root } = project;
    expect(await requestData(core, root, 'readembedstate', KEY)).toBeNull();
    // Mixes a two-byte letter, an emoji, a null inside a list and a nested object, to show that
    // the JSON round trip keeps them all.
    const value = { count: 3, notes: ['é', '😀', null], nested: { done: true } };
    expect(await requestData(core, root, 'writeembedstate', { ...KEY, value })).toBeNull();
    expect(await requestData(core, root, 'readembedstate', KEY)).toEqual(value);
    // A second write replaces the whole value, even with one of another type; nothing is merged.
    await requestData(core, root, 'writeembedstate', { ...KEY, value: 'later' });
    expect(await requestData(core, root, 'readembedstate', KEY)).toBe('later');
    // Another instance of the same revision is its own.
    const other = { ...KEY, instance: '16fd2706-8baf-433b-82eb-8c7fada847da' };
    expect(await requestData(core, root, 'readembedstate', other)).toBeNull();
    // Pins the layout on disk and the stored record, which repeats the key beside the format and
    // the value.
    const file = path.join(root, '.tarnwick', 'embed-state', KEY.id, KEY.revision, `${KEY.instance}.json`);
    expect(JSON.parse(await fs.readFile(file, 'utf8'))).toEqual({ format: 1, ...KEY, value: 'later' });
  });

  test('a state of exactly 16384 bytes is kept; one byte more is refused and writes nothing', async () => {
    const { core, root } = project;
    // Two quotes and a two-byte letter per unit: 16384 bytes of JSON text.
    const fits = 'é'.repeat(8191);
    // 8191 letters of two bytes make 16382, and the two quotes bring it to 16384. The limit counts
    // bytes of JSON text, not characters.
    expect(Buffer.byteLength(JSON.stringify(fits))).toBe(16384);
    await requestData(core, root, 'writeembedstate', { ...KEY, value: fits });
    expect(await requestData(core, root, 'readembedstate', KEY)).toBe(fits);
    // Taken after the first write, so a file left behind by the refused one would show as a
    // difference.
    const before = await stateFiles(root);
    // One more letter makes 16385 bytes. The size is checked before the store's turn begins, so
    // the earlier state stays in place.
    await expect(requestData(core, root, 'writeembedstate', { ...KEY, value: `${fits}a` })).rejects.toThrow(
      'The embed state is larger than 16384 bytes. Nothing was saved.',
    );
    expect(await requestData(core, root, 'readembedstate', KEY)).toBe(fits);
    expect(await stateFiles(root)).toEqual(before);
  });

  // The ids become path parts, so only whole lowercase UUIDs pass. Capitals fail, values that are
  // not strings fail before the pattern is tried, and a valid UUID with a tail fails because the
  // pattern is anchored at both ends.
  test.each([
    ['id', '../../../escape', 'The embed id is not valid.'],
    ['id', 'E0F8FAD5-D9CB-469F-A165-70867728950E', 'The embed id is not valid.'],
    ['revision', '1', 'The embed revision is not valid.'],
    ['revision', 7, 'The embed revision is not valid.'],
    ['instance', `${KEY.instance}/../x`, 'The embed instance id is not valid.'],
    ['instance', null, 'The embed instance id is not valid.'],
  ])('a %s of %j is refused and nothing is written', async (field, bad, sentence) => {
    const { core, root } = project;
    const before = await stateFiles(root);
    // Spoils one part and leaves the other two valid, so the sentence has to name that part.
    const request = { ...KEY, [field]: bad };
    await expect(requestData(core, root, 'writeembedstate', { ...request, value: 1 })).rejects.toThrow(
      sentence,
    );
    // Reading checks the key the same way, so a bad id cannot reach a file through either request.
    await expect(requestData(core, root, 'readembedstate', request)).rejects.toThrow(sentence);
    expect(await stateFiles(root)).toEqual(before);
    // The folder itself must not exist: the refusal comes before any path is built from the key.
    await expect(fs.readdir(path.join(root, '.tarnwick', 'embed-state'))).rejects.toThrow();
  });

  test('a state file a newer version wrote is refused, not guessed at', async () => {
    const { core, root } = project;
    // A normal write first, because it creates the folders that the direct write below needs.
    await requestData(core, root, 'writeembedstate', { ...KEY, value: 1 });
    const file = path.join(root, '.tarnwick', 'embed-state', KEY.id, KEY.revision, `${KEY.instance}.json`);
    // Format 2 is above the 1 this code writes. The value matches the one just saved, so only the
    // format can cause the refusal.
    await fs.writeFile(file, JSON.stringify({ format: 2, value: 1 }));
    await expect(requestData(core, root, 'readembedstate', KEY)).rejects.toThrow('newer version');
  });
});
