// Basic compositions: each editor block the insert menu offers, in the composition catalog's shape,
// so a plan can ask for a plain callout or keep a heading as it is with the same compose line.
import type { JSONContent } from '@tiptap/core';
import type { CompositionEntry, CompositionSlot, LayoutNode } from '../../ai/types';
import { nativeBlockCatalog, type NativeBlockDefinition } from '../../model/catalog';
import { parseMarkdownDocument } from '../../model/markdown';
import { isPlainObject } from '../documentEdits';

export const NESTING_TOO_DEEP = 'Composition nesting is too deep.';
export const MAX_BASIC_NESTING = 8;

export type BasicMode = 'compose' | 'preserve';

/** What the note context tells a composition engine of one basic composition. */
export interface BasicCompositionSummary {
  id: string;
  name: string;
  mode: BasicMode;
  bindings: string[];
  acceptsNewImage?: true;
}

const COMPOSED = new Set(['eyebrow', 'blockquote', 'section', 'callout', 'narrowPassage', 'columns']);

const nodeOf = (entry: NativeBlockDefinition) => entry.native!.node;
const basicId = (node: string) => `basic-${node.replace(/[A-Z]/g, (capital) => `-${capital.toLowerCase()}`)}`;
const modeOf = (entry: NativeBlockDefinition): BasicMode =>
  COMPOSED.has(nodeOf(entry)) ? 'compose' : 'preserve';
const slotsOf = (entry: NativeBlockDefinition) =>
  nodeOf(entry) === 'columns' ? ['first', 'second'] : ['content'];
const isImage = (entry: NativeBlockDefinition) => nodeOf(entry) === 'image';

const basicBlocks: readonly NativeBlockDefinition[] = nativeBlockCatalog.filter(
  (entry) => entry.native !== undefined && entry.insertMenu.dropdown,
);

const basicBlock = (id: unknown) => basicBlocks.find((entry) => basicId(nodeOf(entry)) === id);

/** The basic compositions, in catalog order. */
export function basicCompositions(): BasicCompositionSummary[] {
  return basicBlocks.map((entry) => ({
    id: basicId(nodeOf(entry)),
    name: entry.name,
    mode: modeOf(entry),
    bindings: slotsOf(entry),
    ...(isImage(entry) ? { acceptsNewImage: true as const } : {}),
  }));
}

/** The block's declared properties at their defaults, the accent on its background or accent. */
function defaultAttrs(entry: NativeBlockDefinition, accent?: string): Record<string, unknown> {
  const attrs: Record<string, unknown> = {};
  for (const [name, property] of Object.entries(entry.properties)) {
    if (name !== 'aiCss') attrs[name] = property.default;
  }
  if (accent !== undefined) {
    if ('background' in entry.properties) attrs.background = accent;
    else if ('accent' in entry.properties) attrs.accent = accent;
  }
  return attrs;
}

/** The basic composition of `id` as a catalog entry; null for any other id. */
export function basicComposition(id: string, accent?: string): CompositionEntry | null {
  const entry = basicBlock(id);
  if (!entry) return null;
  const { name } = entry;
  const slots = slotsOf(entry).map((slot): CompositionSlot => ({
    id: slot,
    description: `${name} content.`,
    words: [1, 500],
    markdown: 'Existing content.',
    ...(isImage(entry) ? { kind: 'image' as const } : {}),
  }));
  let nodes: LayoutNode[];
  if (nodeOf(entry) === 'columns') {
    nodes = [
      {
        block: 'columns',
        attrs: { widths: '5000,5000', gap: 24 },
        columns: slots.map((slot) => [{ id: slot.id }]),
      },
    ];
  } else if (modeOf(entry) === 'compose') {
    nodes = [
      { block: entry.native!.directive!, attrs: defaultAttrs(entry, accent), content: [{ id: 'content' }] },
    ];
  } else {
    nodes = [{ id: 'content' }];
  }
  return {
    id: basicId(nodeOf(entry)),
    name,
    family: 'reference',
    description: `A basic ${name} without an editorial layout.`,
    fits: `Existing ${name} content.`,
    signals: `Use the simplest ${name} treatment.`,
    avoid: 'Use a designed composition when its relationship is useful.',
    adaptation: 'Preserve source content and use native block defaults.',
    slots,
    nodes,
  };
}

/** The type of the one block a source holds; undefined when it holds none or several. */
export type SourceBlockType = (id: string) => string | undefined;

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : [value]);

/** Whether `value` keeps one existing block of `entry`'s type, or is a new image for an image. */
function preserves(entry: NativeBlockDefinition, value: unknown, typeOf: SourceBlockType): boolean {
  if (isImage(entry) && isPlainObject(value) && 'image' in value) return true;
  const id = typeof value === 'string' ? value : isPlainObject(value) ? value.id : undefined;
  return typeof id === 'string' && typeOf(id) === nodeOf(entry);
}

/** Nested recipes in slot content, and the blocks that hold them, checked one level deeper. */
function checkNested(value: unknown, typeOf: SourceBlockType, depth: number): void {
  for (const item of listOf(value)) {
    if (!isPlainObject(item)) continue;
    if ('recipe' in item) {
      checkBasicSources(item.recipe, item.bindings, typeOf, depth + 1);
    } else if ('block' in item) {
      if (depth + 1 > MAX_BASIC_NESTING) throw new Error(NESTING_TOO_DEEP);
      checkNested(item.content, typeOf, depth + 1);
      for (const column of listOf(item.columns)) checkNested(column, typeOf, depth + 1);
    }
  }
}

/**
 * Refuses a compose line that would hand a preserving basic recipe anything but one existing block
 * of its own type, at any nesting; runs before the line is expanded.
 */
export function checkBasicSources(
  recipeId: unknown,
  bindings: unknown,
  typeOf: SourceBlockType,
  depth = 0,
): void {
  if (depth > MAX_BASIC_NESTING) throw new Error(NESTING_TOO_DEEP);
  if (!isPlainObject(bindings)) return;
  const entry = basicBlock(recipeId);
  if (entry && modeOf(entry) === 'preserve' && bindings.content !== undefined) {
    for (const item of listOf(bindings.content)) {
      if (!preserves(entry, item, typeOf)) {
        throw new Error(`Basic ${entry.name} preserves an existing ${entry.name} source block.`);
      }
    }
  }
  for (const value of Object.values(bindings)) checkNested(value, typeOf, depth);
}

function textOf(node: JSONContent): string {
  if (node.type === 'text') return node.text ?? '';
  return (node.content ?? []).map(textOf).join(' ');
}

/** The text of a block's Markdown, its nodes joined by spaces, whitespace collapsed. */
export function blockPlainText(markdown: string): string {
  return textOf(parseMarkdownDocument(markdown)).replace(/\s+/g, ' ').trim();
}
