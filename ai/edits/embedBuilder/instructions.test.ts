// The shared instructions of a build hold the same sandbox text the embed-authoring skill does.
import { expect, test } from 'vitest';
import {
  embedAuthoringSkill,
  embedSandboxGuidance,
  embedUiKitGuidance,
  widgetPublishInstructions,
} from '../../guidance';
import { embedBuildInstructions } from './instructions';

test('code builds and the skill carry the identical sandbox text; widget builds do not', () => {
  const lines = embedBuildInstructions.split('\n');
  const sandbox = embedSandboxGuidance.split('\n');
  const at = lines.indexOf(sandbox[0]);
  expect(lines.slice(at, at + sandbox.length)).toEqual(sandbox);
  expect(embedAuthoringSkill.instructions).toContain(embedSandboxGuidance);
  // The publication rules come after the sandbox, last.
  expect(lines.slice(at + sandbox.length)).toHaveLength(1);
  expect(lines.at(-1)).toMatch(/^Publication: /);
  expect(lines[0]).toContain('publish_embed_block');
  expect(widgetPublishInstructions).not.toContain(embedUiKitGuidance);
});
