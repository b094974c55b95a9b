// Deleting, unwrapping and widening the selection block by block.
import { Extension, type Editor } from '@tiptap/core';
import { Fragment, type Node as ProseMirrorNode } from '@tiptap/pm/model';
import {
  AllSelection,
  NodeSelection,
  Selection,
  TextSelection,
  type EditorState,
  type Transaction,
} from '@tiptap/pm/state';
import { nativeBlockByNode } from '../../model/catalog';
import { dispatchOwnUndoStep, removeColumn } from '../columns';
import { isLabelledBlock } from './labels';
import { ownStep } from './ownStep';

/** A block as the inspector, the menus and the AI tools name it. */
export interface BlockTarget {
  /**
   * The document position directly before the block, as ProseMirror's nodeAt expects.
   */
  position: number;
  type: string;
}

/**
 * Looks the block up again in the current document. A target that went stale after an edit gives
 * null, so callers do nothing instead of touching another block.
 */
export function findSelectedBlock(
  state: EditorState,
  { position, type }: BlockTarget,
): ProseMirrorNode | null {
  // nodeAt throws for a position outside the document, so the range is checked first.
  if (!Number.isInteger(position) || position < 0 || position >= state.doc.content.size) return null;
  const node = state.doc.nodeAt(position);
  if (!node || node.type.name !== type || !node.isBlock || !NodeSelection.isSelectable(node)) return null;
  return node;
}

export function deleteSelectedBlock(state: EditorState, target: BlockTarget): Transaction | null {
  const node = findSelectedBlock(state, target);
  if (!node) return null;
  const { position } = target;
  // Columns have their own rule: removing one of two leaves an empty column in its place, while
  // removing one of three leaves two.
  if (node.type.name === 'column') return removeColumn(state, position);
  const $position = state.doc.resolve(position);
  const { schema } = state;
  if (
    node.type.name === 'tarnwickItem' &&
    $position.parent.type.name === 'tarnwickBlock' &&
    $position.parent.childCount === 1
  ) {
    // A custom item block keeps one item: the last one is emptied, not removed.
    const item = schema.nodes.tarnwickItem.create(null, schema.nodes.paragraph.create());
    const tr = ownStep(state).replaceWith(position, position + node.nodeSize, item);
    // Position is just before the item, +1 is inside it and +2 is inside its new paragraph, where
    // the caret belongs.
    return tr.setSelection(TextSelection.create(tr.doc, position + 2)).scrollIntoView();
  }
  const tr = ownStep(state);
  // The block is selected within the transaction first, so the deletion follows the target and not
  // the editor's current selection.
  tr.setSelection(NodeSelection.create(tr.doc, position)).deleteSelection();
  return tr.scrollIntoView();
}

const FLATTENED = new Set(['tarnwickItem', 'column']);

/**
 * An item directly in a custom block stays wrapped, since its parent is made of items. Other types
 * depend on the catalog, and a name without an entry there counts as not unwrappable.
 */
function isUnwrappable(node: ProseMirrorNode, parent: ProseMirrorNode): boolean {
  const name = node.type.name;
  if (name === 'tarnwickItem') return parent.type.name !== 'tarnwickBlock';
  if (name === 'tarnwickBlock') return true;
  return nativeBlockByNode(name)?.native?.unwrap === true;
}

export function unwrapBlock(state: EditorState, target: BlockTarget): Transaction | null {
  const node = findSelectedBlock(state, target);
  if (!node) return null;
  const { position } = target;
  const $position = state.doc.resolve(position);
  const parent = $position.parent;
  if (!isUnwrappable(node, parent)) return null;
  const flattens = node.type.name === 'tarnwickBlock' || node.type.name === 'columns';
  const children: ProseMirrorNode[] = [];
  node.forEach((child) => {
    // Wrappers are opened one level deep, so columns(column(A1 A2) column(B1)) yields A1 A2 B1 in
    // reading order.
    if (flattens && FLATTENED.has(child.type.name)) child.forEach((inner) => children.push(inner));
    else children.push(child);
  });
  const content = Fragment.from(children);
  const index = $position.index();
  // The parent's schema must accept the children in the block's place; otherwise the unwrap is
  // refused before a transaction is built.
  if (!parent.canReplace(index, index + 1, content)) return null;
  const tr = ownStep(state).replaceWith(position, position + node.nodeSize, content);
  const near = Selection.near(tr.doc.resolve(Math.min(position, tr.doc.content.size)));
  return tr.setSelection(near).scrollIntoView();
}

