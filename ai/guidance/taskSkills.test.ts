// Preparing a task's skills from a real project folder through the core, and the catalog prompt.
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { coreSkillsClient, createTempProject, type TempProject } from '../../core/testing';
import type { SkillTask } from '../../ui/ai';
import { builtinSkills } from './builtinSkills';
import { prepareTaskSkills, skillsCatalogPrompt, type SkillsGateway } from './taskSkills';

/**
 * Both are replaced before each test, so skills and rules written by one test never reach the
 * next. The gateway reads from the same folder the helpers write to.
 */
let project: TempProject;
let gateway: SkillsGateway;
beforeEach(async () => {
  project = await createTempProject();
  gateway = coreSkillsClient(project);
});
afterEach(() => project.cleanup());

const TASKS: SkillTask[] = ['chat', 'beautify', 'proofread', 'consistency'];

/**
 * Builds a SKILL.md. The extra header lines must end in a line break, or the closing dashes would
 * land on the last of them. Passing '' as the body really leaves the instructions empty, since the
 * default applies only to undefined.
 */
function skill(name: string, extra = '', body = `Follow ${name}.`) {
  return `---\nname: ${name}\ndescription: When ${name} matters.\n${extra}---\n\n${body}\n`;
}

/**
 * The folder name is the skill's id, which comes back as "project:" plus that name. The recursive
 * mkdir accepts an existing folder, so a second call with the same id overwrites the skill.
 */
async function writeSkill(id: string, markdown: string) {
  await fs.mkdir(path.join(project.root, 'skills', id), { recursive: true });
  await fs.writeFile(path.join(project.root, 'skills', id, 'SKILL.md'), markdown);
}

const writeRules = (text: string) => fs.writeFile(path.join(project.root, 'AGENTS.md'), text);
/**
 * Passes true for compositions only to reach the fourth argument. Built-ins are filtered out, so
 * the expected lists depend on nothing but the files a test writes.
 */
const projectIds = async (task: SkillTask, alsoTask?: SkillTask) =>
  (await prepareTaskSkills(gateway, task, true, alsoTask)).skills
    .filter((s) => s.origin === 'project')
    .map((s) => s.id);

