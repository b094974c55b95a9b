// The skill tools as the provider is offered them, against the task names the window accepts.
import { expect, test } from 'vitest';
import { SKILL_TASKS } from '../../ui/ai';
import { SKILL_TOOLS } from './skillTools';
import { PROJECT_TOOLS, providerTools } from './tools';

test('the tool schemas name the skill tasks the window accepts and join the project tools', () => {
  const create = SKILL_TOOLS.find((tool) => tool.name === 'create_skill')!;
  const uses = (create.parameters.properties as Record<string, { items: { enum: string[] } }>).uses;
  expect(uses.items.enum).toEqual(SKILL_TASKS.map((task) => task.id));
  expect(providerTools(PROJECT_TOOLS).map((tool) => tool.name)).toEqual(
    expect.arrayContaining(['read_skill', 'create_skill']),
  );
});
