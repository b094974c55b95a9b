// Skill folders and the project rules file through the core's requests, over a real project folder.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { SkillRecord } from '../protocol';
import { createTempProject, requestData, sendRequest, snapshotTree, type TempProject } from './testing';

/**
 * Uses plain line feeds, the form in which the core hands out text and compares it, whatever the
 * file on disk uses.
 */
const VOICE = '---\nname: Voice\ndescription: Keep the narrator dry.\n---\n\nShort sentences.\n';

let project: TempProject;
beforeEach(async () => {
  project = await createTempProject({ sections: ['Book'] });
});
afterEach(() => project.cleanup());

/**
 * Joins the id unchecked, so tests can plant folders that the core itself would refuse, such as
 * "has space".
 */
const skillFile = (id: string) => path.join(project.root, 'skills', id, 'SKILL.md');
/**
 * Returns the whole reply, because most tests here look at refusals; `list` unwraps the data
 * instead.
 */
const change = (request: unknown) =>
  sendRequest<SkillRecord[]>(project.core, project.root, 'changeprojectskill', { request });
const list = () => requestData<SkillRecord[]>(project.core, project.root, 'listprojectskills');

async function writeSkill(id: string, text: string | Buffer) {
  await fs.mkdir(path.dirname(skillFile(id)), { recursive: true });
  await fs.writeFile(skillFile(id), text);
}

/**
 * Taken before and after a refused request, to show that nothing in the project changed.
 */
const tree = () => snapshotTree(project.root);

describe('the project rules file', () => {
  test('ensuring it creates an empty AGENTS.md when there is none', async () => {
    // Reading a missing file answers '' as well, so only the file check below shows that ensuring
    // created one.
    expect(await requestData(project.core, project.root, 'readprojectinstructions')).toBe('');
    await requestData(project.core, project.root, 'ensureprojectinstructions');
    expect(await fs.readFile(path.join(project.root, 'AGENTS.md'), 'utf8')).toBe('');
  });

  test('ensuring it leaves an existing file byte for byte, and reading gives its text', async () => {
    // The byte-order mark and CRLF endings are there to be lost: any rewrite from decoded text
    // would change these bytes. Reading, by contrast, drops the mark and gives line feeds.
    const stored = Buffer.from('\uFEFFWrite in British English.\r\nNo epigraphs.\r\n');
    await fs.writeFile(path.join(project.root, 'AGENTS.md'), stored);
    await requestData(project.core, project.root, 'ensureprojectinstructions');
    expect((await fs.readFile(path.join(project.root, 'AGENTS.md'))).equals(stored)).toBe(true);
    expect(await requestData(project.core, project.root, 'readprojectinstructions')).toBe(
      'Write in British English.\nNo epigraphs.\n',
    );
  });

  test('a rules file that is a link out of the project is neither read nor replaced', async () => {
    const outside = path.join(path.dirname(project.root), 'outside.md');
    await fs.writeFile(outside, 'secret\n');
    await fs.symlink(outside, path.join(project.root, 'AGENTS.md'));
    // Reading would follow the link and hand out the outside text. Ensuring would find the name
    // taken and report success, so both depend on the link check that comes first.
    for (const action of ['readprojectinstructions', 'ensureprojectinstructions']) {
      expect((await sendRequest(project.core, project.root, action)).ok).toBe(false);
    }
    expect(await fs.readFile(outside, 'utf8')).toBe('secret\n');
  });
});

describe('listing skills', () => {
  test('lists each skill folder with its SKILL.md in id order, and nothing else', async () => {
    // Written before "Arcs_2" but expected after it, which shows the sorting. Uppercase letters
    // sort before lowercase ones.
    await writeSkill('voice', VOICE);
    await writeSkill('Arcs_2', '---\nname: Arcs\n---\n');
    // A valid id without a SKILL.md: its text reads as null and the folder is left out.
    await fs.mkdir(path.join(project.root, 'skills', 'empty'));
    // The space fails the id rule, as the dot in "notes.md" does, so neither is opened.
    await writeSkill('has space', VOICE);
    await fs.writeFile(path.join(project.root, 'skills', 'notes.md'), 'loose file\n');
    const elsewhere = path.join(path.dirname(project.root), 'elsewhere');
    await fs.mkdir(elsewhere);
    await fs.writeFile(path.join(elsewhere, 'SKILL.md'), 'outside\n');
    // "far" is a valid id and has a SKILL.md behind it, so only the link check keeps it out of the
    // list.
    await fs.symlink(elsewhere, path.join(project.root, 'skills', 'far'));
    expect(await list()).toEqual([
      { id: 'Arcs_2', markdown: '---\nname: Arcs\n---\n' },
      { id: 'voice', markdown: VOICE },
    ]);
  });

  test('a project without a skills folder lists none', async () => {
    // The missing folder makes the directory read fail, and the listing turns that into an empty
    // list.
    expect(await list()).toEqual([]);
  });
});