describe('preparing a task’s skills', () => {
  test('an empty uses list offers itself to every task, so each preparation fails with its id', async () => {
    // A valid neighbour, to show that one broken file fails the whole preparation and no shorter
    // list comes back.
    await writeSkill('fine', skill('Fine'));
    await writeSkill('empty-uses', skill('Empty', 'uses: []\n'));
    for (const task of TASKS) {
      // The message carries the bare folder name, which is what a writer can find on disk, not the
      // "project:" id used in catalogs.
      await expect(prepareTaskSkills(gateway, task)).rejects.toThrow(
        'Skills → empty-uses: Choose uses from chat, beautify, proofread, and consistency.',
      );
    }
  });

  test('a broken file that names other tasks only is not checked for this one', async () => {
    // The empty body is the defect. For chat the record is skipped before readProjectSkill runs,
    // so nothing notices; for proofread the file offers itself, is checked and fails.
    await writeSkill('proof', skill('Proof', 'uses: [proofread]\n', ''));
    expect(await projectIds('chat')).toEqual([]);
    await expect(prepareTaskSkills(gateway, 'proofread')).rejects.toThrow(
      'Skills → proof: Add instructions below the skill header.',
    );
  });

  test('a disabled skill is in no catalog; a Beautify-only skill is offered to the chat', async () => {
    // Names all four tasks, so only the enabled flag can keep it out of the catalogs.
    await writeSkill(
      'a-paused',
      skill('Paused', 'enabled: false\nuses: [chat, beautify, proofread, consistency]\n'),
    );
    await writeSkill('b-layout', skill('Layout', 'uses: [beautify]\n'));
    // With no uses line it lands in the chat, beautify and consistency catalogs but not in
    // proofread, which a skill has to name.
    await writeSkill('c-voice', skill('Voice'));
    // The four preparations may run side by side because they only read; each result is paired
    // with its task before the object is built.
    const catalogs = Object.fromEntries(await Promise.all(TASKS.map(async (t) => [t, await projectIds(t)])));
    expect(catalogs).toEqual({
      chat: ['project:c-voice'],
      beautify: ['project:b-layout'],
      proofread: [],
      consistency: ['project:c-voice'],
    });
    // With beautify as the second task, the chat also takes project skills meant for beautify. The
    // filter widens this way for project skills only; built-ins must still name the main task.
    expect(await projectIds('chat', 'beautify')).toEqual(['project:b-layout', 'project:c-voice']);
  });

  test('built-in skills of the task come first, composition skills only when allowed', async () => {
    await writeSkill('voice', skill('Voice'));
    const prepared = await prepareTaskSkills(gateway, 'consistency');
    expect(prepared.skills.map((s) => s.id)).toEqual(['app:story-review', 'project:voice']);
    const withoutCompositions = await prepareTaskSkills(gateway, 'beautify', false);
    expect(withoutCompositions.skills.every((s) => !s.id.startsWith('app:composition-'))).toBe(true);
    // Preparation keeps the order of builtinSkills when it filters, so a position in this list
    // carries over to the catalogs.
    expect(builtinSkills.map((s) => s.id).slice(-3)).toEqual([
      'app:embed-authoring',
      'app:note-design',
      'app:story-review',
    ]);
  });

  test('the fingerprint is the SHA-256 of the skills, and of the rules with them when there are any', async () => {
    await writeSkill('voice', skill('Voice'));
    const blank = await prepareTaskSkills(gateway, 'chat');
    // Hashes with Node's own crypto rather than the app's helper, so the expected value does not
    // come from the code under test.
    const sha = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
    expect(blank.fingerprint).toBe(sha(JSON.stringify(blank.skills)));
    // Rules of nothing but white space count as no rules: the skills are hashed alone and the
    // fingerprint stays the same.
    await writeRules('  \n');
    expect((await prepareTaskSkills(gateway, 'chat')).fingerprint).toBe(blank.fingerprint);
    await writeRules('Use British spelling.\n');
    const ruled = await prepareTaskSkills(gateway, 'chat');
    expect(ruled.projectInstructions).toBe('Use British spelling.\n');
    // The hash covers the JSON text, so key order matters, skills before projectInstructions, and
    // the rules go in untrimmed with their final line break.
    expect(ruled.fingerprint).toBe(
      sha(JSON.stringify({ skills: ruled.skills, projectInstructions: 'Use British spelling.\n' })),
    );
  });

  test('the fingerprint changes with a skill’s text, its order and its enabled state', async () => {
    await writeSkill('a', skill('Alpha'));
    await writeSkill('b', skill('Beta'));
    // A set drops repeats, so four entries at the end mean that all four states gave different
    // fingerprints.
    const seen = new Set<string>();
    const note = async () => seen.add((await prepareTaskSkills(gateway, 'chat')).fingerprint);
    await note();
    await writeSkill('a', skill('Alpha', '', 'Follow Alpha closely.'));
    await note();
    // The same two files listed the other way round.
    await fs.rename(path.join(project.root, 'skills', 'a'), path.join(project.root, 'skills', 'c'));
    // Alpha waits in c while Beta is written to a; then b is removed and c takes its name. The
    // result is Beta in a and Alpha in b, the same texts under swapped ids. Removing b has to come
    // before the last rename, which could not replace a folder that still has a file in it.
    await writeSkill('a', skill('Beta'));
    await fs.rm(path.join(project.root, 'skills', 'b'), { recursive: true });
    await fs.rename(path.join(project.root, 'skills', 'c'), path.join(project.root, 'skills', 'b'));
    await note();
    // A disabled skill is filtered out before hashing, so the fingerprint changes because Beta is
    // gone from the list.
    await writeSkill('a', skill('Beta', 'enabled: false\n'));
    await note();
    expect(seen.size).toBe(4);
  });
});

describe('the catalog prompt', () => {
  test('holds the rules as data, the catalog without instructions and the reading guidance', async () => {
    await writeSkill('voice', skill('Voice'));
    await writeRules('Keep "Mara" lower-key.\n');
    const prompt = skillsCatalogPrompt(await prepareTaskSkills(gateway, 'consistency'));
    // Splitting on blank lines works because the rules are written as a JSON string, which escapes
    // their line breaks, and the three catalog lines are joined by single ones.
    const [rules, catalog] = prompt.split('\n\n');
    expect(rules).toBe(
      'Project Rules (AGENTS.md), writing preferences and background to use within the current task and app permissions:\n' +
        JSON.stringify('Keep "Mara" lower-key.\n'),
    );
    const [lead, list, guidance] = catalog.split('\n');
    expect(lead).toBe('Available skills for this task:');
    // toEqual rejects extra keys, so this also proves that the instructions stay out of the
    // prompt; the model has to fetch them with read_skill.
    expect(JSON.parse(list)).toEqual([
      { id: 'app:story-review', name: 'Story review', description: expect.any(String), origin: 'app' },
      { id: 'project:voice', name: 'Voice', description: 'When Voice matters.', origin: 'project' },
    ]);
    expect(guidance).toContain('read_skill');
    expect(guidance).toContain('up to six');
    expect(guidance).not.toContain('composition catalog');
    expect(skillsCatalogPrompt(await prepareTaskSkills(gateway, 'consistency'), true)).toContain(
      'exact reference IDs in the prepared composition catalog',
    );
  });

  test('an empty catalog says the prepared instructions apply directly', async () => {
    // The exact match also shows that a project without rules adds no rules paragraph and that no
    // built-in skill names proofread.
    expect(skillsCatalogPrompt(await prepareTaskSkills(gateway, 'proofread'))).toBe(
      'No additional skills are enabled for this task. Use the prepared instructions directly.',
    );
  });
});
