// The schemas of the two research tools a Consistency review answers over the watched files, and
// the tools a review run is offered: reading only, never a tool that writes.
import { PROJECT_READ_TOOLS } from './readTools';
import { SKILL_TOOLS } from './skillTools';
import type { AiToolSchema } from './toolSchema';

export const CONSISTENCY_RESEARCH_TOOLS: readonly AiToolSchema[] = [
  {
    name: 'search_story_passages',
    description:
      'Find passages of the watched story files containing one to three short terms (case is ignored). ' +
      'Returns at most four passages per term with the text around each match.',
    parameters: {
      type: 'object',
      properties: {
        queries: {
          type: 'array',
          items: { type: 'string', maxLength: 100 },
          minItems: 1,
          maxItems: 3,
          description: 'One to three short search terms.',
        },
        documentIds: {
          type: 'array',
          items: { type: 'string' },
          description: 'Only these watched files.',
        },
      },
      required: ['queries'],
      additionalProperties: false,
    },
  },
  {
    name: 'read_story_source',
    description:
      'Read the text around an exact quote of a watched file, such as a quote from its story memory. At most ' +
      'four reads per request.',
    parameters: {
      type: 'object',
      properties: {
        documentId: { type: 'string', description: 'A watched file id.' },
        quote: { type: 'string', description: 'An exact passage of the file, at least 12 characters.' },
      },
      required: ['documentId', 'quote'],
      additionalProperties: false,
    },
  },
];

const named = (tools: readonly AiToolSchema[], name: string) => tools.find((tool) => tool.name === name)!;

/** What a Consistency review run is offered. */
export const STORY_LINT_TOOLS: readonly AiToolSchema[] = [
  named(SKILL_TOOLS, 'read_skill'),
  ...CONSISTENCY_RESEARCH_TOOLS,
  ...PROJECT_READ_TOOLS,
];
