// Ordinary formatting a model may give a source or new text, and the editor blocks it may name.
import type { JSONContent } from '@tiptap/core';
import type { LayoutFormat } from '../../ai/types';
import {
  coercePropertyValue,
  nativeBlockByDirective,
  nativeBlockByNode,
  nativeBlockCatalog,
  normalizeColorValue,
  type NativeBlockDefinition,
} from '../../model/catalog';
import { isFontSize } from '../../model/schema';
import { isFontCategory } from '../../model/typography';
import { isPlainObject } from '../documentEdits';
import { editorInline } from './inline';

export const FORMAT_NOT_OBJECT = 'Source format must be an object.';
export const FORMAT_UNKNOWN_KEY = 'Unsupported source formatting property.';
export const FORMAT_FAMILY = 'Unsupported source font family.';
export const FORMAT_SIZE = 'Unsupported source font size.';
export const FORMAT_COLOR = 'Unsupported source text color.';
export const FORMAT_EMPHASIS = 'Source emphasis must be true or false.';
export const UNKNOWN_SKILL_BLOCK = 'Choose a supported editor block from skillFormatting.';
export const ATTRS_NOT_OBJECT = 'attrs must be a properties object.';

const FORMAT_MARKS = {
  family: 'fontFamily',
  size: 'fontSize',
  color: 'textColor',
  bold: 'bold',
  italic: 'italic',
};
type FormatKey = keyof typeof FORMAT_MARKS;
const FORMAT_KEYS = Object.keys(FORMAT_MARKS) as FormatKey[];

/** The format as given, its colour normalised; throws the first value outside ordinary formatting. */
export function readSourceFormat(format: unknown): LayoutFormat {
  if (!isPlainObject(format)) throw new Error(FORMAT_NOT_OBJECT);
  if (Object.keys(format).some((key) => !(FORMAT_KEYS as string[]).includes(key))) {
    throw new Error(FORMAT_UNKNOWN_KEY);
  }
  const checked: LayoutFormat = {};
  if ('family' in format) {
    if (!isFontCategory(format.family)) throw new Error(FORMAT_FAMILY);
    checked.family = format.family;
  }
  if ('size' in format) {
    if (!isFontSize(format.size)) throw new Error(FORMAT_SIZE);
    checked.size = format.size;
  }
  if ('color' in format) {
    const color = normalizeColorValue(format.color, false);
    if (color === null) throw new Error(FORMAT_COLOR);
    checked.color = color;
  }
  for (const key of ['bold', 'italic'] as const) {
    if (!(key in format)) continue;
    if (typeof format[key] !== 'boolean') throw new Error(FORMAT_EMPHASIS);
    checked[key] = format[key];
  }
  return checked;
}

type Mark = NonNullable<JSONContent['marks']>[number];

function markOf(key: FormatKey, value: unknown): Mark | null {
  if (value === false || value === 'inherit') return null;
  if (key === 'family') return { type: 'fontFamily', attrs: { family: value } };
  if (key === 'size') return { type: 'fontSize', attrs: { size: value } };
  if (key === 'color') return { type: 'textColor', attrs: { color: value } };
  return { type: FORMAT_MARKS[key] };
}

const isInline = (node: JSONContent) => node.type === 'text' || node.type === 'hardBreak';

/** `node` with the checked format's marks on every text and hard break, code left as it is. */
export function formatNode(node: JSONContent, format: LayoutFormat): JSONContent {
  if (node.type === 'codeBlock') return node;
  if (node.type === 'text' || node.type === 'hardBreak') {
    const marks = node.marks ?? [];
    // A code span holds no other mark in the editor.
    if (marks.some((mark) => mark.type === 'code')) return node;
    let next = marks;
    for (const key of FORMAT_KEYS) {
      if (!(key in format)) continue;
      next = next.filter((mark) => mark.type !== FORMAT_MARKS[key]);
      const added = markOf(key, format[key]);
      if (added) next = [...next, added];
    }
    const { marks: _old, ...rest } = node;
    return next.length > 0 ? { ...rest, marks: next } : rest;
  }
  if (!node.content) return node;
  const content = node.content.map((child) => formatNode(child, format));
  // New marks come last and pieces may end up alike: the block's inline content as the editor has it.
  return { ...node, content: content.some(isInline) ? editorInline(content) : content };
}

/** The node with `format` applied; no format leaves it as it is. */
export function applySourceFormat(node: JSONContent, format?: unknown): JSONContent {
  if (format === undefined) return node;
  return formatNode(node, readSourceFormat(format));
}

/** The built-in blocks of `catalog` a skill may name, in catalog order. */
export function skillBlocksOf(catalog: readonly NativeBlockDefinition[]): NativeBlockDefinition[] {
  return catalog.filter(
    (entry) =>
      entry.native !== undefined &&
      !entry.native.assetControls &&
      !['embedBlock', 'linkCard'].includes(entry.native.node),
  );
}

const skillBlocks: readonly NativeBlockDefinition[] = skillBlocksOf(nativeBlockCatalog);

/** The editor block a skill may name, by node or directive name. */
export function skillBlock(name: unknown): NativeBlockDefinition | undefined {
  if (typeof name !== 'string') return undefined;
  const entry = nativeBlockByNode(name) ?? nativeBlockByDirective(name);
  return entry && skillBlocks.includes(entry) ? entry : undefined;
}

const nodeOf = (entry: NativeBlockDefinition) => entry.native!.node;

export const isContainer = (entry: NativeBlockDefinition) =>
  entry.native?.directive !== undefined && entry.native.unwrap === true;
export const isTextBlock = (entry: NativeBlockDefinition) =>
  ['paragraph', 'heading', 'eyebrow'].includes(nodeOf(entry));
export const isList = (entry: NativeBlockDefinition) =>
  ['bulletList', 'orderedList', 'taskList'].includes(nodeOf(entry));

/** The attributes `attrs` gives `block`, each coerced by the block's own property definition. */
export function readBlockAttrs(block: unknown, attrs?: unknown): Record<string, unknown> {
  const entry = typeof block === 'string' ? skillBlock(block) : undefined;
  if (!entry) throw new Error(UNKNOWN_SKILL_BLOCK);
  if (attrs === undefined) return {};
  if (!isPlainObject(attrs)) throw new Error(ATTRS_NOT_OBJECT);
  const checked: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(attrs)) {
    if (key === 'level' && nodeOf(entry) === 'heading' && Number.isInteger(value)) {
      const level = value as number;
      if (level >= 2 && level <= 6) {
        checked.level = level;
        continue;
      }
    }
    const property = Object.prototype.hasOwnProperty.call(entry.properties, key)
      ? entry.properties[key]
      : undefined;
    if (!property || key === 'aiCss') throw new Error(`Unsupported editor property: ${key}.`);
    checked[key] = coercePropertyValue(property, value);
  }
  return checked;
}
