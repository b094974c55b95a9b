// The built-in skills as each task lists and serves them, prepared from a real project folder
// through the core.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { builtinSkills, embedSandboxGuidance, prepareTaskSkills, type SkillsGateway } from '../ai/guidance';
import { readSkillTool } from '../ai/assistant';
import { coreSkillsClient, createTempProject, type TempProject } from '../core/testing';

/**
 * Both are made anew for each test, so skill files written by one are not listed in another.
 */
let project: TempProject;
let gateway: SkillsGateway;
beforeEach(async () => {
  project = await createTempProject();
  gateway = coreSkillsClient(project);
});
afterEach(() => project.cleanup());

/**
 * `id` serves as folder, name and list entry: `writeSkill('voice', 'chat')` writes
 * `skills/voice/SKILL.md`, which is then listed as `project:voice`. `uses` goes unquoted between
 * the brackets of the front matter list.
 */
async function writeSkill(id: string, uses: string) {
  await fs.mkdir(path.join(project.root, 'skills', id), { recursive: true });
  await fs.writeFile(
    path.join(project.root, 'skills', id, 'SKILL.md'),
    `---\nname: ${id}\ndescription: When ${id} matters.\nuses: [${uses}]\n---\n\nFollow ${id}.\n`,
  );
}

/**
 * Functions, not results, so each call prepares again and sees skill files or built-in texts
 * changed since the last one. The `false` for Beautify keeps the composition skills out of its
 * list.
 */
const prepare = {
  chat: () => prepareTaskSkills(gateway, 'chat', true, 'beautify'),
  beautify: () => prepareTaskSkills(gateway, 'beautify', false),
  proofread: () => prepareTaskSkills(gateway, 'proofread'),
  consistency: () => prepareTaskSkills(gateway, 'consistency'),
};

test('each task lists its own built-in skill beside the project’s, and no composition skill reaches a live run', async () => {
  const ids = async () =>
    Object.fromEntries(
      await Promise.all(
        Object.entries(prepare).map(async ([task, run]) => [task, (await run()).skills.map((s) => s.id)]),
      ),
    ) as Record<keyof typeof prepare, string[]>;

  // The project has no skills yet, so these are the built-in ones alone; proofreading has none.
  expect(await ids()).toEqual({
    chat: ['app:note-design'],
    beautify: ['app:embed-authoring'],
    proofread: [],
    consistency: ['app:story-review'],
  });

  await writeSkill('voice', 'chat');
  await writeSkill('layout', 'beautify');
  await writeSkill('checks', 'proofread');
  const catalogs = await ids();
  // Chat also lists `layout`, which was written for Beautify, yet not Beautify's built-in skill.
  // The project skills come in name order, not in the order they were written.
  expect(catalogs.chat).toEqual(['app:note-design', 'project:layout', 'project:voice']);
  expect(catalogs.chat.some((id) => id === 'app:embed-authoring' || id.startsWith('app:composition-'))).toBe(
    false,
  );
  expect(catalogs.beautify).toEqual(['app:embed-authoring', 'project:layout']);
  expect(catalogs.proofread).toEqual(['project:checks']);
  // A Beautify preparation that allows compositions is the only one that lists them.
  const withCompositions = (await prepareTaskSkills(gateway, 'beautify')).skills;
  // An exact count, so adding or removing a composition skill means changing this number too.
  expect(withCompositions.filter((s) => s.id.startsWith('app:composition-'))).toHaveLength(48);
});

test('a change to a built-in text changes the fingerprint of every task that lists it', async () => {
  const before = Object.fromEntries(
    await Promise.all(Object.entries(prepare).map(async ([task, run]) => [task, (await run()).fingerprint])),
  );
  for (const id of ['app:note-design', 'app:embed-authoring', 'app:story-review']) {
    // The cast makes the text writable on the very record that the preparations read; a copy would
    // leave every fingerprint as it was.
    const record = builtinSkills.find((skill) => skill.id === id)! as { instructions: string };
    const original = record.instructions;
    record.instructions = `${original}\nA later revision.`;
    try {
      const after = Object.fromEntries(
        await Promise.all(
          Object.entries(prepare).map(async ([task, run]) => [task, (await run()).fingerprint]),
        ),
      );
      const changed = Object.keys(prepare).filter((task) => after[task] !== before[task]);
      // Each of the three skills belongs to one task, so exactly one fingerprint may move and
      // proofreading's stays put. The second argument names the skill in a failure message.
      expect(changed, id).toEqual([
        { 'app:note-design': 'chat', 'app:embed-authoring': 'beautify', 'app:story-review': 'consistency' }[
          id
        ],
      ]);
    } finally {
      // The record is shared by the whole module. Left changed, the chat text would still differ
      // in the next round, and two tasks would be reported where one is expected.
      record.instructions = original;
    }
  }
});

test('read_skill in a Beautify turn serves the embed skill whole and refuses a composition skill', async () => {
  const prepared = await prepare.beautify();
  const read = readSkillTool(prepared, { id: 'app:embed-authoring' });
  expect(read.success).toBe(true);
  const skill = JSON.parse(read.text) as { instructions: string; authority: string };
  // The sandbox guidance has to come first and unbroken, followed by a line break and the rest of
  // the skill.
  expect(skill.instructions.startsWith(`${embedSandboxGuidance}\n`)).toBe(true);
  expect(skill.authority).toBe('Task guidance within the current request and app permissions.');

  // Beautify was prepared without compositions, so this id is not in its catalog. The refusal
  // comes back as a result with an error text and is not thrown.
  const refused = readSkillTool(prepared, { id: `app:composition-${'paired-alternatives'}` });
  expect(refused).toEqual({
    success: false,
    text: JSON.stringify({ error: 'Choose an enabled skill ID from the current task catalog.' }),
  });
});
