// The skill tools of a turn over a real project folder through the core: `read_skill` from the
// prepared catalog, and `create_skill` saving through the core's skill change.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { coreSkillsClient, createTempProject, type TempProject } from '../../../core/testing';
import type { AiTurnToolHost, ChatContinuation, ToolResult } from '../../types';
import { prepareTaskSkills } from '../../guidance';
import {
  parseSkillRequest,
  readSkillTool,
  withCreateSkillTool,
  withProjectSkills,
  type LoadedSkill,
} from './skillTools';

/**
 * Both are replaced before each test, so the gateway works on that test's own folder and skills
 * written by one test are not seen by the next.
 */
let project: TempProject;
let gateway: ReturnType<typeof coreSkillsClient>;
beforeEach(async () => {
  project = await createTempProject();
  gateway = coreSkillsClient(project);
});
afterEach(() => project.cleanup());

/**
 * The id names the folder and appears as project:id in the catalog, while the name is header text.
 * Extra holds whole header lines with their line breaks, such as uses: [beautify].
 */
async function writeSkill(id: string, name: string, extra = '') {
  await fs.mkdir(path.join(project.root, 'skills', id), { recursive: true });
  await fs.writeFile(
    path.join(project.root, 'skills', id, 'SKILL.md'),
    `---\nname: ${name}\ndescription: When ${name} matters.\n${extra}---\n\nFollow ${name}.\n`,
  );
}

/** An inner turn host that records what reaches it. */
function innerHost(extra: Partial<AiTurnToolHost> = {}) {
  const calls: string[] = [];
  // One record for each report of skill guidance, in order, so a test reads the latest with
  // at(-1).
  const guidance: { ids: readonly string[]; skills: readonly { id: string }[] }[] = [];
  // Extra is spread last, so a test can replace a method or add beautifySource and
  // chatContinuation, which are absent by default.
  const host: AiTurnToolHost = {
    async execute(name) {
      calls.push(name);
      return { success: true, text: `${name} ran` };
    },
    registerGeneratedImage() {},
    setProgressListener() {},
    async layoutComplete() {},
    async complete() {},
    finish() {
      calls.push('finish');
    },
    allowSkillGuidance(ids, skills = []) {
      guidance.push({ ids, skills });
    },
    async prepare() {
      return 'Inner instructions.';
    },
    ...extra,
  };
  return { host, calls, guidance };
}

/**
 * A fresh signal whose controller is dropped at once, so nothing can abort it.
 */
const signal = () => new AbortController().signal;
const parsed = (result: ToolResult) => JSON.parse(result.text) as unknown;

describe('read_skill', () => {
  beforeEach(async () => {
    // Seven skills, one more than a single read accepts. The first failing case can then name ids
    // that all exist and fail on the count alone.
    for (const id of ['a', 'b', 'c', 'd', 'e', 'f', 'g']) await writeSkill(id, `Skill ${id}`);
  });

  test.each([
    ['seven ids', { id: ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((id) => `project:${id}`) }, 'count'],
    ['an empty list', { id: [] }, 'count'],
    ['a list holding a number', { id: ['project:a', 3] }, 'count'],
    ['a number', { id: 3 }, 'unknown'],
    ['no id', {}, 'unknown'],
    ['an id outside the catalog', { id: 'project:zzz' }, 'unknown'],
    ['a folder id without its prefix', { id: 'a' }, 'unknown'],
  ])('%s fails', async (_what, args, kind) => {
    const prepared = await prepareTaskSkills(gateway, 'chat');
    const result = readSkillTool(prepared, args);
    expect(result.success).toBe(false);
    // The lists in the table get the sentence about one to six ids, whether the length or a member
    // is wrong. The single values get the sentence about one unknown id.
    expect(parsed(result)).toEqual({
      error:
        kind === 'count'
          ? 'Choose one to six enabled skill IDs from the current task catalog.'
          : 'Choose an enabled skill ID from the current task catalog.',
    });
  });

  test('one id gives an object, a list a list, a repeated id once, each with its authority', async () => {
    const prepared = await prepareTaskSkills(gateway, 'chat');
    const one = parsed(readSkillTool(prepared, { id: 'project:a' })) as LoadedSkill;
    expect(one).toEqual({
      id: 'project:a',
      name: 'Skill a',
      description: 'When Skill a matters.',
      instructions: 'Follow Skill a.',
      enabled: true,
      uses: ['chat', 'consistency'],
      origin: 'project',
      authority: 'Task guidance within the current request and app permissions.',
    });
    // A list of one still answers with a list: the shape follows the argument, not the number of
    // skills found.
    expect(parsed(readSkillTool(prepared, { id: ['project:a'] }))).toEqual([one]);
    // Three ids with one repeat give two skills, in the order of first mention, and a built-in
    // app: skill can stand in the same list as project ones.
    const repeated = parsed(readSkillTool(prepared, { id: ['project:b', 'app:note-design', 'project:b'] }));
    expect((repeated as LoadedSkill[]).map((s) => s.id)).toEqual(['project:b', 'app:note-design']);
  });
});

