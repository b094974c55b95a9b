// The binder tools the window answers are the ones the catalogue offers the model, once each.
import { expect, test } from 'vitest';
import { binderToolNames } from '../../protocol';
import { PROJECT_TOOLS, providerTools } from './tools';

test('the catalogue offers each binder tool once, under its own name, with an object schema', () => {
  const offered = providerTools(PROJECT_TOOLS).filter((tool) =>
    (binderToolNames as readonly unknown[]).includes(tool.name),
  );
  expect(offered.map((tool) => tool.name)).toEqual([...binderToolNames]);
  for (const tool of offered) {
    const parameters = tool.parameters as { type: string; properties: object; required?: string[] };
    expect(parameters.type).toBe('object');
    for (const required of parameters.required ?? []) expect(parameters.properties).toHaveProperty(required);
  }
});
