// Saved chat history over a real project folder.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createTempProject, requestData, sendRequest, type TempProject } from './testing';

/**
 * The file counts asserted below rely on every test starting in a project folder of its own, with
 * no archive saved yet.
 */
let project: TempProject;
beforeEach(async () => {
  project = await createTempProject();
});
afterEach(() => project.cleanup());

const SCOPE = { projectId: 'p-1', provider: 'openai', account: 'acct-a' };

/**
 * A folder that cannot be listed counts as empty, because the chat folder is only created by the
 * first save.
 */
async function chatFiles(root: string): Promise<string[]> {
  return fs.readdir(path.join(root, '.tarnwick', 'chat')).catch(() => []);
}

describe('chat history', () => {
  test('the archive reads back byte for byte; an unknown scope reads null', async () => {
    const { core, root } = project;
    // Nothing has been saved yet, so this read meets ENOENT, which the core turns into null
    // instead of an error.
    expect(await requestData(core, root, 'readchathistory', { scope: SCOPE })).toBeNull();
    // Whitespace, escapes, astral characters and a lone surrogate escape survive unchanged.
    const archive = '{ "version":1,\n\t"threads":[{"text":"é 😀 \\ud800 \\"q\\""}] }  ';
    expect(await requestData(core, root, 'savechathistory', { scope: SCOPE, archive })).toBeNull();
    expect(await requestData(core, root, 'readchathistory', { scope: SCOPE })).toBe(archive);
    // A second save under the same scope hashes to the same file name, so it replaces the text and
    // the count stays at one.
    await requestData(core, root, 'savechathistory', { scope: SCOPE, archive: 'later' });
    expect(await requestData(core, root, 'readchathistory', { scope: SCOPE })).toBe('later');
    expect(await chatFiles(root)).toHaveLength(1);
  });

  test('scopes differing in one field keep separate archives', async () => {
    const { core, root } = project;
    const scopes = [
      SCOPE,
      { ...SCOPE, account: 'acct-b' },
      { ...SCOPE, provider: 'other' },
      { ...SCOPE, projectId: 'p-2' },
      // The key is the JSON array, so joining the fields differently cannot collide.
      { projectId: 'p-1","openai', provider: 'acct-a', account: '' },
    ];
    // All saves finish before the first read, so two scopes sharing a file would show up as an
    // earlier archive overwritten by a later one.
    for (const [index, scope] of scopes.entries())
      await requestData(core, root, 'savechathistory', { scope, archive: `archive ${index}` });
    for (const [index, scope] of scopes.entries())
      expect(await requestData(core, root, 'readchathistory', { scope })).toBe(`archive ${index}`);
    expect(await chatFiles(root)).toHaveLength(scopes.length);
  });

  test('a scope is never a path, and a malformed request writes nothing', async () => {
    const { core, root } = project;
    // The fields hold separators and parent steps, yet they only feed the hash, so the save lands
    // in the chat folder under 64 hex digits.
    const escaping = { projectId: '../../outside', provider: '/etc', account: '..' };
    await requestData(core, root, 'savechathistory', { scope: escaping, archive: 'x' });
    const files = await chatFiles(root);
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/^[0-9a-f]{64}\.archive$/);
    // In turn: a scope that is no object, a numeric account, a missing archive, and an archive
    // given as an object instead of text.
    for (const fields of [
      { scope: 'project', archive: 'x' },
      { scope: { ...SCOPE, account: 3 }, archive: 'x' },
      { scope: SCOPE },
      { scope: SCOPE, archive: { version: 1 } },
    ]) {
      const reply = await sendRequest(core, root, 'savechathistory', fields);
      expect(reply.ok).toBe(false);
    }
    // The one file is still the one from the escaping scope; the four refused requests added none.
    expect(await chatFiles(root)).toHaveLength(1);
  });

  test('the file holds exactly the saved bytes, written without leftovers', async () => {
    const { core, root } = project;
    // Each repeat is 2 + 4 bytes in UTF-8 but 3 UTF-16 units, so the note is 6000 bytes against a
    // string length of 3000, and a mix-up of the two would cut the file.
    const archive = `{"version":1,"threads":[],"note":"${'é😀'.repeat(1000)}"}`;
    await requestData(core, root, 'savechathistory', { scope: SCOPE, archive });
    const [name, ...others] = await chatFiles(root);
    expect(others).toEqual([]);
    // Reading without an encoding compares raw bytes, so a wrapper or a byte order mark would fail
    // the test.
    const bytes = await fs.readFile(path.join(root, '.tarnwick', 'chat', name!));
    expect(bytes.equals(Buffer.from(archive, 'utf8'))).toBe(true);
  });
});
