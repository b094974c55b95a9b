// The first children of a new custom block, and the sample children previews show.
import type { JSONContent } from '@tiptap/core';
import type { BlockDefinition } from './registry';

function itemCount(definition: Pick<BlockDefinition, 'properties'>): number {
  const ensured = Object.values(definition.properties)
    .filter((property) => property.ensureItems === true && typeof property.default === 'number')
    .map((property) => property.default as number);
  return ensured.length > 0 ? Math.max(...ensured) : 2;
}

const paragraph = (text?: string): JSONContent =>
  text ? { type: 'paragraph', content: [{ type: 'text', text }] } : { type: 'paragraph' };

function content(definition: Pick<BlockDefinition, 'content' | 'properties'>, text?: (n: number) => string) {
  if (definition.content !== 'items') return [paragraph(text?.(0))];
  return Array.from({ length: itemCount(definition) }, (_, index) => ({
    type: 'tarnwickItem',
    content: [paragraph(text?.(index + 1))],
  }));
}

/** Items as many as the largest `ensureItems` default (2 without one), or one paragraph. */
export function defaultCustomBlockContent(
  definition: Pick<BlockDefinition, 'content' | 'properties'>,
): JSONContent[] {
  return content(definition);
}

/** The default children, reading "Example <n>" per item or "Example content". */
export function sampleBlockContent(
  definition: Pick<BlockDefinition, 'content' | 'properties'>,
): JSONContent[] {
  return content(definition, (n) => (n === 0 ? 'Example content' : `Example ${n}`));
}