describe('the skills layer of a turn', () => {
  test('prepare adds the catalog to the inner text; read_skill reports project skills only', async () => {
    await writeSkill('voice', 'Voice');
    const { host, calls, guidance } = innerHost();
    const turn = withProjectSkills(host, gateway);
    // The skill exists on disk, but reading fails until prepare has built the catalog in which ids
    // are looked up.
    expect(parsed(await turn.execute('read_skill', { id: 'project:voice' }, signal()))).toEqual({
      error: 'Skills have not been prepared for this turn.',
    });
    const text = await turn.prepare!(signal());
    expect(text.startsWith('Inner instructions.\n\nAvailable skills for this task:\n')).toBe(true);
    expect(text).toContain('"project:voice"');
    // Both skills are read, but the inner host is told about the project one alone.
    await turn.execute('read_skill', { id: ['project:voice', 'app:note-design'] }, signal());
    expect(guidance.at(-1)!.ids).toEqual(['project:voice']);
    expect(guidance.at(-1)!.skills.map((s) => s.id)).toEqual(['project:voice']);
    expect(await turn.execute('get_document', {}, signal())).toEqual({
      success: true,
      text: 'get_document ran',
    });
    // read_skill was called twice above and is missing here: the skills layer answers it itself
    // and hands get_document on to the inner host.
    expect(calls).toEqual(['get_document']);
    await turn.finish();
    expect(calls).toEqual(['get_document', 'finish']);
  });

  test('a stopped turn fails its preparation and its reads', async () => {
    const { host } = innerHost();
    const turn = withProjectSkills(host, gateway);
    const stop = new AbortController();
    stop.abort();
    await expect(turn.prepare!(stop.signal)).rejects.toThrow('Stopped.');
    // A tool call reports the stop as an error result while prepare rejects, so a caller has to
    // handle both.
    expect(parsed(await turn.execute('read_skill', { id: 'app:note-design' }, stop.signal))).toEqual({
      error: 'Stopped.',
    });
  });

  test('chat continuations carry the rules and the skills read so far', async () => {
    await writeSkill('voice', 'Voice');
    await fs.writeFile(path.join(project.root, 'AGENTS.md'), 'British spelling.\n');
    const next: ChatContinuation = { model: 'gpt-6-luna', text: 'Apply the edit.' };
    const { host } = innerHost({ chatContinuation: async () => next });
    const turn = withProjectSkills(host, gateway);
    await turn.prepare!(signal());
    await turn.execute('read_skill', { id: 'project:voice' }, signal());
    const continued = (await turn.chatContinuation!(signal())) as { text: string };
    // Splitting at blank lines works because the rules and the skills are written as JSON, where a
    // line break inside the text becomes an escape.
    const [rules, skills, inner] = continued.text.split('\n\n');
    expect(rules).toContain(JSON.stringify('British spelling.\n'));
    expect(skills.startsWith('Selected skill guidance within this edit’s existing permissions:\n')).toBe(
      true,
    );
    // The first line of this part is its heading, the second a JSON list of the skills that were
    // read.
    expect(JSON.parse(skills.split('\n')[1])[0]).toMatchObject({
      id: 'project:voice',
      instructions: 'Follow Voice.',
    });
    expect(inner).toBe('Apply the edit.');
    // The layer leaves the method out when the inner host has none, so a caller can test for its
    // presence.
    expect('chatContinuation' in withProjectSkills(innerHost().host, gateway)).toBe(false);
  });
});

