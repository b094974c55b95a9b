// The schemas of the two skill tools: `read_skill` in every task that has skills, `create_skill`
// in the chat. The window checks every argument again; these tell the model what to send.
import type { AiToolSchema } from './toolSchema';

/**
 * These must equal the ids of the window's SKILL_TASKS in the same order, because the test
 * compares the two lists with toEqual. A task added on one side alone fails it. The enum below
 * spreads the tuple into an array of its own.
 */
export const SKILL_TASK_NAMES = ['chat', 'beautify', 'proofread', 'consistency'] as const;

/**
 * The schema enforces the shape, but some rules stand only in the descriptions: the 80 and 600
 * character limits have no maxLength, and the defaults of enabled and uses have no default
 * keyword. For read_skill, both "a" and ["a", "b"] fit id, while an empty list or seven IDs do
 * not. Neither name has an entry in MODEL_FACING, so the model sees both as written here.
 */
export const SKILL_TOOLS: readonly AiToolSchema[] = [
  {
    name: 'read_skill',
    description:
      'Read the full instructions of skills from the current task catalog. Pass one skill ID, or a list of up to six IDs for related skills.',
    parameters: {
      type: 'object',
      properties: {
        id: {
          anyOf: [
            { type: 'string', description: 'One skill ID from the catalog.' },
            {
              type: 'array',
              items: { type: 'string' },
              minItems: 1,
              maxItems: 6,
              description: 'One to six skill IDs from the catalog.',
            },
          ],
        },
      },
      required: ['id'],
      additionalProperties: false,
    },
  },
  {
    name: 'create_skill',
    description:
      'Create a new project skill when the writer asks for one. It is saved in the project and offered from the next AI request.',
    parameters: {
      type: 'object',
      properties: {
        name: { type: 'string', description: 'Up to 80 characters.' },
        description: {
          type: 'string',
          description: 'When the AI should use the skill, up to 600 characters.',
        },
        instructions: { type: 'string', description: 'The skill’s Markdown instructions.' },
        enabled: { type: 'boolean', description: 'Defaults to true.' },
        uses: {
          type: 'array',
          items: { type: 'string', enum: [...SKILL_TASK_NAMES] },
          minItems: 1,
          description: 'The tasks that use the skill; defaults to chat and consistency.',
        },
      },
      required: ['name', 'description', 'instructions'],
      additionalProperties: false,
    },
  },
];
