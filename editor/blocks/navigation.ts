// Leaving a block with the caret: to the text beside it, into it, or into a new paragraph.
import { Extension } from '@tiptap/core';
import {
  NodeSelection,
  Selection,
  TextSelection,
  type EditorState,
  type Transaction,
} from '@tiptap/pm/state';
import type { EditorView } from '@tiptap/pm/view';
import { dispatchOwnUndoStep } from '../columns';
import { ownStep } from './ownStep';

export type Direction = 1 | -1;

function blockAt(state: EditorState, position: number) {
  if (position < 0 || position >= state.doc.content.size) return null;
  const node = state.doc.nodeAt(position);
  return node?.isBlock ? node : null;
}

/** The position after the block (+1) or before it (-1), when there is a block at `position`. */
function boundaryOf(state: EditorState, position: number, direction: Direction): number | null {
  const node = blockAt(state, position);
  if (!node) return null;
  return direction > 0 ? position + node.nodeSize : position;
}

/** A leaf block is selected whole; any other gets the nearest place just inside its end or start. */
export function placeCaretInsideBlock(
  state: EditorState,
  position: number,
  direction: Direction,
): Transaction | null {
  const node = blockAt(state, position);
  if (!node) return null;
  let selection: Selection | null;
  if (node.isLeaf) {
    selection = NodeSelection.create(state.doc, position);
  } else if (direction > 0) {
    selection = Selection.findFrom(state.doc.resolve(position + node.nodeSize - 1), -1);
  } else {
    selection = Selection.findFrom(state.doc.resolve(position + 1), 1);
  }
  return selection ? state.tr.setSelection(selection).scrollIntoView() : null;
}

export function leaveBlock(
  state: EditorState,
  position: number,
  direction: Direction,
  insertParagraph = false,
): Transaction | null {
  const boundary = boundaryOf(state, position, direction);
  if (boundary === null) return null;
  const $boundary = state.doc.resolve(boundary);
  if (insertParagraph) {
    const paragraph = state.schema.nodes.paragraph;
    const index = $boundary.index();
    if (!$boundary.parent.canReplaceWith(index, index, paragraph)) return null;
    const tr = ownStep(state).insert(boundary, paragraph.create());
    return tr.setSelection(TextSelection.create(tr.doc, boundary + 1)).scrollIntoView();
  }
  const neighbour = direction > 0 ? $boundary.nodeAfter : $boundary.nodeBefore;
  if (neighbour?.isTextblock) {
    const caret = direction > 0 ? boundary + 1 : boundary - 1;
    return state.tr.setSelection(TextSelection.create(state.doc, caret)).scrollIntoView();
  }
  return placeCaretInsideBlock(state, position, direction);
}

/** The nearest text position past the block in that direction, over any atoms on the way. */
export function moveToNearestText(
  state: EditorState,
  position: number,
  direction: Direction,
): Transaction | null {
  const boundary = boundaryOf(state, position, direction);
  if (boundary === null) return null;
  const selection = Selection.findFrom(state.doc.resolve(boundary), direction, true);
  return selection ? state.tr.setSelection(selection).scrollIntoView() : null;
}

type NavigationKey = 'Enter' | 'ArrowDown' | 'ArrowRight' | 'ArrowUp' | 'ArrowLeft';

function navigate(view: EditorView, nodeType: string, opensAbove: boolean, key: NavigationKey): boolean {
  const { state } = view;
  const { selection } = state;
  if (!(selection instanceof NodeSelection) || selection.node.type.name !== nodeType) return false;
  const position = selection.from;
  const firstImage = opensAbove && position === 0;
  const inserts = key === 'Enter' || (key === 'ArrowUp' && firstImage);
  if (inserts) {
    const tr = view.editable ? leaveBlock(state, position, key === 'Enter' ? 1 : -1, true) : null;
    if (tr) dispatchOwnUndoStep(view, tr);
  } else {
    const direction = key === 'ArrowDown' || key === 'ArrowRight' ? 1 : -1;
    const tr = moveToNearestText(state, position, direction);
    if (tr) view.dispatch(tr);
  }
  // While such a block is selected these keys are always ours, even when nothing moves.
  return true;
}

export interface BlockNavigationOptions {
  /** The node these keys move around; another image node can reuse the image's keys. */
  nodeName: string;
}

/** With `opensAbove`, ArrowUp on such a block at the very top opens a paragraph above it. */
function blockNavigation(name: string, nodeName: string, opensAbove = false) {
  return Extension.create<BlockNavigationOptions>({
    name,
    addOptions() {
      return { nodeName };
    },
    addKeyboardShortcuts() {
      const keys: NavigationKey[] = ['Enter', 'ArrowDown', 'ArrowRight', 'ArrowUp', 'ArrowLeft'];
      const type = this.options.nodeName;
      return Object.fromEntries(
        keys.map((key) => [key, ({ editor }) => navigate(editor.view, type, opensAbove, key)]),
      );
    },
  });
}

export const imageNavigation = blockNavigation('imageNavigation', 'image', true);
export const linkCardNavigation = blockNavigation('linkCardNavigation', 'linkCard');
export const embedNavigation = blockNavigation('embedNavigation', 'embedBlock');
