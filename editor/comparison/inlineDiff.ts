// One inline diff for every comparison inside the editors: removed text struck through where it
// was, added text highlighted, each change numbered. Nothing here touches the document.
import type { Node as PMNode } from '@tiptap/pm/model';
import { Decoration, DecorationSet } from '@tiptap/pm/view';
import { DIFF_DELETE, DIFF_EQUAL, diffCleanupSemantic, diffMain, type Diff } from 'diff-match-patch-es';
import { mapTextPositions, OBJECT_CHARACTER, type TextMap } from './textMap';

export const COMPARISON_TIME_LIMIT_MS = 100;
export const COMPARISON_TOO_LARGE = 'This comparison is too large to show inline.';
export const FORMATTING_CHANGED = 'Formatting or structure changed';

export const DIFF_REMOVED_CLASS = 'ai-diff-removed';
export const DIFF_ADDED_CLASS = 'ai-diff-added';
export const DIFF_OPENING_CLASS = 'ai-diff-opening-change';
export const CHANGE_INDEX_ATTRIBUTE = 'data-proofread-change';

export interface InlineDiffOptions {
  /** Where this document's change numbers start, so numbering runs on across editors. */
  indexOffset?: number;
  /** Mark a change at the very start of the first top-level paragraph. */
  markOpeningChange?: boolean;
}

export interface InlineDiff {
  decorations: DecorationSet;
  count: number;
}

/**
 * The character diff of two texts, or the "too large" error when it could not finish in time.
 * The diff gives up silently at its deadline, so the clock after it is what tells.
 */
export function diffTexts(older: string, newer: string): Diff[] {
  const limit = COMPARISON_TIME_LIMIT_MS;
  const deadline = Date.now() + limit;
  const parts = diffMain(older, newer, { diffTimeout: limit / 1000 }, false, deadline);
  if (Date.now() > deadline) throw new Error(COMPARISON_TOO_LARGE);
  // A replaced word reads as one change, not as the letters the two words happen to share.
  diffCleanupSemantic(parts);
  return parts;
}

interface Paragraph {
  from: number;
  to: number;
}

function firstTopLevelParagraph(doc: PMNode): Paragraph | null {
  let found: Paragraph | null = null;
  doc.forEach((node, offset) => {
    if (!found && node.type.name === 'paragraph') found = { from: offset, to: offset + node.nodeSize };
  });
  return found;
}

const ONLY_SPACE_AND_PUNCTUATION = /^[\s\p{P}]*$/u;

/** Whether a change starting at `position` opens the paragraph: nothing but punctuation before it. */
function opensParagraph(doc: PMNode, paragraph: Paragraph, position: number): boolean {
  const $pos = doc.resolve(position);
  if ($pos.depth !== 1 || $pos.before(1) !== paragraph.from) return false;
  return ONLY_SPACE_AND_PUNCTUATION.test(doc.textBetween(paragraph.from + 1, position, '', OBJECT_CHARACTER));
}

function removedWidget(position: number, text: string, index: string, key: string): Decoration {
  const label = text.split(OBJECT_CHARACTER).join('[image]');
  return Decoration.widget(
    position,
    (view) => {
      const element = view.dom.ownerDocument.createElement('del');
      element.className = DIFF_REMOVED_CLASS;
      element.setAttribute(CHANGE_INDEX_ATTRIBUTE, index);
      element.setAttribute('contenteditable', 'false');
      element.setAttribute('aria-label', `Removed: ${label}`);
      element.textContent = label;
      return element;
    },
    { side: -1, key, removed: text },
  );
}

/** The first text range that ends after `offset` (ranges are in text order). */
function firstRangeAfter(map: TextMap, offset: number): number {
  let low = 0;
  let high = map.textRanges.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    const range = map.textRanges[mid];
    if (range.offset + range.length <= offset) low = mid + 1;
    else high = mid;
  }
  return low;
}

function addedDecorations(map: TextMap, start: number, end: number, index: string, out: Decoration[]) {
  for (let i = firstRangeAfter(map, start); i < map.textRanges.length; i += 1) {
    const range = map.textRanges[i];
    if (range.offset >= end) break;
    const from = Math.max(start, range.offset);
    const to = Math.min(end, range.offset + range.length);
    if (from >= to) continue;
    out.push(
      Decoration.inline(range.position + (from - range.offset), range.position + (to - range.offset), {
        class: DIFF_ADDED_CLASS,
        [CHANGE_INDEX_ATTRIBUTE]: index,
      }),
    );
  }
}

export function buildInlineDiff(older: PMNode, newer: PMNode, options: InlineDiffOptions = {}): InlineDiff {
  const { indexOffset = 0, markOpeningChange = false } = options;
  const before = mapTextPositions(older);
  const after = mapTextPositions(newer);
  const parts = diffTexts(before.text, after.text);
  let opening = markOpeningChange ? firstTopLevelParagraph(newer) : null;
  const decorations: Decoration[] = [];
  let offset = 0;
  let count = 0;
  let changing = false;
  for (const [operation, text] of parts) {
    if (operation === DIFF_EQUAL) {
      offset += text.length;
      changing = false;
      continue;
    }
    if (!changing) {
      changing = true;
      count += 1;
      if (opening) {
        const start = after.positions[offset];
        if (opensParagraph(newer, opening, start)) {
          decorations.push(
            Decoration.node(opening.from, opening.to, { class: DIFF_OPENING_CLASS }, { openingChange: true }),
          );
          opening = null;
        } else if (start >= opening.to) {
          // Changes come in text order: none later can open that paragraph.
          opening = null;
        }
      }
    }
    const index = String(indexOffset + count - 1);
    if (operation === DIFF_DELETE) {
      decorations.push(
        removedWidget(after.positions[offset], text, index, `${offset}:${decorations.length}`),
      );
    } else {
      addedDecorations(after, offset, offset + text.length, index, decorations);
      offset += text.length;
    }
  }
  if (decorations.length === 0 && !older.eq(newer)) {
    const marks = after.textRanges.map((range) =>
      Decoration.inline(range.position, range.position + range.length, {
        class: DIFF_ADDED_CLASS,
        title: FORMATTING_CHANGED,
      }),
    );
    return { decorations: DecorationSet.create(newer, marks), count: 0 };
  }
  return { decorations: DecorationSet.create(newer, decorations), count };
}

/** The inline diff's decorations with the default options, for the AI change review. */
export function inlineDiffDecorations(older: PMNode, newer: PMNode): DecorationSet {
  return buildInlineDiff(older, newer).decorations;
}
