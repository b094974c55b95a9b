// The tools the core offers a chat turn against the names the window's turn host, its file-edit
// session, its embed builder and its skills layer answer: the model is offered a tool only once
// something answers it.
import { expect, test } from 'vitest';
import { embedToolNames } from '../../ai/edits/embedBuilder';
import { FILE_EDIT_TOOL_NAMES } from '../../ai/edits/fileEdits';
import { PROJECT_TOOL_NAMES } from '../../ai/edits/turnTools';
import { SKILL_TOOLS } from '../../core/ai/skillTools';
import { PROJECT_TOOLS } from '../../core/ai/tools';

test('every offered tool is answered, and every tool the host answers is offered once', () => {
  const offered = PROJECT_TOOLS.map((tool) => tool.name);
  const answered = [
    ...embedToolNames,
    ...FILE_EDIT_TOOL_NAMES,
    ...PROJECT_TOOL_NAMES,
    ...SKILL_TOOLS.map((tool) => tool.name),
  ];
  expect([...offered].sort()).toEqual([...answered].sort());
  expect(new Set(offered).size).toBe(offered.length);
  for (const tool of PROJECT_TOOLS) {
    const parameters = tool.parameters as { type: string; properties: object; required?: string[] };
    expect(parameters.type).toBe('object');
    for (const required of parameters.required ?? []) expect(parameters.properties).toHaveProperty(required);
  }
});