describe('changing skills', () => {
  test('a save without expected text creates the folder and file and answers the new list', async () => {
    // A null expected text means "must not exist yet" and selects creation rather than the
    // document save.
    const reply = await change({ type: 'save', id: 'voice', markdown: VOICE, expectedMarkdown: null });
    expect(reply).toEqual({ ok: true, data: [{ id: 'voice', markdown: VOICE }] });
    expect(await fs.readFile(skillFile('voice'), 'utf8')).toBe(VOICE);
  });

  test('a save against the stored text replaces it, keeping the file’s line endings', async () => {
    // The file holds CRLF while the request expects line feeds. The save must match them as equal
    // text and then write CRLF again.
    await writeSkill('voice', VOICE.replace(/\n/g, '\r\n'));
    const next = VOICE.replace('Short sentences.', 'Shorter sentences.');
    const reply = await change({ type: 'save', id: 'voice', markdown: next, expectedMarkdown: VOICE });
    expect(reply.ok).toBe(true);
    expect(await fs.readFile(skillFile('voice'), 'utf8')).toBe(next.replace(/\n/g, '\r\n'));
  });

  test('a delete against the stored text removes the file and its folder', async () => {
    await writeSkill('voice', VOICE);
    expect(await change({ type: 'delete', id: 'voice', expectedMarkdown: VOICE })).toEqual({
      ok: true,
      data: [],
    });
    // The skill's own folder went with its last file, while `skills` itself stays; if it were
    // removed too, this read would fail.
    expect(await fs.readdir(path.join(project.root, 'skills'))).toEqual([]);
  });

  test.each([
    [
      'a save with stale expected text',
      { type: 'save', id: 'voice', markdown: 'new', expectedMarkdown: 'old' },
    ],
    [
      'a new skill where one is stored',
      { type: 'save', id: 'voice', markdown: 'new', expectedMarkdown: null },
    ],
    ['a delete with stale expected text', { type: 'delete', id: 'voice', expectedMarkdown: 'old' }],
    [
      'a save of a skill that is gone',
      { type: 'save', id: 'gone', markdown: 'new', expectedMarkdown: VOICE },
    ],
    ['a delete of a skill that is gone', { type: 'delete', id: 'gone', expectedMarkdown: VOICE }],
  ])('%s is refused and changes nothing', async (_what, request) => {
    // With only "voice" stored, "old" does not match, null meets an existing file, and "gone" has
    // nothing to compare with.
    await writeSkill('voice', VOICE);
    const before = await tree();
    const reply = await change(request);
    // A stale text and a vanished skill differ in their sentence but share this code, so callers
    // can treat both as a change on disk.
    expect(reply).toMatchObject({ ok: false, code: 'changed-on-disk' });
    expect(await tree()).toEqual(before);
  });

  // The 129 characters are one over the limit, "voice.md" fails on its dot, and 7 fails because it
  // is not a string.
  test.each([['../x'], ['a/b'], ['a\\b'], ['..'], ['.'], [''], ['x'.repeat(129)], ['voice.md'], [7]])(
    'the id %j is refused before any path is built',
    async (id) => {
      const outside = path.join(path.dirname(project.root), 'x', 'SKILL.md');
      const before = await tree();
      for (const request of [
        { type: 'save', id, markdown: VOICE, expectedMarkdown: null },
        { type: 'delete', id, expectedMarkdown: VOICE },
      ]) {
        // The id is checked while the request is parsed, before saving and deleting part ways, so
        // both types must give the same code.
        expect(await change(request)).toMatchObject({ ok: false, code: 'invalid-request' });
      }
      expect(await tree()).toEqual(before);
      await expect(fs.stat(outside)).rejects.toThrow();
    },
  );

  test('a new skill is not written through a skills folder that links out of the project', async () => {
    const elsewhere = path.join(path.dirname(project.root), 'elsewhere');
    await fs.mkdir(elsewhere);
    // Here `skills` itself is the link. Creation checks that step before making the skill's
    // folder, so even an empty "voice" folder must not appear at the far end.
    await fs.symlink(elsewhere, path.join(project.root, 'skills'));
    const reply = await change({ type: 'save', id: 'voice', markdown: VOICE, expectedMarkdown: null });
    expect(reply.ok).toBe(false);
    expect(await fs.readdir(elsewhere)).toEqual([]);
  });

  test.each([
    ['no request', undefined],
    ['an unknown type', { type: 'rename', id: 'voice', expectedMarkdown: null }],
    ['a save without text', { type: 'save', id: 'voice', expectedMarkdown: null }],
    ['a delete without expected text', { type: 'delete', id: 'voice', expectedMarkdown: null }],
  ])('%s is refused as invalid', async (_what, request) => {
    // Wherever there is an id it is valid, so the refusal comes from the shape of the request.
    // Null is accepted as expected text for a save but not for a delete, which needs a text to
    // compare.
    expect(await change(request)).toMatchObject({ ok: false, code: 'invalid-request' });
  });
});
