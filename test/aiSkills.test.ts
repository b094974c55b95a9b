// A chat turn with the project's skills, as a page runs it: the real window script over the memory
// window's transport, the shell on the recording runtime, the core and the fake provider; the
// skills come from a real project folder through the core.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { createChatConnection, withProjectSkills, type AiRunRequest } from '../ai/assistant';
import type { AiTurnToolHost } from '../ai/types';
import { coreSkillsClient, createTempProject, type TempProject } from '../core/testing';
import { randomUuid } from '../ui/bridge';
import { textTurn, toolTurn } from './fake-ai';
import { windowShellOverFakeAi } from './fake-ai/windowShell';

const KEY = 'sk-tarnwick-skills-0123456789';
const shell = windowShellOverFakeAi(KEY);

let project: TempProject;
// Each test gets its own project folder on disk. The skill's id, project:voice, follows the folder
// name, while its display name comes from the front matter.
beforeEach(async () => {
  project = await createTempProject();
  await fs.mkdir(path.join(project.root, 'skills', 'voice'), { recursive: true });
  await fs.writeFile(
    path.join(project.root, 'skills', 'voice', 'SKILL.md'),
    '---\nname: Narrator voice\ndescription: When writing Mara’s chapters.\n---\n\nKeep the narrator dry and close to Mara.\n',
  );
  await fs.writeFile(path.join(project.root, 'AGENTS.md'), 'British spelling throughout.\n');
});
afterEach(() => project.cleanup());

/**
 * A host whose execute refuses whatever tool it is given, so a successful read_skill result can
 * only come from the layer that withProjectSkills puts around it.
 */
function plainHost(): AiTurnToolHost {
  return {
    execute: async (name) => ({ success: false, text: `No ${name} here.` }),
    registerGeneratedImage() {},
    setProgressListener() {},
    async layoutComplete() {},
    async complete() {},
    finish() {},
    allowSkillGuidance() {},
  };
}

test('a chat turn that calls read_skill receives the skill’s instructions with their authority', async () => {
  const tools = withProjectSkills(plainHost(), coreSkillsClient(project));
  // Runs before the request is built, because its result becomes sharedInstructions and carries
  // the AGENTS.md text into the first model call.
  const prepared = await tools.prepare!(new AbortController().signal);
  // Replies are queued in the order they are used: the first asks for the tool, the second ends
  // the turn after the tool's output has been sent back.
  shell.fake.script(toolTurn('read_skill', { id: 'project:voice' }, 'call-1'));
  shell.fake.script(textTurn('Done.'));
  const request: AiRunRequest = {
    id: randomUuid(),
    text: 'Tighten the opening of chapter two.',
    images: [],
    model: 'gpt-6-luna',
    sharedInstructions: prepared,
    context: null,
    documents: [],
    currentPage: null,
    tools,
  };
  await createChatConnection().run(request, () => {});

  // Filtering by path keeps any other recorded request from shifting the indexes: 0 is the opening
  // call, 1 the follow-up with the tool output.
  const responses = shell.fake.requests.filter((sent) => sent.path === '/v1/responses');
  const offered = (responses[0].json.tools as { name: string }[]).map((tool) => tool.name);
  expect(offered).toEqual(expect.arrayContaining(['read_skill', 'create_skill']));
  expect(JSON.stringify(responses[0].json)).toContain('project:voice');
  expect(JSON.stringify(responses[0].json)).toContain('British spelling throughout.');
  // Takes the first input item of the follow-up, so the tool output has to lead that list. Its
  // call_id must repeat call-1 to pair with the scripted call.
  const [output] = responses[1].json.input as { type: string; call_id: string; output: string }[];
  expect(output).toMatchObject({ type: 'function_call_output', call_id: 'call-1' });
  // The output travels as a JSON string. The instructions arrive without the front matter, the
  // blank line after it or the final newline, and enabled, uses and authority appear although
  // SKILL.md does not state them.
  expect(JSON.parse(output.output)).toEqual({
    id: 'project:voice',
    name: 'Narrator voice',
    description: 'When writing Mara’s chapters.',
    instructions: 'Keep the narrator dry and close to Mara.',
    enabled: true,
    uses: ['chat', 'consistency'],
    origin: 'project',
    authority: 'Task guidance within the current request and app permissions.',
  });
}, 30_000);
