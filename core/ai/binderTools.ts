// The schemas of the binder tools: the model lists the binder and organises it with the same move
// rules as the writer's drag and drop. Ids always come from list_binder.
import type { BinderToolName } from '../../protocol';
import type { AiToolSchema } from './toolSchema';

/**
 * Narrowing the name makes a misspelled tool a compile error. It does not prove that every binder
 * tool is present; binderTools.test.ts does that by comparing the offered names with
 * binderToolNames, order included.
 */
interface BinderToolSchema extends AiToolSchema {
  name: BinderToolName;
}

/**
 * Builds a plain string schema. The description is the only place that tells the model where an id
 * comes from, since the schema itself accepts any string.
 */
const id = (description: string) => ({ type: 'string', description });

/**
 * These entries only describe the tools to the model; nothing here runs them. Several rules live
 * in the prose alone. For example, { kind: "folder", name: "Notes" } fits the schema without a
 * parentId, because a section has no parent and the field therefore cannot be listed as required.
 * Likewise minItems rules out an empty itemIds list, but not a repeated id or an item sent with
 * its parent. Code that answers these calls cannot rely on the schema for such cases. Every name
 * under required must also appear in properties, which the test checks.
 */
export const BINDER_TOOLS: readonly BinderToolSchema[] = [
  {
    name: 'list_binder',
    description:
      'List the project binder in order: every section, then its folders and files depth first, each ' +
      'directly followed by its children (a file’s subnotes included), with id, type, label, path, ' +
      'parentId and index among its siblings.',
    parameters: { type: 'object', properties: {}, additionalProperties: false },
  },
  {
    name: 'create_binder_container',
    description:
      'Create a folder inside an existing section or folder, or a new section. Answers the new item’s ' +
      'id and the binder after the change.',
    parameters: {
      type: 'object',
      properties: {
        kind: { type: 'string', enum: ['folder', 'section'], description: 'folder or section.' },
        parentId: id('For a folder: the id of the section or folder from list_binder that will hold it.'),
        name: { type: 'string', description: 'The name of the new folder or section.' },
      },
      required: ['kind', 'name'],
      additionalProperties: false,
    },
  },
  {
    name: 'move_binder_item',
    description:
      'Move one section, folder or file before or after a sibling, or inside a section, folder or file ' +
      '(as its last child). Files can only hold subnotes without children. The writer’s open draft is ' +
      'saved first; files that AI or Beautify work holds cannot move.',
    parameters: {
      type: 'object',
      properties: {
        itemId: id('The id from list_binder of the item to move.'),
        targetId: id('The id from list_binder of the item to place it beside or inside.'),
        placement: { type: 'string', enum: ['before', 'after', 'inside'] },
      },
      required: ['itemId', 'targetId', 'placement'],
      additionalProperties: false,
    },
  },
  {
    name: 'move_binder_items',
    description:
      'Move several files or folders inside one section or folder; they become its last children in ' +
      'the order given. Choose each item once and never an item together with its parent.',
    parameters: {
      type: 'object',
      properties: {
        itemIds: {
          type: 'array',
          items: { type: 'string' },
          minItems: 1,
          description: 'The ids from list_binder of the items to move.',
        },
        targetId: id('The id from list_binder of the section or folder that receives them.'),
      },
      required: ['itemIds', 'targetId'],
      additionalProperties: false,
    },
  },
  {
    name: 'delete_binder_item',
    description:
      'Move a section, folder or file, with everything inside it, to the project Trash, from where the ' +
      'writer can restore it.',
    parameters: {
      type: 'object',
      properties: { itemId: id('The id from list_binder of the item to move to the Trash.') },
      required: ['itemId'],
      additionalProperties: false,
    },
  },
];
