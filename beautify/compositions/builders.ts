// The two builder sets the catalog entries are written with: the image-led set and the family
// set. Like builders differ only in their defaults; every call returns a fresh value, so no two
// entries share an object.
import type { CompositionSlot, LayoutFormat, LayoutNode } from '../../ai/types';
import { renderBlockDirective } from '../../model/directives';

/**
 * A reference to a slot by id, with optional type settings; css is absent until withCss adds it.
 */
export type SlotNode = { id: string; format?: LayoutFormat; css?: string };
export type ContentNode = {
  block: string;
  attrs?: Record<string, unknown>;
  content: LayoutNode[];
  css?: string;
};
/**
 * widths is a comma-separated list with one share per column, such as '6500,3500'. The builders
 * don't check it; the catalog test requires as many shares as columns and a sum of 10000.
 */
export type ColumnsNode = {
  block: 'columns';
  attrs: { widths: string; gap: number; alignment: 'top' | 'stretch'; dividers: boolean };
  columns: LayoutNode[][];
  css?: string;
};
export type EyebrowLine = 'none' | 'above' | 'below';
/**
 * Both ends are inclusive in the catalog's word count test.
 */
type Words = [min: number, max: number];

/**
 * The size goes on the slot reference inside the group, not on the group. The two sets differ here
 * only in size, 11 or 12, and in their default line.
 */
const eyebrowGroup = (slotId: string, line: EyebrowLine, size: number): ContentNode => ({
  block: 'eyebrow',
  attrs: { allCaps: true, line },
  content: [{ id: slotId, format: { size } }],
});

/** The one-block sample of an image slot: an empty image directive waiting for the slot's art. */
function imageSample(slotId: string, alt: string, height: number, radius: number): string {
  // Directive attributes are written as strings, so numbers are converted here. The slot name gets
  // the prefix 'composition-', which the catalog test looks for after reading the sample back.
  return renderBlockDirective(
    'image',
    {
      imageSlot: `composition-${slotId}`,
      alt,
      fit: 'cover',
      width: '100',
      height: String(height),
      radius: String(radius),
    },
    '',
  );
}

function imageSpec(
  id: string,
  description: string,
  alt: string,
  height: number,
  radius: number,
): CompositionSlot {
  // Height and radius go into both the sample and imageSize from the same arguments, so the two
  // agree. The word range is [0, 0] because an image slot holds no text.
  return {
    id,
    description,
    markdown: imageSample(id, alt, height, radius),
    words: [0, 0],
    optional: true,
    kind: 'image',
    imageSize: { width: 100, height, radius },
  };
}

// The image-led set.

export const imageLedSlot = (slotId: string): SlotNode => ({ id: slotId });

export const imageLedHeading = (slotId: string, size = 30): SlotNode => ({ id: slotId, format: { size } });

export const imageLedEyebrow = (slotId: string, line: EyebrowLine = 'below'): ContentNode =>
  eyebrowGroup(slotId, line, 11);

/**
 * Unlike columnsNode, this sets its own margins; a rule added through withCss comes after them and
 * can replace either one.
 */
export const imageLedColumns = (columns: LayoutNode[][], widths: string, gap = 28): ColumnsNode => ({
  block: 'columns',
  attrs: { widths, gap, alignment: 'top', dividers: false },
  columns,
  css: ':root { margin-top: 18px; margin-bottom: 28px; }',
});

export function imageLedSlotSpec(
  id: string,
  description: string,
  markdown: string,
  words: Words,
  optional = false,
): CompositionSlot {
  // A required slot has no optional key at all instead of a false one. The word range is copied so
  // that a tuple passed to several calls is not shared between slots.
  return optional
    ? { id, description, markdown, words: [...words], optional: true }
    : { id, description, markdown, words: [...words] };
}

export const imageLedLabelSpec = (id: string, description: string, markdown: string): CompositionSlot => ({
  id,
  description,
  markdown,
  words: [1, 7],
  optional: true,
});

export const imageLedImageSpec = (id: string, description: string, alt: string, height: number) =>
  imageSpec(id, description, alt, height, 2);

// The family set.

export const slotNode = (slotId: string, format?: LayoutFormat): SlotNode =>
  format ? { id: slotId, format: { ...format } } : { id: slotId };

