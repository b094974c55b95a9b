// The note payload of a primitive Beautify run as it reaches the model: built from the note context,
// then wrapped by the skills layer of the turn over a real project folder with a Beautify skill.
// The skill guidance must arrive exactly once whether the note or the skills layer asks for it.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { withProjectSkills } from '../ai/assistant';
import {
  buildBeautifyInstructions,
  buildBeautifyNoteContext,
  type BeautifyNoteContext,
} from '../ai/guidance';
import { DEFAULT_BEAUTIFY_OPTIONS, type AiTurnToolHost } from '../ai/types';
import { primitiveSkillGuidance, skillGuidanceByEngine } from '../beautify/layoutNodes';
import { LayoutPlan } from '../beautify/plan';
import { BeautifyPolicy } from '../beautify/policy';
import { coreSkillsClient, createTempProject, type TempProject } from '../core/testing';
import { createBlockRegistry } from '../library/blocks';

let project: TempProject;
beforeEach(async () => {
  project = await createTempProject();
  await fs.mkdir(path.join(project.root, 'skills', 'layout'), { recursive: true });
  await fs.writeFile(
    path.join(project.root, 'skills', 'layout', 'SKILL.md'),
    '---\nname: Harbour layout\ndescription: When designing harbour notes.\nuses: [beautify]\n---\n\nUse calm sections.\n',
  );
});
afterEach(() => project.cleanup());

const registry = createBlockRegistry();

/** The payload a primitive whole-note run prepares for `markdown`. */
function preparedNote(markdown: string): string {
  const policy = new BeautifyPolicy({
    documentId: 'note-1',
    options: { ...DEFAULT_BEAUTIFY_OPTIONS },
    compositionChoices: false,
    layoutEngine: 'primitives',
  });
  const plan = new LayoutPlan({ original: markdown, layoutEngine: 'primitives' });
  const context = JSON.parse(
    buildBeautifyNoteContext(markdown, plan, registry, policy, null, { requiredHero: false }, false),
  ) as BeautifyNoteContext;
  context.authoring = { ...context.authoring, layoutEngine: 'primitives' };
  return buildBeautifyInstructions(context, registry).note;
}

function beautifyHost(markdown: string): AiTurnToolHost {
  return {
    beautifySource: markdown,
    async prepare() {
      return preparedNote(markdown);
    },
    async execute() {
      return { success: true, text: '{}' };
    },
    registerGeneratedImage() {},
    setProgressListener() {},
    async layoutComplete() {},
    async complete() {},
    finish() {},
    allowSkillGuidance() {},
  };
}

test.each([
  ['a bracketed request', '# Harbour\n\nThe tide [make this a callout].\n'],
  ['no brackets', '# Harbour\n\nThe boats came in at dusk.\n'],
  [
    'only a link and a code span in brackets',
    '# Harbour\n\nSee [the chart](https://example.org/tides) and `[x]`.\n',
  ],
])('a note with %s reaches the model with the skill guidance exactly once', async (_what, markdown) => {
  const turn = withProjectSkills(beautifyHost(markdown), coreSkillsClient(project), 'beautify', {
    compositions: false,
    compositionReferences: false,
    layoutEngine: 'primitives',
    skillFormattingGuidance: skillGuidanceByEngine,
  });
  const text = await turn.prepare!(new AbortController().signal);
  expect(text).toContain('Harbour layout');
  expect(text.split(primitiveSkillGuidance).length - 1).toBe(1);
});
