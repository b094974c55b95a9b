// Where two document trees first and last differ. AI edits and text replacement both turn
// the difference into the smallest replacement, so the search lives here once.
import type { Node as PMNode } from '@tiptap/pm/model';

export interface DocumentDifference {
  /** The first position where the two contents differ. */
  start: number;
  /** The end of the difference in the current document. */
  endBefore: number;
  /** The end of the difference in the target document. */
  endAfter: number;
}

/** Null when both contents are equal. */
export function findDocumentDifference(current: PMNode, target: PMNode): DocumentDifference | null {
  const start = current.content.findDiffStart(target.content);
  if (start === null) return null;
  const end = current.content.findDiffEnd(target.content);
  let endBefore = end?.a ?? current.content.size;
  let endAfter = end?.b ?? target.content.size;
  // Repeated text lets the search from the back run past the start; move both ends on by that much.
  const overlap = start - Math.min(endBefore, endAfter);
  if (overlap > 0) {
    endBefore += overlap;
    endAfter += overlap;
  }
  return { start, endBefore, endAfter };
}