export const sizedSlot = (slotId: string, size = 26): SlotNode => ({ id: slotId, format: { size } });

export const eyebrowNode = (slotId: string, line: EyebrowLine = 'none'): ContentNode =>
  eyebrowGroup(slotId, line, 12);

/**
 * The default widths suit two columns; three need their own value, such as '3334,3333,3333'.
 */
export const columnsNode = (
  columns: LayoutNode[][],
  widths = '5000,5000',
  stretch = false,
  dividers = false,
  gap = 24,
): ColumnsNode => ({
  block: 'columns',
  attrs: { widths, gap, alignment: stretch ? 'stretch' : 'top', dividers },
  columns,
});

export const slotSpec = (
  id: string,
  description: string,
  markdown: string,
  words: Words = [20, 90],
): CompositionSlot => ({ id, description, markdown, words: [...words] });

/**
 * The id is fixed, and slot ids must be unique within an entry, so an entry can use this at most
 * once.
 */
export const eyebrowSlotSpec = (markdown: string): CompositionSlot => ({
  id: 'eyebrow',
  description: 'Optional short label above the section heading.',
  markdown,
  words: [1, 4],
  optional: true,
});

export const imageSlotSpec = (id: string, description: string, alt: string, height: number) =>
  imageSpec(id, description, alt, height, 8);

/** The node with `rule` after its own CSS; a later declaration wins over an earlier one. */
export function withCss<T extends SlotNode | ContentNode | ColumnsNode>(node: T, rule: string): T {
  // The copy is shallow: content, columns and attrs are still those of the node passed in. Adding
  // 'margin-top: 0' to a quoteNode leaves its 16 px rule in the text, but the later 0 applies
  // while the 8 px bottom margin stays.
  return { ...node, css: node.css ? `${node.css}\n${rule}` : rule };
}

/** A 13 px line for attributions, credits and captions, close under what it belongs to. */
export const attributionNode = (slotId: string): SlotNode =>
  withCss(sizedSlot(slotId, 13), ':root { margin-top: 8px; margin-bottom: 0; }');

/** A short line drawn before the block's content. */
export const shortRuleCss =
  ":root::before { content: ''; display: block; width: 36px; height: 1px; " +
  'background-color: var(--secondary); margin-bottom: 16px; }';

/**
 * A border value, not a declaration: the caller writes the property, as in border-top, and the
 * closing semicolon.
 */
export const hairlineBorder = '1px solid color-mix(in srgb, var(--secondary) 24%, transparent)';

/**
 * One padding number serves both directions, and no border or radius is set; hairlines are added
 * by the caller through withCss.
 */
export const bandSection = (content: LayoutNode[], background = 'subtle', padding = 28): ContentNode => ({
  block: 'section',
  attrs: { background, fullWidth: false, paddingX: padding, paddingY: padding },
  content,
});

/**
 * Padding, border and radius are fixed; an entry that wants other corners can append a
 * border-radius rule with withCss.
 */
export const cardSection = (content: LayoutNode[], background = 'subtle'): ContentNode => ({
  block: 'section',
  attrs: { background, fullWidth: true, paddingX: 20, paddingY: 20, border: true, radius: 12 },
  content,
});

export const calloutNode = (content: LayoutNode[], background = 'green', leftBorder = true): ContentNode => ({
  block: 'callout',
  attrs: { background, leftBorder, radius: 6 },
  content,
});

/**
 * The italics come from the slot's format, while the block's own italic attribute stays false.
 * Without a size the key is left out, so the format is exactly { italic: true } and the shape
 * reads (italic) instead of (24, italic).
 */
export const quoteNode = (
  slotId: string,
  accentLine = true,
  accent = 'inherit',
  size?: number,
): ContentNode => ({
  block: 'quote',
  attrs: { italic: false, accentLine, accent },
  content: [{ id: slotId, format: size === undefined ? { italic: true } : { italic: true, size } }],
  css: ':root { margin-top: 16px; margin-bottom: 8px; }',
});

/** 12 px between the direct items of a bound list and nothing after the last one. */
export const spacedItemsCss =
  ':root > li { margin-bottom: 12px; }\n:root > li:last-child { margin-bottom: 0; }';
