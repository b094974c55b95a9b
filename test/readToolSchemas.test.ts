// The read tools the window answers against the schemas the core offers the model.
import { describe, expect, test } from 'vitest';
import { IMAGE_LOOKUP_TOOL_NAMES, PROJECT_READ_TOOL_NAMES } from '../ai/assistant';
import { IMAGE_LOOKUP_TOOLS, PROJECT_READ_TOOLS } from '../core/ai/readTools';
import { PROJECT_TOOLS, toolsForRun } from '../core/ai/tools';

const names = (tools: readonly { name: string }[]) => tools.map((tool) => tool.name);

describe('read tool schemas', () => {
  test('the core describes exactly the tools the window runs', () => {
    // The comparison covers order as well as names, so adding, removing or moving a tool on one
    // side means doing the same on the other.
    expect(names(PROJECT_READ_TOOLS)).toEqual([...PROJECT_READ_TOOL_NAMES]);
    expect(names(IMAGE_LOOKUP_TOOLS)).toEqual([...IMAGE_LOOKUP_TOOL_NAMES]);
  });

  // A turn with no action and an action without a set of its own both get the whole catalogue. An
  // image brief gets just the lookup tools, and storyLint gets three story tools ahead of the
  // project read tools.
  test.each([
    ['an image brief', 'imagePlan', [...IMAGE_LOOKUP_TOOL_NAMES]],
    ['a chat turn', undefined, names(PROJECT_TOOLS)],
    [
      'a Consistency review',
      'storyLint',
      ['read_skill', 'search_story_passages', 'read_story_source', ...PROJECT_READ_TOOL_NAMES],
    ],
    ['another document action', 'proofread', names(PROJECT_TOOLS)],
  ])('%s is offered its own tools', (_, action, expected) => {
    expect(names(toolsForRun(action, PROJECT_TOOLS))).toEqual(expected);
  });

  test('the catalogue holds the read tools once each', () => {
    const all = names(PROJECT_TOOLS);
    // Counting matches catches both mistakes: a tool left out gives 0, one listed twice gives 2.
    for (const name of PROJECT_READ_TOOL_NAMES) expect(all.filter((one) => one === name)).toHaveLength(1);
  });
});
