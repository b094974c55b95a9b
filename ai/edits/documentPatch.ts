// The smallest transaction that turns the live editor's document into an AI edit's target, and
// its dispatch as one undo step with the changed text highlighted.
import type { Editor } from '@tiptap/core';
import { Fragment, ReplaceError, type Node as PMNode } from '@tiptap/pm/model';
import type { EditorState, Transaction } from '@tiptap/pm/state';
import {
  aiTextShimmerKey,
  dispatchOwnUndoStep,
  EditorTransactionMetas,
  findDocumentDifference,
  type AiTextShimmerRange,
} from '../../editor';
import { startAiEditHighlight } from './aiEditHighlight';

export const PATCH_FAILED_MESSAGE = 'The editor could not apply this patch.';

export interface DocumentPatch {
  transaction: Transaction;
  /** The changed range in the target document. */
  from: number;
  to: number;
}

function refusedBySchema(error: unknown): boolean {
  return error instanceof ReplaceError || (error instanceof Error && error.name === 'TransformError');
}

function blocksSize(node: PMNode, from: number, to: number): number {
  let size = 0;
  for (let index = from; index < to; index += 1) size += node.child(index).nodeSize;
  return size;
}

/** The top-level child at `position`: the one holding it, or the one starting there. */
function childAt(node: PMNode, position: number): { index: number; offset: number } {
  let offset = 0;
  for (let index = 0; index < node.childCount; index += 1) {
    const end = offset + node.child(index).nodeSize;
    if (position < end) return { index, offset };
    offset = end;
  }
  return { index: node.childCount, offset };
}

/**
 * Whether the replaced document equals the target. The blocks before the start and after the old
 * end are the current document's own, already found equal to the target's by the difference
 * search; only the blocks between are compared, so a one-word change in a long note stays cheap.
 */
function reachesTarget(
  result: PMNode,
  current: PMNode,
  target: PMNode,
  start: number,
  endBefore: number,
): boolean {
  if (result.childCount !== target.childCount || result.content.size !== target.content.size) return false;
  const leading = childAt(current, start).index;
  const end = childAt(current, endBefore);
  const trailing = current.childCount - (end.offset === endBefore ? end.index : end.index + 1);
  if (leading + trailing > target.childCount) return result.eq(target);
  for (let index = 0; index < leading; index += 1) {
    if (result.child(index) !== current.child(index)) return result.eq(target);
  }
  for (let back = 1; back <= trailing; back += 1) {
    if (result.child(result.childCount - back) !== current.child(current.childCount - back))
      return result.eq(target);
  }
  for (let index = leading; index < target.childCount - trailing; index += 1) {
    if (!result.child(index).eq(target.child(index))) return false;
  }
  return true;
}

/** Null when nothing differs. */
export function diffToTransaction(state: EditorState, target: PMNode): DocumentPatch | null {
  const current = state.doc;
  const difference = findDocumentDifference(current, target);
  if (!difference) return null;
  const { start, endBefore, endAfter } = difference;
  try {
    const transaction = state.tr.replace(start, endBefore, target.slice(start, endAfter));
    if (reachesTarget(transaction.doc, current, target, start, endBefore)) {
      return { transaction, from: start, to: endAfter };
    }
  } catch (error) {
    if (!refusedBySchema(error)) throw error;
  }
  // The slice does not fit where it goes: replace the whole top-level blocks around it.
  const shortest = Math.min(current.childCount, target.childCount);
  let leading = 0;
  while (leading < shortest && current.child(leading).eq(target.child(leading))) leading += 1;
  let trailing = 0;
  while (
    trailing < shortest - leading &&
    current.child(current.childCount - 1 - trailing).eq(target.child(target.childCount - 1 - trailing))
  ) {
    trailing += 1;
  }
  const leadingSize = blocksSize(current, 0, leading);
  const trailingSize = blocksSize(target, target.childCount - trailing, target.childCount);
  const replacement: PMNode[] = [];
  for (let index = leading; index < target.childCount - trailing; index += 1)
    replacement.push(target.child(index));
  const transaction = state.tr.replaceWith(
    leadingSize,
    current.content.size - blocksSize(current, current.childCount - trailing, current.childCount),
    Fragment.from(replacement),
  );
  if (!transaction.doc.eq(target)) throw new Error(PATCH_FAILED_MESSAGE);
  return { transaction, from: leadingSize, to: target.content.size - trailingSize };
}

/** The text blocks with content whose inside overlaps the changed range, as one range. */
export function changedTextRange(target: PMNode, from: number, to: number): AiTextShimmerRange | null {
  let first: number | null = null;
  let last: number | null = null;
  target.nodesBetween(from, to, (node, position) => {
    if (!node.isTextblock) return true;
    const inside = position + 1;
    const insideEnd = inside + node.content.size;
    if (node.content.size > 0 && inside < to && insideEnd > from) {
      first ??= inside;
      last = insideEnd;
    }
    return false;
  });
  return first === null || last === null ? null : { from: first, to: last };
}

/** Dispatches the patch as its own undo step; answers whether anything changed. */
export function applyAiPatch(editor: Editor, target: PMNode): boolean {
  const patch = diffToTransaction(editor.state, target);
  if (!patch) return false;
  const range = changedTextRange(target, patch.from, patch.to);
  const transaction = patch.transaction
    .setMeta(EditorTransactionMetas.aiDocumentEdit, true)
    .setMeta(aiTextShimmerKey, range);
  startAiEditHighlight(editor);
  dispatchOwnUndoStep(editor.view, transaction);
  return true;
}
