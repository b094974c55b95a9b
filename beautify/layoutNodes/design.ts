// The page design a plan chooses, and the editorial heading scale of authored compositions.
import type { JSONContent } from '@tiptap/core';
import type { PageDesign } from '../../ai/types';
import { isPaletteColorName } from '../../model/catalog';
import { isPlainObject } from '../documentEdits';
import { formatNode } from './formats';

/**
 * readPageDesign throws these three in this order: an unknown key first, then a bad typography,
 * then any other bad field. A line with several faults reports only the first of them.
 */
export const DESIGN_PROPERTY = 'Unsupported page design property.';
export const DESIGN_TYPOGRAPHY = 'Unsupported page typography.';
export const DESIGN_VALUE = 'Unsupported page design value.';

/** The largest heading size a design uses, whatever it asks for. */
export const MAX_USED_HEADING_SIZE = 26;

/**
 * Typography has no default here, so a line that omits it gives a design without the key, and
 * applyEditorialTypography then returns the body unchanged. Frozen because the one object is
 * shared and readPageDesign spreads it into each new design.
 */
export const defaultPageDesign: Readonly<PageDesign> = Object.freeze({
  accent: 'inherit',
  headingSize: 26,
  opening: 'lead',
  ending: 'rule',
  rhythm: 'airy',
});

const DESIGN_KEYS = new Set(['op', 'accent', 'headingSize', 'opening', 'ending', 'rhythm', 'typography']);

/**
 * Sizes up to 32 are accepted although readPageDesign caps them afterwards: 30 passes and becomes
 * 26, while 21 or 24.5 is refused.
 */
const isHeadingSize = (value: unknown) =>
  typeof value === 'number' && Number.isInteger(value) && value >= 22 && value <= 32;

/** A design line over the default design; throws the first value outside it. */
export function readPageDesign(line: unknown): PageDesign {
  if (!isPlainObject(line) || Object.keys(line).some((key) => !DESIGN_KEYS.has(key))) {
    throw new Error(DESIGN_PROPERTY);
  }
  const { op: _op, ...fields } = line;
  // A key present with the value undefined still overrides its default, so it fails the checks
  // below instead of falling back.
  const design = { ...defaultPageDesign, ...fields } as Record<string, unknown>;
  if ('typography' in design && design.typography !== 'document' && design.typography !== 'editorial') {
    throw new Error(DESIGN_TYPOGRAPHY);
  }
  const valid =
    (design.accent === 'inherit' || isPaletteColorName(design.accent)) &&
    isHeadingSize(design.headingSize) &&
    (design.opening === 'lead' || design.opening === 'plain') &&
    (design.ending === 'rule' || design.ending === 'plain') &&
    (design.rhythm === 'airy' || design.rhythm === 'compact');
  if (!valid) throw new Error(DESIGN_VALUE);
  const headingSize = Math.min(design.headingSize as number, MAX_USED_HEADING_SIZE);
  return { ...(design as unknown as PageDesign), headingSize };
}

/** Editorial heading sizes for levels 1 to 6. */
const EDITORIAL_SIZES = [40, 30, 22, 18, 16, 16];

/**
 * Pieces join without a separator, so a word split by marks stays whole; only a hard break adds a
 * space.
 */
function plainText(node: JSONContent): string {
  if (node.type === 'text') return node.text ?? '';
  if (node.type === 'hardBreak') return ' ';
  return (node.content ?? []).map(plainText).join('');
}

const headingKey = (heading: JSONContent) => plainText(heading).replace(/\s+/g, ' ').trim();

function someTextHas(node: JSONContent, mark: string): boolean {
  if (node.type === 'text') return (node.marks ?? []).some((each) => each.type === mark);
  return (node.content ?? []).some((child) => someTextHas(child, mark));
}

/**
 * Fills the two sets separately, since a heading may have a chosen size but no chosen family. One
 * marked stretch anywhere in the heading is enough.
 */
function sourceHeadings(node: JSONContent, family: Set<string>, size: Set<string>): void {
  if (node.type === 'heading') {
    if (someTextHas(node, 'fontFamily')) family.add(headingKey(node));
    if (someTextHas(node, 'fontSize')) size.add(headingKey(node));
    return;
  }
  for (const child of node.content ?? []) sourceHeadings(child, family, size);
}

/**
 * Editorial typography: serif headings on the editorial scale, except where the writer had already
 * chosen a family or a size for a heading of the same text.
 */
export function applyEditorialTypography(
  body: JSONContent,
  sourceBody: JSONContent,
  typography: PageDesign['typography'],
  includeTitle = true,
): JSONContent {
  if (typography !== 'editorial') return body;
  const family = new Set<string>();
  const size = new Set<string>();
  sourceHeadings(sourceBody, family, size);
  const visit = (node: JSONContent): JSONContent => {
    if (node.type === 'heading') {
      const level = Number(node.attrs?.level ?? 1);
      if (level === 1 && !includeTitle) return node;
      // Headings are matched by text alone, not by position or level, so a source heading that was
      // moved or re-levelled still keeps its choice, and so does every other heading with the same
      // text.
      const key = headingKey(node);
      const format: { family?: 'serif'; size?: number } = {};
      if (!family.has(key)) format.family = 'serif';
      // The level is clamped to 1 to 6 before it becomes an index: level 2 reads index 1 and gives
      // 30, and level 9 reads index 5 and gives 16.
      if (!size.has(key)) format.size = EDITORIAL_SIZES[Math.min(Math.max(level, 1), 6) - 1];
      return formatNode(node, format);
    }
    return node.content ? { ...node, content: node.content.map(visit) } : node;
  };
  return visit(body);
}
