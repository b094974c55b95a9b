// What an authored-composition plan may say: the title placed on its own, one page typography, and
// compositions whose slots hold sources, images, labels, Eyebrow or quote groups and nested
// recipes. Geometry and type belong to the page and the recipes, so no line may set them per slot.
import { isPlainObject } from '../documentEdits';
import { NESTING_TOO_DEEP } from '../layoutNodes';
import { MAX_COMPOSITION_NESTING } from './compose';

export const AUTHORED_TITLE =
  'Authored composition plans place the title as {op:"place",node:"b0"}; body writing uses compose.';
export const AUTHORED_TYPOGRAPHY = 'Choose page typography: document or editorial.';
export const AUTHORED_NO_FORMATS =
  'Typography belongs to the page and authored composition, not individual slots.';
export const AUTHORED_SLOT_VALUE =
  'Use a source, image, Eyebrow/quote group, or nested composition in a content slot.';
export const AUTHORED_SLOT_INHERITS =
  'Slot content inherits its typography and geometry from the page and composition.';
export const AUTHORED_GROUP_BLOCK =
  'Choose a nested composition for layout; basic content groups are Eyebrow or quote.';
export const AUTHORED_OPS =
  'Authored composition plans use design, compose, title, header and artwork instructions.';

/** Lines that pass as they are: the header, artwork briefs and small wording fixes. */
const FREE_OPS = new Set(['hero', 'image', 'asset', 'edit', 'remove', 'promote-image']);
/** Lines a project skill or a bracketed request may ask for. */
const GUIDED_OPS = new Set(['treat', 'arrange']);
const GROUP_BLOCKS = new Set(['eyebrow', 'quote']);
const RECIPE_KEYS = new Set(['recipe', 'bindings', 'accent', 'options']);

const keysWithin = (value: Record<string, unknown>, allowed: ReadonlySet<string>) =>
  Object.keys(value).every((key) => allowed.has(key));

const only = (value: Record<string, unknown>, key: string) => Object.keys(value).length === 1 && key in value;

function checkBindings(bindings: unknown, depth: number): void {
  if (!isPlainObject(bindings)) return;
  for (const value of Object.values(bindings)) checkSlotValue(value, depth);
}

function checkSlotValue(value: unknown, depth: number): void {
  if (depth > MAX_COMPOSITION_NESTING) throw new Error(NESTING_TOO_DEEP);
  if (typeof value === 'string') return;
  if (Array.isArray(value)) {
    for (const item of value) checkSlotValue(item, depth);
    return;
  }
  if (!isPlainObject(value)) throw new Error(AUTHORED_SLOT_VALUE);
  if (only(value, 'id') || only(value, 'image') || only(value, 'label')) return;
  if ('recipe' in value && 'bindings' in value && keysWithin(value, RECIPE_KEYS)) {
    checkBindings(value.bindings, depth + 1);
    return;
  }
  if (Object.keys(value).length === 2 && 'block' in value && 'content' in value) {
    if (typeof value.block !== 'string' || !GROUP_BLOCKS.has(value.block)) {
      throw new Error(AUTHORED_GROUP_BLOCK);
    }
    checkSlotValue(value.content, depth + 1);
    return;
  }
  throw new Error(AUTHORED_SLOT_INHERITS);
}

/**
 * Refuses a line the authored-composition engine does not speak. `guided` is true when a project
 * skill is loaded or the note holds bracketed annotations, which is what lets treat and arrange in.
 */
export function checkAuthoredPlanLine(line: unknown, guided: boolean): void {
  const record = isPlainObject(line) ? line : {};
  const op = record.op;
  switch (op) {
    case 'place':
      if (record.node !== 'b0' || !keysWithin(record, new Set(['op', 'node']))) {
        throw new Error(AUTHORED_TITLE);
      }
      return;
    case 'design':
      if (
        !keysWithin(record, new Set(['op', 'typography'])) ||
        (record.typography !== 'document' && record.typography !== 'editorial')
      ) {
        throw new Error(AUTHORED_TYPOGRAPHY);
      }
      return;
    case 'compose':
      if ('formats' in record) throw new Error(AUTHORED_NO_FORMATS);
      checkBindings(record.bindings, 0);
      if (record.sources !== undefined) checkSlotValue(record.sources, 0);
      return;
    default:
      if (typeof op === 'string' && (FREE_OPS.has(op) || (guided && GUIDED_OPS.has(op)))) return;
      throw new Error(AUTHORED_OPS);
  }
}