/** Mod-a, step by step: the block's text, then everything. */
export function selectAllStep(state: EditorState): Transaction | null {
  const { selection, doc } = state;
  const all = new AllSelection(doc);
  // Null means everything is selected already, so there is nothing left to widen.
  if (selection.from <= all.from && selection.to >= all.to) return null;
  if (selection instanceof TextSelection && selection.$from.sameParent(selection.$to)) {
    const { $from } = selection;
    const block = $from.parent;
    if (block.isTextblock) {
      // An empty block has no text to select, so the block itself becomes the middle step. The
      // next press then finds a node selection and goes on to everything.
      if (block.content.size === 0 && NodeSelection.isSelectable(block)) {
        return state.tr.setSelection(NodeSelection.create(doc, $from.before()));
      }
      // This step is skipped once the block's whole text is selected, which lets a second press
      // reach the full selection.
      if (selection.from > $from.start() || selection.to < $from.end()) {
        return state.tr.setSelection(TextSelection.create(doc, $from.start(), $from.end()));
      }
    }
  }
  return state.tr.setSelection(all);
}

/** Backspace and Delete on a selected block delete it; Mod-a widens the selection. */
export const blockSelectionEditing = Extension.create({
  name: 'blockSelectionEditing',
  priority: 1100,
  addKeyboardShortcuts() {
    const deleteBlock = ({ editor }: { editor: Editor }) => {
      const { view } = editor;
      const { selection } = view.state;
      // Returning false leaves the key to other handlers, so a caret in text still deletes
      // characters.
      if (!view.editable || !(selection instanceof NodeSelection) || !isLabelledBlock(selection.node))
        return false;
      const tr = deleteSelectedBlock(view.state, {
        position: selection.from,
        type: selection.node.type.name,
      });
      if (!tr) return false;
      dispatchOwnUndoStep(view, tr);
      return true;
    };
    return {
      Backspace: deleteBlock,
      Delete: deleteBlock,
      'Mod-a': ({ editor }) => {
        const { view } = editor;
        if (!view.editable) return false;
        const tr = selectAllStep(view.state);
        if (tr) view.dispatch(tr);
        // The key counts as handled even when nothing changed, which keeps the browser's own
        // select-all from running.
        return true;
      },
    };
  },
});

const CONTAINERS = new Set([
  'narrowPassage',
  'callout',
  'section',
  'tarnwickBlock',
  'tarnwickItem',
  'columns',
]);

/** Backspace in an empty paragraph right after a container goes back into the container. */
export const containerEditing = Extension.create({
  name: 'containerEditing',
  priority: 1100,
  addKeyboardShortcuts() {
    return {
      Backspace: ({ editor }) => {
        const { view } = editor;
        const { state } = view;
        const { selection } = state;
        if (!view.editable || !(selection instanceof TextSelection) || !selection.empty) return false;
        const { $from } = selection;
        const paragraph = $from.parent;
        if (paragraph.type.name !== 'paragraph' || paragraph.content.size > 0 || $from.depth < 1)
          return false;
        // index(-1) is the paragraph's place among its siblings. In Intro, callout, empty
        // paragraph it is 2, so child 1, the callout, is found; at 0 there is no sibling before.
        const before = $from.index(-1) > 0 ? $from.node(-1).child($from.index(-1) - 1) : null;
        if (!before || !CONTAINERS.has(before.type.name)) return false;
        const start = $from.before();
        const tr = ownStep(state).delete(start, $from.after());
        // Searching backwards from the deleted paragraph's start finds the end of the container's
        // last text; a forward search would prefer the block that follows.
        tr.setSelection(Selection.near(tr.doc.resolve(tr.mapping.map(start, -1)), -1)).scrollIntoView();
        dispatchOwnUndoStep(view, tr);
        return true;
      },
    };
  },
});