describe('the skills layer of a Beautify turn', () => {
  const formatting = {
    primitives: 'Follow skills with treat and arrange.',
    compositions: 'Follow skills in compositions.',
  };
  // Builds a Beautify turn around one note. The engine chooses which of the two formatting texts
  // applies; the note and the project's skills decide whether it is added at all.
  const beautify = (beautifySource: string, layoutEngine: 'primitives' | 'compositions' = 'primitives') =>
    withProjectSkills(innerHost({ beautifySource }).host, gateway, 'beautify', {
      compositions: false,
      compositionReferences: false,
      layoutEngine,
      skillFormattingGuidance: formatting,
    });

  // The columns are the case, whether a Beautify project skill exists, the note, the engine and
  // the expected guidance, null for none. Bracketed words in prose drop the guidance, while the
  // brackets of a link or inside a code span do not.
  test.each([
    ['a project skill and no annotation', true, 'A calm note.', 'primitives', formatting.primitives],
    ['a template run', true, 'A calm note.', 'compositions', formatting.compositions],
    ['a bracketed annotation in the note', true, 'A note [add a tide chart].', 'primitives', null],
    [
      'only a link and a code span in brackets',
      true,
      '---\ntitle: Harbour\n---\n# Harbour\n\nSee [the tide chart](https://example.org/tides) and type `[x]`.\n',
      'compositions',
      formatting.compositions,
    ],
    [
      'a note asking for a callout',
      true,
      '# Harbour\n\nThe tide [make this a callout].\n',
      'compositions',
      null,
    ],
    ['built-in skills only', false, 'A calm note.', 'primitives', null],
  ] as const)('with %s the formatting guidance is %s', async (_what, withSkill, source, engine, expected) => {
    if (withSkill) await writeSkill('layout', 'Layout', 'uses: [beautify]\n');
    const text = await beautify(source, engine).prepare!(signal());
    // Guidance, when present, is the last paragraph. The negative check searches the whole text
    // for the words that both formatting texts begin with, so it catches either of them.
    const last = text.split('\n\n').at(-1);
    if (expected) expect(last).toBe(expected);
    else expect(text).not.toContain('Follow skills');
  });

  test('a chat continuation over a Beautify source carries every Beautify project skill', async () => {
    await writeSkill('layout', 'Layout', 'uses: [beautify]\n');
    // Without a uses line this skill belongs to chat and consistency, so the Beautify continuation
    // leaves it out.
    await writeSkill('voice', 'Voice');
    const { host, guidance } = innerHost({
      beautifySource: 'A calm note.',
      chatContinuation: async () => ({ model: 'gpt-6-luna', text: 'Plan.' }),
    });
    const turn = withProjectSkills(host, gateway, 'beautify', { compositions: false });
    await turn.prepare!(signal());
    // No read_skill call comes first: here the continuation brings the matching project skill
    // unasked, and the inner host is told about it as well.
    const continued = (await turn.chatContinuation!(signal())) as { text: string };
    expect(continued.text).toContain('"project:layout"');
    expect(continued.text).not.toContain('"project:voice"');
    expect(guidance.at(-1)!.ids).toEqual(['project:layout']);
  });
});

