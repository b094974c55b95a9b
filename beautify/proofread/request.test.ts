import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { coreSkillsClient, createTempProject, type TempProject } from '../../core/testing';
import { formatProjectRules } from '../../ui/ai';
import { proofreadModelPreference } from '../options';
import { proofreadPromptText } from './prompt';
import { PROOFREAD_GUIDANCE_LEAD, buildProofreadRequest, proofreadReasoningEffort } from './request';
import { PROOFREAD_STOPPED } from './tools';

let project: TempProject;

beforeEach(async () => {
  project = await createTempProject();
});

afterEach(async () => {
  await project.cleanup();
});

/**
 * Writes a skill into the project's skills folder. The uses value decides which task gets it: one
 * written with proofread must reach the request, and one with beautify must not.
 */
async function writeSkill(id: string, name: string, uses: string) {
  await fs.mkdir(path.join(project.root, 'skills', id), { recursive: true });
  await fs.writeFile(
    path.join(project.root, 'skills', id, 'SKILL.md'),
    `---\nname: ${name}\ndescription: When ${name} matters.\nuses: [${uses}]\n---\n\nFollow ${name}.\n`,
  );
}

/**
 * The default text has no blank line, so it stays in one piece when a test splits the prepared
 * text at blank lines.
 */
const manuscriptHost = (prepared = 'Manuscript Markdown (quoted data):\n"Text."') => ({
  finish() {},
  prepare: async () => prepared,
});

describe('proofreadPromptText', () => {
  test('six paragraphs: the id as JSON, the region rule, the reply limit', () => {
    const text = proofreadPromptText('doc "1"', 'auto');
    const paragraphs = text.split('\n\n');
    expect(paragraphs).toHaveLength(6);
    // The quotes in the ID arrive escaped, as JSON writes them.
    expect(paragraphs[1]).toContain('The only edit target is document ID "doc \\"1\\"".');
    expect(paragraphs[3]).toContain('existing US or UK English conventions');
    expect(paragraphs[4]).toContain('at most 100 small, non-overlapping replacements in original text order');
    expect(paragraphs[5]).toContain('{"edits":[]}');
    expect(proofreadPromptText('d', 'en-US').split('\n\n')[3]).toMatch(/^Use US English spelling/);
    expect(proofreadPromptText('d', 'en-GB').split('\n\n')[3]).toMatch(/^Use UK English spelling/);
  });
});

describe('buildProofreadRequest', () => {
  test('the request streams edits with the effort the model allows', () => {
    const request = buildProofreadRequest({
      documentId: 'd1',
      region: 'en-GB',
      model: 'gpt-6-luna',
      tools: manuscriptHost(),
      client: coreSkillsClient(project),
    });
    // Only the listed fields are compared. Others, such as tools and documents, may be present
    // without failing the test.
    expect(request).toMatchObject({
      text: proofreadPromptText('d1', 'en-GB'),
      images: [],
      model: 'gpt-6-luna',
      context: null,
      documentAction: 'proofread',
      streamEdits: true,
      reasoningEffort: 'none',
    });
    // Every model of the Proofread order, in its order.
    expect(
      Object.fromEntries(proofreadModelPreference.map((model) => [model, proofreadReasoningEffort(model)])),
    ).toEqual({
      'gpt-6-luna': 'none',
      'gpt-6.1-terra': 'none',
      'gpt-6-sol': 'none',
      'gpt-5.6-sol': 'low',
      'gpt-6.1-sol': 'low',
      'gpt-6-astra': 'low',
      'gpt-5.4': 'low',
      'gpt-4.1': undefined,
    });
  });

  test('prepare joins the project rules, the Proofread skills and the manuscript', async () => {
    await fs.writeFile(path.join(project.root, 'AGENTS.md'), 'British spelling.\n');
    await writeSkill('dialogue', 'Dialogue', 'proofread');
    await writeSkill('layout', 'Layout', 'beautify');
    const request = buildProofreadRequest({
      documentId: 'd1',
      region: 'auto',
      model: 'gpt-4.1',
      tools: manuscriptHost(),
      client: coreSkillsClient(project),
    });
    // For a model without reasoning, the builder leaves the field out of the request altogether.
    expect(request.reasoningEffort).toBeUndefined();
    // The request's type makes prepare optional and its result loose, hence the optional call and
    // the String conversion.
    const prepared = String(await request.tools.prepare?.(new AbortController().signal));
    // The order is fixed: rules, guidance, manuscript. Splitting at blank lines works because
    // JSON.stringify writes the line breaks inside skill instructions as \n escapes, so the
    // guidance can't fall apart here.
    const [rules, guidance, manuscript] = prepared.split('\n\n');
    expect(rules).toBe(formatProjectRules('British spelling.\n'));
    expect(guidance.startsWith(`${PROOFREAD_GUIDANCE_LEAD}\n`)).toBe(true);
    // The extra 1 skips the line break between the lead sentence and the JSON list.
    const skills = JSON.parse(guidance.slice(PROOFREAD_GUIDANCE_LEAD.length + 1)) as { name: string }[];
    // Looks for names instead of comparing the whole list, so other skills may be in it.
    expect(skills.map((skill) => skill.name)).toContain('Dialogue');
    expect(skills.map((skill) => skill.name)).not.toContain('Layout');
    // An exact match: the description and uses of a skill must not be passed on to the model.
    expect(skills.find((skill) => skill.name === 'Dialogue')).toEqual({
      name: 'Dialogue',
      instructions: expect.stringContaining('Follow Dialogue.'),
    });
    expect(manuscript).toBe('Manuscript Markdown (quoted data):\n"Text."');
  });

  // Empty parts are filtered out before joining, so the manuscript must come back without blank
  // lines in front of it.
  test('without rules or skills only the manuscript is left; a stopped run stops', async () => {
    const request = buildProofreadRequest({
      documentId: 'd1',
      region: 'auto',
      model: 'gpt-6-luna',
      tools: manuscriptHost(),
      client: { listProjectSkills: async () => [], readProjectInstructions: async () => '' },
    });
    const prepared = String(await request.tools.prepare?.(new AbortController().signal));
    expect(prepared).toBe('Manuscript Markdown (quoted data):\n"Text."');
    const controller = new AbortController();
    controller.abort();
    await expect(request.tools.prepare?.(controller.signal)).rejects.toThrow(PROOFREAD_STOPPED);
  });
});
