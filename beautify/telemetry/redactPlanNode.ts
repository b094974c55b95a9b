// A plan line reduced to its shape for the run's trace: ops, block kinds, recipe and slot names
// and block ids stay; every other text becomes "text", so no writing reaches a diagnostic.
import type { CompositionEntry } from '../../ai/types';
import { compositionCatalog } from '../compositions';
import { basicComposition } from '../layoutNodes';

export const MAX_TRACE_DEPTH = 8;
export const MAX_TRACE_ITEMS = 100;

const TRACED_OPS = new Set([
  'place',
  'compose',
  'treat',
  'arrange',
  'design',
  'hero',
  'edit',
  'rewrite',
  'remove',
  'image',
  'asset',
  'pause',
]);
const TRACED_BLOCKS = new Set(['eyebrow', 'quote', 'section', 'callout', 'columns', 'narrow-passage']);
const REDUCED_KEYS = ['sources', 'id', 'node', 'content', 'columns'] as const;
const PRESENCE_KEYS = ['label', 'image', 'text', 'imageSlot', 'format', 'formats'] as const;

const isBlockId = (value: string) => /^b\d+$/.test(value);

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A catalog composition, or a basic one named after its block. */
function findRecipe(id: unknown): CompositionEntry | null {
  if (typeof id !== 'string') return null;
  return compositionCatalog.find((entry) => entry.id === id) ?? basicComposition(id);
}

/** The shape of a plan value (a line, a node, or any part of one); `depth` counts from 0. */
export function redactPlanNode(value: unknown, depth = 0): unknown {
  if (depth > MAX_TRACE_DEPTH) return 'nested';
  if (typeof value === 'string') return isBlockId(value) ? value : 'text';
  if (Array.isArray(value))
    return value.slice(0, MAX_TRACE_ITEMS).map((item) => redactPlanNode(item, depth + 1));
  if (value === null) return 'null';
  if (typeof value !== 'object') return typeof value;

  const node = value as Record<string, unknown>;
  const shape: Record<string, unknown> = {};
  if (Object.hasOwn(node, 'op'))
    shape.op = typeof node.op === 'string' && TRACED_OPS.has(node.op) ? node.op : 'unknown';
  const recipe = Object.hasOwn(node, 'recipe')
    ? node.recipe === 'plain'
      ? null
      : findRecipe(node.recipe)
    : undefined;
  if (Object.hasOwn(node, 'recipe'))
    shape.recipe = node.recipe === 'plain' ? 'plain' : (recipe?.id ?? 'unknown');
  if (Object.hasOwn(node, 'bindings')) {
    if (isPlainObject(node.bindings)) {
      const slots = new Set(recipe?.slots.map((slot) => slot.id) ?? []);
      shape.bindings = Object.entries(node.bindings)
        .slice(0, MAX_TRACE_ITEMS)
        .map(([slot, content]) => ({
          slot: slots.has(slot) ? slot : 'unknown',
          content: redactPlanNode(content, depth + 1),
        }));
    } else {
      shape.bindings = redactPlanNode(node.bindings, depth + 1);
    }
  }
  if (Object.hasOwn(node, 'block')) {
    shape.block = typeof node.block === 'string' && TRACED_BLOCKS.has(node.block) ? node.block : 'other';
  }
  for (const key of REDUCED_KEYS) {
    if (Object.hasOwn(node, key)) shape[key] = redactPlanNode(node[key], depth + 1);
  }
  for (const key of PRESENCE_KEYS) {
    if (Object.hasOwn(node, key)) shape[key] = true;
  }
  return shape;
}