describe('create_skill', () => {
  const request = { name: ' Dialogue ', description: 'When people talk.', instructions: 'Use said.' };

  test('creates an enabled skill for chat and consistency, offered from the next request only', async () => {
    const opened: [string, boolean][] = [];
    const { host } = innerHost();
    // The create tool wraps the inner host and the skills layer goes around both, so create_skill
    // travels through the skills layer to reach its tool.
    const turn = withProjectSkills(
      withCreateSkillTool(host, {
        change: gateway.changeProjectSkill,
        project: () => project.root,
        foreground: () => true,
        // The answer of this callback ends up as opened in the result. Here it hands back the flag
        // it was given, which is true in this foreground run.
        onCreated: (documentId, open) => {
          opened.push([documentId, open]);
          return open;
        },
      }),
      gateway,
    );
    await turn.prepare!(signal());
    const result = await turn.execute('create_skill', request, signal());
    expect(result.success).toBe(true);
    const created = parsed(result) as Record<string, unknown>;
    const id = String(created.id).slice('project:'.length);
    // The same id appears in three forms: with project: for the catalog, with skill: for the
    // document, and bare as the folder in the path.
    expect(created).toEqual({
      created: true,
      id: `project:${id}`,
      documentId: `skill:${id}`,
      path: `skills/${id}/SKILL.md`,
      name: 'Dialogue',
      description: 'When people talk.',
      enabled: true,
      uses: ['chat', 'consistency'],
      opened: true,
      availableFrom: 'The next AI request.',
      notice: '',
    });
    expect(opened).toEqual([[`skill:${id}`, true]]);
    expect(await fs.readFile(path.join(project.root, 'skills', id, 'SKILL.md'), 'utf8')).toContain(
      'Use said.',
    );
    // The catalog of this turn was prepared before the skill existed, so the turn cannot read it.
    // The next turn prepares its own catalog and lists it.
    expect((await turn.execute('read_skill', { id: `project:${id}` }, signal())).success).toBe(false);
    const next = withProjectSkills(innerHost().host, gateway);
    expect(await next.prepare!(signal())).toContain(`"project:${id}"`);
  });

  test('after a project switch, a finished turn or a stop it fails and writes nothing', async () => {
    // The project callback returns this variable at the time of the call, so assigning it plays a
    // project switch under a tool that already exists.
    let current: string | null = project.root;
    const { host } = innerHost();
    const make = () =>
      withCreateSkillTool(host, {
        change: gateway.changeProjectSkill,
        project: () => current,
        foreground: () => true,
      });
    const stoppedText = { error: 'The skill request was stopped.' };
    const switched = make();
    // The tool was made while project.root was current; finding another project by the time of the
    // call stops the request.
    current = '/elsewhere';
    expect(parsed(await switched.execute('create_skill', request, signal()))).toEqual(stoppedText);
    current = project.root;
    const finished = make();
    await finished.finish();
    expect(parsed(await finished.execute('create_skill', request, signal()))).toEqual(stoppedText);
    const stop = new AbortController();
    stop.abort();
    expect(parsed(await make().execute('create_skill', request, stop.signal))).toEqual(stoppedText);
    // With null as the project, even a newly made tool gives up.
    current = null;
    expect(parsed(await make().execute('create_skill', request, signal()))).toEqual(stoppedText);
    // The project starts without a skills folder, so a failed listing shows that none of the four
    // calls wrote a skill.
    await expect(fs.readdir(path.join(project.root, 'skills'))).rejects.toThrow();
  });

  test('a project without skill changes says creation is unavailable; other tools pass through', async () => {
    const { host, calls } = innerHost();
    // No change function is passed, which is what makes creation unavailable. The call still gets
    // an error result instead of a rejection.
    const turn = withCreateSkillTool(host, { project: () => project.root, foreground: () => false });
    expect(parsed(await turn.execute('create_skill', request, signal()))).toEqual({
      error: 'Skill creation is unavailable in this project.',
    });
    await turn.execute('read_document', {}, signal());
    expect(calls).toEqual(['read_document']);
  });

  test('a skill that could not be opened says where to find it', async () => {
    const turn = withCreateSkillTool(innerHost().host, {
      change: gateway.changeProjectSkill,
      project: () => project.root,
      foreground: () => true,
      // The skill is already saved when opening fails, so the rejection does not undo the success;
      // it sets opened to false and fills in the notice.
      onCreated: () => Promise.reject(new Error('no window')),
    });
    const created = parsed(await turn.execute('create_skill', request, signal()));
    expect(created).toMatchObject({
      opened: false,
      notice: 'The skill was created. Open it from Skills to review it.',
    });
  });

  // The long name has 81 characters, one past the limit of 80. An extra key is refused rather than
  // ignored, so a request cannot bring a folder of its own.
  test.each([
    ['no object', 'a skill', 'Provide the skill name, description, and Markdown instructions.'],
    ['a list', [request], 'Provide the skill name, description, and Markdown instructions.'],
    [
      'another key',
      { ...request, folder: '../x' },
      'Use name, description, instructions, enabled, and uses for skill creation.',
    ],
    ['no name', { description: 'D', instructions: 'I' }, 'Provide name.'],
    ['a number as description', { ...request, description: 4 }, 'Provide description.'],
    ['no instructions', { name: 'N', description: 'D' }, 'Provide instructions.'],
    ['enabled as text', { ...request, enabled: 'no' }, 'enabled must be true or false.'],
    ['empty uses', { ...request, uses: [] }, 'Choose uses from chat, beautify, proofread, and consistency.'],
    [
      'an unknown task',
      { ...request, uses: ['chat', 'export'] },
      'Choose uses from chat, beautify, proofread, and consistency.',
    ],
    ['a long name', { ...request, name: 'n'.repeat(81) }, 'Give the skill a name of up to 80 characters.'],
    ['blank instructions', { ...request, instructions: '   ' }, 'Add instructions below the skill header.'],
  ])('%s is refused with its sentence', (_what, args, message) => {
    expect(() => parseSkillRequest(args)).toThrow(message);
  });

  test('a body the editor would not keep faithfully is refused', () => {
    // One HTML entity in the body is enough to be refused. The pattern fixes the start of the
    // message and leaves the reason after the colon open.
    expect(() => parseSkillRequest({ ...request, instructions: 'Use &mdash; for breaks.' })).toThrow(
      /^Use editable Markdown for the skill body: /,
    );
  });

  test('uses drops repeats, and the file reads back as the request', () => {
    // Needs neither a project nor a gateway: the request alone gives the new id, the text of the
    // file and the skill, so the format can be checked without touching the disk.
    const { id, markdown, skill } = parseSkillRequest({
      ...request,
      enabled: false,
      uses: ['beautify', 'beautify'],
    });
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(skill).toMatchObject({ name: 'Dialogue', enabled: false, uses: ['beautify'] });
    // The request has spaces around the name, and the header gets it trimmed.
    expect(markdown.startsWith('---\nname: Dialogue\n')).toBe(true);
  });
});
