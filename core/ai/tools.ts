// The project tools the model may call when a run asks for them: one catalogue of schemas, sent
// as the provider's function tools. The window executes every call; a few tools reach the model
// under a name of their own, which the window maps back.
import { BINDER_TOOLS } from './binderTools';
import { STORY_LINT_TOOLS } from './consistencyTools';
import { IMAGE_LOOKUP_TOOLS, PROJECT_READ_TOOLS } from './readTools';
import { SKILL_TOOLS } from './skillTools';
import type { AiToolSchema } from './toolSchema';
import { TURN_TOOLS } from './turnTools';

export type { AiToolSchema } from './toolSchema';

/** The tools a run with `projectTools` offers; each tool family adds its schemas here. */
export const PROJECT_TOOLS: readonly AiToolSchema[] = [
  ...PROJECT_READ_TOOLS,
  ...BINDER_TOOLS,
  ...SKILL_TOOLS,
  ...TURN_TOOLS,
];

/** Document actions whose runs offer tools of their own instead of the catalogue. */
export const DOCUMENT_ACTION_TOOLS: Readonly<Record<string, readonly AiToolSchema[]>> = {
  imagePlan: IMAGE_LOOKUP_TOOLS,
  storyLint: STORY_LINT_TOOLS,
};

/** The tools a run offers: its document action's own, else the catalogue. */
export function toolsForRun(documentAction: string | undefined, catalogue: readonly AiToolSchema[]) {
  return documentAction && Object.hasOwn(DOCUMENT_ACTION_TOOLS, documentAction)
    ? DOCUMENT_ACTION_TOOLS[documentAction]
    : catalogue;
}

const MODEL_FACING: Readonly<Record<string, string>> = {
  create_document: 'tarnwick_create_document',
  import_generated_image: 'tarnwick_import_generated_image',
  import_generated_sprite: 'tarnwick_import_generated_sprite',
};

export function modelFacingName(name: string): string {
  return MODEL_FACING[name] ?? name;
}

/** The catalogue in the provider's request form. */
export function providerTools(catalogue: readonly AiToolSchema[]): Record<string, unknown>[] {
  return catalogue.map((tool) => ({
    type: 'function',
    name: modelFacingName(tool.name),
    description: tool.description,
    parameters: tool.parameters,
    strict: false,
  }));
}
