// Making a page template from a note: which blocks keep their content, which dates become
// variables, and what is emptied.
import type { JSONContent } from '@tiptap/core';
import { setDueDate, setHeroOptions, setPageTemplate, setStarred } from '../../model/document';
import type { HeroOptions } from '../../model/pageHeader';
import { markTemplateDate } from './dates';
import {
  emptiedImage,
  holdsTemplateDate,
  isTitle,
  readNote,
  TemplateError,
  TEXT_BLOCKS,
  withAttrs,
  withContent,
  withoutAttr,
  writeNote,
} from './notes';

export const TWO_DATES_IN_BLOCK = 'Choose one date to update in each block.';
export const BLOCKS_CHANGED = 'Some template blocks changed. Review the note and try again.';

/**
 * Counted in code points, because the outline cuts with `Array.from`, so the cut cannot split a
 * surrogate pair.
 */
const OUTLINE_TEXT_LIMIT = 300;

export interface TemplateBlockOutline {
  id: string;
  type: string;
  text: string;
  keep: boolean;
  insertedDate?: true;
}

export interface TemplateCreationOptions {
  keepBlocks?: readonly string[];
  dates?: readonly { block: string; text: string; format: string }[];
}

/**
 * Inline pieces of a text block join without a gap, while the blocks inside a container join with
 * line breaks. A task item holding the paragraph "Pack" and a list of "socks" and "boots" gives
 * "Pack\nsocks\nboots".
 */
function nodeText(node: JSONContent): string {
  if (node.type === 'text') return node.text ?? '';
  const parts = (node.content ?? []).map(nodeText);
  return parts.join(TEXT_BLOCKS.has(node.type ?? '') ? '' : '\n');
}

/**
 * Positions count from 1 and the document itself has the empty path, so "4.1.2" is the second
 * child of the first child of the fourth block. The outline and `makeTemplateFromNote` both build
 * ids here and must go on agreeing on them.
 */
const childPath = (parent: string, index: number) =>
  parent === '' ? `${index + 1}` : `${parent}.${index + 1}`;

/** One row per block of the note, in document order, with its path id. */
export function outlineTemplateBlocks(markdown: string): TemplateBlockOutline[] {
  const { doc } = readNote(markdown);
  const rows: TemplateBlockOutline[] = [];
  const walk = (node: JSONContent, path: string) => {
    (node.content ?? []).forEach((child, index) => {
      if (child.type === 'text') return;
      const id = childPath(path, index);
      const textBlock = TEXT_BLOCKS.has(child.type ?? '');
      // Only a text block reports a date, so a list is not flagged for a date somewhere inside its
      // items.
      const dated = textBlock && holdsTemplateDate(child);
      const row: TemplateBlockOutline = {
        id,
        type: child.type ?? '',
        text: Array.from(nodeText(child)).slice(0, OUTLINE_TEXT_LIMIT).join(''),
        keep:
          child.attrs?.templateKeep === true || (id === '1' && isTitle(child) && holdsTemplateDate(child)),
      };
      if (dated) row.insertedDate = true;
      rows.push(row);
      // Text blocks are the leaves of the outline: the breaks and sprites inside them get no row.
      if (!textBlock) walk(child, id);
    });
  };
  walk(doc, '');
  return rows;
}

/** Of the page header only its layout stays in a template. */
function templateHeader(hero: HeroOptions): HeroOptions {
  const kept: HeroOptions = {};
  if (hero.coverHeight !== undefined) kept.coverHeight = hero.coverHeight;
  if (hero.coverPosition !== undefined) kept.coverPosition = hero.coverPosition;
  if (hero.illustrationWidth !== undefined) kept.illustrationWidth = hero.illustrationWidth;
  if (hero.aiCss !== undefined) kept.aiCss = hero.aiCss;
  return kept;
}

/** The stored form of a page template made from a note. */
export function makeTemplateFromNote(markdown: string, options: TemplateCreationOptions = {}): string {
  // Both collections are used up during the walk: each path found is deleted, so what is left
  // names blocks the note does not have. Repeated keep ids collapse in the set, but a second date
  // for the same block is refused.
  const keep = new Set(options.keepBlocks ?? []);
  const dates = new Map<string, { text: string; format: string }>();
  for (const request of options.dates ?? []) {
    if (dates.has(request.block)) throw new TemplateError(TWO_DATES_IN_BLOCK);
    dates.set(request.block, { text: request.text, format: request.format });
  }
  const { info, doc } = readNote(markdown);

  // A node's fate depends on its own path and on whether an ancestor is kept, so keeping a list
  // item keeps everything below it. Text survives only under a kept node.
  const transform = (original: JSONContent, path: string, ancestorKept: boolean): JSONContent | null => {
    if (original.type === 'text') {
      if (!ancestorKept) return null;
      const marks = (original.marks ?? []).map((mark) =>
        mark.type === 'templateDate' ? { ...mark, attrs: { ...mark.attrs, dynamic: true } } : mark,
      );
      return marks.length > 0 ? { ...original, marks } : original;
    }
    let node = original;
    const date = dates.get(path);
    if (date) {
      node = markTemplateDate(node, date.text, date.format);
      dates.delete(path);
    }
    const markedKeep = node.attrs?.templateKeep === true;
    node = withoutAttr(node, 'templateKeep');
    // `delete` both tests the id and ticks it off. It has to run before the `||` chain, which
    // could stop early and leave a valid id behind to be reported as changed.
    const listed = keep.delete(path);
    const kept =
      ancestorKept ||
      listed ||
      markedKeep ||
      date !== undefined ||
      (path === '1' && isTitle(node) && holdsTemplateDate(node));

    // Unticked in kept items too.
    if (node.type === 'taskItem') node = withAttrs(node, { checked: false });
    if (!kept) {
      if (node.type === 'image') node = emptiedImage(node);
      // An empty paragraph takes the place of the card or embed, while inline nodes simply go.
      if (node.type === 'linkCard' || node.type === 'embedBlock') return { type: 'paragraph' };
      if (node.type === 'inlineSprite' || node.type === 'hardBreak') return null;
      if (node.type === 'tarnwickBlock') node = withAttrs(node, { properties: {} });
    }
    if (!node.content) return node;
    // Paths use the index before filtering, so a dropped sibling does not shift the ids of those
    // after it.
    const content = node.content
      .map((child, index) => transform(child, childPath(path, index), kept))
      .filter((child): child is JSONContent => child !== null);
    return withContent(node, content);
  };

  const body = transform(doc, '', false)!;
  // Meaningful only after the walk has emptied both collections of the paths it met.
  if (keep.size > 0 || dates.size > 0) throw new TemplateError(BLOCKS_CHANGED);
  let next = writeNote(markdown, body);
  next = setHeroOptions(next, templateHeader(info.hero));
  next = setStarred(next, false);
  next = setDueDate(next, null);
  return setPageTemplate(next, true);
}
